/*
 * Follows a backend reply through the summary dialog's steps: picking the record out of the reply,
 * laying it out as eight fixed sections, and rendering one entry as markup. One shared record
 * feeds the first two steps, and later cases spread it and override single fields. Much of the
 * checking concerns missing or malformed fields, which must leave every section in place with a
 * fallback text.
 */
import { describe, expect, it } from 'vitest'
import { buildSummarySections, pickSummary, renderSummaryText } from './standardSummary'

/**
 * Leaves out the five list fields behind sections 4 to 8, so building from it also exercises their
 * fallback.
 */
const record = {
  standardNumber: 'GB 3095-2012',
  publishOrganization: '环境保护部',
  effectiveDate: '2016-01-01',
  mandatory: '强制',
  summary: '规定环境空气功能区分类、标准分级、污染物项目。',
  applicationScope: ['环境空气质量评价与管理', '功能区划分'],
}

describe('pickSummary', () => {
  // An empty object counts as empty and lets content take over, while an array does not count as
  // empty and is turned down only by the later record check.
  it.each([
    ['data first', { code: 200, data: record, content: { standardNumber: 'other' } }, record],
    ['content when data is empty', { code: 200, data: null, content: record }, record],
    ['content when data is an empty object', { code: 200, data: {}, content: record }, record],
    ['nothing usable', { code: 200, content: '未找到' }, null],
    ['a list is not a summary', { code: 200, content: [record] }, null],
  ])('%s', (_name, reply, expected) => {
    expect(pickSummary(reply)).toEqual(expected)
  })
})

describe('buildSummarySections', () => {
  it('fills the eight sections from a full record', () => {
    const sections = buildSummarySections(record)
    expect(sections.map((section) => section.title)).toEqual([
      '1. 基本信息',
      '2. 标准目的',
      '3. 适用范围',
      '4. 核心要求',
      '5. 重点限制物质（物质库）',
      '6. 测试要求',
      '7. 影响',
      '8. 风险提示',
    ])
    expect(sections[0]!.pairs).toEqual([
      { label: '标准号', value: 'GB 3095-2012' },
      { label: '发布机构', value: '环境保护部' },
      { label: '生效日期', value: '2016-01-01' },
      { label: '是否强制', value: '强制' },
    ])
    expect(sections[1]!.text).toBe(record.summary)
    expect(sections[2]!.items).toEqual(record.applicationScope)
    expect(sections.slice(3).map((section) => section.text)).toEqual(Array(5).fill('暂无数据'))
  })

  it.each([
    ['an empty scope list', { applicationScope: [] }],
    ['no scope at all', {}],
  ])('shows 暂无数据 for %s, and the fallbacks elsewhere', (_name, summary) => {
    const sections = buildSummarySections(summary)
    expect(sections[0]!.pairs!.map((pair) => pair.value)).toEqual(Array(4).fill('暂无数据'))
    expect(sections[1]!.text).toBe('暂无摘要描述')
    // A list section carries either items or text, never both, so the fallback text must come
    // without an items array.
    expect(sections[2]!.items).toBeUndefined()
    expect(sections[2]!.text).toBe('暂无数据')
  })
})

describe('sections 4 to 8', () => {
  // The number 42 is dropped rather than turned into text, and an entry of two spaces counts as
  // blank.
  it.each([
    [
      'lists the entries in order',
      ['4.1 限值：执行表1。', '4.2 监控：在排气筒监控。'],
      ['4.1 限值：执行表1。', '4.2 监控：在排气筒监控。'],
    ],
    ['drops blank and non-text entries', ['', '  ', 42, '颗粒物'], ['颗粒物']],
  ])('%s', (_name, entries, expected) => {
    const sections = buildSummarySections({
      ...record,
      coreRequirements: entries as string[],
      restrictedSubstances: entries as string[],
      testRequirements: entries as string[],
      impacts: entries as string[],
      riskNotes: entries as string[],
    })
    expect(sections.slice(3).map((section) => section.items)).toEqual(Array(5).fill(expected))
  })

  // The cast gets a plain string past the type, as a malformed reply would; it reads as no entries
  // instead of being split or shown.
  it.each([
    ['an empty list', []],
    ['a value that is not a list', '暂无' as unknown as string[]],
  ])('shows 暂无数据 for %s', (_name, entries) => {
    const sections = buildSummarySections({ ...record, coreRequirements: entries, riskNotes: entries })
    expect([sections[3]!.text, sections[7]!.text]).toEqual(['暂无数据', '暂无数据'])
  })
})

describe('renderSummaryText', () => {
  // Each newline becomes a break, the clause number 5.4 stays whole, and markup in the text is
  // escaped. Doubled backslashes are string escapes, so the TeX holds single ones.
  it.each([
    [
      'a lead with its formula on the next line',
      '5.4 浓度换算：$\\ce{SO2}$ 读数按下式计算：\n$$c = \\frac{M}{22.4}$$',
      '5.4 浓度换算：<span class="math-inline">\\(\\ce{SO2}\\)</span> 读数按下式计算：<br /><div class="math-block">\\[c = \\frac{M}{22.4}\\]</div>',
    ],
    [
      'a lead with its list',
      '分为五类：\nⅠ类：源头水；\nⅡ类：饮用水；',
      '分为五类：<br />Ⅰ类：源头水；<br />Ⅱ类：饮用水；',
    ],
    ['markup in the text', '二氧化硫<script>x</script>', '二氧化硫&lt;script&gt;x&lt;/script&gt;'],
  ])('%s', (_case, text, html) => {
    expect(renderSummaryText(text)).toBe(html)
  })
})
