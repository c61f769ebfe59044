// The server under abuse, over loopback. The server runs in a process of its own, and so does the
// load (perf/abuseLoad.ts); this process only probes the health check on a fixed schedule, every
// 10 ms, whether or not the previous probe has come back, and counts each probe's latency from the
// moment it was due: a stall of the server delays every probe due during it. Three loads, one
// after another, each against the same probing on the idle server just before it:
// - heavy work: 5 questions of 20,000 characters that name 1,500 standards each and 195 first
//   requests for PDF renditions, all at once;
// - a search flood: one client with 50 concurrent searches for 8 s;
// - a large-write burst: 20 documents of 500,000 characters written at once, 5 times.
// Aims under each: health p95 at most 5× the idle p95, and no probe slower than 100 ms.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PROBE_EVERY_MS = 10
const IDLE_MS = 3_000
const P95_AIM = 5
const MAX_AIM_MS = 100
const DEADLINE_MS = 280_000

const deadline = setTimeout(() => {
  console.error('abuse: did not finish within the time bound — missed')
  process.exit(1)
}, DEADLINE_MS)

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Probes every 10 ms until `until` settles; each latency is counted from when the probe was due. */
async function probe(base: string, until: Promise<unknown>): Promise<number[]> {
  let done = false
  void until.finally(() => (done = true))
  const latencies: Promise<number>[] = []
  const start = performance.now()
  for (let i = 0; !done; i++) {
    const due = start + i * PROBE_EVERY_MS
    const wait = due - performance.now()
    if (wait > 0) await sleep(wait)
    latencies.push(
      fetch(`${base}/api/health`).then(async (reply) => {
        await reply.arrayBuffer()
        if (reply.status !== 200) throw new Error(`health answered ${reply.status}`)
        return performance.now() - due
      }),
    )
  }
  return Promise.all(latencies)
}

function runLoad(scenario: string, base: string): { child: ChildProcess; result: Promise<string> } {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'perf/abuseLoad.ts'), scenario, base],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const result = new Promise<string>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(output.trim()) : reject(new Error(`load ${scenario} exited ${code}`)),
    ),
  )
  return { child, result }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'chengheng-bench-abuse-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-client'),
      AI_OFFLINE_PAUSE_MS: '6',
      // The heavy-work load asks for 195 renditions and the write bursts come from 100 new
      // browsers of one address; the search flood meets the default limits.
      RATE_LIMIT_STREAMS: '1000',
      RATE_LIMIT_READS: '1000',
      RATE_LIMIT_NEW_VISITORS: '1000',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    let up = false
    for (let tries = 0; tries < 600 && !up; tries++) {
      up = await fetch(`${base}/api/health`).then(
        (r) => r.ok,
        () => false,
      )
      if (!up) await sleep(100)
    }
    if (!up) throw new Error('the server did not start')
    // Warm-up of the health path and of each load's paths.
    await probe(base, sleep(1000))
    let missed = false
    for (const scenario of ['heavy', 'search', 'writes']) {
      const idle = await probe(base, sleep(IDLE_MS))
      const load = runLoad(scenario, base)
      const loaded = await probe(
        base,
        load.result.catch(() => undefined),
      )
      const facts = await load.result
      const idle95 = percentile(idle, 95)
      const load95 = percentile(loaded, 95)
      const max = Math.max(...loaded)
      const ratio = load95 / idle95
      const verdict = ratio <= P95_AIM && max <= MAX_AIM_MS ? 'met' : 'missed'
      if (verdict === 'missed') missed = true
      console.log(`${scenario}: ${facts}`)
      console.log(
        `  health idle p50 ${percentile(idle, 50).toFixed(2)} ms, p95 ${idle95.toFixed(2)} ms (${idle.length} probes); ` +
          `under load p50 ${percentile(loaded, 50).toFixed(2)} ms, p95 ${load95.toFixed(2)} ms, max ${max.toFixed(1)} ms (${loaded.length} probes)`,
      )
      console.log(
        `  p95 ${ratio.toFixed(2)}× idle (aim ≤ ${P95_AIM}×), max ${max.toFixed(1)} ms (aim ≤ ${MAX_AIM_MS} ms) — ${verdict}`,
      )
      if (scenario === 'heavy' && !facts.includes('"leftOutSaid":5'))
        console.log('  an answer did not say what it left out — missed')
    }
    if (missed) console.log('abuse: an aim was missed')
  } finally {
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main()
  .catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
  .finally(() => clearTimeout(deadline))
