// Knowledge-base search at catalogue scale, on both stores: one keyword+filter search as the page
// makes it (a result page, the total, the counts per root) for a three-, two- and one-character
// term and for words run together as Chinese is typed, on synthetic catalogues of 10,000 and 100,000 standards, on the embedded
// SQLite store and on PostgreSQL, in one run: the four stores in rounds, one search on each in turn,
// so that the load of a shared machine weighs on all of them alike. Prints medians and p95s side by side, the PostgreSQL
// query plan's scan kind for both terms, and the ratios we aim for: p95 at 100k at most 3× p95 at
// 10k (SQLite), a two-character term at most 2× a three-character one (both stores), and
// PostgreSQL's p95 at 100k at most 2× SQLite's for every kind of query. Both stores must give the same totals and pages.
//
// PostgreSQL is BENCH_DATABASE_URL or a throw-away cluster (.ci/postgres.sh); without PostgreSQL on
// the machine the SQLite half runs alone. SQLite catalogues are cached in perf/.cache; PostgreSQL's
// search text is loaded afresh with multi-row inserts over a few connections, then the postings,
// its indexes built after the load.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { openDatabase, type Db } from '../server/src/db/database'
import { migrate } from '../server/src/db/migrations'
import { createPostgresStore, type PostgresStore } from '../server/src/db/postgres/postgresStore'
import {
  PostingsBuilder,
  insertSearchRows,
  SEARCH_TABLES,
  searchRow,
} from '../server/src/db/postgres/postgresSchema'
import { containmentStatement } from '../server/src/db/postgres/postgresSearch'
import { createRepositories } from '../server/src/db/repositories'
import type { Store } from '../server/src/db/store'
import { insertStandards, keyedStandards } from '../server/src/db/seed'
import { searchWords } from '../server/src/search/terms'
import { generateCatalogue, GENERATOR_VERSION } from './catalogueGenerator'
import { benchSchema, postgresAvailable, startCluster, type Cluster } from './postgresCluster'

const here = dirname(fileURLToPath(import.meta.url))
const SIZES = [10_000, 100_000]
const TERMS = [
  { label: '三字词', keyword: '颗粒物' },
  { label: '二字词', keyword: '氨氮' },
  { label: '一字词', keyword: '铅' },
  { label: '多词', keyword: '颗粒物测定' },
]
const FILTERS = { standardStatus: '现行' }
const WARMUP = 20
const RUNS = 200
const LOADERS = 4

// A cached database is reused only while the code that builds it is unchanged.
function buildFingerprint(): string {
  const hash = createHash('sha256').update(String(GENERATOR_VERSION))
  for (const file of [
    '../server/src/db/migrations.ts',
    '../server/src/db/seed.ts',
    '../server/src/search/terms.ts',
    '../server/src/search/segmenter.ts',
    '../server/src/lexicon/domainLexicon.json',
    './catalogueGenerator.ts',
  ]) {
    hash.update(readFileSync(join(here, file)))
  }
  return hash.digest('hex').slice(0, 12)
}

const CACHE = join(here, '.cache')
const FINGERPRINT = buildFingerprint()

/** Files of databases built by older code are a gigabyte each; they go. */
function dropStaleCaches(): void {
  if (!existsSync(CACHE)) return
  for (const name of readdirSync(CACHE)) {
    if (name.startsWith('search-') && !name.includes(`-${FINGERPRINT}.`))
      rmSync(join(CACHE, name), { force: true })
  }
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`

function database(size: number): Db {
  const file = join(CACHE, `search-${size}-${FINGERPRINT}.sqlite`)
  if (!existsSync(file)) {
    mkdirSync(CACHE, { recursive: true })
    const started = performance.now()
    const building = `${file}.building`
    rmSync(building, { force: true })
    const db = openDatabase(building)
    // A file built in one go needs no journal; a failed build is simply built again.
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    migrate(db)
    const standards = generateCatalogue(size)
    db.transaction(() => insertStandards(db, standards))()
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    for (const suffix of ['-wal', '-shm']) rmSync(building + suffix, { force: true })
    renameSync(building, file)
    console.log(`  built ${size.toLocaleString('en')} standards for SQLite in ${seconds(started)}`)
  }
  return openDatabase(file)
}

/**
 * A PostgreSQL store over `db` (the instance's catalogue copy) whose search table holds the same
 * catalogue. The schema comes from the store's own start-up; the rows are loaded by LOADERS
 * connections at once with the indexes dropped, and the indexes built afterwards, two at once.
 */
async function postgresStore(cluster: Cluster, size: number, db: Db) {
  const started = performance.now()
  const schema = await benchSchema(cluster.url, `bench_search_${size}`)
  const store = createPostgresStore(schema.url, {
    catalogue: createRepositories(db),
    catalogueDb: db,
    seed: { standards: [], templates: [], versionLog: [] },
  })
  await store.prepare()
  const loader = new pg.Pool({ connectionString: schema.url, max: LOADERS })
  const { rows: indexes } = await loader.query<{ name: string; definition: string }>(
    `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
     WHERE schemaname = current_schema() AND tablename = ANY ($1) AND indexname LIKE '%\\_by\\_%'`,
    [SEARCH_TABLES],
  )
  for (const index of indexes) await loader.query(`DROP INDEX ${index.name}`)
  // The start-up's seed was empty, but for the posting of every standard.
  for (const table of SEARCH_TABLES) await loader.query(`DELETE FROM ${table}`)
  const rows = keyedStandards(generateCatalogue(size)).map(searchRow)
  let next = 0
  const BATCH = 500
  await Promise.all(
    Array.from({ length: LOADERS }, async () => {
      const client = await loader.connect()
      try {
        for (let at = next; at < rows.length; at = next) {
          next += BATCH
          await insertSearchRows(client, rows.slice(at, at + BATCH))
        }
      } finally {
        client.release()
      }
    }),
  )
  const finisher = await loader.connect()
  try {
    const postings = new PostingsBuilder()
    for (const row of rows) postings.add(row)
    await postings.insert(finisher)
  } finally {
    finisher.release()
  }
  await Promise.all(
    indexes.map(async (index) => {
      const client = await loader.connect()
      try {
        await client.query("SET maintenance_work_mem = '256MB'")
        await client.query(index.definition)
      } finally {
        client.release()
      }
    }),
  )
  for (const table of SEARCH_TABLES) await loader.query(`VACUUM ANALYZE ${table}`)
  console.log(`  loaded ${size.toLocaleString('en')} standards into PostgreSQL in ${seconds(started)}`)
  return {
    store,
    async close() {
      await loader.end()
      await store.close()
      await schema.drop()
    },
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

interface Figures {
  median: number
  p95: number
  total: number
  /** The first page and the counts per root, to compare the stores' outputs. */
  output: string
}

/** What a search needs of a store; the SQLite repositories and the PostgreSQL store both offer it. */
interface Searcher {
  standards: Pick<Store['standards'], 'search'>
  categories: Pick<Store['categories'], 'roots'>
}

/**
 * The figures of one keyword on every store, measured in rounds: each round searches once on each
 * store, in an order of its own, so that the load of a shared machine, which comes and goes over
 * minutes, weighs on all of them alike and their ratios hold, and no store always follows the
 * same other one (whose garbage the collector may clear during the next search).
 */
async function measure(stores: Searcher[], keyword: string): Promise<Figures[]> {
  const conditions = { keyword, ...FILTERS }
  const outputs = stores.map(() => ({ total: 0, output: '' }))
  const once = async (i: number) => {
    const store = stores[i]!
    const page = await store.standards.search(conditions, 'relevance', 0, 5)
    const roots = await store.categories.roots(conditions)
    outputs[i] = { total: page.totalElements, output: JSON.stringify([page, roots]) }
  }
  for (let i = 0; i < stores.length; i++) for (let n = 0; n < WARMUP; n++) await once(i)
  const times = stores.map((): number[] => [])
  let seed = 1
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  for (let round = 0; round < RUNS; round++) {
    const order = stores.map((_, i) => i)
    for (let k = order.length - 1; k > 0; k--) {
      const j = Math.floor(random() * (k + 1))
      ;[order[k], order[j]] = [order[j]!, order[k]!]
    }
    for (const i of order) {
      const started = performance.now()
      await once(i)
      times[i]!.push(performance.now() - started)
    }
  }
  return times.map((t, i) => {
    t.sort((x, y) => x - y)
    return { median: percentile(t, 50), p95: percentile(t, 95), ...outputs[i]! }
  })
}

interface PlanNode {
  'Node Type': string
  'Index Name'?: string
  'Relation Name'?: string
  Plans?: PlanNode[]
}

// A sequential scan of a table of a few pages (the postings of the synthetic catalogue's small
// vocabulary fit in two) is the planner's right choice and costs what an index scan would; one
// of the table that holds a row per standard, or of a larger one, is what the aim forbids.
const SMALL_TABLE_PAGES = 8

interface Scans {
  kinds: string[]
  /** Sequential scans of the standards' table or of a table larger than a few pages. */
  large: number
}

/** The scans of the containment statement's plan, outermost first. */
async function scanKinds(store: PostgresStore, keyword: string): Promise<Scans> {
  const scans: Scans = { kinds: [], large: 0 }
  const { text, values } = containmentStatement(searchWords(keyword).terms)
  const { rows } = await store.pool.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
    `EXPLAIN (FORMAT JSON) ${text}`,
    values,
  )
  const pages = async (relation: string) =>
    (
      await store.pool.query<{ pages: number }>(
        'SELECT relpages AS pages FROM pg_class WHERE oid = to_regclass($1)',
        [relation],
      )
    ).rows[0]?.pages ?? 0
  const walk = async (node: PlanNode) => {
    if (node['Node Type'] === 'Seq Scan' && node['Relation Name']) {
      const relation = node['Relation Name']
      const size = await pages(relation)
      if (relation === 'standard_search' || size > SMALL_TABLE_PAGES) scans.large++
      scans.kinds.push(`Seq Scan on ${relation} (${size} pages)`)
    } else if (node['Node Type'].includes('Scan'))
      scans.kinds.push(
        node['Index Name'] ? `${node['Node Type']} on ${node['Index Name']}` : node['Node Type'],
      )
    for (const child of node.Plans ?? []) await walk(child)
  }
  await walk(rows[0]!['QUERY PLAN'][0]!.Plan)
  return scans
}

const verdict = (ratio: number, aim: number) =>
  `${ratio.toFixed(2)}  (aim ≤ ${aim}, ${ratio <= aim ? 'met' : 'missed'})`
const ms = (figures: Figures | undefined) =>
  figures
    ? `${figures.median.toFixed(2).padStart(7)} ${figures.p95.toFixed(2).padStart(7)}`
    : '      –       –'

dropStaleCaches()
const cluster = postgresAvailable() ? startCluster() : null
if (!cluster) console.log('  PostgreSQL is not installed (and BENCH_DATABASE_URL is not set): SQLite only')
const results = new Map<string, Figures>()
const plans: string[] = []
let differences = 0
const dbs = SIZES.map(database)
const postgres: Awaited<ReturnType<typeof postgresStore>>[] = []
try {
  if (cluster)
    for (const [i, size] of SIZES.entries()) postgres.push(await postgresStore(cluster, size, dbs[i]!))
  const stores = [
    ...SIZES.map((size, i) => ({ key: `sqlite:${size}`, searcher: createRepositories(dbs[i]!) as Searcher })),
    ...postgres.map((p, i) => ({ key: `postgres:${SIZES[i]}`, searcher: p.store as Searcher })),
  ]
  for (const term of TERMS) {
    const figures = await measure(
      stores.map((s) => s.searcher),
      term.keyword,
    )
    stores.forEach((s, i) => results.set(`${s.key}:${term.keyword}`, figures[i]!))
    for (const [i, size] of SIZES.entries()) {
      const pgStore = postgres[i]
      if (!pgStore) continue
      if (
        results.get(`postgres:${size}:${term.keyword}`)!.output !==
        results.get(`sqlite:${size}:${term.keyword}`)!.output
      ) {
        differences++
        console.log(`  ${size} ${term.keyword}: PostgreSQL's page or counts differ from SQLite's`)
      }
      const scans = await scanKinds(pgStore.store, term.keyword)
      plans.push(
        `  ${(size / 1000).toFixed(0).padStart(3)}k ${term.label} ${term.keyword.padEnd(5, '　')} ${scans.kinds.join(' ← ')}` +
          (scans.large ? '  (a sequential scan of a large table, missed)' : ''),
      )
    }
  }
} finally {
  for (const p of postgres) await p.close()
  for (const db of dbs) db.close()
  cluster?.stop()
}
plans.sort()

const figures = (store: string, size: number, keyword: string) => results.get(`${store}:${size}:${keyword}`)
console.log(`\n  ${RUNS} runs each after ${WARMUP} warm-up runs; ms`)
console.log('  standards  term              hits   SQLite median p95   PostgreSQL median p95')
for (const size of SIZES) {
  for (const term of TERMS) {
    const lite = figures('sqlite', size, term.keyword)!
    console.log(
      `  ${size.toLocaleString('en').padStart(9)}  ${term.label} ${term.keyword.padEnd(5, '　')}  ${String(lite.total).padStart(6)}   ` +
        `${ms(lite)}       ${ms(figures('postgres', size, term.keyword))}`,
    )
  }
}
if (plans.length) {
  console.log('\n  PostgreSQL plan of the containment query (scans)')
  for (const line of plans) console.log(line)
}

const [small, large] = SIZES as [number, number]
const [three, two] = TERMS as [(typeof TERMS)[0], (typeof TERMS)[0]]
const p95 = (store: string, size: number, keyword: string) => figures(store, size, keyword)!.p95
console.log('\n  ratios of p95')
for (const term of TERMS) {
  console.log(
    `  SQLite ${large / 1000}k / ${small / 1000}k, ${term.label}: ${verdict(p95('sqlite', large, term.keyword) / p95('sqlite', small, term.keyword), 3)}`,
  )
}
const stores = cluster ? ['sqlite', 'postgres'] : ['sqlite']
for (const store of stores) {
  for (const size of SIZES) {
    console.log(
      `  ${store === 'sqlite' ? 'SQLite' : 'PostgreSQL'} 二字词 / 三字词 at ${size / 1000}k: ${verdict(p95(store, size, two.keyword) / p95(store, size, three.keyword), 2)}`,
    )
  }
}
if (cluster) {
  for (const term of TERMS) {
    console.log(
      `  PostgreSQL / SQLite at ${large / 1000}k, ${term.label}: ${verdict(p95('postgres', large, term.keyword) / p95('sqlite', large, term.keyword), 2)}`,
    )
  }
  console.log(
    `  outputs: ${differences ? `${differences} searches differ between the stores, missed` : 'the same pages and counts on both stores'}`,
  )
}
