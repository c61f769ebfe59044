// Workbench documents and the writing assistant's messages stored with them.
import type { Db } from '../database'
import { now, owned, type Owned } from './ownership'
import type { VisitorsRepository } from './visitors'

export interface DocumentRecord {
  id: number
  title: string
  content: string
  wordCount: number
  icon: string
  templateCode: string
  createTime: string
  updateTime: string
  lastEditTime: string
  messageCount: number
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
  visitorId: string
}

/** What the workbench shows as a document's length: its characters without white space. */
export const characterCount = (text: string) => text.replace(/\s+/g, '').length

const COLUMNS = `d.pk AS id, d.visitor_id AS visitorId, d.title, d.content, d.word_count AS wordCount, d.icon,
  d.template_code AS templateCode, d.create_time AS createTime, d.update_time AS updateTime,
  d.last_edit_time AS lastEditTime,
  (SELECT count(*) FROM document_messages m WHERE m.document_pk = d.pk) AS messageCount`

const withoutOwner = ({ visitorId: _visitorId, ...document }: DocumentRow): DocumentRecord => document

export function createDocumentsRepository(db: Db, visitors: VisitorsRepository) {
  const insert = db.prepare(
    `INSERT INTO documents (visitor_id, title, content, word_count, icon, template_code, create_time, update_time, last_edit_time)
     VALUES (@visitorId, @title, @content, @wordCount, @icon, @templateCode, @time, @time, @time)`,
  )
  const byId = db.prepare(`SELECT ${COLUMNS} FROM documents d WHERE d.pk = ?`)
  const page = db.prepare(
    `SELECT ${COLUMNS} FROM documents d WHERE d.visitor_id = ? ORDER BY d.update_time DESC, d.pk DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare('SELECT count(*) AS n FROM documents WHERE visitor_id = ?')
  const update = db.prepare(
    `UPDATE documents SET title = @title, content = @content, word_count = @wordCount, icon = @icon,
            template_code = @templateCode, update_time = @time,
            last_edit_time = CASE WHEN content <> @content THEN @time ELSE last_edit_time END
     WHERE pk = @id`,
  )
  const remove = db.prepare('DELETE FROM documents WHERE pk = ?')
  const messages = db.prepare(
    `SELECT pk, role, content, insert_text AS insertText, replace_target AS replaceTarget, create_time AS createTime
     FROM document_messages WHERE document_pk = ? ORDER BY pk`,
  )
  const insertMessage = db.prepare(
    `INSERT INTO document_messages (document_pk, role, content, insert_text, replace_target, create_time)
     VALUES (@documentId, @role, @content, @insertText, @replaceTarget, @time)`,
  )
  const touch = db.prepare('UPDATE documents SET update_time = ? WHERE pk = ?')

  const find = (id: number, visitorId: string): Owned<DocumentRow> => owned(byId.get(id) as DocumentRow | undefined, visitorId)

  return {
    create(visitorId: string, input: DocumentInput): DocumentRecord {
      const content = input.content ?? ''
      const id = db.transaction(() => {
        visitors.record(visitorId)
        return Number(
          insert.run({
            visitorId,
            title: input.title ?? '',
            content,
            wordCount: input.wordCount ?? characterCount(content),
            icon: input.icon ?? '',
            templateCode: input.templateCode ?? '',
            time: now(),
          }).lastInsertRowid,
        )
      })()
      return withoutOwner(byId.get(id) as DocumentRow)
    },

    /** `pageIndex` counts from 0. */
    page(visitorId: string, pageIndex: number, size: number): { records: DocumentRecord[]; total: number } {
      const records = (page.all(visitorId, size, pageIndex * size) as DocumentRow[]).map(withoutOwner)
      return { records, total: (count.get(visitorId) as { n: number }).n }
    },

    find(id: number, visitorId: string): Owned<DocumentRecord> {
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
        wordCount: input.wordCount ?? (input.content === undefined ? current.wordCount : characterCount(content)),
        icon: input.icon ?? current.icon,
        templateCode: input.templateCode ?? current.templateCode,
        time: now(),
      })
      return withoutOwner(byId.get(current.id) as DocumentRow)
    },

    delete: (id: number) => remove.run(id).changes > 0,

    messages: (documentId: number) =>
      (messages.all(documentId) as (Omit<DocumentMessage, 'id'> & { pk: number })[]).map(({ pk, ...m }) => ({ id: String(pk), ...m })),

    addMessage(documentId: number, m: { role: string; content: string; insertText?: string; replaceTarget?: string }): void {
      db.transaction(() => {
        const time = now()
        insertMessage.run({ documentId, role: m.role, content: m.content, insertText: m.insertText ?? '', replaceTarget: m.replaceTarget ?? '', time })
        touch.run(time, documentId)
      })()
    },
  }
}

export type DocumentsRepository = ReturnType<typeof createDocumentsRepository>
