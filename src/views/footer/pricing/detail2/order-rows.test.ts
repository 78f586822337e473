/*
 * Checks the row, close and delivery rules of the order details panel against small hand-made
 * holdings. Most cases build a holding with `item()`, override the fields that matter and pass the
 * quote or goods record straight in as an argument. Only the goods cell cases need a Pinia store,
 * because the cell looks its goods up there. Those cases also change the locale and the quote
 * worker factory, which are shared settings, and put both back when they end.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { useGoodsStore } from '@/marketdata/goods-store'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import type { MyOrderItem } from '@/marketdata/my-order-store'
import { deliveryLotFailure } from '@/views/footer/shared/delivery-rules'
import { closeAllOrders, closeResult, deliveryGoods, freeQuantity, HOLDING_LOT_CHECK, orderGoodsText, orderRowButtons } from './order-rows'

/**
 * The default is a Buy holding of 10 with 4 frozen, so 6 are free. Its amount of 25000 equals 250
 * × 10 held × 10 units, which makes 250 the break-even price. The trade id is text because it lies
 * above 2^53, where a plain number could no longer hold this odd value.
 */
function item(fields: Partial<MyOrderItem['tHDetailEx']> = {}, goodsCode = 'AG100'): MyOrderItem {
  return {
    goodsCode,
    decimalPlace: 2,
    agreeUnit: 10,
    goodsUnitID: 1,
    tHDetailEx: { marketID: 10201, goodsID: 101, buyOrSell: 0, holderQty: 10, freezeQty: 4, holderAmount: 25000, tradeID: '9007199254741001', ...fields },
  }
}

describe('row buttons', () => {
  // A missing goods record and a record without a flag differ: the first still offers the button,
  // the second counts as flag 0 and hides it. The label follows the side alone, even while the
  // button is hidden.
  it.each([
    { name: 'Buy, delivering goods', side: 0, goods: { deliveryflag: 1 }, delivery: true, label: 'operation.pickup' },
    { name: 'Sell, delivering goods', side: 1, goods: { deliveryflag: 1 }, delivery: true, label: 'operation.delivery' },
    { name: 'goods not delivering', side: 0, goods: { deliveryflag: 0 }, delivery: false, label: 'operation.pickup' },
    { name: 'goods without a flag', side: 1, goods: {}, delivery: false, label: 'operation.delivery' },
    { name: 'goods not in the store', side: 0, goods: undefined, delivery: true, label: 'operation.pickup' },
  ])('$name', ({ side, goods, delivery, label }) => {
    expect(orderRowButtons(item({ buyOrSell: side }), goods)).toEqual({ delivery, deliveryLabel: label })
  })
})

describe('close result', () => {
  // At 260 the holding is worth 260 × 10 × 10 = 26000, which is 1000 over its amount: +1000 for a
  // Buy, −1000 for a Sell. A quote with only an ask gives a Buy 0, as the other side's price is
  // not used instead.
  it.each([
    { name: 'Buy at the bid', side: 0, quote: { bid: 250, ask: 252 }, result: 0 },
    { name: 'Buy above the holding', side: 0, quote: { bid: 260, ask: 262 }, result: 1000 },
    { name: 'Sell at the ask', side: 1, quote: { bid: 258, ask: 260 }, result: -1000 },
    { name: 'no price', side: 0, quote: { ask: 252 }, result: 0 },
    { name: 'no quote', side: 1, quote: undefined, result: 0 },
  ])('$name', ({ side, quote, result }) => {
    expect(closeResult(item({ buyOrSell: side }), quote, 10)).toBe(result)
  })
})

describe('close-all orders', () => {
  // Bid and ask differ in both quotes, so an order priced from the wrong side fails the
  // comparison.
  const quotes: Record<string, { bid: number; ask: number }> = { AG100: { bid: 250, ask: 252 }, AG1KG: { bid: 7500, ask: 7510 } }

  it('one market order per holding with a quote and a free quantity, a Buy holding sold at the ask, a Sell bought at the bid', () => {
    // The third holding drops out because 10 − 10 leaves nothing free, the fourth because its code
    // has no quote.
    const orders = closeAllOrders(
      [
        item(),
        item({ buyOrSell: 1, goodsID: 102, freezeQty: 0, holderQty: 3, tradeID: '2' }, 'AG1KG'),
        item({ freezeQty: 10, tradeID: '3' }),
        item({ tradeID: '4' }, 'NOQUOTE'),
      ],
      (code) => quotes[code],
    )
    // The first quantity is 10 − 4 = 6. The related id is compared as text so that a digit lost in
    // its conversion shows up.
    expect(orders.map((o) => [o.GoodsID, o.BuyOrSell, o.OrderPrice, o.OrderQty, String(o.RelatedID)])).toEqual([
      [101, 1, 252, 6, '9007199254741001'],
      [102, 0, 7500, 3, '2'],
    ])
    // The expected codes are written as literal numbers, so a changed constant fails here too.
    expect(orders[0]).toEqual(
      expect.objectContaining({
        Header: { MarketID: 10201, GoodsID: 101 },
        MarketID: 10201,
        PriceMode: 1,
        ListingSelectType: 3,
        DelistingType: 1,
        BuildType: 2,
        TimevalidType: 1,
        OperateType: 2,
      }),
    )
  })

  // Each holding misses one condition only: the first has a quote but 0 free, the second has 6
  // free but no quote.
  it('nothing when every holding is frozen or without a quote', () => {
    expect(closeAllOrders([item({ freezeQty: 10 }), item({}, 'NONE')], (code) => quotes[code])).toEqual([])
  })
})

describe('delivery', () => {
  // The record's ids differ from the holding's, which shows that the record wins when there is
  // one. Without it the minimum lot is 0.
  it.each([
    { name: 'goods record', goods: { marketid: 49201, goodsid: 901, mindeliverylot: 5 }, want: { marketId: 49201, goodsId: 901, minLot: 5 } },
    { name: 'no goods record: the holding names them', goods: undefined, want: { marketId: 10201, goodsId: 101, minLot: 0 } },
  ])('$name', ({ goods, want }) => {
    expect(deliveryGoods(item(), goods)).toEqual(want)
  })

  // Both bounds are inclusive: 5 passes a minimum of 5 and 6 passes a free quantity of 6. An
  // undefined text means the lot is accepted.
  it.each([
    { value: undefined, min: 0, free: 6, text: '请输入交收量' },
    { value: 0, min: 0, free: 6, text: '请输入交收量' },
    { value: 4, min: 5, free: 6, text: '不能小于最小交收量5' },
    { value: 7, min: 1, free: 6, text: '可用量不足' },
    { value: 5, min: 5, free: 6, text: undefined },
    { value: 6, min: 0, free: 6, text: undefined },
  ])('lot $value (minimum $min, free $free)', ({ value, min, free, text }) => {
    expect(deliveryLotFailure(value, min, free, HOLDING_LOT_CHECK)).toBe(text)
  })

  // With 12 frozen, 10 − 12 = −2 is raised to 0. The close-all run skips a holding only when this
  // is exactly 0, so a negative value would end up as an order quantity.
  it('free quantity is held less frozen, never below 0', () => {
    expect(freeQuantity(item())).toBe(6)
    expect(freeQuantity(item({ freezeQty: 12 }))).toBe(0)
  })
})

describe('goods cell', () => {
  it.each([
    // language, goods code, goods id of the holding, expected cell
    [Language.Simplified, 'AG100', 101, 'AG100/白银100克'],
    [Language.English, 'AG100', 101, 'AG100/Silver 100 g'],
    // without the holding's goods id the goods is found by the code
    [Language.English, 'AG100', undefined, 'AG100/Silver 100 g'],
    [Language.Simplified, 'AG100', undefined, 'AG100/白银100克'],
    // no English name: the goods' own name
    [Language.English, 'AG1KG', 102, 'AG1KG/白银1千克'],
    // a goods the goods list lacks: the code alone; no code: "--"
    [Language.Simplified, 'AGX9', 999, 'AGX9'],
    [Language.English, 'AGX9', 999, 'AGX9'],
    [Language.English, '', 101, '--'],
  ])('in %s the holding of %s (goods %s) shows %s', (locale, code, goodsID, cell) => {
    // the goods list's quote side starts no worker here
    setQuoteWorkerFactory(() => ({ onmessage: null, postMessage: () => {} }))
    // The new Pinia has to be active before the store is first used; `orderGoodsText` then
    // resolves the same store that is filled here.
    setActivePinia(createPinia())
    useGoodsStore().goodsMap = new Map([
      ['101', { goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g' }],
      ['102', { goodsid: 102, goodscode: 'AG1KG', goodsname: '白银1千克' }],
    ]) as never
    setLocale(locale)
    // The locale outlives the case, so it is restored even when the expectation throws; otherwise
    // later cases would run in English.
    try {
      expect(orderGoodsText(item({ goodsID }, code))).toBe(cell)
    } finally {
      setLocale(Language.Simplified)
      setQuoteWorkerFactory()
    }
  })
})
