/**
 * The trade channel: a named protocol request becomes a trade frame on the trade server's WebSocket, and its
 * answer a decoded message. It connects on demand to the configured `tradeUrl`, checks the sign-in token first
 * while the connection is not up, ties the connection's life to the token check loop, announces reconnections
 * on the event bus and hands pushed frames to the push dispatcher. Result fields (`RetCode` ...) are left to
 * the caller; every failure is a `RequestFailure`. The token check and the session's error texts are handed
 * in where the page starts (`setTokenCheck`, `setSession`).
 */
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { failureText, isRequestFailure, RequestFailure } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { decodeMessage, encodeMessage, type ProtoRecord } from './codec'
import { getFunCode } from './funcode'
import { TradePacket } from './packets'
import { dispatchPush } from './push-dispatcher'
import { SIGNED_OUT, type SessionSource } from './session-source'
import { ConnState, NOT_CONNECTED, SocketClient, type SendMessage, type SocketFactory, type SocketPacketClass } from './socket-client'

/** A named request: the message and the request and answer names of the function-code table. */
export interface TradeRequest {
  data?: ProtoRecord
  requestCode: string
  responseCode: string
}

/** Failure of a send whose connection cannot be opened. */
export const SERVICE_CONNECTION_FAILED = 'Service connection failed'

/** Wait before a token check after a reconnection is tried again when it failed without a refusal. */
export const RECHECK_DELAY_MS = 5000

/** Requests that go out without a token check: the check itself and the sign-in. */
const WITHOUT_TOKEN_CHECK = new Set(['TokenCheckReq', 'LoginReq'])

/** The session's token check, which the channel runs before a send on a closed connection and ties to its life. */
export interface TokenCheck {
  /** One token check; resolves when the token is valid. */
  checkToken(): Promise<void>
  /** Arms the periodic token check. */
  startCheckToken(): void
  /** Stops the periodic token check. */
  stopCheckToken(): void
}

/** The check before one is handed in: every send that needs it fails. */
const NO_TOKEN_CHECK: TokenCheck = {
  checkToken: () => Promise.reject(new RequestFailure('not-connected', 'token check is not connected')),
  startCheckToken: () => {},
  stopCheckToken: () => {},
}

export interface TradeServerOptions {
  config?: { init(): Promise<void>; getServiceConfig(key: 'tradeUrl'): string }
  tokenCheck?: TokenCheck
  /** Error texts of pushed sign-outs. */
  session?: Pick<SessionSource, 'getErrorInfoByCode'>
  bus?: { $emit(name: string, ...args: unknown[]): void }
  /** Receiver of pushed frames; the push dispatcher with the session's error texts when not given. */
  dispatch?: (packet: TradePacket) => void
  /** WebSocket constructor; the page's own when not given. */
  WebSocket?: SocketFactory
  /** Frame class (tests); `TradePacket` when not given. */
  Package?: SocketPacketClass<TradePacket>
}

function reasonText(err: unknown): string {
  return failureText(err, t('common.tips22'))
}

/** The failure of a request that could not be built: it never left; the member is told in their language. */
function unbuilt(): RequestFailure {
  return new RequestFailure('undecodable', t('common.tips20'))
}

/** The socket's rejection of one request as a failure; a bare text is the socket's "not connected" or its time-out. */
function socketFailure(reason: unknown): RequestFailure {
  if (isRequestFailure(reason)) return reason
  return new RequestFailure(reason === NOT_CONNECTED ? 'not-connected' : 'timeout', reasonText(reason))
}

export class TradeServer {
  readonly socket: SocketClient<TradePacket>
  private readonly config: NonNullable<TradeServerOptions['config']>
  private tokenCheck: TokenCheck
  private session: NonNullable<TradeServerOptions['session']>
  private readonly bus: NonNullable<TradeServerOptions['bus']>
  /** The connection dropped and has not been open since. */
  private dropped = false
  /** The token check after a reconnection, tried again. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(options: TradeServerOptions = {}) {
    this.config = options.config ?? ConfigService
    this.tokenCheck = options.tokenCheck ?? NO_TOKEN_CHECK
    this.session = options.session ?? SIGNED_OUT
    this.bus = options.bus ?? EventBus
    const dispatch = options.dispatch ?? ((packet: TradePacket) => dispatchPush(packet, this.session))
    this.socket = new SocketClient<TradePacket>(options.Package ?? TradePacket, '', '', { WebSocket: options.WebSocket })

    // the socket has failed the requests that waited for their answer as of unknown outcome
    this.socket.onClose = () => {
      this.tokenCheck.stopCheckToken()
      this.stopRecheck()
    }
    this.socket.onBeforeReconnect = (count) => {
      this.dropped = true
      this.tokenCheck.stopCheckToken()
      this.bus.$emit('TradeServerReconnectNotify', count)
    }
    // Every open after a drop is a reconnection, whether the reconnection timer or a request opened it.
    this.socket.onOpen = () => {
      if (!this.dropped) return
      this.dropped = false
      this.reconnected()
    }
    this.socket.onPush = (packet) => dispatch(packet)
  }

  /**
   * After a reconnection: the token is checked, and once it is accepted the loop runs again and the success is
   * announced, so the lists that may have missed changes reload. Only the server's refusal of the token (which
   * raises its own sign-out) ends this; a check that failed otherwise kept the session and is tried again.
   */
  private reconnected(): void {
    this.tokenCheck.checkToken().then(
      () => {
        this.tokenCheck.startCheckToken()
        this.bus.$emit('TradeServerReconnectSuccessNotify')
      },
      (err: unknown) => {
        if (isRequestFailure(err) && err.kind === 'refused') return
        if (this.socket.connState !== ConnState.Connected) return
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined
          if (this.socket.connState === ConnState.Connected) this.reconnected()
        }, RECHECK_DELAY_MS)
      },
    )
  }

  private stopRecheck(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  /** Hands in the session's token check (once, where the page starts). */
  setTokenCheck(check: TokenCheck): void {
    this.tokenCheck = check
  }

  /** Hands in the session whose error texts name the reason of a pushed sign-out. */
  setSession(session: Pick<SessionSource, 'getErrorInfoByCode'>): void {
    this.session = session
  }

  /** Opens the socket to the configured trade address; an open connection or a pending attempt is reused. */
  async connect(): Promise<SocketClient<TradePacket>> {
    if (this.socket.onReady) return this.socket.onReady
    await this.config.init()
    const pending = this.socket.onReady
    if (pending) return pending
    // A reconnection waits for its timer: this request opens the connection now, and the reconnection's
    // attempt count starts again rather than growing the wait of the next drop.
    if (this.socket.reconnectTimer !== undefined) this.socket.close()
    return this.socket.connect(this.config.getServiceConfig('tradeUrl'))
  }

  /**
   * Sends one request; completes with the decoded answer or fails with a `RequestFailure`: "not-connected"
   * when the request did not leave (failed token check, no connection), "undecodable" when it cannot be built,
   * and the socket's own kind ("timeout" ...) once it was sent; "unknown-outcome" at once when the connection
   * is lost while the request waits for its answer (the server may have carried it out). An answer that cannot
   * be decoded, or whose content failed authentication, completes nothing and the request fails by its time-out.
   */
  send(request: TradeRequest): Promise<ProtoRecord> {
    const { requestCode, responseCode } = request
    const reqCode = getFunCode(requestCode)
    const rspCode = getFunCode(responseCode)
    if (reqCode === undefined || rspCode === undefined) {
      console.error(`[trade] ${requestCode}: unknown message name ${reqCode === undefined ? requestCode : responseCode}`)
      return Promise.reject(unbuilt())
    }
    // on an open connection the frame leaves within this call; else the token is checked and the connection
    // opened first
    if (this.socket.connState !== ConnState.Connected) return this.sendOpening(request, reqCode, rspCode)
    const content = this.encode(request)
    return content instanceof RequestFailure ? Promise.reject(content) : this.transmit(request, reqCode, rspCode, content)
  }

  private async sendOpening(request: TradeRequest, reqCode: number, rspCode: number): Promise<ProtoRecord> {
    const { requestCode } = request
    if (!WITHOUT_TOKEN_CHECK.has(requestCode)) {
      try {
        await this.tokenCheck.checkToken()
      } catch (err) {
        // Whatever became of the check, this request was not sent.
        throw new RequestFailure('not-connected', reasonText(err))
      }
    }
    const content = this.encode(request)
    if (content instanceof RequestFailure) throw content
    try {
      if (this.socket.connState !== ConnState.Connected) await this.connect()
    } catch (err) {
      console.error(`[trade] ${requestCode}: ${SERVICE_CONNECTION_FAILED} (${reasonText(err)})`)
      throw new RequestFailure('not-connected', SERVICE_CONNECTION_FAILED)
    }
    return this.transmit(request, reqCode, rspCode, content)
  }

  /** The request's message bytes, or its failure as a request that cannot be built. */
  private encode(request: TradeRequest): Uint8Array | RequestFailure {
    try {
      return encodeMessage(request.requestCode, request.data ?? {})
    } catch (err) {
      console.error(`[trade] ${request.requestCode}: ${reasonText(err)}`)
      return unbuilt()
    }
  }

  private transmit(request: TradeRequest, reqCode: number, rspCode: number, content: Uint8Array): Promise<ProtoRecord> {
    const payload = new this.socket.Package(reqCode)
    payload.content = content
    const pending = new PendingRequest(request, rspCode, payload)
    const answer = new Promise<ProtoRecord>((resolve, reject) => pending.bind(resolve, reject))
    this.socket.send(pending)
    return answer
  }

  /** Closes the connection on purpose; no reconnection follows. */
  close(): void {
    this.dropped = false
    this.socket.close()
  }
}

/**
 * One request sent on the socket and waiting: settled once, by the answer or by the socket's failure (the loss
 * of the connection included). An object rather than closures, as one is made per request.
 */
class PendingRequest implements SendMessage<TradePacket> {
  readonly data: SendMessage<TradePacket>['data']
  private settled = false
  private resolve: (answer: ProtoRecord) => void = noop
  private reject: (failure: RequestFailure) => void = noop

  constructor(
    private readonly request: TradeRequest,
    rspCode: number,
    payload: TradePacket,
  ) {
    this.data = { rspCode, payload }
  }

  bind(resolve: (answer: ProtoRecord) => void, reject: (failure: RequestFailure) => void): void {
    this.resolve = resolve
    this.reject = reject
  }

  /**
   * A throw here completes nothing: the request fails by its time-out. That is the fate of an answer whose
   * content failed authentication (it is no empty answer) and of one that cannot be decoded.
   */
  success(packet: TradePacket): void {
    const { responseCode } = this.request
    if (packet.undecodable) throw new Error(`${responseCode}: content failed authentication`)
    const answer = decodeMessage(responseCode, packet.content)
    if (this.settled) return
    this.settled = true
    this.resolve(answer)
  }

  fail(reason: unknown): void {
    if (this.settled) return
    this.settled = true
    const failure = socketFailure(reason)
    console.error(`[trade] ${this.request.requestCode}: ${failure.message}`)
    this.reject(failure)
  }
}

function noop(): void {}

/** The page's trade channel; `tradeLink` loads it and hands it the session and token check of the page's wiring (`wirePage`). */
export const tradeServer = new TradeServer()
