// What a standard states as limits, one value at a time, in the form the verifier compares answers
// with: the item's keys, the words that tie the value to a case (row labels, column heading,
// caption, or the running text's condition), the numbers of the cell and its unit. Read with the
// engine's own readers, so the verifier and the answers never disagree about a table.

import { itemKeysOf, limitTablesOf } from '../catalogue/compare/limitChanges'
import { runningLimits } from '../catalogue/runningLimits'
import { captionsOf, labelKey, readLimitTable } from '../engine/limitTables'
import { findPollutants, foldText } from '../engine/pollutants'
import type { RetrievedStandard, Retriever } from '../engine/types'
import { numbersOf } from './numbers'

export interface SourceFact {
  standardNumber: string
  headingId: string
  itemKeys: string[]
  /** Label keys (labelKey form) that set this value apart from the item's other values. */
  keys: string[]
  /** The numbers the cell states: "5（8）" states 5 and 8, "6~9" states 6 and 9. */
  numbers: number[]
  unit: string
  /** The value as the source puts it, for the note: "24小时平均 二级：150 μg/m³". */
  description: string
  /** Whether a table states it; running text ties values to cases too loosely to call an answer wrong by it. */
  fromTable: boolean
}

const caption = (text: string) =>
  text.replace(/^表\s*[A-Z]?\d+(?:\.\d+)?\s*/, '').replace(/[（(]单位[^）)]*[）)]/g, '')

/** "表2" names its table in a conclusion ("按 GB 13223-2011 表2，…"). */
const tableNumber = (text: string) =>
  /^表\s*([A-Z]?\d+(?:\.\d+)?)/
    .exec(text)
    ?.slice(1)
    .map((n) => `表${n}`) ?? []

/** A value column headed by a pollutant (烟尘, 二氧化硫) names the value's item. */
export const headingItemKeys = (heading: string) =>
  findPollutants(heading).length ? itemKeysOf(heading.replace(/[（(][^）)]*[）)]$/, '')) : []

// Labels repeat from answer to answer (headings, captions, periods); reading one through the
// lexicon costs more than the rest of its check.
const KEYS_CACHED = 4096
const keyCache = new Map<string, string>()
export function cachedLabelKey(label: string): string {
  let key = keyCache.get(label)
  if (key === undefined) {
    if (keyCache.size >= KEYS_CACHED) keyCache.clear()
    keyCache.set(label, (key = labelKey(label)))
  }
  return key
}

/** Keys of a list of labels; keys of one character say too little to tell values apart. */
export function keysOf(labels: string[]): string[] {
  const keys = labels.flatMap((label) => {
    const whole = cachedLabelKey(label)
    const inner = /[（(]([^（）()]+)[）)]$/.exec(label)?.[1]
    return inner ? [whole, cachedLabelKey(inner)] : [whole]
  })
  return [...new Set(keys)].filter((k) => Array.from(k).length >= 2)
}

const describe = (labels: string[], value: string) =>
  `${labels.join(' ')}${labels.length ? '：' : ''}${value}`

const withUnit = (cell: string, unit: string) => (unit && /\d/.test(cell) ? `${cell} ${unit}` : cell)

export function factsOf(standard: RetrievedStandard): SourceFact[] {
  const facts: SourceFact[] = []
  for (const clause of standard.clauses) {
    // The reader tells a value column by its last bracket ("A标准"); the whole heading
    // ("一级标准（A标准）") is what answers name.
    const captions = captionsOf(clause.text, clause.tables.length)
    const headings = clause.tables.flatMap((rows, i) => readLimitTable(rows, captions[i]).header)
    const wholeHeading = (heading: string) => headings.find((h) => h.endsWith(`（${heading}）`)) ?? heading
    for (const table of limitTablesOf([clause])) {
      const captionKeys = table.caption
        ? [...keysOf([caption(table.caption)]), ...tableNumber(table.caption)]
        : []
      for (const entry of table.entries) {
        for (const value of entry.values) {
          const numbers = numbersOf(value.cell)
          if (!numbers.length) continue
          const labels = [...entry.labels, value.heading && wholeHeading(value.heading)].filter(Boolean)
          const byHeading = headingItemKeys(value.heading)
          facts.push({
            standardNumber: standard.standardNumber,
            headingId: clause.headingId,
            itemKeys: byHeading.length ? byHeading : entry.itemKeys,
            // In a table with a column per pollutant the row's item cell is the case (燃煤锅炉).
            keys: [...keysOf(byHeading.length ? [entry.item, ...labels] : labels), ...captionKeys],
            numbers,
            unit: value.unit,
            description: describe(
              entry.itemKeys.some((k) => k.startsWith('p:')) ? labels : [entry.item, ...labels],
              withUnit(value.cell, value.unit),
            ),
            fromTable: true,
          })
        }
      }
    }
    for (const limit of runningLimits(clause.heading, clause.text)) {
      const numbers = numbersOf(limit.value)
      if (!numbers.length) continue
      facts.push({
        standardNumber: standard.standardNumber,
        headingId: clause.headingId,
        itemKeys: itemKeysOf(limit.item),
        keys: keysOf(limit.condition.split('；')),
        numbers,
        unit: limit.unit,
        description: `${limit.item} ${withUnit(limit.value, limit.unit)}`,
        fromTable: false,
      })
    }
  }
  return facts
}

export interface StandardFacts {
  facts: SourceFact[]
  /** The clauses' texts in foldText form, for finding an answer's quotations. */
  foldedClauses: string[]
}

// The catalogue is read-only between seeds: one reading per standard and retriever is enough.
const cache = new WeakMap<Retriever, Map<string, StandardFacts>>()
const CACHED_STANDARDS = 256

export function cachedFactsOf(retriever: Retriever, standard: RetrievedStandard): StandardFacts {
  let byNumber = cache.get(retriever)
  if (!byNumber) cache.set(retriever, (byNumber = new Map()))
  const hit = byNumber.get(standard.standardNumber)
  if (hit) return hit
  const read = { facts: factsOf(standard), foldedClauses: standard.clauses.map((c) => foldText(c.text)) }
  if (byNumber.size >= CACHED_STANDARDS) byNumber.delete(byNumber.keys().next().value!)
  byNumber.set(standard.standardNumber, read)
  return read
}
