// One PDF rendering thread: renders the standards it is sent, one at a time, and sends the bytes back.
import { parentPort } from 'node:worker_threads'
import type { StandardDetail } from '../db/repositories/standards'
import { renderStandardPdf } from './standardPdf'

export interface RenderJob {
  id: number
  standard: StandardDetail
}

export type RenderResult = { id: number; bytes: Uint8Array } | { id: number; error: string }

const port = parentPort
if (!port) throw new Error('renderThread runs in a worker thread only')

port.on('message', (job: RenderJob) => {
  renderStandardPdf(job.standard).then(
    (bytes) => {
      const copy = new Uint8Array(bytes)
      port.postMessage({ id: job.id, bytes: copy } satisfies RenderResult, [copy.buffer])
    },
    (error: unknown) =>
      port.postMessage({
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies RenderResult),
  )
})
