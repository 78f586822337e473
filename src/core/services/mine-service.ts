/**
 * The member's presale transfer positions, orders and trades, holdings for delivery, the order book of one
 * goods side, online and offline deliveries and position transfers in and out.
 */
import { serviceContext } from './service-context'
import { query, type RequestOptions } from './service-kit'

const userid = () => ({ userid: serviceContext.session.getUserId() })

export function queryMineTradePositionExs(options: RequestOptions = {}) {
  return query('/Mine/QueryMineTradePositionExs', options, { merged: userid })
}

export function queryMineTradeOrders(options: RequestOptions = {}) {
  return query('/Mine/QueryMineTradeOrders', options, { merged: userid })
}

export function queryMineTradeTradeDetails(options: RequestOptions = {}) {
  return query('/Mine/QueryMineTradeTradeDetails', options, { merged: userid })
}

export function queryWrDeliveryAvalidHoldLB(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrDeliveryAvalidHoldLB', options, {
    merged: () => ({ accountid: serviceContext.session.getCurrentAccountId() }),
  })
}

export function queryWrTradeOrderDetail(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrTradeOrderDetail', options)
}

export function queryWrDeliveryDetail(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrDeliveryDetail', options, { merged: userid })
}

export function queryMineTradeGoodsDeliveryOfflines(options: RequestOptions = {}) {
  return query('/Mine/QueryMineTradeGoodsDeliveryOfflines', options, { merged: userid })
}

export function queryInTradePositionTransfer(options: RequestOptions = {}) {
  return query('/Brivane/QueryInTradePositionTransfer', options, { merged: userid })
}

export function queryOutTradePositionTransfer(options: RequestOptions = {}) {
  return query('/Brivane/QueryOutTradepositiontransfer', options, { merged: userid })
}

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
