// Several instances on one PostgreSQL database: what one instance stores, the others serve, with
// the same visitor cookie and the same ownership checks; start-up migrates and seeds once however
// many instances start together. These run when TEST_DATABASE_URL names a test cluster (.ci/run
// starts one); without it they are skipped with a line saying so.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { templates } from '../seed/templates'
import { versionLog } from '../seed/versionLog'
import { openDatabase, DATABASE_FILE } from '../src/db/database'
import { createRepositories } from '../src/db/repositories'
import type { SeedData } from '../src/db/seed'
import { PG_MIGRATIONS } from '../src/db/postgres/postgresSchema'
import { createPostgresStore, type PostgresStore } from '../src/db/postgres/postgresStore'
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { folderOf, standard } from '../src/catalogue/files/fixtures'
import { freshDataFolder, SEED } from './folders'
import {
  answerOf,
  readEventStream,
  removeTemporaryFolders,
  startServer,
  Visitor,
  type TestServer,
} from './helpers'
import { freshSchema, TEST_COOKIE_SECRET, TEST_DATABASE_URL, type TestSchema } from './postgres'
import { freePort } from '../../test-support/serverProcess'

if (!TEST_DATABASE_URL)
  console.log('PostgreSQL tests skipped: set TEST_DATABASE_URL (.ci/run starts a throw-away cluster)')

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})
afterAll(() => removeTemporaryFolders())

async function schema(): Promise<TestSchema> {
  const made = await freshSchema()
  cleanups.push(() => made.drop())
  return made
}

async function instance(shared: TestSchema, env?: Record<string, string>): Promise<TestServer> {
  const server = await startServer({ schema: shared, env })
  cleanups.push(() => server.close())
  return server
}

/** The same browser, talking to another instance behind the same address. */
function sameBrowser(visitor: Visitor, server: TestServer): Visitor {
  const moved = server.visitor()
  moved.cookie = visitor.cookie
  return moved
}

function store(shared: TestSchema, seed: SeedData = SEED): PostgresStore {
  const db = openDatabase(join(freshDataFolder(), DATABASE_FILE))
  const made = createPostgresStore(shared.url, { catalogue: createRepositories(db), catalogueDb: db, seed })
  cleanups.push(() => made.close())
  return made
}

describe.skipIf(!TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  it('serves a session made through one instance through the other, to its owner only', async () => {
    const shared = await schema()
    const [a, b] = [await instance(shared), await instance(shared)]
    const owner = a.visitor()
    const id = (await owner.post<string>('/api/platform/session/create?title=%E8%B7%A8%E5%AE%9E%E4%BE%8B'))
      .body.content
    const events = await readEventStream(
      await owner.stream('/api/platform/task/execute/stream', { sessionId: id, message: '二氧化硫限值' }),
    )
    expect(answerOf(events)).not.toBe('')

    const there = sameBrowser(owner, b)
    const listed = await there.get<{ id: string; title: string }[]>('/api/platform/session/list')
    expect(listed.body.content.map((s) => [s.id, s.title])).toEqual([[id, '跨实例']])
    const messages = await there.get<{ role: string }[]>(`/api/platform/session/${id}/messages`)
    expect(messages.body.content.map((m) => m.role)).toEqual(['user', 'ai'])

    const stranger = b.visitor()
    for (const [method, path] of [
      ['GET', `/api/platform/session/${id}/messages`],
      ['DELETE', `/api/platform/session/${id}`],
    ] as const) {
      expect((await stranger.request(method, path)).status).toBe(403)
    }

    expect((await there.delete(`/api/platform/session/${id}`)).status).toBe(200)
    expect((await owner.get<unknown[]>('/api/platform/session/list')).body.content).toEqual([])
    expect((await owner.get(`/api/platform/session/${id}/messages`)).status).toBe(404)
  })

  it('holds a visitor’s quota against 60 writes sent at once through both', async () => {
    const shared = await schema()
    const env = { VISITOR_QUOTA_MB: '1' }
    const [a, b] = [await instance(shared, env), await instance(shared, env)]
    const owner = a.visitor()
    await owner.get('/api/platform/document/list')
    const there = sameBrowser(owner, b)
    const content = 'x'.repeat(40_000)
    const statuses = await Promise.all(
      Array.from(
        { length: 60 },
        async (_, i) =>
          (await (i % 2 ? there : owner).post('/api/platform/document/create', { content })).status,
      ),
    )
    // 25 documents of 40,000 bytes and their rows fit into 1 MB.
    expect(statuses.filter((s) => s === 200)).toHaveLength(25)
    expect(statuses.filter((s) => s === 413)).toHaveLength(35)
  })

  it('keeps documents, template counts, the assistant’s turns and PDF renditions where every instance sees them', async () => {
    const shared = await schema()
    const [a, b] = [await instance(shared), await instance(shared)]
    const owner = a.visitor()
    const made = await owner.post<{ id: string }>('/api/platform/document/create', {
      title: '共享文档',
      content: '正文',
    })
    const there = sameBrowser(owner, b)
    await there.put(`/api/platform/document/${made.body.content.id}`, { content: '另一实例改过的正文' })
    const read = await owner.get<{ title: string; content: string }>(
      `/api/platform/document/${made.body.content.id}`,
    )
    expect([read.body.content.title, read.body.content.content]).toEqual(['共享文档', '另一实例改过的正文'])
    const listed = await owner.get<{ records: { id: string; contentLength: number }[] }>(
      '/api/platform/document/list',
    )
    expect(listed.body.content.records).toMatchObject([{ id: made.body.content.id, contentLength: 9 }])

    const code = (await owner.get<{ templateCode: string }[]>('/api/platform/template/all')).body.content[0]!
      .templateCode
    await owner.post(`/api/platform/template/${code}/use`)
    const counted = (
      await there.get<{ templateCode: string; useCount: number }[]>('/api/platform/template/all')
    ).body.content
    expect(counted.find((t) => t.templateCode === code)?.useCount).toBe(1)

    // The assistant window asks through one instance and follows up through the other.
    await readEventStream(
      await owner.stream('/api/ai/chat/rag/stream', { sessionId: '20261224', message: 'SO2 限值' }),
    )
    await readEventStream(
      await there.stream('/api/ai/chat/rag/stream', { sessionId: '20261224', message: '那1小时平均呢？' }),
    )
    const turns = await a.count(
      "SELECT count(*) AS n FROM assistant_turns WHERE conversation_id = '20261224'",
    )
    expect(turns).toBe(1)
    const stored = (await shared.query<{ turns: string }>('SELECT turns_json AS turns FROM assistant_turns'))
      .rows[0]!
    expect(
      (JSON.parse(stored.turns) as { content: string }[])
        .map((t) => t.content)
        .filter((c) => c.includes('1小时')),
    ).toHaveLength(1)

    const first = Buffer.from(
      await (await owner.fetch('/api/standard/previewPdf?id=gb-3095-2012')).arrayBuffer(),
    )
    const second = Buffer.from(
      await (await there.fetch('/api/standard/previewPdf?id=gb-3095-2012')).arrayBuffer(),
    )
    expect(second.subarray(0, 5).toString()).toBe('%PDF-')
    expect(second.equals(first)).toBe(true)
    expect(await a.count('SELECT count(*) AS n FROM pdf_renditions')).toBe(1)
  })
})

describe.skipIf(!TEST_DATABASE_URL)("an organisation's catalogue shared by the instances", () => {
  const found = async (server: TestServer, number: string) =>
    (
      await server
        .visitor()
        .get(`/api/standard/searchByStandardNumber?standardNumber=${encodeURIComponent(number)}`)
    ).status === 200

  it("reaches an instance already running and one started later from another's CATALOGUE_DIR", async () => {
    const shared = await schema()
    const running = await instance(shared)
    const folder = folderOf([standard('HJ 9101-2026', { standardName: '澄衡共享示例标准' })])
    const importing = await instance(shared, { CATALOGUE_DIR: folder })
    expect(await found(importing, 'HJ 9101-2026')).toBe(true)
    // The running one looks at the shared catalogue once a second.
    let seen = false
    for (let waited = 0; !seen && waited < 10_000; waited += 200) {
      seen = await found(running, 'HJ 9101-2026')
      if (!seen) await new Promise((resolve) => setTimeout(resolve, 200))
    }
    expect(seen).toBe(true)
    expect(await found(await instance(shared), 'HJ 9101-2026')).toBe(true)
  }, 30_000)
})

describe.skipIf(!TEST_DATABASE_URL)('start-up on PostgreSQL', () => {
  it('migrates and seeds once when several instances start at the same moment', async () => {
    const shared = await schema()
    const results = await Promise.all([store(shared), store(shared), store(shared)].map((s) => s.prepare()))
    expect(results.map((r) => r.seeded).sort()).toEqual([false, false, true])
    expect(results.map((r) => r.version)).toEqual(Array(3).fill(LATEST))
    const { rows } = await shared.query<{ first: string; n: string; searchable: string }>(
      `SELECT min(id) AS first, count(*) AS n,
              (SELECT count(*) FROM standard_search) AS searchable
       FROM version_log`,
    )
    // A second seed would have deleted and inserted again, moving the ids on.
    expect(rows[0]).toEqual({
      first: '1',
      n: String(versionLog.reduce((n, v) => n + 1 + (v.minors?.length ?? 0), 0)),
      searchable: String(SEED.standards.length),
    })
  })

  it('keeps user data and template counts when the seed changes, and reloads the rest', async () => {
    const shared = await schema()
    const first = store(shared)
    await first.prepare()
    const session = await first.sessions.create('visitor-1', '保留的会话')
    await first.sessions.append(session.id, { role: 'user', content: '问题' })
    await first.templates.use(templates[0]!.templateCode)

    const changed = {
      standards: SEED.standards.slice(1),
      templates: [{ ...templates[0]!, templateName: '改名的模板' }],
      versionLog: [{ ...versionLog[0]!, title: '新的版本说明', minors: [] }],
    }
    const second = store(shared, changed)
    expect((await second.prepare()).seeded).toBe(true)
    expect((await second.prepare()).seeded).toBe(false)
    expect((await second.sessions.messages(session.id)).map((m) => m.content)).toEqual(['问题'])
    expect((await second.templates.all()).map((t) => [t.templateName, t.useCount])).toEqual([
      ['改名的模板', 1],
    ])
    expect((await second.versionLog.majors(0, 10)).records.map((v) => v.title)).toEqual(['新的版本说明'])
    const searchable = await shared.query<{ n: string; gone: string }>(
      `SELECT count(*) AS n, count(*) FILTER (WHERE search_text LIKE $1) AS gone,
              (SELECT length(pks) / 4 FROM standard_word_postings WHERE word = '') AS every
       FROM standard_search`,
      [`${SEED.standards[0]!.standardNumber.toLowerCase()}\n%`],
    )
    const left = String(SEED.standards.length - 1)
    expect(searchable.rows[0]).toEqual({ n: left, gone: '0', every: Number(left) })
  })

  it('stops with a clear message when the database cannot be reached, naming no password', async () => {
    const db = openDatabase(join(freshDataFolder(), DATABASE_FILE))
    const unreachable = createPostgresStore('postgres://app:s3cret-pw@127.0.0.1:1/none', {
      catalogue: createRepositories(db),
      catalogueDb: db,
      seed: SEED,
    })
    cleanups.push(() => unreachable.close())
    const failure = await unreachable.prepare().then(
      () => null,
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/^无法连接 DATABASE_URL 指定的 PostgreSQL 数据库/)
    expect(failure).not.toContain('s3cret-pw')
  })

  it('forgets the assistant’s turns a day after the last one', async () => {
    const shared = await schema()
    let clock = Date.UTC(2026, 0, 1)
    const db = openDatabase(join(freshDataFolder(), DATABASE_FILE))
    const timed = createPostgresStore(shared.url, {
      catalogue: createRepositories(db),
      catalogueDb: db,
      seed: SEED,
      now: () => clock,
    })
    cleanups.push(() => timed.close())
    await timed.prepare()
    for (let i = 1; i <= 13; i++) await timed.assistantTurns.record('v1', '12345678', `问题${i}`, `回答${i}`)
    // The latest 24 turns stay: twelve questions and their answers.
    expect((await timed.assistantTurns.turns('v1', '12345678')).map((t) => t.content)[0]).toBe('问题2')
    expect(await timed.assistantTurns.turns('v2', '12345678')).toEqual([])
    clock += 24 * 60 * 60 * 1000
    expect(await timed.assistantTurns.turns('v1', '12345678')).toEqual([])
    await timed.assistantTurns.record('v1', '87654321', '新问题', '新回答')
    expect(await shared.query('SELECT conversation_id FROM assistant_turns')).toMatchObject({
      rows: [{ conversation_id: '87654321' }],
    })
  })

  it('refuses a database that a newer release has migrated, and changes nothing', async () => {
    const shared = await schema()
    await store(shared).prepare()
    await shared.query("INSERT INTO schema_migrations (version, description) VALUES (99, 'from the future')")
    await expect(store(shared).prepare()).rejects.toThrow('比本程序支持的')
    expect((await shared.query('SELECT version FROM schema_migrations ORDER BY version')).rows).toEqual([
      ...PG_MIGRATIONS.map((m) => ({ version: m.version })),
      { version: 99 },
    ])
  })
})

const LATEST = Math.max(...PG_MIGRATIONS.map((m) => m.version))

/** A server in a process of its own (the way `npm run server` starts it), so it can be killed outright. */
async function processInstance(
  shared: TestSchema,
  dataDir: string,
): Promise<{ baseUrl: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-client'),
      DATABASE_URL: shared.url,
      COOKIE_SECRET: TEST_COOKIE_SECRET,
      AI_OFFLINE_PAUSE_MS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  cleanups.push(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  const baseUrl = `http://127.0.0.1:${port}`
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error(`instance exited: ${errors}`)
    const up = await fetch(`${baseUrl}/api/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { baseUrl, child }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`instance did not start: ${errors}`)
}

describe.skipIf(!TEST_DATABASE_URL)('an instance killed while it writes', () => {
  it(
    'loses no acknowledged write, and the other instance serves throughout',
    { timeout: 90_000 },
    async () => {
      const shared = await schema()
      const other = await instance(shared)
      const dataDir = freshDataFolder()
      let killed = await processInstance(shared, dataDir)

      const owner = other.visitor()
      const sessions: string[] = []
      for (let i = 0; i < 4; i++)
        sessions.push((await owner.post<string>(`/api/platform/session/create?title=w${i}`)).body.content)
      const onKilled = new Visitor(killed.baseUrl)
      onKilled.cookie = owner.cookie

      // Every write is a question whose answer streamed to its end: acknowledged once "[DONE]" came.
      const acknowledged: { session: string; question: string }[] = []
      let written = 0
      const write = async (through: Visitor, session: string) => {
        const question = `写入 #${++written}`
        try {
          const events = await readEventStream(
            await through.stream('/api/platform/task/execute/stream', {
              sessionId: session,
              message: question,
            }),
          )
          if (events.some((e) => e.data === '[DONE]') && !events.some((e) => e.event === 'error'))
            acknowledged.push({ session, question })
        } catch {
          // The instance died under this write: it was never acknowledged.
        }
      }

      let serving = true
      const outages: string[] = []
      const watch = (async () => {
        while (serving) {
          const status = await owner.fetch('/api/platform/session/list').then(
            (r) => r.status,
            (e: Error) => e.message,
          )
          if (status !== 200) outages.push(String(status))
          await new Promise((resolve) => setTimeout(resolve, 10))
        }
      })()

      const writers = sessions.map(async (session) => {
        while (killed.child.exitCode === null && killed.child.signalCode === null)
          await write(onKilled, session)
        for (let i = 0; i < 3; i++) await write(owner, session)
      })
      while (acknowledged.length < 12) await new Promise((resolve) => setTimeout(resolve, 5))
      killed.child.kill('SIGKILL')
      await Promise.all(writers)
      serving = false
      await watch
      expect(outages).toEqual([])

      killed = await processInstance(shared, dataDir)
      const restarted = new Visitor(killed.baseUrl)
      restarted.cookie = owner.cookie
      for (const session of sessions) {
        const messages = (
          await restarted.get<{ role: string; content: string }[]>(
            `/api/platform/session/${session}/messages`,
          )
        ).body.content
        const questions = messages.filter((m) => m.role === 'user').map((m) => m.content)
        for (const write of acknowledged.filter((w) => w.session === session)) {
          expect(questions).toContain(write.question)
          const at = messages.findIndex((m) => m.content === write.question)
          expect(messages[at + 1]?.role).toBe('ai')
        }
      }
      expect(acknowledged.length).toBeGreaterThanOrEqual(12 + sessions.length * 3)
    },
  )
})
