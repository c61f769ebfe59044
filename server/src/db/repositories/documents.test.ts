/*
 * Writes documents to a migrated SQLite file and checks that the length computed in JavaScript
 * after a write equals the one the list gets from SQL length(). The cases share one database, so
 * their rows add up and each finds its own by id.
 */
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { removeTemporaryFolders, temporaryFolder } from '../../../test/folders'
import { openDatabase } from '../database'
import { migrate } from '../migrations'
import { createDocumentsRepository } from './documents'
import { createVisitorsRepository } from './visitors'

afterAll(removeTemporaryFolders)

describe('a document just written', () => {
  const db = openDatabase(join(temporaryFolder(), 'documents.sqlite'))
  migrate(db)
  const documents = createDocumentsRepository(db, createVisitorsRepository(db))

  it.each([
    ['Chinese with blanks and breaks', '第一条　总则\n本标准规定了 PM2.5 的测定方法。'],
    ['characters beyond the basic plane', '𠮷野家的𝑥²：\u{1F600}'],
    ['nothing', ''],
  ])('tells the length the list reads from the store: %s', (_case, content) => {
    const created = documents.create('visitor', { title: '标题', content })
    const updated = documents.update(created, { content: `${content}补充` })
    const listed = documents.page('visitor', 0, 100).records
    expect(created.contentLength).toBe([...content].length)
    expect(listed.find((d) => d.id === created.id)?.contentLength).toBe(updated.contentLength)
    expect(updated).toMatchObject({ content: `${content}补充`, contentLength: [...content].length + 2 })
  })
})
