// Dialogue sessions and their messages. A session belongs to one visitor; its messages go with it.
import { randomUUID } from 'node:crypto'
import type { Db } from '../database'
import { now, owned, type Owned } from './ownership'
import type { VisitorsRepository } from './visitors'

export interface SessionRecord {
  id: string
  title: string
  createTime: string
  updateTime: string
  /** JSON text of the standards the session last used: [{ standardNumber, standardName, level }]. */
  selectedDocsJson: string
  selectedModelType: string
}

/**
 * The row as queried, with its owner. owned() needs visitorId for its check, and withoutOwner
 * strips it before a session is returned.
 */
interface SessionRow extends SessionRecord {
  visitorId: string
}

export type MessageRole = 'user' | 'ai'

export interface StoredMessage {
  id: string
  role: MessageRole
  content: string
  thoughtProcess: string[]
  sources: unknown[]
  /** The answer's checks against the catalogue; null for questions and answers stored before them. */
  checks: unknown
  modelType: string
  insertText: string
  replaceTarget: string
  createTime: string
}

/**
 * What a caller supplies for a message. The id and the time are set on storing, and omitted
 * optional fields get defaults in messageParams.
 */
export interface NewMessage {
  role: MessageRole
  content: string
  thoughtProcess?: string[]
  sources?: unknown[]
  checks?: unknown
  modelType?: string
  insertText?: string
}

/** What a session was last used with. */
export interface SessionUse {
  selectedDocsJson?: string
  selectedModelType?: string
}

/**
 * A message as the database holds it: thought, sources and checks are still text here, and
 * toMessage parses them.
 */
interface MessageRow {
  pk: number
  role: MessageRole
  content: string
  thought: string
  sources: string
  checks: string
  modelType: string
  insertText: string
  createTime: string
}

/**
 * Inverse of writeChecks. Blank text must not reach JSON.parse, which would throw on it, so it
 * reads as null.
 */
export const readChecks = (text: string): unknown => (text ? JSON.parse(text) : null)
/**
 * The loose comparison catches both undefined and null, so a message without checks is stored as
 * text rather than as undefined, for which JSON.stringify returns no string.
 */
export const writeChecks = (checks: unknown): string => (checks == null ? '' : JSON.stringify(checks))

/**
 * The aliases have to match the SessionRow fields exactly. Rows are cast to that type without a
 * check, so a misspelt alias would surface only as an undefined field.
 */
const SESSION_COLUMNS = `id, visitor_id AS visitorId, title, create_time AS createTime, update_time AS updateTime,
  selected_docs_json AS selectedDocsJson, selected_model_type AS selectedModelType`

/**
 * Turns the numeric pk into the string id callers use; message() and replace() convert it back to
 * a number. Malformed JSON in a stored column makes this throw.
 */
const toMessage = (row: MessageRow): StoredMessage => ({
  id: String(row.pk),
  role: row.role,
  content: row.content,
  thoughtProcess: JSON.parse(row.thought) as string[],
  sources: JSON.parse(row.sources) as unknown[],
  checks: readChecks(row.checks),
  modelType: row.modelType,
  insertText: row.insertText,
  replaceTarget: '',
  createTime: row.createTime,
})

const withoutOwner = ({ visitorId: _visitorId, ...session }: SessionRow): SessionRecord => session

export function createSessionsRepository(db: Db, visitors: VisitorsRepository) {
  const insert = db.prepare(
    `INSERT INTO sessions (id, visitor_id, title, create_time, update_time) VALUES (@id, @visitorId, @title, @time, @time)`,
  )
  const byId = db.prepare(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE id = ?`)
  // update_time alone can tie when two sessions are touched in the same millisecond; rowid then
  // puts the later created one first.
  const byVisitor = db.prepare(
    `SELECT ${SESSION_COLUMNS} FROM sessions WHERE visitor_id = ? ORDER BY update_time DESC, rowid DESC`,
  )
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?')
  const messages = db.prepare(
    `SELECT pk, role, content, thought_json AS thought, sources_json AS sources, checks_json AS checks, model_type AS modelType,
            insert_text AS insertText, create_time AS createTime
     FROM session_messages WHERE session_id = ? ORDER BY pk`,
  )
  // Matches on the session as well as the pk, so the id of a message in another session finds
  // nothing.
  const message = db.prepare(
    `SELECT pk, role, content, thought_json AS thought, sources_json AS sources, checks_json AS checks, model_type AS modelType,
            insert_text AS insertText, create_time AS createTime
     FROM session_messages WHERE session_id = ? AND pk = ?`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO session_messages (session_id, role, content, thought_json, sources_json, checks_json, model_type, insert_text, create_time)
     VALUES (@sessionId, @role, @content, @thought, @sources, @checks, @modelType, @insertText, @time)`,
  )
  // Neither pk nor role is set, which keeps the message's place in the pk order and its speaker.
  const updateMessage = db.prepare(
    `UPDATE session_messages SET content = @content, thought_json = @thought, sources_json = @sources,
            checks_json = @checks, model_type = @modelType, insert_text = @insertText, create_time = @time
     WHERE pk = @pk AND session_id = @sessionId`,
  )
  // A null parameter keeps the stored column through coalesce(), while update_time is set on every
  // call.
  const touch = db.prepare(
    `UPDATE sessions SET update_time = @time,
            selected_docs_json = coalesce(@selectedDocsJson, selected_docs_json),
            selected_model_type = coalesce(@selectedModelType, selected_model_type)
     WHERE id = @id`,
  )

  // Named parameters shared by the insert and the update. Missing lists become "[]" instead of
  // null, so toMessage can parse them without a special case.
  const messageParams = (sessionId: string, m: NewMessage) => ({
    sessionId,
    role: m.role,
    content: m.content,
    thought: JSON.stringify(m.thoughtProcess ?? []),
    sources: JSON.stringify(m.sources ?? []),
    checks: writeChecks(m.checks),
    modelType: m.modelType ?? '',
    insertText: m.insertText ?? '',
    time: now(),
  })

  return {
    /** A new session, with the conversation it continues (a hand-off) as its first messages. */
    create(visitorId: string, title: string, opening: NewMessage[] = []): SessionRecord {
      const id = randomUUID()
      // The visitor, the session and its opening messages are stored together or not at all. The
      // messages come after the session row they refer to, and their order of insertion is the
      // order they are read in.
      db.transaction(() => {
        visitors.record(visitorId)
        insert.run({ id, visitorId, title, time: now() })
        for (const m of opening) insertMessage.run(messageParams(id, m))
      })()
      // Read back after the commit, so the result also holds column values the insert did not
      // name.
      return withoutOwner(byId.get(id) as SessionRow)
    },

    list: (visitorId: string) => (byVisitor.all(visitorId) as SessionRow[]).map(withoutOwner),

    find(id: string, visitorId: string): Owned<SessionRecord> {
      // get() gives undefined for an unknown id, which owned() reports as missing; a session of
      // another visitor comes back as forbidden, without its row.
      const found = owned(byId.get(id) as SessionRow | undefined, visitorId)
      return found.status === 'ok' ? { status: 'ok', value: withoutOwner(found.value) } : found
    },

    delete: (id: string) => remove.run(id).changes > 0,

    // Inside the arrow function, messages is the prepared statement declared above, since an
    // object key creates no variable. The same holds for message below.
    messages: (sessionId: string) => (messages.all(sessionId) as MessageRow[]).map(toMessage),

    message(sessionId: string, messageId: string): StoredMessage | null {
      // At most 15 digits keeps the conversion exact: 999999999999999 is below 2^53 - 1, the
      // largest safe integer. Other text returns null without a query.
      if (!/^\d{1,15}$/.test(messageId)) return null
      const row = message.get(sessionId, Number(messageId)) as MessageRow | undefined
      return row ? toMessage(row) : null
    },

    /** Adds a message and marks the session as used now, with what it was used with. */
    append(sessionId: string, m: NewMessage, used: SessionUse = {}): StoredMessage {
      return db.transaction(() => {
        // The driver may report the new row id as a number or a bigint, so it is made a plain
        // number for the lookup below.
        const pk = Number(insertMessage.run(messageParams(sessionId, m)).lastInsertRowid)
        touch.run({
          id: sessionId,
          time: now(),
          selectedDocsJson: used.selectedDocsJson ?? null,
          selectedModelType: used.selectedModelType ?? null,
        })
        // Reads the stored row rather than echoing the input, so defaults and time are the same as
        // in a later messages() call.
        return toMessage(message.get(sessionId, pk) as MessageRow)
      })()
    },

    /** Replaces a stored answer in place (same id, same position). */
    replace(sessionId: string, messageId: string, m: NewMessage, used: SessionUse = {}): void {
      // The new content and the session's update time are written together. The message's
      // create_time is overwritten as well, since messageParams stamps the current time.
      db.transaction(() => {
        updateMessage.run({ ...messageParams(sessionId, m), pk: Number(messageId) })
        touch.run({
          id: sessionId,
          time: now(),
          selectedDocsJson: used.selectedDocsJson ?? null,
          selectedModelType: used.selectedModelType ?? null,
        })
      })()
    },
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
