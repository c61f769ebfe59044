// Zoom limits shared by every graph canvas; the chart enforces the same limits on wheel zoom.
export const CHART_MIN_ZOOM = 0.4
export const CHART_MAX_ZOOM = 2.5
export const CHART_ZOOM_STEP = 1.25

/** Steps smaller than this are rounding noise, not a zoom the user asked for. */
const ZOOM_EPSILON = 0.001

export const clampZoom = (zoom: number): number => Math.min(CHART_MAX_ZOOM, Math.max(CHART_MIN_ZOOM, zoom))

/** The zoom a button press leads to, or null when it would not change anything. */
export function nextZoom(current: number, factor: number): number | null {
  const target = clampZoom(current * factor)
  return Math.abs(target - current) < ZOOM_EPSILON ? null : target
}

/** The zoom of the chart's first series as the chart reports it; anything unreadable counts as 1. */
export function readSeriesZoom(option: unknown): number {
  const series = (option as { series?: unknown } | null | undefined)?.series
  const first = Array.isArray(series) ? series[0] : series
  const zoom = (first as { zoom?: unknown } | null | undefined)?.zoom
  return typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : 1
}
