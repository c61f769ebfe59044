/*
 * Posts JSON through a Fastify app and checks that the loop path and the thread path treat a body
 * alike. Each test gets its app from echoApp, whose route returns the parsed body through
 * replyJson, so one request exercises both reading and writing. The shared close variable holds
 * the latest app's shutdown for afterEach; a test that built two apps would leave the first one
 * open.
 */
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { installErrorHandler } from './envelope'
import { installJsonBodyParser, replyJson, THREAD_BODY_BYTES } from './jsonBody'
import { createJsonBodyThreads, type JsonBodyThreads } from './jsonBodyThreads'

let close: () => Promise<void> = async () => undefined
afterEach(() => close())

async function echoApp(threads: JsonBodyThreads = createJsonBodyThreads(1)) {
  // The limit is 4 × 65,536 = 262,144 bytes. The large text is 3,276 repeats of 31 bytes once its
  // newlines are escaped, about 101,556: past the thread threshold, yet under this limit.
  const app = Fastify({ bodyLimit: 4 * THREAD_BODY_BYTES })
  installErrorHandler(app)
  installJsonBodyParser(app, threads)
  // The reply as large as the body, written by a thread when the body was read by one.
  app.post('/echo', async (request, reply) =>
    replyJson(reply, threads, { body: request.body }, JSON.stringify(request.body).length),
  )
  await app.ready()
  close = () => app.close()
  return (payload: string) =>
    app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'application/json' }, payload })
}

// Past the size from which a thread reads the body: three bytes a character.
const LARGE_TEXT = '颗粒物（PM2.5）的测定\n'.repeat(THREAD_BODY_BYTES / 20)

describe('JSON bodies, small ones here and large ones in a thread', () => {
  it.each([
    ['small', '标准正文'],
    ['large', LARGE_TEXT],
  ])('a %s body arrives whole, and its reply goes back whole', async (_size, content) => {
    const send = await echoApp()
    const reply = await send(JSON.stringify({ title: '长文档', content, nested: [{ n: 1 }, null] }))
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.json()).toEqual({ body: { title: '长文档', content, nested: [{ n: 1 }, null] } })
  })

  it.each([
    ['small', ''],
    ['large', LARGE_TEXT],
  ])('a %s body that is no JSON, or that poisons a prototype, is refused alike', async (_size, padding) => {
    const send = await echoApp()
    for (const payload of [
      `{"content": "${padding}"`,
      `{"content": "${padding}", "__proto__": {"admin": true}}`,
      `{"content": "${padding}", "constructor": {"prototype": {"admin": true}}}`,
    ]) {
      const reply = await send(payload)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toEqual({ code: 400, content: null, message: '请求体不是有效的 JSON' })
    }
  })

  it('reads and writes a large body here when its thread fails, so that nothing is lost', async () => {
    const asked: string[] = []
    const send = await echoApp({
      // A rejected read makes the parser join the chunks it kept and parse them on the loop.
      read: async () => {
        asked.push('read')
        throw new Error('the thread stopped')
      },
      write: async () => {
        asked.push('write')
        throw new Error('the thread stopped')
      },
      close: async () => undefined,
    })
    const reply = await send(JSON.stringify({ content: LARGE_TEXT }))
    // Proves that both thread paths were tried before falling back; a body under the threshold
    // would leave this list empty.
    expect(asked).toEqual(['read', 'write'])
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.json()).toEqual({ body: { content: LARGE_TEXT } })
  })
})
