// Deleting a task is undoable for a few seconds: the task leaves the list at once, and only when
// the time is up (or the page goes away) is the deletion sent. Undo within the time brings it back
// with nothing lost; a deletion that the server refuses brings it back as well.

export const UNDO_DELETE_MS = 5000

export interface PendingDeletion<T> {
  /** The item waiting to be deleted, or null. */
  current(): T | null
  /** Sets an item aside; a deletion already waiting is sent first. */
  schedule(item: T): void
  /** Takes the waiting item back; null when there is none. */
  undo(): T | null
  /** Sends the waiting deletion now (the page is being left). */
  flush(): void
}

export function createPendingDeletion<T>(
  commit: (item: T) => void,
  delayMs = UNDO_DELETE_MS,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): PendingDeletion<T> {
  let waiting: { item: T; timer: ReturnType<typeof setTimeout> } | null = null

  function take(): T | null {
    if (!waiting) return null
    const { item, timer } = waiting
    timers.clearTimeout(timer)
    waiting = null
    return item
  }

  function flush() {
    const item = take()
    if (item !== null) commit(item)
  }

  return {
    current: () => waiting?.item ?? null,
    schedule(item) {
      flush()
      waiting = { item, timer: timers.setTimeout(flush, delayMs) }
    },
    undo: take,
    flush,
  }
}
