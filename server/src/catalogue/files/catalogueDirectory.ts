// Reads a folder of catalogue files one at a time (a large catalogue is never held as text all at
// once) and checks them, alone and together.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SeedStandard } from '../../../seed/types'
import { CATALOGUE_FILE_EXTENSION, type FileProblem } from './catalogueFile'
import { checkFile, crossProblems, type CatalogueContext, type CheckedFile } from './validate'

/** The catalogue files of a folder, in name order. */
export function catalogueFilesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(CATALOGUE_FILE_EXTENSION))
    .map((e) => e.name)
    .sort()
}

export interface DirectoryReading {
  /** Standards of the files without problems. */
  standards: SeedStandard[]
  /** Per file with problems, what they are; nothing of these files is used. */
  problems: FileProblem[]
  files: CheckedFile[]
}

/** Merges the cross-file problems into the files they belong to, dropping those files' standards. */
export function settle(files: CheckedFile[], known: CatalogueContext = []): DirectoryReading {
  // A file that fails the cross checks may leave another one dangling (its predecessor): repeat
  // until the set of good files holds still.
  let cross: FileProblem[] = []
  for (;;) {
    const good = files.filter((f) => f.standard && !cross.some((p) => p.file === f.file))
    const next = crossProblems(good, known)
    const settled = next.every((p) => cross.some((q) => q.file === p.file && q.message === p.message))
    cross = [
      ...cross,
      ...next.filter((p) => !cross.some((q) => q.file === p.file && q.message === p.message)),
    ]
    if (settled) break
  }
  const failed = new Set(cross.map((p) => p.file))
  const checked = files.map((f) =>
    failed.has(f.file)
      ? { file: f.file, problems: [...f.problems, ...cross.filter((p) => p.file === f.file)] }
      : f,
  )
  return {
    standards: checked.flatMap((f) => (f.standard ? [f.standard] : [])),
    problems: checked.flatMap((f) => f.problems),
    files: checked,
  }
}

export function readCatalogueDirectory(dir: string, known: CatalogueContext = []): DirectoryReading {
  return settle(
    catalogueFilesIn(dir).map((name) => checkFile(name, readFileSync(join(dir, name), 'utf8'))),
    known,
  )
}
