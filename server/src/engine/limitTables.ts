// Limit tables as the catalogue hands them over: rows of cell texts in which merged cells appear
// once, so a row under a "二氧化硫" cell that spans three rows holds only its own cells, and a
// header cell "浓度限值" spanning "一级" and "二级" sits above a shorter second header row. Answers
// quote single rows, so every row is first completed into the full grid.

import { findPollutants, type Pollutant } from './pollutants'

export interface LimitTable {
  /** Caption as printed, e.g. "表1 环境空气污染物基本项目浓度限值"; '' when unknown. */
  caption: string
  header: string[]
  body: string[][]
}

type CellKind = 'value' | 'text'

const NUMBER = '[<>≤≥＜＞]?\\s*[-+]?\\d+(?:\\.\\d+)?\\s*%?(?:\\s*[（(]\\d+(?:\\.\\d+)?[）)])?'
/** A number, a range or list of numbers ("6~9", "100 / 200", "100（200）"), or a dash for "not applicable". */
const VALUE_CELL = new RegExp(`^(?:${NUMBER}(?:\\s*[~～/／、\\-–—]\\s*${NUMBER})*|[—–\\-－/]+)$`)
const OPERATOR_CELL = /^[<>≤≥＜＞]$/

const kindOf = (cell: string): CellKind => (VALUE_CELL.test(cell.trim()) ? 'value' : 'text')

/** Header cells that typically span the columns of a second header row. */
const SPANNING_HEADER = /值$|限值|标准值|浓度|排放|级别|类别|要求|时段|标准/
const TRAILING_HEADER = /单位|备注|位置/

/** A full-width second header row of an already expanded grid: it repeats the first row except under merged cells. */
function isExpandedSubHeader(first: string[], second: string[]): boolean {
  if (second.length !== first.length || second.some((c) => kindOf(c) === 'value')) return false
  const merged = first.map((c, i) => c === first[i - 1] || c === first[i + 1])
  return merged.some(Boolean) && second.every((c, i) => c === first[i] || merged[i])
}

/**
 * Spreads a short second header row over the first row's cells that span it. Which cells span
 * is not in the data any more: the count follows from the widths, and the cells are the last ones
 * that read like a value group ("浓度限值", "风险筛选值"). Columns still missing are taken to be a
 * merged cell just before the group, as "污染物项目" often spans a sub-category column.
 */
function spreadSubHeader(first: string[], second: string[], width: number): string[] {
  let spanning = Math.max(1, first.length + second.length - width)
  if (second.length % spanning !== 0) spanning = 1
  const named = first.map((c, i) => (i > 0 && SPANNING_HEADER.test(c) && !TRAILING_HEADER.test(c) ? i : -1)).filter((i) => i >= 0)
  const plain = first.map((c, i) => (i > 0 && !TRAILING_HEADER.test(c) ? i : -1)).filter((i) => i >= 0)
  const chosen = (named.length >= spanning ? named : plain).slice(-spanning)
  if (chosen.length < spanning) return [...first, ...Array<string>(width - first.length).fill('')]
  const per = second.length / spanning
  const header = first.flatMap((c, i) => {
    const at = chosen.indexOf(i)
    return at < 0 ? [c] : second.slice(at * per, (at + 1) * per).map((sub) => `${c}（${sub}）`)
  })
  const groupStart = header.findIndex((h) => h.startsWith(`${first[chosen[0]!]}（`))
  while (header.length < width) header.splice(groupStart, 0, header[groupStart - 1] ?? '')
  return header.slice(0, width)
}

function readHeader(rows: string[][], width: number): { header: string[]; bodyStart: number } {
  const first = rows[0] ?? []
  const second = rows[1]
  if (first.length === width) {
    if (second && isExpandedSubHeader(first, second)) {
      return { header: first.map((c, i) => (second[i] === c ? c : `${c}（${second[i]}）`)), bodyStart: 2 }
    }
    return { header: first, bodyStart: 1 }
  }
  if (second && second.length < width && second.every((c) => kindOf(c) === 'text')) {
    return { header: spreadSubHeader(first, second, width), bodyStart: 2 }
  }
  return { header: [...first, ...Array<string>(width - first.length).fill('')], bodyStart: 1 }
}

/**
 * Completes a short row from the row above it: the row's cells are placed where their kinds
 * (value or text) line up with the row above, the rest are carried down as merged cells are.
 * Merged cells are usually leading (序号, 污染物项目), so that placement is tried first.
 */
function completeRow(row: string[], above: string[] | undefined, width: number): string[] {
  if (row.length >= width) return row.slice(0, width)
  if (!above) return [...row, ...Array<string>(width - row.length).fill('')]
  const missing = width - row.length
  const fits = (offset: number) => row.every((cell, j) => kindOf(cell) === kindOf(above[offset + j] ?? ''))
  const offsets = [missing, 0, ...Array.from({ length: missing - 1 }, (_, i) => i + 1)]
  const offset = offsets.find(fits) ?? missing
  return above.map((carried, i) => (i >= offset && i < offset + row.length ? row[i - offset]! : carried))
}

export function readLimitTable(rows: string[][], caption = ''): LimitTable {
  const clean = rows.map((r) => r.map((c) => c.replace(/\s+/g, ' ').trim())).filter((r) => r.some(Boolean))
  const width = Math.max(0, ...clean.map((r) => r.length))
  const { header, bodyStart } = readHeader(clean, width)
  const body: string[][] = []
  for (const row of clean.slice(bodyStart)) body.push(completeRow(row, body[body.length - 1], width))
  return { caption, header, body }
}

/** Captions of the clause's tables, in order, when the clause text names every one of them. */
export function captionsOf(clauseText: string, tableCount: number): string[] {
  const captions = clauseText
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^表\s*[A-Z]?\d+(?:\.\d+)?\s+\S/.test(l) && !l.includes('|'))
  return captions.length === tableCount ? captions : Array<string>(tableCount).fill('')
}

/** The rows that name one of the pollutants (every row of a merged pollutant cell counts). */
export function rowsNaming(table: LimitTable, pollutants: Pollutant[]): string[][] {
  const wanted = new Set(pollutants.map((p) => p.name))
  return table.body.filter((row) => findPollutants(row.join(' ')).some((p) => wanted.has(p.name)))
}

const cellText = (cell: string) => (cell.trim() ? cell.replace(/\|/g, '｜').replace(/\s+/g, ' ').trim() : '—')

/** A pipe table: header, separator and rows, one line each. */
export function markdownTable(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.map(cellText).join(' | ')} |`
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n')
}

/**
 * One row in words, for the conclusion: its distinguishing text cells (e.g. "24小时平均") and its
 * values with their column names and unit, leaving out the row number and the pollutant itself.
 */
export function describeRow(table: LimitTable, row: string[]): string {
  const unitColumn = table.header.findIndex((h) => /单位/.test(h))
  // Tables without a unit column give it in the caption: "（单位：mg/m³，烟气黑度除外）".
  const unit = unitColumn >= 0 ? (row[unitColumn] ?? '') : (/单位[：:]\s*([^，,；）)]+)/.exec(table.caption)?.[1]?.trim() ?? '')
  const labels: string[] = []
  const values: string[] = []
  // A column holding only "≤" belongs to the values that follow it.
  const operator = row.find((cell) => OPERATOR_CELL.test(cell.trim()))?.trim() ?? ''
  row.forEach((cell, i) => {
    const head = table.header[i] ?? ''
    if (i === unitColumn || !cell || OPERATOR_CELL.test(cell.trim()) || /^(?:序号|编号)$/.test(head)) return
    if (kindOf(cell) === 'value') {
      const numeric = /\d/.test(cell)
      values.push(`${head}${!head || /[）：)]$/.test(head) ? '' : ' '}${numeric ? operator : ''}${cell}${unit && numeric ? ` ${unit}` : ''}`)
    } else if (!findPollutants(cell).length) labels.push(cell)
  })
  return `${labels.join(' ')}${labels.length && values.length ? '：' : ''}${values.join('，')}`
}

/** The pollutant as the table prints it, e.g. "二氧化硫（SO₂）". */
export function pollutantCell(row: string[], pollutant: Pollutant): string {
  return row.find((cell) => findPollutants(cell).some((p) => p.name === pollutant.name)) ?? pollutant.name
}
