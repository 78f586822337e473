/*
 * Checks the delisting rules as plain functions, without a dialog: the buttons a listing offers,
 * the confirmation's text and title, and the order that takes the listing. `shown` lays a few
 * fields over a base input and reduces the resulting buttons to text and disabled flag, so a table
 * row states only what differs from the base.
 */
import { describe, expect, it, vi } from 'vitest'
import Long from 'long'
import { ConfigService } from '@/kit/config-service'
import { delistingButtons, delistingConfirmation, delistingOrder, type DelistingInputs } from './delisting'

type Shown = Array<[string, boolean]>

/**
 * A Buy listing with 30 remaining, nothing entered and no holding: both buttons are present and
 * disabled.
 */
const base: DelistingInputs = { listedSide: 0, tradeProperty: 1, qty: undefined, remaining: 30, heldBuy: 0, heldSell: 0 }
/**
 * A field given as `undefined` still replaces the base value, which is how the "unknown goods"
 * rows remove trade property 1.
 */
const shown = (input: Partial<DelistingInputs>): Shown => delistingButtons({ ...base, ...input }).map((b) => [b.text, b.disabled])

describe('delisting buttons', () => {
  // The two limits are independent and inclusive. With 30 remaining and 8 held, quantity 9 can
  // open (9 ≤ 30) but not close (9 > 8), while 8 can do both. The suffix depends on the holding
  // alone, so it stays at quantity 0. A holding on the listing's opposite side doesn't count: a
  // Buy listing with only a Sell holding can't be closed against.
  it.each<[string, Partial<DelistingInputs>, Shown]>([
    ['Buy listing, property 1, empty quantity', {}, [['订立卖出', true], ['转让卖出', true]]],
    ['Buy listing, property 1, 10 of 30', { qty: 10 }, [['订立卖出', false], ['转让卖出', true]]],
    ['Buy listing, quantity 0', { qty: 0, heldBuy: 8 }, [['订立卖出', true], ['转让卖出(≤8)', true]]],
    ['Buy listing, 50 of 30 remaining', { qty: 50 }, [['订立卖出', true], ['转让卖出', true]]],
    ['Buy listing, 30 of 30 remaining', { qty: 30 }, [['订立卖出', false], ['转让卖出', true]]],
    ['Buy listing, property 2, no holding', { tradeProperty: 2, qty: 5 }, [['转让卖出', true]]],
    ['Buy listing, unknown goods', { tradeProperty: undefined, qty: 5, heldBuy: 8 }, [['转让卖出(≤8)', false]]],
    ['Buy listing, Buy holding 8, quantity 8', { qty: 8, heldBuy: 8, heldSell: 50 }, [['订立卖出', false], ['转让卖出(≤8)', false]]],
    ['Buy listing, Buy holding 8, quantity 9', { qty: 9, heldBuy: 8 }, [['订立卖出', false], ['转让卖出(≤8)', true]]],
    ['Buy listing, only a Sell holding', { qty: 1, heldSell: 8 }, [['订立卖出', false], ['转让卖出', true]]],
    ['Sell listing, property 1, 1 of 30', { listedSide: 1, qty: 1 }, [['订立买入', false], ['转让买入', true]]],
    ['Sell listing, Sell holding 8, quantity 1', { listedSide: 1, qty: 1, heldSell: 8 }, [['订立买入', false], ['转让买入(≤8)', false]]],
    ['Sell listing, Sell holding 8, quantity 9', { listedSide: 1, qty: 9, heldSell: 8 }, [['订立买入', false], ['转让买入(≤8)', true]]],
    ['Sell listing, property 2', { listedSide: 1, tradeProperty: 2, qty: 5, heldSell: 8 }, [['订立买入', false]]],
    ['Sell listing, unknown goods, 31 of 30', { listedSide: 1, tradeProperty: undefined, qty: 31 }, [['订立买入', true]]],
  ])('%s', (_name, input, expected) => {
    expect(shown(input)).toEqual(expected)
  })

  it('opens with build type 1 and closes with build type 2', () => {
    expect(delistingButtons({ ...base, qty: 1 }).map((b) => [b.key, b.buildType])).toEqual([
      ['ordersell', 1],
      ['transfersell', 2],
    ])
    expect(delistingButtons({ ...base, listedSide: 1, qty: 1 }).map((b) => [b.key, b.buildType])).toEqual([
      ['orderbuy', 1],
      ['transferbuy', 2],
    ])
  })
})

describe('delisting confirmation', () => {
  // Only mode 16 has its own pair; an unknown mode gets the same as the rest. The question is the
  // text in one pair and the title in the other.
  it.each<[number | undefined, string, string]>([
    [16, '是否立即摘牌？', '提示'],
    [50, '*若存在价格匹配的反方向委托订单，系统将会自动撤销', '是否立即摘牌？'],
    [undefined, '*若存在价格匹配的反方向委托订单，系统将会自动撤销', '是否立即摘牌？'],
  ])('trade mode %s', (mode, text, title) => {
    expect(delistingConfirmation(mode)).toEqual({ text, title })
  })
})

describe('delisting order', () => {
  it('takes a Buy listing by selling at its price, with its id as a 64-bit value', () => {
    const spy = vi.spyOn(ConfigService, 'getAppConfig').mockReturnValue('ws' as never)
    // The id is 2^53 + 1, which a number would round to 9007199254740992. The quantity 7 is the
    // one asked for, not the listing's 30.
    const order = delistingOrder({ orderid: '9007199254740993', goodsid: 202, orderprice: 7525, orderqty: 30, buyorsell: 0 }, 50201, 1, 7)
    expect(order).toMatchObject({
      MarketID: 50201,
      PriceMode: 2,
      OrderPrice: 7525,
      BuyOrSell: 1,
      GoodsID: 202,
      ListingSelectType: 2,
      DelistingType: 2,
      BuildType: 1,
      TimevalidType: 1,
      OperateType: 1,
      OrderQty: 7,
    })
    // Checked apart from the digits, because an id left as text would pass the comparison below as
    // well.
    expect(Long.isLong(order.RelatedID)).toBe(true)
    expect(String(order.RelatedID)).toBe('9007199254740993')
    spy.mockRestore()
  })

  it('takes a Sell listing by buying', () => {
    // A small numeric id is accepted too, and the listing's own quantity may be absent since the
    // order never reads it.
    expect(delistingOrder({ orderid: 5, goodsid: 201, orderprice: 7530, buyorsell: 1 }, 16201, 2, 3)).toMatchObject({ BuyOrSell: 0, BuildType: 2, OrderPrice: 7530 })
  })
})
