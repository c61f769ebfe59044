/*
 * Checks how useTaskScope keeps standards, agent and rule ticks apart for each task and brings
 * them back. localStorage is the shared state: cases seed it with JSON before creating the
 * composable, or read it back to see what was kept. Switching the scope moves standards and ticks,
 * while the agent is restored by a separate call that takes a fallback.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import {
  BENCH_AGENT_CACHE_KEY,
  BENCH_RULE_TICKS_CACHE_KEY,
  BENCH_SELECTION_CACHE_KEY,
  DRAFT_SELECTION_SCOPE,
} from './benchState'
import { useTaskScope } from './useTaskScope'

const standard = (standardNumber: string) => ({
  id: standardNumber,
  docId: standardNumber,
  standardNumber,
  name: '名',
  standardName: '名',
  type: 'GB',
})
/**
 * A key that was never written reads as an empty object, so property checks work without a null
 * test.
 */
const cache = (key: string) => JSON.parse(localStorage.getItem(key) ?? '{}')
const setup = () => effectScope().run(() => useTaskScope())!

// Without this, scopes such as 's1' would carry choices from one case into the next.
beforeEach(() => localStorage.clear())

describe('task scope', () => {
  it('keeps each scope’s standards and agent, and gives them back when the scope returns', async () => {
    const scope = setup()
    scope.selectionScope.value = 's1'
    scope.selectedStandards.value = [standard('GB 3095-2012')]
    scope.activeAgentId.value = 'analysis'
    // Lets effects on the new selection and agent run before the scope changes under them.
    await nextTick()
    scope.switchSelectionScope('s2')
    expect(scope.selectedStandards.value).toEqual([])
    scope.switchSelectionScope('s1')
    // The fallback differs from the agent chosen earlier, so getting 'analysis' back proves that
    // the kept choice wins over it.
    scope.restoreAgentForScope('s1', 'general')
    expect(scope.selectedStandards.value.map((entry) => entry.standardNumber)).toEqual(['GB 3095-2012'])
    expect(scope.activeAgentId.value).toBe('analysis')
  })

  // Each row gives the stored agents, the fallback and the expected agent. 'writer' is not on
  // offer, so the fallback applies; when that is 'nobody', which is not on offer either, the
  // result is 'general'.
  it.each([
    ['an agent id nobody offers', { s1: 'writer' }, 'review', 'review'],
    ['an invalid fallback as well', { s1: 'writer' }, 'nobody', 'general'],
    ['no entry', {}, 'analysis', 'analysis'],
  ])('restores the fallback agent for %s', (_case, stored, fallback, expected) => {
    localStorage.setItem(BENCH_AGENT_CACHE_KEY, JSON.stringify(stored))
    const scope = setup()
    scope.restoreAgentForScope('s1', fallback)
    expect(scope.activeAgentId.value).toBe(expected)
    // An unusable entry is removed from the cache, and the fallback is not written in its place.
    expect(cache(BENCH_AGENT_CACHE_KEY)).not.toHaveProperty('s1')
  })

  it('takes a session’s standards and model from its record, and from the cache when it is not listed', () => {
    // 'gone' has a cached selection but no record in the session list below, so only the cache can
    // supply its standards.
    localStorage.setItem(BENCH_SELECTION_CACHE_KEY, JSON.stringify({ gone: [standard('HJ 2.1-2016')] }))
    const scope = setup()
    const sessions = [
      {
        id: 's1',
        title: 't',
        selectedModelType: 'general',
        selectedDocsJson: '[{"standardNumber":"GB 3096-2008","standardName":"声环境质量标准"}]',
      },
    ]
    // The record holds its standards as JSON text with just a number and a name, which is enough
    // to restore them.
    scope.restoreSelection(sessions, 's1')
    expect(scope.selectedStandards.value.map((entry) => entry.standardName)).toEqual(['声环境质量标准'])
    expect(scope.selectedModel.value).toBe('general')
    scope.restoreSelection(sessions, 'gone')
    expect(scope.selectedStandards.value.map((entry) => entry.standardNumber)).toEqual(['HJ 2.1-2016'])
  })

  it('starts a fresh draft with no standards, and prunes scopes of sessions that are gone', async () => {
    const scope = setup()
    scope.selectedStandards.value = [standard('GB 3095-2012')]
    await nextTick()
    scope.enterFreshDraft('analysis')
    expect(scope.selectedStandards.value).toEqual([])
    // The draft's agent is in the cache right after the call, with no tick in between.
    expect(cache(BENCH_AGENT_CACHE_KEY)[DRAFT_SELECTION_SCOPE]).toBe('analysis')
    localStorage.setItem(
      BENCH_SELECTION_CACHE_KEY,
      JSON.stringify({ a: [], b: [], [DRAFT_SELECTION_SCOPE]: [] }),
    )
    // Only 'a' is named as still existing, so 'b' goes, while the draft scope survives without
    // being listed.
    scope.pruneScopes(['a'])
    expect(Object.keys(cache(BENCH_SELECTION_CACHE_KEY)).sort()).toEqual([DRAFT_SELECTION_SCOPE, 'a'])
  })

  // A missing entry and a plain string both give the defaults r1 and r3, but an empty list is a
  // real choice: the user unticked everything, and the defaults must not come back.
  it.each([
    ['the ticks it keeps', ['r2'], ['r2']],
    ['the defaults when it keeps none', undefined, ['r1', 'r3']],
    ['the defaults when it keeps nonsense', 'r2', ['r1', 'r3']],
    ['no tick when it keeps an empty list', [], []],
  ])('gives a task %s', (_case, kept, ticked) => {
    localStorage.setItem(BENCH_RULE_TICKS_CACHE_KEY, JSON.stringify(kept === undefined ? {} : { s1: kept }))
    const scope = setup()
    scope.activeAgentId.value = 'review'
    scope.switchSelectionScope('s1')
    expect(scope.checkedRuleIds()).toEqual(ticked)
  })

  it('keeps a tick under the task it was made in', () => {
    const scope = setup()
    scope.activeAgentId.value = 'review'
    scope.switchSelectionScope('s1')
    // s1 starts from the defaults r1 and r3, and the toggle adds r4 to them. s2 still shows the
    // bare defaults, so the tick did not leak, and returning to s1 gives all three.
    scope.toggleRule('r4')
    scope.switchSelectionScope('s2')
    expect(scope.checkedRuleIds()).toEqual(['r1', 'r3'])
    scope.switchSelectionScope('s1')
    expect(scope.checkedRuleIds()).toEqual(['r1', 'r3', 'r4'])
  })
})
