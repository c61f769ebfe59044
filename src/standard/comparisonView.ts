// What the history dialog and the comparison view make of a version chain and a comparison.
import type { ComparisonSummary, Direction, LimitValueChange, StandardVersion } from '@/api/records'

/** An edition the catalogue holds, so the server can compare it. */
export interface ComparableEdition {
  id: string
  stdNo: string
  target: boolean
}

/** Only an edition the catalogue holds has a text and tables to compare; amendment sheets do not. */
export const isComparable = (version: StandardVersion): version is StandardVersion & { id: string } =>
  version.kind === 'edition' && typeof version.id === 'string' && version.id !== ''

/** The chain's editions that can be compared, in the chain's order (oldest first). */
export function comparableEditions(versions: readonly StandardVersion[]): ComparableEdition[] {
  return versions
    .filter(isComparable)
    .map((version) => ({ id: version.id, stdNo: version.stdNo, target: version.target }))
}

export type EditionPair = readonly [older: ComparableEdition, newer: ComparableEdition]

/**
 * The pair a comparison starts from: the edition on show and its predecessor, or its successor when
 * it is the oldest; the two newest when none is on show. Null when fewer than two can be compared.
 */
export function defaultEditionPair(editions: readonly ComparableEdition[]): EditionPair | null {
  if (editions.length < 2) return null
  const shown = editions.findIndex((edition) => edition.target)
  const newer = shown < 0 ? editions.length - 1 : Math.max(shown, 1)
  return [editions[newer - 1]!, editions[newer]!]
}

/** Two chosen editions in the chain's order, older first; null for the same edition twice. */
export function orderedPair(
  editions: readonly ComparableEdition[],
  firstId: string,
  secondId: string,
): EditionPair | null {
  const first = editions.findIndex((edition) => edition.id === firstId)
  const second = editions.findIndex((edition) => edition.id === secondId)
  if (first < 0 || second < 0 || first === second) return null
  return first < second ? [editions[first]!, editions[second]!] : [editions[second]!, editions[first]!]
}

/** The line the reader and the answer engine both print, every part kept so its shape never changes. */
export function comparisonSummaryLine(summary: ComparisonSummary): string {
  const line = `收严 ${summary.tightened} 项，放宽 ${summary.relaxed} 项，新增 ${summary.added} 项，删除 ${summary.removed} 项`
  return summary.changed > 0 ? `${line}，另有 ${summary.changed} 项数值变化无法判断宽严` : line
}

export function clauseSummaryLine(summary: ComparisonSummary): string {
  return `条款：新增 ${summary.clausesAdded} 条，删除 ${summary.clausesRemoved} 条，修改 ${summary.clausesChanged} 条`
}

export const DIRECTION_LABELS: Readonly<Record<Direction, string>> = {
  tightened: '收严',
  relaxed: '放宽',
  changed: '变化',
}

/** A cell as the table shows it: the value with its unit, a dash for a cell with nothing in it. */
export function limitValueText(value: string, unit: string): string {
  const text = value.trim()
  if (text === '' || text === '—' || text === '-') return '—'
  return unit ? `${text} ${unit}` : text
}

export interface LimitTableRow {
  limit: LimitValueChange
  /** Rows the item's heading spans from here, as a printed table merges it; 0 where it continues. */
  itemSpan: number
}

// When the editions print a value in different units, the server names both: "mg/m³ → μg/m³".
const UNIT_CHANGE = ' → '

/** Old and new value of a change, each with the unit its own edition printed. */
export function limitChangeTexts(limit: LimitValueChange): { from: string; to: string } {
  const cut = limit.unit.indexOf(UNIT_CHANGE)
  const fromUnit = cut < 0 ? limit.unit : limit.unit.slice(0, cut)
  const toUnit = cut < 0 ? limit.unit : limit.unit.slice(cut + UNIT_CHANGE.length)
  return { from: limitValueText(limit.from, fromUnit), to: limitValueText(limit.to, toUnit) }
}

/** Consecutive changes of one table, so the table's caption spans its rows, and an item its own. */
export function groupByTable(
  limits: readonly LimitValueChange[],
): { table: string; rows: LimitTableRow[] }[] {
  const groups: { table: string; rows: LimitTableRow[] }[] = []
  let itemHead: LimitTableRow | null = null
  for (const limit of limits) {
    let group = groups.at(-1)
    if (!group || group.table !== limit.table) {
      group = { table: limit.table, rows: [] }
      groups.push(group)
      itemHead = null
    }
    if (itemHead && itemHead.limit.item === limit.item) {
      itemHead.itemSpan++
      group.rows.push({ limit, itemSpan: 0 })
    } else {
      itemHead = { limit, itemSpan: 1 }
      group.rows.push(itemHead)
    }
  }
  return groups
}

/**
 * The entries a collapsed list shows. A list only collapses when it would hide a few entries at
 * least; hiding one or two behind a button costs more than showing them.
 */
export function shownEntries<T>(list: readonly T[], limit: number, expanded: boolean): readonly T[] {
  return expanded || list.length <= limit + 2 ? list : list.slice(0, limit)
}
