/**
 * The financial chart kit (klinecharts) behind the forms the page hands over: the theme of a chart, the
 * minute data of the day and the bar rows of a cycle turned into the kit's bars, and the kit's period of a
 * cycle. Missing prices (0 or absent) are null in the page's rows; the kit draws a bar only with numbers, so
 * they take the close there.
 */
import type { DeepPartial, IndicatorCalcCallback, KLineData, Period, Styles } from 'klinecharts'
import type { HistoryBar, IntradayData } from '../../kit/cycles'
import { CycleType } from '../../kit/cycles'
import { dateNumber, dateNumberOf, instantOfNumbers, msOf, timeNumber, timeNumberOf } from '@/workers/bar-time'
import type { IntradayRefresh, LiveBar } from '@/workers/worker-types'

export type StockTheme = 'dark' | 'light'

export interface UpDownColors {
  up: string
  down: string
}

export const DEFAULT_UP_DOWN: UpDownColors = { up: '#ff3333', down: '#0aab62' }

/** The application's up and down colours from the root element's style properties. */
export function readUpDownColors(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement): UpDownColors {
  if (!root || typeof getComputedStyle !== 'function') return DEFAULT_UP_DOWN
  const style = getComputedStyle(root)
  const up = style.getPropertyValue('--color-up').trim()
  const down = style.getPropertyValue('--color-down').trim()
  return { up: up || DEFAULT_UP_DOWN.up, down: down || DEFAULT_UP_DOWN.down }
}

export const FONT_FAMILY = '"微软雅黑", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

/**
 * The overrides laid over the kit's dark or light style set. The kit measures in CSS pixels and scales by the
 * device pixel ratio itself, so sizes given per device pixel are given here once.
 */
export function stockChartStyles(theme: StockTheme, colors: UpDownColors): DeepPartial<Styles> {
  const { up, down } = colors
  const styles: DeepPartial<Styles> = {
    candle: {
      bar: { upColor: up, downColor: down, upBorderColor: up, downBorderColor: down, upWickColor: up, downWickColor: down },
      priceMark: { last: { upColor: up, downColor: down } },
      tooltip: { legend: { family: FONT_FAMILY, size: 12 }, title: { family: FONT_FAMILY, size: 12 } },
    },
    indicator: {
      ohlc: { upColor: up, downColor: down },
      bars: [{ upColor: up, downColor: down }],
    },
  }
  if (theme === 'dark') return styles
  return {
    ...styles,
    candle: { ...styles.candle, tooltip: { ...styles.candle!.tooltip, legend: { ...styles.candle!.tooltip!.legend, color: '#999' } } },
    // the kit's grid lines are its dotted split lines; the frame's border lines are the axis lines and separators
    grid: { horizontal: { color: LIGHT_DOTTED_SPLIT }, vertical: { color: LIGHT_DOTTED_SPLIT } },
    separator: { color: LIGHT_FRAME },
    xAxis: { axisLine: { color: LIGHT_FRAME }, tickText: { marginStart: 10 } },
    yAxis: { axisLine: { color: LIGHT_FRAME } },
  }
}

/** Light theme: frame borders and solid split lines, and dotted split lines. */
export const LIGHT_FRAME = '#f9f9f9'
export const LIGHT_DOTTED_SPLIT = '#ccc'

export function themeBackground(theme: StockTheme): string {
  return theme === 'dark' ? '#000' : '#fff'
}

/** The kit's period of a cycle; nothing for `Time`, `Hours2` and `Year`. */
export function chartPeriodOf(cycle: CycleType): Period | undefined {
  switch (cycle) {
    case CycleType.Day:
      return { type: 'day', span: 1 }
    case CycleType.Week:
      return { type: 'week', span: 1 }
    case CycleType.Month:
      return { type: 'month', span: 1 }
    case CycleType.Minutes:
      return { type: 'minute', span: 1 }
    case CycleType.Minutes5:
      return { type: 'minute', span: 5 }
    case CycleType.Minutes30:
      return { type: 'minute', span: 30 }
    case CycleType.Minutes60:
      return { type: 'minute', span: 60 }
    case CycleType.Hours4:
      return { type: 'hour', span: 4 }
    default:
      return undefined
  }
}

export function isDayBased(period: Period | undefined): boolean {
  return period !== undefined && (period.type === 'day' || period.type === 'week' || period.type === 'month')
}

/** A price that is 0 or absent counts as missing. */
function priceOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

export interface MinuteRecord {
  price: number
  open: number | null
  high: number | null
  low: number | null
  vol: number
  amount: number | null
  date: number
  time: number
}

export interface IntradayInitialEntry {
  symbol: string
  yclose: number
  date: number
  time: number
  minute: MinuteRecord[]
}

/** The answer to the kit's minute-data request: the day's bars as minute records. */
export function intradayInitialData(data: Partial<IntradayData> | undefined, symbol: string, now = Date.now()): { stock: IntradayInitialEntry[] } {
  const bars = (Array.isArray(data?.historyDatas) ? data.historyDatas : []).filter(
    (bar): bar is HistoryBar => typeof bar === 'object' && bar !== null && typeof bar.c === 'number' && Number.isFinite(bar.c) && dateNumber(bar.ts) > 0,
  )
  const lastTs = bars.length > 0 ? bars[bars.length - 1].ts : new Date(now).toISOString()
  return {
    stock: [
      {
        symbol,
        yclose: numberOr0(data?.preSettle),
        date: dateNumber(lastTs),
        time: timeNumber(lastTs),
        minute: bars.map((bar) => ({
          price: bar.c as number,
          open: priceOrNull(bar.o),
          high: priceOrNull(bar.h),
          low: priceOrNull(bar.l),
          vol: numberOr0(bar.tv),
          amount: priceOrNull(bar.tt),
          date: dateNumber(bar.ts),
          time: timeNumber(bar.ts),
        })),
      },
    ],
  }
}

export function minuteRecordToKLine(record: MinuteRecord): KLineData {
  const close = record.price
  return {
    timestamp: instantOfNumbers(record.date, record.time),
    open: record.open ?? close,
    high: Math.max(record.high ?? close, close),
    low: Math.min(record.low ?? close, close),
    close,
    volume: record.vol,
    turnover: record.amount ?? 0,
  }
}

/** The bars of a worker refresh, oldest first, one per minute (a bar queued twice is taken once, as it is now). */
export function intradayRefreshToKLine(refresh: IntradayRefresh | undefined): KLineData[] {
  const byTime = new Map<number, KLineData>()
  for (const day of refresh?.stock ?? []) {
    for (const row of day.minute ?? []) {
      const [date, time, open, high, low, close, , volume, turnover] = row
      if (!Number.isFinite(close) || close === 0) continue
      const bar = minuteRecordToKLine({ price: close, open: open || null, high: high || null, low: low || null, vol: volume, amount: turnover || null, date, time })
      byTime.set(bar.timestamp, bar)
    }
  }
  return [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp)
}

/** A bar row of a day-based period: date, previous close, o, h, l, c, tv, tt, hv, s, previous settlement. */
export type DayBarRow = [number, number, number | null, number | null, number | null, number, number, number | null, number | null, number | null, number | null]
/** A bar row of a minute period: date, previous close, o, h, l, c, tv, tt, time, hv. */
export type MinuteBarRow = [number, number, number | null, number | null, number | null, number, number, number | null, number, number | null]

/** Bar rows of the loaded bars (oldest first); bars without a close or time are left out. */
export function candlestickRows(bars: readonly HistoryBar[], dayBased: boolean): Array<DayBarRow | MinuteBarRow> {
  const usable: Array<{ bar: HistoryBar; date: number; time: number }> = []
  for (const bar of bars) {
    if (typeof bar?.c !== 'number' || !Number.isFinite(bar.c)) continue
    const at = msOf(bar.ts)
    const date = dateNumberOf(at)
    if (date > 0) usable.push({ bar, date, time: timeNumberOf(at) })
  }
  return usable.map(({ bar, date, time }, i) => {
    const before = i > 0 ? usable[i - 1].bar : undefined
    const prevClose = before ? numberOr0(before.c) : 0
    const c = bar.c as number
    if (dayBased) {
      const settle = typeof bar.s === 'number' && Number.isFinite(bar.s) ? bar.s : null
      const prevSettle = before ? (typeof before.s === 'number' && Number.isFinite(before.s) ? before.s : null) : null
      return [date, prevClose, priceOrNull(bar.o), priceOrNull(bar.h), priceOrNull(bar.l), c, numberOr0(bar.tv), priceOrNull(bar.tt), priceOrNull(bar.hv), settle, prevSettle] as DayBarRow
    }
    return [date, prevClose, priceOrNull(bar.o), priceOrNull(bar.h), priceOrNull(bar.l), c, numberOr0(bar.tv), priceOrNull(bar.tt), time, priceOrNull(bar.hv)] as MinuteBarRow
  })
}

/** The kit's bar of a row, carrying the previous close and settlement for the title and tooltip. */
export function rowToKLine(row: DayBarRow | MinuteBarRow, dayBased: boolean): KLineData {
  const [date, prevClose, o, h, l, c, tv, tt] = row
  const time = dayBased ? 0 : (row[8] as number)
  const prevSettle = dayBased ? (row as DayBarRow)[10] : null
  return {
    timestamp: instantOfNumbers(date, time),
    open: o ?? c,
    high: Math.max(h ?? c, c),
    low: Math.min(l ?? c, c),
    close: c,
    volume: tv,
    turnover: tt ?? 0,
    prevClose,
    prevSettle,
    hasTime: !dayBased,
  }
}

/** Worker live bars as the kit's bars; the previous close is that of the bar before it in the chart. */
export function liveBarsToKLine(bars: readonly LiveBar[], dayBased: boolean, previous: (timestamp: number) => KLineData | undefined): KLineData[] {
  return bars
    .filter((bar) => Number.isFinite(bar.timestamp) && Number.isFinite(bar.close) && bar.close !== 0)
    .map((bar) => {
      const before = previous(bar.timestamp)
      return {
        timestamp: bar.timestamp,
        open: bar.open,
        high: Math.max(bar.high, bar.close),
        low: Math.min(bar.low, bar.close),
        close: bar.close,
        volume: bar.volume,
        turnover: bar.turnover,
        prevClose: before?.close ?? 0,
        prevSettle: dayBased ? ((before?.settle as number | undefined) ?? null) : null,
        settle: bar.settle,
        hasTime: !dayBased,
      }
    })
}

/** One row of an indicator's figures: each figure's key and its value at the bar. */
export type IndicatorRow = Record<string, number>

/** The row of bar `i`; `params` are the indicator's periods, `keys` its figures' keys. */
type RowOf = (bars: readonly KLineData[], i: number, params: readonly number[], keys: readonly string[]) => IndicatorRow

/**
 * An indicator's calc that works rows out again only from the bar a live update may have changed on. The
 * kit hands its calc the whole bar list at every update, while an update only replaces the last bar or
 * appends: the same list, no shorter, with its bar before the former last one unchanged, keeps the rows
 * before the former last bar. Any other list (a new load, other periods) is worked out whole. Each row
 * depends only on the bars up to it, so both ways give the same rows.
 */
function tailCalc(rowOf: RowOf): IndicatorCalcCallback<unknown, unknown, unknown> {
  let list: readonly KLineData[] | undefined
  let length = 0
  let guard: KLineData | undefined
  let settings = ''
  let rows: IndicatorRow[] = []
  return (bars, indicator) => {
    const params = indicator.calcParams.map(Number)
    const keys = indicator.figures.map((figure) => figure.key)
    const key = `${params.join(',')}|${keys.join(',')}`
    const keeps = bars === list && key === settings && bars.length >= length && (length < 2 || bars[length - 2] === guard)
    const from = keeps ? Math.max(0, length - 1) : 0
    if (!keeps) rows = []
    rows.length = bars.length
    for (let i = from; i < bars.length; i++) rows[i] = rowOf(bars, i, params, keys)
    list = bars
    length = bars.length
    guard = bars[length - 2]
    settings = key
    return rows
  }
}

/** Adds, for each period `p` that has `p` bars up to `i`, the mean of `value` over them under its figure's key. */
function addAverages(row: IndicatorRow, bars: readonly KLineData[], i: number, params: readonly number[], keys: readonly string[], value: (bar: KLineData) => number): IndicatorRow {
  params.forEach((p, index) => {
    if (!(p >= 1) || i < p - 1) return
    let sum = 0
    for (let j = i - p + 1; j <= i; j++) sum += value(bars[j])
    row[keys[index]] = sum / p
  })
  return row
}

const closeOf = (bar: KLineData) => bar.close
const volumeOf = (bar: KLineData) => bar.volume ?? 0

/** The kit's "MA" rows (`ma1`... the means of the closes over its periods), for live updates from the tail on. */
export function tailMovingAverages(): IndicatorCalcCallback<unknown, unknown, unknown> {
  return tailCalc((bars, i, params, keys) => addAverages({}, bars, i, params, keys, closeOf))
}

/** The kit's "VOL" rows (the bar's volume, open and close, `ma1`... the means of the volumes), for live updates from the tail on. */
export function tailVolumes(): IndicatorCalcCallback<unknown, unknown, unknown> {
  return tailCalc((bars, i, params, keys) => {
    const bar = bars[i]
    return addAverages({ volume: volumeOf(bar), open: bar.open, close: bar.close }, bars, i, params, keys, volumeOf)
  })
}
