/**
 * The dataset of the general K-line chart: one row per bar in five sources (candlesticks with MA5/10/15,
 * MACD, volume, KDJ, CCI) and the indicator arithmetic over them. Indicators are recomputed from a given bar
 * to the end, so a live quote only redoes the last bars.
 */
import dayjs from 'dayjs'
import { CycleType, MINUTE_MS, minuteCycleLength, type HistoryBar } from '../../kit/cycles'
import { finite, fixedText, roundTo } from './numbers'
import { msOf } from '@/workers/bar-time'

export const PLACEHOLDER = '-'

export interface CandleRow {
  date: string
  open: number
  close: number
  lowest: number
  highest: number
  ma5: string
  ma10: string
  ma15: string
}

export interface MacdRow {
  date: string
  ema12: number
  ema26: number
  dif: number
  dea: number
  macd: number
}

export interface VolRow {
  date: string
  vol: number
}

export interface KdjRow {
  date: string
  k: string
  d: string
  j: string
}

export interface CciRow {
  date: string
  cci: string
}

export interface KlineDataset {
  /** Indexes of the filler bars. */
  invalid: Set<number>
  candlestick: CandleRow[]
  macd: MacdRow[]
  vol: VolRow[]
  kdj: KdjRow[]
  cci: CciRow[]
}

export const KLINE_DIMENSIONS = {
  candlestick: ['date', 'open', 'close', 'lowest', 'highest', 'ma5', 'ma10', 'ma15'],
  macd: ['date', 'macd', 'dif', 'dea'],
  vol: ['date', 'vol'],
  kdj: ['date', 'k', 'd', 'j'],
  cci: ['date', 'cci'],
} as const

export function createKlineDataset(): KlineDataset {
  return { invalid: new Set(), candlestick: [], macd: [], vol: [], kdj: [], cci: [] }
}

export function clearKlineDataset(dataset: KlineDataset): void {
  dataset.invalid.clear()
  dataset.candlestick.length = 0
  dataset.macd.length = 0
  dataset.vol.length = 0
  dataset.kdj.length = 0
  dataset.cci.length = 0
}

function appendRow(dataset: KlineDataset, date: string, open: number, close: number, lowest: number, highest: number, vol: number): void {
  const p = PLACEHOLDER
  dataset.candlestick.push({ date, open, close, lowest, highest, ma5: p, ma10: p, ma15: p })
  dataset.macd.push({ date, ema12: 0, ema26: 0, dif: 0, dea: 0, macd: 0 })
  dataset.vol.push({ date, vol })
  dataset.kdj.push({ date, k: p, d: p, j: p })
  dataset.cci.push({ date, cci: p })
}

/** The instant of a bar time text in ms, or NaN. */
export function instantOf(ts: unknown): number {
  return msOf(ts)
}

/**
 * The loaded bars sorted by the instant of `ts`, oldest first. Bars without a usable close or time cannot be
 * drawn and are left out; a missing open, high or low takes the close.
 */
export function sortBars(bars: readonly HistoryBar[] | null | undefined): HistoryBar[] {
  if (!Array.isArray(bars)) return []
  return bars
    .filter((bar): bar is HistoryBar => typeof bar === 'object' && bar !== null)
    .map((bar) => ({ bar, at: instantOf(bar.ts) }))
    .filter(({ bar, at }) => Number.isFinite(at) && finite(bar.c) !== undefined)
    .sort((a, b) => a.at - b.at)
    .map(({ bar }) => bar)
}

/**
 * Appends one row per bar to every source (bars oldest first) and computes the indicators of them all; with
 * `panels` false only the moving averages of the candlesticks, the indicator panels' are left to
 * `calcKlinePanelIndicators`.
 */
export function handleKlineData(dataset: KlineDataset, bars: readonly HistoryBar[], panels = true): void {
  const start = dataset.candlestick.length
  for (const bar of bars) {
    const close = finite(bar.c)
    if (close === undefined) continue
    if (bar.f) dataset.invalid.add(dataset.candlestick.length)
    appendRow(dataset, String(bar.ts ?? ''), finite(bar.o) ?? close, close, finite(bar.l) ?? close, finite(bar.h) ?? close, finite(bar.tv) ?? 0)
  }
  if (panels) calcKlineIndicators(dataset, start)
  else calcKlineAverages(dataset, start)
}

function movingAverage(dataset: KlineDataset, n: number, field: 'ma5' | 'ma10' | 'ma15', from: number): void {
  const rows = dataset.candlestick
  const invalid = dataset.invalid
  // without filler bars the window is the last n bars, summed newest first as below
  const fillers = invalid.size > 0
  for (let i = Math.max(0, from); i < rows.length; i++) {
    if (fillers && invalid.has(i)) {
      rows[i][field] = i > 0 ? rows[i - 1][field] : PLACEHOLDER
      continue
    }
    let sum = 0
    let count = 0
    if (!fillers) {
      if (i + 1 >= n) for (let j = i; j > i - n; j--) sum += rows[j].close
      count = Math.min(n, i + 1)
    } else {
      for (let j = i; j >= 0 && count < n; j--) {
        if (invalid.has(j)) continue
        sum += rows[j].close
        count++
      }
    }
    rows[i][field] = count === n ? fixedText(sum / n) : PLACEHOLDER
  }
}

function macd(dataset: KlineDataset, from: number): void {
  const closes = dataset.candlestick
  const rows = dataset.macd
  const a12 = 2 / 13
  const a26 = 2 / 27
  for (let i = Math.max(0, from); i < rows.length; i++) {
    const c = closes[i].close
    const row = rows[i]
    if (i === 0) {
      row.ema12 = c
      row.ema26 = c
    } else {
      row.ema12 = a12 * c + (1 - a12) * rows[i - 1].ema12
      row.ema26 = a26 * c + (1 - a26) * rows[i - 1].ema26
    }
    const dif = row.ema12 - row.ema26
    const dea = 0.8 * (i > 0 ? rows[i - 1].dea : 0) + 0.2 * dif
    row.dif = roundTo(dif)
    row.dea = roundTo(dea)
    row.macd = roundTo(2 * (dif - dea))
  }
}

function numberOr50(text: string): number {
  const n = Number(text)
  return text === PLACEHOLDER || !Number.isFinite(n) ? 50 : n
}

function kdj(dataset: KlineDataset, from: number): void {
  const closes = dataset.candlestick
  const rows = dataset.kdj
  const window = 9
  for (let i = Math.max(0, from); i < rows.length; i++) {
    const row = rows[i]
    if (i < window - 1) {
      row.k = row.d = row.j = PLACEHOLDER
      continue
    }
    let hn = -Infinity
    let ln = Infinity
    for (let j = i - window + 1; j <= i; j++) {
      const c = closes[j].close
      if (c > hn) hn = c
      if (c < ln) ln = c
    }
    if (hn === ln) {
      row.k = row.d = row.j = PLACEHOLDER
      continue
    }
    const rsv = ((closes[i].close - ln) / (hn - ln)) * 100
    const k0 = numberOr50(rows[i - 1].k)
    const d0 = numberOr50(rows[i - 1].d)
    const k = (2 / 3) * k0 + rsv / 3
    const d = (2 / 3) * d0 + k / 3
    const j = 3 * k - 2 * d
    row.k = fixedText(k)
    row.d = fixedText(d)
    row.j = fixedText(j)
  }
}

function cci(dataset: KlineDataset, from: number): void {
  const bars = dataset.candlestick
  const rows = dataset.cci
  const window = 14
  const tp = (i: number) => (bars[i].highest + bars[i].lowest + bars[i].close) / 3
  for (let i = Math.max(0, from); i < rows.length; i++) {
    if (i < window - 1) {
      rows[i].cci = PLACEHOLDER
      continue
    }
    let sum = 0
    for (let j = i - window + 1; j <= i; j++) sum += tp(j)
    const ma = sum / window
    let dev = 0
    for (let j = i - window + 1; j <= i; j++) dev += Math.abs(tp(j) - ma)
    const md = dev / window
    rows[i].cci = md === 0 ? PLACEHOLDER : fixedText((tp(i) - ma) / (0.015 * md))
  }
}

/** MA5, MA10 and MA15 of the candlesticks from bar `from` to the last one. */
export function calcKlineAverages(dataset: KlineDataset, from = 0): void {
  movingAverage(dataset, 5, 'ma5', from)
  movingAverage(dataset, 10, 'ma10', from)
  movingAverage(dataset, 15, 'ma15', from)
}

/** MACD, KDJ and CCI of the indicator panels from bar `from` to the last one. */
export function calcKlinePanelIndicators(dataset: KlineDataset, from = 0): void {
  macd(dataset, from)
  kdj(dataset, from)
  cci(dataset, from)
}

/** MA5, MA10, MA15, MACD, KDJ and CCI from bar `from` to the last one. */
export function calcKlineIndicators(dataset: KlineDataset, from = 0): void {
  calcKlineAverages(dataset, from)
  calcKlinePanelIndicators(dataset, from)
}

const DAY_MS = 24 * 60 * MINUTE_MS

/** Length of a live bar of the cycle, in ms. */
export function cycleLength(cycle: CycleType): number {
  switch (cycle) {
    case CycleType.Day:
      return DAY_MS
    case CycleType.Week:
      return 7 * DAY_MS
    case CycleType.Month:
      return 30 * DAY_MS
    default:
      return minuteCycleLength(cycle) ?? MINUTE_MS
  }
}

/** Date label of a new live bar of the cycle, in local time. */
export function liveBarLabel(time: string, cycle: CycleType): string {
  const at = dayjs(time)
  if (cycle === CycleType.Day) return at.format('YYYY-MM-DD')
  if (cycle === CycleType.Hours2 || cycle === CycleType.Hours4) return at.format('YYYY-MM-DD HH:00:00')
  return at.format('YYYY-MM-DD HH:mm:00')
}

export interface LiveQuote {
  last?: unknown
  lasttime?: unknown
}

/**
 * Folds a pushed quote into the last bar, or opens a bar when the quote is more than one cycle length after
 * the last bar's date; then recomputes the indicators from the former last bar. Gives whether anything
 * changed: nothing does without bars, or for a quote without a usable price or time.
 */
export function applyKlineQuote(dataset: KlineDataset, quote: LiveQuote, cycle: CycleType): boolean {
  const last = finite(quote.last)
  const time = typeof quote.lasttime === 'string' ? quote.lasttime : ''
  const at = instantOf(time)
  const rows = dataset.candlestick
  if (last === undefined || last === 0 || !Number.isFinite(at) || rows.length === 0) return false
  const l = rows.length - 1
  const elapsed = at - instantOf(rows[l].date)
  if (elapsed > cycleLength(cycle)) {
    appendRow(dataset, liveBarLabel(time, cycle), last, last, last, last, 0)
  } else {
    const bar = rows[l]
    if (last < bar.lowest) bar.lowest = last
    if (last > bar.highest) bar.highest = last
    bar.close = last
  }
  calcKlineIndicators(dataset, l)
  return true
}
