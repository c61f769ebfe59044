// Dragging the window's left edge. Listeners live on the document only while the button is held,
// and the window removes them if it goes away mid-drag.
import { onBeforeUnmount, ref } from 'vue'

export const PANEL_DEFAULT_WIDTH = 400
export const PANEL_MIN_WIDTH = 300
export const PANEL_MAX_WIDTH = 1000

/** The width for a pointer at `pointerX`, or null when it falls outside the open range (300, 1000). */
export function resizedPanelWidth(viewportWidth: number, pointerX: number): number | null {
  const width = viewportWidth - pointerX
  return width > PANEL_MIN_WIDTH && width < PANEL_MAX_WIDTH ? width : null
}

export function usePanelResize() {
  const panelWidth = ref(PANEL_DEFAULT_WIDTH)
  let stopResize: (() => void) | null = null

  function startResize(event: MouseEvent) {
    event.preventDefault()
    stopResize?.()
    const doc = (event.currentTarget as Node | null)?.ownerDocument ?? document
    const view = doc.defaultView ?? window
    const onMove = (move: MouseEvent) => {
      const width = resizedPanelWidth(view.innerWidth, move.clientX)
      if (width !== null) panelWidth.value = width
    }
    const onUp = () => stopResize?.()
    stopResize = () => {
      doc.removeEventListener('mousemove', onMove)
      doc.removeEventListener('mouseup', onUp)
      doc.body?.classList.remove('ai-sidebar-resizing')
      stopResize = null
    }
    doc.addEventListener('mousemove', onMove)
    doc.addEventListener('mouseup', onUp)
    // Keeps the text under the pointer from being selected while the edge is dragged.
    doc.body?.classList.add('ai-sidebar-resizing')
  }

  onBeforeUnmount(() => stopResize?.())
  return { panelWidth, startResize }
}
