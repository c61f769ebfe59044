// The chart library is large, so it is fetched only when a graph is first drawn, and only the parts
// the graph screens use are registered.
import type { ECharts } from 'echarts/core'

export type GraphChartInstance = ECharts

export interface ChartLibrary {
  init(element: HTMLElement): GraphChartInstance
}

let library: Promise<ChartLibrary> | null = null

export function loadChartLibrary(): Promise<ChartLibrary> {
  library ??= Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ])
    .then(([core, charts, components, renderers]) => {
      core.use([charts.GraphChart, components.TooltipComponent, renderers.CanvasRenderer])
      return { init: (element: HTMLElement) => core.init(element) }
    })
    .catch((error: unknown) => {
      // A failed chunk fetch (offline, new deployment) must not stay cached: the next try fetches again.
      library = null
      throw error
    })
  return library
}
