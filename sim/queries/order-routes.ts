/**
 * Query routes of the member's trading records: warehouse-receipt orders, trades and holdings, history
 * orders and trades, holdings by order, close details, pickups, presale transfers and results, deliveries,
 * position transfers and performance plans.
 */
import type { Row } from '../seed-kit'
import { among, between, flag, matching, ofAccounts, ofUser, ok, paged, without, type QueryContext, type QueryRoute } from './route-kit'

/** Current rows, or the history ones with `ishis`; the flag stays on the server. */
function byHistory(rows: Row[], ctx: QueryContext): Row[] {
  // The query picks one group, never both. A row without `ishis`, or with 0, counts as current.
  const history = flag(ctx, 'ishis')
  // The filter has to run before `without`, which takes away the field it reads.
  return without(rows.filter((row) => Boolean(row.ishis) === history), 'ishis')
}

/**
 * Every route marked `member` starts from the caller's own rows, by user (`ofUser`), by account
 * (`ofAccounts`) or, for plan steps, through the caller's plans. Query filters and the time range
 * follow, and `paged` comes last: paging earlier would cut the pages from rows the filters then
 * remove.
 */
export const orderRoutes: Record<string, QueryRoute> = {
  '/WrTrade2/QueryWrTradeDetail': {
    member: true,
    handle(ctx) {
      let rows = ofUser(ctx.state.seed.catalogue.wrTradeDetails, ctx)
      rows = matching(matching(rows, ctx, 'marketid'), ctx, 'haswr')
      return paged(between(rows, ctx, 'tradedate'), ctx)
    },
  },
  '/WrTrade2/QueryWrOrderDetail': {
    member: true,
    handle(ctx) {
      let rows = ofUser(ctx.state.seed.catalogue.wrListedOrders, ctx)
      // Each pass keeps a subset of the one before, so the filters combine as "and" and their
      // order does not matter.
      for (const name of ['wrtradetype', 'marketid', 'haswr']) rows = matching(rows, ctx, name)
      // `bcancel` keeps only the statuses 3 and 7; without it orders of every status stay.
      // `Number` lets the status be stored as text or as a number.
      if (flag(ctx, 'bcancel')) rows = rows.filter((row) => [3, 7].includes(Number(row.wrtradeorderstatus)))
      return paged(between(rows, ctx, 'ordertime'), ctx)
    },
  },
  '/WrTrade2/QueryHoldLB': {
    member: true,
    handle: (ctx) => ok(matching(ofAccounts(ctx.state.seed.catalogue.holdLBs, ctx), ctx, 'wrfactortypeid')),
  },
  '/WrTrade2/QueryWrOutInApply': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.wrOutInApplies, ctx)) },
  '/Order/QueryHisTradeDetail': {
    member: true,
    handle(ctx) {
      // The query's name and the row's field differ in case here, so both are given: `tradeMode`
      // is asked, `trademode` is compared.
      const rows = among(ofAccounts(ctx.state.seed.catalogue.hisTrades, ctx), ctx, 'tradeMode', 'trademode')
      // The range's two query names are spelled out here, while the warehouse-receipt routes above
      // rely on the defaults of `between`.
      return paged(between(rows, ctx, 'tradetime', 'startDate', 'endDate'), ctx)
    },
  },
  '/Order/QueryHisTradeOrderDetail': {
    member: true,
    handle(ctx) {
      let rows = among(ofAccounts(ctx.state.seed.catalogue.hisOrders, ctx), ctx, 'tradeMode', 'trademode')
      rows = among(rows, ctx, 'orderStatus', 'orderstatus')
      return paged(between(rows, ctx, 'ordertime', 'startDate', 'endDate'), ctx)
    },
  },
  '/vexa/GetMyOrders': { member: true, handle: (ctx) => ok(without(ofUser(ctx.state.seed.catalogue.myOrders, ctx, 'userId'), 'userId')) },
  '/Order/QueryTradeCloseDetail': {
    member: true,
    handle(ctx) {
      // Reads the rows `recordCloseDetails` pushes, one per opening trade taken. The filters need
      // `accountid`, `tradeid` and `buyorsell`, which the answer drops, so they must run before
      // the fields are picked.
      const rows = matching(matching(ofAccounts(ctx.state.seed.catalogue.tradeCloseDetails, ctx), ctx, 'tradeid'), ctx, 'buyorsell')
      // Only these six fields go out; `closeqty` is recorded but not reported.
      return ok(rows.map(({ opentradeid, openprice, holderprice, closeprice, closepl, closetime }) => ({ opentradeid, openprice, holderprice, closeprice, closepl, closetime })))
    },
  },
  '/Mine/QueryMineGoodPickups': {
    member: true,
    handle: (ctx) => paged(matching(ofUser(ctx.state.seed.catalogue.goodPickups, ctx), ctx, 'takeorderid'), ctx),
  },
  '/Mine/QueryMineTradePositionExs': {
    member: true,
    handle: (ctx) => ok(matching(ofUser(ctx.state.seed.catalogue.transferPositions, ctx), ctx, 'goodsid')),
  },
  '/Mine/QueryMineTradeOrders': {
    member: true,
    handle(ctx) {
      const rows = among(ofUser(ctx.state.seed.catalogue.transferOrders, ctx), ctx, 'status', 'orderstatus')
      // Current and history rows are split before paging, so a page never mixes the two.
      return paged(between(byHistory(rows, ctx), ctx, 'ordertime'), ctx)
    },
  },
  '/Mine/QueryMineTradeTradeDetails': {
    member: true,
    handle: (ctx) => paged(between(byHistory(ofUser(ctx.state.seed.catalogue.transferTrades, ctx), ctx), ctx, 'tradedate'), ctx),
  },
  '/WrTrade2/QueryWrDeliveryAvalidHoldLB': {
    member: true,
    handle: (ctx) => ok(matching(ofAccounts(ctx.state.seed.catalogue.deliveryHoldLBs, ctx), ctx, 'goodsid')),
  },
  '/WrTrade2/QueryWrDeliveryDetail': {
    member: true,
    handle: (ctx) => ok(between(ofUser(ctx.state.seed.catalogue.wrDeliveryDetails, ctx), ctx, 'deliverytime')),
  },
  '/Mine/QueryMineTradeGoodsDeliveryOfflines': {
    member: true,
    handle: (ctx) => ok(matching(ofUser(ctx.state.seed.catalogue.offlineDeliveries, ctx), ctx, 'deliverymethod')),
  },
  '/Brivane/QueryInTradePositionTransfer': {
    member: true,
    // Both transfer routes read the same table: one row is incoming for its `inuserid` and
    // outgoing for its `outuserid`. Each answer leaves out the other side's charge.
    handle: (ctx) => ok(without(ofUser(ctx.state.seed.catalogue.positionTransfers, ctx, 'inuserid'), 'direction', 'outcharge')),
  },
  '/Brivane/QueryOutTradepositiontransfer': {
    member: true,
    // The outgoing view also drops `applyid`, which the incoming one keeps.
    handle: (ctx) => ok(without(ofUser(ctx.state.seed.catalogue.positionTransfers, ctx, 'outuserid'), 'direction', 'incharge', 'applyid')),
  },
  '/Mine/QueryMineCpTradePreSaleResults': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.presaleResults, ctx)) },
  '/Mine/QueryMineTradeOrderDetails': {
    member: true,
    handle: (ctx) => paged(between(byHistory(ofUser(ctx.state.seed.catalogue.presaleOrders, ctx), ctx), ctx, 'ordertime'), ctx),
  },
  '/WrTrade2/QueryPerformancePlan': {
    member: true,
    handle(ctx) {
      let rows = matching(ofUser(ctx.state.seed.catalogue.performancePlans, ctx), ctx, 'buyorsell')
      // The query's `status` is compared with the row's `performancestatus`, so a plan that moves
      // from 2 to 3 drops out of a query for status 2.
      rows = among(rows, ctx, 'status', 'performancestatus')
      return paged(between(rows, ctx, 'starttime'), ctx)
    },
  },
  '/WrTrade2/QueryWrPerformancePlanStep': {
    member: true,
    handle(ctx) {
      // Steps are reached through their plan, so the member's plan ids decide which may be seen.
      // They are compared as text because a Set treats 5n and 5 as different values.
      const plans = new Set(ofUser(ctx.state.seed.catalogue.performancePlans, ctx).map((plan) => String(plan.performanceplanid)))
      const steps = ctx.state.seed.catalogue.performanceSteps.filter((step) => plans.has(String(step.planid)))
      // `planid` narrows steps already limited to the member's plans, so another user's plan id
      // gives an empty list, not an error.
      return ok(matching(steps, ctx, 'planid'))
    },
  },
  '/WrTrade2/QueryPermancePlanTmp': {
    // Templates are not narrowed to a user, and the route sets no `member` flag; only the market
    // and the template type select them.
    handle: (ctx) => ok(among(matching(ctx.state.seed.catalogue.performanceTemplates, ctx, 'marketid'), ctx, 'tmptype')),
  },
}

