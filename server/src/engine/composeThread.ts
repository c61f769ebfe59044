// One composing thread: reads the catalogue from the data folder's database (read-only, beside the
// server's own connection) and composes the answers it is sent, one at a time.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { createRepositories } from '../db/repositories'
import { createRetriever } from '../search/retriever'
import { readClientPrompt } from './clientPrompts'
import { composeOffline, type Composition } from './offlineEngine'
import type { AnswerRequest } from './types'

export type ComposeJob = { id: number; request: Omit<AnswerRequest, 'signal'> }
export type ComposeResult = { id: number; composition: Composition } | { id: number; error: string }

const port = parentPort
if (!port) throw new Error('composeThread runs in a worker thread only')

const db = new Database((workerData as { databaseFile: string }).databaseFile, {
  readonly: true,
  fileMustExist: true,
})
db.pragma('cache_size = -32000')
const retriever = createRetriever(db, createRepositories(db))
const never = new AbortController().signal

port.on('message', ({ id, request }: ComposeJob) => {
  try {
    const prompt = readClientPrompt(request.question, request.history)
    const composition = composeOffline(prompt, { ...request, signal: never }, retriever)
    port.postMessage({ id, composition } satisfies ComposeResult)
  } catch (error) {
    port.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies ComposeResult)
  }
})
