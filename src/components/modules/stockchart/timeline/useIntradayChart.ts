/**
 * The financial minute chart's data: the day loaded once, the goods' pushed quotes forwarded to the intraday
 * bar worker, and the worker's changed bars handed to the chart. The kit asks for its data through
 * `networkFilter`, the chart's data loader.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import type { Chart, DataLoader, KLineData } from 'klinecharts'
import { queryTSData } from '@/core/services/chart-service'
import type { IntradayData } from '@/core/kit/cycles'
import { timeSplitOf, trimIntradayData } from '@/core/charts/intraday-data'
import { IntradaySeries } from '@/core/charts/intraday-series'
import { handleXAxisScale } from '@/core/charts/axis-marks'
import { intradayInitialData, intradayRefreshToKLine, minuteRecordToKLine } from '@/core/charts/kline-adapter'
import { useQuoteServerStore } from '@/marketdata/quote-server'
import { startBarWorker } from '@/workers/bar-workers'
import { INTRADAY_SYMBOL, type IntradayRefresh } from '@/workers/intraday-service'

export function useIntradayChart(goodsCode: string, makretId?: number) {
  const loading = ref(false)
  const symbol = ref(INTRADAY_SYMBOL)
  const timeSplit = shallowRef<number[]>([])
  const chartInstance = shallowRef<Chart>()
  const preSettle = ref(0)
  let series = new IntradaySeries([])
  let pushBar: ((bar: KLineData) => void) | undefined
  let loadSeq = 0
  let onLayout: (() => void) | undefined

  const worker = startBarWorker('intraday')
  worker.onmessage = (event) => {
    const message = event.data
    if (typeof message !== 'object' || message === null) {
      console.warn('Error from worker:', message)
      return
    }
    const { type, data } = message as { type?: string; data?: IntradayRefresh }
    if (type !== 'refresh' || !chartInstance.value || !data) return
    for (const bar of intradayRefreshToKLine(data)) for (const handed of series.push(bar)) pushBar?.(handed)
    onLayout?.()
  }

  const removeQuoteListener = useQuoteServerStore().registerQuoteCallback(goodsCode, (quote) => {
    if (!loading.value) worker.postMessage({ type: 'updateData', data: quote })
  })

  async function fetchIntradayData(): Promise<IntradayData | undefined> {
    loading.value = true
    try {
      const answer = await queryTSData({ data: { goodsCode, makretId } })
      if (!answer?.data || typeof answer.data !== 'object') return undefined
      const data = trimIntradayData(answer.data)
      timeSplit.value = timeSplitOf(data.runSteps)
      preSettle.value = Number(data.preSettle) || 0
      worker.postMessage({ type: 'init', data })
      return data
    } finally {
      loading.value = false
    }
  }

  const networkFilter: DataLoader = {
    async getBars({ type, symbol: requested, callback }) {
      if (requested?.ticker) symbol.value = requested.ticker
      if (type !== 'init') {
        callback([], false)
        return
      }
      const seq = ++loadSeq
      let data: IntradayData | undefined
      try {
        data = await fetchIntradayData()
      } catch {
        return
      }
      if (seq !== loadSeq || !data) return
      const initial = intradayInitialData(data, symbol.value)
      series = new IntradaySeries(timeSplit.value)
      callback(series.load(initial.stock[0].minute.map(minuteRecordToKLine)), false)
      onLayout?.()
    },
    subscribeBar({ callback }) {
      pushBar = callback
    },
    unsubscribeBar() {
      pushBar = undefined
    },
  }

  /** Number of minute slots the chart lays out, and the bars it holds. */
  function layoutCounts(): { slots: number; bars: number } {
    return { slots: series.slotCount, bars: series.list.length }
  }

  function setLayoutHandler(handler: () => void): void {
    onLayout = handler
  }

  onBeforeUnmount(() => {
    removeQuoteListener()
    worker.terminate()
    pushBar = undefined
  })

  return { loading, symbol, timeSplit, chartInstance, preSettle, fetchIntradayData, handleXAxisScale, networkFilter, layoutCounts, setLayoutHandler }
}
