/**
 * One WebSocket to the trade server as a request/answer channel: opens on demand, numbers every frame, keeps
 * the requests that wait for an answer (15 s each), matches answers by serial number and expected function
 * code, keeps the connection alive with a heartbeat and reconnects without limit after a drop. It moves
 * frames only and knows nothing of their messages.
 *
 * Every connection attempt gets a fresh id; events of a socket whose attempt is no longer the current one are
 * ignored, so a socket that is being replaced or was closed on purpose cannot start a reconnection or answer
 * a request.
 */
import dayjs from 'dayjs'
import { t } from '@/core/kit/i18n'
import { generateUuid } from '@/core/kit/uuid'
import { HEARTBEAT_FUN_CODE } from './funcode'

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

/** The part of a WebSocket the client uses; the page's `WebSocket` and the `ws` package both fit. */
export interface SocketLike {
  binaryType: string
  onopen: ((event: any) => void) | null
  onclose: ((event: any) => void) | null
  onerror: ((event: any) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(data: Uint8Array): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = new (url: string, protocols?: string | string[]) => SocketLike

export interface SendMessage<P extends SocketPacket = SocketPacket> {
  data: {
    /** The function code the answer must carry; 0 for the heartbeat. */
    rspCode: number
    payload: P
  }
  success?: (packet: P) => void
  fail?: (reason: string) => void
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

function globalSocketFactory(): SocketFactory | undefined {
  return (globalThis as { WebSocket?: SocketFactory }).WebSocket
}

/** Bytes of a binary message, or nothing for text and unknown kinds. */
async function messageBytes(data: unknown): Promise<Uint8Array | undefined> {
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
  if (typeof Blob !== 'undefined' && data instanceof Blob) return new Uint8Array(await data.arrayBuffer())
  return undefined
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: string): void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: string) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  // Waiters see the failure; an attempt nobody waits for must not count as an unhandled rejection.
  promise.catch(() => {})
  return { promise, resolve, reject }
}

export class SocketClient<P extends SocketPacket = SocketPacket> {
  readonly Package: SocketPacketClass<P>
  host: string
  protocols: string
  ws: SocketLike | undefined = undefined
  uuid = ''
  connState: ConnState = ConnState.Unconnected
  onReady: Promise<this> | undefined = undefined
  currentSerial = 1
  readonly asyncTaskMap = new Map<number, AsyncTask<P>>()
  beatInterval = 30000
  timeoutInterval = 15000
  beatTimer: Timer | undefined = undefined
  timeoutTimer: Timer | undefined = undefined
  reconnectTimer: Timer | undefined = undefined
  beatTimerId = ''
  reconnectCount = 0

  onOpen?: (client: this) => void
  onClose?: () => void
  onError?: (event: unknown) => void
  onPush?: (packet: P) => void
  onBeforeReconnect?: (count: number) => void
  onReconnect?: () => void

  private readonly factory: SocketFactory | undefined

  constructor(Package: SocketPacketClass<P>, host = '', protocols = '', options: SocketClientOptions = {}) {
    this.Package = Package
    this.host = host
    this.protocols = protocols
    this.factory = options.WebSocket
  }

  /** The pending result of the current attempt, starting one when there is none. */
  connect(host?: string, protocols?: string): Promise<this> {
    if (this.onReady) return this.onReady
    this.clearReconnectTimer()
    this.stopHeartBeat()
    if (host !== undefined) this.host = host
    if (protocols !== undefined) this.protocols = protocols
    this.connState = ConnState.Connecting
    console.info(`${this.host} 正在连接`)

    const attempt = generateUuid()
    this.uuid = attempt
    const ready = deferred<this>()
    this.onReady = ready.promise
    const failure = this.host + CONNECT_ERROR_SUFFIX

    let ws: SocketLike
    try {
      const Factory = this.factory ?? globalSocketFactory()
      if (!Factory) throw new Error('WebSocket is not available')
      ws = this.protocols ? new Factory(this.host, this.protocols) : new Factory(this.host)
      ws.binaryType = 'arraybuffer'
    } catch (err) {
      console.error(`${this.host}${CONNECT_ERROR_SUFFIX}:`, err instanceof Error ? err.message : err)
      // No close event follows: forget the attempt so that the next connect tries again.
      this.reset()
      ready.reject(failure)
      return ready.promise
    }
    this.ws = ws
    const current = () => this.uuid === attempt && this.ws === ws

    ws.onopen = () => {
      if (!current()) {
        ws.close()
        return
      }
      console.info(`${this.host} 连接成功`)
      this.connState = ConnState.Connected
      this.startHeartBeat()
      this.callback('onOpen', () => this.onOpen?.(this))
      ready.resolve(this)
    }
    ws.onclose = () => {
      if (!current()) return
      console.info(`${this.host} 连接已断开`)
      // A socket that closes before it opened also ends its attempt.
      ready.reject(failure)
      this.reset()
      this.reconnect()
    }
    ws.onerror = (event: unknown) => {
      if (!current()) return
      this.callback('onError', () => this.onError?.(event))
      ready.reject(failure)
    }
    ws.onmessage = (event: { data: unknown }) => {
      if (!current()) return
      void messageBytes(event.data).then((bytes) => {
        if (bytes && current()) this.disposeReceiveDatas(bytes)
      })
    }
    return ready.promise
  }

  /** Explicit close by the owner; no reconnection follows. */
  close(): void {
    this.clearReconnectTimer()
    this.stopHeartBeat()
    this.uuid = generateUuid()
    this.reconnectCount = 0
    const ws = this.ws
    if (ws) {
      console.info(`${this.host} 主动断开`)
      try {
        ws.close()
      } catch (err) {
        console.error(`${this.host} 主动断开:`, err instanceof Error ? err.message : err)
      }
    }
    this.reset()
  }

  /** Forgets the socket and the attempt. */
  reset(): void {
    this.ws = undefined
    this.onReady = undefined
    this.connState = ConnState.Unconnected
    this.callback('onClose', () => this.onClose?.())
  }

  /** Sends one frame once the current attempt has succeeded. */
  send(message: SendMessage<P>): void {
    const ready = this.onReady
    if (!ready) {
      message.fail?.(NOT_CONNECTED)
      return
    }
    ready.then(
      () => this.transmit(message),
      () => message.fail?.(NOT_CONNECTED),
    )
  }

  private transmit(message: SendMessage<P>): void {
    const serial = this.currentSerial
    this.currentSerial = serial >= MAX_SERIAL ? 1 : serial + 1
    const payload = message.data.payload
    payload.serialNumber = serial
    if (message.success || message.fail) {
      const timeoutId = setTimeout(() => this.asyncTimeout(serial), this.timeoutInterval)
      this.asyncTaskMap.set(serial, { sendMessage: message, timeoutId })
    }
    const ws = this.ws
    if (!ws) return
    try {
      ws.send(payload.data())
    } catch (err) {
      // The request, if registered, fails by its time-out.
      console.error(`${this.host} 发送失败:`, err instanceof Error ? err.message : err)
    }
  }

  startHeartBeat(): void {
    this.stopHeartBeat()
    this.beatTimer = setTimeout(() => {
      this.beatTimer = undefined
      this.beatTimerId = dayjs().format('HH:mm:ss')
      this.send({ data: { rspCode: HEARTBEAT_FUN_CODE, payload: new this.Package(HEARTBEAT_FUN_CODE) } })
      this.timeoutTimer = setTimeout(() => {
        this.timeoutTimer = undefined
        console.warn(`${this.host} 心跳超时 ${this.beatTimerId}`)
        this.close()
        this.reconnect()
      }, this.timeoutInterval)
    }, this.beatInterval)
  }

  stopHeartBeat(): void {
    if (this.beatTimer !== undefined) clearTimeout(this.beatTimer)
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer)
    this.beatTimer = undefined
    this.timeoutTimer = undefined
  }

  reconnect(): void {
    this.stopHeartBeat()
    if (this.connState === ConnState.Connecting) return
    this.clearReconnectTimer()
    const count = ++this.reconnectCount
    this.callback('onBeforeReconnect', () => this.onBeforeReconnect?.(count))
    const wait = 5000 * count
    console.info(`${this.host} ${wait / 1000}秒后将进行第${count}次重连`)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.onReady = undefined
      this.connect().then(
        () => {
          console.info(`${this.host} 重连成功，可开始进行业务操作`)
          this.reconnectCount = 0
          this.callback('onReconnect', () => this.onReconnect?.())
        },
        () => {
          if (this.reconnectCount !== 0) console.warn(`${this.host} 第${count}次重连失败`)
        },
      )
    }, wait)
  }

  asyncTimeout(serial: number): void {
    const task = this.asyncTaskMap.get(serial)
    if (!task) return
    this.asyncTaskMap.delete(serial)
    this.callback('fail', () => task.sendMessage.fail?.(t('common.tips17')))
  }

  /** Checks and unpacks the bytes of one WebSocket message; one message carries one frame. */
  disposeReceiveDatas(bytes: Uint8Array): void {
    if (bytes.length === 0 || bytes[0] !== 0xff) {
      console.error(`${this.host} 接收到首字节不是0xFF`)
      return
    }
    if (bytes.length < 5) return
    const total = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1, true)
    if (bytes.length < total) return
    if (total === 0 || bytes[total - 1] !== 0x00) {
      console.error(`${this.host} 接收到尾字节不是0x0的错误数据包`)
      return
    }
    const packet = new this.Package(bytes.slice(0, total))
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
      console.error(`${this.host} 应答处理失败:`, err instanceof Error ? err.message : err)
      return
    }
    clearTimeout(task.timeoutId)
    this.asyncTaskMap.delete(serial)
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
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
