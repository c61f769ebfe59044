/*
 * Covers how a failed chunk import is recognised, how repeated reloads of one address are refused,
 * and how reloadTo waits for drafts before it navigates. Storage, navigation and clock are
 * injected, so no real page reload happens. Registered flushers live in a set shared by the whole
 * module, which is why the tests release what they register.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  beforeChunkReload,
  claimReload,
  FLUSH_TIMEOUT_MS,
  isChunkLoadError,
  reloadTo,
  RETRY_WINDOW_MS,
} from './chunkReload'

/**
 * Each call has its own map, so no reload note leaks between cases. A missing key gives null, as
 * real Storage does, and claimReload reads that as no earlier reload.
 */
const memoryStorage = (): Storage => {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  }
}

describe('isChunkLoadError', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/KBasePage-a1.js', true],
    ['error loading dynamically imported module', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/KBasePage-a1.css', true],
    ['Cannot read properties of undefined', false],
    ['Network Error', false],
  ])('%s → %s', (message, expected) => {
    expect(isChunkLoadError(new TypeError(message))).toBe(expected)
  })
})

describe('claimReload', () => {
  // The window is half open: with a note at 1000, 10999 is refused and 11000 allowed. A clock set
  // back gives 1000 - 5000 = -4000, and a negative age doesn't block the reload.
  it.each([
    ['a first failure', null, '/kbase', 1000, true],
    [
      'the same address just after its reload',
      { target: '/kbase', at: 1000 },
      '/kbase',
      1000 + RETRY_WINDOW_MS - 1,
      false,
    ],
    [
      'the same address after the window',
      { target: '/kbase', at: 1000 },
      '/kbase',
      1000 + RETRY_WINDOW_MS,
      true,
    ],
    ['another address', { target: '/kbase', at: 1000 }, '/workbench', 1001, true],
    ['a clock set back', { target: '/kbase', at: 5000 }, '/kbase', 1000, true],
    ['unreadable storage', 'not json', '/kbase', 1000, true],
  ])('reloads after %s: %s', (_name, last, target, now, expected) => {
    const storage = memoryStorage()
    // The key must equal the module's private RELOAD_KEY. A string is stored raw so that
    // JSON.parse throws on it.
    if (last) storage.setItem('chengheng.chunkReload', typeof last === 'string' ? last : JSON.stringify(last))
    expect(claimReload(target, storage, now)).toBe(expected)
  })
})

describe('reloadTo', () => {
  afterEach(() => vi.useRealTimers())

  it('lets the screens keep their drafts, then goes to the target once', async () => {
    const order: string[] = []
    const release = beforeChunkReload(async () => {
      // Delays the push by a microtask; a reload that didn't wait for flushers would record its
      // navigation first.
      await Promise.resolve()
      order.push('saved')
    })
    const deps = { storage: memoryStorage(), assign: (url: string) => order.push(`go ${url}`), now: () => 1 }
    try {
      expect(await reloadTo('/workbench?doc=3', deps)).toBe(true)
      // Same storage and a clock fixed at 1 give an age of 0, so the claim fails before any
      // flusher runs and order gains nothing.
      expect(await reloadTo('/workbench?doc=3', deps)).toBe(false)
    } finally {
      release()
    }
    expect(order).toEqual(['saved', 'go /workbench?doc=3'])
  })

  it('does not wait for a save that never ends, nor stop at one that fails', async () => {
    vi.useFakeTimers()
    const releases = [
      beforeChunkReload(() => new Promise(() => {})),
      beforeChunkReload(() => Promise.reject(new Error('x'))),
    ]
    const assign = vi.fn()
    // Not awaited yet: the promise hangs on the timeout, which moves only when the fake clock is
    // advanced.
    const done = reloadTo('/kbase', { storage: memoryStorage(), assign, now: () => 1 })
    await vi.advanceTimersByTimeAsync(FLUSH_TIMEOUT_MS)
    await done
    releases.forEach((release) => release())
    expect(assign).toHaveBeenCalledWith('/kbase')
  })
})
