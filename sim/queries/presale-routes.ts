/**
 * Presale orders and presale transfers. A Buy order on a ballot or bidding goods is a subscription or a bid of
 * the named presale (its `RelatedID`), kept as a presale order that holds its presale deposit; a Sell order on
 * a presale transfer goods lists part of the member's transfer position as a transfer order, freezing the lots
 * until a cancel releases them. Appending the deposit pays it from the fund account; a give-up takes the
 * available lots out of the position. Each change is followed by the pushes the panels listen to.
 */
import Decimal from 'decimal.js'
import { exchangeTimeText, registerTradeHandler, tradeHandlers, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import { accountRowOf, availableMoney, num } from '../funds'
import type { Row, Seed } from '../seed'
import type { SimContext } from '../server'
import type { Session } from '../state'
import { CatalogueError } from './catalogue-errors'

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

const giveUp: TradeHandler = (message, ctx) => {
  const seed = ctx.state.seed
  const accountId = accountOf(message, ctx)
  const position = accountId ? positionOf(seed, accountId, message.GoodsID ?? message.Header?.GoodsID) : undefined
  if (!accountId || !position) return refuse(Refusal.NoSuchRecord)
  if (text(position.accountid) === text(position.provideraccountid)) return refuse(Refusal.BadState)
  const qty = wholeLots(message.Qty)
  const free = num(position.buycurpositionqty) - num(position.buyfrozenqty)
  if (!qty || qty > free) return refuse(Refusal.NotEnough)
  const price = new Decimal(num(position.presaleprice))
  position.buycurpositionqty = num(position.buycurpositionqty) - qty
  position.buycurholderamount = price.times(position.buycurpositionqty as number).toNumber()
  // the deposit of the lots given up is forfeited
  const ratio = new Decimal(num(position.transferdepositratio))
  position.transferdeposit = price.times(position.buycurpositionqty as number).times(ratio).toDecimalPlaces(2).toNumber()
  push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], accountId)
  return { GoodsID: position.goodsid, ClientSerialNo: message.ClientSerialNo ?? '' }
}

let installed = false

export function registerPresaleServices(_ctx: SimContext): void {
  registerTradeHandler('HoldAppendDepositReq', holdAppendDeposit)
  registerTradeHandler('DepositTransferOperateReq', giveUp)
  // wrapped once per process: the order matching wraps whatever stands here when it is installed
  if (installed) return
  installed = true
  registerTradeHandler('OrderReq', presaleOrdering(tradeHandlers.OrderReq))
  registerTradeHandler('CancelOrderReq', transferCancel(tradeHandlers.CancelOrderReq))
}
