// Visitors are recorded when they first store something, not on every request: a crawler that
// never writes leaves no row behind. The repositories that store a visitor's rows call this in
// the same transaction.
import type { Db } from '../database'
import { now } from './ownership'

export function createVisitorsRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO visitors (id, create_time, last_seen_time) VALUES (@id, @time, @time)
     ON CONFLICT (id) DO UPDATE SET last_seen_time = excluded.last_seen_time`,
  )
  return {
    /** Makes sure the visitor exists before a row that belongs to it is written. */
    record(visitorId: string): void {
      upsert.run({ id: visitorId, time: now() })
    },
  }
}

export type VisitorsRepository = ReturnType<typeof createVisitorsRepository>
