// The standard picker of the citation sheet: a walk down the category tree or a keyword search,
// ten standards a page. Positions are plain records so that a breadcrumb can rebuild one.
import type { CategoryPath } from '@/api/records'

export const CITE_PAGE_SIZE = 10

/**
 * Every field is optional, and `{}` is the root. An empty string and a missing level mean the same
 * to `descendInto` and `citeCrumbs`.
 */
export interface CitePosition extends Partial<CategoryPath> {
  keyword?: string
  page?: number
}

export type CiteSubcategory = string | { label: string; value: string }

export interface CiteDocument {
  id: string
  standardNumber: string
  standardName: string
  level: string
  status: string
  /** For a withdrawn edition, the edition that replaced it. */
  replacedBy: string
}

export interface CitePaging {
  page: number
  size: number
  totalPages: number
  totalElements: number
}

export const CITE_ROOTS: CiteSubcategory[] = [
  { label: '国家标准', value: 'GB' },
  { label: '地方标准', value: 'DB' },
  { label: '国际标准', value: 'INTL' },
]

export const subcategoryValue = (entry: CiteSubcategory) => (typeof entry === 'string' ? entry : entry.value)
export const subcategoryLabel = (entry: CiteSubcategory) =>
  typeof entry === 'string' ? entry : entry.label || entry.value

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function mapCiteDocument(entry: unknown): CiteDocument {
  const record = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>
  return {
    id: text(record.id) || text(record.standardNumber),
    standardNumber: text(record.standardNumber) || text(record.id),
    standardName: text(record.standardName),
    level: text(record.level),
    status: text(record.status),
    replacedBy: text(record.replacedBy),
  }
}

/**
 * A count of 0 is treated like a missing one, so the caller's fallback applies.
 */
const nonZero = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0

/** The documents of a reply, as a list or a page object, with their paging. */
export function normalizeCiteDocuments(part: unknown): {
  documents: CiteDocument[]
  paging: CitePaging | null
} {
  // Arrays are objects too, so this test has to come before the page-object branch. A bare list
  // has no paging.
  if (Array.isArray(part)) return { documents: part.map(mapCiteDocument), paging: null }
  if (!part || typeof part !== 'object') return { documents: [], paging: null }
  const page = part as Record<string, unknown>
  const documents = Array.isArray(page.content) ? page.content.map(mapCiteDocument) : []
  // The reply counts pages from 0 and the picker from 1, so `number: 2` becomes page 3; 0 is a
  // valid first page, which is why `nonZero` is not used for it. A size of 0 falls back to the
  // number of documents received, and to 10 when there are none.
  return {
    documents,
    paging: {
      page: typeof page.number === 'number' && Number.isFinite(page.number) ? page.number + 1 : 1,
      size: nonZero(page.size) ? page.size : documents.length || CITE_PAGE_SIZE,
      totalPages: nonZero(page.totalPages) ? page.totalPages : 1,
      totalElements: nonZero(page.totalElements) ? page.totalElements : documents.length,
    },
  }
}

/** The position one step below `position`, into the subcategory with value `value`. */
export function descendInto(position: CitePosition, value: string, label: string): CitePosition {
  // Built from the five category fields alone, so a keyword or page number in the old position
  // does not follow into the new one.
  const next: CitePosition = {
    level: position.level ?? '',
    levelLabel: position.levelLabel ?? '',
    levelOne: position.levelOne ?? '',
    levelTwo: position.levelTwo ?? '',
    levelThree: position.levelThree ?? '',
  }
  // The first empty level takes the value and those below it are cleared. From level 'GB' with an
  // empty `levelOne`, descending into '大气' sets `levelOne`. Only this top step stores the label;
  // deeper steps keep just the value.
  if (!next.level) return { level: value, levelLabel: label, levelOne: '', levelTwo: '', levelThree: '' }
  if (!next.levelOne) return { ...next, levelOne: value, levelTwo: '', levelThree: '' }
  if (!next.levelTwo) return { ...next, levelTwo: value, levelThree: '' }
  // With all levels filled, the deepest one is replaced, so a position never grows past
  // `levelThree`.
  return { ...next, levelThree: value }
}

export type CrumbKind = 'root' | 'level' | 'levelOne' | 'levelTwo' | 'levelThree'

export interface CiteCrumb {
  kind: CrumbKind
  label: string
  value: string
}

/**
 * Crumbs run from the root downwards and skip empty levels. Below the top level the value doubles
 * as the label, since a position stores no other.
 */
export function citeCrumbs(position: CitePosition): CiteCrumb[] {
  const crumbs: CiteCrumb[] = [{ kind: 'root', label: '根目录', value: '' }]
  if (position.level)
    crumbs.push({ kind: 'level', label: position.levelLabel || position.level, value: position.level })
  for (const kind of ['levelOne', 'levelTwo', 'levelThree'] as const) {
    const value = position[kind]
    if (value) crumbs.push({ kind, label: value, value })
  }
  return crumbs
}

/** The position a breadcrumb stands for; the level's label is not carried. */
export function crumbPosition(position: CitePosition, crumb: CiteCrumb): CitePosition {
  // Each case copies the levels above the crumb from `position`, takes the crumb's own value and
  // leaves out everything below, along with keyword and page.
  switch (crumb.kind) {
    case 'root':
      return {}
    case 'level':
      return { level: crumb.value }
    case 'levelOne':
      return { level: position.level, levelOne: crumb.value }
    case 'levelTwo':
      return { level: position.level, levelOne: position.levelOne, levelTwo: crumb.value }
    case 'levelThree':
      return {
        level: position.level,
        levelOne: position.levelOne,
        levelTwo: position.levelTwo,
        levelThree: crumb.value,
      }
  }
}

/** The badge of a standard: the first word of its number ("GB", "HJ", "DB11/"…). */
export const standardBadge = (standardNumber: string) => standardNumber.split(' ')[0] ?? ''
