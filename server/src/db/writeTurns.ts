// The embedded database is written synchronously, on the event loop. A burst of large writes that
// arrived together would run back to back and hold the loop for all of them; taking turns, one
// write per turn of the loop, lets the requests that came in meanwhile (health checks, reads) be
// served between two writes, so the loop is held for one write at most.

/** Runs tasks one at a time, each in a turn of the event loop of its own. */
export class WriteTurns {
  private tail: Promise<unknown> = Promise.resolve()

  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = () => new Promise<T>((resolve, reject) => setImmediate(() => task().then(resolve, reject)))
    const result = this.tail.then(turn, turn)
    this.tail = result.catch(() => undefined)
    return result
  }
}
