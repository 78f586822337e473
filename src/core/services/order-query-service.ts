/**
 * Queries of the signed-in member's orders, trades, positions, holding details, lading bills, out/in
 * applications and pickups. Key case matters to the servers: `accountID` and `accountid`, `userid` and
 * `userId` are different parameters.
 */
import { serviceContext } from './service-context'
import { query, type CatalogueOptions } from './service-kit'

const session = () => serviceContext.session
const userid = () => ({ userid: session().getUserId() })
const accountid = () => ({ accountid: session().getCurrentAccountId() })
const accountID = () => ({ accountID: session().getCurrentAccountId() })
const accountIDPaged = () => ({ accountID: session().getCurrentAccountId(), pageflag: 1 })

export function queryWrTradeDetail(options: CatalogueOptions = {}) {
  return query('/WrTrade2/QueryWrTradeDetail', options, { merged: userid })
}

export function queryWrOrderDetail(options: CatalogueOptions = {}) {
  return query('/WrTrade2/QueryWrOrderDetail', options, { merged: userid })
}

export function queryHoldLB(options: CatalogueOptions = {}) {
  return query('/WrTrade2/QueryHoldLB', options, { merged: accountid })
}

export function queryWrOutInApply(options: CatalogueOptions = {}) {
  return query('/WrTrade2/QueryWrOutInApply', options, { merged: userid })
}

export function queryHisTradeDetail(options: CatalogueOptions = {}) {
  return query('/Order/QueryHisTradeDetail', options, { merged: accountIDPaged })
}

export function queryHisTradeOrderDetail(options: CatalogueOptions = {}) {
  return query('/Order/QueryHisTradeOrderDetail', options, { merged: accountIDPaged })
}

export function queryTradeDetail(options: CatalogueOptions = {}) {
  return query('/Order/QueryTradeDetail', options, { merged: accountID })
}

export function queryTradeHolderDetail(options: CatalogueOptions = {}) {
  return query('/Order/QueryTradeHolderDetail', options, { merged: userid })
}

export function queryTradeOrderDetail(options: CatalogueOptions = {}) {
  return query('/Order/QueryTradeOrderDetail', options, { merged: accountIDPaged })
}

export function queryTradePosition(options: CatalogueOptions = {}) {
  return query('/Order/QueryTradePosition', options, { merged: accountID })
}

export function getMyOrders(options: CatalogueOptions = {}) {
  return query('/vexa/GetMyOrders', options, { merged: () => ({ userId: session().getUserId() }) })
}

export function queryTradeCloseDetail(options: CatalogueOptions = {}) {
  return query('/Order/QueryTradeCloseDetail', options, { merged: accountid })
}

export function queryMineGoodPickups(options: CatalogueOptions = {}) {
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
