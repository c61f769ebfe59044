/*
 * Checks the set operations against a small world of eight standards. Each combined set is listed
 * in full before it is compared, so the cases fix which standards result and not whether the set
 * is kept as its members or as its absentees.
 */
import { describe, expect, it } from 'vitest'
import { both, difference, either, listed, type HeldSet } from './heldSets'

/**
 * Ascending, as `difference` requires of both its lists.
 */
const EVERY = [1, 2, 3, 4, 5, 6, 7, 8]
const held = (ids: number[]): HeldSet => ({ ids, without: false })
const without = (ids: number[]): HeldSet => ({ ids, without: true })
const ids = (set: HeldSet) => listed(set, async () => EVERY)

describe('sets of standards with the common words kept as their absent standards', () => {
  // Columns: label, a, b, ids in both, ids in either. In the second row, either keeps [2, 8] minus
  // [1, 2, 5], so only 8 is absent and 1 to 7 are listed.
  it.each([
    ['held ∩ held', held([1, 2, 5]), held([2, 5, 7]), [2, 5], [1, 2, 5, 7]],
    ['held ∩ without', held([1, 2, 5]), without([2, 8]), [1, 5], [1, 2, 3, 4, 5, 6, 7]],
    ['without ∩ held', without([2, 8]), held([1, 2, 5]), [1, 5], [1, 2, 3, 4, 5, 6, 7]],
    ['without ∩ without', without([1, 2]), without([2, 3]), [4, 5, 6, 7, 8], [1, 3, 4, 5, 6, 7, 8]],
    ['held by every standard', without([]), held([3]), [3], EVERY],
    ['held by none', held([]), without([4]), [], [1, 2, 3, 5, 6, 7, 8]],
  ])('%s combines as the listed sets do', async (_label, a, b, inBoth, inEither) => {
    expect(await ids(both(a, b))).toEqual(inBoth)
    expect(await ids(either(a, b))).toEqual(inEither)
  })

  // The counter shows that a set held by its members never triggers the query for all ids.
  it('asks for every standard only when a set is kept as its absent standards', async () => {
    let asked = 0
    const every = async () => (asked++, EVERY)
    expect(await listed(held([2, 3]), every)).toEqual([2, 3])
    expect(asked).toBe(0)
    expect(await listed(without([2, 3]), every)).toEqual([1, 4, 5, 6, 7, 8])
    expect(asked).toBe(1)
  })

  it.each([
    [
      [1, 3, 5, 7],
      [3, 7, 9],
      [1, 5],
    ],
    [[], [1], []],
    [[1, 2], [], [1, 2]],
    [
      [4, 5, 6],
      [1, 2, 3],
      [4, 5, 6],
    ],
  ])('difference(%j, %j) is %j', (a, b, expected) => {
    expect(difference(a, b)).toEqual(expected)
  })
})
