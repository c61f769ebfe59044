// The workbench's bulk lookup over HTTP: one record per cited number, in the order asked, with the
// successor of a withdrawn edition, on the seeded catalogue (and on PostgreSQL with TEST_DATABASE_URL).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CitationRecord } from '../src/db/repositories/citationLookup'
import { removeTemporaryFolders, startServer, type TestServer, type Visitor } from './helpers'

let server: TestServer
let visitor: Visitor
beforeAll(async () => {
  server = await startServer()
  visitor = server.visitor()
})
afterAll(async () => {
  await server.close()
  removeTemporaryFolders()
})

/**
 * The parameter is unknown so that the refusal cases can send bad input. With undefined, JSON
 * drops the field altogether, which is how the missing list is tested.
 */
const lookup = (numbers: unknown) => visitor.post<CitationRecord[]>('/api/standard/lookup', { numbers })

describe('POST /api/standard/lookup', () => {
  it('answers every number in the order asked, however it is spelled', async () => {
    // Several spellings lead to the same edition on purpose: four of the seven entries end at GB
    // 3095-2012 or repeat GB 3096-93, and each must still get its own record.
    const asked = [
      'GB 3096-93',
      'GB3095-2012',
      'XY 1-2000',
      'GB 3096-1993',
      'GB 3095',
      'GB 13271-2001',
      'gb 3095-2012',
    ]
    const { status, body } = await lookup(asked)
    expect(status).toBe(200)
    const records = body.content
    // The query field returns the text as it was asked, while standardNumber carries the
    // catalogue's spelling.
    expect(records.map((r) => r.query)).toEqual(asked)
    // The dated flag depends on the query alone, so the unknown XY 1-2000 is dated but not found.
    // A number that isn't found has empty strings for its number and status, not null.
    expect(records.map((r) => [r.found, r.dated, r.standardNumber, r.status])).toEqual([
      [true, true, 'GB 3096-93', '废止'],
      [true, true, 'GB 3095-2012', '现行'],
      [false, true, '', ''],
      // The four-digit year names the catalogue's two-digit edition.
      [true, true, 'GB 3096-93', '废止'],
      // Without a year: the edition in force today.
      [true, false, 'GB 3095-2012', '现行'],
      // Known only as the edition GB 13271-2014 replaced.
      [true, true, 'GB 13271-2001', '废止'],
      [true, true, 'GB 3095-2012', '现行'],
    ])
    // The withdrawal date equals the day the successor took effect, 2008-10-01.
    expect(records[0]).toMatchObject({
      standardName: '城市区域环境噪声标准',
      abolishDate: '2008-10-01',
      successor: {
        standardNumber: 'GB 3096-2008',
        standardName: '声环境质量标准',
        status: '现行',
        implementDate: '2008-10-01',
      },
    })
    expect(records[5]!.successor).toMatchObject({ standardNumber: 'GB 13271-2014', status: '现行' })
    // An edition in force has a null successor.
    expect(records[1]).toMatchObject({
      standardName: '环境空气质量标准',
      implementDate: '2016-01-01',
      successor: null,
    })
  })

  it('follows a withdrawn edition to the one in force', async () => {
    const { body } = await lookup(['GB 3095-1996'])
    expect(body.content[0]).toMatchObject({
      status: '废止',
      successor: { standardNumber: 'GB 3095-2012', status: '现行' },
    })
  })

  // Each length case is one past its limit: 201 numbers against 200, and 65 characters against 64.
  // The position in numbers.0 counts from zero.
  it.each([
    [
      'more than 200 numbers',
      Array.from({ length: 201 }, (_, i) => `GB ${i + 1}-2000`),
      '请求体字段 numbers 最多 200 项',
    ],
    ['no list', undefined, '缺少请求体字段 numbers'],
    ['a number of 65 characters', ['G'.repeat(65)], '请求体字段 numbers.0 长度不能超过 64 个字符'],
  ])('refuses %s with a clear message', async (_name, numbers, message) => {
    const { status, body } = await lookup(numbers)
    expect(status).toBe(400)
    expect(body.message).toBe(message)
  })

  // An empty list is a valid request, unlike a missing one, and 200 is the largest size accepted.
  it('answers an empty list with no records, and 200 numbers at once', async () => {
    expect((await lookup([])).body.content).toEqual([])
    // Odd positions repeat GB 3096-2008 and even ones give GB 1-2000, GB 3-2000 and so on. Getting
    // 200 records back shows that repeats are not merged, and position 1 must be the known
    // standard.
    const many = Array.from({ length: 200 }, (_, i) => (i % 2 ? 'GB 3096-2008' : `GB ${i + 1}-2000`))
    const { status, body } = await lookup(many)
    expect(status).toBe(200)
    expect(body.content).toHaveLength(200)
    expect(body.content[1]!.status).toBe('现行')
  })
})
