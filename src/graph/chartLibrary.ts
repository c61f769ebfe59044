// The chart library is large, so it is fetched only when a graph is first drawn.
import type { ECharts } from 'echarts/core'

export type GraphChartInstance = ECharts

export interface ChartLibrary {
  init(element: HTMLElement): GraphChartInstance
}

let library: Promise<ChartLibrary> | null = null

export function loadChartLibrary(): Promise<ChartLibrary> {
  library ??= import('./echartsGraph')
    .then(({ createChart }) => ({ init: createChart }))
    .catch((error: unknown) => {
      // A failed chunk fetch (offline, new deployment) must not stay cached: the next try fetches again.
      library = null
      throw error
    })
  return library
}
