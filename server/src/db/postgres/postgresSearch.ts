// Which standards contain the search words, from the shared database's search tables, in one
// statement per search: dictionary words through the word postings and the character pairs and
// characters of shorter runs through the gram postings (each key's standards in one row under its
// primary key, as SQLite's indexes answer them), other runs of three characters or more through
// the trigram index of the lower-case text (a case-insensitive substring, as SQLite's trigram
// table matches). The standards are combined here, as the plan says; every word and term goes in
// as a bound parameter.
import type pg from 'pg'
import { termKey, type SearchTerm } from '../../search/segmenter'
import {
  ascending,
  containmentPlan,
  rememberedCounts,
  spellingPlan,
  type Containment,
  type ContainmentPlan,
} from '../../search/standardSearch'
import { gramElement } from '../../search/terms'
import { both, either, listed, NONE, type HeldSet } from './heldSets'
import { EVERY_STANDARD } from './postgresSchema'

/**
 * A LIKE pattern that finds the term, lower case, in the lower-case text: its %, _ and \ stand for
 * themselves. The text is lowered once when it is stored: ILIKE would lower every candidate's
 * whole text again at every search, which costs several times the match itself in Chinese text.
 */
export const substringPattern = (term: string) => `%${term.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`

export interface Statement {
  text: string
  values: unknown[]
}

/** What a search looks up: words, gram elements, and for each plan its runs of three or more. */
export interface Lookups {
  words: string[]
  grams: string[]
  long: string[][]
}

/** The kinds of the rows of a containment statement. */
const WORD = 0
const GRAM = 1
const RUNS = 2

/**
 * The one statement of a search's lookups: rows of (kind, key, pks, held_by_most), the runs of a
 * plan keyed by its place in `long`.
 */
export function containmentQuery({ words, grams, long }: Lookups): Statement {
  const values: unknown[] = []
  const bind = (value: unknown) => `$${values.push(value)}`
  const parts: string[] = []
  if (words.length)
    parts.push(
      `SELECT ${WORD} AS kind, word AS key, pks, held_by_most FROM standard_word_postings WHERE word = ANY (${bind(words)}::text[])`,
    )
  if (grams.length)
    parts.push(
      `SELECT ${GRAM} AS kind, gram AS key, pks, held_by_most FROM standard_gram_postings WHERE gram = ANY (${bind(grams)}::text[])`,
    )
  long.forEach((terms, i) => {
    if (!terms.length) return
    const likes = terms.map((term) => `search_text LIKE ${bind(substringPattern(term))}`).join(' AND ')
    parts.push(
      `SELECT ${RUNS} AS kind, '${i}' AS key, coalesce((SELECT string_agg(int4send(pk), ''::bytea) FROM standard_search WHERE ${likes}), ''::bytea) AS pks, false AS held_by_most`,
    )
  })
  return { text: parts.join('\nUNION ALL\n'), values }
}

/** What a plan and its nested plans need from the tables. */
function lookupsOf(plan: ContainmentPlan): { lookups: Lookups; plans: ContainmentPlan[] } {
  const words = new Set<string>()
  const grams = new Set<string>()
  const plans = [plan, ...plan.mixed.flatMap((m) => m.others.map(spellingPlan))]
  for (const p of plans) {
    for (const clause of p.wordClauses) for (const w of clause.flat()) words.add(w)
    for (const term of p.short) grams.add(gramElement(term))
  }
  for (const m of plan.mixed) for (const w of m.wordSpellings.flat()) words.add(w)
  return { lookups: { words: [...words], grams: [...grams], long: plans.map((p) => p.long) }, plans }
}

/** The statement a search runs (for the benchmark's plans). */
export const containmentStatement = (terms: SearchTerm[]): Statement =>
  containmentQuery(lookupsOf(containmentPlan(terms)).lookups)

/** The ids of a posting: 4-byte big-endian integers, as int4send writes them; ascending. */
export function unpacked(bytes: Buffer): number[] {
  const ids = new Array<number>(bytes.length >>> 2)
  for (let i = 0; i < ids.length; i++) ids[i] = bytes.readInt32BE(i * 4)
  return ascending(ids)
}

interface ContainmentRow {
  kind: number
  key: string
  pks: Buffer
  held_by_most: boolean
}

export function postgresContainment(pool: pg.Pool): Containment {
  const every = async () => {
    const { rows } = await pool.query<ContainmentRow>(
      containmentQuery({ words: [EVERY_STANDARD], grams: [], long: [] }),
    )
    return rows[0] ? unpacked(rows[0].pks) : []
  }

  async function containing(terms: SearchTerm[]): Promise<number[]> {
    const plan = containmentPlan(terms)
    const { lookups, plans } = lookupsOf(plan)
    const [postings, grams, runs] = [WORD, GRAM, RUNS].map(() => new Map<string, HeldSet>()) as [
      Map<string, HeldSet>,
      Map<string, HeldSet>,
      Map<string, HeldSet>,
    ]
    const byKind = [postings, grams, runs]
    for (const row of (await pool.query<ContainmentRow>(containmentQuery(lookups))).rows)
      byKind[row.kind]!.set(row.key, { ids: unpacked(row.pks), without: row.held_by_most })

    const holdingAll = (words: string[]) =>
      words.reduce<HeldSet | null>((ids, w) => {
        const found = postings.get(w) ?? NONE
        return ids ? both(ids, found) : found
      }, null) ?? NONE
    const holdingOne = (alternatives: string[][]) =>
      alternatives.reduce<HeldSet>((ids, words) => either(ids, holdingAll(words)), NONE)
    const place = new Map(plans.map((p, i) => [p, i]))
    const found = (p: ContainmentPlan): HeldSet => {
      const parts = [
        ...p.wordClauses.map(holdingOne),
        ...p.short.map((term) => grams.get(gramElement(term)) ?? NONE),
        ...(p.long.length ? [runs.get(String(place.get(p))) ?? NONE] : []),
        ...p.mixed.map((m) =>
          m.others.reduce(
            (ids, atoms) => either(ids, found(spellingPlanOf(atoms))),
            holdingOne(m.wordSpellings),
          ),
        ),
      ]
      return parts.reduce<HeldSet | null>((ids, part) => (ids ? both(ids, part) : part), null) ?? NONE
    }
    // The nested plans were made once above; find them again by their atoms.
    const nested = new Map(plan.mixed.flatMap((m) => m.others).map((atoms, i) => [atoms, plans[i + 1]!]))
    const spellingPlanOf = (atoms: SearchTerm['spellings'][number]) => nested.get(atoms)!
    return listed(found(plan), every)
  }

  return {
    containing,
    frequency: rememberedCounts(async (term: SearchTerm) => (await containing([term])).length, termKey),
  }
}
