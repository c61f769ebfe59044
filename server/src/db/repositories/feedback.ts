// Feedback sent from the home page and the knowledge base.
import type { Db } from '../database'
import { now } from './ownership'
import type { VisitorsRepository } from './visitors'

/**
 * The insert is prepared once and reused by every add.
 */
export function createFeedbackRepository(db: Db, visitors: VisitorsRepository) {
  const insert = db.prepare(
    'INSERT INTO feedback (visitor_id, title, content, create_time) VALUES (?, ?, ?, ?)',
  )
  return {
    add(visitorId: string, title: string, content: string): void {
      // db.transaction() only wraps the function, and the trailing call runs it. If the insert
      // throws, the visitor record made just before it is rolled back too.
      db.transaction(() => {
        visitors.record(visitorId)
        insert.run(visitorId, title, content, now())
      })()
    },
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
