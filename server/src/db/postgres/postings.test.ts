import { describe, expect, it } from 'vitest'
import { postingsOf, type SearchRow } from './postgresSchema'

const row = (pk: number, words: string[]): SearchRow => ({ pk, text: '', grams: [], words })

describe('postings', () => {
  // Four standards, given out of order: a key is kept as its standards up to half of them.
  const rows = [
    row(3, ['测定', '方法', '铅']),
    row(1, ['测定', '方法', '铅', '汞']),
    row(4, ['测定']),
    row(2, ['测定', '方法']),
  ]

  it.each([
    ['held by one', '汞', [1], false],
    ['held by half', '铅', [1, 3], false],
    ['held by three of four: the one without it', '方法', [4], true],
    ['held by all: none without it', '测定', [], true],
  ])('%s', (_case, key, pks, heldByMost) => {
    const postings = postingsOf(rows, (r) => r.words, [1, 2, 3, 4])
    expect(postings.find((p) => p.key === key)).toEqual({ key, pks, heldByMost })
  })
})
