/**
 * The page's way to the trade channel before the channel itself is loaded. The channel's module brings the
 * codec and the protocol schema, which the sign-in page does not need: it loads with the first protocol
 * request (or the first `load`), and is then handed the session and the token check given here.
 */
import { RequestFailure } from '@/kit/failure'
import { TRADE_CHANNEL_MISSING, type TradeChannel } from './http-client'
import type { SessionSource } from './session-source'
import type { TokenCheck, TradeRequest, TradeServer } from './trade-server'

type ChannelSession = Pick<SessionSource, 'getErrorInfoByCode'>

export interface TradeLink extends TradeChannel {
  setSession(session: ChannelSession): void
  setTokenCheck(check: TokenCheck): void
  /** The channel, loading it on the first call; a failed load is tried again on the next call. */
  load(): Promise<TradeServer>
  /** The channel when it has loaded, else nothing. */
  readonly loaded: TradeServer | undefined
  /** Closes the channel's connection; a channel that never loaded has none. */
  close(): void
}

/** A link whose channel comes from `importChannel` (the page's module by default; tests hand in others). */
export function createTradeLink(importChannel: () => Promise<TradeServer> = () => import('./trade-server').then((m) => m.tradeServer)): TradeLink {
  let session: ChannelSession | undefined
  let tokenCheck: TokenCheck | undefined
  let server: TradeServer | undefined
  let loading: Promise<TradeServer> | undefined

  function load(): Promise<TradeServer> {
    loading ??= importChannel().then(
      (channel) => {
        if (session) channel.setSession(session)
        if (tokenCheck) channel.setTokenCheck(tokenCheck)
        server = channel
        return channel
      },
      (err: unknown) => {
        loading = undefined
        throw err
      },
    )
    return loading
  }

  return {
    setSession(value) {
      session = value
      server?.setSession(value)
    },
    setTokenCheck(value) {
      tokenCheck = value
      server?.setTokenCheck(value)
    },
    load,
    get loaded() {
      return server
    },
    async send(request: TradeRequest) {
      let channel: TradeServer
      try {
        channel = server ?? (await load())
      } catch (err) {
        // The channel's code did not load: the request never left.
        console.warn('[trade] channel not loaded:', err)
        throw new RequestFailure('not-connected', TRADE_CHANNEL_MISSING)
      }
      return channel.send(request)
    },
    close() {
      server?.close()
    },
  }
}

/** The page's trade link; the page's wiring (`wirePage`) hands it to the request layer with the session and the token check. */
export const tradeLink = createTradeLink()
