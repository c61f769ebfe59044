// Catalogue search over SQLite: the search conditions of the knowledge base and the pickers become
// one WHERE clause over the narrow standards table, driven by the full-text indexes when there are
// search words. Result pages, totals and category counts all run the same compiled conditions,
// so a count never disagrees with the list it counts.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'
import { indexQueries, splitKeyword } from './terms'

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
}

export const STANDARD_COLUMNS = `s.pk AS pk, s.id AS id, s.standard_number AS standardNumber, s.standard_name AS standardName,
  s.level AS level, s.level_one AS levelOne, s.status AS status, s.publish_date AS publishDate,
  s.implement_date AS implementDate, s.industries AS industries`

interface CompiledSearch {
  from: string
  where: string
  params: unknown[]
  /** Expression ranking the matches (lower is better), or null without search words. */
  rank: string | null
  terms: string[]
}

// Column weights of bm25: a hit in the number or the name says more than one in the body.
const WEIGHTS = '10.0, 6.0, 4.0, 1.0'

export function compileSearch(filters: SearchFilters): CompiledSearch {
  const terms = splitKeyword(filters.keyword ?? '')
  const { trigram, gram } = indexQueries(terms)
  const where: string[] = []
  const params: unknown[] = []
  let from = 'standards s'
  let rank: string | null = null
  if (trigram) {
    from = 'standards_fts f JOIN standards s ON s.pk = f.rowid'
    where.push('standards_fts MATCH ?')
    params.push(trigram)
    rank = `bm25(standards_fts, ${WEIGHTS})`
    if (gram) {
      where.push('s.pk IN (SELECT rowid FROM standards_grams WHERE standards_grams MATCH ?)')
      params.push(gram)
    }
  } else if (gram) {
    from = 'standards_grams g JOIN standards s ON s.pk = g.rowid'
    where.push('standards_grams MATCH ?')
    params.push(gram)
    rank = `bm25(standards_grams, ${WEIGHTS})`
  }
  const equal = (column: string, value: string | undefined) => {
    if (value) {
      where.push(`${column} = ?`)
      params.push(value)
    }
  }
  equal('s.level', filters.standardType)
  equal('s.level', filters.level)
  equal('s.level_one', filters.levelOne)
  equal('s.level_two', filters.levelTwo)
  equal('s.level_three', filters.levelThree)
  equal('s.status', filters.standardStatus)
  if (filters.startDate) {
    where.push('s.publish_date >= ?')
    params.push(filters.startDate)
  }
  if (filters.endDate) {
    where.push('s.publish_date <= ?')
    params.push(filters.endDate)
  }
  if (filters.relatedIndustry) {
    where.push('s.pk IN (SELECT standard_pk FROM standard_industries WHERE code = ?)')
    params.push(filters.relatedIndustry)
  }
  return { from, where: where.length ? `WHERE ${where.join(' AND ')}` : '', params, rank, terms }
}

function orderBy(search: CompiledSearch, sort: SortOrder): string {
  if (sort === 'date-desc') return 's.publish_date DESC, s.pk DESC'
  if (sort === 'date-asc') return 's.publish_date ASC, s.pk ASC'
  // Without search words, relevance means current standards first, newest first.
  if (!search.rank) return "s.status = '现行' DESC, s.publish_date DESC, s.pk DESC"
  return `${search.rank}, s.publish_date DESC, s.pk DESC`
}

/** Prepared statements by SQL text; the set of distinct texts is small (one per filter combination). */
function cachedStatements(db: Db) {
  const cache = new Map<string, Statement<unknown[]>>()
  return (sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = db.prepare<unknown[]>(sql)
      if (cache.size > 500) cache.clear()
      cache.set(sql, statement)
    }
    return statement
  }
}

export interface SearchPage {
  rows: StandardRow[]
  total: number
  terms: string[]
}

export function createStandardSearch(db: Db) {
  const statement = cachedStatements(db)
  return {
    /** One page (index from 0) of the matching standards and the number of all matches. */
    page(filters: SearchFilters, sort: SortOrder, pageIndex: number, size: number): SearchPage {
      const search = compileSearch(filters)
      const total = (statement(`SELECT count(*) AS n FROM ${search.from} ${search.where}`).get(...search.params) as { n: number }).n
      const rows =
        total > pageIndex * size
          ? (statement(
              `SELECT ${STANDARD_COLUMNS} FROM ${search.from} ${search.where} ORDER BY ${orderBy(search, sort)} LIMIT ? OFFSET ?`,
            ).all(...search.params, size, pageIndex * size) as StandardRow[])
          : []
      return { rows, total, terms: search.terms }
    },

    /** Match counts grouped by one category column, largest first. */
    countBy(filters: SearchFilters, column: 'level' | 'level_one' | 'level_two' | 'level_three'): { categoryName: string; count: number }[] {
      const search = compileSearch(filters)
      return statement(
        `SELECT s.${column} AS categoryName, count(*) AS count FROM ${search.from} ${search.where}
         GROUP BY s.${column} HAVING s.${column} <> '' ORDER BY count DESC, categoryName`,
      ).all(...search.params) as { categoryName: string; count: number }[]
    },
  }
}

export type StandardSearch = ReturnType<typeof createStandardSearch>
