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
  const exists = db.prepare('SELECT 1 FROM visitors WHERE id = ?').pluck()
  // octet_length reads the stored sizes without decoding the texts.
  const stored = db
    .prepare(
      `SELECT
         coalesce((SELECT sum(octet_length(content)) FROM documents WHERE visitor_id = @id), 0)
       + coalesce((SELECT sum(octet_length(m.content) + octet_length(m.insert_text) + octet_length(m.replace_target))
                   FROM document_messages m JOIN documents d ON d.pk = m.document_pk WHERE d.visitor_id = @id), 0)
       + coalesce((SELECT sum(octet_length(m.content) + octet_length(m.thought_json) + octet_length(m.sources_json) + octet_length(m.insert_text))
                   FROM session_messages m JOIN sessions s ON s.id = m.session_id WHERE s.visitor_id = @id), 0)`,
    )
    .pluck()
  return {
    exists: (visitorId: string) => exists.get(visitorId) !== undefined,

    /** What the visitor keeps stored, in bytes: documents, their messages and dialogue messages. */
    storedBytes: (visitorId: string) => Number(stored.get({ id: visitorId })),

    /** Makes sure the visitor exists before a row that belongs to it is written. */
    record(visitorId: string): void {
      upsert.run({ id: visitorId, time: now() })
    },
  }
}

export type VisitorsRepository = ReturnType<typeof createVisitorsRepository>
