/**
 * The quote worker's WebSocket: at most one connection, opened on demand by `send`, kept alive by a heartbeat
 * after 30 s without any message, reconnected after a loss 5 s × attempt later and given up after 10 attempts
 * (the next `send` then connects afresh). It moves bytes only; its owner builds every frame.
 *
 * Every socket remembers the connection id it was opened under; events of a socket whose id is no longer
 * current are ignored, and such a socket is closed, so a replaced socket can neither change the state nor
 * deliver quotes twice.
 */

/** The part of a WebSocket the client uses; the page's `WebSocket` and the `ws` package both fit. */
export interface QuoteSocketLike {
  binaryType: string
  readonly readyState: number
  onopen: ((event: any) => void) | null
  onclose: ((event: any) => void) | null
  onerror: ((event: any) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(data: Uint8Array): void
  close(code?: number, reason?: string): void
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

type Timer = ReturnType<typeof setTimeout>

interface Attempt {
  id: number
  ws: QuoteSocketLike
  settled: boolean
  resolve(ws: QuoteSocketLike): void
  reject(reason: unknown): void
}

export class QuoteSocketClient {
  socket: Promise<QuoteSocketLike> | undefined = undefined
  readyState: SocketState = SocketState.CLOSED
  connectionId = 0
  readonly url: string
  readonly protocols: string | string[] | undefined
  isConnecting = false
  isReconnecting = false
  heartbeatInterval = 30000
  messageTimeout = 15000
  reconnectLimit = 10
  reconnectCount = 0
  heartbeatMessage: (() => Uint8Array | undefined) | undefined

  private heartbeatTimer: Timer | undefined
  private messageTimer: Timer | undefined
  private reconnectTimer: Timer | undefined
  /** The socket of the current id. */
  private attempt: Attempt | undefined
  /** Completes a `disconnect` that waits for the close of an open socket. */
  private closeWaiter: (() => void) | undefined

  constructor(private readonly options: QuoteSocketClientOptions) {
    this.url = options.url
    this.protocols = options.protocols
    this.heartbeatMessage = options.heartbeatMessage
  }

  get isConnected(): boolean {
    return this.readyState === SocketState.OPEN && !this.isReconnecting
  }

  /** The open socket; a socket being opened or open is shared, nothing new is opened for it. */
  connect(isReconnect = false): Promise<QuoteSocketLike> {
    if (this.socket && (this.isConnected || this.isConnecting)) return this.socket
    if (!isReconnect && this.isReconnecting) return Promise.reject(new Error(WAITING_FOR_RECONNECT))

    this.stopHeartbeat()
    this.readyState = SocketState.CLOSED
    const id = ++this.connectionId
    const previous = this.attempt
    this.attempt = undefined
    if (previous) closeQuietly(previous.ws)
    this.isConnecting = true
    this.log('log', '正在连接')

    let resolve!: (ws: QuoteSocketLike) => void
    let reject!: (reason: unknown) => void
    const promise = new Promise<QuoteSocketLike>((res, rej) => {
      resolve = res
      reject = rej
    })
    // a failure nobody waits for (a scheduled attempt) must not surface as an unhandled rejection
    promise.catch(() => undefined)

    let ws: QuoteSocketLike
    try {
      const Factory = this.options.WebSocket ?? (globalThis as { WebSocket?: QuoteSocketFactory }).WebSocket
      if (!Factory) throw new Error('WebSocket is not available')
      ws = this.protocols === undefined ? new Factory(this.url) : new Factory(this.url, this.protocols)
    } catch (err) {
      this.isConnecting = false
      this.log('error', '连接发生错误', err)
      reject(err)
      return promise
    }
    ws.binaryType = 'arraybuffer'
    const attempt: Attempt = {
      id,
      ws,
      settled: false,
      resolve: (value) => {
        attempt.settled = true
        resolve(value)
      },
      reject: (reason) => {
        attempt.settled = true
        reject(reason)
      },
    }
    this.attempt = attempt
    this.socket = promise
    ws.onopen = () => this.handleOpen(attempt)
    ws.onmessage = (event) => this.handleMessage(attempt, event)
    ws.onclose = () => this.handleClose(attempt)
    ws.onerror = (event) => this.handleError(attempt, event)
    return promise
  }

  /** Closes the connection and stops every reconnection; completes when the close is done. */
  disconnect(): Promise<void> {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    this.stopHeartbeat()
    this.connectionId++
    this.reconnectCount = 0
    this.isReconnecting = false
    this.isConnecting = false
    this.readyState = SocketState.CLOSED

    const attempt = this.attempt
    this.attempt = undefined
    return new Promise<void>((resolve) => {
      const finish = () => {
        this.log('warn', '主动断开')
        this.socket = undefined
        this.options.onClose?.()
        resolve()
      }
      if (!this.socket || !attempt) {
        finish()
        return
      }
      if (attempt.ws.readyState === SocketState.OPEN) {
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
        attempt.ws.onclose = waiter
        closeQuietly(attempt.ws)
        return
      }
      // still opening: closed as soon as it opens, like any replaced socket
      if (!attempt.settled) attempt.reject(new Error(WAITING_FOR_RECONNECT))
      finish()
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
    if (this.isReconnecting) return
    if (this.reconnectCount === 0) this.log('warn', '连接中断')
    else this.log('warn', `第${this.reconnectCount}次重连失败`)
    if (this.reconnectCount < this.reconnectLimit) {
      this.isReconnecting = true
      this.reconnectCount++
      const attemptNo = this.reconnectCount
      this.options.onBeforeReconnect?.(attemptNo)
      const delay = 5000 * attemptNo
      if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined
        void this.connect(true)
      }, delay)
      this.log('log', `${delay / 1000}秒后将进行第${attemptNo}次重连`)
    } else {
      this.reconnectCount = 0
    }
  }

  startHeartbeat(): void {
    this.stopHeartbeat()
    const bytes = this.heartbeatMessage?.()
    if (!bytes || bytes.length === 0) return
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = undefined
      this.send(bytes)
      this.messageTimer = setTimeout(() => {
        this.messageTimer = undefined
        this.log('warn', '心跳超时')
        this.reconnect()
      }, this.messageTimeout)
    }, this.heartbeatInterval)
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearTimeout(this.heartbeatTimer)
    if (this.messageTimer !== undefined) clearTimeout(this.messageTimer)
    this.heartbeatTimer = undefined
    this.messageTimer = undefined
  }

  private isCurrent(attempt: Attempt): boolean {
    return attempt.id === this.connectionId
  }

  private handleOpen(attempt: Attempt): void {
    if (!this.isCurrent(attempt)) {
      this.log('error', '重复连接')
      closeQuietly(attempt.ws)
      if (!attempt.settled) attempt.reject(attempt.id)
      return
    }
    this.isConnecting = false
    this.isReconnecting = false
    this.readyState = SocketState.OPEN
    this.startHeartbeat()
    if (this.reconnectCount !== 0) {
      this.log('log', '重连成功')
      this.reconnectCount = 0
      this.options.onReconnect?.()
    } else {
      this.log('log', '连接成功')
      this.options.onOpen?.()
    }
    attempt.resolve(attempt.ws)
  }

  private handleMessage(attempt: Attempt, event: { data: unknown }): void {
    if (!this.isCurrent(attempt)) return
    this.startHeartbeat()
    this.options.onMessage?.(event.data)
  }

  private handleClose(attempt: Attempt): void {
    if (!this.isCurrent(attempt)) return
    this.stopHeartbeat()
    this.socket = undefined
    this.attempt = undefined
    this.isConnecting = false
    this.isReconnecting = false
    this.readyState = SocketState.CONNECTING
    if (!attempt.settled) attempt.reject(new Error('连接已断开'))
    this.reconnect()
    if (this.reconnectCount === 0) {
      this.log('error', '连接已断开')
      this.readyState = SocketState.CLOSED
      this.options.onClose?.()
    }
  }

  private handleError(attempt: Attempt, event: unknown): void {
    if (!this.isCurrent(attempt)) return
    this.log('error', '连接发生错误')
    this.options.onError?.(event)
    if (!attempt.settled) attempt.reject(event)
  }

  private log(level: 'log' | 'warn' | 'error', text: string, detail?: unknown): void {
    if (detail === undefined) console[level](`${this.url} ${text}`)
    else console[level](`${this.url} ${text}`, detail)
  }
}

function closeQuietly(ws: QuoteSocketLike): void {
  try {
    if (ws.readyState !== SocketState.CLOSED) ws.close()
  } catch {
    // already closing
  }
}
