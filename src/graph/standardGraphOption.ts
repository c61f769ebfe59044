// What the knowledge graph dialog hands to the chart: one force-directed graph series whose nodes
// are standards (the one on show stands out) and whose lines carry the colour of their category.
import type { ComposeOption } from 'echarts/core'
import type { GraphSeriesOption } from 'echarts/charts'
import type { TooltipComponentOption } from 'echarts/components'
import type { StandardGraph } from '@/api/records'
import { CATEGORY_COLORS, collectLinkCategories, indexNodesById, linkCategoryOf } from './graphCategories'
import { CHART_MAX_ZOOM, CHART_MIN_ZOOM } from './chartZoom'

export type StandardGraphOption = ComposeOption<GraphSeriesOption | TooltipComponentOption>

export const CURRENT_NODE_COLOR = '#0F6C5B'
export const RELATED_NODE_COLOR = '#34d399'
const RELATED_LABEL_COLOR = '#334155'
const REFERENCE_LABEL = '引用'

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

// Tooltips are HTML, and every text in them comes from the backend.
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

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
 */
export function buildStandardGraphOption(
  graph: StandardGraph,
  wholeGraph: StandardGraph,
  currentNumber: string,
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

  return {
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params) => {
        const item = Array.isArray(params) ? params[0] : params
        return item ? tooltipHtml(item.dataType, item.data) : ''
      },
    },
    series: [
      {
        type: 'graph',
        layout: 'force',
        force: { repulsion: 800, edgeLength: 150 },
        roam: true,
        draggable: true,
        center: ['50%', '50%'],
        zoom: 1,
        scaleLimit: { min: CHART_MIN_ZOOM, max: CHART_MAX_ZOOM },
        emphasis: { focus: 'adjacency' },
        edgeSymbol: ['none', 'arrow'],
        edgeSymbolSize: [4, 8],
        label: { show: true, position: 'inside', fontSize: 11 },
        data,
        links,
      },
    ],
  }
}
