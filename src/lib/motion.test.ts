/*
 * Drives scrollBehavior through a stubbed matchMedia, with reduced motion asked for and without.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scrollBehavior } from './motion'

describe('scrollBehavior', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [true, 'auto'],
    [false, 'smooth'],
  ])('with reduced motion %s scrolls %s', (reduce, expected) => {
    // Matches only the exact query, so asking for another would fail the first row.
    const matchMedia = vi.fn((query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    }))
    vi.stubGlobal('matchMedia', matchMedia)
    expect(scrollBehavior()).toBe(expected)
  })
})
