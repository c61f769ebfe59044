// The page side of the graph-layout benchmark: builds one level of the family tree with a given
// number of nodes and draws it through the chart, either as the screens do (settled ahead, fitted)
// or as the chart's own force layout would from a random start (the baseline).
import { createChart } from '../src/graph/echartsGraph'
import { normalizeCategory, normalizeStandard } from '../src/graph/familyTree'
import { FAMILY_FORCES, buildCategoryGraph, buildFamilyTreeOption } from '../src/graph/familyTreeGraph'

type Variant = 'screens' | 'baseline'

function levelOption(nodeCount: number, variant: Variant, canvas: { width: number; height: number }) {
  const category = normalizeCategory({ categoryName: '污染物排放标准', count: nodeCount - 1 }, 'GB', 0)
  category.currentPage = category.totalPages
  const standards = Array.from({ length: nodeCount - 1 }, (_, index) =>
    normalizeStandard({
      id: `s${index}`,
      standardNumber: `GB ${10000 + index}-2020`,
      standardName: `标准 ${index}`,
    }),
  )
  const option = buildFamilyTreeOption(
    'standards',
    buildCategoryGraph(category, '污染物排放标准', standards),
    canvas,
  )
  if (variant === 'screens') return option
  // The chart left to itself: no start positions, no fitting box, its force layout from a random start.
  const series = (option.series as Record<string, unknown>[])[0]
  const { left: _l, top: _t, width: _w, height: _h, ...rest } = series
  return {
    ...option,
    series: [
      {
        ...rest,
        layout: 'force',
        force: { ...FAMILY_FORCES.standards, layoutAnimation: true },
        data: (series.data as Record<string, unknown>[]).map(({ x: _x, y: _y, ...node }) => node),
      },
    ],
  }
}

export interface LayoutRun {
  settledMs: number
  /** Display frames while the layout settled and was watched, per second. */
  fps: number
  longTaskMs: number
  nodes: number
  outside: number
}

/** Draws the level and resolves once no node moved more than half a pixel for ten frames. */
function run(nodeCount: number, variant: Variant): Promise<LayoutRun> {
  const element = document.getElementById('chart')!
  const canvas = { width: element.clientWidth, height: element.clientHeight }
  let longTaskMs = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTaskMs += entry.duration
  })
  observer.observe({ type: 'longtask', buffered: false })
  const started = performance.now()
  const chart = createChart(element)
  chart.setOption(levelOption(nodeCount, variant, canvas))
  type Internal = {
    getModel(): {
      getSeriesByIndex(i: number): { getData(): { count(): number; getItemLayout(i: number): number[] } }
    }
  }
  const data = () => (chart as unknown as Internal).getModel().getSeriesByIndex(0).getData()
  const pixels = () => {
    const items = data()
    const points: number[][] = []
    for (let index = 0; index < items.count(); index += 1) {
      points.push(chart.convertToPixel({ seriesIndex: 0 }, items.getItemLayout(index)) as number[])
    }
    return points
  }
  return new Promise((resolve) => {
    let previous = pixels()
    let still = 0
    let frames = 0
    let lastMove = performance.now()
    const frame = () => {
      frames += 1
      const now = pixels()
      const moved = now.some(
        (point, index) => Math.hypot(point[0] - previous[index][0], point[1] - previous[index][1]) > 0.5,
      )
      previous = now
      if (moved) {
        still = 0
        lastMove = performance.now()
      } else {
        still += 1
      }
      if (still >= 10 || performance.now() - started > 60_000) {
        observer.disconnect()
        const outside = now.filter(
          ([x, y]) => !(x >= 0 && y >= 0 && x <= canvas.width && y <= canvas.height),
        ).length
        const fps = (frames / (performance.now() - started)) * 1000
        const result = { settledMs: lastMove - started, fps, longTaskMs, nodes: now.length, outside }
        chart.dispose()
        resolve(result)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

;(window as unknown as { graphLayoutBench: typeof run }).graphLayoutBench = run
