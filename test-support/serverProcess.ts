// The real server in a child process on a free port with a temporary data folder, as the browser
// tests and the browser benchmarks run it against a built client.
import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

async function waitForHealth(url: string, server: ChildProcess, timeoutMs = 90_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`)
    try {
      const reply = await fetch(`${url}/api/health`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('server did not become healthy in time')
}

export interface ServerProcess {
  baseUrl: string
  stop(): Promise<void>
}

/**
 * The server's log goes to e2e/artifacts/server-PORT.log, to read when a test fails; `quiet` drops
 * it (benchmarks). What it writes to stderr (a failed start) stays on the console.
 */
export async function startServerProcess(
  distDir: string,
  env: Record<string, string> = {},
  quiet = false,
): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chengheng-e2e-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      ...env,
    },
    stdio: ['ignore', quiet ? 'ignore' : 'pipe', 'inherit'],
  })
  if (!quiet) {
    const artifacts = join(process.cwd(), 'e2e', 'artifacts')
    mkdirSync(artifacts, { recursive: true })
    server.stdout?.pipe(createWriteStream(join(artifacts, `server-${port}.log`)))
  }
  await waitForHealth(baseUrl, server)
  return {
    baseUrl,
    async stop() {
      server.kill('SIGTERM')
      await new Promise((resolve) => server.once('exit', resolve))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
