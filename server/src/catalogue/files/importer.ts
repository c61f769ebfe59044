// Imports catalogue files into a data folder's database: by number, one file at a time, each file
// all or nothing. A file whose bytes are those already imported is not read further, so importing
// an unchanged folder again costs its hashing alone. The catalogue's tables are then rebuilt from
// the imported records (see effectiveCatalogue) by the seed loader, which keeps the search tables
// of both stores and the PDF cache (keyed by the text's hash) in step.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { SeedStandard } from '../../../seed/types'
import type { SeedVersion } from '../../../seed/versionLog'
import { numberKeyOf } from '../numberKey'
import type { FileProblem } from './catalogueFile'
import { catalogueFilesIn, settle } from './catalogueDirectory'
import { checkFile, type CheckedFile } from './validate'

/** The release's catalogue, or the organisation's files (which win over a bundled one of the same number). */
export type CatalogueOrigin = 'bundled' | 'local'

export interface ImportSummary {
  files: number
  added: string[]
  updated: string[]
  unchanged: number
  /** Files left out, each with what is wrong with it. */
  skipped: { file: string; problems: FileProblem[] }[]
  /** Bundled standards that a new release no longer carries. */
  removed: string[]
}

export interface ImportProgress {
  start(total: number): void
  file(done: number, name: string): void
  end(): void
}

export interface ImportOptions {
  origin: CatalogueOrigin
  dryRun?: boolean
  progress?: ImportProgress
  /** The import's time, which the home page's "数据更新时间" shows once the organisation's files changed the catalogue. */
  now?: Date
}

interface StoredFile {
  origin: CatalogueOrigin
  file: string
  hash: string
  number_key: string
  record: string
}

const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

function storedFiles(db: Database): StoredFile[] {
  return db
    .prepare('SELECT origin, file, hash, number_key, record FROM catalogue_files')
    .all() as StoredFile[]
}

/** Every imported file as "origin/file hash", in a fixed order: what the catalogue's hash is made of. */
export function importedFileHashes(db: Database): string[] {
  return (
    db.prepare('SELECT origin, file, hash FROM catalogue_files ORDER BY origin, file').all() as StoredFile[]
  ).map((r) => `${r.origin}/${r.file} ${r.hash}`)
}

/** The rows without their records: enough to tell an unchanged file. */
function storedHashes(db: Database): Omit<StoredFile, 'record'>[] {
  return db.prepare('SELECT origin, file, hash, number_key FROM catalogue_files').all() as Omit<
    StoredFile,
    'record'
  >[]
}

/** The imported records, a local file's record in place of a bundled one of the same number. */
function importedRecords(rows: StoredFile[]): Map<string, SeedStandard> {
  const byKey = new Map<string, SeedStandard>()
  for (const origin of ['bundled', 'local'] as const)
    for (const row of rows)
      if (row.origin === origin) byKey.set(row.number_key, JSON.parse(row.record) as SeedStandard)
  return byKey
}

export function importCatalogue(db: Database, dir: string, options: ImportOptions): ImportSummary {
  const { origin, progress } = options
  const hashes = storedHashes(db)
  const mine = new Map(hashes.filter((r) => r.origin === origin).map((r) => [r.file, r]))
  const names = catalogueFilesIn(dir)
  const summary: ImportSummary = {
    files: names.length,
    added: [],
    updated: [],
    unchanged: 0,
    skipped: [],
    removed: [],
  }

  progress?.start(names.length)
  const changed: (CheckedFile & { hash: string })[] = []
  names.forEach((name, i) => {
    progress?.file(i, name)
    const bytes = readFileSync(join(dir, name))
    const hash = hashOf(bytes)
    if (mine.get(name)?.hash === hash) summary.unchanged++
    else changed.push({ ...checkFile(name, bytes.toString('utf8')), hash })
  })
  progress?.end()
  // The records are read only when there is something to check them against or to remove.
  const present = new Set(names)
  const gone = origin === 'bundled' ? [...mine.values()].filter((r) => !present.has(r.file)) : []
  if (!changed.length && !gone.length) return summary
  const rows = storedFiles(db)
  const ownRows = new Map(rows.filter((r) => r.origin === origin).map((r) => [r.file, r]))

  // References and predecessors resolve against everything that stays besides these files.
  const replacedKeys = new Set(
    changed.flatMap((f) => (f.standard ? [numberKeyOf(f.standard.standardNumber)] : [])),
  )
  const goneFiles = new Set(gone.map((r) => `${r.origin}/${r.file}`))
  const staying = [
    ...importedRecords(rows.filter((r) => !goneFiles.has(`${r.origin}/${r.file}`))).values(),
  ].filter((s) => !replacedKeys.has(numberKeyOf(s.standardNumber)))
  const { files } = settle(changed, staying)
  const fileHashes = new Map(changed.map((f) => [f.file, f.hash]))

  const everyKey = new Set(rows.map((r) => r.number_key))
  const ownKeys = new Map([...ownRows.values()].map((r) => [r.number_key, r]))
  const write = db.transaction(() => {
    const remove = db.prepare('DELETE FROM catalogue_files WHERE origin = ? AND (file = ? OR number_key = ?)')
    const insert = db.prepare(
      'INSERT INTO catalogue_files (origin, file, hash, number_key, record) VALUES (?, ?, ?, ?, ?)',
    )
    // The release is the whole of the bundled catalogue: what it no longer carries goes.
    for (const row of gone) {
      remove.run(origin, row.file, row.number_key)
      summary.removed.push((JSON.parse(ownRows.get(row.file)!.record) as SeedStandard).standardNumber)
    }
    for (const f of files) {
      if (!f.standard) {
        summary.skipped.push({ file: f.file, problems: f.problems })
        continue
      }
      const key = numberKeyOf(f.standard.standardNumber)
      const record = JSON.stringify(f.standard)
      if (ownKeys.get(key)?.record === record) {
        // Bytes changed, content did not (formatting, another file name): note the new hash only.
        remove.run(origin, f.file, key)
        insert.run(origin, f.file, fileHashes.get(f.file)!, key, record)
        summary.unchanged++
        continue
      }
      ;(everyKey.has(key) ? summary.updated : summary.added).push(f.standard.standardNumber)
      remove.run(origin, f.file, key)
      insert.run(origin, f.file, fileHashes.get(f.file)!, key, record)
    }
    if (origin === 'local' && summary.added.length + summary.updated.length > 0)
      db.prepare(
        "INSERT INTO meta (key, value) VALUES ('catalogue_updated', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(localTime(options.now ?? new Date()).slice(0, 10))
    if (options.dryRun) throw DRY_RUN
  })
  try {
    write()
  } catch (error) {
    if (error !== DRY_RUN) throw error
  }
  return summary
}

const DRY_RUN = new Error('dry run')

/**
 * The catalogue as the stores hold it: the imported records, with what a successor says applied to
 * its predecessors. A standard replaced by one in force is withdrawn on the day the successor took
 * effect; one replaced by a standard not yet in force names it as its announced successor.
 */
export function effectiveCatalogue(db: Database): SeedStandard[] {
  const records = [...importedRecords(storedFiles(db)).values()]
  const byKey = new Map(records.map((s) => [numberKeyOf(s.standardNumber), s]))
  const changes = new Map<string, Partial<SeedStandard>>()
  for (const successor of records)
    for (const old of successor.replaces) {
      const predecessor = byKey.get(numberKeyOf(old))
      if (!predecessor || predecessor.status === '废止') continue
      if (successor.status === '现行')
        changes.set(numberKeyOf(old), {
          status: '废止',
          abolishDate: predecessor.abolishDate || successor.implementDate,
        })
      else if (successor.status === '即将实施' && !predecessor.announcedSuccessor)
        changes.set(numberKeyOf(old), {
          announcedSuccessor: {
            standardNumber: successor.standardNumber,
            publishDate: successor.publishDate,
            implementDate: successor.implementDate,
            replaces: successor.replaces,
          },
        })
    }
  return records.map((s) => {
    const change = changes.get(numberKeyOf(s.standardNumber))
    return change ? { ...s, ...change } : s
  })
}

/** YYYY-MM-DDTHH:mm:ss in the server's time zone, as the version log writes its times. */
const localTime = (at: Date) =>
  new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19)

/** An import's entry for the version log, in Markdown. */
export function versionEntryOf(summary: ImportSummary, title: string, at: Date): SeedVersion {
  const list = (label: string, numbers: string[]) =>
    numbers.length ? [`## ${label}（${numbers.length}）`, '', ...numbers.map((n) => `- ${n}`), ''] : []
  const local = localTime(at)
  return {
    versionCode: `catalogue-${local.replace(/\D/g, '').slice(0, 12)}`,
    title,
    publishTime: local,
    updateType: '0',
    content: [
      ...list('新增标准', summary.added),
      ...list('更新标准', summary.updated),
      ...list('移除标准', summary.removed),
      `共检查 ${summary.files} 个文件：新增 ${summary.added.length}，更新 ${summary.updated.length}，未变 ${summary.unchanged}，跳过 ${summary.skipped.length}。`,
    ].join('\n'),
  }
}

export function recordImport(db: Database, entry: SeedVersion): void {
  db.prepare('INSERT INTO catalogue_imports (publish_time, title, content) VALUES (?, ?, ?)').run(
    entry.publishTime,
    entry.title,
    JSON.stringify(entry),
  )
}

/** The imports recorded for the version log, oldest first. */
export function recordedImports(db: Database): SeedVersion[] {
  return (db.prepare('SELECT content FROM catalogue_imports ORDER BY id').all() as { content: string }[]).map(
    (r) => JSON.parse(r.content) as SeedVersion,
  )
}
