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

/**
 * Colours for the categories after the palette's own: hand-picked to stay apart from the palette
 * and from the node fills, readable as thin lines on white.
 */
export const EXTRA_CATEGORY_COLORS = [
  '#be185d',
  '#4f46e5',
  '#a16207',
  '#0369a1',
  '#7c2d12',
  '#15803d',
  '#c026d3',
  '#475569',
] as const

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const a = saturation * Math.min(lightness, 1 - lightness)
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12
    const value = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

const rgbOf = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))

/** A perceptual distance between two colours ("redmean" weighting of the RGB difference). */
export function colourDistance(first: string, second: string): number {
  const [r1, g1, b1] = rgbOf(first)
  const [r2, g2, b2] = rgbOf(second)
  const mean = (r1 + r2) / 2
  const [dr, dg, db] = [r1 - r2, g1 - g2, b1 - b2]
  return Math.sqrt((2 + mean / 256) * dr * dr + 4 * dg * dg + (2 + (255 - mean) / 256) * db * db)
}

// Dark enough to read as a thin line on white: hues every 10 degrees at three lightnesses.
const CANDIDATES = Array.from({ length: 36 * 3 }, (_, index) =>
  hslToHex((index % 36) * 10, 0.7, [0.3, 0.4, 0.5][Math.floor(index / 36)]),
)
/** The node fills, which lines must not be mistaken for. */
const NODE_FILLS = ['#0f6c5b', '#34d399']
const generated: string[] = []

/** The candidate farthest from every colour handed out so far; the same sequence on every run. */
function generatedColor(position: number): string {
  while (generated.length <= position) {
    const taken = [...CATEGORY_COLORS, ...EXTRA_CATEGORY_COLORS, ...NODE_FILLS, ...generated]
    let best = CANDIDATES[0]
    let bestDistance = -1
    for (const candidate of CANDIDATES) {
      const distance = Math.min(...taken.map((colour) => colourDistance(candidate, colour)))
      if (distance > bestDistance) {
        best = candidate
        bestDistance = distance
      }
    }
    generated.push(best)
  }
  return generated[position]
}

/**
 * The colour of the i-th category met (from 0). A level with more categories than the palette
 * holds gets further colours instead of repeats, so every legend entry can be told apart: the
 * hand-picked extras, then each time the colour farthest from all before it.
 */
export function categoryColor(index: number): string {
  if (index < CATEGORY_COLORS.length) return CATEGORY_COLORS[index]
  const extra = index - CATEGORY_COLORS.length
  if (extra < EXTRA_CATEGORY_COLORS.length) return EXTRA_CATEGORY_COLORS[extra]
  return generatedColor(extra - EXTRA_CATEGORY_COLORS.length)
}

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
