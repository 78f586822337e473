/**
 * Presale orders and presale transfers. A Buy order on a ballot or bidding goods is a subscription or a bid of
 * the named presale (its `RelatedID`), kept as a presale order that holds its presale deposit; a Sell order on
 * a presale transfer goods lists part of the member's transfer position as a transfer order, freezing the lots
 * until a cancel releases them. Appending the deposit pays it from the fund account; a give-up takes the
 * available lots out of the position. A delivery order of a paid transfer position takes its quantity from the
 * member's receipt and its lots out of the position, and is listed among the online deliveries. Each change is
 * followed by the pushes the panels listen to.
 */
import Decimal from 'decimal.js'
import { exchangeTimeText, registerTradeHandler, tradeHandlers, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import { accountRowOf, availableMoney, num } from '../funds'
import type { Row, Seed } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { queryRoutes } from '../query-routes'
import { CatalogueError } from './catalogue-errors'
import { BAD_QUANTITY, NO_SUCH_RECEIPT, NOT_ENOUGH_HOLDING, deliveryOrderHandler, deliveryRoutes, receiptTake } from './delivery-routes'
import { PRESALE_DELIVERY_RELATIONS } from './presale-seed'
import { ok, textParam, type QueryRoute } from './route-kit'

const PRESALE_MODES = new Set([51, 48])
const TRANSFER_MODE = 49
const OPEN_TRANSFER = new Set([3, 7, 12])
const CANCELLED = 6

const Refusal = {
  NoSuchRecord: { code: CatalogueError.NoSuchRecord, desc: '记录不存在' },
  NotEnough: { code: CatalogueError.NotEnough, desc: '可用数量不足' },
  BadState: { code: CatalogueError.BadState, desc: '当前状态不允许此操作' },
  NotEnoughMoney: { code: 15002, desc: '可用资金不足' },
  BadQuantity: { code: 16051, desc: '委托数量无效' },
  BadPrice: { code: 16052, desc: '委托价格无效' },
  OverLimit: { code: 16053, desc: '认购数量超过上限' },
} as const

const refuse = (r: { code: number; desc: string }): ProtoRecord => ({ RetCode: r.code, RetDesc: r.desc })
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function sessionOf(ctx: TradeContext): Session {
  return ctx.session as Session
}

function accountOf(message: ProtoRecord, ctx: TradeContext): string | undefined {
  const account = text(message.AccountID ?? message.Header?.AccountID)
  return sessionOf(ctx).member.accountIds.includes(account) ? account : undefined
}

function goodsOf(seed: Seed, goodsId: unknown): Row | undefined {
  return seed.goods.find((g) => text(g.goodsid) === text(goodsId))
}

function wholeLots(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function push(ctx: TradeContext, names: Array<'PosChangedNtf' | 'MoneyChangedNtf'>, accountId: string): void {
  const pushes = names.map((name) => ({ name, message: name === 'MoneyChangedNtf' ? { AccountID: accountId } : {} }))
  ctx.state.events.emit('member-push', { loginId: sessionOf(ctx).member.loginId, pushes })
}

function nextOrderId(seed: Seed): bigint {
  const value = seed.nextOrderId
  seed.nextOrderId = value + 1n
  return value
}

/** The presale deposit of `qty` at `price`: by rate of the amount (1) or a fixed amount per unit (2). */
export function presaleDeposit(auction: Row, qty: number, price: number): number {
  const value = new Decimal(num(auction.presaledepositvalue))
  const algorithm = Number(auction.presaledepositalgorithm)
  const deposit = algorithm === 1 ? value.times(price).times(qty) : algorithm === 2 ? value.times(qty) : new Decimal(0)
  return deposit.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toNumber()
}

function presaleOrder(message: ProtoRecord, ctx: TradeContext, goods: Row, accountId: string): ProtoRecord {
  const seed = ctx.state.seed
  const auction = seed.catalogue.presaleAuctions.find((a) => text(a.applyid) === text(message.RelatedID) && text(a.goodsid) === text(goods.goodsid))
  if (!auction) return refuse(Refusal.NoSuchRecord)
  if (Number(auction.presalestatus) !== 2) return refuse(Refusal.BadState)
  const qty = wholeLots(message.OrderQty)
  if (!qty || qty > num(auction.presaleqty)) return refuse(Refusal.BadQuantity)
  const ballot = Number(goods.trademode) === 51
  if (ballot && qty > num(auction.maxbuyqty)) return refuse(Refusal.OverLimit)
  const price = ballot ? num(auction.refprice) : num(message.OrderPrice)
  if (!ballot && !(price >= num(auction.startprice))) return refuse(Refusal.BadPrice)
  const deposit = presaleDeposit(auction, qty, price)
  const account = accountRowOf(seed, accountId)
  if (!account || availableMoney(account) < deposit) return refuse(Refusal.NotEnoughMoney)
  account.otherfreezemargin = new Decimal(num(account.otherfreezemargin)).plus(deposit).toNumber()
  const orderId = nextOrderId(seed)
  const time = exchangeTimeText(ctx.state.now())
  seed.catalogue.presaleOrders.unshift({
    orderid: orderId,
    userid: sessionOf(ctx).member.userId,
    accountid: Number(accountId),
    applyid: auction.applyid,
    goodsid: goods.goodsid,
    marketid: goods.marketid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    goodsnamedisplay: `${text(goods.goodscode)}/${text(goods.goodsname)}`,
    orderqty: qty,
    orderprice: price,
    presaledepositalgorithm: auction.presaledepositalgorithm,
    presaledepositvalue: auction.presaledepositvalue,
    freezemargin: deposit,
    sellname: auction.sellname,
    starttime: auction.starttime,
    endtime: auction.endtime,
    orderstatus: 3,
    ordertime: time,
    tradeprice: 0,
    tradeqty: 0,
    ishis: false,
  })
  push(ctx, ['MoneyChangedNtf'], accountId)
  return { OrderID: orderId.toString(), OrderTime: time }
}

function positionOf(seed: Seed, accountId: string, goodsId: unknown): Row | undefined {
  return seed.catalogue.transferPositions.find((p) => text(p.accountid) === accountId && text(p.goodsid) === text(goodsId))
}

function transferOrder(message: ProtoRecord, ctx: TradeContext, goods: Row, accountId: string): ProtoRecord {
  const seed = ctx.state.seed
  if (Number(message.BuyOrSell) !== 1) return refuse(Refusal.BadState)
  const position = positionOf(seed, accountId, goods.goodsid)
  if (!position || Number(position.paystatus) !== 2) return refuse(Refusal.NoSuchRecord)
  const qty = wholeLots(message.OrderQty)
  if (!qty) return refuse(Refusal.BadQuantity)
  if (qty > num(position.buycurpositionqty) - num(position.buyfrozenqty)) return refuse(Refusal.NotEnough)
  const price = num(message.OrderPrice)
  if (!(price > 0)) return refuse(Refusal.BadPrice)
  position.buyfrozenqty = num(position.buyfrozenqty) + qty
  const orderId = nextOrderId(seed)
  const time = exchangeTimeText(ctx.state.now())
  seed.catalogue.transferOrders.unshift({
    orderid: orderId,
    userid: sessionOf(ctx).member.userId,
    accountid: Number(accountId),
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    goodsnamedisplay: `${text(goods.goodscode)}/${text(goods.goodsname)}`,
    marketid: goods.marketid,
    buyorsell: 1,
    orderqty: qty,
    orderprice: price,
    presaleprice: position.presaleprice,
    tradeqty: 0,
    orderstatus: 3,
    ordertime: time,
    ishis: false,
  })
  push(ctx, ['PosChangedNtf'], accountId)
  return { OrderID: orderId.toString(), OrderTime: time }
}

function presaleOrdering(base: TradeHandler | undefined): TradeHandler {
  return async (message, ctx, out) => {
    const goods = goodsOf(ctx.state.seed, message.GoodsID ?? message.Header?.GoodsID)
    const mode = Number(goods?.trademode)
    if (goods && (PRESALE_MODES.has(mode) || mode === TRANSFER_MODE)) {
      const accountId = accountOf(message, ctx)
      if (!accountId) return refuse(Refusal.NoSuchRecord)
      return mode === TRANSFER_MODE ? transferOrder(message, ctx, goods, accountId) : presaleOrder(message, ctx, goods, accountId)
    }
    return base ? base(message, ctx, out) : refuse(Refusal.NoSuchRecord)
  }
}

function transferCancel(base: TradeHandler | undefined): TradeHandler {
  return async (message, ctx, out) => {
    const seed = ctx.state.seed
    const order = seed.catalogue.transferOrders.find((o) => text(o.orderid) === text(message.OldOrderId))
    if (!order) return base ? base(message, ctx, out) : refuse(Refusal.NoSuchRecord)
    const accountId = text(order.accountid)
    if (!sessionOf(ctx).member.accountIds.includes(accountId)) return refuse(Refusal.NoSuchRecord)
    if (!OPEN_TRANSFER.has(Number(order.orderstatus))) return refuse(Refusal.BadState)
    order.orderstatus = CANCELLED
    const position = positionOf(seed, accountId, order.goodsid)
    if (position) position.buyfrozenqty = Math.max(0, num(position.buyfrozenqty) - (num(order.orderqty) - num(order.tradeqty)))
    push(ctx, ['PosChangedNtf'], accountId)
    return { ExchActionID: nextOrderId(seed).toString(), OrderTime: exchangeTimeText(ctx.state.now()) }
  }
}

const holdAppendDeposit: TradeHandler = (message, ctx) => {
  const seed = ctx.state.seed
  const accountId = accountOf(message, ctx)
  const position = accountId ? positionOf(seed, accountId, message.GoodsID) : undefined
  if (!accountId || !position) return refuse(Refusal.NoSuchRecord)
  if (Number(position.paystatus) !== 1) return refuse(Refusal.BadState)
  const remain = num(position.depositremain)
  const account = accountRowOf(seed, accountId)
  if (!account || availableMoney(account) < remain) return refuse(Refusal.NotEnoughMoney)
  account.currentbalance = new Decimal(num(account.currentbalance)).minus(remain).toNumber()
  position.depositremain = 0
  position.paystatus = 2
  push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], accountId)
  return { GoodsID: position.goodsid, AccountID: accountId, ClientSerialNo: message.ClientSerialNo ?? '' }
}

/** Takes `qty` lots out of a transfer position; its amount and transfer deposit follow the lots left. */
function takeLots(position: Row, qty: number): void {
  const price = new Decimal(num(position.presaleprice))
  const left = num(position.buycurpositionqty) - qty
  position.buycurpositionqty = left
  position.buycurholderamount = price.times(left).toNumber()
  position.transferdeposit = price.times(left).times(num(position.transferdepositratio)).toDecimalPlaces(2).toNumber()
}

const giveUp: TradeHandler = (message, ctx) => {
  const seed = ctx.state.seed
  const accountId = accountOf(message, ctx)
  const position = accountId ? positionOf(seed, accountId, message.GoodsID ?? message.Header?.GoodsID) : undefined
  if (!accountId || !position) return refuse(Refusal.NoSuchRecord)
  if (text(position.accountid) === text(position.provideraccountid)) return refuse(Refusal.BadState)
  const qty = wholeLots(message.Qty)
  const free = num(position.buycurpositionqty) - num(position.buyfrozenqty)
  if (!qty || qty > free) return refuse(Refusal.NotEnough)
  // the deposit of the lots given up is forfeited
  takeLots(position, qty)
  push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], accountId)
  return { GoodsID: position.goodsid, ClientSerialNo: message.ClientSerialNo ?? '' }
}

/** Receipt quantity per lot of a presale transfer goods: agreeunit × mindeliveryqty × rratio2 ÷ rratio1; 0 without a relation. */
export function presaleDeliveryStep(goods: Row): Decimal {
  const relation = PRESALE_DELIVERY_RELATIONS.find((r) => text(r.goodsid) === text(goods.goodsid))
  if (!relation || !num(relation.rratio1) || !num(relation.rratio2)) return new Decimal(0)
  return new Decimal(num(goods.agreeunit)).times(num(relation.mindeliveryqty)).times(num(relation.rratio2)).dividedBy(num(relation.rratio1))
}

/**
 * A delivery order of a presale transfer goods: the position must be paid and not the provider's own, the
 * quantity exactly `XQty` lots of receipt and the lots within the available ones; the receipt checks are those
 * of every delivery order. Other goods go to the delivery order handler.
 */
const presaleDelivery: TradeHandler = (message, ctx, out) => {
  const seed = ctx.state.seed
  const goods = goodsOf(seed, message.XGoodsID)
  if (!goods || Number(goods.trademode) !== TRANSFER_MODE) return deliveryOrderHandler(message, ctx, out)
  const accountId = accountOf(message, ctx)
  const position = accountId ? positionOf(seed, accountId, goods.goodsid) : undefined
  if (!accountId || !position) return refuse(Refusal.NoSuchRecord)
  if (Number(position.paystatus) !== 2 || text(position.accountid) === text(position.provideraccountid)) return refuse(Refusal.BadState)
  const checked = receiptTake(message, ctx)
  if ('refusal' in checked) return checked.refusal
  const { receipt, qty, units } = checked
  // the receipt is delivered against the position of its own account
  if (text(receipt.accountid) !== text(accountId)) return refuse(NO_SUCH_RECEIPT)
  const step = presaleDeliveryStep(goods)
  if (step.isZero() || !step.times(units).equals(qty)) return refuse(BAD_QUANTITY)
  if (units > num(position.buycurpositionqty) - num(position.buyfrozenqty)) return refuse(NOT_ENOUGH_HOLDING)

  receipt.avalidqty = num(receipt.avalidqty) - qty
  takeLots(position, units)
  const price = num(position.presaleprice)
  seed.catalogue.wrDeliveryDetails.unshift({
    deliveryid: nextOrderId(seed),
    userid: sessionOf(ctx).member.userId,
    accountid: Number(accountId),
    wrtypename: receipt.wrstandardname,
    deliveryqty: qty,
    enumdicname: receipt.enumdicname,
    xdeliveryprice: price,
    deliverypricemove: receipt.pricemove,
    deliverytotalamount: new Decimal(price).times(units).plus(new Decimal(num(receipt.pricemove)).times(qty)).toNumber(),
    remaintotalamount: 0,
    warehousename: receipt.warehousename,
    matchusername: position.sellname,
    deliverytime: exchangeTimeText(ctx.state.now()),
    xgoodscode: goods.goodscode,
    xgoodsname: goods.goodsname,
  })
  push(ctx, ['PosChangedNtf'], accountId)
  return {}
}

/** The delivery relations, with those of the presale transfer goods after the others. */
const relationRoute: QueryRoute = {
  async handle(ctx) {
    const answer = await deliveryRoutes['/Delivery/QueryDeliveryRelation'].handle(ctx)
    const goodsId = textParam(ctx, 'goodsid')
    const presale = PRESALE_DELIVERY_RELATIONS.filter((r) => !goodsId || text(r.goodsid) === goodsId).map((r) => ({ ...r }))
    return ok([...(Array.isArray(answer.data) ? (answer.data as Row[]) : []), ...presale])
  },
}

let installed = false

export function registerPresaleServices(_ctx: SimContext): void {
  registerTradeHandler('HoldAppendDepositReq', holdAppendDeposit)
  registerTradeHandler('DepositTransferOperateReq', giveUp)
  registerTradeHandler('DeliveryOrderReq', presaleDelivery)
  queryRoutes['/Delivery/QueryDeliveryRelation'] = relationRoute
  // wrapped once per process: the order matching wraps whatever stands here when it is installed
  if (installed) return
  installed = true
  registerTradeHandler('OrderReq', presaleOrdering(tradeHandlers.OrderReq))
  registerTradeHandler('CancelOrderReq', transferCancel(tradeHandlers.CancelOrderReq))
}
