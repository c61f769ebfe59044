// Catalogue search. The full-text indexes answer one question only: which standards contain the
// search words, and in how many standards a word occurs. That step is the store's (`Containment`:
// SQLite's FTS5 tables, or PostgreSQL's indexes when several instances share one database).
// Everything else — filters, totals, category counts, order — works on the catalogue's small
// attributes, read from the instance's copy of the catalogue and kept in memory as typed arrays
// indexed by row id. The catalogue changes only when the seed is loaded, before any search runs,
// so the arrays are read once.
//
// Row ids follow the catalogue's standing order (current standards first, then by category and
// newest first; see insertStandards), which orders the date sorts' equal dates and the relevance
// order's equal scores; the relevance order itself is ranking.ts's.
import type { Statement } from 'better-sqlite3'
import { catalogueEpoch, perCatalogue } from '../catalogue/catalogueEpoch'
import type { Db } from '../db/database'
import { createRanking, numberReferences, type Ranking } from './ranking'
import { termKey, type Atom, type SearchTerm } from './segmenter'
import { gramQuery, isLongTerm, MAX_TERMS, searchWords, trigramPhrase, wordToken } from './terms'

export interface SearchFilters {
  keyword?: string
  /** Root level code (GB, HJ, DB, INTL). */
  standardType?: string
  /** Inclusive bounds on the publication date, YYYY-MM-DD. */
  startDate?: string
  endDate?: string
  standardStatus?: string
  relatedIndustry?: string
  level?: string
  levelOne?: string
  levelTwo?: string
  levelThree?: string
}

export type SortOrder = 'relevance' | 'date-desc' | 'date-asc'

export type CategoryColumn = 'level' | 'level_one' | 'level_two' | 'level_three'

export interface StandardRow {
  pk: number
  id: string
  standardNumber: string
  standardName: string
  level: string
  levelOne: string
  status: string
  publishDate: string
  implementDate: string
  industries: string
  /** For a withdrawn edition, the number of the edition that replaced it; '' otherwise. */
  replacedBy: string
}

/**
 * The successor of the withdrawn standard `s`, as a column: the edition that names it among those
 * it replaces, the one in force where there are several (row ids put current editions first).
 */
export const REPLACED_BY = `CASE WHEN s.status = '废止' THEN coalesce((SELECT n.standard_number FROM standard_replaces r
  JOIN standards n ON n.standard_number = r.new_number WHERE r.old_number = s.standard_number ORDER BY n.pk LIMIT 1), '')
  ELSE '' END`

export const STANDARD_COLUMNS = `s.pk AS pk, s.id AS id, s.standard_number AS standardNumber, s.standard_name AS standardName,
  s.level AS level, s.level_one AS levelOne, s.status AS status, s.publish_date AS publishDate,
  s.implement_date AS implementDate, s.industries AS industries, ${REPLACED_BY} AS replacedBy`

const CATEGORY_COLUMNS: CategoryColumn[] = ['level', 'level_one', 'level_two', 'level_three']

/** A column's values, each row holding the index of its value in `values`. */
interface Coded {
  values: string[]
  codes: Uint16Array
  codeOf: Map<string, number>
}

interface Attributes {
  size: number
  present: Uint8Array
  columns: Record<CategoryColumn | 'status', Coded>
  /** Publication date as yyyymmdd. */
  date: Int32Array
  /** One bit per industry code. */
  industries: Uint32Array
  industryBit: Map<string, number>
}

function coded(size: number): Coded {
  return { values: [], codes: new Uint16Array(size), codeOf: new Map() }
}

function encode(column: Coded, pk: number, value: string): void {
  let code = column.codeOf.get(value)
  if (code === undefined) {
    code = column.values.length
    column.values.push(value)
    column.codeOf.set(value, code)
  }
  column.codes[pk] = code
}

const dateNumber = (date: string) => Number(date.replace(/-/g, '')) || 0

function loadAttributes(db: Db): Attributes {
  const rows = db
    .prepare(
      `SELECT pk, level, level_one AS levelOne, level_two AS levelTwo, level_three AS levelThree, status,
              publish_date AS publishDate, industries FROM standards`,
    )
    .all() as {
    pk: number
    level: string
    levelOne: string
    levelTwo: string
    levelThree: string
    status: string
    publishDate: string
    industries: string
  }[]
  const size = rows.reduce((max, r) => Math.max(max, r.pk), 0) + 1
  const columns = {
    level: coded(size),
    level_one: coded(size),
    level_two: coded(size),
    level_three: coded(size),
    status: coded(size),
  }
  const present = new Uint8Array(size)
  const date = new Int32Array(size)
  const industries = new Uint32Array(size)
  const industryBit = new Map<string, number>()
  for (const row of rows) {
    present[row.pk] = 1
    encode(columns.level, row.pk, row.level)
    encode(columns.level_one, row.pk, row.levelOne)
    encode(columns.level_two, row.pk, row.levelTwo)
    encode(columns.level_three, row.pk, row.levelThree)
    encode(columns.status, row.pk, row.status)
    date[row.pk] = dateNumber(row.publishDate)
    for (const code of row.industries.split(' ').filter(Boolean)) {
      if (!industryBit.has(code) && industryBit.size < 32) industryBit.set(code, 1 << industryBit.size)
      industries[row.pk]! |= industryBit.get(code) ?? 0
    }
  }
  return { size, present, columns, date, industries, industryBit }
}

type Predicate = (pk: number) => boolean

const NOTHING: Predicate = () => false

function predicateOf(a: Attributes, filters: SearchFilters): Predicate {
  const tests: Predicate[] = []
  const equal = (column: Coded, value: string | undefined): boolean => {
    if (!value) return true
    const code = column.codeOf.get(value)
    if (code === undefined) return false
    tests.push((pk) => column.codes[pk] === code)
    return true
  }
  const known = [
    equal(a.columns.level, filters.standardType),
    equal(a.columns.level, filters.level),
    equal(a.columns.level_one, filters.levelOne),
    equal(a.columns.level_two, filters.levelTwo),
    equal(a.columns.level_three, filters.levelThree),
    equal(a.columns.status, filters.standardStatus),
  ]
  if (known.includes(false)) return NOTHING
  if (filters.relatedIndustry) {
    const bit = a.industryBit.get(filters.relatedIndustry)
    if (bit === undefined) return NOTHING
    tests.push((pk) => (a.industries[pk]! & bit) !== 0)
  }
  if (filters.startDate) {
    const from = dateNumber(filters.startDate)
    tests.push((pk) => a.date[pk]! >= from)
  }
  if (filters.endDate) {
    const to = dateNumber(filters.endDate)
    tests.push((pk) => a.date[pk]! <= to)
  }
  return (pk) => {
    for (const test of tests) if (!test(pk)) return false
    return true
  }
}

/** Ids present in both ascending lists. */
export function intersect(a: number[], b: number[]): number[] {
  const out: number[] = []
  for (let i = 0, j = 0; i < a.length && j < b.length;) {
    if (a[i]! < b[j]!) i++
    else if (a[i]! > b[j]!) j++
    else {
      out.push(a[i]!)
      i++
      j++
    }
  }
  return out
}

/** Ids in either ascending list, ascending. */
export function union(a: number[], b: number[]): number[] {
  const out: number[] = []
  let i = 0
  let j = 0
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]! < b[j]!)) out.push(a[i++]!)
    else if (i >= a.length || b[j]! < a[i]!) out.push(b[j++]!)
    else {
      out.push(a[i++]!)
      j++
    }
  }
  return out
}

/** The ids in ascending order (sorted in place when they are not). */
export function ascending(ids: number[]): number[] {
  for (let i = 1; i < ids.length; i++) if (ids[i - 1]! > ids[i]!) return ids.sort((x, y) => x - y)
  return ids
}

export interface SearchPage {
  rows: StandardRow[]
  total: number
  /** The search words as typed (folded): the excerpt opens at the first of them. */
  terms: string[]
  /** The lexicon's other spellings of them, which the excerpt marks too. */
  forms: string[]
}

/**
 * The one step of a search that needs the full-text indexes: which standards contain search words.
 * SQLite's FTS5 tables answer it for the embedded store, PostgreSQL's indexes for the shared one;
 * everything after it is the same code on the same in-memory attributes.
 */
export interface Containment {
  /** Ids (ascending) of the standards containing every term through one of its spellings; terms are never empty. */
  containing(terms: SearchTerm[]): Promise<number[]>
  /** How many standards contain the term, for the ranking's term weights. */
  frequency(term: SearchTerm): Promise<number>
}

// A term's count stays true until the catalogue changes; the cache is bounded because the terms
// come from users.
const FREQUENCIES_KEPT = 512

/** `count` once per key while the cache holds it. */
export function rememberedCounts<K, T>(count: (term: K) => T, keyOf: (term: K) => string): (term: K) => T {
  const counts = new Map<string, T>()
  let countedIn = catalogueEpoch()
  return (term) => {
    if (countedIn !== catalogueEpoch()) {
      counts.clear()
      countedIn = catalogueEpoch()
    }
    const key = keyOf(term)
    let found = counts.get(key)
    if (found === undefined) {
      found = count(term)
      if (counts.size >= FREQUENCIES_KEPT) counts.clear()
      counts.set(key, found)
      // A count that failed (the database was unreachable) is asked again next time.
      if (found instanceof Promise) found.catch(() => counts.delete(key))
    }
    return found
  }
}

/**
 * How the indexes answer a search: what the word index must hold (every clause: one of its
 * alternatives, each alternative all of its words), what the trigram and gram indexes must hold,
 * and the terms whose spellings need several indexes, each of which must hold one spelling.
 * Lexicon forms are mostly words, so most searches are one word-index lookup.
 */
export interface ContainmentPlan {
  wordClauses: string[][][]
  long: string[]
  short: string[]
  /** Terms with spellings beyond words: the word-only spellings, and the others as atoms. */
  mixed: { wordSpellings: string[][]; others: Atom[][] }[]
}

const wordsOnly = (atoms: Atom[]) => atoms.every((a) => a.word)

export function containmentPlan(terms: SearchTerm[]): ContainmentPlan {
  const plan: ContainmentPlan = { wordClauses: [], long: [], short: [], mixed: [] }
  const addAtoms = (atoms: Atom[]) => {
    for (const atom of atoms) {
      if (atom.word) plan.wordClauses.push([[atom.text]])
      else (isLongTerm(atom.text) ? plan.long : plan.short).push(atom.text)
    }
  }
  for (const term of terms) {
    if (term.spellings.length === 1) addAtoms(term.spellings[0]!)
    else if (term.spellings.every(wordsOnly))
      plan.wordClauses.push(term.spellings.map((atoms) => atoms.map((a) => a.text)))
    else
      plan.mixed.push({
        wordSpellings: term.spellings.filter(wordsOnly).map((atoms) => atoms.map((a) => a.text)),
        others: term.spellings.filter((atoms) => !wordsOnly(atoms)),
      })
  }
  return plan
}

/** The plan of the standards holding all atoms of one spelling. */
export const spellingPlan = (atoms: Atom[]) => containmentPlan([{ text: '', forms: [], spellings: [atoms] }])

/** An FTS5 query of the word index that every clause must match. */
function wordMatch(clauses: string[][][]): string {
  return clauses
    .map((alternatives) => {
      const each = alternatives.map((words) => words.map(wordToken).join(' AND '))
      return each.length === 1 ? each[0]! : `(${each.map((e) => `(${e})`).join(' OR ')})`
    })
    .join(' AND ')
}

export interface SqliteContainment extends Containment {
  /** The count of `frequency` without waiting, for the answer engines' retriever. */
  frequencyNow(term: string): number
}

/**
 * Containment from the data folder's FTS5 tables: dictionary words through the word index,
 * other runs of characters through trigrams when long and character pairs when short.
 */
export function sqliteContainment(db: Db): SqliteContainment {
  // Ids come back as one JSON array: handing ten thousand rows to JavaScript one by one costs
  // several times what the index takes to find them.
  const idsIn = (table: string) =>
    db.prepare(`SELECT json_group_array(rowid) FROM ${table} WHERE ${table} MATCH ?`).pluck()
  const wordIds = idsIn('standards_words')
  const trigramIds = idsIn('standards_fts')
  const gramIds = idsIn('standards_grams')

  const all = (parts: string[]) => parts.join(' AND ')
  const idsOf = (statement: Statement<unknown[]>, match: string) =>
    ascending(JSON.parse(statement.get(match) as string) as number[])

  function containingNow(terms: SearchTerm[]): number[] {
    const plan = containmentPlan(terms)
    const lookups: (() => number[])[] = []
    if (plan.wordClauses.length) lookups.push(() => idsOf(wordIds, wordMatch(plan.wordClauses)))
    if (plan.long.length) lookups.push(() => idsOf(trigramIds, all(plan.long.map(trigramPhrase))))
    if (plan.short.length) lookups.push(() => idsOf(gramIds, all(plan.short.map(gramQuery))))
    for (const { wordSpellings, others } of plan.mixed)
      lookups.push(() =>
        others.reduce(
          (found, atoms) => union(found, containingNow([{ text: '', forms: [], spellings: [atoms] }])),
          wordSpellings.length ? idsOf(wordIds, wordMatch([wordSpellings])) : [],
        ),
      )
    let ids: number[] | null = null
    for (const lookup of lookups) {
      ids = ids ? intersect(ids, lookup()) : lookup()
      if (!ids.length) break
    }
    return ids ?? []
  }

  const frequencyOf = rememberedCounts((term: SearchTerm) => containingNow([term]).length, termKey)
  const frequencyNow = rememberedCounts(
    (text: string) => {
      const { terms } = searchWords(text)
      return terms.length ? containingNow(terms).length : 0
    },
    (text) => text.toLowerCase(),
  )

  return {
    containing: async (terms) => containingNow(terms),
    frequency: async (term) => frequencyOf(term),
    frequencyNow,
  }
}

const ID_SPACE = 2 ** 22

/** What an excerpt looks for: the words as typed, and their other spellings. */
function markedWords(terms: SearchTerm[]): { terms: string[]; forms: string[] } {
  return {
    terms: terms.map((t) => t.text),
    forms: [...new Set(terms.flatMap((t) => t.forms.slice(1)))],
  }
}

/**
 * The catalogue search over the local copy of the catalogue, with the containing standards from
 * `containment`. `ranking` is the relevance order over the same copy.
 */
export function createStandardSearch(db: Db, containment: Containment, ranking: Ranking) {
  const attrs = perCatalogue(() => loadAttributes(db))
  const rowsByPk = db.prepare(
    `SELECT ${STANDARD_COLUMNS} FROM standards s WHERE s.pk IN (SELECT value FROM json_each(?))`,
  )

  /**
   * The ids that satisfy the search, ascending. Every "+"-part must match; a part that names a
   * standard by number ("GB3095", "hj 2.2") also matches the standards of that number, which the
   * text may not spell the same way.
   */
  async function candidates(filters: SearchFilters, terms: SearchTerm[]): Promise<number[]> {
    const a = attrs()
    const keep = predicateOf(a, filters)
    if (keep === NOTHING) return []
    const ids: number[] = []
    if (terms.length) {
      for (const pk of await matching(filters.keyword ?? '', terms)) if (keep(pk)) ids.push(pk)
    } else {
      for (let pk = 1; pk < a.size; pk++) if (a.present[pk] === 1 && keep(pk)) ids.push(pk)
    }
    return ids
  }

  async function matching(keyword: string, terms: SearchTerm[]): Promise<number[]> {
    if (!numberReferences(keyword).length) return containment.containing(terms)
    // As many parts as a search has terms at most, so a long input costs no more than a short one.
    const parts = keyword
      .split('+')
      .map((part) => ({ part, terms: searchWords(part).terms }))
      .filter((part) => part.terms.length > 0)
      .slice(0, MAX_TERMS)
    const found = await Promise.all(
      parts.map(async ({ part, terms }) => {
        const text = await containment.containing(terms)
        const [reference] = numberReferences(part)
        return reference ? union(text, ranking.numbered(reference)) : text
      }),
    )
    return found.reduce<number[] | null>((ids, part) => (ids ? intersect(ids, part) : part), null) ?? []
  }

  /** The ranking's term weights from the containment's counts (none are needed for one term). */
  async function weightsOf(terms: SearchTerm[]): Promise<number[] | undefined> {
    if (terms.length < 2) return undefined
    return ranking.weightsOf(await Promise.all(terms.map((term) => containment.frequency(term))))
  }

  function datePage(ids: number[], sort: 'date-desc' | 'date-asc', start: number, size: number): number[] {
    const { date } = attrs()
    // Sort keys hold the date and the id (ids below 2^22), so a numeric sort of one typed array
    // does the work; equal dates keep the standing order.
    const keys = new Float64Array(ids.length)
    ids.forEach((pk, i) => {
      keys[i] = (sort === 'date-desc' ? 99_999_999 - date[pk]! : date[pk]!) * ID_SPACE + pk
    })
    keys.sort()
    return Array.from(keys.subarray(start, start + size), (key) => key % ID_SPACE)
  }

  return {
    ranking,

    /** One page (index from 0) of the matching standards and the number of all matches. */
    async page(
      filters: SearchFilters,
      sort: SortOrder,
      pageIndex: number,
      size: number,
    ): Promise<SearchPage> {
      const { terms, phrases } = searchWords(filters.keyword ?? '')
      const ids = await candidates(filters, terms)
      const start = pageIndex * size
      const marked = markedWords(terms)
      if (ids.length <= start) return { rows: [], total: ids.length, ...marked }
      const pks =
        sort !== 'relevance'
          ? datePage(ids, sort, start, size)
          : terms.length
            ? ranking
                .order(
                  ids,
                  {
                    terms: terms.map((t) => t.text),
                    phrases,
                    numbers: numberReferences(filters.keyword ?? ''),
                    weights: await weightsOf(terms),
                  },
                  start + size,
                )
                .slice(start)
            : ids.slice(start, start + size)
      const byPk = new Map((rowsByPk.all(JSON.stringify(pks)) as StandardRow[]).map((r) => [r.pk, r]))
      return { rows: pks.flatMap((pk) => byPk.get(pk) ?? []), total: ids.length, ...marked }
    },

    /** Match counts grouped by one category column, largest first; empty names left out. */
    async countBy(
      filters: SearchFilters,
      column: CategoryColumn,
    ): Promise<{ categoryName: string; count: number }[]> {
      if (!CATEGORY_COLUMNS.includes(column)) return []
      const { values, codes } = attrs().columns[column]
      const tally = new Uint32Array(values.length)
      for (const pk of await candidates(filters, searchWords(filters.keyword ?? '').terms))
        tally[codes[pk]!]!++
      return values
        .map((categoryName, code) => ({ categoryName, count: tally[code]! }))
        .filter((entry) => entry.categoryName !== '' && entry.count > 0)
        .sort((x, y) => y.count - x.count || x.categoryName.localeCompare(y.categoryName))
    },
  }
}

/** The search of the embedded store: containment and the ranking's counts from the FTS5 tables. */
export function createSqliteSearch(db: Db) {
  const fts = sqliteContainment(db)
  return createStandardSearch(db, fts, createRanking(db, fts.frequencyNow))
}

export type StandardSearch = ReturnType<typeof createStandardSearch>
