// Composing an answer is synchronous work on the catalogue: retrieval, limit tables, ranking —
// tens of milliseconds, more for a long question. On the event loop, a hundred questions at once
// would hold every other request (a health check, a search, the streams already typing) for
// seconds. A few threads compose instead, each over its own read-only connection to the
// catalogue; the loop only waits for their answers. Jobs queue in arrival order.
import { Worker } from 'node:worker_threads'
import type { ComposeJob, ComposeResult } from './composeThread'
import type { Composition } from './offlineEngine'
import type { AnswerRequest } from './types'

export type ComposeRequest = Omit<AnswerRequest, 'signal'>

export interface ComposePool {
  compose(request: ComposeRequest): Promise<Composition>
  close(): Promise<void>
}

interface Waiting {
  job: ComposeJob
  resolve: (composition: Composition) => void
  reject: (error: Error) => void
}

// From the sources (tsx) a thread first registers tsx; the compiled server has the thread's entry
// compiled beside it.
const THREAD_ENTRY = import.meta.url.endsWith('.ts') ? './composeWorker.mjs' : './composeThread.js'

export function createComposePool(options: { databaseFile: string; threads: number }): ComposePool {
  const idle: Worker[] = []
  const busy = new Map<Worker, Waiting>()
  const queue: Waiting[] = []
  let nextId = 1
  let closed = false

  const start = (): Worker => {
    const worker = new Worker(new URL(THREAD_ENTRY, import.meta.url), {
      workerData: { databaseFile: options.databaseFile },
    })
    worker.on('message', (result: ComposeResult) => {
      const done = busy.get(worker)
      if (!done || done.job.id !== result.id) return
      busy.delete(worker)
      if ('composition' in result) done.resolve(result.composition)
      else done.reject(new Error(result.error))
      idle.push(worker)
      dispatch()
    })
    // A thread that fails takes its job with it; the next job gets a fresh thread.
    worker.on('error', (error) => busy.get(worker)?.reject(error))
    worker.on('exit', () => {
      busy.get(worker)?.reject(new Error('answer composing thread stopped'))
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

  return {
    compose(request) {
      if (closed) return Promise.reject(new Error('answer composing is closed'))
      return new Promise<Composition>((resolve, reject) => {
        queue.push({ job: { id: nextId++, request }, resolve, reject })
        dispatch()
      })
    },
    async close() {
      closed = true
      for (const waiting of queue.splice(0)) waiting.reject(new Error('answer composing is closed'))
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()))
    },
  }
}
