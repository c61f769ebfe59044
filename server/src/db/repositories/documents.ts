// Workbench documents and the writing assistant's messages stored with them.
import { randomBytes } from 'node:crypto'
import type { Db } from '../database'
import { now, owned, type Owned } from './ownership'
import type { VisitorsRepository } from './visitors'

/** A document as the list shows it: its text stays out, only its length is told. */
export interface DocumentSummary {
  id: string
  title: string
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

export interface DocumentInput {
  title?: string
  content?: string
  wordCount?: number
  icon?: string
  templateCode?: string
}

export interface DocumentMessage {
  id: string
  role: string
  content: string
  insertText: string
  replaceTarget: string
  createTime: string
}

interface DocumentRow extends DocumentRecord {
  pk: number
  visitorId: string
}

// The white space of /\s/. Counting it in one pass costs a quarter of removing it with that
// expression, which copies the text first: 4 ms for 1.5 MB of prose with its blanks and breaks.
const isSpace = (c: number) =>
  c === 32 ||
  (c >= 9 && c <= 13) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff

/** What the workbench shows as a document's length: its characters without white space. */
export function characterCount(text: string): number {
  let spaces = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    // Letters, digits and Chinese first: none of them is white space.
    if ((c > 32 && c < 0xa0) || (c > 0x3000 && c !== 0xfeff)) continue
    if (isSpace(c)) spaces++
  }
  return text.length - spaces
}

// Texts are stored without lone surrogates (storableText.ts), so each high one opens a pair.
const HIGH_SURROGATE = /[\ud800-\udbff]/g

/** Characters as SQLite's length() counts them: a pair of surrogates is one. */
const lengthOf = (text: string) => text.length - (text.match(HIGH_SURROGATE)?.length ?? 0)

// Random, so that nobody learns from an id how many documents exist or which are someone else's.
// Documents made before keep their number as their id.
export const newDocumentId = () => randomBytes(12).toString('base64url')

// The summary but for the text's length: a document just written has its text at hand, which
// length() would read back.
const WRITTEN_COLUMNS = `d.pk, d.public_id AS id, d.visitor_id AS visitorId, d.title, d.word_count AS wordCount,
  d.icon, d.template_code AS templateCode, d.create_time AS createTime, d.update_time AS updateTime,
  d.last_edit_time AS lastEditTime, (SELECT count(*) FROM document_messages m WHERE m.document_pk = d.pk) AS messageCount`
const SUMMARY_COLUMNS = `${WRITTEN_COLUMNS}, length(d.content) AS contentLength`
const COLUMNS = `${SUMMARY_COLUMNS}, d.content`

const withoutOwner = ({ visitorId: _visitorId, pk: _pk, ...document }: DocumentRow): DocumentRecord =>
  document

export function createDocumentsRepository(db: Db, visitors: VisitorsRepository) {
  const insert = db.prepare(
    `INSERT INTO documents (public_id, visitor_id, title, content, word_count, icon, template_code, create_time, update_time, last_edit_time)
     VALUES (@publicId, @visitorId, @title, @content, @wordCount, @icon, @templateCode, @time, @time, @time)`,
  )
  const byId = db.prepare(`SELECT ${COLUMNS} FROM documents d WHERE d.public_id = ?`)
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
    `SELECT m.pk, m.role, m.content, m.insert_text AS insertText, m.replace_target AS replaceTarget, m.create_time AS createTime
     FROM document_messages m JOIN documents d ON d.pk = m.document_pk WHERE d.public_id = ? ORDER BY m.pk`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO document_messages (document_pk, role, content, insert_text, replace_target, create_time)
     SELECT pk, @role, @content, @insertText, @replaceTarget, @time FROM documents WHERE public_id = @documentId`,
  )
  const touch = db.prepare('UPDATE documents SET update_time = ? WHERE public_id = ?')

  const find = (id: string, visitorId: string): Owned<DocumentRow> =>
    owned(byId.get(id) as DocumentRow | undefined, visitorId)
  // The text just written is the caller's own: reading 1.5 MB back, as a string or to count its
  // characters, costs about what writing it did, on the loop every other request waits for.
  const written = (id: string, content: string): DocumentRecord =>
    withoutOwner({ ...(writtenById.get(id) as DocumentRow), contentLength: lengthOf(content), content })

  return {
    create(visitorId: string, input: DocumentInput): DocumentRecord {
      const content = input.content ?? ''
      const publicId = newDocumentId()
      db.transaction(() => {
        visitors.record(visitorId)
        insert.run({
          publicId,
          visitorId,
          title: input.title ?? '',
          content,
          wordCount: input.wordCount ?? characterCount(content),
          icon: input.icon ?? '',
          templateCode: input.templateCode ?? '',
          time: now(),
        })
      })()
      return written(publicId, content)
    },

    /** `pageIndex` counts from 0. The records carry no text: the list of large documents stays small. */
    page(visitorId: string, pageIndex: number, size: number): { records: DocumentSummary[]; total: number } {
      const records = (page.all(visitorId, size, pageIndex * size) as DocumentRow[]).map(withoutOwner)
      return { records, total: (count.get(visitorId) as { n: number }).n }
    },

    find(id: string, visitorId: string): Owned<DocumentRecord> {
      const found = find(id, visitorId)
      return found.status === 'ok' ? { status: 'ok', value: withoutOwner(found.value) } : found
    },

    /** Fields left out of the input keep their stored values. */
    update(current: DocumentRecord, input: DocumentInput): DocumentRecord {
      const content = input.content ?? current.content
      update.run({
        id: current.id,
        title: input.title ?? current.title,
        content,
        wordCount:
          input.wordCount ?? (input.content === undefined ? current.wordCount : characterCount(content)),
        icon: input.icon ?? current.icon,
        templateCode: input.templateCode ?? current.templateCode,
        time: now(),
      })
      return written(current.id, content)
    },

    delete: (id: string) => remove.run(id).changes > 0,

    messages: (documentId: string) =>
      (messages.all(documentId) as (Omit<DocumentMessage, 'id'> & { pk: number })[]).map(({ pk, ...m }) => ({
        id: String(pk),
        ...m,
      })),

    addMessage(
      documentId: string,
      m: { role: string; content: string; insertText?: string; replaceTarget?: string },
    ): void {
      db.transaction(() => {
        const time = now()
        insertMessage.run({
          documentId,
          role: m.role,
          content: m.content,
          insertText: m.insertText ?? '',
          replaceTarget: m.replaceTarget ?? '',
          time,
        })
        touch.run(time, documentId)
      })()
    },
  }
}

export type DocumentsRepository = ReturnType<typeof createDocumentsRepository>
