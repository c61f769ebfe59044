/*
 * Runs the real checkpoint thread against a temporary database file and watches that file's size
 * on disk, since committed rows can be read from the log before any checkpoint. The thread is
 * stopped before the connection closes, even when an expectation fails.
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { removeTemporaryFolders, temporaryFolder } from '../../test/folders'
import { startCheckpoints } from './checkpoints'
import { openDatabase, type Db } from './database'

afterAll(removeTemporaryFolders)

function database(): Db {
  const db = openDatabase(join(temporaryFolder(), 'checkpoints.sqlite'))
  db.exec('CREATE TABLE texts (body TEXT NOT NULL)')
  return db
}

// Two megabytes: past the 1,000 pages at which a commit would checkpoint by itself.
const writeLarge = (db: Db) =>
  db.prepare('INSERT INTO texts (body) VALUES (?)').run('环境质量标准正文。'.repeat(80_000))

/**
 * Polls up to 200 times, 25 ms apart, so about five seconds before the final test decides.
 */
const until = async (test: () => boolean) => {
  for (let tries = 0; tries < 200 && !test(); tries++) await new Promise((r) => setTimeout(r, 25))
  return test()
}

describe('checkpoints in a thread of their own', () => {
  it('copies the log into the database file while commits no longer do', async () => {
    const db = database()
    const checkpoints = startCheckpoints(db, 20)
    try {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
      const before = statSync(db.name).size
      // The text is 9 characters of 3 bytes, 80,000 times: 2,160,000 bytes, just above the growth
      // awaited below.
      writeLarge(db)
      // Only a checkpoint writes pages into the database file itself.
      expect(await until(() => statSync(db.name).size > before + 2_000_000)).toBe(true)
    } finally {
      await checkpoints.stop()
    }
    expect(db.prepare('SELECT count(*) FROM texts').pluck().get()).toBe(1)
    db.close()
  })
})
