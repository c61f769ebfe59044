// Where the nodes of a graph canvas go. The positions are worked out before the chart draws, with
// the same forces the chart's force layout uses (repulsion between nodes, springs along the lines,
// gravity to the middle, cooling friction), so that:
// - the chart fits the settled positions into the canvas from the first frame, and no node ends
//   up beyond an edge while the layout spreads out;
// - the result is the same every time for the same graph (no random start);
// - a large level costs a bounded amount of work: the steps shrink once the pairs of nodes grow.
export interface ForceSettings {
  repulsion: number
  edgeLength: number
  gravity: number
  friction: number
}

export interface LayoutNode {
  id: string
  /** The node's diameter in pixels. */
  size: number
}

export interface LayoutEdge {
  source: string
  target: string
}

export type Point = [number, number]

/** The chart cools its friction by this factor each step and stops below MIN_FRICTION. */
const COOLING = 0.992
const MIN_FRICTION = 0.01
/**
 * Pairs of nodes the repulsion may visit over a whole layout: a 100-node level runs every step
 * of the chart's schedule within it, larger levels run fewer steps from a start that is already
 * spread out.
 */
export const PAIR_BUDGET = 2_000_000
const MIN_STEPS = 12

/** Steps of a full cooling schedule, as the chart runs it. */
export const scheduleSteps = (friction: number): number =>
  friction <= MIN_FRICTION ? 1 : Math.ceil(Math.log(MIN_FRICTION / friction) / Math.log(COOLING))

export function stepsFor(nodeCount: number, friction: number): number {
  const pairs = (nodeCount * (nodeCount - 1)) / 2
  const full = scheduleSteps(friction)
  if (pairs === 0) return 0
  return Math.max(Math.min(full, MIN_STEPS), Math.min(full, Math.floor(PAIR_BUDGET / pairs)))
}

/**
 * The start: the first node in the middle, the others on rings around it: the first ring one line
 * length out, each further ring one node further, each holding as many nodes as fit without touching.
 */
export function ringStart(nodes: readonly LayoutNode[], edgeLength: number): Point[] {
  const points: Point[] = []
  if (nodes.length === 0) return points
  points.push([0, 0])
  let ring = 1
  let at = 1
  let radius = edgeLength
  while (at < nodes.length) {
    const widest = Math.max(...nodes.slice(at, at + 64).map((node) => node.size))
    const spacing = widest * 1.6
    if (ring > 1) radius += spacing
    const capacity = Math.max(6, Math.floor((2 * Math.PI * radius) / spacing))
    const count = Math.min(capacity, nodes.length - at)
    // Each ring is turned a little against the previous one so that lines do not line up.
    const turn = ring * 0.61 - Math.PI / 2
    for (let index = 0; index < count; index += 1) {
      const angle = turn + (2 * Math.PI * index) / count
      points.push([radius * Math.cos(angle), radius * Math.sin(angle)])
    }
    at += count
    ring += 1
  }
  return points
}

/** Settled positions by node id, centred on the middle of their extent. */
export function settleLayout(
  nodes: readonly LayoutNode[],
  edges: readonly LayoutEdge[],
  force: ForceSettings,
): Map<string, Point> {
  const count = nodes.length
  const points = ringStart(nodes, force.edgeLength)
  const indexById = new Map(nodes.map((node, index) => [node.id, index]))
  const springs = edges
    .map((edge) => [indexById.get(edge.source), indexById.get(edge.target)] as const)
    .filter((pair): pair is readonly [number, number] => pair[0] !== undefined && pair[1] !== undefined)
    .filter(([a, b]) => a !== b)

  const x = Float64Array.from(points, (point) => point[0])
  const y = Float64Array.from(points, (point) => point[1])
  const px = new Float64Array(count)
  const py = new Float64Array(count)
  const steps = stepsFor(count, force.friction)
  // A shortened schedule cools faster, so that it still ends as cool as the full one.
  const cooling = steps > 0 ? Math.min(COOLING, (MIN_FRICTION / force.friction) ** (1 / steps)) : COOLING
  const repulsion = force.repulsion * 2
  let friction = force.friction

  for (let step = 0; step < steps; step += 1) {
    px.set(x)
    py.set(y)
    for (const [a, b] of springs) {
      let dx = x[b] - x[a]
      let dy = y[b] - y[a]
      const length = Math.hypot(dx, dy) || 1
      const stretch = (length - force.edgeLength) * friction * 0.5
      dx = (dx / length) * stretch
      dy = (dy / length) * stretch
      x[a] += dx
      y[a] += dy
      x[b] -= dx
      y[b] -= dy
    }
    const pull = force.gravity * friction
    for (let index = 0; index < count; index += 1) {
      x[index] -= x[index] * pull
      y[index] -= y[index] * pull
    }
    for (let a = 0; a < count; a += 1) {
      for (let b = a + 1; b < count; b += 1) {
        let dx = x[b] - x[a]
        let dy = y[b] - y[a]
        let squared = dx * dx + dy * dy
        if (squared === 0) {
          // Two nodes on one spot: part them the same way every time.
          dx = ((a * 7 + b * 13) % 11) - 5 || 1
          dy = ((a * 5 + b * 3) % 7) - 3 || 1
          squared = 1
        }
        const push = repulsion / squared
        px[a] += dx * push
        py[a] += dy * push
        px[b] -= dx * push
        py[b] -= dy * push
      }
    }
    for (let index = 0; index < count; index += 1) {
      x[index] += (x[index] - px[index]) * friction
      y[index] += (y[index] - py[index]) * friction
    }
    friction *= cooling
  }

  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (let index = 0; index < count; index += 1) {
    minX = Math.min(minX, x[index])
    maxX = Math.max(maxX, x[index])
    minY = Math.min(minY, y[index])
    maxY = Math.max(maxY, y[index])
  }
  const midX = (minX + maxX) / 2
  const midY = (minY + maxY) / 2
  return new Map(nodes.map((node, index) => [node.id, [x[index] - midX, y[index] - midY]]))
}

export interface Extent {
  width: number
  height: number
}

export function extentOf(points: Iterable<Point>): Extent {
  let minX = Infinity
  let maxX = -Infinity
  let minY = Infinity
  let maxY = -Infinity
  for (const [x, y] of points) {
    minX = Math.min(minX, x)
    maxX = Math.max(maxX, x)
    minY = Math.min(minY, y)
    maxY = Math.max(maxY, y)
  }
  return Number.isFinite(minX) ? { width: maxX - minX, height: maxY - minY } : { width: 0, height: 0 }
}

/** Room kept free around the nodes' centres: half the widest node plus its label. */
export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

export interface FitBox {
  left: number
  top: number
  width: number
  height: number
  /** How far the layout is shrunk to fit (1 = drawn at its own size). */
  scale: number
}

/**
 * The box of the canvas the chart maps the nodes' centres into: the layout at its own size when it
 * fits, else shrunk evenly until it does; never enlarged, so a small level keeps its line lengths.
 */
export function fitBox(extent: Extent, canvas: Extent, margins: Margins): FitBox {
  const roomX = Math.max(1, canvas.width - margins.left - margins.right)
  const roomY = Math.max(1, canvas.height - margins.top - margins.bottom)
  const width = Math.max(1, extent.width)
  const height = Math.max(1, extent.height)
  const scale = Math.min(1, roomX / width, roomY / height)
  const boxWidth = width * scale
  const boxHeight = height * scale
  return {
    left: margins.left + (roomX - boxWidth) / 2,
    top: margins.top + (roomY - boxHeight) / 2,
    width: boxWidth,
    height: boxHeight,
    scale,
  }
}
