// Visitors are recorded when they first store something, not on every request: a crawler that
// never writes leaves no row behind. The repositories that store a visitor's rows call this in
// the same transaction.
import type { Db } from '../database'
import { now } from './ownership'

/** What one stored row (a session, a document, a message, feedback) counts for beyond its texts. */
export const ROW_BYTES = 512

/**
 * What a visitor keeps stored, in bytes, with `id` standing for the visitor's id ('@id' here,
 * '$1' for PostgreSQL). octet_length reads the stored sizes without decoding the texts. Every row
 * counts for ROW_BYTES besides its texts, so empty sessions or one-word feedback do not pile up unbounded.
 */
export const storedBytesQuery = (id: string) => `SELECT
         ${ROW_BYTES} * ((SELECT count(*) FROM sessions WHERE visitor_id = ${id})
                      + (SELECT count(*) FROM documents WHERE visitor_id = ${id})
                      + (SELECT count(*) FROM feedback WHERE visitor_id = ${id}))
       + coalesce((SELECT sum(octet_length(title) + octet_length(content)) FROM feedback WHERE visitor_id = ${id}), 0)
       + coalesce((SELECT sum(octet_length(content)) FROM documents WHERE visitor_id = ${id}), 0)
       + coalesce((SELECT sum(octet_length(m.content) + octet_length(m.insert_text) + octet_length(m.replace_target))
                   FROM document_messages m JOIN documents d ON d.pk = m.document_pk WHERE d.visitor_id = ${id}), 0)
       + coalesce((SELECT sum(octet_length(m.content) + octet_length(m.thought_json) + octet_length(m.sources_json) + octet_length(m.checks_json) + octet_length(m.insert_text))
                   FROM session_messages m JOIN sessions s ON s.id = m.session_id WHERE s.visitor_id = ${id}), 0)`

export function createVisitorsRepository(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO visitors (id, create_time, last_seen_time) VALUES (@id, @time, @time)
     ON CONFLICT (id) DO UPDATE SET last_seen_time = excluded.last_seen_time`,
  )
  const exists = db.prepare('SELECT 1 FROM visitors WHERE id = ?').pluck()
  const stored = db.prepare(storedBytesQuery('@id')).pluck()
  return {
    exists: (visitorId: string) => exists.get(visitorId) !== undefined,

    /** What the visitor keeps stored, in bytes: documents, messages, sessions and feedback. */
    storedBytes: (visitorId: string) => Number(stored.get({ id: visitorId })),

    /** Makes sure the visitor exists before a row that belongs to it is written. */
    record(visitorId: string): void {
      upsert.run({ id: visitorId, time: now() })
    },
  }
}

export type VisitorsRepository = ReturnType<typeof createVisitorsRepository>
