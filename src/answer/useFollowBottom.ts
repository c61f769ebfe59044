// Keeps a scrolling message list at its end while an answer grows, without reading layout for
// every piece: the size change is observed (the browser reports it after its own layout, at most
// once per frame) and only then is the list scrolled. A user who scrolls up is left where they
// are; scrolling back to the end makes the list follow again.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** Within this distance of the end the list counts as "at the end" when the user scrolls down. */
export const FOLLOW_BOTTOM_SLACK_PX = 24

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

  const distanceToEnd = (element: HTMLElement) =>
    element.scrollHeight - element.clientHeight - element.scrollTop

  function pin() {
    const element = scroller.value
    if (!element || !following.value) return
    element.scrollTop = element.scrollHeight
    lastTop = element.scrollTop
  }

  function onScroll() {
    const element = scroller.value
    if (!element) return
    const top = element.scrollTop
    const distance = distanceToEnd(element)
    // Growth alone never scrolls; a smaller scrollTop is the user (or a shrinking list, which
    // leaves it at the end). Only a move that ends at the end follows again: the scroll event of
    // a pin may arrive after the wheel turn that let go, and must not take the reader back.
    if (top < lastTop - 1 && distance > 1) following.value = false
    else if (top !== lastTop && distance <= FOLLOW_BOTTOM_SLACK_PX) following.value = true
    lastTop = top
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
    if (event.deltaY < 0 && canScrollUp()) following.value = false
  }
  function onKey(event: KeyboardEvent) {
    const target = event.target as HTMLElement | null
    // Arrows in a text field move the caret, not the list.
    if (target?.closest?.('input, textarea, select, [contenteditable="true"]')) return
    if (['ArrowUp', 'PageUp', 'Home'].includes(event.key) && canScrollUp()) following.value = false
  }

  let detachScroll: (() => void) | null = null
  function listen(element: HTMLElement | null) {
    detachScroll?.()
    detachScroll = null
    if (!element) return
    element.addEventListener('scroll', onScroll, { passive: true })
    element.addEventListener('wheel', onWheel, { passive: true })
    element.addEventListener('keydown', onKey)
    detachScroll = () => {
      element.removeEventListener('scroll', onScroll)
      element.removeEventListener('wheel', onWheel)
      element.removeEventListener('keydown', onKey)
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
