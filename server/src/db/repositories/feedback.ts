// Feedback sent from the home page and the knowledge base.
import type { Db } from '../database'
import { now } from './ownership'

export function createFeedbackRepository(db: Db) {
  const insert = db.prepare('INSERT INTO feedback (visitor_id, title, content, create_time) VALUES (?, ?, ?, ?)')
  return {
    add: (visitorId: string, title: string, content: string) => void insert.run(visitorId, title, content, now()),
  }
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>
