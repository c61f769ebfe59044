// The compliance check over HTTP, on the seeded catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ComplianceResult } from '../src/compliance/evaluate'
import type { ComplianceTable } from '../src/compliance/standardTables'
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
 * The body is unknown so that the refusal cases can send incomplete requests through the same
 * helper.
 */
const evaluate = (body: unknown) =>
  visitor.post<ComplianceResult & { basis: string }>('/api/compliance/evaluate', body)
/**
 * The defaults describe a 24-hour mean in μg/m³, so a test spells out only what differs. Values
 * are strings, which lets a case send one that is too long.
 */
const row = (item: string, value: string, unit = 'μg/m³', period = '24小时平均') => ({
  item,
  value,
  unit,
  period,
})

describe('GET /api/compliance/tables', () => {
  it("lists a standard's limit tables with their value columns", async () => {
    const { status, body } = await visitor.get<{
      standard: { standardNumber: string; status: string }
      tables: Omit<ComplianceTable, 'table'>[]
    }>('/api/compliance/tables?id=gb-3095-2012')
    expect(status).toBe(200)
    expect(body.content.standard).toMatchObject({ standardNumber: 'GB 3095-2012', status: '现行' })
    // Three characters keep the table number and the space after it, enough to check which tables
    // are listed and in what order.
    expect(body.content.tables.map((t) => t.caption.slice(0, 3))).toEqual(['表1 ', '表2 ', '表3 '])
    expect(body.content.tables[0].columns).toEqual(['浓度限值（一级）', '浓度限值（二级）'])
  })

  it('answers 404 for an unknown standard', async () => {
    const { status, body } = await visitor.get<null>('/api/compliance/tables?id=gb-0000-1900')
    expect([status, body.message]).toEqual([404, '未找到标准 gb-0000-1900'])
  })
})

describe('POST /api/compliance/evaluate', () => {
  it('judges the rows, sums them up and gives the basis line', async () => {
    // The table index counts from zero, so 0 is 表1. The short name 二级 is enough to select the
    // column listed as 浓度限值（二级）.
    const { status, body } = await evaluate({
      standardId: 'gb-3095-2012',
      table: 0,
      columns: ['二级'],
      rows: [row('SO2', '180'), row('PM10', '0.12', 'mg/m³'), row('苯乙烯', '3')],
    })
    expect(status).toBe(200)
    const c = body.content
    expect(c.basis).toBe('依据 GB 3095-2012《环境空气质量标准》表1 二级浓度限值')
    // The multiple is the excess divided by the limit: 180 against 150 μg/m³ gives 30 / 150 =
    // 0.200. PM10 comes in as 0.12 mg/m³, which is 120 μg/m³, and meets its limit. A row that is
    // met or has no limit gets an empty multiple.
    expect(c.rows.map((r) => [r.verdict, r.multiple])).toEqual([
      ['超标', '0.200'],
      ['达标', ''],
      ['无此项限值', ''],
    ])
    // A row without a limit counts in rows but not in checked: 3 rows are 2 checked and 1
    // unmatched, and the 2 checked are 1 met and 1 exceeded.
    expect(c.summary).toMatchObject({ rows: 3, checked: 2, met: 1, exceeded: 1, unmatched: ['苯乙烯'] })
  })

  it('takes 10,000 rows and refuses one more', async () => {
    // The values cycle from 0 to 299, so the full-size request holds rows on both sides of the
    // limit.
    const rows = Array.from({ length: 10_000 }, (_, i) => row('SO2', String(i % 300)))
    const accepted = await evaluate({ standardId: 'gb-3095-2012', table: 0, columns: ['二级'], rows })
    expect(accepted.status).toBe(200)
    expect(accepted.body.content.summary.rows).toBe(10_000)
    // One row past the maximum refuses the whole request, and the message gives both counts with
    // thousands separators.
    const refused = await evaluate({
      standardId: 'gb-3095-2012',
      table: 0,
      columns: ['二级'],
      rows: [...rows, row('SO2', '1')],
    })
    expect([refused.status, refused.body.message]).toEqual([
      400,
      '一次最多判定 10,000 行数据，收到 10,001 行',
    ])
  })

  // The messages are matched as patterns, so surrounding text may vary. Table 7 is reported as the
  // 8th because the message counts from one. A column name that fits nothing is answered with the
  // columns on offer, and a value of 61 characters is one over the limit.
  it.each([
    [
      { standardId: 'gb-3095-2012', table: 0, columns: ['三级'], rows: [row('SO2', '1')] },
      400,
      /表1 环境空气污染物基本项目浓度限值 中没有“三级”列；可选：浓度限值（一级）、浓度限值（二级）/,
    ],
    [
      { standardId: 'gb-3095-2012', table: 7, columns: ['二级'], rows: [row('SO2', '1')] },
      400,
      /没有第 8 张限值表（共 3 张）/,
    ],
    [{ standardId: 'gb-3095-2012', table: 0, columns: ['二级'], rows: [] }, 400, /没有可判定的数据行/],
    [{ standardId: 'nope', table: 0, columns: ['二级'], rows: [row('SO2', '1')] }, 404, /未找到标准 nope/],
    [{ standardId: 'gb-3095-2012', table: 0, columns: [], rows: [row('SO2', '1')] }, 400, /columns/],
    [
      { standardId: 'gb-3095-2012', table: 0, columns: ['二级'], rows: [{ item: 'SO2' }] },
      400,
      /缺少请求体字段 value/,
    ],
    [
      { standardId: 'gb-3095-2012', table: 0, columns: ['二级'], rows: [row('SO2', 'x'.repeat(61))] },
      400,
      /长度不能超过 60/,
    ],
  ])('refuses %o with %i', async (body, status, message) => {
    const reply = await evaluate(body)
    expect(reply.status).toBe(status)
    expect(reply.body.message).toMatch(message)
  })

  // The standard exists but has nothing to judge against, so the answer is 400 and names it,
  // unlike the 404 for an unknown id.
  it('says so when the standard has no limit tables', async () => {
    const reply = await evaluate({
      standardId: 'hj-2-1-2016',
      table: 0,
      columns: ['一级'],
      rows: [row('SO2', '1')],
    })
    expect(reply.status).toBe(400)
    expect(reply.body.message).toBe('HJ 2.1-2016 中没有可用于达标判定的限值表')
  })
})
