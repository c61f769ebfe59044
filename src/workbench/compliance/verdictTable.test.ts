/*
 * Checks the text inserted into a document and the two exports, all built from one hand-made
 * result. `row` supplies a complete verdict that a case overrides in part, and `result` wraps such
 * rows with a standard, a table and a summary.
 */
import { describe, expect, it } from 'vitest'
import type { ComplianceResult, ComplianceRowVerdict } from '@/api/records'
import { documentText, verdictCsv, workbookRows } from './verdictTable'

const row = (over: Partial<ComplianceRowVerdict>): ComplianceRowVerdict => ({
  row: 1,
  item: 'SO2',
  value: '180',
  unit: 'μg/m³',
  period: '24小时平均',
  point: '',
  time: '',
  limitItem: '二氧化硫（SO₂）',
  limitPeriod: '24小时平均',
  column: '浓度限值（二级）',
  limit: '150',
  limitUnit: 'μg/m³',
  converted: '',
  verdict: '超标',
  multiple: '0.200',
  notes: [],
  ...over,
})

/**
 * Only the row count follows the argument; the other summary figures are fixed for a single
 * exceeding row.
 */
const result = (rows: ComplianceRowVerdict[]): ComplianceResult => ({
  standard: {
    id: 'gb-3095-2012',
    standardNumber: 'GB 3095-2012',
    standardName: '环境空气质量标准',
    status: '现行',
  },
  table: { index: 0, caption: '表1 环境空气污染物基本项目浓度限值', heading: '4.2', headingId: 'sec-4-2' },
  columns: ['浓度限值（二级）'],
  basis: '依据 GB 3095-2012《环境空气质量标准》表1 二级浓度限值',
  rows,
  summary: {
    rows: rows.length,
    checked: 1,
    met: 0,
    exceeded: 1,
    undetermined: 0,
    noLimit: 0,
    unmatched: [],
    largest: { row: 1, item: 'SO2', multiple: '0.200' },
  },
})

describe('the verdict table', () => {
  it('inserts the basis line, a Markdown table without empty point columns and the summary', () => {
    const text = documentText(result([row({ notes: ['a|b'] })]))
    // The blank point and time remove their columns, and the bar in the note becomes full-width so
    // that it cannot split the cell. The last empty entry stands for the closing line break.
    expect(text.split('\n')).toEqual([
      '依据 GB 3095-2012《环境空气质量标准》表1 二级浓度限值',
      '',
      '| 序号 | 项目 | 平均时间 | 测定值 | 限值 | 判定 | 超标倍数 | 说明 |',
      '| --- | --- | --- | --- | --- | --- | --- | --- |',
      '| 1 | SO2 | 24小时平均 | 180 μg/m³ | 150 μg/m³ | 超标 | 0.200 | a｜b |',
      '',
      '共 1 行，判定 1 项：达标 0 项，超标 1 项；最大超标倍数：SO2（第1行）0.200 倍。',
      '',
    ])
  })

  it.each([
    ['=HYPERLINK("x")', '\'=HYPERLINK("x")'],
    ['-5', '-5'],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('guards the cell %s against running as a formula in both exports', (item, guarded) => {
    // Filling `point` also brings its optional column into the output, so a second guarded cell
    // can be checked.
    const exported = result([row({ item, point: '+A1' })])
    const cells = workbookRows(exported)
      .flat()
      .map((c) => c.value)
    expect(cells).toContain(guarded)
    expect(cells).toContain("'+A1")
    // CSV doubles inner quotes, so the first case is expected as "'=HYPERLINK(""x"")".
    expect(verdictCsv(exported)).toContain(`"${guarded.replace(/"/g, '""')}"`)
  })
})
