/*
 * Checks how the workspace's records turn loose input into fixed shapes, and how the per-scope
 * caches behave when storage holds nonsense or refuses access. A cache is one JSON object under
 * one key, so saving a scope reads the whole object, changes one entry and writes it all back. The
 * cache tests pass in their own in-memory storage, then read through the same functions or look at
 * its raw contents and its list of writes. Warnings are replaced by spies where a test provokes
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BENCH_AGENT_CACHE_KEY,
  BENCH_SELECTION_CACHE_KEY,
  DRAFT_SELECTION_SCOPE,
  buildTaskGroups,
  dropScope,
  formatSessionTime,
  isValidAgentId,
  normalizeSelectedStandard,
  pruneScopeCache,
  readAgentForScope,
  readScopeCache,
  readSelectionForScope,
  readSidebarCollapsed,
  saveAgentForScope,
  saveSelectionForScope,
  selectionFromSession,
} from './benchState'

/** A storage whose contents a test sets, optionally refusing reads or writes. */
function memoryStorage(
  initial: Record<string, string> = {},
  refuse: { read?: boolean; write?: boolean } = {},
) {
  // Handed out with the storage so that a test can see the stored text itself, past the parsing
  // and cleaning of the read functions.
  const data = new Map(Object.entries(initial))
  // Holds the key of each write that succeeded, in order. A refused write throws before it is
  // recorded, and removals are not listed.
  const writes: string[] = []
  return {
    data,
    writes,
    getItem: (key: string) => {
      if (refuse.read) throw new DOMException('denied', 'SecurityError')
      // An absent key gives null, as in the browser's own storage; undefined would be a case that
      // real callers never meet.
      return data.get(key) ?? null
    },
    setItem: (key: string, value: string) => {
      if (refuse.write) throw new DOMException('full', 'QuotaExceededError')
      writes.push(key)
      data.set(key, value)
    },
    removeItem: (key: string) => {
      data.delete(key)
    },
  }
}

// Puts the real `console.warn` back, so calls recorded in one test cannot count in the next.
afterEach(() => vi.restoreAllMocks())

describe('formatSessionTime', () => {
  it.each([
    ['', '--'],
    [null, '--'],
    ['not a date', '--'],
    ['2026-03-05T07:08:00', '2026-03-05 07:08'],
    ['2026-12-24T23:59:59', '2026-12-24 23:59'],
    ['2026-12-24 09:05:00', '2026-12-24 09:05'],
  ])('%j → %s', (value, expected) => {
    // The dates carry no zone, so they are parsed as local time and printed with local getters:
    // 07:08 stays 07:08 wherever the tests run. Seconds are cut, not rounded, so 23:59:59 gives
    // 23:59.
    expect(formatSessionTime(value)).toBe(expected)
  })

  it('titles an untitled session and falls back to the creation time', () => {
    // An empty `updateTime` counts as missing, because the fallback uses `||`; the same goes for
    // the empty title.
    const [group] = buildTaskGroups([
      { id: 's1', title: '', createTime: '2026-01-02T03:04:00', updateTime: '' },
      { id: 's2', title: '二氧化硫', updateTime: '2026-02-03T04:05:00' },
    ])
    expect(group).toEqual({
      group: '最近任务',
      tasks: [
        { id: 's1', title: '未命名会话', time: '2026-01-02 03:04' },
        { id: 's2', title: '二氧化硫', time: '2026-02-03 04:05' },
      ],
    })
  })
})

describe('normalizeSelectedStandard', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a picker entry',
      {
        id: 'x1',
        docId: 'GB 3095-2012',
        standardNumber: 'GB 3095-2012',
        standardName: '环境空气质量标准',
        type: '国家标准',
      },
      {
        id: 'x1',
        docId: 'GB 3095-2012',
        standardNumber: 'GB 3095-2012',
        name: '环境空气质量标准',
        standardName: '环境空气质量标准',
        type: '国家标准',
      },
    ],
    [
      'a record keyed by its number only',
      { standardNumber: 'HJ 2.2-2018', name: '大气导则', level: 'HJ' },
      {
        id: 'HJ 2.2-2018',
        docId: 'HJ 2.2-2018',
        standardNumber: 'HJ 2.2-2018',
        name: '大气导则',
        standardName: '大气导则',
        type: 'HJ',
      },
    ],
    [
      'a record with a docId only',
      { docId: 'D' },
      { id: 'D', docId: 'D', standardNumber: 'D', name: '', standardName: '', type: '标准' },
    ],
    ['a record without a key', { standardName: '无编号' }, null],
    ['not a record', 'GB 1', null],
  ])('maps %s', (_case, value, expected) => {
    // The key is the first non-empty one of id, docId and standardNumber. With `{ docId: 'D' }` it
    // is 'D', which also fills the number, while the names stay empty and the type falls back to
    // '标准'. A name alone is no key, so that record gives null.
    expect(normalizeSelectedStandard(value)).toEqual(expected)
  })

  it.each<[string, string | undefined, number]>([
    [
      'a session record naming two standards',
      '[{"standardNumber":"GB 1","standardName":"甲"},{"standardNumber":"GB 2"}]',
      2,
    ],
    ['an empty record', '', 0],
    ['text that is not JSON', '[oops', 0],
    ['JSON that is not a list', '{"standardNumber":"GB 1"}', 0],
  ])('restores the standards of %s', (_case, json, count) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const selection = selectionFromSession({ selectedDocsJson: json })
    expect(selection).toHaveLength(count)
    // The empty cases have no second entry to look at. 'GB 2' comes without a name and gets its
    // number as one, unlike in `normalizeSelectedStandard`, which leaves the name empty.
    if (count)
      expect(selection[1]).toEqual({
        id: 'GB 2',
        docId: 'GB 2',
        standardNumber: 'GB 2',
        name: 'GB 2',
        standardName: 'GB 2',
        type: '标准',
      })
  })
})

describe('per-scope caches', () => {
  const standard = { id: 'a', standardNumber: 'GB 1', standardName: '甲' }

  it.each([
    ['corrupt JSON', '{not json'],
    ['a list instead of an object', '[["s1",[]]]'],
    ['a plain value', '42'],
  ])('reads %s as an empty cache and writes a fresh one', (_case, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = memoryStorage({ [BENCH_SELECTION_CACHE_KEY]: stored })
    expect(readScopeCache(BENCH_SELECTION_CACHE_KEY, storage)).toEqual({})
    saveSelectionForScope('s1', [standard], storage)
    // Parses the raw text, so this also proves that the unusable content was replaced and not
    // merged into.
    expect(JSON.parse(storage.data.get(BENCH_SELECTION_CACHE_KEY)!)).toEqual({
      s1: [expect.objectContaining({ id: 'a' })],
    })
    // `every` also holds for no calls at all, which matters because '42' and the list are valid
    // JSON and are turned down by their shape.
    expect(warn.mock.calls.every(([label]) => label === 'JSON 解析失败:')).toBe(true)
  })

  it.each([
    ['reads', { read: true }, '读取本地存储失败:'],
    ['writes', { write: true }, '写入本地存储失败（空间已满或被拒绝）:'],
  ])('degrades to an empty cache when storage refuses %s, and logs it', (_case, refuse, label) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = memoryStorage({}, refuse)
    saveSelectionForScope('s1', [standard], storage)
    // Empty for a different reason in each case: with writes refused nothing was stored, with
    // reads refused the entry is stored but cannot be read back.
    expect(readSelectionForScope('s1', storage)).toEqual([])
    expect(readSidebarCollapsed(storage)).toBe(false)
    expect(warn).toHaveBeenCalledWith(label, expect.any(String), expect.anything())
  })

  it('stores normalized entries, drops keyless ones, and never writes an empty scope', () => {
    const storage = memoryStorage()
    saveSelectionForScope('s1', [standard, { name: 'no key' }, null], storage)
    saveSelectionForScope('', [standard], storage)
    // A value that is not a list is saved as an empty selection, so 's2' exists afterwards, while
    // the empty scope above returns before any write.
    saveSelectionForScope('s2', 'not a list', storage)
    expect(readScopeCache(BENCH_SELECTION_CACHE_KEY, storage)).toEqual({
      s1: [{ id: 'a', docId: 'GB 1', standardNumber: 'GB 1', name: '甲', standardName: '甲', type: '标准' }],
      s2: [],
    })
  })

  it('removes an invalid cached agent when it is read', () => {
    const storage = memoryStorage({ [BENCH_AGENT_CACHE_KEY]: '{"s1":"wizard","s2":"analysis"}' })
    // Reading has a side effect here: 'wizard' is no agent id, so its entry is deleted and the
    // cache written back without it. The valid 's2' has to survive that rewrite.
    expect(readAgentForScope('s1', storage)).toBeNull()
    expect(readAgentForScope('s2', storage)).toBe('analysis')
    expect(readScopeCache(BENCH_AGENT_CACHE_KEY, storage)).toEqual({ s2: 'analysis' })
    saveAgentForScope('s3', '', storage)
    expect(readScopeCache(BENCH_AGENT_CACHE_KEY, storage)).not.toHaveProperty('s3')
  })

  it('prunes unlisted scopes (and invalid agents) but keeps the draft, rewriting only on change', () => {
    const storage = memoryStorage({
      [BENCH_AGENT_CACHE_KEY]: JSON.stringify({
        [DRAFT_SELECTION_SCOPE]: 'review',
        s1: 'general',
        gone: 'general',
        s2: 'bad',
      }),
    })
    // Two different reasons to go: 'gone' has a valid agent but is not listed, 's2' is listed but
    // 'bad' fails the check. The draft stays without being listed, since its agent is valid.
    pruneScopeCache(BENCH_AGENT_CACHE_KEY, ['s1', 's2'], isValidAgentId, storage)
    expect(readScopeCache(BENCH_AGENT_CACHE_KEY, storage)).toEqual({
      [DRAFT_SELECTION_SCOPE]: 'review',
      s1: 'general',
    })
    // Emptied in place, because `setItem` keeps pushing to this same array.
    storage.writes.length = 0
    pruneScopeCache(BENCH_AGENT_CACHE_KEY, ['s1'], isValidAgentId, storage)
    // An absent scope returns before the write, so the log stays empty after both calls.
    dropScope(BENCH_AGENT_CACHE_KEY, 'absent', storage)
    expect(storage.writes).toEqual([])
  })
})
