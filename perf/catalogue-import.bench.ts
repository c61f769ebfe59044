// Importing catalogue files into each store: the search benchmark's generated standards written
// out as files, 1,000 and 10,000 of them, imported into a fresh data folder (and, with PostgreSQL
// on the machine, its shared search tables under the start-up lock). Prints the time per standard
// at both sizes, a re-import of the unchanged folder against the first import, the heap's peak
// while importing, and the search p95 right after. Aims: time per standard at 10,000 at most 1.3×
// that at 1,000; an unchanged re-import at most 5 % of the first; a heap peak that does not grow
// with the file count (at most 1.3× from 1,000 to 10,000 files).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { fileNameOf, writeCatalogueFile } from '../server/src/catalogue/files/catalogueFile'
import { seedOf } from '../server/src/catalogue/files/catalogueSeed'
import { importCatalogue, type ImportProgress } from '../server/src/catalogue/files/importer'
import { migrate } from '../server/src/db/migrations'
import { createPostgresStore } from '../server/src/db/postgres/postgresStore'
import { createRepositories } from '../server/src/db/repositories'
import { ensureSeeded } from '../server/src/db/seed'
import { generateCatalogue } from './catalogueGenerator'
import { benchSchema, postgresAvailable, startCluster, type Cluster } from './postgresCluster'

const SIZES = [1_000, 10_000]
const SEARCHES = 100
const KEYWORD = '颗粒物'

function folderOf(size: number): string {
  const dir = mkdtempSync(join(tmpdir(), `catalogue-bench-${size}-`))
  for (const s of generateCatalogue(size))
    writeFileSync(join(dir, fileNameOf(s.standardNumber)), writeCatalogueFile(s))
  return dir
}

/** The heap's peak, sampled as the importer reports each file and after each step. */
function heapWatch() {
  let peak = 0
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed)
  }
  const progress: ImportProgress = { start: sample, file: (i) => i % 50 === 0 && sample(), end: sample }
  return { progress, sample, peak: () => peak }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

async function searchP95(search: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 10; i++) await search()
  const times: number[] = []
  for (let i = 0; i < SEARCHES; i++) {
    const t = performance.now()
    await search()
    times.push(performance.now() - t)
  }
  return percentile(
    times.sort((a, b) => a - b),
    95,
  )
}

interface Figures {
  size: number
  firstMs: number
  againMs: number
  heapMb: number
  sqliteP95: number
  postgresMs?: number
  postgresAgainMs?: number
  postgresP95?: number
}

async function measure(size: number, cluster: Cluster | undefined): Promise<Figures> {
  const dir = folderOf(size)
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-bench-data-'))
  const db = new Database(join(dataDir, 'bench.sqlite'))
  db.pragma('journal_mode = WAL')
  migrate(db)
  globalThis.gc?.()
  const heap = heapWatch()
  const base = process.memoryUsage().heapUsed
  const importOnce = () => {
    const started = performance.now()
    const { skipped } = importCatalogue(db, dir, { origin: 'local', progress: heap.progress })
    // Figures of a partial import would flatter it.
    if (skipped.length)
      throw new Error(`${skipped.length} generated files do not check: ${JSON.stringify(skipped[0])}`)
    const seed = seedOf(db)
    heap.sample()
    ensureSeeded(db, seed)
    heap.sample()
    return { ms: performance.now() - started, seed }
  }
  const first = importOnce()
  const again = importOnce()
  const repositories = createRepositories(db)
  const conditions = { keyword: KEYWORD, standardStatus: '现行' }
  const figures: Figures = {
    size,
    firstMs: first.ms,
    againMs: again.ms,
    heapMb: (heap.peak() - base) / 1024 / 1024,
    sqliteP95: await searchP95(() => repositories.standards.search(conditions, 'relevance', 0, 5)),
  }
  if (cluster) {
    const schema = await benchSchema(cluster.url, `bench_import_${size}`)
    const store = createPostgresStore(schema.url, {
      catalogue: repositories,
      catalogueDb: db,
      seed: first.seed,
    })
    let started = performance.now()
    await store.prepare()
    figures.postgresMs = performance.now() - started
    const repeat = createPostgresStore(schema.url, {
      catalogue: repositories,
      catalogueDb: db,
      seed: again.seed,
    })
    started = performance.now()
    await repeat.prepare()
    figures.postgresAgainMs = performance.now() - started
    figures.postgresP95 = await searchP95(() => store.standards.search(conditions, 'relevance', 0, 5))
    await repeat.close()
    await store.close()
    await schema.drop()
  }
  db.close()
  rmSync(dir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
  return figures
}

const cluster = postgresAvailable() ? startCluster() : undefined
try {
  const all: Figures[] = []
  for (const size of SIZES) all.push(await measure(size, cluster))
  const perStandard = (ms: number, size: number) => (ms / size).toFixed(3)
  console.log('standards  store       first import  per standard  unchanged again  heap peak  search p95')
  for (const f of all) {
    console.log(
      `${String(f.size).padStart(9)}  SQLite      ${(f.firstMs / 1000).toFixed(2).padStart(9)} s  ${perStandard(f.firstMs, f.size).padStart(9)} ms  ${f.againMs.toFixed(0).padStart(12)} ms  ${f.heapMb.toFixed(0).padStart(6)} MB  ${f.sqliteP95.toFixed(1).padStart(7)} ms`,
    )
    if (f.postgresMs !== undefined)
      console.log(
        `${String(f.size).padStart(9)}  +PostgreSQL ${(f.postgresMs / 1000).toFixed(2).padStart(9)} s  ${perStandard(f.postgresMs, f.size).padStart(9)} ms  ${f.postgresAgainMs!.toFixed(0).padStart(12)} ms  ${''.padStart(9)}  ${f.postgresP95!.toFixed(1).padStart(7)} ms`,
      )
  }
  const [small, large] = all as [Figures, Figures]
  const aim = (met: boolean, text: string) => console.log(`${met ? 'met   ' : 'missed'} ${text}`)
  const growth = large.firstMs / large.size / (small.firstMs / small.size)
  aim(growth <= 1.3, `SQLite: time per standard at 10,000 / at 1,000 = ${growth.toFixed(2)}× (aim ≤ 1.3×)`)
  if (small.postgresMs !== undefined && large.postgresMs !== undefined) {
    const pgGrowth = large.postgresMs / large.size / (small.postgresMs / small.size)
    aim(
      pgGrowth <= 1.3,
      `PostgreSQL: time per standard at 10,000 / at 1,000 = ${pgGrowth.toFixed(2)}× (aim ≤ 1.3×)`,
    )
  }
  for (const f of all) {
    const share = f.againMs / f.firstMs
    aim(
      share <= 0.05,
      `unchanged re-import of ${f.size}: ${(share * 100).toFixed(1)} % of the first (aim ≤ 5 %)`,
    )
  }
  const heapGrowth = large.heapMb / Math.max(1, small.heapMb)
  aim(heapGrowth <= 1.3, `heap peak 10,000 / 1,000 files = ${heapGrowth.toFixed(1)}× (aim: bounded, ≤ 1.3×)`)
} finally {
  cluster?.stop()
}
