// What a start loads: the release's catalogue, then the organisation's folder (CATALOGUE_DIR), both
// imported by file hash, and from them the seed that the stores derive their tables from.
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { BUNDLED_CATALOGUE_DIR } from '../../../seed/bundled'
import { templates } from '../../../seed/templates'
import { versionLog } from '../../../seed/versionLog'
import type { SeedStandard } from '../../../seed/types'
import { SEED_FORMAT, type SeedData } from '../../db/seed'
import {
  effectiveCatalogue,
  importedFileHashes,
  importCatalogue,
  recordedImports,
  type ImportProgress,
  type ImportSummary,
} from './importer'

export interface CatalogueLoad {
  seed: SeedData
  bundled: ImportSummary
  local?: ImportSummary
}

export function loadCatalogue(
  db: Database,
  localDir: string | undefined,
  progress?: ImportProgress,
): CatalogueLoad {
  const bundled = importCatalogue(db, BUNDLED_CATALOGUE_DIR, { origin: 'bundled', progress })
  // A broken bundled file is the release's fault; the start must not hide it by leaving it out.
  if (bundled.skipped.length)
    throw new Error(
      `the bundled catalogue does not check: ${bundled.skipped.map((s) => `${s.file}: ${s.problems[0]!.message}`).join('; ')}`,
    )
  const local = localDir ? importCatalogue(db, localDir, { origin: 'local', progress }) : undefined
  return { seed: seedOf(db), bundled, local }
}

/**
 * The stores' seed from what the data folder has imported. Its hash comes from the imported files'
 * hashes, and its standards are built only when a store reads them — which it does only when the
 * hash is new — so a start on an unchanged catalogue never builds it.
 */
export function seedOf(db: Database): SeedData {
  const log = [...versionLog, ...recordedImports(db)]
  const hash = createHash('sha256').update(`catalogue-files-${SEED_FORMAT}`)
  for (const row of importedFileHashes(db)) hash.update(`${row}\n`)
  hash.update(JSON.stringify([templates, log]))
  let standards: SeedStandard[] | undefined
  return {
    get standards() {
      return (standards ??= effectiveCatalogue(db))
    },
    templates,
    versionLog: log,
    hash: hash.digest('hex'),
  }
}
