// The comparison of two editions over HTTP, on the seeded catalogue.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { summaryLine, type StandardComparison } from '../src/catalogue/compare/editionComparison'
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
 * Takes the raw query string, so a test can swap the two ids, leave one out or send a blank.
 */
const compare = (query: string) => visitor.get<StandardComparison>(`/api/standard/compare?${query}`)

describe('GET /api/standard/compare', () => {
  it('compares GB 3095-1996 with GB 3095-2012: added items, changed values with both sides, clause changes', async () => {
    const { status, body } = await compare('from=gb-3095-1996&to=gb-3095-2012')
    expect(status).toBe(200)
    const c = body.content
    expect([c.from.standardNumber, c.to.standardNumber]).toEqual(['GB 3095-1996', 'GB 3095-2012'])
    expect(c.from).toEqual({
      id: 'gb-3095-1996',
      standardNumber: 'GB 3095-1996',
      standardName: '环境空气质量标准',
      publishDate: '1996-01-18',
      implementDate: '1996-10-01',
      status: '废止',
    })

    // Each added item is reduced to its name and the columns that are new, because an item can be
    // added for some averaging periods only.
    const added = c.addedItems.map((i) => [i.item, i.values.map((v) => v.column)])
    expect(added).toContainEqual([
      '颗粒物（粒径小于等于2.5 μm）',
      ['年平均 / 一级', '年平均 / 二级', '24小时平均 / 一级', '24小时平均 / 二级'],
    ])
    expect(added).toContainEqual(['臭氧（O₃）', ['日最大8小时平均 / 一级', '日最大8小时平均 / 二级']])
    // Carbon monoxide and lead are rows of the 1996 table: they are not new; of benzo[a]pyrene only
    // the annual mean is.
    expect(added.map(([item]) => item)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/一氧化碳|铅/)]),
    )
    expect(added).toContainEqual(['苯并[a]芘（BaP）', ['年平均 / 一级', '年平均 / 二级']])

    const table = '表1 环境空气污染物基本项目浓度限值'
    // The unit text shows both sides because the editions use different units. The from and to
    // values stay as printed in each table, so 0.24 to 200 looks like a rise, yet 0.24 mg/m³ is
    // 240 μg/m³ and the limit got tighter.
    const unit = 'mg/m³（标准状态） → μg/m³'
    // Compared with the 1996 values as amended in 2000 (in force until 2016): NO₂'s grade two was
    // 0.24 mg/m³ an hour, so 200 μg/m³ is tighter.
    expect(c.limits).toContainEqual({
      table,
      item: '二氧化氮（NO₂）',
      column: '1小时平均 / 二级',
      unit,
      from: '0.24',
      to: '200',
      direction: 'tightened',
    })
    // Here 0.10 mg/m³ is 100 μg/m³, so 70 is tighter. The trailing zero of 0.10 is kept because
    // values are compared as text in the expectation.
    expect(c.limits).toContainEqual({
      table,
      item: '颗粒物（粒径小于等于10 μm）',
      column: '年平均 / 二级',
      unit,
      from: '0.10',
      to: '70',
      direction: 'tightened',
    })
    expect(c.limits).toContainEqual(
      expect.objectContaining({
        item: '铅（Pb）',
        column: '年平均 / 二级',
        from: '1.00',
        to: '0.5',
        direction: 'tightened',
      }),
    )
    // The 2000 amendment withdrew the nitrogen oxides: there is no 1996 value to compare with.
    expect(c.limits.filter((l) => l.item.startsWith('氮氧化物'))).toEqual([])
    // The match is exact: this pair gives one note, which tells the reader that the amended values
    // were used.
    expect(c.notes).toEqual([
      'GB 3095-1996 按修改单（GB 3095-1996 修改单）修改后的数值比较，即新版实施前执行的数值；修改单改动前的数值见该版表注。',
    ])
    // 0.15 mg/m³ and 150 μg/m³ are one limit.
    expect(c.limits.filter((l) => l.item.startsWith('二氧化硫'))).toEqual([])

    // The number of added items is taken from the list itself, so the summary and the list cannot
    // drift apart, while the tightened and relaxed counts are fixed by the seeded tables.
    expect(c.summary).toMatchObject({
      tightened: 10,
      relaxed: 1,
      changed: 0,
      added: c.addedItems.length,
      removed: 0,
    })
    // Counts the clauses of kind changed only; a removed clause such as 3.5 below is not part of
    // this figure.
    expect(c.summary.clausesChanged).toBe(c.clauses.filter((x) => x.kind === 'changed').length)
    expect(summaryLine(c.summary)).toBe(`收严 10 项，放宽 1 项，新增 ${c.addedItems.length} 项，删除 0 项`)
    // Clause 4.1 is paired across the editions although its title differs. The title comes from
    // the newer edition, and previousTitle keeps the older wording.
    expect(c.clauses).toContainEqual(
      expect.objectContaining({
        kind: 'changed',
        number: '4.1',
        title: '环境空气功能区分类',
        previousTitle: '环境空气质量功能区分类',
      }),
    )
    // A removed clause carries the text of the older edition, the only side that has it.
    expect(c.clauses).toContainEqual(
      expect.objectContaining({
        kind: 'removed',
        number: '3.5',
        title: '标准状态 standard state',
        text: expect.stringContaining('273 K'),
      }),
    )
  })

  // Both the parameter order and the roles are swapped in the second request. The whole content
  // must be equal, so from is the older edition whichever way the pair was asked.
  it('orders a pair given newest first by publication', async () => {
    const forward = await compare('from=gb-3095-1996&to=gb-3095-2012')
    const backward = await compare('to=gb-3095-1996&from=gb-3095-2012')
    expect(backward.status).toBe(200)
    expect(backward.body.content).toEqual(forward.body.content)
  })

  it('compares editions that are not neighbours in the chain', async () => {
    // This pair is also given newest first, and comes back as 1982, then 2012.
    const { status, body } = await compare('from=gb-3095-2012&to=gb-3095-1982')
    expect(status).toBe(200)
    expect([body.content.from.standardNumber, body.content.to.standardNumber]).toEqual([
      'GB 3095-1982',
      'GB 3095-2012',
    ])
  })

  // The value %20 decodes to a single space and counts as missing, with the same message as no id.
  // Only an id that matches no standard gives 404; the other refusals are 400.
  it.each([
    ['no ids', '', 400, '缺少对比的版本'],
    ['one id', 'from=gb-3095-2012', 400, '缺少对比的版本'],
    ['a blank id', 'from=gb-3095-2012&to=%20', 400, '缺少对比的版本'],
    ['an over-long id', `from=gb-3095-2012&to=${'x'.repeat(200)}`, 400, expect.stringContaining('to')],
    ['an unknown id', 'from=gb-3095-2012&to=gb-1-1900', 404, '未找到标准 gb-1-1900'],
    ['the same edition twice', 'from=gb-3095-2012&to=gb-3095-2012', 400, '请选择两个不同的版本进行对比'],
    ['editions of two standards', 'from=gb-3095-2012&to=gb-3096-2008', 400, '只能对比同一标准的不同版本'],
  ])('refuses %s', async (_name, query, status, message) => {
    const reply = await compare(query)
    expect(reply.status).toBe(status)
    // The body repeats the HTTP status as its code and has null content. A message may be an exact
    // string or a matcher, since toEqual accepts both.
    expect(reply.body).toEqual({ code: status, content: null, message })
  })
})
