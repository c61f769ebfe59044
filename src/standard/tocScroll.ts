// Keeps the active contents entry visible inside the contents list without moving the window.
import { scrollBehavior } from '@/lib/motion'

/** The list's new scroll offset that brings the entry into view with the least movement. */
export function nearestScrollTop(
  viewTop: number,
  viewHeight: number,
  itemTop: number,
  itemHeight: number,
): number {
  if (itemTop < viewTop) return itemTop
  if (itemTop + itemHeight > viewTop + viewHeight) return Math.min(itemTop, itemTop + itemHeight - viewHeight)
  return viewTop
}

export function scrollEntryIntoList(list: HTMLElement, entry: HTMLElement): void {
  const itemTop = entry.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop
  const top = nearestScrollTop(list.scrollTop, list.clientHeight, itemTop, entry.offsetHeight)
  if (top !== list.scrollTop) list.scrollTo({ top, behavior: scrollBehavior() })
}
