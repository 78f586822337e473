/** Presale auctions, the member's presale results and presale orders. */
import { serviceContext } from './service-context'
import { query, type RequestOptions } from './service-kit'

const userid = () => ({ userid: serviceContext.session.getUserId() })

export function queryPresaleAuctions(options: RequestOptions = {}) {
  return query('/Presale/QueryPresaleAuctions', options)
}

export function queryMineCpTradePreSaleResults(options: RequestOptions = {}) {
  return query('/Mine/QueryMineCpTradePreSaleResults', options, { merged: userid })
}

export function queryMineTradeOrderDetails(options: RequestOptions = {}) {
  return query('/Mine/QueryMineTradeOrderDetails', options, { merged: userid })
}

export const PresaleService = { queryPresaleAuctions, queryMineCpTradePreSaleResults, queryMineTradeOrderDetails }
