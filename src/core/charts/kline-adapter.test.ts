/*
 * Covers the steps between server data and the financial chart: chart styles per theme, the kit
 * period of a cycle, the rows built from wire bars, the kit bars made from those rows, and the
 * moving-average and volume calculators. The calculators keep state between calls, so their tests
 * compare a long-lived one with a fresh one. Wire times are written with the local offset, which
 * makes the expected dates and HHmm numbers hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { CycleType } from '../../kit/cycles'
import type { Indicator, KLineData } from 'klinecharts'
import { candlestickRows, chartPeriodOf, isDayBased, rowToKLine, stockChartStyles, tailMovingAverages, tailVolumes } from './kline-adapter'

/** A local time as the wire gives it (ISO text with the offset). */
const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ssZ')

/**
 * Two different colours, so that swapping up and down would fail a test.
 */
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
    // toMatchObject lets the bar style carry further settings, while the price mark below must
    // hold exactly the two colours.
    expect(styles.candle?.bar).toMatchObject({ upColor: '#f00', downColor: '#0f0' })
    expect(styles.candle?.priceMark?.last).toEqual({ upColor: '#f00', downColor: '#0f0' })
    expect(styles.candle?.tooltip?.legend?.size).toBe(12)
  })
})

describe('kit period of a cycle', () => {
  // Cycles without a kit period give undefined, and isDayBased must accept that and answer false.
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
  // The zeros are deliberate: an open of 0, a turnover of 0 and an hv of 0 must each come out as
  // null. The second bar also lacks s.
  const bars = [
    { ts: at('2024-05-06 10:00'), o: 0, h: 6, l: 4, c: 5, tv: 3, tt: 0, hv: 7, s: 5.5 },
    { ts: at('2024-05-06 10:05'), o: 5, h: 7, l: 5, c: 6, tv: 2, tt: 12, hv: 0 },
  ]

  // Both row shapes start with date, previous close, open, high, low, close, volume and turnover.
  // Day-based rows then hold hv, s and the s of the bar before; the others hold the time as an
  // HHmm number and hv. The first bar has no predecessor, so its previous close is 0 and its
  // previous settlement null.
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
    // A day-based row carries the date without the time, so two bars of the same day end up with
    // one timestamp.
    expect(second.timestamp).toBe(first.timestamp)
  })
})

describe('indicator rows worked out from the changed bar on', () => {
  // The prices all derive from the close, and an omitted volume stays undefined, which the volume
  // test relies on.
  const bar = (minute: number, close: number, volume?: number): KLineData => ({ timestamp: minute * 60_000, open: close - 1, high: close + 1, low: close - 2, close, volume })
  const bars = (closes: number[]) => closes.map((close, i) => bar(i, close, close * 10))
  // The casts allow stubs holding just periods and figure keys. Periods pair with the ma keys by
  // position: 2 belongs to ma1 and 3 to ma2.
  const ma = { calcParams: [2, 3], figures: [{ key: 'ma1' }, { key: 'ma2' }] } as unknown as Indicator
  const vol = { calcParams: [2], figures: [{ key: 'ma1' }, { key: 'volume' }] } as unknown as Indicator
  // make() creates a new calculator for each call, so no rows are carried over from an earlier
  // test.
  const calc = (make: typeof tailMovingAverages, list: KLineData[], indicator: Indicator) => make()(list, indicator) as Array<Record<string, number>>

  it('MA: the means of the closes over each period, none before a period has its bars', () => {
    // The second row has (1 + 2) / 2 = 1.5 for ma1; ma2 starts one row later with (1 + 2 + 3) / 3
    // = 2.
    expect(calc(tailMovingAverages, bars([1, 2, 3, 4]), ma)).toEqual([{}, { ma1: 1.5 }, { ma1: 2.5, ma2: 2 }, { ma1: 3.5, ma2: 3 }])
  })

  it('VOL: the bar volume, open and close with the means of the volumes; a bar without volume counts 0', () => {
    // The missing volume still takes part in the mean: (30 + 0) / 2 = 15.
    const list = [bar(0, 5, 30), bar(1, 6)]
    expect(calc(tailVolumes, list, vol)).toEqual([
      { volume: 30, open: 4, close: 5 },
      { volume: 0, open: 5, close: 6, ma1: 15 },
    ])
  })

  it.each([
    ['MA', tailMovingAverages, ma],
    ['VOL', tailVolumes, vol],
  ] as const)('%s: a live update of the last bar and an appended one equals the rows of the whole list, the rows before kept', (_name, make, indicator) => {
    const list = bars([10, 11, 12, 13, 14])
    const live = make()
    // The array is copied so that later changes to the returned one cannot reach it, while the row
    // objects inside stay the same and can be compared by identity below.
    const first = (live(list, indicator) as object[]).slice()
    // the kit replaces the last bar in place and appends the next one to the same list
    list[4] = bar(4, 20, 70)
    // Both changes happen before the next call, so one update has to redo row 4 and add row 5.
    list.push(bar(5, 21, 80))
    const updated = live(list, indicator) as object[]
    // A fresh calculator on a copy of the list has nothing to reuse, which makes its rows the
    // reference result.
    expect(updated).toEqual(make()(list.slice(), indicator))
    // Identity, not equality, shows that rows 0 to 3 were reused. Row 4 must be a new object
    // because its bar was replaced.
    expect(updated.slice(0, 4).every((row, i) => row === first[i])).toBe(true)
    expect(updated[4]).not.toBe(first[4])
  })

  it('a new list, or the bar before the last one replaced, is worked out whole', () => {
    const live = tailMovingAverages()
    const list = bars([1, 2, 3, 4])
    live(list, ma)
    // Index 2 lies before the last bar, so rows 2 and 3 both change: ma1 becomes (2 + 8) / 2 = 5
    // and (8 + 4) / 2 = 6, ma2 becomes 11 / 3 and 14 / 3. Keeping row 2 would leave the old means
    // in place.
    list[2] = bar(2, 8)
    expect(live(list, ma)).toEqual([{}, { ma1: 1.5 }, { ma1: 5, ma2: 11 / 3 }, { ma1: 6, ma2: 14 / 3 }])
    // The same calculator now gets a different, shorter list and must not return rows of the
    // earlier one.
    expect(live(bars([2, 4]), ma)).toEqual([{}, { ma1: 3 }])
  })

  it('other periods are worked out whole', () => {
    const live = tailMovingAverages()
    const list = bars([1, 2, 3, 4])
    // This first call leaves rows for periods 2 and 3 behind. The next one asks for period 4 on
    // the unchanged list, where the single mean is (1 + 2 + 3 + 4) / 4 = 2.5, and no older mean
    // may show through.
    live(list, ma)
    expect(live(list, { calcParams: [4], figures: [{ key: 'ma1' }] } as unknown as Indicator)).toEqual([{}, {}, {}, { ma1: 2.5 }])
  })
})
