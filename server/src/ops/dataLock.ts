// One server per data folder: SQLite, the generated cookie secret and the PDF cache belong to the
// process that holds DATA_DIR/server.lock. The lock names its holder's process id; a lock whose
// process is gone (a crash, a killed container) is taken over.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const LOCK_FILE = 'server.lock'

export class DataFolderBusyError extends Error {}

export interface DataLock {
  release(): void
}

// Folders this process holds: a container restarts with the same pid as its last life, so our own
// pid in a lock file only means "held" when we took it.
const heldHere = new Set<string>()

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

export function lockDataFolder(dataDir: string): DataLock {
  const file = join(dataDir, LOCK_FILE)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 })
      heldHere.add(file)
      return {
        release() {
          if (!heldHere.delete(file)) return
          if (holderOf(file) === process.pid) rmSync(file, { force: true })
        },
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
    const holder = holderOf(file)
    const held = holder !== null && (holder === process.pid ? heldHere.has(file) : alive(holder))
    if (held) {
      throw new DataFolderBusyError(
        `数据目录 ${dataDir} 已被另一个服务进程（pid ${holder}）使用；同一 DATA_DIR 只能运行一个服务，` +
          '多个实例请各用自己的 DATA_DIR 并共享 DATABASE_URL',
      )
    }
    rmSync(file, { force: true })
  }
  throw new DataFolderBusyError(`无法锁定数据目录 ${dataDir}`)
}

/** Whether a live server holds the folder: restoring under it would pull its data away. */
export function dataFolderInUse(dataDir: string): number | null {
  const holder = holderOf(join(dataDir, LOCK_FILE))
  return holder !== null && holder !== process.pid && alive(holder) ? holder : null
}
