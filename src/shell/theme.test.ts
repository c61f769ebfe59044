/*
 * Checks the pure steps first, parsing a stored choice and resolving it against the system, then
 * the live page through a stubbed matchMedia. The theme module keeps its choice, theme and started
 * flag between calls, so the page is covered by one test whose steps build on each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseThemeChoice, resolveTheme, setThemeChoice, startTheme, THEME_KEY, useTheme } from './theme'

describe('theme choice', () => {
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['{"theme":"dark"}', 'system'],
  ] as const)('reads the stored %j as %s', (stored, expected) => {
    expect(parseThemeChoice(stored)).toBe(expected)
  })

  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s shows %s', (choice, systemDark, expected) => {
    expect(resolveTheme(choice, systemDark)).toBe(expected)
  })
})

describe('the page theme', () => {
  afterEach(() => {
    localStorage.clear()
    vi.unstubAllGlobals()
  })

  it('follows the system until the reader chooses, remembers the choice, and follows again on "system"', () => {
    let listener: (() => void) | undefined
    const query = {
      matches: false,
      // Keeps the handler startTheme registers, so the test can play a system change by flipping
      // matches and calling it.
      addEventListener: (_: string, fn: () => void) => (listener = fn),
    }
    vi.stubGlobal('matchMedia', () => query)
    startTheme()
    expect(document.documentElement.dataset.theme).toBe('light')

    query.matches = true
    listener?.()
    expect(document.documentElement.dataset.theme).toBe('dark')

    setThemeChoice('light')
    expect(document.documentElement.dataset.theme).toBe('light')
    expect(localStorage.getItem(THEME_KEY)).toBe('light')
    // The system is still dark here, yet the explicit light choice must survive the handler
    // running again.
    listener?.()
    expect(useTheme().theme.value).toBe('light')

    setThemeChoice('system')
    expect(document.documentElement.dataset.theme).toBe('dark')
  })
})
