/*
 * Replays sequences of editing and saving events through the reducer and checks the status the
 * header would show. The helper remembers which revision a save sent, so a row can express typing
 * during a save without counting revisions by hand.
 */
import { describe, expect, it } from 'vitest'
import { initialSaveState, nextSaveState, saveStatus, type SaveEvent, type SaveState } from './saveState'

/**
 * Built from local time parts, because the label prints local hours and minutes; "10:42" thus
 * holds in any time zone. Month 11 is December.
 */
const AT = new Date(2026, 11, 30, 10, 42).getTime()

function run(
  events: (SaveEvent | 'edit' | 'start' | 'failed' | 'stored-sent')[],
  start = initialSaveState(),
): SaveState {
  let state = start
  let sent = 0
  for (const event of events) {
    // Reports the revision captured at the last start, not the current one. For edit, start, edit,
    // stored-sent, revision is 2 but 1 is stored, so the document stays dirty.
    if (event === 'stored-sent') state = nextSaveState(state, { type: 'stored', revision: sent, at: AT })
    else if (typeof event === 'string') {
      if (event === 'start') sent = state.revision
      state = nextSaveState(state, { type: event })
    } else state = nextSaveState(state, event)
  }
  return state
}

describe('the save state', () => {
  it.each([
    ['a new document nobody typed in', [], 'idle', ''],
    ['an opened document', [], 'saved', '已保存 · 10:42', initialSaveState(AT)],
    ['a change', ['edit'], 'dirty', '未保存的更改'],
    ['a save under way', ['edit', 'start'], 'saving', '保存中…'],
    ['a save that returned', ['edit', 'start', 'stored-sent'], 'saved', '已保存 · 10:42'],
    ['a change typed while saving', ['edit', 'start', 'edit', 'stored-sent'], 'dirty', '未保存的更改'],
    ['a failed save', ['edit', 'start', 'failed'], 'failed', '保存失败，重试'],
    ['a failed save, then a change', ['edit', 'start', 'failed', 'edit'], 'failed', '保存失败，重试'],
    ['a retry that worked', ['edit', 'start', 'failed', 'start', 'stored-sent'], 'saved', '已保存 · 10:42'],
    ['a retry under way', ['edit', 'start', 'failed', 'start'], 'saving', '保存中…'],
  ] as const)('%s: %s', (_name, events, kind, label, start?: SaveState) => {
    expect(saveStatus(run([...events], start))).toEqual({ kind, label })
  })

  // The late reply for revision 1 must not lower the stored revision: max(2, 1) keeps 2, otherwise
  // a stored document would show as unsaved.
  it('never goes back to an older stored revision when saves return out of order', () => {
    const state = run([
      'edit',
      'edit',
      { type: 'stored', revision: 2, at: AT },
      { type: 'stored', revision: 1, at: AT },
    ])
    expect(state.storedRevision).toBe(2)
    expect(saveStatus(state).kind).toBe('saved')
  })
})
