// Composing an answer is synchronous work on the catalogue (tens of milliseconds for a long
// question). Questions that arrive together take turns, one per pass of the event loop, so the
// requests waiting in between (a health check, a search) are served between two of them rather
// than after all of them.
let last: Promise<void> = Promise.resolve()

/** Resolves when it is this caller's turn: after the callers before it, one loop pass each. */
export function nextTurn(): Promise<void> {
  const turn = last.then(() => new Promise<void>((resolve) => setImmediate(resolve)))
  last = turn
  return turn
}
