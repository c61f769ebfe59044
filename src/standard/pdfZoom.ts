// The PDF pane's zoom: a factor on top of the fitted width (1 = the page fills the pane's width).

export const FIT_WIDTH_ZOOM = 1
export const ZOOM_LEVELS = [0.5, 0.75, 1, 1.25, 1.5, 2, 2.5] as const
/** A canvas edge beyond this costs more memory than it adds sharpness; the pixel ratio yields first. */
export const MAX_CANVAS_EDGE = 4096

const MIN_ZOOM = ZOOM_LEVELS[0]
const MAX_ZOOM = ZOOM_LEVELS[ZOOM_LEVELS.length - 1]!

/** The next level in that direction; levels between steps (none today) snap to the neighbour. */
export function stepZoom(current: number, direction: 1 | -1): number {
  if (direction > 0) return ZOOM_LEVELS.find((level) => level > current + 1e-9) ?? MAX_ZOOM
  return [...ZOOM_LEVELS].reverse().find((level) => level < current - 1e-9) ?? MIN_ZOOM
}

export const canZoom = (current: number, direction: 1 | -1): boolean =>
  direction > 0 ? current < MAX_ZOOM - 1e-9 : current > MIN_ZOOM + 1e-9

export const zoomLabel = (zoom: number): string => `${Math.round(zoom * 100)}%`

/** Canvas pixels per CSS pixel for a page this wide: the screen's ratio, lowered for wide pages. */
export function pixelRatioFor(screenRatio: number, cssWidth: number): number {
  if (cssWidth <= 0) return screenRatio
  return Math.max(0.5, Math.min(screenRatio, MAX_CANVAS_EDGE / cssWidth))
}
