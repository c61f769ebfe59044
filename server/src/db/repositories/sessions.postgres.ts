// Dialogue sessions and their messages on PostgreSQL, read through the rows of sessions.ts.
import type pg from 'pg'
import { randomUUID } from 'node:crypto'
import { inTransaction, type Queryable } from '../postgres/postgresPool'
import type { SessionsStore } from '../store'
import { owned, now } from './ownership'
import {
  isMessageId,
  MESSAGE_COLUMNS,
  messageFields,
  SESSION_COLUMNS,
  searchPage,
  searchTerms,
  sessionColumns,
  sessionUseFields,
  snippetAround,
  toMessage,
  withoutOwner,
  type MessageRow,
  type NewMessage,
  type SessionRow,
  type SessionUse,
} from './sessions'
import { recordVisitor } from './visitors.postgres'

/**
 * The column order here is a contract with messageValues, which fills $1 to $9 by position.
 * append() adds a RETURNING clause to this same text, so it has to stay a single INSERT without a
 * semicolon.
 */
const INSERT_MESSAGE = `INSERT INTO session_messages (session_id, role, content, thought_json, sources_json, checks_json, model_type, insert_text, create_time)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`

/**
 * Values in the exact order of INSERT_MESSAGE's columns. Swapping two text fields would raise no
 * error and would store them in each other's column.
 */
const messageValues = (sessionId: string, m: NewMessage) => {
  const f = messageFields(m)
  return [sessionId, f.role, f.content, f.thought, f.sources, f.checks, f.modelType, f.insertText, f.time]
}

/**
 * Moves the session's update time, which list() and search() sort by. A null document list or
 * model type makes coalesce() keep the stored value, so a caller passes only what changed.
 */
const touchSession = (db: Queryable, sessionId: string, used: SessionUse) => {
  const f = sessionUseFields(used)
  return db.query(
    `UPDATE sessions SET update_time = $2,
            selected_docs_json = coalesce($3, selected_docs_json),
            selected_model_type = coalesce($4, selected_model_type)
     WHERE id = $1`,
    [sessionId, f.time, f.selectedDocsJson, f.selectedModelType],
  )
}

export function createPostgresSessions(pool: pg.Pool): SessionsStore {
  // Takes the connection as a parameter because create() must read its new row through the
  // transaction's own client. Another pool connection would not see the row before the commit.
  const byId = async (db: Queryable, id: string) =>
    (await db.query<SessionRow>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE id = $1`, [id])).rows[0]
  return {
    async create(visitorId, title, opening = []) {
      const id = randomUUID()
      const row = await inTransaction(pool, async (client) => {
        await recordVisitor(client, visitorId)
        await client.query(
          'INSERT INTO sessions (id, visitor_id, title, create_time, update_time) VALUES ($1, $2, $3, $4, $4)',
          [id, visitorId, title, now()],
        )
        // Inserted one after another, since messages are read back in pk order and the opening
        // conversation has to keep its sequence.
        for (const m of opening) await client.query(INSERT_MESSAGE, messageValues(id, m))
        return byId(client, id)
      })
      // The row was inserted and read in the same transaction, so it exists here. Its owner is
      // dropped before it leaves the store.
      return withoutOwner(row!)
    },

    async list(visitorId) {
      // seq breaks ties between sessions with the same update time, so the order stays stable.
      const { rows } = await pool.query<SessionRow>(
        `SELECT ${SESSION_COLUMNS} FROM sessions WHERE visitor_id = $1 ORDER BY update_time DESC, seq DESC`,
        [visitorId],
      )
      return rows.map(withoutOwner)
    },

    async find(id, visitorId) {
      // A missing or forbidden result is passed on unchanged and carries no session data.
      const found = owned(await byId(pool, id), visitorId)
      return found.status === 'ok' ? { status: 'ok', value: withoutOwner(found.value) } : found
    },

    async delete(id) {
      return ((await pool.query('DELETE FROM sessions WHERE id = $1', [id])).rowCount ?? 0) > 0
    },

    // Leaves update_time alone, so renaming a session does not move it in the list. The result is
    // false when no session has the id.
    async rename(id, title) {
      return (
        ((await pool.query('UPDATE sessions SET title = $2 WHERE id = $1', [id, title])).rowCount ?? 0) > 0
      )
    },

    // As on SQLite: the visitor's rows through the visitor and session indexes, words found with
    // strpos() (never a pattern), Latin letters folded by lower() under the C collation only.
    async search(visitorId, keyword, pageIndex, size) {
      // Each term becomes a bound parameter. $1 is the visitor, so term n (from 0) is $n+2: two
      // terms take $2 and $3, which leaves $4 for LIMIT and $5 for OFFSET.
      const terms = searchTerms(keyword)
      // Without terms the WHERE text would end in a bare AND, so an empty page is returned before
      // any SQL is built.
      if (!terms.length) return searchPage([], 0, pageIndex, size)
      const folded = (column: string) => `lower(${column} COLLATE "C")`
      // Every term has to occur, but each may be found on its own: one in the title, another in
      // some message of the session.
      const where = terms
        .map(
          (_, n) => `(strpos(${folded('s.title')}, $${n + 2}) > 0 OR EXISTS (SELECT 1 FROM session_messages m
             WHERE m.session_id = s.id AND strpos(${folded('m.content')}, $${n + 2}) > 0))`,
        )
        .join(' AND ')
      // The excerpt needs just one term, hence OR. The subquery takes the earliest such message
      // and yields null when the terms occur only in the title.
      const inMessage = terms.map((_, n) => `strpos(${folded('m.content')}, $${n + 2}) > 0`).join(' OR ')
      // Shared by both queries. The count binds just these, while the page query appends its limit
      // and offset after them.
      const values = [visitorId, ...terms]
      const [{ rows: counted }, { rows }] = await Promise.all([
        pool.query<{ total: string }>(
          `SELECT count(*) AS total FROM sessions s WHERE s.visitor_id = $1 AND ${where}`,
          values,
        ),
        pool.query<SessionRow & { hit: string | null }>(
          `SELECT ${sessionColumns('s')},
             (SELECT m.content FROM session_messages m WHERE m.session_id = s.id AND (${inMessage})
              ORDER BY m.pk LIMIT 1) AS hit
           FROM sessions s WHERE s.visitor_id = $1 AND ${where}
           ORDER BY s.update_time DESC, s.seq DESC
           LIMIT $${terms.length + 2} OFFSET $${terms.length + 3}`,
          [...values, size, pageIndex * size],
        ),
      ])
      const hits = rows.map(({ hit, ...row }) => ({
        ...withoutOwner(row),
        snippet: hit === null ? '' : snippetAround(hit, terms),
      }))
      // PostgreSQL counts in bigint, which the driver returns as a string, so the total is
      // converted here.
      return searchPage(hits, Number(counted[0]?.total ?? 0), pageIndex, size)
    },

    async messages(sessionId) {
      const { rows } = await pool.query<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM session_messages WHERE session_id = $1 ORDER BY pk`,
        [sessionId],
      )
      return rows.map(toMessage)
    },

    async message(sessionId, messageId) {
      // Tested before the query because PostgreSQL raises an error when text that is no number is
      // compared with a numeric key, whereas the caller expects null for an unknown id.
      if (!isMessageId(messageId)) return null
      const { rows } = await pool.query<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM session_messages WHERE session_id = $1 AND pk = $2`,
        [sessionId, messageId],
      )
      return rows[0] ? toMessage(rows[0]) : null
    },

    async append(sessionId, m, used = {}) {
      return inTransaction(pool, async (client) => {
        // RETURNING hands back the stored row with its new pk, which saves a second read.
        const { rows } = await client.query<MessageRow>(
          `${INSERT_MESSAGE} RETURNING ${MESSAGE_COLUMNS}`,
          messageValues(sessionId, m),
        )
        await touchSession(client, sessionId, used)
        return toMessage(rows[0]!)
      })
    },

    async replace(sessionId, messageId, m, used = {}) {
      if (!isMessageId(messageId)) return
      // The role is not among the updated columns, so a replaced message keeps the role it was
      // stored with, while its creation time becomes that of the new content.
      const f = messageFields(m)
      await inTransaction(pool, async (client) => {
        await client.query(
          `UPDATE session_messages SET content = $3, thought_json = $4, sources_json = $5, checks_json = $6,
                  model_type = $7, insert_text = $8, create_time = $9
           WHERE pk = $2 AND session_id = $1`,
          [
            sessionId,
            messageId,
            f.content,
            f.thought,
            f.sources,
            f.checks,
            f.modelType,
            f.insertText,
            f.time,
          ],
        )
        // Runs in the same transaction as the update, so new content and the session's new
        // position in the list become visible together.
        await touchSession(client, sessionId, used)
      })
    },
  }
}
