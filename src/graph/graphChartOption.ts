// The one chart option every graph canvas hands to the chart: a graph series, roamable within the
// zoom limits, whose nodes stand where our force layout settled them, fitted into the canvas.
// The screens only say what their nodes and lines look like.
import type { ComposeOption } from 'echarts/core'
import type { GraphSeriesOption } from 'echarts/charts'
import type { TooltipComponentOption } from 'echarts/components'
import { fitLabel } from './labelFit'
import { CHART_MAX_ZOOM, CHART_MIN_ZOOM } from './chartZoom'
import {
  extentOf,
  fitBox,
  settleLayout,
  type Extent,
  type FitBox,
  type ForceSettings,
  type Margins,
} from './graphLayout'

export type GraphChartOption = ComposeOption<GraphSeriesOption | TooltipComponentOption>

export interface ChartNode {
  id: string
  name: string
  value: string
  symbolSize: number
  /** Keeps its size when a large level is shrunk to fit (a centre node whose label sits inside it). */
  keepSize?: boolean
  /** Its name is a standard number, which a fitted label shows whole. */
  wholeName?: boolean
  [field: string]: unknown
}

export interface ChartEdge {
  source: string
  target: string
  [field: string]: unknown
}

/** Nodes never shrink below this share of their size when a large level is fitted into a small canvas. */
const MIN_NODE_SCALE = 0.6

const KEPT_NODE_SCALE = 0.85
const HIDE_EDGE_LABELS_BELOW = 0.75
/** Labels shrink with their nodes, but stay readable. */
const MIN_FONT_SIZE = 9

/** A label (or rich-text style) with its font sizes and line heights scaled. */
function scaleText(label: unknown, factor: number): unknown {
  if (!label || typeof label !== 'object') return label
  const scaled: Record<string, unknown> = { ...(label as Record<string, unknown>) }
  for (const field of ['fontSize', 'lineHeight', 'width'] as const) {
    const value = scaled[field]
    if (typeof value === 'number') scaled[field] = Math.max(MIN_FONT_SIZE, Math.round(value * factor))
  }
  const rich = scaled.rich
  if (rich && typeof rich === 'object') {
    scaled.rich = Object.fromEntries(
      Object.entries(rich as Record<string, unknown>).map(([name, style]) => [
        name,
        scaleText(style, factor),
      ]),
    )
  }
  return scaled
}

/** Room for the largest node and the labels under and beside the outer nodes. */
export const DEFAULT_MARGINS: Margins = { top: 44, right: 76, bottom: 56, left: 76 }

/** A canvas size for callers that draw before they can measure (large enough to need no shrinking). */
export const UNMEASURED_CANVAS: Extent = { width: 4000, height: 4000 }

export interface GraphChartInput {
  nodes: ChartNode[]
  edges: ChartEdge[]
  force: ForceSettings
  /** The canvas the graph is fitted into, in pixels. */
  canvas: Extent
  tooltip: (dataType: unknown, data: unknown) => string
  margins?: Margins
  /** Further fields of the series (edge symbols, line styles, labels). */
  series?: GraphSeriesOption
  animation?: Record<string, unknown>
  /** Shorten the labels under the nodes to the room left to the canvas edges. */
  fitLabels?: boolean
}

// Tooltips are HTML, and every text in them comes from the backend.
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** The box the chart maps the settled positions into, for a canvas of the given size. */
export function boxFor(
  nodes: readonly { x?: unknown; y?: unknown }[],
  canvas: Extent,
  margins: Margins,
): FitBox {
  const points = nodes.map((node) => [Number(node.x) || 0, Number(node.y) || 0] as [number, number])
  return fitBox(extentOf(points), canvas, margins)
}

// The margins each option was fitted with, so that a resize fits it again the same way.
const marginsOf = new WeakMap<object, Margins>()

/** A narrow canvas (a phone) cannot spare the full margins on both sides; labels then get a little less room. */
function marginsFor(margins: Margins, canvas: Extent): Margins {
  const side = (margin: number, length: number) => Math.min(margin, Math.max(28, Math.round(length * 0.14)))
  return {
    top: side(margins.top, canvas.height),
    right: side(margins.right, canvas.width),
    bottom: side(margins.bottom, canvas.height),
    left: side(margins.left, canvas.width),
  }
}

const boxOption = ({ left, top, width, height }: FitBox) => ({ left, top, width, height })

/** Where each node's centre lands on the canvas, in pixels from its left edge. */
function pixelXOf(nodes: readonly { x: number }[], box: FitBox): (index: number) => number {
  const xs = nodes.map((node) => node.x)
  const minX = Math.min(...xs)
  const spread = Math.max(...xs) - minX
  return (index) =>
    spread > 0 ? box.left + ((xs[index]! - minX) / spread) * box.width : box.left + box.width / 2
}

// Rich-text markup in a label is ours alone: braces and bars in backend text are dropped.
const literal = (text: unknown) => String(text ?? '').replace(/[{}|]/g, '')

/**
 * A label under its node, its name ({b}) and value ({c}) written out fitted to the room the node
 * leaves to the canvas edges, so that no label runs off the canvas.
 */
function withFittedLabel<T extends ChartNode>(
  node: T,
  x: number,
  canvasWidth: number,
  wholeName: boolean,
): T {
  const label = node.label as
    | {
        position?: unknown
        formatter?: unknown
        fontSize?: number
        rich?: Record<string, { fontSize?: number }>
      }
    | undefined
  if (!label || typeof label.formatter !== 'string' || (label.position ?? 'bottom') !== 'bottom') return node
  const fitted = fitLabel(
    {
      name: literal(node.name),
      value: literal(node.value),
      nameSize: label.rich?.name?.fontSize ?? label.fontSize ?? 12,
      valueSize: label.rich?.value?.fontSize ?? label.fontSize ?? 12,
      wholeName,
    },
    x,
    canvasWidth,
  )
  const formatter = label.formatter.replace('{b}', literal(fitted.name)).replace('{c}', literal(fitted.value))
  return { ...node, label: { ...label, formatter, ...(fitted.shift ? { offset: [fitted.shift, 0] } : {}) } }
}

export function buildGraphChartOption(input: GraphChartInput): GraphChartOption {
  const margins = marginsFor(input.margins ?? DEFAULT_MARGINS, input.canvas)
  const positions = settleLayout(
    input.nodes.map((node) => ({ id: node.id, size: node.symbolSize })),
    input.edges,
    input.force,
  )
  const placed = input.nodes.map((node) => {
    const [x, y] = positions.get(node.id) ?? [0, 0]
    return { ...node, x, y }
  })
  const box = boxFor(placed, input.canvas, margins)
  const nodeScale = Math.max(MIN_NODE_SCALE, box.scale)
  const pixelX = pixelXOf(placed, box)
  const data = placed.map(({ keepSize, wholeName, ...sized }, index) => {
    const node = input.fitLabels
      ? withFittedLabel(sized, pixelX(index), input.canvas.width, wholeName === true)
      : sized
    if (nodeScale >= 1) return node
    // A centre keeps most of its size, since its label sits inside it.
    const factor = keepSize ? Math.max(nodeScale, KEPT_NODE_SCALE) : nodeScale
    return {
      ...node,
      symbolSize: node.symbolSize * factor,
      label: scaleText((node as { label?: unknown }).label, factor),
    }
  })
  // Shrunk far (a phone), the words on the lines only hide the nodes; solid and dashed lines still
  // tell the relations apart, and the tooltip names them.
  const edges =
    nodeScale >= 1
      ? input.edges
      : nodeScale < HIDE_EDGE_LABELS_BELOW
        ? input.edges.map((edge) => ({ ...edge, label: { ...(edge.label as object), show: false } }))
        : input.edges.map((edge) => ({ ...edge, label: scaleText(edge.label, nodeScale) }))

  const option: GraphChartOption = {
    ...input.animation,
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params) => {
        const item = Array.isArray(params) ? params[0] : params
        return item ? input.tooltip(item.dataType, item.data) : ''
      },
    },
    series: [
      {
        type: 'graph',
        // The positions are settled before the graph is shown; a force layout of the chart's own
        // would go on moving the nodes (under the pointer) for seconds after it appears.
        layout: 'none',
        roam: true,
        draggable: true,
        ...boxOption(box),
        center: ['50%', '50%'],
        zoom: 1,
        scaleLimit: { min: CHART_MIN_ZOOM, max: CHART_MAX_ZOOM },
        emphasis: { focus: 'adjacency' },
        ...input.series,
        data,
        links: edges,
      } as GraphSeriesOption,
    ],
  }
  marginsOf.set(option, input.margins ?? DEFAULT_MARGINS)
  return option
}

/** The part of the option that follows the canvas size, for a chart whose canvas was resized. */
export function refitOption(option: GraphChartOption, canvas: Extent) {
  const margins = marginsFor(marginsOf.get(option) ?? DEFAULT_MARGINS, canvas)
  const series = (Array.isArray(option.series) ? option.series[0] : option.series) as
    { data?: { x?: unknown; y?: unknown }[] } | undefined
  return { series: [boxOption(boxFor(series?.data ?? [], canvas, margins))] }
}
