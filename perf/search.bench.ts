// Knowledge-base search at catalogue scale: one keyword+filter search as the page makes it (a result
// page, the total, the counts per root) for a three-character and a two-character term, on
// synthetic catalogues of 10,000 and 100,000 standards. Prints medians, p95s and the ratios we aim
// for: p95 at 100k at most 3× p95 at 10k, and a two-character term at most 2× a three-character one.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type Db } from '../server/src/db/database'
import { migrate } from '../server/src/db/migrations'
import { createRepositories } from '../server/src/db/repositories'
import { insertStandards } from '../server/src/db/seed'
import { generateCatalogue, GENERATOR_VERSION } from './catalogueGenerator'

const here = dirname(fileURLToPath(import.meta.url))
const SIZES = [10_000, 100_000]
const TERMS = [
  { label: '三字词', keyword: '颗粒物' },
  { label: '二字词', keyword: '氨氮' },
]
const FILTERS = { standardStatus: '现行' }
const WARMUP = 20
const RUNS = 200

// A cached database is reused only while the code that builds it is unchanged.
function buildFingerprint(): string {
  const hash = createHash('sha256').update(String(GENERATOR_VERSION))
  for (const file of [
    '../server/src/db/migrations.ts',
    '../server/src/db/seed.ts',
    '../server/src/search/terms.ts',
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
    console.log(
      `  built ${size.toLocaleString('en')} standards in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )
  }
  return openDatabase(file)
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

interface Figures {
  median: number
  p95: number
  total: number
}

function measure(db: Db, keyword: string): Figures {
  const repos = createRepositories(db)
  const conditions = { keyword, ...FILTERS }
  let total = 0
  const once = () => {
    const page = repos.standards.search(conditions, 'relevance', 0, 5)
    repos.categories.roots(conditions)
    total = page.totalElements
  }
  for (let i = 0; i < WARMUP; i++) once()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now()
    once()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return { median: percentile(times, 50), p95: percentile(times, 95), total }
}

dropStaleCaches()
const results = new Map<string, Figures>()
for (const size of SIZES) {
  const db = database(size)
  for (const term of TERMS) {
    const figures = measure(db, term.keyword)
    results.set(`${size}:${term.keyword}`, figures)
    console.log(
      `  ${size.toLocaleString('en').padStart(7)} standards  ${term.label} ${term.keyword.padEnd(4, '　')}  ` +
        `${String(figures.total).padStart(6)} hits  median ${figures.median.toFixed(2)} ms  p95 ${figures.p95.toFixed(2)} ms`,
    )
  }
  db.close()
}

const p95 = (size: number, keyword: string) => results.get(`${size}:${keyword}`)!.p95
const [small, large] = SIZES as [number, number]
const [three, two] = TERMS as [(typeof TERMS)[0], (typeof TERMS)[0]]
console.log('\n  ratios (aim)')
for (const term of TERMS) {
  console.log(
    `  p95 ${large / 1000}k / ${small / 1000}k, ${term.label}: ${(p95(large, term.keyword) / p95(small, term.keyword)).toFixed(2)}  (≤ 3)`,
  )
}
for (const size of SIZES) {
  console.log(
    `  p95 二字词 / 三字词 at ${size / 1000}k: ${(p95(size, two.keyword) / p95(size, three.keyword)).toFixed(2)}  (≤ 2)`,
  )
}
