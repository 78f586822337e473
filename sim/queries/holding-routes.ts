/**
 * Holdings by opening trade in the simulator: the member's priced-goods holdings as "/vexa/GetMyOrders"
 * reports them (one item per holding, its deposit the margin of the day at the holding's price), the check
 * of a close by holding, and the close details a closing trade leaves (one row per opening trade it took).
 */
import { Decimal } from '../../src/kit/decimal-formatter'
import { marginFor, money, num, round2, settingsOf } from '../funds'
import type { ProtoRecord } from '../trade-handlers'
import type { Row, Seed } from '../seed-kit'
import { memberOf, ok, type QueryRoute } from './route-kit'
import { sameId } from '../../src/kit/loose-values'

/** Trade modes of the priced goods. */
const PRICED_TRADE_MODES: readonly number[] = [10, 55]
/** Operate type of an order that closes one holding. */
export const HOLDER_CLOSE_OPERATE_TYPE = 2
/** Result code of a close of a holding the member does not have (free). */
const NO_SUCH_HOLDING = 11004

function goodsOf(seed: Seed, goodsId: unknown): Row | undefined {
  return seed.goods.find((g) => sameId(g.goodsid, goodsId))
}

/** One holding as an item of "/vexa/GetMyOrders" (camel-case keys, as that service sends them). */
export function myOrderItem(seed: Seed, holding: Row): Row {
  const goods = goodsOf(seed, holding.goodsid) ?? {}
  const unit = num(goods.agreeunit) || 1
  const qty = num(holding.holderqty)
  const price = num(holding.holderprice)
  return {
    goodsCode: holding.goodscode,
    decimalPlace: num(goods.decimalplace ?? holding.decimalplace),
    agreeUnit: unit,
    goodsUnitID: num(goods.goodunitid ?? holding.goodunitid) || 1,
    tHDetailEx: {
      marketID: holding.marketid,
      goodsID: holding.goodsid,
      buyOrSell: Number(holding.buyorsell),
      holderQty: qty,
      freezeQty: num(holding.freezeqty),
      holderPrice: price,
      holderAmount: round2(num(holding.holderamount)),
      payedDeposit: marginFor(settingsOf(seed, holding.accountid, holding.goodsid), qty, price, unit),
      restockDeposit: num(holding.restockdeposit),
      callAteFee: num(holding.callatefee),
      tradeTime: holding.tradetime,
      tradeID: holding.tradeid,
    },
  }
}

export const holdingRoutes: Record<string, QueryRoute> = {
  '/vexa/GetMyOrders': {
    member: true,
    handle(ctx) {
      const accounts = memberOf(ctx).accountIds
      const rows = ctx.state.seed.holderDetails.filter((h) => accounts.includes(String(h.accountid)) && PRICED_TRADE_MODES.includes(Number(h.trademode)))
      return ok(rows.map((h) => myOrderItem(ctx.state.seed, h)))
    },
  },
}

/** The holding a close by holding names: the account's, of the goods, on the side the order closes. */
export function relatedHolding(seed: Seed, order: { accountid?: unknown; goodsid?: unknown; buyorsell?: unknown; relatedid?: unknown }): Row | undefined {
  if (order.relatedid === undefined || order.relatedid === null || order.relatedid === '') return undefined
  const held = Number(order.buyorsell) === 0 ? 1 : 0
  return seed.holderDetails.find(
    (h) => sameId(h.tradeid, order.relatedid) && sameId(h.accountid, order.accountid) && sameId(h.goodsid, order.goodsid) && Number(h.buyorsell) === held,
  )
}

/**
 * The refusal of a close by holding whose holding the account does not have, or that frees less than the
 * order's quantity; nothing for any other order.
 */
export function holderCloseRefusal(seed: Seed, message: ProtoRecord, accountId: string, goodsId: unknown): number | undefined {
  if (Number(message.OperateType) !== HOLDER_CLOSE_OPERATE_TYPE) return undefined
  const holding = relatedHolding(seed, {
    accountid: accountId,
    goodsid: goodsId,
    buyorsell: Number(message.BuyOrSell ?? 0),
    relatedid: message.RelatedID === undefined || message.RelatedID === null ? undefined : String(message.RelatedID),
  })
  if (!holding) return NO_SUCH_HOLDING
  return num(holding.holderqty) - num(holding.freezeqty) < Number(message.OrderQty) ? NO_SUCH_HOLDING : undefined
}

/** What one closing trade took of one holding. */
export interface TakenHolding {
  holding: Row
  qty: number
}

/**
 * Orders the holdings a close takes: the one the order names first, then the oldest. The list is the
 * caller's; the seeded order of the holdings stays.
 */
export function closingOrder(holdings: Row[], relatedId: unknown): Row[] {
  if (relatedId === undefined || relatedId === null || relatedId === '') return holdings
  return [...holdings.filter((h) => sameId(h.tradeid, relatedId)), ...holdings.filter((h) => !sameId(h.tradeid, relatedId))]
}

/**
 * The close details of one closing trade: one row per opening trade it took, with the trade's price and the
 * share of its result (at the position's average price, so the rows add up to the trade's result).
 */
export function recordCloseDetails(
  seed: Seed,
  close: { tradeId: bigint; accountId: unknown; side: number; price: number; time: string; unit: number; average: number; taken: TakenHolding[] },
): void {
  const held = close.side === 0 ? 1 : 0
  for (const { holding, qty } of close.taken) {
    const result = money(held === 0 ? new Decimal(close.price).minus(close.average) : new Decimal(close.average).minus(close.price), qty, close.unit)
    seed.catalogue.tradeCloseDetails.push({
      accountid: close.accountId,
      tradeid: close.tradeId,
      buyorsell: close.side,
      opentradeid: holding.tradeid,
      openprice: holding.holderprice,
      holderprice: holding.holderprice,
      closeprice: close.price,
      closeqty: qty,
      closepl: result,
      closetime: close.time,
    })
  }
}
