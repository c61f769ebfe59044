// Which rows of a long list are on screen: rows have one fixed height, so the window follows from
// the scroll offset alone and a 10,000-row verdict table renders a few dozen rows at a time.

export interface RowWindow {
  start: number
  end: number
  padTop: number
  padBottom: number
}

export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  overscan = 8,
): RowWindow {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan)
  const last = Math.min(count, Math.ceil((scrollTop + viewHeight) / rowHeight) + overscan)
  const start = Math.min(first, last)
  return { start, end: last, padTop: start * rowHeight, padBottom: (count - last) * rowHeight }
}
