// The family tree's data: the roots, their first-level categories, the standards of a category
// five at a time, the relations of one standard, and the path of levels the user went through.
import type { ApiResponse, GraphLink, StandardGraph } from '@/api/records'
import { categoryColor, firstCategoryName, indexNodesById } from './graphCategories'

export const PAGE_SIZE = 5

export type FamilyTreeStage = 'category' | 'standards' | 'graph'
export type FamilyTreeViewMode = 'graph' | 'tree'

export const FAMILY_TREE_ROOTS = [
  { label: '国家标准', value: 'GB' },
  { label: '地方标准', value: 'DB' },
] as const

/** Local standards: the backend may have no categories for them yet, which is not an error. */
export const LOCAL_ROOT = 'DB'
const NATIONAL_ROOT = 'GB'

export const GB_CATEGORY_NAMES = [
  '生态环境质量标准',
  '生态环境风险管控标准',
  '污染物排放标准',
  '生态环境监测标准',
  '生态环境基础标准',
  '生态环境管理技术规范',
] as const

export const rootLabelOf = (root: string): string =>
  FAMILY_TREE_ROOTS.find((candidate) => candidate.value === root)?.label ?? '标准根节点'

export interface FamilyTreeStandard {
  id: string
  standardName: string
  standardNumber: string
  publishDate: string
  /** As the server says it; empty reads "状态未知", never as current. */
  status: string
  /** For a withdrawn edition, the edition that replaced it. */
  replacedBy: string
}

export interface FamilyTreeCategory {
  id: string
  name: string
  count: number
  total: number
  totalPages: number
  currentPage: number
  pages: Record<number, FamilyTreeStandard[]>
  pageLoading: boolean
  pageError: string
}

export interface RelatedItem {
  id: string
  title: string
  meta: string
  kind: 'graph'
  relationLabel: string
  relationType: 'reference' | 'derived'
  levelOneCategory: string
  /** The standard's status and a withdrawn one's successor, as the graph reply lists them. */
  status: string
  replacedBy: string
  raw: { standardNumber: string; standardName: string }
}

export type FamilyTreePathEntry =
  | { stage: 'category'; key: string; label: string; payload: { rootValue: string } }
  | { stage: 'standards'; key: string; label: string; payload: { categoryId: string } }
  | {
      stage: 'graph'
      key: string
      label: string
      payload: { standardNumber: string; standardName: string }
    }

type Row = Record<string, unknown>
const asRow = (value: unknown): Row => (value && typeof value === 'object' ? (value as Row) : {})
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const firstText = (...values: unknown[]): string => values.map(text).find((value) => value !== '') ?? ''

/** A count from the wire; anything that is not a finite number reads as 0. */
export function toCount(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

export const pagesFor = (total: number): number => Math.max(1, Math.ceil(total / PAGE_SIZE))

export function normalizeCategory(record: unknown, root: string, index: number): FamilyTreeCategory {
  const row = asRow(record)
  const given = firstText(row.categoryName, row.name)
  const count = toCount(row.count)
  return {
    id: `${root}-${index}-${given || 'category'}`,
    name: given || `分类 ${index + 1}`,
    count,
    total: count,
    totalPages: pagesFor(count),
    currentPage: 1,
    pages: {},
    pageLoading: false,
    pageError: '',
  }
}

/**
 * National standards always show the six fixed categories in their fixed order. A category the
 * backend names differently borrows the count of the first record that shares its first four
 * characters ("生态环境…" records stand in for every "生态环境…" category).
 */
export function categoriesFromReply(root: string, content: unknown): FamilyTreeCategory[] {
  const records = (Array.isArray(content) ? content : []).map(asRow)
  const chosen: unknown[] =
    root === NATIONAL_ROOT
      ? GB_CATEGORY_NAMES.map((name) => {
          const exact = records.find((record) => record.categoryName === name)
          if (exact) return exact
          const prefix = name.slice(0, 4)
          const similar = records.find((record) => text(record.categoryName).includes(prefix))
          return { categoryName: name, count: similar ? similar.count : 0 }
        })
      : records
  return chosen.map((record, index) => normalizeCategory(record, root, index))
}

export function normalizeStandard(record: unknown, random: () => number = Math.random): FamilyTreeStandard {
  const row = asRow(record)
  const standardName = firstText(row.standardName, row.name) || '未命名标准'
  const standardNumber = firstText(row.standardNumber, row.code)
  const id =
    firstText(row.id, row.standardNumber) ||
    `${text(row.standardName) || 'standard'}-${Math.floor(random() * 1e9)}`
  return {
    id,
    standardName,
    standardNumber,
    publishDate: text(row.publishDate),
    status: text(row.status),
    replacedBy: text(row.replacedBy),
  }
}

/** What a reply of the category's page changes: the page's standards and the category's totals. */
export function applyCategoryPage(category: FamilyTreeCategory, page: number, content: unknown): void {
  const reply = asRow(content)
  category.pages[page] = (Array.isArray(reply.content) ? reply.content : []).map((record) =>
    normalizeStandard(record),
  )
  const total = reply.totalElements ?? category.total ?? category.count
  category.total = toCount(total)
  const pages = toCount(reply.totalPages)
  category.totalPages = Math.max(1, pages || Math.ceil(category.total / PAGE_SIZE) || 1)
}

/** The failure text of a reply that is not a success, else the fallback. */
export const replyMessage = (reply: Partial<ApiResponse> | null | undefined, fallback: string): string =>
  firstText(reply?.message, reply?.msg) || fallback

/** Numbers as the panel shows them: grouped by thousands, "--" when there is nothing to show. */
export function formatCount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '--'
  const number = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(number)) return String(value)
  return number.toLocaleString('zh-CN')
}

export const categoryTotal = (category: FamilyTreeCategory): number => category.total ?? category.count ?? 0

// ── paging ───────────────────────────────────────────────────────────────────

export const hasMorePages = (category: FamilyTreeCategory): boolean =>
  category.currentPage < category.totalPages

/** The page "更多" leads to; the last page leads nowhere further. */
export const nextPageNumber = (category: FamilyTreeCategory): number =>
  Math.min(category.currentPage + 1, category.totalPages)

export const moreNodeId = (category: FamilyTreeCategory): string =>
  `${category.id}-more-${category.currentPage}`

export const canLoadPage = (category: FamilyTreeCategory | undefined, page: number): boolean =>
  !!category && page >= 1 && page <= category.totalPages && !(page in category.pages)

// ── the path ─────────────────────────────────────────────────────────────────

export const rootEntry = (root: string): FamilyTreePathEntry => ({
  stage: 'category',
  key: root,
  label: rootLabelOf(root),
  payload: { rootValue: root },
})

export const categoryEntry = (category: FamilyTreeCategory): FamilyTreePathEntry => ({
  stage: 'standards',
  key: category.id,
  label: category.name,
  payload: { categoryId: category.id },
})

export const standardEntry = (standardNumber: string, standardName: string): FamilyTreePathEntry => ({
  stage: 'graph',
  key: standardNumber,
  label: standardNumber,
  payload: { standardNumber, standardName },
})

// ── the relations of one standard ────────────────────────────────────────────

const REFERENCE_LABEL = '引用'

/** The standards around the one on show, one per related standard, in the order of the links. */
export function collectRelatedItems(
  graph: StandardGraph | null | undefined,
  currentNumber: string,
): RelatedItem[] {
  const nodes = graph?.nodes ?? []
  if (nodes.length === 0) return []
  const nodesById = indexNodesById(nodes)
  const taken = new Set<string>()
  const items: RelatedItem[] = []
  const add = (id: string, link: GraphLink | null) => {
    const node = nodesById.get(id)
    taken.add(id)
    const label = link ? text(link.label) || '关联' : '关联'
    items.push({
      id,
      title: id,
      meta: text(node?.name),
      kind: 'graph',
      relationLabel: label,
      relationType: !link || label === REFERENCE_LABEL ? 'reference' : 'derived',
      levelOneCategory: link
        ? firstCategoryName(link.levelOneCategory, link.categoryName, link.category, node?.levelOneCategory)
        : firstCategoryName(node?.levelOneCategory),
      status: text(node?.status),
      replacedBy: text(node?.replacedBy),
      raw: { standardNumber: id, standardName: text(node?.name) },
    })
  }

  for (const link of graph?.links ?? []) {
    const other =
      link.source === currentNumber && link.target && link.target !== currentNumber
        ? link.target
        : link.target === currentNumber && link.source && link.source !== currentNumber
          ? link.source
          : ''
    if (!other || taken.has(other) || !nodesById.has(other)) continue
    add(other, link)
  }
  if (items.length > 0) return items

  for (const node of nodes) {
    if (node.id && node.id !== currentNumber && !taken.has(node.id)) add(node.id, null)
  }
  return items
}

export interface ItemCategory {
  name: string
  color: string
}

/** The related items' categories in order of first appearance, coloured like the graph dialog's legend. */
export function collectItemCategories(items: readonly RelatedItem[]): ItemCategory[] {
  const categories: ItemCategory[] = []
  for (const item of items) {
    if (categories.some((category) => category.name === item.levelOneCategory)) continue
    categories.push({ name: item.levelOneCategory, color: categoryColor(categories.length) })
  }
  return categories
}
