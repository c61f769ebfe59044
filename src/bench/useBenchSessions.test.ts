/*
 * Runs the sessions composable with the real task scope and stream code and with the session
 * endpoints replaced by mocks over one mutable list. The tests cover what happens when actions
 * overlap: a reply that arrives late, and a deletion while an answer runs or with no other task
 * left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createAiSession, deleteAiSession, getAiSessionList, getAiSessionMessages } from '@/api/endpoints'
import type { BenchSession } from '@/api/records'
import { useBenchSessions } from './useBenchSessions'
import { useTaskScope } from './useTaskScope'

// Vitest lifts this call above the imports, so the composable under test receives these mocks too.
vi.mock('@/api/endpoints', () => ({
  createAiSession: vi.fn(),
  deleteAiSession: vi.fn(),
  getAiSessionList: vi.fn(),
  getAiSessionMessages: vi.fn(),
}))

const ok = <T>(content: T) => ({ code: 200, content, message: 'success' }) as never
const flush = async () => {
  // Each round lets settled promises and zero-delay timers run; ten rounds carry a chain of
  // requests through to its end.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

let sessions: BenchSession[]
beforeEach(() => {
  // Stored state from one test must not decide what the next one opens.
  localStorage.clear()
  sessions = [
    { id: 'a', title: '任务a' },
    { id: 'b', title: '任务b' },
  ]
  // Reads `sessions` at each call and returns a copy, so a test may swap the list before or during
  // its run.
  vi.mocked(getAiSessionList).mockImplementation(async () => ok([...sessions]))
  vi.mocked(getAiSessionMessages).mockImplementation(async (id) =>
    ok([{ id: 1, role: 'user', content: `问${id}` }]),
  )
  vi.mocked(deleteAiSession).mockImplementation(async (id) => {
    sessions = sessions.filter((entry) => entry.id !== id)
    return ok(null)
  })
  vi.mocked(createAiSession).mockResolvedValue(ok('n'))
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function setup() {
  // The scope gives the composables an owner for their reactive effects outside a component.
  return effectScope().run(() => useBenchSessions(useTaskScope()))!
}

const contents = (bench: ReturnType<typeof setup>) => bench.messages.value.map((m) => m.content)

describe('workspace sessions', () => {
  it('opens the first listed session on start, and shows only the latest of two quick openings', async () => {
    const bench = setup()
    await bench.start('')
    expect(bench.activeSessionId.value).toBe('a')
    expect(contents(bench)).toEqual(['问a'])
    let late!: (value: unknown) => void
    // Holds back only the next history request, the one for "b". It is answered after "a" has been
    // loaded again, and its messages must be discarded.
    vi.mocked(getAiSessionMessages).mockImplementationOnce(
      () => new Promise((resolve) => (late = resolve as (value: unknown) => void)),
    )
    void bench.openSession('b')
    void bench.openSession('a')
    await flush()
    late(ok([{ id: 9, role: 'user', content: '迟到的b' }]))
    await flush()
    expect(bench.activeSessionId.value).toBe('a')
    expect(contents(bench)).toEqual(['问a'])
    expect(bench.loading.value).toBe(false)
  })

  it('aborts the answer of the open session it deletes and opens the next one', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
          ),
      ),
    )
    const bench = setup()
    await bench.start('')
    bench.inputText.value = '问题'
    const sent = bench.sendTask()
    await flush()
    expect(bench.sending.value).toBe(true)
    // The deletion is only scheduled here, for an undo. Session "a" is filtered out of the
    // reloaded list meanwhile, which makes "b" the first one left to open.
    await bench.deleteSession('a')
    await sent
    expect(bench.sending.value).toBe(false)
    expect(bench.activeSessionId.value).toBe('b')
    expect(contents(bench)).toEqual(['问b'])
  })

  it('becomes an unsaved task with the general agent when the last session is deleted', async () => {
    sessions = [{ id: 'a', title: '任务a' }]
    const bench = setup()
    // Loading the list makes "a" the open session, so deleting it takes the path for the open task
    // and finds nothing to open next.
    await bench.loadSessionList()
    await bench.deleteSession('a')
    expect(bench.activeSessionId.value).toBe('')
    expect(bench.taskGroups.value[0].tasks).toEqual([])
  })
})
