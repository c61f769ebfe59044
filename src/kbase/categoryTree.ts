// The category tree's data and the two ways its counts are refreshed. Roots are updated in place:
// a root's children may arrive after a count refresh, and they belong to the same root object.
import { isOk, type ApiResponse, type CategoryCount } from '@/api/records'

export interface CategoryChild {
  /** The category name as the backend gives it; it is also what is sent back as `levelOne`. */
  name: string
  count: number
}

export interface CategoryNode {
  id: string
  name: string
  /** The root code sent to the backend as `level`. */
  levelValue: string
  count: number
  expanded: boolean
  children: CategoryChild[]
}

const ROOT_LABELS: Readonly<Record<string, string>> = {
  GB: '国家标准 (GB)',
  HJ: '行业标准 (HJ)',
  DB: '地方标准 (DB)',
  INTL: '国际标准',
}

const INITIAL_ROOT_CODES = ['GB', 'HJ', 'DB', 'INTL'] as const

/** The display label of a root code; a code we do not know is shown as itself. */
export const categoryLabel = (code: string): string =>
  Object.hasOwn(ROOT_LABELS, code) ? ROOT_LABELS[code] : code

const createRoot = (code: string, count = 0): CategoryNode => ({
  id: code,
  name: categoryLabel(code),
  levelValue: code,
  count,
  expanded: false,
  children: [],
})

/** Fresh copies for every page instance. */
export const createInitialCategoryRoots = (): CategoryNode[] =>
  INITIAL_ROOT_CODES.map((code) => createRoot(code))

const countOf = (entry: Partial<CategoryCount> | null | undefined): number => {
  const value = Number(entry?.count)
  return Number.isFinite(value) ? value : 0
}

/** The entries of a statistics reply when it is a success; null for anything else. */
export function statisticsEntries(
  reply: ApiResponse<unknown> | null | undefined,
): Partial<CategoryCount>[] | null {
  if (!isOk(reply)) return null
  return Array.isArray(reply.content) ? (reply.content as Partial<CategoryCount>[]) : []
}

export function collapseCategoryTree(roots: CategoryNode[]): void {
  for (const root of roots) root.expanded = false
}

function resetRoot(root: CategoryNode, count: number): void {
  root.count = count
  root.children = []
  root.expanded = false
}

/**
 * Counts for the current conditions, one entry per root code. Roots missing from the reply drop to
 * 0; codes without a root become new roots, which then stay for the life of the page.
 */
export function mergeCategoryStatistics(
  roots: CategoryNode[],
  entries: readonly Partial<CategoryCount>[],
): void {
  const counts = new Map<string, number>()
  for (const entry of entries) {
    if (typeof entry?.categoryName === 'string') counts.set(entry.categoryName, countOf(entry))
  }
  for (const root of roots) resetRoot(root, counts.get(root.levelValue) ?? 0)
  for (const entry of entries) {
    const code = entry?.categoryName
    if (typeof code !== 'string' || roots.some((root) => root.levelValue === code)) continue
    roots.push(createRoot(code, countOf(entry)))
  }
}

/**
 * Counts without conditions come from one call per root. A root whose call failed or answered
 * nothing keeps its count; every root is collapsed and forgets its children either way.
 */
export function applyRootCounts(
  roots: readonly CategoryNode[],
  replies: readonly (ApiResponse<unknown> | null)[],
): void {
  roots.forEach((root, index) => {
    const entries = statisticsEntries(replies[index])
    const count =
      entries && entries.length > 0 ? entries.reduce((sum, entry) => sum + countOf(entry), 0) : root.count
    resetRoot(root, count)
  })
}

/** A root's children from a statistics reply; an absent list gives none. */
export const toCategoryChildren = (entries: readonly Partial<CategoryCount>[]): CategoryChild[] =>
  entries.map((entry) => ({ name: String(entry?.categoryName ?? ''), count: countOf(entry) }))

/** The level sent in category mode: the root's code, else its id, else nothing. */
export const categoryLevelOf = (root: Pick<CategoryNode, 'id' | 'levelValue'>): string =>
  root.levelValue || root.id || ''
