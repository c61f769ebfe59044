// What every modal dialog of the app shares: Escape closes the topmost one (unless that one keeps
// Escape from closing it), Tab stays inside it, focus goes in when it opens and back to what opened
// it when it closes, and the root knows that one is open (the floating assistant button steps
// aside while it is).
import { computed, nextTick, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'

interface Layer {
  panel: Readonly<Ref<HTMLElement | null>>
  close: () => void
  closesOnEscape: boolean
}

const stack = shallowRef<Layer[]>([])

/** Whether a modal dialog is open anywhere in the app. */
export const modalOpen = computed(() => stack.value.length > 0)

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements Tab can reach inside a panel, in order; hidden ones do not count. */
export function focusableIn(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert], [hidden]') && element.getClientRects().length > 0,
  )
}

function onKeydown(event: KeyboardEvent) {
  const top = stack.value.at(-1)
  const panel = top?.panel.value
  if (!top || !panel) return
  if (event.key === 'Escape') {
    // Taken by the topmost layer either way: nothing beneath it (a drawer, the page) reacts.
    event.preventDefault()
    event.stopPropagation()
    if (top.closesOnEscape) top.close()
    return
  }
  if (event.key !== 'Tab') return
  const focusable = focusableIn(panel)
  if (focusable.length === 0) {
    event.preventDefault()
    panel.focus()
    return
  }
  const first = focusable[0]!
  const last = focusable.at(-1)!
  const active = document.activeElement
  const inside = active instanceof Node && panel.contains(active)
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault()
    first.focus()
  }
}

function push(layer: Layer) {
  if (stack.value.length === 0) window.addEventListener('keydown', onKeydown, true)
  stack.value = [...stack.value, layer]
}

function remove(layer: Layer) {
  stack.value = stack.value.filter((entry) => entry !== layer)
  if (stack.value.length === 0) window.removeEventListener('keydown', onKeydown, true)
}

export interface ModalLayerOptions {
  /** Where focus goes on opening; by default the first focusable element, else the panel itself. */
  initialFocus?: () => HTMLElement | null | undefined
  /** False for a dialog that only its own buttons and its backdrop close. */
  closeOnEscape?: boolean
}

/**
 * Makes `panel` a modal layer while `visible()` holds. The panel should carry tabindex="-1" so it
 * can hold focus when it has nothing focusable yet (a dialog still loading).
 */
export function useModalLayer(
  visible: () => boolean,
  panel: Readonly<Ref<HTMLElement | null>>,
  close: () => void,
  options: ModalLayerOptions = {},
): void {
  const layer: Layer = { panel, close, closesOnEscape: options.closeOnEscape ?? true }
  let opener: HTMLElement | null = null
  let open = false

  const enter = () => {
    if (open) return
    open = true
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    push(layer)
    void nextTick(() => {
      const element = panel.value
      if (!open || !element || element.contains(document.activeElement)) return
      const target = options.initialFocus?.() ?? focusableIn(element)[0] ?? element
      target.focus()
    })
  }
  const leave = () => {
    if (!open) return
    open = false
    remove(layer)
    const back = opener
    opener = null
    if (back?.isConnected) back.focus()
  }

  watch(
    () => visible(),
    (shown) => (shown ? enter() : leave()),
    { immediate: true },
  )
  onBeforeUnmount(leave)
}
