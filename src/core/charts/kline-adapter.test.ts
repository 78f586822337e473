import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { CycleType } from '../../kit/cycles'
import { candlestickRows, chartPeriodOf, isDayBased, rowToKLine, stockChartStyles } from './kline-adapter'

/** A local time as the wire gives it (ISO text with the offset). */
const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ssZ')

const COLORS = { up: '#f00', down: '#0f0' }

describe('financial chart styles', () => {
  it('light: dotted split lines #ccc, frame borders #f9f9f9, unchanged text #999, time labels 10 px below the axis', () => {
    const styles = stockChartStyles('light', COLORS)
    expect(styles.grid).toEqual({ horizontal: { color: '#ccc' }, vertical: { color: '#ccc' } })
    expect(styles.separator).toEqual({ color: '#f9f9f9' })
    expect(styles.xAxis).toEqual({ axisLine: { color: '#f9f9f9' }, tickText: { marginStart: 10 } })
    expect(styles.yAxis).toEqual({ axisLine: { color: '#f9f9f9' } })
    expect(styles.candle?.tooltip?.legend?.color).toBe('#999')
  })

  it('dark: the kit dark set with the up and down colours and a 12 px title, no grid override', () => {
    const styles = stockChartStyles('dark', COLORS)
    expect(styles.grid).toBeUndefined()
    expect(styles.candle?.bar).toMatchObject({ upColor: '#f00', downColor: '#0f0' })
    expect(styles.candle?.priceMark?.last).toEqual({ upColor: '#f00', downColor: '#0f0' })
    expect(styles.candle?.tooltip?.legend?.size).toBe(12)
  })
})

describe('kit period of a cycle', () => {
  it.each([
    [CycleType.Day, { type: 'day', span: 1 }, true],
    [CycleType.Week, { type: 'week', span: 1 }, true],
    [CycleType.Month, { type: 'month', span: 1 }, true],
    [CycleType.Minutes, { type: 'minute', span: 1 }, false],
    [CycleType.Minutes5, { type: 'minute', span: 5 }, false],
    [CycleType.Minutes30, { type: 'minute', span: 30 }, false],
    [CycleType.Minutes60, { type: 'minute', span: 60 }, false],
    [CycleType.Hours4, { type: 'hour', span: 4 }, false],
    [CycleType.Time, undefined, false],
    [CycleType.Hours2, undefined, false],
    [CycleType.Year, undefined, false],
  ])('cycle %s: %j, day-based %s', (cycle, period, dayBased) => {
    expect(chartPeriodOf(cycle)).toEqual(period)
    expect(isDayBased(chartPeriodOf(cycle))).toBe(dayBased)
  })
})

describe('bar rows', () => {
  const bars = [
    { ts: at('2024-05-06 10:00'), o: 0, h: 6, l: 4, c: 5, tv: 3, tt: 0, hv: 7, s: 5.5 },
    { ts: at('2024-05-06 10:05'), o: 5, h: 7, l: 5, c: 6, tv: 2, tt: 12, hv: 0 },
  ]

  it.each([
    [true, [[20240506, 0, null, 6, 4, 5, 3, null, 7, 5.5, null], [20240506, 5, 5, 7, 5, 6, 2, 12, null, null, 5.5]]],
    [false, [[20240506, 0, null, 6, 4, 5, 3, null, 1000, 7], [20240506, 5, 5, 7, 5, 6, 2, 12, 1005, null]]],
  ])('day-based %s: the previous close and settlement come from the bar before', (dayBased, rows) => {
    expect(candlestickRows(bars, dayBased)).toEqual(rows)
  })

  it('a bar without an open is drawn from its close, and keeps its reference prices', () => {
    const [first, second] = candlestickRows(bars, true).map((row) => rowToKLine(row, true))
    expect(first).toMatchObject({ open: 5, high: 6, low: 4, close: 5, prevClose: 0, prevSettle: null, hasTime: false })
    expect(second).toMatchObject({ open: 5, prevClose: 5, prevSettle: 5.5 })
    expect(second.timestamp).toBe(first.timestamp)
  })
})
