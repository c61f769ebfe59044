// The threads that read and write large JSON bodies (jsonBodyThread.ts): started when the first
// such body comes, each body sent to the thread with the fewest waiting, bytes handed over rather
// than copied. A thread that fails takes its bodies with it (their promises reject) and is
// replaced by the next body's.
import type { Worker } from 'node:worker_threads'
import { startThread } from '../threads'
import type { BodyJob, BodyResult } from './jsonBodyThread'

/** What a thread made of a body: its value, or that it is no JSON. */
export type ReadBody = { value: unknown } | 'invalid'

interface Slot {
  worker: Worker
  waiting: Map<number, { resolve: (result: BodyResult) => void; reject: (error: Error) => void }>
}

export interface JsonBodyThreads {
  /** Reads the bytes, which are handed to the thread: `bytes` is empty afterwards. */
  read(bytes: ArrayBuffer): Promise<ReadBody>
  /** The value as JSON in UTF-8. */
  write(value: unknown): Promise<Buffer>
  close(): Promise<void>
}

export function createJsonBodyThreads(threads: number): JsonBodyThreads {
  const slots: Slot[] = []
  let nextId = 1

  const failAll = (slot: Slot, error: Error) => {
    for (const { reject } of slot.waiting.values()) reject(error)
    slot.waiting.clear()
  }

  const startSlot = (): Slot => {
    const slot: Slot = { worker: startThread(import.meta.url, 'jsonBodyThread'), waiting: new Map() }
    // An idle thread must not keep the process alive after the server closed.
    slot.worker.unref()
    slot.worker.on('message', (result: BodyResult) => {
      const waiting = slot.waiting.get(result.id)
      if (!waiting) return
      slot.waiting.delete(result.id)
      if (!slot.waiting.size) slot.worker.unref()
      waiting.resolve(result)
    })
    slot.worker.on('error', (error) => failAll(slot, error))
    slot.worker.on('exit', () => {
      failAll(slot, new Error('JSON body thread stopped'))
      slots.splice(slots.indexOf(slot), 1)
    })
    slots.push(slot)
    return slot
  }

  function send(job: Omit<BodyJob, 'id'>, transfer: ArrayBuffer[] = []): Promise<BodyResult> {
    const least = slots.reduce<Slot | null>(
      (best, slot) => (best && best.waiting.size <= slot.waiting.size ? best : slot),
      null,
    )
    const slot = least && (least.waiting.size === 0 || slots.length >= threads) ? least : startSlot()
    const id = nextId++
    return new Promise<BodyResult>((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject })
      slot.worker.ref()
      slot.worker.postMessage({ ...job, id } as BodyJob, transfer)
    })
  }

  return {
    async read(bytes) {
      const result = await send({ bytes }, [bytes])
      return 'invalid' in result ? 'invalid' : { value: (result as { value: unknown }).value }
    },
    async write(value) {
      const result = (await send({ value })) as { bytes: ArrayBuffer }
      return Buffer.from(result.bytes)
    },
    async close() {
      await Promise.all(slots.map((slot) => slot.worker.terminate()))
    },
  }
}
