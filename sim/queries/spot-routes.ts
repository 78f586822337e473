/**
 * Warehouse-receipt spot trading with holdings and funds. A sell listing freezes the listed quantity of the
 * receipt it names and a cancel releases what is left of it; a buy listing names its factor type by id, or
 * by standard and warehouse. A delisting moves receipts and funds between the two members: the buyer pays the
 * amount and gets a receipt of the factor type, the seller gives up the receipt quantity and is paid. Partly
 * taken listings stay listed. Each change pushes `ListingOrderChangeNtf` and `MoneyChangedNtf`. The board's best
 * buy and sell prices of a factor type are taken from its open listings whenever it is queried.
 */
import { queryRoutes, type QueryContext } from '../query-routes'
import { registerTradeHandler, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import { accountRowOf, availableMoney, money, num, round2 } from '../funds'
import type { Row, SeedMember } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { CatalogueError } from './catalogue-errors'
import { goodsRoutes } from './goods-routes'
import { matching, ok, textParam } from './route-kit'
import { catalogueTradeHandlers } from './trade-requests'

const Refusal = {
  NoSuchRecord: { code: CatalogueError.NoSuchRecord, desc: '记录不存在' },
  NotEnough: { code: CatalogueError.NotEnough, desc: '可用数量不足' },
  OwnListing: { code: CatalogueError.NoSuchRecord, desc: '不能摘自己的挂牌' },
  NotEnoughMoney: { code: 15002, desc: '可用资金不足' },
} as const

const refuse = (r: { code: number; desc: string }): ProtoRecord => ({ RetCode: r.code, RetDesc: r.desc })

/** Listing states that rest on the book: listed, partly taken. */
const LISTED = [3, 7]

function memberOf(ctx: TradeContext): SeedMember {
  return (ctx.session as Session).member
}

function idOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value)
  return text === '' || text === '0' ? undefined : text
}

function wholeQty(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function accountOf(ctx: TradeContext, message: ProtoRecord): string {
  return idOf(message.AccountID) ?? memberOf(ctx).accountIds[0]
}

function refused(answer: ProtoRecord | undefined): boolean {
  return Boolean(answer && Number(answer.RetCode ?? 0) !== 0)
}

function push(ctx: TradeContext, accountId: string): void {
  const pushes = [
    { name: 'ListingOrderChangeNtf', message: {} },
    { name: 'MoneyChangedNtf', message: { AccountID: accountId } },
  ]
  ctx.state.events.emit('member-push', { loginId: memberOf(ctx).loginId, pushes })
}

/** The caller's receipt named by a lading bill id. */
function ownHolding(ctx: TradeContext, ladingBillId: unknown): Row | undefined {
  const wanted = idOf(ladingBillId)
  if (!wanted) return undefined
  const accounts = memberOf(ctx).accountIds
  return ctx.state.seed.catalogue.holdLBs.find((h) => String(h.ladingbillid) === wanted && accounts.includes(String(h.accountid)))
}

/** The caller's first receipt of a factor type, for a sell listing that names no lading bill. */
function holdingOfFactor(ctx: TradeContext, factorType: unknown): Row | undefined {
  const wanted = idOf(factorType)
  if (!wanted) return undefined
  const accounts = memberOf(ctx).accountIds
  return ctx.state.seed.catalogue.holdLBs.find((h) => String(h.wrfactortypeid) === wanted && accounts.includes(String(h.accountid)))
}

function changeHolding(holding: Row, qty: number, frozen: number): void {
  holding.qty = num(holding.qty) + qty
  holding.freezerqty = num(holding.freezerqty) + frozen
  holding.enableqty = num(holding.qty) - num(holding.freezerqty) - num(holding.pledgeqty)
}

/** The factor type a buy listing names by standard and warehouse. */
function factorTypeOf(ctx: TradeContext, message: ProtoRecord): string | undefined {
  const given = idOf(message.WRFactorTypeId)
  if (given) return given
  const items: ProtoRecord[] = Array.isArray(message.FactoryItems) ? message.FactoryItems : []
  const warehouse = items.find((item) => Number(item.DGFactoryItemTypeID) === 1)?.DGFactoryItemID
  const quote = ctx.state.seed.catalogue.wrOrderQuotes.find(
    (q) => String(q.wrstandardid) === String(message.WRStandardID) && String(q.warehouseid) === String(warehouse),
  )
  return quote ? String(quote.wrfactortypeid) : undefined
}

const baseListing = catalogueTradeHandlers.HdWROrderReq
const baseCancel = catalogueTradeHandlers.WRListingCancelOrderReq

const listing: TradeHandler = async (message, ctx, out) => {
  const qty = wholeQty(message.OrderQty)
  if (!qty) return refuse(Refusal.NotEnough)
  const sell = Number(message.BuyOrSell) === 1
  const holding = sell ? (ownHolding(ctx, message.LadingBillId) ?? holdingOfFactor(ctx, message.WRFactorTypeId)) : undefined
  if (sell && !holding) return refuse(Refusal.NoSuchRecord)
  if (holding && qty > num(holding.enableqty)) return refuse(Refusal.NotEnough)
  const factorType = holding ? String(holding.wrfactortypeid) : factorTypeOf(ctx, message)
  if (!factorType) return refuse(Refusal.NoSuchRecord)
  const answer = await baseListing({ ...message, WRFactorTypeId: factorType }, ctx, out)
  if (refused(answer)) return answer
  const row = ctx.state.seed.catalogue.wrListedOrders[0]
  if (holding) {
    row.ladingbillid = holding.ladingbillid
    row.subnum = holding.subnum
    changeHolding(holding, 0, qty)
  }
  push(ctx, accountOf(ctx, message))
  return answer
}

const cancel: TradeHandler = async (message, ctx, out) => {
  const order = ctx.state.seed.catalogue.wrListedOrders.find((o) => String(o.wrtradeorderid) === idOf(message.OldWRTradeOrderID))
  const answer = await baseCancel(message, ctx, out)
  if (refused(answer)) return answer
  const holding = order && order.ladingbillid !== undefined ? ownHolding(ctx, order.ladingbillid) : undefined
  if (order && holding) changeHolding(holding, 0, -Math.max(0, num(order.orderqty) - num(order.tradeqty)))
  push(ctx, accountOf(ctx, message))
  return answer
}

/** The receipt of a factor type the buyer gets: its existing one of the factor type, else a new one. */
function receivingHolding(ctx: TradeContext, accountId: string, order: Row): Row {
  const rows = ctx.state.seed.catalogue.holdLBs
  const existing = rows.find((h) => String(h.accountid) === accountId && String(h.wrfactortypeid) === String(order.wrfactortypeid))
  if (existing) return existing
  const member = memberOf(ctx)
  const seed = ctx.state.seed.catalogue
  const ladingbillid = seed.nextWrId
  seed.nextWrId = ladingbillid + 1n
  const holding: Row = {
    accountid: Number(accountId),
    userid: member.userId,
    username: member.userInfo.customername,
    ladingbillid,
    subnum: 1,
    wrfactortypeid: order.wrfactortypeid,
    wrstandardid: order.wrstandardid,
    wrstandardcode: order.wrstandardcode,
    wrstandardname: order.wrstandardname,
    deliverygoodsid: order.deliverygoodsid,
    deliverygoodsname: order.deliverygoodsname,
    warehouseid: order.warehouseid,
    warehousename: order.warehousename,
    qty: 0,
    freezerqty: 0,
    enableqty: 0,
    pledgeqty: 0,
    createtime: String(order.ordertime ?? ''),
    wrholdeno: `WR${String(ladingbillid).slice(-6)}`,
  }
  rows.unshift(holding)
  return holding
}

function moveMoney(ctx: TradeContext, accountId: unknown, amount: number): void {
  const account = accountRowOf(ctx.state.seed, accountId)
  if (account) account.currentbalance = round2(num(account.currentbalance) + amount)
}

const delisting: TradeHandler = async (message, ctx, out) => {
  const catalogue = ctx.state.seed.catalogue
  const order = catalogue.wrListedOrders.find((o) => String(o.wrtradeorderid) === idOf(message.RelatedWRTradeOrderID) && LISTED.includes(Number(o.wrtradeorderstatus)))
  if (!order) return refuse(Refusal.NoSuchRecord)
  if (String(order.userid) === String(memberOf(ctx).userId)) return refuse(Refusal.OwnListing)
  const qty = wholeQty(message.OrderQty)
  if (!qty || qty > num(order.orderqty) - num(order.tradeqty)) return refuse(Refusal.NotEnough)
  const accountId = accountOf(ctx, message)
  const amount = money(order.fixedprice, qty)
  const buying = Number(order.buyorsell) === 1
  const sold = buying ? undefined : ownHolding(ctx, message.LadingBillId)
  if (!buying && (!sold || qty > num(sold.enableqty))) return refuse(Refusal.NotEnough)
  if (buying) {
    const account = accountRowOf(ctx.state.seed, accountId)
    if (!account || availableMoney(account) < amount) return refuse(Refusal.NotEnoughMoney)
  }
  const answer = await catalogueTradeHandlers.HdWRDealOrderReq(message, ctx, out)
  if (refused(answer)) return answer
  // the listing's member: its fund account, when the simulator keeps one
  const other = order.accountid
  if (buying) {
    changeHolding(receivingHolding(ctx, accountId, order), qty, 0)
    moveMoney(ctx, accountId, -amount)
    moveMoney(ctx, other, amount)
  } else if (sold) {
    changeHolding(sold, -qty, 0)
    moveMoney(ctx, accountId, amount)
    moveMoney(ctx, other, -amount)
  }
  push(ctx, accountId)
  return answer
}

/** The best open listings of one factor type on each side, with the quantity left at that price. */
export interface BestListings {
  buyprice: number
  buyqty: number
  sellprice: number
  sellqty: number
}

/**
 * Best buy = the highest price of the open buy listings, best sell = the lowest price of the open sell
 * listings; each with the sum of what is left of the listings at that price. Listings that are cancelled,
 * fully taken or of another price type do not count; a side without listings gives 0 and 0.
 */
export function bestListings(listings: readonly Row[], factorType: unknown, priceType?: string): BestListings {
  const best: BestListings = { buyprice: 0, buyqty: 0, sellprice: 0, sellqty: 0 }
  for (const row of listings) {
    if (String(row.wrfactortypeid) !== String(factorType) || !LISTED.includes(Number(row.wrtradeorderstatus))) continue
    if (priceType !== undefined && String(row.wrpricetype) !== priceType) continue
    const left = num(row.orderqty) - num(row.tradeqty)
    if (!(left > 0)) continue
    const price = num(row.fixedprice)
    const sell = Number(row.buyorsell) === 1
    const [priceKey, qtyKey] = sell ? (['sellprice', 'sellqty'] as const) : (['buyprice', 'buyqty'] as const)
    const better = best[qtyKey] === 0 || (sell ? price < best[priceKey] : price > best[priceKey])
    if (better) {
      best[priceKey] = price
      best[qtyKey] = left
    } else if (price === best[priceKey]) best[qtyKey] += left
  }
  return best
}

const baseOrderQuote = goodsRoutes['/WrTrade2/QueryOrderQuote']

/** The factor types of the board, their best prices taken from the live listings. */
async function orderQuote(ctx: QueryContext) {
  const answer = await baseOrderQuote.handle(ctx)
  if (!Array.isArray(answer.data)) return answer
  const listings = ctx.state.seed.catalogue.wrListedOrders
  const priceType = textParam(ctx, 'wrpricetype')
  return { ...answer, data: (answer.data as Row[]).map((row) => ({ ...row, ...bestListings(listings, row.wrfactortypeid, priceType) })) }
}

/** Listed orders of a factor type, partly taken ones included, with what is left of them. */
function orderQuoteDetail(ctx: QueryContext) {
  let rows = ctx.state.seed.catalogue.wrListedOrders.filter((row) => LISTED.includes(Number(row.wrtradeorderstatus)))
  for (const name of ['wrfactortypeid', 'buyorsell', 'wrpricetype', 'haswr', 'marketid']) rows = matching(rows, ctx, name)
  return ok(
    rows.map((row) => ({
      wrtradeorderid: row.wrtradeorderid,
      userid: row.userid,
      username: row.username,
      buyorsell: row.buyorsell,
      fixedprice: row.fixedprice,
      orderqty: num(row.orderqty) - num(row.tradeqty),
      marketid: row.marketid,
      performancetemplateid: row.performancetemplateid,
      enumdicname: row.enumdicname,
    })),
  )
}

export function registerSpotServices(_ctx: SimContext): void {
  registerTradeHandler('HdWROrderReq', listing)
  registerTradeHandler('WRListingCancelOrderReq', cancel)
  registerTradeHandler('HdWRDealOrderReq', delisting)
  queryRoutes['/WrTrade2/QueryOrderQuote'] = { handle: orderQuote }
  queryRoutes['/WrTrade2/QueryOrderQuoteDetail'] = { handle: orderQuoteDetail }
}
