// `npm run catalogue -- check DIR | import DIR [--dry-run] [--log TITLE] | export DIR`, for the data
// folder (and the shared database) the settings name. The import takes the data folder's lock, so
// it runs while the folder's server is stopped; instances on PostgreSQL take the start-up lock.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { BUNDLED_CATALOGUE_DIR } from '../../../seed/bundled'
import { openDatabase, openDataFolder, DATABASE_FILE } from '../../db/database'
import { migrate } from '../../db/migrations'
import { prepareDatabase } from '../../db/postgres/postgresSchema'
import type { SeedData } from '../../db/seed'
import { lockDataFolder } from '../../ops/dataLock'
import type { Settings } from '../../settings'
import { fileNameOf, writeCatalogueFile, type FileProblem } from './catalogueFile'
import { readCatalogueDirectory } from './catalogueDirectory'
import { loadCatalogue, seedOf } from './catalogueSeed'
import {
  effectiveCatalogue,
  importCatalogue,
  recordImport,
  versionEntryOf,
  type ImportProgress,
  type ImportSummary,
} from './importer'

export class CatalogueCommandError extends Error {}

function requireFolder(dir: string): void {
  if (!existsSync(dir)) throw new CatalogueCommandError(`文件夹 ${dir} 不存在`)
}

/** Checks a folder on its own, its references resolved against the release's catalogue. */
export function checkDirectory(dir: string): { files: number; problems: FileProblem[] } {
  requireFolder(dir)
  const bundled = readCatalogueDirectory(BUNDLED_CATALOGUE_DIR).standards
  const { files, problems } = readCatalogueDirectory(dir, bundled)
  return { files: files.length, problems }
}

export interface ImportRun {
  summary: ImportSummary
  dryRun: boolean
}

/** Imports a folder into the data folder's catalogue and brings the stores in step with it. */
export async function importDirectory(
  settings: Settings,
  dir: string,
  options: { dryRun?: boolean; logTitle?: string; progress?: ImportProgress; now?: Date } = {},
): Promise<ImportRun> {
  requireFolder(dir)
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 })
  const lock = lockDataFolder(settings.dataDir)
  let summary: ImportSummary | undefined
  let seed: SeedData | undefined
  try {
    const db = openDataFolder(settings.dataDir, (opened) => {
      loadCatalogue(opened, settings.catalogueDir || undefined)
      summary = importCatalogue(opened, dir, {
        origin: 'local',
        dryRun: options.dryRun,
        progress: options.progress,
        now: options.now,
      })
      const changed = summary.added.length + summary.updated.length > 0
      if (options.logTitle && changed && !options.dryRun)
        recordImport(opened, versionEntryOf(summary, options.logTitle, options.now ?? new Date()))
      return (seed = seedOf(opened))
    })
    try {
      // The shared store reads the standards from this database, so before it closes.
      if (settings.databaseUrl && !options.dryRun) await prepareShared(settings.databaseUrl, seed!)
    } finally {
      db.close()
    }
  } finally {
    lock.release()
  }
  return { summary: summary!, dryRun: Boolean(options.dryRun) }
}

async function prepareShared(databaseUrl: string, seed: SeedData): Promise<void> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 1 })
  try {
    const client = await pool.connect()
    try {
      await prepareDatabase(client, seed)
    } finally {
      client.release()
    }
  } finally {
    await pool.end()
  }
}

/** Writes the data folder's catalogue (the release's when the folder holds none yet) as files. */
export function exportCatalogue(settings: Settings, dir: string): number {
  mkdirSync(dir, { recursive: true })
  if (readdirSync(dir).length)
    throw new CatalogueCommandError(`文件夹 ${dir} 不是空的：请导出到一个新的或空的文件夹`)
  const file = join(settings.dataDir, DATABASE_FILE)
  // A folder without a database yet exports the release's catalogue, from a store in memory.
  const db = existsSync(file) ? openDatabase(file) : new Database(':memory:')
  try {
    migrate(db)
    const held = (db.prepare('SELECT count(*) AS n FROM catalogue_files').get() as { n: number }).n
    if (!held) loadCatalogue(db, settings.catalogueDir || undefined)
    const used = new Set<string>()
    const standards = effectiveCatalogue(db)
    for (const standard of standards) {
      let name = fileNameOf(standard.standardNumber)
      for (let n = 2; used.has(name); n++) name = fileNameOf(`${standard.standardNumber}-${n}`)
      used.add(name)
      writeFileSync(join(dir, name), writeCatalogueFile(standard))
    }
    return standards.length
  } finally {
    db.close()
  }
}
