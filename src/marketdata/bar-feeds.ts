/**
 * The bar feeds of the financial charts, one per chart, each with its own bar worker: the goods' pushed quotes
 * go to the worker while no history is loading, `load()` fetches the history and hands it to the worker, and
 * the worker's changed bars go to the chart's listener. `dispose()` ends the worker and the quote listener.
 */
import { queryHistoryDatas, queryTSData } from '@/core/services/chart-service'
import { trimIntradayData } from '@/core/charts/intraday-data'
import type { CycleType, HistoryBar, IntradayData } from '@/kit/cycles'
import { startBarWorker } from '@/workers/bar-workers'
import type { BarQuote, IntradayRefresh, LiveBar } from '@/workers/worker-types'
import { useQuoteServerStore } from './quote-server'

export { INTRADAY_SYMBOL } from '@/workers/intraday-service'
export type { IntradayRefresh, LiveBar } from '@/workers/worker-types'

/** Bars one candlestick load asks for. */
export const HISTORY_COUNT = 1440

export interface BarFeed<T> {
  /** Loads the history, hands it to the worker and gives it. */
  load(): Promise<T>
  /** True while a history load runs; pushed quotes are not forwarded meanwhile. */
  readonly loading: boolean
  dispose(): void
}

/** What both bar workers take alike: the goods' quotes, and the end. */
interface QuoteTaker {
  postMessage(message: { type: 'updateData'; data: BarQuote }): void
  terminate(): void
}

/** The quote listener of one chart's worker and the loading flag that holds quotes back. */
function openFeed(worker: QuoteTaker, goodsCode: string) {
  const state = { loading: false }
  const removeQuoteListener = useQuoteServerStore().registerQuoteCallback(goodsCode, (quote) => {
    if (!state.loading) worker.postMessage({ type: 'updateData', data: quote })
  })
  /** Runs a load with quotes held back. */
  async function holdingQuotes<T>(run: () => Promise<T>): Promise<T> {
    state.loading = true
    try {
      return await run()
    } finally {
      state.loading = false
    }
  }
  function dispose(): void {
    removeQuoteListener()
    worker.terminate()
  }
  return { state, holdingQuotes, dispose }
}

/** Logs what is no message at all; gives whether the worker's answer is one. */
function isMessage(message: unknown): boolean {
  if (typeof message === 'object' && message !== null) return true
  console.warn('Error from worker:', message)
  return false
}

/** The minute chart's feed: `load()` gives the day's trimmed minute data, or nothing when the answer has none. */
export function createIntradayFeed(goodsCode: string, marketId: number | undefined, onRefresh: (refresh: IntradayRefresh) => void): BarFeed<IntradayData | undefined> {
  const worker = startBarWorker('intraday')
  const feed = openFeed(worker, goodsCode)
  worker.onmessage = (event) => {
    const message = event.data
    if (isMessage(message) && message.type === 'refresh' && message.data) onRefresh(message.data)
  }
  return {
    load: () =>
      feed.holdingQuotes(async () => {
        const answer = await queryTSData({ data: { goodsCode, makretId: marketId } })
        if (!answer?.data || typeof answer.data !== 'object') return undefined
        const data = trimIntradayData(answer.data)
        worker.postMessage({ type: 'init', data })
        return data
      }),
    get loading() {
      return feed.state.loading
    },
    dispose: feed.dispose,
  }
}

/**
 * The candlestick chart's feed: `load()` gives up to 1440 bars of the chart's current cycle, oldest first,
 * and hands them to the worker only when the cycle is still the current one when they arrive.
 */
export function createCandlestickFeed(goodsCode: string, currentCycle: () => CycleType, onBars: (bars: LiveBar[]) => void): BarFeed<HistoryBar[]> {
  const worker = startBarWorker('candlestick')
  const feed = openFeed(worker, goodsCode)
  worker.onmessage = (event) => {
    const message = event.data
    if (isMessage(message) && message.type === 'refresh' && Array.isArray(message.data) && message.data.length > 0) onBars(message.data)
  }
  return {
    load: () =>
      feed.holdingQuotes(async () => {
        const cycle = currentCycle()
        const answer = await queryHistoryDatas({ data: { goodsCode, cycleType: cycle, count: HISTORY_COUNT } })
        const items = (Array.isArray(answer?.data) ? [...answer.data] : []).reverse()
        if (cycle === currentCycle()) worker.postMessage({ type: 'init', data: { items, cycleType: cycle } })
        return items
      }),
    get loading() {
      return feed.state.loading
    },
    dispose: feed.dispose,
  }
}
