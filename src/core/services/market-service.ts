/** Market queries: the market run (trading periods, trade dates), tick history and market sections. */
import { query, type CatalogueOptions } from './service-kit'

export function queryMarketRun(options: CatalogueOptions = {}) {
  return query('/Market/QueryMarketRun', options)
}

export function queryHistoryTikDatas(options: CatalogueOptions = {}) {
  return query('/Quote/QueryHistoryTikDatas', options)
}

export function getMarketSections(options: CatalogueOptions = {}) {
  return query('/Market/GetMarketSections', options)
}

export const MarketService = { queryMarketRun, queryHistoryTikDatas, getMarketSections }
