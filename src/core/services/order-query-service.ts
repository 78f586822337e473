/**
 * Queries of the signed-in member's orders, trades, positions, holding details, lading bills, out/in
 * applications and pickups. Key case matters to the servers: `accountID` and `accountid`, `userid` and
 * `userId` are different parameters.
 */
import { serviceContext } from './service-context'
import { query, type RequestOptions } from './service-kit'

/** The member's holding of a factor type (`queryHoldLB`). */
export interface HoldLBRow {
  ladingbillid?: unknown
  subnum?: number
  wrfactortypeid?: unknown
  wrstandardid?: number
  wrstandardcode?: string
  wrstandardname?: string
  deliverygoodsid?: number
  deliverygoodsname?: string
  warehouseid?: number
  warehousename?: string
  qty?: number
  freezerqty?: number
  enableqty?: number
  pledgeqty?: number
  createtime?: string
  wrholdeno?: string
  [field: string]: unknown
}

/** One holding of "/Order/QueryTradeHolderDetail", the fields the panel and its dialogs read. */
export interface TradeHolderDetailRow {
  tradeid?: string | number
  marketid?: number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  trademode?: number
  tradeproperty?: number
  buyorsell?: number
  holderqty?: number
  freezeqty?: number
  holderamount?: number
  holderprice?: number
  decimalplace?: number
  deliverymode?: number
  currencyid?: number
  tacurrencyid?: number
  [field: string]: unknown
}

/** One trade of "/Order/QueryTradeDetail", the fields the panel reads. */
export interface TradeDetailRow {
  tradeid?: string | number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  buildtype?: number
  buyorsell?: number
  tradeprice?: number
  tradeqty?: number
  tradeamount?: number
  closepl?: number
  charge?: number
  initfeevalue?: number
  tradetime?: string
  [field: string]: unknown
}

/** One order of the member's orders of today or of the history. */
export interface TradeOrderDetailRow {
  orderid: string | number
  marketid?: number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  trademode?: number
  buyorsell?: number
  buildtype?: number
  pricemode?: number
  orderprice?: number
  orderqty?: number
  tradeqty?: number
  cancelqty?: number
  freezemargin?: number
  orderstatus?: number
  ordertime?: string
  [field: string]: unknown
}

/** One trade of the member's warehouse-receipt trades. */
export interface WrTradeDetailRow {
  wrtradedetailid?: string | number
  wrtradeorderid?: string | number
  buyorsell?: number
  tradeprice?: number
  tradeqty?: number
  tradeamount?: number
  tradetime?: string
  [field: string]: unknown
}

export interface WrOrderDetailRow {
  wrtradeorderid?: unknown
  wrtradeorderstatus?: number
  buyorsell?: number
  [field: string]: unknown
}

/** One pickup (out-of-warehouse) application. */
export interface WrOutInApplyRow {
  applyid?: string | number
  applystatus?: number
  applytime?: string
  qty?: number
  [field: string]: unknown
}

/** One opening trade matched by a close. */
export interface TradeCloseDetailRow {
  opentradeid?: string | number
  openprice?: number
  holderprice?: number
  closeprice?: number
  closepl?: number
  closetime?: string
  [field: string]: unknown
}

/** One pickup order of "/Mine/QueryMineGoodPickups". */
export interface GoodsPickupRow {
  takeorderid?: string | number
  reqtime?: string
  goodsid?: number
  userid?: number
  marketid?: number
  matchuserid?: number
  matchaccountid?: number | string
  matchusername?: string
  deliverylot?: number
  deliveryqty?: number
  goodsunit?: number
  deliverypremium?: number | string
  totalpricemove?: number | string
  takemode?: number
  orderstatus?: number
  recivername?: string
  cardnum?: string
  phonenum?: string
  address?: string
  configs?: Array<{ configtypename?: string; configvalue?: string }>
  stocks?: PickupStockRow[]
  details?: PickupPositionRow[]
  [field: string]: unknown
}

/** A stock order a pickup order takes its goods from. */
export interface PickupStockRow {
  stockorderid?: string | number
  deliveredlot?: number
  voucherno?: string
  warehousename?: string
  warehouseaddr?: string
  [field: string]: unknown
}

/** A holding a pickup order delivers. */
export interface PickupPositionRow {
  takeorderid?: string | number
  holdlot?: number
  holdprice?: number
  deliverylot?: number
  [field: string]: unknown
}

/** The holding detail of one order, keys as the service sends them, plus the figures the store writes. */
export interface MyOrderDetail {
  marketID?: number
  goodsID?: number
  buyOrSell?: number
  holderQty?: number
  freezeQty?: number
  holderPrice?: number
  holderAmount?: number
  payedDeposit?: number
  restockDeposit?: number
  callAteFee?: number
  tradeTime?: string
  tradeID?: string | number
  /** Written by the store. */
  depositRate?: number
  /** Written by the store. */
  floatPL?: number
  [field: string]: unknown
}

export interface MyOrderItem {
  goodsCode?: string
  decimalPlace?: number
  agreeUnit?: number
  goodsUnitID?: number
  tHDetailEx: MyOrderDetail
  [field: string]: unknown
}

/** One position of the current account. */
export interface PositionRecord {
  accountid: number | string
  goodsid: number
  goodscode: string
  goodsname: string
  marketid: number
  trademode: number
  tradeproperty: number
  buyorsell: number
  curpositionqty: number
  curholderamount: number
  enableqty: number
  frozenqty: number
  otherfrozenqty: number
  averageprice: number
  decimalplace: number
  riskcontrolmode: number
  [field: string]: unknown
}

const session = () => serviceContext.session
const userid = () => ({ userid: session().getUserId() })
const accountid = () => ({ accountid: session().getCurrentAccountId() })
const accountID = () => ({ accountID: session().getCurrentAccountId() })
const accountIDPaged = () => ({ accountID: session().getCurrentAccountId(), pageflag: 1 })

export function queryWrTradeDetail(options: RequestOptions = {}) {
  return query<WrTradeDetailRow[]>('/WrTrade2/QueryWrTradeDetail', options, { merged: userid })
}

export function queryWrOrderDetail(options: RequestOptions = {}) {
  return query<WrOrderDetailRow[]>('/WrTrade2/QueryWrOrderDetail', options, { merged: userid })
}

export function queryHoldLB(options: RequestOptions = {}) {
  return query<HoldLBRow[]>('/WrTrade2/QueryHoldLB', options, { merged: accountid })
}

export function queryWrOutInApply(options: RequestOptions = {}) {
  return query<WrOutInApplyRow[]>('/WrTrade2/QueryWrOutInApply', options, { merged: userid })
}

export function queryHisTradeDetail(options: RequestOptions = {}) {
  return query<TradeDetailRow[]>('/Order/QueryHisTradeDetail', options, { merged: accountIDPaged })
}

export function queryHisTradeOrderDetail(options: RequestOptions = {}) {
  return query<TradeOrderDetailRow[]>('/Order/QueryHisTradeOrderDetail', options, { merged: accountIDPaged })
}

export function queryTradeDetail(options: RequestOptions = {}) {
  return query<TradeDetailRow[]>('/Order/QueryTradeDetail', options, { merged: accountID })
}

export function queryTradeHolderDetail(options: RequestOptions = {}) {
  return query<TradeHolderDetailRow[]>('/Order/QueryTradeHolderDetail', options, { merged: userid })
}

export function queryTradeOrderDetail(options: RequestOptions = {}) {
  return query<TradeOrderDetailRow[]>('/Order/QueryTradeOrderDetail', options, { merged: accountIDPaged })
}

export function queryTradePosition(options: RequestOptions = {}) {
  return query<PositionRecord[]>('/Order/QueryTradePosition', options, { merged: accountID })
}

export function getMyOrders(options: RequestOptions = {}) {
  return query<MyOrderItem[]>('/vexa/GetMyOrders', options, { merged: () => ({ userId: session().getUserId() }) })
}

export function queryTradeCloseDetail(options: RequestOptions = {}) {
  return query<TradeCloseDetailRow[]>('/Order/QueryTradeCloseDetail', options, { merged: accountid })
}

export function queryMineGoodPickups(options: RequestOptions = {}) {
  return query<GoodsPickupRow[]>('/Mine/QueryMineGoodPickups', options, { merged: userid })
}

export const OrderQueryService = {
  queryWrTradeDetail,
  queryWrOrderDetail,
  queryHoldLB,
  queryWrOutInApply,
  queryHisTradeDetail,
  queryHisTradeOrderDetail,
  queryTradeDetail,
  queryTradeHolderDetail,
  queryTradeOrderDetail,
  queryTradePosition,
  getMyOrders,
  queryTradeCloseDetail,
  queryMineGoodPickups,
}
