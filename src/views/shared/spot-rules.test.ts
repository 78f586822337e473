/*
 * Checks the spot rules without mounting any screen: amounts, delisting bounds, request fields,
 * board columns and the buy listing cascade. Most functions return a value from literal rows, but
 * the cascade functions change the state object passed to them, so those tests depend on the order
 * of their calls.
 */
import { describe, expect, it } from 'vitest'
import {
  canDelist,
  chooseDeliveryGoods,
  chooseStandard,
  chooseWarehouse,
  delistingFields,
  delistingMaxQty,
  listingFields,
  orderColumns,
  spotAmount,
  stepTagKinds,
  warehouseOptions,
  type BuyCascade,
} from './spot-rules'

describe('spot amounts', () => {
  // A missing quantity or an unreadable price counts as 0, so the result is "0.00" and never a
  // dash. 1 × 0.005 pins rounding up at the half.
  it.each([
    [3, 12.5, '37.50'],
    [4, 2.25, '9.00'],
    [2, 10, '20.00'],
    [3, 2.5, '7.50'],
    [3, 0.1, '0.30'],
    [1, 0.005, '0.01'],
    [undefined, 5, '0.00'],
    ['', 'x', '0.00'],
  ])('%s × %s gives %s', (qty, price, expected) => {
    expect(spotAmount(qty, price)).toBe(expected)
  })
})

describe('delisting bounds', () => {
  // Only a buy order is limited by the holding, because taking it means delivering receipts:
  // without a holding the bound is 0, while a sell order of 10 stays at 10 even with 3 held.
  it.each([
    ['a sell order of 10, whatever the holding', { buyorsell: 1, orderqty: 10 }, { enableqty: 3 }, 10],
    ['a sell order without holding', { buyorsell: 1, orderqty: 10 }, undefined, 10],
    ['a buy order without holding', { buyorsell: 0, orderqty: 10 }, undefined, 0],
    ['a buy order bounded by the holding', { buyorsell: 0, orderqty: 10 }, { enableqty: 4 }, 4],
    ['a buy order bounded by its remainder', { buyorsell: 0, orderqty: 2 }, { enableqty: 4 }, 2],
  ])('%s', (_name, order, holding, expected) => {
    expect(delistingMaxQty(order, holding)).toBe(expected)
  })

  it('refuses the member its own order', () => {
    expect(canDelist({ userid: 1001 }, 1001)).toBe(false)
    expect(canDelist({ userid: 2002 }, 1001)).toBe(true)
  })
})

describe('request fields', () => {
  // The long ids exceed 2^53, so turning them into numbers would change their last digits; they
  // must travel as text. The quote and the holding differ in every field they share, which shows
  // where each request value came from.
  const quote = { wrfactortypeid: '9007199254740993', wrstandardid: 7, deliverygoodsid: 3 }
  const holding = { ladingbillid: '9007199254740995', subnum: 2, wrfactortypeid: '9007199254740997', wrstandardid: 8, deliverygoodsid: 4 }

  it('a buy listing names the quote item, a sell listing the holding', () => {
    expect(listingFields(0, quote, holding)).toEqual({ BuyOrSell: 0, WRStandardID: 7, DeliveryGoodsID: 3, WRFactorTypeId: '9007199254740993' })
    expect(listingFields(1, quote, holding)).toEqual({
      BuyOrSell: 1,
      WRStandardID: 8,
      DeliveryGoodsID: 4,
      SubNum: 2,
      LadingBillId: '9007199254740995',
      WRFactorTypeId: '9007199254740997',
    })
    // Without a holding, a sell listing still builds its request, with "0" for the missing ids.
    expect(listingFields(1, quote, undefined)).toMatchObject({ LadingBillId: '0', WRFactorTypeId: '0' })
  })

  it('a delisting takes the opposite side in the order market', () => {
    // Taking a sell order makes the member the buyer, so the factor type comes from the quote. The
    // exact comparison also proves that no receipt fields are sent, although a holding was passed.
    expect(delistingFields(quote, { buyorsell: 1, marketid: 17201, wrtradeorderid: '9007199254740999' }, holding)).toEqual({
      Header: { MarketID: 17201 },
      BuyOrSell: 0,
      RelatedWRTradeOrderID: '9007199254740999',
      WRFactorTypeId: '9007199254740993',
    })
    // For a buy order the holding's factor type replaces the quote's, and the receipt id and sub
    // number are added.
    expect(delistingFields(quote, { buyorsell: 0, marketid: 17201, wrtradeorderid: '11' }, holding)).toEqual({
      Header: { MarketID: 17201 },
      BuyOrSell: 1,
      RelatedWRTradeOrderID: '11',
      WRFactorTypeId: '9007199254740997',
      LadingBillId: '9007199254740995',
      SubNum: 2,
    })
  })
})

describe('board parts', () => {
  it('leaves the user names out for the oem moxil only', () => {
    expect(orderColumns('sell', 'moxil').map((c) => c.field)).toEqual(['fixedprice', 'orderqty'])
    expect(orderColumns('buy', 'qorv').map((c) => c.label)).toEqual(['quote.bid', 'quote.bidvolume', 'quote.buyusername'])
  })

  it('alternates the step tags', () => {
    expect(stepTagKinds(3)).toEqual(['primary', 'warning', 'primary'])
    expect(stepTagKinds(0)).toEqual([])
  })
})

describe('buy listing cascade', () => {
  const goods = [
    { deliverygoodsid: 1, wdlst: [{ wrstandardid: 11, wrstandardname: 'A' }] },
    { deliverygoodsid: 2, wdlst: [] },
  ]

  it('clears what depends on a changed choice', () => {
    const state: BuyCascade = { FactoryItems: [], standards: [] }
    chooseDeliveryGoods(state, goods, 1)
    expect(state.standards).toEqual([{ wrstandardid: 11, wrstandardname: 'A' }])
    chooseStandard(state, 11)
    chooseWarehouse(state, 501)
    expect(state.FactoryItems).toEqual([{ DGFactoryItemTypeID: 1, DGFactoryItemID: 501, ItemTypeMode: 1 }])
    // Standard 12 is not among the standards offered for goods 1; the function stores it without
    // checking and clears the warehouse chosen before.
    chooseStandard(state, 12)
    expect(state).toMatchObject({ WRStandardID: 12, warehouseId: undefined, FactoryItems: [] })
    chooseWarehouse(state, 502)
    // Goods 2 is found but has an empty list, so the standards become empty, unlike in the next
    // test, where the goods is not found.
    chooseDeliveryGoods(state, goods, 2)
    expect(state).toMatchObject({ DeliveryGoodsID: 2, WRStandardID: undefined, warehouseId: undefined, FactoryItems: [], standards: [] })
  })

  // Only the standards survive an unknown id: the function still stores 7 as the chosen goods and
  // clears the later choices.
  it('keeps the standards when the goods is not found', () => {
    const state: BuyCascade = { FactoryItems: [], standards: [{ wrstandardid: 9 }] }
    chooseDeliveryGoods(state, goods, 7)
    expect(state.standards).toEqual([{ wrstandardid: 9 }])
  })

  // A row without `itemlst` adds nothing and does not break the join.
  it('joins the warehouses of every row', () => {
    expect(warehouseOptions([{ itemlst: [{ dgfactoryitemid: 1 }] }, {}, { itemlst: [{ dgfactoryitemid: 2 }] }])).toEqual([{ dgfactoryitemid: 1 }, { dgfactoryitemid: 2 }])
  })
})
