/*
 * Checks the swap rules as plain functions, mostly by tables that pair an input with its exact
 * result. The cases go from opening a goods, through the hall's buttons and prices and the board's
 * cells, to the dialog estimates and the fields of the orders sent. Only the goods names need more
 * than arguments: they depend on the goods store and the current language, so those cases build a
 * store and set a locale first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { useGoodsStore } from '@/marketdata/goods-store'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import type { QuoteItem } from '@/marketdata/quote-store'
import {
  contractState,
  delistingEstimatePrice,
  delistingSubmittable,
  floatingEstimatePrice,
  hallButton,
  hallPriceText,
  hallReferencePrice,
  swapBoardRow,
  swapEstimates,
  swapGate,
  swapGateText,
  swapGoodsName,
  swapGoodsTitle,
  swapRefGoodsName,
  swapDelistingOrder,
  swapListingOrder,
} from './swap-rules'

const signed = [{ areauserid: 16, protocolstatus: 4 }]
/**
 * Neither state 1 nor state 2 counts as signed; the gate accepts state 4 alone.
 */
const unsigned = [
  { areauserid: 16, protocolstatus: 1 },
  { areauserid: 26, protocolstatus: 2 },
]

/**
 * Leaving out decimalplace keeps it undefined, as for a goods whose places are not known.
 */
function quoteItem(quote: Record<string, unknown>, decimalplace?: number, extended: Record<string, unknown> = {}): QuoteItem {
  return { goods: { goodsid: 102, goodscode: 'AG1KG', decimalplace }, quote, extended } as unknown as QuoteItem
}

describe('swap gate', () => {
  // The order of the checks shows in the first two cases: without certification neither type 2 nor
  // a signed contract helps. Type 2 then passes without a contract, while an undefined user type
  // reads as 0 and needs one like the other types.
  it.each([
    ['not certified, type 2, signed', false, 2, signed, 'not-certified'],
    ['not certified, type 1, no rows', false, 1, [], 'not-certified'],
    ['certified, type 2, no contract', true, 2, [], 'open'],
    ['certified, type 2, unsigned rows', true, 2, unsigned, 'open'],
    ['certified, type 1, no contract', true, 1, [], 'no-contract'],
    ['certified, type 1, only states 1 and 2', true, 1, unsigned, 'no-contract'],
    ['certified, type 1, one signed', true, 1, signed, 'open'],
    ['certified, type 5, one signed', true, 5, signed, 'open'],
    ['certified, no user type, unsigned', true, undefined, unsigned, 'no-contract'],
  ])('%s', (_name, auth, type, rows, expected) => {
    expect(swapGate(auth, type, rows)).toBe(expected)
  })

  it('tells the closed gates by their toasts', () => {
    expect(swapGateText('not-certified')).toBe('未实名认证，请先去实名认证，如果已提交实名认证，请耐心等待审核通过！')
    expect(swapGateText('no-contract')).toBe('请先前往手机App通过“我的”-“合同签署”功能菜单签署相应的合同！')
    expect(swapGateText('open')).toBe('')
  })
})

describe('hall buttons', () => {
  const rows = [
    { areauserid: 16, protocolstatus: 4 },
    { areauserid: 26, protocolstatus: 2 },
    { areauserid: 27, protocolstatus: 3 },
    { areauserid: 28, protocolstatus: 1 },
    { areauserid: 29, protocolstatus: 9 },
  ]
  // The member is user 7, so the first case is the member's own listing. User 99 has no row and is
  // treated like state 1, which leads to signing; state 9 keeps the button enabled but gives it no
  // action.
  it.each([
    ['own listing', 7, { text: '摘牌', disabled: true, action: 'none' }],
    ['signed contract', 16, { text: '摘牌', disabled: false, action: 'delisting' }],
    ['requested', 26, { text: '待审核', disabled: true, action: 'none' }],
    ['under review', 27, { text: '待审核', disabled: true, action: 'none' }],
    ['not signed', 28, { text: '签署', disabled: false, action: 'notice' }],
    ['no contract row', 99, { text: '签署', disabled: false, action: 'notice' }],
    ['unknown state', 29, { text: '摘牌', disabled: false, action: 'none' }],
  ])('%s', (_name, userid, expected) => {
    expect(hallButton({ userid }, 7, rows)).toEqual(expected)
  })

  it('an own listing stays disabled even with a signed contract row naming oneself', () => {
    // Ownership is decided before the contract lookup and compares as text, so the number 16 and
    // the string '16' are the same member.
    expect(hallButton({ userid: 16 }, '16', rows)).toEqual({ text: '摘牌', disabled: true, action: 'none' })
  })

  it('reads state 1 without a row', () => {
    expect(contractState([], 5)).toBe(1)
    // The counterparty is matched as text too, so '26' finds the row of 26.
    expect(contractState(rows, '26')).toBe(2)
  })
})

describe('hall price cell', () => {
  // A last price of 0 counts as absent and gives way to the previous settlement: 5 + 100 shows as
  // 105.0 at one place. Without any quote the reference is 0 and the spread stands alone. The
  // fixed listing ignores both the reference and the places, hence '7520' without decimals.
  it.each([
    ['floating, spread 5, last 100, no places', { pricemode: 3, marketmaxsub: 5, orderprice: 0 }, quoteItem({ last: 100 }), undefined, '105.00'],
    ['floating, last 0, presettle 100, 1 place', { pricemode: 3, marketmaxsub: 5 }, quoteItem({ last: 0, presettle: 100 }), 1, '105.0'],
    ['floating, no quote: the spread alone', { pricemode: 3, marketmaxsub: 5 }, undefined, 2, '5.00'],
    ['floating, 0.1 + 0.2 in decimals', { pricemode: 3, marketmaxsub: 0.1 }, quoteItem({ last: 0.2 }), 3, '0.300'],
    ['fixed listing as sent', { pricemode: 2, marketmaxsub: 0, orderprice: 7520 }, quoteItem({ last: 100 }), 2, '7520'],
  ])('%s', (_name, listing, ref, places, expected) => {
    expect(hallPriceText(listing, hallReferencePrice(ref), places)).toBe(expected)
  })
})

describe('board rows', () => {
  const goods = { goodsid: 401, goodscode: 'AGSW1', goodsname: 'swap', refgoodsid: 102, refgoodscode: 'AG1KG', refgoodsname: 'ref' }
  it('formats the reference quote with its places', () => {
    const row = swapBoardRow(
      goods,
      quoteItem({ last: 7515.25, opened: 7500, presettle: 7490, lowest: 0, highest: 7520 }, 1, {
        change: 25.25,
        changePercent: 0.0033711,
        amplitude: 0.004,
        lastClassName: 'g-price-up',
        openedClassName: 'g-price-up',
        lowestClassName: 'g-price-default',
        highestClassName: 'g-price-up',
      }),
    )
    // The item has one place, so 7515.25 shows as 7515.3 and 25.25 as 25.3. Percentages come in as
    // ratios, 0.0033711 becoming 0.33%, and a price of 0 shows as dashes.
    expect(row).toMatchObject({ last: '7515.3', rise: '25.3', change: '0.33%', opened: '7500.0', presettle: '7490.0', lowest: '--', highest: '7520.0', amplitude: '0.40%', lastColor: 'g-price-up' })
  })
  it('shows dashes and zeros without a quote', () => {
    // Without an item the rise falls back to two places, which is why it reads 0.00 and not 0.
    expect(swapBoardRow(goods, undefined)).toMatchObject({ last: '--', rise: '0.00', change: '0.00%', opened: '--', amplitude: '0.00%', lastColor: '' })
  })
})

describe('goods names of the board and the detail page', () => {
  // The locale is shared by the whole module, so it is put back for tests that compare Chinese
  // texts.
  afterEach(() => setLocale(Language.Simplified))
  const row = { goodsid: 401, goodscode: 'AGSW1', goodsname: '白银掉期', refgoodsid: 102, refgoodscode: 'AG1KG', refgoodsname: '白银1千克' }

  // Goods 409 and 109 are not in the store built below, so even in English their rows fall back to
  // the Chinese names they carry. The title always puts the code before the name.
  it.each([
    // language, board row, goods cell, reference goods cell, detail title
    [Language.English, row, 'Silver swap', 'Silver 1 kg', 'AGSW1/Silver swap'],
    [Language.Simplified, row, '白银掉期', '白银1千克', 'AGSW1/白银掉期'],
    // goods the goods list lacks keep the row's names
    [Language.English, { ...row, goodsid: 409, goodscode: 'AGSW9', refgoodsid: 109, refgoodscode: 'AG9' }, '白银掉期', '白银1千克', 'AGSW9/白银掉期'],
  ] as const)('in %s the row %j shows %s, %s and %s', (locale, board, goodsCell, refCell, title) => {
    // the goods list's quote side starts no worker here
    setQuoteWorkerFactory(() => ({ onmessage: null, postMessage: () => {} }))
    // A new store for each case, made active first because useGoodsStore() is called outside a
    // component here.
    setActivePinia(createPinia())
    useGoodsStore().goodsMap = new Map([
      ['401', { goodsid: 401, goodscode: 'AGSW1', goodsname: '白银掉期', goodsnameen: 'Silver swap' }],
      ['102', { goodsid: 102, goodscode: 'AG1KG', goodsname: '白银1千克', goodsnameen: 'Silver 1 kg' }],
    ])
    setLocale(locale)
    expect([swapGoodsName(board), swapRefGoodsName(board), swapGoodsTitle(board)]).toEqual([goodsCell, refCell, title])
  })
})

describe('dialog estimates', () => {
  const rate = { infoc: { MarginAlgorithm: 1, MarketMarginValue: 0.1 } }
  const fixedMargin = { infoc: { MarginAlgorithm: 2, MarketMarginValue: 50 } }
  // The amount is quantity × price × unit in every case, for instance 2 × 100 × 10 = 2000. With
  // the rate the margin is 2000 × 0.1 = 200; with algorithm 2 the price and unit drop out and it
  // is 2 × 50 = 100. An empty quantity counts as 0 and still gives figures.
  it.each([
    ['listing: fixed 100 × 2 × 10 at rate 0.1', 2, 100, 10, rate, { amount: '2000.00', margin: '200.00' }],
    ['listing: fixed 100 × 2 × 10, 50 per unit', 2, 100, 10, fixedMargin, { amount: '2000.00', margin: '100.00' }],
    ['delisting: fixed 100 × 3 × 10 at rate 0.1', 3, 100, 10, rate, { amount: '3000.00', margin: '300.00' }],
    ['delisting: floating 105 × 2 × 10', 2, 105, 10, rate, { amount: '2100.00', margin: '210.00' }],
    ['empty quantity', undefined, 100, 10, rate, { amount: '0.00', margin: '0.00' }],
    ['decimal product 0.1 × 3 × 1 at 0.1', 3, 0.1, 1, rate, { amount: '0.30', margin: '0.03' }],
  ])('%s', (_name, qty, price, unit, margin, expected) => {
    expect(swapEstimates(qty, price, unit, margin)).toEqual(expected)
  })
  // Undefined is kept apart from figures of 0.00, so a caller can leave what it already shows
  // untouched.
  it('computes nothing without a margin row', () => {
    expect(swapEstimates(2, 100, 10, undefined)).toBeUndefined()
    expect(swapEstimates(2, 100, 10, {})).toBeUndefined()
  })
  // Each price is passed over only when it is 0 or missing: with both others at 0 the preclose
  // gives 5 + 80 = 85.
  it.each([
    ['last', { last: 100, presettle: 90, preclose: 80 }, 105],
    ['presettle while last is 0', { last: 0, presettle: 100, preclose: 80 }, 105],
    ['preclose while both are 0', { last: 0, presettle: 0, preclose: 80 }, 85],
    ['no quote', undefined, 5],
  ])('floating listing estimate price from the %s', (_name, quote, expected) => {
    expect(floatingEstimatePrice(5, quote)).toBe(expected)
  })
  it('estimates a delisting at the spread plus the last price, or at the form price', () => {
    // The form price of 7000 is ignored for the floating listing, which gives 5 + 100; the fixed
    // one ignores the spread and the last price.
    expect(delistingEstimatePrice({ pricemode: 3, marketmaxsub: 5 }, 100, 7000)).toBe(105)
    expect(delistingEstimatePrice({ pricemode: 2, marketmaxsub: 0 }, 100, 7520)).toBe(7520)
  })
  // The columns are quantity, listed quantity and market. Taking all 3 of 3 is allowed, 4 is too
  // many, and an undefined quantity reads as 0 and is refused. The last case fails only by its
  // market of 0.
  it.each([
    [2, 3, 46201, true],
    [3, 3, 46201, true],
    [4, 3, 46201, false],
    [0, 3, 46201, false],
    [undefined, 3, 46201, false],
    [2, 3, 0, false],
  ])('delisting of %s of %s in market %s submittable: %s', (qty, listed, market, expected) => {
    expect(delistingSubmittable(qty, listed, market)).toBe(expected)
  })
})

describe('order fields', () => {
  // Both kinds get a price of 100 and a spread of 5 below, and the one that does not belong to the
  // price type must be sent as 0.
  it.each([
    ['fixed', 2, { PriceMode: 2, OrderPrice: 100, MarketMaxSub: 0 }],
    ['floating', 3, { PriceMode: 3, OrderPrice: 0, MarketMaxSub: 5 }],
  ])('a %s listing', (_name, priceType, expected) => {
    const order = swapListingOrder({ marketId: 46201, goodsId: 401, priceType, buyOrSell: 1, price: 100, spread: 5, qty: 2 })
    expect(order).toMatchObject({ ...expected, MarketID: 46201, GoodsID: 401, BuyOrSell: 1, OrderQty: 2, ListingSelectType: 1, TriggerType: 0, ServiceTime: '', ValidTime: '' })
  })
  // The taker's side is always the opposite of the listing's. The fixed listing is sent as a limit
  // order (2) although the taker mode given is 1, while a floating one passes the taker mode
  // through.
  it.each([
    ['fixed sell listing at 100 taken for 3', { pricemode: 2, buyorsell: 1, orderprice: 100 }, 1, 100, 3, { PriceMode: 2, BuyOrSell: 0, OrderPrice: 100, OrderQty: 3 }],
    ['floating buy listing taken at the market for 2', { pricemode: 3, buyorsell: 0, orderprice: 0 }, 1, 0, 2, { PriceMode: 1, BuyOrSell: 1, OrderQty: 2 }],
    ['floating listing taken at a limit', { pricemode: 3, buyorsell: 0, orderprice: 0 }, 2, 7510, 1, { PriceMode: 2, BuyOrSell: 1, OrderPrice: 7510 }],
  ])('a delisting of a %s', (_name, listing, takerMode, price, qty, expected) => {
    // The order id is a string because it lies above 2^53, where a JavaScript number cannot hold
    // every integer exactly.
    const order = swapDelistingOrder({ orderid: '9007199254770001', goodsid: 401, userid: 16, ...listing }, { marketId: 46201, takerMode, price, qty })
    expect(order).toMatchObject({ ...expected, MarketID: 46201, GoodsID: 401, ListingSelectType: 2 })
    // Compared as text, since the id is sent as a long object and not as a number.
    expect(String(order.RelatedID)).toBe('9007199254770001')
    // toMatchObject overlooks extra fields, so the absence of this one needs its own check.
    expect('MarketMaxSub' in order).toBe(false)
  })
})
