// The fixed choices of the search page: filter selects, sort orders and common tags.
import type { FilterField } from './searchConditions'

export interface SelectOption {
  value: string
  text: string
}

export interface FilterSelectDefinition {
  /**
   * The two date fields are excluded from the type, so a select definition naming one of them does
   * not compile.
   */
  field: Exclude<FilterField, 'startDate' | 'endDate'>
  label: string
  options: SelectOption[]
}

/**
 * Each option list opens with the value '', the same value createEmptyFilters sets. A reset filter
 * therefore matches its first entry, and hasAnyCondition counts it as not narrowing.
 */
export const FILTER_SELECTS: readonly FilterSelectDefinition[] = [
  {
    field: 'standardType',
    label: '标准类型',
    options: [
      { value: '', text: '全部类型' },
      { value: 'GB', text: '国家标准 (GB)' },
      { value: 'HJ', text: '行业标准 (HJ)' },
      { value: 'DB', text: '地方标准 (DB)' },
    ],
  },
  {
    field: 'standardStatus',
    label: '标准状态',
    options: [
      { value: '', text: '全部状态' },
      { value: '现行', text: '现行有效' },
      { value: '废止', text: '已废止' },
    ],
  },
  {
    field: 'relatedIndustry',
    label: '相关行业',
    options: [
      { value: '', text: '全部行业' },
      { value: 'power', text: '电力行业' },
      { value: 'steel', text: '钢铁行业' },
      { value: 'petrochem', text: '石化行业' },
      { value: 'auto', text: '汽车行业' },
      { value: 'textile', text: '纺织行业' },
    ],
  },
]

/**
 * Has to be one of the SORT_OPTIONS values, or the sort select would start with no matching entry.
 */
export const DEFAULT_SORT = 'relevance'
export const SORT_LABEL = '排序：'
export const SORT_OPTIONS: readonly SelectOption[] = [
  { value: 'relevance', text: '相关度' },
  { value: 'date-desc', text: '发布时间（降序）' },
  { value: 'date-asc', text: '发布时间（升序）' },
]

/**
 * Keep "+" out of these words: buildKeyword joins tags with it, so one tag "A+B" would be sent
 * exactly like the two tags "A" and "B".
 */
export const COMMON_TAGS: readonly string[] = ['工业', '远岫学苑', '大气', '水质', '排放', '碳']
