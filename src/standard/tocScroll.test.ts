/*
 * Checks that the contents list scrolls only as far as an entry needs, from plain numbers without
 * a DOM.
 */
import { describe, expect, it } from 'vitest'
import { nearestScrollTop } from './tocScroll'

describe('nearestScrollTop', () => {
  // The entry below ends at 450, so the offset becomes 450 - 300 = 150.
  it.each([
    ['an entry in view stays put', [100, 300, 200, 30], 100],
    ['an entry above comes to the top', [100, 300, 40, 30], 40],
    ['an entry below comes to the bottom', [100, 300, 420, 30], 150],
    ['an entry taller than the list shows its top', [100, 300, 500, 400], 500],
  ] as const)('%s', (_name, [viewTop, viewHeight, itemTop, itemHeight], expected) => {
    expect(nearestScrollTop(viewTop, viewHeight, itemTop, itemHeight)).toBe(expected)
  })
})
