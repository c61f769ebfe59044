/*
 * Checks when a message list stops following its end and when it starts again. A small host
 * component mounts the composable on a real element, and the tests replace that element's scroll
 * measurements with their own, then dispatch wheel, key, touch, pointer and scroll events. What
 * counts is the order of events: a user's input gives meaning to the scroll event after it, and
 * without such input the same movement counts as the page's own. Each test unmounts its host,
 * which removes the listeners and stops any pinning per frame.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useFollowBottom } from './useFollowBottom'

function mountList() {
  let state: ReturnType<typeof useFollowBottom> | null = null
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      // `setup` runs during `mount`, so `state` is set by the time `mountList` returns, and the
      // mounted hook has attached the listeners too.
      state = useFollowBottom(scroller)
      return () => h('div', { ref: scroller, class: 'list' }, [h('div', [h('textarea')])])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, list: wrapper.get('.list').element as HTMLElement, state: () => state! }
}

describe('useFollowBottom', () => {
  // No scroll event is sent in these cases: the input alone decides, and letting go also needs
  // `scrollTop` above 0. The key pressed in the text field is ignored although it bubbles up to
  // the list.
  it.each([
    ['a wheel turn up in a list scrolled down', 'wheel-up', 40, false],
    ['a wheel turn down', 'wheel-down', 40, true],
    ['a wheel turn up in a list at its top', 'wheel-up', 0, true],
    ['PageUp on the list', 'PageUp', 40, false],
    ['ArrowUp in a text field inside it', 'ArrowUp-field', 40, true],
  ])('%s leaves following %s', async (_name, input, scrollTop, following) => {
    const { wrapper, list, state } = mountList()
    // The empty setter lets a pin write `scrollTop` without moving the list or throwing.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop, set: () => {} })
    if (input === 'wheel-up') list.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))
    else if (input === 'wheel-down') list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    else if (input === 'PageUp')
      list.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }))
    else
      list
        .querySelector('textarea')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }))
    expect(state().following.value).toBe(following)
    wrapper.unmount()
  })

  it('stays let go when the scroll event of an earlier pin arrives after a wheel turn up, and follows again at the end', () => {
    const { wrapper, list, state } = mountList()
    let top = 0
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 200 })
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => top,
      // Clamps as a browser does: a pin writes the full height of 1000 and lands on 800, which is
      // 1000 minus the visible 200.
      set: (value: number) => void (top = Math.min(800, Math.max(0, value))),
    })
    const scrollTo = (value: number) => {
      top = value
      list.dispatchEvent(new Event('scroll'))
    }
    state().scrollToBottom()
    // On a busy page the wheel turn comes before the scroll event of the pin that preceded it.
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))
    // The position is still 800, the same as the pin recorded. Following again needs a move down,
    // so being at the end is not enough here.
    list.dispatchEvent(new Event('scroll'))
    expect(state().following.value).toBe(false)
    scrollTo(600)
    expect(state().following.value).toBe(false)
    // 790 leaves 10 px to the end, within the slack of 24, and is a move down from 600.
    scrollTo(790)
    expect(state().following.value).toBe(true)
    wrapper.unmount()
  })

  // Like the list above, but its height can change between a pin and the scroll event that reports
  // it.
  function scrollable() {
    const mounted = mountList()
    let top = 0
    let height = 1000
    const { list } = mounted
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 200 })
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => void (top = Math.min(height - 200, Math.max(0, value))),
    })
    const scrollTo = (value: number) => {
      // Sets the position directly, past the clamping setter, so that it stands for a move that no
      // pin made.
      top = value
      list.dispatchEvent(new Event('scroll'))
    }
    const setHeight = (value: number) => void (height = value)
    return { ...mounted, scrollTo, setHeight, top: () => top }
  }

  it('keeps following when the page itself moves the list (formulas typeset above the end)', () => {
    const { wrapper, state, scrollTo, setHeight, top } = scrollable()
    state().scrollToBottom()
    // MathJax replaced TeX with shorter formulas, then the list grew again before the scroll event.
    setHeight(1400)
    scrollTo(650)
    expect(state().following.value).toBe(true)
    // With no input before it, the move to 650 counts as the page's, so the list is pinned at
    // once: 1400 - 200 = 1200.
    expect(top()).toBe(1200)
    wrapper.unmount()
  })

  it('keeps following when the page moves the list just after a wheel turn down', () => {
    const { wrapper, list, state, scrollTo, setHeight } = scrollable()
    state().scrollToBottom()
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    // Formulas typeset at the answer's end: the list shrank, then grew, before the scroll event.
    setHeight(1400)
    scrollTo(650)
    // The recent wheel turn makes this scroll count as the user's, but a turn down cannot let go,
    // so the drop from 800 to 650 changes nothing. The position is not checked, because no pin
    // follows a user's scroll.
    expect(state().following.value).toBe(true)
    wrapper.unmount()
  })

  const touch = (type: string, y: number) =>
    new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientY: y } as Touch] })
  it.each([
    [
      'a finger moving the list down',
      (list: HTMLElement) => {
        list.dispatchEvent(touch('touchstart', 100))
        // The finger moves from 100 to 160, more than the 2 px tolerance, and that lets go without
        // any scroll event.
        list.dispatchEvent(touch('touchmove', 160))
      },
    ],
    [
      'the scroll bar dragged up',
      (list: HTMLElement, scrollTo: (top: number) => void) => {
        // The event is dispatched on the list itself, which is how a press on the scroll bar is
        // told from one on the content. The press alone does not let go; the move to 500 does.
        list.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse' }))
        scrollTo(500)
      },
    ],
  ])('%s lets go, and a move back to the end follows again', (_case, scrollAway) => {
    const { wrapper, list, state, scrollTo } = scrollable()
    state().scrollToBottom()
    scrollAway(list, scrollTo)
    expect(state().following.value).toBe(false)
    scrollTo(400)
    expect(state().following.value).toBe(false)
    // The finger or button is still down here: holding prevents pins, but not following again when
    // a move down reaches the end.
    scrollTo(800)
    expect(state().following.value).toBe(true)
    wrapper.unmount()
  })
})
