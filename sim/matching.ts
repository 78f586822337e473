/**
 * Order matching of the simulator, as an exchange would do it, on the seeded rows the queries answer from.
 *
 * - Goods orders (trade modes 50 and 16) meet in the order hall (`catalogue.goodsOrderBook`, answered by
 *   "/WrTrade2/QueryWrTradeOrderDetail"): an order of listing-then-delisting kind trades with the opposite
 *   listings at a crossing price (best price first, then the oldest, at the listed price) and its remainder
 *   rests as a listing; the member's own crossing listings are cancelled first; a delisting of a chosen
 *   listing (`RelatedID`) trades with that listing only; a plain listing rests.
 * - Priced goods (trade modes 10 and 55) at market price trade at once with the house, at the price sent.
 * - Limit orders of priced goods rest, holding what they need, until the house takes them (`priced-take.ts`).
 * - Any other order is taken and rests as before.
 *
 * Every trade updates the member's order row, trades, positions, holdings and funds (margin and fees from the
 * account's settings of the day) and pushes `OrderDealedNtf`, `ListingOrderChangeNtf`, `PosChangedNtf` and
 * `MoneyChangedNtf` to the member's connections; cancels release what the order held. The lots a closing order
 * freezes on the holdings are kept as the order's own (`lot-freezes.ts`): its deals take and its cancel frees
 * those lots, never lots a delivery or another order holds. `OrderRsp` carries the order's goods and market in
 * its `Header`.
 *
 * Control route: POST /__control/market/take {orderId, qty?} lets the house take a resting listing.
 */
import { FunCode } from '../src/transport/funcode'
import { ControlError, decimalIdOf, idSetPer, switchId } from './control'
import { Decimal } from '../src/kit/decimal-formatter'
import { exchangeTimeText, registerTradeHandler, tradeHandlers, type ProtoRecord, type TradeContext, type TradeHandler } from './trade-handlers'
import { mallOrdering } from './mall-orders'
import { closingOrder, holderCloseRefusal, recordCloseDetails, type TakenHolding } from './queries/holding-routes'
import { accountRowOf, feeFor, marginFor, money, num, refreshUsedMargin, round2, settingsOf } from './funds'
import type { Row, Seed, SeedMember } from './seed-kit'
import type { SimContext, SimModule, SimModuleHandle } from './context'
import type { Session, SimState } from './state'
import { sameId } from '../src/kit/loose-values'
import { freeLotsOf, freezeLots, orderOwner, releaseLots, takeFrozenLots, unownedFrozenOf } from './lot-freezes'

/** Trade modes whose orders meet in the order hall. */
export const BOOK_TRADE_MODES: readonly number[] = [50, 16]
/** Trade modes whose market orders the house fills. */
export const HOUSE_TRADE_MODES: readonly number[] = [10, 55]

/** The house as counterparty of the trades it makes. */
export const HOUSE = { userid: 169, username: '对手会员', accountid: 100000169001 } as const

const ListingSelect = { Listing: 1, Delisting: 2, DelistingThenListing: 3 } as const
const Build = { Open: 1, Close: 2, CloseThenOpen: 3 } as const
const OrderStatus = { Accepted: 3, Traded: 4, Cancelled: 6, PartTraded: 7 } as const

const Refusal = {
  BadQuantity: 11001,
  UnknownGoods: 11002,
  NoSuchOrder: 11003,
  NoSuchHolding: 11004,
  BadPrice: 11005,
  SelfTrade: 11007,
  ForeignAccount: 14001,
  NotEnough: 15002,
} as const

/** One push of a state change to a member's trade connections (see trade-ws.ts). */
export interface MemberPush {
  loginId: string
  pushes: Array<{ name: string; message: ProtoRecord }>
}

function refusal(state: SimState, code: number, desc?: string): ProtoRecord {
  const row = state.seed.errorInfos.find((e) => Number(e.errorcode) === code)
  return { RetCode: code, RetDesc: desc ?? (typeof row?.errordesc === 'string' ? row.errordesc : '') }
}

function memberOfAccount(seed: Seed, accountId: unknown): SeedMember | undefined {
  return seed.members.find((m) => m.accountIds.includes(String(accountId)))
}

function goodsOf(seed: Seed, goodsId: unknown): Row | undefined {
  return seed.goods.find((g) => sameId(g.goodsid, goodsId))
}

// ---------------------------------------------------------------------------------------------------------
// funds

function addTo(row: Row | undefined, field: string, delta: number): void {
  if (!row) return
  row[field] = round2(Math.max(0, num(row[field]) + delta))
}

function moveBalance(row: Row | undefined, field: string, delta: number): void {
  if (!row) return
  row[field] = round2(num(row[field]) + delta)
}

// ---------------------------------------------------------------------------------------------------------
// positions and holdings

function positionOf(seed: Seed, accountId: unknown, goodsId: unknown, side: number): Row | undefined {
  return seed.positions.find((p) => sameId(p.accountid, accountId) && sameId(p.goodsid, goodsId) && Number(p.buyorsell) === side)
}

/** A trade that opens (or adds to) a position: whose, which side, how much at what price. */
export interface OpeningTrade {
  accountId: unknown
  userId: number
  side: number
  qty: number
  price: number
  tradeId: bigint
  time: string
}

/**
 * Adds an opening trade to the account's position of the goods and side, opened at nothing when it has none
 * (with `pkid()` and the fields of `extra.position`), and lays the trade's holding with the fields of
 * `extra.holder`; the position's average price follows its total over its quantity.
 */
export function addOpeningTrade(seed: Seed, goods: Row, trade: OpeningTrade, extra: { pkid: () => number; position?: Row; holder?: Row }): void {
  const unit = num(goods.agreeunit) || 1
  const { accountId, side, qty, price } = trade
  let position = positionOf(seed, accountId, goods.goodsid, side)
  if (!position) {
    position = {
      pkid: extra.pkid(),
      accountid: accountId,
      goodsid: goods.goodsid,
      goodscode: goods.goodscode,
      goodsname: goods.goodsname,
      ...extra.position,
      marketid: goods.marketid,
      trademode: goods.trademode,
      tradeproperty: 1,
      buyorsell: side,
      curpositionqty: 0,
      curholderamount: 0,
      enableqty: 0,
      frozenqty: 0,
      otherfrozenqty: 0,
      averageprice: 0,
      decimalplace: goods.decimalplace,
      riskcontrolmode: 0,
    }
    seed.positions.push(position)
  }
  position.curpositionqty = num(position.curpositionqty) + qty
  position.enableqty = num(position.enableqty) + qty
  position.curholderamount = round2(num(position.curholderamount) + money(qty, price, unit))
  position.averageprice = round2(num(position.curholderamount) / (num(position.curpositionqty) * unit))
  seed.holderDetails.push({
    tradeid: trade.tradeId,
    accountid: accountId,
    userid: trade.userId,
    marketid: goods.marketid,
    marketname: seed.markets.find((m) => sameId(m.marketid, goods.marketid))?.marketname ?? '',
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    tradeproperty: 1,
    buyorsell: side,
    holderqty: qty,
    freezeqty: 0,
    holderprice: price,
    holderamount: money(qty, price, unit),
    agreeunit: unit,
    decimalplace: goods.decimalplace,
    deliverymode: 1,
    currencyid: 1,
    tacurrencyid: 1,
    tradetime: trade.time,
    ...extra.holder,
  })
}

function openPosition(seed: Seed, order: Row, goods: Row, qty: number, price: number, tradeId: bigint, time: string): void {
  const trade = { accountId: order.accountid, userId: memberOfAccount(seed, order.accountid)?.userId ?? 0, side: Number(order.buyorsell), qty, price, tradeId, time }
  addOpeningTrade(seed, goods, trade, {
    pkid: () => seed.positions.reduce((max, p) => Math.max(max, num(p.pkid)), 8000) + 1,
    holder: { currencyid: goods.currencyid ?? 1, matchname: HOUSE.username, mindeliverylot: 1, goodunitid: goods.goodunitid ?? 1 },
  })
}

/** The member's holdings of the goods on the held side, in the order a close takes them: the named one first. */
function closingHoldings(seed: Seed, order: Row, goodsId: unknown, held: number): Row[] {
  const holdings = seed.holderDetails.filter((h) => sameId(h.accountid, order.accountid) && sameId(h.goodsid, goodsId) && Number(h.buyorsell) === held)
  return closingOrder(holdings, order.relatedid)
}

/**
 * Takes `qty` closed lots out of the holdings: the lots the order froze first; lots it could not freeze (the
 * holdings had fewer free lots than the position) come from free lots, then from lots the seed laid frozen,
 * never from lots another order or application holds. Gives what it took of each holding.
 */
function takeClosedLots(seed: Seed, order: Row, goodsId: unknown, held: number, qty: number): TakenHolding[] {
  const taken = takeFrozenLots(seed, orderOwner(order.orderid), qty).map(({ holding, lots }) => ({ holding, qty: lots }))
  let left = qty - taken.reduce((sum, t) => sum + t.qty, 0)
  const holdings = closingHoldings(seed, order, goodsId, held)
  for (const source of [freeLotsOf, (h: Row) => unownedFrozenOf(seed, h)]) {
    for (const holding of holdings) {
      if (left <= 0) break
      const take = Math.min(left, source(holding))
      if (take <= 0) continue
      if (source !== freeLotsOf) holding.freezeqty = num(holding.freezeqty) - take
      holding.holderqty = num(holding.holderqty) - take
      const known = taken.find((t) => t.holding === holding)
      if (known) known.qty += take
      else taken.push({ holding, qty: take })
      left -= take
    }
  }
  return taken
}

/**
 * Closes `qty` of the position opposite to the order's side; gives the closing result (profit or loss). The
 * holding a close by holding names goes first, then the oldest; the close details of the trade are kept.
 */
function closePosition(seed: Seed, order: Row, goods: Row, qty: number, price: number, frozen: boolean, trade: { id: bigint; time: string }): number {
  const unit = num(goods.agreeunit) || 1
  const held = Number(order.buyorsell) === 0 ? 1 : 0
  const position = positionOf(seed, order.accountid, goods.goodsid, held)
  if (!position) return 0
  const average = num(position.averageprice)
  const result = money(held === 0 ? new Decimal(price).minus(average) : new Decimal(average).minus(price), qty, unit)
  position.curpositionqty = num(position.curpositionqty) - qty
  if (frozen) {
    position.frozenqty = Math.max(0, num(position.frozenqty) - qty)
  } else {
    position.enableqty = Math.max(0, num(position.enableqty) - qty)
  }
  position.curholderamount = money(average, position.curpositionqty, unit)
  if (num(position.curpositionqty) <= 0) seed.positions.splice(seed.positions.indexOf(position), 1)
  const taken = takeClosedLots(seed, order, goods.goodsid, held, qty)
  for (const { holding } of taken) holding.holderamount = money(holding.holderqty, holding.holderprice, unit)
  recordCloseDetails(seed, { tradeId: trade.id, accountId: order.accountid, side: Number(order.buyorsell), price, time: trade.time, unit, average, taken })
  seed.holderDetails = seed.holderDetails.filter((h) => num(h.holderqty) > 0)
  return result
}

// ---------------------------------------------------------------------------------------------------------
// order rows

interface Placed {
  order: Row
  member: SeedMember
  session: Session | undefined
  /** Client serial of the request, echoed in deal pushes. */
  serial?: string
}

/** What a member order holds back: position for the closing part, margin and fee for the opening part. */
function holdFor(seed: Seed, order: Row, goods: Row): void {
  const unit = num(goods.agreeunit) || 1
  const qty = num(order.orderqty)
  const closeQty = num(order.closeqty)
  const openQty = qty - closeQty
  if (closeQty > 0) {
    const held = Number(order.buyorsell) === 0 ? 1 : 0
    const position = positionOf(seed, order.accountid, goods.goodsid, held)
    if (position) {
      position.enableqty = num(position.enableqty) - closeQty
      position.frozenqty = num(position.frozenqty) + closeQty
      const scope = { accountId: String(order.accountid), goodsId: String(goods.goodsid), side: held }
      freezeLots(seed, orderOwner(order.orderid), scope, closingHoldings(seed, order, goods.goodsid, held), closeQty)
    }
  }
  const s = settingsOf(seed, order.accountid, goods.goodsid)
  order.freezemargin = marginFor(s, openQty, num(order.orderprice), unit)
  order.freezecharge = feeFor(s, qty, num(order.orderprice), unit)
  const account = accountRowOf(seed, order.accountid)
  addTo(account, 'freezemargin', num(order.freezemargin))
  addTo(account, 'freezecharge', num(order.freezecharge))
}

/** Gives back what the rest of an order held (cancel, or the end of a delisting). */
function releaseRest(seed: Seed, order: Row, goods: Row | undefined): void {
  const left = num(order.orderqty) - num(order.tradeqty)
  if (left <= 0 || !goods) return
  const account = accountRowOf(seed, order.accountid)
  addTo(account, 'freezemargin', -num(order.freezemargin))
  addTo(account, 'freezecharge', -num(order.freezecharge))
  order.freezemargin = 0
  order.freezecharge = 0
  const closeLeft = Math.min(left, num(order.closeqty) - num(order.closedqty))
  if (closeLeft > 0) {
    const held = Number(order.buyorsell) === 0 ? 1 : 0
    const position = positionOf(seed, order.accountid, goods.goodsid, held)
    if (position) {
      position.frozenqty = Math.max(0, num(position.frozenqty) - closeLeft)
      position.enableqty = num(position.enableqty) + closeLeft
    }
  }
  // the holdings get back exactly the lots this order froze, whoever else froze lots on them
  releaseLots(seed, orderOwner(order.orderid))
}

/** How much of an order of this build type closes, given the member's free opposite position. */
function closingQty(seed: Seed, accountId: unknown, goodsId: unknown, side: number, qty: number, build: number): number | undefined {
  if (build === Build.Open) return 0
  const held = side === 0 ? 1 : 0
  const free = num(positionOf(seed, accountId, goodsId, held)?.enableqty)
  if (build === Build.Close) return free >= qty ? qty : undefined
  return Math.min(free, qty)
}

// ---------------------------------------------------------------------------------------------------------
// trades

interface Fill {
  order: Row
  goods: Row
  qty: number
  price: number
  matchAccount: unknown
  serial?: string
}

interface Outcome {
  pushes: Map<string, MemberPush['pushes']>
}

function push(outcome: Outcome, member: SeedMember | undefined, name: string, message: ProtoRecord): void {
  if (!member) return
  const list = outcome.pushes.get(member.loginId) ?? []
  list.push({ name, message })
  outcome.pushes.set(member.loginId, list)
}

/** Books one fill of a member order: order row, positions, holdings, funds, trade row and the pushes. */
function bookFill(state: SimState, outcome: Outcome, fill: Fill): void {
  const seed = state.seed
  const { order, goods, qty, price } = fill
  const member = memberOfAccount(seed, order.accountid)
  if (!member) return
  const unit = num(goods.agreeunit) || 1
  const time = exchangeTimeText(state.now())
  const tradeId = seed.nextTradeId
  seed.nextTradeId = tradeId + 1n
  const s = settingsOf(seed, order.accountid, goods.goodsid)
  const account = accountRowOf(seed, order.accountid)

  const closeLeft = Math.max(0, num(order.closeqty) - num(order.closedqty))
  const closeQty = Math.min(qty, closeLeft)
  const openQty = qty - closeQty
  const totalQty = num(order.orderqty)
  const left = totalQty - num(order.tradeqty)

  // what this part of the order held is released; the trade's own margin and fee are taken
  const heldMargin = left > 0 ? round2((num(order.freezemargin) * openQty) / Math.max(1, left - closeLeft)) : 0
  const heldFee = left > 0 ? round2((num(order.freezecharge) * qty) / left) : 0
  order.freezemargin = round2(num(order.freezemargin) - heldMargin)
  order.freezecharge = round2(num(order.freezecharge) - heldFee)
  addTo(account, 'freezemargin', -heldMargin)
  addTo(account, 'freezecharge', -heldFee)
  const charge = feeFor(s, qty, price, unit)
  moveBalance(account, 'currentbalance', -charge)
  addTo(account, 'paycharge', charge)

  let closepl = 0
  if (closeQty > 0) {
    closepl = closePosition(seed, order, goods, closeQty, price, true, { id: tradeId, time })
    order.closedqty = num(order.closedqty) + closeQty
    moveBalance(account, 'currentbalance', closepl)
    moveBalance(account, 'closepl', closepl)
  }
  if (openQty > 0) openPosition(seed, order, goods, openQty, price, tradeId, time)
  // the margin in use is that of the positions the account holds after the trade
  refreshUsedMargin(seed, order.accountid)

  order.tradeqty = num(order.tradeqty) + qty
  order.orderstatus = num(order.tradeqty) >= totalQty ? OrderStatus.Traded : OrderStatus.PartTraded
  const build = closeQty > 0 && openQty > 0 ? Build.CloseThenOpen : closeQty > 0 ? Build.Close : Build.Open
  const amount = money(qty, price, unit)
  seed.trades.unshift({
    tradeid: tradeId,
    orderid: order.orderid,
    accountid: order.accountid,
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    buildtype: build === Build.CloseThenOpen ? Build.Close : build,
    buyorsell: order.buyorsell,
    tradeprice: price,
    tradeqty: qty,
    tradeamount: amount,
    closepl,
    charge,
    initfeevalue: 0,
    tradetime: time,
    matchaccountid: fill.matchAccount,
  })

  const orderId = String(order.orderid)
  push(outcome, member, 'OrderDealedNtf', {
    OrderID: orderId,
    ClientSerialNo: fill.serial ?? String(order.clientserialno ?? ''),
    GoodsID: goods.goodsid,
    TradeQty: qty,
    Amount: amount,
    ActiveQty: Math.max(0, totalQty - num(order.tradeqty)),
    OrderStatus: order.orderstatus,
    TradeID: tradeId.toString(),
    AccountID: String(order.accountid),
    TradePrice: price,
    BuyOrSell: Number(order.buyorsell),
    OrderQty: totalQty,
  })
  push(outcome, member, 'ListingOrderChangeNtf', { OrderID: orderId, OrderQty: totalQty, TradeQty: num(order.tradeqty), CancelQty: 0 })
  push(outcome, member, 'PosChangedNtf', { AccountID: String(order.accountid), GoodsID: goods.goodsid })
  push(outcome, member, 'MoneyChangedNtf', { AccountID: String(order.accountid) })
}

function flush(state: SimState, outcome: Outcome): void {
  for (const [loginId, pushes] of outcome.pushes) state.events.emit('member-push', { loginId, pushes } satisfies MemberPush)
}

// ---------------------------------------------------------------------------------------------------------
// the order hall

const book = (seed: Seed) => seed.catalogue.goodsOrderBook

function restingOrderOf(seed: Seed, listing: Row): Row | undefined {
  return seed.orders.find((o) => sameId(o.orderid, listing.orderid))
}

/** Takes `qty` off a listing of the hall and books the resting side when it is a member's order. */
function takeFromListing(state: SimState, outcome: Outcome, listing: Row, qty: number, matchAccount: unknown): void {
  const seed = state.seed
  listing.orderqty = num(listing.orderqty) - qty
  if (num(listing.orderqty) <= 0) book(seed).splice(book(seed).indexOf(listing), 1)
  const resting = restingOrderOf(seed, listing)
  const goods = goodsOf(seed, listing.goodsid)
  if (resting && goods) bookFill(state, outcome, { order: resting, goods, qty, price: num(listing.orderprice), matchAccount })
}

function rest(seed: Seed, order: Row, member: SeedMember): void {
  book(seed).push({
    orderid: order.orderid,
    goodsid: order.goodsid,
    buyorsell: order.buyorsell,
    orderprice: order.orderprice,
    orderqty: num(order.orderqty) - num(order.tradeqty),
    userid: member.userId,
    username: String(member.userInfo.customername ?? member.userName),
    accountid: order.accountid,
    ordertime: order.ordertime,
  })
}

function cancelRow(state: SimState, outcome: Outcome, order: Row): void {
  const seed = state.seed
  const listing = book(seed).find((l) => sameId(l.orderid, order.orderid))
  if (listing) book(seed).splice(book(seed).indexOf(listing), 1)
  releaseRest(seed, order, goodsOf(seed, order.goodsid))
  order.orderstatus = OrderStatus.Cancelled
  const member = memberOfAccount(seed, order.accountid)
  push(outcome, member, 'ListingOrderChangeNtf', {
    OrderID: String(order.orderid),
    OrderQty: num(order.orderqty),
    TradeQty: num(order.tradeqty),
    CancelQty: num(order.orderqty) - num(order.tradeqty),
  })
  push(outcome, member, 'MoneyChangedNtf', { AccountID: String(order.accountid) })
}

const crosses = (side: number, price: number, listing: Row) =>
  side === 0 ? num(listing.orderprice) <= price : num(listing.orderprice) >= price

/** Opposite listings that cross the price, best price first and, at one price, in the hall's order. */
function crossingListings(seed: Seed, goodsId: unknown, side: number, price: number): Row[] {
  const opposite = side === 0 ? 1 : 0
  const rows = book(seed).filter((l) => sameId(l.goodsid, goodsId) && Number(l.buyorsell) === opposite && crosses(side, price, l))
  return rows.sort((a, b) => (side === 0 ? num(a.orderprice) - num(b.orderprice) : num(b.orderprice) - num(a.orderprice)))
}

// ---------------------------------------------------------------------------------------------------------
// handlers

function newOrderRow(state: SimState, message: ProtoRecord, goods: Row, accountId: string, closeQty: number): Row {
  const orderId = state.seed.nextOrderId
  state.seed.nextOrderId = orderId + 1n
  return {
    orderid: orderId,
    accountid: Number(accountId),
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    buyorsell: Number(message.BuyOrSell ?? 0),
    buildtype: Number(message.BuildType ?? Build.Open),
    orderqty: Number(message.OrderQty),
    orderprice: Number(message.OrderPrice ?? 0),
    tradeqty: 0,
    orderstatus: OrderStatus.Accepted,
    ordertime: exchangeTimeText(state.now()),
    freezemargin: 0,
    freezecharge: 0,
    pricemode: Number(message.PriceMode ?? 2) === 2 ? 2 : 1,
    listingselecttype: Number(message.ListingSelectType ?? 0),
    closeqty: closeQty,
    closedqty: 0,
    clientserialno: typeof message.ClientSerialNo === 'string' ? message.ClientSerialNo : '',
    relatedid: message.RelatedID !== undefined ? String(message.RelatedID) : undefined,
  }
}

function replyHeader(message: ProtoRecord, goods: Row): ProtoRecord {
  const given: ProtoRecord = message.Header && typeof message.Header === 'object' ? message.Header : {}
  const header: ProtoRecord = { FunCode: FunCode.OrderRsp }
  for (const key of ['RequestID', 'AccountID', 'UUID', 'UserID']) if (given[key] !== undefined && given[key] !== null) header[key] = given[key]
  header.GoodsID = goods.goodsid
  header.MarketID = goods.marketid
  return header
}

function accepted(state: SimState, placed: Placed, goods: Row, message: ProtoRecord): ProtoRecord {
  state.seed.orders.unshift(placed.order)
  if (placed.session) state.events.emit('order-placed', { session: placed.session, order: placed.order })
  return { Header: replyHeader(message, goods), OrderID: String(placed.order.orderid), OrderTime: placed.order.ordertime }
}

/** An order of the hall's goods. */
function bookOrder(message: ProtoRecord, ctx: TradeContext, goods: Row, accountId: string): ProtoRecord {
  const state = ctx.state
  const seed = state.seed
  const session = ctx.session as Session
  const side = Number(message.BuyOrSell ?? 0)
  const qty = Number(message.OrderQty)
  const select = Number(message.ListingSelectType ?? ListingSelect.DelistingThenListing)
  const build = Number(message.BuildType ?? Build.Open)

  let target: Row | undefined
  let price = Number(message.OrderPrice ?? 0)
  if (select === ListingSelect.Delisting) {
    target = book(seed).find((l) => sameId(l.orderid, message.RelatedID) && sameId(l.goodsid, goods.goodsid))
    if (!target || Number(target.buyorsell) === side) return refusal(state, Refusal.NoSuchOrder)
    if (sameId(target.userid, session.member.userId)) return refusal(state, Refusal.SelfTrade, '不能与自己成交')
    if (qty > num(target.orderqty)) return refusal(state, Refusal.NotEnough)
    price = num(target.orderprice)
  } else if (!(price > 0)) {
    return refusal(state, Refusal.BadPrice)
  }
  const closeQty = closingQty(seed, accountId, goods.goodsid, side, qty, build)
  if (closeQty === undefined) return refusal(state, Refusal.NoSuchHolding)

  const order = newOrderRow(state, { ...message, OrderPrice: price }, goods, accountId, closeQty)
  holdFor(seed, order, goods)
  const reply = accepted(state, { order, member: session.member, session }, goods, message)
  const outcome: Outcome = { pushes: new Map() }
  const serial = String(order.clientserialno)

  if (target) {
    takeFromListing(state, outcome, target, qty, order.accountid)
    bookFill(state, outcome, { order, goods, qty, price, matchAccount: target.accountid ?? HOUSE.accountid, serial })
  } else if (select === ListingSelect.DelistingThenListing) {
    for (const own of crossingListings(seed, goods.goodsid, side, price).filter((l) => sameId(l.userid, session.member.userId))) {
      const row = restingOrderOf(seed, own)
      if (row) cancelRow(state, outcome, row)
      else book(seed).splice(book(seed).indexOf(own), 1)
    }
    for (const listing of crossingListings(seed, goods.goodsid, side, price)) {
      const left = num(order.orderqty) - num(order.tradeqty)
      if (left <= 0) break
      const take = Math.min(left, num(listing.orderqty))
      const listedPrice = num(listing.orderprice)
      takeFromListing(state, outcome, listing, take, order.accountid)
      bookFill(state, outcome, { order, goods, qty: take, price: listedPrice, matchAccount: listing.accountid ?? HOUSE.accountid, serial })
    }
  }
  if (num(order.tradeqty) < num(order.orderqty)) {
    if (target) {
      releaseRest(seed, order, goods)
    } else {
      rest(seed, order, session.member)
    }
  }
  flush(state, outcome)
  return reply
}

/** A market order of priced goods, filled at once by the house at the price sent. */
function houseOrder(message: ProtoRecord, ctx: TradeContext, goods: Row, accountId: string): ProtoRecord {
  const state = ctx.state
  const session = ctx.session as Session
  const price = Number(message.OrderPrice ?? 0)
  if (!(price > 0)) return refusal(state, Refusal.BadPrice)
  const side = Number(message.BuyOrSell ?? 0)
  const qty = Number(message.OrderQty)
  const closeQty = closingQty(state.seed, accountId, goods.goodsid, side, qty, Number(message.BuildType ?? Build.Open))
  if (closeQty === undefined) return refusal(state, Refusal.NoSuchHolding)
  const order = newOrderRow(state, message, goods, accountId, closeQty)
  holdFor(state.seed, order, goods)
  const reply = accepted(state, { order, member: session.member, session }, goods, message)
  const outcome: Outcome = { pushes: new Map() }
  bookFill(state, outcome, { order, goods, qty, price, matchAccount: HOUSE.accountid, serial: String(order.clientserialno) })
  flush(state, outcome)
  return reply
}

/**
 * A limit order of priced goods: it rests (no one trades it unless the house is told to take it), holding the
 * position its closing part needs and the margin and fee of its opening part, as a goods listing does.
 */
function pricedRest(message: ProtoRecord, ctx: TradeContext, goods: Row, accountId: string): ProtoRecord {
  const state = ctx.state
  const session = ctx.session as Session
  if (!(Number(message.OrderPrice ?? 0) > 0)) return refusal(state, Refusal.BadPrice)
  const side = Number(message.BuyOrSell ?? 0)
  const closeQty = closingQty(state.seed, accountId, goods.goodsid, side, Number(message.OrderQty), Number(message.BuildType ?? Build.Open))
  if (closeQty === undefined) return refusal(state, Refusal.NoSuchHolding)
  const order = newOrderRow(state, message, goods, accountId, closeQty)
  holdFor(state.seed, order, goods)
  return accepted(state, { order, member: session.member, session }, goods, message)
}

/** Per seed (a reset forgets them), the holdings (trade ids) whose closes the exchange refuses, laid by the control below. */
const refusedClosesOf = idSetPer<Seed>()

/** Makes the exchange refuse (or take again) closes of one holding; gives the holdings refused. */
export function refuseHoldingCloses(state: SimState, tradeId: string, refuse: boolean): string[] {
  return switchId(refusedClosesOf(state.seed), tradeId, !refuse)
}

function matchingOrder(base: TradeHandler | undefined): TradeHandler {
  return async (message, ctx, out) => {
    const session = ctx.session as Session
    const accountId = message.AccountID ?? message.Header?.AccountID
    const account = accountId === undefined || accountId === null ? '' : String(accountId)
    const goods = goodsOf(ctx.state.seed, message.GoodsID ?? message.Header?.GoodsID)
    const mode = Number(goods?.trademode)
    const priced = HOUSE_TRADE_MODES.includes(mode)
    const house = priced && Number(message.PriceMode ?? 2) === 1
    if (goods && (BOOK_TRADE_MODES.includes(mode) || priced)) {
      if (!session.member.accountIds.includes(account)) return refusal(ctx.state, Refusal.ForeignAccount)
      const qty = Number(message.OrderQty)
      if (!Number.isInteger(qty) || qty <= 0) return refusal(ctx.state, Refusal.BadQuantity)
      const holdingRefusal = priced ? holderCloseRefusal(ctx.state.seed, message, account, goods.goodsid) : undefined
      if (holdingRefusal !== undefined) return refusal(ctx.state, holdingRefusal)
      const related = message.RelatedID === undefined || message.RelatedID === null ? '' : String(message.RelatedID)
      if (related && Number(message.BuildType) === Build.Close && refusedClosesOf(ctx.state.seed).has(related)) {
        return refusal(ctx.state, Refusal.NoSuchHolding)
      }
      if (house) return houseOrder(message, ctx, goods, account)
      return priced ? pricedRest(message, ctx, goods, account) : bookOrder(message, ctx, goods, account)
    }
    const reply = base ? await base(message, ctx, out) : refusal(ctx.state, Refusal.UnknownGoods)
    if (goods && Number(reply.RetCode ?? 0) === 0) reply.Header = replyHeader(message, goods)
    return reply
  }
}

function matchingCancel(base: TradeHandler | undefined): TradeHandler {
  return async (message, ctx, out) => {
    const seed = ctx.state.seed
    const row = seed.orders.find((o) => sameId(o.orderid, message.OldOrderId))
    const before = row ? { freezemargin: row.freezemargin, freezecharge: row.freezecharge } : undefined
    const reply = base ? await base(message, ctx, out) : refusal(ctx.state, Refusal.NoSuchOrder)
    if (!row || !before || Number(reply.RetCode ?? 0) !== 0) return reply
    // the shared handler cleared the held margin; give back what the rest of the order held
    Object.assign(row, before)
    const outcome: Outcome = { pushes: new Map() }
    const listing = book(seed).find((l) => sameId(l.orderid, row.orderid))
    if (listing) book(seed).splice(book(seed).indexOf(listing), 1)
    releaseRest(seed, row, goodsOf(seed, row.goodsid))
    flush(ctx.state, outcome)
    return reply
  }
}

let installed = false

/** Puts the matching handlers in front of the shared ones (once per process; they read the state of each call). */
export function installMatchingHandlers(): void {
  if (installed) return
  installed = true
  registerTradeHandler('OrderReq', mallOrdering(matchingOrder(tradeHandlers.OrderReq)))
  registerTradeHandler('CancelOrderReq', matchingCancel(tradeHandlers.CancelOrderReq))
}

/** The house takes `qty` (all when not given) of a resting listing; gives the trade. */
export function houseTakes(state: SimState, orderId: string, qty?: number): { orderId: string; qty: number; price: number } {
  const seed = state.seed
  const listing = book(seed).find((l) => sameId(l.orderid, orderId))
  if (!listing) throw new ControlError(404, `no resting listing ${orderId}`)
  const take = qty ?? num(listing.orderqty)
  if (!Number.isInteger(take) || take <= 0 || take > num(listing.orderqty)) throw new ControlError(400, `qty must be a whole number from 1 to ${num(listing.orderqty)}`)
  const outcome: Outcome = { pushes: new Map() }
  const price = num(listing.orderprice)
  takeFromListing(state, outcome, listing, take, HOUSE.accountid)
  flush(state, outcome)
  return { orderId: String(listing.orderid), qty: take, price }
}

export const matchingModule: SimModule = {
  name: 'matching',
  async start(ctx: SimContext): Promise<SimModuleHandle> {
    installMatchingHandlers()
    ctx.control.register('POST', '/market/take', ({ body }) => {
      const orderId = decimalIdOf(body.orderId, 'orderId must be the decimal id of a resting listing')
      if (body.qty !== undefined && typeof body.qty !== 'number') throw new ControlError(400, 'qty must be a number')
      return houseTakes(ctx.state, orderId, body.qty as number | undefined)
    })
    ctx.control.register('POST', '/market/refuse-close', ({ body }) => {
      const tradeId = decimalIdOf(body.tradeId, 'tradeId must be the decimal id of a holding')
      return { refused: refuseHoldingCloses(ctx.state, tradeId, body.clear !== true) }
    })
    ctx.control.register('GET', '/market/book', ({ query }) => {
      const goodsId = query.goodsId === undefined ? undefined : String(query.goodsId)
      return { listings: book(ctx.state.seed).filter((l) => goodsId === undefined || sameId(l.goodsid, goodsId)).map((l) => ({ ...l, orderid: String(l.orderid) })) }
    })
    return { stop: async () => {} }
  },
}
