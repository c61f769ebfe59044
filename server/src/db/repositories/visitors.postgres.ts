// Visitors on PostgreSQL: recorded with their first stored row, their writes one at a time across
// every instance that shares the database.
import type pg from 'pg'
import { inExclusiveSection, type Queryable } from '../postgres/postgresPool'
import type { VisitorsStore } from '../store'
import { now } from './ownership'
import { storedBytesQuery, UPSERT_VISITOR } from './visitors'

/** Makes sure the visitor exists before a row that belongs to it is written. */
export const recordVisitor = (db: Queryable, visitorId: string) =>
  db.query(UPSERT_VISITOR('$1', '$2'), [visitorId, now()])

/** `pool` is the section-aware pool, `connections` the plain one under it. */
export function createPostgresVisitors(pool: pg.Pool, connections: pg.Pool): VisitorsStore {
  return {
    async exists(visitorId) {
      return ((await pool.query('SELECT 1 FROM visitors WHERE id = $1', [visitorId])).rowCount ?? 0) > 0
    },
    async storedBytes(visitorId) {
      const { rows } = await pool.query<{ n: string }>(`SELECT (${storedBytesQuery('$1')}) AS n`, [visitorId])
      return Number(rows[0]!.n)
    },
    // One transaction holding the visitor's advisory lock until it commits: the same visitor's
    // writes on every instance take their turns, each seeing what the one before it stored.
    exclusive: (visitorId, work) =>
      inExclusiveSection(
        connections,
        (client) =>
          client.query("SELECT pg_advisory_xact_lock(hashtext('visitor-quota'), hashtext($1))", [visitorId]),
        work,
      ),
  }
}
