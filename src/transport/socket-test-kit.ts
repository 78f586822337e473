/** An in-memory WebSocket and a frame class without cipher, for tests of the socket client and trade channel. */
import { TradePacket } from './packets'
import { identityCipher } from './cipher-test-kit'
import type { SocketLike } from './socket-client'

/** A trade frame whose content travels in the clear. */
export class PlainPacket extends TradePacket {
  constructor(source: number | Uint8Array, content?: Uint8Array | null) {
    if (typeof source === 'number') super(source, content, identityCipher)
    else super(source, identityCipher)
  }
}

/** Frame bytes of a plain packet. */
export function frame(funCode: number, serial: number, content?: Uint8Array): Uint8Array {
  const packet = new PlainPacket(funCode, content)
  packet.serialNumber = serial
  return packet.data()
}

/** A socket that does nothing by itself; tests fire its events and read what was sent. */
export class FakeSocket implements SocketLike {
  static instances: FakeSocket[] = []
  /** When set, the constructor throws it (a socket that cannot be created). */
  static failWith: Error | undefined

  static reset(): void {
    FakeSocket.instances = []
    FakeSocket.failWith = undefined
  }

  static get last(): FakeSocket {
    const socket = FakeSocket.instances[FakeSocket.instances.length - 1]
    if (!socket) throw new Error('no socket was created')
    return socket
  }

  binaryType = 'blob'
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  readonly sent: Uint8Array[] = []
  closed = false
  readonly url: string
  readonly protocols: string | string[] | undefined
  readonly argumentCount: number

  constructor(url: string, protocols?: string | string[]) {
    if (FakeSocket.failWith) throw FakeSocket.failWith
    this.url = url
    this.protocols = protocols
    this.argumentCount = arguments.length
    FakeSocket.instances.push(this)
  }

  send(data: Uint8Array): void {
    this.sent.push(data)
  }

  close(): void {
    this.closed = true
  }

  /** Parsed frames sent so far. */
  get frames(): PlainPacket[] {
    return this.sent.map((bytes) => new PlainPacket(bytes))
  }

  fireOpen(): void {
    this.onopen?.({ type: 'open' })
  }

  fireClose(): void {
    this.onclose?.({ type: 'close' })
  }

  fireError(): void {
    this.onerror?.({ type: 'error' })
  }

  /** Delivers one message (an ArrayBuffer for bytes, as with `binaryType` "arraybuffer"). */
  receive(data: Uint8Array | string): void {
    const payload = typeof data === 'string' ? data : data.slice().buffer
    this.onmessage?.({ data: payload })
  }

  /** Error then close, as a refused connection reports it. */
  refuse(): void {
    this.fireError()
    this.fireClose()
  }
}
