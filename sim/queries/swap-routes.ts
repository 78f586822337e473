/**
 * The swap order book. A swap listing (`ListingSelectType` 1) is recorded as an order and rests in the book; a
 * delisting (2) names a listing by `RelatedID` and trades against it at its fixed price, or, for a floating
 * listing, at its spread plus the reference goods' live last price. The member's own listing, a listing of a
 * member without a signed contract, the same side and a quantity above the listing are refused. A trade opens
 * the member's swap position and a holding, records the trade and pushes what the panels listen to.
 */
import { exchangeTimeText, registerTradeHandler, tradeHandlers, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import { money, num } from '../funds'
import { addOpeningTrade } from '../matching'
import { liveMarketOf } from '../quote-feed'
import type { Row, Seed } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { CatalogueError } from './catalogue-errors'

export const SWAP_TRADE_MODE = 46

export const SwapRefusal = {
  NoSuchListing: { code: CatalogueError.NoSuchRecord, desc: '记录不存在' },
  OwnListing: { code: 16041, desc: '不能与自己成交' },
  NoContract: { code: 16042, desc: '未签署合同' },
  NotEnough: { code: CatalogueError.NotEnough, desc: '可用数量不足' },
  SameSide: { code: 16043, desc: '摘牌方向错误' },
  BadQuantity: { code: 16044, desc: '数量无效' },
  BadSpread: { code: 16045, desc: '点差无效' },
  NoQuote: { code: 16034, desc: '商品暂无报价' },
  ForeignAccount: { code: 16046, desc: '资金账户不属于当前用户' },
} as const

const refuse = (r: { code: number; desc: string }): ProtoRecord => ({ RetCode: r.code, RetDesc: r.desc })
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function nextId(seed: Seed, key: 'nextOrderId' | 'nextTradeId'): bigint {
  const id = seed[key]
  seed[key] = id + 1n
  return id
}

/** The reference goods' live last price in display units, 0 without a quote. */
function referenceLast(ctx: TradeContext, swapGoodsId: number): number {
  const seed = ctx.state.seed
  const swap = seed.catalogue.swapGoods.find((g) => num(g.goodsid) === swapGoodsId)
  const code = text(swap?.refgoodscode)
  const ref = seed.goods.find((g) => String(g.goodscode) === code)
  const day = seed.dayQuotes.find((d) => String(d.goodscode) === code)
  if (!ref || !day) return 0
  const market = liveMarketOf(ctx.state)
  const row = market ? market.dayRow(day) : day
  const whole = num(row.last) || num(row.presettle)
  return whole / 10 ** num(ref.decimalplace)
}

function push(ctx: TradeContext, loginId: string, accountId: string): void {
  const pushes = [
    { name: 'OrderDealedNtf', message: {} },
    { name: 'PosChangedNtf', message: {} },
    { name: 'MoneyChangedNtf', message: { AccountID: accountId } },
  ]
  ctx.state.events.emit('member-push', { loginId, pushes })
}

/** Opens (or adds to) the account's swap position and its holding for a trade. */
function openPosition(seed: Seed, goods: Row, accountId: string, userId: number, side: number, qty: number, price: number, tradeId: bigint, time: string, matchName: string): void {
  addOpeningTrade(seed, goods, { accountId: Number(accountId), userId, side, qty, price, tradeId, time }, {
    pkid: () => 8100 + seed.positions.length,
    position: { refgoodscode: 'AG1KG' },
    holder: { marketname: '掉期', expiredate: '2027-12-31', matchname: matchName },
  })
}

function swapOrdering(base: TradeHandler | undefined): TradeHandler {
  return async (message, ctx, out) => {
    const seed = ctx.state.seed
    const goods = seed.goods.find((g) => num(g.goodsid) === num(message.GoodsID ?? message.Header?.GoodsID))
    if (!goods || num(goods.trademode) !== SWAP_TRADE_MODE || !base) {
      return base ? base(message, ctx, out) : refuse(SwapRefusal.NoSuchListing)
    }
    const session = ctx.session as Session
    const member = session.member
    const accountId = text(message.AccountID ?? message.Header?.AccountID)
    if (!member.accountIds.includes(accountId)) return refuse(SwapRefusal.ForeignAccount)
    const qty = Number(message.OrderQty)
    if (!Number.isInteger(qty) || qty <= 0) return refuse(SwapRefusal.BadQuantity)
    const side = num(message.BuyOrSell) === 1 ? 1 : 0
    const book = seed.catalogue.swapOrderBook

    if (num(message.ListingSelectType) !== 2) {
      const floating = num(message.PriceMode) === 3
      if (floating && !Number.isFinite(Number(message.MarketMaxSub))) return refuse(SwapRefusal.BadSpread)
      // a floating listing rests without a price of its own: the shared handler takes it as a market order
      const reply = await base({ ...message, PriceMode: floating ? 1 : message.PriceMode, OrderPrice: floating ? 0 : message.OrderPrice }, ctx, out)
      if (num(reply.RetCode) !== 0) return reply
      const row = seed.orders.find((o) => String(o.orderid) === text(reply.OrderID))
      if (row) row.pricemode = floating ? 3 : 2
      book.unshift({
        orderid: BigInt(text(reply.OrderID)),
        goodsid: goods.goodsid,
        buyorsell: side,
        orderprice: floating ? 0 : num(message.OrderPrice),
        orderqty: qty,
        pricemode: floating ? 3 : 2,
        marketmaxsub: floating ? num(message.MarketMaxSub) : 0,
        userid: member.userId,
        username: text(member.userInfo.customername ?? member.userName),
        accountid: Number(accountId),
      })
      return reply
    }

    const listing = book.find((l) => text(l.orderid) === text(message.RelatedID) && num(l.goodsid) === num(goods.goodsid))
    if (!listing) return refuse(SwapRefusal.NoSuchListing)
    if (num(listing.userid) === member.userId) return refuse(SwapRefusal.OwnListing)
    const contract = seed.catalogue.userProtocols.find((p) => num(p.userId) === member.userId && num(p.areauserid) === num(listing.userid))
    if (num(contract?.protocolstatus) !== 4) return refuse(SwapRefusal.NoContract)
    if (side === num(listing.buyorsell)) return refuse(SwapRefusal.SameSide)
    if (qty > num(listing.orderqty)) return refuse(SwapRefusal.NotEnough)
    let price = num(listing.orderprice)
    if (num(listing.pricemode) === 3) {
      const last = referenceLast(ctx, num(goods.goodsid))
      if (last <= 0) return refuse(SwapRefusal.NoQuote)
      price = Math.round((num(listing.marketmaxsub) + last) * 10 ** num(goods.decimalplace)) / 10 ** num(goods.decimalplace)
    }
    const reply = await base({ ...message, PriceMode: 2, OrderPrice: price }, ctx, out)
    if (num(reply.RetCode) !== 0) return reply
    const time = exchangeTimeText(ctx.state.now())
    const row = seed.orders.find((o) => String(o.orderid) === text(reply.OrderID))
    if (row) {
      row.tradeqty = qty
      row.orderstatus = 4
      row.pricemode = 2
    }
    listing.orderqty = num(listing.orderqty) - qty
    if (num(listing.orderqty) <= 0) book.splice(book.indexOf(listing), 1)
    const tradeId = nextId(seed, 'nextTradeId')
    const unit = num(goods.agreeunit) || 1
    const amount = money(qty, price, unit)
    seed.trades.unshift({
      tradeid: tradeId,
      accountid: Number(accountId),
      marketid: goods.marketid,
      goodsid: goods.goodsid,
      goodscode: goods.goodscode,
      goodsname: goods.goodsname,
      trademode: goods.trademode,
      buildtype: 1,
      buyorsell: side,
      tradeprice: price,
      tradeqty: qty,
      tradeamount: amount,
      closepl: 0,
      charge: money(amount, 0.0005),
      initfeevalue: 0,
      tradetime: time,
      matchaccountid: num(listing.accountid),
    })
    openPosition(seed, goods, accountId, member.userId, side, qty, price, tradeId, time, text(listing.username))
    push(ctx, member.loginId, accountId)
    return reply
  }
}

let installed = false

/** Puts the swap order book in front of the shared order handler (once per process). */
export function registerSwapServices(_ctx: SimContext): void {
  if (installed) return
  installed = true
  registerTradeHandler('OrderReq', swapOrdering(tradeHandlers.OrderReq))
}
