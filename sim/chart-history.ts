/**
 * The simulator's chart history: bars of every cycle, the current trading day's minute bars and the tick
 * history, consistent with the quotes the quote WebSocket streams. Every step of the quote market is
 * recorded; bars after the simulator's start are folded from those steps, bars before it come from a
 * walk that is seeded by the goods code and ends at the price the market started from.
 *
 * The trading day moves with the clock: a morning period from two hours before the current hour to half an
 * hour before it, a break, and an afternoon period from the current hour for 90 minutes, so the live quotes
 * always fall into a trading period. Hours, days and bar times are those of the server's zone.
 */
import type { QuoteMarket } from './quote-feed'
import { ok, type QueryContext, type QueryRoute } from './query-routes'
import type { Row } from './seed-kit'
import type { SimState } from './state'
import { simZone } from './time-zone'

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MAX_TICKS = 20000

interface Tick {
  at: number
  last: number
  volume: number
  turnover: number
  hold: number
}

export interface SimBar {
  ts: string
  o: number
  h: number
  l: number
  c: number
  tv: number
  tt: number
  hv: number
  s: number
  f: boolean
}

interface GoodsInfo {
  code: string
  decimalplace: number
  /** Price of the market at the simulator's start, in display units. */
  anchorPrice: number
  presettle: number
  /** Display units of one price tick. */
  step: number
  hold: number
  marketid: number
}

/** Server time as ISO text with the offset of the server's zone. */
export function exchangeIso(ms: number): string {
  return simZone().isoText(ms)
}

function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A small seeded generator of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let a = seed || 1
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function round(value: number, places: number): number {
  return Number(value.toFixed(places))
}

/** Cycle values of the history service and their bar lengths. */
export const CYCLE_LENGTH: Record<number, number> = {
  1: MINUTE,
  2: 5 * MINUTE,
  3: 30 * MINUTE,
  4: HOUR,
  120: 2 * HOUR,
  240: 4 * HOUR,
  11: DAY,
  12: 7 * DAY,
  13: 30 * DAY,
  14: 365 * DAY,
}

/** Cycles whose bars are calendar periods. */
const CALENDAR_UNIT: Record<number, 'week' | 'month' | 'year'> = { 12: 'week', 13: 'month', 14: 'year' }

export class ChartHistory {
  readonly anchorMs: number
  private readonly goods = new Map<string, GoodsInfo>()
  private readonly ticks = new Map<string, Tick[]>()
  private readonly walks = new Map<string, number[]>()

  constructor(goods: readonly Row[], dayQuotes: readonly Row[], anchorMs: number) {
    this.anchorMs = anchorMs
    const days = new Map(dayQuotes.map((q) => [String(q.goodscode), q]))
    for (const g of goods) {
      const code = String(g.goodscode)
      const day = days.get(code)
      if (!day) continue
      const places = Number(g.decimalplace) || 0
      const unit = 10 ** places
      const last = Number(day.last) / unit
      this.goods.set(code, {
        code,
        decimalplace: places,
        anchorPrice: last,
        presettle: Number(day.presettle) / unit,
        step: Math.max(1, Math.abs(Number(day.ask) - Number(day.last))) / unit,
        hold: Number(day.holdvolume) || 0,
        marketid: Number(g.marketid) || 0,
      })
    }
  }

  has(code: string): boolean {
    return this.goods.has(code)
  }

  /** Records the market's current prices as one trade per goods at `at`. */
  record(market: QuoteMarket, at: number): void {
    for (const code of market.goodsCodes()) {
      const info = this.goods.get(code)
      const fields = market.record(code, at)
      if (!info || !fields) continue
      const unit = 10 ** info.decimalplace
      const list = this.ticks.get(code) ?? []
      list.push({
        at,
        last: Number(fields.last) / unit,
        volume: Number(fields.lastvolume) || 0,
        turnover: (Number(fields.lastturnover) || 0) / 100,
        hold: Number(fields.holdvolume) || 0,
      })
      if (list.length > MAX_TICKS) list.splice(0, list.length - MAX_TICKS)
      this.ticks.set(code, list)
    }
  }

  /** Closes of the walk before the start: index j is the close j bars of the cycle before it. */
  private walk(info: GoodsInfo, cycleMs: number, count: number): number[] {
    const key = `${info.code}/${cycleMs}`
    let list = this.walks.get(key)
    if (!list || list.length < count + 2) {
      const random = seeded(hashText(key))
      const scale = info.step * Math.max(1, Math.round(Math.sqrt(cycleMs / MINUTE)))
      list = [info.anchorPrice]
      const floor = info.anchorPrice * 0.5
      for (let j = 1; j < count + 2; j++) {
        const move = (Math.floor(random() * 5) - 2) * scale
        list.push(round(Math.max(floor, list[j - 1] - move), info.decimalplace))
      }
      this.walks.set(key, list)
    }
    return list
  }

  private syntheticBar(info: GoodsInfo, start: number, cycleMs: number, j: number): SimBar {
    const walk = this.walk(info, cycleMs, j + 2)
    const random = seeded(hashText(`${info.code}/${cycleMs}/${j}`))
    const c = walk[j]
    const o = walk[j + 1]
    const wiggle = info.step * Math.floor(random() * 3)
    const tv = 1 + Math.floor(random() * 40 * Math.max(1, Math.sqrt(cycleMs / MINUTE)))
    return {
      ts: exchangeIso(start),
      o,
      h: round(Math.max(o, c) + wiggle, info.decimalplace),
      l: round(Math.min(o, c) - wiggle, info.decimalplace),
      c,
      tv,
      tt: round(tv * c, 2),
      hv: info.hold,
      s: c,
      f: false,
    }
  }

  /** Folds the recorded trades of [start, end) into a bar; nothing when there were none. */
  private liveBar(info: GoodsInfo, start: number, end: number, open: number | undefined): SimBar | undefined {
    const ticks = (this.ticks.get(info.code) ?? []).filter((t) => t.at >= start && t.at < end)
    if (ticks.length === 0) return undefined
    const o = open ?? ticks[0].last
    let h = o
    let l = o
    let tv = 0
    let tt = 0
    for (const t of ticks) {
      h = Math.max(h, t.last)
      l = Math.min(l, t.last)
      tv += t.volume
      tt += t.turnover
    }
    const c = ticks[ticks.length - 1].last
    return { ts: exchangeIso(start), o, h, l, c, tv, tt: round(tt, 2), hv: ticks[ticks.length - 1].hold, s: c, f: false }
  }

  /** One bar of the cycle over [start, end), or nothing (after the start of the simulator, without trades). */
  private barAt(info: GoodsInfo, start: number, cycleMs: number, end = start + cycleMs): SimBar | undefined {
    if (end <= this.anchorMs) return this.syntheticBar(info, start, cycleMs, Math.ceil((this.anchorMs - end) / cycleMs))
    if (start <= this.anchorMs) {
      const before = this.syntheticBar(info, start, cycleMs, 0)
      const live = this.liveBar(info, this.anchorMs, end, before.o)
      if (!live) return { ...before, c: info.anchorPrice, h: Math.max(before.h, info.anchorPrice), l: Math.min(before.l, info.anchorPrice) }
      return { ...live, ts: before.ts, h: Math.max(live.h, before.h), l: Math.min(live.l, before.l), tv: live.tv + before.tv }
    }
    return this.liveBar(info, start, end, undefined)
  }

  /** Up to `count` bars of the cycle, newest first, the newest holding `now`. */
  historyBars(code: string, cycle: number, count: number, now: number): SimBar[] {
    const info = this.goods.get(code)
    const cycleMs = CYCLE_LENGTH[cycle]
    if (!info || !cycleMs) return []
    const wanted = Math.max(0, Math.min(5000, Math.trunc(count) || 0))
    const bars: SimBar[] = []
    const unit = CALENDAR_UNIT[cycle]
    if (unit) {
      // weeks from Monday, months and years at midnight of the server's zone, as the client folds its quotes
      const starts = simZone().calendarStarts(now, unit, wanted + 1)
      for (let j = 1; bars.length < wanted && j < starts.length; j++) {
        const bar = this.barAt(info, starts[j], cycleMs, starts[j - 1])
        if (bar) bars.push(bar)
      }
      return bars
    }
    const newest = simZone().slotStart(now, cycleMs)
    for (let j = 0; bars.length < wanted && j < wanted + 200; j++) {
      const bar = this.barAt(info, newest - j * cycleMs, cycleMs)
      if (bar) bars.push(bar)
    }
    return bars
  }

  /** The moving trading day around `now`: run steps and the minute bars of its periods up to `now`. */
  tradingDay(code: string, now: number): Row | undefined {
    const info = this.goods.get(code)
    if (!info) return undefined
    const hour = simZone().slotStart(now, HOUR)
    const periods = [
      [hour - 2 * HOUR, hour - 30 * MINUTE],
      [hour, hour + 90 * MINUTE],
    ]
    const runSteps = [
      { runstep: 1, start: exchangeIso(periods[0][0] - 10 * MINUTE), end: exchangeIso(periods[0][0]) },
      { runstep: 2, start: exchangeIso(periods[0][0]), end: exchangeIso(periods[0][1]) },
      { runstep: 3, start: exchangeIso(periods[0][1]), end: exchangeIso(periods[1][0]) },
      { runstep: 2, start: exchangeIso(periods[1][0]), end: exchangeIso(periods[1][1]) },
    ]
    const bars: SimBar[] = []
    for (const [from, to] of periods) {
      for (let start = from; start <= Math.min(to, now); start += MINUTE) {
        const bar = this.barAt(info, start, MINUTE)
        if (bar) bars.push(bar)
      }
    }
    return {
      preSettle: info.presettle,
      decimalPlace: info.decimalplace,
      runSteps,
      historyDatas: bars,
      Count: bars.length,
      startTime: runSteps[0].start,
      endTime: runSteps[runSteps.length - 1].end,
      goodsCode: code,
      outGoodsCode: code,
      tradeDate: exchangeIso(now).slice(0, 10).replace(/-/g, ''),
    }
  }

  /** Start and end of the current trading day. */
  tradingWindow(now: number): { startTime: string; endTime: string } {
    const hour = simZone().slotStart(now, HOUR)
    return { startTime: exchangeIso(hour - 2 * HOUR - 10 * MINUTE), endTime: exchangeIso(hour + 90 * MINUTE) }
  }

  /** Up to `count` trades in [from, to], newest first; minutes before the simulator's start give one each. */
  ticksBetween(code: string, from: number, to: number, count: number, now: number): Row[] {
    const info = this.goods.get(code)
    if (!info) return []
    const wanted = Math.max(0, Math.min(1000, Math.trunc(count) || 0))
    const rows: Row[] = []
    const recorded = this.ticks.get(code) ?? []
    for (let i = recorded.length - 1; i >= 0 && rows.length < wanted; i--) {
      const t = recorded[i]
      if (t.at < from || t.at > to) continue
      rows.push(tickRow(t.at, t.last, t.volume, t.hold))
    }
    for (let start = Math.min(this.anchorMs, now) - MINUTE; rows.length < wanted && start >= from; start -= MINUTE) {
      if (start + 30000 > to) continue
      const bar = this.syntheticBar(info, Math.floor(start / MINUTE) * MINUTE, MINUTE, Math.ceil((this.anchorMs - start - MINUTE) / MINUTE))
      rows.push(tickRow(Math.floor(start / MINUTE) * MINUTE + 30000, bar.c, bar.tv, bar.hv))
    }
    return rows
  }
}

function tickRow(at: number, price: number, volume: number, hold: number): Row {
  return { TS: exchangeIso(at), PE: price, Vol: volume, AV: 0, Ask: 0, BV: 0, Bid: 0, HI: 0, HV: hold, TDR: 0, TK: 0, TT: round(price * volume, 2) }
}

const histories = new WeakMap<SimState, ChartHistory>()

/** The chart history of a simulator state, made on first use from its seed. */
export function chartHistoryOf(state: SimState): ChartHistory {
  let history = histories.get(state)
  if (!history) {
    history = new ChartHistory(state.seed.goods, state.seed.dayQuotes, state.now())
    histories.set(state, history)
  }
  return history
}

function param(ctx: QueryContext, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const source of [ctx.body, ctx.query]) {
    if (!source) continue
    for (const [key, value] of Object.entries(source)) {
      if (key.toLowerCase() === wanted && value !== undefined && value !== null && value !== '') return String(value)
    }
  }
  return undefined
}

/** A client date-time ("YYYY-MM-DD HH:mm:ss" in the server's zone, or ISO text with an offset) in ms, or nothing. */
function timeParam(ctx: QueryContext, name: string): number | undefined {
  const text = param(ctx, name)
  if (!text) return undefined
  const ms = simZone().parse(text)
  return Number.isFinite(ms) ? ms : undefined
}

export function chartRoutes(base: Record<string, QueryRoute>): Record<string, QueryRoute> {
  const marketRun = base['/Market/QueryMarketRun']
  return {
    '/Quote/QueryHistoryDatas': {
      handle(ctx) {
        const bars = chartHistoryOf(ctx.state).historyBars(param(ctx, 'goodsCode') ?? '', Number(param(ctx, 'cycleType')), Number(param(ctx, 'count') ?? 1440), ctx.state.now())
        return ok(bars)
      },
    },
    '/Quote/QueryTSData': {
      handle(ctx) {
        return ok(chartHistoryOf(ctx.state).tradingDay(param(ctx, 'goodsCode') ?? '', ctx.state.now()) ?? null)
      },
    },
    '/Quote/QueryHistoryTikDatas': {
      handle(ctx) {
        const now = ctx.state.now()
        const from = timeParam(ctx, 'startTime') ?? now - DAY
        const to = timeParam(ctx, 'endTime') ?? now
        return ok(chartHistoryOf(ctx.state).ticksBetween(param(ctx, 'goodsCode') ?? '', from, to, Number(param(ctx, 'count') ?? 30), now))
      },
    },
    // the market runs of the seed carry a fixed day; the trading day of the charts is the current one
    '/Market/QueryMarketRun': {
      async handle(ctx) {
        const answer = marketRun ? await marketRun.handle(ctx) : ok([])
        const window = chartHistoryOf(ctx.state).tradingWindow(ctx.state.now())
        if (Array.isArray(answer.data)) answer.data = answer.data.map((row: Row) => ({ ...row, ...window }))
        return answer
      },
    },
  }
}

let registered = false

/** Adds the chart routes to the query services once. */
export function registerChartRoutes(routes: Record<string, QueryRoute>): void {
  if (registered) return
  registered = true
  Object.assign(routes, chartRoutes({ ...routes }))
}
