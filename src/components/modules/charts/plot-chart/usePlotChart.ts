/** The element a general-kit chart is drawn on, and option merging into that chart once it exists. */
import { shallowRef } from 'vue'
import type { ECharts, EChartsCoreOption } from '@/core/charts/echarts'

export function usePlotChart() {
  const chartElement = shallowRef<HTMLElement>()
  const chart = shallowRef<ECharts>()

  /** Merges the option into the chart's options, or replaces them with `replace`. */
  function setOptions(option: EChartsCoreOption, replace = false): void {
    chart.value?.setOption(option, replace)
  }

  return { chartElement, chart, setOptions }
}
