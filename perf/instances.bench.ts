// Two instances on one PostgreSQL against one: 200 concurrent clients send a mix of what users do
// (catalogue searches, reader opens, session writes, answer streams stored into a session) for a
// bounded time, spread over the instances as a round-robin proxy would. Each instance is a process of
// its own, as in production. Prints throughput and p95 per set-up; the aim is two instances ≥ 1.7×
// the throughput of one, with no failed request and no lost write (every acknowledged session and
// message is in the database afterwards). The PostgreSQL cluster is a throw-away one started here
// (as .ci/run does), or BENCH_DATABASE_URL.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { catalogue } from '../server/seed/catalogue'
import { templates } from '../server/seed/templates'
import { versionLog } from '../server/seed/versionLog'
import { DATABASE_FILE, openDataFolder } from '../server/src/db/database'
import { inSchema } from '../server/test/postgres'
import { startCluster, type Cluster } from './postgresCluster'
import { freePort } from '../test-support/serverProcess'

/**
 * Working directory of the spawned servers, against which their relative entry path
 * server/src/main.ts resolves.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const CLIENTS = 200
const WARMUP_MS = 2_000
const RUN_MS = 8_000
const AIM = 1.7
const SECRET = randomBytes(24).toString('hex')
const KEYWORDS = ['颗粒物', '氨氮', '二氧化硫', '水污染物排放', '噪声', '土壤', '监测方法', 'VOCs']
const READS = ['gb-3095-2012', 'gb-3838-2002', 'gb-16297-1996', 'gb-8978-1996']

let seededFile = ''
/**
 * Seeding happens on the first call only; each later call copies that one database file into a
 * fresh folder, so every instance starts from identical data and shares no folder with another.
 * The seeded folder is closed before its file is copied, and the path is remembered only once
 * seeding has succeeded.
 */
function dataFolder(): string {
  if (!seededFile) {
    const dir = mkdtempSync(join(tmpdir(), 'chengheng-bench-seed-'))
    openDataFolder(dir, { standards: catalogue, templates, versionLog }).close()
    seededFile = join(dir, DATABASE_FILE)
  }
  const dir = mkdtempSync(join(tmpdir(), 'chengheng-bench-'))
  copyFileSync(seededFile, join(dir, DATABASE_FILE))
  return dir
}

async function startInstance(
  databaseUrl: string,
): Promise<{ port: number; child: ChildProcess; dir: string }> {
  const port = await freePort()
  const dir = dataFolder()
  // The settings after the spread override whatever the caller's environment holds. Every instance
  // of a run gets the same cookie secret but its own port and data folder. Standard output is
  // discarded, while errors still reach the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DIST_DIR: join(dir, 'no-client'),
      DATABASE_URL: databaseUrl,
      COOKIE_SECRET: SECRET,
      AI_OFFLINE_PAUSE_MS: '0',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Polls the health route until it answers with a success status. A refused connection counts as
  // not up yet instead of ending the wait. The pauses alone add up to 300 × 100 ms = 30 s before
  // the child is killed and the set-up fails.
  for (let tries = 0; tries < 300; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/api/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return { port, child, dir }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  child.kill('SIGKILL')
  throw new Error('an instance did not start')
}

interface Reply {
  status: number
  body: string
  cookie: string
}

/** One client: its own keep-alive connections from its own loopback address (rate limits count per address). */
class Client {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 })
  /**
   * The latest chid pair received, sent back with each later request so that the server sees one
   * continuing visitor; empty until the first reply that sets it.
   */
  private cookie = ''
  constructor(private readonly localAddress: string) {}

  send(port: number, method: string, path: string, body?: unknown): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body)
      const call = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent: this.agent,
          localAddress: this.localAddress,
          headers: {
            ...(this.cookie ? { cookie: this.cookie } : {}),
            ...(payload
              ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
              : {}),
          },
        },
        (reply) => {
          const chunks: Buffer[] = []
          reply.on('data', (chunk: Buffer) => chunks.push(chunk))
          // Resolving at the end of the body makes the measured time of an answer stream run to
          // its last byte, not to its first.
          reply.on('end', () => {
            const set = reply.headers['set-cookie']?.find((c) => c.startsWith('chid='))
            // Keeps the name and value and drops the attributes: "chid=abc; Path=/" becomes
            // "chid=abc". A reply without this cookie leaves the earlier one in place.
            if (set) this.cookie = set.split(';')[0]!
            resolve({
              status: reply.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
              cookie: this.cookie,
            })
          })
          reply.on('error', reject)
        },
      )
      call.on('error', reject)
      call.end(payload)
    })
  }

  close(): void {
    this.agent.destroy()
  }
}

/**
 * Labels by step modulo 6, in the order the branches in load test for. Reordering them here
 * without changing those branches would file latencies under the wrong kind.
 */
const KINDS = ['search', 'reader', 'session', 'search', 'reader', 'stream']

/**
 * requests, latencies and byKind cover only the measured window, while failures, sessions and
 * messages cover the warm-up too, because the row counts they are checked against include
 * everything written.
 */
interface Outcome {
  byKind: Record<string, number[]>
  requests: number
  failures: string[]
  latencies: number[]
  sessions: number
  messages: number
  seconds: number
}

/**
 * Runs all clients at once, each sending its next request only after the previous reply, so slower
 * replies directly lower the number of requests sent.
 */
async function load(ports: number[]): Promise<Outcome> {
  const outcome: Outcome = {
    byKind: {},
    requests: 0,
    failures: [],
    latencies: [],
    sessions: 0,
    messages: 0,
    seconds: RUN_MS / 1000,
  }
  const started = performance.now()
  const measuring = () => performance.now() - started >= WARMUP_MS
  // With 2 s of warm-up and 8 s measured, no client starts a new step once 10 s have passed;
  // requests already under way are still awaited.
  const over = () => performance.now() - started >= WARMUP_MS + RUN_MS
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const client = new Client(`127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`)
      // A client stays on one instance for the whole run. With two ports, even clients use the
      // first and odd ones the second, 100 each.
      const port = ports[i % ports.length]!
      let session = ''
      // Starting at the client's own number staggers the mix: client 0 begins with a search,
      // client 1 with a reader open.
      for (let step = i; !over(); step++) {
        const kind = step % 6
        const begin = performance.now()
        const counted = measuring() && !over()
        let reply: Reply
        try {
          if (kind === 0 || kind === 3) {
            reply = await client.send(port, 'POST', '/api/standard/listByConditions', {
              keyword: KEYWORDS[step % KEYWORDS.length],
              standardStatus: '现行',
              sortBy: 'relevance',
              page: 1,
              pageSize: 10,
            })
          } else if (kind === 1 || kind === 4) {
            reply = await client.send(
              port,
              'GET',
              `/api/standard/searchById?id=${READS[step % READS.length]}`,
            )
          } else if (kind === 2 || !session) {
            // Also reached on a stream step while the client has no session yet: client 5 starts
            // at kind 5 and so creates one first. Each success replaces the session that later
            // streams write to.
            reply = await client.send(port, 'POST', `/api/platform/session/create?title=c${i}-${step}`)
            if (reply.status === 200) {
              session = (JSON.parse(reply.body) as { content: string }).content
              outcome.sessions++
            }
          } else {
            reply = await client.send(port, 'POST', '/api/platform/task/execute/stream', {
              sessionId: session,
              message: `${KEYWORDS[step % KEYWORDS.length]}的限值`,
            })
            // A stream can fail after its 200 status has been sent, so the body must hold the end
            // marker and no error event. A complete one counts as two stored messages; a broken
            // one is given status 599 so that the check below records it as a failure.
            if (
              reply.status === 200 &&
              reply.body.includes('data: [DONE]') &&
              !reply.body.includes('event: error')
            )
              outcome.messages += 2
            else reply = { ...reply, status: reply.status === 200 ? 599 : reply.status }
          }
        } catch (error) {
          // A connection error becomes status 0, so the client records a failure and carries on
          // instead of rejecting the whole load.
          reply = { status: 0, body: (error as Error).message, cookie: '' }
        }
        if (reply.status !== 200) outcome.failures.push(`${reply.status} ${reply.body.slice(0, 80)}`)
        // A request belongs to the window it started in, however long it took.
        if (counted) {
          outcome.requests++
          const latency = performance.now() - begin
          outcome.latencies.push(latency)
          ;(outcome.byKind[KINDS[kind]!] ??= []).push(latency)
        }
      }
      client.close()
    }),
  )
  return outcome
}

/**
 * Nearest-rank percentile on a sorted copy: of 200 values it takes index 189, the 190th smallest.
 * An empty list gives 0.
 */
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? 0
}

/**
 * Measures one set-up in a schema of its own, so that its row counts include nothing from the
 * other. The name consists of letters, digits and underscores, which lets it stand unquoted in the
 * SQL.
 */
async function setUp(cluster: Cluster, instances: number) {
  const schema = `bench_${instances}_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  const url = inSchema(cluster.url, schema)
  const running = []
  // Started one after another: the second process begins only once the first answers its health
  // check.
  for (let i = 0; i < instances; i++) running.push(await startInstance(url))
  const outcome = await load(running.map((r) => r.port))
  // Each process must have exited before its folder is removed, and all of them before the rows
  // are counted, so that no write is still in progress.
  for (const r of running) {
    r.child.kill('SIGTERM')
    await new Promise((resolve) => r.child.once('exit', resolve))
    rmSync(r.dir, { recursive: true, force: true })
  }
  // PostgreSQL's count is a bigint, which pg returns as a string, hence the Number calls below.
  const counts = (
    await admin.query<{ sessions: string; messages: string }>(
      `SELECT (SELECT count(*) FROM ${schema}.sessions) AS sessions, (SELECT count(*) FROM ${schema}.session_messages) AS messages`,
    )
  ).rows[0]!
  await admin.query(`DROP SCHEMA ${schema} CASCADE`)
  await admin.end()
  // Every acknowledged write must be there (a write whose reply was lost may be there too).
  const lost =
    Math.max(0, outcome.sessions - Number(counts.sessions)) +
    Math.max(0, outcome.messages - Number(counts.messages))
  // The shortfalls are clamped separately, so a surplus of one kind cannot hide a loss of the
  // other: one session too many and two messages too few give 2 lost, not 1. Throughput divides by
  // the nominal 8 s, so 40,000 counted requests make 5,000 per second.
  return { ...outcome, lost, throughput: outcome.requests / outcome.seconds, p95: p95(outcome.latencies) }
}

const cluster = startCluster()
try {
  console.log(
    `${CLIENTS} concurrent clients, ${WARMUP_MS / 1000} s warm-up then ${RUN_MS / 1000} s measured per set-up`,
  )
  const one = await setUp(cluster, 1)
  // Runs after the first set-up has shut down, so the two never compete for the machine.
  const two = await setUp(cluster, 2)
  for (const [label, r] of [
    ['one instance', one],
    ['two instances', two],
  ] as const) {
    console.log(
      `  ${label.padEnd(14)} ${r.throughput.toFixed(0).padStart(6)} requests/s   p95 ${r.p95.toFixed(1).padStart(7)} ms   failed ${r.failures.length}   lost writes ${r.lost}   (${r.sessions} sessions, ${r.messages} messages acknowledged)`,
    )
    console.log(
      `    p95 by kind: ${Object.entries(r.byKind)
        .map(([kind, values]) => `${kind} ${p95(values).toFixed(1)} ms`)
        .join(', ')}`,
    )
    // Repeated failures collapse to one entry, and at most three distinct ones are shown.
    if (r.failures.length)
      console.log(`    first failures: ${[...new Set(r.failures)].slice(0, 3).join(' | ')}`)
  }
  const ratio = two.throughput / one.throughput
  // None of the four counts can be negative, so the sum is zero only when each of them is.
  const clean = one.failures.length + two.failures.length + one.lost + two.lost === 0
  console.log(
    `  two instances / one: ${ratio.toFixed(2)}× throughput (aim ≥ ${AIM}×${ratio >= AIM ? ', met' : ', missed'}); ` +
      `p95 ${(two.p95 / one.p95).toFixed(2)}×; errors and lost writes: ${clean ? 'none' : 'some, missed'}`,
  )
} finally {
  // Reached also when a set-up throws, so a cluster started here does not outlive the benchmark;
  // for a database given by BENCH_DATABASE_URL, stop does nothing.
  cluster.stop()
}
