/**
 * The goods delivery panel's requests: the receipt confirmation of a last-price delivery pays the delivery
 * (the amount held at the application leaves the fund account) and the state texts of delivery orders follow
 * their applications and cancels. Each change pushes what the panels listen to.
 *
 * Control route: POST /__control/goods-panels/seed lays positions of both goods-order goods on both sides with
 * their holdings, open orders and trades of the day, and makes the demo member the listing goods' provider
 * (once; a reset takes them away again); with {provider: "house"} the house provides the listing goods instead, so
 * that the member's positions of it offer the offline delivery.
 * Control route: POST /__control/goods-panels/refuse-delivery {goodsId, clear?} refuses the offline delivery
 * applications of that goods, changing nothing (until cleared or the state is reset).
 */
import { ControlError, decimalIdOf, idSetPer, switchId } from '../control'
import { accountRowOf, num, round2, settleSeedFunds } from '../funds'
import { registerTradeHandler, tradeHandlers, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import type { Row, Seed } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { CatalogueError } from './catalogue-errors'
import { deliveryStatusText, LISTING_GOODS_ID, RECEIPT_GOODS_ID, setListingProvider, withGoodsHoldings, type ListingProvider } from './goods-panels-seed'

const SHIPPED = 2
const FINISHED = 4

const Refusal = {
  NoSuchRecord: { RetCode: CatalogueError.NoSuchRecord, RetDesc: '记录不存在' },
  BadState: { RetCode: CatalogueError.BadState, RetDesc: '当前状态不允许此操作' },
  DeliveryPaused: { RetCode: 16035, RetDesc: '该商品暂停交收申请' },
} as const

/** Goods whose offline delivery applications are refused, by goods id. */
const pausedOf = idSetPer<Seed>()

/** Refuses, before anything changes, the applications of a goods whose deliveries are paused. */
function unlessPaused(base: TradeHandler): TradeHandler {
  return (message, ctx, out) => {
    if (pausedOf(ctx.state.seed).has(String(message.GoodsID ?? ''))) return { ...Refusal.DeliveryPaused }
    return base(message, ctx, out)
  }
}

function providerOf(value: unknown): ListingProvider | undefined {
  if (value === undefined) return undefined
  if (value === 'member' || value === 'house') return value
  throw new ControlError(400, 'provider must be "member" or "house"')
}

function memberOf(ctx: TradeContext) {
  return (ctx.session as Session).member
}

function ownDelivery(ctx: TradeContext, id: unknown): Row | undefined {
  const member = memberOf(ctx)
  const wanted = id === undefined || id === null ? '' : String(id)
  return ctx.state.seed.catalogue.offlineDeliveries.find(
    (row) => wanted !== '' && String(row.deliveryorderid) === wanted && String(row.userid) === String(member.userId),
  )
}

function pushMoney(ctx: TradeContext, accountId: string): void {
  ctx.state.events.emit('member-push', { loginId: memberOf(ctx).loginId, pushes: [{ name: 'MoneyChangedNtf', message: { AccountID: accountId } }] })
}

const lastPriceDeliveryFinished: TradeHandler = (message, ctx) => {
  const row = ownDelivery(ctx, message.DeliveryOrderID)
  if (!row) return { ...Refusal.NoSuchRecord }
  if (Number(row.orderstatus) !== SHIPPED || Number(row.buyorsell) !== 0) return { ...Refusal.BadState }
  row.orderstatus = FINISHED
  row.orderstatusdisplay = deliveryStatusText(FINISHED)
  const account = accountRowOf(ctx.state.seed, row.accountid)
  if (account) {
    // the goods are paid on receipt: what the application held, then the rest from the balance
    const amount = num(row.deliveryamount)
    const held = Math.min(amount, num(account.otherfreezemargin))
    account.otherfreezemargin = round2(num(account.otherfreezemargin) - held)
    account.currentbalance = round2(num(account.currentbalance) - amount)
    pushMoney(ctx, String(row.accountid))
  }
  return {}
}

/** Gives the state text (and side text) to the delivery orders the wrapped handler made or changed. */
function withStateTexts(base: TradeHandler | undefined, idOf: (message: ProtoRecord, reply: ProtoRecord) => unknown): TradeHandler {
  return async (message, ctx, out) => {
    const reply: ProtoRecord = base ? await base(message, ctx, out) : { ...Refusal.NoSuchRecord }
    if (num(reply.RetCode) !== 0) return reply
    const row = ownDelivery(ctx, idOf(message, reply))
    if (row) {
      row.orderstatusdisplay = deliveryStatusText(Number(row.orderstatus))
      row.buyorselldisplay ??= Number(row.buyorsell) === 0 ? '买入' : '卖出'
    }
    return reply
  }
}

/** Adds the goods delivery answers over the ones registered before, and the control that lays the goods-order rows. */
export function registerGoodsPanelServices(ctx: SimContext): void {
  ctx.control.register('POST', '/goods-panels/seed', ({ body }) => {
    const provider = providerOf(body.provider)
    const seed = ctx.state.seed
    const member = seed.members.find((m) => m.userName === 'demo') ?? seed.members[0]
    if (!seed.positions.some((p) => Number(p.goodsid) === LISTING_GOODS_ID)) {
      withGoodsHoldings(seed, member, provider)
      settleSeedFunds(seed)
    } else if (provider) {
      setListingProvider(seed, member, provider)
    }
    return { positions: seed.positions.filter((p) => [RECEIPT_GOODS_ID, LISTING_GOODS_ID].includes(Number(p.goodsid))).length }
  })
  registerTradeHandler('LastPriceDeliveryFinshedReq', lastPriceDeliveryFinished)
  ctx.control.register('POST', '/goods-panels/refuse-delivery', ({ body }) => {
    const id = decimalIdOf(body.goodsId, 'goodsId must be the id of a goods')
    return { refused: switchId(pausedOf(ctx.state.seed), id, body.clear === true) }
  })
  registerTradeHandler('OfflineDeliveryReq', unlessPaused(withStateTexts(tradeHandlers.OfflineDeliveryReq, (_m, reply) => reply.ApplyID)))
  registerTradeHandler('OfflineDeliveryApplyCancelOrderReq', withStateTexts(tradeHandlers.OfflineDeliveryApplyCancelOrderReq, (m) => m.DeliveryOrderID))
}
