// Importing catalogue files into each store: the search benchmark's generated standards written
// out as files, 1,000 and 10,000 of them, imported into a fresh data folder (and, with PostgreSQL
// on the machine, its shared search tables under the start-up lock). Prints the time per standard
// at both sizes, a re-import of the unchanged folder against the first import, the memory's peak
// while importing, and the search p95 right after. Aims: time per standard at 10,000 at most 1.3×
// that at 1,000; an unchanged re-import at most 5 % of the first; a heap peak that does not grow
// with the file count (at most 1.3× from 1,000 to 10,000 files), on each store.
//
// Each size runs in a process of its own, so both meet the collector in the same state. The heap's
// peak is exact: the heap only grows between collections, so its highest point is the size before
// one of them (which v8.GCProfiler reports) or at the end. RSS is the process's high-water mark
// for the SQLite import and sampled every few milliseconds for the shared load. The same import is
// then run again with a collection forced after every 100 files and every 100 standards loaded —
// a check, not how the product runs: its peak is what the import holds plus one batch's garbage.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import v8 from 'node:v8'
import Database from 'better-sqlite3'
import { fileNameOf, writeCatalogueFile } from '../server/src/catalogue/files/catalogueFile'
import { seedOf } from '../server/src/catalogue/files/catalogueSeed'
import { importCatalogue, type ImportProgress } from '../server/src/catalogue/files/importer'
import { migrate } from '../server/src/db/migrations'
import { createPostgresStore } from '../server/src/db/postgres/postgresStore'
import { createRepositories } from '../server/src/db/repositories'
import { ensureSeeded, type SeedData } from '../server/src/db/seed'
import { generateCatalogue } from './catalogueGenerator'
import { benchSchema, postgresAvailable, startCluster } from './postgresCluster'

const SIZES = [1_000, 10_000]
const SEARCHES = 100
const KEYWORD = '颗粒物'
// Files and standards between the forced collections of the check.
const BATCH = 100
const MB = 1024 * 1024

function folderOf(size: number): string {
  const dir = mkdtempSync(join(tmpdir(), `catalogue-bench-${size}-`))
  for (const s of generateCatalogue(size))
    writeFileSync(join(dir, fileNameOf(s.standardNumber)), writeCatalogueFile(s))
  return dir
}

const collect = () => (globalThis as { gc?: () => void }).gc?.()

/** Memory above what was there when it started: the heap's exact peak, and RSS sampled. */
function memoryWatch() {
  collect()
  const heapBase = process.memoryUsage().heapUsed
  const rssBase = process.memoryUsage.rss()
  let rss = rssBase
  const profiler = new v8.GCProfiler()
  profiler.start()
  const sampleRss = () => (rss = Math.max(rss, process.memoryUsage.rss()))
  return {
    sampleRss,
    /** The peaks in MB; `highWater` takes the process's RSS high-water mark instead of the samples. */
    stop(highWater = false) {
      const end = process.memoryUsage().heapUsed
      const gcs = profiler.stop().statistics
      const heap = Math.max(end, ...gcs.map((g) => g.beforeGC.heapStatistics.usedHeapSize))
      const rssPeak = highWater ? process.resourceUsage().maxRSS * 1024 : sampleRss()
      const full = gcs.filter((g) => g.gcType === 'MarkSweepCompact')
      return {
        heapMb: (heap - heapBase) / MB,
        rssMb: (rssPeak - rssBase) / MB,
        fullGcs: full.length,
        /** What a full collection left at most: what the import held at that moment. */
        heldMb:
          (Math.max(heapBase, ...full.map((g) => g.afterGC.heapStatistics.usedHeapSize)) - heapBase) / MB,
      }
    },
  }
}

/** The seed as the stores read it, with `each` called as each standard is loaded. */
function watchedSeed(seed: SeedData, each: (n: number) => void): SeedData {
  return {
    get standards() {
      return seed.standards
    },
    templates: seed.templates,
    versionLog: seed.versionLog,
    hash: seed.hash,
    catalogue() {
      const catalogue = seed.catalogue!()
      return {
        keywords: catalogue.keywords,
        *keyed() {
          let n = 0
          for (const keyed of catalogue.keyed()) {
            each(n++)
            yield keyed
          }
        },
      }
    },
  }
}

// Also as the files are done and as the load starts, so that the checks across files and the
// ordering are measured apart from the files' garbage.
const everyBatch = (n: number) => n % BATCH === 0 && collect()
const batchProgress: ImportProgress = { start: () => undefined, file: everyBatch, end: collect }

function freshDb() {
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-bench-data-'))
  const db = new Database(join(dataDir, 'bench.sqlite'))
  db.pragma('journal_mode = WAL')
  migrate(db)
  return {
    db,
    drop() {
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The SQLite import's heap peak with a collection after every batch: what it holds, and one batch. */
function batchCollected(dir: string): { collectedMb: number; heldMb: number } {
  const { db, drop } = freshDb()
  const watch = memoryWatch()
  importCatalogue(db, dir, { origin: 'local', progress: batchProgress })
  ensureSeeded(db, watchedSeed(seedOf(db), everyBatch))
  const { heapMb, heldMb } = watch.stop()
  drop()
  return { collectedMb: heapMb, heldMb }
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
  rssMb: number
  fullGcs: number
  collectedMb: number
  heldMb: number
  sqliteP95: number
  postgresMs?: number
  postgresAgainMs?: number
  postgresHeapMb?: number
  postgresRssMb?: number
  postgresFullGcs?: number
  postgresCollectedMb?: number
  postgresHeldMb?: number
  postgresP95?: number
}

// RSS is read every few files or standards: it moves by pages, and reading it costs a system call.
const RSS_EVERY = 20

async function measure(size: number, dir: string, databaseUrl: string | undefined): Promise<Figures> {
  const { db, drop } = freshDb()
  const importOnce = (sampleRss = () => 0) => {
    const each = (n: number) => n % RSS_EVERY === 0 && sampleRss()
    const started = performance.now()
    const { skipped } = importCatalogue(db, dir, {
      origin: 'local',
      progress: { start: sampleRss, file: each, end: sampleRss },
    })
    // Figures of a partial import would flatter it.
    if (skipped.length)
      throw new Error(`${skipped.length} generated files do not check: ${JSON.stringify(skipped[0])}`)
    const seed = seedOf(db)
    ensureSeeded(db, watchedSeed(seed, each))
    return { ms: performance.now() - started, seed }
  }
  const watch = memoryWatch()
  const first = importOnce(watch.sampleRss)
  const memory = watch.stop()
  const again = importOnce()
  const repositories = createRepositories(db)
  const conditions = { keyword: KEYWORD, standardStatus: '现行' }
  const figures: Figures = {
    size,
    firstMs: first.ms,
    againMs: again.ms,
    heapMb: memory.heapMb,
    rssMb: memory.rssMb,
    fullGcs: memory.fullGcs,
    ...batchCollected(dir),
    sqliteP95: await searchP95(() => repositories.standards.search(conditions, 'relevance', 0, 5)),
  }
  if (databaseUrl) {
    const storeOf = (url: string, seed: SeedData) =>
      createPostgresStore(url, { catalogue: repositories, catalogueDb: db, seed })
    /** The shared load into a schema, with its memory's peaks above what was there before it. */
    const loadInto = async (url: string, seed: SeedData, batches = false) => {
      const store = storeOf(url, batches ? watchedSeed(seed, everyBatch) : seed)
      const watch = memoryWatch()
      const timer = setInterval(watch.sampleRss, 5)
      const started = performance.now()
      try {
        await store.prepare()
      } finally {
        clearInterval(timer)
      }
      return { store, ms: performance.now() - started, ...watch.stop() }
    }
    const schema = await benchSchema(databaseUrl, `bench_import_${size}`)
    const loaded = await loadInto(schema.url, first.seed)
    Object.assign(figures, {
      postgresMs: loaded.ms,
      postgresHeapMb: loaded.heapMb,
      postgresRssMb: loaded.rssMb,
      postgresFullGcs: loaded.fullGcs,
    })
    const repeat = await loadInto(schema.url, again.seed)
    figures.postgresAgainMs = repeat.ms
    figures.postgresP95 = await searchP95(() => loaded.store.standards.search(conditions, 'relevance', 0, 5))
    // Once more into an empty schema, with the check's collections.
    const heldSchema = await benchSchema(databaseUrl, `bench_import_held_${size}`)
    const held = await loadInto(heldSchema.url, first.seed, true)
    figures.postgresCollectedMb = held.heapMb
    figures.postgresHeldMb = held.heldMb
    for (const { store } of [held, repeat, loaded]) await store.close()
    await heldSchema.drop()
    await schema.drop()
  }
  drop()
  return figures
}

/** One size in a process of its own; it prints its figures as JSON on its last line. */
function measureApart(size: number, databaseUrl: string | undefined): Figures {
  const dir = folderOf(size)
  try {
    const run = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), String(size), dir],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        env: databaseUrl ? { ...process.env, BENCH_DATABASE_URL: databaseUrl } : process.env,
        maxBuffer: 16 * MB,
      },
    )
    if (run.status !== 0) throw new Error(`the import of ${size} files failed`)
    return JSON.parse(run.stdout.trim().split('\n').pop()!) as Figures
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function report(all: Figures[]) {
  const perStandard = (ms: number, size: number) => (ms / size).toFixed(3)
  const mb = (n: number) => `${n.toFixed(1).padStart(6)} MB`
  console.log(
    'standards  store       first import  per standard  unchanged again  heap peak  (full GCs)  RSS peak  collected¹  search p95',
  )
  for (const f of all) {
    console.log(
      `${String(f.size).padStart(9)}  SQLite      ${(f.firstMs / 1000).toFixed(2).padStart(9)} s  ${perStandard(f.firstMs, f.size).padStart(9)} ms  ${f.againMs.toFixed(0).padStart(12)} ms  ${mb(f.heapMb)}  ${String(f.fullGcs).padStart(6)}  ${mb(f.rssMb)}  ${mb(f.collectedMb)}  ${f.sqliteP95.toFixed(1).padStart(7)} ms`,
    )
    if (f.postgresMs !== undefined)
      console.log(
        `${String(f.size).padStart(9)}  +PostgreSQL ${(f.postgresMs / 1000).toFixed(2).padStart(9)} s  ${perStandard(f.postgresMs, f.size).padStart(9)} ms  ${f.postgresAgainMs!.toFixed(0).padStart(12)} ms  ${mb(f.postgresHeapMb!)}  ${String(f.postgresFullGcs).padStart(6)}  ${mb(f.postgresRssMb!)}  ${mb(f.postgresCollectedMb!)}  ${f.postgresP95!.toFixed(1).padStart(7)} ms`,
      )
  }
  console.log(`¹ the heap's peak with a collection forced after every ${BATCH} files and standards (a check)`)
  const [small, large] = all as [Figures, Figures]
  const aim = (met: boolean, text: string) => console.log(`${met ? 'met   ' : 'missed'} ${text}`)
  // A store that barely moved RSS at the small size has no meaningful ratio.
  const ratio = (a: number, b: number) => (b < 1 ? '—' : `${(a / b).toFixed(2)}×`)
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
  const stores = [
    {
      name: 'SQLite',
      heap: (f: Figures) => f.heapMb,
      rss: (f: Figures) => f.rssMb,
      collected: (f: Figures) => f.collectedMb,
      held: (f: Figures) => f.heldMb,
    },
    ...(small.postgresHeapMb !== undefined && large.postgresHeapMb !== undefined
      ? [
          {
            name: 'PostgreSQL (shared load)',
            heap: (f: Figures) => f.postgresHeapMb!,
            rss: (f: Figures) => f.postgresRssMb!,
            collected: (f: Figures) => f.postgresCollectedMb!,
            held: (f: Figures) => f.postgresHeldMb!,
          },
        ]
      : []),
  ]
  for (const { name, heap, rss, collected, held } of stores) {
    const heapGrowth = heap(large) / heap(small)
    aim(
      heapGrowth <= 1.3,
      `${name}: heap peak 10,000 / 1,000 files = ${heapGrowth.toFixed(2)}× (aim: bounded, ≤ 1.3×)`,
    )
    const perFile = (mb: (f: Figures) => number) =>
      `${(((mb(large) - mb(small)) * MB) / (large.size - small.size)).toFixed(0)} bytes per further file`
    console.log(
      `       ${name}: RSS peak ${ratio(rss(large), rss(small))}; with collections between batches ${ratio(collected(large), collected(small))}; held at those collections ${held(small).toFixed(1)} → ${held(large).toFixed(1)} MB (${perFile(held)})`,
    )
  }
}

const [sizeArg, dirArg] = process.argv.slice(2)
if (sizeArg && dirArg) {
  console.log(JSON.stringify(await measure(Number(sizeArg), dirArg, process.env.BENCH_DATABASE_URL)))
} else {
  const cluster = postgresAvailable() ? startCluster() : undefined
  try {
    report(SIZES.map((size) => measureApart(size, cluster?.url)))
  } finally {
    cluster?.stop()
  }
}
