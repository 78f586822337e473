/**
 * Query routes of goods and markets: warehouse-receipt quotes and listed orders, delivery goods and factor
 * items, market sections, presale auctions, the goods order book and the swap market.
 */
import { among, matching, ofAccounts, ofUser, ok, paged, textParam, type QueryRoute } from './route-kit'

export const goodsRoutes: Record<string, QueryRoute> = {
  '/WrTrade2/QueryOrderQuote': {
    handle(ctx) {
      let rows = matching(ctx.state.seed.catalogue.wrOrderQuotes, ctx, 'marketid')
      rows = matching(rows, ctx, 'wrfactortypeid')
      // The item name matches as a case-sensitive substring, and an empty value leaves the rows
      // unfiltered.
      const item = textParam(ctx, 'dgitemname')
      if (item) rows = rows.filter((row) => String(row.dgitemname).includes(item))
      return ok(rows)
    },
  },
  '/WrTrade2/QueryOrderQuoteDetail': {
    handle(ctx) {
      // Only listed orders in state 3 are offered; the request cannot widen this.
      let rows = ctx.state.seed.catalogue.wrListedOrders.filter((row) => Number(row.wrtradeorderstatus) === 3)
      // Each pass narrows the result of the one before, so a row has to satisfy all five filters.
      for (const name of ['wrfactortypeid', 'buyorsell', 'wrpricetype', 'haswr', 'marketid']) rows = matching(rows, ctx, name)
      // The answer is a reduced row, not the stored one: its orderqty is what is still open, so an
      // order of 10 with 4 traded shows 6. Callers that need another column must have it added
      // here.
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
  '/Market/GetMarketSections': { handle: (ctx) => ok(ctx.state.seed.catalogue.marketSections) },
  '/Presale/QueryPresaleAuctions': {
    // The two filters are nested, so an auction has to pass both the mode and the status.
    handle: (ctx) => ok(among(among(ctx.state.seed.catalogue.presaleAuctions, ctx, 'presalemode'), ctx, 'presalestatus')),
  },
  '/WrTrade2/QueryWrTradeOrderDetail': {
    handle(ctx) {
      // Goods and side are filtered before paging, so pages are cut from the matching rows only.
      // Paging first would leave gaps in them.
      const rows = matching(matching(ctx.state.seed.catalogue.goodsOrderBook, ctx, 'goodsid'), ctx, 'buyorsell')
      return paged(rows, ctx)
    },
  },
  '/Swap/QueryMarketGoods': { handle: (ctx) => ok(among(ctx.state.seed.catalogue.swapGoods, ctx, 'marketids', 'trademode')) },
  '/Swap/QueryUserProtocols': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.userProtocols, ctx, 'userId')) },
  '/Swap/QuerySwapOrderBook': {
    // As in the goods order book, both filters run before the page is cut.
    handle: (ctx) => paged(matching(matching(ctx.state.seed.catalogue.swapOrderBook, ctx, 'goodsid'), ctx, 'buyorsell'), ctx),
  },
  '/Swap/QueryGoodsMarginInfo': {
    member: true,
    // Narrows by account, then by goods, and keeps the first row in seed order. The answer stays a
    // list, with one row or none, so callers must handle an empty one.
    handle: (ctx) => ok(matching(ofAccounts(ctx.state.seed.catalogue.goodsMarginInfos, ctx), ctx, 'goodsid').slice(0, 1)),
  },
}
