/**
 * The general minute line's state: the day loaded once at set-up, every pushed quote of the goods applied on
 * the page thread, and the option objects handed to the host.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { queryTSData } from '@/core/services/chart-service'
import { getTimelineColors, timelineOptions, timelineUpdate } from '@/core/charts/plot-options'
import { applyTimelineQuote, clearTimelineDataset, createTimelineDataset, handleTimelineData, MA_PLACEHOLDER, type TimelineDataset } from '@/core/charts/timeline-dataset'
import type { EChartsCoreOption } from '@/core/charts/echarts'
import { useGlobalStore } from '@/core/stores/global-store'
import { useQuoteServerStore } from '@/marketdata/quote-server'

export function useTimelineDataset() {
  const dataset: TimelineDataset = createTimelineDataset()
  return {
    dataset,
    handleData: (data: Parameters<typeof handleTimelineData>[1]) => handleTimelineData(dataset, data),
    clearData: () => clearTimelineDataset(dataset),
  }
}

export function useTimelineOptions(dataset: TimelineDataset) {
  const globalStore = useGlobalStore()
  const colors = computed(() => getTimelineColors(globalStore.currentTheme))
  // Shallow because an option is replaced as a whole: watchers fire on the new object, and its
  // contents are not made deeply reactive.
  const timeline = shallowRef<EChartsCoreOption>({})
  return {
    options: { colors, timeline },
    // Both builders read the colours only when called, so a theme change shows up only once one of
    // them runs again.
    initOptions: () => (timeline.value = timelineOptions(dataset, colors.value)),
    updateOptions: () => (timeline.value = timelineUpdate(dataset, colors.value)),
  }
}

export function useTimelineChart(goodsCode: string) {
  const loading = ref(false)
  const isEmpty = ref(false)
  const dataIndex = ref(-1)
  // Raised after the dataset has been changed in place, to make `selectedItem` compute again.
  const revision = ref(0)
  const { dataset, handleData, clearData } = useTimelineDataset()
  const { options, initOptions, updateOptions } = useTimelineOptions(dataset)

  const selectedItem = computed(() => {
    void revision.value
    const { close, ma5 } = dataset.timeline.source
    const i = dataIndex.value
    // An index of -1 or past the end reads `undefined` and gives the placeholder, while `??` lets
    // a real price of 0 through.
    return { close: close[i] ?? MA_PLACEHOLDER, ma5: ma5[i] ?? MA_PLACEHOLDER }
  })

  async function initData(): Promise<void> {
    if (!goodsCode) return
    // Everything up to the `await` runs synchronously, so the old day is gone and quotes are shut
    // out before the request leaves.
    clearData()
    dataIndex.value = -1
    isEmpty.value = true
    loading.value = true
    try {
      const answer = await queryTSData({ data: { goodsCode } })
      const data = answer?.data
      const bars = Array.isArray(data?.historyDatas) ? data.historyDatas : []
      if (data && bars.length > 0) {
        handleData(data)
        // Looks at the points actually made, not at the bars received, so `dataIndex` can't point
        // into an empty dataset.
        if (dataset.timeline.source.close.length > 0) {
          dataIndex.value = dataset.timeline.source.close.length - 1
          isEmpty.value = false
        }
      }
    } catch {
      // a failed load leaves the chart empty
    } finally {
      loading.value = false
      revision.value++
    }
  }

  const removeQuoteListener = useQuoteServerStore().registerQuoteCallback(goodsCode, (quote) => {
    // Quotes are dropped, not queued: there is no last point yet to fold them into.
    if (loading.value || isEmpty.value) return
    if (applyTimelineQuote(dataset, quote)) {
      revision.value++
      updateOptions()
    }
  })

  watch(options.colors, () => initOptions())
  // The registration lives in the store, which outlasts the component, so it has to be taken off
  // by hand.
  onBeforeUnmount(() => removeQuoteListener())

  // Not awaited, so setup returns while the load is pending; `initData` catches a failed request
  // itself.
  void initData()

  return { loading, isEmpty, dataIndex, options, selectedItem, initData, initOptions }
}
