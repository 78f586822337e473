/**
 * Goods queries: the goods list, day quotes, warehouse-receipt order quotes and order sides, delivery goods,
 * standard factor items and delivery relations.
 */
import { query, type RequestOptions } from './service-kit'

import type { QuoteRecord } from '@/workers/quote-types'

/** One goods of the goods list service; the rows carry further fields that screens read. */
export interface GoodsRecord {
  goodsid: number
  goodscode: string
  goodsname?: string
  goodsnameen?: string
  goodsnameth?: string
  goodsnametw?: string
  goodsnamevi?: string
  marketid?: number
  trademode?: number
  /** Decimal places of prices; quote-server prices are whole numbers of 10^-decimalplace. */
  decimalplace?: number
  basedecimalplace?: number
  quotedecimalplace?: number
  /** Price step in the same whole units as quote-server prices. */
  quoteminunit?: number
  quotegear?: number
  agreeunit?: number
  goodunitid?: number
  currencyid?: number
  deliveryflag?: number
  isdeliverysellercanapply?: number
  goodstradetype?: number
  [field: string]: unknown
}

/** One factor type of the board (`queryOrderQuote`). */
export interface WrOrderQuoteRow {
  wrfactortypeid?: unknown
  thumurls?: string
  pictureurls?: string
  deliverygoodsid?: number
  deliverygoodsname?: string
  wrstandardid?: number
  wrstandardcode?: string
  wrgoodsname?: string
  warehousename?: string
  sellprice?: number
  sellqty?: number
  buyprice?: number
  buyqty?: number
  [field: string]: unknown
}

/** One listed order of a factor type (`queryOrderQuoteDetail`). */
export interface WrOrderQuoteDetailRow {
  wrtradeorderid?: unknown
  userid?: number
  username?: string
  buyorsell?: number
  fixedprice?: number
  orderqty?: number
  marketid?: number
  performancetemplateid?: number
  enumdicname?: string
  [field: string]: unknown
}

export interface FtDeliveryGoodsRow {
  deliverygoodsid?: number
  deliverygoodsname?: string
  wdlst?: { wrstandardid?: number; wrstandardname?: string }[]
  [field: string]: unknown
}

/** A standard's factor items: `itemlst` lists the warehouses. */
export interface WrStandardFactoryItemRow {
  itemlst?: { dgfactoryitemid?: number | string; dgfactoryitemvalue?: string }[]
  [field: string]: unknown
}

/** A delivery relation of a goods. */
export interface DeliveryRelationRow {
  goodsid?: number
  mindeliveryqty?: number
  rratio1?: number
  rratio2?: number
  enumdicname?: string
  [field: string]: unknown
}

/** All goods, or those of `goodsids`. */
export function getOlvarGoods(options: RequestOptions = {}) {
  return query<GoodsRecord[]>('/Olvar/GetOlvarGoods', options, { label: 'GetOlvarGoods' })
}

/** Day quotes of `goodsCodes` (codes joined by ","). */
export function queryQuoteDay(options: RequestOptions = {}) {
  return query<QuoteRecord[]>('/Quote/QueryQuoteDay', options, { label: 'QueryQuoteDay' })
}

export function queryOrderQuote(options: RequestOptions = {}) {
  return query<WrOrderQuoteRow[]>('/WrTrade2/QueryOrderQuote', options)
}

export function queryOrderQuoteDetail(options: RequestOptions = {}) {
  return query<WrOrderQuoteDetailRow[]>('/WrTrade2/QueryOrderQuoteDetail', options)
}

export function queryFtDeliveryGoods(options: RequestOptions = {}) {
  return query<FtDeliveryGoodsRow[]>('/WrTrade2/QueryFtDeliveryGoods', options)
}

export function queryWrStandardFactoryItem(options: RequestOptions = {}) {
  return query<WrStandardFactoryItemRow[]>('/WrTrade2/QueryWrStandardFactoryItem', options)
}

export function queryDeliveryRelation(options: RequestOptions = {}) {
  return query<DeliveryRelationRow[]>('/Delivery/QueryDeliveryRelation', options)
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
