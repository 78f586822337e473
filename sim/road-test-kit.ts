/** The request layer of the client over the simulator's trade socket, as the simulator road tests use it. */
import { HttpClient } from '../src/transport/http-client'
import type { TradeServer } from '../src/transport/trade-server'

/** The seeded demo member's login and fund account ids. */
export const LOGIN_ID = '100000168'
export const ACCOUNT_ID = '100000168001'

/** A signed-in session the test fills in: the token and user id of the last sign-in. */
export interface RoadSession {
  token?: string
  userId?: number
}

/** What HTTP queries need: the service addresses (the simulator's `serviceConfig()`) and the signing key. */
export interface RoadQueries {
  services: Record<string, string>
  signPrivateKey: string
}

/**
 * An HTTP client on the "ws" channel that sends protocol requests through `channel` for `session`; HTTP queries
 * go, signed, to the simulator when `queries` are given, nowhere otherwise.
 */
export function roadHttpClient(channel: TradeServer, session: RoadSession, queries?: RoadQueries): HttpClient {
  const http = new HttpClient({
    config: {
      getAppConfig: () => 'ws',
      getServiceConfig: (key) => queries?.services[key] ?? '',
      getSetting: (key) => (key === 'signPrivateKey' ? queries?.signPrivateKey : undefined),
    },
    session: {
      getToken: () => session.token,
      getLoginId: () => LOGIN_ID,
      getUserId: () => session.userId,
      getCurrentAccountId: () => ACCOUNT_ID,
      getErrorInfoByCode: () => undefined,
    },
  })
  http.setTradeChannel(channel)
  return http
}
