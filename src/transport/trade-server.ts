/**
 * The trade channel: a named protocol request becomes a trade frame on the trade server's WebSocket, and its
 * answer a decoded message. It connects on demand to the configured `tradeUrl`, checks the sign-in token first
 * while the connection is not up, ties the connection's life to the token check loop, announces reconnections
 * on the event bus and hands pushed frames to the push dispatcher. Result fields (`RetCode` ...) are left to
 * the caller.
 */
import { ConfigService } from '@/core/kit/config-service'
import { EventBus } from '@/core/kit/event-bus'
import { t } from '@/core/kit/i18n'
import { BUILD_FAILED, decodeMessage, encodeMessage, type ProtoRecord } from './codec'
import { getFunCode } from './funcode'
import { transportHooks, type TransportHooks } from './hooks'
import { httpClient } from './http-client'
import { TradePacket } from './packets'
import { dispatchPush } from './push-dispatcher'
import { ConnState, SocketClient, type SocketFactory, type SocketPacketClass } from './socket-client'

/** A named request: the message and the request and answer names of the function-code table. */
export interface TradeRequest {
  data?: ProtoRecord
  requestCode: string
  responseCode: string
}

/** Failure of a send whose connection cannot be opened. */
export const SERVICE_CONNECTION_FAILED = 'Service connection failed'

/** Requests that go out without a token check: the check itself and the sign-in. */
const WITHOUT_TOKEN_CHECK = new Set(['TokenCheckReq', 'LoginReq'])

export interface TradeServerOptions {
  config?: { init(): Promise<void>; getServiceConfig(key: 'tradeUrl'): string }
  hooks?: Pick<TransportHooks, 'checkToken' | 'startCheckToken' | 'stopCheckToken'>
  bus?: { $emit(name: string, ...args: unknown[]): void }
  dispatch?: (packet: TradePacket) => void
  /** WebSocket constructor; the page's own when not given. */
  WebSocket?: SocketFactory
  /** Frame class (tests); `TradePacket` when not given. */
  Package?: SocketPacketClass<TradePacket>
}

function reasonText(err: unknown): string {
  if (typeof err === 'string' && err) return err
  if (err instanceof Error && err.message) return err.message
  return t('common.tips22')
}

export class TradeServer {
  readonly socket: SocketClient<TradePacket>
  private readonly config: NonNullable<TradeServerOptions['config']>
  private readonly hooks: NonNullable<TradeServerOptions['hooks']>
  private readonly bus: NonNullable<TradeServerOptions['bus']>

  constructor(options: TradeServerOptions = {}) {
    this.config = options.config ?? ConfigService
    this.hooks = options.hooks ?? transportHooks
    this.bus = options.bus ?? EventBus
    const dispatch = options.dispatch ?? dispatchPush
    this.socket = new SocketClient<TradePacket>(options.Package ?? TradePacket, '', '', { WebSocket: options.WebSocket })

    this.socket.onClose = () => this.hooks.stopCheckToken()
    this.socket.onBeforeReconnect = (count) => {
      this.hooks.stopCheckToken()
      this.bus.$emit('TradeServerReconnectNotify', count)
    }
    this.socket.onReconnect = () => {
      this.hooks.checkToken().then(
        () => {
          this.hooks.startCheckToken()
          this.bus.$emit('TradeServerReconnectSuccessNotify')
        },
        // The check raises its own sign-out; the loop stays stopped.
        () => {},
      )
    }
    this.socket.onPush = (packet) => dispatch(packet)
  }

  /** Opens the socket to the configured trade address; an open connection or a pending attempt is reused. */
  async connect(): Promise<SocketClient<TradePacket>> {
    if (this.socket.onReady) return this.socket.onReady
    await this.config.init()
    return this.socket.connect(this.config.getServiceConfig('tradeUrl'))
  }

  /** Sends one request; completes with the decoded answer or fails with a text. */
  async send(request: TradeRequest): Promise<ProtoRecord> {
    const { data, requestCode, responseCode } = request
    const reqCode = getFunCode(requestCode)
    const rspCode = getFunCode(responseCode)
    if (reqCode === undefined || rspCode === undefined) {
      console.error(`[trade] ${requestCode}: unknown message name ${reqCode === undefined ? requestCode : responseCode}`)
      throw BUILD_FAILED
    }

    if (!WITHOUT_TOKEN_CHECK.has(requestCode) && this.socket.connState !== ConnState.Connected) {
      try {
        await this.hooks.checkToken()
      } catch (err) {
        throw reasonText(err)
      }
    }

    let content: Uint8Array
    try {
      content = encodeMessage(requestCode, data ?? {})
    } catch (err) {
      throw reasonText(err)
    }

    try {
      await this.connect()
    } catch (err) {
      console.error(`[trade] ${requestCode}: ${SERVICE_CONNECTION_FAILED} (${reasonText(err)})`)
      throw SERVICE_CONNECTION_FAILED
    }

    const Package = this.socket.Package
    const payload = new Package(reqCode)
    payload.content = content
    return new Promise<ProtoRecord>((resolve, reject) => {
      this.socket.send({
        data: { rspCode, payload },
        // A throw here (an answer that cannot be decoded) leaves the request to its time-out.
        success: (packet) => resolve(decodeMessage(responseCode, packet.content)),
        fail: (reason) => {
          console.error(`[trade] ${requestCode}: ${reason}`)
          reject(reason)
        },
      })
    })
  }

  /** Closes the connection on purpose; no reconnection follows. */
  close(): void {
    this.socket.close()
  }
}

/** The page's trade channel. */
export const tradeServer = new TradeServer()

httpClient.setTradeSender((request) => tradeServer.send(request))
