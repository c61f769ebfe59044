// The verdict table as the tool shows, inserts and exports it: one set of columns, the rows'
// point and time only where the data has them, and the summary sentence under it.
import type { ComplianceResult, ComplianceRowVerdict } from '@/api/records'
import { neutralizeFormula, tableToCsv } from '@/bench/tableTools'

interface VerdictColumn {
  key: string
  label: string
  cell: (row: ComplianceRowVerdict) => string
  /** Shown only when some row fills it. */
  optional?: boolean
}

export const VERDICT_COLUMNS: readonly VerdictColumn[] = [
  { key: 'row', label: '序号', cell: (r) => String(r.row) },
  { key: 'point', label: '点位', cell: (r) => r.point, optional: true },
  { key: 'time', label: '采样时间', cell: (r) => r.time, optional: true },
  { key: 'item', label: '项目', cell: (r) => r.item },
  { key: 'period', label: '平均时间', cell: (r) => r.period || r.limitPeriod },
  { key: 'value', label: '测定值', cell: (r) => (r.unit ? `${r.value} ${r.unit}` : r.value) },
  {
    key: 'limit',
    label: '限值',
    cell: (r) => (r.limit && r.limitUnit && r.limitUnit !== '无量纲' ? `${r.limit} ${r.limitUnit}` : r.limit),
  },
  { key: 'verdict', label: '判定', cell: (r) => r.verdict },
  { key: 'multiple', label: '超标倍数', cell: (r) => r.multiple },
  {
    key: 'notes',
    label: '说明',
    cell: (r) =>
      [r.converted && `折算为 ${r.converted} ${r.limitUnit}`, ...r.notes].filter(Boolean).join('；'),
  },
]

export function shownColumns(rows: readonly ComplianceRowVerdict[]): VerdictColumn[] {
  return VERDICT_COLUMNS.filter((c) => !c.optional || rows.some((r) => c.cell(r)))
}

export function verdictGrid(result: ComplianceResult): string[][] {
  const columns = shownColumns(result.rows)
  return [columns.map((c) => c.label), ...result.rows.map((r) => columns.map((c) => c.cell(r)))]
}

/** "共 12 行：达标 10 项，超标 2 项（最大超标倍数 PM10 1.00 倍）…" */
export function summaryLine({ summary }: ComplianceResult): string {
  const parts = [`达标 ${summary.met} 项`, `超标 ${summary.exceeded} 项`]
  if (summary.undetermined) parts.push(`无法判断 ${summary.undetermined} 项`)
  if (summary.noLimit) parts.push(`无此项限值 ${summary.noLimit} 项`)
  const largest = summary.largest
    ? `；最大超标倍数：${summary.largest.item}（第${summary.largest.row}行）${summary.largest.multiple} 倍`
    : ''
  const unmatched = summary.unmatched.length ? `；标准未列项目：${summary.unmatched.join('、')}` : ''
  return `共 ${summary.rows} 行，判定 ${summary.checked} 项：${parts.join('，')}${largest}${unmatched}。`
}

const markdownCell = (cell: string) => (cell ? cell.replace(/\|/g, '｜').replace(/\s+/g, ' ') : '—')

/** What "插入文档" puts at the caret: the basis line, the table in Markdown, the summary. */
export function documentText(result: ComplianceResult): string {
  const [header, ...body] = verdictGrid(result)
  const line = (cells: string[]) => `| ${cells.map(markdownCell).join(' | ')} |`
  return [
    result.basis,
    '',
    line(header!),
    line(header!.map(() => '---')),
    ...body.map(line),
    '',
    summaryLine(result),
    '',
  ].join('\n')
}

export const verdictCsv = (result: ComplianceResult): string =>
  `\uFEFF${tableToCsv([[result.basis], ...verdictGrid(result)])}`

export function exportFileName(
  result: ComplianceResult,
  extension: 'csv' | 'xlsx',
  now = new Date(),
): string {
  const stamp = now.toISOString().slice(0, 10)
  return `达标判定-${result.standard.standardNumber.replace(/[\s/\\:*?"<>|]+/g, '_')}-${stamp}.${extension}`
}

/** Cells for the workbook: numbers stay text as measured ("<0.01" and "ND" must not turn into formulas or dates). */
export function workbookRows(
  result: ComplianceResult,
): { value: string; fontWeight?: 'bold'; color?: string }[][] {
  const grid = verdictGrid(result)
  const verdictAt = grid[0]!.indexOf('判定')
  return [
    [{ value: neutralizeFormula(result.basis), fontWeight: 'bold' }],
    ...grid.map((row, r) =>
      row.map((cell, c) => ({
        value: neutralizeFormula(cell),
        ...(r === 0 ? { fontWeight: 'bold' as const } : {}),
        ...(r > 0 && c === verdictAt && cell === '超标'
          ? { color: '#b42318', fontWeight: 'bold' as const }
          : {}),
      })),
    ),
    [{ value: neutralizeFormula(summaryLine(result)) }],
  ]
}
