/*
 * Runs the safety composable inside a mounted component and watches it from outside: through
 * localStorage, window events, the status label and the list of saves it requested. Fake timers
 * drive the draft, autosave and retry delays, so each test steps to just before or exactly onto a
 * deadline. The save passed in records its progress on the document as it goes, and its outcome
 * can be switched while a test runs.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { AUTOSAVE_MS, DRAFT_WRITE_MS, RETRY_MS, useDocumentSafety } from './useDocumentSafety'
import { createEditorDocument, recordSave, type EditorDocument } from './useWorkbench'

/** A page holding one stored document, with a save that the test lets succeed or fail. */
function setUp(outcome: { fail: boolean } = { fail: false }) {
  const current = shallowRef<EditorDocument>(
    createEditorDocument({ id: '42', title: '监测方案', content: '一、总则' }),
  )
  const saves: { doc: EditorDocument; notice: boolean }[] = []
  // Assigned during the component's setup, yet read by saveDocument and the returned getter, which
  // run only afterwards.
  let safety!: ReturnType<typeof useDocumentSafety>
  const saveDocument = async (notice = false, doc: EditorDocument = current.value) => {
    saves.push({ doc, notice })
    // Read before the await, so that an edit made while the save is pending isn't reported as
    // stored.
    const revision = doc.save.revision
    recordSave(doc, { type: 'start' })
    // Keeps the save pending for one microtask, so the start and its result don't happen in the
    // same synchronous step.
    await Promise.resolve()
    if (outcome.fail) recordSave(doc, { type: 'failed' })
    else {
      recordSave(doc, { type: 'stored', revision, at: Date.now() })
      safety.onStored(doc, revision, false)
    }
  }
  const wrapper = mount(
    defineComponent({
      setup() {
        safety = useDocumentSafety({ current, editing: () => true, saveDocument })
        return () => h('div')
      },
    }),
  )
  return { current, saves, safety: () => safety, wrapper }
}

const unload = () => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false,
  // hiding the warning from the test.
  const event = new Event('beforeunload', { cancelable: true })
  window.dispatchEvent(event)
  return event.defaultPrevented
}

beforeEach(() => {
  // Installed before anything is mounted, so the composable's timers and Date.now both follow the
  // fake clock.
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('useDocumentSafety', () => {
  it('keeps a local copy at once, saves after a pause, and drops the copy once the server holds the text', async () => {
    const { current, saves, wrapper } = setUp()
    current.value.content += '\n新写的一段'
    // The async variant also lets promises and Vue's watchers run between timers, which the edit
    // above needs before its delay can start.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_MS)
    expect(JSON.parse(localStorage.getItem('workbench:draft:v1:42')!).content).toBe('一、总则\n新写的一段')
    expect(unload()).toBe(true)
    // Typing on postpones the save.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - DRAFT_WRITE_MS - 1)
    // This edit lands one millisecond before the first deadline. The wait starts over, so
    // AUTOSAVE_MS - 1 later there is still no save, and one more millisecond brings it.
    current.value.content += '。'
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1)
    expect(saves).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(saves).toHaveLength(1)
    expect(localStorage.getItem('workbench:draft:v1:42')).toBeNull()
    expect(unload()).toBe(false)
    wrapper.unmount()
  })

  it('saves at once with Ctrl+S or ⌘S, with the notice', async () => {
    const { current, saves, wrapper } = setUp()
    current.value.title = '新标题'
    for (const key of [{ ctrlKey: true }, { metaKey: true }]) {
      const event = new KeyboardEvent('keydown', { key: 's', cancelable: true, ...key })
      window.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    }
    // Checked without waiting: both saves must have been requested while the key events were being
    // dispatched.
    expect(saves.map((s) => s.notice)).toEqual([true, true])
    wrapper.unmount()
  })

  it('tries a failed save again after every failure, and keeps the copy and the warning meanwhile', async () => {
    // Shared with saveDocument, which reads it on every save, so flipping fail below changes the
    // outcome of the next retry.
    const outcome = { fail: true }
    const { current, saves, safety, wrapper } = setUp(outcome)
    current.value.content += '\n新写的一段'
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS)
    expect(safety().statusLabel.value).toBe('保存失败，重试')
    expect(localStorage.getItem('workbench:draft:v1:42')).not.toBeNull()
    expect(unload()).toBe(true)
    // Refused again: tried again once more.
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(saves).toHaveLength(2)
    outcome.fail = false
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(saves).toHaveLength(3)
    expect(safety().statusLabel.value).toMatch(/^已保存 · \d{2}:\d{2}$/)
    wrapper.unmount()
  })

  it('offers a newer local copy when the document is opened, and restores it on request', async () => {
    const { current, safety, wrapper } = setUp()
    // Planted before document 7 is opened, since opening is what looks for a copy.
    localStorage.setItem(
      'workbench:draft:v1:7',
      JSON.stringify({
        id: '7',
        title: '旧标题',
        content: '本机的新文本',
        icon: '📝',
        templateCode: '',
        editedAt: Date.now(),
      }),
    )
    current.value = createEditorDocument(
      { id: '7', title: '旧标题', content: '服务器的文本' },
      Date.now() - 60_000,
    )
    await nextTick()
    expect(safety().restoreOffer.value?.draft.content).toBe('本机的新文本')
    safety().restore()
    expect(current.value.content).toBe('本机的新文本')
    // Restored text counts as a change, because the server doesn't hold it yet.
    expect(safety().statusLabel.value).toBe('未保存的更改')
    wrapper.unmount()
  })
})
