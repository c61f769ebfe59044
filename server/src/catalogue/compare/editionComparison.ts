// What changed between two editions of one standard: the reader's comparison view and the engine's
// "what changed" answers both print this one result.

import { compareClauses, type ClauseChange } from './clauseChanges'
import {
  compareLimits,
  type ComparedClause,
  type LimitItemChange,
  type LimitValueChange,
} from './limitChanges'

export interface ComparedEdition {
  id: string
  standardNumber: string
  standardName: string
  publishDate: string
  implementDate: string
  status: string
}

export interface ComparisonSummary {
  tightened: number
  relaxed: number
  changed: number
  added: number
  removed: number
  clausesAdded: number
  clausesRemoved: number
  clausesChanged: number
}

export interface StandardComparison {
  from: ComparedEdition
  to: ComparedEdition
  summary: ComparisonSummary
  limits: LimitValueChange[]
  addedItems: LimitItemChange[]
  removedItems: LimitItemChange[]
  clauses: ClauseChange[]
  /** What the comparison rests on, in sentences: whether an edition's amendment sheets are counted. */
  notes: string[]
}

export interface EditionText {
  edition: ComparedEdition
  clauses: ComparedClause[]
  /** Titles of the amendment sheets issued for this edition. */
  amendments?: string[]
}

/**
 * A revision is measured against the edition as amended, which was in force before it (GB 3095-1996
 * had its nitrogen oxides withdrawn and NO₂'s grade-two limits changed by a sheet of 2000). An
 * edition whose text carries its sheet's changes (the table's note names the sheet) is compared as
 * amended; one whose text does not is compared as issued, and the comparison says so.
 */
function amendmentNotes(editions: EditionText[]): string[] {
  return editions
    .filter((e) => e.amendments?.length)
    .map((e) => {
      const applied = e.amendments!.filter((title) =>
        e.clauses.some((c) => c.tables.length && c.text.includes(title)),
      )
      const rest = e.amendments!.filter((title) => !applied.includes(title))
      return [
        applied.length
          ? `${e.edition.standardNumber} 按修改单（${applied.join('、')}）修改后的数值比较，即新版实施前执行的数值；修改单改动前的数值见该版表注。`
          : '',
        rest.length
          ? `${e.edition.standardNumber} 另有修改单（${rest.join('、')}），本对比按各版正文逐项比较，未计入修改单的改动。`
          : '',
      ]
        .filter(Boolean)
        .join('')
    })
}

/** The older edition first: by publication, then implementation, then number. */
export function inPublicationOrder<T extends { edition: ComparedEdition }>(a: T, b: T): [T, T] {
  const key = (e: ComparedEdition) =>
    [e.publishDate || e.implementDate, e.implementDate, e.standardNumber].join('\u0000')
  return key(a.edition) <= key(b.edition) ? [a, b] : [b, a]
}

export function compareEditions(first: EditionText, second: EditionText): StandardComparison {
  const [older, newer] = inPublicationOrder(first, second)
  const limits = compareLimits(older.clauses, newer.clauses)
  const clauses = compareClauses(older.clauses, newer.clauses)
  const count = <T>(list: T[], test: (x: T) => boolean) => list.filter(test).length
  return {
    from: older.edition,
    to: newer.edition,
    summary: {
      tightened: count(limits.limits, (l) => l.direction === 'tightened'),
      relaxed: count(limits.limits, (l) => l.direction === 'relaxed'),
      changed: count(limits.limits, (l) => l.direction === 'changed'),
      added: limits.addedItems.length,
      removed: limits.removedItems.length,
      clausesAdded: count(clauses, (c) => c.kind === 'added'),
      clausesRemoved: count(clauses, (c) => c.kind === 'removed'),
      clausesChanged: count(clauses, (c) => c.kind === 'changed'),
    },
    ...limits,
    clauses,
    notes: amendmentNotes([older, newer]),
  }
}

export function summaryLine(summary: ComparisonSummary): string {
  const line = `收严 ${summary.tightened} 项，放宽 ${summary.relaxed} 项，新增 ${summary.added} 项，删除 ${summary.removed} 项`
  return summary.changed > 0 ? `${line}，另有 ${summary.changed} 项数值变化无法判断宽严` : line
}

/** The fields of a standard the comparison names its editions by. */
export const comparedEdition = ({
  id,
  standardNumber,
  standardName,
  publishDate,
  implementDate,
  status,
}: ComparedEdition): ComparedEdition => ({
  id,
  standardNumber,
  standardName,
  publishDate,
  implementDate,
  status,
})
