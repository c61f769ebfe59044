// Imports catalogue files into a data folder's database: by number, one file at a time, each file
// all or nothing. A file whose bytes are those already imported is not read further, so importing
// an unchanged folder again costs its hashing alone. The catalogue's tables are then rebuilt from
// the imported records (see effectiveStandards) by the seed loader, which keeps the search tables
// of both stores and the PDF cache (keyed by the text's hash) in step. Neither step holds all
// files or all records at once.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database, Statement } from 'better-sqlite3'
import type { SeedStandard } from '../../../seed/types'
import { inStandingOrder, type SeedCatalogue } from '../../db/seed'
import type { SeedVersion } from '../../../seed/versionLog'
import { numberKeyOf } from '../numberKey'
import type { FileProblem } from './catalogueFile'
import { catalogueFilesIn, settle } from './catalogueDirectory'
import { checkFile, type CatalogueLink, type CheckedFile } from './validate'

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

/** Every imported file as "origin/file hash", in a fixed order: what the catalogue's hash is made of. */
export function* importedFileHashes(db: Database): Generator<string> {
  const rows = db
    .prepare('SELECT origin, file, hash FROM catalogue_files ORDER BY origin, file')
    .iterate() as IterableIterator<StoredFile>
  for (const r of rows) yield `${r.origin}/${r.file} ${r.hash}`
}

/**
 * Each imported record's `fields`, a local file's in place of a bundled one of the same number.
 * SQLite cuts the fields out of the stored record, so neither the records nor their texts come
 * into memory: a large catalogue's pass costs a few small objects per standard.
 */
function importedRecords<K extends keyof SeedStandard, T>(
  db: Database,
  fields: readonly K[],
  pick: (standard: Pick<SeedStandard, K>, row: Omit<StoredFile, 'record'>) => T,
  leaveOut: (row: Omit<StoredFile, 'record'>) => boolean = () => false,
): Map<string, T> {
  const byKey = new Map<string, T>()
  // The names are ours, never a file's: they may stand in the statement.
  const picked = fields.map((f) => `'${f}', record -> '$.${f}'`).join(', ')
  const rows = db
    .prepare(
      `SELECT origin, file, hash, number_key, json_object(${picked}) AS picked FROM catalogue_files
       ORDER BY origin = 'local', origin, file`,
    )
    .iterate() as IterableIterator<Omit<StoredFile, 'record'> & { picked: string }>
  // A field the record leaves out comes back as null; the record had none, so it gets none.
  const absentAsMissing = (_: string, value: unknown) => (value === null ? undefined : value)
  for (const { picked, ...row } of rows)
    if (!leaveOut(row))
      byKey.set(row.number_key, pick(JSON.parse(picked, absentAsMissing) as Pick<SeedStandard, K>, row))
  return byKey
}

/**
 * What the checks across files keep of a standard, copied: strings cut from a file's text (the
 * number, from its YAML) would otherwise keep the whole text alive.
 */
const linkOf = ({ standardNumber, references, replaces }: SeedStandard): CatalogueLink =>
  JSON.parse(JSON.stringify({ standardNumber, references, replaces })) as CatalogueLink

// The checked records wait here until the checks across files are done, with their files' hashes
// and whether their numbers were already in the catalogue; a connection's temporary table, so a
// large import holds in memory only what those checks read.
const STAGING = 'catalogue_staging'

export function importCatalogue(db: Database, dir: string, options: ImportOptions): ImportSummary {
  const { origin, progress } = options
  const storedHash = db
    .prepare('SELECT hash FROM catalogue_files WHERE origin = ? AND file = ?')
    .pluck() as Statement<[string, string], string>
  const names = catalogueFilesIn(dir)
  const summary: ImportSummary = {
    files: names.length,
    added: [],
    updated: [],
    unchanged: 0,
    skipped: [],
    removed: [],
  }

  db.exec(`DROP TABLE IF EXISTS temp.${STAGING}`)
  db.exec(`CREATE TEMP TABLE ${STAGING} (
             file TEXT PRIMARY KEY, hash TEXT NOT NULL, known INTEGER NOT NULL, record TEXT NOT NULL)`)
  // "Known" is read before anything is written, so a number the import itself moves still counts
  // as the update it is.
  const stage = db.prepare(
    `INSERT INTO temp.${STAGING} (file, hash, known, record)
     VALUES (@file, @hash, EXISTS (SELECT 1 FROM catalogue_files WHERE number_key = @key), @record)`,
  )
  try {
    progress?.start(names.length)
    const changed: CheckedFile<CatalogueLink>[] = []
    names.forEach((name, i) => {
      progress?.file(i, name)
      const bytes = readFileSync(join(dir, name))
      const hash = hashOf(bytes)
      if (storedHash.get(origin, name) === hash) {
        summary.unchanged++
        return
      }
      const { standard, problems } = checkFile(name, bytes.toString('utf8'))
      if (standard)
        stage.run({
          file: name,
          hash,
          key: numberKeyOf(standard.standardNumber),
          record: JSON.stringify(standard),
        })
      changed.push({ file: name, problems, standard: standard && linkOf(standard) })
    })
    progress?.end()
    const present = new Set(names)
    const gone: { file: string; number_key: string }[] = []
    if (origin === 'bundled')
      for (const row of db
        .prepare('SELECT file, number_key FROM catalogue_files WHERE origin = ?')
        .iterate(origin) as IterableIterator<{ file: string; number_key: string }>)
        if (!present.has(row.file)) gone.push(row)
    if (!changed.length && !gone.length) return summary

    // References and predecessors resolve against everything that stays besides these files.
    const replacedKeys = new Set(
      changed.flatMap((f) => (f.standard ? [numberKeyOf(f.standard.standardNumber)] : [])),
    )
    const goneFiles = new Set(gone.map((r) => `${origin}/${r.file}`))
    const staying = [
      ...importedRecords(
        db,
        ['standardNumber', 'replaces'],
        (s) => s,
        (r) => goneFiles.has(`${r.origin}/${r.file}`),
      ).values(),
    ].filter((s) => !replacedKeys.has(numberKeyOf(s.standardNumber)))
    const { files } = settle(changed, staying)

    const write = db.transaction(() => {
      const remove = db.prepare(
        'DELETE FROM catalogue_files WHERE origin = ? AND (file = ? OR number_key = ?)',
      )
      const recordOf = db
        .prepare('SELECT record FROM catalogue_files WHERE origin = ? AND file = ?')
        .pluck() as Statement<[string, string], string>
      const sameRecord = db
        .prepare(
          `SELECT (SELECT record FROM catalogue_files WHERE origin = ? AND number_key = ?)
                  IS (SELECT record FROM temp.${STAGING} WHERE file = ?)`,
        )
        .pluck() as Statement<[string, string, string], number>
      const known = db.prepare(`SELECT known FROM temp.${STAGING} WHERE file = ?`).pluck() as Statement<
        [string],
        number
      >
      const insert = db.prepare(
        `INSERT INTO catalogue_files (origin, file, hash, number_key, record)
         SELECT ?, file, hash, ?, record FROM temp.${STAGING} WHERE file = ?`,
      )
      // The release is the whole of the bundled catalogue: what it no longer carries goes.
      for (const row of gone) {
        summary.removed.push((JSON.parse(recordOf.get(origin, row.file)!) as SeedStandard).standardNumber)
        remove.run(origin, row.file, row.number_key)
      }
      for (const f of files) {
        if (!f.standard) {
          summary.skipped.push({ file: f.file, problems: f.problems })
          continue
        }
        const key = numberKeyOf(f.standard.standardNumber)
        // Bytes changed, content did not (formatting, another file name): the new hash is noted only.
        if (sameRecord.get(origin, key, f.file) === 1) summary.unchanged++
        else (known.get(f.file) ? summary.updated : summary.added).push(f.standard.standardNumber)
        remove.run(origin, f.file, key)
        insert.run(origin, key, f.file)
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
  } finally {
    db.exec(`DELETE FROM temp.${STAGING}`)
  }
}

const DRY_RUN = new Error('dry run')

// What the catalogue's order and its editions' statuses read of a standard, without its text.
const ENTRY_FIELDS = [
  'standardNumber',
  'status',
  'level',
  'levelOne',
  'levelTwo',
  'publishDate',
  'implementDate',
  'abolishDate',
  'replaces',
  'announcedSuccessor',
  'keywords',
] as const

/**
 * The catalogue as the stores hold it: the imported records, with what a successor says applied to
 * its predecessors. A standard replaced by one in force is withdrawn on the day the successor took
 * effect; one replaced by a standard not yet in force names it as its announced successor. The
 * order and the changes are worked out from the records' dates and links; each standard's record
 * is read again only when it is its turn, so a large catalogue streams through.
 */
export function effectiveStandards(db: Database): SeedCatalogue {
  const byKey = importedRecords(db, ENTRY_FIELDS, (s, row) => ({ ...s, origin: row.origin }))
  const changes = new Map<
    string,
    Partial<Pick<SeedStandard, 'status' | 'abolishDate' | 'announcedSuccessor'>>
  >()
  for (const successor of byKey.values())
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
  // Only where each standard is and its keywords outlive the ordering.
  const ordered = inStandingOrder(
    [...byKey.entries()].map(([key, entry]) => ({ key, ...entry, ...changes.get(key) })),
  ).map(({ key, origin, keywords }) => ({ key, origin, keywords: keywords.join(' ') }))
  const recordOf = db
    .prepare('SELECT record FROM catalogue_files WHERE origin = ? AND number_key = ?')
    .pluck() as Statement<[string, string], string>
  return {
    keywords: ordered.map((e) => e.keywords),
    *keyed() {
      for (const [i, { key, origin }] of ordered.entries()) {
        const standard = JSON.parse(recordOf.get(origin, key)!) as SeedStandard
        const change = changes.get(key)
        yield { pk: i + 1, standard: change ? { ...standard, ...change } : standard }
      }
    },
  }
}

/** The whole catalogue at once, for those that need it so (an export, a check). */
export function effectiveCatalogue(db: Database): SeedStandard[] {
  return [...effectiveStandards(db).keyed()].map((k) => k.standard)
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
