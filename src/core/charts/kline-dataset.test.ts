/*
 * Checks the chart dataset's arithmetic against worked figures and the way pushed quotes change
 * it. Most cases build synthetic bars, load them into a fresh dataset and read the rows of one
 * source by bar index. The live cases then fold a quote into a loaded dataset, which rewrites the
 * last row in place or appends one, so each case loads its own. Expected values carry the
 * two-decimal rounding of the rows, except for the EMAs, which are kept unrounded.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { CycleType, type HistoryBar } from '../../kit/cycles'
import {
  applyKlineQuote,
  calcKlinePanelIndicators,
  createKlineDataset,
  cycleLength,
  handleKlineData,
  liveBarLabel,
  sortBars,
  type KlineDataset,
} from './kline-dataset'

const T0 = dayjs('2024-05-06 09:00').valueOf()
/**
 * Carries the UTC offset, so a formatted time names the same instant as the local T0 and the
 * local-time labels expected below hold in any zone.
 */
const ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ'

/** Bars one minute apart with the given closes (high = low = close unless given). */
function bars(closes: number[], extra: (i: number) => Partial<HistoryBar> = () => ({})): HistoryBar[] {
  // `extra` is spread last, so it can replace even `ts`, `h` or `l`. The volumes 10, 11, 12 make a
  // kept volume recognisable later.
  return closes.map((c, i) => ({ ts: dayjs(T0 + i * 60000).format(ISO), o: c, h: c, l: c, c, tv: 10 + i, ...extra(i) }))
}

/**
 * Loading appends, so bar i is row i only because the dataset starts empty.
 */
function loaded(list: HistoryBar[]): KlineDataset {
  const dataset = createKlineDataset()
  handleKlineData(dataset, list)
  return dataset
}

describe('K-line moving averages', () => {
  it('averages the last n closes with two decimals and "-" before there are n', () => {
    const d = loaded(bars([10, 11, 12, 13, 14, 15]))
    expect(d.candlestick.map((r) => r.ma5)).toEqual(['-', '-', '-', '-', '12.00', '13.00'])
    expect(d.candlestick.every((r) => r.ma10 === '-' && r.ma15 === '-')).toBe(true)
  })

  it('repeats the previous value on a filler bar and skips fillers when averaging', () => {
    const d = loaded(bars([10, 11, 12, 13, 14, 99, 15], (i) => ({ f: i === 5 })))
    // Bar 5 copies "12.00" from bar 4 instead of averaging its own 99.
    expect(d.candlestick[5].ma5).toBe(d.candlestick[4].ma5)
    // 11 + 12 + 13 + 14 + 15 over five, the filler's 99 left out
    expect(d.candlestick[6].ma5).toBe('13.00')
  })

  it('gives a filler first bar "-"', () => {
    expect(loaded(bars([10, 11], (i) => ({ f: i === 0 }))).candlestick[0].ma5).toBe('-')
  })
})

describe('MACD', () => {
  it('starts at the first close with zero lines', () => {
    const row = loaded(bars([10])).macd[0]
    // Both EMAs are seeded with the first close, and the missing previous DEA counts as 0.
    expect(row).toMatchObject({ ema12: 10, ema26: 10, dif: 0, dea: 0, macd: 0 })
  })

  it('works the two-bar example: DIF 0.08, DEA 0.02, MACD 0.13', () => {
    const row = loaded(bars([10, 11])).macd[1]
    expect(row.ema12).toBeCloseTo(10 + 2 / 13, 12)
    expect(row.ema26).toBeCloseTo(10 + 2 / 27, 12)
    // DIF is 10.1538 - 10.0741 = 0.0798 and DEA 0.2 * 0.0798 = 0.0160. MACD doubles the unrounded
    // difference, 0.1276, giving 0.13; the rounded figures would give 0.12.
    expect(row).toMatchObject({ dif: 0.08, dea: 0.02, macd: 0.13 })
  })

  it('takes DEA from the previous rounded DEA', () => {
    const d = loaded(bars([10, 11, 12]))
    const [, b1, b2] = d.macd
    // Worked out again from the EMAs because the row's own `dif` is already rounded.
    const dif = b2.ema12 - b2.ema26
    expect(b2.dea).toBe(Math.round((0.8 * b1.dea + 0.2 * dif) * 100) / 100)
  })
})

describe('KDJ', () => {
  it('first appears on bar 8 from K0 = D0 = 50 (rising closes)', () => {
    const d = loaded(bars([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    expect(d.kdj.slice(0, 8).every((r) => r.k === '-' && r.d === '-' && r.j === '-')).toBe(true)
    // The close is the highest of nine, so RSV is 100: K = 2/3 * 50 + 100/3 = 66.67, D = 2/3 * 50
    // + 66.67/3 = 55.56, J = 3K - 2D = 88.89.
    expect(d.kdj[8]).toMatchObject({ k: '66.67', d: '55.56', j: '88.89' })
  })

  it('uses closes, not highs and lows', () => {
    const d = loaded(bars([1, 2, 3, 4, 5, 6, 7, 8, 9], () => ({ h: 100, l: 0 })))
    // Over the 0 to 100 range RSV would be 9 and K 36.33; over the closes it stays 100.
    expect(d.kdj[8].k).toBe('66.67')
  })

  it('gives "-" for nine equal closes and restarts from 50 on the next bar', () => {
    const d = loaded(bars([5, 5, 5, 5, 5, 5, 5, 5, 5, 6]))
    expect(d.kdj[8]).toMatchObject({ k: '-', d: '-', j: '-' })
    // A "-" in the previous row is read as 50, so a flat window wipes the earlier K and D.
    expect(d.kdj[9]).toMatchObject({ k: '66.67', d: '55.56', j: '88.89' })
  })
})

describe('CCI', () => {
  it('first appears on bar 13', () => {
    const closes = Array.from({ length: 15 }, (_, i) => 10 + i)
    const d = loaded(bars(closes))
    expect(d.cci.slice(0, 13).every((r) => r.cci === '-')).toBe(true)
    // typical prices 10..23: mean 16.5, mean deviation 3.5, (23 - 16.5) / (0.015 * 3.5)
    expect(d.cci[13].cci).toBe(((23 - 16.5) / (0.015 * 3.5)).toFixed(2))
    expect(d.cci[14].cci).not.toBe('-')
  })

  it('gives "-" when the fourteen typical prices are equal', () => {
    // The mean deviation is 0 here, and dividing by it would give NaN.
    expect(loaded(bars(Array(14).fill(7))).cci[13].cci).toBe('-')
  })

  it('counts filler bars like any other', () => {
    const closes = Array.from({ length: 14 }, (_, i) => 10 + i)
    const plain = loaded(bars(closes))
    const withFiller = loaded(bars(closes, (i) => ({ f: i === 3 })))
    // Only the moving averages look at the filler indexes; the panels use the filler's prices.
    expect(withFiller.cci[13].cci).toBe(plain.cci[13].cci)
    expect(withFiller.macd[13]).toEqual(plain.macd[13])
    expect(withFiller.kdj[13]).toEqual(plain.kdj[13])
  })
})

describe('loaded bars', () => {
  it('sorts by time and drops bars that cannot be drawn', () => {
    const list: HistoryBar[] = [
      { ts: dayjs(T0 + 120000).format(ISO), c: 3 },
      { ts: dayjs(T0).format(ISO), c: 1, o: 'x' as unknown as number },
      { ts: 'garbage', c: 9 },
      { ts: dayjs(T0 + 60000).format(ISO) },
      null as unknown as HistoryBar,
      { ts: dayjs(T0 + 60000).format(ISO), c: 2, tv: undefined },
    ]
    // Three of the six entries survive: the unreadable time, the bar without a close and the null
    // are dropped.
    const sorted = sortBars(list)
    expect(sorted.map((b) => b.c)).toEqual([1, 2, 3])
    const d = loaded(sorted)
    expect(d.candlestick[0]).toMatchObject({ open: 1, highest: 1, lowest: 1, close: 1 })
    expect(d.vol[1].vol).toBe(0)
    expect(sortBars(undefined)).toEqual([])
  })

  it('a load with the panels left for later: the averages at once, every panel figure as a whole load gives them after', () => {
    const closes = [10, 11.5, 11, 12.25, 13, 12.5, 14, 13.75, 15, 14.5, 16, 15.25, 17, 16.5, 18]
    const list = bars(closes, (i) => ({ h: closes[i] + 0.5, l: closes[i] - 0.5 }))
    const later = createKlineDataset()
    handleKlineData(later, list, false)
    // (16 + 15.25 + 17 + 16.5 + 18) / 5 and 210.25 / 15
    expect(later.candlestick[14]).toMatchObject({ ma5: '16.55', ma15: '14.02' })
    // the panels still hold their starting rows
    expect(later.macd[14]).toMatchObject({ dif: 0, dea: 0, macd: 0 })
    expect(later.kdj[14].k).toBe('-')
    expect(later.cci[14].cci).toBe('-')
    // Starts from bar 0, as it must: the untouched rows hold EMAs of 0, and a later start would
    // build on those.
    calcKlinePanelIndicators(later)
    expect(later).toEqual(loaded(list))
    expect(later.kdj[14].k).not.toBe('-')
  })
})

describe('live K-line quotes', () => {
  const five = () => {
    // Respaced to five minutes to match the cycle of the quotes.
    const d = loaded(bars([10, 11, 12]).map((b, i) => ({ ...b, ts: dayjs(T0 + i * 300000).format(ISO) })))
    return d
  }
  const lastTs = T0 + 2 * 300000

  // The comparison is strict, so exactly 300000 ms still belongs to the last bar, and a negative
  // difference does too.
  it.each([
    ['at the cycle length updates the last bar', 300000, 3],
    ['past the cycle length opens a bar', 300001, 4],
    ['older than the last bar updates it', -60000, 3],
  ])('a quote %s', (_name, offset, length) => {
    const d = five()
    expect(applyKlineQuote(d, { last: 13, lasttime: dayjs(lastTs + offset).format(ISO) }, CycleType.Minutes5)).toBe(true)
    expect(d.candlestick).toHaveLength(length)
    // A new bar has to add a row to the panels as well, since rows are matched by index.
    expect(d.macd).toHaveLength(length)
    expect(d.candlestick.at(-1)?.close).toBe(13)
  })

  it('labels a new bar with the quote minute and keeps open and volume of an updated one', () => {
    const d = five()
    applyKlineQuote(d, { last: 9, lasttime: dayjs(lastTs + 1000).format(ISO) }, CycleType.Minutes5)
    expect(d.candlestick[2]).toMatchObject({ open: 12, close: 9, lowest: 9, highest: 12 })
    expect(d.vol[2].vol).toBe(12)
    applyKlineQuote(d, { last: 14, lasttime: dayjs(lastTs + 400000 + 17000).format(ISO) }, CycleType.Minutes5)
    // The quote comes 417 s after 09:10:00, at 09:16:57, and the label drops the seconds.
    expect(d.candlestick[3]).toMatchObject({ date: '2024-05-06 09:16:00', open: 14, close: 14 })
    expect(d.vol[3].vol).toBe(0)
  })

  it.each([
    ['no price', { lasttime: dayjs(lastTs).format(ISO) }],
    ['a zero price', { last: 0, lasttime: dayjs(lastTs).format(ISO) }],
    ['a price that is no number', { last: Number.NaN, lasttime: dayjs(lastTs).format(ISO) }],
    ['no time', { last: 12 }],
    ['a time that does not parse', { last: 12, lasttime: 'soon' }],
  ])('ignores a quote with %s', (_name, quote) => {
    const d = five()
    // Taken as text because quotes change rows in place; a kept reference would change along with
    // them.
    const before = JSON.stringify(d.candlestick)
    expect(applyKlineQuote(d, quote, CycleType.Minutes5)).toBe(false)
    expect(JSON.stringify(d.candlestick)).toBe(before)
  })

  it('ignores quotes without bars', () => {
    expect(applyKlineQuote(createKlineDataset(), { last: 1, lasttime: dayjs().format(ISO) }, CycleType.Minutes)).toBe(false)
  })

  // A month is a flat 30 days, and a year, having no case of its own, comes out as one minute.
  it.each([
    [CycleType.Minutes, 60000],
    [CycleType.Minutes5, 300000],
    [CycleType.Minutes30, 1800000],
    [CycleType.Minutes60, 3600000],
    [CycleType.Hours2, 7200000],
    [CycleType.Hours4, 14400000],
    [CycleType.Day, 86400000],
    [CycleType.Week, 604800000],
    [CycleType.Month, 2592000000],
    [CycleType.Year, 60000],
  ])('cycle %s lasts %d ms', (cycle, ms) => {
    expect(cycleLength(cycle)).toBe(ms)
  })

  // Hours are cut to the full hour, not to a four-hour boundary, and minutes stay 10:37 rather
  // than 10:30.
  it.each([
    [CycleType.Day, '2024-05-06'],
    [CycleType.Hours4, '2024-05-06 10:00:00'],
    [CycleType.Minutes30, '2024-05-06 10:37:00'],
  ])('labels a live bar of cycle %s as %s', (cycle, label) => {
    expect(liveBarLabel(dayjs('2024-05-06 10:37:45').format(ISO), cycle)).toBe(label)
  })
})
