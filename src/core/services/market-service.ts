/** Market queries: the market run (trading periods, trade dates), tick history and market sections. */
import { query, type RequestOptions } from './service-kit'

/** The run of a market: its state, trade dates and trading periods. */
export interface MarketRunRow {
  marketid?: number
  runstatus?: number
  tradedate?: string
  pretradedate?: string
  startTime?: string
  endTime?: string
  [field: string]: unknown
}

/** One tick of the tick history. */
export interface TickRecord {
  TS: string
  PE: number
  Vol: number
  AV: number
  Ask: number
  BV: number
  Bid: number
  HI: number
  HV: number
  TDR: number
  TK: number
  TT: number
}

/** One item of a market section: its markets and the trade mode that picks the sub-screen. */
export interface MarketSectionItem {
  marketids: string
  trademode: number
  displayname?: string
  displaynameen?: string
  displaynamezh_tw?: string
  displaynamevi?: string
  displaynameth?: string
  [field: string]: unknown
}

export interface MarketSection {
  marketsectionname?: string
  marketsectionnameen?: string
  marketsectionnamezh_tw?: string
  marketsectionnamevi?: string
  marketsectionnameth?: string
  marketsectionconfignews?: MarketSectionItem[]
  [field: string]: unknown
}

export function queryMarketRun(options: RequestOptions = {}) {
  return query<MarketRunRow[]>('/Market/QueryMarketRun', options)
}

export function queryHistoryTikDatas(options: RequestOptions = {}) {
  return query<TickRecord[]>('/Quote/QueryHistoryTikDatas', options)
}

export function getMarketSections(options: RequestOptions = {}) {
  return query<MarketSection[]>('/Market/GetMarketSections', options)
}

export const MarketService = { queryMarketRun, queryHistoryTikDatas, getMarketSections }
