// From a list reply to what the result cards show.
import type { PageObject, StandardRecord } from '@/api/records'

export interface StandardCardEntry {
  id: string | number
  name: string
  code: string
  type: string
  status: string
  replacedBy: string
  publishDate: string
  highlightContent: string
  industry: string
}

export interface ResultPage {
  entries: StandardCardEntry[]
  totalElements: number
  totalPages: number
}

/**
 * Tests for null and undefined rather than falsiness, so a 0 would still come out as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function toStandardCardEntry(record: StandardRecord): StandardCardEntry {
  return {
    id: record.id,
    name: text(record.standardName),
    code: text(record.standardNumber),
    type: text(record.level),
    status: text(record.status),
    replacedBy: text(record.replacedBy),
    publishDate: text(record.publishDate),
    highlightContent: text(record.highlightContent),
    industry: text(record.relatedIndustry) || '其他行业',
  }
}

/**
 * Number(undefined) is NaN and takes the fallback, but Number(null) and Number('') are both 0, so
 * these two are ruled out by hand; otherwise a missing total would pass for a real 0. A numeric
 * text such as "42" is accepted as 42.
 */
const countOr = (value: unknown, fallback: number): number => {
  const number = Number(value)
  return value !== null && value !== '' && Number.isFinite(number) ? number : fallback
}

/** Reads the page object of a successful list reply; missing totals fall back to what the page holds. */
export function readResultPage(page: Partial<PageObject<StandardRecord>> | null | undefined): ResultPage {
  // A null page or a content that is not an array reads as an empty list, so missing totals then
  // become 0 results on 1 page.
  const records = Array.isArray(page?.content) ? page.content : []
  const entries = records.map(toStandardCardEntry)
  return {
    entries,
    totalElements: countOr(page?.totalElements, entries.length),
    totalPages: countOr(page?.totalPages, 1),
  }
}
