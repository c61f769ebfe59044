// Paging maths of the pagination bar: a window of five page buttons kept around the current page.
export const PAGE_WINDOW_SIZE = 5

/** The page numbers to show as buttons; empty when there are no pages. */
export function pageWindow(current: number, total: number, size: number = PAGE_WINDOW_SIZE): number[] {
  let first = Math.max(1, current - Math.floor(size / 2))
  const last = Math.min(total, first + size - 1)
  if (last - first + 1 < size) first = Math.max(1, last - size + 1)
  const pages: number[] = []
  for (let page = first; page <= last; page += 1) pages.push(page)
  return pages
}

/** A request to move is raised only for a real page other than the one shown. */
export const isPageRequestAllowed = (page: number, current: number, total: number): boolean =>
  page >= 1 && page <= total && page !== current
