/*
 * Checks the force layout, the box it is fitted into and the chart option built from both, without
 * drawing a chart. The layout cases work on settled positions around the origin. The option cases
 * repeat the chart's mapping of those positions into the series box, so their limits are in canvas
 * pixels. Most graphs are stars, one centre with lines to its leaves, and they share one set of
 * force settings. The last group measures label texts against the room that the mapped node
 * positions leave.
 */
import { describe, expect, it } from 'vitest'
import { buildGraphChartOption, refitOption, type ChartNode } from './graphChartOption'
import { textWidth } from './labelFit'
import { PAIR_BUDGET, fitBox, scheduleSteps, settleLayout, stepsFor, type LayoutNode } from './graphLayout'

/**
 * With 24 leaves this gives 25 nodes, C first and then L0 to L23, and 24 lines that all start at
 * C.
 */
const star = (
  leaves: number,
  size = 42,
): { nodes: LayoutNode[]; edges: { source: string; target: string }[] } => ({
  nodes: [{ id: 'C', size: 74 }, ...Array.from({ length: leaves }, (_, i) => ({ id: `L${i}`, size }))],
  edges: Array.from({ length: leaves }, (_, i) => ({ source: 'C', target: `L${i}` })),
})
const FORCE = { repulsion: 820, edgeLength: 160, gravity: 0.06, friction: 0.2 }

/**
 * The option's series type is a wide union, so the cast names just the fields these cases read
 * from the first series.
 */
const seriesOf = (option: ReturnType<typeof buildGraphChartOption>) =>
  (
    option.series as {
      data: (ChartNode & { x: number; y: number })[]
      layout: string
      left: number
      top: number
      width: number
      height: number
    }[]
  )[0]

describe('settleLayout', () => {
  it('spreads a star so that no two nodes touch, the same way every time', () => {
    const { nodes, edges } = star(24)
    const first = settleLayout(nodes, edges, FORCE)
    // Settling the same input twice must give equal positions, so a graph does not look different
    // each time it is opened.
    expect(settleLayout(nodes, edges, FORCE)).toEqual(first)
    const points = nodes.map((node) => ({ node, at: first.get(node.id)! }))
    for (const [index, { node, at }] of points.entries()) {
      expect(Number.isFinite(at[0]) && Number.isFinite(at[1])).toBe(true)
      // Slicing after the current index compares each pair once, 300 pairs for 25 nodes.
      for (const other of points.slice(index + 1)) {
        const gap = Math.hypot(at[0] - other.at[0], at[1] - other.at[1])
        // The limit is the sum of the two radii: 42 between two leaves, 58 between the centre (74)
        // and a leaf (42).
        expect(gap, `${node.id} – ${other.node.id}`).toBeGreaterThan((node.size + other.node.size) / 2)
      }
    }
  })

  it('centres the layout on the middle of its extent', () => {
    // Object.values lists nodes before edges, as star writes them, which is the argument order
    // settleLayout needs. Swapping the two fields in star would break this call.
    const positions = [...settleLayout(...(Object.values(star(7)) as [LayoutNode[], []]), FORCE).values()]
    const xs = positions.map(([x]) => x)
    const ys = positions.map(([, y]) => y)
    // The smallest and largest coordinate must cancel out, as -120 and 120 do. This tests the
    // middle of the extent, not the average position, which may lie elsewhere.
    expect(Math.min(...xs) + Math.max(...xs)).toBeCloseTo(0, 6)
    expect(Math.min(...ys) + Math.max(...ys)).toBeCloseTo(0, 6)
  })

  it('places nodes on one spot apart and ignores lines to unknown nodes', () => {
    const positions = settleLayout(
      [
        { id: 'A', size: 40 },
        { id: 'B', size: 40 },
      ],
      [
        { source: 'A', target: 'B' },
        { source: 'A', target: 'GHOST' },
        { source: 'A', target: 'A' },
      ],
      FORCE,
    )
    // Only the line from A to B joins two known, different nodes. The lines to GHOST and from A to
    // itself must neither throw nor spoil the positions.
    const [a, b] = [positions.get('A')!, positions.get('B')!]
    expect(Math.hypot(a[0] - b[0], a[1] - b[1])).toBeGreaterThan(40)
  })

  // A lone node needs no steps, and 20 or 100 nodes run the full schedule. For 500 nodes the pair
  // budget is divided by their 124750 pairs and rounded down, while 5000 nodes still get 12 steps.
  it.each([
    [1, 0],
    [20, scheduleSteps(0.2)],
    [100, scheduleSteps(0.2)],
    [500, Math.floor(PAIR_BUDGET / ((500 * 499) / 2))],
    [5000, 12],
  ])('runs %i nodes for %i steps', (count, steps) => {
    expect(stepsFor(count, 0.2)).toBe(steps)
  })
})

describe('fitBox', () => {
  // On the 1280 by 800 canvas these margins leave 1160 by 720 for the layout.
  const margins = { top: 40, right: 60, bottom: 40, left: 60 }
  // For the wide layout the scale is 1160 / 2320 = 0.5, so its height becomes 200 and its top 40 +
  // (720 - 200) / 2 = 300. A small layout keeps scale 1 and is not enlarged.
  it.each([
    [
      'keeps a layout that fits at its own size, centred',
      { width: 300, height: 200 },
      { left: 490, top: 300, width: 300, height: 200, scale: 1 },
    ],
    [
      'shrinks a wide layout to the width',
      { width: 2320, height: 400 },
      { left: 60, top: 300, width: 1160, height: 200, scale: 0.5 },
    ],
    [
      'shrinks a tall layout to the height',
      { width: 400, height: 1440 },
      { left: 540, top: 40, width: 200, height: 720, scale: 0.5 },
    ],
    [
      'treats a single point as a tiny layout',
      { width: 0, height: 0 },
      { left: 639.5, top: 399.5, width: 1, height: 1, scale: 1 },
    ],
  ])('%s', (_, extent, expected) => {
    expect(fitBox(extent, { width: 1280, height: 800 }, margins)).toEqual(expected)
  })
})

describe('buildGraphChartOption', () => {
  // The centre comes first, so data[0] is the node with keepSize in the checks below.
  const nodes: ChartNode[] = [
    { id: 'C', name: 'C', value: '', symbolSize: 74, keepSize: true },
    ...Array.from({ length: 30 }, (_, i) => ({ id: `L${i}`, name: `L${i}`, value: '', symbolSize: 42 })),
  ]
  const edges = nodes.slice(1).map((node) => ({ source: 'C', target: node.id }))
  /** Where the chart puts each node centre on the canvas: the layout's extent mapped into the box. */
  function drawnCentres(option: ReturnType<typeof buildGraphChartOption>) {
    const series = seriesOf(option)
    const xs = series.data.map((node) => node.x)
    const ys = series.data.map((node) => node.y)
    const [minX, minY] = [Math.min(...xs), Math.min(...ys)]
    // One scale serves both axes because the fitted box keeps the proportions of the layout. It is
    // taken from the width, so the nodes must not all share one x.
    const scale = series.width / (Math.max(...xs) - minX)
    return series.data.map((node) => ({
      x: series.left + (node.x - minX) * scale,
      y: series.top + (node.y - minY) * scale,
      r: node.symbolSize / 2,
    }))
  }

  // The phone canvas also narrows the default margins: 14% of 358 rounds to 50 at the sides, and
  // 14% of 300 is 42 at top and bottom.
  it.each([
    ['a desktop canvas', { width: 1180, height: 620 }],
    ['a phone canvas', { width: 358, height: 300 }],
  ])('keeps every node of a large star inside %s', (_, canvas) => {
    const option = buildGraphChartOption({ nodes, edges, force: FORCE, canvas, tooltip: () => '' })
    for (const centre of drawnCentres(option)) {
      expect(centre.x - centre.r).toBeGreaterThanOrEqual(0)
      expect(centre.y - centre.r).toBeGreaterThanOrEqual(0)
      expect(centre.x + centre.r).toBeLessThanOrEqual(canvas.width)
      expect(centre.y + centre.r).toBeLessThanOrEqual(canvas.height)
    }
    // The centre keeps most of its size; its label sits inside it.
    expect(seriesOf(option).data[0].symbolSize).toBeGreaterThanOrEqual(74 * 0.85)
    // keepSize only steers the scaling and is taken off before the node is handed to the chart.
    expect(seriesOf(option).data[0]).not.toHaveProperty('keepSize')
  })

  it.each([
    ['shown at full size', { width: 1180, height: 620 }, true],
    ['hidden on a phone, where they would cover the nodes', { width: 358, height: 300 }, false],
  ])('keeps the words on the lines %s', (_, canvas, shown) => {
    // Each line asks for its label to be shown, so a false in the result can only come from the
    // builder, which hides the words once the node scale falls below 0.75.
    const labelled = edges.map((edge) => ({ ...edge, label: { show: true, fontSize: 10 } }))
    const option = buildGraphChartOption({ nodes, edges: labelled, force: FORCE, canvas, tooltip: () => '' })
    const links = (option.series as { links: { label: { show: boolean } }[] }[])[0].links
    expect(links.every((link) => link.label.show === shown)).toBe(true)
  })

  it('refits the same layout to a resized canvas', () => {
    const option = buildGraphChartOption({
      nodes,
      edges,
      force: FORCE,
      canvas: { width: 1180, height: 620 },
      tooltip: () => '',
    })
    // The refit reads the positions stored in the option and does not settle the layout again.
    const { series } = refitOption(option, { width: 358, height: 300 })
    const phone = buildGraphChartOption({
      nodes,
      edges,
      force: FORCE,
      canvas: { width: 358, height: 300 },
      tooltip: () => '',
    })
    const { left, top, width, height } = seriesOf(phone)
    // Exact equality also checks that the refit carries only the four box fields and leaves the
    // nodes, lines and styles out of the update.
    expect(series[0]).toEqual({ left, top, width, height })
  })

  it.each([30, 200])('shows %i nodes where they settled, with no layout of the chart after it', (count) => {
    const many = Array.from({ length: count }, (_, i) => ({
      id: `N${i}`,
      name: '',
      value: '',
      symbolSize: 40,
    }))
    const series = seriesOf(
      buildGraphChartOption({
        nodes: many,
        edges: [],
        force: FORCE,
        canvas: { width: 800, height: 600 },
        tooltip: () => '',
      }),
    )
    expect(series.layout).toBe('none')
  })
})

describe('labels fitted to the canvas', () => {
  const LONG = '环境空气气态污染物连续自动监测系统安装验收技术规范'
  /** A centre and four leaves, all labelled alike, fitted into a canvas `width` wide. */
  const fittedStar = (width: number, node: Record<string, unknown>, formatter: string) => {
    // The given fields are spread after the empty name and value but before the size and label, so
    // a case can replace the texts but not the geometry.
    const nodes = ['A', 'B', 'C', 'D', 'E'].map((id) => ({
      id,
      name: '',
      value: '',
      ...node,
      symbolSize: 40,
      label: { position: 'bottom', formatter, fontSize: 12 },
    }))
    const edges = ['B', 'C', 'D', 'E'].map((target) => ({ source: 'A', target }))
    const canvas = { width, height: 420 }
    return seriesOf(
      buildGraphChartOption({ nodes, edges, force: FORCE, canvas, tooltip: () => '', fitLabels: true }),
    )
  }

  it('shortens the labels of nodes near the side edges and keeps the full name for the tooltip', () => {
    const canvas = { width: 358 }
    const series = fittedStar(canvas.width, { name: LONG }, '{b}')
    const shown = series.data.map((node) => (node.label as { formatter: string }).formatter)
    // The shortened text goes into the label's formatter alone; the node's name stays whole.
    expect(series.data.every((node) => node.name === LONG)).toBe(true)
    expect(shown.every((text) => text.endsWith('…'))).toBe(true)
    // No label is wider than twice the distance of its node to the nearer edge.
    const xs = series.data.map((node) => node.x)
    const [min, max] = [Math.min(...xs), Math.max(...xs)]
    series.data.forEach((node, index) => {
      const x = series.left + ((node.x - min) / (max - min)) * series.width
      // The label is centred under its node, so a node 50 pixels from the nearer edge has room for
      // 100. The width is measured at 12, the size the text was fitted for, even where shrinking
      // later reduces the font.
      expect(textWidth(shown[index]!, 12)).toBeLessThanOrEqual(2 * Math.min(x, canvas.width - x))
    })
  })

  it('keeps a standard number whole, moving its label inside the canvas', () => {
    const NUMBER = 'GB 37824-2019'
    const canvas = { width: 200 }
    // The number stands on the first line and the long title on the second, so the split below
    // checks the number alone.
    const series = fittedStar(canvas.width, { name: NUMBER, value: LONG, wholeName: true }, '{b}\n{c}')
    const xs = series.data.map((node) => node.x)
    const [min, max] = [Math.min(...xs), Math.max(...xs)]
    const width = textWidth(NUMBER, 12)
    for (const node of series.data) {
      const label = node.label as { formatter: string; offset?: [number, number] }
      expect(label.formatter.split('\n')[0]).toBe(NUMBER)
      expect(node).not.toHaveProperty('wholeName')
      // The offset is present only when the label had to move, hence the fallback to 0. Adding it
      // to the node's pixel position gives the middle of the drawn number, and half its width on
      // either side must stay on the canvas.
      const centre = series.left + ((node.x - min) / (max - min)) * series.width + (label.offset?.[0] ?? 0)
      expect(centre - width / 2).toBeGreaterThanOrEqual(0)
      expect(centre + width / 2).toBeLessThanOrEqual(canvas.width)
    }
  })
})
