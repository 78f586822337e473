// @vitest-environment node
/** Order matching on the simulator's state: the order hall, the house, positions, funds and pushes. */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ProtoRecord } from './trade-handlers'
import { HOUSE, houseTakes, matchingModule, type MemberPush } from './matching'
import { houseTakesPriced } from './priced-take'
import { startSimulator } from './server'
import type { Row } from './seed-kit'
import { SimState } from './state'
import { ACCOUNT, LOGIN_ID, signedInMember, type SignedInMember } from './member-test-kit'

/** Seeded listings of goods 202 (trade mode 50): sell 3 at 7540 and 5 at 7550 by others, buy 4 at 7510. */
const SELL_7540 = '9007199254758001'
/**
 * These ids lie above 2^53, where a number can no longer hold odd integers, so they are kept and
 * compared as strings.
 */
const SELL_7550 = '9007199254758002'
const BUY_7510 = '9007199254758003'

/**
 * The helpers below read these variables when they are called, not when they are defined, so they
 * follow the state that `beforeEach` puts in place for the running test.
 */
let state: SimState
let pushes: MemberPush[]
let request: SignedInMember['request']

beforeEach(async () => {
  ;({ state, pushes, request } = await signedInMember())
})

async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  return request(name, message)
}

/** A goods order of goods 202 as the goods listing form sends it. */
function goodsOrder(fields: ProtoRecord): Promise<ProtoRecord> {
  // `fields` is spread last, so a test can replace any default, even the whole `Header`. Side,
  // price and quantity have no default here and come from the test.
  return send('OrderReq', {
    Header: { AccountID: ACCOUNT, MarketID: 50201 },
    AccountID: ACCOUNT,
    GoodsID: 202,
    MarketID: 50201,
    ListingSelectType: 3,
    DelistingType: 1,
    BuildType: 1,
    PriceMode: 2,
    ClientSerialNo: 'serial-1',
    ...fields,
  })
}

/**
 * Each listing becomes [id, side, price, quantity left]. The id is turned into a string so that it
 * compares with `OrderID` of an answer, whatever type the row keeps it in.
 */
const book = () => state.seed.catalogue.goodsOrderBook.map((l) => [String(l.orderid), Number(l.buyorsell), l.orderprice, l.orderqty])
/**
 * The cast hides a missing row: an unknown id gives undefined, and reading a field of it throws in
 * the test.
 */
const orderRow = (id: unknown) => state.seed.orders.find((o) => String(o.orderid) === String(id)) as Row
/**
 * This is the live row, which later trades change in place. Copy the numbers needed before acting;
 * keeping the row itself would compare it with itself.
 */
const account = () => state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT) as Row
/**
 * Gives undefined when the account has no position on that side, which is also the state after a
 * full close, since `closePosition` removes the row at 0.
 */
const position = (goodsId: number, side: number) => state.seed.positions.find((p) => p.goodsid === goodsId && p.buyorsell === side && String(p.accountid) === ACCOUNT)
const pushNames = () => pushes.flatMap((p) => p.pushes.map((x) => x.name))
/**
 * The deal messages in the order they were pushed, so a sweep over several listings can be checked
 * fill by fill.
 */
const deals = () => pushes.flatMap((p) => p.pushes.filter((x) => x.name === 'OrderDealedNtf').map((x) => x.message))

describe('the order hall', () => {
  it('a listing that crosses nothing rests in the hall with its goods in the answer header', async () => {
    // A sell crosses buy listings at or above its price. The best seeded buy is 7510, below 7600,
    // so no fill is booked, and without a fill or a cancel nothing is pushed.
    const reply = await goodsOrder({ BuyOrSell: 1, OrderPrice: 7600, OrderQty: 2 })
    expect(reply.RetCode).toBe(0)
    expect(reply.Header).toEqual(expect.objectContaining({ GoodsID: 202, MarketID: 50201 }))
    expect(book()).toContainEqual([reply.OrderID, 1, 7600, 2])
    expect(orderRow(reply.OrderID)).toEqual(expect.objectContaining({ orderstatus: 3, tradeqty: 0, orderqty: 2 }))
    expect(pushes).toEqual([])
  })

  it('an order at a crossing price trades with the best listing first at its price and rests the rest', async () => {
    const balance = Number(account().currentbalance)
    // A buy at 7545 crosses the sell at 7540 but not the one at 7550. It takes the 3 lots at 7540,
    // and the other 2 rest at its own limit of 7545.
    const reply = await goodsOrder({ BuyOrSell: 0, OrderPrice: 7545, OrderQty: 5 })
    expect(book()).not.toContainEqual(expect.arrayContaining([SELL_7540]))
    expect(book()).toContainEqual([reply.OrderID, 0, 7545, 2])
    expect(book()).toContainEqual([SELL_7550, 1, 7550, 5])
    expect(orderRow(reply.OrderID)).toEqual(expect.objectContaining({ orderstatus: 7, tradeqty: 3 }))
    expect(deals()).toEqual([expect.objectContaining({ OrderID: reply.OrderID, TradeQty: 3, TradePrice: 7540, OrderStatus: 7, ClientSerialNo: 'serial-1', GoodsID: 202 })])
    // One fill gives exactly these four pushes in this order. The seeded listing on the other side
    // belongs to no order row, so it adds none.
    expect(pushNames()).toEqual(['OrderDealedNtf', 'ListingOrderChangeNtf', 'PosChangedNtf', 'MoneyChangedNtf'])
    expect(position(202, 0)).toEqual(expect.objectContaining({ curpositionqty: 3, enableqty: 3, averageprice: 7540 }))
    // 3 lots at 7540 make 22620, and 0.0005 of that is a fee of 11.31. The balance falls by the
    // fee alone, because opening a position uses margin without taking it out of the balance.
    const fee = Math.round(3 * 7540 * 0.0005 * 100) / 100
    expect(Number(account().currentbalance)).toBeCloseTo(balance - fee, 2)
    // New trades are put at the front, so index 0 is the latest. The row keeps the order id as a
    // bigint while the answer carries a string, hence the conversion.
    expect(state.seed.trades[0]).toEqual(expect.objectContaining({ orderid: BigInt(String(reply.OrderID)), tradeqty: 3, tradeprice: 7540, buildtype: 1, charge: fee }))
  })

  it('a higher buy sweeps several listings in price order', async () => {
    // 6 lots take all 3 at 7540 and then 3 of the 5 at 7550, leaving 2 there. Each fill is at the
    // listed price, so the limit of 7560 is never paid.
    const reply = await goodsOrder({ BuyOrSell: 0, OrderPrice: 7560, OrderQty: 6 })
    expect(deals().map((d) => [d.TradeQty, d.TradePrice])).toEqual([
      [3, 7540],
      [3, 7550],
    ])
    expect(orderRow(reply.OrderID).orderstatus).toBe(4)
    expect(book()).toContainEqual([SELL_7550, 1, 7550, 2])
  })

  it('takes the best price first even when it was listed later, and the oldest at one price', async () => {
    // The rows go straight into the book, behind the seeded ones. The stable sort on price moves
    // 7535 to the front but leaves the two listings at 7550 in book order, so the seeded one is
    // taken first. The 6 lots split into 1, 3 and 2.
    state.seed.catalogue.goodsOrderBook.push(
      { orderid: 1n, goodsid: 202, buyorsell: 1, orderprice: 7550, orderqty: 1, userid: 170, username: '他人' },
      { orderid: 2n, goodsid: 202, buyorsell: 1, orderprice: 7535, orderqty: 1, userid: 170, username: '他人' },
    )
    await goodsOrder({ BuyOrSell: 0, OrderPrice: 7560, OrderQty: 6 })
    expect(deals().map((d) => [d.TradeQty, d.TradePrice])).toEqual([
      [1, 7535],
      [3, 7540],
      [2, 7550],
    ])
    expect(book()).toContainEqual([SELL_7550, 1, 7550, 3])
    expect(book()).toContainEqual(['1', 1, 7550, 1])
  })

  it('the member’s own crossing listing is cancelled before the order trades', async () => {
    // The member's own sell at 7545 would not be needed, as the sell at 7540 alone fills the buy.
    // It is cancelled all the same, because own crossing listings are cleared before the first
    // fill.
    const own = await goodsOrder({ BuyOrSell: 1, OrderPrice: 7545, OrderQty: 1 })
    const reply = await goodsOrder({ BuyOrSell: 0, OrderPrice: 7545, OrderQty: 1 })
    expect(orderRow(own.OrderID).orderstatus).toBe(6)
    expect(deals()).toEqual([expect.objectContaining({ OrderID: reply.OrderID, TradePrice: 7540 })])
  })

  it('the house takes a resting listing through the control, and the listing’s owner hears of the deal', async () => {
    const listed = await goodsOrder({ BuyOrSell: 1, OrderPrice: 7600, OrderQty: 3 })
    expect(houseTakes(state, String(listed.OrderID), 1)).toEqual({ orderId: String(listed.OrderID), qty: 1, price: 7600 })
    expect(book()).toContainEqual([listed.OrderID, 1, 7600, 2])
    expect(orderRow(listed.OrderID).orderstatus).toBe(7)
    // Without a quantity the house takes what is left, here 2 of the 3 lots. That completes the
    // order, so its status goes from 7 to 4 and the listing leaves the book.
    houseTakes(state, String(listed.OrderID))
    expect(book().some(([id]) => id === listed.OrderID)).toBe(false)
    expect(orderRow(listed.OrderID).orderstatus).toBe(4)
    expect(deals().map((d) => [d.OrderID, d.TradeQty, d.OrderStatus])).toEqual([
      [listed.OrderID, 1, 7],
      [listed.OrderID, 2, 4],
    ])
    expect(pushes.every((p) => p.loginId === LOGIN_ID)).toBe(true)
    expect(position(202, 1)).toEqual(expect.objectContaining({ curpositionqty: 3 }))
    expect(state.seed.trades[0].matchaccountid).toBe(HOUSE.accountid)
  })

  // Only a missing quantity means "all". The 0 is kept by `??` and then fails the range check,
  // just as 4 does against the 3 lots listed.
  it.each([
    ['an unknown listing', { orderId: '1', qty: undefined }, 404],
    ['more than rests', { orderId: SELL_7540, qty: 4 }, 400],
    ['no quantity', { orderId: SELL_7540, qty: 0 }, 400],
  ])('the house cannot take %s', (_name, { orderId, qty }: { orderId: string; qty: number | undefined }, status) => {
    expect(() => houseTakes(state, orderId, qty)).toThrow(expect.objectContaining({ status }))
  })
})

describe('delisting a chosen listing', () => {
  it('trades at the listed price with that listing only', async () => {
    // The price of 1 sent with the order is ignored: a delisting trades at the price of its
    // listing. The cheaper sell at 7540 stays whole, because no other listing is searched.
    const reply = await goodsOrder({ BuyOrSell: 0, ListingSelectType: 2, DelistingType: 2, RelatedID: SELL_7550, OrderPrice: 1, OrderQty: 2 })
    expect(reply.RetCode).toBe(0)
    expect(deals()).toEqual([expect.objectContaining({ TradePrice: 7550, TradeQty: 2, OrderStatus: 4 })])
    expect(book()).toContainEqual([SELL_7550, 1, 7550, 3])
    expect(book()).toContainEqual([SELL_7540, 1, 7540, 3])
  })

  // The listing must exist and be on the opposite side before its quantity is looked at. The buy
  // against `BUY_7510` therefore gets the same code as the unknown id 77, while 4 lots against 3
  // get the quantity code.
  it.each([
    ['more than the listing holds', { RelatedID: SELL_7540, OrderQty: 4, BuyOrSell: 0 }, 15002],
    ['a listing of the same side', { RelatedID: BUY_7510, OrderQty: 1, BuyOrSell: 0 }, 11003],
    ['an unknown listing', { RelatedID: '77', OrderQty: 1, BuyOrSell: 0 }, 11003],
  ])('is refused for %s', async (_name, fields, code) => {
    const reply = await goodsOrder({ ListingSelectType: 2, DelistingType: 2, OrderPrice: 1, ...fields })
    expect(reply.RetCode).toBe(code)
    expect(deals()).toEqual([])
  })

  it('of the member’s own listing is refused', async () => {
    const own = await goodsOrder({ BuyOrSell: 1, OrderPrice: 7600, OrderQty: 1 })
    // No price is sent here, which a delisting allows. The refusal comes from comparing the user
    // id kept on the listing with that of the signed-in member.
    const reply = await goodsOrder({ BuyOrSell: 0, ListingSelectType: 2, DelistingType: 2, RelatedID: own.OrderID, OrderQty: 1 })
    expect(reply).toEqual(expect.objectContaining({ RetCode: 11007, RetDesc: '不能与自己成交' }))
  })
})

describe('positions, closes and funds', () => {
  it('a close needs the opposite position, closes it at the trade price and books the result', async () => {
    // With no free buy position the closing quantity cannot be met, and a pure close is refused
    // outright instead of being cut down or turned into an opening.
    expect((await goodsOrder({ BuyOrSell: 1, BuildType: 2, OrderPrice: 7510, OrderQty: 1 })).RetCode).toBe(11004)
    await goodsOrder({ BuyOrSell: 0, OrderPrice: 7540, OrderQty: 3 })
    const closepl = Number(account().closepl)
    // The sell at 7510 meets the seeded buy of 4 and leaves 1. The result is (7510 - 7540) × 3 =
    // -90, booked both on the trade and on the account.
    const close = await goodsOrder({ BuyOrSell: 1, BuildType: 2, OrderPrice: 7510, OrderQty: 3 })
    expect(close.RetCode).toBe(0)
    expect(position(202, 0)).toBeUndefined()
    expect(state.seed.trades[0]).toEqual(expect.objectContaining({ buildtype: 2, tradeprice: 7510, closepl: -90 }))
    expect(Number(account().closepl)).toBeCloseTo(closepl - 90, 2)
    expect(book()).toContainEqual([BUY_7510, 0, 7510, 1])
  })

  it('a resting close holds the position; its cancel gives position and funds back', async () => {
    await goodsOrder({ BuyOrSell: 0, OrderPrice: 7540, OrderQty: 3 })
    // Taken after the opening buy, so the comparison at the end covers only what the resting close
    // held and gave back.
    const start = { freezemargin: account().freezemargin, freezecharge: account().freezecharge }
    const close = await goodsOrder({ BuyOrSell: 1, BuildType: 2, OrderPrice: 7700, OrderQty: 2 })
    expect(position(202, 0)).toEqual(expect.objectContaining({ enableqty: 1, frozenqty: 2 }))
    // A pure close holds no margin, since margin covers just the opening part, but it does hold
    // the fee for its whole quantity.
    expect(Number(account().freezecharge)).toBeGreaterThan(Number(start.freezecharge))
    const cancel = await send('CancelOrderReq', { OldOrderId: close.OrderID, AccountID: ACCOUNT, Header: { GoodsID: 202, MarketID: 50201 } })
    expect(cancel.RetCode).toBe(0)
    expect(position(202, 0)).toEqual(expect.objectContaining({ enableqty: 3, frozenqty: 0 }))
    expect({ freezemargin: account().freezemargin, freezecharge: account().freezecharge }).toEqual(start)
    expect(book().some(([id]) => id === close.OrderID)).toBe(false)
  })

  it('everything an order held comes back once it has fully traded', async () => {
    const start = { freezemargin: account().freezemargin, freezecharge: account().freezecharge }
    const listed = await goodsOrder({ BuyOrSell: 1, OrderPrice: 7600, OrderQty: 3 })
    // The first deal releases two thirds of the held margin and fee. The second releases all that
    // remains, including any cent left by rounding, so the frozen sums return exactly to their
    // start.
    houseTakes(state, String(listed.OrderID), 2)
    houseTakes(state, String(listed.OrderID), 1)
    expect({ freezemargin: account().freezemargin, freezecharge: account().freezecharge }).toEqual(start)
  })

  it('a market order of priced goods is filled by the house at once at the price sent', async () => {
    // Plain numbers are copied here because the order changes the same position and account rows.
    // The margin in use should then grow by 2 × 751.6 × 100 × 0.08 = 12025.6.
    const before = { qty: position(101, 0)?.curpositionqty as number, used: Number(account().usedmargin) }
    const reply = await send('OrderReq', {
      Header: { AccountID: ACCOUNT, MarketID: 10201 },
      AccountID: ACCOUNT,
      GoodsID: 101,
      MarketID: 10201,
      BuyOrSell: 0,
      BuildType: 1,
      PriceMode: 1,
      ListingSelectType: 2,
      DelistingType: 2,
      OrderPrice: 751.6,
      OrderQty: 2,
    })
    expect(reply.Header?.GoodsID).toBe(101)
    expect(orderRow(reply.OrderID).orderstatus).toBe(4)
    expect(position(101, 0)?.curpositionqty).toBe(before.qty + 2)
    // margin 0.08 of the account's own setting for goods 101, contract unit 100
    expect(Number(account().usedmargin)).toBeCloseTo(before.used + 2 * 751.6 * 100 * 0.08, 2)
    expect(deals()).toEqual([expect.objectContaining({ TradePrice: 751.6, TradeQty: 2 })])
  })

  // The buy of 5 closes the 3 lots of the sell position and opens a buy position with the other 2.
  // Both parts belong to a single fill.
  it('a close-then-open order closes what it can and opens the rest', async () => {
    // seeded: a sell position of 3 of goods 102
    await send('OrderReq', { AccountID: ACCOUNT, GoodsID: 102, MarketID: 10201, BuyOrSell: 0, BuildType: 3, PriceMode: 1, OrderPrice: 7512, OrderQty: 5 })
    expect(position(102, 1)).toBeUndefined()
    expect(position(102, 0)).toEqual(expect.objectContaining({ curpositionqty: 2 }))
  })

  // The answer names goods and market even when the shared handler made it, because
  // `matchingOrder` replaces the header of a successful answer.
  it('other orders rest as before, with their goods in the answer header', async () => {
    const reply = await send('OrderReq', { AccountID: ACCOUNT, GoodsID: 401, MarketID: 46201, BuyOrSell: 0, PriceMode: 2, OrderPrice: 7515.5, OrderQty: 1 })
    expect(reply.Header).toEqual(expect.objectContaining({ GoodsID: 401, MarketID: 46201 }))
    expect(orderRow(reply.OrderID).orderstatus).toBe(3)
    expect(deals()).toEqual([])
  })

  // Each row overrides the price and side given below. The account row also empties `Header`, so
  // that the foreign id appears alone; ownership is checked before quantity and price.
  it.each([
    ['a fractional quantity', { OrderQty: 1.5 }, 11001],
    ['no price', { OrderPrice: 0, OrderQty: 1 }, 11005],
    ['another member’s account', { AccountID: '100000169001', Header: {}, OrderQty: 1, OrderPrice: 7600 }, 14001],
  ])('refuses %s', async (_name, fields, code) => {
    const reply = await goodsOrder({ BuyOrSell: 1, OrderPrice: 7600, ...fields })
    expect(reply.RetCode).toBe(code)
  })
})

describe('lots a resting close freezes on the holdings', () => {
  /** The seeded Buy holdings of goods 101: the oldest (12 lots, 2 of them laid frozen), then one of 8. */
  const OLDEST = '9007199254741001'
  const SECOND = '9007199254741002'

  // A script of steps: `as` gives a close a label that later cancel and deal steps refer to.
  // `holding` names the holding to close first, and a deal without `qty` takes what is left of the
  // order.
  type Step = { close: number; holding?: string; as: string } | { cancel: string } | { deal: string; qty?: number }

  async function run(step: Step, ids: Map<string, string>): Promise<void> {
    if ('close' in step) {
      // Naming a holding puts it at the front of the order in which lots are frozen. Without a
      // name the close starts from the oldest.
      const named = step.holding === undefined ? {} : { OperateType: 2, RelatedID: step.holding }
      const reply = await send('OrderReq', {
        Header: { AccountID: ACCOUNT, MarketID: 10201, GoodsID: 101 },
        AccountID: ACCOUNT,
        GoodsID: 101,
        MarketID: 10201,
        BuyOrSell: 1,
        BuildType: 2,
        PriceMode: 2,
        OrderPrice: 800,
        OrderQty: step.close,
        ...named,
      })
      expect(reply.RetCode ?? 0).toBe(0)
      // The real order id is known only now, so the label is bound to it for the steps that
      // follow.
      ids.set(step.as, String(reply.OrderID))
    } else if ('cancel' in step) {
      const reply = await send('CancelOrderReq', { OldOrderId: ids.get(step.cancel), AccountID: ACCOUNT, Header: { GoodsID: 101, MarketID: 10201 } })
      expect(reply.RetCode).toBe(0)
    } else {
      // A limit order of priced goods rests only as an order row and not as a listing of the hall,
      // so `houseTakes` would not find it.
      houseTakesPriced(state, ids.get(step.deal) as string, step.qty)
    }
  }

  /** [holderqty, freezeqty] of each holding, and the position's [cur, enable, frozen]. */
  const lots = () => {
    // A holding closed down to 0 lots is removed from the seed, so a missing row reads as [0, 0].
    const of = (id: string) => {
      const row = state.seed.holderDetails.find((h) => String(h.tradeid) === id)
      return row ? [Number(row.holderqty), Number(row.freezeqty)] : [0, 0]
    }
    const p = position(101, 0)
    return { oldest: of(OLDEST), second: of(SECOND), position: p ? [Number(p.curpositionqty), Number(p.enableqty), Number(p.frozenqty)] : [0, 0, 0] }
  }

  // The rule checked after each step: the position's total and frozen lots are the sums over both
  // holdings, and its free lots are the difference. At the start that is 12 + 8 = 20 in total, 2
  // frozen and 18 free.
  function expectPositionMatchesHoldings(): void {
    const { oldest, second, position: [cur, enable, frozen] } = lots()
    expect([cur, frozen, enable]).toEqual([oldest[0] + second[0], oldest[1] + second[1], oldest[0] + second[0] - oldest[1] - second[1]])
  }

  // In the first case the close of 11 freezes the 10 free lots of the oldest holding and 1 of the
  // second, giving [12, 12] and [8, 1]. The cancel frees just those, so the 2 seeded frozen lots
  // survive. In the second case the first close uses up the oldest holding, which pushes the other
  // 5 lots onto the second.
  it.each<[string, Step[], ReturnType<typeof lots>]>([
    ['one close, cancelled: the seeded frozen lots stay', [{ close: 11, as: 'a' }, { cancel: 'a' }], { oldest: [12, 2], second: [8, 0], position: [20, 18, 2] }],
    [
      'two closes, the first cancelled: the second keeps its lots on the second holding',
      [{ close: 10, as: 'a' }, { close: 5, as: 'b' }, { cancel: 'a' }],
      { oldest: [12, 2], second: [8, 5], position: [20, 13, 7] },
    ],
    [
      'two closes, the first dealt: the deal takes its own lots, the second keeps its own',
      [{ close: 10, as: 'a' }, { close: 5, as: 'b' }, { deal: 'a' }],
      { oldest: [2, 2], second: [8, 5], position: [10, 3, 7] },
    ],
    [
      'a close of the second holding and a close of the rest, the named one cancelled',
      [{ close: 3, holding: SECOND, as: 'a' }, { close: 12, as: 'b' }, { cancel: 'a' }],
      { oldest: [12, 12], second: [8, 2], position: [20, 6, 14] },
    ],
    [
      'a close of the second holding and a close of the rest, the other one dealt in two parts',
      [{ close: 3, holding: SECOND, as: 'a' }, { close: 12, as: 'b' }, { deal: 'b', qty: 7 }, { deal: 'b' }],
      { oldest: [2, 2], second: [6, 3], position: [8, 3, 5] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const ids = new Map<string, string>()
    // The steps run strictly one after another, because each freeze depends on the lots that
    // earlier steps left free.
    for (const step of steps) {
      await run(step, ids)
      expectPositionMatchesHoldings()
    }
    // Traced for the last case: the named close freezes 3 on the second holding, the other freezes
    // 10 on the oldest and 2 on the second. Its deal of 7 comes from the oldest; the remaining 5
    // take 3 there and 2 from the second. That leaves [2, 2] and [6, 3], the last 3 still held by
    // the first close.
    expect(lots()).toEqual(expected)
  })

  it('a close whose holdings have fewer free lots than the position takes the rest from lots no order holds', async () => {
    // lots frozen on the second holding without an owner, the position not told
    const second = state.seed.holderDetails.find((h) => String(h.tradeid) === SECOND) as Row
    // The second holding now has no free lot, yet the position still shows 18 free, so a close of
    // 18 is accepted although only 10 lots can be frozen for it.
    second.freezeqty = 8
    const ids = new Map<string, string>()
    await run({ close: 18, as: 'a' }, ids)
    expect(lots()).toEqual({ oldest: [12, 12], second: [8, 8], position: [20, 0, 20] })
    await run({ deal: 'a' }, ids)
    // The deal takes the order's own 10 lots from the oldest holding first. The 8 still missing
    // find no free lots, so they come from frozen lots without an owner: 2 on the oldest, then 6
    // on the second, which keeps 2.
    expect(lots()).toEqual({ oldest: [0, 0], second: [2, 2], position: [2, 0, 2] })
  })
})

describe('control routes', () => {
  it('take, book and refuse-close answer through the control API of a running simulator', async () => {
    // Port 0 lets the system pick free ports, so runs do not collide. This simulator has its own
    // state, apart from the `state` used by the tests above.
    const sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true, modules: [matchingModule] })
    try {
      const listed = await sim.control.handle('GET', '/market/book', { query: { goodsId: '202' }, body: {} })
      // The route turns the ids into strings, so they arrive without losing digits; the listings
      // keep the order of the book.
      expect((listed.body as { listings: Row[] }).listings.map((l) => l.orderid)).toEqual([SELL_7540, SELL_7550, BUY_7510])
      const taken = await sim.control.handle('POST', '/market/take', { query: {}, body: { orderId: SELL_7540, qty: 2 } })
      expect(taken).toEqual({ status: 200, body: { orderId: SELL_7540, qty: 2, price: 7540 } })
      // An id that is not decimal fails with 400 before any lookup, while the well-formed id 5 is
      // looked up and gives 404.
      expect((await sim.control.handle('POST', '/market/take', { query: {}, body: { orderId: 'x' } })).status).toBe(400)
      expect((await sim.control.handle('POST', '/market/take', { query: {}, body: { orderId: '5' } })).status).toBe(404)
      // The answer lists the holdings refused after the call, so the same request with `clear`
      // gives an empty list.
      expect(await sim.control.handle('POST', '/market/refuse-close', { query: {}, body: { tradeId: '9007199254741002' } })).toEqual({ status: 200, body: { refused: ['9007199254741002'] } })
      expect(await sim.control.handle('POST', '/market/refuse-close', { query: {}, body: { tradeId: '9007199254741002', clear: true } })).toEqual({ status: 200, body: { refused: [] } })
      expect((await sim.control.handle('POST', '/market/refuse-close', { query: {}, body: { tradeId: '../x' } })).status).toBe(400)
    } finally {
      // Stops the simulator even when an expectation above fails, so its ports do not stay open
      // for the rest of the run.
      await sim.stop()
    }
  })
})
