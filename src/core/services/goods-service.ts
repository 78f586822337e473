/**
 * Goods queries: the goods list, day quotes, warehouse-receipt order quotes and order sides, delivery goods,
 * standard factor items and delivery relations.
 */
import { query, type RequestOptions } from './service-kit'

/** All goods, or those of `goodsids`. */
export function getOlvarGoods(options: RequestOptions = {}) {
  return query('/Olvar/GetOlvarGoods', options, { label: 'GetOlvarGoods' })
}

/** Day quotes of `goodsCodes` (codes joined by ","). */
export function queryQuoteDay(options: RequestOptions = {}) {
  return query('/Quote/QueryQuoteDay', options, { label: 'QueryQuoteDay' })
}

export function queryOrderQuote(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryOrderQuote', options)
}

export function queryOrderQuoteDetail(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryOrderQuoteDetail', options)
}

export function queryFtDeliveryGoods(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryFtDeliveryGoods', options)
}

export function queryWrStandardFactoryItem(options: RequestOptions = {}) {
  return query('/WrTrade2/QueryWrStandardFactoryItem', options)
}

export function queryDeliveryRelation(options: RequestOptions = {}) {
  return query('/Delivery/QueryDeliveryRelation', options)
}

export const GoodsService = {
  getOlvarGoods,
  queryQuoteDay,
  queryOrderQuote,
  queryOrderQuoteDetail,
  queryFtDeliveryGoods,
  queryWrStandardFactoryItem,
  queryDeliveryRelation,
}
