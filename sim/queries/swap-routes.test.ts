// @vitest-environment node
/**
 * The swap order book in the simulator: a listing rests in the book, a delisting of another member's listing
 * trades and opens the swap position and holding with its pushes, and the refusals change nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import type { MemberPush } from '../matching'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { registerCatalogueServices } from './index'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'
/**
 * Listing ids lie above `Number.MAX_SAFE_INTEGER`, where a plain number would round an odd id such
 * as 9007199254770001 to an even neighbour. They stay bigints here and travel as strings in
 * `RelatedID`.
 */
const FIXED_SELL = 9007199254770001n
const FLOATING_SELL = 9007199254770002n
const FIXED_BUY = 9007199254770003n

let state: SimState
let token: string
let pushes: string[]

// Each test gets its own `SimState`, so quantities taken from a listing in one test are back in
// the next. The swap handler is installed once per process, yet works on the new state because it
// reads `ctx.state` on each request.
beforeEach(async () => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const control = { register: () => {} }
  registerCatalogueServices({ state, control: control as unknown as ControlApi } as SimContext)
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
  pushes = []
  // Subscribing after the login keeps `pushes` to what the test's own orders emit. The names are
  // flattened in emission order, whichever login id they are addressed to.
  state.events.on('member-push', (push: MemberPush) => pushes.push(...push.pushes.map((p) => p.name)))
})

/**
 * Fields of `message` override the defaults, and a `Header` given there would replace the default
 * one whole. A refusal also comes back as a reply, so tests read `RetCode` instead of catching an
 * error.
 */
async function order(message: ProtoRecord): Promise<ProtoRecord> {
  const body = { AccountID: ACCOUNT, Header: { GoodsID: 401, MarketID: 46201 }, MarketID: 46201, GoodsID: 401, BuildType: 1, ...message }
  const outcome = await handleTradeRequest('OrderReq', body, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

/**
 * These helpers read `state` at call time, since `beforeEach` replaces it. `listing` gives
 * undefined once a listing is fully taken, and `position` takes side 0 for Buy and 1 for Sell.
 */
const book = () => state.seed.catalogue.swapOrderBook
const listing = (id: bigint) => book().find((l) => l.orderid === id)
const position = (side: number) => state.seed.positions.find((p) => Number(p.goodsid) === 401 && Number(p.buyorsell) === side && String(p.accountid) === ACCOUNT) as Row

describe('swap listings', () => {
  it('rests a floating listing of the member in the book, with its spread', async () => {
    const reply = await order({ ListingSelectType: 1, PriceMode: 3, OrderPrice: 0, MarketMaxSub: 5, BuyOrSell: 0, OrderQty: 2 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(book()[0]).toMatchObject({ goodsid: 401, buyorsell: 0, orderqty: 2, pricemode: 3, marketmaxsub: 5, userid: 168 })
    expect(String(book()[0]?.orderid)).toBe(String(reply.OrderID))
    // The shared handler receives a floating listing as `PriceMode` 1 with price 0, so a 3 on the
    // order row shows that the swap handler wrote the mode back afterwards.
    expect(state.seed.orders.find((o) => String(o.orderid) === String(reply.OrderID))).toMatchObject({ pricemode: 3, trademode: 46 })
  })

  it('refuses a delisting of the member\'s own listing and keeps it', async () => {
    const placed = await order({ ListingSelectType: 1, PriceMode: 2, OrderPrice: 7500, BuyOrSell: 1, OrderQty: 3 })
    // Buying against the member's own Sell listing rules out the same-side refusal, and 1 of 3 is
    // within the quantity, so 16041 can only come from the ownership check.
    const reply = await order({ ListingSelectType: 2, PriceMode: 2, OrderPrice: 7500, BuyOrSell: 0, OrderQty: 1, RelatedID: String(placed.OrderID) })
    expect(reply).toMatchObject({ RetCode: 16041, RetDesc: '不能与自己成交' })
    expect(book()[0]?.orderqty).toBe(3)
  })
})

describe('swap delistings', () => {
  it('trades a fixed sell listing: the listing shrinks, a Buy position and holding open, pushes follow', async () => {
    // The quantity is copied out as a number before the order, so a later update of the row in
    // place cannot alter the baseline.
    const before = Number(position(0).curpositionqty)
    const holdings = state.seed.holderDetails.length
    const reply = await order({ ListingSelectType: 2, PriceMode: 2, OrderPrice: 7520, BuyOrSell: 0, OrderQty: 2, RelatedID: String(FIXED_SELL) })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(listing(FIXED_SELL)?.orderqty).toBe(1)
    expect(Number(position(0).curpositionqty)).toBe(before + 2)
    expect(state.seed.holderDetails.length).toBe(holdings + 1)
    // The amount is 2 × 7520 = 15040. New holdings are expected at the end of their list, while
    // trades are put at the front, hence `at(-1)` here and `[0]` below.
    expect(state.seed.holderDetails.at(-1)).toMatchObject({ goodsid: 401, buyorsell: 0, holderqty: 2, holderprice: 7520, holderamount: 15040 })
    expect(state.seed.trades[0]).toMatchObject({ goodsid: 401, tradeprice: 7520, tradeqty: 2, tradeamount: 15040, trademode: 46 })
    expect(pushes).toEqual(['OrderDealedNtf', 'PosChangedNtf', 'MoneyChangedNtf'])
  })

  it('takes the whole of a fixed buy listing out of the book and opens a Sell position', async () => {
    // Taking all 4 leaves 0, and a listing at 0 is spliced out of the book instead of resting
    // empty.
    const reply = await order({ ListingSelectType: 2, PriceMode: 2, OrderPrice: 7505, BuyOrSell: 1, OrderQty: 4, RelatedID: String(FIXED_BUY) })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(listing(FIXED_BUY)).toBeUndefined()
    expect(position(1)).toMatchObject({ curpositionqty: 4, enableqty: 4, refgoodscode: 'AG1KG', trademode: 46 })
  })

  // The handler checks existence, ownership, contract, side and quantity in that order, so each
  // row must pass the earlier checks to reach its code. The floating listing stops at the contract
  // check, before a live quote is needed; 4 exceeds the 3 that the fixed sell listing holds.
  it.each([
    ['a listing of a member without a signed contract', { RelatedID: String(FLOATING_SELL), BuyOrSell: 0, OrderQty: 1 }, 16042],
    ['the listing\'s own side', { RelatedID: String(FIXED_SELL), BuyOrSell: 1, OrderQty: 1 }, 16043],
    ['more than the listing holds', { RelatedID: String(FIXED_SELL), BuyOrSell: 0, OrderQty: 4 }, 15002],
    ['an unknown listing', { RelatedID: '1', BuyOrSell: 0, OrderQty: 1 }, 15001],
  ])('refuses %s and changes nothing', async (_name, fields, code) => {
    // The book is kept as text because a trade changes listing rows in place, which a held
    // reference would follow. `JSON.stringify` throws on bigints, so the replacer turns the ids
    // into strings.
    const books = JSON.stringify(book(), (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))
    const reply = await order({ ListingSelectType: 2, PriceMode: 2, OrderPrice: 7520, ...fields })
    expect(Number(reply.RetCode)).toBe(code)
    expect(JSON.stringify(book(), (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).toBe(books)
    expect(pushes).toEqual([])
  })
})
