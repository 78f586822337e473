/**
 * The page's side of the quote worker (store "quoteServer"): starts the one worker, hands it the quote address
 * and the subscription token once the configuration is ready, forwards goods, snapshots and subscriptions,
 * tracks whether the quote server is connected and fans the worker's quotes out: every merged quote to the
 * update callbacks (a whole record, or the changed fields laid over the goods' last record into a new one),
 * every normalised quote to the callbacks of its goods code. The worker posts its quotes as lists (one per
 * publication or received frame), so a whole publication is handled in one task, and it posts normalised
 * quotes only of the goods codes that have callbacks, which the store keeps it told of.
 */
import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import { ConfigService } from '@/kit/config-service'
import { layQuoteChanges } from '@/workers/quote-changes'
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
  const updateCallbacks = new Set<QuoteUpdateCallback>()
  const quoteCallbacks = new Map<string, Set<QuotePushCallback>>()
  /**
   * Per goods code, a copy of the merged quote last received, which "changed" messages update in place; each
   * change hands out a new copy. (Updating one lasting record keeps its layout; records spread from records
   * again and again become slow to copy.)
   */
  const published = new Map<string, Record<string, unknown>>()
  /** The goods codes by the places the worker's changes name them by, as its packs tell them. */
  const places: string[] = []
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
          published.set(String(quote.goodscode ?? ''), { ...quote })
          runEach(updateCallbacks, quote)
        }
        break
      case 'changed': {
        const codes = layQuoteChanges(message.data, places, (code) => {
          let base = published.get(code)
          if (!base) published.set(code, (base = { goodscode: code }))
          return base
        })
        for (const code of codes) runEach(updateCallbacks, { ...published.get(code) } as QuoteRecord)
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

  /** Adds a callback for every merged quote; the returned operation removes it. */
  function registerUpdateCallback(callback: QuoteUpdateCallback): () => void {
    updateCallbacks.add(callback)
    return () => {
      updateCallbacks.delete(callback)
    }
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
    registerQuoteCallback,
    quoteCallbackCodes,
  }
})

export type QuoteServerStore = ReturnType<typeof useQuoteServerStore>
