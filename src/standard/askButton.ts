// Where the "询问Env？" button sits: just above the selection, kept inside the window.

export const ASK_EDGE_X = 80
export const ASK_EDGE_Y = 16
export const ASK_GAP = 16

export interface SelectionBox {
  left: number
  top: number
  width: number
  height: number
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high))

/** The point the button's bottom centre is drawn at, in viewport pixels; null when there is no box. */
export function computeAskPosition(
  box: SelectionBox,
  viewportWidth: number,
  viewportHeight: number,
): { x: number; y: number } | null {
  if (box.width === 0 && box.height === 0) return null
  return {
    x: clamp(box.left + box.width / 2, ASK_EDGE_X, viewportWidth - ASK_EDGE_X),
    y: clamp(box.top - ASK_GAP, ASK_EDGE_Y, viewportHeight - ASK_EDGE_Y),
  }
}
