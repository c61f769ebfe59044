/*
 * Runs the storage accessors against an in-memory area that can be told to refuse reads or writes,
 * and once against a browser without usable local storage. Each failure must come back as null or
 * false, never as an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { refuseLocalStorage } from '@/test-support/refusedStorage'
import { readStoredJson, readStoredText, writeStoredJson, writeStoredText, type StorageArea } from './storage'

// A storage that keeps its entries in a map and refuses what it is told to.
function memory(entries: Record<string, string> = {}, refuse: { read?: boolean; write?: boolean } = {}) {
  const map = new Map(Object.entries(entries))
  const storage: StorageArea = {
    // A missing key gives null, as the real storage does.
    getItem: (key) => {
      if (refuse.read) throw new DOMException('denied', 'SecurityError')
      return map.get(key) ?? null
    },
    setItem: (key, value) => {
      if (refuse.write) throw new DOMException('full', 'QuotaExceededError')
      map.set(key, value)
    },
    removeItem: (key) => void map.delete(key),
  }
  // The map is returned as well, so a test can look at an entry without going through the
  // accessors.
  return { storage, map }
}

/**
 * Plays the caller's reader: it returns the value itself when the shape fits and null otherwise,
 * which readStoredJson treats as unreadable.
 */
const isNames = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null

afterEach(() => vi.restoreAllMocks())

describe('the local-storage accessor', () => {
  it('writes and reads back text and JSON', () => {
    const { storage } = memory()
    expect(writeStoredText('a', '1', storage)).toBe(true)
    expect(writeStoredJson('b', ['甲', '乙'], storage)).toBe(true)
    expect(readStoredText('a', storage)).toBe('1')
    expect(readStoredJson('b', isNames, storage)).toEqual(['甲', '乙'])
  })

  it.each([
    ['no JSON at all', '{broken'],
    ['JSON of another shape', '{"names":1}'],
  ])('reads %s as nothing, says so, and leaves the entry for its owner to replace', (_case, text) => {
    // The logger writes to console.warn, so this spy both silences the line and records it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { storage, map } = memory({ b: text })
    expect(readStoredJson('b', isNames, storage)).toBeNull()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('本地存储的数据无法读取'), 'b')
    expect(map.get('b')).toBe(text)
  })

  it.each<[string, { read?: boolean; write?: boolean }]>([
    ['refuses reads', { read: true }],
    ['is full', { write: true }],
  ])('goes on without throwing when the storage %s, and logs why', (_case, refuse) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { storage } = memory({ a: '1' }, refuse)
    // A full storage still answers reads, so only the row that refuses them expects null.
    expect(readStoredText('a', storage)).toBe(refuse.read ? null : '1')
    expect(writeStoredText('a', '2', storage)).toBe(!refuse.write)
    expect(warn).toHaveBeenCalled()
  })

  it('reads nothing and stores nothing in a browser that refuses local storage outright', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const restore = refuseLocalStorage()
    try {
      // No storage is passed, so the default parameter calls localStore() each time.
      expect(writeStoredText('a', '1')).toBe(false)
      expect(readStoredText('a')).toBeNull()
    } finally {
      restore()
    }
  })
})
