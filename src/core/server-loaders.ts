/**
 * Late-bound server calls of the kit's stores and swap queries. The service catalogue registers the real
 * functions at start-up (`setServerLoaders`); until then every call fails with "not connected".
 */

/** Argument object of a catalogue function: `data` holds the caller's parameters. */
export interface CatalogueOptions {
  data?: Record<string, unknown>
}

/** Whole answer body of a query service. */
export interface QueryAnswer<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
}

/** One row of the server's error-text table. */
export interface ErrorInfoRow {
  errorcode: number | string
  errordesc: string
}

/**
 * One item of the server's enumeration dictionary: `enumdiccode` names the enumeration, `enumitemname` is the
 * item's value and `enumdicname` its zh-CN label; the other label fields are optional per-language labels.
 */
export interface EnumItemRow {
  enumdiccode: string
  enumitemname: number | string
  enumdicname: string
  enumdicnameen?: string
  enumdicnametw?: string
  enumdicnameth?: string
  enumdicnamevi?: string
}

/** One system parameter. */
export interface SystemParamRow {
  paramcode: string
  paramvalue: string | number | null
}

/** A query of the query services by path; completes with the whole answer body. */
export type QueryRequester = (options: {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
}) => Promise<unknown>

export interface ServerLoaders {
  queryErrorInfos(options?: CatalogueOptions): Promise<QueryAnswer<ErrorInfoRow[]>>
  getAllEnums(options?: CatalogueOptions): Promise<QueryAnswer<EnumItemRow[]>>
  getSystemParams(options?: CatalogueOptions): Promise<QueryAnswer<SystemParamRow[]>>
  /** Positions of the current account (the catalogue adds `accountID`). */
  queryTradePosition(options?: CatalogueOptions): Promise<QueryAnswer<unknown[]>>
  /** Requester of the swap queries. */
  query: QueryRequester
}

const notConnected = () => Promise.reject('not connected')

const defaults: ServerLoaders = {
  queryErrorInfos: notConnected,
  getAllEnums: notConnected,
  getSystemParams: notConnected,
  queryTradePosition: notConnected,
  query: notConnected,
}

export const serverLoaders: ServerLoaders = { ...defaults }

/** Registers some or all loaders; later registrations replace earlier ones. */
export function setServerLoaders(loaders: Partial<ServerLoaders>): void {
  Object.assign(serverLoaders, loaders)
}

/** Registers the requester of the swap queries. */
export function setQueryRequester(requester: QueryRequester): void {
  serverLoaders.query = requester
}

/** Restores the unregistered state (tests). */
export function resetServerLoaders(): void {
  Object.assign(serverLoaders, defaults)
}

/** Rows of an answer: its `data` when that is a list, a bare list as it is, else no rows. */
export function answerRows<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[]
  if (answer && typeof answer === 'object' && Array.isArray((answer as QueryAnswer).data)) {
    return (answer as QueryAnswer<T[]>).data as T[]
  }
  return []
}
