/*
 * Runs loadCatalogue against fresh in-memory stores and the real bundled files. The cases cover
 * the content of the resulting seed, a repeated load on one store, and a local folder on top of
 * the release. Expected sizes come from the seed's catalogue list, so they follow the release.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../../../seed/catalogue'
import Database from 'better-sqlite3'
import { migrate } from '../../db/migrations'
import { ensureSeeded } from '../../db/seed'
import { loadCatalogue } from './catalogueSeed'
import { folderOf, standard } from './fixtures'

function freshStore() {
  const db = new Database(':memory:')
  migrate(db)
  return db
}

describe('the catalogue a start loads', () => {
  it('is the bundled catalogue as its files say, nothing derived differently', () => {
    const { seed, bundled } = loadCatalogue(freshStore(), undefined)
    expect(bundled).toMatchObject({ added: expect.any(Array), skipped: [] })
    // Order is not part of the comparison; the spread copies first because sort works in place and
    // would reorder the shared catalogue.
    const sorted = (list: typeof catalogue) =>
      [...list].sort((a, b) => a.standardNumber.localeCompare(b.standardNumber))
    expect(sorted(seed.standards)).toStrictEqual(sorted(catalogue))
  })

  it('costs nothing the second time: every file unchanged, the store not reloaded', () => {
    const db = freshStore()
    // Seeding stores the first hash; without it the second ensureSeeded would have nothing to
    // match.
    ensureSeeded(db, loadCatalogue(db, undefined).seed)
    const again = loadCatalogue(db, undefined)
    expect(again.bundled).toMatchObject({ added: [], updated: [], unchanged: catalogue.length })
    expect(ensureSeeded(db, again.seed)).toBe(false)
  })

  it("adds the organisation's folder to the release's catalogue", () => {
    const local = folderOf([standard('HJ 9001-2026', { references: ['GB 3095-2012'] })])
    const { seed, local: summary } = loadCatalogue(freshStore(), local)
    expect(summary?.added).toEqual(['HJ 9001-2026'])
    expect(seed.standards).toHaveLength(catalogue.length + 1)
  })
})
