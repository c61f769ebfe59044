// The PostgreSQL side of the server tests. `.ci/run` starts a throw-away cluster and passes its
// address as TEST_DATABASE_URL; then every test server keeps its user data in a schema of its own
// there (fresh, dropped on close), and the same tests check both stores. Without it they run on
// SQLite alone.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? ''

/** The cookie secret the instances of one test share. */
export const TEST_COOKIE_SECRET = 'test-cookie-secret-shared-by-the-instances'

export interface TestSchema {
  /** The address that puts a connection into the schema. */
  url: string
  /** Runs one query in the schema. */
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(
    sql: string,
    values?: unknown[],
  ): Promise<pg.QueryResult<R>>
  drop(): Promise<void>
}

export function inSchema(url: string, schema: string): string {
  const address = new URL(url)
  address.searchParams.set('options', `-c search_path=${schema}`)
  return address.toString()
}

/**
 * pg_trgm in the public schema, once per test database. The store installs the extension into the
 * first schema of its search path when it is missing; a test schema would take it along when dropped.
 */
export async function trigramsInPublic(admin: pg.Client): Promise<void> {
  try {
    await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public')
  } catch (error) {
    // Test files start in parallel; another one may have installed it a moment before.
    if ((error as { code?: string }).code !== '23505') throw error
  }
}

/** A new empty schema of the test cluster. */
export async function freshSchema(): Promise<TestSchema> {
  const name = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  try {
    await trigramsInPublic(admin)
    await admin.query(`CREATE SCHEMA ${name}`)
  } finally {
    await admin.end()
  }
  const url = inSchema(TEST_DATABASE_URL, name)
  const pool = new pg.Pool({ connectionString: url, max: 2 })
  pool.on('error', () => undefined)
  return {
    url,
    query: (sql, values) => pool.query(sql, values),
    async drop() {
      await pool.query(`DROP SCHEMA ${name} CASCADE`)
      await pool.end()
    },
  }
}
