// Temporary folders and a seeded database to copy into them; every test works on its own folder.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogue } from '../seed/catalogue'
import { templates } from '../seed/templates'
import { versionLog } from '../seed/versionLog'
import { loadCatalogue } from '../src/catalogue/files/catalogueSeed'
import { DATABASE_FILE, openDataFolder } from '../src/db/database'
import type { SeedData } from '../src/db/seed'

export const SEED: SeedData = { standards: catalogue, templates, versionLog }

const roots: string[] = []

export function temporaryFolder(prefix = 'chengheng-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  roots.push(dir)
  return dir
}

export function removeTemporaryFolders(): void {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true })
}

// Seeding once per test file (the bundled catalogue imported as a start imports it) and copying the file into each test's own folder keeps every test
// on a fresh database without paying for the seed each time.
let seededFile: string | null = null
function seededDatabase(): string {
  if (!seededFile) {
    const dir = temporaryFolder('chengheng-seed-')
    const db = openDataFolder(dir, (opened) => loadCatalogue(opened, undefined).seed)
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    seededFile = join(dir, DATABASE_FILE)
  }
  return seededFile
}

export function freshDataFolder(): string {
  const dir = temporaryFolder()
  copyFileSync(seededDatabase(), join(dir, DATABASE_FILE))
  return dir
}
