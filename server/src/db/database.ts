// Opens the SQLite file of the data folder, brings its schema up to date and loads the seed.
import Database, { type Database as SqliteDatabase } from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations'
import { ensureSeeded, type SeedData } from './seed'

export type Db = SqliteDatabase

export const DATABASE_FILE = 'chengheng.sqlite'

/**
 * Visitors' sessions and documents are in this file: readable by the server's user only. SQLite
 * gives its -wal and -shm files the mode of the database file.
 */
export function ownerOnly(file: string): void {
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'a' })
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600)
  }
}

export function openDatabase(file: string): Db {
  ownerOnly(file)
  const db = new Database(file)
  // WAL lets the readers of a search go on while a stream writes its answer.
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Searches read the index pages over and over; keep them in memory rather than in read calls.
  db.pragma('cache_size = -32000')
  db.pragma('mmap_size = 268435456')
  return db
}

/**
 * The database of a data folder, created and seeded on first use. The seed may be read from the
 * database itself (the imported catalogue files), once it is migrated.
 */
export function openDataFolder(dataDir: string, seed: SeedData | ((db: Db) => SeedData)): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const db = openDatabase(join(dataDir, DATABASE_FILE))
  try {
    migrate(db)
    ensureSeeded(db, typeof seed === 'function' ? seed(db) : seed)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
