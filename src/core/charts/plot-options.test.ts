/*
 * Checks what the K-line options hand to the chart, using datasets built from a few closes. A test
 * loads bars, takes the frozen count, builds the full option or applies a quote and builds the
 * update, then looks series up by id. The count has to be taken before the quote and reused for
 * the update: a quote can append a bar, and a count taken afterwards would move the split while
 * the chart still holds the old frozen rows. The last groups cover the left margin for the value
 * labels and the conversion of rows to typed columns.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { CycleType, type HistoryBar } from '../../kit/cycles'
import { applyKlineQuote, createKlineDataset, handleKlineData, type KlineDataset } from './kline-dataset'
import { frozenColumns, getKlineColors, klineFrozenCount, klineOptions, klineUpdate, type KlinePanel } from './plot-options'

const ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ'
/**
 * Parses and prints in the local time zone, so the offset in the text depends on the machine but
 * agrees between the bars and the expectations.
 */
const at = (text: string) => dayjs(text).format(ISO)

/** Bars one minute apart from 09:00 with the given closes; the open is the close before, high and low 0.5 around. */
function loaded(closes: number[]): KlineDataset {
  // The index is appended to `09:0`, so a list may hold ten closes at most. Closes 10.5 and 11.25
  // give a second bar with open 10.5, high 11.75, low 10.75 and volume 11.
  const bars: HistoryBar[] = closes.map((c, i) => ({ ts: at(`2024-05-06 09:0${i}`), o: i > 0 ? closes[i - 1] : c, h: c + 0.5, l: c - 0.5, c, tv: 10 + i }))
  const dataset = createKlineDataset()
  handleKlineData(dataset, bars)
  return dataset
}

/**
 * Frozen series name a `datasetId` and tail series carry their own `data`, so both fields are
 * optional.
 */
interface SeriesOption {
  id: string
  type?: string
  datasetId?: string
  data?: unknown[][]
  markLine?: { data: Array<{ yAxis: number }> }
}

const seriesOf = (option: Record<string, unknown>) => option.series as SeriesOption[]
const byId = (option: Record<string, unknown>, id: string) => seriesOf(option).find((s) => s.id === id)!
const colors = getKlineColors('dark')

describe('K-line panel options', () => {
  it('a history load hands every bar: all but the last in the dataset, the last one in the tail series', () => {
    const d = loaded([10.5, 11.25, 12.75, 13.5])
    const frozen = klineFrozenCount(d)
    expect(frozen).toBe(3)
    const option = klineOptions(d, CycleType.Minutes, colors, 'candlestick', frozen) as Record<string, unknown>
    const [source] = option.dataset as Array<{ id: string; source: Record<string, ArrayLike<unknown>> }>
    expect(source.id).toBe('frozen')
    expect(Array.from(source.source.close)).toEqual([10.5, 11.25, 12.75])
    expect(source.source.date).toEqual([at('2024-05-06 09:00'), at('2024-05-06 09:01'), at('2024-05-06 09:02')])
    // The frozen part's own type is spread over the panel's `candlestick`, so only the tail keeps
    // the kit's candle series.
    expect(byId(option, 'k')).toMatchObject({ type: 'custom', datasetId: 'frozen' })
    // Items run date, open, close, lowest, highest: the open is the close before, 12.75, and 13.5
    // ∓ 0.5 gives 13 and 14.
    expect(byId(option, 'k-tail').data).toEqual([[at('2024-05-06 09:03'), 12.75, 13.5, 13, 14]])
    expect(byId(option, 'k-tail').markLine!.data).toEqual([{ yAxis: 13.5 }])
    // a line's tail starts at the last frozen point, so the two parts join
    expect(byId(option, 'ma5-tail').data!.map((item) => item[0])).toEqual([at('2024-05-06 09:02'), at('2024-05-06 09:03')])
    // the time axis collects its categories from the bars: no list of them to hand again
    expect((option.xAxis as Record<string, unknown>).data).toBeUndefined()
  })

  it('a quote in the last bar hands that one bar (and the lines their last segment), nothing of the frozen bars', () => {
    const d = loaded([10.5, 11.25, 12.75, 13.5])
    const frozen = klineFrozenCount(d)
    // 09:03:30 falls in the 09:03 bar, and 13.75 lies within its 13 to 14 range, so only the close
    // changes.
    expect(applyKlineQuote(d, { last: 13.75, lasttime: at('2024-05-06 09:03:30') }, CycleType.Minutes)).toBe(true)
    const update = klineUpdate(d, 'candlestick', frozen) as Record<string, unknown>
    expect(Object.keys(update)).toEqual(['series'])
    expect(seriesOf(update).map((s) => s.id)).toEqual(['k-tail', 'ma5-tail', 'ma10-tail', 'ma15-tail'])
    expect(byId(update, 'k-tail').data).toEqual([[at('2024-05-06 09:03'), 12.75, 13.75, 13, 14]])
    expect(byId(update, 'k-tail').markLine!.data).toEqual([{ yAxis: 13.75 }])
    // With three frozen bars a line's tail starts at index 2, which gives the rows 2 and 3.
    expect(byId(update, 'ma5-tail').data).toHaveLength(2)
  })

  it('a quote that opens a bar appends it to the tail', () => {
    const d = loaded([10.5, 11.25, 12.75, 13.5])
    const frozen = klineFrozenCount(d)
    // No bar is made up for 09:04: the quote opens 09:05 directly, with all four prices at 14.25.
    // The frozen count stays 3, so the tail now holds two candles.
    expect(applyKlineQuote(d, { last: 14.25, lasttime: at('2024-05-06 09:05:10') }, CycleType.Minutes)).toBe(true)
    const update = klineUpdate(d, 'candlestick', frozen) as Record<string, unknown>
    expect(Object.keys(update)).toEqual(['series'])
    expect(byId(update, 'k-tail').data).toEqual([
      [at('2024-05-06 09:03'), 12.75, 13.5, 13, 14],
      ['2024-05-06 09:05:00', 14.25, 14.25, 14.25, 14.25],
    ])
    // Rows 2, 3 and 4: the joining point, the bar that was last at load, and the new one.
    expect(byId(update, 'ma5-tail').data).toHaveLength(3)
  })

  it.each<[KlinePanel, string[]]>([
    ['macd', ['macd-tail', 'dif-tail', 'dea-tail']],
    ['vol', ['vol-tail']],
    ['kdj', ['k-tail', 'd-tail', 'j-tail']],
    ['cci', ['cci-tail']],
  ])('the %s panel hands only its tail series on a quote', (panel, ids) => {
    const d = loaded([10.5, 11.25, 12.75, 13.5])
    const frozen = klineFrozenCount(d)
    applyKlineQuote(d, { last: 13.75, lasttime: at('2024-05-06 09:03:30') }, CycleType.Minutes)
    const update = klineUpdate(d, panel, frozen) as Record<string, unknown>
    expect(Object.keys(update)).toEqual(['series'])
    expect(seriesOf(update).map((s) => s.id)).toEqual(ids)
    // bars start at the live bar, lines at the last frozen point
    expect(seriesOf(update).map((s) => s.data!.length)).toEqual(ids.map((id) => (id === 'macd-tail' || id === 'vol-tail' ? 1 : 2)))
  })

  it('a first load of one bar freezes none: the bar is in the tail', () => {
    const d = loaded([7.5])
    // One bar gives max(0, 1 - 1) = 0 frozen, so the dataset's columns are empty and the tail
    // starts at index 0.
    const option = klineOptions(d, CycleType.Minutes, colors, 'candlestick', klineFrozenCount(d)) as Record<string, unknown>
    const [source] = option.dataset as Array<{ source: Record<string, ArrayLike<unknown>> }>
    expect(source.source.date).toEqual([])
    expect(byId(option, 'k-tail').data).toEqual([[at('2024-05-06 09:00'), 7.5, 7.5, 7, 8]])
  })
})

describe('K-line label room', () => {
  const left = (option: Record<string, unknown>) => (option.grid as { left: number }).left
  // The last column is the grid's left margin in px. In the third row the highs reach 12002.5:
  // five digits, a group mark, a point and two decimals make 9 × 7 + 8 = 71, and the 25 px margin
  // brings it to 96.
  it.each<[string, number[], number]>([
    // highs up to 14: two digits, a point and two decimals, 5 × 7 px + 8 beside the 25 px margin
    ['two-digit prices', [10.5, 11.25, 12.75, 13.5], 68],
    // the tail bar's high of 1235 takes four digits, a group mark, a point and two decimals: 8 × 7 + 8
    ['a tail bar of four digits', [10.5, 11.25, 12.75, 1234.5], 89],
    ['frozen bars of five digits', [12000, 12001, 12002], 96],
  ])('%s: the price panel and the indicator panels share it', (_, closes, expected) => {
    const d = loaded(closes)
    const frozen = klineFrozenCount(d)
    // An indicator panel takes the larger of its own values and the prices. The volumes here do
    // not pass 13, so the prices decide the room for `vol`, and the plots line up.
    for (const panel of ['candlestick', 'macd', 'vol'] as const) {
      expect(left(klineOptions(d, CycleType.Minutes, colors, panel, frozen) as Record<string, unknown>)).toBe(expected)
    }
  })
})

describe('frozen columns', () => {
  it('give numbers as typed values and "-" or other texts as NaN', () => {
    const d = loaded([10, 11, 12, 13, 14, 15])
    const columns = frozenColumns(d, 'candlestick', 5)
    // The first average needs five closes: (10 + 11 + 12 + 13 + 14) / 5 = 12 at index 4. The four
    // rows before it have no average and become NaN, which `toEqual` treats as equal to NaN.
    expect(Array.from(columns.ma5 as Float64Array)).toEqual([NaN, NaN, NaN, NaN, 12])
    expect(columns.ma5).toBeInstanceOf(Float64Array)
    // A count of 9 over six rows is cut to the rows there are, so no trailing zeros appear in the
    // typed array.
    expect(Array.from(frozenColumns(d, 'vol', 9).vol as Float64Array)).toEqual([10, 11, 12, 13, 14, 15])
  })
})
