/**
 * The quote worker's service: it owns the quote connection, sends the page's subscription 300 ms after its
 * last change, turns every pushed record into a normalised quote posted at once ("push", one message per
 * received frame, holding the goods the page listens to) and merges it into the full quote of its goods.
 * The merged quotes are published at most every 300 ms, each goods that changed once: "updated" with the
 * whole records of goods the page has not had yet (or since a snapshot), "changed" with only the fields the
 * merges marked as changed for the others, packed (`quote-changes.ts`) and handed over without a copy.
 */
import { debounce } from 'lodash-es'
import { QuoteCache } from './quote-cache'
import { packTransfer } from './quote-changes'
import { buildHeartbeatFrame, buildSubscribeFrame, parseDataPackage, parseQuoteRecords, QuoteClass, SUBSCRIBE_REQUEST_ID } from './quote-protocol'
import { QuoteSocketClient, type QuoteSocketFactory } from './quote-socket-client'
import type { QuoteGoods, QuoteInitOptions, QuotePageMessage, QuoteWorkerMessage, SubscribeItem, WorkerMessage } from './quote-types'

export const PUBLISH_INTERVAL = 300
/**
 * A publication waits until no frame came for this long, so the frames the server sends together (one
 * per part of the goods) go out as one publication; at most `PUBLISH_INTERVAL` after the first of them.
 */
export const PUBLISH_GATHER = 10
export const SUBSCRIBE_DELAY = 300

export const QuoteServiceErrors = {
  notInitialised: '行情服务未初始化',
  emptySubscription: '订阅商品为空',
  unknownType: '未知消息类型: ',
} as const

export interface QuoteServiceOptions {
  /** Posts a message to the page, handing over the buffers of `transfer` (as `postMessage` does). */
  post: (message: QuoteWorkerMessage, transfer?: Transferable[]) => void
  /** WebSocket constructor of the connection; the global one when not given. */
  WebSocket?: QuoteSocketFactory
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The list a message carries; at run time its data may be anything. */
function listOf<T>(data: T[], type: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`${type}: data is not a list`)
  return data
}

/** Bytes of a binary WebSocket message; nothing for text and anything else. */
function binaryOf(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return undefined
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (isRecord(error) && typeof error.message === 'string') return error.message
  return String(error)
}

export class QuoteService {
  quoteSocket: QuoteSocketClient | undefined = undefined
  readonly cacheData = new QuoteCache()
  subscribers: SubscribeItem[] = []
  readonly debounceSubscribe = debounce(() => this.sendSubscription(), SUBSCRIBE_DELAY)

  private token = ''
  /** Codes whose normalised quotes are posted; nothing: every code's. */
  private pushCodes: ReadonlySet<string> | undefined
  private publishTimer: ReturnType<typeof setTimeout> | undefined
  private lastPublishAt = Number.NEGATIVE_INFINITY
  private firstPendingAt = 0

  constructor(private readonly options: QuoteServiceOptions) {}

  /** Replaces the connection object; nothing connects until the first subscription is sent. */
  init(init: QuoteInitOptions): void {
    if (!isRecord(init)) throw new TypeError('init: data is not a record')
    const previous = this.quoteSocket
    this.quoteSocket = undefined
    if (previous) void previous.disconnect()
    const heartbeat = buildHeartbeatFrame()
    this.token = typeof init.token === 'string' ? init.token : ''
    const post = this.options.post
    this.quoteSocket = new QuoteSocketClient({
      url: String(init.url ?? ''),
      protocols: init.protocols,
      WebSocket: this.options.WebSocket,
      heartbeatMessage: () => heartbeat,
      onOpen: () => post({ type: 'ready' }),
      onClose: () => post({ type: 'closed' }),
      onBeforeReconnect: (attempt) => post({ type: 'reconnecting', data: attempt }),
      onReconnect: () => {
        this.debounceSubscribe()
        post({ type: 'reconnected' })
      },
      onMessage: (data) => this.receive(data),
    })
  }

  /** Goods waiting for the next publication. */
  get pendingUpdates(): number {
    return this.cacheData.marks.pending
  }

  /**
   * Plans the publication of the goods the merges and snapshots left waiting; each goods is posted once per
   * publication, with its state at that time. A publication follows `PUBLISH_GATHER` ms after the last call
   * (at most `PUBLISH_INTERVAL` ms after the first), and never sooner than `PUBLISH_INTERVAL` ms after the
   * previous one.
   */
  publishUpdates(): void {
    if (this.cacheData.marks.pending === 0) return
    const now = Date.now()
    if (this.publishTimer === undefined) this.firstPendingAt = now
    else clearTimeout(this.publishTimer)
    const due = Math.max(Math.min(now + PUBLISH_GATHER, this.firstPendingAt + PUBLISH_INTERVAL), this.lastPublishAt + PUBLISH_INTERVAL)
    this.publishTimer = setTimeout(() => this.flushUpdates(), due - now)
  }

  subscribe(items: SubscribeItem[]): void {
    this.subscribers = items
    this.debounceSubscribe()
  }

  mergeGoods(rows: QuoteGoods[]): void {
    this.cacheData.mergeGoods(rows)
  }

  updateGoods(rows: QuoteGoods[]): void {
    this.cacheData.updateGoods(rows)
  }

  /** Makes the snapshot the stored quotes and publishes every one of them. */
  updateQuotes(rows: Record<string, unknown>[]): void {
    this.cacheData.updateQuotes(rows)
    // the snapshot's records replace the page's whole
    this.cacheData.marks.forget()
    this.publishUpdates()
  }

  /** Closes the connection and drops pending publications and the subscription; the cache stays. */
  disconnect(): void {
    if (this.quoteSocket) void this.quoteSocket.disconnect()
    this.cacheData.marks.dropPending()
    if (this.publishTimer !== undefined) clearTimeout(this.publishTimer)
    this.publishTimer = undefined
    this.subscribers = []
  }

  /** Dispatches one page message; failures are reported, never thrown. Anything may arrive, so payloads are checked. */
  handleMessage(message: QuotePageMessage): void {
    try {
      if (!isRecord(message)) {
        this.reportUnknown(undefined)
        return
      }
      switch (message.type) {
        case 'init':
          this.init(message.data)
          break
        case 'mergeGoods':
          this.mergeGoods(listOf(message.data, message.type))
          break
        case 'updateGoods':
          this.updateGoods(listOf(message.data, message.type))
          break
        case 'updateQuotes':
          this.updateQuotes(listOf(message.data, message.type))
          break
        case 'subscribe':
          this.subscribe(listOf(message.data, message.type))
          break
        case 'pushCodes':
          this.pushCodes = new Set(listOf(message.data, message.type).map(String))
          break
        case 'close':
          this.disconnect()
          break
        default:
          this.reportUnknown((message as WorkerMessage).type)
      }
    } catch (err) {
      this.reportError(err, 'onmessage')
    }
  }

  private reportUnknown(type: unknown): void {
    this.reportError(QuoteServiceErrors.unknownType + String(type), 'onmessage')
  }

  /** A console error line and an "error" message to the page. */
  reportError(error: unknown, context: string): void {
    console.error(`[${context}]`, error)
    this.options.post({ type: 'error', data: { context, message: errorText(error) } })
  }

  private readonly report = (error: unknown, context: string) => this.reportError(error, context)

  private receive(data: unknown): void {
    const bytes = binaryOf(data)
    if (!bytes) return
    try {
      const packet = parseDataPackage(bytes, this.report)
      if (!packet || packet.mainClassNumber !== QuoteClass.Push || !packet.content) return
      const records = parseQuoteRecords(packet.content)
      if (records.length === 0) return
      const { quotes } = this.cacheData.processSubscribedQuotes(records, this.pushCodes)
      if (quotes.length > 0) this.options.post({ type: 'push', data: quotes })
      this.publishUpdates()
    } catch (err) {
      this.reportError(err, 'onQuoteMessage')
    }
  }

  private flushUpdates(): void {
    this.publishTimer = undefined
    if (this.cacheData.marks.pending === 0) return
    this.lastPublishAt = Date.now()
    const { whole, changes } = this.cacheData.marks.take()
    const post = this.options.post
    if (whole.length > 0) post({ type: 'updated', data: whole })
    if (changes) post({ type: 'changed', data: changes }, packTransfer(changes))
  }

  private sendSubscription(): void {
    const socket = this.quoteSocket
    if (!socket) {
      this.reportError(QuoteServiceErrors.notInitialised, 'debounceSubscribe')
      return
    }
    if (this.subscribers.length === 0) {
      this.reportError(QuoteServiceErrors.emptySubscription, 'debounceSubscribe')
      this.disconnect()
      return
    }
    socket.send(buildSubscribeFrame(this.subscribers, this.token, SUBSCRIBE_REQUEST_ID))
  }
}
