/** Presale auctions, the member's presale results and presale orders. */
import { serviceContext } from './service-context'
import { query, type CatalogueOptions } from './service-kit'

const userid = () => ({ userid: serviceContext.session.getUserId() })

export function queryPresaleAuctions(options: CatalogueOptions = {}) {
  return query('/Presale/QueryPresaleAuctions', options)
}

export function queryMineCpTradePreSaleResults(options: CatalogueOptions = {}) {
  return query('/Mine/QueryMineCpTradePreSaleResults', options, { merged: userid })
}

export function queryMineTradeOrderDetails(options: CatalogueOptions = {}) {
  return query('/Mine/QueryMineTradeOrderDetails', options, { merged: userid })
}

export const PresaleService = { queryPresaleAuctions, queryMineCpTradePreSaleResults, queryMineTradeOrderDetails }
