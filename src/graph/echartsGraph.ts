// Only the parts of the chart library the graph screens draw with; importing them one by one
// keeps the rest of the library out of the build. Loaded on demand through chartLibrary.ts.
import { init, use } from 'echarts/core'
import { GraphChart } from 'echarts/charts'
import { TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([GraphChart, TooltipComponent, CanvasRenderer])

export const createChart = (element: HTMLElement) => init(element)
