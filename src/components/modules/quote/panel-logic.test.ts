/*
 * Checks the quote panel's figures and lists as plain functions, without mounting a component. A
 * quote item built from defaults plus overrides goes through the price summary, the depth ladder
 * and the price a ladder click carries. Separately, pushes are added to a newest-first tick list,
 * where the caller must hand back the mark of the last accepted trade so that a repeat can be told
 * from a second, equal-looking trade. The expected labels depend on the locale, which is set once
 * for the whole module before any test runs.
 */
import { describe, expect, it } from 'vitest'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { BuyOrSell } from '@/kit/enums'
import type { ChartQuoteItem } from '@/marketdata/market-source'
import { addLiveTick, clickedPrice, isRepeatedTrade, ladderLevels, ladderWithoutVolume, priceSummary, tradeMarkOf } from './panel-logic'
import type { TickRecord } from '@/core/services/market-service'

setLocale(Language.Simplified)

/**
 * Each argument overrides single fields of its part. The defaults agree with one another: 1212.5
 * less the settlement of 1200 is 12.5, and `changePercent` is a fraction, not a percentage.
 * `extended` isn't recalculated, so a test that changes `last` must pass matching changes too.
 */
function item(goods: Record<string, unknown> = {}, quote: Record<string, unknown> = {}, extended: Record<string, unknown> = {}): ChartQuoteItem {
  return {
    goods: { goodscode: 'AG100', decimalplace: 2, trademode: 16, marketid: 16201, quotegear: 5, ...goods },
    quote: { last: 1212.5, presettle: 1200, ask: 1213, bid: 1212, ask2: 1214, bid2: 1211, askvolume: 3, bidvolume: 4, ...quote },
    extended: { change: 12.5, changePercent: 12.5 / 1200, amplitude: 0.01, lastClassName: 'g-price-up', ...extended },
  }
}

const labels = (rows: { label: string }[]) => rows.map((r) => r.label)
/**
 * Stands for a panel that allows every optional field; the row tests pass a narrower predicate.
 */
const always = () => true

describe('price summary', () => {
  it('shows last, signed change and cut percentage', () => {
    // 12.5 / 1200 is 0.0104166…, shown as +1.04%.
    const s = priceSummary(item(), always)
    expect([s.goodsCode, s.last, s.change, s.changePercent, s.lastClassName]).toEqual(['AG100', '1212.50', '+12.50', '+1.04%', 'g-price-up'])
  })

  // In the first row -12.005 becomes -12.01 and 1187.995 becomes 1188.00, while -1.000416…% is cut
  // to -1.00%. A last price of 0 means there is none and shows as "--", whereas a change of 0 is a
  // real figure and shows unsigned.
  it.each([
    ['half away from zero and percent cut towards zero', { last: 1187.995 }, { change: -12.005, changePercent: -12.005 / 1200 }, '-12.01', '-1.00%', '1188.00'],
    ['no last price', { last: 0 }, { change: 0, changePercent: 0 }, '0.00', '0.00%', '--'],
    ['no previous settlement', { last: 1200, presettle: 0 }, { change: 1200, changePercent: 0, amplitude: 0 }, '+1200.00', '0.00%', '1200.00'],
  ])('with %s', (_name, quote, extended, change, percent, last) => {
    const s = priceSummary(item({}, quote, extended), always)
    expect([s.change, s.changePercent, s.last]).toEqual([change, percent, last])
  })

  // The predicate alone doesn't decide the rows: the first case allows `holdvolume` yet lists no
  // "持仓量", and the third allows `totalvolume` yet lists no "成交量". Order matters too, since the
  // whole label list is compared.
  it.each([
    [10, 16201, ['holdvolume', 'totalvolume'], ['买价', '卖价', '开盘', '昨结', '最高', '最低', '涨停', '跌停', '振幅', '成交量']],
    [16, 16201, ['holdvolume'], ['开盘', '昨结', '最高', '最低', '涨停', '跌停', '均价', '振幅', '成交额', '持仓量']],
    [99, 99201, ['holdvolume', 'totalvolume'], ['开盘', '昨结', '最高', '最低', '均价', '振幅', '持仓量']],
  ])('trade mode %d in market %d with %j lists its rows', (trademode, marketid, props, expected) => {
    const s = priceSummary(item({ trademode, marketid }), (name) => props.includes(name))
    expect(labels(s.rows)).toEqual(expected)
  })

  it('pairs "买价" with the ask and "卖价" with the bid for priced goods', () => {
    // The names take the customer's side: one buys at the ask, 1213, and sells at the bid, 1212.
    const rows = priceSummary(item({ trademode: 55 }), always).rows
    expect(rows.slice(0, 2).map((r) => [r.label, r.value])).toEqual([
      ['买价', '1213.00'],
      ['卖价', '1212.00'],
    ])
  })

  it('shows missing prices as "--" and compact figures', () => {
    const rows = priceSummary(item({}, { averageprice: undefined, limitup: undefined, totalturnover: 1234567 }), always).rows
    expect(rows.find((r) => r.key === 'averageprice')?.value).toBe('--')
    // A missing limit price keeps its colour class; only the value turns into "--".
    expect(rows.find((r) => r.key === 'limitup')).toMatchObject({ value: '--', className: 'g-price-up' })
    expect(rows.find((r) => r.key === 'totalturnover')?.value).toBe('1.23M')
    expect(rows.find((r) => r.key === 'amplitude')?.value).toBe('1.00%')
  })
})

describe('depth ladder', () => {
  // The level count is held between 1 and 5, so 0 and a missing gear give one level and 8 gives
  // five. Asks run from the farthest level down to the first and bids from the first outwards,
  // which puts the two best prices next to each other.
  it.each([
    [3, ['卖三', '卖二', '卖一'], ['买一', '买二', '买三']],
    [0, ['卖一'], ['买一']],
    [undefined, ['卖一'], ['买一']],
    [8, ['卖五', '卖四', '卖三', '卖二', '卖一'], ['买一', '买二', '买三', '买四', '买五']],
  ])('quotegear %s gives the levels in order', (quotegear, asks, bids) => {
    const { asks: a, bids: b } = ladderLevels(item({ quotegear }))
    expect([labels(a), labels(b)]).toEqual([asks, bids])
  })

  // These modes ignore the default gear of 5. Modes 53 and 54 have no bid side at all, and their
  // single cell carries the ask.
  it.each([
    [10, ['买价'], ['卖价']],
    [55, ['买价'], ['卖价']],
    [53, ['销售价'], []],
    [54, ['积分'], []],
  ])('trade mode %d has single levels', (trademode, asks, bids) => {
    const { asks: a, bids: b } = ladderLevels(item({ trademode }))
    expect([labels(a), labels(b)]).toEqual([asks, bids])
    expect(a[0].price).toBe(1213)
  })

  it('gives nothing without a quote item and two cells for 10, 53, 54 and 55', () => {
    expect(ladderLevels(undefined)).toEqual({ asks: [], bids: [] })
    expect([10, 53, 54, 55, 16, 17].map(ladderWithoutVolume)).toEqual([true, true, true, true, false, false])
  })

  // A price of 0 counts as absent at each step: level price, then best ask, then previous
  // settlement. The last case therefore ends at the default `presettle` of 1200.
  it.each([
    ['the level price', 1214, { ask: 1200.5 }, 1214],
    ['the best ask when the level has none', 0, { ask: 1200.5 }, 1200.5],
    ['the previous settlement when there is no ask either', 0, { ask: 0 }, 1200],
  ])('a sell click carries %s', (_name, levelPrice, quote, price) => {
    expect(clickedPrice(item({}, quote), 'sell', levelPrice)).toEqual({ buyOrSell: BuyOrSell.Sell, price })
  })

  it('a buy click falls back on the best bid', () => {
    expect(clickedPrice(item(), 'buy', 0)).toEqual({ buyOrSell: BuyOrSell.Buy, price: 1212 })
  })
})

describe('time and sales', () => {
  // `i` sets both the seconds and the price, so `tick(5)` is 10:00:05 at 105. Keep it below 60, or
  // the timestamp is no longer valid.
  const tick = (i: number): TickRecord => ({ TS: `2024-05-06T10:00:${String(i).padStart(2, '0')}+08:00`, PE: 100 + i, Vol: 1, AV: 0, Ask: 0, BV: 0, Bid: 0, HI: 0, HV: 0, TDR: 0, TK: 0, TT: 0 })
  // Counts down to put the newest first: `history(3)` holds ticks 3, 2 and 1.
  const history = (n: number) => Array.from({ length: n }, (_, i) => tick(n - i))
  const push = { last: 200, lasttime: '2024-05-06T10:01:00+08:00', lastvolume: 2 }

  // From 30 ticks on, each new one pushes out the oldest, so the length stays as it was; a list of
  // 35 isn't cut back to 30. Shorter lists simply grow.
  it.each([
    [30, 30],
    [35, 35],
    [5, 6],
    [0, 1],
  ])('a live tick on %d ticks leaves %d, newest first', (n, length) => {
    const list = addLiveTick(history(n), push, 16)
    expect(list).toHaveLength(length)
    expect(list[0]).toMatchObject({ PE: 200, Vol: 2, TS: push.lasttime, AV: 0, TT: 0 })
    // The old last entry, at `n - 1`, has gone, which leaves the one before it at the end.
    if (n >= 30) expect(list.at(-1)).toEqual(history(n)[n - 2])
  })

  // The last case copies time, price and volume from `history(5)[0]`. No earlier mark is passed
  // here, so the repeat has to be recognised from the list itself.
  it.each([
    ['no price', { lasttime: push.lasttime, lastvolume: 2 }, 16, 0],
    ['a zero volume in trade mode 16', { ...push, lastvolume: 0 }, 16, 0],
    ['a zero volume in trade mode 55', { ...push, lastvolume: 0 }, 55, 1],
    ['the newest tick repeated', { last: 105, lasttime: tick(5).TS, lastvolume: 1 }, 16, 0],
  ])('a push with %s adds %#', (_name, quote, mode, added) => {
    const before = history(5)
    expect(addLiveTick(before, quote, mode).length - before.length).toBe(added)
  })

  /** Feeds the pushes one after another as the panel does, remembering the trade of each push that made a tick. */
  function feed(pushes: Record<string, unknown>[], mode = 16): TickRecord[] {
    let list: TickRecord[] = []
    let previous
    for (const quote of pushes) {
      const next = addLiveTick(list, quote, mode, previous)
      // Relies on `addLiveTick` returning the very same array when it refuses a push. The mark
      // then stays that of the last accepted trade, including its total volume.
      if (next !== list) previous = tradeMarkOf(quote)
      list = next
    }
    return list
  }
  const at = '2024-05-06T10:01:00.000+08:00'

  // The total volume settles the doubtful cases: 1863 then 1866 is a second trade of 3, while 1863
  // twice is one trade sent again. If either push lacks a total, time, price and volume decide
  // alone. In mode 55 a missing volume is listed as 0, and totals of 4 and 5 still keep the two
  // trades apart.
  it.each([
    ['the same push twice', [3], 16, [{ last: 200, lasttime: at, lastvolume: 3, totalvolume: 1863 }, { last: 200, lasttime: at, lastvolume: 3, totalvolume: 1863 }]],
    ['two trades in one second at one price', [3, 3], 16, [{ last: 200, lasttime: at, lastvolume: 3, totalvolume: 1863 }, { last: 200, lasttime: at, lastvolume: 3, totalvolume: 1866 }]],
    ['two trades in one second at one price, other volumes, no total', [5, 3], 16, [{ last: 200, lasttime: at, lastvolume: 3 }, { last: 200, lasttime: at, lastvolume: 5 }]],
    ['a repeat that leaves the total out', [3], 16, [{ last: 200, lasttime: at, lastvolume: 3, totalvolume: 1863 }, { last: 200, lasttime: at, lastvolume: 3 }]],
    ['a trade, another, then the second again', [2, 3], 16, [{ last: 200, lasttime: at, lastvolume: 3, totalvolume: 1863 }, { last: 200, lasttime: at, lastvolume: 2, totalvolume: 1865 }, { last: 200, lasttime: at, lastvolume: 2, totalvolume: 1865 }]],
    ['two volume-less trades in one second at one price', [0, 0], 55, [{ last: 200, lasttime: at, totalvolume: 4 }, { last: 200, lasttime: at, totalvolume: 5 }]],
  ])('%s gives the volumes %j, newest first (trade mode %i)', (_name, volumes, mode, pushes) => {
    expect(feed(pushes, mode).map((row) => row.Vol)).toEqual(volumes)
  })

  // Each check changes a single field of the same mark, so a failure names the field that is no
  // longer compared. Without a previous mark nothing can be a repeat.
  it('tells a repeated trade by time, price, volume and the total volume when both carry it', () => {
    const mark = { time: at, price: 200, volume: 3, totalVolume: 1863 }
    expect(isRepeatedTrade(undefined, mark)).toBe(false)
    expect(isRepeatedTrade(mark, { ...mark })).toBe(true)
    expect(isRepeatedTrade(mark, { ...mark, totalVolume: 1866 })).toBe(false)
    expect(isRepeatedTrade(mark, { ...mark, totalVolume: undefined })).toBe(true)
    expect(isRepeatedTrade(mark, { ...mark, time: '2024-05-06T10:01:01.000+08:00' })).toBe(false)
    expect(isRepeatedTrade(mark, { ...mark, price: 200.5 })).toBe(false)
    expect(isRepeatedTrade(mark, { ...mark, volume: 4 })).toBe(false)
  })
})
