/*
 * Pins the paging maths with tables of worked cases: the first checks which page numbers the
 * window holds, the second which move requests pass. Both include a current page above the total,
 * 12 of 7.
 */
import { describe, expect, it } from 'vitest'
import { isPageRequestAllowed, pageWindow } from './pageWindow'

/**
 * Inclusive at both ends: range(6, 10) is the five numbers 6 to 10.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i)

describe('pageWindow', () => {
  it.each([
    [1, 10, range(1, 5)],
    [2, 10, range(1, 5)],
    [3, 10, range(1, 5)],
    [4, 10, range(2, 6)],
    [8, 10, range(6, 10)],
    [9, 10, range(6, 10)],
    [10, 10, range(6, 10)],
    [2, 3, range(1, 3)],
    [1, 1, [1]],
    [1, 0, []],
    [12, 7, range(3, 7)],
    [321, 643, range(319, 323)],
  ])('current %i of %i → %j', (current, total, pages) => {
    expect(pageWindow(current, total)).toEqual(pages)
  })
})

describe('isPageRequestAllowed', () => {
  it.each([
    [2, 1, 10, true],
    [1, 1, 10, false],
    [0, 1, 10, false],
    [11, 10, 10, false],
    [1, 0, 0, false],
    [8, 12, 7, false],
    [7, 12, 7, true],
  ])('page %i from %i of %i → %s', (page, current, total, allowed) => {
    expect(isPageRequestAllowed(page, current, total)).toBe(allowed)
  })
})
