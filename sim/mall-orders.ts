/**
 * Purchases of mall goods (trade mode 53) and points goods (trade mode 54): a Buy at the price sent, filled at
 * once; a mall purchase takes its amount from the fund account, a points purchase takes the points from the
 * member's point accounts. The order keeps the delivery address it carries (`addrinfo`). A purchase without
 * an address, a sell, or one the funds or points do not cover is refused and changes nothing.
 */
import { FunCode } from '../src/transport/funcode'
import { exchangeTimeText, type ProtoRecord, type TradeContext, type TradeHandler } from './trade-handlers'
import { accountRowOf, availableMoney, num, round2 } from './funds'
import { Decimal } from '../src/kit/decimal-formatter'
import type { Row } from './seed-kit'
import type { Session } from './state'
import { sameId } from '../src/kit/loose-values'

export const MALL_TRADE_MODE = 53
export const POINTS_TRADE_MODE = 54

const Refusal = {
  BadQuantity: { code: 11001, desc: '委托数量无效' },
  BadPrice: { code: 11005, desc: '委托价格无效' },
  NoAddress: { code: 11010, desc: '请填写收货地址' },
  NotBuy: { code: 11011, desc: '商城商品只能买入' },
  ForeignAccount: { code: 14001, desc: '无权操作其他会员的账户' },
  NotEnoughMoney: { code: 15002, desc: '可用资金不足' },
  NotEnoughPoints: { code: 15003, desc: '可用积分不足' },
} as const

const refuse = (r: { code: number; desc: string }): ProtoRecord => ({ RetCode: r.code, RetDesc: r.desc })

/**
 * The checks come first and each returns before anything is written, so a refusal leaves funds,
 * points and id counters as they were. Keep any new check above the first write. Once the payment
 * is taken, the order row, the events and the answer follow with no further way to refuse.
 */
function purchase(message: ProtoRecord, ctx: TradeContext, goods: Row): ProtoRecord {
  const state = ctx.state
  const seed = state.seed
  const member = (ctx.session as Session).member
  // The account in the message body wins over the one in the header; it is made a string because
  // `accountIds` is searched by strict equality.
  const accountId = String(message.AccountID ?? message.Header?.AccountID ?? '')
  if (!member.accountIds.includes(accountId)) return refuse(Refusal.ForeignAccount)
  const qty = Number(message.OrderQty)
  if (!Number.isInteger(qty) || qty <= 0) return refuse(Refusal.BadQuantity)
  const price = Number(message.OrderPrice ?? 0)
  if (!Number.isFinite(price) || price <= 0) return refuse(Refusal.BadPrice)
  if (Number(message.BuyOrSell ?? 0) !== 0) return refuse(Refusal.NotBuy)
  const address = typeof message.AddrInfo === 'string' ? message.AddrInfo : ''
  if (address.trim() === '') return refuse(Refusal.NoAddress)

  // Decimal keeps the product exact: price 1.1 for 3 pieces at unit 1 gives 3.3, where plain
  // numbers give 3.3000000000000003 and could fail a balance of exactly 3.3. A unit of 0 counts as
  // 1, so the goods do not become free.
  const amount = new Decimal(price).times(qty).times(num(goods.agreeunit) || 1).toNumber()
  const points = Number(goods.trademode) === POINTS_TRADE_MODE
  if (points) {
    const scores = seed.catalogue.userScores.filter((s) => sameId(s.userID, member.userId))
    // A row frozen beyond its score counts as 0 and does not eat into the others: 100 with 30
    // frozen and 20 with 50 frozen give 70 available, not 40.
    const available = scores.reduce((sum, s) => sum + Math.max(0, num(s.curscore) - num(s.freezescore)), 0)
    if (available < amount) return refuse(Refusal.NotEnoughPoints)
    let left = amount
    // Drains the rows in catalogue order, each down to its frozen points at the lowest. An amount
    // of 90 over rows with 70 and 50 free takes 70, then 20. It uses the same free amount as the
    // check above, so the rows cannot run short.
    for (const score of scores) {
      const take = Math.min(left, Math.max(0, num(score.curscore) - num(score.freezescore)))
      score.curscore = num(score.curscore) - take
      score.todaydecrease = num(score.todaydecrease) + take
      left -= take
      if (left <= 0) break
    }
  } else {
    const account = accountRowOf(seed, accountId)
    if (!account || availableMoney(account) < amount) return refuse(Refusal.NotEnoughMoney)
    // The money leaves the balance directly, with no freeze before it, because the order never
    // rests.
    account.currentbalance = round2(new Decimal(num(account.currentbalance)).minus(amount).toNumber())
  }

  const orderId = seed.nextOrderId
  seed.nextOrderId = orderId + 1n
  const tradeId = seed.nextTradeId
  seed.nextTradeId = tradeId + 1n
  const time = exchangeTimeText(state.now())
  // The row is born fully traded (`tradeqty` equals `orderqty`, status 4) and holds nothing
  // frozen. Just one of `paidamount` and `paidpoints` carries the amount; the other is 0.
  const order: Row = {
    orderid: orderId,
    accountid: Number(accountId),
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    buyorsell: 0,
    buildtype: Number(message.BuildType ?? 1),
    orderqty: qty,
    orderprice: price,
    tradeqty: qty,
    orderstatus: 4,
    ordertime: time,
    freezemargin: 0,
    freezecharge: 0,
    pricemode: Number(message.PriceMode ?? 1) === 2 ? 2 : 1,
    listingselecttype: Number(message.ListingSelectType ?? 0),
    clientserialno: typeof message.ClientSerialNo === 'string' ? message.ClientSerialNo : '',
    addrinfo: address,
    paidamount: points ? 0 : amount,
    paidpoints: points ? amount : 0,
  }
  seed.orders.unshift(order)
  state.events.emit('order-placed', { session: ctx.session, order })
  // Both kinds of purchase send the same two pushes, so a points purchase announces a money change
  // as well.
  const pushes = [
    {
      name: 'OrderDealedNtf',
      message: {
        OrderID: String(orderId),
        ClientSerialNo: order.clientserialno,
        GoodsID: goods.goodsid,
        TradeQty: qty,
        Amount: amount,
        ActiveQty: 0,
        OrderStatus: 4,
        TradeID: tradeId.toString(),
        AccountID: accountId,
        TradePrice: price,
        BuyOrSell: 0,
        OrderQty: qty,
      },
    },
    { name: 'MoneyChangedNtf', message: { AccountID: accountId } },
  ]
  state.events.emit('member-push', { loginId: member.loginId, pushes })
  const given: ProtoRecord = message.Header && typeof message.Header === 'object' ? message.Header : {}
  const header: ProtoRecord = { FunCode: FunCode.OrderRsp }
  for (const key of ['RequestID', 'AccountID', 'UUID', 'UserID']) if (given[key] !== undefined && given[key] !== null) header[key] = given[key]
  return {
    Header: { ...header, GoodsID: goods.goodsid, MarketID: goods.marketid },
    OrderID: String(orderId),
    OrderTime: time,
  }
}

/** The order handler with purchases of mall and points goods in front of `base`. */
export function mallOrdering(base: TradeHandler | undefined): TradeHandler {
  return async (message, ctx, out) => {
    // Goods that are not found leave `mode` as NaN, which equals neither mode, so the message goes
    // on to `base`.
    const goods = ctx.state.seed.goods.find((g) => sameId(g.goodsid, message.GoodsID ?? message.Header?.GoodsID))
    const mode = Number(goods?.trademode)
    if (goods && (mode === MALL_TRADE_MODE || mode === POINTS_TRADE_MODE)) return purchase(message, ctx, goods)
    return base ? base(message, ctx, out) : refuse(Refusal.BadPrice)
  }
}
