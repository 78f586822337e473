/**
 * The candlestick chart's data: up to 1440 bars of the cycle, loaded whenever the kit asks (each cycle
 * change), the goods' pushed quotes forwarded to the candlestick bar worker, and the worker's changed bars
 * handed to the chart. An answer of a load that a newer one has replaced is dropped.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { Chart, DataLoader, KLineData } from 'klinecharts'
import { queryHistoryDatas } from '@/core/services/chart-service'
import { CycleType, type HistoryBar } from '@/core/kit/cycles'
import { candlestickRows, chartPeriodOf, isDayBased, liveBarsToKLine, rowToKLine } from '@/core/charts/kline-adapter'
import { useQuoteServerStore } from '@/marketdata/quote-server'
import { startBarWorker } from '@/workers/bar-workers'
import type { LiveBar } from '@/workers/candlestick-service'
import { INTRADAY_SYMBOL } from '@/workers/intraday-service'

export const HISTORY_COUNT = 1440

export function useCandlestickChart(goodsCode: string, initialCycle: CycleType = CycleType.Minutes) {
  const loading = ref(false)
  const isEmpty = ref(false)
  const symbol = ref(INTRADAY_SYMBOL)
  const cycleType = ref<CycleType>(initialCycle)
  const chartInstance = shallowRef<Chart>()
  const chartPeriod = computed(() => chartPeriodOf(cycleType.value))
  let pushBar: ((bar: KLineData) => void) | undefined
  let loadSeq = 0
  let held: KLineData[] = []

  const worker = startBarWorker('candlestick')
  worker.onmessage = (event) => {
    const message = event.data
    if (typeof message !== 'object' || message === null) {
      console.warn('Error from worker:', message)
      return
    }
    const { type, data } = message as { type?: string; data?: LiveBar[] }
    if (type !== 'refresh' || !chartInstance.value || !Array.isArray(data) || data.length === 0) return
    const dayBased = isDayBased(chartInstance.value.getPeriod() ?? chartPeriod.value)
    const previous = (timestamp: number) => {
      for (let i = held.length - 1; i >= 0; i--) if (held[i].timestamp < timestamp) return held[i]
      return undefined
    }
    for (const bar of liveBarsToKLine(data, dayBased, previous)) {
      const last = held[held.length - 1]
      if (last && bar.timestamp === last.timestamp) held[held.length - 1] = bar
      else if (!last || bar.timestamp > last.timestamp) held.push(bar)
      pushBar?.(bar)
    }
  }

  const removeQuoteListener = useQuoteServerStore().registerQuoteCallback(goodsCode, (quote) => {
    if (!loading.value) worker.postMessage({ type: 'updateData', data: quote })
  })

  /** Loads the bars of the current cycle, oldest first, and hands them to the worker. */
  async function fetchCandlestickData(): Promise<HistoryBar[]> {
    loading.value = true
    const cycle = cycleType.value
    try {
      const answer = await queryHistoryDatas({ data: { goodsCode, cycleType: cycle, count: HISTORY_COUNT } })
      const items = (Array.isArray(answer?.data) ? [...answer.data] : []).reverse()
      if (cycle === cycleType.value) worker.postMessage({ type: 'init', data: { items, cycleType: cycle } })
      return items
    } finally {
      loading.value = false
    }
  }

  const networkFilter: DataLoader = {
    async getBars({ type, callback }) {
      if (type !== 'init') {
        callback([], false)
        return
      }
      const seq = ++loadSeq
      const period = chartPeriod.value
      let items: HistoryBar[]
      try {
        items = await fetchCandlestickData()
      } catch {
        return
      }
      if (seq !== loadSeq) return
      const dayBased = isDayBased(period)
      held = candlestickRows(items, dayBased).map((row) => rowToKLine(row, dayBased))
      isEmpty.value = held.length === 0
      callback(held, false)
    },
    subscribeBar({ callback }) {
      pushBar = callback
    },
    unsubscribeBar() {
      pushBar = undefined
    },
  }

  /** Switches the cycle; a cycle with a kit period makes the chart load again. */
  function cycleTypeChange(cycle: CycleType): void {
    cycleType.value = cycle
    const period = chartPeriodOf(cycle)
    if (period) chartInstance.value?.setPeriod(period)
  }

  onBeforeUnmount(() => {
    removeQuoteListener()
    worker.terminate()
    pushBar = undefined
  })

  return { loading, isEmpty, symbol, cycleType, chartInstance, chartPeriod, fetchCandlestickData, networkFilter, cycleTypeChange }
}
