import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'
import { composedCatalogue } from './composedSeed'
import { keyedStandards, searchableText } from '../src/db/seed'

// The catalogue files were converted from the TypeScript seed; until that seed is gone, both must
// give the same catalogue.
const byNumber = (list: typeof catalogue) =>
  new Map(list.map((s) => [s.standardNumber, JSON.parse(JSON.stringify(s)) as unknown]))

describe('the converted catalogue', () => {
  it('holds every record and text of the seed, field for field', () => {
    const files = byNumber(catalogue)
    const seed = byNumber(composedCatalogue)
    expect([...files.keys()].sort()).toEqual([...seed.keys()].sort())
    for (const [number, record] of seed) expect(files.get(number), number).toStrictEqual(record)
  })

  it('keys and indexes the standards as the seed does', () => {
    const rows = (list: typeof catalogue) =>
      keyedStandards(list).map(({ pk, standard }) => [pk, searchableText(standard)])
    expect(rows(catalogue)).toStrictEqual(rows(composedCatalogue))
  })
})
