/*
 * Exercises the quote store with fakes on both sides: canned query answers stand in for the
 * server, and a recording worker keeps what the store posts and lets a test play the worker's
 * messages. Goods come first in the data flow, because the codes to ask quotes for and the items
 * of the list are both made from the displayable goods. Tests that call the fetches themselves go
 * through `loadAll`; those of the refresh loop load the configuration, which sets the loop off,
 * and then move a fake clock. Stores, worker and queries are made anew for each test, while the
 * event bus, timers, configuration and locale are shared by the process and have to be reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, watchSyncEffect } from 'vue'
import { randomBytes } from '@noble/ciphers/utils.js'
import { bytesToBase64 } from '@/kit/bytes'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { resetServiceContext } from '@/core/services/service-context'
import { namedTimers } from '@/kit/timer-service'
import { useLoginStore } from '@/core/stores/login-store'
import { useUserStore } from '@/core/stores/user-store'
import { packQuoteChanges } from '@/workers/quote-changes'
import type { QuoteRecord } from '@/workers/quote-types'
import { setQuoteWorkerFactory } from './quote-server'
import { useGoodsStore, type GoodsRecord } from './goods-store'
import { computeQuoteExtended, tickSizeOf } from './quote-extended'
import { QUOTE_REFRESH_INTERVAL, useQuoteStore } from './quote-store'
import { FakeQueries, GOODS_PATH, QUOTES_PATH, RecordingQuoteWorker, collectBusListeners, goodsRow } from './store-test-kit'

const API_URL = 'http://127.0.0.1:8280/cfg?key=qorv_sp'

/**
 * These three are replaced before each test, so helpers must read them when called and not keep an
 * earlier instance.
 */
let queries: FakeQueries
/**
 * Used in both directions: `posted` and `postedOf` show what the store sent, `publish` and `emit`
 * play messages coming from the worker.
 */
let worker: RecordingQuoteWorker
let cancelListeners: () => void

/**
 * A minimum unit of 5 at two decimal places gives the price step 0.05 that the list tests expect.
 */
const AG100 = goodsRow({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', quoteminunit: 5 })
const AG1KG = goodsRow({ goodsid: 102, goodscode: 'AG1KG', decimalplace: 0 })
const AGT55 = goodsRow({ goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55 })
/**
 * Deliberately out of code order: the stores are expected to list AG100, AG1KG, AGT55, so an
 * assertion on order fails if the sorting is lost.
 */
const GOODS = [AGT55, AG1KG, AG100]

/**
 * Without fields the price equals the previous settlement, so the change is 0. The cast lets tests
 * pass values of the wrong type.
 */
function quote(goodscode: string, fields: Record<string, unknown> = {}): QuoteRecord {
  return { goodscode, last: 100, presettle: 100, ...fields } as QuoteRecord
}

/**
 * The changes against settlement are 1.5 for AG100, 7412 for AG1KG and 7408 for AGT55, as the last
 * two keep the default settlement of 100.
 */
const DAY_QUOTES = [quote('AG100', { last: 751.5, presettle: 750 }), quote('AG1KG', { last: 7512 }), quote('AGT55', { last: 7508 })]

/** Loads the configuration; the stores' ready callbacks run then. */
async function loadConfig(): Promise<void> {
  // Configuration is read in a chain: the first file names the API address, and the answer at that
  // address holds the quote and query addresses. A URL missing from this table is answered with
  // 404, so a changed path shows up as a failed load.
  const routes: Record<string, unknown> = {
    './config/appconfig.json': { apiUrl: API_URL },
    './config/settings.json': { payloadKey: bytesToBase64(randomBytes(32)), quoteToken: 'T' },
    [API_URL]: { quoteUrl: 'ws://127.0.0.1:9/quote', goCommonSearchUrl: 'http://127.0.0.1:9/api' },
  }
  vi.stubGlobal('fetch', async (url: string) => new Response(JSON.stringify(routes[url]), { status: url in routes ? 200 : 404 }))
  await ConfigService.init()
}

/**
 * Replaces all limits instead of adding to them, so `hide()` without ids makes every goods
 * displayable again. The map is keyed by the id as a string.
 */
function hide(...goodsIds: number[]): void {
  useUserStore().goodsLimits = new Map(goodsIds.map((goodsid) => [String(goodsid), { goodsid, isnodisplay: 1 }]))
}

/**
 * The order matters: with no goods loaded there are no codes to ask for, and `fetchQuotes` would
 * make no request.
 */
async function loadAll(): Promise<void> {
  await useGoodsStore().fetchGoods()
  await useQuoteStore().fetchQuotes()
}

const codesOf = (items: { goods: GoodsRecord }[]) => items.map((item) => item.goods.goodscode)

// The new Pinia has to be active before a test first asks for a store, and the worker factory is
// set before then too, so that no real worker is started.
beforeEach(() => {
  cancelListeners = collectBusListeners()
  setActivePinia(createPinia())
  ConfigService.reset()
  worker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => worker)
  queries = new FakeQueries().install()
  // A later `on` for the same path replaces the answer, which is how tests change what the server
  // says between two fetches.
  queries.on(GOODS_PATH, () => GOODS).on(QUOTES_PATH, () => DAY_QUOTES)
  // Names in the list depend on the locale, and one test switches it to English, so each test
  // starts from a fixed one.
  setLocale(Language.Simplified)
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

// Listeners and timers outlive the Pinia that made them; left in place, a store of an earlier test
// could react to the events of the next one.
afterEach(() => {
  cancelListeners()
  namedTimers.clearAll()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  ConfigService.reset()
  resetServiceContext()
  setQuoteWorkerFactory()
})

describe('fetchQuotes', () => {
  it('asks for the displayable goods in list order and hands the rows to the worker', async () => {
    hide(102)
    const store = useQuoteStore()
    const ready = vi.fn()
    store.onReady(ready)
    await loadAll()

    // The codes are joined by commas into one request, in list order and without the hidden AG1KG.
    expect(queries.callsOf(QUOTES_PATH)).toEqual([{ url: QUOTES_PATH, params: { goodsCodes: 'AG100,AGT55' } }])
    expect(store.getQuoteByCode('AG100')).toEqual(DAY_QUOTES[0])
    // the answer is taken as it is: a row of a hidden goods is stored, it just makes no item
    expect(store.getQuoteByCode('AG1KG')).toEqual(DAY_QUOTES[1])
    expect(codesOf(store.quoteList)).toEqual(['AG100', 'AGT55'])
    // One message carries the complete answer, including the row of the hidden goods.
    expect(worker.postedOf('updateQuotes')).toEqual([DAY_QUOTES])
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it('makes no request and runs no ready callback without displayable goods', async () => {
    hide(101, 102, 103)
    const store = useQuoteStore()
    const ready = vi.fn()
    store.onReady(ready)
    await loadAll()
    // `fetchQuotes` still resolves here; having nothing to ask for is not an error, but it does
    // not count as loaded either.
    expect(queries.callsOf(QUOTES_PATH)).toEqual([])
    expect(ready).not.toHaveBeenCalled()
  })

  it('replaces the map with each answer and keeps it when a fetch fails', async () => {
    const store = useQuoteStore()
    await loadAll()
    queries.on(QUOTES_PATH, () => [quote('AG100', { last: 760 })])
    await store.fetchQuotes()
    expect(store.getQuoteByCode('AG100')?.last).toBe(760)
    // The second answer held only AG100, so AG1KG is gone: an answer is not merged into the old
    // map.
    expect(store.getQuoteByCode('AG1KG')).toBeUndefined()

    queries.on(QUOTES_PATH, () => Promise.reject('行情查询失败'))
    // The reason reaches the caller unchanged, and `loading` must fall back to false, or the busy
    // check would block every later fetch.
    await expect(store.fetchQuotes()).rejects.toBe('行情查询失败')
    expect(store.loading).toBe(false)
    expect(store.getQuoteByCode('AG100')?.last).toBe(760)
  })

  it('drops merged quotes that arrive while a fetch runs and runs one fetch at a time', async () => {
    const store = useQuoteStore()
    await useGoodsStore().fetchGoods()
    queries.hold(QUOTES_PATH)
    const running = store.fetchQuotes()
    // While the first fetch is held, this call returns at once without a request. Were it to wait
    // for the running one, the test would hang here, since the answer is released further down.
    await store.fetchQuotes()
    expect(queries.pending(QUOTES_PATH)).toBe(1)

    // AUX is not in the coming answer, so its absence afterwards proves the quote was dropped and
    // not merely overwritten, which AG100 alone could not show.
    worker.publish(quote('AG100', { last: 1 }), quote('AUX', { last: 2 }))
    expect(store.getQuoteByCode('AG100')).toBeUndefined()
    expect(store.getQuoteByCode('AUX')).toBeUndefined()
    queries.release(QUOTES_PATH, DAY_QUOTES)
    await running
    expect(store.getQuoteByCode('AG100')?.last).toBe(751.5)
    expect(store.getQuoteByCode('AUX')).toBeUndefined()

    worker.publish(quote('AG100', { last: 752 }))
    expect(store.getQuoteByCode('AG100')?.last).toBe(752)
  })

  it('a quote changed before a fetch and read while it runs is the one the fetch found', async () => {
    const store = useQuoteStore()
    await loadAll()
    // Sends only the fields that changed, unlike `publish`, which sends a whole quote.
    const changed = (last: number) => worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG100', last }]) })
    worker.publish(quote('AG100', { last: 752 }))
    changed(753)
    queries.hold(QUOTES_PATH)
    const running = store.fetchQuotes()
    changed(754)
    // 753 came before the fetch and counts even though nobody had read it yet; 754 came during the
    // fetch and is dropped. A change applied lazily on reading must keep that distinction.
    expect(store.getQuoteByCode('AG100')?.last).toBe(753)
    queries.release(QUOTES_PATH, DAY_QUOTES)
    await running
    expect(store.getQuoteByCode('AG100')?.last).toBe(751.5)
    changed(755)
    expect(store.getQuoteByCode('AG100')).toEqual({ goodscode: 'AG100', last: 755, presettle: 100 })
  })
})

describe('quoteList', () => {
  it('pairs each displayable goods with its quote and follows every merged quote', async () => {
    const store = useQuoteStore()
    await useGoodsStore().fetchGoods()
    // Goods without a quote make no item, so the list stays empty until quotes arrive.
    expect(store.quoteList).toEqual([])
    queries.on(QUOTES_PATH, () => [DAY_QUOTES[0], DAY_QUOTES[2]])
    await store.fetchQuotes()
    expect(codesOf(store.quoteList)).toEqual(['AG100', 'AGT55'])
    expect(store.quoteList[0].extended).toMatchObject({ goodsName: '白银100克', goodsFullName: 'AG100/白银100克', tickSize: 0.05 })

    // AG1KG had no day quote; its first quote from the worker adds the item, and at its sorted
    // place instead of at the end.
    worker.publish(quote('AG1KG', { last: 7520, presettle: 7500 }))
    expect(codesOf(store.quoteList)).toEqual(['AG100', 'AG1KG', 'AGT55'])
    expect(store.getQuoteItem({ goodsid: 102 })?.extended.change).toBe(20)

    worker.publish(quote('AG1KG', { last: 7490, presettle: 7500 }))
    expect(store.getQuoteItem({ goodscode: 'AG1KG' })?.extended).toMatchObject({ change: -10, lastClassName: 'g-price-down' })
  })

  it('readers of one quote or of all follow every change, however many came between their reads', async () => {
    const store = useQuoteStore()
    await loadAll()
    const changed = (last: number) => worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG100', last }]) })
    const one = computed(() => store.getQuoteByCode('AG100')?.last)
    const all = computed(() => [...store.quoteMap.values()].map((q) => q.last))
    let runs = 0
    // The synchronous effect runs once for each change, whereas the computed values are evaluated
    // only when read, so both ways of following a quote are covered.
    const stop = watchSyncEffect(() => {
      void store.getQuoteByCode('AG100')
      runs++
    })
    expect([one.value, all.value]).toEqual([751.5, [751.5, 7512, 7508]])
    changed(752)
    changed(753)
    expect([one.value, all.value]).toEqual([753, [753, 7512, 7508]])
    changed(754)
    expect(one.value).toBe(754)
    changed(755)
    changed(756)
    // Read in the opposite order from before: whichever reader comes first after several changes,
    // the other must not be left with an old value.
    expect([all.value, one.value]).toEqual([[756, 7512, 7508], 756])
    // One run when the effect is created and one for each of the five changes, 752 to 756.
    expect(runs).toBe(6)
    stop()
  })

  it('keeps quotes of goods it does not list and lists them once the goods is displayable', async () => {
    const store = useQuoteStore()
    hide(103)
    await loadAll()
    worker.publish(quote('NEW01', { last: 5 }))
    expect(store.getQuoteByCode('NEW01')?.last).toBe(5)
    expect(store.getQuoteItem({ goodscode: 'NEW01' })).toBeUndefined()
    expect(store.getQuoteItem({ goodscode: 'AGT55' })).toBeUndefined()

    // Clearing the limits is enough to list AGT55 with 7508, with no new fetch, because its row
    // was stored while it was hidden.
    hide()
    expect(store.getQuoteItem({ goodscode: 'AGT55' })?.quote.last).toBe(7508)
    queries.on(GOODS_PATH, () => [goodsRow({ goodsid: 200, goodscode: 'NEW01' })])
    EventBus.$emit('GoodsChangeNtf', { GoodsID: 200 })
    // The notification starts an asynchronous reload of the goods, so the result is polled for.
    // The quote with last 5 was kept from before the goods was known.
    await vi.waitFor(() => expect(store.getQuoteItem({ goodsid: 200 })?.quote.last).toBe(5))
    expect(codesOf(store.quoteList).at(-1)).toBe('NEW01')
  })

  it('names the goods in the language of the moment', async () => {
    const store = useQuoteStore()
    await loadAll()
    // No fetch follows the switch, so the name must be derived again from the goods already
    // loaded.
    setLocale(Language.English)
    expect(store.getQuoteItem({ goodsid: 101 })?.extended.goodsFullName).toBe('AG100/AG100 en')
  })
})

describe('onReady', () => {
  it('runs the whole queue on a 0 ms timer when quotes are loaded, and again after every fetch', async () => {
    const store = useQuoteStore()
    const first = vi.fn()
    const second = vi.fn()
    store.onReady(first)
    expect(first).not.toHaveBeenCalled()
    await loadAll()
    // The callback has already run when the fetch resolves; the 0 ms timer is used only when
    // registering after quotes are loaded.
    expect(first).toHaveBeenCalledTimes(1)

    vi.useFakeTimers()
    const removeSecond = store.onReady(second)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    // Registering the second callback runs the whole queue, so the first one is called again.
    // Callbacks must therefore tolerate repeated calls.
    expect(first).toHaveBeenCalledTimes(2)
    expect(second).toHaveBeenCalledTimes(1)

    removeSecond()
    await store.fetchQuotes()
    // The fake clock has not moved since, which shows that the run after a fetch does not depend
    // on a timer.
    expect(first).toHaveBeenCalledTimes(3)
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('refresh loop', () => {
  /** Answers that take the given time, as a slow server would. */
  function slowAnswers(goodsMs: number, quotesMs: number): void {
    // The delay runs on the fake clock, so an answer arrives only when a test advances the time
    // far enough.
    const later = (ms: number, rows: unknown) => () => new Promise((resolve) => setTimeout(() => resolve(rows), ms))
    queries.on(GOODS_PATH, later(goodsMs, GOODS)).on(QUOTES_PATH, later(quotesMs, DAY_QUOTES))
  }
  const goodsCalls = () => queries.callsOf(GOODS_PATH).length
  const quoteCalls = () => queries.callsOf(QUOTES_PATH).length

  // Faked before the stores exist, so that the loop's timer is created on the fake clock; the
  // outer `afterEach` restores the real one.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it('starts when the configuration is ready, after the quote address went to the worker', async () => {
    useQuoteStore()
    expect(goodsCalls()).toBe(0)
    await loadConfig()
    // Advancing by 0 ms moves no time but lets the pending promises of the first run settle.
    await vi.advanceTimersByTimeAsync(0)
    // The address is the very first message, so the worker has it before any quotes are handed
    // over.
    expect(worker.posted[0]).toMatchObject({ type: 'init', data: { url: 'ws://127.0.0.1:9/quote' } })
    expect(goodsCalls()).toBe(1)
    expect(quoteCalls()).toBe(1)
    expect(useQuoteStore().isRefreshArmed()).toBe(true)
  })

  it('runs the next step 300000 ms after the end of each run', async () => {
    slowAnswers(1000, 500)
    useQuoteStore()
    await loadConfig()
    // Goods take 1000 ms and quotes 500 ms, one after the other, so the first run ends at 1500.
    // The second then starts at 301500 and ends at 303000, and the third starts at 603000.
    await vi.advanceTimersByTimeAsync(1500)
    expect([goodsCalls(), quoteCalls()]).toEqual([1, 1])

    await vi.advanceTimersByTimeAsync(QUOTE_REFRESH_INTERVAL - 1)
    expect(goodsCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(goodsCalls()).toBe(2)
    // the second run also takes 1500 ms before its wait starts
    await vi.advanceTimersByTimeAsync(1500 + QUOTE_REFRESH_INTERVAL - 1)
    expect([goodsCalls(), quoteCalls()]).toEqual([2, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect(goodsCalls()).toBe(3)
  })

  it('skips the quotes after a failed goods fetch and carries on', async () => {
    let failGoods = true
    queries.on(GOODS_PATH, () => (failGoods ? Promise.reject('商品查询失败') : GOODS))
    useQuoteStore()
    await loadConfig()
    await vi.advanceTimersByTimeAsync(0)
    // Quotes are not asked for after the failure, yet the timer is armed, so one bad answer does
    // not end the loop.
    expect([goodsCalls(), quoteCalls()]).toEqual([1, 0])
    expect(useQuoteStore().isRefreshArmed()).toBe(true)

    failGoods = false
    await vi.advanceTimersByTimeAsync(QUOTE_REFRESH_INTERVAL)
    expect([goodsCalls(), quoteCalls()]).toEqual([2, 1])
    expect(useQuoteStore().quoteList).toHaveLength(3)
  })

  it('keeps the previous quotes after a failed quote fetch and carries on', async () => {
    const store = useQuoteStore()
    await loadConfig()
    await vi.advanceTimersByTimeAsync(0)
    queries.on(QUOTES_PATH, () => Promise.reject('行情查询失败'))
    // The failed run must be caught inside the loop: the old rows stay, and the next interval
    // fetches again and brings 800.
    await vi.advanceTimersByTimeAsync(QUOTE_REFRESH_INTERVAL)
    expect(quoteCalls()).toBe(2)
    expect(store.getQuoteByCode('AG100')).toEqual(DAY_QUOTES[0])
    queries.on(QUOTES_PATH, () => [quote('AG100', { last: 800 })])
    await vi.advanceTimersByTimeAsync(QUOTE_REFRESH_INTERVAL)
    expect(store.getQuoteByCode('AG100')?.last).toBe(800)
  })

  it('runs a step at every "LoginNotify" and keeps one loop', async () => {
    slowAnswers(1000, 1000)
    useQuoteStore()
    await loadConfig()
    await vi.advanceTimersByTimeAsync(100_000)
    expect(goodsCalls()).toBe(1)

    // The first run ended at 2000 and its next step was due at 302000; the login starts a step at
    // 100000 without waiting for that.
    EventBus.$emit('LoginNotify', { expiresAt: 0, loginId: '1', token: 't', userId: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(goodsCalls()).toBe(2)
    // a second step while that one runs finds both fetches busy
    await vi.advanceTimersByTimeAsync(500)
    EventBus.$emit('LoginNotify', { expiresAt: 0, loginId: '1', token: 't', userId: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(goodsCalls()).toBe(2)

    // one timer remains: one step per interval from here on
    expect(useQuoteStore().isRefreshArmed()).toBe(true)
    const before = goodsCalls()
    // One round is a 300000 ms wait plus a 2000 ms run, so three rounds hold three goods requests.
    // A timer left over from the earlier steps could add more.
    await vi.advanceTimersByTimeAsync(3 * (QUOTE_REFRESH_INTERVAL + 2000))
    expect(goodsCalls() - before).toBe(3)
  })

  it.each([
    ['a sign-out', () => useLoginStore().userLogout()],
    ['a failed sign-in', () => namedTimers.clearAll()],
  ])('carries on across %s, which stops every named timer', async (_name, stopNamedTimers) => {
    useQuoteStore()
    await loadConfig()
    await vi.advanceTimersByTimeAsync(0)
    expect([goodsCalls(), quoteCalls()]).toEqual([1, 1])

    await vi.advanceTimersByTimeAsync(100_000)
    // Stopped in the middle of the wait: the next step still comes 300000 ms after the last run,
    // so the wait neither ends nor starts over.
    stopNamedTimers()
    await vi.advanceTimersByTimeAsync(200_000 - 1)
    expect(goodsCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([goodsCalls(), quoteCalls()]).toEqual([2, 2])
    // and on, 300000 ms after each step, with nobody signed in again
    stopNamedTimers()
    await vi.advanceTimersByTimeAsync(300000)
    expect([goodsCalls(), quoteCalls()]).toEqual([3, 3])
  })
})

describe('derived figures', () => {
  const goods = (fields: Partial<GoodsRecord> = {}) => goodsRow({ goodsid: 1, goodscode: 'AG', goodsname: '银', ...fields })

  it.each([
    // last, presettle, highest, lowest → change, changePercent, amplitude
    { last: 1.1, presettle: 1, highest: 1.2, lowest: 0.9, change: 0.1, changePercent: 0.1, amplitude: (1.2 - 0.9) / 1 },
    { last: 1212.5, presettle: 1200, highest: 1220, lowest: 1190, change: 12.5, changePercent: 12.5 / 1200, amplitude: 30 / 1200 },
    { last: 1187.995, presettle: 1200, highest: 1200, lowest: 1187.995, change: -12.005, changePercent: -0.010004166666666666, amplitude: (1200 - 1187.995) / 1200 },
    { last: 0.3, presettle: 0.1, highest: 0.3, lowest: 0.1, change: 0.2, changePercent: 2, amplitude: (0.3 - 0.1) / 0.1 },
    { last: 0, presettle: 1200, highest: 1210, lowest: 1190, change: 0, changePercent: 0, amplitude: 20 / 1200 },
    { last: 1200, presettle: 0, highest: 1210, lowest: 1190, change: 1200, changePercent: 0, amplitude: 0 },
  ])('last $last against presettle $presettle', ({ change, changePercent, amplitude, ...fields }) => {
    // A last price of 0 means no change instead of -1200, and a settlement of 0 gives a percentage
    // and amplitude of 0 instead of dividing by zero, while the change is still 1200.
    const extended = computeQuoteExtended(goods(), quote('AG', fields), '银')
    // Compared exactly: 1.1 - 1 is 0.10000000000000009 in floating point, so the expected 0.1
    // requires a rounded difference.
    expect(extended.change).toBe(change)
    // A fraction, not a number of percent: 12.5 on 1200 is about 0.0104. It is taken from the
    // rounded change, as 0.2 / 0.1 gives exactly 2.
    expect(extended.changePercent).toBe(changePercent)
    // The range from lowest to highest over the settlement, without rounding; the table writes it
    // as the same floating point expression for that reason.
    expect(extended.amplitude).toBe(amplitude)
  })

  it.each([
    [5, 2, 0.05],
    [3, 1, 0.3],
    [1, 0, 1],
    [25, 3, 0.025],
    [5, undefined, 5],
    [undefined, 2, 0.01],
    [5, -1, 5],
    [5, 'x', 5],
  ])('price step of quoteminunit %s and decimalplace %s is %s', (quoteminunit, decimalplace, tick) => {
    // The unit is moved by the decimal places, 25 with three places giving 0.025. Places that are
    // absent, negative or not a number count as 0, and an absent unit counts as 1. The step 0.3
    // must be exact, though 3 * 0.1 is not.
    expect(tickSizeOf({ quoteminunit, decimalplace } as GoodsRecord)).toBe(tick)
  })

  it('gives every displayed price its class against the previous settlement', () => {
    // The prices cover above, below and equal to 100, plus 0. A price of 0 gets the default class,
    // not the falling one, although it is below the settlement.
    const extended = computeQuoteExtended(
      goods(),
      quote('AG', {
        presettle: 100,
        last: 101,
        averageprice: 99,
        opened: 100,
        highest: 102,
        lowest: 0,
        bid: 100.5,
        bid2: 99.5,
        bid3: 100,
        bid4: 0,
        bid5: 98,
        ask: 101.5,
        ask2: 102,
        ask3: 99,
        ask4: 100,
        ask5: 0,
      }),
      '银',
    )
    expect(extended).toMatchObject({
      lastClassName: 'g-price-up',
      averageClassName: 'g-price-down',
      openedClassName: 'g-price-default',
      highestClassName: 'g-price-up',
      lowestClassName: 'g-price-default',
      bidClassName: 'g-price-up',
      bid2ClassName: 'g-price-down',
      bid3ClassName: 'g-price-default',
      bid4ClassName: 'g-price-default',
      bid5ClassName: 'g-price-down',
      askClassName: 'g-price-up',
      ask2ClassName: 'g-price-up',
      ask3ClassName: 'g-price-down',
      ask4ClassName: 'g-price-default',
      ask5ClassName: 'g-price-default',
    })
  })
})

describe('bad input', () => {
  it('stores a quote of an unknown goods without disturbing the list', async () => {
    const store = useQuoteStore()
    await loadAll()
    const before = store.quoteList
    expect(() => worker.publish(quote('NOPE', { last: 1 }))).not.toThrow()
    expect(store.getQuoteByCode('NOPE')?.last).toBe(1)
    // Codes are compared, not the arrays themselves, so the list may be rebuilt as long as its
    // content is the same.
    expect(codesOf(store.quoteList)).toEqual(codesOf(before))
  })

  it('builds items of goods without decimal places', async () => {
    // This row has neither a name nor decimal places: the step falls back to the bare unit 2, and
    // the full name ends after the slash.
    queries.on(GOODS_PATH, () => [{ goodsid: 9, goodscode: 'BARE', quoteminunit: 2 }, AG100])
    queries.on(QUOTES_PATH, () => [quote('BARE', { last: 10.5, presettle: 10 }), DAY_QUOTES[0]])
    const store = useQuoteStore()
    await loadAll()
    expect(store.getQuoteItem({ goodscode: 'BARE' })?.extended).toMatchObject({ tickSize: 2, change: 0.5, goodsName: '', goodsFullName: 'BARE/' })
    expect(store.getQuoteItem({ goodscode: 'AG100' })?.extended.tickSize).toBe(0.05)
  })

  it('reads fields that are no numbers as 0 and keeps the other quotes', async () => {
    const garbled = {
      goodscode: 'AG1KG',
      last: 'abc',
      presettle: '7500',
      highest: { value: 1 },
      lowest: NaN,
      bid: null,
      ask: Infinity,
      averageprice: [],
    }
    // The string, the null and the row without a code cannot be assigned to a goods and make no
    // item; AGT55 is listed because of its proper row at the end.
    queries.on(QUOTES_PATH, () => [DAY_QUOTES[0], garbled, 'AGT55', null, { last: 3 }, DAY_QUOTES[2]])
    const store = useQuoteStore()
    await loadAll()
    expect(codesOf(store.quoteList)).toEqual(['AG100', 'AG1KG', 'AGT55'])
    // The settlement '7500' is numeric text, but 'abc' reads as 0, and a last price of 0 gives no
    // change, so no -7500 appears.
    expect(store.getQuoteItem({ goodscode: 'AG1KG' })?.extended).toMatchObject({
      change: 0,
      changePercent: 0,
      amplitude: 0,
      lastClassName: 'g-price-default',
      bidClassName: 'g-price-default',
      askClassName: 'g-price-default',
    })
    expect(store.getQuoteItem({ goodscode: 'AG100' })?.extended.change).toBe(1.5)

    // the same from the worker, plus messages that are no quotes
    worker.emit({ type: 'updated', data: 'AG100' })
    // Without a code this quote has nowhere to go, so AG100 keeps its 751.5 below.
    worker.emit({ type: 'updated', data: { last: 9 } })
    worker.publish({ goodscode: 'AGT55', last: 'x', presettle: undefined })
    expect(store.getQuoteItem({ goodscode: 'AGT55' })?.extended.change).toBe(0)
    expect(store.getQuoteItem({ goodscode: 'AG100' })?.quote.last).toBe(751.5)
  })

  it('survives an answer without a list', async () => {
    queries.on(QUOTES_PATH, () => ({ message: 'no rows' }))
    const store = useQuoteStore()
    await loadAll()
    expect(store.quoteList).toEqual([])
    // The worker still gets its one message, with an empty list in place of the unusable answer.
    expect(worker.postedOf('updateQuotes')).toEqual([[]])
  })
})
