// A few threads that render PDFs, so that a burst of first requests for renditions (each a few
// hundred milliseconds of layout and font subsetting) never holds the event loop. Jobs wait in a
// bounded queue; a full queue refuses at once rather than piling up memory.
import type { Worker } from 'node:worker_threads'
import { startThread } from '../threads'
import type { StandardDetail } from '../db/repositories/standards'
import type { RenderJob, RenderResult } from './renderThread'

export class RenderBusyError extends Error {}

interface Waiting {
  job: RenderJob
  resolve: (bytes: Buffer) => void
  reject: (error: Error) => void
}

interface Slot {
  worker: Worker
  current: Waiting | null
}

export interface RenderPool {
  render(standard: StandardDetail): Promise<Buffer>
  close(): Promise<void>
}

export function createRenderPool(options: { threads: number; maxQueue: number }): RenderPool {
  const slots: Slot[] = []
  const queue: Waiting[] = []
  let nextId = 1
  let closed = false

  const startSlot = (): Slot => {
    const worker = startThread(import.meta.url, 'renderThread')
    // An idle thread must not keep the process alive after the server closed.
    worker.unref()
    const slot: Slot = { worker, current: null }
    worker.on('message', (result: RenderResult) => {
      const done = slot.current
      if (!done || done.job.id !== result.id) return
      slot.current = null
      if ('bytes' in result)
        done.resolve(Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.byteLength))
      else done.reject(new Error(result.error))
      dispatch()
    })
    // A thread that dies takes its job with it; the next job gets a fresh thread.
    worker.on('error', (error) => {
      slot.current?.reject(error)
      slot.current = null
    })
    worker.on('exit', () => {
      slot.current?.reject(new Error('PDF rendering thread stopped'))
      slot.current = null
      slots.splice(slots.indexOf(slot), 1)
      if (!closed) dispatch()
    })
    slots.push(slot)
    return slot
  }

  function dispatch(): void {
    while (queue.length) {
      const idle = slots.find((s) => !s.current) ?? (slots.length < options.threads ? startSlot() : null)
      if (!idle) return
      const next = queue.shift()!
      idle.current = next
      idle.worker.ref()
      idle.worker.postMessage(next.job)
    }
    for (const slot of slots) if (!slot.current) slot.worker.unref()
  }

  return {
    render(standard) {
      if (closed) return Promise.reject(new Error('PDF rendering is closed'))
      if (queue.length >= options.maxQueue)
        return Promise.reject(new RenderBusyError('too many renditions waiting'))
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ job: { id: nextId++, standard }, resolve, reject })
        dispatch()
      })
    },
    async close() {
      closed = true
      for (const waiting of queue.splice(0)) waiting.reject(new Error('PDF rendering is closed'))
      await Promise.all(slots.map((slot) => slot.worker.terminate()))
    },
  }
}
