// Which standards contain the search words, from the shared database's search tables: dictionary
// words through the word postings (each word's standards in one row under its primary key), which
// answer from the index as SQLite's word index does; other runs of characters of three or more
// through the trigram index of the lower-case text (a case-insensitive substring, as SQLite's
// trigram table matches), shorter ones through the arrays of character pairs and characters. The
// words' standards are combined here, as the plan says; every word and term goes in as a bound
// parameter.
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

/** The statement of the standards holding every run of characters (at least one), as one id array. */
export function charactersQuery(long: string[], short: string[]): Statement {
  const values: unknown[] = []
  const parts: string[] = []
  if (long.length) {
    const likes = long.map((term) => {
      values.push(substringPattern(term))
      return `search_text LIKE $${values.length}`
    })
    parts.push(`SELECT pk FROM standard_search WHERE ${likes.join(' AND ')}`)
  }
  if (short.length) {
    values.push(short.map(gramElement))
    parts.push(`SELECT pk FROM standard_grams WHERE grams @> $${values.length}::text[]`)
  }
  const found = parts.length === 1 ? parts[0]! : parts.map((p) => `(${p})`).join(' INTERSECT ')
  return { text: `SELECT coalesce(json_agg(pk), '[]') AS ids FROM (${found}) AS found`, values }
}

/** The statement of the postings of the words. */
export const postingsQuery = (words: string[]): Statement => ({
  text: 'SELECT word, pks, held_by_most FROM standard_word_postings WHERE word = ANY ($1::text[])',
  values: [words],
})

/** What a plan needs from the tables: its words, and each spelling's runs of characters. */
function needs(plan: ContainmentPlan): { words: Set<string>; plans: ContainmentPlan[] } {
  const words = new Set<string>()
  const plans = [plan, ...plan.mixed.flatMap((m) => m.others.map(spellingPlan))]
  for (const p of plans) for (const clause of p.wordClauses) for (const w of clause.flat()) words.add(w)
  for (const m of plan.mixed) for (const w of m.wordSpellings.flat()) words.add(w)
  return { words, plans }
}

/** The statements a search runs (for the benchmark's plans). */
export function containmentStatements(terms: SearchTerm[]): Statement[] {
  const { words, plans } = needs(containmentPlan(terms))
  return [
    ...(words.size ? [postingsQuery([...words])] : []),
    ...plans.filter((p) => p.long.length || p.short.length).map((p) => charactersQuery(p.long, p.short)),
  ]
}

/** The ids of a posting: 4-byte big-endian integers, as int4send writes them; ascending. */
export function unpacked(bytes: Buffer): number[] {
  const ids = new Array<number>(bytes.length >>> 2)
  for (let i = 0; i < ids.length; i++) ids[i] = bytes.readInt32BE(i * 4)
  return ascending(ids)
}

export function postgresContainment(pool: pg.Pool): Containment {
  async function postingsOf(words: string[]): Promise<Map<string, HeldSet>> {
    const { rows } = await pool.query<{ word: string; pks: Buffer; held_by_most: boolean }>(
      postingsQuery(words),
    )
    return new Map(rows.map((row) => [row.word, { ids: unpacked(row.pks), without: row.held_by_most }]))
  }

  async function containing(terms: SearchTerm[]): Promise<number[]> {
    const plan = containmentPlan(terms)
    const { words, plans } = needs(plan)
    const characters = new Map<ContainmentPlan, Promise<number[]>>()
    for (const p of plans)
      if (p.long.length || p.short.length) {
        const { text, values } = charactersQuery(p.long, p.short)
        characters.set(
          p,
          pool.query<{ ids: number[] }>(text, values).then((r) => ascending(r.rows[0]!.ids)),
        )
      }
    const postings = words.size ? await postingsOf([...words]) : new Map<string, HeldSet>()
    const done = new Map<ContainmentPlan, HeldSet>()
    for (const [p, ids] of characters) done.set(p, { ids: await ids, without: false })

    const holdingAll = (words: string[]) =>
      words.reduce<HeldSet | null>((ids, w) => {
        const found = postings.get(w) ?? NONE
        return ids ? both(ids, found) : found
      }, null) ?? NONE
    const holdingOne = (alternatives: string[][]) =>
      alternatives.reduce<HeldSet>((ids, words) => either(ids, holdingAll(words)), NONE)
    const found = (p: ContainmentPlan): HeldSet => {
      const parts = [
        ...p.wordClauses.map(holdingOne),
        ...(done.has(p) ? [done.get(p)!] : []),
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
    return listed(
      found(plan),
      async () => (await postingsOf([EVERY_STANDARD])).get(EVERY_STANDARD)?.ids ?? [],
    )
  }

  return {
    containing,
    frequency: rememberedCounts(async (term: SearchTerm) => (await containing([term])).length, termKey),
  }
}
