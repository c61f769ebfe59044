/*
 * Checks the row window at both ends, in the middle and for lists shorter than the view.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './virtualRows'

describe('rowWindow', () => {
  it.each([
    ['the top', 10_000, 0, 400, { start: 0, end: 18, padTop: 0, padBottom: (10_000 - 18) * 40 }],
    [
      'the middle',
      10_000,
      200_000,
      400,
      { start: 4992, end: 5018, padTop: 4992 * 40, padBottom: (10_000 - 5018) * 40 },
    ],
    ['the end', 10_000, 399_600, 400, { start: 9982, end: 10_000, padTop: 9982 * 40, padBottom: 0 }],
    ['a short list', 3, 0, 400, { start: 0, end: 3, padTop: 0, padBottom: 0 }],
    ['an empty list', 0, 0, 400, { start: 0, end: 0, padTop: 0, padBottom: 0 }],
  ])('at %s', (_at, count, scrollTop, viewHeight, expected) => {
    // In the middle, 200,000 / 40 is row 5000, less 8 spare rows gives 4992; the lower edge, 5010,
    // plus 8 gives 5018.
    expect(rowWindow(count, 40, scrollTop, viewHeight)).toEqual(expected)
  })
})
