/*
 * Checks the scroll arithmetic for a contents list: how far to move so an entry is visible, and
 * which heading counts as current. Both functions take plain numbers, so no layout or DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { headingInView, nearestScrollTop } from './tocScroll'

describe('nearestScrollTop', () => {
  // Numbers are view top, view height, entry top, entry height. An entry at 420, 30 high, ends at
  // 450, so a 300 px view scrolls to 150.
  it.each([
    ['an entry in view stays put', [100, 300, 200, 30], 100],
    ['an entry above comes to the top', [100, 300, 40, 30], 40],
    ['an entry below comes to the bottom', [100, 300, 420, 30], 150],
    ['an entry taller than the list shows its top', [100, 300, 500, 400], 500],
  ] as const)('%s', (_name, [viewTop, viewHeight, itemTop, itemHeight], expected) => {
    expect(nearestScrollTop(viewTop, viewHeight, itemTop, itemHeight)).toBe(expected)
  })
})

describe('headingInView', () => {
  const tops = (...values: number[]) => values.map((top, index) => ({ id: `s${index + 1}`, top }))
  // With a window of 800, a top of 120 counts as reached but 300 does not.
  it.each([
    ['the heading just past the line', tops(-900, -200, 120, 700), false, 's3'],
    ['scrolled back up into a long part, its heading far above', tops(-1500, 300, 1200), false, 's1'],
    ['above the first heading', tops(400, 900), false, 's1'],
    ['at the end, the last heading on screen', tops(-600, 500, 700), true, 's3'],
    ['at the end, nothing below the window counts', tops(-600, 500, 900), true, 's2'],
  ])('%s', (_case, headings, atEnd, expected) => {
    expect(headingInView(headings, 800, atEnd)).toBe(expected)
  })

  it('has none without headings', () => {
    expect(headingInView([], 800, false)).toBe('')
  })
})
