/*
 * Mounts small dialogs in the real document and drives them with key events, to check where focus
 * goes and which layer answers. Each dialog ties a visibility ref to useModalLayer, and show()
 * focuses an opener before mounting so there is something to return to. The layer stack is module
 * state, so everything mounted is unmounted after each test to empty it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { modalOpen, useModalLayer, type ModalLayerOptions } from './modalLayer'

// A dialog with two buttons, shown while `shown` holds; `closed` counts its closings.
function dialog(name: string, shown: Ref<boolean>, options: ModalLayerOptions = {}) {
  const closed = ref(0)
  const Dialog = defineComponent({
    setup() {
      const panel = ref<HTMLElement | null>(null)
      useModalLayer(
        () => shown.value,
        panel,
        () => {
          closed.value += 1
          // The layer is left only when visible() turns false, so the callback has to flip the ref
          // itself.
          shown.value = false
        },
        options,
      )
      return () =>
        shown.value
          ? h('div', { ref: panel, class: name, tabindex: -1 }, [
              h('button', { class: `${name}-first` }, '一'),
              h('button', { class: `${name}-last` }, '二'),
            ])
          : null
    },
  })
  return { Dialog, closed }
}

const press = (key: string, init: KeyboardEventInit = {}) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
const focused = () => (document.activeElement as HTMLElement | null)?.className

const mounted: { unmount(): void }[] = []
function show(...dialogs: ReturnType<typeof dialog>['Dialog'][]) {
  const opener = document.createElement('button')
  opener.className = 'opener'
  document.body.append(opener)
  // Must precede mounting: the immediate watcher notes the active element as the opener during
  // setup.
  opener.focus()
  const wrapper = mount(defineComponent({ render: () => dialogs.map((d) => h(d)) }), {
    attachTo: document.body,
  })
  // The wrapper goes first, so closing layers can still hand focus to a connected opener before it
  // is removed.
  mounted.push(wrapper, { unmount: () => opener.remove() })
  return wrapper
}
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('useModalLayer', () => {
  it('focuses the dialog, keeps Tab inside it, and gives the focus back on Escape', async () => {
    const shown = ref(true)
    const { Dialog, closed } = dialog('one', shown)
    show(Dialog)
    // Focus moves in a nextTick callback, once the panel ref has been filled.
    await nextTick()
    expect(focused()).toBe('one-first')
    expect(modalOpen.value).toBe(true)
    ;(document.querySelector('.one-last') as HTMLElement).focus()
    // A dispatched Tab doesn't move focus by itself, so the wrap from last to first is the
    // handler's work.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe('one-first')
    press('Escape')
    await nextTick()
    expect(closed.value).toBe(1)
    expect(focused()).toBe('opener')
    expect(modalOpen.value).toBe(false)
  })

  // Expected counts are [under, over]. With closeOnEscape false the key is still consumed, so
  // neither dialog closes.
  it.each([
    ['closes the topmost layer only', true, [0, 1]],
    ['takes Escape and stays open when the topmost keeps Escape from closing it', false, [0, 0]],
  ])('%s', async (_case, closeOnEscape, expected) => {
    const under = dialog('under', ref(true))
    const over = dialog('over', ref(true), { closeOnEscape })
    // Setup runs in this order, which puts the second dialog on top of the stack.
    show(under.Dialog, over.Dialog)
    await nextTick()
    const event = press('Escape')
    await nextTick()
    expect([under.closed.value, over.closed.value]).toEqual(expected)
    // Nothing beneath the layer (a drawer, a page shortcut) sees the key.
    expect(event.defaultPrevented).toBe(true)
  })
})
