/**
 * The dataset of the general minute line: the day's minute labels, one close per point, the five-point
 * average and a price range centred on the previous settlement. Points are placed by their count, not by
 * their time.
 */
import { getDateSequence, type IntradayData } from '../../kit/cycles'
import { instantOf } from './kline-dataset'
import { finite, fixedText } from './numbers'

export const MA_PLACEHOLDER = '--'
const UNSET = '-'

export interface TimelineSource {
  date: string[]
  close: number[]
  ma5: string[]
}

export interface TimelineDataset {
  invalid: Set<number>
  /** Time texts of the points: the bars' `ts`, then the `lasttime` of each quote that opened a point. */
  rawDate: string[]
  yestclose: number
  precision: number
  maxMark: number
  minMark: number
  interval: number
  timeline: { dimensions: ['date', 'close', 'ma5']; source: TimelineSource }
}

export function createTimelineDataset(): TimelineDataset {
  return {
    invalid: new Set(),
    rawDate: [],
    yestclose: 0,
    precision: 0,
    maxMark: 0,
    minMark: 0,
    interval: 0,
    timeline: { dimensions: ['date', 'close', 'ma5'], source: { date: [], close: [], ma5: [] } },
  }
}

export function clearTimelineDataset(dataset: TimelineDataset): void {
  Object.assign(dataset, createTimelineDataset())
}

/** Takes the day's data: minute labels of every run step, one point per bar with a usable close. */
export function handleTimelineData(dataset: TimelineDataset, data: Partial<IntradayData>): void {
  dataset.precision = finite(data.decimalPlace) ?? 0
  dataset.yestclose = finite(data.preSettle) ?? 0
  const source = dataset.timeline.source
  source.date = (Array.isArray(data.runSteps) ? data.runSteps : []).flatMap((step) =>
    step && step.start && step.end ? getDateSequence(step.start, step.end, 'HH:mm', 'm') : [],
  )
  for (const bar of Array.isArray(data.historyDatas) ? data.historyDatas : []) {
    const close = finite(bar?.c)
    if (close === undefined) continue
    if (bar.f) dataset.invalid.add(source.close.length)
    dataset.rawDate.push(String(bar.ts ?? ''))
    source.close.push(close)
    source.ma5.push(UNSET)
  }
  calcTimelineIndicator(dataset, 0)
}

/** MA5 from point `from` to the end, then the price range over all points. */
export function calcTimelineIndicator(dataset: TimelineDataset, from = 0): void {
  const { close, ma5 } = dataset.timeline.source
  for (let a = Math.max(0, from); a < close.length; a++) {
    if (dataset.invalid.has(a)) {
      ma5[a] = a > 0 ? ma5[a - 1] : MA_PLACEHOLDER
      continue
    }
    let sum = 0
    let count = 0
    for (let j = a; j >= 0 && count < 5; j--) {
      if (dataset.invalid.has(j)) continue
      sum += close[j]
      count++
    }
    ma5[a] = count === 5 ? fixedText(sum / 5) : MA_PLACEHOLDER
  }
  const m = 20 * 10 ** -dataset.precision
  let low = Infinity
  let high = -Infinity
  for (const c of close) {
    if (c < low) low = c
    if (c > high) high = c
  }
  const yest = dataset.yestclose
  const half = close.length > 0 ? Math.max(yest - low, high - yest) : 0
  dataset.maxMark = yest + half + m
  dataset.minMark = yest - half - m
  dataset.interval = (dataset.maxMark - dataset.minMark) / 6
}

/**
 * Applies a pushed quote: a new point when it is more than 60000 ms after the last point's time, else the
 * last point's close becomes the price. Gives whether anything changed.
 */
export function applyTimelineQuote(dataset: TimelineDataset, quote: { last?: unknown; lasttime?: unknown }): boolean {
  const last = finite(quote.last)
  const time = typeof quote.lasttime === 'string' ? quote.lasttime : ''
  const at = instantOf(time)
  const { close, ma5 } = dataset.timeline.source
  if (last === undefined || last === 0 || !Number.isFinite(at) || close.length === 0) return false
  const l = close.length - 1
  const elapsed = at - instantOf(dataset.rawDate[l])
  if (elapsed > 60000) {
    dataset.rawDate.push(time)
    close.push(last)
    ma5.push(UNSET)
  } else {
    close[l] = last
  }
  calcTimelineIndicator(dataset, l)
  return true
}

/** Right-hand axis text: the change against the previous settlement in percent. */
export function percentLabel(value: number, yestclose: number): string {
  if (Number.isNaN(value)) return '-'
  if (!(yestclose > 0)) return '0%'
  return fixedText(((value - yestclose) / yestclose) * 100) + '%'
}
