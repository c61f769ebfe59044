/*
 * Runs useSessionSearch against a mocked search endpoint under fake timers, so the typing pause
 * passes without real waiting. A case queues the replies it needs, creates the composable inside
 * an effect scope, enters keywords through a helper that lets the pause run out, and reads the
 * refs afterwards. Replies are consumed in call order, so they must be queued in the order the
 * searches go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { searchAiSessions } from '@/api/endpoints'
import { SEARCH_DEBOUNCE_MS } from './useStandardsPicker'
import { useSessionSearch } from './useSessionSearch'

vi.mock('@/api/endpoints', () => ({ searchAiSessions: vi.fn() }))

const hit = (id: string) => ({ id, title: `任务${id}`, snippet: '' })
/**
 * The total defaults to the number of ids given, which leaves nothing more to load; page(['a'], 2)
 * is one hit out of two, so hasMore stays true.
 */
const page = (ids: string[], totalElements = ids.length) =>
  ({
    code: 200,
    content: { content: ids.map(hit), number: 0, size: 20, totalPages: 1, totalElements },
  }) as never

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const setup = () => effectScope().run(() => useSessionSearch())!
const ids = (search: ReturnType<typeof setup>) => search.hits.value.map((entry) => entry.id)

async function type(search: ReturnType<typeof setup>, text: string) {
  search.keyword.value = text
  // The keyword watcher sets its timer on this tick; advancing the clock before it would find no
  // timer to fire.
  await nextTick()
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
}

describe('task search', () => {
  it('shows only the reply to the newest keyword', async () => {
    let late!: (value: unknown) => void
    // The first search stays pending until the case calls late, so its reply can arrive after the
    // second one.
    vi.mocked(searchAiSessions).mockImplementationOnce(
      () => new Promise((resolve) => (late = resolve as (value: unknown) => void)),
    )
    vi.mocked(searchAiSessions).mockResolvedValueOnce(page(['b']))
    const search = setup()
    await type(search, '噪声')
    await type(search, '二氧化硫')
    late(page(['a']))
    await vi.runAllTimersAsync()
    expect(ids(search)).toEqual(['b'])
    expect(vi.mocked(searchAiSessions).mock.calls.map((call) => call[0])).toEqual(['噪声', '二氧化硫'])
  })

  it('appends the next page, and forgets everything when the box is cleared', async () => {
    vi.mocked(searchAiSessions)
      .mockResolvedValueOnce(page(['a'], 2))
      .mockResolvedValueOnce(page(['b'], 2))
    const search = setup()
    await type(search, '限值')
    expect(search.hasMore.value).toBe(true)
    await search.loadMore()
    // The first load left the page counter at 1, so loadMore asks for page 2 with the same
    // keyword.
    expect(vi.mocked(searchAiSessions).mock.lastCall).toEqual(['限值', 2, 20])
    expect(ids(search)).toEqual(['a', 'b'])
    expect(search.hasMore.value).toBe(false)
    search.clear()
    // clear only empties the keyword; the watcher drops the hits a tick later.
    await nextTick()
    expect(ids(search)).toEqual([])
    expect(search.active.value).toBe(false)
  })

  it('says in Chinese why a search failed', async () => {
    vi.mocked(searchAiSessions).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const search = setup()
    await type(search, '限值')
    expect(search.error.value).toBe('搜索任务失败：网络连接失败，请检查网络后重试')
    expect(search.searching.value).toBe(false)
  })
})
