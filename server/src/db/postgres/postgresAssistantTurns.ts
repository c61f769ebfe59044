// The assistant window's recent turns on PostgreSQL, where every instance sees the same
// conversation (the embedded store keeps them in the process's memory: conversationMemory.ts).
import type pg from 'pg'
import { CONTEXT_TURNS, DAY_MS, nextTurns } from '../../engine/conversationMemory'
import type { HistoryTurn } from '../../engine/types'
import type { AssistantTurnsStore } from '../store'
import { inTransaction } from './postgresPool'

const MAX_ANSWER_CHARS = 4_000

export function createPostgresAssistantTurns(pool: pg.Pool, nowMs: () => number): AssistantTurnsStore {
  // The age arrives as a string, because pg returns BIGINT that way. A conversation exactly DAY_MS
  // old already counts as expired, matching the `<=` of the delete in `record`.
  const fresh = (json: string | undefined, updatedMs: string | undefined): HistoryTurn[] =>
    json !== undefined && nowMs() - Number(updatedMs) < DAY_MS ? (JSON.parse(json) as HistoryTurn[]) : []
  return {
    // Reading neither extends a conversation's life nor removes an expired one; it only hides its
    // turns.
    async turns(visitorId, conversationId) {
      const row = (
        await pool.query<{ turns: string; updated: string }>(
          'SELECT turns_json AS turns, updated_ms AS updated FROM assistant_turns WHERE visitor_id = $1 AND conversation_id = $2',
          [visitorId, conversationId],
        )
      ).rows[0]
      return fresh(row?.turns, row?.updated)
    },
    async record(visitorId, conversationId, question, answer) {
      await inTransaction(pool, async (client) => {
        // The row is locked while its turns grow, so two answers finishing at once both stay.
        await client.query(
          `INSERT INTO assistant_turns (visitor_id, conversation_id, turns_json, updated_ms) VALUES ($1, $2, '[]', 0)
           ON CONFLICT DO NOTHING`,
          [visitorId, conversationId],
        )
        // FOR UPDATE can lock only a row that exists, hence the insert before it. A second answer
        // waits until the first commits, then reads the turns the first one stored.
        const row = (
          await client.query<{ turns: string; updated: string }>(
            `SELECT turns_json AS turns, updated_ms AS updated FROM assistant_turns
             WHERE visitor_id = $1 AND conversation_id = $2 FOR UPDATE`,
            [visitorId, conversationId],
          )
        ).rows[0]
        // Expired turns come through `fresh` as an empty list, so a conversation resumed after a
        // day starts anew instead of growing the old one.
        const turns = nextTurns(fresh(row?.turns, row?.updated), question, answer, {
          maxTurns: CONTEXT_TURNS,
          maxAnswerChars: MAX_ANSWER_CHARS,
        })
        await client.query(
          'UPDATE assistant_turns SET turns_json = $3, updated_ms = $4 WHERE visitor_id = $1 AND conversation_id = $2',
          [visitorId, conversationId, JSON.stringify(turns), nowMs()],
        )
        // Clears expired conversations of all visitors, so no separate clean-up is needed here;
        // the row just updated carries the current time and stays.
        await client.query('DELETE FROM assistant_turns WHERE updated_ms <= $1', [nowMs() - DAY_MS])
      })
    },
  }
}
