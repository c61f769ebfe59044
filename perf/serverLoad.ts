// What the server-load benchmarks share: the real server in a process of its own on a free port,
// open-loop health probes, and load generators run as separate processes so that generating the
// load never delays the probes.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from '../test-support/serverProcess'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const PROBE_EVERY_MS = 10

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface BenchServer {
  base: string
  stop(): Promise<void>
}

/** The server on a temporary data folder, without a built client; `nodeArgs` go before the script. */
export async function startBenchServer(
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chengheng-bench-load-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-client'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM')
      await new Promise((resolve) => server.once('exit', resolve))
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  let up = false
  for (let tries = 0; tries < 600 && !up; tries++) {
    up = await fetch(`${base}/api/health`).then(
      (r) => r.ok,
      () => false,
    )
    if (!up) await sleep(100)
  }
  if (!up) {
    await stop()
    throw new Error('the server did not start')
  }
  return { base, stop }
}

/**
 * Probes the health check every 10 ms until `until` settles, whether or not the previous probe has
 * come back; each latency is counted from when the probe was due, so a stall of the server delays
 * every probe due during it.
 */
export async function probe(base: string, until: Promise<unknown>): Promise<number[]> {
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

export interface LoadProcess {
  child: ChildProcess
  /** The one line of JSON the load printed. */
  result: Promise<string>
}

/** Runs `perf/<script>` with its arguments in a process of its own. */
export function runLoad(script: string, args: string[]): LoadProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'perf', script), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const result = new Promise<string>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(output.trim()) : reject(new Error(`load ${args.join(' ')} exited ${code}`)),
    ),
  )
  return { child, result }
}
