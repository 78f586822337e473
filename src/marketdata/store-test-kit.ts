/**
 * Test doubles of the market-data stores' tests: a query layer answering by path (at once, later, or when the
 * test says so) and a quote worker that records what the page posts.
 */
import { vi } from 'vitest'
import { EventBus, type EventHandle } from '@/kit/event-bus'
import { setServiceContext, type ServiceClient } from '@/core/services/service-context'
import type { GoodsRecord } from './goods-store'
import type { QuoteWorkerLike } from './quote-server'

export interface RecordedQuery {
  url: string
  params: Record<string, unknown> | undefined
}

/** Answer of a path: the rows of a successful answer, or a thrown failure text. */
export type QueryHandler = (params: Record<string, unknown> | undefined) => unknown

interface Deferred {
  resolve(data: unknown): void
  reject(reason: unknown): void
}

export class FakeQueries {
  readonly calls: RecordedQuery[] = []
  private readonly handlers = new Map<string, QueryHandler>()
  private readonly held = new Map<string, Deferred[]>()

  /** Answers the path with the handler's rows (a promise is awaited; a throw is the failure). */
  on(url: string, handler: QueryHandler): this {
    this.handlers.set(url, handler)
    return this
  }

  /** Answers of the path wait until `release` or `fail` of that path. */
  hold(url: string): this {
    this.handlers.set(url, () => new Promise((resolve, reject) => this.queue(url).push({ resolve, reject })))
    return this
  }

  /** Completes the oldest held request of the path with these rows. */
  release(url: string, data: unknown): void {
    const next = this.queue(url).shift()
    if (!next) throw new Error(`no held request of ${url}`)
    next.resolve(data)
  }

  fail(url: string, reason: unknown): void {
    const next = this.queue(url).shift()
    if (!next) throw new Error(`no held request of ${url}`)
    next.reject(reason)
  }

  pending(url: string): number {
    return this.queue(url).length
  }

  callsOf(url: string): RecordedQuery[] {
    return this.calls.filter((call) => call.url === url)
  }

  /** Makes this the service catalogue's request layer. */
  install(): this {
    const commonRequest = async (config: { url: string; params?: Record<string, unknown>; data?: Record<string, unknown> }) => {
      this.calls.push({ url: config.url, params: config.params ?? config.data })
      const handler = this.handlers.get(config.url)
      if (!handler) throw `no answer for ${config.url}`
      const data = await handler(config.params ?? config.data)
      return { code: 200, msg: '', data }
    }
    const refuse = async () => {
      throw 'not used here'
    }
    setServiceContext({ client: { commonRequest, request: refuse, goRequest: refuse, mqRequest: refuse } as unknown as ServiceClient })
    return this
  }

  private queue(url: string): Deferred[] {
    let queue = this.held.get(url)
    if (!queue) {
      queue = []
      this.held.set(url, queue)
    }
    return queue
  }
}

/** A quote worker that records what the page posts and lets the test answer. */
export class RecordingQuoteWorker implements QuoteWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null
  readonly posted: Array<{ type: string; data?: unknown }> = []

  postMessage(message: unknown): void {
    this.posted.push(structuredClone(message) as { type: string; data?: unknown })
  }

  /** A message from the worker, delivered at once. */
  emit(data: unknown): void {
    this.onmessage?.({ data })
  }

  /** Publishes merged quotes as the worker's "updated". */
  publish(...quotes: Record<string, unknown>[]): void {
    for (const quote of quotes) this.emit({ type: 'updated', data: quote })
  }

  postedOf(type: string): unknown[] {
    return this.posted.filter((m) => m.type === type).map((m) => m.data)
  }
}

export const GOODS_PATH = '/Olvar/GetOlvarGoods'
export const QUOTES_PATH = '/Quote/QueryQuoteDay'

/** A goods row with every name field; the code and id are required. */
export function goodsRow(fields: Partial<GoodsRecord> & Pick<GoodsRecord, 'goodsid' | 'goodscode'>): GoodsRecord {
  const base = String(fields.goodscode)
  return {
    goodsname: `${base}中`,
    goodsnameen: `${base} en`,
    goodsnameth: `${base} th`,
    goodsnametw: `${base}繁`,
    goodsnamevi: `${base} vi`,
    marketid: 10201,
    trademode: 10,
    decimalplace: 2,
    quoteminunit: 1,
    agreeunit: 1,
    ...fields,
  }
}

/**
 * Collects the event-bus listeners registered from now on; the returned function cancels them, so stores of
 * earlier tests stop hearing the events of later ones.
 */
export function collectBusListeners(): () => void {
  const handles: EventHandle[] = []
  const original = EventBus.$on.bind(EventBus)
  const spy = vi.spyOn(EventBus, '$on').mockImplementation((names, handler) => {
    const handle = original(names, handler)
    handles.push(handle)
    return handle
  })
  return () => {
    spy.mockRestore()
    for (const handle of handles.splice(0)) handle.cancel()
  }
}
