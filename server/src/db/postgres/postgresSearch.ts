// Which standards contain the search words, from the shared database's search tables: dictionary
// words through the word index (a tsvector of the text's words, `simple`, GIN), which answers
// from the index alone as SQLite's FTS5 does; other runs of characters of three or more through
// the trigram index of the lower-case text (a case-insensitive substring, as SQLite's trigram
// table matches), shorter ones through the arrays of character pairs and characters. Every word
// goes in as a bound parameter; the statement's shape depends only on how many there are.
import type pg from 'pg'
import { termKey, type Atom, type SearchTerm } from '../../search/segmenter'
import { ascending, atomsByIndex, rememberedCounts, type Containment } from '../../search/standardSearch'
import { gramElement } from '../../search/terms'

/**
 * A LIKE pattern that finds the term, lower case, in the lower-case text: its %, _ and \ stand for
 * themselves. The text is lowered once when it is stored: ILIKE would lower every candidate's
 * whole text again at every search, which costs several times the match itself in Chinese text.
 */
export const substringPattern = (term: string) => `%${term.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`

/** A tsquery of lexemes that must all be present, each quoted so that nothing in it is an operator. */
export const allWordsQuery = (words: string[]) =>
  words.map((w) => `'${w.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`).join(' & ')

/** The SELECT of the standards holding every atom (at least one). */
function holdingAll(atoms: Atom[], values: unknown[]): string {
  const { words, long, short } = atomsByIndex(atoms)
  const parts: string[] = []
  if (words.length) {
    values.push(allWordsQuery(words))
    parts.push(`SELECT pk FROM standard_words WHERE words @@ $${values.length}::tsquery`)
  }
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
  return parts.length === 1 ? parts[0]! : parts.map((p) => `(${p})`).join(' INTERSECT ')
}

/**
 * The statement that finds the standards containing every term (at least one) through one of its
 * spellings, and its values. Terms with one spelling each are one spelling of all their atoms.
 */
export function containmentQuery(terms: SearchTerm[], select = 'pk'): { text: string; values: unknown[] } {
  const values: unknown[] = []
  const found = terms.every((t) => t.spellings.length === 1)
    ? holdingAll(
        terms.flatMap((t) => t.spellings[0]!),
        values,
      )
    : terms
        .map((t) => `(${t.spellings.map((atoms) => `(${holdingAll(atoms, values)})`).join(' UNION ')})`)
        .join(' INTERSECT ')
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
