// JSON bodies read and written off the event loop when they are large. Decoding a document of
// 500,000 Chinese characters (1.5 MB of UTF-8) takes the loop about 6 ms and parsing it 1–2 ms
// more; serializing its reply and encoding it again 3–4 ms: a burst of such writes arriving
// together held the loop for all of them, every other request waiting. A large body's bytes go to
// a thread that decodes and parses them (jsonBodyThreads.ts); what comes back costs the loop a
// copy of the value, a tenth of that; a large reply's value goes to a thread, and its bytes come
// back. Small bodies are handled here: a thread's round trip would cost them more than it saves.
// The size is checked as the body grows, and a body whose declared length is already too large is
// refused before it is read at all.
import { errorCodes, type FastifyInstance, type FastifyReply } from 'fastify'
import type { JsonBodyThreads } from './jsonBodyThreads'

const { FST_ERR_CTP_BODY_TOO_LARGE, FST_ERR_CTP_INVALID_CONTENT_LENGTH, FST_ERR_CTP_INVALID_JSON_BODY } =
  errorCodes

/** Bodies from this size on are read and written by a thread: a few tenths of a millisecond of the loop each. */
export const THREAD_BODY_BYTES = 64 * 1024

/** Two threads read a burst of twenty 1.5 MB bodies in about 70 ms. */
export const BODY_THREADS = 2

/**
 * `value` as the reply, written by a thread when the text of `chars` characters it holds makes it
 * large (as UTF-8: up to three bytes a character). A thread that failed leaves it to fastify.
 */
export async function replyJson(
  reply: FastifyReply,
  threads: JsonBodyThreads,
  value: unknown,
  chars: number,
): Promise<unknown> {
  if (chars * 3 < THREAD_BODY_BYTES) return value
  const bytes = await threads.write(value).catch((error: unknown) => {
    reply.log.warn({ err: error }, 'the JSON body thread failed; the reply was written on the loop')
    return null
  })
  return bytes ? reply.type('application/json; charset=utf-8').send(bytes) : value
}

export function installJsonBodyParser(app: FastifyInstance, threads: JsonBodyThreads): void {
  // The default parser's checks (prototype poisoning refused) on the small bodies.
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addHook('onClose', () => threads.close())
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? Infinity
    const declared =
      request.headers['content-length'] === undefined ? undefined : Number(request.headers['content-length'])
    if (declared !== undefined && declared > limit) {
      done(new FST_ERR_CTP_BODY_TOO_LARGE(), undefined)
      return
    }
    const chunks: Buffer[] = []
    let received = 0
    const stop = () => {
      payload.removeListener('data', onData)
      payload.removeListener('end', onEnd)
      payload.removeListener('error', onError)
    }
    const onData = (chunk: Buffer) => {
      received += chunk.length
      if (received > limit) {
        stop()
        done(new FST_ERR_CTP_BODY_TOO_LARGE(), undefined)
        return
      }
      chunks.push(chunk)
    }
    const parseHere = () => parse(request, Buffer.concat(chunks, received).toString(), done)
    const onEnd = () => {
      stop()
      if (declared !== undefined && received !== declared) {
        done(new FST_ERR_CTP_INVALID_CONTENT_LENGTH(), undefined)
        return
      }
      if (received < THREAD_BODY_BYTES) {
        parseHere()
        return
      }
      const bytes = new Uint8Array(received)
      let at = 0
      for (const chunk of chunks) {
        bytes.set(chunk, at)
        at += chunk.length
      }
      threads.read(bytes.buffer).then(
        (read) =>
          read === 'invalid' ? done(new FST_ERR_CTP_INVALID_JSON_BODY(), undefined) : done(null, read.value),
        // A thread that failed loses no body: the chunks are still here.
        (error: unknown) => {
          request.log.warn({ err: error }, 'the JSON body thread failed; the body was read on the loop')
          parseHere()
        },
      )
    }
    const onError = (error: Error) => {
      stop()
      done(error, undefined)
    }
    payload.on('data', onData)
    payload.on('end', onEnd)
    payload.on('error', onError)
  })
}
