// The shared store: what users write (visitors, sessions and messages, documents, feedback,
// template use counts, the assistant's recent turns) and what every instance must see alike (the
// version log, generated PDF renditions) live in PostgreSQL. Catalogue searches find the standards
// that contain the search words through PostgreSQL's indexes (postgresSearch.ts); filters, counts,
// order and excerpts, the reader, the citation graph and the answer engine's retrieval read each
// instance's own copy of the catalogue, loaded from the same hash-checked seed into the data folder
// and keyed by the same row ids, so every instance gives the same results.
import pg from 'pg'
import type { Db } from '../database'
import type { Repositories } from '../repositories'
import { createCategoriesRepository } from '../repositories/categories'
import { createPostgresDocuments } from '../repositories/documents.postgres'
import { createPostgresFeedback } from '../repositories/feedback.postgres'
import { now } from '../repositories/ownership'
import { createPostgresSessions } from '../repositories/sessions.postgres'
import { createStandardsRepository } from '../repositories/standards'
import { createPostgresTemplates } from '../repositories/templates.postgres'
import { createPostgresVersionLog } from '../repositories/versionLog.postgres'
import { createPostgresVisitors } from '../repositories/visitors.postgres'
import { createStandardSearch } from '../../search/standardSearch'
import { asynchronous, type Store } from '../store'
import { createPostgresAssistantTurns } from './postgresAssistantTurns'
import { sectionAware } from './postgresPool'
import { prepareDatabase, type Prepared, type SeedStep } from './postgresSchema'
import { postgresContainment } from './postgresSearch'

export interface PostgresStoreOptions {
  /** The instance's catalogue: the repositories over its data folder's SQLite copy… */
  catalogue: Repositories
  /** …and that copy's database, closed with the store. */
  catalogueDb: Db
  seed: SeedStep
  now?: () => number
}

export interface PostgresStore extends Store {
  /** Migrates and seeds under the start-up lock; the store serves only after this resolved. */
  prepare(): Promise<Prepared>
  readonly pool: pg.Pool
}

export function createPostgresStore(connectionString: string, options: PostgresStoreOptions): PostgresStore {
  const connections = new pg.Pool({ connectionString, max: 10, idleTimeoutMillis: 30_000 })
  // A connection that breaks while idle is dropped by the pool; it must not bring the process down.
  connections.on('error', () => undefined)
  const pool = sectionAware(connections)
  const { catalogue, catalogueDb } = options
  // The copy's own ranking, which the answer engines' retriever shares, orders these searches too.
  const search = createStandardSearch(catalogueDb, postgresContainment(pool), catalogue.standards.ranking)
  const { ranking: _ranking, ...standards } = createStandardsRepository(catalogueDb, search)
  return {
    kind: 'postgres',
    pool,
    async prepare() {
      let client: pg.PoolClient
      try {
        client = await pool.connect()
      } catch (error) {
        // The address holds the password: the message says what failed, not where to.
        throw new Error(`无法连接 DATABASE_URL 指定的 PostgreSQL 数据库: ${(error as Error).message}`, {
          cause: error,
        })
      }
      try {
        return await prepareDatabase(client, options.seed)
      } finally {
        client.release()
      }
    },
    standards: asynchronous(standards),
    categories: asynchronous(createCategoriesRepository(search)),
    graph: asynchronous(catalogue.graph),
    history: asynchronous(catalogue.history),
    summaries: asynchronous(catalogue.summaries),
    sessions: createPostgresSessions(pool),
    documents: createPostgresDocuments(pool),
    templates: createPostgresTemplates(pool),
    versionLog: createPostgresVersionLog(pool),
    feedback: createPostgresFeedback(pool),
    visitors: createPostgresVisitors(pool, connections),
    assistantTurns: createPostgresAssistantTurns(pool, options.now ?? Date.now),
    renditions: {
      async get(key) {
        const row = (
          await pool.query<{ bytes: Buffer }>('SELECT bytes FROM pdf_renditions WHERE key = $1', [key])
        ).rows[0]
        return row ? row.bytes : null
      },
      async put(key, bytes) {
        await pool.query(
          'INSERT INTO pdf_renditions (key, bytes, create_time) VALUES ($1, $2, $3) ON CONFLICT (key) DO NOTHING',
          [key, bytes, now()],
        )
      },
    },
    async ping() {
      await pool.query('SELECT 1')
    },
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await pool.end()
      catalogueDb.close()
    },
  }
}
