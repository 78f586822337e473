/**
 * The quote server's WebSocket: quote frames (big-endian), heartbeats (class 18) answered with class 18,
 * subscriptions (class 32) answered with class 33, and class-65 quote records of the subscribed goods pushed
 * on every step of the market's random walk. A subscription whose token is not this run's quote token is
 * answered but not taken.
 *
 * Control routes (under /__control/): /quote/tick, /quote/drop, /quote/refuse, /quote/heartbeat,
 * /quote/garbage, /quote/connections. See sim/README.md.
 */
import { timingSafeEqual } from 'node:crypto'
import type { WebSocket } from 'ws'
import { QUOTE_EMPTY_FRAME_LENGTH, QuotePacket } from '../src/transport/packets'
import { ControlError } from './control'
import { chunkQuoteRecords, parseSubscribeBody, QuoteClass, QuoteMarket, QuoteTag, setLiveMarket, type QuoteFields } from './quote-feed'
import type { SimContext, SimModule, SimModuleHandle } from './context'
import { chartHistoryOf, registerChartRoutes } from './chart-history'
import { queryRoutes } from './query-routes'
import { commonGarbage, rawBytes, refuseSettingOf, sendIfOpen, WsPort } from './ws-kit'

export interface QuoteConnection {
  ws: WebSocket
  id: number
  /** Goods codes of the last accepted subscription, in its order. */
  goods: string[]
}

export interface QuoteWsOptions {
  /** Time between two steps of the walk, in ms (1000). */
  intervalMs?: number
  /** Source of the walk's randomness, numbers in [0, 1). */
  random?: () => number
}

export type QuoteGarbageForm = 'first-byte' | 'end-byte' | 'oversize' | 'short' | 'truncated' | 'two-frames' | 'unknown-tags' | 'text' | 'random'
export const QUOTE_GARBAGE_FORMS: readonly QuoteGarbageForm[] = ['first-byte', 'end-byte', 'oversize', 'short', 'truncated', 'two-frames', 'unknown-tags', 'text', 'random']

/** Content bytes of the largest quote frame a client reads (65535 bytes in all). */
const MAX_QUOTE_CONTENT = 65535 - QUOTE_EMPTY_FRAME_LENGTH

export function quoteFrame(mainClass: number, content?: Uint8Array): Uint8Array {
  return new QuotePacket(mainClass, content).data()
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'latin1')
  const b = Buffer.from(expected, 'latin1')
  if (a.length !== b.length) {
    timingSafeEqual(b, b)
    return false
  }
  return timingSafeEqual(a, b)
}

export class QuoteWsServer {
  readonly port: WsPort<QuoteConnection>
  readonly market: QuoteMarket
  answerHeartbeats = true
  private nextId = 1
  private readonly timer: ReturnType<typeof setInterval>

  constructor(
    private readonly ctx: SimContext,
    options: QuoteWsOptions = {},
  ) {
    this.market = new QuoteMarket(ctx.state.seed.goods, ctx.state.seed.dayQuotes, options.random)
    setLiveMarket(ctx.state, this.market)
    registerChartRoutes(queryRoutes)
    chartHistoryOf(ctx.state)
    this.port = new WsPort<QuoteConnection>('quote ws', (line) => ctx.log(line), (ws) => this.open(ws))
    this.timer = setInterval(() => this.tick(), options.intervalMs ?? 1000)
    this.timer.unref()
    this.registerControls()
  }

  private open(ws: WebSocket): QuoteConnection {
    const connection: QuoteConnection = { ws, id: this.nextId++, goods: [] }
    ws.on('message', (data, isBinary) => {
      if (isBinary) this.receive(connection, rawBytes(data))
    })
    return connection
  }

  private receive(connection: QuoteConnection, bytes: Uint8Array): void {
    if (bytes.length < 15 || bytes[0] !== 0xff) return
    const total = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(1)
    if (total < 15 || total > bytes.length || bytes[total - 1] !== 0) return
    const packet = new QuotePacket(bytes.subarray(0, total))
    if (packet.mainClassNumber === QuoteClass.Beat) {
      if (this.answerHeartbeats) sendIfOpen(connection.ws, quoteFrame(QuoteClass.Beat))
      return
    }
    if (packet.mainClassNumber !== QuoteClass.SubscribeReq) return
    const body = parseSubscribeBody(packet.content)
    sendIfOpen(connection.ws, quoteFrame(QuoteClass.SubscribeRsp))
    if (!body) {
      this.ctx.log('quote ws: malformed subscription ignored')
      return
    }
    if (!sameToken(body.token, this.ctx.keys.quoteToken)) {
      this.ctx.log('quote ws: subscription with a wrong token ignored')
      return
    }
    connection.goods = [...new Set(body.items.map((item) => item.goodsCode))].filter((code) => this.market.has(code))
    this.send(connection)
  }

  /** Sends the current records of a connection's goods; gives whether a frame went out. */
  private send(connection: QuoteConnection): boolean {
    const now = this.ctx.state.now()
    const records = connection.goods.map((code) => this.market.record(code, now)).filter((r): r is QuoteFields => r !== undefined)
    if (records.length === 0) return false
    let sent = false
    for (const content of chunkQuoteRecords(records, MAX_QUOTE_CONTENT)) sent = sendIfOpen(connection.ws, quoteFrame(QuoteClass.Quote, content)) || sent
    return sent
  }

  /** One step of the walk, pushed to every subscriber; gives the number of frames sent. */
  tick(): number {
    this.market.step()
    chartHistoryOf(this.ctx.state).record(this.market, this.ctx.state.now())
    let sent = 0
    for (const connection of this.port.connections) if (this.send(connection)) sent++
    return sent
  }

  garbage(form: QuoteGarbageForm): Uint8Array | string {
    const good = () => quoteFrame(QuoteClass.Beat)
    switch (form) {
      case 'oversize': {
        const bytes = good()
        new DataView(bytes.buffer).setUint32(1, 70000)
        return bytes
      }
      case 'short': {
        const bytes = new Uint8Array(14)
        bytes[0] = 0xff
        new DataView(bytes.buffer).setUint32(1, 14)
        return bytes
      }
      case 'truncated':
        return quoteFrame(QuoteClass.Quote, Uint8Array.of(0x10, 0x01, QuoteTag.goodscode, 0x02, 0x41, 0x11)).subarray(0, 17)
      case 'unknown-tags':
        return quoteFrame(QuoteClass.Quote, Uint8Array.of(0x10, 0x01, 123, 0x02, 0x31, 0x11))
      default:
        return commonGarbage(form, good, () => [good(), quoteFrame(QuoteClass.SubscribeRsp)])
    }
  }

  private registerControls(): void {
    const { control } = this.ctx
    control.register('POST', '/quote/tick', () => ({ frames: this.tick() }))
    control.register('POST', '/quote/drop', () => ({ dropped: this.port.drop() }))
    control.register('POST', '/quote/refuse', ({ body }) => refuseSettingOf(body, this.port.refuse))
    control.register('POST', '/quote/heartbeat', ({ body }) => {
      if (typeof body.answer !== 'boolean') throw new ControlError(400, 'answer must be true or false')
      this.answerHeartbeats = body.answer
      return { answer: this.answerHeartbeats }
    })
    control.register('POST', '/quote/garbage', ({ body }) => {
      const form = (body.form ?? 'random') as QuoteGarbageForm
      if (!QUOTE_GARBAGE_FORMS.includes(form)) throw new ControlError(400, `form must be one of ${QUOTE_GARBAGE_FORMS.join(', ')}`)
      let sent = 0
      for (const connection of this.port.connections) if (sendIfOpen(connection.ws, this.garbage(form))) sent++
      return { sent }
    })
    control.register('GET', '/quote/connections', () => ({
      accepted: this.port.accepted,
      answerHeartbeats: this.answerHeartbeats,
      refuse: { ...this.port.refuse },
      connections: [...this.port.connections].map((c) => ({ id: c.id, goods: [...c.goods] })),
    }))
  }

  listen(port: number, host: string): Promise<number> {
    return this.port.listen(port, host)
  }

  async stop(): Promise<void> {
    clearInterval(this.timer)
    await this.port.stop()
  }
}

export function createQuoteWsModule(options: QuoteWsOptions = {}): SimModule {
  return {
    name: 'quote-ws',
    async start(ctx: SimContext): Promise<SimModuleHandle> {
      const server = new QuoteWsServer(ctx, options)
      const port = await server.listen(ctx.settings.ports.quote, ctx.host)
      ctx.addresses.quoteUrl = `ws://${ctx.host}:${port}/`
      return { stop: () => server.stop() }
    },
  }
}

export const quoteWsModule: SimModule = createQuoteWsModule()
