// Which standards contain the search words, from the shared database's search tables: dictionary
// words through the word index (a tsvector of the text's words, `simple`, GIN), which answers
// from the index alone as SQLite's FTS5 does; other runs of characters of three or more through
// the trigram index of the lower-case text (a case-insensitive substring, as SQLite's trigram
// table matches), shorter ones through the arrays of character pairs and characters. Every word
// goes in as a bound parameter; the statement's shape depends only on how many there are.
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

/**
 * A LIKE pattern that finds the term, lower case, in the lower-case text: its %, _ and \ stand for
 * themselves. The text is lowered once when it is stored: ILIKE would lower every candidate's
 * whole text again at every search, which costs several times the match itself in Chinese text.
 */
export const substringPattern = (term: string) => `%${term.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`

const lexeme = (word: string) => `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`

/** A tsquery that every clause must match: one of its alternatives, each all of its words, each word quoted so nothing in it is an operator. */
export function wordsQuery(clauses: string[][][]): string {
  return clauses
    .map((alternatives) => {
      const each = alternatives.map((words) => words.map(lexeme).join(' & '))
      return each.length === 1 ? each[0]! : `(${each.map((e) => `(${e})`).join(' | ')})`
    })
    .join(' & ')
}

/** The SELECT of the standards the plan finds (it asks for something). */
function planQuery(plan: ContainmentPlan, values: unknown[]): string {
  const parts: string[] = []
  const words = (clauses: string[][][]) => {
    values.push(wordsQuery(clauses))
    return `SELECT pk FROM standard_words WHERE words @@ $${values.length}::tsquery`
  }
  if (plan.wordClauses.length) parts.push(words(plan.wordClauses))
  if (plan.long.length) {
    const likes = plan.long.map((term) => {
      values.push(substringPattern(term))
      return `search_text LIKE $${values.length}`
    })
    parts.push(`SELECT pk FROM standard_search WHERE ${likes.join(' AND ')}`)
  }
  if (plan.short.length) {
    values.push(plan.short.map(gramElement))
    parts.push(`SELECT pk FROM standard_grams WHERE grams @> $${values.length}::text[]`)
  }
  for (const { wordSpellings, others } of plan.mixed) {
    const spellings = [
      ...(wordSpellings.length ? [words([wordSpellings])] : []),
      ...others.map((atoms) => planQuery(spellingPlan(atoms), values)),
    ]
    parts.push(spellings.map((p) => `(${p})`).join(' UNION '))
  }
  return parts.length === 1 ? parts[0]! : parts.map((p) => `(${p})`).join(' INTERSECT ')
}

/**
 * The statement that finds the standards containing every term (at least one) through one of its
 * spellings, and its values.
 */
export function containmentQuery(terms: SearchTerm[], select = 'pk'): { text: string; values: unknown[] } {
  const values: unknown[] = []
  const found = planQuery(containmentPlan(terms), values)
  return { text: `SELECT ${select} FROM (${found}) AS found`, values }
}

export function postgresContainment(pool: pg.Pool): Containment {
  return {
    async containing(terms) {
      // One array rather than a row per id: a common word holds thousands of standards.
      const { text, values } = containmentQuery(terms, "coalesce(json_agg(pk), '[]') AS ids")
      // The tables are written in id order, so the ids mostly come back sorted already.
      return ascending((await pool.query<{ ids: number[] }>(text, values)).rows[0]!.ids)
    },
    frequency: rememberedCounts(async (term: SearchTerm) => {
      const { text, values } = containmentQuery([term], 'count(*) AS n')
      return Number((await pool.query<{ n: string }>(text, values)).rows[0]!.n)
    }, termKey),
  }
}
