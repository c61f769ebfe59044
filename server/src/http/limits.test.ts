import { describe, expect, it } from 'vitest'
import { InFlightLimit, KeyedQueue, WindowCounter } from './limits'

describe('WindowCounter', () => {
  it('says how long until the window ends, and counts a member once per window', () => {
    let now = 100_000
    const counter = new WindowCounter(2, 60_000, () => now)
    expect([counter.take('ip', 'a'), counter.take('ip', 'a'), counter.take('ip', 'b')]).toEqual([0, 0, 0])
    now += 15_000
    expect(counter.take('ip', 'c')).toBe(45_000)
    expect(counter.take('other', 'c')).toBe(0)
    now += 45_000
    expect(counter.take('ip', 'c')).toBe(0)
  })
})

describe('InFlightLimit', () => {
  it('admits up to its limit per key and again once one leaves', () => {
    const limit = new InFlightLimit(2)
    expect([limit.enter('a'), limit.enter('a'), limit.enter('a'), limit.enter('b')]).toEqual([
      true,
      true,
      false,
      true,
    ])
    limit.leave('a')
    expect(limit.enter('a')).toBe(true)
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
    expect(order.indexOf('b1 start')).toBeLessThan(order.indexOf('a1 end'))
  })
})
