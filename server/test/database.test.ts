// The data folder across starts: the first start creates and seeds it, later starts keep the
// visitors' data, a changed seed replaces the catalogue only, and a newer file is refused.
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DATABASE_FILE, openDatabase, openDataFolder } from '../src/db/database'
import { MIGRATIONS, migrate } from '../src/db/migrations'
import { createRepositories } from '../src/db/repositories'
import { ensureSeeded, type SeedData } from '../src/db/seed'
import { removeTemporaryFolders, SEED, temporaryFolder } from './folders'

afterAll(removeTemporaryFolders)

const count = (dir: string, table: string) => {
  const db = openDatabase(join(dir, DATABASE_FILE))
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('data folder', () => {
  it('seeds on first start, keeps user data on later starts, and reseeds only the catalogue when the seed changed', async () => {
    const dir = temporaryFolder()
    let db = openDataFolder(dir, SEED)
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.at(-1)!.version)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    const repos = createRepositories(db)
    const session = repos.sessions.create('v1', '会话')
    repos.sessions.append(session.id, { role: 'user', content: '问题' })
    repos.documents.create('v1', { title: '文档', content: '正文' })
    repos.templates.use(SEED.templates[0]!.templateCode)
    db.close()

    // Same seed: nothing is loaded again.
    db = openDataFolder(dir, SEED)
    expect(ensureSeeded(db, SEED)).toBe(false)
    db.close()

    // A changed seed: the catalogue is replaced, user data and template use counts stay.
    const changed: SeedData = { ...SEED, standards: SEED.standards.slice(1) }
    db = openDataFolder(dir, changed)
    const after = createRepositories(db)
    expect(after.standards.statistics().totalDocs).toBe(SEED.standards.length - 1)
    expect(after.standards.byNumber(SEED.standards[0]!.standardNumber)).toBeNull()
    expect(after.sessions.messages(session.id).map((m) => m.content)).toEqual(['问题'])
    expect(after.documents.page('v1', 0, 10).total).toBe(1)
    expect(
      after.templates.all().find((t) => t.templateCode === SEED.templates[0]!.templateCode)?.useCount,
    ).toBe(1)
    // The indexes were rebuilt with the catalogue, not appended to.
    const total = (
      await after.standards.search({ keyword: SEED.standards[1]!.standardName }, 'relevance', 0, 100)
    ).totalElements
    expect(total).toBeGreaterThan(0)
    expect(total).toBeLessThan(SEED.standards.length)
    db.close()
    expect(count(dir, 'standards')).toBe(SEED.standards.length - 1)
  })

  it('leaves the file unchanged when a seed fails to load', () => {
    const dir = temporaryFolder()
    openDataFolder(dir, SEED).close()
    const broken = { ...SEED, standards: [...SEED.standards, { ...SEED.standards[0]! }] }
    // A duplicate number violates the catalogue's uniqueness: the whole load rolls back.
    expect(() => openDataFolder(dir, broken)).toThrow()
    expect(count(dir, 'standards')).toBe(SEED.standards.length)
  })

  it('refuses a file written by a newer version of the program', () => {
    const dir = temporaryFolder()
    const db = openDatabase(join(dir, DATABASE_FILE))
    migrate(db)
    db.pragma(`user_version = ${MIGRATIONS.at(-1)!.version + 1}`)
    expect(() => migrate(db)).toThrow(/请升级程序/)
    db.close()
  })
})
