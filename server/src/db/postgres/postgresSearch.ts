// Which standards contain the search words, from the shared database's search tables: terms of
// three characters or more through the trigram index of the lower-case text (a case-insensitive
// substring, as SQLite's trigram table matches), shorter ones through the arrays of character pairs
// and characters. Every term goes in as a bound parameter; the statement's shape depends only on
// how many terms there are.
import type pg from 'pg'
import { ascending, rememberedCounts, type Containment } from '../../search/standardSearch'
import { gramElement, isLongTerm } from '../../search/terms'

/**
 * A LIKE pattern that finds the term, lower case, in the lower-case text: its %, _ and \ stand for
 * themselves. The text is lowered once when it is stored: ILIKE would lower every candidate's
 * whole text again at every search, which costs several times the match itself in Chinese text.
 */
export const substringPattern = (term: string) => `%${term.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`

/** The statement that finds the standards containing every term (at least one), and its values. */
export function containmentQuery(terms: string[], select = 'pk'): { text: string; values: unknown[] } {
  const values: unknown[] = []
  const parts: string[] = []
  const long = terms.filter(isLongTerm).map((term) => {
    values.push(substringPattern(term))
    return `search_text LIKE $${values.length}`
  })
  if (long.length) parts.push(`SELECT pk FROM standard_search WHERE ${long.join(' AND ')}`)
  const grams = terms.filter((term) => !isLongTerm(term)).map(gramElement)
  if (grams.length) {
    values.push(grams)
    parts.push(`SELECT pk FROM standard_grams WHERE grams @> $${values.length}::text[]`)
  }
  return { text: `SELECT ${select} FROM (${parts.join(' INTERSECT ')}) AS found`, values }
}

export function postgresContainment(pool: pg.Pool): Containment {
  return {
    async containing(terms) {
      // One array rather than a row per id: a common word holds thousands of standards.
      const { text, values } = containmentQuery(terms, "coalesce(json_agg(pk), '[]') AS ids")
      // The tables are written in id order, so the ids mostly come back sorted already.
      return ascending((await pool.query<{ ids: number[] }>(text, values)).rows[0]!.ids)
    },
    frequency: rememberedCounts(async (term) => {
      const { text, values } = containmentQuery([term], 'count(*) AS n')
      return Number((await pool.query<{ n: string }>(text, values)).rows[0]!.n)
    }),
  }
}
