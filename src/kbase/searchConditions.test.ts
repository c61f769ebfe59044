/*
 * Covers the path from the page's inputs to a request: how box text and tags join into one
 * keyword, which conditions count as narrowing, what the filter badge counts, when a date range is
 * refused and how the tag list grows. The helpers are called directly with plain values, without a
 * component. Filter cases start from empty filters and patch only the fields they are about.
 * addTag changes the array it is given, so its case reads that same array again after three calls.
 */
import { describe, expect, it } from 'vitest'
import {
  activeFilterCount,
  addTag,
  buildSearchConditions,
  createEmptyFilters,
  DATE_RANGE_INVERTED_MESSAGE,
  dateRangeProblem,
  hasAnyCondition,
  type SearchFilters,
} from './searchConditions'

/**
 * Builds a fresh object on each call, so no case sees the patch of another.
 */
const filtersWith = (patch: Partial<SearchFilters> = {}): SearchFilters => ({
  ...createEmptyFilters(),
  ...patch,
})

describe('buildSearchConditions', () => {
  // Only the ends of the box text are trimmed, and a tag equal to the box text is not dropped. A
  // box of blanks trims to nothing, so the keyword then begins with the plus sign.
  it.each([
    ['', [], ''],
    ['  GB 3095  ', [], 'GB 3095'],
    ['', ['大气', '水质'], '+大气+水质'],
    [' X ', ['A'], 'X+A'],
    ['X', ['X'], 'X+X'],
    ['   ', ['碳'], '+碳'],
  ])('box %j with tags %j sends keyword %j', (keywordText, tags, keyword) => {
    expect(
      buildSearchConditions({ keywordText, tags, filters: filtersWith(), sortBy: 'relevance' }).keyword,
    ).toBe(keyword)
  })

  it('carries every filter and the sort choice', () => {
    const filters = filtersWith({
      standardType: 'GB',
      startDate: '2020-01-01',
      endDate: '2024-12-31',
      standardStatus: '现行',
      relatedIndustry: 'steel',
    })
    expect(buildSearchConditions({ keywordText: '排放', tags: [], filters, sortBy: 'date-desc' })).toEqual({
      keyword: '排放',
      standardType: 'GB',
      startDate: '2020-01-01',
      endDate: '2024-12-31',
      standardStatus: '现行',
      relatedIndustry: 'steel',
      sortBy: 'date-desc',
    })
  })
})

describe('hasAnyCondition', () => {
  // Goes through the real builder, so the blank box text has already been trimmed to '' when
  // hasAnyCondition sees it.
  const build = (keywordText: string, filters: SearchFilters, sortBy = 'relevance') =>
    buildSearchConditions({ keywordText, tags: [], filters, sortBy })

  it.each([
    ['nothing set, a non-default sort', build('  ', filtersWith(), 'date-asc'), false],
    ['a keyword', build('碳', filtersWith()), true],
    ['only an end date', build('', filtersWith({ endDate: '2024-01-01' })), true],
    ['only an industry', build('', filtersWith({ relatedIndustry: 'power' })), true],
  ])('%s → %s', (_, conditions, expected) => {
    expect(hasAnyCondition(conditions)).toBe(expected)
  })
})

describe('activeFilterCount', () => {
  // Both dates share one point, so the last row, with type, status, industry and one date set,
  // reaches 4, the highest count there is.
  it.each([
    [{}, 0],
    [{ standardType: 'GB' }, 1],
    [{ startDate: '2020-01-01' }, 1],
    [{ endDate: '2020-01-01' }, 1],
    [{ startDate: '2020-01-01', endDate: '2021-01-01' }, 1],
    [{ standardType: 'HJ', standardStatus: '废止' }, 2],
    [{ standardType: 'DB', standardStatus: '现行', relatedIndustry: 'auto', endDate: '2021-01-01' }, 4],
  ] as [Partial<SearchFilters>, number][])('%j counts %i', (patch, count) => {
    expect(activeFilterCount(filtersWith(patch))).toBe(count)
  })
})

describe('dateRangeProblem', () => {
  // An open end is no problem, and equal dates form a valid range of one day.
  it.each([
    ['', '', ''],
    ['2020-01-01', '', ''],
    ['', '2020-01-01', ''],
    ['2020-01-01', '2020-01-01', ''],
    ['2019-12-31', '2020-01-01', ''],
    ['2020-01-02', '2020-01-01', DATE_RANGE_INVERTED_MESSAGE],
    ['2021-01-01', '2020-12-31', DATE_RANGE_INVERTED_MESSAGE],
  ])('from %j to %j: %j', (startDate, endDate, expected) => {
    expect(dateRangeProblem({ startDate, endDate })).toBe(expected)
  })
})

describe('addTag', () => {
  it('appends a new word once and ignores empty words', () => {
    const tags = ['大气']
    expect(addTag(tags, '水质')).toBe(true)
    expect(addTag(tags, '大气')).toBe(false)
    expect(addTag(tags, '')).toBe(false)
    expect(tags).toEqual(['大气', '水质'])
  })
})
