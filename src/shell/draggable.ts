// Lets the floating assistant button be dragged anywhere inside the viewport. Moving touches only
// the transform, at most once per display frame, so a drag never causes layout work; a press that
// travels more than the threshold swallows the click that ends it.
import type { Directive } from 'vue'

/**
 * Exclusive: a press that travels exactly this far still counts as a click.
 */
export const DRAG_THRESHOLD_PX = 4
const DEFAULT_BOTTOM_GAP = 32

/**
 * The limits apply to the element's top-left corner, whose minimum is 0 on both axes; `sideOffset`
 * only shapes the starting position.
 */
export interface DragBounds {
  narrow: boolean
  bottomGap: number
  maxX: number
  maxY: number
  sideOffset: number
}

/**
 * `_cleanupDrag` exists only while a set-up is active; `_dragPosition` is a copy of the last
 * position applied.
 */
export interface DraggableElement extends HTMLElement {
  _cleanupDrag?: () => void
  _dragPosition?: { x: number; y: number }
}

export function computeBounds(
  viewport: { width: number; height: number },
  size: { width: number; height: number },
  bottomOffsetAttr: string | null,
): DragBounds {
  const narrow = viewport.width <= 768
  // `Number('')` is 0, which would remove the gap, so an empty attribute is turned into NaN and
  // falls back to the default like a non-numeric one.
  const attr = bottomOffsetAttr === null || bottomOffsetAttr === '' ? NaN : Number(bottomOffsetAttr)
  const bottomGap = narrow ? (Number.isFinite(attr) ? attr : DEFAULT_BOTTOM_GAP) : DEFAULT_BOTTOM_GAP
  return {
    narrow,
    bottomGap,
    maxX: Math.max(0, viewport.width - size.width),
    maxY: Math.max(0, viewport.height - size.height - bottomGap),
    sideOffset: narrow ? 20 : 32,
  }
}

/**
 * Relies on the limits being at least 0, as `computeBounds` ensures; otherwise the outer `min`
 * could give a negative position.
 */
export const clampPosition = (x: number, y: number, bounds: DragBounds) => ({
  x: Math.min(Math.max(x, 0), bounds.maxX),
  y: Math.min(Math.max(y, 0), bounds.maxY),
})

export const exceedsThreshold = (dx: number, dy: number) => Math.hypot(dx, dy) > DRAG_THRESHOLD_PX

export function setupDraggable(element: DraggableElement): void {
  element._cleanupDrag?.()
  const win = element.ownerDocument.defaultView ?? window

  // Measured afresh on each call, so a changed viewport, element size or offset attribute counts
  // from the next move or resize.
  const bounds = () =>
    computeBounds(
      { width: win.innerWidth, height: win.innerHeight },
      { width: element.offsetWidth, height: element.offsetHeight },
      element.getAttribute('data-bottom-offset'),
    )

  // Fixed first: the element's own size (and so the bounds) depends on it being taken out of the flow.
  element.style.position = 'fixed'
  // With both edges at 0 the translation equals the viewport coordinates of the corner.
  element.style.left = '0'
  element.style.top = '0'
  const start = bounds()
  // At 1280 x 800 with a 60 px button this gives x = 1220 - 32 = 1188 and y = 708.
  let current = { x: Math.max(0, start.maxX - start.sideOffset), y: start.maxY }
  let pending = { x: 0, y: 0 }
  let pointerOffset = { x: 0, y: 0 }
  let pressStart = { x: 0, y: 0 }
  let dragging = false
  // Outlives the release, because the click arrives after it; only the next press clears it.
  let moved = false
  let pointerId: number | null = null
  let frame: number | null = null

  const apply = () => {
    element._dragPosition = { ...current }
    element.style.transform = `translate3d(${current.x}px, ${current.y}px, 0)`
  }

  element.style.cursor = 'grab'
  element.style.userSelect = 'none'
  // Without this the browser may take a touch drag for scrolling and end it with `pointercancel`.
  element.style.touchAction = 'none'
  element.style.willChange = 'transform'
  apply()

  const cancelFrame = () => {
    if (frame !== null) win.cancelAnimationFrame(frame)
    frame = null
  }

  const onMove = (event: PointerEvent) => {
    if (!dragging || event.pointerId !== pointerId) return
    event.preventDefault()
    const target = { x: event.clientX - pointerOffset.x, y: event.clientY - pointerOffset.y }
    // Latches: coming back to the starting point does not turn a drag into a click again.
    if (exceedsThreshold(event.clientX - pressStart.x, event.clientY - pressStart.y)) moved = true
    pending = clampPosition(target.x, target.y, bounds())
    if (frame === null) {
      frame = win.requestAnimationFrame(() => {
        // Reads `pending` when the frame runs, so several moves within one frame end in the latest
        // position.
        current = pending
        apply()
        frame = null
      })
    }
  }

  const removeWindowListeners = () => {
    // The capture flag must match the one used when adding, or the listener stays.
    win.removeEventListener('pointermove', onMove, true)
    win.removeEventListener('pointerup', onRelease, true)
    win.removeEventListener('pointercancel', onRelease, true)
  }

  function onRelease(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    dragging = false
    pointerId = null
    element.style.cursor = 'grab'
    // A position still waiting for its frame is dropped, so the button stays where the last frame
    // put it.
    cancelFrame()
    removeWindowListeners()
  }

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    // A second pointer must not steal a press in progress.
    if (dragging) return
    moved = false
    dragging = true
    pointerId = event.pointerId
    pressStart = { x: event.clientX, y: event.clientY }
    // Remembers where inside the button it was grabbed, so it does not jump to the pointer on the
    // first move.
    pointerOffset = { x: event.clientX - current.x, y: event.clientY - current.y }
    element.style.cursor = 'grabbing'
    // Listening on the window keeps the drag going when the pointer leaves the button; `passive:
    // false` lets `onMove` call `preventDefault`.
    win.addEventListener('pointermove', onMove, { capture: true, passive: false })
    win.addEventListener('pointerup', onRelease, true)
    win.addEventListener('pointercancel', onRelease, true)
  }

  const onClick = (event: MouseEvent) => {
    if (!moved) return
    event.stopPropagation()
    event.preventDefault()
  }

  const onResize = () => {
    current = clampPosition(current.x, current.y, bounds())
    apply()
  }

  element.addEventListener('pointerdown', onDown)
  // Capture makes this run before the click listeners of the button and its children, which is
  // what lets it swallow the click.
  element.addEventListener('click', onClick, true)
  win.addEventListener('resize', onResize)

  // Also ends a drag in progress. Deleting itself at the end makes a later `?.()` call do nothing.
  element._cleanupDrag = () => {
    element.removeEventListener('pointerdown', onDown)
    element.removeEventListener('click', onClick, true)
    win.removeEventListener('resize', onResize)
    removeWindowListeners()
    cancelFrame()
    delete element._cleanupDrag
  }
}

export const vDraggable: Directive<DraggableElement> = {
  mounted: (element) => setupDraggable(element),
  unmounted: (element) => element._cleanupDrag?.(),
}
