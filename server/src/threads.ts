// The server's worker threads. From the TypeScript sources a new thread does not inherit tsx in
// every set-up (the test runner's threads, for one): it starts in tsxThread.mjs, which registers
// tsx before loading the thread's module. The compiled server has each thread's module compiled
// beside main.js (scripts/build-server.mjs).
import { Worker, type WorkerOptions } from 'node:worker_threads'

/** A thread running the module `name` that sits beside `from` (the caller's import.meta.url). */
export function startThread(from: string, name: string, options: WorkerOptions = {}): Worker {
  if (!from.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, from), options)
  return new Worker(new URL('./tsxThread.mjs', import.meta.url), {
    ...options,
    argv: [new URL(`./${name}.ts`, from).href],
  })
}
