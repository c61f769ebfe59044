/*
 * Runs importCatalogue on small temporary folders and checks both the summary it returns and what
 * the store then yields. Each test migrates its own in-memory database, so none depends on
 * another's rows, while the imports inside one test build on each other in order. The first group
 * covers adding, updating, skipping and removing files; the second covers how a successor changes
 * its predecessor when the catalogue is read back.
 */
import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from '../../db/migrations'
import { ensureSeeded } from '../../db/seed'
import { fileNameOf, writeCatalogueFile } from './catalogueFile'
import { seedOf } from './catalogueSeed'
import { folderOf, standard } from './fixtures'
import { effectiveCatalogue, importCatalogue } from './importer'

function freshStore() {
  const db = new Database(':memory:')
  migrate(db)
  return db
}
/**
 * Sorted, so that the expectations don't depend on the standing order in which effectiveCatalogue
 * returns the standards.
 */
const numbersOf = (db: ReturnType<typeof freshStore>) =>
  effectiveCatalogue(db)
    .map((s) => s.standardNumber)
    .sort()

describe('importing catalogue files', () => {
  it('adds, then finds the same folder unchanged without reading it again', () => {
    const db = freshStore()
    const dir = folderOf([standard('HJ 1-2020'), standard('HJ 2-2020', { references: ['HJ 1-2020'] })])
    expect(importCatalogue(db, dir, { origin: 'local' })).toMatchObject({
      added: ['HJ 1-2020', 'HJ 2-2020'],
      unchanged: 0,
    })
    // A file whose bytes are unchanged is skipped on its hash even when its time stamp moved.
    utimesSync(join(dir, fileNameOf('HJ 1-2020')), new Date(), new Date(2030, 0, 1))
    // Both hashes match the stored ones, so neither file reaches checkFile, and with nothing
    // changed the import returns before it writes.
    expect(importCatalogue(db, dir, { origin: 'local' })).toMatchObject({
      added: [],
      updated: [],
      unchanged: 2,
    })
    expect(numbersOf(db)).toEqual(['HJ 1-2020', 'HJ 2-2020'])
  })

  it('updates by number, whatever the file is called, and counts a reformatted file as unchanged', () => {
    const db = freshStore()
    importCatalogue(db, folderOf([standard('HJ 1-2020')]), { origin: 'local' })
    // The new row replaces the one stored under the old file name because the import deletes by
    // file name or by number key.
    const renamed = folderOf([
      ['other-name.html', writeCatalogueFile(standard('HJ 1-2020', { standardName: '新名称' }))],
    ])
    expect(importCatalogue(db, renamed, { origin: 'local' })).toMatchObject({
      added: [],
      updated: ['HJ 1-2020'],
    })
    expect(effectiveCatalogue(db).map((s) => s.standardName)).toEqual(['新名称'])
    // CRLF line ends change the bytes and so the hash, which sends the file through the checks
    // again. The parsed record equals the stored one, so it counts as unchanged.
    writeFileSync(
      join(renamed, 'other-name.html'),
      writeCatalogueFile(standard('HJ 1-2020', { standardName: '新名称' })).replace(/\n/g, '\r\n'),
    )
    expect(importCatalogue(db, renamed, { origin: 'local' })).toMatchObject({ updated: [], unchanged: 1 })
  })

  it('skips a broken file whole, imports the rest, and names what was wrong', () => {
    const db = freshStore()
    // The date is well formed but names a day that doesn't exist. The line expected below follows
    // from where writeCatalogueFile puts publishDate, so a change to that layout moves it.
    const broken = writeCatalogueFile(standard('HJ 3-2020')).replace(
      'publishDate: 2020-01-01',
      'publishDate: 2020-02-30',
    )
    const dir = folderOf([standard('HJ 1-2020'), ['HJ-3-2020.html', broken]])
    const summary = importCatalogue(db, dir, { origin: 'local' })
    expect(summary.added).toEqual(['HJ 1-2020'])
    expect(summary.skipped).toEqual([
      { file: 'HJ-3-2020.html', problems: [expect.objectContaining({ field: 'publishDate', line: 10 })] },
    ])
    expect(numbersOf(db)).toEqual(['HJ 1-2020'])
  })

  it('leaves out a file whose predecessor was left out, rather than store a dangling chain', () => {
    const db = freshStore()
    // Only the predecessor is broken. The successor is valid by itself but is skipped as well,
    // since the number it replaces is neither stored nor importable.
    const broken = writeCatalogueFile(standard('HJ 1-2010')).replace('status: 现行', 'status: 作废')
    const dir = folderOf([['HJ-1-2010.html', broken], standard('HJ 1-2020', { replaces: ['HJ 1-2010'] })])
    const summary = importCatalogue(db, dir, { origin: 'local' })
    expect(summary.skipped.map((s) => s.file)).toEqual(['HJ-1-2010.html', 'HJ-1-2020.html'])
    expect(numbersOf(db)).toEqual([])
  })

  it('stores nothing on a dry run', () => {
    const db = freshStore()
    // The writes do run, then an error thrown at the end of the transaction rolls them back; the
    // summary was filled on the way and survives.
    const summary = importCatalogue(db, folderOf([standard('HJ 1-2020')]), { origin: 'local', dryRun: true })
    expect(summary.added).toEqual(['HJ 1-2020'])
    expect(numbersOf(db)).toEqual([])
  })

  it("lets the organisation's file win over the release's of the same number, and the release drop its own", () => {
    const db = freshStore()
    const release = folderOf([standard('HJ 1-2020'), standard('HJ 2-2020')])
    importCatalogue(db, release, { origin: 'bundled' })
    // Rows are replaced within one origin only, so the bundled HJ 1-2020 stays stored beneath the
    // local one, which wins when the records are read.
    importCatalogue(db, folderOf([standard('HJ 1-2020', { standardName: '本单位修订' })]), {
      origin: 'local',
    })
    expect(effectiveCatalogue(db).find((s) => s.standardNumber === 'HJ 1-2020')?.standardName).toBe(
      '本单位修订',
    )
    // HJ 2-2020 is missing from this folder and therefore removed. Only a bundled import treats a
    // missing file as a removal; a local one leaves earlier files alone.
    const next = folderOf([standard('HJ 1-2020')])
    expect(importCatalogue(db, next, { origin: 'bundled' })).toMatchObject({ removed: ['HJ 2-2020'] })
    expect(numbersOf(db)).toEqual(['HJ 1-2020'])
  })
})

describe('a successor imported beside its predecessor', () => {
  const old = standard('HJ 1-2010', { publishDate: '2010-01-01', implementDate: '2010-07-01' })

  it('withdraws the predecessor on the day the successor took effect, on both sides of the chain', () => {
    const db = freshStore()
    importCatalogue(db, folderOf([old]), { origin: 'bundled' })
    // The predecessor isn't in this folder: it is found among the bundled records already stored,
    // so a chain may cross origins.
    importCatalogue(db, folderOf([standard('HJ 1-2020', { replaces: ['HJ 1-2010'] })]), { origin: 'local' })
    const seed = seedOf(db)
    // The predecessor has no abolishDate of its own, so it takes the successor's implementDate,
    // the fixture's default 2020-07-01.
    expect(seed.standards.find((s) => s.standardNumber === 'HJ 1-2010')).toMatchObject({
      status: '废止',
      abolishDate: '2020-07-01',
    })
    // The withdrawal is worked out on reading and isn't written into the imported record, so the
    // standards table shows it only after seeding.
    ensureSeeded(db, seed)
    const row = (n: string) =>
      db.prepare('SELECT status FROM standards WHERE standard_number = ?').get(n) as { status: string }
    expect(row('HJ 1-2010').status).toBe('废止')
    expect(row('HJ 1-2020').status).toBe('现行')
    expect(db.prepare('SELECT new_number, old_number FROM standard_replaces').all()).toEqual([
      { new_number: 'HJ 1-2020', old_number: 'HJ 1-2010' },
    ])
  })

  it('keeps the predecessor in force and names the successor while that one is not yet in force', () => {
    const db = freshStore()
    // The status is what effectiveStandards goes by here, not the clock: 即将实施 leads to an
    // announced successor, 现行 to a withdrawal.
    const next = standard('HJ 1-2026', {
      status: '即将实施',
      publishDate: '2026-01-01',
      implementDate: '2027-07-01',
      replaces: ['HJ 1-2010'],
    })
    importCatalogue(db, folderOf([old, next]), { origin: 'local' })
    expect(effectiveCatalogue(db).find((s) => s.standardNumber === 'HJ 1-2010')).toMatchObject({
      status: '现行',
      announcedSuccessor: {
        standardNumber: 'HJ 1-2026',
        implementDate: '2027-07-01',
        replaces: ['HJ 1-2010'],
      },
    })
  })
})
