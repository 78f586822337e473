/** The general chart kit with the parts the quote panel's charts use. */
import * as echarts from 'echarts/core'
import { BarChart, CandlestickChart, CustomChart, LineChart } from 'echarts/charts'
import { AxisPointerComponent, DataZoomInsideComponent, DatasetComponent, GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

// The core build of echarts starts without chart types, components or a renderer, so a series or
// component must be registered here before an option can use it. Registration runs once, when the
// module is first imported.
echarts.use([
  BarChart,
  CandlestickChart,
  CustomChart,
  LineChart,
  AxisPointerComponent,
  DataZoomInsideComponent,
  DatasetComponent,
  GridComponent,
  MarkLineComponent,
  TooltipComponent,
  CanvasRenderer,
])

export { echarts }
export type { ECharts, EChartsCoreOption } from 'echarts/core'
