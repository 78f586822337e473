/**
 * The candlestick chart's side of its bar feed: the bars of the cycle loaded whenever the kit asks (each
 * cycle change), and the feed's changed bars handed to the chart. An answer of a load that a newer one has
 * replaced is dropped.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { Chart, DataLoader, KLineData } from 'klinecharts'
import { CycleType, type HistoryBar } from '@/kit/cycles'
import { candlestickRows, chartPeriodOf, isDayBased, liveBarsToKLine, rowToKLine } from '@/core/charts/kline-adapter'
import { createCandlestickFeed, INTRADAY_SYMBOL, type LiveBar } from '@/marketdata/bar-feeds'

export function useCandlestickChart(goodsCode: string, initialCycle: CycleType = CycleType.Minutes) {
  const isEmpty = ref(false)
  const symbol = ref(INTRADAY_SYMBOL)
  const cycleType = ref<CycleType>(initialCycle)
  const chartInstance = shallowRef<Chart>()
  const chartPeriod = computed(() => chartPeriodOf(cycleType.value))
  let pushBar: ((bar: KLineData) => void) | undefined
  let loadSeq = 0
  let held: KLineData[] = []

  function onLiveBars(bars: LiveBar[]): void {
    if (!chartInstance.value) return
    const dayBased = isDayBased(chartInstance.value.getPeriod() ?? chartPeriod.value)
    const previous = (timestamp: number) => {
      for (let i = held.length - 1; i >= 0; i--) if (held[i].timestamp < timestamp) return held[i]
      return undefined
    }
    for (const bar of liveBarsToKLine(bars, dayBased, previous)) {
      const last = held[held.length - 1]
      if (last && bar.timestamp === last.timestamp) held[held.length - 1] = bar
      else if (!last || bar.timestamp > last.timestamp) held.push(bar)
      pushBar?.(bar)
    }
  }

  const feed = createCandlestickFeed(goodsCode, () => cycleType.value, onLiveBars)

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
        items = await feed.load()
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
    feed.dispose()
    pushBar = undefined
  })

  return { isEmpty, symbol, cycleType, chartInstance, chartPeriod, networkFilter, cycleTypeChange }
}
