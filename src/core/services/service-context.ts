/**
 * What every catalogue function reads at the time of its call: the request layer, the signed-in values and
 * the few configuration values that pick an address or a road. The request layer and the configuration are
 * the page's own (`httpClient`, which sends protocol requests over the trade channel it is handed, and
 * `ConfigService`); the signed-in values answer "nobody" until the page hands in the session with
 * `setServiceSession` (the member user id is read from the account record unless an accessor of its own is
 * given); tests replace any part with `setServiceContext`.
 */
import { ConfigService } from '@/kit/config-service'
import { httpClient, type HttpClient } from '@/transport/http-client'

/** The entry points of the request layer the catalogue uses. */
export type ServiceClient = Pick<HttpClient, 'request' | 'commonRequest' | 'goRequest' | 'mqRequest'>

/** Signed-in values, read afresh at every call. */
export interface ServiceSession {
  getToken(): string | undefined
  getLoginId(): string | number | undefined
  getUserId(): number | undefined
  getCurrentAccountId(): string | number | undefined
  /** `memberuserid` of the user's account record, 0 when there is none. */
  getMemberUserId(): number
  /** The user store's account record (`userAccount`), or nothing before the user data is loaded. */
  getUserAccount(): Record<string, unknown> | undefined
}

/** Configuration values the catalogue reads. */
export interface ServiceConfigReader {
  getAppConfig(key: 'tradeChannel'): unknown
  getServiceConfig(key: 'openApiUrl' | 'commSearchUrl'): string
}

export interface ServiceContext {
  client: ServiceClient
  session: ServiceSession
  config: ServiceConfigReader
}

const defaultSession: ServiceSession = {
  getToken: () => undefined,
  getLoginId: () => undefined,
  getUserId: () => undefined,
  getCurrentAccountId: () => undefined,
  getMemberUserId: () => Number(serviceContext.session.getUserAccount()?.memberuserid ?? 0),
  getUserAccount: () => undefined,
}

const defaultConfig: ServiceConfigReader = {
  getAppConfig: (key) => ConfigService.getAppConfig(key),
  getServiceConfig: (key) => ConfigService.getServiceConfig(key),
}

function defaults(): ServiceContext {
  return { client: httpClient, session: { ...defaultSession }, config: defaultConfig }
}

export const serviceContext: ServiceContext = defaults()

/** Replaces some or all signed-in accessors (the page hands in the session's). */
export function setServiceSession(session: Partial<ServiceSession>): void {
  Object.assign(serviceContext.session, session)
}

/** Replaces the request layer, the configuration reader or the session; absent accessors keep the defaults (tests). */
export function setServiceContext(context: { client?: ServiceClient; config?: ServiceConfigReader; session?: Partial<ServiceSession> }): void {
  if (context.client) serviceContext.client = context.client
  if (context.config) serviceContext.config = context.config
  if (context.session) serviceContext.session = { ...defaultSession, ...context.session }
}

/** Back to the page's own request layer and configuration, with nobody signed in (tests). */
export function resetServiceContext(): void {
  Object.assign(serviceContext, defaults())
}

/** The member user id as a number; 0 when the accessor gives nothing usable. */
export function memberUserId(): number {
  const value = Number(serviceContext.session.getMemberUserId())
  return Number.isFinite(value) ? value : 0
}
