/**
 * Queries of the swap market. Each takes {data} and completes with the query answer, whose `data` is a list
 * (an answer without rows gives the empty list); failures are the query services' failure texts.
 */
import { SwapQueryPath } from '../kit/protocol-constants'
import { query, type AnswerBody, type RequestOptions } from './services/service-kit'

export interface UserProtocolRow {
  areauserid: number
  /** 1 not signed, 2 and 3 under review, 4 signed. */
  protocolstatus: number
}

/**
 * One row of the order book; `pricemode` takes the values of PriceModeConst, 1 for market and 2
 * for limit.
 */
export interface SwapOrderBookRow {
  userid: number
  username: string
  orderprice: number
  orderqty: number
  pricemode: number
  marketmaxsub: number
}

export interface GoodsMarginInfoRow {
  infoc?: { MarginAlgorithm?: number; MarketMarginValue?: number }
  [field: string]: unknown
}

export interface SwapMarketGoodsRow {
  goodsid: number
  goodscode: string
  goodsname: string
  refgoodsid: number
  refgoodscode: string
  refgoodsname: string
}

/**
 * Narrows the general answer so that `data` is always a list, which `listQuery` makes true at run
 * time.
 */
type ListAnswer<T> = AnswerBody<T[]> & { data: T[] }

/**
 * Common path of the four queries. A rejection of `query` passes through unchanged; only completed
 * answers are adjusted.
 */
async function listQuery<T>(url: string, data: Record<string, unknown>): Promise<ListAnswer<T>> {
  const answer: AnswerBody<T[] | null> | null | undefined = await query<T[] | null>(url, { data })
  const body = answer && typeof answer === 'object' ? answer : {}
  // The other fields of the answer, such as `code` and `msg`, are kept. { code: 200, data: null }
  // becomes { code: 200, data: [] }, and an answer that is no object gives just the empty list.
  return { ...body, data: Array.isArray(body.data) ? body.data : [] }
}

/**
 * Leaves undefined and null alone, which `String` would turn into the words 'undefined' and
 * 'null'.
 */
function asText(value: unknown): unknown {
  return value === undefined || value === null ? value : String(value)
}

export function queryUserProtocols(options: RequestOptions = {}): Promise<ListAnswer<UserProtocolRow>> {
  return listQuery(SwapQueryPath.queryUserProtocols, { ...options.data })
}

export function querySwapOrderBook(options: RequestOptions = {}): Promise<ListAnswer<SwapOrderBookRow>> {
  // The default stands before the spread, so the caller's value wins. A `pagesize` passed
  // explicitly as undefined also replaces the 20, so leave the key out to get the default.
  return listQuery(SwapQueryPath.querySwapOrderBook, { pagesize: 20, ...options.data })
}

export function queryGoodsMarginInfo(options: RequestOptions = {}): Promise<ListAnswer<GoodsMarginInfoRow>> {
  const data = { ...options.data }
  // The conversion writes into the copy above, not into the caller's object. The `in` tests keep a
  // parameter the caller left out from being added as an undefined key.
  if ('goodsid' in data) data.goodsid = asText(data.goodsid)
  if ('accountid' in data) data.accountid = asText(data.accountid)
  return listQuery(SwapQueryPath.queryGoodsMarginInfo, data)
}

export function queryMarketGoods(options: RequestOptions = {}): Promise<ListAnswer<SwapMarketGoodsRow>> {
  // The market ids go out as text, and a caller's own `marketids` replaces the default.
  return listQuery(SwapQueryPath.queryMarketGoods, { marketids: '46', ...options.data })
}

/**
 * Groups the same four functions for users who prefer one object; there is no separate state
 * behind it.
 */
export const SwapService = { queryUserProtocols, querySwapOrderBook, queryGoodsMarginInfo, queryMarketGoods }
