/**
 * The member's presale transfer positions, orders and trades, holdings for delivery, the order book of one
 * goods side, online and offline deliveries and position transfers in and out.
 */
import { serviceContext } from './service-context'
import { query, type RequestOptions } from './service-kit'

/**
 * The declared fields are all optional, so a reader has to handle `undefined` before calculating
 * with them. Further columns pass through the index signature as `unknown` and need narrowing
 * first. The type exists at compile time only; nothing here checks the rows.
 */
export interface TransferPositionRow {
  buycurpositionqty?: number
  buyfrozenqty?: number
  presaleprice?: number
  depositremain?: number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  /**
   * May be a number or a string, and `7 === '7'` is false, so bring both sides to one type before
   * comparing ids.
   */
  accountid?: number | string
  provideraccountid?: number | string
  buycurholderamount?: number
  transferdepositratio?: number
  transferdeposit?: number
  sellname?: string
  paystatus?: number
  lasttradedate?: string
  [field: string]: unknown
}

/** One transfer order of the panel. */
export interface TransferOrderRow {
  orderid?: string | number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  marketid?: number
  buyorsell?: number
  orderstatus?: number
  ordertime?: string
  orderqty?: number
  orderprice?: number
  presaleprice?: number
  tradeqty?: number
  goodsnamedisplay?: string
  [field: string]: unknown
}

/** One trade of the member's presale transfer trades. */
export interface TransferTradeRow {
  tradeid?: string | number
  goodsid?: number
  goodscode?: string
  goodsname?: string
  marketid?: number
  buyorsell?: number
  tradeprice?: number
  tradeqty?: number
  tradetime?: string
  presaleprice?: number
  closepl?: number
  accountname?: string
  tradedate?: string
  orderid?: string | number
  [field: string]: unknown
}

/** A receipt available for delivery. */
export interface WrDeliveryHoldRow {
  username?: string
  wrstandardname?: string
  warehousename?: string
  pricemove?: number
  avalidqty?: number
  enumdicname?: string
  deliverygoodsid?: number
  accountid?: number | string
  ladingbillid?: number | string
  subnum?: number
  wrfactortypeid?: number | string
  warehouseid?: number
  [field: string]: unknown
}

/** One listed order of the hall. */
export interface WrTradeOrderRow {
  /**
   * Required here, unlike the `orderid` of `TransferOrderRow`, so code can use it as a row's key
   * without an `undefined` check.
   */
  orderid: string | number
  goodsid?: number
  orderprice?: number
  orderqty?: number
  buyorsell?: number
  username?: string
  userid?: number
  [field: string]: unknown
}

/** One online delivery of the member's presale goods. */
export interface WrDeliveryDetailRow {
  deliveryid?: string | number
  goodsid?: number
  marketid?: number
  deliveryqty?: number
  deliverytime?: string
  /** The unit's name, shown after the quantity. */
  enumdicname?: string
  wrtypename?: string
  xdeliveryprice?: number
  deliverypricemove?: number
  deliverytotalamount?: number
  remaintotalamount?: number
  warehousename?: string
  matchusername?: string
  xgoodscode?: string
  xgoodsname?: string
  [field: string]: unknown
}

/** One row of "/Mine/QueryMineTradeGoodsDeliveryOfflines", the fields the panel reads. */
export interface OfflineDeliveryRow {
  deliveryorderid?: string | number
  deliverymethod?: number
  trademode?: number
  buyorsell?: number
  orderstatus?: number
  deliveryqty?: number
  goodsunitid?: number
  deliveryprice?: number
  deliveryamount?: number
  totalpricemove?: number
  deliverytotalamount?: number
  marketid?: number
  goodsid?: number
  goodsnamedisplay?: string
  buyorselldisplay?: string
  deliverylot?: number
  orderstatusdisplay?: string
  tradeid?: string | number
  matchusername?: string
  reqtime?: string
  [field: string]: unknown
}

/** One position transfer, in or out. */
export interface PositionTransferRow {
  applyid?: string | number
  marketid?: number
  goodsdisplay?: string
  outusername?: string
  inusername?: string
  qty?: number
  transferprice?: number
  freezedays?: number
  goodscurprice?: number
  incharge?: number
  transferapplystatus?: number
  applytime?: string
  [field: string]: unknown
}

/**
 * A function rather than a ready object, so the session is not read while this module loads, when
 * a user id may not be set yet. `queryMemberGoodsLimitConfig` fills the same parameter name from
 * `memberUserId()`, while this one takes the session's own user id; the two are not
 * interchangeable.
 */
const userid = () => ({ userid: serviceContext.session.getUserId() })

/**
 * The user id joins the caller's fields: with session user 42 and `options.data` of `{ marketid: 7
 * }`, the request carries `userid` 42 beside `marketid` 7. Without an argument the default `{}`
 * leaves the user id as the only parameter named here.
 */
export function queryMineTradePositionExs(options: RequestOptions = {}) {
  return query<TransferPositionRow[]>('/Mine/QueryMineTradePositionExs', options, { merged: userid })
}

export function queryMineTradeOrders(options: RequestOptions = {}) {
  return query<TransferOrderRow[]>('/Mine/QueryMineTradeOrders', options, { merged: userid })
}

export function queryMineTradeTradeDetails(options: RequestOptions = {}) {
  return query<TransferTradeRow[]>('/Mine/QueryMineTradeTradeDetails', options, { merged: userid })
}

/**
 * Selects by the session's current account, not by the user as its neighbours do, so the same user
 * can get other receipts after the current account changes. Results kept by a screen belong to the
 * account that was current at the call.
 */
export function queryWrDeliveryAvalidHoldLB(options: RequestOptions = {}) {
  return query<WrDeliveryHoldRow[]>('/WrTrade2/QueryWrDeliveryAvalidHoldLB', options, {
    merged: () => ({ accountid: serviceContext.session.getCurrentAccountId() }),
  })
}

/**
 * Adds neither user nor account id, so whatever narrows the list has to come in `options.data`.
 * The rows carry `userid` and `username` to tell whose order each one is.
 */
export function queryWrTradeOrderDetail(options: RequestOptions = {}) {
  return query<WrTradeOrderRow[]>('/WrTrade2/QueryWrTradeOrderDetail', options)
}

/**
 * Shares the `/WrTrade2` prefix with the two queries above but selects by user id; the prefix does
 * not tell which id a call needs.
 */
export function queryWrDeliveryDetail(options: RequestOptions = {}) {
  return query<WrDeliveryDetailRow[]>('/WrTrade2/QueryWrDeliveryDetail', options, { merged: userid })
}

/**
 * These rows are identified by `deliveryorderid`, those of `queryWrDeliveryDetail` by
 * `deliveryid`, so the two lists need separate key handling.
 */
export function queryMineTradeGoodsDeliveryOfflines(options: RequestOptions = {}) {
  return query<OfflineDeliveryRow[]>('/Mine/QueryMineTradeGoodsDeliveryOfflines', options, { merged: userid })
}

/**
 * Incoming and outgoing transfers share one row type without a declared direction field. A caller
 * that joins both lists has to remember which query each row came from.
 */
export function queryInTradePositionTransfer(options: RequestOptions = {}) {
  return query<PositionTransferRow[]>('/Brivane/QueryInTradePositionTransfer', options, { merged: userid })
}

/**
 * The path's casing differs from the incoming query's. URL paths can be case-sensitive, so keep it
 * exactly as written when editing the pair.
 */
export function queryOutTradePositionTransfer(options: RequestOptions = {}) {
  return query<PositionTransferRow[]>('/Brivane/QueryOutTradepositiontransfer', options, { merged: userid })
}

/**
 * The functions do not use `this`, so they work the same when taken off this object or imported by
 * name. A new query has to be added here as well as exported.
 */
export const MineService = {
  queryMineTradePositionExs,
  queryMineTradeOrders,
  queryMineTradeTradeDetails,
  queryWrDeliveryAvalidHoldLB,
  queryWrTradeOrderDetail,
  queryWrDeliveryDetail,
  queryMineTradeGoodsDeliveryOfflines,
  queryInTradePositionTransfer,
  queryOutTradePositionTransfer,
}
