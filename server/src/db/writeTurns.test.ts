import { describe, expect, it } from 'vitest'
import { WriteTurns } from './writeTurns'

describe('WriteTurns', () => {
  it('gives every write, and every caller going on after one, a turn of its own', async () => {
    const turns = new WriteTurns()
    const log: string[] = []
    let probing = true
    // Another request that wants the loop once a turn, as the health checks do.
    const probe = () => {
      log.push('probe')
      if (probing) setImmediate(probe)
    }
    setImmediate(probe)
    const writes = [1, 2, 3].map((n) =>
      turns
        .run(async () => {
          log.push(`write ${n}`)
          if (n === 2) throw new Error('disk full')
          return n
        })
        .then(
          (value) => log.push(`reply ${value}`),
          (error: Error) => log.push(`refused: ${error.message}`),
        ),
    )
    await Promise.all(writes)
    probing = false
    const others = log.filter((entry) => entry !== 'probe')
    expect(others).toEqual(['write 1', 'reply 1', 'write 2', 'refused: disk full', 'write 3', 'reply 3'])
    // No two of them in a row: the probe had the loop between any two.
    expect(
      log.some((entry, i) => entry !== 'probe' && log[i + 1] !== undefined && log[i + 1] !== 'probe'),
    ).toBe(false)
  })
})
