// The PostgreSQL server of the benchmarks: BENCH_DATABASE_URL when given, otherwise a throw-away
// cluster started by .ci/postgres.sh (the one the server tests use), stopped by `stop`.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { inSchema } from '../server/test/postgres'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface Cluster {
  url: string
  stop(): void
}

/** Whether a cluster can be had without installing PostgreSQL. */
export function postgresAvailable(): boolean {
  if (process.env.BENCH_DATABASE_URL) return true
  return spawnSync('bash', ['-c', 'source .ci/postgres.sh && find_pg_bin'], { cwd: root }).status === 0
}

export function startCluster(): Cluster {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => undefined }
  const started = spawnSync(
    'bash',
    ['-c', 'source .ci/postgres.sh && start_test_postgres >&2 && echo "$TEST_DATABASE_URL $PG_TMP"'],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  if (started.status !== 0) throw new Error('PostgreSQL did not start')
  const [url, folder] = started.stdout.trim().split(' ') as [string, string]
  return {
    url,
    stop: () => {
      spawnSync('bash', ['-c', 'source .ci/postgres.sh && stop_test_postgres'], {
        cwd: root,
        env: { ...process.env, PG_TMP: folder },
        stdio: 'inherit',
      })
    },
  }
}

/** A new schema of the cluster; `drop` removes it with everything in it. */
export async function benchSchema(
  url: string,
  name: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${name}`)
  return {
    url: inSchema(url, name),
    async drop() {
      await admin.query(`DROP SCHEMA ${name} CASCADE`)
      await admin.end()
    },
  }
}
