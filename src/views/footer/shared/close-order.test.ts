/*
 * Checks the pure functions behind the close dialog, without mounting anything. A form object is
 * filled in place from a position, a user type and a quote, and the tests compare the whole result
 * or single fields of it. The field checks are run separately, as a table of values around each
 * bound with the expected refusal text, where undefined means the value is accepted.
 */
import { describe, expect, it } from 'vitest'
import type { OrderReqForm } from '@/composables/trade-form'
import { closeBuildType, closeFieldFailure, writeCloseOrder, type CloseField } from './close-order'

/**
 * Bid and ask differ from the last price, so the expected price shows which side was used.
 */
const quote = { last: 250, ask: 252, bid: 249, presettle: 240 }
const position = { goodsid: 7, marketid: 10201, trademode: 10, buyorsell: 0 }

describe('closing order', () => {
  it.each([
    [10, 2, 3],
    [55, 2, 3],
    [10, 1, 2],
    [55, 5, 2],
    [16, 2, 2],
  ])('trade mode %s closed by user type %s has build type %s', (mode, usertype, expected) => {
    // Build type 3 needs both conditions: mode 55 with user type 5 fails on the user, mode 16 with
    // user type 2 fails on the mode.
    expect(closeBuildType(mode, usertype)).toBe(expected)
  })

  it.each([
    ['a Buy position at market: a Sell order at the bid', 0, 1, 1, 249],
    ['a Sell position at market: a Buy order at the ask', 1, 1, 0, 252],
    ['a Buy position at limit keeps the typed price', 0, 2, 1, 251.5],
  ])('%s', (_name, side, mode, orderSide, price) => {
    // The spread of 50 is put in on purpose: it is missing from the expected form because writing
    // the order deletes it.
    const form: OrderReqForm = { PriceMode: mode, OrderPrice: 251.5, MarketMaxSub: 50, OrderQty: 3 }
    writeCloseOrder(form, { ...position, buyorsell: side }, 1, quote)
    expect(form).toEqual({
      Header: { GoodsID: 7, MarketID: 10201 },
      MarketID: 10201,
      GoodsID: 7,
      BuyOrSell: orderSide,
      PriceMode: mode,
      OrderPrice: price,
      OrderQty: 3,
      ListingSelectType: 3,
      DelistingType: 1,
      BuildType: 2,
      TimevalidType: 1,
      OperateType: 1,
    })
  })

  it('prices a market close at 0 without a quote', () => {
    const form: OrderReqForm = { PriceMode: 1, OrderPrice: 250 }
    // User type 2 on trade mode 10 gives build type 3, and the missing quote does not change that.
    writeCloseOrder(form, position, 2, undefined)
    expect(form.OrderPrice).toBe(0)
    expect(form.BuildType).toBe(3)
  })

  it('a second submission closes the same side again (the form keeps its values)', () => {
    const form: OrderReqForm = { PriceMode: 1 }
    writeCloseOrder(form, position, 1, quote)
    // The side comes from the position, not from the form. Position side 0 gives 1 both times;
    // reading back the form's 1 would flip the second order to 0.
    writeCloseOrder(form, position, 1, quote)
    expect(form.BuyOrSell).toBe(1)
  })

  // The lower bound and whole-number checks come before the upper bound, so 0 asks for a quantity
  // while 13 of 12 reports too little available. A missing or null value is read as 0 and refused
  // like it. Each upper bound is itself accepted: 12, 999 and 999999999.
  it.each<[CloseField, unknown, number, string | undefined]>([
    ['OrderQty', 999, 12, '可用量不足'],
    ['OrderQty', 13, 12, '可用量不足'],
    ['OrderQty', 12, 12, undefined],
    ['OrderQty', 1, 0, '可用量不足'],
    ['OrderQty', 0, 12, '请输入数量'],
    ['OrderQty', -3, 12, '请输入数量'],
    ['OrderQty', 2.5, 12, '请输入数量'],
    ['OrderQty', undefined, 12, '请输入数量'],
    ['MarketMaxSub', 1000, 12, '请输入点差范围 (≤999)'],
    ['MarketMaxSub', 999, 12, undefined],
    ['MarketMaxSub', 0, 12, '请输入点差范围'],
    ['MarketMaxSub', -1, 12, '请输入点差范围'],
    ['MarketMaxSub', 50.5, 12, '请输入点差范围'],
    ['OrderPrice', 5000000000, 12, '价格不在有效范围内 (≤999999999)'],
    ['OrderPrice', 999999999, 12, undefined],
    ['OrderPrice', 760.5, 12, undefined],
    ['OrderPrice', 760.555, 12, '价格须为最小变动价位 0.01 的整数倍'],
    ['OrderPrice', -760.5, 12, '请输入价格'],
    ['OrderPrice', null, 12, '请输入价格'],
  ])('%s of %s with %s available: %s', (field, value, enableQty, failure) => {
    // The price step is passed for every field, but only the price check reads it, so 50.5 as a
    // spread fails for not being whole.
    expect(closeFieldFailure(field, value, { enableQty, tickSize: 0.01 })).toBe(failure)
  })

  it('a price is not held to steps the goods does not give', () => {
    // The same 760.555 is refused above with a step of 0.01.
    expect(closeFieldFailure('OrderPrice', 760.555, { enableQty: 1 })).toBeUndefined()
  })
})
