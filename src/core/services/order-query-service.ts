/**
 * Queries of the signed-in member's orders, trades, positions, holding details, lading bills, out/in
 * applications and pickups. Key case matters to the servers: `accountID` and `accountid`, `userid` and
 * `userId` are different parameters.
 */
import { serviceContext } from './service-context'
import { query, type RequestOptions } from './service-kit'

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
  return query('/WrTrade2/QueryWrTradeDetail', options, { merged: userid })
}

export function queryWrOrderDetail(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrOrderDetail', options, { merged: userid })
}

export function queryHoldLB(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryHoldLB', options, { merged: accountid })
}

export function queryWrOutInApply(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrOutInApply', options, { merged: userid })
}

export function queryHisTradeDetail(options: RequestOptions = {}) {
  return query('/Order/QueryHisTradeDetail', options, { merged: accountIDPaged })
}

export function queryHisTradeOrderDetail(options: RequestOptions = {}) {
  return query('/Order/QueryHisTradeOrderDetail', options, { merged: accountIDPaged })
}

export function queryTradeDetail(options: RequestOptions = {}) {
  return query('/Order/QueryTradeDetail', options, { merged: accountID })
}

export function queryTradeHolderDetail(options: RequestOptions = {}) {
  return query('/Order/QueryTradeHolderDetail', options, { merged: userid })
}

export function queryTradeOrderDetail(options: RequestOptions = {}) {
  return query('/Order/QueryTradeOrderDetail', options, { merged: accountIDPaged })
}

export function queryTradePosition(options: RequestOptions = {}) {
  return query<PositionRecord[]>('/Order/QueryTradePosition', options, { merged: accountID })
}

export function getMyOrders(options: RequestOptions = {}) {
  return query('/vexa/GetMyOrders', options, { merged: () => ({ userId: session().getUserId() }) })
}

export function queryTradeCloseDetail(options: RequestOptions = {}) {
  return query('/Order/QueryTradeCloseDetail', options, { merged: accountid })
}

export function queryMineGoodPickups(options: RequestOptions = {}) {
  return query('/Mine/QueryMineGoodPickups', options, { merged: userid })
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
