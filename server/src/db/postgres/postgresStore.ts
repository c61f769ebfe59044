// The shared store: what users write (visitors, sessions and messages, documents, feedback,
// template use counts, the assistant's recent turns) and what every instance must see alike (the
// version log, generated PDF renditions) live in PostgreSQL. Catalogue searches find the standards
// that contain the search words through PostgreSQL's indexes (postgresSearch.ts); filters, counts,
// order and excerpts, the reader, the citation graph and the answer engine's retrieval read each
// instance's own copy of the catalogue, loaded from the same hash-checked seed into the data folder
// and keyed by the same row ids, so every instance gives the same results.
import pg from 'pg'
import { AsyncLocalStorage } from 'node:async_hooks'
import { randomUUID } from 'node:crypto'
import { CONTEXT_TURNS, nextTurns, DAY_MS } from '../../engine/conversationMemory'
import type { HistoryTurn } from '../../engine/types'
import type { Db } from '../database'
import type { Repositories } from '../repositories'
import { createCategoriesRepository } from '../repositories/categories'
import {
  characterCount,
  newDocumentId,
  type DocumentInput,
  type DocumentMessage,
  type DocumentRecord,
} from '../repositories/documents'
import { now, owned, type Owned } from '../repositories/ownership'
import { createStandardsRepository } from '../repositories/standards'
import { storedBytesQuery } from '../repositories/visitors'
import {
  readChecks,
  writeChecks,
  type MessageRole,
  type NewMessage,
  type SessionRecord,
  type SessionUse,
  type StoredMessage,
} from '../repositories/sessions'
import type { TemplateRecord } from '../repositories/templates'
import type { VersionRecord } from '../repositories/versionLog'
import { createStandardSearch } from '../../search/standardSearch'
import { asynchronous, type Store } from '../store'
import { prepareDatabase, type Prepared, type SharedSeed } from './postgresSchema'
import { postgresContainment } from './postgresSearch'

/**
 * Helpers that take either one can run on their own or join a transaction that the caller has
 * open.
 */
type Queryable = pg.Pool | pg.PoolClient

const MAX_ANSWER_CHARS = 4_000

// Inside a visitor's exclusive section (visitors.exclusive) every query of the store runs on the
// section's connection, in its transaction: the quota is checked and the row written while the
// visitor's lock is held, and a section never waits for a second connection of the pool, which
// sections waiting for the lock could all be holding.
const exclusiveClient = new AsyncLocalStorage<pg.PoolClient>()

/** The pool, whose queries go to the exclusive section's connection when one is open. */
function sectionAware(pool: pg.Pool): pg.Pool {
  // Only `query` is redirected. `connect`, `end` and the pool's counters reach the real pool even
  // inside a section, so code that needs a transaction has to go through inTransaction, which
  // looks for the section's connection first.
  return new Proxy(pool, {
    get(target, property) {
      // Looked up at each property access, not when the store is built: the same `pool` object
      // serves calls inside and outside a section, and the async context of the caller decides
      // where the query goes.
      const client = property === 'query' ? exclusiveClient.getStore() : undefined
      const value: unknown = client ? client.query : Reflect.get(target, property)
      // Methods are bound to the object they came from. Called as a method of the proxy, `this`
      // would otherwise be the proxy rather than the client or pool whose state the method uses.
      return typeof value === 'function' ? value.bind(client ?? target) : value
    },
  })
}

/** Runs `work` in one transaction on one connection of the pool (a savepoint within a section). */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  // A section is already inside BEGIN on its connection. A second connection here could not see
  // the section's uncommitted rows, and a COMMIT would end the section's transaction and drop its
  // lock early.
  const held = exclusiveClient.getStore()
  if (held) {
    // After a failed statement PostgreSQL refuses further ones until a rollback. The savepoint
    // limits that to this write, so the section can catch the error and go on with what it did
    // before.
    await held.query('SAVEPOINT store_write')
    try {
      const result = await work(held)
      await held.query('RELEASE SAVEPOINT store_write')
      return result
    } catch (error) {
      // An error of the rollback itself is swallowed so that the caller gets the one that caused
      // it.
      await held.query('ROLLBACK TO SAVEPOINT store_write').catch(() => undefined)
      throw error
    }
  }
  // `work` has to send its queries through the client it is given: outside a section, a query on
  // the pool would run on another connection, outside this transaction.
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    const result = await work(client)
    await client.query('COMMIT')
    return result
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw error
  } finally {
    // Runs on success and failure alike. A connection that is not given back stays counted against
    // the pool's maximum, and later callers would wait for it.
    client.release()
  }
}

/**
 * A first visit stores the same time in both columns. A later one moves only last_seen_time, so
 * create_time keeps the first visit.
 */
const recordVisitor = (db: Queryable, visitorId: string) =>
  db.query(
    `INSERT INTO visitors (id, create_time, last_seen_time) VALUES ($1, $2, $2)
     ON CONFLICT (id) DO UPDATE SET last_seen_time = excluded.last_seen_time`,
    [visitorId, now()],
  )

/**
 * The quoted aliases keep their capitals, which PostgreSQL would otherwise fold to lower case, so
 * a row already has the property names of SessionRow.
 */
const SESSION_COLUMNS = `id, visitor_id AS "visitorId", title, create_time AS "createTime", update_time AS "updateTime",
  selected_docs_json AS "selectedDocsJson", selected_model_type AS "selectedModelType"`

const MESSAGE_COLUMNS = `pk, role, content, thought_json AS thought, sources_json AS sources, checks_json AS checks, model_type AS "modelType",
  insert_text AS "insertText", create_time AS "createTime"`

/**
 * A row as MESSAGE_COLUMNS selects it: thought, sources and checks are still JSON text here and
 * are parsed in toMessage.
 */
interface MessageRow {
  pk: string
  role: MessageRole
  content: string
  thought: string
  sources: string
  checks: string
  modelType: string
  insertText: string
  createTime: string
}

type SessionRow = SessionRecord & { visitorId: string }

/**
 * The select list for session messages has no replace target, so the field is filled with an empty
 * string. Document messages do store one.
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

/**
 * The owner is selected only so that `owned` can compare it with the visitor. It is taken off here
 * before a record leaves the store.
 */
const withoutOwner = <T extends { visitorId: string }>({
  visitorId: _visitorId,
  ...rest
}: T): Omit<T, 'visitorId'> => rest

/**
 * The order is a contract: it matches role to create_time in the INSERT column lists, where these
 * eight values follow the session id as $2 to $9, and `replace` takes them apart by position. A
 * new column has to be added in all of these places.
 */
const messageValues = (m: NewMessage) => [
  m.role,
  m.content,
  JSON.stringify(m.thoughtProcess ?? []),
  JSON.stringify(m.sources ?? []),
  writeChecks(m.checks),
  m.modelType ?? '',
  m.insertText ?? '',
  now(),
]

/**
 * A null parameter keeps the stored value through coalesce. With `used` = {} both are null and
 * only update_time moves, while an empty string is not null and does overwrite.
 */
const touchSession = (db: Queryable, sessionId: string, used: SessionUse) =>
  db.query(
    `UPDATE sessions SET update_time = $2,
            selected_docs_json = coalesce($3, selected_docs_json),
            selected_model_type = coalesce($4, selected_model_type)
     WHERE id = $1`,
    [sessionId, now(), used.selectedDocsJson ?? null, used.selectedModelType ?? null],
  )

// Ids of messages and documents are whole numbers of at most 15 digits on the wire.
const wholeNumber = (id: string) => /^\d{1,15}$/.test(id)

function sessionsStore(pool: pg.Pool): Store['sessions'] {
  // Reads by id whatever the visitor, so `find` can pass the row and its owner to `owned` for the
  // decision.
  const byId = async (db: Queryable, id: string) =>
    (await db.query<SessionRow>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE id = $1`, [id])).rows[0]
  // Both keys have to match, so a message id from another session finds nothing.
  const message = async (db: Queryable, sessionId: string, pk: string) =>
    (
      await db.query<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM session_messages WHERE session_id = $1 AND pk = $2`,
        [sessionId, pk],
      )
    ).rows[0]
  return {
    async create(visitorId, title, opening = []) {
      const id = randomUUID()
      // The visitor, the session and its opening messages are committed together: if one insert
      // fails, no half-filled session remains.
      const row = await inTransaction(pool, async (client) => {
        await recordVisitor(client, visitorId)
        const time = now()
        await client.query(
          'INSERT INTO sessions (id, visitor_id, title, create_time, update_time) VALUES ($1, $2, $3, $4, $4)',
          [id, visitorId, title, time],
        )
        // Inserted one at a time, in order, because `messages` sorts by pk and so gives the
        // opening back in the order it was inserted.
        for (const m of opening)
          await client.query(
            `INSERT INTO session_messages (session_id, role, content, thought_json, sources_json, checks_json, model_type, insert_text, create_time)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
            [id, ...messageValues(m)],
          )
        // Read on the same client, since the new row is not yet committed and other connections
        // cannot see it.
        return byId(client, id)
      })
      return withoutOwner(row!)
    },

    async list(visitorId) {
      // Most recently used first; seq settles the order of sessions with the same update_time, so
      // the list does not shuffle between calls.
      const { rows } = await pool.query<SessionRow>(
        `SELECT ${SESSION_COLUMNS} FROM sessions WHERE visitor_id = $1 ORDER BY update_time DESC, seq DESC`,
        [visitorId],
      )
      return rows.map(withoutOwner)
    },

    async find(id, visitorId): Promise<Owned<SessionRecord>> {
      const found = owned(await byId(pool, id), visitorId)
      return found.status === 'ok' ? { status: 'ok', value: withoutOwner(found.value) } : found
    },

    async delete(id) {
      // False when no session has this id. The visitor is not part of the condition, so ownership
      // has to be settled through `find` beforehand.
      return ((await pool.query('DELETE FROM sessions WHERE id = $1', [id])).rowCount ?? 0) > 0
    },

    async messages(sessionId) {
      const { rows } = await pool.query<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM session_messages WHERE session_id = $1 ORDER BY pk`,
        [sessionId],
      )
      return rows.map(toMessage)
    },

    async message(sessionId, messageId) {
      // An id that is not a number counts as not found. Sent on, text such as "abc" would make
      // PostgreSQL fail to convert it and raise an error instead of returning no row.
      if (!wholeNumber(messageId)) return null
      const row = await message(pool, sessionId, messageId)
      return row ? toMessage(row) : null
    },

    async append(sessionId, m, used = {}) {
      return inTransaction(pool, async (client) => {
        // RETURNING gives back the stored row with its generated pk, which becomes the message's
        // id, without a second read.
        const { rows } = await client.query<MessageRow>(
          `INSERT INTO session_messages (session_id, role, content, thought_json, sources_json, checks_json, model_type, insert_text, create_time)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING ${MESSAGE_COLUMNS}`,
          [sessionId, ...messageValues(m)],
        )
        // In the same transaction as the message, so the session moves to the top of `list`
        // exactly when the message becomes visible.
        await touchSession(client, sessionId, used)
        return toMessage(rows[0]!)
      })
    },

    async replace(sessionId, messageId, m, used = {}) {
      if (!wholeNumber(messageId)) return
      // The empty first place skips the role: a replaced message keeps the one it was stored with.
      // Its create_time is renewed, but its place in the conversation stays, since messages are
      // ordered by pk.
      const [, content, thought, sources, checks, modelType, insertText, time] = messageValues(m)
      await inTransaction(pool, async (client) => {
        await client.query(
          `UPDATE session_messages SET content = $3, thought_json = $4, sources_json = $5, checks_json = $6,
                  model_type = $7, insert_text = $8, create_time = $9
           WHERE pk = $2 AND session_id = $1`,
          [sessionId, messageId, content, thought, sources, checks, modelType, insertText, time],
        )
        await touchSession(client, sessionId, used)
      })
    },
  }
}

// The list leaves the texts out and tells their length (characters, as SQLite's length() counts).
const SUMMARY_COLUMNS = `d.public_id AS id, d.visitor_id AS "visitorId", d.title, d.word_count AS "wordCount",
  length(d.content) AS "contentLength", d.icon, d.template_code AS "templateCode", d.create_time AS "createTime",
  d.update_time AS "updateTime", d.last_edit_time AS "lastEditTime",
  (SELECT count(*) FROM document_messages m WHERE m.document_pk = d.pk) AS "messageCount"`
/**
 * The summary plus the full text, for reading a single document. Lists use SUMMARY_COLUMNS alone,
 * so the texts of a whole page are never sent.
 */
const DOCUMENT_COLUMNS = `${SUMMARY_COLUMNS}, d.content`

type DocumentRow = Omit<DocumentRecord, 'messageCount'> & { messageCount: string; visitorId: string }

const toDocument = (row: DocumentRow): DocumentRecord & { visitorId: string } => ({
  ...row,
  messageCount: Number(row.messageCount),
})

function documentsStore(pool: pg.Pool): Store['documents'] {
  const byId = async (db: Queryable, id: string) =>
    (await db.query<DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM documents d WHERE d.public_id = $1`, [id]))
      .rows[0]
  // Expects an existing row: it is for reading a document back after writing it, whereas `find`
  // deals with a missing one.
  const document = (row: DocumentRow | undefined): DocumentRecord => withoutOwner(toDocument(row!))
  return {
    async create(visitorId, input: DocumentInput) {
      const content = input.content ?? ''
      const publicId = newDocumentId()
      return inTransaction(pool, async (client) => {
        await recordVisitor(client, visitorId)
        const time = now()
        // The one time goes into create_time, update_time and last_edit_time, so a new document
        // starts with all three equal. A word count given by the caller wins, even 0; without one
        // the characters of the content are counted.
        await client.query(
          `INSERT INTO documents (public_id, visitor_id, title, content, word_count, icon, template_code, create_time, update_time, last_edit_time)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8, $8)`,
          [
            publicId,
            visitorId,
            input.title ?? '',
            content,
            input.wordCount ?? characterCount(content),
            input.icon ?? '',
            input.templateCode ?? '',
            time,
          ],
        )
        return document(await byId(client, publicId))
      })
    },

    async page(visitorId, pageIndex, size) {
      // pageIndex counts from zero: index 2 with size 20 skips 40 rows. The pk settles equal
      // update times, so a document does not change pages between two requests for that reason
      // alone.
      const [page, count] = await Promise.all([
        pool.query<DocumentRow>(
          `SELECT ${SUMMARY_COLUMNS} FROM documents d WHERE d.visitor_id = $1 ORDER BY d.update_time DESC, d.pk DESC LIMIT $2 OFFSET $3`,
          [visitorId, size, pageIndex * size],
        ),
        pool.query<{ n: string }>('SELECT count(*) AS n FROM documents WHERE visitor_id = $1', [visitorId]),
      ])
      return {
        records: page.rows.map((row) => ({
          ...withoutOwner(row),
          contentLength: Number(row.contentLength),
          messageCount: Number(row.messageCount),
        })),
        total: Number(count.rows[0]!.n),
      }
    },

    async find(id, visitorId) {
      const row = await byId(pool, id)
      const found = owned(row ? toDocument(row) : undefined, visitorId)
      return found.status === 'ok' ? { status: 'ok', value: withoutOwner(found.value) } : found
    },

    async update(current, input) {
      // A field left out keeps its current value, while an empty string is a value and clears it.
      // The word count follows the same idea: the one given, else the current one if the content
      // was left out, else a fresh count of the new content.
      const content = input.content ?? current.content
      const time = now()
      // The right-hand sides of an UPDATE see the row as it was, so `content <> $3` compares the
      // stored text with the new one although content is set in the same statement. Renaming a
      // document therefore moves update_time but leaves last_edit_time.
      await pool.query(
        `UPDATE documents SET title = $2, content = $3, word_count = $4, icon = $5, template_code = $6, update_time = $7,
                last_edit_time = CASE WHEN content <> $3 THEN $7 ELSE last_edit_time END
         WHERE public_id = $1`,
        [
          current.id,
          input.title ?? current.title,
          content,
          input.wordCount ?? (input.content === undefined ? current.wordCount : characterCount(content)),
          input.icon ?? current.icon,
          input.templateCode ?? current.templateCode,
          time,
        ],
      )
      return document(await byId(pool, current.id))
    },

    async delete(id) {
      return ((await pool.query('DELETE FROM documents WHERE public_id = $1', [id])).rowCount ?? 0) > 0
    },

    async messages(documentId) {
      // Messages refer to the document's internal pk, while callers know only its public id; the
      // join translates between them.
      const { rows } = await pool.query<Omit<DocumentMessage, 'id'> & { pk: string }>(
        `SELECT m.pk, m.role, m.content, m.insert_text AS "insertText", m.replace_target AS "replaceTarget", m.create_time AS "createTime"
         FROM document_messages m JOIN documents d ON d.pk = m.document_pk WHERE d.public_id = $1 ORDER BY m.pk`,
        [documentId],
      )
      return rows.map(({ pk, ...m }) => ({ id: String(pk), ...m }))
    },

    async addMessage(documentId, m) {
      await inTransaction(pool, async (client) => {
        const time = now()
        // INSERT … SELECT looks up the pk and inserts in one statement. For an unknown public id
        // the SELECT yields no row, so nothing is stored and no error is raised.
        await client.query(
          `INSERT INTO document_messages (document_pk, role, content, insert_text, replace_target, create_time)
           SELECT pk, $2, $3, $4, $5, $6 FROM documents WHERE public_id = $1`,
          [documentId, m.role, m.content, m.insertText ?? '', m.replaceTarget ?? '', time],
        )
        // A new message lifts the document in `page`, which sorts by update_time, but is no edit
        // of the text, so last_edit_time stays.
        await client.query('UPDATE documents SET update_time = $2 WHERE public_id = $1', [documentId, time])
      })
    },
  }
}

const VERSION_COLUMNS = `id, parent_id AS "parentId", version_code AS "versionCode", title, publish_time AS "publishTime",
  update_type AS "updateType", content`

type VersionRow = Omit<VersionRecord, 'id' | 'parentId'> & { id: string; parentId: string | null }

/**
 * The null check matters: Number(null) is 0, which would turn a major version into the child of a
 * version 0.
 */
const toVersion = (row: VersionRow): VersionRecord => ({
  ...row,
  id: Number(row.id),
  parentId: row.parentId === null ? null : Number(row.parentId),
})

function versionLogStore(pool: pg.Pool): Store['versionLog'] {
  return {
    // Versions without a parent are the majors. The total counts only these, to match the rows
    // being paged.
    async majors(pageIndex, size) {
      const [majors, count] = await Promise.all([
        pool.query<VersionRow>(
          `SELECT ${VERSION_COLUMNS} FROM version_log WHERE parent_id IS NULL ORDER BY publish_time DESC, id DESC LIMIT $1 OFFSET $2`,
          [size, pageIndex * size],
        ),
        pool.query<{ n: string }>('SELECT count(*) AS n FROM version_log WHERE parent_id IS NULL'),
      ])
      return { records: majors.rows.map(toVersion), total: Number(count.rows[0]!.n) }
    },
    async minors(parentId) {
      const { rows } = await pool.query<VersionRow>(
        `SELECT ${VERSION_COLUMNS} FROM version_log WHERE parent_id = $1 ORDER BY publish_time DESC, id DESC`,
        [parentId],
      )
      return rows.map(toVersion)
    },
    async byId(id) {
      // NaN, fractions and numbers too large to be exact are answered as not found, without asking
      // the database.
      if (!Number.isSafeInteger(id)) return null
      const row = (
        await pool.query<VersionRow>(`SELECT ${VERSION_COLUMNS} FROM version_log WHERE id = $1`, [id])
      ).rows[0]
      return row ? toVersion(row) : null
    },
  }
}

function templatesStore(pool: pg.Pool): Store['templates'] {
  return {
    async all() {
      const { rows } = await pool.query<TemplateRecord>(
        `SELECT template_code AS "templateCode", template_name AS "templateName", description, category, icon,
                prompt_hint AS "promptHint", template_content AS "templateContent", is_pinned AS "isPinned", use_count AS "useCount"
         FROM templates ORDER BY sort_order`,
      )
      return rows
    },
    // The addition happens in the database, so simultaneous uses from several instances all count;
    // reading the number and writing it back could lose some. False means that no template has
    // this code.
    async use(templateCode) {
      return (
        ((
          await pool.query('UPDATE templates SET use_count = use_count + 1 WHERE template_code = $1', [
            templateCode,
          ])
        ).rowCount ?? 0) > 0
      )
    },
  }
}

function assistantTurnsStore(pool: pg.Pool, nowMs: () => number): Store['assistantTurns'] {
  // Turns expire together, by the time of the last answer. A row exactly DAY_MS old is already
  // stale here, the same boundary as the DELETE in `record`, and a missing row gives an empty
  // history.
  const fresh = (json: string | undefined, updatedMs: string | undefined): HistoryTurn[] =>
    json !== undefined && nowMs() - Number(updatedMs) < DAY_MS ? (JSON.parse(json) as HistoryTurn[]) : []
  return {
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
        // The INSERT before this makes sure there is a row to lock, as FOR UPDATE cannot lock one
        // that does not exist. Its placeholder time of 0 counts as long expired, so a new
        // conversation starts from an empty history.
        const row = (
          await client.query<{ turns: string; updated: string }>(
            `SELECT turns_json AS turns, updated_ms AS updated FROM assistant_turns
             WHERE visitor_id = $1 AND conversation_id = $2 FOR UPDATE`,
            [visitorId, conversationId],
          )
        ).rows[0]
        const turns = nextTurns(fresh(row?.turns, row?.updated), question, answer, {
          maxTurns: CONTEXT_TURNS,
          maxAnswerChars: MAX_ANSWER_CHARS,
        })
        // Saving renews updated_ms, so a conversation stays remembered while less than DAY_MS
        // passes between its answers.
        await client.query(
          'UPDATE assistant_turns SET turns_json = $3, updated_ms = $4 WHERE visitor_id = $1 AND conversation_id = $2',
          [visitorId, conversationId, JSON.stringify(turns), nowMs()],
        )
        // Sweeps the expired turns of every visitor, not just this one. It comes after the update,
        // when this conversation's row has a current time and is not caught.
        await client.query('DELETE FROM assistant_turns WHERE updated_ms <= $1', [nowMs() - DAY_MS])
      })
    },
  }
}

export interface PostgresStoreOptions {
  /** The instance's catalogue: the repositories over its data folder's SQLite copy… */
  catalogue: Repositories
  /** …and that copy's database, closed with the store. */
  catalogueDb: Db
  seed: SharedSeed
  /**
   * The clock in milliseconds for expiring the assistant's turns, Date.now by default. The other
   * times written by the store do not come from it.
   */
  now?: () => number
}

export interface PostgresStore extends Store {
  /** Migrates and seeds under the start-up lock; the store serves only after this resolved. */
  prepare(): Promise<Prepared>
  /**
   * The section-aware pool, so queries sent through it inside an exclusive section join that
   * section's transaction.
   */
  readonly pool: pg.Pool
}

export function createPostgresStore(connectionString: string, options: PostgresStoreOptions): PostgresStore {
  const connections = new pg.Pool({ connectionString, max: 10, idleTimeoutMillis: 30_000 })
  // A connection that breaks while idle is dropped by the pool; it must not bring the process down.
  connections.on('error', () => undefined)
  // Everything below uses this wrapper, except `exclusive`, which opens its transaction on the
  // real pool.
  const pool = sectionAware(connections)
  const { catalogue, catalogueDb } = options
  // The copy's own ranking, which the answer engines' retriever shares, orders these searches too.
  const search = createStandardSearch(catalogueDb, postgresContainment(pool), catalogue.standards.ranking)
  // The ranking is taken off because the store offers only the remaining methods, each wrapped by
  // `asynchronous`.
  const { ranking: _ranking, ...standards } = createStandardsRepository(catalogueDb, search)
  return {
    kind: 'postgres',
    pool,
    async prepare() {
      let client: pg.PoolClient
      try {
        client = await pool.connect()
      } catch (error) {
        // The address holds the password: the message says what failed, not where to.
        throw new Error(`无法连接 DATABASE_URL 指定的 PostgreSQL 数据库: ${(error as Error).message}`, {
          cause: error,
        })
      }
      try {
        // The whole preparation runs on this one connection, which goes back to the pool even when
        // it fails.
        return await prepareDatabase(client, options.seed)
      } finally {
        client.release()
      }
    },
    standards: asynchronous(standards),
    categories: asynchronous(createCategoriesRepository(search)),
    graph: asynchronous(catalogue.graph),
    history: asynchronous(catalogue.history),
    summaries: asynchronous(catalogue.summaries),
    sessions: sessionsStore(pool),
    documents: documentsStore(pool),
    templates: templatesStore(pool),
    versionLog: versionLogStore(pool),
    feedback: {
      async add(visitorId, title, content) {
        await inTransaction(pool, async (client) => {
          await recordVisitor(client, visitorId)
          await client.query(
            'INSERT INTO feedback (visitor_id, title, content, create_time) VALUES ($1, $2, $3, $4)',
            [visitorId, title, content, now()],
          )
        })
      },
    },
    visitors: {
      async exists(visitorId) {
        return ((await pool.query('SELECT 1 FROM visitors WHERE id = $1', [visitorId])).rowCount ?? 0) > 0
      },
      async storedBytes(visitorId) {
        // Only the placeholder text '$1' is spliced into the SQL; the visitor's id travels as a
        // parameter. Inside an exclusive section the sum includes what the section itself has
        // written but not yet committed.
        const { rows } = await pool.query<{ n: string }>(`SELECT (${storedBytesQuery('$1')}) AS n`, [
          visitorId,
        ])
        return Number(rows[0]!.n)
      },
      // One transaction holding the visitor's advisory lock until it commits: the same visitor's
      // writes on every instance take their turns, each seeing what the one before it stored.
      async exclusive(visitorId, work) {
        // A nested call joins the section already open. Opening another would wait on a second
        // connection for a lock that the outer section releases only when it ends.
        if (exclusiveClient.getStore()) return work()
        return inTransaction(connections, async (client) => {
          // The first key sets these locks apart from other advisory locks, the second stands for
          // the visitor. Two visitors with the same hash merely wait for each other. The lock ends
          // with the transaction, so no unlock is needed, even after an error.
          await client.query("SELECT pg_advisory_xact_lock(hashtext('visitor-quota'), hashtext($1))", [
            visitorId,
          ])
          // Everything `work` starts inherits the client through the async context. It has to
          // await all its queries: once its promise settles, the transaction is closed and the
          // connection returns to the pool.
          return exclusiveClient.run(client, work)
        })
      },
    },
    assistantTurns: assistantTurnsStore(pool, options.now ?? Date.now),
    renditions: {
      async get(key) {
        const row = (
          await pool.query<{ bytes: Buffer }>('SELECT bytes FROM pdf_renditions WHERE key = $1', [key])
        ).rows[0]
        return row ? row.bytes : null
      },
      async put(key, bytes) {
        // The first rendition stored under a key stays. When two instances produce the same one at
        // once, the second insert does nothing instead of failing on the duplicate key.
        await pool.query(
          'INSERT INTO pdf_renditions (key, bytes, create_time) VALUES ($1, $2, $3) ON CONFLICT (key) DO NOTHING',
          [key, bytes, now()],
        )
      },
    },
    async ping() {
      // Resolves once the database has answered and rejects when it cannot be reached or the query
      // fails.
      await pool.query('SELECT 1')
    },
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      // Ending the pool waits for connections in use to be returned. The catalogue copy is closed
      // after that, as work still under way may read it.
      await pool.end()
      catalogueDb.close()
    },
  }
}
