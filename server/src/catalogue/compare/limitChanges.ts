// The limit tables of two editions side by side. Editions rename items ("可吸入颗粒物（PM10）" becomes
// "颗粒物（粒径小于等于10 μm）"), move them between tables, split header cells differently and change
// units, so values are matched by what they mean: the item by its pollutant (or its folded name), the
// row by its labels (averaging period, class…), the column by its heading.

import { LIMIT_TABLE } from '../../engine/limitAnswer'
import {
  captionsOf,
  CLASS_COLUMN,
  holdsValue,
  ITEM_COLUMN,
  labelKey,
  OPERATOR_CELL,
  readLimitTable,
  withCaseCells,
  unitOf,
  type LimitTable,
} from '../../engine/limitTables'
import type { Direction, LimitItemChange, LimitValueChange } from '../../../../contract/comparison'
import { findPollutants, foldText } from '../../engine/pollutants'
import { runningLimitTable } from '../runningLimits'

/** What the comparison reads of a clause: both the catalogue's text and the engines' clauses fit. */
export interface ComparedClause {
  heading: string
  text: string
  tables: string[][][]
}

interface RowEntry {
  item: string
  /** Keys the item is known by; two rows name one item when they share one. */
  itemKeys: string[]
  /** The row's labels (period, class…) as printed, and their key. */
  labels: string[]
  labelKey: string
  values: { key: string; heading: string; cell: string; unit: string; lowerBound: boolean }[]
  lowerBound: boolean
}

export interface ReadTable {
  caption: string
  entries: RowEntry[]
  /** What the clause says around its tables (notes, lead-in), where limits left out of a table stand. */
  prose: string
}

const NUMBER_COLUMN = /^(?:序号|编号)$/
// "≥" after a variable ("pH≥7.5", "V_daf ≥ 20%") states a condition of the column, not a bound.
export const LOWER_BOUND = /(?<![A-Za-z_]\s*)≥|不低于|不小于|最低|下限/
/** Items whose limit is a minimum wherever they are printed. */
export const LOWER_BOUND_ITEMS = new Set(['溶解氧'])
/** Size fractions say more than the generic name they are printed with ("颗粒物（粒径小于等于10 μm）"). */
const GENERIC = new Set(['颗粒物'])

export function itemKeysOf(item: string): string[] {
  // "氮氧化物（以NO₂计）" is reckoned as NO₂ but is no NO₂ row.
  const named = item.replace(/[（(]以[^）)]*计[）)]/g, '').replace(/\s*[≤≥<>＜＞]\s*$/, '')
  const found = findPollutants(named).map((p) => p.name)
  const specific = found.filter((n) => !GENERIC.has(n))
  const pollutants = specific.length ? specific : found
  if (pollutants.length) return [`p:${[...pollutants].sort().join('+')}`]
  const base = labelKey(named.replace(/[（(][^）)]*[）)]/g, ''))
  const inner = [...named.matchAll(/[（(]([^）)]+)[）)]/g)].map((m) => labelKey(m[1]!))
  return [base, ...inner].filter(Boolean).map((k) => `t:${k}`)
}

/** "浓度限值（二级）" is told apart from its neighbours by "二级". */
const subHeading = (head: string) => /（([^（）]*)）$/.exec(head)?.[1] ?? head

/** A unit printed in a value column's heading: "浓度限值（mg/m³）". */
const headingUnit = (head: string) =>
  /[（(]([^（）()]*[a-zA-Zμ³][^（）()]*)[）)]/.exec(head)?.[1]?.trim() ?? ''

function readTable(table: LimitTable, prose: string): ReadTable {
  const { header, body } = table
  const unitColumn = header.findIndex((h) => /单位/.test(h))
  let itemColumn = header.findIndex((h) => ITEM_COLUMN.test(h))
  if (itemColumn < 0) itemColumn = header.findIndex((h, i) => i !== unitColumn && !NUMBER_COLUMN.test(h))
  const valueColumns = header
    .map((_h, i) => i)
    .filter(
      (i) =>
        i !== itemColumn &&
        i !== unitColumn &&
        !NUMBER_COLUMN.test(header[i] ?? '') &&
        !CLASS_COLUMN.test(header[i] ?? '') &&
        body.some((row) => holdsValue(row[i] ?? '')),
    )
  const single = valueColumns.length === 1
  const entries = body.map((row): RowEntry => {
    const item = row[itemColumn] ?? ''
    // "2" under 声环境功能区类别 is the 2类 of the other edition.
    const itemName =
      CLASS_COLUMN.test(header[itemColumn] ?? '') && /^\d[a-z]?$/i.test(item) ? `${item}类` : item
    const labels = row
      .map((cell, i) => {
        const head = header[i] ?? ''
        if (i === itemColumn || i === unitColumn || valueColumns.includes(i) || NUMBER_COLUMN.test(head))
          return ''
        // A merged item cell spread over a sub-column is the item again, no label.
        if (!cell || cell === item || OPERATOR_CELL.test(cell)) return ''
        return CLASS_COLUMN.test(head) && /^\d[a-z]?$/i.test(cell) ? `${cell}类` : cell
      })
      .filter(Boolean)
    const distinct = [...new Set(labels)]
    const rowText = [item, ...distinct, ...row.filter((c) => OPERATOR_CELL.test(c))].join(' ')
    const lowerBound =
      LOWER_BOUND.test(rowText) || findPollutants(item).some((p) => LOWER_BOUND_ITEMS.has(p.name))
    return {
      item: itemName,
      itemKeys: itemKeysOf(itemName),
      labels: distinct,
      labelKey: distinct.map(labelKey).join('|'),
      lowerBound,
      values: valueColumns.map((c) => ({
        key: single ? '' : labelKey(subHeading(header[c] ?? '')),
        heading: single ? '' : subHeading(header[c] ?? ''),
        cell: row[c] ?? '',
        unit: unitOf(table, row, c) || headingUnit(header[c] ?? ''),
        lowerBound: lowerBound || LOWER_BOUND.test(`${header[c] ?? ''} ${row[c] ?? ''}`),
      })),
    }
  })
  // A row of dashes sets no limit (an item an amendment withdrew): its item is absent from the edition.
  const setsLimit = (e: RowEntry) => e.values.some((v) => !/^[—–\-－/]*$/.test(v.cell.trim()))
  return {
    caption: table.caption,
    entries: entries.filter((e) => e.item && e.values.length && setsLimit(e)),
    prose,
  }
}

/** The limit tables of an edition, in text order; tables of methods or data validity are left out. */
export function limitTablesOf(clauses: ComparedClause[]): ReadTable[] {
  return clauses.flatMap((clause) => {
    const captions = captionsOf(clause.text, clause.tables.length)
    const tableLines = new Set(clause.tables.flatMap((rows) => rows.map((r) => r.join(' | '))))
    const prose = clause.text
      .split('\n')
      .filter((l) => !tableLines.has(l))
      .join('\n')
    return clause.tables.flatMap((rows, i) => {
      // One value per case, as the answers read a cell of several cases ("100 / 200").
      const table = withCaseCells(readLimitTable(rows, captions[i]))
      return LIMIT_TABLE.test(table.caption || clause.heading) ? [readTable(table, prose)] : []
    })
  })
}

const captionKey = (caption: string) =>
  foldText(caption.replace(/^表\s*[A-Z]?\d+(?:\.\d+)?\s*/, '').replace(/[（(]单位[^）)]*[）)]/g, ''))

const shareKey = (a: RowEntry, b: RowEntry) => a.itemKeys.some((k) => b.itemKeys.includes(k))

/**
 * Pairs each newer table with an older one: the same caption first, else the one sharing the most
 * items. A table left without a partner still finds its items in any older table.
 */
function pairTables(older: ReadTable[], newer: ReadTable[]): Map<ReadTable, ReadTable> {
  const overlap = (n: ReadTable, o: ReadTable) =>
    n.entries.filter((e) => o.entries.some((f) => shareKey(e, f))).length
  const candidates = newer.flatMap((n) =>
    older.map((o) => {
      const sameCaption = !!n.caption && captionKey(n.caption) === captionKey(o.caption)
      return { n, o, score: (sameCaption ? 10_000 : 0) + overlap(n, o) }
    }),
  )
  const pairs = new Map<ReadTable, ReadTable>()
  const taken = new Set<ReadTable>()
  for (const { n, o, score } of candidates.sort((a, b) => b.score - a.score)) {
    if (score <= 0 || pairs.has(n) || taken.has(o)) continue
    pairs.set(n, o)
    taken.add(o)
  }
  return pairs
}

// "mg/m³（标准状态）" and "μg/m³" measure one thing on two scales; the remark says under which conditions.
const MASS_SCALE: Record<string, number> = { kg: 1e9, g: 1e6, mg: 1e3, μg: 1, ug: 1, ng: 1e-3, pg: 1e-6 }

const unitKey = (unit: string) => foldText(unit.replace(/[（(][^）)]*[）)]/g, ''))

/** The factor that brings a value in `from` units to `to` units; null when they do not convert. */
export function unitFactor(from: string, to: string): number | null {
  const a = unitKey(from)
  const b = unitKey(to)
  if (a === b) return 1
  const mass = (u: string) => /^(kg|g|mg|μg|ug|ng|pg)(\/.+)$/.exec(u)
  const ma = mass(a)
  const mb = mass(b)
  if (!ma || !mb || ma[2] !== mb[2]) return null
  return MASS_SCALE[ma[1]!]! / MASS_SCALE[mb[1]!]!
}

/** A single number, possibly after "≤": anything else (ranges, lists, remarks, dashes) is no number. */
function numberOf(cell: string): number | null {
  const match = /^[≤<≥>＜＞]?\s*(-?\d+(?:\.\d+)?)$/.exec(cell.normalize('NFKC').trim())
  return match ? Number(match[1]) : null
}

const sameNumber = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b))

/**
 * How one value changed, or null when it did not. For an upper bound a smaller number is tighter,
 * for a lower bound a larger one; what is no single number on both sides, or in units that do not
 * convert, cannot be ordered.
 */
export function directionOf(
  from: { cell: string; unit: string },
  to: { cell: string; unit: string },
  lowerBound: boolean,
): Direction | null {
  const a = numberOf(from.cell)
  const b = numberOf(to.cell)
  const factor = unitFactor(from.unit, to.unit)
  if (a === null || b === null || factor === null) {
    return foldText(from.cell) === foldText(to.cell) && factor === 1 ? null : 'changed'
  }
  const old = a * factor
  if (sameNumber(old, b)) return null
  return b < old !== lowerBound ? 'tightened' : 'relaxed'
}

// Units that differ only in a remark ("μg/m³（标准状态）" and "μg/m³") keep both sides, so that what
// the older edition says of its units is told for its own rows and no others.
const unitChange = (from: string, to: string) =>
  foldText(from) === foldText(to) || !from ? to : `${from} → ${to}`

const columnOf = (labels: string[], heading: string) => [...labels, heading].filter(Boolean).join(' / ')

export interface LimitComparison {
  limits: LimitValueChange[]
  addedItems: LimitItemChange[]
  removedItems: LimitItemChange[]
}

/** Consecutive rows of one item form one added or removed item. */
function groupItems(rows: { table: string; entry: RowEntry }[]): LimitItemChange[] {
  const out: LimitItemChange[] = []
  for (const { table, entry } of rows) {
    const values = entry.values
      .filter((v) => v.cell.trim())
      .map((v) => ({ column: columnOf(entry.labels, v.heading), value: v.cell, unit: v.unit }))
    const last = out.at(-1)
    if (last && last.table === table && last.item === entry.item) last.values.push(...values)
    else out.push({ table, item: entry.item, values })
  }
  return out
}

/**
 * The parts of a table's prose, cut at sentence and clause ends; a row of a merged table the text
 * repeats ("氮氧化物（NOₓ） | 年平均 | — | — | —") is table, not prose.
 */
const prosePieces = (t: ReadTable) => t.prose.split(/[。；;\n]/).filter((piece) => !piece.includes(' | '))

/** A note that withdraws an item ("取消氮氧化物（NOₓ）指标") names no limit of it. */
const WITHDRAWS = /取消|删除|不再规定/

const pollutantNames = (entry: Pick<RowEntry, 'itemKeys'>) =>
  entry.itemKeys
    .find((k) => k.startsWith('p:'))
    ?.slice(2)
    .split('+') ?? null

/**
 * An item missing from one edition's tables but named in the prose around them ("一氧化碳日平均浓度限值
 * 为4.00 mg/m³" in a note) has limits all the same: it is neither added nor removed.
 */
function namedInProse(entry: RowEntry, tables: ReadTable[]): boolean {
  const names = pollutantNames(entry)
  if (!names) return false
  return tables.some((t) => {
    const named = new Set(
      prosePieces(t)
        .filter((piece) => !WITHDRAWS.test(piece))
        .flatMap((piece) => findPollutants(piece).map((p) => p.name)),
    )
    return names.every((n) => named.has(n))
  })
}

/**
 * Whether an edition's table notes withdraw the item (an amendment sheet's "取消氮氧化物指标"): the
 * newer edition's values for it are then limits set again, not new to the standard.
 */
export function withdrawnIn(item: string, tables: ReadTable[]): boolean {
  const names = findPollutants(item).map((p) => p.name)
  return (
    names.length > 0 &&
    tables.some((t) =>
      prosePieces(t).some(
        (piece) => WITHDRAWS.test(piece) && findPollutants(piece).some((p) => names.includes(p.name)),
      ),
    )
  )
}

interface RowMatches {
  /** Rows of the newer tables with the older row that holds the same item in the same case. */
  matched: { table: string; entry: RowEntry; match: RowEntry }[]
  added: { table: string; entry: RowEntry }[]
  removed: { table: string; entry: RowEntry }[]
}

/** The rows of two sets of limit tables matched item by item and case by case. */
function matchRows(older: ReadTable[], newer: ReadTable[]): RowMatches {
  const pairs = pairTables(older, newer)
  const partnerOf = new Map([...pairs].map(([n, o]) => [o, n]))
  const used = new Set<RowEntry>()
  const result: RowMatches = { matched: [], added: [], removed: [] }
  const find = (entry: RowEntry, tables: ReadTable[]) =>
    tables
      .flatMap((t) => t.entries)
      .find((o) => !used.has(o) && o.labelKey === entry.labelKey && shareKey(entry, o))

  for (const table of newer) {
    const partner = pairs.get(table)
    for (const entry of table.entries) {
      // Only a table without partner looks in every older table: an item of "新建企业" must not be
      // matched with the "现有企业" row of the same name.
      const match = partner ? find(entry, [partner]) : find(entry, older)
      if (!match) {
        const knownItem = older.some((t) => t.entries.some((o) => shareKey(entry, o)))
        if (knownItem || !namedInProse(entry, older)) result.added.push({ table: table.caption, entry })
        continue
      }
      used.add(match)
      result.matched.push({ table: table.caption, entry, match })
    }
  }
  result.removed = older.flatMap((table) =>
    table.entries
      .filter((e) => !used.has(e))
      .filter((e) => newer.some((t) => t.entries.some((n) => shareKey(e, n))) || !namedInProse(e, newer))
      .map((entry) => ({ table: partnerOf.get(table)?.caption || table.caption, entry })),
  )
  return result
}

/** Each value of a matched row beside the older row's value for the same column. */
function* valuePairs({ entry, match }: RowMatches['matched'][number]) {
  for (const value of entry.values) {
    const before = match.values.find((v) => v.key === value.key)
    if (!before || (!before.cell.trim() && !value.cell.trim())) continue
    yield { before, value, column: columnOf(entry.labels, value.heading) }
  }
}

export function compareLimits(
  olderClauses: ComparedClause[],
  newerClauses: ComparedClause[],
): LimitComparison {
  const older = limitTablesOf(olderClauses)
  const newer = limitTablesOf(newerClauses)
  const result: LimitComparison = { limits: [], addedItems: [], removedItems: [] }
  // An older edition that states its limits in running text only is set against the newer tables
  // value by value; without a readable table on the newer side there is nothing to set them against.
  if (!older.length && newer.length) return { ...result, limits: runningChanges(olderClauses, newer) }
  if (!older.length || !newer.length) return result
  const { matched, added, removed } = matchRows(older, newer)
  for (const row of matched)
    for (const { before, value, column } of valuePairs(row)) {
      const direction = directionOf(before, value, value.lowerBound || before.lowerBound)
      if (!direction) continue
      result.limits.push({
        table: row.table,
        item: row.entry.item,
        column,
        unit: unitChange(before.unit, value.unit),
        from: before.cell,
        to: value.cell,
        direction,
      })
    }
  result.addedItems = groupItems(added)
  result.removedItems = groupItems(removed)
  return result
}

/** Whether an edition states limit values in its running text ("Ⅱ时段燃煤锅炉二氧化硫…900 mg/m³"). */
export const hasRunningLimits = (clauses: ComparedClause[]) =>
  clauses.some((c) => runningLimitTable(c.heading, c.text).length > 0)

/**
 * What tells sibling columns apart, folded: "燃煤锅炉", "燃油锅炉", "燃气锅炉" are 燃煤, 燃油, 燃气, so
 * that "燃煤层燃锅炉" names the first. A single column tells nothing apart.
 */
function caseWords(headings: string[]): (string | null)[] {
  const folded = headings.map((h) => foldText(h))
  if (new Set(folded).size < 2) return folded.map(() => null)
  let suffix = folded[0]!
  while (suffix && !folded.every((h) => h.endsWith(suffix))) suffix = suffix.slice(1)
  return folded.map((h) => h.slice(0, h.length - suffix.length) || null)
}

/**
 * The values an older edition states in running text, each set against the newer tables' cells of
 * the same item in the same case: the columns the case names ("燃煤锅炉" in "Ⅱ时段燃煤锅炉"), or all
 * of the item's columns when it names none. Special limits are a case of their own and left out.
 * Values equal on both sides are no change; what the newer tables do not hold is not judged.
 */
function runningChanges(olderClauses: ComparedClause[], newer: ReadTable[]): LimitValueChange[] {
  const changes: LimitValueChange[] = []
  const tables = newer.filter((t) => !/特别排放/.test(t.caption))
  for (const clause of olderClauses)
    for (const [item, situation, cell, unit] of runningLimitTable(clause.heading, clause.text).slice(1)) {
      const said = foldText(situation ?? '')
      for (const table of tables)
        for (const entry of table.entries) {
          if (!findPollutants(entry.item).some((p) => p.name === item)) continue
          const words = caseWords(entry.values.map((v) => v.heading))
          const named = entry.values.filter((_v, i) => words[i] && said.includes(words[i]!))
          // A case naming none of the columns ("烟气黑度" for every fuel) holds for all of them.
          for (const value of named.length ? named : entry.values) {
            if (!/\d/.test(value.cell)) continue
            const direction = directionOf({ cell: cell!, unit: unit! }, value, value.lowerBound)
            if (!direction) continue
            changes.push({
              table: table.caption,
              item: entry.item,
              // The newer table's caption tells which of its cases (在用, 新建) the value is.
              column: `${situation || '—'} → ${table.caption.replace(/[（(].*$/, '')}${value.heading ? ` ${value.heading}` : ''}`,
              unit: unitChange(unit!, value.unit),
              from: cell!,
              to: value.cell,
              direction,
            })
          }
        }
    }
  return changes
}

export interface SharedLimit {
  item: string
  column: string
  /** Each standard's value with the unit it prints, in the order the standards were given. */
  values: [{ cell: string; unit: string }, { cell: string; unit: string }]
  /** Which standard is stricter: 0 or 1, null when the values are equal, 'open' when they do not order. */
  stricter: 0 | 1 | null | 'open'
}

/**
 * The limits two different standards both set — the same item in the same case — side by side,
 * with which one is stricter: what a comparison of a local standard with the national one, or of
 * two sectors' standards, rests on when the question names no item.
 */
export function sharedLimits(first: ComparedClause[], second: ComparedClause[]): SharedLimit[] {
  const a = limitTablesOf(first)
  const b = limitTablesOf(second)
  if (!a.length || !b.length) return []
  return matchRows(a, b).matched.flatMap((row) =>
    [...valuePairs(row)].map(({ before, value, column }): SharedLimit => {
      const direction = directionOf(before, value, value.lowerBound || before.lowerBound)
      return {
        item: row.entry.item,
        column,
        values: [
          { cell: before.cell, unit: before.unit },
          { cell: value.cell, unit: value.unit },
        ],
        stricter:
          direction === null ? null : direction === 'tightened' ? 1 : direction === 'relaxed' ? 0 : 'open',
      }
    }),
  )
}
