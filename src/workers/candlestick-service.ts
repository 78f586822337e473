/**
 * The candlestick bar worker's logic: it holds the loaded bars of one cycle, folds pushed quotes into the
 * bar of their time (or opens the next one) and sends the changed bars, in the chart kit's live-bar form, at
 * most every 500 ms. Minute cycles continue the time grid of the loaded bars; day, week and month bars start
 * at the local start of their day, Monday and first of the month.
 */
import dayjs from 'dayjs'
import { throttle } from 'lodash-es'
import { CycleType, MINUTE_MS, minuteCycleLength, type HistoryBar } from '@/kit/cycles'
import { isoText, maybeNum, msOf, num } from './bar-time'
import {
  receiveWorkerMessage,
  unknownWorkerMessage,
  type BarQuote,
  type CandlestickInit,
  type CandlestickPageMessage,
  type CandlestickWorkerMessage,
  type LiveBar,
  type PostMessage,
} from './worker-types'

export const CANDLE_REFRESH_MS = 500

/** Local start of the calendar bar (day, week from Monday, month, year) holding the instant. */
export function calendarStart(ms: number, cycle: CycleType): number {
  const day = dayjs(ms).startOf('day')
  switch (cycle) {
    case CycleType.Week: {
      const back = (day.day() + 6) % 7
      return day.subtract(back, 'day').valueOf()
    }
    case CycleType.Month:
      return day.startOf('month').valueOf()
    case CycleType.Year:
      return day.startOf('year').valueOf()
    default:
      return day.valueOf()
  }
}

/**
 * Start of the bar that holds `at`, given the start of the last bar: for minute cycles the grid of the last
 * bar continued (or the epoch grid in local time without one), for calendar cycles the calendar start.
 */
export function barStartOf(at: number, cycle: CycleType, lastStart?: number): number {
  const length = minuteCycleLength(cycle)
  if (length === undefined) return calendarStart(at, cycle)
  if (lastStart !== undefined && Number.isFinite(lastStart)) {
    return lastStart + Math.floor((at - lastStart) / length) * length
  }
  const offset = -new Date(at).getTimezoneOffset() * MINUTE_MS
  return Math.floor((at + offset) / length) * length - offset
}

export function liveBarOf(bar: HistoryBar): LiveBar {
  const close = num(bar.c)
  const pick = (value: unknown) => {
    const n = maybeNum(value)
    return n === undefined || n === 0 ? close : n
  }
  return {
    timestamp: msOf(bar.ts),
    open: pick(bar.o),
    high: pick(bar.h),
    low: pick(bar.l),
    close,
    volume: num(bar.tv),
    turnover: num(bar.tt),
    hold: num(bar.hv),
    settle: num(bar.s),
  }
}

export class CandlestickService {
  bars: HistoryBar[] = []
  cycleType: CycleType | undefined
  private readonly changed = new Set<HistoryBar>()
  private readonly post: PostMessage<CandlestickWorkerMessage>
  private readonly scheduleRefresh: ReturnType<typeof throttle>

  constructor(post: PostMessage<CandlestickWorkerMessage>) {
    this.post = post
    this.scheduleRefresh = throttle(() => this.flush(), CANDLE_REFRESH_MS, { leading: true, trailing: true })
  }

  handleMessage(message: CandlestickPageMessage): void {
    receiveWorkerMessage(message, (m) => {
      switch (m.type) {
        case 'init':
          this.init(m.data)
          break
        case 'updateData':
          this.update(m.data)
          break
        default:
          unknownWorkerMessage(m)
      }
    })
  }

  /** Replaces the bars and the cycle; bars without a time are left out, and the payload is checked as anything may arrive. */
  init(data: CandlestickInit | undefined): void {
    this.changed.clear()
    const items = Array.isArray(data?.items) ? (data.items as unknown[]) : []
    this.bars = items.filter((b): b is HistoryBar => typeof b === 'object' && b !== null && Number.isFinite(msOf((b as HistoryBar).ts)))
    const cycle = Number(data?.cycleType)
    this.cycleType = Number.isFinite(cycle) ? (cycle as CycleType) : undefined
  }

  /** Quotes before the first "init", without a price or time, or older than the last bar are dropped. */
  update(quote: BarQuote | undefined): void {
    if (!quote || typeof quote !== 'object' || this.cycleType === undefined || this.cycleType === CycleType.Time) return
    const last = maybeNum(quote.last)
    const at = msOf(quote.lasttime)
    if (last === undefined || last === 0 || !Number.isFinite(at)) return
    const lastBar = this.bars[this.bars.length - 1] as HistoryBar | undefined
    const lastStart = lastBar ? msOf(lastBar.ts) : undefined
    if (lastStart !== undefined && at < lastStart) return
    const start = barStartOf(at, this.cycleType, lastStart)
    if (lastBar && lastStart !== undefined && start <= lastStart) {
      const low = maybeNum(lastBar.l)
      const high = maybeNum(lastBar.h)
      if (!maybeNum(lastBar.o)) lastBar.o = last
      if (!low || last < low) lastBar.l = last
      if (!high || last > high) lastBar.h = last
      lastBar.c = last
      lastBar.tv = num(lastBar.tv) + num(quote.lastvolume)
      lastBar.tt = num(lastBar.tt) + num(quote.Lastturnover)
      if (maybeNum(quote.holdvolume) !== undefined) lastBar.hv = quote.holdvolume
      if (maybeNum(quote.settle) !== undefined) lastBar.s = quote.settle
      this.changed.add(lastBar)
    } else {
      const bar: HistoryBar = {
        ts: isoText(start),
        o: last,
        h: last,
        l: last,
        c: last,
        tv: num(quote.lastvolume),
        tt: num(quote.Lastturnover),
        hv: num(quote.holdvolume),
        s: num(quote.settle),
        f: false,
      }
      this.bars.push(bar)
      this.changed.add(bar)
    }
    this.scheduleRefresh()
  }

  /** Sends the changed bars, oldest first, with their values at this instant. */
  flush(): void {
    if (this.changed.size === 0) return
    const bars = [...this.changed].map(liveBarOf).sort((a, b) => a.timestamp - b.timestamp)
    this.changed.clear()
    this.post({ type: 'refresh', data: bars })
  }

  dispose(): void {
    this.scheduleRefresh.cancel()
  }
}
