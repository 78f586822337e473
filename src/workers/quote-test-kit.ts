/** Test doubles of the quote connection: an in-memory WebSocket and builders of push frames. */
import { QuotePacket } from '@/transport/packets'
import { QuoteClass } from './quote-protocol'
import { SocketState, type QuoteSocketLike } from './quote-socket-client'

/** A socket that does nothing by itself; tests fire its events and read what was sent. */
export class FakeQuoteSocket implements QuoteSocketLike {
  static instances: FakeQuoteSocket[] = []

  static reset(): void {
    FakeQuoteSocket.instances = []
  }

  static get last(): FakeQuoteSocket {
    const socket = FakeQuoteSocket.instances[FakeQuoteSocket.instances.length - 1]
    if (!socket) throw new Error('no socket was created')
    return socket
  }

  binaryType = 'blob'
  readyState: number = SocketState.CONNECTING
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  readonly sent: Uint8Array[] = []
  closeCalls = 0

  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    FakeQuoteSocket.instances.push(this)
  }

  send(data: Uint8Array): void {
    if (this.readyState !== SocketState.OPEN) throw new Error('socket is not open')
    this.sent.push(data)
  }

  /** Like a browser socket, the close event follows later (on the next microtask). */
  close(): void {
    this.closeCalls++
    if (this.readyState === SocketState.CLOSED) return
    this.readyState = 2
    queueMicrotask(() => this.fireClose())
  }

  /** Main classes of the frames sent so far. */
  get sentClasses(): number[] {
    return this.sent.map((bytes) => bytes[5])
  }

  /** Sent subscription frames. */
  get subscriptions(): Uint8Array[] {
    return this.sent.filter((bytes) => bytes[5] === QuoteClass.SubscribeReq)
  }

  fireOpen(): void {
    this.readyState = SocketState.OPEN
    this.onopen?.({ type: 'open' })
  }

  fireMessage(data: unknown): void {
    this.onmessage?.({ data })
  }

  fireClose(): void {
    if (this.readyState === SocketState.CLOSED) return
    this.readyState = SocketState.CLOSED
    this.onclose?.({ type: 'close' })
  }

  fireError(): void {
    this.onerror?.({ type: 'error' })
  }
}

/** One field of a push record: tag byte and value text (one byte per character). */
export type PushField = [tag: number, value: string]

/** The content of a push: each record `10 (01 tag 02 value)* 11`. */
export function pushContent(records: readonly (readonly PushField[])[]): Uint8Array {
  const bytes: number[] = []
  for (const fields of records) {
    bytes.push(0x10)
    for (const [tag, value] of fields) {
      bytes.push(0x01, tag, 0x02)
      for (let i = 0; i < value.length; i++) bytes.push(value.charCodeAt(i) & 0xff)
    }
    bytes.push(0x11)
  }
  return Uint8Array.from(bytes)
}

/** A whole class-65 frame. */
export function pushFrame(records: readonly (readonly PushField[])[]): Uint8Array {
  return new QuotePacket(QuoteClass.Push, pushContent(records)).data()
}

/** The frame as the ArrayBuffer a socket with binaryType "arraybuffer" delivers. */
export function asArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer
}

/** Goods codes of a sent subscription frame, in order. */
export function subscribedCodes(frame: Uint8Array): string[] {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
  const n = view.getUint32(14 + 72)
  const codes: string[] = []
  for (let i = 0; i < n; i++) {
    const start = 14 + 76 + 66 * i + 2
    let code = ''
    for (let j = start; j < start + 64 && frame[j] !== 0; j++) code += String.fromCharCode(frame[j])
    codes.push(code)
  }
  return codes
}
