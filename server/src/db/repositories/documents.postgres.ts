// Workbench documents and their writing-assistant messages on PostgreSQL, read through the rows of
// documents.ts.
import type pg from 'pg'
import { inTransaction, type Queryable } from '../postgres/postgresPool'
import type { DocumentsStore } from '../store'
import {
  DOCUMENT_COLUMNS,
  DOCUMENT_MESSAGE_COLUMNS,
  documentMessageFields,
  newDocumentFields,
  SUMMARY_COLUMNS,
  toDocument,
  toDocumentMessage,
  toSummary,
  updatedDocumentFields,
  type DocumentRow,
  type DocumentSummaryRow,
} from './documents'
import { owned } from './ownership'
import { recordVisitor } from './visitors.postgres'

/**
 * Statements that must stand or fall together run on the client of a transaction, while single
 * ones go straight to the pool; the helpers take either as `db`.
 */
export function createPostgresDocuments(pool: pg.Pool): DocumentsStore {
  const byId = async (db: Queryable, id: string) =>
    (await db.query<DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM documents d WHERE d.public_id = $1`, [id]))
      .rows[0]
  const stored = async (db: Queryable, id: string) => toDocument((await byId(db, id))!)
  return {
    async create(visitorId, input) {
      const f = newDocumentFields(visitorId, input)
      return inTransaction(pool, async (client) => {
        await recordVisitor(client, visitorId)
        // $8 fills all three time columns, so a new document starts with equal create, update and
        // last edit times.
        await client.query(
          `INSERT INTO documents (public_id, visitor_id, title, content, word_count, icon, template_code, create_time, update_time, last_edit_time)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8, $8)`,
          [f.publicId, f.visitorId, f.title, f.content, f.wordCount, f.icon, f.templateCode, f.time],
        )
        // Reads through the same client, because the new row is not committed yet and another
        // connection of the pool would not see it.
        return stored(client, f.publicId)
      })
    },

    async page(visitorId, pageIndex, size) {
      // Equal update times are ordered by pk, so that rows do not shift between pages. With size
      // 20, pageIndex 2 skips 40 rows.
      const [page, count] = await Promise.all([
        pool.query<DocumentSummaryRow>(
          `SELECT ${SUMMARY_COLUMNS} FROM documents d WHERE d.visitor_id = $1 ORDER BY d.update_time DESC, d.pk DESC LIMIT $2 OFFSET $3`,
          [visitorId, size, pageIndex * size],
        ),
        pool.query<{ n: string }>('SELECT count(*) AS n FROM documents WHERE visitor_id = $1', [visitorId]),
      ])
      // An aggregate without GROUP BY gives one row even for a visitor with no documents, so
      // rows[0] is there.
      return { records: page.rows.map(toSummary), total: Number(count.rows[0]!.n) }
    },

    async find(id, visitorId) {
      const found = owned(await byId(pool, id), visitorId)
      return found.status === 'ok' ? { status: 'ok', value: toDocument(found.value) } : found
    },

    async update(current, input) {
      const f = updatedDocumentFields(current, input)
      // The CASE compares $3 with the content before this update, as SET expressions read the old
      // row. A changed title alone moves update_time but leaves last_edit_time.
      await pool.query(
        `UPDATE documents SET title = $2, content = $3, word_count = $4, icon = $5, template_code = $6, update_time = $7,
                last_edit_time = CASE WHEN content <> $3 THEN $7 ELSE last_edit_time END
         WHERE public_id = $1`,
        [f.id, f.title, f.content, f.wordCount, f.icon, f.templateCode, f.time],
      )
      return stored(pool, current.id)
    },

    async delete(id) {
      return ((await pool.query('DELETE FROM documents WHERE public_id = $1', [id])).rowCount ?? 0) > 0
    },

    async messages(documentId) {
      const { rows } = await pool.query<Parameters<typeof toDocumentMessage>[0]>(
        `SELECT ${DOCUMENT_MESSAGE_COLUMNS}
         FROM document_messages m JOIN documents d ON d.pk = m.document_pk WHERE d.public_id = $1 ORDER BY m.pk`,
        [documentId],
      )
      return rows.map(toDocumentMessage)
    },

    async addMessage(documentId, m) {
      const f = documentMessageFields(documentId, m)
      // INSERT … SELECT turns the public id into the document's pk; an unknown id inserts nothing
      // and raises no error.
      await inTransaction(pool, async (client) => {
        await client.query(
          `INSERT INTO document_messages (document_pk, role, content, insert_text, replace_target, create_time)
           SELECT pk, $2, $3, $4, $5, $6 FROM documents WHERE public_id = $1`,
          [f.documentId, f.role, f.content, f.insertText, f.replaceTarget, f.time],
        )
        // Takes the message's own time, which moves the document up in the list that page orders
        // by update_time.
        await client.query('UPDATE documents SET update_time = $2 WHERE public_id = $1', [documentId, f.time])
      })
    },
  }
}
