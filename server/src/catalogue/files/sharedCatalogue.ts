// With PostgreSQL the organisation's catalogue is shared: the files it imported (by CATALOGUE_DIR
// at some instance's start, or by the command), the imports the version log names and the day
// they last changed the catalogue live in the database, and every instance's own copy of the
// catalogue is built from them. Both directions run under the start-up lock (prepareDatabase), so
// an instance never reads a half-written import. A hash of the shared part tells when there is
// nothing to copy: an instance that holds what the database holds copies nothing.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { PoolClient } from 'pg'
import { ensureSeeded, type SeedData } from '../../db/seed'
import { seedOf } from './catalogueSeed'

interface LocalFile {
  file: string
  hash: string
  number_key: string
  record: string
}

// Rows per statement and per read: a large catalogue is copied a slice at a time.
const BATCH = 500

const updatedOf = (db: Database) =>
  (
    db.prepare("SELECT value FROM meta WHERE key = 'catalogue_updated'").get() as
      { value: string } | undefined
  )?.value ?? ''

/** The hash of what an instance shares: the organisation's files, the recorded imports, the update day. */
export function sharedPartHash(db: Database): string {
  const hash = createHash('sha256').update('shared-catalogue-1\n')
  for (const row of db
    .prepare("SELECT file, hash FROM catalogue_files WHERE origin = 'local' ORDER BY file")
    .iterate() as IterableIterator<{ file: string; hash: string }>)
    hash.update(`${row.file} ${row.hash}\n`)
  for (const row of db
    .prepare('SELECT content FROM catalogue_imports ORDER BY id')
    .iterate() as IterableIterator<{
    content: string
  }>)
    hash.update(`${row.content}\n`)
  return hash.update(updatedOf(db)).digest('hex')
}

/** The hash of the share the database holds: what an instance compares its own with, cheaply. */
export async function sharedHash(db: Pick<PoolClient, 'query'>): Promise<string | undefined> {
  return (await db.query<{ value: string }>("SELECT value FROM meta WHERE key = 'catalogue_shared'")).rows[0]
    ?.value
}

const setMeta = (client: PoolClient, key: string, value: string) =>
  client.query(
    'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  )

/**
 * Replaces the instance's share with the database's, when they differ; resolves whether it did.
 * A database that holds no share yet leaves the instance's as it is.
 */
export async function pullSharedCatalogue(client: PoolClient, db: Database): Promise<boolean> {
  const shared = await sharedHash(client)
  if (shared === undefined || shared === sharedPartHash(db)) return false
  const insert = db.prepare(
    "INSERT INTO catalogue_files (origin, file, hash, number_key, record) VALUES ('local', @file, @hash, @number_key, @record)",
  )
  const insertImport = db.prepare(
    'INSERT INTO catalogue_imports (publish_time, title, content) VALUES (@publishTime, @title, @content)',
  )
  const updated = (
    await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'catalogue_updated'")
  ).rows[0]?.value
  const imports = (
    await client.query<{ content: string }>('SELECT content FROM catalogue_imports ORDER BY id')
  ).rows
  // SQLite's transaction cannot wait for the reads, so the files come in slices of their own
  // transactions; the copy is rebuilt from them only after the last one, under the same lock.
  db.prepare("DELETE FROM catalogue_files WHERE origin = 'local'").run()
  let after = ''
  for (;;) {
    const { rows } = await client.query<LocalFile>(
      'SELECT file, hash, number_key, record FROM catalogue_files WHERE file > $1 ORDER BY file LIMIT $2',
      [after, BATCH],
    )
    if (!rows.length) break
    db.transaction(() => {
      for (const row of rows) insert.run(row)
    })()
    after = rows[rows.length - 1]!.file
  }
  db.transaction(() => {
    db.prepare('DELETE FROM catalogue_imports').run()
    for (const { content } of imports) {
      const entry = JSON.parse(content) as { publishTime: string; title: string }
      insertImport.run({ publishTime: entry.publishTime, title: entry.title, content })
    }
    if (updated)
      db.prepare(
        "INSERT INTO meta (key, value) VALUES ('catalogue_updated', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(updated)
    else db.prepare("DELETE FROM meta WHERE key = 'catalogue_updated'").run()
  })()
  return true
}

/** Writes the instance's share to the database, when it differs from the database's. */
export async function pushSharedCatalogue(client: PoolClient, db: Database): Promise<void> {
  const mine = sharedPartHash(db)
  if ((await sharedHash(client)) === mine) return
  await client.query('DELETE FROM catalogue_files')
  // A slice at a time, each read on its own: other requests use the connection between the writes.
  const slice = db.prepare(
    "SELECT file, hash, number_key, record FROM catalogue_files WHERE origin = 'local' AND file > ? ORDER BY file LIMIT ?",
  )
  for (let after = ''; ;) {
    const rows = slice.all(after, BATCH) as LocalFile[]
    if (!rows.length) break
    await client.query(
      `INSERT INTO catalogue_files (file, hash, number_key, record)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[])`,
      [
        rows.map((r) => r.file),
        rows.map((r) => r.hash),
        rows.map((r) => r.number_key),
        rows.map((r) => r.record),
      ],
    )
    after = rows[rows.length - 1]!.file
  }
  await client.query('DELETE FROM catalogue_imports')
  for (const row of db.prepare('SELECT content FROM catalogue_imports ORDER BY id').all() as {
    content: string
  }[])
    await client.query('INSERT INTO catalogue_imports (content) VALUES ($1)', [row.content])
  await setMeta(client, 'catalogue_updated', updatedOf(db))
  await setMeta(client, 'catalogue_shared', mine)
}

/**
 * The start-up lock's seed step of an instance or the command: the database's share copied in,
 * `importHere` (told whether the share replaced the instance's) adding this side's files, the
 * result shared back, and the copy of the catalogue rebuilt from it where it changed.
 */
export function sharedSeedStep(
  db: Database,
  importHere: (pulled: boolean) => void,
): (client: PoolClient) => Promise<SeedData> {
  return async (client) => {
    importHere(await pullSharedCatalogue(client, db))
    await pushSharedCatalogue(client, db)
    const seed = seedOf(db)
    ensureSeeded(db, seed)
    return seed
  }
}
