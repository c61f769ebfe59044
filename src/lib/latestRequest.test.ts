/*
 * Exercises the checks that begin hands out: one answers true only until a later begin or a cancel
 * moves the counter on. The second group runs the composable in a Vue effect scope, whose stop
 * plays the part of a component going away.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createLatestRequest, useLatestRequest } from './latestRequest'

describe('createLatestRequest', () => {
  it('keeps only the newest request current, whatever order the replies come in', () => {
    const latest = createLatestRequest()
    const page2 = latest.begin()
    const page3 = latest.begin()
    expect([page2(), page3()]).toEqual([false, true])
  })

  it('makes every request stale when cancelled', () => {
    const latest = createLatestRequest()
    const request = latest.begin()
    latest.cancel()
    expect(request()).toBe(false)
  })
})

describe('useLatestRequest', () => {
  it('makes the request still on its way stale when its view goes', () => {
    const scope = effectScope()
    // Running inside the scope lets the composable register its cancel.
    const request = scope.run(() => useLatestRequest().begin())!
    expect(request()).toBe(true)
    scope.stop()
    expect(request()).toBe(false)
  })
})
