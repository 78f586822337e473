/**
 * Deliveries and pickups of the priced goods. An offline delivery application and a pickup application freeze
 * the lots they take in the member's position and holdings (the named holding, else the oldest ones); the
 * cancel of a delivery application releases them again, and the confirmed receipt of a pickup takes them out
 * of the position and holdings; the lots are kept as the application's own (`lot-freezes.ts`), so that these
 * free or take exactly them, whatever a resting close holds on the same holdings. A delivery at the current
 * price holds its amount at the current ask (Buy) in the fund account and adds its delivery row. Each change is
 * followed by the pushes the lists listen to: the holdings follow `PosChangedNtf`, the positions reload with the
 * funds on `MoneyChangedNtf`.
 *
 * Control route: POST /__control/pickup/status {takeOrderId, status} sets a pickup order's status (2: shipped,
 * so that its receipt can be confirmed).
 */
import { ControlError } from '../control'
import { exchangeTimeText, registerTradeHandler, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import { accountRowOf, availableMoney, money, num, refreshUsedMargin, round2 } from '../funds'
import { liveMarketOf } from '../quote-feed'
import type { Row, Seed, SeedMember } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session } from '../state'
import { CatalogueError } from './catalogue-errors'
import { deliveryStatusText } from './goods-panels-seed'
import { catalogueTradeHandlers } from './trade-requests'
import { deliveryOwner, freeLotsOf, freezeLots, frozenBy, pickupOwner, releaseLots, takeFrozenLots } from '../lot-freezes'

const Refusal = {
  NoSuchRecord: { code: CatalogueError.NoSuchRecord, desc: '记录不存在' },
  NotEnough: { code: CatalogueError.NotEnough, desc: '可用数量不足' },
  BadState: { code: CatalogueError.BadState, desc: '当前状态不允许此操作' },
  BelowMinimum: { code: 16031, desc: '交收数量小于最小交收量' },
  MissingReceiver: { code: 16032, desc: '请填写收货人信息' },
  BadConfig: { code: 16033, desc: '交收配置无效' },
  NotEnoughMoney: { code: 15002, desc: '可用资金不足' },
  NoQuote: { code: 16034, desc: '商品暂无报价' },
} as const

const refuse = (r: { code: number; desc: string }): ProtoRecord => ({ RetCode: r.code, RetDesc: r.desc })

function memberOf(ctx: TradeContext): SeedMember {
  return (ctx.session as Session).member
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A field as an id text, or nothing when absent, empty or 0. */
function idOf(value: unknown): string | undefined {
  const t = text(value)
  return t === '' || t === '0' ? undefined : t
}

function wholeLots(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function nextId(seed: Seed): bigint {
  const value = seed.catalogue.nextWrId
  seed.catalogue.nextWrId = value + 1n
  return value
}

function goodsOf(seed: Seed, goodsId: unknown): Row | undefined {
  return seed.goods.find((g) => String(g.goodsid) === text(goodsId))
}

function positionOf(seed: Seed, accountId: string, goodsId: unknown, side: number): Row | undefined {
  return seed.positions.find((p) => String(p.accountid) === accountId && String(p.goodsid) === text(goodsId) && Number(p.buyorsell) === side)
}

/** Where an application's lots would be frozen: the account, its position and its holdings in taking order. */
interface LotsPlan {
  accountId: string
  goodsId: string
  side: number
  position: Row
  holdings: Row[]
  lots: number
}

/**
 * Checks that `lots` of the member's goods and side are free: in the named holding, else in the oldest holdings
 * with free lots, and in the position of that account. Changes nothing.
 */
function planLots(seed: Seed, member: SeedMember, goodsId: unknown, side: number, lots: number, tradeId?: string): LotsPlan | { refusal: ProtoRecord } {
  let holdings: Row[]
  if (tradeId !== undefined) {
    const holding = seed.holderDetails.find((h) => String(h.tradeid) === tradeId && member.accountIds.includes(String(h.accountid)))
    if (!holding || String(holding.goodsid) !== text(goodsId) || Number(holding.buyorsell) !== side) return { refusal: refuse(Refusal.NoSuchRecord) }
    holdings = [holding]
  } else {
    holdings = seed.holderDetails
      .filter((h) => String(h.goodsid) === text(goodsId) && Number(h.buyorsell) === side && member.accountIds.includes(String(h.accountid)))
      .sort((a, b) => text(a.tradetime).localeCompare(text(b.tradetime)))
  }
  const accountId = String(holdings[0]?.accountid ?? member.accountIds[0])
  holdings = holdings.filter((h) => String(h.accountid) === accountId)
  const position = positionOf(seed, accountId, goodsId, side)
  if (!position || num(position.enableqty) < lots) return { refusal: refuse(Refusal.NotEnough) }
  if (holdings.reduce((sum, h) => sum + freeLotsOf(h), 0) < lots) return { refusal: refuse(Refusal.NotEnough) }
  return { accountId, goodsId: text(goodsId), side, position, holdings, lots }
}

/** Freezes the planned lots in the holdings, recorded as `owner`'s, and in the position. */
function freezePlanned(seed: Seed, owner: string, plan: LotsPlan): void {
  freezeLots(seed, owner, { accountId: plan.accountId, goodsId: plan.goodsId, side: plan.side }, plan.holdings, plan.lots)
  plan.position.enableqty = num(plan.position.enableqty) - plan.lots
  plan.position.frozenqty = num(plan.position.frozenqty) + plan.lots
}

/** Gives the lots `owner` froze back to its holdings and the position; gives the account, if it froze any. */
function releaseOwned(seed: Seed, owner: string): string | undefined {
  const freeze = frozenBy(seed, owner)
  if (!freeze) return undefined
  const lots = releaseLots(seed, owner).reduce((sum, m) => sum + m.lots, 0)
  const position = positionOf(seed, freeze.accountId, freeze.goodsId, freeze.side)
  if (position) {
    position.frozenqty = Math.max(0, num(position.frozenqty) - lots)
    position.enableqty = num(position.enableqty) + lots
  }
  return freeze.accountId
}

/** Takes the lots `owner` froze out of the holdings and the position: the goods left the member's hands. */
function takeOwned(seed: Seed, owner: string): string | undefined {
  const freeze = frozenBy(seed, owner)
  if (!freeze) return undefined
  const moved = takeFrozenLots(seed, owner)
  for (const { holding } of moved) holding.holderamount = money(holding.holderqty, holding.holderprice, num(holding.agreeunit) || 1)
  seed.holderDetails = seed.holderDetails.filter((h) => num(h.holderqty) > 0)
  const position = positionOf(seed, freeze.accountId, freeze.goodsId, freeze.side)
  if (position) {
    const lots = moved.reduce((sum, m) => sum + m.lots, 0)
    const unit = num(position.agreeunit) || num(goodsOf(seed, freeze.goodsId)?.agreeunit) || 1
    position.curpositionqty = Math.max(0, num(position.curpositionqty) - lots)
    position.frozenqty = Math.max(0, num(position.frozenqty) - lots)
    position.curholderamount = money(position.averageprice, position.curpositionqty, unit)
    if (num(position.curpositionqty) <= 0) seed.positions.splice(seed.positions.indexOf(position), 1)
  }
  refreshUsedMargin(seed, freeze.accountId)
  return freeze.accountId
}

function push(ctx: TradeContext, names: Array<'PosChangedNtf' | 'MoneyChangedNtf'>, accountId: string): void {
  const pushes = names.map((name) => ({ name, message: name === 'MoneyChangedNtf' ? { AccountID: accountId } : {} }))
  ctx.state.events.emit('member-push', { loginId: memberOf(ctx).loginId, pushes })
}

/** The current ask (Buy) or bid (Sell) of a goods in its price units. */
function currentPrice(ctx: TradeContext, goods: Row, side: number): number {
  const day = ctx.state.seed.dayQuotes.find((d) => String(d.goodscode) === String(goods.goodscode))
  if (!day) return 0
  const market = liveMarketOf(ctx.state)
  const row = market ? market.dayRow(day) : day
  const whole = num(side === 0 ? row.ask : row.bid) || num(row.last)
  return whole / 10 ** num(goods.decimalplace)
}

function deliveryRow(ctx: TradeContext, goods: Row, fields: Row): Row {
  const member = memberOf(ctx)
  return {
    deliveryorderid: nextId(ctx.state.seed),
    userid: member.userId,
    trademode: goods.trademode,
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    goodsnamedisplay: `${text(goods.goodscode)}/${text(goods.goodsname)}`,
    goodsunitid: goods.goodunitid ?? 1,
    matchusername: goods.providerusername ?? '',
    matchuserid: goods.provideruserid,
    reqtime: exchangeTimeText(ctx.state.now()),
    createtime: exchangeTimeText(ctx.state.now()),
    ...fields,
    // the display texts the seeded rows carry, as the server writes them
    buyorselldisplay: Number(fields.buyorsell ?? 0) === 0 ? '买入' : '卖出',
    orderstatusdisplay: deliveryStatusText(Number(fields.orderstatus)),
  }
}

const offlineDelivery: TradeHandler = (message, ctx) => {
  const seed = ctx.state.seed
  const goods = goodsOf(seed, message.GoodsID)
  if (!goods) return refuse(Refusal.NoSuchRecord)
  const lots = wholeLots(message.DeliveryLot)
  if (!lots) return refuse(Refusal.NotEnough)
  if (lots < num(goods.mindeliverylot)) return refuse(Refusal.BelowMinimum)
  const side = Number(message.BuyOrSell ?? 0)
  const plan = planLots(seed, memberOf(ctx), goods.goodsid, side, lots, idOf(message.TradeID))
  if ('refusal' in plan) return plan.refusal
  const unit = num(goods.agreeunit) || 1
  const row = deliveryRow(ctx, goods, {
    accountid: Number(plan.accountId),
    deliverymethod: 1,
    buyorsell: side,
    deliverylot: lots,
    deliveryqty: lots * unit,
    deliveryprice: 0,
    deliveryamount: 0,
    totalpricemove: 0,
    deliverytotalamount: 0,
    tradeid: idOf(message.TradeID) ?? '',
    deliveryinfo: text(message.DeliveryInfo),
    deliverybrand: text(message.DeliveryBrand),
    deliverylocation: text(message.DeliveryLocation),
    isdelaydelivery: Number(message.IsDelayDelivery ?? 0),
    orderstatus: 1,
  })
  seed.catalogue.offlineDeliveries.unshift(row)
  freezePlanned(seed, deliveryOwner(row.deliveryorderid), plan)
  push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], plan.accountId)
  return { AccountID: plan.accountId, UserID: memberOf(ctx).userId, ApplyID: String(row.deliveryorderid), ClientTicket: message.ClientTicket ?? '' }
}

/** The cancel of a delivery application, which also gives its frozen lots back. */
const offlineDeliveryCancel: TradeHandler = async (message, ctx, out) => {
  const reply = await catalogueTradeHandlers.OfflineDeliveryApplyCancelOrderReq(message, ctx, out)
  if (num(reply.RetCode) !== 0) return reply
  const accountId = releaseOwned(ctx.state.seed, deliveryOwner(text(message.DeliveryOrderID)))
  if (accountId !== undefined) push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], accountId)
  return reply
}

const lastPriceDelivery: TradeHandler = (message, ctx) => {
  const seed = ctx.state.seed
  const member = memberOf(ctx)
  const goods = goodsOf(seed, message.GoodsID)
  if (!goods) return refuse(Refusal.NoSuchRecord)
  const lots = wholeLots(message.DeliveryLot)
  if (!lots) return refuse(Refusal.NotEnough)
  if (lots < num(goods.mindeliverylot)) return refuse(Refusal.BelowMinimum)
  const side = Number(message.BuyOrSell ?? 0)
  const accountId = idOf(message.AccountID) ?? member.accountIds[0]
  const account = accountRowOf(seed, accountId)
  if (!account) return refuse(Refusal.NoSuchRecord)
  const price = currentPrice(ctx, goods, side)
  if (!(price > 0)) return refuse(Refusal.NoQuote)
  const unit = num(goods.agreeunit) || 1
  const amount = money(price, lots, unit)
  // a Buy pays for the goods: the amount is held in the account until the delivery ends
  if (side === 0) {
    if (availableMoney(account) < amount) return refuse(Refusal.NotEnoughMoney)
    account.otherfreezemargin = round2(num(account.otherfreezemargin) + amount)
  }
  seed.catalogue.offlineDeliveries.unshift(
    deliveryRow(ctx, goods, {
      accountid: Number(accountId),
      deliverymethod: 2,
      buyorsell: side,
      deliverylot: lots,
      deliveryqty: lots * unit,
      deliveryprice: price,
      deliveryamount: amount,
      totalpricemove: 0,
      deliverytotalamount: amount,
      deliverybrand: text(message.DeliveryBrand),
      deliverylocation: text(message.DeliveryLocation),
      brandconfigid: idOf(message.BrandConfigID) ?? '',
      deliverylocationconfigid: idOf(message.DeliveryLocationConfigID) ?? '',
      isdelaydelivery: Number(message.IsDelayDelivery ?? 0),
      deliverytime: text(message.DeliveryTime),
      orderstatus: 2,
    }),
  )
  push(ctx, ['MoneyChangedNtf'], accountId)
  return {}
}

interface ConfigType {
  configtypename?: string
  deliveryconfiglist?: Array<{ configid?: unknown; configvalue?: unknown; buypricemovevalue?: unknown; sellpricemovevalue?: unknown }>
}

const takeGoodsApply: TradeHandler = (message, ctx, out) => {
  const tradeId = idOf(message.TradeID)
  // a pickup named by goods alone, without a holding, is only recorded
  if (tradeId === undefined) return catalogueTradeHandlers.TakeGoodsApplyReq(message, ctx, out)
  const seed = ctx.state.seed
  const member = memberOf(ctx)
  const holding = seed.holderDetails.find((h) => String(h.tradeid) === tradeId && member.accountIds.includes(String(h.accountid)))
  if (!holding) return refuse(Refusal.NoSuchRecord)
  const goods = goodsOf(seed, holding.goodsid)
  if (!goods || text(message.GoodsID) !== String(holding.goodsid)) return refuse(Refusal.NoSuchRecord)
  const lots = wholeLots(message.DeliveryLot)
  if (!lots) return refuse(Refusal.NotEnough)
  if (lots < num(holding.mindeliverylot ?? goods.mindeliverylot)) return refuse(Refusal.BelowMinimum)
  if ([message.ReciverName, message.CardNum, message.PhoneNum].some((v) => text(v).trim() === '')) return refuse(Refusal.MissingReceiver)
  const takeMode = Number(message.TakeMode ?? 0)
  if (![1, 2, 3].includes(takeMode)) return refuse(Refusal.MissingReceiver)
  if (takeMode === 3 && text(message.Address).trim() === '') return refuse(Refusal.MissingReceiver)

  const types: ConfigType[] = Array.isArray(goods.deliveryconfigtypelist) ? (goods.deliveryconfigtypelist as ConfigType[]) : []
  const ids: unknown[] = Array.isArray(message.PickupConfigIDList) ? message.PickupConfigIDList : []
  if (ids.length !== types.length) return refuse(Refusal.BadConfig)
  const side = Number(holding.buyorsell)
  const chosen = types.map((type, index) => ({ type, option: type.deliveryconfiglist?.find((c) => String(c.configid) === text(ids[index])) }))
  if (chosen.some((c) => !c.option)) return refuse(Refusal.BadConfig)

  const plan = planLots(seed, member, holding.goodsid, side, lots, tradeId)
  if ('refusal' in plan) return plan.refusal
  const premium = chosen.reduce((sum, c) => sum + num(side === 0 ? c.option?.buypricemovevalue : c.option?.sellpricemovevalue), 0)
  const unit = num(holding.agreeunit) || num(goods.agreeunit) || 1
  const takeOrderId = nextId(seed)
  seed.catalogue.goodPickups.unshift({
    takeorderid: takeOrderId,
    reqtime: exchangeTimeText(ctx.state.now()),
    goodsid: goods.goodsid,
    userid: member.userId,
    accountid: Number(plan.accountId),
    marketid: goods.marketid,
    matchuserid: Number(message.MatchUserID ?? holding.matchuserid ?? 0),
    matchaccountid: text(message.MatchAccountID ?? holding.matchaccountid),
    matchusername: text(holding.matchname),
    deliverylot: lots,
    deliveryqty: lots * unit,
    goodsunit: goods.goodunitid ?? 1,
    deliverypremium: round2(premium),
    totalpricemove: round2(premium),
    takemode: takeMode,
    orderstatus: 1,
    recivername: text(message.ReciverName),
    cardnum: text(message.CardNum),
    phonenum: text(message.PhoneNum),
    address: text(message.Address),
    configs: chosen.map((c) => ({ configtypename: text(c.type.configtypename), configvalue: text(c.option?.configvalue) })),
    stocks: [],
    details: [{ takeorderid: tradeId, holdlot: num(holding.holderqty), holdprice: num(holding.holderprice), deliverylot: lots }],
  })
  freezePlanned(seed, pickupOwner(takeOrderId), plan)
  push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], plan.accountId)
  return {}
}

const takeGoodsConfirm: TradeHandler = (message, ctx) => {
  const seed = ctx.state.seed
  const member = memberOf(ctx)
  const wanted = idOf(message.TakeOrderID)
  const pickup = seed.catalogue.goodPickups.find((p) => wanted !== undefined && String(p.takeorderid) === wanted && String(p.userid) === String(member.userId))
  if (!pickup) return refuse(Refusal.NoSuchRecord)
  if (Number(pickup.orderstatus) !== 2) return refuse(Refusal.BadState)
  pickup.orderstatus = 3
  pickup.pickuporderstatus = 3
  const accountId = takeOwned(seed, pickupOwner(pickup.takeorderid))
  if (accountId !== undefined) push(ctx, ['PosChangedNtf', 'MoneyChangedNtf'], accountId)
  return {}
}

/** Adds the priced-goods delivery and pickup answers (over the catalogue's) and their control route. */
export function registerPricingDeliveryServices(ctx: SimContext): void {
  registerTradeHandler('OfflineDeliveryReq', offlineDelivery)
  registerTradeHandler('OfflineDeliveryApplyCancelOrderReq', offlineDeliveryCancel)
  registerTradeHandler('LastPriceDeliveryApplyReq', lastPriceDelivery)
  registerTradeHandler('TakeGoodsApplyReq', takeGoodsApply)
  registerTradeHandler('TakeGoodsConfirmReceiptlReq', takeGoodsConfirm)
  ctx.control.register('POST', '/pickup/status', ({ body }) => {
    const id = text(body.takeOrderId)
    if (!/^\d+$/.test(id)) throw new ControlError(400, 'takeOrderId must be the decimal id of a pickup order')
    const status = Number(body.status)
    if (![1, 2, 3].includes(status)) throw new ControlError(400, 'status must be 1, 2 or 3')
    const pickup = ctx.state.seed.catalogue.goodPickups.find((p) => String(p.takeorderid) === id)
    if (!pickup) throw new ControlError(404, 'no such pickup order')
    pickup.orderstatus = status
    pickup.pickuporderstatus = status
    return { takeOrderId: id, status }
  })
}
