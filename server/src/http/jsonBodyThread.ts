// A thread that reads and writes large JSON bodies: a request's bytes decoded and parsed, with the
// checks of fastify's own parser (prototype poisoning refused), and the value sent back; a reply's
// value turned into its UTF-8 bytes, handed back without a copy.
import secureJson from 'secure-json-parse'
import { parentPort } from 'node:worker_threads'

export type BodyJob = { id: number; bytes: ArrayBuffer } | { id: number; value: unknown }

export type BodyResult =
  { id: number; value: unknown } | { id: number; bytes: ArrayBuffer } | { id: number; invalid: true }

const port = parentPort
if (!port) throw new Error('jsonBodyThread runs in a worker thread only')

const decoder = new TextDecoder()
const encoder = new TextEncoder()
const OPTIONS = { protoAction: 'error', constructorAction: 'error' } as const

port.on('message', (job: BodyJob) => {
  if ('value' in job) {
    const { buffer } = encoder.encode(JSON.stringify(job.value))
    port.postMessage({ id: job.id, bytes: buffer } satisfies BodyResult, [buffer])
    return
  }
  let value: unknown
  try {
    value = secureJson.parse(decoder.decode(job.bytes), undefined, OPTIONS)
  } catch {
    port.postMessage({ id: job.id, invalid: true } satisfies BodyResult)
    return
  }
  port.postMessage({ id: job.id, value } satisfies BodyResult)
})
