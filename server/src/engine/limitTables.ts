// Limit tables as the catalogue hands them over: rows of cell texts in which merged cells appear
// once, so a row under a "二氧化硫" cell that spans three rows holds only its own cells, and a
// header cell "浓度限值" spanning "一级" and "二级" sits above a shorter second header row. Answers
// quote single rows, so every row is first completed into the full grid.

import { asIssued, type TableCell } from '../catalogue/standardText'
import { inCatalogueTerms } from '../lexicon/lexicon'
import { CAPTION_LINE } from './clauseText'
import { cutPollutants, findPollutants, foldText, type Pollutant } from './pollutants'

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
export const OPERATOR_CELL = /^[<>≤≥＜＞]$/

export const kindOf = (cell: string): CellKind => (VALUE_CELL.test(cell.trim()) ? 'value' : 'text')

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
  const named = first
    .map((c, i) => (i > 0 && SPANNING_HEADER.test(c) && !TRAILING_HEADER.test(c) ? i : -1))
    .filter((i) => i >= 0)
  const plain = first.map((c, i) => (i > 0 && !TRAILING_HEADER.test(c) ? i : -1)).filter((i) => i >= 0)
  // Grades split into A/B ("一级标准" into A标准 and B标准) are the first grades; other value
  // groups are the last cells that read like one.
  const letterGrades = second.every((c) => /^[A-D](?:标准)?$/.test(c))
  const pool = named.length >= spanning ? named : plain
  const chosen = letterGrades ? pool.slice(0, spanning) : pool.slice(-spanning)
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
function completeRow(row: string[], above: string[] | undefined, width: number, numbered = false): string[] {
  if (row.length >= width) return row.slice(0, width)
  const missing = width - row.length
  // A row with its own number that does not line up with the row above is a new row whose last
  // cell spans the columns to the end, as "6~9" spans every class of a water-quality table.
  const ownNumber = numbered && /^\d+$/.test(row[0] ?? '') && row[0] !== above?.[0] && row.length > 2
  const spreadLast = () => [...row, ...Array<string>(missing).fill(row.at(-1)!)]
  if (!above) {
    if (ownNumber) return spreadLast()
    // Otherwise the first body row has nothing to carry down: it starts with a label spanning columns.
    return kindOf(row[0] ?? '') === 'text' && kindOf(row.at(-1) ?? '') === 'value'
      ? [...Array<string>(missing).fill(row[0]!), ...row]
      : [...row, ...Array<string>(missing).fill('')]
  }
  const fits = (offset: number) => row.every((cell, j) => kindOf(cell) === kindOf(above[offset + j] ?? ''))
  if (ownNumber && !fits(0)) return spreadLast()
  const offsets = [missing, 0, ...Array.from({ length: missing - 1 }, (_, i) => i + 1)]
  const offset = offsets.find(fits) ?? missing
  // A cell the row above spread over several columns ("0类" across both class columns) is spread
  // again by this row's own first cell, not carried down.
  return above.map((carried, i) => {
    if (i >= offset && i < offset + row.length) return row[i - offset]!
    if (
      i < offset &&
      offset > 0 &&
      carried === above[offset] &&
      above.slice(i, offset + 1).every((c) => c === carried)
    )
      return row[0]!
    return carried
  })
}

export function readLimitTable(rows: string[][], caption = ''): LimitTable {
  const clean = rows.map((r) => r.map((c) => c.replace(/\s+/g, ' ').trim())).filter((r) => r.some(Boolean))
  const width = Math.max(0, ...clean.map((r) => r.length))
  const { header, bodyStart } = readHeader(clean, width)
  const body: string[][] = []
  const numbered = /^(?:序号|编号)$/.test(header[0] ?? '')
  for (const row of clean.slice(bodyStart))
    body.push(completeRow(row, body[body.length - 1], width, numbered))
  return { caption, header, body }
}

/**
 * A table's rows as issued, before its amendment sheets: a changed cell gets its old text back, and
 * the cells of rows and columns a sheet added (as issued '') are left out, so a row the sheet added
 * disappears. The catalogue stores and reads the amended text; the edition comparison reads this.
 */
export function asIssuedRows(rows: TableCell[][]): string[][] {
  return asIssued(rows)
    .map((row) => row.filter((cell) => !cell.amendment || cell.amendment.asIssued).map((cell) => cell.text))
    .filter((row) => row.length > 0)
}

const BRACKETED = /^\s*([≤≥<>]?\d[\d.]*)\s*[（(]\s*(\d[\d.]*)\s*[）)]\s*$/

/**
 * Tables print the value for a special case in brackets after the general one ("400（550）") and say
 * in a note whom the bracketed value is for ("括号内的二氧化硫限值适用于位于广西…的燃煤锅炉。"). Read
 * as printed, one cell would give two numbers as one limit; instead the bracketed values become a row
 * of their own, labelled with the note's case, so that the case's conditions decide between the two.
 * The header (the rows before the first value) is kept as it is.
 */
export function withBracketedCases(rows: string[][], notes: readonly string[]): string[][] {
  // "括号内的…限值适用于X" or "X执行括号内的…限值".
  const forWhom = notes
    .map(
      (n) =>
        /括号内的?[^。]*?(?:限值|数值)适用于([^。]+)/.exec(n)?.[1] ??
        /^注\s*\d*\s*[：:]?\s*([^。]+?)执行括号内的?[^。]*?(?:限值|数值)/.exec(n.trim())?.[1],
    )
    .find(Boolean)
  if (!forWhom) return rows
  let inBody = false
  return rows.flatMap((row) => {
    inBody ||= row.some((cell) => kindOf(cell) === 'value' || BRACKETED.test(cell))
    if (!inBody || !row.some((cell) => BRACKETED.test(cell))) return [row]
    const general = row.map((cell) => cell.replace(BRACKETED, '$1'))
    const special = row.map((cell, i) =>
      i === 0
        ? `${cell}（${forWhom}）`
        : BRACKETED.test(cell)
          ? cell.replace(BRACKETED, '$2')
          : kindOf(cell) === 'value'
            ? '—'
            : cell,
    )
    return [general, special]
  })
}

const NUMBER_ONLY = '[≤≥<>]?\\d+(?:\\.\\d+)?'
/** "100 / 200" under "天然气锅炉 / 其他气体燃料锅炉": one case per part, in the same order. */
const SLASH = /\s+[/／]\s+/
/** "18（炭黑尘、染料尘）": a value followed by the case it is for, one of a list joined by "；". */
const LISTED_CASE = new RegExp(`^(${NUMBER_ONLY})\\s*[（(]([^（）()]+)[）)]$`)
/** "100（燃气轮机组50）": the general value and, in brackets, a case with its own value. */
const REMARKED_CASE = new RegExp(
  `^(${NUMBER_ONLY})\\s*[（(]\\s*([^\\d（）()]+?)\\s*(${NUMBER_ONLY})\\s*[）)]$`,
)

/** How a row made for one case of a cell is labelled: it applies only when the question names the case. */
export const ONLY_CASE = /[（(]仅([^（）()]+)[）)]/
/** How the row keeping a cell's general value is labelled: it does not apply to the case named. */
export const EXCEPT_CASE = /[（(]([^（）()]+)除外[）)]/

/** The row's label cell: the first text cell that names no pollutant, else the first text cell. */
function labelColumn(row: string[]): number {
  const texts = row
    .map((c, i) =>
      kindOf(c) === 'text' && c.trim() && !OPERATOR_CELL.test(c.trim()) && !holdsValue(c) ? i : -1,
    )
    .filter((i) => i >= 0)
  return texts.find((i) => !findPollutants(row[i]!).length) ?? texts[0] ?? -1
}

/** A row whose cells hold several cases' values, as one row per case (see `withCaseCells`). */
function rowsPerCase(row: string[]): string[][] {
  const parts = row.map((cell) => cell.split(SLASH))
  const slashed = parts.findIndex((p) => p.length > 1 && p.every((part) => kindOf(part) === 'value'))
  if (slashed >= 0) {
    const n = parts[slashed]!.length
    const labelled = parts.some((p, i) => p.length === n && kindOf(row[i]!) === 'text')
    if (labelled)
      return Array.from({ length: n }, (_, k) =>
        row.map((cell, i) => (parts[i]!.length === n ? parts[i]![k]! : cell)),
      )
  }
  for (const [c, cell] of row.entries()) {
    const listed = cell.split(/[；;]/).map((part) => LISTED_CASE.exec(part.trim()))
    const item = row.findIndex((other, i) => i !== c && kindOf(other) === 'text' && other.trim())
    if (listed.length > 1 && listed.every(Boolean) && item >= 0)
      return listed.map((m) =>
        row.map((other, i) => (i === c ? m![1]! : i === item ? `${other}（${m![2]!.trim()}）` : other)),
      )
  }
  const remarks = row.map((cell) => REMARKED_CASE.exec(cell.trim()))
  const label = labelColumn(row)
  const caseName = remarks.find(Boolean)?.[2]!.trim()
  // Every remark of the row must name the same case ("湖、库" under each class) for one row to hold it.
  if (caseName && label >= 0 && remarks.every((m) => !m || m[2]!.trim() === caseName)) {
    const general = row.map((cell, i) =>
      remarks[i] ? remarks[i]![1]! : i === label ? `${cell}（${caseName}除外）` : cell,
    )
    const special = row.map((cell, i) =>
      remarks[i]
        ? remarks[i]![3]!
        : i === label
          ? `${cell}（仅${caseName}）`
          : kindOf(cell) === 'value' && /\d/.test(cell)
            ? '—'
            : cell,
    )
    return [general, special]
  }
  return [row]
}

/**
 * Cells that hold several cases' values are read as one row per case, so that each value keeps the
 * case it is for and the question's case picks one: "100 / 200" under "天然气锅炉 / 其他气体燃料锅炉",
 * "18（炭黑尘、染料尘）；60（玻璃棉尘…）；120（其他）", "100（燃气轮机组50）". Read as printed, one
 * cell would give two numbers as one limit.
 */
export function withCaseCells(table: LimitTable): LimitTable {
  return { ...table, body: table.body.flatMap(rowsPerCase) }
}

/** The limit table as issued (see `asIssuedRows`); `readLimitTable` of the cell texts reads it as amended. */
export function readLimitTableAsIssued(rows: TableCell[][], caption = ''): LimitTable {
  return readLimitTable(asIssuedRows(rows), caption)
}

/** Captions of the clause's tables, in order, when the clause text names every one of them. */
export function captionsOf(clauseText: string, tableCount: number): string[] {
  const captions = clauseText
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => CAPTION_LINE.test(l) && !l.includes('|'))
  return captions.length === tableCount ? captions : Array<string>(tableCount).fill('')
}

/** The rows that name one of the pollutants (every row of a merged pollutant cell counts). */
export function rowsNaming(table: LimitTable, pollutants: Pollutant[]): string[][] {
  const wanted = new Set(pollutants.map((p) => p.name))
  return table.body.filter((row) => findPollutants(row.join(' ')).some((p) => wanted.has(p.name)))
}

/** Headings of a table's item column: 项目, 污染物, 指标, 控制项目, 危害成分项目… */
export const ITEM_COLUMN = /项目|污染物|指标|成分|物质/

/**
 * The rows whose item the question names by the table's own wording: "硝酸盐（以N计）" is named by
 * a question about 硝酸盐. Items of one character (铅, 汞) are left to the pollutant names.
 */
export function rowsItemNamed(table: LimitTable, question: string): string[][] {
  const column = table.header.findIndex((h) => ITEM_COLUMN.test(h))
  if (column < 0) return []
  const asked = foldText(question)
  return table.body.filter((row) => {
    const item = foldText((row[column] ?? '').replace(/[（(].*$|\/.*$/, ''))
    return Array.from(item).length >= 2 && asked.includes(item)
  })
}

const cellText = (cell: string) => (cell.trim() ? cell.replace(/\|/g, '｜').replace(/\s+/g, ' ').trim() : '—')

/**
 * A pipe table: header, separator and rows, one line each. A column that repeats the one before it
 * in the header and in every row quoted is a merged cell the full grid spread over two columns
 * ("声环境功能区类别" over the class and its sub-class); quoted alone it would read "2类 | 2类".
 */
export function markdownTable(header: string[], rows: string[][]): string {
  const kept = header
    .map((_, c) => c)
    .filter((c) => c === 0 || header[c] !== header[c - 1] || rows.some((row) => row[c] !== row[c - 1]))
  const line = (cells: string[]) => `| ${kept.map((c) => cellText(cells[c] ?? '')).join(' | ')} |`
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n')
}

/**
 * One row in words, for the conclusion: its distinguishing text cells (e.g. "24小时平均") and its
 * values with their column names and unit, leaving out the row number and the pollutant itself.
 */
export function describeRow(table: LimitTable, row: string[]): string {
  const unitColumn = table.header.findIndex((h) => /单位/.test(h))
  const labels: string[] = []
  const values: string[] = []
  // A column holding only "≤" belongs to the values that follow it.
  const operator = row.find((cell) => OPERATOR_CELL.test(cell.trim()))?.trim() ?? ''
  row.forEach((cell, i) => {
    const head = table.header[i] ?? ''
    if (i === unitColumn || !cell || OPERATOR_CELL.test(cell.trim()) || /^(?:序号|编号)$/.test(head)) return
    // "2" under 功能区类别 names the class; it is no value.
    if (CLASS_COLUMN.test(head) && /^\d[a-z]?$/i.test(cell.trim())) {
      labels.push(`${cell.trim()}类`)
      return
    }
    if (kindOf(cell) === 'value') {
      const numeric = /\d/.test(cell)
      values.push(
        `${head}${!head || /[）：)]$/.test(head) ? '' : ' '}${withUnit(`${numeric ? operator : ''}${cell}`, unitOf(table, row, i))}`,
      )
    } else if (!findPollutants(cell).length) labels.push(cell)
  })
  const distinct = [...new Set(labels)]
  return `${distinct.join(' ')}${distinct.length && values.length ? '：' : ''}${values.join('，')}`
}

/** The pollutant as the table prints it, e.g. "二氧化硫（SO₂）". */
export function pollutantCell(row: string[], pollutant: Pollutant): string {
  return row.find((cell) => findPollutants(cell).some((p) => p.name === pollutant.name)) ?? pollutant.name
}

const ROMAN_BEFORE_CLASS = /(?<![a-z])(iii|ii|iv|vi|v|i)(?=类|级)/g
const ROMAN_DIGITS: Record<string, string> = { i: '1', ii: '2', iii: '3', iv: '4', v: '5', vi: '6' }
const CHINESE_DIGITS: Record<string, string> = { 一: '1', 二: '2', 三: '3', 四: '4', 五: '5', 六: '6' }
/** Averaging periods in the spellings people and tables use, each mapped to one form. */
const PERIOD_FORMS: [RegExp, string][] = [
  [/(?:24小时|24h|日)(?:平均值?|均值)|日均/g, '24小时平均'],
  [/(?<!\d)(?:1小时|1h|小时)(?:平均值?|均值)/g, '1小时平均'],
  [/8小时(?:滑动)?(?:平均值?|均值)/g, '8小时平均'],
  [/年(?:平均值?|均值)|年均/g, '年平均'],
]

/**
 * The form in which row and column labels are compared with a question: "Ⅱ类", "二类" and "2类"
 * are one class, "一级标准" and "一级" one grade, "日均值" and "24小时平均" one period.
 */
export function labelKey(text: string): string {
  let key = foldText(inCatalogueTerms(text, ['period', 'stage', 'concept']))
    .replace(/[（(]?(?:无量纲|单位[^）)]*)[）)]?/g, '')
    .replace(ROMAN_BEFORE_CLASS, (r) => ROMAN_DIGITS[r]!)
    .replace(/第?([一二三四五六])(?=类|级)/g, (_m, d: string) => CHINESE_DIGITS[d]!)
    .replace(/第(\d)(?=类|级)/g, '$1')
    .replace(/(级|[a-d])标准/g, '$1')
  for (const [pattern, form] of PERIOD_FORMS) key = key.replace(pattern, form)
  return key.replace(/[（）()]/g, '')
}

/** Columns whose cells name a class (often by a bare number: "声环境功能区类别" holds 0, 1, 2…). */
export const CLASS_COLUMN = /类别|类型|级别|等级|功能区/

/**
 * Whether a cell gives a value, possibly with a remark: "0.1（湖、库0.025）" and "6.0×10¹¹" do,
 * "24小时平均" and "4a类" (a number followed by words) do not.
 */
export const holdsValue = (cell: string) =>
  kindOf(cell) === 'value'
    ? /[\d—–-]/.test(cell)
    : /^[<>≤≥＜＞]?\s*[-+]?\d+(?:\.\d+)?(?:\s*$|\s*[（(~～/、，,;；×])/.test(cell.trim())

/** The value columns headed by one of the pollutants (a table per process, a column per pollutant). */
export function columnsNaming(table: LimitTable, pollutants: Pollutant[]): number[] {
  const wanted = new Set(pollutants.map((p) => p.name))
  return table.header
    .map((head, c) => ({ head, c }))
    .filter(
      ({ head, c }) =>
        !CLASS_COLUMN.test(head) &&
        findPollutants(head).some((p) => wanted.has(p.name)) &&
        table.body.some((row) => holdsValue(row[c] ?? '')),
    )
    .map(({ c }) => c)
}

export interface CellSelection {
  rows: string[][]
  /** Value columns the question names; empty when it names none (then every value column counts). */
  columns: number[]
  /** How much of the question the selection matched: more specific selections rank first. */
  score: number
}

/** The labels of a row: its text cells and the classes of its class columns ("2" under 功能区类别 is "2类"). */
function rowLabels(table: LimitTable, row: string[]): string[] {
  const labels = row.flatMap((cell, i) => {
    const head = table.header[i] ?? ''
    if (!cell || /^(?:序号|编号)$|单位|位置/.test(head)) return []
    // The item's own cell may carry the case its value is for: "颗粒物（炭黑尘、染料尘）".
    if (findPollutants(cell).length) {
      const remark = /[（(]([^（）()]+)[）)]\s*$/.exec(cell)?.[1]?.trim() ?? ''
      // Not another spelling of the item or its unit ("林格曼黑度，级"), nor what it is counted as.
      const telling =
        /\p{Script=Han}{2}/u.test(cutPollutants(remark)) && !/^以.*计$|无量纲|稀释倍数|单位/.test(remark)
      return telling ? [remark] : []
    }
    if (CLASS_COLUMN.test(head) && /^\d[a-z]?$/i.test(cell.trim())) return [`${cell.trim()}类`]
    return kindOf(cell) === 'text' && !holdsValue(cell) && !OPERATOR_CELL.test(cell.trim()) ? [cell] : []
  })
  return [...new Set(labels)]
}

/** Headings that only say "the limit": every limit question names them, so they tell no table apart. */
const GENERIC_HEADING = /^(?:最高允许)?(?:排放)?(?:浓度)?(?:限值|标准值)$/

/**
 * How well the question names a column heading: "浓度限值（二级）" scores for 二级 and for 浓度限值,
 * "一级标准（A标准）" also for 一级A as a whole, so the heading that the question spells out most fully wins.
 */
function headingScore(asked: string, head: string, generic = true): number {
  // The question's pollutant names were cut out before; a heading naming one is read without it too.
  const parts = /^(.*?)（(.*)）$/.exec(cutPollutants(head).replace(/\s+/g, ' ').trim())
  const whole = parts
    ? [labelKey(parts[1]!), labelKey(parts[2]!), labelKey(`${parts[1]}${parts[2]}`)]
    : [labelKey(head)]
  // A heading that joins two cases ("酸性气回收装置和烷基化废酸再生") is named by either of them.
  const joined = whole.length === 1 ? whole[0]!.split(/和|及|与|、/).filter((k) => k !== whole[0]) : []
  const keys = whole.some((k) => asked.includes(k)) ? whole : [...whole, ...joined]
  return keys
    .filter((k) => Array.from(k).length >= 2 && (generic || !GENERIC_HEADING.test(k)) && asked.includes(k))
    .reduce((sum, k) => sum + Array.from(k).length, 0)
}

const longestIn = (question: string, keys: string[]) =>
  Math.max(0, ...keys.filter((k) => question.includes(k)).map((k) => Array.from(k).length))

/**
 * Narrows candidate rows and the value columns to what the question names: the rows whose labels
 * (class, period, kind, land use…) it mentions, the columns whose heading (level, period, pH band,
 * boiler kind…) it mentions. Where several labels match, the longest one wins, so "一级A" picks the
 * 一级标准（A标准） column and not every 一级 column.
 */
export function selectCells(table: LimitTable, rows: string[][], question: string): CellSelection {
  const asked = labelKey(question)
  const rowScores = rows.map((row) =>
    longestIn(
      asked,
      rowLabels(table, row)
        // "净化设施最低去除效率/%" is named by its words; the unit after the slash is no label.
        .map((label) => labelKey(label.replace(/\s*\/\s*[(（]?[^/]*$/, '')))
        .filter((k) => Array.from(k).length >= 2),
    ),
  )
  const bestRow = Math.max(0, ...rowScores)
  const chosenRows = bestRow ? rows.filter((_r, i) => rowScores[i] === bestRow) : rows
  const valueColumns = table.header
    .map((head, i) => ({ head, i }))
    .filter(
      ({ head, i }) =>
        !CLASS_COLUMN.test(head) &&
        !/单位|序号|编号/.test(head) &&
        chosenRows.some((row) => holdsValue(row[i] ?? '')),
    )
    .map(({ i }) => i)
  const columnScores = valueColumns.map((i) => headingScore(asked, table.header[i] ?? ''))
  const bestColumn = Math.max(0, ...columnScores)
  const columns = bestColumn ? valueColumns.filter((_c, j) => columnScores[j] === bestColumn) : []
  // A column the question names but a row leaves empty ("—") says nothing about that row.
  const withValues = columns.length
    ? chosenRows.filter((row) => columns.some((c) => /\d/.test(row[c] ?? '')))
    : chosenRows
  // "标准值" in the question picks the 标准值 column, but says nothing about which table is meant.
  const telling = Math.max(0, ...columns.map((c) => headingScore(asked, table.header[c] ?? '', false)))
  return { rows: withValues.length ? withValues : chosenRows, columns, score: bestRow + telling }
}

// "（单位：dB(A)）", "（单位：mg/m³，烟气黑度除外）": the unit may hold brackets of its own.
const CAPTION_UNIT = /单位[：:]\s*((?:[^，,；）()]|\([^)]*\))+)/
/** A unit the item's own label carries after its name: "烟气黑度（林格曼黑度，级）", "色度（稀释倍数）". */
const LABEL_UNIT = /[（(](?:[^（）()]*[，,]\s*)?(级|无量纲|稀释倍数|倍)[）)]/
/** Units that are words, not symbols: a value reads "20（无量纲）", not "20 无量纲". */
const WORD_UNIT = /^(?:无量纲|稀释倍数)$/

/** The item cells of a row: its text cells other than values, as the caption's exceptions name them. */
const textCells = (row: string[]) => row.filter((c) => kindOf(c) === 'text')

/**
 * The unit of a row's values: its unit column, its own label ("化学需氧量/(mg/L)", "烟气黑度（林格曼
 * 黑度，级）"), what the caption says of the item ("臭气浓度无量纲", "烟气黑度除外"), or the caption's
 * unit. An item the caption excepts without naming its unit has none to state (pH).
 */
export function unitOf(table: LimitTable, row: string[], column?: number): string {
  const unitColumn = table.header.findIndex((h) => /单位/.test(h))
  if (unitColumn >= 0 && row[unitColumn]?.trim()) return row[unitColumn]!.trim()
  // The item may head the value's column rather than its row (a column per pollutant).
  const itemCells = [...textCells(row), column === undefined ? '' : (table.header[column] ?? '')]
  const labelled = itemCells.map((c) => LABEL_UNIT.exec(c)?.[1]).find(Boolean)
  if (labelled) return labelled
  if (row.some((c) => /无量纲/.test(c))) return '无量纲'
  // An item measured without a mass unit keeps its own, whatever exceptions the caption forgets.
  const ownUnit = findPollutants(itemCells.join(' '))[0]?.unit
  if (ownUnit) return ownUnit
  // The caption's remarks after its unit: "烟气黑度除外", "pH值、色度除外", "臭气浓度无量纲"; and
  // the value column's own ("排放浓度限值（mg/L，pH值除外）").
  const heading = column === undefined ? '' : (table.header[column] ?? '')
  const remarks = [
    ...(/单位[：:][^）)]*?[，,]([^）)]*)/.exec(table.caption)?.[1]?.split(/[，,]/) ?? []),
    ...(/[（(][^（）()]*?[，,]([^（）()]*)[）)]/.exec(heading)?.[1]?.split(/[，,]/) ?? []),
  ]
  const names = (list: string) =>
    list
      .split(/[、和及]/)
      .some(
        (e) =>
          e.trim() && textCells(row).some((c) => foldText(c).includes(foldText(e.replace(/值$/, '').trim()))),
      )
  for (const remark of remarks) {
    const dimensionless = /^(.+?)(?:为)?无量纲$/.exec(remark.trim())
    if (dimensionless && names(dimensionless[1]!)) return '无量纲'
    const excepted = /^(.+?)除外$/.exec(remark.trim())
    if (excepted && names(excepted[1]!)) return ''
  }
  // "排放浓度限值（mg/L，pH值除外）": a unit leading the column heading's brackets.
  const inHeading = /[（(]\s*((?:[mμn]?g|mg|μg)\/(?:m³|L|kg|km)|dB\(A\))\s*[，,）)]/.exec(
    column === undefined ? '' : (table.header[column] ?? ''),
  )?.[1]
  if (inHeading) return inHeading
  const inLabel = [...row, column === undefined ? '' : (table.header[column] ?? '')]
    // "CO/(mg/km)", "PN/(个/km)": the unit is all the brackets hold, a count's word included.
    .map((c) => /\/\s*[（(]?([^()（）]*[a-zA-Z³μ%][^()（）]*)[)）]?\s*$/.exec(c)?.[1])
    .find(Boolean)
  if (inLabel) return inLabel.trim()
  return CAPTION_UNIT.exec(table.caption)?.[1]?.trim() ?? ''
}

/** A value with its unit: "50 mg/m³", "≤1 级", "20（无量纲）". */
export function withUnit(value: string, unit: string): string {
  if (!unit || !/\d/.test(value)) return value
  return WORD_UNIT.test(unit) ? `${value}（${unit}）` : `${value} ${unit}`
}

/** One chosen cell in words: "2类 时段（夜间）：50 dB(A)". */
export function describeCell(table: LimitTable, row: string[], column: number): string {
  const labels = rowLabels(table, row).filter((l) => !l.includes('|'))
  const value = row[column]?.trim() || '—'
  const operator = row.find((cell) => OPERATOR_CELL.test(cell.trim()))?.trim() ?? ''
  const stated = /\d/.test(value) ? withUnit(`${operator}${value}`, unitOf(table, row, column)) : value
  return `${labels.join(' ')}${labels.length ? ' ' : ''}${table.header[column] ?? ''}：${stated}`
}
