/**
 * The general K-line chart's state: up to 1440 bars of the cycle with every indicator computed here, live
 * quotes folded into the last bar or a new one, and one option object per panel. An answer of a load that a
 * newer one has replaced is dropped.
 *
 * The first picture is the candlesticks with their moving averages: after a load the main panel gets its
 * whole option at once, and only once that frame is painted are the indicator panels' figures worked out
 * and their options made, and the quotes that came meanwhile handed on.
 */
import { computed, onBeforeUnmount, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { throttle } from 'lodash-es'
import { queryHistoryDatas } from '@/core/services/chart-service'
import { CycleType } from '@/kit/cycles'
import {
  applyKlineQuote,
  calcKlinePanelIndicators,
  clearKlineDataset,
  createKlineDataset,
  handleKlineData,
  sortBars,
  type KlineDataset,
} from '@/core/charts/kline-dataset'
import { getKlineColors, klineFrozenCount, klineOptions, klineUpdate, type KlinePanel } from '@/core/charts/plot-options'
import type { EChartsCoreOption } from '@/core/charts/echarts'
import { useGlobalStore } from '@/core/stores/global-store'
import { useQuoteServerStore } from '@/marketdata/quote-server'

export const KLINE_HISTORY_COUNT = 1440
/** The charts are redrawn with live quotes at most this often: the kit works a whole chart over at each redraw. */
export const KLINE_REFRESH_MS = 1000
const PANELS: KlinePanel[] = ['candlestick', 'macd', 'vol', 'kdj', 'cci']
const EMPTY = '--'

/** Runs `run` in the task after the next frame, once what is drawn now has been painted. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/**
 * The dataset of the chart. A load computes the candlesticks' moving averages; the indicator panels' figures
 * follow with `completeData` (before the panels are drawn), so the first picture waits for none of them.
 */
export function useKlineDataset() {
  const dataset: KlineDataset = createKlineDataset()
  let panelsDue = false
  return {
    dataset,
    handleData: (bars: Parameters<typeof handleKlineData>[1]) => {
      handleKlineData(dataset, bars, false)
      panelsDue = true
    },
    /** Works out the indicator panels' figures of the loaded bars; gives whether there were any to do. */
    completeData: () => {
      if (!panelsDue) return false
      panelsDue = false
      calcKlinePanelIndicators(dataset)
      return true
    },
    clearData: () => {
      panelsDue = false
      clearKlineDataset(dataset)
    },
  }
}

export interface KlineOptionHooks {
  /** Runs before the indicator panels' whole options are made. */
  beforePanels?: () => void
}

export function useKlineOptions(dataset: KlineDataset, hooks: KlineOptionHooks = {}) {
  const globalStore = useGlobalStore()
  const cycleType = ref<CycleType>(CycleType.Minutes)
  const colors = computed(() => getKlineColors(globalStore.currentTheme))
  /** Bars handed to the charts once, in their datasets; a quote hands back only the bars after them. */
  let frozen: number | undefined
  /**
   * Counts of the whole options made, of those whose first picture (the main panel's) has been painted, and
   * of the tail updates; each panel's option follows them when read.
   */
  const made = ref(0)
  const painted = ref(0)
  const updated = ref(0)
  const madeFor = new Map<KlinePanel, number>()
  /** A quote came while the first picture was being drawn: it is handed on after it. */
  let quoteWaiting = false
  let unmounted = false
  /**
   * A panel's option, worked out only for a chart that shows it: the whole option once after each
   * `initOptions` (an indicator panel's once the main panel's first picture is painted), then the tail of
   * each update.
   */
  function panelOption(panel: KlinePanel) {
    const main = panel === 'candlestick'
    return computed<EChartsCoreOption>(() => {
      const version = made.value
      void updated.value
      if (frozen === undefined || (!main && painted.value !== version)) return {}
      if (madeFor.get(panel) !== version) {
        madeFor.set(panel, version)
        return klineOptions(dataset, cycleType.value, colors.value, panel, frozen)
      }
      return klineUpdate(dataset, panel, frozen)
    })
  }
  const panels = Object.fromEntries(PANELS.map((panel) => [panel, panelOption(panel)])) as Record<KlinePanel, ComputedRef<EChartsCoreOption>>
  const handUpdate = throttle(() => updated.value++, KLINE_REFRESH_MS, { leading: true, trailing: true })
  function initOptions(): void {
    handUpdate.cancel()
    quoteWaiting = false
    frozen = klineFrozenCount(dataset)
    const version = ++made.value
    afterPaint(() => {
      if (unmounted || made.value !== version || frozen === undefined) return
      hooks.beforePanels?.()
      painted.value = version
      if (quoteWaiting) {
        quoteWaiting = false
        handUpdate()
      }
    })
  }
  /**
   * Hands the changed bars to the charts: at once, then at most every `KLINE_REFRESH_MS` with the latest bars;
   * while the first picture is drawn, after it.
   */
  function updateOptions(): void {
    if (frozen === undefined) return
    if (painted.value !== made.value) quoteWaiting = true
    else handUpdate()
  }
  /** The charts were emptied: nothing is handed to them until their options are made again. */
  function resetOptions(): void {
    handUpdate.cancel()
    quoteWaiting = false
    frozen = undefined
    made.value++
  }
  onScopeDispose(() => {
    unmounted = true
    handUpdate.cancel()
  })
  return { options: { cycleType, colors, ...panels }, initOptions, updateOptions, resetOptions }
}

export function useKlineChart(goodsCode: string) {
  const loading = ref(false)
  const isEmpty = ref(true)
  const dataIndex = ref(-1)
  const revision = ref(0)
  const { dataset, handleData, completeData, clearData } = useKlineDataset()
  const { options, initOptions, updateOptions, resetOptions } = useKlineOptions(dataset, {
    beforePanels: () => {
      if (completeData()) revision.value++
    },
  })
  let loadSeq = 0

  const selectedItem = computed(() => {
    void revision.value
    const i = dataIndex.value
    const c = dataset.candlestick[i]
    if (i < 0 || !c) {
      return { open: EMPTY, close: EMPTY, highest: EMPTY, lowest: EMPTY, ma5: EMPTY, ma10: EMPTY, ma15: EMPTY, macd: EMPTY, dif: EMPTY, dea: EMPTY, vol: EMPTY, k: EMPTY, d: EMPTY, j: EMPTY, cci: EMPTY }
    }
    const m = dataset.macd[i]
    const k = dataset.kdj[i]
    return {
      open: c.open,
      close: c.close,
      highest: c.highest,
      lowest: c.lowest,
      ma5: c.ma5,
      ma10: c.ma10,
      ma15: c.ma15,
      macd: m.macd,
      dif: m.dif,
      dea: m.dea,
      vol: dataset.vol[i].vol,
      k: k.k,
      d: k.d,
      j: k.j,
      cci: dataset.cci[i].cci,
    }
  })

  async function initData(cycle: CycleType): Promise<void> {
    if (!goodsCode) return
    const seq = ++loadSeq
    clearData()
    resetOptions()
    dataIndex.value = -1
    options.cycleType.value = cycle
    loading.value = true
    isEmpty.value = true
    revision.value++
    try {
      const answer = await queryHistoryDatas({ data: { cycleType: cycle, goodsCode, count: KLINE_HISTORY_COUNT } })
      if (seq !== loadSeq) return
      const bars = sortBars(answer?.data)
      if (bars.length > 0) {
        handleData(bars)
        dataIndex.value = dataset.candlestick.length - 1
        isEmpty.value = dataset.candlestick.length === 0
      }
    } catch {
      // a failed load leaves the chart empty
    } finally {
      if (seq === loadSeq) {
        loading.value = false
        revision.value++
      }
    }
  }

  const removeQuoteListener = useQuoteServerStore().registerQuoteCallback(goodsCode, (quote) => {
    if (loading.value || isEmpty.value) return
    if (applyKlineQuote(dataset, quote, options.cycleType.value)) {
      revision.value++
      updateOptions()
    }
  })

  watch(options.colors, () => initOptions())
  onBeforeUnmount(() => removeQuoteListener())

  return { loading, isEmpty, dataIndex, options, selectedItem, initData, initOptions }
}
