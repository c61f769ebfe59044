// What the server tests share: a server on a fresh data folder listening on a free port, visitors
// with their own cookie jar, and a reader of the answer stream that cuts the bytes anywhere.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createApp, type AppOverrides } from '../src/app'
import { DATABASE_FILE, openDatabase } from '../src/db/database'
import { readSettings } from '../src/settings'
import { scriptedEngine } from './fixtures/engines'
import { freshDataFolder, temporaryFolder } from './folders'
import { freshSchema, TEST_COOKIE_SECRET, TEST_DATABASE_URL, type TestSchema } from './postgres'

export { removeTemporaryFolders } from './folders'

export function builtClient(): string {
  const dist = temporaryFolder('chengheng-dist-')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澄衡智库</title><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return dist
}

export interface TestServer {
  baseUrl: string
  app: FastifyInstance
  dataDir: string
  /** 'sqlite', or 'postgres' when the tests run against TEST_DATABASE_URL. */
  store: string
  /** The first row a query of the user data answers, read from the server's store (SQL both stores speak). */
  row<T = Record<string, unknown>>(sql: string): Promise<T>
  /** The number a query of the user data answers (`SELECT count(*) AS n …`). */
  count(sql: string): Promise<number>
  visitor(): Visitor
  close(): Promise<void>
}

export type ServerOptions = AppOverrides & {
  env?: Record<string, string>
  schema?: TestSchema
  /** A data folder to start on (another server's, stopped): by default a fresh one. */
  dataDir?: string
}

/**
 * A server on a fresh data folder. With TEST_DATABASE_URL its user data goes to a fresh schema of
 * the test cluster, or to `schema` when given (instances sharing one database); the schema made
 * here is dropped on close.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const { env, schema: shared, dataDir: given, ...overrides } = options
  const dataDir = given ?? freshDataFolder()
  const schema = shared ?? (TEST_DATABASE_URL ? await freshSchema() : null)
  const storeEnv: Record<string, string> = schema
    ? { DATABASE_URL: schema.url, COOKIE_SECRET: TEST_COOKIE_SECRET }
    : {}
  const settings = readSettings({ DATA_DIR: dataDir, DIST_DIR: builtClient(), ...storeEnv, ...env })
  const app = createApp(settings, { engine: scriptedEngine({ pieceSize: 3 }), ...overrides })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const db = schema ? null : openDatabase(join(dataDir, DATABASE_FILE))
  let closed = false
  const row = async <T>(sql: string) =>
    (schema ? (await schema.query(sql)).rows[0] : db!.prepare(sql).get()) as T
  return {
    baseUrl,
    app,
    dataDir,
    store: schema ? 'postgres' : 'sqlite',
    row,
    count: async (sql) => Number((await row<{ n: unknown }>(sql)).n),
    visitor: () => new Visitor(baseUrl),
    // A test file may close the same server twice (after each test, also a test that made none).
    close: async () => {
      if (closed) return
      closed = true
      db?.close()
      await app.close()
      if (schema && !shared) await schema.drop()
    },
  }
}

export interface Reply<T = unknown> {
  status: number
  headers: Headers
  body: { code: number; content: T; message: string }
}

/** One browser: keeps the identity cookie the server sets and sends it back. */
export class Visitor {
  cookie = ''

  constructor(readonly baseUrl: string) {}

  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers)
    if (this.cookie) headers.set('cookie', this.cookie)
    const response = await fetch(this.baseUrl + path, { ...init, headers })
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0]!
      if (pair.startsWith('chid=')) this.cookie = pair
    }
    return response
  }

  async request<T = unknown>(method: string, path: string, body?: unknown): Promise<Reply<T>> {
    const init: RequestInit = { method }
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body)
      init.headers = { 'content-type': 'application/json' }
    }
    const response = await this.fetch(path, init)
    return {
      status: response.status,
      headers: response.headers,
      body: (await response.json()) as Reply<T>['body'],
    }
  }

  get = <T = unknown>(path: string) => this.request<T>('GET', path)
  post = <T = unknown>(path: string, body?: unknown) => this.request<T>('POST', path, body)
  put = <T = unknown>(path: string, body?: unknown) => this.request<T>('PUT', path, body)
  delete = <T = unknown>(path: string) => this.request<T>('DELETE', path)

  /** Sends a stream request; the reply is read by `readEventStream`. */
  stream(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
    return this.fetch(path, {
      method: 'POST',
      headers: { accept: 'text/event-stream', 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    })
  }
}

export interface WireEvent {
  /** The event name in force for this data line ('' before any event line). */
  event: string
  data: string
}

/**
 * Reads an answer stream as the clients do (UTF-8 decoded incrementally, lines cut at LF, a CR
 * before it dropped, the event name kept until the next event line), after cutting the received
 * bytes once more into pieces of one to three bytes, so every tag and character is split somewhere.
 */
export async function readEventStream(response: Response): Promise<WireEvent[]> {
  const decoder = new TextDecoder('utf-8', { fatal: true })
  const reader = response.body!.getReader()
  const events: WireEvent[] = []
  let buffer = ''
  let event = ''
  let size = 1
  const handle = (line: string) => {
    if (line.startsWith('event:')) event = line.slice(6).trim()
    else if (line.startsWith('data:')) events.push({ event, data: line.slice(5).replace(/^ /, '') })
  }
  for (;;) {
    const { value, done } = await reader.read()
    if (done) break
    for (let i = 0; i < value.length; i += size, size = (size % 3) + 1) {
      buffer += decoder.decode(value.subarray(i, i + size), { stream: true })
      let lf: number
      while ((lf = buffer.indexOf('\n')) >= 0) {
        handle(buffer.slice(0, lf).replace(/\r$/, ''))
        buffer = buffer.slice(lf + 1)
      }
    }
  }
  buffer += decoder.decode()
  if (buffer) handle(buffer)
  return events
}

/** The answer text of a stream written for the assistant window and the workspace. */
export function answerOf(events: WireEvent[]): string {
  return events
    .filter((e) => !['stage', 'sources', 'error'].includes(e.event) && e.data !== '[DONE]')
    .map((e) => (e.data === '' ? '\n' : e.data.replace(/\\n/g, '\n')))
    .join('')
}
