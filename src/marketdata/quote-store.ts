/**
 * One quote per goods (store "quote"): the day-quote snapshot, then the quote worker's merged quotes; the
 * displayable goods paired with their quotes, one lasting item per goods whose derived figures follow its
 * own quote only; the goods-and-quotes refresh loop; quote subscriptions.
 */
import { defineStore } from 'pinia'
import { computed, markRaw, onScopeDispose, shallowReactive, shallowRef, triggerRef, type ShallowRef } from 'vue'
import { isMatch } from 'lodash-es'
import { CallbackList } from '@/kit/callback-list'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { queryQuoteDay } from '@/core/services/goods-service'
import { answerRows } from '@/core/services/service-kit'
import type { QuoteRecord } from '@/workers/quote-types'
import { useGoodsStore, type GoodsMatch, type GoodsRecord } from './goods-store'
import { computeQuoteExtended, type QuoteItem } from './quote-extended'
import { useQuoteServerStore } from './quote-server'
import { createSubscribe as createSharedSubscribe, DEFAULT_RELEASE_DELAY, type QuoteSubscription } from './subscription'

export type { QuoteExtended, QuoteItem } from './quote-extended'
export type { QuoteRecord } from '@/workers/quote-types'

/** Wait between the end of one refresh step and the start of the next. */
export const QUOTE_REFRESH_INTERVAL = 300000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The goods code of a quote, or nothing when it carries none. */
function codeOf(quote: Record<string, unknown>): string | undefined {
  const code = quote.goodscode
  if (typeof code === 'string') return code === '' ? undefined : code
  return typeof code === 'number' ? String(code) : undefined
}

/** A change mark and whether it was read since it was last triggered. */
interface Mark {
  ref: ShallowRef<number>
  read: boolean
}

function track(mark: Mark): void {
  mark.read = true
  void mark.ref.value
}

function trigger(mark: Mark): void {
  if (!mark.read) return
  mark.read = false
  triggerRef(mark.ref)
}

/**
 * Quotes by goods code that tell when a code comes or goes; a replaced quote of a known code tells nothing. A
 * code's quote can also be marked changed without its new record: its readers run again as after a `set`, and
 * the record is made (by `latest`) when the code is next read, so every read after the change sees it. A mark is
 * triggered only when it was read since it was last triggered: whatever tracked it before is stale already, so
 * a publication of every goods triggers only the goods read since the one before (those in view).
 */
class QuoteMap extends Map<string, QuoteRecord> {
  /** Codes marked changed whose new record is not made yet. */
  private readonly behind = new Set<string>()
  /** Per code read, what its readers track of the changes marked. */
  private readonly marks = new Map<string, Mark>()
  /** What readers of all the quotes track of the changes marked. */
  private readonly anyMark: Mark = { ref: shallowRef(0), read: false }

  constructor(
    private readonly codesChanged: () => void,
    private readonly latest: (code: string) => QuoteRecord | undefined,
  ) {
    super()
  }

  /** The held code's quote changed: its new record is made when it is read. */
  changed(code: string): void {
    this.behind.add(code)
    const mark = this.marks.get(code)
    if (mark) trigger(mark)
    trigger(this.anyMark)
  }

  /** Makes the new record of every code marked changed. */
  catchUp(): void {
    for (const code of this.behind) this.renew(code)
  }

  /** The code's record is about to be replaced: none need be made of its changes. */
  replacing(code: string): void {
    this.behind.delete(code)
  }

  /** The code's quote as `get` gives it, tracked by nothing. */
  peek(code: string): QuoteRecord | undefined {
    if (this.behind.has(code)) this.renew(code)
    return super.get(code)
  }

  override get(code: string): QuoteRecord | undefined {
    let mark = this.marks.get(code)
    if (!mark) this.marks.set(code, (mark = { ref: shallowRef(0), read: false }))
    track(mark)
    if (this.behind.has(code)) this.renew(code)
    return super.get(code)
  }

  override set(code: string, quote: QuoteRecord): this {
    this.behind.delete(code)
    const added = !this.has(code)
    super.set(code, quote)
    if (added) this.codesChanged()
    return this
  }

  override delete(code: string): boolean {
    this.behind.delete(code)
    const removed = super.delete(code)
    if (removed) this.codesChanged()
    return removed
  }

  override clear(): void {
    this.behind.clear()
    const had = this.size > 0
    super.clear()
    if (had) this.codesChanged()
  }

  override forEach(callback: (quote: QuoteRecord, code: string, map: Map<string, QuoteRecord>) => void, thisArg?: unknown): void {
    this.catchUpRead()
    super.forEach(callback, thisArg)
  }

  override values(): MapIterator<QuoteRecord> {
    this.catchUpRead()
    return super.values()
  }

  override entries(): MapIterator<[string, QuoteRecord]> {
    this.catchUpRead()
    return super.entries()
  }

  override [Symbol.iterator](): MapIterator<[string, QuoteRecord]> {
    return this.entries()
  }

  private catchUpRead(): void {
    track(this.anyMark)
    this.catchUp()
  }

  /** The marked code's new record, held unless it is no record of that code (which a `set` would not have held either). */
  private renew(code: string): void {
    this.behind.delete(code)
    const quote = this.latest(code)
    if (isRecord(quote) && codeOf(quote) === code && super.has(code)) super.set(code, quote)
  }
}

export const useQuoteStore = defineStore('quote', () => {
  const goodsStore = useGoodsStore()
  const quoteServer = useQuoteServerStore()
  const loading = shallowRef(false)
  /** Changes when a goods code gains or loses its quote. */
  const quoteCodes = shallowRef()
  const rawQuotes = new QuoteMap(
    () => triggerRef(quoteCodes),
    (code) => quoteServer.latestQuote(code),
  )
  /** Goods code to quote; reads of one code track that code. */
  const quoteMap = shallowReactive(rawQuotes)
  const readyQueue = new CallbackList()

  // one item per goods row (rows are replaced, never changed in place), kept while the row lives
  const items = new WeakMap<GoodsRecord, QuoteItem>()

  /**
   * The item of a goods: its quote is read from the map on each access, so reading it tracks that goods' quote
   * alone, and its derived figures are worked out again only after that quote (or the language) changed.
   */
  function itemOf(goods: GoodsRecord, code: string): QuoteItem {
    let item = items.get(goods)
    if (item) return item
    // the list that makes the item follows the codes, not the quotes
    let latest = rawQuotes.peek(code) as QuoteRecord
    const quote = (): QuoteRecord => {
      const current = quoteMap.get(code)
      if (current) latest = current
      return latest
    }
    const extended = computed(() => computeQuoteExtended(goods, quote(), goodsStore.localizedGoodsName(goods)))
    item = markRaw({
      goods,
      get quote() {
        return quote()
      },
      get extended() {
        return extended.value
      },
    })
    items.set(goods, item)
    return item
  }

  /**
   * The displayable goods that have a quote, in goods order. It follows the goods list and the goods codes of
   * the quotes, not the quotes themselves: a new quote of a listed goods leaves the list (and its identity)
   * as it was and reaches only the readers of that goods' item.
   */
  const quoteList = computed<QuoteItem[]>((previous) => {
    void quoteCodes.value
    const list: QuoteItem[] = []
    for (const goods of goodsStore.goodsList) {
      const code = String(goods.goodscode)
      if (rawQuotes.has(code)) list.push(itemOf(goods, code))
    }
    if (previous && previous.length === list.length && list.every((item, i) => item === previous[i])) return previous
    return list
  })

  function getQuoteByCode(goodsCode: string): QuoteRecord | undefined {
    return quoteMap.get(String(goodsCode))
  }

  /** The first item whose goods matches the partial record (`goodscode` or `goodsid`). */
  function getQuoteItem(partial: GoodsMatch): QuoteItem | undefined {
    return quoteList.value.find((item) => isMatch(item.goods, partial))
  }

  /**
   * Reloads the day quotes of the displayable goods and hands them to the worker. A failure reaches the caller
   * and keeps the previous quotes; a call while one runs, or without displayable goods, does nothing.
   */
  async function fetchQuotes(): Promise<void> {
    if (loading.value || goodsStore.goodsList.length === 0) return
    loading.value = true
    // quotes that arrive while it runs are dropped: the held ones are made as they stand now
    rawQuotes.catchUp()
    try {
      const goodsCodes = goodsStore.goodsList.map((goods) => String(goods.goodscode)).join(',')
      const answer = await queryQuoteDay({ data: { goodsCodes } })
      const rows = answerRows(answer).filter((row) => isRecord(row))
      quoteMap.clear()
      for (const row of rows) {
        const code = codeOf(row)
        if (code !== undefined) quoteMap.set(code, row)
      }
      quoteServer.updateQuotes(rows)
      readyQueue.run()
    } finally {
      loading.value = false
    }
  }

  /**
   * Queues the callback; it runs after every quote load from now on, and on a 0 ms timer (with the whole
   * queue) when quotes are already loaded. The returned operation removes it.
   */
  function onReady(callback: () => void): () => void {
    const remove = readyQueue.add(callback)
    if (!loading.value && quoteMap.size > 0) setTimeout(() => readyQueue.run(), 0)
    return remove
  }

  /** A shared quote subscription handle (released `delay` ms after its stop). */
  function createSubscribe(delay = DEFAULT_RELEASE_DELAY, key?: unknown): QuoteSubscription {
    return createSharedSubscribe(delay, key)
  }

  /**
   * The refresh loop's pending step. The goods and quotes are the exchange's, not the member's: the loop runs
   * whether anyone is signed in, so its timer is the store's own and not a named timer, which sign-out and a
   * failed sign-in stop all at once.
   */
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function cancelRefresh(): void {
    if (refreshTimer !== undefined) clearTimeout(refreshTimer)
    refreshTimer = undefined
  }

  /** One refresh step: goods, then (when they loaded) quotes, then the next step after the interval. */
  async function refresh(): Promise<void> {
    cancelRefresh()
    try {
      await goodsStore.fetchGoods()
      await fetchQuotes()
    } catch (err) {
      console.warn('[QuoteStore] refresh failed:', err)
    } finally {
      cancelRefresh()
      refreshTimer = setTimeout(() => void refresh(), QUOTE_REFRESH_INTERVAL)
    }
  }

  /** Whether the next refresh step is armed. */
  function isRefreshArmed(): boolean {
    return refreshTimer !== undefined
  }

  // a changed quote of a held code is made when read; a new code's quote is held at once
  quoteServer.registerChangeCallback((changedCode, given) => {
    if (loading.value) return
    if (given === undefined && rawQuotes.has(changedCode)) {
      rawQuotes.changed(changedCode)
      return
    }
    const quote = given ?? quoteServer.latestQuote(changedCode)
    if (!isRecord(quote)) return
    const code = codeOf(quote)
    if (code === undefined) return
    rawQuotes.replacing(code)
    quoteMap.set(code, quote)
  })
  ConfigService.onReady(() => void refresh())
  EventBus.$on('LoginNotify', () => void refresh())
  onScopeDispose(cancelRefresh)

  return {
    loading,
    quoteMap,
    quoteList,
    getQuoteByCode,
    getQuoteItem,
    fetchQuotes,
    onReady,
    createSubscribe,
    isRefreshArmed,
  }
})

export type QuoteStore = ReturnType<typeof useQuoteStore>
