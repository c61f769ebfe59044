// Composing an answer is synchronous work on the catalogue: retrieval, limit tables, ranking —
// tens of milliseconds, more for a long question — and so is checking it. On the event loop, a
// hundred questions at once would hold every other request (a health check, a search, the streams
// already typing) for seconds. A few threads do it instead, each over its own read-only
// connection to the catalogue; the loop only waits for their results. Jobs queue in arrival order.
import type { Worker } from 'node:worker_threads'
import { startThread } from '../threads'
import type { AnswerChecks } from '../../../contract/answerChecks'
import type { AnswerJob, AnswerJobBody, AnswerJobResult } from './answerThread'
import type { Composition } from './offlineEngine'
import type { AnswerRequest, AnswerSource } from './types'

export interface AnswerThreads {
  compose(request: Omit<AnswerRequest, 'signal'>): Promise<Composition>
  verify(answer: string, sources: AnswerSource[]): Promise<AnswerChecks>
  close(): Promise<void>
}

interface Waiting {
  job: AnswerJob
  resolve: (result: AnswerJobResult) => void
  reject: (error: Error) => void
}

export function createAnswerThreads(options: { databaseFile: string; threads: number }): AnswerThreads {
  const idle: Worker[] = []
  const busy = new Map<Worker, Waiting>()
  const queue: Waiting[] = []
  let nextId = 1
  let closed = false

  const start = (): Worker => {
    const worker = startThread(import.meta.url, 'answerThread', {
      workerData: { databaseFile: options.databaseFile },
    })
    worker.on('message', (result: AnswerJobResult) => {
      const done = busy.get(worker)
      if (!done || done.job.id !== result.id) return
      busy.delete(worker)
      if ('error' in result) done.reject(new Error(result.error))
      else done.resolve(result)
      idle.push(worker)
      dispatch()
    })
    // A thread that fails takes its job with it; the next job gets a fresh thread.
    worker.on('error', (error) => busy.get(worker)?.reject(error))
    worker.on('exit', () => {
      busy.get(worker)?.reject(new Error('answer thread stopped'))
      busy.delete(worker)
      const at = idle.indexOf(worker)
      if (at >= 0) idle.splice(at, 1)
      if (!closed) dispatch()
    })
    return worker
  }

  function dispatch(): void {
    while (queue.length) {
      const worker = idle.pop() ?? (busy.size < options.threads ? start() : null)
      if (!worker) break
      const next = queue.shift()!
      busy.set(worker, next)
      worker.ref()
      worker.postMessage(next.job)
    }
    // An idle thread must not keep the process alive after the server closed.
    for (const worker of idle) worker.unref()
  }

  const submit = (job: AnswerJobBody) =>
    new Promise<AnswerJobResult>((resolve, reject) => {
      if (closed) return reject(new Error('answer threads are closed'))
      queue.push({ job: { id: nextId++, ...job }, resolve, reject })
      dispatch()
    })

  return {
    async compose(request) {
      const result = await submit({ compose: request })
      if (!('composition' in result)) throw new Error('answer thread sent no composition')
      return result.composition
    },
    async verify(answer, sources) {
      const result = await submit({ verify: { answer, sources } })
      if (!('checks' in result)) throw new Error('answer thread sent no checks')
      return result.checks
    },
    async close() {
      closed = true
      for (const waiting of queue.splice(0)) waiting.reject(new Error('answer threads are closed'))
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()))
    },
  }
}
