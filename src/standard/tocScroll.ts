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

/** Where a heading counts as reached: 30 % down the window. */
export const HEADING_LINE_SHARE = 0.3

export interface HeadingTop {
  id: string
  /** Distance from the window's top, in CSS pixels (negative once scrolled past). */
  top: number
}

/**
 * The heading of the part being read: the last one that has reached the line. Above the first
 * heading, the first; at the end of the page, where the last parts can never reach the line, the
 * last heading on screen.
 */
export function headingInView(
  headings: readonly HeadingTop[],
  viewportHeight: number,
  atEnd: boolean,
): string {
  if (headings.length === 0) return ''
  const line = viewportHeight * HEADING_LINE_SHARE
  let active = headings[0]!.id
  for (const heading of headings) {
    if (heading.top <= line || (atEnd && heading.top < viewportHeight)) active = heading.id
  }
  return active
}
