// Dialogue sessions and their messages. A session belongs to one visitor; its messages go with it.
import { randomUUID } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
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

/** A session as both stores read it, with its owner. */
export interface SessionRow extends SessionRecord {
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

/** A message as both stores read it (PostgreSQL hands its bigint key over as text). */
export interface MessageRow {
  pk: number | string
  role: MessageRole
  content: string
  thought: string
  sources: string
  checks: string
  modelType: string
  insertText: string
  createTime: string
}

/** A session found by a search, with the message text that matched (empty when the title did). */
export interface SessionHit extends SessionRecord {
  snippet: string
}

export interface SessionSearchPage {
  content: SessionHit[]
  number: number
  size: number
  totalPages: number
  totalElements: number
}

/** At most this many words of a search are used; each must occur in the title or a message. */
export const MAX_SEARCH_TERMS = 5

/**
 * The words of a search. Both stores fold only the Latin letters A–Z ("gb" finds "GB 3095"), as
 * SQLite's lower() does, so a search finds the same sessions on either.
 */
export const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
export const searchTerms = (keyword: string): string[] =>
  [...new Set(foldAscii(keyword).split(/\s+/).filter(Boolean))].slice(0, MAX_SEARCH_TERMS)

const SNIPPET_BEFORE = 16
const SNIPPET_LENGTH = 60

/**
 * The stretch of a matched message around the first word it holds, cut at whole code points so an
 * emoji or a rare character at the edge is never split.
 */
export function snippetAround(text: string, terms: readonly string[]): string {
  const flat = text.replace(/\s+/g, ' ').trim()
  const points = [...flat]
  const lower = foldAscii(flat)
  const found = terms.map((term) => lower.indexOf(term)).filter((at) => at >= 0)
  // A code-unit position becomes a code-point position by counting the points before it.
  const unit = found.length ? Math.min(...found) : 0
  const at = [...flat.slice(0, unit)].length
  const start = Math.max(0, at - SNIPPET_BEFORE)
  const end = Math.min(points.length, start + SNIPPET_LENGTH)
  return `${start > 0 ? '…' : ''}${points.slice(start, end).join('')}${end < points.length ? '…' : ''}`
}

export const searchPage = (
  content: SessionHit[],
  total: number,
  pageIndex: number,
  size: number,
): SessionSearchPage => ({
  content,
  number: pageIndex,
  size,
  totalPages: Math.ceil(total / size),
  totalElements: total,
})

export const readChecks = (text: string): unknown => (text ? JSON.parse(text) : null)
export const writeChecks = (checks: unknown): string => (checks == null ? '' : JSON.stringify(checks))

// Quoted aliases keep their case in both SQLite and PostgreSQL; a table alias names the columns in a join.
export const sessionColumns = (t: string) => `${t}.id, ${t}.visitor_id AS "visitorId", ${t}.title,
  ${t}.create_time AS "createTime", ${t}.update_time AS "updateTime",
  ${t}.selected_docs_json AS "selectedDocsJson", ${t}.selected_model_type AS "selectedModelType"`
export const SESSION_COLUMNS = sessionColumns('sessions')

export const MESSAGE_COLUMNS = `pk, role, content, thought_json AS thought, sources_json AS sources, checks_json AS checks,
  model_type AS "modelType", insert_text AS "insertText", create_time AS "createTime"`

export const toMessage = (row: MessageRow): StoredMessage => ({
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

/** A message's columns as both stores write them. */
export const messageFields = (m: NewMessage) => ({
  role: m.role,
  content: m.content,
  thought: JSON.stringify(m.thoughtProcess ?? []),
  sources: JSON.stringify(m.sources ?? []),
  checks: writeChecks(m.checks),
  modelType: m.modelType ?? '',
  insertText: m.insertText ?? '',
  time: now(),
})

/** The columns `touch` sets from what a session was used with; null keeps the stored value. */
export const sessionUseFields = (used: SessionUse) => ({
  time: now(),
  selectedDocsJson: used.selectedDocsJson ?? null,
  selectedModelType: used.selectedModelType ?? null,
})

export const withoutOwner = ({ visitorId: _visitorId, ...session }: SessionRow): SessionRecord => session

// Ids of messages are whole numbers of at most 15 digits on the wire.
export const isMessageId = (id: string) => /^\d{1,15}$/.test(id)

export function createSessionsRepository(db: Db, visitors: VisitorsRepository) {
  const insert = db.prepare(
    `INSERT INTO sessions (id, visitor_id, title, create_time, update_time) VALUES (@id, @visitorId, @title, @time, @time)`,
  )
  const byId = db.prepare(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE id = ?`)
  const byVisitor = db.prepare(
    `SELECT ${SESSION_COLUMNS} FROM sessions WHERE visitor_id = ? ORDER BY update_time DESC, rowid DESC`,
  )
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?')
  const retitle = db.prepare('UPDATE sessions SET title = ? WHERE id = ?')
  // The visitor's sessions come from the visitor index and each one's messages from the session
  // index, so a search reads only the visitor's own rows, which the storage quota bounds. instr()
  // rather than LIKE: the words are text to find, never a pattern.
  const matchesSession = (n: number) =>
    `(instr(lower(s.title), @t${n}) > 0 OR EXISTS (SELECT 1 FROM session_messages m
       WHERE m.session_id = s.id AND instr(lower(m.content), @t${n}) > 0))`
  const matchesMessage = (terms: number) =>
    Array.from({ length: terms }, (_, n) => `instr(lower(m.content), @t${n}) > 0`).join(' OR ')
  const searches = new Map<number, { count: Statement; page: Statement }>()
  function searchStatements(terms: number) {
    let found = searches.get(terms)
    if (!found) {
      const where = `s.visitor_id = @visitorId AND ${Array.from({ length: terms }, (_, n) => matchesSession(n)).join(' AND ')}`
      found = {
        count: db.prepare(`SELECT count(*) AS total FROM sessions s WHERE ${where}`),
        page: db.prepare(
          `SELECT ${sessionColumns('s')},
             (SELECT m.content FROM session_messages m WHERE m.session_id = s.id AND (${matchesMessage(terms)})
              ORDER BY m.pk LIMIT 1) AS hit
           FROM sessions s WHERE ${where}
           ORDER BY s.update_time DESC, s.rowid DESC LIMIT @size OFFSET @offset`,
        ),
      }
      searches.set(terms, found)
    }
    return found
  }
  const messages = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM session_messages WHERE session_id = ? ORDER BY pk`,
  )
  const message = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM session_messages WHERE session_id = ? AND pk = ?`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO session_messages (session_id, role, content, thought_json, sources_json, checks_json, model_type, insert_text, create_time)
     VALUES (@sessionId, @role, @content, @thought, @sources, @checks, @modelType, @insertText, @time)`,
  )
  const updateMessage = db.prepare(
    `UPDATE session_messages SET content = @content, thought_json = @thought, sources_json = @sources,
            checks_json = @checks, model_type = @modelType, insert_text = @insertText, create_time = @time
     WHERE pk = @pk AND session_id = @sessionId`,
  )
  const touch = db.prepare(
    `UPDATE sessions SET update_time = @time,
            selected_docs_json = coalesce(@selectedDocsJson, selected_docs_json),
            selected_model_type = coalesce(@selectedModelType, selected_model_type)
     WHERE id = @id`,
  )

  const messageParams = (sessionId: string, m: NewMessage) => ({ sessionId, ...messageFields(m) })

  return {
    /** A new session, with the conversation it continues (a hand-off) as its first messages. */
    create(visitorId: string, title: string, opening: NewMessage[] = []): SessionRecord {
      const id = randomUUID()
      db.transaction(() => {
        visitors.record(visitorId)
        insert.run({ id, visitorId, title, time: now() })
        for (const m of opening) insertMessage.run(messageParams(id, m))
      })()
      return withoutOwner(byId.get(id) as SessionRow)
    },

    list: (visitorId: string) => (byVisitor.all(visitorId) as SessionRow[]).map(withoutOwner),

    find(id: string, visitorId: string): Owned<SessionRecord> {
      const found = owned(byId.get(id) as SessionRow | undefined, visitorId)
      return found.status === 'ok' ? { status: 'ok', value: withoutOwner(found.value) } : found
    },

    delete: (id: string) => remove.run(id).changes > 0,

    rename: (id: string, title: string) => retitle.run(title, id).changes > 0,

    /** The visitor's sessions whose title or messages hold every word, newest first. */
    search(visitorId: string, keyword: string, pageIndex: number, size: number): SessionSearchPage {
      const terms = searchTerms(keyword)
      if (!terms.length) return searchPage([], 0, pageIndex, size)
      const params: Record<string, unknown> = { visitorId, size, offset: pageIndex * size }
      terms.forEach((term, n) => (params[`t${n}`] = term))
      const { count, page } = searchStatements(terms.length)
      const { total } = count.get(params) as { total: number }
      const rows = page.all(params) as (SessionRow & { hit: string | null })[]
      const hits = rows.map(({ hit, ...row }) => ({
        ...withoutOwner(row),
        snippet: hit === null ? '' : snippetAround(hit, terms),
      }))
      return searchPage(hits, total, pageIndex, size)
    },

    messages: (sessionId: string) => (messages.all(sessionId) as MessageRow[]).map(toMessage),

    message(sessionId: string, messageId: string): StoredMessage | null {
      if (!isMessageId(messageId)) return null
      const row = message.get(sessionId, Number(messageId)) as MessageRow | undefined
      return row ? toMessage(row) : null
    },

    /** Adds a message and marks the session as used now, with what it was used with. */
    append(sessionId: string, m: NewMessage, used: SessionUse = {}): StoredMessage {
      return db.transaction(() => {
        const pk = Number(insertMessage.run(messageParams(sessionId, m)).lastInsertRowid)
        touch.run({ id: sessionId, ...sessionUseFields(used) })
        return toMessage(message.get(sessionId, pk) as MessageRow)
      })()
    },

    /** Replaces a stored answer in place (same id, same position). */
    replace(sessionId: string, messageId: string, m: NewMessage, used: SessionUse = {}): void {
      db.transaction(() => {
        updateMessage.run({ ...messageParams(sessionId, m), pk: Number(messageId) })
        touch.run({ id: sessionId, ...sessionUseFields(used) })
      })()
    },
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
