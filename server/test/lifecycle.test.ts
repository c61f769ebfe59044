// The server as its own process, as an operator runs it: a stop signal in the middle of an answer,
// a second server on the same data folder, a backup taken while visitors write.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { freePort } from '../../e2e/serverProcess'
import { DATABASE_FILE } from '../src/db/database'
import { LOCK_FILE } from '../src/ops/dataLock'
import { freshDataFolder, temporaryFolder } from './folders'
import { builtClient, readEventStream, removeTemporaryFolders, startServer, Visitor } from './helpers'
import { freshSchema, TEST_COOKIE_SECRET, TEST_DATABASE_URL, type TestSchema } from './postgres'

afterAll(removeTemporaryFolders)
// Each test starts real server processes; a busy machine makes that slow, not wrong.
vi.setConfig({ testTimeout: 60_000 })

/**
 * The TypeScript sources are started directly; the tsx import in the spawn arguments lets Node run
 * them without a build.
 */
const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts')
const BACKUP = join(import.meta.dirname, '..', 'src', 'ops', 'backupCommand.ts')

interface Child {
  process: ChildProcess
  baseUrl: string
  /**
   * A function, not a string, because output keeps growing: each call returns what has arrived so
   * far.
   */
  output: () => string
  /**
   * Holds null when a signal killed the process, so expecting 0 also proves that the server
   * handled the signal and ended by itself.
   */
  exited: Promise<number | null>
}

/**
 * The caller's env is spread last and can override these defaults. LOG_LEVEL is set because tests
 * read the info lines from the output.
 */
function runServer(env: Record<string, string>, port: number): Child {
  let output = ''
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Registered right after the spawn, so an exit that happens before a test awaits it isn't
  // missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { process: child, baseUrl: `http://127.0.0.1:${port}`, output: () => output, exited }
}

/**
 * Polls until the server reports ready: 300 tries with 100 ms between them, about 30 seconds plus
 * the requests, which stays below the 60 second test limit.
 */
async function whenReady(child: Child): Promise<void> {
  for (let i = 0; i < 300; i++) {
    // A server that died at start is reported at once with its own output, instead of waiting out
    // the remaining tries.
    if (child.process.exitCode !== null) throw new Error(`server exited: ${child.output()}`)
    try {
      if ((await fetch(`${child.baseUrl}/api/ready`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('server not ready')
}

/**
 * The caller owns the returned schema and must drop it, after the server process using it has
 * gone.
 */
async function storeEnv(): Promise<{ env: Record<string, string>; schema: TestSchema | null }> {
  const schema = TEST_DATABASE_URL ? await freshSchema() : null
  return { env: schema ? { DATABASE_URL: schema.url, COOKIE_SECRET: TEST_COOKIE_SECRET } : {}, schema }
}

describe('a stop signal', () => {
  it('lets the grace period pass, ends the answer with an error event, stores the partial answer with its note, and exits', async () => {
    const dataDir = freshDataFolder()
    const { env, schema } = await storeEnv()
    const child = runServer(
      {
        ...env,
        DATA_DIR: dataDir,
        DIST_DIR: builtClient(),
        AI_OFFLINE_PAUSE_MS: '10',
        SHUTDOWN_GRACE_SECONDS: '1',
      },
      await freePort(),
    )
    try {
      await whenReady(child)
      const v = new Visitor(child.baseUrl)
      const id = (await v.post<string>('/api/platform/session/create?title=stop')).body.content
      const reply = await v.stream('/api/platform/task/execute/stream', {
        sessionId: id,
        message: 'GB 3095-2012 中二氧化硫的浓度限值是多少？',
        modelType: 'general',
      })
      // A body can be read by one reader only. One branch is collected to the end for the
      // assertions, the other is watched to find the moment for the signal.
      const [body, watched] = reply.body!.tee()
      // Started without await, so it reads on through the signal and the shutdown that follow.
      const events = readEventStream(new Response(body))
      // The signal comes once the answer itself has begun, however slow the machine is today.
      const reader = watched.getReader()
      const decoder = new TextDecoder()
      let seenText = ''
      // Waits for the closing tag of the thinking part and twenty more characters of raw stream
      // text, line breaks and field names included; [^] also matches a line break.
      while (!/<\/think(ing)?>[^]{20}/.test(seenText)) {
        const { value, done } = await reader.read()
        // A stream that ends too early leaves the loop, and the assertions below then fail instead
        // of the test hanging.
        if (done) break
        seenText += decoder.decode(value, { stream: true })
      }
      // Not awaited: cancelling one branch of a tee settles only when the other has ended or is
      // cancelled too, which would hold back the signal until the answer was over.
      void reader.cancel()
      child.process.kill('SIGTERM')
      const seen = await events
      expect(await child.exited).toBe(0)

      // readEventStream keeps an event name until the next event line, so a closing [DONE] can
      // still carry the name 'error'; it is filtered out here and checked separately.
      expect(seen.filter((e) => e.event === 'error' && e.data !== '[DONE]').map((e) => e.data)).toEqual([
        '服务正在重启，回答已中断，已生成的部分已保存，请稍后重试',
      ])
      expect(seen.at(-1)?.data).toBe('[DONE]')
      // The store is the test's own and one question was asked, so the first row is the
      // interrupted answer. It is read after the exit, when the server has finished writing.
      const sql = "SELECT content FROM session_messages WHERE role = 'ai'"
      const stored = schema
        ? ((await schema.query<{ content: string }>(sql)).rows[0]?.content ?? '')
        : (
            new Database(join(dataDir, DATABASE_FILE), { readonly: true }).prepare(sql).get() as {
              content: string
            }
          ).content
      // Requires a visible character before the blank line and the note: a stored note without any
      // answer text would not match.
      expect(stored).toMatch(/\S[\s\S]*\n\n已停止生成$/)

      const log = child.output()
      // The pattern fixes the order as well: the database is closed only after the streams have
      // been ended.
      expect(log).toMatch(
        /shutdown: signal received[\s\S]*waiting for answer streams[\s\S]*ending the answer streams[\s\S]*database closed/,
      )
      // Gone from its port and its data folder.
      await expect(fetch(`${child.baseUrl}/api/health`)).rejects.toThrow()
      expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false)
    } finally {
      // Has no effect on a process that has already exited; after a failed assertion it keeps the
      // server from outliving the test.
      child.process.kill('SIGKILL')
      await schema?.drop()
    }
  })

  it('logs at start which engine answers, the store, the catalogue size and the changed settings, no secret', async () => {
    const { env, schema } = await storeEnv()
    const child = runServer(
      {
        ...env,
        DATA_DIR: freshDataFolder(),
        DIST_DIR: builtClient(),
        AI_API_KEY: 'sk-never-logged',
        RATE_LIMIT_STREAMS: '7',
      },
      await freePort(),
    )
    try {
      await whenReady(child)
      child.process.kill('SIGINT')
      // Waits for the exit before the output is read. It also shows that SIGINT, like SIGTERM in
      // the test above, ends in an orderly stop.
      expect(await child.exited).toBe(0)
      const summary = child
        .output()
        .split('\n')
        .find((line) => line.includes('"engine"'))
      // Log lines are JSON. If no line has the field, the '{}' fallback gives a readable mismatch
      // instead of a parse error. The key appears only as a marker saying that it is set.
      expect(JSON.parse(summary ?? '{}')).toMatchObject({
        engine: 'offline',
        store: schema ? 'postgres' : 'sqlite',
        standards: expect.any(Number),
        settings: { RATE_LIMIT_STREAMS: '7', AI_API_KEY: '(已设置)' },
      })
      // Searches the whole output, not just the summary line.
      expect(child.output()).not.toContain('sk-never-logged')
    } finally {
      child.process.kill('SIGKILL')
      await schema?.drop()
    }
  })
})

describe('one data folder', () => {
  it('refuses a second server with a message naming the folder', async () => {
    const dataDir = freshDataFolder()
    const { env, schema } = await storeEnv()
    const first = runServer({ ...env, DATA_DIR: dataDir }, await freePort())
    try {
      await whenReady(first)
      // Gets a free port of its own, so a port conflict can't be the cause of the exit.
      const second = runServer({ ...env, DATA_DIR: dataDir }, await freePort())
      expect(await second.exited).toBe(1)
      // The pid can be compared because the spawn runs node directly, with no shell or wrapper
      // process in between.
      expect(second.output()).toContain(
        `数据目录 ${dataDir} 已被另一个服务进程（pid ${first.process.pid}）使用`,
      )
      // The refused start must not disturb the server that holds the folder.
      expect((await fetch(`${first.baseUrl}/api/ready`)).ok).toBe(true)
    } finally {
      first.process.kill('SIGKILL')
      await schema?.drop()
    }
  })
})

/**
 * Resolves for a failing command too, with its exit code and joined output, so the refusals can be
 * tested like the successes.
 */
const backupCommand = (args: string[], dataDir: string) =>
  new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', BACKUP, ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', COOKIE_SECRET: '' },
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => resolve({ code, output }))
  })

// The PostgreSQL store is backed up with pg_dump; this is the embedded store's own command.
describe.skipIf(TEST_DATABASE_URL)('backup and restore of the embedded store', () => {
  it('takes a backup while visitors write, and the restored folder holds every acknowledged write for the same visitor', async () => {
    // The writer loop posts without a pause and would otherwise run into the write limit.
    const server = await startServer({ env: { RATE_LIMIT_WRITES: '100000' } })
    const v = server.visitor()
    const acknowledged: string[] = []
    let writing = true
    // Runs alongside the rest of the test, one request at a time, and records an id only after a
    // 200, so the list is in the order of acknowledgement.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const reply = await v.post<string>(
          `/api/platform/session/create?title=${encodeURIComponent(`会话${i}`)}`,
        )
        if (reply.status === 200) acknowledged.push(reply.body.content)
      }
    })()
    // Makes sure there is something to lose before the backup begins.
    while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 10))
    const file = join(temporaryFolder(), 'hub.sqlite')
    // Writes counted here were acknowledged before the backup started, so the backup has to
    // contain them; later ones may fall on either side.
    const before = acknowledged.length
    // The command is a separate process, so the server and the writer in this one carry on while
    // it works.
    const backup = await backupCommand(['backup', file], server.dataDir)
    const during = acknowledged.length
    // The flag is read between requests: the one in progress finishes, and only then is the server
    // closed, so no write meets a closed server.
    writing = false
    await writer
    await server.close()
    expect(backup).toMatchObject({ code: 0 })
    expect(backup.output).toContain('cookie-secret')
    // Shows that writes really were acknowledged while the backup ran; without this the test could
    // pass on an idle server.
    expect(during).toBeGreaterThan(before)

    // A new machine: the folder does not exist yet.
    const restoredDir = join(temporaryFolder(), 'data')
    const restore = await backupCommand(['restore', file], restoredDir)
    expect(restore).toMatchObject({ code: 0 })
    // env is applied last in startServer, so this folder replaces the fresh one it would use. The
    // checks go through HTTP because row and count read that fresh folder.
    const restored = await startServer({ env: { DATA_DIR: restoredDir } })
    try {
      // The same browser, with its old cookie, finds what it wrote.
      const again = new Visitor(restored.baseUrl)
      // The list is found only if the restored server accepts a cookie signed by the old one, so
      // this checks the signing secret as well as the data.
      again.cookie = v.cookie
      const listed = (await again.get<{ id: string }[]>('/api/platform/session/list')).body.content.map(
        (s) => s.id,
      )
      // If 20 writes were acknowledged before the backup and 30 in the end, those first 20 must be
      // listed, and the total may be anything from 20 to 30.
      expect(listed).toEqual(expect.arrayContaining(acknowledged.slice(0, before)))
      expect(listed.length).toBeLessThanOrEqual(acknowledged.length)
    } finally {
      await restored.close()
    }
  })

  // __filename is this test file: it exists and can be read, so the refusal concerns its content,
  // not a missing file.
  it.each([
    ['no file', ['backup'], '用法'],
    ['an unknown command', ['dump', 'x.sqlite'], '用法'],
    ['a file that is no database', ['restore', __filename], '不是有效的 SQLite 数据库'],
  ])('refuses %s with a message', async (_name, args, message) => {
    const result = await backupCommand(args, freshDataFolder())
    expect(result.code).toBe(1)
    expect(result.output).toContain(message)
  })

  it('does not restore under a running server', async () => {
    const server = await startServer()
    try {
      const file = join(temporaryFolder(), 'hub.sqlite')
      // A backup is allowed while the server runs and gives a valid file, so the refusal below can
      // only come from the folder being in use.
      expect((await backupCommand(['backup', file], server.dataDir)).code).toBe(0)
      const result = await backupCommand(['restore', file], server.dataDir)
      expect(result.code).toBe(1)
      expect(result.output).toContain('请先停止服务再恢复')
    } finally {
      await server.close()
    }
  })
})
