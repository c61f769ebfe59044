// Keeps a scrolling message list at its end while an answer grows, without reading layout for
// every piece: the size change is observed (the browser reports it after its own layout, at most
// once per frame) and only then is the list scrolled. One rule for every answer view: the list
// follows its end until the user scrolls away — by wheel, keys, the scroll bar or touch — and
// follows again once the user brings it back to the end. Only the user lets go: a scroll the page
// makes itself (formulas typeset, MathJax arriving, a table or image growing) never does.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Within this distance of the end the list counts as "at the end" when the user scrolls down. */
export const FOLLOW_BOTTOM_SLACK_PX = 24
/** A scroll this soon after the user's wheel, key, scroll bar or touch is the user's own. */
export const USER_SCROLL_MS = 800
const SCROLL_KEYS = ['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']

export interface FollowBottom {
  /** The list follows its end. */
  following: Ref<boolean>
  /** Scrolls to the end and follows again (a new question, the window opened). */
  scrollToBottom(): void
}

/**
 * Usage:
 *
 * ```ts
 * const scroller = ref<HTMLElement | null>(null) // the element with overflow: auto
 * const list = ref<HTMLElement | null>(null) //     the content inside it that grows
 * const { following, scrollToBottom } = useFollowBottom(scroller, list)
 * // after sending a question: scrollToBottom()
 * ```
 *
 * `content` defaults to the scroller's first element child. Without ResizeObserver (old browsers,
 * some test DOMs) the list is kept at its end once per display frame while `following`.
 */
export function useFollowBottom(
  scroller: Ref<HTMLElement | null>,
  content?: Ref<HTMLElement | null>,
): FollowBottom {
  const following = ref(true)
  let lastTop = 0
  let observer: ResizeObserver | null = null
  let frame = 0
  // The user's hand on the list: a scroll within USER_SCROLL_MS of their input, or while they hold
  // the scroll bar or touch the list, is theirs; any other scroll is the page's own.
  let inputAt = -Infinity
  let holding = false
  let touchY = 0
  // Whether the user's last input may move the list up: a turn or key down does not, so a relayout
  // just after it (formulas typeset at the end) cannot pass for the user leaving the end.
  let mayMoveUp = false

  const distanceToEnd = (element: HTMLElement) =>
    element.scrollHeight - element.clientHeight - element.scrollTop
  const userScrolling = () => holding || performance.now() - inputAt < USER_SCROLL_MS
  const noteInput = () => void (inputAt = performance.now())

  function pin() {
    const element = scroller.value
    // A held scroll bar or finger is not fought over.
    if (!element || !following.value || holding) return
    element.scrollTop = element.scrollHeight
    lastTop = element.scrollTop
  }

  function onScroll() {
    const element = scroller.value
    if (!element) return
    const top = element.scrollTop
    const distance = distanceToEnd(element)
    const user = userScrolling()
    // A move down that ends at the end follows again, whoever made it; only the user's move up
    // lets go. The scroll event of a pin may arrive after the wheel turn that let go, and must not
    // take the reader back: it moves nothing.
    if (distance <= FOLLOW_BOTTOM_SLACK_PX && top > lastTop) following.value = true
    else if (user && mayMoveUp && top < lastTop - 1 && distance > 1) following.value = false
    lastTop = top
    // The page moved the list (a relayout above the end): back to the end when following.
    if (!user && following.value && distance > 1) pin()
  }

  function pinEveryFrame() {
    frame = requestAnimationFrame(() => {
      pin()
      pinEveryFrame()
    })
  }

  function attach(element: HTMLElement | null, grown: HTMLElement | null) {
    observer?.disconnect()
    observer = null
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    if (!element) return
    if (typeof ResizeObserver === 'undefined') {
      pinEveryFrame()
      return
    }
    observer = new ResizeObserver(pin)
    observer.observe(grown ?? (element.firstElementChild as HTMLElement | null) ?? element)
  }

  // The wish to read further up is known from the input before any scroll event: on a busy page a
  // frame may grow the list (and pin it) between the wheel turn and its scroll event, which would
  // pull the reader back to the end against their will.
  // A list already at its top (or too short to scroll) has nowhere further up to go.
  const canScrollUp = () => (scroller.value?.scrollTop ?? 0) > 0
  function onWheel(event: WheelEvent) {
    noteInput()
    mayMoveUp = event.deltaY < 0
    if (event.deltaY < 0 && canScrollUp()) following.value = false
  }
  function onKey(event: KeyboardEvent) {
    const target = event.target as HTMLElement | null
    // Arrows in a text field move the caret, not the list.
    if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) return
    if (!SCROLL_KEYS.includes(event.key)) return
    noteInput()
    mayMoveUp = ['ArrowUp', 'PageUp', 'Home'].includes(event.key)
    if (mayMoveUp && canScrollUp()) following.value = false
  }
  // A press on the list itself, not on its content, is a press on its scroll bar.
  function onPointerDown(event: PointerEvent) {
    if (event.target !== scroller.value || event.pointerType === 'touch') return
    holding = true
    mayMoveUp = true
    noteInput()
    window.addEventListener('pointerup', release, { once: true })
    window.addEventListener('pointercancel', release, { once: true })
  }
  function release() {
    holding = false
    noteInput()
  }
  function onTouchStart(event: TouchEvent) {
    holding = true
    mayMoveUp = true
    touchY = event.touches[0]?.clientY ?? 0
    noteInput()
  }
  function onTouchMove(event: TouchEvent) {
    const y = event.touches[0]?.clientY ?? touchY
    // The finger moving down moves the list towards its start.
    if (y > touchY + 2 && canScrollUp()) following.value = false
    touchY = y
    noteInput()
  }

  let detachScroll: (() => void) | null = null
  function listen(element: HTMLElement | null) {
    detachScroll?.()
    detachScroll = null
    if (!element) return
    const passive = { passive: true }
    const listeners = [
      ['scroll', onScroll],
      ['wheel', onWheel],
      ['keydown', onKey],
      ['pointerdown', onPointerDown],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      // Momentum goes on after the finger leaves: its scroll events are still the user's.
      ['touchend', release],
      ['touchcancel', release],
    ] as const
    for (const [name, listener] of listeners)
      element.addEventListener(name, listener as EventListener, passive)
    detachScroll = () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener as EventListener)
      window.removeEventListener('pointerup', release)
      window.removeEventListener('pointercancel', release)
      holding = false
    }
  }

  onMounted(() => {
    watch(
      () => [scroller.value, content?.value ?? null] as const,
      ([element, grown]) => {
        listen(element)
        attach(element, grown)
      },
      { immediate: true },
    )
  })

  onBeforeUnmount(() => {
    detachScroll?.()
    attach(null, null)
  })

  return {
    following,
    scrollToBottom() {
      following.value = true
      pin()
    },
  }
}
