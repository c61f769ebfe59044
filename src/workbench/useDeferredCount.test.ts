/*
 * Drives the deferred character count with fake timers through a typing pause, a replaced text and
 * the end of its scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { COUNT_DELAY_MS, useDeferredCount } from './useDeferredCount'

afterEach(() => vi.useRealTimers())

describe('useDeferredCount', () => {
  it('counts typed characters once typing pauses, and a pasted or replaced text at once', async () => {
    vi.useFakeTimers()
    const text = ref('一二 三')
    const scope = effectScope()
    const count = scope.run(() => useDeferredCount(() => text.value))!
    expect(count.value).toBe(3)

    text.value += '四'
    // The watcher must run between the two characters; merged into one change of length 2 they
    // would be counted at once.
    await nextTick()
    text.value += '五'
    await nextTick()
    expect(count.value).toBe(3)
    vi.advanceTimersByTime(COUNT_DELAY_MS - 1)
    expect(count.value).toBe(3)
    vi.advanceTimersByTime(1)
    expect(count.value).toBe(5)

    text.value = '粘贴进来的一整段文字'
    await nextTick()
    expect(count.value).toBe(10)

    text.value += '六'
    await nextTick()
    // Stopping the scope clears the pending timer, so '六' is never counted.
    scope.stop()
    vi.advanceTimersByTime(COUNT_DELAY_MS)
    expect(count.value).toBe(10)
  })
})
