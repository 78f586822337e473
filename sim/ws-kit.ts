/**
 * A WebSocket server on its own loopback port, shared by the trade and quote servers: it keeps its
 * connections, can refuse new ones (the upgrade is cut off before any answer) and drop the open ones.
 * Pages of other origins are refused; the client's own page (loopback or a local file) is let in.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { ControlError } from './control'
import { isAllowedOrigin } from './http-kit'
import { concatBytes } from '../src/kit/bytes'

/** Largest message a client may send. */
export const MAX_MESSAGE_BYTES = 1 << 20

export interface RefuseSetting {
  /** Refuse every new connection until switched off. */
  always: boolean
  /** Refuse this many more new connections. */
  count: number
}

/** Bytes of a binary message. */
export function rawBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) {
    const joined = Buffer.concat(data)
    return new Uint8Array(joined.buffer, joined.byteOffset, joined.byteLength)
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
}

export class WsPort<C extends { ws: WebSocket }> {
  readonly connections = new Set<C>()
  readonly refuse: RefuseSetting = { always: false, count: 0 }
  /** Connections accepted since start (tests read it to see reconnections). */
  accepted = 0
  private readonly http: Server
  private readonly wss: WebSocketServer
  private readonly sockets = new Set<Socket>()

  constructor(
    private readonly name: string,
    private readonly log: (line: string) => void,
    private readonly open: (ws: WebSocket, req: IncomingMessage) => C,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })
    this.http = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' })
      res.end('WebSocket only')
    })
    this.http.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
    this.http.on('upgrade', (req, socket: Socket, head) => this.upgrade(req, socket, head))
  }

  private upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    socket.on('error', () => socket.destroy())
    if (this.refuse.always || this.refuse.count > 0) {
      if (this.refuse.count > 0) this.refuse.count--
      this.log(`${this.name}: connection refused (control)`)
      socket.destroy()
      return
    }
    const origin = req.headers.origin
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      this.log(`${this.name}: connection from a foreign origin refused`)
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.accepted++
      const connection = this.open(ws, req)
      this.connections.add(connection)
      ws.on('close', () => this.connections.delete(connection))
      ws.on('error', (err) => this.log(`${this.name}: socket error ${err.message}`))
    })
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => reject(err)
      this.http.once('error', onError)
      this.http.listen(port, host, () => {
        this.http.off('error', onError)
        resolve((this.http.address() as AddressInfo).port)
      })
    })
  }

  /** Cuts the open connections (all, or those the filter picks) without a closing handshake. */
  drop(filter: (connection: C) => boolean = () => true): number {
    let dropped = 0
    for (const connection of [...this.connections]) {
      if (!filter(connection)) continue
      connection.ws.terminate()
      this.connections.delete(connection)
      dropped++
    }
    return dropped
  }

  async stop(): Promise<void> {
    this.drop()
    for (const socket of this.sockets) socket.destroy()
    await new Promise<void>((resolve) => this.wss.close(() => resolve()))
    await new Promise<void>((resolve) => this.http.close(() => resolve()))
  }
}

/** Sends bytes or text when the socket is open; gives whether it was sent. */
export function sendIfOpen(ws: WebSocket, data: Uint8Array | string): boolean {
  if (ws.readyState !== WebSocket.OPEN) return false
  ws.send(data)
  return true
}

/** Reads the refusal setting of a control body: `{on: true|false}` or `{times: n}`. */
export function refuseSettingOf(body: Record<string, unknown>, setting: RefuseSetting): RefuseSetting {
  if (body.on !== undefined) {
    setting.always = body.on === true
    if (!setting.always) setting.count = 0
  }
  if (body.times !== undefined) {
    const times = body.times
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0) throw new ControlError(400, 'times must be a whole number')
    setting.count = times
  }
  if (body.on === undefined && body.times === undefined) setting.always = true
  return { ...setting }
}

/** Garbage forms both sockets send the same way. */
export type CommonGarbageForm = 'first-byte' | 'end-byte' | 'two-frames' | 'text' | 'random'

/**
 * A garbage message of a form both sockets share, built from a well-formed frame maker; `pair` gives the two
 * frames sent in one message for the two-frames form.
 */
export function commonGarbage(form: CommonGarbageForm, good: () => Uint8Array, pair: () => [Uint8Array, Uint8Array]): Uint8Array | string {
  switch (form) {
    case 'first-byte': {
      const bytes = good()
      bytes[0] = 0xfe
      return bytes
    }
    case 'end-byte': {
      const bytes = good()
      bytes[bytes.length - 1] = 0x01
      return bytes
    }
    case 'two-frames':
      return concatBytes(...pair())
    case 'text':
      return 'not a frame'
    case 'random': {
      const bytes = new Uint8Array(64)
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
      return bytes
    }
  }
}
