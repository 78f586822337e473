// @vitest-environment node
/** Closes by holding in the simulator: the named holding first, the refusals, close details and holdings by order. */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ProtoRecord } from '../trade-handlers'
import { refuseHoldingCloses, type MemberPush } from '../matching'
import type { QueryContext } from '../query-routes'
import type { Row } from '../seed-kit'
import { SimState } from '../state'
import { holdingRoutes } from './holding-routes'
import { orderRoutes } from './order-routes'
import { ACCOUNT, signedInMember, type SignedInMember } from '../member-test-kit'

/** Seeded Buy holdings of AG100 (unit 100): 12 at 747.1 (older) and 8 at 749.85; a Sell holding of AG1KG: 3 at 7530. */
const OLDER = '9007199254741001'
/**
 * Ids are kept as text because they lie above Number.MAX_SAFE_INTEGER (9007199254740991), where a
 * plain number cannot hold an odd id exactly. Lookups therefore compare `String(tradeid)`, and a
 * bigint is built only where a raw row is expected.
 */
const NEWER = '9007199254741002'
const SELL_1KG = '9007199254741003'

/**
 * Replaced before each test, so closes made in one test never reach the next. The helpers below
 * read these variables when called and so work on the current simulator.
 */
let state: SimState
let token: string
let pushes: MemberPush[]
let request: SignedInMember['request']

beforeEach(async () => {
  ;({ state, token, pushes, request } = await signedInMember())
})

async function send(message: ProtoRecord): Promise<ProtoRecord> {
  return request('OrderReq', message)
}

/** A market close of one holding, as the holding close dialogs send it. */
function closeHolding(fields: ProtoRecord): Promise<ProtoRecord> {
  // `BuyOrSell: 1` closes a Buy holding, since `relatedHolding` looks on the opposite side (held
  // 0), and `OperateType: 2` is what makes `holderCloseRefusal` check the order at all. `fields`
  // is spread last so that a test can override the side, price mode or price.
  return send({
    Header: { AccountID: ACCOUNT, MarketID: 10201, GoodsID: 101 },
    AccountID: ACCOUNT,
    GoodsID: 101,
    MarketID: 10201,
    BuyOrSell: 1,
    PriceMode: 1,
    OrderPrice: 760,
    ListingSelectType: 3,
    DelistingType: 1,
    BuildType: 2,
    OperateType: 2,
    ...fields,
  })
}

/**
 * Calls the route's handler directly, so the route's `member` flag is not consulted and the rows
 * arrive unserialised, with ids still bigint.
 */
function query(route: { handle(ctx: QueryContext): unknown }, params: Record<string, unknown> = {}): Row[] {
  const answer = route.handle({ state, session: state.sessionByToken(token), method: 'GET', query: params, body: undefined } as unknown as QueryContext) as { data: Row[] }
  return answer.data
}

/**
 * Searches the live rows again on each call, so it shows the state after a close, and gives
 * undefined once the holding is gone.
 */
const holding = (id: string) => state.seed.holderDetails.find((h) => String(h.tradeid) === id)
const account = () => state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT) as Row
const position = (goodsId: number, side: number) => state.seed.positions.find((p) => p.goodsid === goodsId && p.buyorsell === side && String(p.accountid) === ACCOUNT)
/**
 * Takes the path from `holdingRoutes`, not from `orderRoutes`, which has the same key. On
 * registration `holdingRoutes` is assigned last, so its handler is the one that stays.
 */
const myOrders = () => query(holdingRoutes['/vexa/GetMyOrders'])
const pushNames = () => pushes.flatMap((p) => p.pushes.map((x) => x.name))

describe('close by holding', () => {
  it('takes the named holding, not the oldest, and the position, funds, trade and close details follow', async () => {
    // Read as a number before the close, because `account()` returns the seed's own row, not a
    // snapshot.
    const balance = Number(account().currentbalance)
    const reply = await closeHolding({ RelatedID: NEWER, OrderQty: 3 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(holding(OLDER)?.holderqty).toBe(12)
    expect(holding(NEWER)).toEqual(expect.objectContaining({ holderqty: 5, holderamount: 5 * 749.85 * 100 }))
    // 20 − 3 = 17 lots remain; the 2 lots frozen from the start leave 15 to close.
    expect(position(101, 0)).toEqual(expect.objectContaining({ curpositionqty: 17, enableqty: 15 }))
    // New trades stand at the front of the list, so index 0 is the close just made.
    const trade = state.seed.trades[0]
    // The position's average weighs both holdings: (12 × 747.1 + 8 × 749.85) / 20 = 748.2. The
    // result is measured against it, not against the named holding's own price.
    expect(trade).toEqual(expect.objectContaining({ buildtype: 2, buyorsell: 1, tradeqty: 3, tradeprice: 760 }))
    // average 748.2: (760 − 748.2) × 3 × 100
    expect(trade.closepl).toBe(3540)
    expect(Number(account().currentbalance)).toBeCloseTo(balance + 3540 - Number(trade.charge), 2)
    expect(pushNames()).toEqual(['OrderDealedNtf', 'ListingOrderChangeNtf', 'PosChangedNtf', 'MoneyChangedNtf'])
    const details = query(orderRoutes['/Order/QueryTradeCloseDetail'], { tradeid: String(trade.tradeid), buyorsell: '1' })
    // `closepl` is 3540 although the row shows the opening price 749.85; from that price it would
    // be 3045. Using the average keeps the rows of one trade adding up to the trade's result.
    expect(details).toEqual([{ opentradeid: BigInt(NEWER), openprice: 749.85, holderprice: 749.85, closeprice: 760, closepl: 3540, closetime: trade.tradetime }])
  })

  it('a resting limit close freezes the named holding\'s lots, which cannot be closed again; a cancel frees them', async () => {
    // A sell limit at 900 stays unfilled, so its lots are held back instead of closed. The reply's
    // `OrderID` is needed for the cancel below.
    const rest = await closeHolding({ RelatedID: NEWER, OrderQty: 5, PriceMode: 2, OrderPrice: 900 })
    expect(rest.RetCode ?? 0).toBe(0)
    // the seeded position holds 2 lots back already, on the oldest holding
    expect([holding(NEWER)?.freezeqty, holding(OLDER)?.freezeqty]).toEqual([5, 2])
    // Frozen 2 + 5 = 7, which leaves 20 − 7 = 13 to close.
    expect(position(101, 0)).toEqual(expect.objectContaining({ curpositionqty: 20, frozenqty: 7, enableqty: 13 }))
    // 3 of the 8 are free
    expect((await closeHolding({ RelatedID: NEWER, OrderQty: 4 })).RetCode).toBe(11004)
    expect((await closeHolding({ RelatedID: NEWER, OrderQty: 3 })).RetCode ?? 0).toBe(0)
    // The 3 free lots are gone and the 5 left are exactly those the resting order still holds.
    expect(holding(NEWER)).toEqual(expect.objectContaining({ holderqty: 5, freezeqty: 5 }))
    const cancel = await request('CancelOrderReq', { OldOrderId: rest.OrderID, AccountID: ACCOUNT, Header: { GoodsID: 101, MarketID: 10201 } })
    expect(cancel.RetCode).toBe(0)
    // The cancel gives back only its own 5 lots; the 2 seeded ones on the older holding stay
    // frozen.
    expect([holding(NEWER)?.freezeqty, holding(OLDER)?.freezeqty]).toEqual([0, 2])
    expect(position(101, 0)).toEqual(expect.objectContaining({ curpositionqty: 17, frozenqty: 2, enableqty: 15 }))
  })

  it('a holding whose closes the exchange refuses: the close is refused and nothing moves, until taken again', async () => {
    // The call returns the ids refused after the change, so switching the refusal off below gives
    // an empty list.
    expect(refuseHoldingCloses(state, NEWER, true)).toEqual([NEWER])
    const trades = state.seed.trades.length
    const refused = await closeHolding({ RelatedID: NEWER, OrderQty: 3 })
    expect(refused.RetCode).toBe(11004)
    expect(holding(NEWER)).toEqual(expect.objectContaining({ holderqty: 8, freezeqty: 0 }))
    expect(state.seed.trades).toHaveLength(trades)
    // other holdings close as before
    expect((await closeHolding({ RelatedID: OLDER, OrderQty: 1 })).RetCode ?? 0).toBe(0)
    expect(refuseHoldingCloses(state, NEWER, false)).toEqual([])
    expect((await closeHolding({ RelatedID: NEWER, OrderQty: 3 })).RetCode ?? 0).toBe(0)
    expect(holding(NEWER)?.holderqty).toBe(5)
  })

  it('a close beyond the named holding takes the rest from the oldest, one close detail per opening trade', async () => {
    await closeHolding({ RelatedID: NEWER, OrderQty: 8 })
    // 10 is the most this holding can give: 12 held less 2 frozen. Its 2 frozen lots are what
    // remains.
    await closeHolding({ RelatedID: OLDER, OrderQty: 10 })
    // A holding closed whole leaves the list; it does not stay with quantity 0.
    expect(holding(NEWER)).toBeUndefined()
    expect(holding(OLDER)?.holderqty).toBe(2)
    // Newest first, so the close of OLDER comes before the close of NEWER.
    const [last, first] = state.seed.trades
    expect(query(orderRoutes['/Order/QueryTradeCloseDetail'], { tradeid: String(first.tradeid) }).map((d) => String(d.opentradeid))).toEqual([NEWER])
    expect(query(orderRoutes['/Order/QueryTradeCloseDetail'], { tradeid: String(last.tradeid) }).map((d) => String(d.opentradeid))).toEqual([OLDER])
  })

  // An unknown id, the wrong side and a missing `RelatedID` all end with `relatedHolding` finding
  // nothing; 9 lots fail because NEWER has 8 − 0 free. Both paths give the same code, 11004.
  it.each([
    { name: 'a holding the member does not have', fields: { RelatedID: '1', OrderQty: 1 } },
    { name: 'more than the holding frees', fields: { RelatedID: NEWER, OrderQty: 9 } },
    { name: 'a holding on the side the order does not close', fields: { RelatedID: NEWER, OrderQty: 1, BuyOrSell: 0 } },
    { name: 'no holding named', fields: { OrderQty: 1 } },
  ])('refuses $name and changes nothing', async ({ fields }) => {
    // A deep copy, since the rows can be changed in place and a mere reference would be compared
    // with itself.
    const before = structuredClone(state.seed.holderDetails)
    const reply = await closeHolding(fields)
    expect(reply.RetCode).toBe(11004)
    expect(state.seed.holderDetails).toEqual(before)
    expect(pushes).toEqual([])
  })
})

describe('holdings by order', () => {
  it('lists the priced holdings with their deposits, and follows a close', async () => {
    // (other priced goods may hold more)
    const before = myOrders().filter((i) => ['AG100', 'AG1KG'].includes(String(i.goodsCode)))
    // The route only filters, so the items keep the order of the seeded holdings.
    expect(before.map((i) => [i.goodsCode, String((i.tHDetailEx as Row).tradeID)])).toEqual([
      ['AG100', OLDER],
      ['AG100', NEWER],
      ['AG1KG', SELL_1KG],
    ])
    expect(before[0]).toEqual({
      goodsCode: 'AG100',
      decimalPlace: 2,
      agreeUnit: 100,
      goodsUnitID: expect.any(Number),
      tHDetailEx: expect.objectContaining({ marketID: 10201, goodsID: 101, buyOrSell: 0, holderQty: 12, freezeQty: 2, holderPrice: 747.1, holderAmount: 896520, restockDeposit: 0, callAteFee: 0 }),
    })
    // the margin of the day: 8 % of the holding amount
    expect((before[0].tHDetailEx as Row).payedDeposit).toBe(71721.6)
    // the oldest holds the position's 2 frozen lots; the newer one is free to close whole
    await closeHolding({ RelatedID: NEWER, OrderQty: 8 })
    // Asked again after the close, and matched loosely because other priced goods may add items of
    // their own.
    expect(myOrders().map((i) => String((i.tHDetailEx as Row).tradeID))).toEqual(expect.arrayContaining([OLDER, SELL_1KG]))
    expect(myOrders().map((i) => String((i.tHDetailEx as Row).tradeID))).not.toContain(NEWER)
  })
})
