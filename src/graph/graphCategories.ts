// Lines of a relation graph are coloured and filtered by the category of the related standard.
// The family tree uses the same palette, so a category looks the same on both screens.
import type { GraphLink, GraphNode, StandardGraph } from '@/api/records'

export const DEFAULT_CATEGORY_NAME = '未分类'

export const CATEGORY_COLORS = [
  '#0f766e',
  '#2563eb',
  '#d97706',
  '#9333ea',
  '#dc2626',
  '#0891b2',
  '#65a30d',
] as const

export interface LinkCategory {
  name: string
  color: string
}

/** The colour of the i-th category met (from 0); the palette repeats. */
export const categoryColor = (index: number): string => CATEGORY_COLORS[index % CATEGORY_COLORS.length]

/** The first value that is a non-empty text, else the default category. */
export function firstCategoryName(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate
  }
  return DEFAULT_CATEGORY_NAME
}

export const indexNodesById = (nodes: readonly GraphNode[] = []): Map<string, GraphNode> =>
  new Map(nodes.map((node) => [node.id, node]))

/** The link's own category fields come first; the related standards' categories stand in for them. */
export const linkCategoryOf = (link: GraphLink, nodesById: ReadonlyMap<string, GraphNode>): string =>
  firstCategoryName(
    link.levelOneCategory,
    link.categoryName,
    link.category,
    nodesById.get(link.target)?.levelOneCategory,
    nodesById.get(link.source)?.levelOneCategory,
  )

/** The categories of the graph's links in order of first appearance, each with its colour. */
export function collectLinkCategories(graph: StandardGraph | null | undefined): LinkCategory[] {
  if (!graph) return []
  const nodesById = indexNodesById(graph.nodes)
  const seen = new Set<string>()
  const categories: LinkCategory[] = []
  for (const link of graph.links ?? []) {
    const name = linkCategoryOf(link, nodesById)
    if (seen.has(name)) continue
    seen.add(name)
    categories.push({ name, color: categoryColor(categories.length) })
  }
  return categories
}

/**
 * The part of the graph that belongs to one category: its links, the standards at their ends and
 * the standard at the centre (kept so the user never loses sight of where they are).
 */
export function filterGraphByCategory<G extends StandardGraph>(
  graph: G | null | undefined,
  category: string,
  currentNumber: string,
): G | null | undefined {
  if (!graph || !category) return graph
  const nodesById = indexNodesById(graph.nodes)
  const links = (graph.links ?? []).filter((link) => linkCategoryOf(link, nodesById) === category)
  const kept = new Set<string>([currentNumber])
  for (const link of links) {
    kept.add(link.source)
    kept.add(link.target)
  }
  return { ...graph, links, nodes: (graph.nodes ?? []).filter((node) => kept.has(node.id)) }
}
