// Workbench documents and the writing assistant's messages stored with them.
import { randomBytes } from 'node:crypto'
import { characterCount } from '../../../../contract/characterCount'
import type { DocumentInput } from '../../../../contract/documents'
import type { Db } from '../database'
import { now, owned, type Owned } from './ownership'
import type { VisitorsRepository } from './visitors'

/** A document as the list shows it: its text stays out, only its length is told. */
export interface DocumentSummary {
  id: string
  title: string
  /**
   * Either the figure the caller gave or `characterCount` of the text, so it can differ from
   * `contentLength`: the text 'a b' has a content length of 3 and a computed word count of 2.
   */
  wordCount: number
  /** Characters of the text. */
  contentLength: number
  icon: string
  templateCode: string
  createTime: string
  updateTime: string
  lastEditTime: string
  messageCount: number
}

export interface DocumentRecord extends DocumentSummary {
  content: string
}

export interface DocumentMessage {
  id: string
  role: string
  content: string
  insertText: string
  replaceTarget: string
  createTime: string
}

/** A document as both stores read it, with its owner (PostgreSQL hands counts over as text). */
export interface DocumentRow extends Omit<DocumentRecord, 'contentLength' | 'messageCount'> {
  pk: number | string
  visitorId: string
  contentLength: number | string
  messageCount: number | string
}

/** A row of the list, which leaves the text out. */
export type DocumentSummaryRow = Omit<DocumentRow, 'content'>

// Random, so that nobody learns from an id how many documents exist or which are someone else's.
// Documents made before keep their number as their id.
export const newDocumentId = () => randomBytes(12).toString('base64url')

// The summary but for the text's length: a document just written has its text at hand, which
// length() would read back. Quoted aliases keep their case in SQLite and PostgreSQL.
const WRITTEN_COLUMNS = `d.pk, d.public_id AS id, d.visitor_id AS "visitorId", d.title, d.word_count AS "wordCount",
  d.icon, d.template_code AS "templateCode", d.create_time AS "createTime",
  d.update_time AS "updateTime", d.last_edit_time AS "lastEditTime",
  (SELECT count(*) FROM document_messages m WHERE m.document_pk = d.pk) AS "messageCount"`
// The list leaves the texts out and tells their length in characters (length() counts alike in
// both stores).
export const SUMMARY_COLUMNS = `${WRITTEN_COLUMNS}, length(d.content) AS "contentLength"`
export const DOCUMENT_COLUMNS = `${SUMMARY_COLUMNS}, d.content`

// Texts are stored without lone surrogates (storableText.ts), so each high one opens a pair.
const HIGH_SURROGATE = /[\ud800-\udbff]/g

/** Characters as the databases' length() counts them: a pair of surrogates is one. */
const lengthOf = (text: string) => text.length - (text.match(HIGH_SURROGATE)?.length ?? 0)

export const DOCUMENT_MESSAGE_COLUMNS = `m.pk, m.role, m.content, m.insert_text AS "insertText",
  m.replace_target AS "replaceTarget", m.create_time AS "createTime"`

export const toSummary = ({
  pk: _pk,
  visitorId: _visitorId,
  ...row
}: DocumentSummaryRow): DocumentSummary => ({
  ...row,
  contentLength: Number(row.contentLength),
  messageCount: Number(row.messageCount),
})

export const toDocument = (row: DocumentRow): DocumentRecord => ({ ...toSummary(row), content: row.content })

export const toDocumentMessage = ({ pk, ...m }: Omit<DocumentMessage, 'id'> & { pk: number | string }) => ({
  id: String(pk),
  ...m,
})

/** The columns of a new document. */
export function newDocumentFields(visitorId: string, input: DocumentInput) {
  const content = input.content ?? ''
  return {
    publicId: newDocumentId(),
    visitorId,
    title: input.title ?? '',
    content,
    wordCount: input.wordCount ?? characterCount(content),
    icon: input.icon ?? '',
    templateCode: input.templateCode ?? '',
    time: now(),
  }
}

/** The columns of an updated document: fields left out of the input keep their stored values. */
export function updatedDocumentFields(current: DocumentRecord, input: DocumentInput) {
  const content = input.content ?? current.content
  return {
    id: current.id,
    title: input.title ?? current.title,
    content,
    wordCount: input.wordCount ?? (input.content === undefined ? current.wordCount : characterCount(content)),
    icon: input.icon ?? current.icon,
    templateCode: input.templateCode ?? current.templateCode,
    time: now(),
  }
}

/** A writing-assistant message's columns. */
export const documentMessageFields = (documentId: string, m: NewDocumentMessage) => ({
  documentId,
  role: m.role,
  content: m.content,
  insertText: m.insertText ?? '',
  replaceTarget: m.replaceTarget ?? '',
  time: now(),
})

export interface NewDocumentMessage {
  role: string
  content: string
  insertText?: string
  replaceTarget?: string
}

export function createDocumentsRepository(db: Db, visitors: VisitorsRepository) {
  const insert = db.prepare(
    `INSERT INTO documents (public_id, visitor_id, title, content, word_count, icon, template_code, create_time, update_time, last_edit_time)
     VALUES (@publicId, @visitorId, @title, @content, @wordCount, @icon, @templateCode, @time, @time, @time)`,
  )
  const byId = db.prepare(`SELECT ${DOCUMENT_COLUMNS} FROM documents d WHERE d.public_id = ?`)
  const writtenById = db.prepare(`SELECT ${WRITTEN_COLUMNS} FROM documents d WHERE d.public_id = ?`)
  const page = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM documents d WHERE d.visitor_id = ? ORDER BY d.update_time DESC, d.pk DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT count(*) AS n FROM documents WHERE visitor_id = ?')
  const update = db.prepare(
    `UPDATE documents SET title = @title, content = @content, word_count = @wordCount, icon = @icon,
            template_code = @templateCode, update_time = @time,
            last_edit_time = CASE WHEN content <> @content THEN @time ELSE last_edit_time END
     WHERE public_id = @id`,
  )
  const remove = db.prepare('DELETE FROM documents WHERE public_id = ?')
  const messages = db.prepare(
    `SELECT ${DOCUMENT_MESSAGE_COLUMNS}
     FROM document_messages m JOIN documents d ON d.pk = m.document_pk WHERE d.public_id = ? ORDER BY m.pk`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO document_messages (document_pk, role, content, insert_text, replace_target, create_time)
     SELECT pk, @role, @content, @insertText, @replaceTarget, @time FROM documents WHERE public_id = @documentId`,
  )
  const touch = db.prepare('UPDATE documents SET update_time = ? WHERE public_id = ?')

  // The text just written is the caller's own: reading 1.5 MB back, as a string or to count its
  // characters, costs about what writing it did, on the loop every other request waits for.
  const written = (id: string, content: string): DocumentRecord =>
    toDocument({ ...(writtenById.get(id) as DocumentRow), contentLength: lengthOf(content), content })

  return {
    create(visitorId: string, input: DocumentInput): DocumentRecord {
      const fields = newDocumentFields(visitorId, input)
      db.transaction(() => {
        visitors.record(visitorId)
        insert.run(fields)
      })()
      return written(fields.publicId, fields.content)
    },

    /** `pageIndex` counts from 0. The records carry no text: the list of large documents stays small. */
    page(visitorId: string, pageIndex: number, size: number): { records: DocumentSummary[]; total: number } {
      const records = (page.all(visitorId, size, pageIndex * size) as DocumentSummaryRow[]).map(toSummary)
      return { records, total: (count.get(visitorId) as { n: number }).n }
    },

    find(id: string, visitorId: string): Owned<DocumentRecord> {
      const found = owned(byId.get(id) as DocumentRow | undefined, visitorId)
      return found.status === 'ok' ? { status: 'ok', value: toDocument(found.value) } : found
    },

    /** Fields left out of the input keep their stored values. */
    update(current: DocumentRecord, input: DocumentInput): DocumentRecord {
      const fields = updatedDocumentFields(current, input)
      update.run(fields)
      return written(current.id, fields.content)
    },

    delete: (id: string) => remove.run(id).changes > 0,

    messages: (documentId: string) =>
      (messages.all(documentId) as Parameters<typeof toDocumentMessage>[0][]).map(toDocumentMessage),

    addMessage(documentId: string, m: NewDocumentMessage): void {
      db.transaction(() => {
        const fields = documentMessageFields(documentId, m)
        insertMessage.run(fields)
        touch.run(fields.time, documentId)
      })()
    },
  }
}

export type DocumentsRepository = ReturnType<typeof createDocumentsRepository>
