// Feedback on PostgreSQL.
import type pg from 'pg'
import { inTransaction } from '../postgres/postgresPool'
import type { FeedbackStore } from '../store'
import { now } from './ownership'
import { recordVisitor } from './visitors.postgres'

/**
 * Both writes go through the client that inTransaction hands over. The visitor is recorded before
 * the feedback row that names them, and add resolves only after the whole transaction has
 * finished.
 */
export function createPostgresFeedback(pool: pg.Pool): FeedbackStore {
  return {
    async add(visitorId, title, content) {
      await inTransaction(pool, async (client) => {
        await recordVisitor(client, visitorId)
        await client.query(
          'INSERT INTO feedback (visitor_id, title, content, create_time) VALUES ($1, $2, $3, $4)',
          [visitorId, title, content, now()],
        )
      })
    },
  }
}
