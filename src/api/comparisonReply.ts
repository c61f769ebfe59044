// Reads the reply of a comparison of two editions. The view trusts only what this returns: a
// malformed entry is left out (and counted), so one bad row never hides the rest of the changes.
import type {
  ClauseChange,
  ComparedEdition,
  ComparisonSummary,
  Direction,
  LimitItemChange,
  LimitValueChange,
  StandardComparison,
  TextDiffPart,
} from './records'

export interface ComparisonReading {
  comparison: StandardComparison
  /** Whether some part of the reply could not be read and is not shown. */
  incomplete: boolean
}

type Row = Record<string, unknown>

const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// A cell may arrive as a number ("80" written as 80); anything else is not text.
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined

const DIRECTIONS: readonly Direction[] = ['tightened', 'relaxed', 'changed']
const DIFF_OPS: readonly TextDiffPart['op'][] = ['equal', 'insert', 'delete']
const CLAUSE_KINDS: readonly ClauseChange['kind'][] = ['added', 'removed', 'changed']

const oneOf = <T extends string>(allowed: readonly T[], value: unknown): T | undefined =>
  allowed.includes(value as T) ? (value as T) : undefined

function readEdition(value: unknown): ComparedEdition | null {
  if (!isRow(value)) return null
  const id = textOf(value.id)
  const standardNumber = textOf(value.standardNumber)
  if (!id || !standardNumber) return null
  return {
    id,
    standardNumber,
    standardName: textOf(value.standardName) ?? '',
    publishDate: textOf(value.publishDate) ?? '',
    implementDate: textOf(value.implementDate) ?? '',
    status: textOf(value.status) ?? '',
  }
}

function readLimit(value: unknown): LimitValueChange | null {
  if (!isRow(value)) return null
  const item = textOf(value.item)
  const from = textOf(value.from)
  const to = textOf(value.to)
  if (!item || from === undefined || to === undefined) return null
  return {
    table: textOf(value.table) ?? '',
    item,
    column: textOf(value.column) ?? '',
    unit: textOf(value.unit) ?? '',
    from,
    to,
    // A direction the reader does not know claims nothing about strictness.
    direction: oneOf(DIRECTIONS, value.direction) ?? 'changed',
  }
}

function readItem(value: unknown): LimitItemChange | null {
  if (!isRow(value)) return null
  const item = textOf(value.item)
  if (!item) return null
  const values = (Array.isArray(value.values) ? value.values : []).flatMap((cell) => {
    const text = isRow(cell) ? textOf(cell.value) : undefined
    if (!isRow(cell) || text === undefined) return []
    return [{ column: textOf(cell.column) ?? '', value: text, unit: textOf(cell.unit) ?? '' }]
  })
  return { table: textOf(value.table) ?? '', item, values }
}

function readDiffPart(value: unknown): TextDiffPart | null {
  if (!isRow(value)) return null
  const op = oneOf(DIFF_OPS, value.op)
  const text = textOf(value.text)
  return op && text !== undefined ? { op, text } : null
}

function readClause(value: unknown): ClauseChange | null {
  if (!isRow(value)) return null
  const kind = oneOf(CLAUSE_KINDS, value.kind)
  if (!kind) return null
  const clause: ClauseChange = { kind, number: textOf(value.number) ?? '', title: textOf(value.title) ?? '' }
  const previousTitle = textOf(value.previousTitle)
  if (previousTitle) clause.previousTitle = previousTitle
  if (kind === 'changed') {
    if (!Array.isArray(value.diff)) return null
    const diff = value.diff.map(readDiffPart)
    if (diff.some((part) => part === null)) return null
    clause.diff = diff as TextDiffPart[]
  } else {
    clause.text = textOf(value.text) ?? ''
  }
  // A clause with neither a heading nor any text says nothing a reader could place.
  return clause.number || clause.title ? clause : null
}

/** The readable entries of a list, and whether the list was missing or had unreadable entries. */
function readList<T>(value: unknown, read: (entry: unknown) => T | null): { list: T[]; skipped: boolean } {
  if (!Array.isArray(value)) return { list: [], skipped: true }
  const list = value.map(read).filter((entry): entry is T => entry !== null)
  return { list, skipped: list.length < value.length }
}

const COUNT_KEYS: readonly (keyof ComparisonSummary)[] = [
  'tightened',
  'relaxed',
  'changed',
  'added',
  'removed',
  'clausesAdded',
  'clausesRemoved',
  'clausesChanged',
]

/**
 * The reply's `content` as a comparison, or null when it names no two editions. Counts the server
 * left out or garbled are counted from the lists, so the summary line never reads "NaN 项".
 */
export function readStandardComparison(content: unknown): ComparisonReading | null {
  if (!isRow(content)) return null
  const from = readEdition(content.from)
  const to = readEdition(content.to)
  if (!from || !to) return null
  const limits = readList(content.limits, readLimit)
  const addedItems = readList(content.addedItems, readItem)
  const removedItems = readList(content.removedItems, readItem)
  const clauses = readList(content.clauses, readClause)

  const counted: ComparisonSummary = {
    tightened: limits.list.filter((limit) => limit.direction === 'tightened').length,
    relaxed: limits.list.filter((limit) => limit.direction === 'relaxed').length,
    changed: limits.list.filter((limit) => limit.direction === 'changed').length,
    added: addedItems.list.length,
    removed: removedItems.list.length,
    clausesAdded: clauses.list.filter((clause) => clause.kind === 'added').length,
    clausesRemoved: clauses.list.filter((clause) => clause.kind === 'removed').length,
    clausesChanged: clauses.list.filter((clause) => clause.kind === 'changed').length,
  }
  const given = isRow(content.summary) ? content.summary : {}
  let summaryGarbled = !isRow(content.summary)
  const summary = { ...counted }
  for (const key of COUNT_KEYS) {
    const count = given[key]
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) summary[key] = count
    else summaryGarbled = true
  }

  return {
    comparison: {
      from,
      to,
      summary,
      limits: limits.list,
      addedItems: addedItems.list,
      removedItems: removedItems.list,
      clauses: clauses.list,
      // Older servers send no notes; a note that is no text is left out.
      notes: Array.isArray(content.notes)
        ? content.notes.filter((note): note is string => typeof note === 'string' && note.trim() !== '')
        : [],
    },
    incomplete:
      summaryGarbled || limits.skipped || addedItems.skipped || removedItems.skipped || clauses.skipped,
  }
}
