/**
 * The service catalogue: one function per server call, in groups. Importing it registers the loaders the
 * kit's stores call (error texts, enumerations, system parameters, positions, swap queries).
 */
import { setServerLoaders, type QueryRequester } from '@/core/server-loaders'
import { queryErrorInfos, getAllEnums, getSystemParams } from './common-service'
import { queryTradePosition } from './order-query-service'
import { serviceContext } from './service-context'

export * from './service-context'
export { copyPlain, mergeUnder, type CatalogueOptions, type RequestOptions, type Row } from './service-kit'
export * from './login-service'
export * from './common-service'
export * from './goods-service'
export * from './market-service'
export * from './order-query-service'
export * from './mine-service'
export * from './trade-request-service'
export * from './user-info-service'
export * from './presale-service'
export * from './performance-service'
export * from './bank-service'
export * from './swap-service'
export * from './account-hooks'

/** The query requester of the swap queries: GET parameters, or a POST body. */
export const catalogueQueryRequester: QueryRequester = ({ url, method, data }) =>
  method === 'POST'
    ? serviceContext.client.commonRequest({ url, method: 'POST', data })
    : serviceContext.client.commonRequest({ url, method: 'GET', params: data })

/** Registers the catalogue's functions as the kit's server loaders. */
export function installServerLoaders(): void {
  setServerLoaders({ queryErrorInfos, getAllEnums, getSystemParams, queryTradePosition, query: catalogueQueryRequester })
}
