// Backups of the embedded store. SQLite keeps recent writes in its -wal file, so a copy of the
// database file alone misses them: a backup goes through SQLite's online backup API, consistent
// while the server writes. The cookie secret generated into the data folder signs every visitor's
// cookie; without it the restored data belongs to nobody, so it travels with the backup.
import Database from 'better-sqlite3'
import { chmodSync, copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE, ownerOnly } from '../db/database'
import { SECRET_FILE } from '../identity/secret'
import { dataFolderInUse, lockDataFolder } from './dataLock'

export class BackupError extends Error {}

export const secretCopyOf = (file: string) => `${file}.${SECRET_FILE}`

export interface BackupResult {
  /** Whether the generated cookie secret was copied beside the backup. */
  secretCopied: boolean
}

export async function backupDataFolder(dataDir: string, file: string): Promise<BackupResult> {
  const source = join(dataDir, DATABASE_FILE)
  if (!existsSync(source)) throw new BackupError(`数据目录 ${dataDir} 中没有数据库文件 ${DATABASE_FILE}`)
  if (existsSync(file)) throw new BackupError(`备份文件 ${file} 已存在，请换一个文件名`)
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(file)
  } finally {
    db.close()
  }
  chmodSync(file, 0o600)
  const secret = join(dataDir, SECRET_FILE)
  if (!existsSync(secret)) return { secretCopied: false }
  copyFileSync(secret, secretCopyOf(file))
  chmodSync(secretCopyOf(file), 0o600)
  return { secretCopied: true }
}

function checkBackup(file: string): void {
  let db
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
  } catch (error) {
    throw new BackupError(`无法打开备份文件 ${file}: ${(error as Error).message}`)
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    if (integrity !== 'ok') throw new BackupError(`备份文件 ${file} 已损坏: ${String(integrity)}`)
    const sessions = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sessions'")
      .get()
    if (!sessions) throw new BackupError(`${file} 不是澄衡智库的数据库备份`)
  } catch (error) {
    if (error instanceof BackupError) throw error
    throw new BackupError(`${file} 不是有效的 SQLite 数据库: ${(error as Error).message}`)
  } finally {
    db.close()
  }
}

export interface RestoreResult {
  /** Where the database that was replaced now is, if there was one. */
  previous: string | null
  secretRestored: boolean
}

/** Puts a backup in place of the data folder's database; the server must be stopped. */
export function restoreDataFolder(dataDir: string, file: string, now = new Date()): RestoreResult {
  checkBackup(file)
  const holder = dataFolderInUse(dataDir)
  if (holder !== null)
    throw new BackupError(`服务（pid ${holder}）正在使用数据目录 ${dataDir}，请先停止服务再恢复`)
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const lock = lockDataFolder(dataDir)
  try {
    const target = join(dataDir, DATABASE_FILE)
    const incoming = `${target}.restoring`
    copyFileSync(file, incoming)
    ownerOnly(incoming)
    let previous: string | null = null
    if (existsSync(target)) {
      // The replaced database is kept, with its -wal folded in, until the operator removes it.
      previous = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`
      const old = new Database(target)
      old.pragma('wal_checkpoint(TRUNCATE)')
      old.close()
      renameSync(target, previous)
    }
    for (const leftover of [`${target}-wal`, `${target}-shm`]) rmSync(leftover, { force: true })
    renameSync(incoming, target)
    const secretCopy = secretCopyOf(file)
    const secretRestored = existsSync(secretCopy)
    if (secretRestored) {
      copyFileSync(secretCopy, join(dataDir, SECRET_FILE))
      chmodSync(join(dataDir, SECRET_FILE), 0o600)
    }
    return { previous, secretRestored }
  } finally {
    lock.release()
  }
}
