// One chart instance per graph canvas: created on the canvas element, rebuilt on every render,
// resized with the window and disposed with its view. Zoom buttons and the chart's own wheel zoom
// keep one zoom state.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import type { EChartsCoreOption } from 'echarts/core'
import { loadChartLibrary, type GraphChartInstance } from './chartLibrary'
import { CHART_MAX_ZOOM, CHART_MIN_ZOOM, nextZoom, readSeriesZoom } from './chartZoom'

/** A node's data as it was handed to the chart. */
export type ChartNodeData = { id?: unknown } & Record<string, unknown>

export function useGraphChart(chartArea: Ref<HTMLElement | null | undefined>) {
  const zoom = ref(1)
  let chart: GraphChartInstance | null = null
  // Bumped by every render and disposal, so a render still waiting for the library gives up
  // when something newer happened meanwhile.
  let generation = 0
  let listeningToResize = false

  const currentZoom = () => (chart ? readSeriesZoom(chart.getOption()) : 1)

  function disposeChart() {
    generation += 1
    chart?.dispose()
    chart = null
    zoom.value = 1
  }

  /** Draws the option on a fresh chart; false when the canvas is gone or a newer call took over. */
  async function renderChart(
    option: EChartsCoreOption,
    onNodeClick: (node: ChartNodeData) => void,
  ): Promise<boolean> {
    const area = chartArea.value
    if (!area?.isConnected) return false
    const token = ++generation
    const library = await loadChartLibrary()
    if (token !== generation || chartArea.value !== area || !area.isConnected) return false
    chart?.dispose()
    const created = library.init(area)
    chart = created
    created.setOption(option)
    created.on('graphRoam', () => {
      if (chart === created) zoom.value = currentZoom()
    })
    created.on('click', (params) => {
      if (params.dataType === 'node' && params.data && typeof params.data === 'object') {
        onNodeClick(params.data as ChartNodeData)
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

  const resizeChart = () => chart?.resize()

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
