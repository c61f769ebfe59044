// The compliance check (达标判定): each measured row against the cell of a standard's limit table
// that applies to it — the item found through the domain lexicon, the averaging period matched, the
// value brought into the limit's unit — with a verdict, the exceedance multiple (C − S) / S to the
// significant figures of the limit, and the reason wherever a value cannot be judged.

import { itemKeysOf, LOWER_BOUND, LOWER_BOUND_ITEMS, unitFactor } from '../catalogue/compare/limitChanges'
import {
  CLASS_COLUMN,
  holdsValue,
  ITEM_COLUMN,
  labelKey,
  unitOf,
  type LimitTable,
} from '../engine/limitTables'
import { findPollutants, foldText } from '../engine/pollutants'
import { parseLimit, parseMeasured, significantFigures, toFigures, type Limit } from './values'

export interface MeasurementRow {
  item: string
  value: string
  unit?: string
  period?: string
  point?: string
  time?: string
}

export type Verdict = '达标' | '超标' | '未检出' | '无此项限值' | '无法判断'

export interface RowVerdict {
  /** 1-based, as the user numbers the rows of a pasted table. */
  row: number
  item: string
  value: string
  unit: string
  period: string
  point: string
  time: string
  /** The table's item the row was matched to; '' when none. */
  limitItem: string
  limitPeriod: string
  column: string
  /** The limit as printed ("60", "6~9", "≥5"); '' when there is none. */
  limit: string
  limitUnit: string
  /** The measured value in the limit's unit, where it was converted. */
  converted: string
  verdict: Verdict
  /** (C − S) / S for an exceeded maximum. */
  multiple: string
  notes: string[]
}

export interface ComplianceSummary {
  rows: number
  /** Rows with a verdict against a limit: 达标, 超标, 未检出. */
  checked: number
  met: number
  exceeded: number
  undetermined: number
  noLimit: number
  /** Items the table does not list, as the user wrote them. */
  unmatched: string[]
  largest: { row: number; item: string; multiple: string } | null
}

export interface ComplianceResult {
  rows: RowVerdict[]
  summary: ComplianceSummary
}

interface LimitCell {
  limit: Limit
  limitText: string
  limitUnit: string
  bracket: string | undefined
}

interface Entry {
  cells: string[]
  item: string
  keys: string[]
  period: string
  periodKey: string
  lowerBound: boolean
}

const NUMBER_COLUMN = /^(?:序号|编号)$/
const PERIOD_COLUMN = /平均时间|取值时间|统计时间|时段$/
/** A period a caption sets for the whole table: "（日均值）". */
const CAPTION_PERIOD = /[（(]((?:日|24小时|1小时|小时|年|月|季)(?:均值|平均值?))[）)]/

/** The value columns of a table, the ones a user chooses between. */
export function valueColumns(table: LimitTable): number[] {
  return table.header
    .map((_head, i) => i)
    .filter((i) => {
      const head = table.header[i] ?? ''
      if (NUMBER_COLUMN.test(head) || /单位|备注/.test(head) || ITEM_COLUMN.test(head)) return false
      if (PERIOD_COLUMN.test(head) && !table.body.some((r) => holdsValue(r[i] ?? ''))) return false
      if (CLASS_COLUMN.test(head) && !table.body.some((r) => /\d/.test(r[i] ?? '') && holdsValue(r[i] ?? '')))
        return false
      return table.body.some((row) => holdsValue(row[i] ?? ''))
    })
    .filter((i, n, all) => all.findIndex((j) => table.header[j] === table.header[i]) === n)
}

function itemColumnOf(table: LimitTable): number {
  const named = table.header.findIndex((h) => ITEM_COLUMN.test(h))
  if (named >= 0) return named
  const byClass = table.header.findIndex((h) => CLASS_COLUMN.test(h))
  if (byClass >= 0) return byClass
  return NUMBER_COLUMN.test(table.header[0] ?? '') ? 1 : 0
}

/** The last of merged class columns names the row ("4a类" under "4类"). */
function itemCell(table: LimitTable, row: string[], column: number): string {
  let c = column
  while (table.header[c + 1] === table.header[column] && row[c + 1]) c++
  return row[c] ?? ''
}

const classKey = (text: string) => {
  const t = text.trim()
  return /^\d[a-z]?$/i.test(t) ? `${t}类` : t
}

function entriesOf(table: LimitTable): Entry[] {
  const itemColumn = itemColumnOf(table)
  const periodColumn = table.header.findIndex(
    (h, i) => PERIOD_COLUMN.test(h) && !table.body.some((r) => holdsValue(r[i] ?? '')),
  )
  return (
    table.body
      // A section row ("重金属和无机物" across the table) sets no limit.
      .filter((row) => new Set(row).size > 1)
      .map((cells) => {
        const item = classKey(itemCell(table, cells, itemColumn))
        const period = periodColumn >= 0 ? (cells[periodColumn] ?? '') : ''
        // "溶解氧 | ≥ | 5": an operator column of its own marks the row's limits as minimums.
        const lowerBound =
          LOWER_BOUND.test(item) ||
          cells.some((c) => c.trim() === '≥') ||
          findPollutants(item).some((p) => LOWER_BOUND_ITEMS.has(p.name))
        return { cells, item, keys: itemKeysOf(item), period, periodKey: labelKey(period), lowerBound }
      })
  )
}

const periodMatches = (asked: string, limit: string) =>
  asked === limit || limit.endsWith(asked) || asked.endsWith(limit)

/** A limit cell that carries its own unit ("1 Bq/L"). */
function splitCellUnit(cell: string): { cell: string; unit: string } {
  const m = /^([≤≥<>]?\s*[\d.]+)\s*([A-Za-zμ][A-Za-zμ/³²()]*)$/.exec(cell.trim())
  return m ? { cell: m[1]!, unit: m[2]! } : { cell, unit: '' }
}

/** Items without a unit whatever the caption says ("（单位：mg/L）" over a pH row). */
const DIMENSIONLESS_ITEMS = new Set(['pH值'])
/** A unit in the item's own brackets: "粪大肠菌群数（个/L）". */
const ITEM_UNIT = /[（(]([^（）()，,]*\/[^（）()，,]*)[）)]/
const DIMENSIONLESS = /^(?:无量纲|无|—|-)?$/

function roundConverted(value: number): number {
  return Number(value.toPrecision(12))
}

/**
 * Prepares a table once for many rows: the entries by item key, so each row costs a few map look-ups
 * whatever the table's size.
 */
export function evaluator(table: LimitTable, columns: number[]) {
  const entries = entriesOf(table)
  const byKey = new Map<string, Entry[]>()
  for (const e of entries)
    for (const k of e.keys) {
      const list = byKey.get(k) ?? []
      list.push(e)
      byKey.set(k, list)
    }
  const captionPeriod = CAPTION_PERIOD.exec(table.caption)?.[1] ?? ''
  // Long tables repeat a few items, periods and units thousands of times: each is read once.
  const keysOf = memo(itemKeysOf)
  const periodKey = memo(labelKey)
  const factorOf = memo((pair: string) => {
    const [from, to] = pair.split('\u0001') as [string, string]
    return unitFactor(from, to)
  })
  const measuredOf = memo(parseMeasured)
  const limits = new Map<Entry, Map<number, LimitCell>>()
  /** The limit of an entry in a column, with its unit and a bracketed remark: read once per cell. */
  const limitAt = (entry: Entry, column: number): LimitCell => {
    const byColumn = limits.get(entry) ?? new Map<number, LimitCell>()
    limits.set(entry, byColumn)
    let cell = byColumn.get(column)
    if (!cell) {
      const own = splitCellUnit(entry.cells[column] ?? '')
      const limitUnit =
        own.unit ||
        (findPollutants(entry.item).some((p) => DIMENSIONLESS_ITEMS.has(p.name)) ? '无量纲' : '') ||
        (ITEM_UNIT.exec(entry.item)?.[1] ?? '') ||
        unitOf(table, entry.cells, column)
      const lowerBound = entry.lowerBound || LOWER_BOUND.test(table.header[column] ?? '')
      cell = {
        limit: parseLimit(own.cell, lowerBound),
        limitText: own.cell.trim(),
        limitUnit,
        bracket: /[（(]([^）)]+)[）)]\s*$/.exec(own.cell)?.[1],
      }
      byColumn.set(column, cell)
    }
    return cell
  }

  return (input: MeasurementRow, index: number): RowVerdict => {
    const result: RowVerdict = {
      row: index + 1,
      item: input.item.trim(),
      value: input.value.trim(),
      unit: input.unit?.trim() ?? '',
      period: input.period?.trim() ?? '',
      point: input.point?.trim() ?? '',
      time: input.time?.trim() ?? '',
      limitItem: '',
      limitPeriod: '',
      column: '',
      limit: '',
      limitUnit: '',
      converted: '',
      verdict: '无法判断',
      multiple: '',
      notes: [],
    }
    const undetermined = (why: string) => {
      result.verdict = '无法判断'
      result.notes.push(why)
      return result
    }
    const candidates = [...new Set(keysOf(result.item).flatMap((k) => byKey.get(k) ?? []))]
    if (!candidates.length) {
      result.verdict = '无此项限值'
      result.notes.push('标准表中未列此项目')
      return result
    }
    result.limitItem = candidates[0]!.item

    const askedPeriod = periodKey(result.period)
    let rows = candidates
    if (captionPeriod) {
      result.limitPeriod = captionPeriod
      if (askedPeriod && !periodMatches(askedPeriod, periodKey(captionPeriod)))
        return undetermined(`平均时间不符：限值为${captionPeriod}，测得值为${result.period}，不作比较`)
    }
    const periods = [...new Set(candidates.map((e) => e.period).filter(Boolean))]
    if (periods.length) {
      if (askedPeriod) {
        rows = candidates.filter((e) => periodMatches(askedPeriod, e.periodKey))
        if (!rows.length)
          return undetermined(
            `平均时间不符：该项目限值按${periods.join('、')}规定，测得值为${result.period}，不作比较`,
          )
      } else if (periods.length > 1) {
        return undetermined(`未注明平均时间：该项目有${periods.join('、')}限值`)
      }
    }
    if (rows.length > 1) {
      // "烷基汞" and "总汞" are both mercury to the lexicon; the table's own wording tells them apart.
      const own = rows.filter(
        (e) => foldText(e.item.replace(/[（(][^）)]*[）)]/g, '')) === foldText(result.item),
      )
      if (own.length === 1) rows = own
    }
    if (rows.length > 1) {
      const labels = rows.map((e) => e.item).join('；')
      return undetermined(`该项目有多行限值（${labels}），请在项目名中注明适用的一行`)
    }
    const entry = rows[0]!
    result.limitItem = entry.item
    result.limitPeriod ||= entry.period

    const column = pickColumn(table, columns, askedPeriod, periodKey)
    if (column === null)
      return undetermined(`请注明时段：所选列为${columns.map((c) => table.header[c]).join('、')}`)
    result.column = table.header[column] ?? ''
    const { limit, limitText, limitUnit, bracket } = limitAt(entry, column)
    result.limit = limitText
    result.limitUnit = limitUnit
    if (limit.kind === 'none') {
      result.verdict = '无此项限值'
      result.notes.push(`“${result.column}”未规定此项目限值`)
      return result
    }
    if (limit.kind === 'conditional')
      return undetermined(`限值随条件而定（${limit.text}），请按适用条件人工判定`)
    if (bracket && limit.kind === 'max')
      result.notes.push(`括号内数值（${bracket}）为另一条件下的限值，按 ${limit.value} 判定`)

    const measured = measuredOf(result.value)
    if (measured.kind === 'invalid') return undetermined(`无法识别的数值“${result.value}”`)

    // Units: none given is read as the limit's unit, and said so.
    let factor: number | null = 1
    if (!result.unit) {
      if (result.limitUnit && !DIMENSIONLESS.test(result.limitUnit))
        result.notes.push(`未注明单位，按限值单位 ${result.limitUnit} 计`)
    } else if (!(DIMENSIONLESS.test(result.unit) && DIMENSIONLESS.test(result.limitUnit))) {
      factor = factorOf(`${result.unit}\u0001${result.limitUnit}`)
      if (factor === null)
        return undetermined(
          `单位不可换算：测得值单位 ${result.unit}，限值单位 ${result.limitUnit || '无量纲'}`,
        )
    }
    const scale = (v: number) => roundConverted(v * factor!)
    if (factor !== 1 && measured.kind !== 'not-detected')
      result.converted =
        measured.kind === 'number'
          ? `${scale(measured.value)}`
          : `${scale(measured.low)}~${scale(measured.high)}`

    if (measured.kind === 'not-detected')
      return judgeNotDetected(result, limit, measured.detectionLimit, scale)
    return judge(
      result,
      limit,
      measured.kind === 'number' ? [scale(measured.value)] : [scale(measured.low), scale(measured.high)],
    )
  }
}

function pickColumn(
  table: LimitTable,
  columns: number[],
  askedPeriod: string,
  key: (text: string) => string,
): number | null {
  if (columns.length === 1) return columns[0]!
  const named = columns.filter((c) => askedPeriod && key(table.header[c] ?? '').includes(askedPeriod))
  return named.length === 1 ? named[0]! : null
}

function judgeNotDetected(
  result: RowVerdict,
  limit: Exclude<Limit, { kind: 'none' | 'conditional' }>,
  detectionLimit: number | null,
  scale: (v: number) => number,
): RowVerdict {
  if (limit.kind === 'not-detected') {
    result.verdict = '未检出'
    return result
  }
  if (detectionLimit === null) {
    result.verdict = '无法判断'
    result.notes.push('未检出但未给出检出限，无法与限值比较')
    return result
  }
  const dl = scale(detectionLimit)
  const below = limit.kind === 'max' ? dl <= limit.value : limit.kind === 'range' ? dl <= limit.low : false
  if (limit.kind === 'min') {
    result.verdict = dl <= limit.value ? '超标' : '无法判断'
    result.notes.push(
      dl <= limit.value ? `未检出，低于下限 ${limit.value}` : `检出限 ${dl} 高于下限，无法判断`,
    )
    return result
  }
  if (limit.kind === 'range') {
    result.verdict = '无法判断'
    result.notes.push('未检出，限值为范围，无法判断')
    return result
  }
  result.verdict = below ? '未检出' : '无法判断'
  result.notes.push(
    below ? `检出限 ${dl} 低于限值，按达标计` : `检出限 ${dl} 不低于限值 ${limit.value}，无法判断`,
  )
  return result
}

function judge(
  result: RowVerdict,
  limit: Exclude<Limit, { kind: 'none' | 'conditional' }>,
  values: number[],
): RowVerdict {
  const high = Math.max(...values)
  const low = Math.min(...values)
  switch (limit.kind) {
    case 'not-detected':
      result.verdict = high > 0 ? '超标' : '达标'
      if (high > 0) result.notes.push('限值为不得检出')
      break
    case 'max':
      if (high > limit.value) {
        result.verdict = '超标'
        if (limit.value > 0)
          result.multiple = toFigures((high - limit.value) / limit.value, significantFigures(limit.text))
      } else result.verdict = '达标'
      break
    case 'min':
      result.verdict = low < limit.value ? '超标' : '达标'
      if (low < limit.value) result.notes.push(`低于下限 ${limit.value}`)
      break
    case 'range':
      result.verdict = low < limit.low || high > limit.high ? '超标' : '达标'
      if (low < limit.low) result.notes.push(`低于下限 ${limit.low}`)
      if (high > limit.high) result.notes.push(`高于上限 ${limit.high}`)
      break
  }
  return result
}

const duplicateKey = (r: RowVerdict, key: (text: string) => string) =>
  [r.limitItem || r.item, r.limitPeriod, key(r.period), r.point, r.time, r.column].join('\u0001')

function memo<T>(read: (text: string) => T): (text: string) => T {
  const seen = new Map<string, T>()
  return (text) => {
    if (seen.has(text)) return seen.get(text)!
    const value = read(text)
    seen.set(text, value)
    return value
  }
}

export function summarize(rows: RowVerdict[]): ComplianceSummary {
  const summary: ComplianceSummary = {
    rows: rows.length,
    checked: 0,
    met: 0,
    exceeded: 0,
    undetermined: 0,
    noLimit: 0,
    unmatched: [],
    largest: null,
  }
  let largest = -Infinity
  const unmatched = new Set<string>()
  for (const r of rows) {
    if (r.verdict === '达标' || r.verdict === '未检出') summary.met++
    if (r.verdict === '超标') summary.exceeded++
    if (r.verdict === '无法判断') summary.undetermined++
    if (r.verdict === '无此项限值') summary.noLimit++
    if (r.verdict === '无此项限值' && !r.limitItem) unmatched.add(r.item)
    if (r.multiple && Number(r.multiple) > largest) {
      largest = Number(r.multiple)
      summary.largest = { row: r.row, item: r.item, multiple: r.multiple }
    }
  }
  summary.checked = summary.met + summary.exceeded
  summary.unmatched = [...unmatched]
  return summary
}

/** Every row judged on its own; a row repeating an earlier one (item, period, point, time) is noted. */
export function evaluateRows(table: LimitTable, columns: number[], rows: MeasurementRow[]): ComplianceResult {
  const judgeRow = evaluator(table, columns)
  const periodKey = memo(labelKey)
  const seen = new Map<string, number>()
  const verdicts = rows.map((row, i) => {
    const verdict = judgeRow(row, i)
    const key = duplicateKey(verdict, periodKey)
    const first = seen.get(key)
    if (first !== undefined) verdict.notes.push(`与第${first}行重复，逐行判定`)
    else seen.set(key, verdict.row)
    return verdict
  })
  return { rows: verdicts, summary: summarize(verdicts) }
}
