/*
 * Exercises useStandardsPicker with both catalogue endpoints mocked and the clock faked. One case
 * walks from the root into a category, one lets two keyword searches answer in the wrong order,
 * and one makes the backend fail. Results are read from treeData, which category loads and
 * searches both replace as a whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { getBenchTreeDropdown, getStandardOptions } from '@/api/endpoints'
import { SEARCH_DEBOUNCE_MS, useStandardsPicker } from './useStandardsPicker'

vi.mock('@/api/endpoints', () => ({ getBenchTreeDropdown: vi.fn(), getStandardOptions: vi.fn() }))

/**
 * The cast to never lets one helper serve both endpoint mocks, whose reply types differ.
 */
const ok = <T>(content: T) => ({ code: 200, content, message: 'success' }) as never
const page = (numbers: string[]) => ({
  content: numbers.map((standardNumber) => ({ id: standardNumber, standardNumber, standardName: '名' })),
  number: 0,
  size: 10,
  totalPages: 1,
  totalElements: numbers.length,
})
const numbers = (picker: ReturnType<typeof useStandardsPicker>) =>
  picker.treeData.value.documents.map((entry) => entry.standardNumber)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const setup = () => effectScope().run(() => useStandardsPicker())!

describe('standards picker', () => {
  it('offers the three root levels at the root and the backend’s sub-categories below it', async () => {
    // The same reply serves both loads, so any difference in subCategories comes from the picker:
    // at the root '大气' is ignored in favour of the fixed levels, and below 'GB' it is shown.
    vi.mocked(getBenchTreeDropdown).mockResolvedValue(
      ok({ subCategories: ['大气'], documents: page(['GB 3095-2012']) }),
    )
    const picker = setup()
    await picker.loadStandardPicker(1)
    expect(picker.treeData.value.subCategories).toEqual([
      { label: '国家标准', value: 'GB' },
      { label: '地方标准', value: 'DB' },
      { label: '国际标准', value: 'INTL' },
    ])
    picker.selectCategory({ label: '国家标准', value: 'GB' })
    // selectCategory starts its load without returning the promise, so the case flushes pending
    // work before it looks at the result.
    await vi.runAllTimersAsync()
    expect(vi.mocked(getBenchTreeDropdown).mock.lastCall?.[0]).toMatchObject({ level: 'GB', page: 1 })
    expect(picker.treeData.value.subCategories).toEqual(['大气'])
    expect(numbers(picker)).toEqual(['GB 3095-2012'])
  })

  it('searches once after typing pauses, and drops a reply to a keyword changed since', async () => {
    let answer!: (value: unknown) => void
    // Holds back the reply for '空气' until answer is called, while the next search resolves at
    // once.
    vi.mocked(getStandardOptions).mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    )
    vi.mocked(getStandardOptions).mockResolvedValueOnce(ok(page(['GB 3096-2008'])))
    const picker = setup()
    picker.searchKeyword.value = '空气'
    await nextTick()
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    expect(getStandardOptions).toHaveBeenCalledTimes(1)
    picker.searchKeyword.value = '噪声'
    await nextTick()
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    expect(numbers(picker)).toEqual(['GB 3096-2008'])
    // By now the keyword is '噪声', so the late reply for '空气' no longer matches and the list keeps
    // GB 3096-2008.
    answer(ok(page(['GB 3095-2012'])))
    await vi.runAllTimersAsync()
    expect(numbers(picker)).toEqual(['GB 3096-2008'])
    expect(picker.treeData.value.searchMode).toBe(true)
  })

  it('shows an empty level when the backend fails, and stops loading', async () => {
    vi.mocked(getBenchTreeDropdown).mockRejectedValue(new Error('down'))
    const picker = setup()
    // The await resolves although the endpoint rejects, because the picker catches the error and
    // puts an empty tree in place.
    await picker.loadStandardPicker(1)
    expect(picker.treeData.value.documents).toEqual([])
    expect(picker.loadingStandards.value).toBe(false)
  })
})
