/** The page's wiring of the session, as `src/main.ts` does it, for tests that run the page's own road. */
import { httpClient } from '@/transport/http-client'
import { tradeLink } from '@/transport/trade-link'
import { setServiceSession } from './services/service-context'
import { getClientType, serviceSession, sessionSource, sessionTokenCheck } from './session'

export function wirePageSession(): void {
  httpClient.setSession(sessionSource)
  httpClient.setClientTypeProvider(getClientType)
  httpClient.setTradeChannel(tradeLink)
  tradeLink.setSession(sessionSource)
  tradeLink.setTokenCheck(sessionTokenCheck)
  setServiceSession(serviceSession)
}
