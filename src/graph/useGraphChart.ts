// One chart instance per graph canvas: created on the canvas element, rebuilt or given a new
// option on every render, refitted and resized with the window and disposed with its view. Zoom
// buttons and the chart's own wheel zoom keep one zoom state.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { loadChartLibrary, type GraphChartInstance } from './chartLibrary'
import { CHART_MAX_ZOOM, CHART_MIN_ZOOM, nextZoom, readSeriesZoom } from './chartZoom'
import { refitOption, type GraphChartOption } from './graphChartOption'
import type { Extent } from './graphLayout'

/** A node's data as it was handed to the chart. */
export type ChartNodeData = { id?: unknown } & Record<string, unknown>

/** Builds the option for a canvas of the given size. */
export type GraphOptionBuilder = (canvas: Extent) => GraphChartOption

export interface RenderSettings {
  /** Keep the chart of the same canvas and replace its option, instead of building a new chart. */
  reuse?: boolean
}

export function useGraphChart(chartArea: Ref<HTMLElement | null | undefined>) {
  const zoom = ref(1)
  // False from the start of every render until the chart has drawn it to its end (its entry
  // animation included): what is on the canvas is then where it stays, and can be pointed at.
  const ready = ref(false)
  let chart: GraphChartInstance | null = null
  let chartElement: HTMLElement | null = null
  let clickHandler: ((node: ChartNodeData) => void) | null = null
  let option: GraphChartOption | null = null
  // Bumped by every render and disposal, so a render still waiting for the library gives up
  // when something newer happened meanwhile.
  let generation = 0
  let listeningToResize = false

  const currentZoom = () => (chart ? readSeriesZoom(chart.getOption()) : 1)

  function disposeChart() {
    generation += 1
    chart?.dispose()
    chart = null
    chartElement = null
    option = null
    zoom.value = 1
    ready.value = false
  }

  const canvasOf = (area: HTMLElement): Extent => ({ width: area.clientWidth, height: area.clientHeight })

  /** Draws the option; false when the canvas is gone or a newer call took over. */
  async function renderChart(
    build: GraphOptionBuilder,
    onNodeClick: (node: ChartNodeData) => void,
    settings: RenderSettings = {},
  ): Promise<boolean> {
    const area = chartArea.value
    if (!area?.isConnected) return false
    const token = ++generation
    const library = await loadChartLibrary()
    if (token !== generation || chartArea.value !== area || !area.isConnected) return false
    option = build(canvasOf(area))
    ready.value = false
    // The handler is looked up at click time, so a reused chart follows the newest render's wishes.
    clickHandler = onNodeClick
    if (settings.reuse && chart && chartElement === area) {
      chart.setOption(option, { notMerge: true })
      chart.resize()
      zoom.value = 1
      return true
    }
    chart?.dispose()
    const created = library.init(area)
    chart = created
    chartElement = area
    created.setOption(option)
    created.on('finished', () => {
      if (chart === created) ready.value = true
    })
    created.on('graphRoam', () => {
      if (chart === created) zoom.value = currentZoom()
    })
    created.on('click', (params) => {
      if (params.dataType === 'node' && params.data && typeof params.data === 'object') {
        clickHandler?.(params.data as ChartNodeData)
      }
    })
    zoom.value = 1
    return true
  }

  function zoomGraphBy(factor: number) {
    const area = chartArea.value
    if (!chart || !area) return
    const current = currentZoom()
    const target = nextZoom(current, factor)
    if (target === null) return
    chart.dispatchAction({
      type: 'graphRoam',
      seriesIndex: 0,
      zoom: target / current,
      originX: area.clientWidth / 2,
      originY: area.clientHeight / 2,
    })
    zoom.value = target
  }

  function resetGraphView() {
    chart?.setOption({ series: [{ center: ['50%', '50%'], zoom: 1 }] })
    zoom.value = 1
  }

  /** Follows the canvas's new size: the chart redraws at it, and the graph is fitted into it again. */
  function resizeChart() {
    const area = chartArea.value
    if (!chart) return
    chart.resize()
    if (option && area && chartElement === area) chart.setOption(refitOption(option, canvasOf(area)))
  }

  function listenToResize(on: boolean) {
    if (on === listeningToResize) return
    listeningToResize = on
    if (on) window.addEventListener('resize', resizeChart)
    else window.removeEventListener('resize', resizeChart)
  }

  onBeforeUnmount(() => {
    disposeChart()
    listenToResize(false)
  })

  return {
    zoom,
    ready,
    canZoomIn: computed(() => zoom.value < CHART_MAX_ZOOM),
    canZoomOut: computed(() => zoom.value > CHART_MIN_ZOOM),
    renderChart,
    disposeChart,
    zoomGraphBy,
    resetGraphView,
    resizeChart,
    listenToResize,
  }
}
