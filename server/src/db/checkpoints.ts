// Write-ahead-log checkpoints off the event loop. By default SQLite copies the log into the
// database file when a commit finds the log past 1,000 pages: with documents of 1.5 MB that is
// every few writes, and the copy (with its fsync) ran inside whichever request committed — tens of
// milliseconds, over a hundred on a busy disk, while every other request waited. A thread with a
// connection of its own makes passive checkpoints instead, which never wait for nor block a reader
// or a writer; the server's connection no longer checkpoints when it commits.
import { startThread } from '../threads'
import type { Db } from './database'

/** How often the thread copies what the log holds: the log stays within what a fraction of a second writes. */
export const CHECKPOINT_EVERY_MS = 100

const SQLITE_DEFAULT_AUTOCHECKPOINT = 1000

export interface CheckpointSettings {
  file: string
  everyMs: number
}

export interface Checkpoints {
  /** Ends the thread (its connection closed) before the server's connection closes. */
  stop(): Promise<void>
}

export function startCheckpoints(db: Db, everyMs = CHECKPOINT_EVERY_MS): Checkpoints {
  const settings: CheckpointSettings = { file: db.name, everyMs }
  const worker = startThread(import.meta.url, 'checkpointThread', { workerData: settings })
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  // Without the thread the commits checkpoint again, as SQLite does by default: the log never grows unbounded.
  const commitsCheckpoint = () => {
    if (db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_AUTOCHECKPOINT}`)
  }
  // The thread answers once its connection is closed, or has exited (after a failure, too).
  const closed = new Promise<void>((resolve) => {
    worker.once('message', () => resolve())
    worker.once('exit', () => resolve())
  })
  worker.once('exit', commitsCheckpoint)
  // A thread that failed has exited too, and the commits checkpoint: nothing is lost.
  worker.on('error', () => undefined)
  return {
    async stop() {
      worker.off('exit', commitsCheckpoint)
      worker.postMessage('stop')
      await closed
      await worker.terminate()
    },
  }
}
