// One answer thread: reads the catalogue from the data folder's database (read-only, beside the
// server's own connection), and composes the answers and checks the answers it is sent, one at a time.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { createRepositories } from '../db/repositories'
import { createRetriever } from '../search/retriever'
import type { AnswerChecks } from '../../../contract/answerChecks'
import { verifyAnswer } from '../verify/verifyAnswer'
import { readClientPrompt } from './clientPrompts'
import { composeOffline, type Composition } from './offlineEngine'
import type { AnswerRequest, AnswerSource } from './types'

export type AnswerJobBody =
  { compose: Omit<AnswerRequest, 'signal'> } | { verify: { answer: string; sources: AnswerSource[] } }
/**
 * The id is echoed in the result; the pool drops a message whose id is not that of the job the
 * worker holds.
 */
export type AnswerJob = AnswerJobBody & { id: number }
export type AnswerJobResult =
  | { id: number; composition: Composition }
  | { id: number; checks: AnswerChecks }
  | { id: number; error: string }

const port = parentPort
if (!port) throw new Error('answerThread runs in a worker thread only')

/**
 * Opening fails when the file does not exist, so a wrong path ends the thread instead of creating
 * an empty database.
 */
const db = new Database((workerData as { databaseFile: string }).databaseFile, {
  readonly: true,
  fileMustExist: true,
})
db.pragma('cache_size = -32000')
const retriever = createRetriever(db, createRepositories(db))
/**
 * Jobs arrive without an abort signal, yet the composer takes one: this signal's controller is
 * kept nowhere, so it stays unaborted.
 */
const never = new AbortController().signal

function run(job: AnswerJob): AnswerJobResult {
  if ('verify' in job)
    return { id: job.id, checks: verifyAnswer(job.verify.answer, retriever, job.verify.sources) }
  const request = job.compose
  const prompt = readClientPrompt(request.question, request.history)
  return { id: job.id, composition: composeOffline(prompt, { ...request, signal: never }, retriever) }
}

port.on('message', (job: AnswerJob) => {
  let result: AnswerJobResult
  try {
    result = run(job)
  } catch (error) {
    // A throw has to become a result: uncaught, it would end the thread along with its job. Only
    // the message text crosses over.
    result = { id: job.id, error: error instanceof Error ? error.message : String(error) }
  }
  port.postMessage(result)
})
