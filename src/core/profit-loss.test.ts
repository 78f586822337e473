/*
 * Checks the valuation of a holding and the price move texts through tables of inputs and expected
 * results, then a few single cases. The valuation rows start from one base holding and change a
 * field or two, so each expected number shows which price was picked and which factors were
 * applied. The price move rows hand in a label function of their own. Only the nested block at the
 * end relies on the default label source, so it alone makes a Pinia and fills the enumeration
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { calcProfitLoss, getPriceMove, type ProfitLossInput } from './profit-loss'
import { useEnumStore } from './stores/enum-store'

describe('calcProfitLoss', () => {
  // Four different prices, so the price in a result tells which field it came from: 105 is last,
  // 104 bid, 106 ask and 100 presettle.
  const quote = { last: 105, presettle: 100, ask: 106, bid: 104 }
  // The base buy costs 200, which is 2 at the presettle of 100; at last 105 it is worth 210 and
  // gains 10. The spread is shallow: a row that passes its own `goods` drops `agreeunit`, which
  // then counts as 1.
  const holding = (over: Partial<ProfitLossInput>): ProfitLossInput => ({
    goods: { trademode: 16, agreeunit: 1 },
    quote,
    buyorsell: 0,
    quantity: 2,
    amount: 200,
    ...over,
  })

  // name, input, expected price, market value, profit or loss, price class, profit class
  const cases: Array<[string, ProfitLossInput, number, number, number, string, string]> = [
    ['trade mode 16 buy: last', holding({}), 105, 210, 10, 'g-price-up', 'g-price-up'],
    ['trade mode 16 sell: last, never ask', holding({ buyorsell: 1 }), 105, 210, -10, 'g-price-up', 'g-price-down'],
    ['trade mode 16, last 0: presettle', holding({ quote: { ...quote, last: 0 } }), 100, 200, 0, 'g-price-default', 'g-price-default'],
    ['trade mode 10 buy: bid', holding({ goods: { trademode: 10 } }), 104, 208, 8, 'g-price-up', 'g-price-up'],
    ['trade mode 52 sell: ask', holding({ goods: { trademode: 52 }, buyorsell: 1 }), 106, 212, -12, 'g-price-up', 'g-price-down'],
    ['trade mode 80 buy: bid', holding({ goods: { trademode: 80 } }), 104, 208, 8, 'g-price-up', 'g-price-up'],
    ['direction 2 counts as a sell', holding({ goods: { trademode: 55 }, buyorsell: 2 }), 106, 212, -12, 'g-price-up', 'g-price-down'],
    [
      'trade mode 55 buy, bid 0 and last 0: presettle',
      holding({ goods: { trademode: 55 }, quote: { bid: 0, last: 0, presettle: 100 } }),
      100,
      200,
      0,
      'g-price-default',
      'g-price-default',
    ],
    ['trade mode 55 buy, bid 0: last', holding({ goods: { trademode: 55 }, quote: { bid: 0, last: 99, presettle: 100 } }), 99, 198, -2, 'g-price-down', 'g-price-down'],
    ['a loss on a buy', holding({ amount: 250 }), 105, 210, -40, 'g-price-up', 'g-price-down'],
    ['the same holding as a sell', holding({ amount: 250, buyorsell: 1 }), 105, 210, 40, 'g-price-up', 'g-price-up'],
    ['contract unit multiplies', holding({ goods: { trademode: 16, agreeunit: 15 } }), 105, 3150, 2950, 'g-price-up', 'g-price-up'],
    ['exchange rate multiplies', holding({ exchangerate: 7 }), 105, 1470, 1270, 'g-price-up', 'g-price-up'],
    ['exchange rate 0 counts as 1', holding({ exchangerate: 0 }), 105, 210, 10, 'g-price-up', 'g-price-up'],
    ['no goods: trade mode 0, unit 1', holding({ goods: null }), 105, 210, 10, 'g-price-up', 'g-price-up'],
    ['price below presettle', holding({ quote: { last: 95, presettle: 100 } }), 95, 190, -10, 'g-price-down', 'g-price-down'],
    ['no presettle', holding({ quote: { last: 95 } }), 95, 190, -10, 'g-price-up', 'g-price-down'],
  ]

  // The two classes have different references, presettle for the price and 0 for the profit, so a
  // sell at 105 reads up in price and down in profit. Without a presettle the reference is 0, so
  // 95 reads up although the buy loses 10.
  it.each(cases)('%s', (_name, input, price, value, profit, priceClass, profitClass) => {
    expect(calcProfitLoss(input)).toEqual({
      lastPrice: price,
      marketValue: value,
      profitLoss: profit,
      lastPriceClassName: priceClass,
      profitLossClassName: profitClass,
    })
  })

  // In the last row the holding is a buy, so only the bid of 0 is tried before last and presettle;
  // the ask of 5 is no substitute.
  it.each<[string, ProfitLossInput]>([
    ['no quote at all', holding({ quote: null })],
    ['a quote without prices', holding({ quote: {} })],
    ['trade mode 10 with an empty book and no last or presettle', holding({ goods: { trademode: 10 }, quote: { ask: 5, bid: 0 } })],
  ])('%s gives zeros and no classes', (_name, input) => {
    // Price 0 has to end the calculation early: carried on, the amount of 200 would show as a loss
    // of 200.
    expect(calcProfitLoss(input)).toEqual({ lastPrice: 0, marketValue: 0, profitLoss: 0, lastPriceClassName: '', profitLossClassName: '' })
  })

  it('returns a new record on each call', () => {
    const input = holding({})
    expect(calcProfitLoss(input)).not.toBe(calcProfitLoss(input))
  })
})

describe('getPriceMove', () => {
  // Knows unit 1 only; other ids give the empty text, which leaves "(每)" without a unit.
  const units = (id: number | string | undefined) => (id === 1 ? '克' : '')

  // A ratio is divided by 100: 150 gives 1.50%, and 0.5 gives 0.005, which rounds to 0.01%.
  // Missing sell fields read as amount 0 without a ratio, hence "0(每)". The value 1e-7 would turn
  // into exponent form through plain number formatting.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['ratio 150', { buypricemovealgorithm: 1, buypricemovevalue: 150, sellpricemovealgorithm: 1, sellpricemovevalue: 25 }, '1.50%', '0.25%'],
    ['ratio rounds half up to two places', { buypricemovealgorithm: 1, buypricemovevalue: 0.5, sellpricemovealgorithm: 1, sellpricemovevalue: -150 }, '0.01%', '-1.50%'],
    ['amount per unit', { buypricemovealgorithm: 2, buypricemovevalue: 5, sellpricemovealgorithm: 2, sellpricemovevalue: -2.5, goodunitid: 1 }, '5(每克)', '-2.5(每克)'],
    ['amount, unit without a label', { buypricemovealgorithm: 2, buypricemovevalue: 5, goodunitid: 9 }, '5(每)', '0(每)'],
    ['amount in plain decimal form', { buypricemovealgorithm: 0, buypricemovevalue: 1e-7, goodunitid: 1 }, '0.0000001(每克)', '0(每克)'],
    ['sides apart', { buypricemovealgorithm: 1, buypricemovevalue: 100, sellpricemovealgorithm: 2, sellpricemovevalue: 3, goodunitid: 1 }, '1.00%', '3(每克)'],
  ])('%s', (_name, goods, buy, sell) => {
    expect(getPriceMove(goods, units)).toEqual({ buyPriceMove: buy, sellPriceMove: sell })
  })

  it('gives "0" for both without goods', () => {
    expect(getPriceMove(undefined, units)).toEqual({ buyPriceMove: '0', sellPriceMove: '0' })
    // No label function is passed here, and none is needed: missing goods return before the label
    // is looked up.
    expect(getPriceMove(null)).toEqual({ buyPriceMove: '0', sellPriceMove: '0' })
  })

  describe('with the server enumeration', () => {
    beforeEach(() => {
      setActivePinia(createPinia())
    })

    it('takes the unit label of "goodsunit"', () => {
      const store = useEnumStore()
      // Rows are kept under their enumeration code; the unit id is matched with `enumitemname`,
      // and `enumdicname` is the label. Id 4 has no row and yields an empty label.
      store.enums = new Map([['goodsunit', [{ enumdiccode: 'goodsunit', enumitemname: 3, enumdicname: '千克' }]]])
      expect(getPriceMove({ buypricemovealgorithm: 2, buypricemovevalue: 5, goodunitid: 3, sellpricemovealgorithm: 2, sellpricemovevalue: 1 }).buyPriceMove).toBe('5(每千克)')
      expect(getPriceMove({ buypricemovealgorithm: 2, buypricemovevalue: 5, goodunitid: 4 }).buyPriceMove).toBe('5(每)')
    })
  })
})
