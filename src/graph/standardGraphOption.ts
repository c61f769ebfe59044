// What the knowledge graph dialog hands to the chart: standards as nodes (the one on show stands
// out), lines in the colour of their category.
import type { StandardGraph } from '@/api/records'
import { CATEGORY_COLORS, collectLinkCategories, indexNodesById, linkCategoryOf } from './graphCategories'
import {
  UNMEASURED_CANVAS,
  buildGraphChartOption,
  escapeHtml,
  type GraphChartOption,
} from './graphChartOption'
import type { Extent } from './graphLayout'

export type StandardGraphOption = GraphChartOption
export const CURRENT_NODE_COLOR = '#0F6C5B'
export const RELATED_NODE_COLOR = '#34d399'
const RELATED_LABEL_COLOR = '#334155'
const REFERENCE_LABEL = '引用'
/** The dialog's forces; gravity and friction are the chart's defaults. */
const RELATION_FORCE = { repulsion: 800, edgeLength: 150, gravity: 0.1, friction: 0.6 }

export interface StandardNodeData {
  id: string
  name: string
  /** The standard's name; the node shows its number. */
  value: string
}

interface RelationEdgeData {
  source: string
  target: string
  relation: string
}

function tooltipHtml(dataType: unknown, data: unknown): string {
  if (dataType === 'node') {
    const node = data as StandardNodeData
    return [`<strong>${escapeHtml(node.id)}</strong>`, node.value ? escapeHtml(node.value) : '']
      .filter(Boolean)
      .join('<br/>')
  }
  if (dataType === 'edge') {
    const edge = data as RelationEdgeData
    const ends = `${escapeHtml(edge.source)} → ${escapeHtml(edge.target)}`
    return edge.relation ? `${escapeHtml(edge.relation)}<br/>${ends}` : ends
  }
  return ''
}

/**
 * @param graph what to draw: the whole graph or the part of one category
 * @param wholeGraph the graph the legend was built from, so a line keeps its legend colour
 * @param canvas the size of the canvas the graph is fitted into
 */
export function buildStandardGraphOption(
  graph: StandardGraph,
  wholeGraph: StandardGraph,
  currentNumber: string,
  canvas: Extent = UNMEASURED_CANVAS,
): StandardGraphOption {
  const colors = new Map(collectLinkCategories(wholeGraph).map((category) => [category.name, category.color]))
  const nodesById = indexNodesById(wholeGraph.nodes)

  const data = (graph.nodes ?? []).map((node) => {
    const current = node.id === currentNumber
    return {
      id: node.id,
      name: node.id,
      value: node.name ?? '',
      symbolSize: current ? 55 : 40,
      keepSize: current,
      itemStyle: {
        color: current ? CURRENT_NODE_COLOR : RELATED_NODE_COLOR,
        borderColor: '#fff',
        borderWidth: 2,
      },
      label: current
        ? // A standard number is wider than the node: wrap it, and outline it so the overflow stays legible.
          {
            show: true,
            fontSize: 11,
            color: '#fff',
            width: 62,
            overflow: 'break' as const,
            lineHeight: 13,
            textBorderColor: CURRENT_NODE_COLOR,
            textBorderWidth: 2,
          }
        : { show: true, fontSize: 11, color: RELATED_LABEL_COLOR },
    }
  })

  const links = (graph.links ?? []).map((link) => {
    const relation = link.label ?? ''
    return {
      source: link.source,
      target: link.target,
      relation,
      label: {
        show: true,
        formatter: () => relation,
        fontSize: 10,
        color: '#64748b',
        backgroundColor: '#fff',
        borderRadius: 4,
        padding: [2, 4],
      },
      lineStyle: {
        width: 2,
        opacity: 1,
        curveness: 0.1,
        type: relation === REFERENCE_LABEL ? ('solid' as const) : ('dashed' as const),
        color: colors.get(linkCategoryOf(link, nodesById)) ?? CATEGORY_COLORS[0],
      },
    }
  })

  return buildGraphChartOption({
    nodes: data,
    edges: links,
    force: RELATION_FORCE,
    canvas,
    tooltip: tooltipHtml,
    series: {
      edgeSymbol: ['none', 'arrow'],
      edgeSymbolSize: [4, 8],
      label: { show: true, position: 'inside', fontSize: 11 },
    },
  })
}
