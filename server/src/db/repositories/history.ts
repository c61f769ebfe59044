// Version chains: the standards that replaced one another, followed both ways from one standard.
import type { Db } from '../database'

export interface StandardVersionRow {
  id: string
  standardNumber: string
  standardName: string
  status: string
  implementDate: string
  publishDate: string
}

// A chain rarely exceeds a handful of versions; the bound only guards against a cyclic seed.
const MAX_VERSIONS = 100

export function createHistoryRepository(db: Db) {
  const neighbours = db.prepare(
    `SELECT old_number AS n FROM standard_replaces WHERE new_number = ?
     UNION SELECT new_number AS n FROM standard_replaces WHERE old_number = ?`,
  )
  const versions = db.prepare(
    `SELECT id, standard_number AS standardNumber, standard_name AS standardName, status,
            implement_date AS implementDate, publish_date AS publishDate
     FROM standards WHERE standard_number IN (SELECT value FROM json_each(?))
     ORDER BY implement_date, publish_date, standard_number`,
  )
  return {
    /** Every version connected to the standard by replacement, oldest first (the standard included). */
    chain(standardNumber: string): StandardVersionRow[] {
      const seen = new Set([standardNumber])
      const queue = [standardNumber]
      while (queue.length && seen.size < MAX_VERSIONS) {
        const current = queue.shift()!
        for (const { n } of neighbours.all(current, current) as { n: string }[]) {
          if (!seen.has(n)) {
            seen.add(n)
            queue.push(n)
          }
        }
      }
      return versions.all(JSON.stringify([...seen])) as StandardVersionRow[]
    },
  }
}

export type HistoryRepository = ReturnType<typeof createHistoryRepository>
