/*
 * Drives the undo delay with fake timers and watches when the `commit` callback receives an item.
 * At most one item waits at a time, and it leaves by timeout, undo, flush or the scheduling of
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNDO_DELETE_MS, createPendingDeletion } from './pendingDeletion'

// Faked before each `schedule`, which looks up `setTimeout` on `globalThis` when it is called.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('an undoable deletion', () => {
  it('is sent when the time is up, not before', () => {
    const commit = vi.fn()
    const pending = createPendingDeletion(commit)
    pending.schedule('a')
    vi.advanceTimersByTime(UNDO_DELETE_MS - 1)
    expect(commit).not.toHaveBeenCalled()
    expect(pending.current()).toBe('a')
    vi.advanceTimersByTime(1)
    expect(commit).toHaveBeenCalledWith('a')
    expect(pending.current()).toBeNull()
  })

  it('is never sent once undone', () => {
    const commit = vi.fn()
    const pending = createPendingDeletion(commit)
    pending.schedule('a')
    vi.advanceTimersByTime(UNDO_DELETE_MS - 1)
    expect(pending.undo()).toBe('a')
    vi.advanceTimersByTime(UNDO_DELETE_MS * 2)
    expect(commit).not.toHaveBeenCalled()
    // The first undo emptied the slot, so a second one has nothing to return.
    expect(pending.undo()).toBeNull()
  })

  it('sends the waiting one first when a second is deleted, and gives the second its own time', () => {
    const commit = vi.fn()
    const pending = createPendingDeletion(commit)
    pending.schedule('a')
    vi.advanceTimersByTime(3000)
    pending.schedule('b')
    expect(commit.mock.calls).toEqual([['a']])
    // 'b' was scheduled at 3000 ms and is due at 8000. This step passes 5000, when the timer of
    // 'a' would have fired and sent 'b' too early had it not been cleared.
    vi.advanceTimersByTime(UNDO_DELETE_MS - 1)
    expect(commit.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1)
    expect(commit.mock.calls).toEqual([['a'], ['b']])
  })

  it('is sent at once when the page is left', () => {
    const commit = vi.fn()
    const pending = createPendingDeletion(commit)
    pending.schedule('a')
    pending.flush()
    expect(commit).toHaveBeenCalledWith('a')
    // Shows that the flush cleared the timer as well: 'a' is not sent twice.
    vi.advanceTimersByTime(UNDO_DELETE_MS)
    expect(commit).toHaveBeenCalledTimes(1)
  })
})
