/**
 * Chart history queries: bars of a cycle (newest first) and the current trading day's minute data. Each call
 * sends the caller's `data` as GET parameters; no retry, no cache.
 */
import { httpClient, type AnswerBody, type HttpClient } from '@/transport/http-client'
import type { HistoryBar, IntradayData } from '@/kit/cycles'

export interface ChartQueryOptions<P> {
  data?: P
}

export interface HistoryDatasParams {
  goodsCode: string
  cycleType: number
  count: number
}

export interface TSDataParams {
  goodsCode: string
  /** The goods' market id, under the name the service takes. */
  makretId?: number
}

let client: Pick<HttpClient, 'commonRequest'> = httpClient

/** Replaces the request layer these queries use (tests); nothing: the page's own. */
export function setChartServiceClient(next?: Pick<HttpClient, 'commonRequest'>): void {
  client = next ?? httpClient
}

/** Parameters without the members that are `undefined`, or nothing when none is left. */
function paramsOf(data: object | undefined): Record<string, unknown> | undefined {
  if (!data) return undefined
  const params: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(data)) if (value !== undefined) params[key] = value
  return Object.keys(params).length > 0 ? params : undefined
}

export function queryHistoryDatas(options: ChartQueryOptions<HistoryDatasParams> = {}): Promise<AnswerBody<HistoryBar[]>> {
  return client.commonRequest<HistoryBar[]>({ url: '/Quote/QueryHistoryDatas', method: 'GET', params: paramsOf(options.data) })
}

export function queryTSData(options: ChartQueryOptions<TSDataParams> = {}): Promise<AnswerBody<IntradayData>> {
  return client.commonRequest<IntradayData>({ url: '/Quote/QueryTSData', method: 'GET', params: paramsOf(options.data) })
}

export const ChartHistoryService = { queryHistoryDatas, queryTSData }
