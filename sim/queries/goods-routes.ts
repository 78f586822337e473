/**
 * Query routes of goods and markets: warehouse-receipt quotes and listed orders, delivery goods and factor
 * items, tick history, market sections, presale auctions, the goods order book and the swap market.
 */
import { exchangeIsoTime } from '../query-routes'
import type { Row } from '../seed'
import { among, matching, ofAccounts, ofUser, ok, paged, textParam, type QueryContext, type QueryRoute } from './route-kit'

const TICK_SPACING_MS = 20_000
const MAX_TICKS = 1000

function dateMs(text: string | undefined): number | undefined {
  if (!text) return undefined
  const iso = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text) ? text.replace(' ', 'T') + '+08:00' : text
  const ms = Date.parse(iso)
  return Number.isFinite(ms) ? ms : undefined
}

/** The trades of one goods, newest first, 20 s apart, ending at the end of the period or now. */
function ticks(ctx: QueryContext): Row[] {
  const code = textParam(ctx, 'goodsCode')
  const quote = ctx.state.seed.dayQuotes.find((q) => q.goodscode === code)
  const goods = ctx.state.seed.goods.find((g) => g.goodscode === code)
  if (!quote || !goods) return []
  const count = Math.min(MAX_TICKS, Math.max(0, Number(textParam(ctx, 'count') ?? 30) || 0))
  const start = dateMs(textParam(ctx, 'startTime')) ?? -Infinity
  const end = Math.min(dateMs(textParam(ctx, 'endTime')) ?? Infinity, ctx.state.now())
  const unit = 10 ** Number(goods.decimalplace)
  const last = Number(quote.last)
  const rows: Row[] = []
  for (let i = 0; i < count; i++) {
    const at = end - i * TICK_SPACING_MS
    if (!Number.isFinite(at) || at < start) break
    const price = (last + ((i * 7) % 5) - 2) / unit
    const volume = 1 + ((i * 3) % 4)
    rows.push({ TS: exchangeIsoTime(at), PE: price, Vol: volume, AV: 0, Ask: 0, BV: 0, Bid: 0, HI: 0, HV: 0, TDR: 0, TK: 0, TT: 0 })
  }
  return rows
}

export const goodsRoutes: Record<string, QueryRoute> = {
  '/WrTrade2/QueryOrderQuote': {
    handle(ctx) {
      let rows = matching(ctx.state.seed.catalogue.wrOrderQuotes, ctx, 'marketid')
      rows = matching(rows, ctx, 'wrfactortypeid')
      const item = textParam(ctx, 'dgitemname')
      if (item) rows = rows.filter((row) => String(row.dgitemname).includes(item))
      return ok(rows)
    },
  },
  '/WrTrade2/QueryOrderQuoteDetail': {
    handle(ctx) {
      let rows = ctx.state.seed.catalogue.wrListedOrders.filter((row) => Number(row.wrtradeorderstatus) === 3)
      for (const name of ['wrfactortypeid', 'buyorsell', 'wrpricetype', 'haswr', 'marketid']) rows = matching(rows, ctx, name)
      return ok(
        rows.map((row) => ({
          wrtradeorderid: row.wrtradeorderid,
          userid: row.userid,
          username: row.username,
          buyorsell: row.buyorsell,
          fixedprice: row.fixedprice,
          orderqty: Number(row.orderqty) - Number(row.tradeqty),
          marketid: row.marketid,
          performancetemplateid: row.performancetemplateid,
          enumdicname: row.enumdicname,
        })),
      )
    },
  },
  '/WrTrade2/QueryFtDeliveryGoods': { handle: (ctx) => ok(ctx.state.seed.catalogue.ftDeliveryGoods) },
  '/WrTrade2/QueryWrStandardFactoryItem': {
    handle: (ctx) => ok(matching(ctx.state.seed.catalogue.wrStandardFactoryItems, ctx, 'wrstandardid')),
  },
  '/Quote/QueryHistoryTikDatas': { handle: (ctx) => ok(ticks(ctx)) },
  '/Market/GetMarketSections': { handle: (ctx) => ok(ctx.state.seed.catalogue.marketSections) },
  '/Presale/QueryPresaleAuctions': {
    handle: (ctx) => ok(among(among(ctx.state.seed.catalogue.presaleAuctions, ctx, 'presalemode'), ctx, 'presalestatus')),
  },
  '/WrTrade2/QueryWrTradeOrderDetail': {
    handle(ctx) {
      const rows = matching(matching(ctx.state.seed.catalogue.goodsOrderBook, ctx, 'goodsid'), ctx, 'buyorsell')
      return paged(rows, ctx)
    },
  },
  '/Swap/QueryMarketGoods': { handle: (ctx) => ok(among(ctx.state.seed.catalogue.swapGoods, ctx, 'marketids', 'trademode')) },
  '/Swap/QueryUserProtocols': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.userProtocols, ctx, 'userId')) },
  '/Swap/QuerySwapOrderBook': {
    handle: (ctx) => paged(matching(matching(ctx.state.seed.catalogue.swapOrderBook, ctx, 'goodsid'), ctx, 'buyorsell'), ctx),
  },
  '/Swap/QueryGoodsMarginInfo': {
    member: true,
    handle: (ctx) => ok(matching(ofAccounts(ctx.state.seed.catalogue.goodsMarginInfos, ctx), ctx, 'goodsid').slice(0, 1)),
  },
}
