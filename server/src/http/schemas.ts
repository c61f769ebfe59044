// Pieces of the JSON schemas that the routes share. Query values arrive as text and are not
// coerced (bodies must carry real numbers and booleans), so numbers in a query are digit strings
// that `pageNumber` turns into numbers within bounds.
import { badRequest } from './envelope'

export const text = (maxLength: number, extra: Record<string, unknown> = {}) =>
  ({ type: 'string', maxLength, ...extra }) as const

export const digits = { type: 'string', pattern: '^[0-9]{1,9}$' } as const

export const DATE_OR_EMPTY = text(10, { pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' })

export const MAX_PAGE = 10000
export const MAX_PAGE_SIZE = 100

export const pageBody = { type: 'integer', minimum: 1, maximum: MAX_PAGE } as const
export const pageSizeBody = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } as const

/** A 1-based page number or size from the query, with its default and bounds. */
export function pageNumber(
  value: string | undefined,
  fallback: number,
  name: string,
  max = MAX_PAGE,
): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 1 || n > max)
    throw badRequest(`查询参数 ${name} 应为 1 到 ${max} 之间的整数`)
  return n
}

/** An id that must be a positive whole number (documents, versions). */
export function wholeId(value: string, what: string): number {
  const n = Number(value)
  if (!/^[0-9]{1,15}$/.test(value) || !Number.isSafeInteger(n) || n < 1)
    throw badRequest(`${what} 应为正整数`)
  return n
}

export const ROOT_CODES = ['', 'GB', 'HJ', 'DB', 'INTL'] as const
export const STATUS_VALUES = ['', '现行', '废止', '即将实施'] as const
export const INDUSTRY_CODES = [
  '',
  'power',
  'steel',
  'petrochem',
  'auto',
  'textile',
  'chemical',
  'building',
  'mining',
  'general',
] as const
export const SORT_VALUES = ['', 'relevance', 'date-desc', 'date-asc'] as const

/** The knowledge base's search conditions, as every search body carries them. */
export const searchConditionProperties = {
  keyword: text(200),
  standardType: { type: 'string', enum: ROOT_CODES },
  startDate: DATE_OR_EMPTY,
  endDate: DATE_OR_EMPTY,
  standardStatus: { type: 'string', enum: STATUS_VALUES },
  relatedIndustry: { type: 'string', enum: INDUSTRY_CODES },
  sortBy: { type: 'string', enum: SORT_VALUES },
} as const

export const categoryPathProperties = {
  level: text(16),
  levelOne: text(100),
  levelTwo: text(100),
  levelThree: text(100),
} as const
