// Compressed and cached delivery: built files go out as their precompressed copies with the right
// lifetime, JSON replies are compressed on the fly, and the answer streams are neither compressed
// nor held back, so their first event arrives while the answer is still being written.
import { mkdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../../scripts/vite-precompress'
import { IMMUTABLE_CACHE } from '../src/app'
import { endlessEngine } from './fixtures/engines'
import { temporaryFolder } from './folders'
import { removeTemporaryFolders, startServer, type TestServer } from './helpers'

/**
 * 400 nearly identical rows compress very well, which the size check below relies on, and the
 * Chinese names show that the text survives the round trip as UTF-8.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "标准${i}" }`).join(', ')}]\n`
const MATHJAX_FILE = 'mathjax/4.1.3-4.1.3-4.1.3-abc/tex-chtml.js'

let dist: string
beforeAll(async () => {
  dist = temporaryFolder('chengheng-dist-')
  mkdirSync(join(dist, 'assets'))
  // `recursive` is needed because the parent `mathjax` folder doesn't exist yet, unlike `dist`
  // above.
  mkdirSync(join(dist, 'mathjax/4.1.3-4.1.3-4.1.3-abc'), { recursive: true })
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>澄衡智库</title><div id="app"></div>${' '.repeat(2000)}`,
  )
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dist, MATHJAX_FILE), SCRIPT)
  // This has to follow the writes, since it works on the files found in the folder. The servers of
  // all tests then share the result.
  await precompressFolder(dist)
})

let server: TestServer
// Each test starts its own server and it is closed before the next test. The folders, `dist`
// included, go only after the last one has closed.
afterEach(() => server?.close())
afterAll(removeTemporaryFolders)

interface RawReply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request whose body is read as it comes off the wire, not decompressed. */
function raw(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<RawReply> {
  // `node:http` hands over the body still encoded, whereas `fetch` would decompress it and hide
  // what was really sent.
  return new Promise((resolve, reject) => {
    const call = request(new URL(path, server.baseUrl), { method, headers }, (reply) => {
      // The pieces stay buffers until the end, because compressed bytes can't be turned into text
      // piece by piece.
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
      )
    })
    call.on('error', reject)
    call.end(body)
  })
}

/**
 * Decoding follows the header of the reply, not what the test expects, so a body that doesn't
 * match its declared encoding fails here.
 */
const decode = (reply: RawReply) => {
  const encoding = reply.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(reply.body).toString('utf8')
  return reply.body.toString('utf8')
}

describe('compressed and cached delivery', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset for Accept-Encoding %s as %s, cached for good', async (accept, encoding) => {
    // `env` is applied last in `startServer`, so this folder replaces the small default client.
    // That one has a script of the same name with other content, which would fail the comparison
    // with `SCRIPT`.
    server = await startServer({ env: { DIST_DIR: dist } })
    const reply = await raw('/assets/index-abc123.js', { 'accept-encoding': accept })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toContain('javascript')
    expect(reply.headers['cache-control']).toBe(IMMUTABLE_CACHE)
    // This holds for the uncompressed reply too: a shared cache must keep the variants apart, or a
    // client could receive an encoding it didn't ask for.
    expect(reply.headers.vary).toContain('accept-encoding')
    expect(decode(reply)).toBe(SCRIPT)
    // The limit is strict, as `SCRIPT.length` counts characters while the body is counted in
    // bytes, and each Chinese character takes three bytes in UTF-8.
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 3)
  })

  it.each([
    [MATHJAX_FILE, IMMUTABLE_CACHE],
    ['/', 'no-cache'],
    ['/kbase', 'no-cache'],
  ])('sends %s compressed with the lifetime %s', async (path, cache) => {
    server = await startServer({ env: { DIST_DIR: dist } })
    // `MATHJAX_FILE` has no leading slash because it also serves as a path inside `dist`, so the
    // slash is added for the request.
    const reply = await raw(path.startsWith('/') ? path : `/${path}`, { 'accept-encoding': 'br, gzip' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['a standard with its full text', '/api/standard/searchById?id=gb-3095-2012', 'br, gzip', 'br'],
    [
      'the same for a client that takes gzip only',
      '/api/standard/searchById?id=gb-3095-2012',
      'gzip',
      'gzip',
    ],
    ['a short refusal', '/api/standard/searchById?id=no-such-standard', 'br, gzip', undefined],
  ])('compresses JSON replies by size: %s', async (_case, path, accept, encoding) => {
    server = await startServer({ env: { DIST_DIR: dist } })
    const reply = await raw(path, { 'accept-encoding': accept })
    // For the short refusal this expects no header at all, even though the client accepts both
    // encodings.
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(reply))).toHaveProperty('code')
  })

  it('streams an answer uncompressed, its first event arriving while the answer goes on', async () => {
    // The engine is kept in a variable because the end of the test waits on it. It replaces the
    // default scripted engine of `startServer`.
    const engine = endlessEngine()
    server = await startServer({ engine, env: { DIST_DIR: dist } })
    // `raw` can't be used here: it resolves when the reply ends, and this reply doesn't end until
    // the client hangs up.
    const first = await new Promise<{ headers: RawReply['headers']; chunk: string }>((resolve, reject) => {
      const call = request(
        new URL('/api/ai/chat/rag/stream', server.baseUrl),
        {
          method: 'POST',
          headers: {
            'accept-encoding': 'br, gzip',
            accept: 'text/event-stream',
            'content-type': 'application/json',
          },
        },
        (reply) => {
          // A frame may leave in several network chunks: read until the first event line is whole.
          let received = ''
          reply.on('data', (chunk: Buffer) => {
            received += chunk.toString('utf8')
            if (!received.includes('data:')) return
            resolve({ headers: reply.headers, chunk: received })
            // Hanging up comes after `resolve`, so an error raised by the broken connection can no
            // longer reject the promise.
            call.destroy()
          })
        },
      )
      call.on('error', (error) => (error.message.includes('aborted') ? undefined : reject(error)))
      call.end(JSON.stringify({ sessionId: '12345678', message: '很长的问题', modelType: 'general' }))
    })
    expect(first.headers['content-encoding']).toBeUndefined()
    expect(first.headers['content-type']).toContain('text/event-stream')
    // The engine never ends by itself: this piece can only have come while it was still answering.
    expect(first.chunk).toContain('data:')
    // The test passes only once the hang-up has reached the engine; if the server kept the answer
    // running, this would wait until the test timed out.
    await engine.aborted
  })
})
