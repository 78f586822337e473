/** Market queries: the market run (trading periods, trade dates), tick history and market sections. */
import { query, type RequestOptions } from './service-kit'

export function queryMarketRun(options: RequestOptions = {}) {
  return query('/Market/QueryMarketRun', options)
}

export function queryHistoryTikDatas(options: RequestOptions = {}) {
  return query('/Quote/QueryHistoryTikDatas', options)
}

export function getMarketSections(options: RequestOptions = {}) {
  return query('/Market/GetMarketSections', options)
}

export const MarketService = { queryMarketRun, queryHistoryTikDatas, getMarketSections }
