// The embedded database is written synchronously, on the event loop. A burst of large writes that
// arrived together would run back to back and hold the loop for all of them; taking turns, one
// write per turn of the loop, lets the requests that came in meanwhile (health checks, reads) be
// served between two writes, so the loop is held for one write at most. The writer goes on with
// the result in a turn after the write's, before the next write: what it does with it (a
// document's reply of 1.5 MB serialized and compressed, a few milliseconds) is not added to it.

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Runs tasks one at a time, each in a turn of the event loop of its own. */
export class WriteTurns {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = () => nextTurn().then(task)
    const result = this.tail.then(turn, turn).finally(nextTurn)
    this.tail = result.catch(() => undefined)
    return result
  }
}
