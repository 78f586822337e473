/**
 * The page's side of the quote worker (store "quoteServer"): starts the one worker, hands it the quote address
 * and the subscription token once the configuration is ready, forwards goods, snapshots and subscriptions,
 * tracks whether the quote server is connected and fans the worker's quotes out: every merged quote to the
 * update callbacks (a whole record, or the changed fields laid over the goods' last record into a new one) and
 * its goods code to the change callbacks (with that record when one was made, else `latestQuote` makes it when
 * asked), every normalised quote to the callbacks of its goods code. The worker posts its quotes as lists (one
 * per publication or received frame), so a whole publication is handled in one task, and it posts normalised
 * quotes only of the goods codes that have callbacks, which the store keeps it told of.
 */
import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import { ConfigService } from '@/kit/config-service'
import { PublishedQuotes } from '@/workers/quote-changes'
import type { NormalizedQuote, QuoteGoods, QuotePageMessage, QuoteRecord, QuoteWorkerMessage, SubscribeItem } from '@/workers/quote-types'

/** What the store needs of a worker; the page's `Worker` and the in-process port both fit. */
export interface QuoteWorkerLike {
  onmessage: ((event: { data: QuoteWorkerMessage }) => void) | null
  postMessage(message: QuotePageMessage): void
}

export type QuoteWorkerFactory = () => QuoteWorkerLike

// the page's Worker hands its handler a MessageEvent, which carries `data` like the port's events
const startBundledWorker: QuoteWorkerFactory = () =>
  new Worker(new URL('../workers/quote.worker.ts', import.meta.url), { type: 'module' }) as unknown as QuoteWorkerLike

let workerFactory: QuoteWorkerFactory = startBundledWorker

/** Replaces how the store starts its worker (tests and Node programs); nothing: the bundled worker. */
export function setQuoteWorkerFactory(factory?: QuoteWorkerFactory): void {
  workerFactory = factory ?? startBundledWorker
}

/**
 * When the worker gives up reconnecting while goods are still subscribed, the same subscription is posted
 * again after this wait, so an open screen gets live quotes back once the server returns.
 */
export const RESUBSCRIBE_AFTER_CLOSE_MS = 60000

export type QuoteUpdateCallback = (quote: QuoteRecord) => void
export type QuotePushCallback = (quote: NormalizedQuote) => void
/** The goods code of a merged quote, and its record when one was made (`latestQuote` makes one). */
export type QuoteChangeCallback = (code: string, quote: QuoteRecord | undefined) => void

/** A registered update callback or change callback; both kinds run in the order they were registered. */
type QuoteListener = { update: QuoteUpdateCallback; change?: undefined } | { change: QuoteChangeCallback; update?: undefined }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records a message carries: one record, or the records of a list; anything else is skipped. */
function recordsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data.filter(isRecord) as T[]
  return isRecord(data) ? [data as T] : []
}

/** Rows as plain, cloneable records (store state may hand in reactive proxies). */
function plainRows<T>(rows: readonly T[]): T[] {
  return Array.from(toRaw(rows), (row) => toRaw(row))
}

function tell(listeners: readonly QuoteListener[], code: string, quote: QuoteRecord | undefined): void {
  for (const listener of listeners) {
    try {
      if (listener.update) listener.update(quote as QuoteRecord)
      else listener.change(code, quote)
    } catch (err) {
      console.error('[QuoteServerStore] quote callback failed:', err)
    }
  }
}

function runEach<T>(callbacks: Iterable<(value: T) => void>, value: T): void {
  for (const callback of [...callbacks]) {
    try {
      callback(value)
    } catch (err) {
      console.error('[QuoteServerStore] quote callback failed:', err)
    }
  }
}

export const useQuoteServerStore = defineStore('quoteServer', () => {
  const connected = ref(false)
  const reconnecting = ref(false)
  /** By callback, so that a callback registered twice runs once, as a set holds it. */
  const listeners = new Map<QuoteUpdateCallback | QuoteChangeCallback, QuoteListener>()
  /** The listeners as each quote is told to them, made again after a registration or removal. */
  let listenerList: QuoteListener[] | undefined
  let updateCallbackCount = 0
  const quoteCallbacks = new Map<string, Set<QuotePushCallback>>()
  /**
   * Per goods code, the merged quote last received with the later changes; a record of a change is made only
   * for update callbacks or when asked.
   */
  const published = new PublishedQuotes()
  let subscribedCodes: string[] = []
  let resubscribeTimer: ReturnType<typeof setTimeout> | undefined

  const worker = workerFactory()
  worker.onmessage = (event) => handleWorkerMessage(event.data)

  let pushCodesQueued = false

  // at once when the configuration is already loaded
  ConfigService.onReady(() => {
    worker.postMessage({ type: 'init', data: { url: ConfigService.getServiceConfig('quoteUrl'), token: ConfigService.getSetting('quoteToken') ?? '' } })
    postPushCodes()
  })

  /** Tells the worker the codes that have quote callbacks; changes within one task go out as one message. */
  function queuePushCodes(): void {
    if (pushCodesQueued) return
    pushCodesQueued = true
    queueMicrotask(postPushCodes)
  }

  function postPushCodes(): void {
    pushCodesQueued = false
    worker.postMessage({ type: 'pushCodes', data: [...quoteCallbacks.keys()] })
  }

  function clearResubscribe(): void {
    if (resubscribeTimer !== undefined) clearTimeout(resubscribeTimer)
    resubscribeTimer = undefined
  }

  /** Anything may arrive at run time: a message that is no record is logged, an unknown type changes nothing. */
  function handleWorkerMessage(message: QuoteWorkerMessage): void {
    if (!isRecord(message)) {
      console.warn('Error from worker:', message)
      return
    }
    switch (message.type) {
      case 'ready':
        connected.value = true
        reconnecting.value = false
        break
      case 'closed':
        connected.value = false
        reconnecting.value = false
        clearResubscribe()
        if (subscribedCodes.length > 0) {
          const codes = subscribedCodes
          resubscribeTimer = setTimeout(() => {
            resubscribeTimer = undefined
            subscribeQuotes(codes)
          }, RESUBSCRIBE_AFTER_CLOSE_MS)
        }
        break
      case 'reconnecting':
        reconnecting.value = true
        break
      case 'reconnected':
        reconnecting.value = false
        break
      case 'updated':
        for (const quote of recordsOf<QuoteRecord>(message.data)) {
          const code = String(quote.goodscode ?? '')
          published.whole(code, quote)
          tell((listenerList ??= [...listeners.values()]), code, quote)
        }
        break
      case 'changed': {
        const codes = published.lay(message.data)
        for (const code of codes) tell((listenerList ??= [...listeners.values()]), code, updateCallbackCount > 0 ? latestQuote(code) : undefined)
        break
      }
      case 'push':
        for (const quote of recordsOf<NormalizedQuote>(message.data)) {
          const callbacks = quoteCallbacks.get(String(quote.goodscode ?? ''))
          if (callbacks) runEach(callbacks, quote)
        }
        break
      default:
        // "error" and anything else change nothing
        break
    }
  }

  function mergeGoods(rows: readonly QuoteGoods[]): void {
    worker.postMessage({ type: 'mergeGoods', data: plainRows(rows) })
  }

  function updateGoods(rows: readonly QuoteGoods[]): void {
    worker.postMessage({ type: 'updateGoods', data: plainRows(rows) })
  }

  function updateQuotes(rows: readonly Record<string, unknown>[]): void {
    worker.postMessage({ type: 'updateQuotes', data: plainRows(rows) })
  }

  /** Replaces the whole subscription with these goods codes, in order. */
  function subscribeQuotes(codes: readonly string[]): void {
    clearResubscribe()
    subscribedCodes = [...codes]
    const items: SubscribeItem[] = subscribedCodes.map((goodsCode) => ({ exchangeCode: 250, goodsCode, subState: 0 }))
    worker.postMessage({ type: 'subscribe', data: items })
  }

  /** A new record of the goods' merged quote as last published; nothing when none was. */
  function latestQuote(code: string): QuoteRecord | undefined {
    return published.latest(code) as QuoteRecord | undefined
  }

  function listen(listener: QuoteListener): () => void {
    const callback = listener.update ?? listener.change
    if (!listeners.has(callback)) {
      listeners.set(callback, listener)
      listenerList = undefined
      if (listener.update) updateCallbackCount++
    }
    return () => {
      const held = listeners.get(callback)
      if (!held) return
      listeners.delete(callback)
      listenerList = undefined
      if (held.update) updateCallbackCount--
    }
  }

  /** Adds a callback for every merged quote; the returned operation removes it. */
  function registerUpdateCallback(callback: QuoteUpdateCallback): () => void {
    return listen({ update: callback })
  }

  /**
   * Adds a callback for the goods code of every merged quote, told in turn with the update callbacks; the
   * returned operation removes it.
   */
  function registerChangeCallback(callback: QuoteChangeCallback): () => void {
    return listen({ change: callback })
  }

  /** Adds a callback for every normalised quote of one goods; the returned operation removes it. */
  function registerQuoteCallback(goodsCode: string, callback: QuotePushCallback): () => void {
    let callbacks = quoteCallbacks.get(goodsCode)
    if (!callbacks) {
      callbacks = new Set()
      quoteCallbacks.set(goodsCode, callbacks)
      queuePushCodes()
    }
    callbacks.add(callback)
    return () => {
      const current = quoteCallbacks.get(goodsCode)
      if (!current) return
      current.delete(callback)
      if (current.size === 0) {
        quoteCallbacks.delete(goodsCode)
        queuePushCodes()
      }
    }
  }

  /** Goods codes that have quote callbacks. */
  function quoteCallbackCodes(): string[] {
    return [...quoteCallbacks.keys()]
  }

  return {
    /** True after the worker's "ready", false after its "closed". */
    quoteServerConnected: computed(() => connected.value),
    /** True while the worker waits for a reconnection attempt (the connection was lost). */
    quoteServerReconnecting: computed(() => reconnecting.value),
    mergeGoods,
    updateGoods,
    updateQuotes,
    subscribeQuotes,
    registerUpdateCallback,
    registerChangeCallback,
    latestQuote,
    registerQuoteCallback,
    quoteCallbackCodes,
  }
})

export type QuoteServerStore = ReturnType<typeof useQuoteServerStore>
