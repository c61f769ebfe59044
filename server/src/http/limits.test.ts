/*
 * Exercises the three limiters directly, with no server. Each test builds its own instance, so no
 * counts or queues carry over. Time is handled to suit each one: an injected clock, turns of the
 * event loop, or short real timers.
 */
import { describe, expect, it } from 'vitest'
import { KeyedQueue, TurnsPerKey, WindowCounter } from './limits'

describe('WindowCounter', () => {
  it('says how long until the window ends, and counts a member once per window', () => {
    let now = 100_000
    const counter = new WindowCounter(2, 60_000, () => now)
    // The repeated member costs nothing, so a and b together use up the maximum of 2.
    expect([counter.take('ip', 'a'), counter.take('ip', 'a'), counter.take('ip', 'b')]).toEqual([0, 0, 0])
    now += 15_000
    // The window opened at 100,000 with the first take, so 100,000 + 60,000 − 115,000 = 45,000
    // remain.
    expect(counter.take('ip', 'c')).toBe(45_000)
    expect(counter.take('other', 'c')).toBe(0)
    now += 45_000
    expect(counter.take('ip', 'c')).toBe(0)
  })
})

describe('TurnsPerKey', () => {
  const flush = () => new Promise((resolve) => setImmediate(resolve))

  it('runs one per key, lets a few wait, and refuses more', async () => {
    const turns = new TurnsPerKey(1)
    const first = turns.take('a')!
    const second = turns.take('a')!
    expect(turns.take('a')).toBeNull()
    expect(turns.take('b')).not.toBeNull()
    let secondRan = false
    void second.ready.then(() => (secondRan = true))
    await flush()
    expect(secondRan).toBe(false)
    first.release()
    // The release starts the next turn through setImmediate, so its ready callback cannot have run
    // synchronously.
    await flush()
    await flush()
    expect(secondRan).toBe(true)
    second.release()
    expect(turns.take('a')).not.toBeNull()
  })

  it('gives a place back when its request ends before its turn', async () => {
    const turns = new TurnsPerKey(1)
    const first = turns.take('a')!
    // Released before starting, this place is cut out of the line; otherwise the next take would
    // return null.
    turns.take('a')!.release()
    const third = turns.take('a')!
    let thirdRan = false
    void third.ready.then(() => (thirdRan = true))
    first.release()
    await new Promise((resolve) => setImmediate(resolve))
    await Promise.resolve()
    expect(thirdRan).toBe(true)
  })
})

describe('KeyedQueue', () => {
  it('runs the tasks of one key one after another, past failures, and other keys beside them', async () => {
    const queue = new KeyedQueue()
    const order: string[] = []
    const task =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name} start`)
        await new Promise((resolve) => setTimeout(resolve, 5))
        order.push(`${name} end`)
        if (fail) throw new Error(name)
        return name
      }
    const results = await Promise.allSettled([
      queue.run('v', task('a1', true)),
      queue.run('v', task('a2')),
      queue.run('w', task('b1')),
    ])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled'])
    expect(order.indexOf('a2 start')).toBeGreaterThan(order.indexOf('a1 end'))
    // Key w has no predecessor, so b1 starts while a1 still sits in its 5 ms timer.
    expect(order.indexOf('b1 start')).toBeLessThan(order.indexOf('a1 end'))
  })
})
