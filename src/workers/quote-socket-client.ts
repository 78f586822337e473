/**
 * The quote worker's WebSocket: at most one connection, opened on demand by `send`, kept alive by a heartbeat
 * after 30 s without any message, reconnected after a loss 5 s × attempt later and given up after 10 attempts
 * (the next `send` then connects afresh). It moves bytes only; its owner builds every frame.
 *
 * The connection is a `ReconnectingSocket`: a replaced socket's events are ignored and it is closed, so it
 * can neither change the state nor deliver quotes twice. What is the quote connection's own: any message
 * restarts the heartbeat, a heartbeat time-out keeps the socket until the next attempt replaces it, sending
 * is refused while a reconnection waits, the page hears of a loss only when the attempts are given up, and a
 * disconnect completes after the open socket's close event.
 */
import { ReconnectingSocket, type AttemptFailure, type SocketLike } from '@/transport/reconnecting-socket'

/** The part of a WebSocket the client uses; the page's `WebSocket` and the `ws` package both fit. */
export interface QuoteSocketLike extends SocketLike {
  readonly readyState: number
}

export type QuoteSocketFactory = new (url: string, protocols?: string | string[]) => QuoteSocketLike

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSED: 3 } as const
export type SocketState = (typeof SocketState)[keyof typeof SocketState]

export const WAITING_FOR_RECONNECT = '等待重连中'

export interface QuoteSocketClientOptions {
  url: string
  protocols?: string | string[]
  /** Bytes of the heartbeat; nothing: no heartbeat is sent. */
  heartbeatMessage?: () => Uint8Array | undefined
  onOpen?: () => void
  onMessage?: (data: unknown) => void
  onClose?: () => void
  onError?: (event: unknown) => void
  onBeforeReconnect?: (attempt: number) => void
  onReconnect?: () => void
  /** WebSocket constructor; the global `WebSocket` at connection time when not given. */
  WebSocket?: QuoteSocketFactory
}

/** What the callers of a failed attempt see. */
function attemptFailure(cause: AttemptFailure): unknown {
  switch (cause.kind) {
    case 'create':
      return cause.error
    case 'error':
      return cause.event
    case 'close':
      return new Error('连接已断开')
    default:
      return new Error(WAITING_FOR_RECONNECT)
  }
}

export class QuoteSocketClient {
  readonly url: string
  readonly protocols: string | string[] | undefined
  heartbeatMessage: (() => Uint8Array | undefined) | undefined

  private readonly connection: ReconnectingSocket<QuoteSocketLike>
  /** Completes a `disconnect` that waits for the close of an open socket. */
  private closeWaiter: (() => void) | undefined

  constructor(private readonly options: QuoteSocketClientOptions) {
    this.url = options.url
    this.protocols = options.protocols
    this.heartbeatMessage = options.heartbeatMessage
    this.connection = new ReconnectingSocket<QuoteSocketLike>({
      WebSocket: options.WebSocket,
      address: () => ({ url: this.url, protocols: this.protocols }),
      heartbeat: () => {
        const bytes = this.heartbeatMessage?.()
        if (!bytes || bytes.length === 0) return undefined
        return () => this.send(bytes)
      },
      failure: attemptFailure,
      report: (what, err) => console.error(`${this.url} ${what} failed:`, err),
      reconnectLimit: 10,
      closeOnHeartbeatTimeout: false,
      waitForReconnect: true,
      closeWhileOpening: 'fail-attempt',
      connecting: () => this.log('log', '正在连接'),
      createFailed: (err) => this.log('error', '连接发生错误', err),
      opened: (reconnected) => {
        if (reconnected) {
          this.log('log', '重连成功')
          this.options.onReconnect?.()
        } else {
          this.log('log', '连接成功')
          this.options.onOpen?.()
        }
      },
      staleOpened: () => this.log('error', '重复连接'),
      message: (data) => {
        this.connection.startHeartbeat()
        this.options.onMessage?.(data)
      },
      error: (event) => {
        this.log('error', '连接发生错误')
        this.options.onError?.(event)
      },
      reconnectDue: (failed) => this.log('warn', failed === 0 ? '连接中断' : `第${failed}次重连失败`),
      beforeReconnect: (attempt, delay) => {
        this.connection.guard('onBeforeReconnect', () => this.options.onBeforeReconnect?.(attempt))
        this.log('log', `${delay / 1000}秒后将进行第${attempt}次重连`)
      },
      gaveUp: () => {
        this.log('error', '连接已断开')
        this.options.onClose?.()
      },
      heartbeatTimedOut: () => this.log('warn', '心跳超时'),
    })
  }

  /** The current attempt's socket, being opened or open. */
  get socket(): Promise<QuoteSocketLike> | undefined {
    return this.connection.ready
  }

  /** OPEN once open (also while a reconnection waits to replace it), CONNECTING between a loss and the next attempt. */
  get readyState(): SocketState {
    const state = this.connection.state
    if (state === 'open') return SocketState.OPEN
    if (state === 'closed' && this.connection.reconnecting) return SocketState.CONNECTING
    return SocketState.CLOSED
  }

  get connectionId(): number {
    return this.connection.attemptId
  }

  get isConnecting(): boolean {
    return this.connection.state === 'connecting'
  }

  get isReconnecting(): boolean {
    return this.connection.reconnecting
  }

  get isConnected(): boolean {
    return this.readyState === SocketState.OPEN && !this.isReconnecting
  }

  get reconnectCount(): number {
    return this.connection.reconnectCount
  }

  get heartbeatInterval(): number {
    return this.connection.heartbeatInterval
  }

  set heartbeatInterval(ms: number) {
    this.connection.heartbeatInterval = ms
  }

  get messageTimeout(): number {
    return this.connection.heartbeatTimeout
  }

  set messageTimeout(ms: number) {
    this.connection.heartbeatTimeout = ms
  }

  get reconnectLimit(): number {
    return this.connection.reconnectLimit
  }

  set reconnectLimit(limit: number) {
    this.connection.reconnectLimit = limit
  }

  /** The open socket; a socket being opened or open is shared, nothing new is opened for it. */
  connect(isReconnect = false): Promise<QuoteSocketLike> {
    return this.connection.connect(isReconnect)
  }

  /** Closes the connection and stops every reconnection; completes when the close is done. */
  disconnect(): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        this.log('warn', '主动断开')
        this.connection.guard('onClose', () => this.options.onClose?.())
        resolve()
      }
      if (this.connection.state !== 'open') {
        // a socket still opening is closed as soon as it opens, like any replaced socket
        this.connection.close(finish)
        return
      }
      // the finish follows the close event of the open socket
      this.closeWaiter?.()
      let done = false
      const waiter = () => {
        if (done) return
        done = true
        if (this.closeWaiter === waiter) this.closeWaiter = undefined
        finish()
      }
      this.closeWaiter = waiter
      this.connection.close(waiter)
    })
  }

  /** Sends the bytes as one binary message, connecting first when needed; dropped when that fails. */
  send(bytes: Uint8Array): void {
    this.connect().then(
      (ws) => {
        try {
          ws.send(bytes)
        } catch (err) {
          this.log('warn', '发送失败', err)
        }
      },
      () => undefined,
    )
  }

  /** Schedules the next attempt, or gives up at the limit. */
  reconnect(): void {
    this.connection.reconnect()
  }

  startHeartbeat(): void {
    this.connection.startHeartbeat()
  }

  stopHeartbeat(): void {
    this.connection.stopHeartbeat()
  }

  private log(level: 'log' | 'warn' | 'error', text: string, detail?: unknown): void {
    if (detail === undefined) console[level](`${this.url} ${text}`)
    else console[level](`${this.url} ${text}`, detail)
  }
}
