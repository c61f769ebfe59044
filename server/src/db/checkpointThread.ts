// The checkpoint thread of checkpoints.ts: its own connection to the data folder's file, which
// copies the write-ahead log into the database on a fixed schedule until it is told to stop, and
// says when its connection is closed.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import type { CheckpointSettings } from './checkpoints'

const port = parentPort
if (!port) throw new Error('checkpointThread runs in a worker thread only')

const { file, everyMs } = workerData as CheckpointSettings
const db = new Database(file)
// The checkpoint syncs the file as the server's connection would.
db.pragma('synchronous = NORMAL')
const timer = setInterval(() => {
  // A passive checkpoint copies what no reader still needs and leaves the rest for the next one.
  db.pragma('wal_checkpoint(PASSIVE)')
}, everyMs)

port.once('message', () => {
  clearInterval(timer)
  db.close()
  port.postMessage('closed')
})
