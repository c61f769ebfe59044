// What the operator relies on, in process: readiness (with the database going away and coming
// back), the API description, 405 for a wrong method, 404 for a chunk of another build, metrics
// behind their token, one server per data folder, owner-only data files, a close that lets an
// answer finish.
import { spawnSync } from 'node:child_process'
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { connect, createServer, type Server, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createApp } from '../src/app'
import { DATABASE_FILE } from '../src/db/database'
import { LOCK_FILE } from '../src/ops/dataLock'
import { readSettings } from '../src/settings'
import { scriptedEngine } from './fixtures/engines'
import { freshDataFolder } from './folders'
import { builtClient, readEventStream, removeTemporaryFolders, startServer, type TestServer } from './helpers'
import { freshSchema, TEST_COOKIE_SECRET, TEST_DATABASE_URL } from './postgres'

/**
 * Shared by the tests and closed after each one. Some servers get close() twice, as the relay test
 * already closes its own, and the stale-lock test leaves the earlier server here, so a second
 * close has to be harmless.
 */
let server: TestServer
afterEach(() => server?.close())
afterAll(removeTemporaryFolders)

/**
 * Passed with the shorthand `{ METRICS_TOKEN }`, so this constant's name is also the name of the
 * setting.
 */
const METRICS_TOKEN = 'metrics-token-for-the-tests'

describe('readiness', () => {
  it('is ready with the database answering and the catalogue loaded; liveness says nothing of the database', async () => {
    server = await startServer()
    const v = server.visitor()
    const ready = await v.get<{ ready: boolean; checks: { database: string; catalogue: number } }>(
      '/api/ready',
    )
    expect(ready.status).toBe(200)
    expect(ready.body.content).toEqual({
      ready: true,
      checks: { database: 'ok', catalogue: expect.any(Number) },
    })
    // A floor instead of an exact count, so that adding standards to the catalogue doesn't break
    // the test.
    expect(ready.body.content.checks.catalogue).toBeGreaterThan(100)
    expect((await v.get('/api/health')).status).toBe(200)
  })

  // The server reaches PostgreSQL through a relay the test can cut and restore, as a database
  // restart or a network failure would look to it.
  it.skipIf(!TEST_DATABASE_URL)(
    'is not ready while PostgreSQL is unreachable, and ready again after',
    async () => {
      const target = new URL(TEST_DATABASE_URL)
      // Both halves of every open relayed connection. Closing a listener leaves accepted
      // connections running, so the test needs them at hand to cut them.
      const sockets = new Set<Socket>()
      // Opens the relay on the given port. Port 0 lets the system pick a free one, and a later
      // call with that same number brings the relay back at the address the server knows.
      const relay = (port: number) =>
        new Promise<Server>((resolve) => {
          const listener = createServer((client) => {
            // URL.port is empty when the address names no port, hence the fallback to PostgreSQL's
            // 5432.
            const db = connect(Number(target.port || 5432), target.hostname)
            for (const socket of [client, db]) {
              sockets.add(socket)
              socket.on('close', () => sockets.delete(socket))
              // A socket error without a listener would be thrown and end the test process, and
              // pipe() doesn't pass errors on, so each half handles its own.
              socket.on('error', () => socket.destroy())
            }
            // pipe() returns its destination, so the chain runs client to database and back to the
            // client.
            client.pipe(db).pipe(client)
          })
          // Resolves only once the listener is bound; before that, address() has no port to read.
          listener.listen(port, '127.0.0.1', () => resolve(listener))
        })
      let listener = await relay(0)
      const port = (listener.address() as { port: number }).port
      // This schema's own pool connects straight to the database, so drop() works even while the
      // relay is cut.
      const schema = await freshSchema()
      // Only host and port change. User, database and the search_path option stay, so the server
      // still lands in the fresh schema.
      const viaRelay = new URL(schema.url)
      viaRelay.hostname = '127.0.0.1'
      viaRelay.port = String(port)
      try {
        server = await startServer({ schema: { ...schema, url: viaRelay.toString() } })
        const v = server.visitor()
        expect((await v.get('/api/ready')).status).toBe(200)

        // The order matters. Listening stops first, so that no new connection gets in, then the
        // open sockets are destroyed. The close callback waits for the last connection to end, so
        // awaiting it before the loop would hang.
        const closed = new Promise((resolve) => listener.close(resolve))
        for (const socket of sockets) socket.destroy()
        await closed
        const down = await v.get<{ ready: boolean; checks: { database: string } }>('/api/ready')
        expect(down.status).toBe(503)
        expect(down.body).toMatchObject({
          code: 503,
          content: { ready: false, checks: { database: 'unavailable' } },
        })
        // Liveness has to stay 200 here: a process with an unreachable database is still alive.
        expect((await v.get('/api/health')).status).toBe(200)

        // The same server must recover by itself. It isn't restarted, and the first request after
        // the relay returns already has to succeed, without a retry.
        listener = await relay(port)
        expect((await v.get('/api/ready')).status).toBe(200)
      } finally {
        // The server closes while its relay may still be up, then the relay and its leftover
        // sockets go. The schema is dropped last, when the server no longer uses its tables.
        await server.close()
        listener.close()
        for (const socket of sockets) socket.destroy()
        await schema.drop()
      }
    },
    30_000,
  )
})

describe('addresses', () => {
  it.each([
    ['GET', '/api/platform/task/execute/stream', 'POST'],
    ['DELETE', '/api/standard/searchById', 'GET, HEAD'],
    ['PATCH', '/api/platform/session/abc', 'DELETE, PUT'],
    ['POST', '/api/ready', 'GET, HEAD'],
  ])('%s %s answers 405 with the envelope and Allow: %s', async (method, path, allow) => {
    server = await startServer()
    const reply = await server.visitor().request(method, path)
    expect(reply.status).toBe(405)
    // Compared as one string, so the order of the methods counts too: alphabetical, with HEAD
    // listed wherever GET is.
    expect(reply.headers.get('allow')).toBe(allow)
    expect(reply.body).toMatchObject({ code: 405, content: null })
    expect(reply.body.message).toContain(method)
  })

  it.each(['/assets/index-gone1234.js', '/assets/nested/old.css', '/mathjax/4.0.0-abc/gone.js'])(
    'answers 404 for the missing file %s, never the client page',
    async (path) => {
      server = await startServer()
      const reply = await server.visitor().fetch(path)
      expect(reply.status).toBe(404)
      // A page from an earlier build may still ask for such files. HTML in place of a script would
      // fail in the browser as a confusing parse error, so the answer has to be a plain JSON 404.
      expect(reply.headers.get('content-type')).toContain('application/json')
      expect(await reply.text()).not.toContain('<!doctype html>')
    },
  )

  it('still serves the present assets and the client at page addresses', async () => {
    server = await startServer()
    const v = server.visitor()
    expect((await v.fetch('/assets/index-abc123.js')).status).toBe(200)
    // No file is meant here: a page address gets the client's HTML, whose own router takes over
    // from there.
    const page = await v.fetch('/kbase')
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app">')
  })

  it('describes every /api route in the OpenAPI document, with its schema', async () => {
    server = await startServer()
    const doc = (await (await server.visitor().fetch('/api/openapi.json')).json()) as {
      openapi: string
      paths: Record<string, Record<string, { parameters?: unknown[]; requestBody?: unknown }>>
    }
    expect(doc.openapi).toMatch(/^3\./)
    // The routes the server has, as its router registered them.
    const routes = server.app.routeIndex.list()
    // Flattened to "METHOD path", the form the routes get below: a `get` under /api/ready becomes
    // "GET /api/ready".
    const documented = new Set(
      Object.entries(doc.paths).flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
      ),
    )
    // The router writes parameters as `:id` and OpenAPI as `{id}`, so /x/:id is compared as
    // /x/{id}. HEAD routes and the document's own address aren't required to be described.
    const expected = routes
      .filter((r) => r.url.startsWith('/api/') && r.url !== '/api/openapi.json' && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`)
    // Guards the next check, which an empty list of routes would pass.
    expect(expected.length).toBeGreaterThan(25)
    // One direction only: each expected route must be documented, while the document may hold
    // more. Sorting merely makes a failure easier to read.
    expect([...documented].sort()).toEqual(expect.arrayContaining(expected.sort()))
    expect(doc.paths['/api/standard/searchById']?.get?.parameters).toBeDefined()
    expect(doc.paths['/api/platform/task/execute/stream']?.post?.requestBody).toBeDefined()
  })
})

describe('metrics', () => {
  it.each([
    ['no token', undefined, 401],
    ['a wrong token', 'Bearer wrong-token-of-same-size!', 401],
  ])('refuses a scraper with %s', async (_name, authorization, status) => {
    // The token is set here, so a 401 means the scraper was refused, as opposed to the metrics
    // being switched off.
    server = await startServer({ env: { METRICS_TOKEN } })
    const reply = await server
      .visitor()
      .fetch('/metrics', authorization ? { headers: { authorization } } : {})
    expect(reply.status).toBe(status)
  })

  it('is absent without a token', async () => {
    server = await startServer()
    const reply = await server.visitor().fetch('/metrics', { headers: { authorization: 'Bearer anything' } })
    // Looks for a metric name in the body and leaves the status open, since what matters is that
    // no figures come out.
    expect(await reply.text()).not.toContain('http_requests_total')
  })

  it('counts requests per route, answer streams and their first events, and rate-limit refusals', async () => {
    // One feedback submission is allowed, so of the two identical posts below the second is
    // refused and the refusal counter reads 1.
    server = await startServer({ env: { METRICS_TOKEN, RATE_LIMIT_FEEDBACK: '1' } })
    const v = server.visitor()
    await v.get('/api/standard/initialStatistics')
    const id = (await v.post<string>('/api/platform/session/create?title=m')).body.content
    // The stream is read to its end before the scrape; otherwise the gauge of open streams could
    // still read 1 where 0 is expected.
    await readEventStream(
      await v.stream('/api/platform/task/execute/stream', { sessionId: id, message: '二氧化硫限值' }),
    )
    await v.post('/api/standard/submit', { title: 't', content: 'c' })
    await v.post('/api/standard/submit', { title: 't', content: 'c' })
    const text = await (
      await v.fetch('/metrics', { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    ).text()
    expect(text).toMatch(
      /http_requests_total\{route="\/api\/standard\/initialStatistics",method="GET",status="200"\} 1/,
    )
    expect(text).toMatch(
      /http_request_duration_seconds_count\{route="\/api\/standard\/initialStatistics",method="GET"\} 1/,
    )
    expect(text).toMatch(/answer_streams_total\{route="\/api\/platform\/task\/execute\/stream"\} 1/)
    expect(text).toMatch(/answer_streams_open\{route="\/api\/platform\/task\/execute\/stream"\} 0/)
    expect(text).toMatch(
      /answer_stream_first_event_seconds_count\{route="\/api\/platform\/task\/execute\/stream"\} 1/,
    )
    expect(text).toMatch(/rate_limit_refusals_total\{route="\/api\/standard\/submit"\} 1/)
    // The pool gauge is expected only when the server keeps its data in PostgreSQL.
    if (server.store === 'postgres') expect(text).toMatch(/database_pool_connections\{state="total"\} \d/)
  })

  it('counts the engine failures', async () => {
    // The engine fails partway through its answer. The event stream must still end, or reading it
    // below would never return, and the failure is counted under the engine's name.
    server = await startServer({
      env: { METRICS_TOKEN },
      engine: scriptedEngine({ pieceSize: 1, failAfter: 2 }),
    })
    const v = server.visitor()
    await readEventStream(await v.stream('/api/platform/task/execute/stream', { message: '问题' }))
    const text = await (
      await v.fetch('/metrics', { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    ).text()
    expect(text).toMatch(/answer_engine_failures_total\{engine="scripted"\} 1/)
  })
})

describe('the data folder', () => {
  // Settings for a server on the given folder. With PostgreSQL it gets a schema of its own, so two
  // servers can clash over the folder only. The caller drops the schema; on SQLite it is null.
  const settingsFor = async (dataDir: string) => {
    const schema = TEST_DATABASE_URL ? await freshSchema() : null
    const env = schema ? { DATABASE_URL: schema.url, COOKIE_SECRET: TEST_COOKIE_SECRET } : {}
    return { settings: readSettings({ DATA_DIR: dataDir, DIST_DIR: builtClient(), ...env }), schema }
  }

  it('belongs to one server: a second one on it refuses with a message naming the folder', async () => {
    server = await startServer()
    const { settings, schema } = await settingsFor(server.dataDir)
    try {
      // createApp throws at once, not in ready(), hence the plain closures. It is tried twice, so
      // a refused attempt must also leave the first server's lock in place.
      expect(() => createApp(settings)).toThrow(/已被另一个服务进程.*同一 DATA_DIR 只能运行一个服务/)
      expect(() => createApp(settings)).toThrow(server.dataDir)
    } finally {
      await schema?.drop()
    }
  })

  it('is taken over from a server that died without removing its lock, and freed on close', async () => {
    const dataDir = freshDataFolder()
    // spawnSync returns after the child has exited, so the process id it printed belongs to a
    // process that is gone.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    })
    // The lock file holds the owner's process id as plain text.
    writeFileSync(join(dataDir, LOCK_FILE), gone.stdout)
    const { settings, schema } = await settingsFor(dataDir)
    try {
      const app = createApp(settings, { engine: scriptedEngine() })
      await app.ready()
      await app.close()
      // Would throw if the first app had left its lock behind on close.
      const again = createApp(settings, { engine: scriptedEngine() })
      await again.close()
    } finally {
      await schema?.drop()
    }
  })

  it('keeps its files readable by the server user only', async () => {
    server = await startServer()
    // Makes the server store something before its files are listed.
    await server.visitor().post('/api/platform/session/create?title=x')
    const files = readdirSync(server.dataDir, { withFileTypes: true }).filter((entry) => entry.isFile())
    expect(files.map((file) => file.name)).toEqual(expect.arrayContaining([DATABASE_FILE, LOCK_FILE]))
    if (server.store === 'sqlite') expect(files.map((file) => file.name)).toContain('cookie-secret')
    for (const { name } of files) {
      // The mask removes the file-type bits: 0o100600 & 0o777 gives 0o600, printed as 600. The
      // name stands on both sides so that a failure tells which file is too open.
      expect({ name, mode: (statSync(join(server.dataDir, name)).mode & 0o777).toString(8) }).toEqual({
        name,
        mode: '600',
      })
    }
  })
})

describe('a graceful close', () => {
  it('lets a running answer finish within the grace period and stores it whole', async () => {
    server = await startServer({
      engine: scriptedEngine({ pieceSize: 1 }),
      streams: { chunkPlan: (n) => [n] },
    })
    const v = server.visitor()
    const id = (await v.post<string>('/api/platform/session/create?title=g')).body.content
    const reply = await v.stream('/api/platform/task/execute/stream', {
      sessionId: id,
      message: '问题',
      modelType: 'general',
    })
    // Deliberately not awaited yet: the answer must still be running when the close begins.
    // Awaiting it here would leave nothing for the grace period to protect.
    const events = readEventStream(reply)
    const closing = server.app.closeGracefully(5000)
    const seen = await events
    await closing
    expect(seen.some((e) => e.event === 'error')).toBe(false)
    // An answer that was cut off would lack this closing mark.
    expect(seen.at(-1)?.data).toBe('[DONE]')
    // Read after the close has finished, so the answer must have been written by then.
    const stored = await server.row<{ content: string }>(
      "SELECT content FROM session_messages WHERE role = 'ai'",
    )
    // This is the tail of the answer, so a truncated text fails. The emoji takes two UTF-16 units,
    // so losing half of it in the small pieces would show as well.
    expect(stored.content).toContain('第二行 😀 结束')
  })
})
