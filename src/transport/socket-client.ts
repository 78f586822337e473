/**
 * One WebSocket to the trade server as a request/answer channel: numbers every frame, keeps the requests that
 * wait for an answer (15 s each), matches answers by serial number and expected function code and hands
 * pushes to its owner. When the connection closes, the requests that wait fail at once as of unknown outcome:
 * their frames left, and the server may have carried them out. It moves frames only and knows nothing of
 * their messages.
 *
 * The connection itself is a `ReconnectingSocket`: opened on demand, a heartbeat frame 30 s after opening
 * and after each heartbeat answer, closed 15 s after an unanswered beat, reconnected without limit 5 s ×
 * attempt after a drop, and events of a replaced socket ignored.
 */
import dayjs from 'dayjs'
import { CONNECTION_LOST, RequestFailure } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { generateUuid } from '@/kit/uuid'
import { HEARTBEAT_FUN_CODE } from './funcode'
import { ReconnectingSocket, type SocketConstructor, type SocketLike } from './reconnecting-socket'

export type { SocketLike } from './reconnecting-socket'

export const ConnState = {
  Unconnected: 'Unconnected',
  Connecting: 'Connecting',
  Connected: 'Connected',
} as const
export type ConnState = (typeof ConnState)[keyof typeof ConnState]

/** What the client needs of a frame. */
export interface SocketPacket {
  funCode: number
  serialNumber: number
  /** 0 after a failed parse. */
  packageLength: number
  data(): Uint8Array
}

/** The frame class: built from a function code for sending, or parsed from the bytes of one frame. */
export interface SocketPacketClass<P extends SocketPacket> {
  new (funCode: number): P
  new (frame: Uint8Array): P
}

export type SocketFactory = SocketConstructor<SocketLike>

export interface SendMessage<P extends SocketPacket = SocketPacket> {
  data: {
    /** The function code the answer must carry; 0 for the heartbeat. */
    rspCode: number
    payload: P
  }
  success?: (packet: P) => void
  /** "timeout" when no answer came in time, "not-connected" when the frame did not leave. */
  fail?: (reason: RequestFailure) => void
}

export interface AsyncTask<P extends SocketPacket = SocketPacket> {
  sendMessage: SendMessage<P>
  timeoutId: ReturnType<typeof setTimeout>
}

export interface SocketClientOptions {
  /** WebSocket constructor; the page's `WebSocket` at connection time when not given. */
  WebSocket?: SocketFactory
}

type Timer = ReturnType<typeof setTimeout>

/** Text a failed request gets when there is no connection attempt. */
export const NOT_CONNECTED = '服务未连接'
/** Suffix of the failure of a connection attempt, after the address. */
export const CONNECT_ERROR_SUFFIX = ' 连接发生错误'

const MAX_SERIAL = 0xffffffff

const STATE: Record<ReconnectingSocket['state'], ConnState> = {
  closed: ConnState.Unconnected,
  connecting: ConnState.Connecting,
  open: ConnState.Connected,
}

function notConnected(): RequestFailure {
  return new RequestFailure('not-connected', NOT_CONNECTED)
}

function errorText(err: unknown): unknown {
  return err instanceof Error ? err.message : err
}

/** Bytes of a binary message, or nothing for text and unknown kinds; a Blob is read asynchronously. */
function messageBytes(data: unknown): Uint8Array | Promise<Uint8Array> | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  if (Array.isArray(data) && data.every((part) => part instanceof Uint8Array)) {
    const parts = data as Uint8Array[]
    const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
    let offset = 0
    for (const part of parts) {
      out.set(part, offset)
      offset += part.length
    }
    return out
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.arrayBuffer().then((buffer) => new Uint8Array(buffer))
  return undefined
}

export class SocketClient<P extends SocketPacket = SocketPacket> {
  readonly Package: SocketPacketClass<P>
  host: string
  protocols: string
  currentSerial = 1
  readonly asyncTaskMap = new Map<number, AsyncTask<P>>()
  /** Time of the last beat, for the time-out's log line. */
  beatTimerId = ''

  onOpen?: (client: this) => void
  onClose?: () => void
  onError?: (event: unknown) => void
  onPush?: (packet: P) => void
  onBeforeReconnect?: (count: number) => void
  onReconnect?: () => void

  private readonly socket: ReconnectingSocket<SocketLike>
  /** The socket's pending result of an attempt and the same as this client's. */
  private readyOf: Promise<SocketLike> | undefined = undefined
  private readyAsClient: Promise<this> | undefined = undefined
  private uuidOf = -1
  private uuidValue = ''
  /** Sends that wait for the attempt `queuedOn` to open; later sends queue behind them to keep their order. */
  private queued = 0
  private queuedOn: Promise<SocketLike> | undefined = undefined

  private readonly beat = () => {
    this.beatTimerId = dayjs().format('HH:mm:ss')
    this.send({ data: { rspCode: HEARTBEAT_FUN_CODE, payload: new this.Package(HEARTBEAT_FUN_CODE) } })
  }

  constructor(Package: SocketPacketClass<P>, host = '', protocols = '', options: SocketClientOptions = {}) {
    this.Package = Package
    this.host = host
    this.protocols = protocols
    this.socket = new ReconnectingSocket<SocketLike>({
      WebSocket: options.WebSocket,
      address: () => ({ url: this.host, protocols: this.protocols || undefined }),
      heartbeat: () => this.beat,
      failure: () => this.host + CONNECT_ERROR_SUFFIX,
      report: (what, err) => console.error(`${this.host} ${what} failed:`, err),
      reconnectLimit: Infinity,
      closeOnHeartbeatTimeout: true,
      waitForReconnect: false,
      closeWhileOpening: 'close-socket',
      connecting: () => console.info(`${this.host} 正在连接`),
      createFailed: (err) => {
        console.error(`${this.host}${CONNECT_ERROR_SUFFIX}:`, errorText(err))
        this.closed()
      },
      opened: (reconnected) => {
        console.info(`${this.host} 连接成功`)
        this.callback('onOpen', () => this.onOpen?.(this))
        if (!reconnected) return
        console.info(`${this.host} 重连成功，可开始进行业务操作`)
        this.callback('onReconnect', () => this.onReconnect?.())
      },
      message: (data, from) => {
        const bytes = messageBytes(data)
        if (bytes instanceof Uint8Array) this.disposeReceiveDatas(bytes)
        else if (bytes) {
          void bytes.then((read) => {
            if (this.socket.isCurrent(from)) this.disposeReceiveDatas(read)
          })
        }
      },
      error: (event) => this.callback('onError', () => this.onError?.(event)),
      dropped: () => {
        console.info(`${this.host} 连接已断开`)
        this.closed()
      },
      beforeReconnect: (count, wait) => {
        this.callback('onBeforeReconnect', () => this.onBeforeReconnect?.(count))
        console.info(`${this.host} ${wait / 1000}秒后将进行第${count}次重连`)
      },
      reconnectFailed: (count) => console.warn(`${this.host} 第${count}次重连失败`),
      heartbeatTimedOut: () => console.warn(`${this.host} 心跳超时 ${this.beatTimerId}`),
      closedOnPurpose: (hadSocket) => {
        if (hadSocket) console.info(`${this.host} 主动断开`)
        this.closed()
      },
    })
  }

  /** The current attempt's socket. */
  get ws(): SocketLike | undefined {
    return this.socket.socket
  }

  /** Id of the current attempt; a fresh one with every attempt and every close. */
  get uuid(): string {
    const id = this.socket.attemptId
    if (id === 0) return ''
    if (id !== this.uuidOf) {
      this.uuidOf = id
      this.uuidValue = generateUuid()
    }
    return this.uuidValue
  }

  get connState(): ConnState {
    return STATE[this.socket.state]
  }

  /** The pending or successful result of the current attempt. */
  get onReady(): Promise<this> | undefined {
    const ready = this.socket.ready
    return ready && this.asClient(ready)
  }

  get beatInterval(): number {
    return this.socket.heartbeatInterval
  }

  set beatInterval(ms: number) {
    this.socket.heartbeatInterval = ms
  }

  /** Both the heartbeat's and every request's time-out. */
  get timeoutInterval(): number {
    return this.socket.heartbeatTimeout
  }

  set timeoutInterval(ms: number) {
    this.socket.heartbeatTimeout = ms
  }

  get beatTimer(): Timer | undefined {
    return this.socket.heartbeatTimer
  }

  get timeoutTimer(): Timer | undefined {
    return this.socket.heartbeatTimeoutTimer
  }

  get reconnectTimer(): Timer | undefined {
    return this.socket.reconnectTimer
  }

  get reconnectCount(): number {
    return this.socket.reconnectCount
  }

  /** The pending result of the current attempt, starting one when there is none. */
  connect(host?: string, protocols?: string): Promise<this> {
    const pending = this.onReady
    if (pending) return pending
    if (host !== undefined) this.host = host
    if (protocols !== undefined) this.protocols = protocols
    return this.asClient(this.socket.connect())
  }

  /** Explicit close by the owner; no reconnection follows. */
  close(): void {
    this.socket.close()
  }

  /** Forgets the socket and the attempt. */
  reset(): void {
    this.socket.forget()
    this.closed()
  }

  /**
   * Sends one frame once the current attempt has succeeded: at once on an open socket, else when it opens,
   * in the order of the calls.
   */
  send(message: SendMessage<P>): void {
    const ready = this.socket.ready
    if (!ready) {
      message.fail?.(notConnected())
      return
    }
    // sends queued on an attempt that was replaced never run: they hold back nothing
    if (this.queuedOn !== ready) {
      this.queuedOn = ready
      this.queued = 0
    }
    if (this.queued === 0 && this.socket.state === 'open') {
      this.transmit(message)
      return
    }
    this.queued++
    const done = () => {
      if (this.queuedOn === ready) this.queued--
    }
    ready.then(
      () => {
        done()
        this.transmit(message)
      },
      () => {
        done()
        message.fail?.(notConnected())
      },
    )
  }

  /** The connection closed (or could not be made): waiting requests are lost, then the owner is told. */
  private closed(): void {
    this.loseWaiting()
    this.callback('onClose', () => this.onClose?.())
  }

  /** Fails every request whose frame left and that waits for its answer, as of unknown outcome. */
  private loseWaiting(): void {
    if (this.asyncTaskMap.size === 0) return
    const tasks = [...this.asyncTaskMap.values()]
    this.asyncTaskMap.clear()
    for (const task of tasks) {
      clearTimeout(task.timeoutId)
      this.callback('fail', () => task.sendMessage.fail?.(new RequestFailure('unknown-outcome', t('common.connectionLost'), CONNECTION_LOST)))
    }
  }

  private transmit(message: SendMessage<P>): void {
    const serial = this.currentSerial
    this.currentSerial = serial >= MAX_SERIAL ? 1 : serial + 1
    const payload = message.data.payload
    payload.serialNumber = serial
    const ws = this.ws
    if (!ws || this.socket.state !== 'open') {
      // Closed since the attempt succeeded: the frame does not leave.
      this.callback('fail', () => message.fail?.(notConnected()))
      return
    }
    const waits = message.success !== undefined || message.fail !== undefined
    if (waits) {
      const timeoutId = setTimeout(() => this.asyncTimeout(serial), this.timeoutInterval)
      this.asyncTaskMap.set(serial, { sendMessage: message, timeoutId })
    }
    try {
      ws.send(payload.data())
    } catch (err) {
      console.error(`${this.host} 发送失败:`, errorText(err))
      if (!waits) return
      const task = this.asyncTaskMap.get(serial)
      if (task) clearTimeout(task.timeoutId)
      this.asyncTaskMap.delete(serial)
      this.callback('fail', () => message.fail?.(notConnected()))
    }
  }

  startHeartBeat(): void {
    this.socket.startHeartbeat()
  }

  stopHeartBeat(): void {
    this.socket.stopHeartbeat()
  }

  reconnect(): void {
    this.socket.reconnect()
  }

  asyncTimeout(serial: number): void {
    const task = this.asyncTaskMap.get(serial)
    if (!task) return
    this.asyncTaskMap.delete(serial)
    this.callback('fail', () => task.sendMessage.fail?.(new RequestFailure('timeout', t('common.tips17'))))
  }

  /** Checks and unpacks the bytes of one WebSocket message; one message carries one frame. */
  disposeReceiveDatas(bytes: Uint8Array): void {
    if (bytes.length === 0 || bytes[0] !== 0xff) {
      console.error(`${this.host} 接收到首字节不是0xFF`)
      return
    }
    if (bytes.length < 5) return
    const total = (bytes[1] | (bytes[2] << 8) | (bytes[3] << 16) | (bytes[4] << 24)) >>> 0
    if (bytes.length < total) return
    if (total === 0 || bytes[total - 1] !== 0x00) {
      console.error(`${this.host} 接收到尾字节不是0x0的错误数据包`)
      return
    }
    // the frame's bytes are read, not kept: the content is deciphered into bytes of its own
    const packet = new this.Package(bytes.length === total ? bytes : bytes.subarray(0, total))
    if (packet.packageLength === 0) {
      console.error(`${this.host} 报文装箱失败`)
      return
    }
    this.disposePackageResult(packet)
  }

  /** Heartbeat answer, push, or the answer of a waiting request. */
  disposePackageResult(packet: P): void {
    if (packet.funCode === HEARTBEAT_FUN_CODE) {
      this.startHeartBeat()
      return
    }
    if (packet.serialNumber === 0) {
      this.callback('onPush', () => this.onPush?.(packet))
      return
    }
    const serial = packet.serialNumber
    const task = this.asyncTaskMap.get(serial)
    if (!task || task.sendMessage.data.rspCode !== packet.funCode) return
    try {
      task.sendMessage.success?.(packet)
    } catch (err) {
      // An answer its owner cannot take: the request stays and fails by its time-out.
      console.error(`${this.host} 应答处理失败:`, errorText(err))
      return
    }
    clearTimeout(task.timeoutId)
    this.asyncTaskMap.delete(serial)
  }

  /** The socket's result of one attempt as this client's; the same promise for the same attempt. */
  private asClient(ready: Promise<SocketLike>): Promise<this> {
    if (ready !== this.readyOf || !this.readyAsClient) {
      this.readyOf = ready
      const mine = ready.then(() => this)
      mine.catch(() => {})
      this.readyAsClient = mine
    }
    return this.readyAsClient
  }

  /** Runs an owner's callback; a throwing callback must not break the connection's state. */
  private callback(name: string, run: () => void): void {
    try {
      run()
    } catch (err) {
      console.error(`${this.host} ${name} failed:`, err)
    }
  }
}
