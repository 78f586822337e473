/**
 * Deliveries against warehouse receipts: the delivery relations of the goods (minimum delivery quantity,
 * receipt ratios, unit), the receipts available for delivery of a goods, and the delivery order, which takes
 * the quantity from the receipt and the contract units from the member's Buy holding of the goods.
 *
 * Control route: POST /__control/delivery/refuse {ladingBillId, subNum?, clear?} refuses the delivery orders
 * that name that receipt (until cleared or the state is reset).
 */
import { ControlError, decimalIdOf, idSetPer, switchId } from '../control'
import { queryRoutes } from '../query-routes'
import { registerTradeHandler, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import type { Row, Seed } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { ok, textParam, type QueryRoute } from './route-kit'

/** Relations of the goods-order goods beyond those of the delivery goods. */
export const GOODS_ORDER_RELATIONS: readonly Row[] = [
  { goodsid: 201, deliverymode: 1, mindeliveryqty: 10, rratio1: 1, rratio2: 1, enumdicname: '千克' },
  { goodsid: 202, deliverymode: 4, mindeliveryqty: 1, rratio1: 1, rratio2: 1, enumdicname: '千克' },
]

/** Refusal of a delivery order whose receipt is refused through the control route. */
export const DELIVERY_REFUSED = { code: 16021, desc: '仓单已被冻结，不能交收' } as const

const NOT_ENOUGH_RECEIPT = { code: 16022, desc: '仓单可用数量不足' } as const
export const NOT_ENOUGH_HOLDING = { code: 16023, desc: '可交收持仓不足' } as const
export const NO_SUCH_RECEIPT = { code: 16024, desc: '仓单不存在' } as const
export const BAD_QUANTITY = { code: 16025, desc: '交收数量无效' } as const

const refusedOf = idSetPer<Seed>()

function receiptKey(ladingBillId: unknown, subNum: unknown): string {
  return `${String(ladingBillId)}/${subNum === undefined || subNum === null ? '*' : String(subNum)}`
}

function relations(seed: Seed): Row[] {
  const ordered = new Set(GOODS_ORDER_RELATIONS.map((r) => Number(r.goodsid)))
  const delivery = seed.goods
    .filter((g) => Number(g.deliveryflag) === 1 && !ordered.has(Number(g.goodsid)))
    .map((g) => ({ goodsid: g.goodsid, deliverymode: 1, mindeliveryqty: 1, rratio1: 1, rratio2: 1, enumdicname: '千克' }))
  return [...delivery, ...GOODS_ORDER_RELATIONS.map((r) => ({ ...r }))]
}

export const deliveryRoutes: Record<string, QueryRoute> = {
  '/Delivery/QueryDeliveryRelation': {
    handle(ctx) {
      const goodsId = textParam(ctx, 'goodsid')
      const rows = relations(ctx.state.seed)
      return ok(goodsId ? rows.filter((r) => String(r.goodsid) === goodsId) : rows)
    },
  },
}

const reply = (r: { code: number; desc: string }): ProtoRecord => ({ RetCode: r.code, RetDesc: r.desc })

function positive(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The member's Buy holdings of the goods in their fund accounts, oldest first. */
function holdingsOf(seed: Seed, accountIds: string[], goodsId: unknown): Row[] {
  return seed.holderDetails
    .filter((h) => String(h.goodsid) === String(goodsId) && Number(h.buyorsell) === 0 && accountIds.includes(String(h.accountid)))
    .sort((a, b) => String(a.tradetime).localeCompare(String(b.tradetime)))
}

const free = (h: Row) => Math.max(0, Number(h.holderqty) - Number(h.freezeqty ?? 0))

/** A delivery order's receipt with the quantity it takes from it and the contract units, or the refusal. */
export type ReceiptTake = { receipt: Row; qty: number; units: number } | { refusal: ProtoRecord }

/**
 * The receipt a delivery order names (the member's own, of `XGoodsID`), checked: whole contract units, the
 * detail's quantity equal to the order's, the receipt not refused through the control route and not short.
 */
export function receiptTake(message: ProtoRecord, ctx: TradeContext): ReceiptTake {
  const seed = ctx.state.seed
  const member = (ctx.session as Session).member
  const given = message.DeliveryOrderDetail
  const detail: ProtoRecord = given && typeof given === 'object' ? (given as ProtoRecord) : {}
  const qty = positive(message.DeliveryQty)
  const units = positive(message.XQty)
  if (!qty || !units || Number(detail.Qty) !== qty || !Number.isInteger(units)) return { refusal: reply(BAD_QUANTITY) }
  const receipt = seed.catalogue.deliveryHoldLBs.find(
    (r) =>
      String(r.ladingbillid) === String(detail.LadingBillID) &&
      String(r.subnum) === String(detail.SubNum) &&
      String(r.goodsid) === String(message.XGoodsID) &&
      member.accountIds.includes(String(r.accountid)) &&
      String(r.accountid) === String(detail.AccountID),
  )
  if (!receipt) return { refusal: reply(NO_SUCH_RECEIPT) }
  const refused = refusedOf(seed)
  if (refused.has(receiptKey(receipt.ladingbillid, receipt.subnum)) || refused.has(receiptKey(receipt.ladingbillid, undefined))) return { refusal: reply(DELIVERY_REFUSED) }
  if (qty > Number(receipt.avalidqty)) return { refusal: reply(NOT_ENOUGH_RECEIPT) }
  return { receipt, qty, units }
}

const deliveryOrder: TradeHandler = (message, ctx: TradeContext) => {
  const seed = ctx.state.seed
  const member = (ctx.session as Session).member
  const checked = receiptTake(message, ctx)
  if ('refusal' in checked) return checked.refusal
  const { receipt, qty, units } = checked
  const holdings = holdingsOf(seed, member.accountIds, message.XGoodsID)
  if (holdings.reduce((sum, h) => sum + free(h), 0) < units) return reply(NOT_ENOUGH_HOLDING)

  receipt.avalidqty = Number(receipt.avalidqty) - qty
  let left = units
  for (const holding of holdings) {
    const take = Math.min(left, free(holding))
    holding.holderqty = Number(holding.holderqty) - take
    holding.holderamount = Number(holding.holderqty) * Number(holding.holderprice) * Number(holding.agreeunit ?? 1)
    left -= take
    if (left === 0) break
  }
  seed.holderDetails = seed.holderDetails.filter((h) => Number(h.holderqty) > 0 || !holdings.includes(h))
  ctx.state.events.emit('member-push', { loginId: member.loginId, pushes: [{ name: 'PosChangedNtf', message: {} }] })
  return {}
}

/** Adds the delivery relations, the delivery order and its control route to a simulator. */
export function registerDeliveryServices(ctx: SimContext): void {
  Object.assign(queryRoutes, deliveryRoutes)
  registerTradeHandler('DeliveryOrderReq', deliveryOrder)
  ctx.control.register('POST', '/delivery/refuse', ({ body }) => {
    const id = decimalIdOf(body.ladingBillId, 'ladingBillId must be the decimal id of a receipt')
    if (body.subNum !== undefined && typeof body.subNum !== 'number') throw new ControlError(400, 'subNum must be a number')
    const key = receiptKey(id, body.subNum)
    return { refused: switchId(refusedOf(ctx.state.seed), key, body.clear === true) }
  })
}

export { deliveryOrder as deliveryOrderHandler }
