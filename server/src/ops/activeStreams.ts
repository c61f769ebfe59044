// The answer streams running now, so that a shutdown can let them finish, and end the ones that
// outlast its grace period the way a user's stop ends them.

interface Running {
  interrupt(): void
}

export class ActiveStreams {
  private readonly running = new Set<Running>()
  private readonly waiters = new Set<() => void>()

  get size(): number {
    return this.running.size
  }

  /** A stream registers as it begins; `interrupt` ends it early. Returns what it calls once it has stored its answer. */
  begin(interrupt: () => void): () => void {
    const entry: Running = { interrupt }
    this.running.add(entry)
    return () => {
      this.running.delete(entry)
      if (this.running.size === 0) for (const wake of this.waiters) wake()
    }
  }

  /** Resolves true once no stream runs, or false when `ms` passed first. */
  drained(ms: number): Promise<boolean> {
    if (this.running.size === 0) return Promise.resolve(true)
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer)
        this.waiters.delete(wake)
        resolve(true)
      }
      const timer = setTimeout(() => {
        this.waiters.delete(wake)
        resolve(this.running.size === 0)
      }, ms)
      this.waiters.add(wake)
    })
  }

  interruptAll(): void {
    for (const entry of this.running) entry.interrupt()
  }
}
