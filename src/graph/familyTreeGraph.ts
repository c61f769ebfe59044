// What each level of the family tree draws: a centre node and the nodes around it.
import {
  categoryTotal,
  formatCount,
  hasMorePages,
  moreNodeId,
  nextPageNumber,
  type FamilyTreeCategory,
  type FamilyTreeStage,
  type FamilyTreeStandard,
  type ItemCategory,
  type RelatedItem,
} from './familyTree'
import {
  buildGraphChartOption,
  escapeHtml,
  type ChartEdge,
  type ChartNode,
  type GraphChartOption,
} from './graphChartOption'
import type { Extent, ForceSettings, Margins } from './graphLayout'
import type { GraphRelationMode } from './standardGraph'

/**
 * Each builder makes exactly one root node, the centre. The related standards around a single
 * standard are of type graph, while those on a category's page are of type standard.
 */
export type FamilyNodeType = 'root' | 'category' | 'standard' | 'more' | 'graph'

/**
 * raw holds the record behind a leaf: a category, a standard, or the number and name of a related
 * item. The centre and the paging node have none, so check nodeType before reading it.
 */
export interface FamilyChartNode extends ChartNode {
  nodeType: FamilyNodeType
  raw?: unknown
}

export interface FamilyGraph {
  nodes: FamilyChartNode[]
  edges: ChartEdge[]
}

const CENTRE_FILL = '#0f6c5b'
const LEAF_FILL = '#34d399'
/**
 * Amber sets the paging node and its link apart from the green standards around it.
 */
const MORE_FILL = '#f59e0b'
const LINK_GREEN = 'rgba(15, 108, 91, 0.38)'
const LINK_AMBER = 'rgba(245, 158, 11, 0.7)'

/**
 * Repulsion and edge length shrink from the category level to the relation graph, while gravity
 * and friction grow. The Record type makes the compiler ask for an entry when a stage is added.
 */
export const FAMILY_FORCES: Record<FamilyTreeStage, ForceSettings> = {
  category: { repulsion: 1200, edgeLength: 230, gravity: 0.04, friction: 0.16 },
  standards: { repulsion: 980, edgeLength: 210, gravity: 0.05, friction: 0.18 },
  graph: { repulsion: 820, edgeLength: 160, gravity: 0.06, friction: 0.2 },
}

// Leaves show their name and, below it, a smaller second line; labels sit under the node.
const leafLabel = (value: string) => ({
  show: true,
  position: 'bottom' as const,
  distance: 6,
  formatter: value ? '{name|{b}}\n{value|{c}}' : '{name|{b}}',
  rich: {
    name: { fontSize: 12, fontWeight: 600 as const, color: '#134e4a', lineHeight: 16 },
    value: { fontSize: 10, color: '#64748b', lineHeight: 14, width: 140, overflow: 'truncate' as const },
  },
})

// Rich-text markup in a label is ours alone: braces and bars in backend text are dropped.
const plain = (text: string) => text.replace(/[{}|]/g, '')

/** A centre's title in lines that fit inside its disc, the value under them. */
function centreFormatter(title: string, value: string, perLine: number): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half
  // between two lines.
  const characters = [...plain(title)]
  const lines: string[] = []
  // At most three lines are kept and the rest of the title is left out of the disc; the node's
  // name still holds it whole. perLine must be at least 1 for the position to advance.
  for (let at = 0; at < characters.length && lines.length < 3; at += perLine) {
    lines.push(characters.slice(at, at + perLine).join(''))
  }
  // The style names must match the keys of rich in centreLabel. Each line gets its own name
  // markup, because the lines are joined only afterwards.
  return [...lines.map((line) => `{name|${line}}`), `{value|${plain(value)}}`].join('\n')
}

/**
 * Text may use 78% of the disc's width, counting a character as one font size wide. Size 84 at
 * font 16 gives 65.52 / 16, so 4 characters a line; size 88 at font 13 gives 5. The minimum of 2
 * holds however large the font is.
 */
const centreLabel = (fontSize: number, bold: boolean, title: string, value: string, size: number) => ({
  show: true,
  position: 'inside' as const,
  formatter: centreFormatter(title, value, Math.max(2, Math.floor((size * 0.78) / fontSize))),
  rich: {
    name: {
      fontSize,
      fontWeight: bold ? ('bold' as const) : ('normal' as const),
      color: '#fff',
      lineHeight: fontSize + 4,
    },
    value: { fontSize: 10, color: 'rgba(255,255,255,0.85)', lineHeight: 14 },
  },
})

/**
 * The empty relation makes the tooltip of these links come out empty; only the relation graph
 * names its edges.
 */
const straightLink = (source: string, target: string, width: number, curveness: number, color: string) => ({
  source,
  target,
  relation: '',
  lineStyle: { width, curveness, color },
})

export function buildOverviewGraph(
  root: string,
  centreTitle: string,
  categories: readonly FamilyTreeCategory[],
): FamilyGraph {
  // The prefix keeps the centre's id apart from the category ids, which begin with the bare root,
  // as in "GB-0-…". Edges find their ends by these ids.
  const centreId = `root-${root}`
  const total = categories.reduce((sum, category) => sum + categoryTotal(category), 0)
  const centreValue = `现行标准 ${formatCount(total)} 项`
  const nodes: FamilyChartNode[] = [
    {
      id: centreId,
      name: centreTitle,
      value: centreValue,
      symbolSize: 84,
      nodeType: 'root',
      keepSize: true,
      itemStyle: { color: CENTRE_FILL, borderColor: '#fff', borderWidth: 3 },
      label: centreLabel(16, true, centreTitle, centreValue, 84),
    },
    ...categories.map((category): FamilyChartNode => {
      // The same text serves twice: as the node's value in the tooltip, and as the label's second
      // line through {c}.
      const value = `${formatCount(categoryTotal(category))} 项标准`
      return {
        id: category.id,
        name: category.name,
        value,
        symbolSize: 52,
        nodeType: 'category',
        raw: category,
        itemStyle: { color: LEAF_FILL, borderColor: '#fff', borderWidth: 2 },
        label: leafLabel(value),
      }
    }),
  ]
  const edges = categories.map((category) => straightLink(centreId, category.id, 2, 0.08, LINK_GREEN))
  return { nodes, edges }
}

/**
 * The standards come from the caller, but the paging node is worked out from category.currentPage.
 * Both must describe the same page, or the link would point to the wrong next one.
 */
export function buildCategoryGraph(
  category: FamilyTreeCategory,
  centreTitle: string,
  standards: readonly FamilyTreeStandard[],
): FamilyGraph {
  // Differs from category.id, the id the same category has as a leaf in the overview graph.
  const centreId = `category-${category.id}`
  const centreValue = `共 ${formatCount(categoryTotal(category))} 项标准`
  const nodes: FamilyChartNode[] = [
    {
      id: centreId,
      name: centreTitle,
      value: centreValue,
      symbolSize: 88,
      nodeType: 'root',
      keepSize: true,
      itemStyle: { color: CENTRE_FILL, borderColor: '#fff', borderWidth: 3 },
      label: centreLabel(13, true, centreTitle, centreValue, 88),
    },
  ]
  const edges: ChartEdge[] = []
  for (const standard of standards) {
    // Two standards of a page may share an id only when the backend repeats a record; draw it once.
    if (nodes.some((node) => node.id === standard.id)) continue
    // Node and edge are added together, so a skipped repeat leaves no second edge behind.
    nodes.push({
      id: standard.id,
      name: standard.standardNumber || '标准节点',
      value: standard.standardName,
      wholeName: Boolean(standard.standardNumber),
      symbolSize: 50,
      nodeType: 'standard',
      raw: standard,
      itemStyle: { color: LEAF_FILL, borderColor: '#fff', borderWidth: 2 },
      label: leafLabel(standard.standardName),
    })
    edges.push(straightLink(centreId, standard.id, 2.2, 0.12, LINK_GREEN))
  }
  if (hasMorePages(category)) {
    // The id contains the current page, so it changes with every page turn: "…-more-1" on page 1,
    // "…-more-2" on page 2.
    const id = moreNodeId(category)
    const value = `切换到第 ${nextPageNumber(category)} 页`
    nodes.push({
      id,
      name: '更多',
      value,
      symbolSize: 58,
      nodeType: 'more',
      itemStyle: { color: MORE_FILL, borderColor: '#fff', borderWidth: 2 },
      label: leafLabel(value),
    })
    edges.push(straightLink(centreId, id, 2.2, 0.12, LINK_AMBER))
  }
  return { nodes, edges }
}

/**
 * Unlike the category graph, this one does not filter repeated ids. It relies on items naming each
 * standard once and leaving out the current one, as collectRelatedItems does.
 */
export function buildRelationGraph(
  currentNumber: string,
  currentName: string,
  items: readonly RelatedItem[],
  relationMode: GraphRelationMode,
  legend: readonly ItemCategory[],
): FamilyGraph {
  // Edges look up their colour by category name, so the legend must be built from the same items
  // to give each its own colour.
  const colors = new Map(legend.map((category) => [category.name, category.color]))
  const nodes: FamilyChartNode[] = [
    {
      id: currentNumber,
      name: currentNumber,
      value: currentName || '标准知识图谱',
      symbolSize: 74,
      nodeType: 'root',
      keepSize: true,
      itemStyle: { color: CENTRE_FILL, borderColor: '#fff', borderWidth: 3 },
      label: {
        show: true,
        position: 'inside',
        // A standard number breaks at its space ("GB" over "3095-2012"); the outline keeps a
        // number wider than the disc legible.
        formatter: plain(currentNumber).replace(' ', '\n'),
        fontSize: 14,
        lineHeight: 17,
        color: '#fff',
        textBorderColor: CENTRE_FILL,
        textBorderWidth: 3,
      },
    },
    ...items.map((item): FamilyChartNode => ({
      id: item.id,
      name: item.title,
      value: item.meta,
      wholeName: true,
      symbolSize: 42,
      nodeType: 'graph',
      raw: item.raw,
      itemStyle: { color: LEAF_FILL, borderColor: '#fff', borderWidth: 2 },
      label: {
        show: true,
        position: 'bottom',
        formatter: '{b}',
        fontSize: 11,
        fontWeight: 'bold',
        color: '#115e59',
      },
    })),
  ]
  // Line style shows the kind of relation: solid for a reference, dashed for a derived one. A
  // category missing from the legend takes the legend's first colour, and with an empty legend no
  // colour is set.
  const edges = items.map((item) => {
    // The arrow sits at the target end. In cited mode it therefore points from the related
    // standard to the current one, otherwise outwards from the centre.
    const [source, target] = relationMode === 'cited' ? [item.id, currentNumber] : [currentNumber, item.id]
    return {
      source,
      target,
      relation: item.relationLabel,
      label: {
        show: true,
        // A function returns the relation text as it stands; in a plain string formatter the chart
        // would replace parts such as {b}.
        formatter: () => item.relationLabel,
        fontSize: 10,
        color: '#64748b',
        backgroundColor: 'rgba(248, 250, 252, 0.92)',
        borderRadius: 4,
        padding: [2, 4],
      },
      lineStyle: {
        width: 2,
        curveness: 0.08,
        type: item.relationType === 'reference' ? ('solid' as const) : ('dashed' as const),
        color: colors.get(item.levelOneCategory) ?? legend[0]?.color,
      },
    }
  })
  return { nodes, edges }
}

/**
 * The chart renders the returned string as HTML, so names, values and relations are escaped and
 * only the strong and br tags act as markup. A node without a value gets no trailing line break,
 * because the empty part is filtered out.
 */
function familyTooltip(dataType: unknown, data: unknown): string {
  if (dataType === 'node') {
    const node = data as FamilyChartNode
    return [`<strong>${escapeHtml(node.name)}</strong>`, node.value ? escapeHtml(node.value) : '']
      .filter(Boolean)
      .join('<br/>')
  }
  // The fallback comes before String, which would otherwise turn a missing relation into the word
  // "undefined".
  if (dataType === 'edge') return escapeHtml(String((data as { relation?: unknown }).relation ?? ''))
  return ''
}

/** Labels hang under the leaves, so the canvas keeps more room below and beside them. */
const FAMILY_MARGINS: Margins = { top: 56, right: 90, bottom: 70, left: 90 }

/**
 * Turns a graph from one of the builders into the chart's option. The stage must be the one the
 * graph was built for, since it selects both the forces and the arrows.
 */
export function buildFamilyTreeOption(
  stage: FamilyTreeStage,
  graph: FamilyGraph,
  canvas: Extent,
): GraphChartOption {
  // Only relations between standards have a direction worth drawing. On the other two levels the
  // edge symbol keys are left out altogether instead of being set to undefined.
  const arrows = stage === 'graph'
  return buildGraphChartOption({
    nodes: graph.nodes,
    edges: graph.edges,
    force: FAMILY_FORCES[stage],
    canvas,
    margins: FAMILY_MARGINS,
    tooltip: familyTooltip,
    fitLabels: true,
    animation: { animationDurationUpdate: 500, animationEasingUpdate: 'cubicOut' },
    series: {
      lineStyle: { opacity: 0.95 },
      emphasis: { focus: 'adjacency', lineStyle: { width: 3 } },
      ...(arrows ? { edgeSymbol: ['none', 'arrow'], edgeSymbolSize: [4, 8] } : {}),
    },
  })
}
