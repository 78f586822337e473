/**
 * The financial minute chart's side of its bar feed: the day loaded once into the minute series, and the
 * feed's changed bars handed to the chart. The kit asks for its data through `networkFilter`, the chart's
 * data loader.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import type { Chart, DataLoader, KLineData } from 'klinecharts'
import type { IntradayData } from '@/kit/cycles'
import { timeSplitOf } from '@/core/charts/intraday-data'
import { IntradaySeries } from '@/core/charts/intraday-series'
import { handleXAxisScale } from '@/core/charts/axis-marks'
import { intradayInitialData, intradayRefreshToKLine, minuteRecordToKLine } from '@/core/charts/kline-adapter'
import { createIntradayFeed, INTRADAY_SYMBOL } from '@/marketdata/bar-feeds'

export function useIntradayChart(goodsCode: string, makretId?: number) {
  const symbol = ref(INTRADAY_SYMBOL)
  const timeSplit = shallowRef<number[]>([])
  const chartInstance = shallowRef<Chart>()
  const preSettle = ref(0)
  let series = new IntradaySeries([])
  let pushBar: ((bar: KLineData) => void) | undefined
  let loadSeq = 0
  let onLayout: (() => void) | undefined

  const feed = createIntradayFeed(goodsCode, makretId, (refresh) => {
    if (!chartInstance.value) return
    for (const bar of intradayRefreshToKLine(refresh)) for (const handed of series.push(bar)) pushBar?.(handed)
    onLayout?.()
  })

  /** Loads the day through the feed and takes its trading steps and previous settlement. */
  async function fetchIntradayData(): Promise<IntradayData | undefined> {
    const data = await feed.load()
    if (data) {
      timeSplit.value = timeSplitOf(data.runSteps)
      preSettle.value = Number(data.preSettle) || 0
    }
    return data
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
    feed.dispose()
    pushBar = undefined
  })

  return { symbol, timeSplit, chartInstance, preSettle, fetchIntradayData, handleXAxisScale, networkFilter, layoutCounts, setLayoutHandler }
}
