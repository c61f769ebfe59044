/*
 * Compares the whole display object, so an unexpected detail fails a row as surely as a wrong
 * tone.
 */
import { describe, expect, it } from 'vitest'
import { statusDisplay } from './standardStatus'

describe('statusDisplay', () => {
  // The first row gives a current standard a successor and still expects no detail. The toString
  // row guards the own-key test: a plain lookup would find the method inherited from
  // Object.prototype.
  it.each([
    [
      { status: '现行', replacedBy: 'GB 1-2020' },
      { tone: 'current', label: '现行', detail: '' },
    ],
    [
      { status: '废止', replacedBy: 'GB 3096-2008' },
      { tone: 'withdrawn', label: '废止', detail: '已被 GB 3096-2008 代替' },
    ],
    [
      { status: '废止', abolishDate: '2008-10-01' },
      { tone: 'withdrawn', label: '废止', detail: '2008-10-01 起废止' },
    ],
    [{ status: '废止' }, { tone: 'withdrawn', label: '废止', detail: '' }],
    [
      { status: '即将实施', implementDate: '2027-07-01' },
      { tone: 'upcoming', label: '即将实施', detail: '2027-07-01 起实施' },
    ],
    [{ status: '' }, { tone: 'unknown', label: '状态未知', detail: '' }],
    [{ status: null }, { tone: 'unknown', label: '状态未知', detail: '' }],
    [{ status: 'toString' }, { tone: 'unknown', label: '状态未知', detail: '' }],
  ])('%o reads as %o', (facts, shown) => {
    expect(statusDisplay(facts)).toEqual(shown)
  })
})
