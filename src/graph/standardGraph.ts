// The relation graph of one standard as the graph screens read it from the backend.
import type { GraphLink, GraphNode, RelationMode, StandardGraph } from '@/api/records'

/** The screens speak of "citing" (what this standard cites) and "cited" (what cites it). */
export type GraphRelationMode = 'citing' | 'cited'

export const RELATION_MODE_OPTIONS: readonly { value: GraphRelationMode; label: string }[] = [
  { value: 'citing', label: '引用' },
  { value: 'cited', label: '被引用' },
]

export const backendRelationMode = (mode: GraphRelationMode): RelationMode =>
  mode === 'cited' ? 'citedBy' : 'references'

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * The reply's graph with what cannot be drawn left out: nodes without an id or repeating one (the
 * chart refuses both) and links without both ends. A reply without lists reads as an empty graph.
 */
export function readStandardGraph(content: unknown): StandardGraph {
  const graph = (content && typeof content === 'object' ? content : {}) as Record<string, unknown>
  const seen = new Set<string>()
  const nodes = (Array.isArray(graph.nodes) ? graph.nodes : []).filter((node): node is GraphNode => {
    const id = (node as GraphNode | null)?.id
    if (!isText(id) || seen.has(id)) return false
    seen.add(id)
    return true
  })
  const links = (Array.isArray(graph.links) ? graph.links : []).filter(
    (link): link is GraphLink =>
      isText((link as GraphLink | null)?.source) && isText((link as GraphLink | null)?.target),
  )
  return { ...graph, nodes, links } as StandardGraph
}
