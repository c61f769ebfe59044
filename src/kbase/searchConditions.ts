// The search conditions are rebuilt from the page's inputs for every request, so the box, the tags
// and the filters can never drift apart from what was sent.
import type { SearchConditions } from '@/api/records'

export interface SearchFilters {
  standardType: string
  startDate: string
  endDate: string
  standardStatus: string
  relatedIndustry: string
}

export type FilterField = keyof SearchFilters

export const FILTER_FIELDS: readonly FilterField[] = [
  'standardType',
  'startDate',
  'endDate',
  'standardStatus',
  'relatedIndustry',
]

export const createEmptyFilters = (): SearchFilters => ({
  standardType: '',
  startDate: '',
  endDate: '',
  standardStatus: '',
  relatedIndustry: '',
})

/** The conditions every knowledge-base request starts from; paging and category fields are added per call. */
export type KBaseConditions = Required<Omit<SearchConditions, 'page' | 'pageSize'>>

export interface SearchInputs {
  keywordText: string
  tags: readonly string[]
  filters: SearchFilters
  sortBy: string
}

/** The backend reads tags as "+"-joined words after the typed text: "X+A", "+A+B" with an empty box. */
export function buildKeyword(keywordText: string, tags: readonly string[]): string {
  const typed = keywordText.trim()
  return tags.length > 0 ? `${typed}+${tags.join('+')}` : typed
}

export function buildSearchConditions({ keywordText, tags, filters, sortBy }: SearchInputs): KBaseConditions {
  return {
    keyword: buildKeyword(keywordText, tags),
    standardType: filters.standardType,
    startDate: filters.startDate,
    endDate: filters.endDate,
    standardStatus: filters.standardStatus,
    relatedIndustry: filters.relatedIndustry,
    sortBy,
  }
}

/** Whether the user narrowed the catalogue at all; the sort order alone narrows nothing. */
export function hasAnyCondition(conditions: KBaseConditions): boolean {
  return FILTER_FIELDS.some((field) => conditions[field] !== '') || conditions.keyword !== ''
}

/** The badge on "高级筛选": the date range counts once, however many of its ends are set. */
export function activeFilterCount(filters: SearchFilters): number {
  return (
    Number(filters.standardType !== '') +
    Number(filters.standardStatus !== '') +
    Number(filters.relatedIndustry !== '') +
    Number(filters.startDate !== '' || filters.endDate !== '')
  )
}

export const DATE_RANGE_INVERTED_MESSAGE = '开始日期不能晚于结束日期，请调整发布时间区间'

/**
 * A start after the end can match nothing, and the backend would answer with an empty page that looks
 * like "no such standards"; the page says what is wrong instead. Both ends are ISO dates from
 * `<input type="date">`, so they compare as text.
 */
export function dateRangeProblem(filters: Pick<SearchFilters, 'startDate' | 'endDate'>): string {
  const { startDate, endDate } = filters
  return startDate !== '' && endDate !== '' && startDate > endDate ? DATE_RANGE_INVERTED_MESSAGE : ''
}

/** Appends a tag word unless it is empty or already there; returns whether the list changed. */
export function addTag(tags: string[], word: string): boolean {
  if (!word || tags.includes(word)) return false
  tags.push(word)
  return true
}
