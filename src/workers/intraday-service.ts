/**
 * The intraday bar worker's logic: it holds the day's minute bars, folds every pushed quote into the last bar
 * or a new one, and sends the changed bars, grouped by trading date, at most every 500 ms.
 */
import { throttle } from 'lodash-es'
import type { HistoryBar, IntradayData } from '@/kit/cycles'
import { dateNumber, maybeNum, minuteText, msOf, num, timeNumber } from './bar-time'
import {
  receiveWorkerMessage,
  unknownWorkerMessage,
  type BarQuote,
  type IntradayPageMessage,
  type IntradayRefresh,
  type IntradayWorkerMessage,
  type MinuteRow,
  type PostMessage,
} from './worker-types'

export const INTRADAY_SYMBOL = '000000.et'
export const MINUTE_MS = 60000
export const REFRESH_INTERVAL_MS = 500

export function emptyIntradayData(): IntradayData {
  return {
    Count: 0,
    decimalPlace: 0,
    preSettle: 0,
    endTime: '',
    goodsCode: '',
    outGoodsCode: '',
    startTime: '',
    tradeDate: '',
    historyDatas: [],
    runSteps: [],
  }
}

export interface IntradayCache {
  dataCache: IntradayData
  symbol: string
  /** Trading date (yyyymmdd) to the bars changed since the last refresh, in insertion order. */
  pendingUpdates: Map<number, HistoryBar[]>
  minMs: number
}

export function minuteRow(bar: HistoryBar): MinuteRow {
  return [dateNumber(bar.ts), timeNumber(bar.ts), num(bar.o), num(bar.h), num(bar.l), num(bar.c), null, num(bar.tv), num(bar.tt)]
}

export class IntradayService {
  readonly cache: IntradayCache = { dataCache: emptyIntradayData(), symbol: INTRADAY_SYMBOL, pendingUpdates: new Map(), minMs: MINUTE_MS }
  private readonly post: PostMessage<IntradayWorkerMessage>
  private readonly scheduleRefresh: ReturnType<typeof throttle>

  constructor(post: PostMessage<IntradayWorkerMessage>) {
    this.post = post
    this.scheduleRefresh = throttle(() => this.takeMinuteRows(), REFRESH_INTERVAL_MS, { leading: true, trailing: true })
  }

  handleMessage(message: IntradayPageMessage): void {
    receiveWorkerMessage(message, (m) => {
      switch (m.type) {
        case 'init':
          this.init(m.data)
          break
        case 'updateData':
          this.updateLastData(m.data)
          break
        default:
          unknownWorkerMessage(m)
      }
    })
  }

  /** Replaces the day; the payload is checked as anything may arrive, and one that is no record gives an empty day. */
  init(data: Partial<IntradayData> | undefined): void {
    this.cache.pendingUpdates.clear()
    const given: Partial<IntradayData> = typeof data === 'object' && data !== null ? data : {}
    this.cache.dataCache = {
      ...emptyIntradayData(),
      ...given,
      historyDatas: Array.isArray(given.historyDatas) ? given.historyDatas.filter((b) => typeof b === 'object' && b !== null) : [],
      runSteps: Array.isArray(given.runSteps) ? given.runSteps : [],
    }
  }

  updateLastData(quote: BarQuote | undefined): void {
    if (!quote || typeof quote !== 'object') return
    const last = maybeNum(quote.last)
    const at = msOf(quote.lasttime)
    const { historyDatas, runSteps } = this.cache.dataCache
    if (last === undefined || last === 0 || !Number.isFinite(at) || runSteps.length === 0) return
    const firstStart = msOf(runSteps[0]?.start)
    if (Number.isFinite(firstStart) && at < firstStart) return
    const from = Math.max(0, historyDatas.length - 1)
    const lastBar = historyDatas[historyDatas.length - 1] as HistoryBar | undefined
    const elapsed = lastBar ? at - msOf(lastBar.ts) : NaN
    if (lastBar && elapsed < this.cache.minMs) {
      const low = maybeNum(lastBar.l)
      const high = maybeNum(lastBar.h)
      if (low === undefined || last < low) lastBar.l = last
      if (high === undefined || last > high) lastBar.h = last
      lastBar.c = last
      lastBar.tv = num(lastBar.tv) + num(quote.lastvolume)
      lastBar.tt = num(lastBar.tt) + num(quote.Lastturnover)
      if (maybeNum(quote.holdvolume) !== undefined) lastBar.hv = quote.holdvolume
      if (maybeNum(quote.settle) !== undefined) lastBar.s = quote.settle
    } else {
      historyDatas.push({
        o: last,
        h: last,
        l: last,
        c: last,
        tv: num(quote.lastvolume),
        tt: num(quote.Lastturnover),
        hv: num(quote.holdvolume),
        s: num(quote.settle),
        ts: minuteText(at),
        f: false,
      })
    }
    for (const bar of historyDatas.slice(from)) {
      const date = dateNumber(bar.ts)
      const list = this.cache.pendingUpdates.get(date)
      if (list) list.push(bar)
      else this.cache.pendingUpdates.set(date, [bar])
    }
    this.scheduleRefresh()
  }

  /** Sends one "refresh" with the queued bars as they are now, one day entry per trading date. */
  takeMinuteRows(): void {
    const pending = this.cache.pendingUpdates
    if (pending.size === 0) return
    const entries = [...pending.entries()]
    pending.clear()
    const yclose = this.cache.dataCache.preSettle
    const data: IntradayRefresh = {
      dataType: 1,
      stock: entries.map(([date, bars]) => ({ symbol: this.cache.symbol, date, yclose, minute: bars.map(minuteRow) })),
    }
    this.post({ type: 'refresh', data })
  }

  /** Stops the pending refresh (the worker is ending). */
  dispose(): void {
    this.scheduleRefresh.cancel()
  }
}

