// @vitest-environment node
/**
 * Spot trading in the simulator: a sell listing freezes its receipt and a cancel releases it, a delisting moves
 * receipts and funds, a partly taken listing stays listed, the member cannot take its own listing, and every
 * change pushes the listing and fund notices; the board's best prices follow the open listings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import type { MemberPush } from '../matching'
import { queryRoutes, type QueryContext } from '../query-routes'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { registerCatalogueServices } from './index'
import { bestListings } from './spot-routes'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'
/** The member's receipt of factor type 9007199254750001: 90 held, 15 frozen by its own listing. */
const RECEIPT = 9007199254752001n
/**
 * Ids are kept as strings or bigints: they lie above 2^53 (9007199254740992), where a number can
 * no longer hold odd values exactly.
 */
const FACTOR = '9007199254750001'
/** A sell listing of 30 at 7480 by another member, a buy request of 45 at 7465, the member's own sell listing. */
const OTHER_SELL = '9007199254751001'
const OTHER_BUY = '9007199254751003'
const OWN_SELL = '9007199254751005'

let state: SimState
let token: string
/**
 * Names of the pushes in the order they were emitted, across the whole test.
 */
let pushes: string[]

beforeEach(async () => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const control = { register: () => {} }
  registerCatalogueServices({ state, control: control as unknown as ControlApi } as SimContext)
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
  pushes = []
  // Subscribed after the login, so the list holds just what the test's own messages cause. The
  // emitter belongs to the new state, which keeps pushes of an earlier test out.
  state.events.on('member-push', (push: MemberPush) => pushes.push(...push.pushes.map((p) => p.name)))
})

/**
 * Sends a trade message as the logged-in member and returns the reply. The message is spread last,
 * so a test can override the account or user id. A refusal comes back as a non-zero RetCode; a
 * reply without one counts as success, which is why the tests read RetCode ?? 0.
 */
async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, { AccountID: ACCOUNT, UserID: 168, ...message }, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

/**
 * Looked up afresh on each call, so the figures are those after the latest message. The id is
 * compared strictly and must be a bigint.
 */
const receipt = (id = RECEIPT) => state.seed.catalogue.holdLBs.find((h) => h.ladingbillid === id) as Row
/**
 * Held, frozen and free quantity. In the expected figures free is held less frozen: 90 - 15 = 75.
 */
const figures = (row: Row | undefined) => ({ qty: row?.qty, freezerqty: row?.freezerqty, enableqty: row?.enableqty })
const balance = () => Number(state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT)?.currentbalance)

describe('spot listing', () => {
  // Listing 20 raises the frozen quantity from 15 to 35 and lowers the free one from 75 to 55,
  // while the held 90 stays. The cancel must give back just those 20 and leave the 15 of the
  // earlier listing frozen.
  it('freezes the listed receipt quantity and releases what is left on cancel', async () => {
    const reply = await send('HdWROrderReq', { BuyOrSell: 1, LadingBillId: String(RECEIPT), SubNum: 1, WRFactorTypeId: FACTOR, OrderQty: 20, FixedPrice: 7500, PerformanceTemplateID: 1 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(figures(receipt())).toEqual({ qty: 90, freezerqty: 35, enableqty: 55 })
    // A new listing goes to the front, so index 0 is the one just sent.
    const listed = state.seed.catalogue.wrListedOrders[0]
    expect(pushes).toEqual(['ListingOrderChangeNtf', 'MoneyChangedNtf'])
    await send('WRListingCancelOrderReq', { OldWRTradeOrderID: String(listed.wrtradeorderid), BuyOrSell: 1 })
    expect(figures(receipt())).toEqual({ qty: 90, freezerqty: 15, enableqty: 75 })
    // Two notices for the listing and two for its cancel.
    expect(pushes).toHaveLength(4)
  })

  // 76 is one more than the free 75 but less than the 90 held, so the limit must be the free
  // quantity.
  it('refuses a sell listing above the free quantity and changes nothing', async () => {
    const before = state.seed.catalogue.wrListedOrders.length
    const reply = await send('HdWROrderReq', { BuyOrSell: 1, LadingBillId: String(RECEIPT), OrderQty: 76, FixedPrice: 7500 })
    expect(reply.RetCode).not.toBe(0)
    expect(state.seed.catalogue.wrListedOrders).toHaveLength(before)
    expect(figures(receipt())).toEqual({ qty: 90, freezerqty: 15, enableqty: 75 })
    expect(pushes).toEqual([])
  })

  // No WRFactorTypeId is sent: standard 12 with factory item 302 has to lead to the factor type
  // ending in 0002.
  it('names the factor type of a buy listing by standard and warehouse', async () => {
    const reply = await send('HdWROrderReq', { BuyOrSell: 0, WRStandardID: 12, DeliveryGoodsID: 1, FactoryItems: [{ DGFactoryItemTypeID: 1, DGFactoryItemID: 302, ItemTypeMode: 1 }], OrderQty: 5, FixedPrice: 7400 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(String(state.seed.catalogue.wrListedOrders[0].wrfactortypeid)).toBe('9007199254750002')
  })
})

describe('spot delisting', () => {
  it('buys part of a sell listing: pays, gets a receipt, and the listing stays with what is left', async () => {
    const start = balance()
    const reply = await send('HdWRDealOrderReq', { Header: { MarketID: 17201 }, BuyOrSell: 0, RelatedWRTradeOrderID: OTHER_SELL, WRFactorTypeId: FACTOR, OrderQty: 4 })
    expect(reply.RetCode ?? 0).toBe(0)
    // 4 × 7480 = 29920.
    expect(balance()).toBeCloseTo(start - 29920, 2)
    // The bought 4 are added to the receipt already held and are free at once: 90 + 4 = 94, 75 + 4
    // = 79.
    expect(figures(receipt())).toEqual({ qty: 94, freezerqty: 15, enableqty: 79 })
    const context = { state, session: undefined, method: 'GET', query: { wrfactortypeid: FACTOR, buyorsell: '1' }, body: undefined } as unknown as QueryContext
    const rows = (queryRoutes['/WrTrade2/QueryOrderQuoteDetail'].handle(context) as { data: Row[] }).data
    // The detail route gives what is left as orderqty: 30 - 4 = 26.
    expect(rows.find((r) => String(r.wrtradeorderid) === OTHER_SELL)?.orderqty).toBe(26)
    expect(pushes).toEqual(['ListingOrderChangeNtf', 'MoneyChangedNtf'])
  })

  // 10 × 7465 = 74650 comes in, and the 10 leave both the held and the free quantity; the 15
  // frozen by the own listing are untouched.
  it('sells a held receipt into a buy request and is paid', async () => {
    const start = balance()
    await send('HdWRDealOrderReq', { BuyOrSell: 1, RelatedWRTradeOrderID: OTHER_BUY, LadingBillId: String(RECEIPT), SubNum: 1, WRFactorTypeId: FACTOR, OrderQty: 10 })
    expect(balance()).toBeCloseTo(start + 74650, 2)
    expect(figures(receipt())).toEqual({ qty: 80, freezerqty: 15, enableqty: 65 })
  })

  it.each([
    ['its own listing', { RelatedWRTradeOrderID: OWN_SELL, OrderQty: 1, BuyOrSell: 0 }],
    ['more than is left', { RelatedWRTradeOrderID: OTHER_SELL, OrderQty: 31, BuyOrSell: 0 }],
    ['a sale above the free receipts', { RelatedWRTradeOrderID: OTHER_BUY, LadingBillId: String(RECEIPT), OrderQty: 76, BuyOrSell: 1 }],
  ])('refuses %s and changes nothing', async (_name, message) => {
    // The balance is compared exactly below, since a refused message must not move funds at all.
    const start = balance()
    const reply = await send('HdWRDealOrderReq', message)
    expect(reply.RetCode).not.toBe(0)
    expect(balance()).toBe(start)
    expect(figures(receipt())).toEqual({ qty: 90, freezerqty: 15, enableqty: 75 })
    expect(pushes).toEqual([])
  })
})

/** The board's rows (market 17201, fixed prices) as factor type id → best prices and quantities. */
async function board(query: Record<string, unknown> = { marketid: '17201', wrpricetype: '1' }): Promise<Record<string, unknown>> {
  // The board is read without a session, so it does not depend on who is logged in.
  const context = { state, session: undefined, method: 'GET', query, body: undefined } as unknown as QueryContext
  const rows = ((await queryRoutes['/WrTrade2/QueryOrderQuote'].handle(context)) as { data: Row[] }).data
  return Object.fromEntries(rows.map((r) => [String(r.wrfactortypeid), { sell: [r.sellprice, r.sellqty], buy: [r.buyprice, r.buyqty] }]))
}

/**
 * Freezes quantity of the one receipt, so the sell listings open at one time in a test can add up
 * to 75 at most.
 */
const sellListing = (qty: number, price: number) => ({ BuyOrSell: 1, LadingBillId: String(RECEIPT), SubNum: 1, WRFactorTypeId: FACTOR, OrderQty: qty, FixedPrice: price, PerformanceTemplateID: 1 })
const buyListing = (qty: number, price: number) => ({ BuyOrSell: 0, WRFactorTypeId: FACTOR, OrderQty: qty, FixedPrice: price, PerformanceTemplateID: 1 })
/**
 * buyorsell is the side of the member who takes: 0 buys from a sell listing, 1 sells into a buy
 * request. The receipt is named in both cases.
 */
const take = (order: string, qty: number, buyorsell: number) => ({ BuyOrSell: buyorsell, RelatedWRTradeOrderID: order, LadingBillId: String(RECEIPT), SubNum: 1, WRFactorTypeId: FACTOR, OrderQty: qty })
/**
 * Returns a function because the step tables are built before beforeEach has made a state. The id
 * is read when the step runs, by which time the listing to cancel is at the front.
 */
const cancelNewest = (buyorsell: number) => () => ({ OldWRTradeOrderID: String(state.seed.catalogue.wrListedOrders[0].wrtradeorderid), BuyOrSell: buyorsell })

type Step = [name: string, message: ProtoRecord | (() => ProtoRecord)]

describe('spot board summary', () => {
  // The whole board is compared, so an extra factor type would fail as well. The first row shows
  // the 7480 and 7465 listings that the cases below trade against.
  it('starts from the seeded listings of each factor type', async () => {
    expect(await board()).toEqual({
      '9007199254750001': { sell: [7480, 30], buy: [7465, 45] },
      '9007199254750002': { sell: [7455, 15], buy: [7440, 45] },
      '9007199254750003': { sell: [6920, 60], buy: [6900, 45] },
    })
  })

  // The status is set on the rows directly, without a cancel message. The factor type must keep
  // its row, with zeros in place of prices.
  it('shows 0 on a side whose listings are all gone', async () => {
    for (const row of state.seed.catalogue.wrListedOrders) if (String(row.wrfactortypeid) === '9007199254750003') row.wrtradeorderstatus = 6
    expect((await board())['9007199254750003']).toEqual({ sell: [0, 0], buy: [0, 0] })
  })

  // Each case starts from sell 7480 × 30 and buy 7465 × 45. A better price replaces the pair, a
  // worse one leaves it, and an equal one adds up: 30 + 5 = 35. When the best listing is used up,
  // the next price takes over (7495 for sells), or 0 if that side has none, as after taking the
  // whole 45 of the buy request.
  it.each<[string, Step[], { sell: number[]; buy: number[] }]>([
    ['a sell listing below the best sell', [['HdWROrderReq', sellListing(20, 7470)]], { sell: [7470, 20], buy: [7465, 45] }],
    ['a sell listing above the best sell', [['HdWROrderReq', sellListing(20, 7490)]], { sell: [7480, 30], buy: [7465, 45] }],
    ['a sell listing at the best sell adds its quantity', [['HdWROrderReq', sellListing(5, 7480)]], { sell: [7480, 35], buy: [7465, 45] }],
    ['a buy listing above the best buy', [['HdWROrderReq', buyListing(10, 7470)]], { sell: [7480, 30], buy: [7470, 10] }],
    ['a buy listing below the best buy', [['HdWROrderReq', buyListing(10, 7400)]], { sell: [7480, 30], buy: [7465, 45] }],
    ['a part of the best sell taken', [['HdWRDealOrderReq', take(OTHER_SELL, 4, 0)]], { sell: [7480, 26], buy: [7465, 45] }],
    ['the whole best sell taken', [['HdWRDealOrderReq', take(OTHER_SELL, 30, 0)]], { sell: [7495, 30], buy: [7465, 45] }],
    ['the whole best buy taken', [['HdWRDealOrderReq', take(OTHER_BUY, 45, 1)]], { sell: [7480, 30], buy: [0, 0] }],
    [
      'the best sell cancelled',
      [
        ['HdWROrderReq', sellListing(20, 7470)],
        ['WRListingCancelOrderReq', cancelNewest(1)],
      ],
      { sell: [7480, 30], buy: [7465, 45] },
    ],
    [
      'the best buy cancelled',
      [
        ['HdWROrderReq', buyListing(10, 7470)],
        ['WRListingCancelOrderReq', cancelNewest(0)],
      ],
      { sell: [7480, 30], buy: [7465, 45] },
    ],
    [
      'a better sell listed and cancelled, then the best sell partly taken',
      [
        ['HdWROrderReq', sellListing(20, 7470)],
        ['WRListingCancelOrderReq', cancelNewest(1)],
        ['HdWRDealOrderReq', take(OTHER_SELL, 4, 0)],
      ],
      { sell: [7480, 26], buy: [7465, 45] },
    ],
  ])('follows %s', async (_name, steps, expected) => {
    for (const [name, message] of steps) {
      // A function is resolved here, after the steps before it have changed the state.
      const reply = await send(name, typeof message === 'function' ? message() : message)
      // Checked per step and labelled with the message name, so a refused step is not mistaken for
      // a wrong board.
      expect(reply.RetCode ?? 0, name).toBe(0)
    }
    expect((await board())[FACTOR]).toEqual(expected)
  })

  // No market is given here; the factor type narrows the answer to one row, which must agree with
  // the board after a change.
  it('gives the order page the same figures for its one factor type', async () => {
    await send('HdWROrderReq', sellListing(20, 7470))
    expect(await board({ wrpricetype: '1', wrfactortypeid: FACTOR })).toEqual({ [FACTOR]: { sell: [7470, 20], buy: [7465, 45] } })
  })
})

describe('bestListings', () => {
  // An open, untouched listing at a fixed price, with fields last so that a case can override what
  // it tests. The factor type is a bigint while bestListings is asked for the string '7', so ids
  // must match across the two types.
  const listing = (buyorsell: number, price: number, qty: number, fields: Row = {}): Row => ({
    wrfactortypeid: 7n,
    buyorsell,
    fixedprice: price,
    orderqty: qty,
    tradeqty: 0,
    wrtradeorderstatus: 3,
    wrpricetype: 1,
    ...fields,
  })

  // The quantity is what is left: 10 ordered less 6 taken gives 4, and status 7 still counts.
  // Statuses 4 and 6 drop out, and so does a listing of status 3 with 5 of 5 taken, although its
  // price of 11 would beat 14. Without a price type the listing of type 2 at 9 competes and wins.
  it.each<[string, Row[], string | undefined, Record<string, number>]>([
    ['no listings', [], '1', { buyprice: 0, buyqty: 0, sellprice: 0, sellqty: 0 }],
    ['highest buy, lowest sell', [listing(0, 10, 1), listing(0, 12, 2), listing(1, 15, 3), listing(1, 14, 4)], '1', { buyprice: 12, buyqty: 2, sellprice: 14, sellqty: 4 }],
    ['what is left of a partly taken listing', [listing(1, 14, 10, { tradeqty: 6, wrtradeorderstatus: 7 })], '1', { buyprice: 0, buyqty: 0, sellprice: 14, sellqty: 4 }],
    ['no fully taken, cancelled or emptied listing', [listing(1, 13, 5, { wrtradeorderstatus: 4 }), listing(1, 12, 5, { wrtradeorderstatus: 6 }), listing(1, 11, 5, { tradeqty: 5 }), listing(1, 14, 2)], '1', { buyprice: 0, buyqty: 0, sellprice: 14, sellqty: 2 }],
    ['no listing of another factor type', [listing(0, 20, 1, { wrfactortypeid: 8n }), listing(0, 10, 1)], '1', { buyprice: 10, buyqty: 1, sellprice: 0, sellqty: 0 }],
    ['no floating listing when fixed prices are asked', [listing(1, 9, 1, { wrpricetype: 2 }), listing(1, 14, 2)], '1', { buyprice: 0, buyqty: 0, sellprice: 14, sellqty: 2 }],
    ['every price type when none is asked', [listing(1, 9, 1, { wrpricetype: 2 }), listing(1, 14, 2)], undefined, { buyprice: 0, buyqty: 0, sellprice: 9, sellqty: 1 }],
  ])('%s', (_name, rows, priceType, expected) => {
    expect(bestListings(rows, '7', priceType)).toEqual(expected)
  })
})
