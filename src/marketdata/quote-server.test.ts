import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { randomBytes } from '@noble/ciphers/utils.js'
import { ConfigService } from '@/kit/config-service'
import { bytesToBase64 } from '@/kit/bytes'
import { createInProcessQuoteWorker, type InProcessQuoteWorker } from '@/workers/quote-worker-port'
import { FakeQuoteSocket, pushFrame, asArrayBuffer, subscribedCodes } from '@/workers/quote-test-kit'
import { textToBytes } from '@/workers/quote-protocol'
import { packQuoteChanges, packTransfer } from '@/workers/quote-changes'
import { QuoteCache } from '@/workers/quote-cache'
import { createSubscriptionRegistry } from './subscription'
import { RESUBSCRIBE_AFTER_CLOSE_MS, setQuoteWorkerFactory, useQuoteServerStore, type QuoteWorkerLike } from './quote-server'

const QUOTE_URL = 'ws://127.0.0.1:9/quote'
const API_URL = 'http://127.0.0.1:8280/cfg?key=qorv_sp'

let quoteToken: string

/** Loads the configuration; ready callbacks registered before run then. */
async function loadConfig(): Promise<void> {
  const routes: Record<string, unknown> = {
    './config/appconfig.json': { apiUrl: API_URL },
    './config/settings.json': { payloadKey: bytesToBase64(randomBytes(32)), quoteToken },
    [API_URL]: { quoteUrl: QUOTE_URL },
  }
  vi.stubGlobal('fetch', async (url: string) => new Response(JSON.stringify(routes[url]), { status: url in routes ? 200 : 404 }))
  await ConfigService.init()
}

/** A worker that records what the page posts and lets the test answer. */
class RecordingWorker implements QuoteWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null = null
  readonly posted: Array<{ type: string; data?: unknown }> = []
  postMessage(message: unknown): void {
    this.posted.push(structuredClone(message) as { type: string; data?: unknown })
  }
  emit(data: unknown): void {
    this.onmessage?.({ data })
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  ConfigService.reset()
  FakeQuoteSocket.reset()
  quoteToken = `${Math.floor(Math.random() * 10)}Q_${Math.random().toString(36).slice(2, 12).toUpperCase()}`
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setQuoteWorkerFactory()
  ConfigService.reset()
})

describe('messages between the store and its worker', () => {
  let worker: RecordingWorker
  beforeEach(() => {
    worker = new RecordingWorker()
    setQuoteWorkerFactory(() => worker)
  })

  it('starts one worker and posts "init" with the quote address and token once the configuration is ready', async () => {
    const factory = vi.fn(() => worker)
    setQuoteWorkerFactory(factory)
    useQuoteServerStore()
    useQuoteServerStore()
    expect(factory).toHaveBeenCalledTimes(1)
    expect(worker.posted).toEqual([])
    await loadConfig()
    expect(worker.posted).toEqual([
      { type: 'init', data: { url: QUOTE_URL, token: quoteToken } },
      { type: 'pushCodes', data: [] },
    ])
  })

  it('posts "init" and the codes at once when the configuration was loaded before the store started', async () => {
    await loadConfig()
    useQuoteServerStore()
    expect(worker.posted).toEqual([
      { type: 'init', data: { url: QUOTE_URL, token: quoteToken } },
      { type: 'pushCodes', data: [] },
    ])
  })

  it('keeps the worker told of the codes that have quote callbacks, once per task', async () => {
    const store = useQuoteServerStore()
    const removeAg = store.registerQuoteCallback('AG', () => {})
    const removeAg2 = store.registerQuoteCallback('AG', () => {})
    store.registerQuoteCallback('AU', () => {})
    await Promise.resolve()
    expect(worker.posted).toEqual([{ type: 'pushCodes', data: ['AG', 'AU'] }])

    worker.posted.length = 0
    removeAg()
    store.registerUpdateCallback(() => {})
    await Promise.resolve()
    expect(worker.posted).toEqual([])
    removeAg2()
    removeAg2()
    await Promise.resolve()
    expect(worker.posted).toEqual([{ type: 'pushCodes', data: ['AU'] }])
  })

  it('forwards goods, snapshots and subscriptions', () => {
    const store = useQuoteServerStore()
    store.mergeGoods([{ goodscode: 'AG', decimalplace: 2 }])
    store.updateGoods([])
    store.updateQuotes([{ goodscode: 'AG', last: 1 }])
    store.subscribeQuotes(['AG', 'AU'])
    expect(worker.posted).toEqual([
      { type: 'mergeGoods', data: [{ goodscode: 'AG', decimalplace: 2 }] },
      { type: 'updateGoods', data: [] },
      { type: 'updateQuotes', data: [{ goodscode: 'AG', last: 1 }] },
      {
        type: 'subscribe',
        data: [
          { exchangeCode: 250, goodsCode: 'AG', subState: 0 },
          { exchangeCode: 250, goodsCode: 'AU', subState: 0 },
        ],
      },
    ])
  })

  it('tracks the connection state', () => {
    const store = useQuoteServerStore()
    expect(store.quoteServerConnected).toBe(false)
    worker.emit({ type: 'ready' })
    expect(store.quoteServerConnected).toBe(true)
    worker.emit({ type: 'reconnecting', data: 1 })
    expect(store.quoteServerConnected).toBe(true)
    expect(store.quoteServerReconnecting).toBe(true)
    worker.emit({ type: 'reconnected' })
    expect(store.quoteServerReconnecting).toBe(false)
    worker.emit({ type: 'error', data: { context: 'x', message: 'y' } })
    worker.emit({ type: 'something' })
    expect(store.quoteServerConnected).toBe(true)
    worker.emit({ type: 'closed' })
    expect(store.quoteServerConnected).toBe(false)
  })

  it('warns about a message that is no record and changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = useQuoteServerStore()
    worker.emit({ type: 'ready' })
    worker.emit('closed')
    worker.emit(null)
    expect(warn.mock.calls).toEqual([
      ['Error from worker:', 'closed'],
      ['Error from worker:', null],
    ])
    expect(store.quoteServerConnected).toBe(true)
  })

  it('calls update callbacks in order and quote callbacks of the pushed goods only', () => {
    const store = useQuoteServerStore()
    const calls: string[] = []
    const removeFirst = store.registerUpdateCallback((q) => calls.push(`u1 ${q.goodscode}`))
    store.registerUpdateCallback((q) => calls.push(`u2 ${q.goodscode}`))
    const removeAg = store.registerQuoteCallback('AG', (q) => calls.push(`ag ${q.last}`))
    store.registerQuoteCallback('AG', (q) => calls.push(`ag2 ${q.last}`))
    const removeAu = store.registerQuoteCallback('AU', (q) => calls.push(`au ${q.last}`))

    worker.emit({ type: 'updated', data: { goodscode: 'AG', last: 1 } })
    worker.emit({ type: 'push', data: { goodscode: 'AG', last: 2 } })
    worker.emit({ type: 'push', data: { goodscode: 'CU', last: 3 } })
    expect(calls).toEqual(['u1 AG', 'u2 AG', 'ag 2', 'ag2 2'])

    calls.length = 0
    removeFirst()
    removeAg()
    removeAu()
    expect(store.quoteCallbackCodes()).toEqual(['AG'])
    worker.emit({ type: 'updated', data: { goodscode: 'AU', last: 1 } })
    worker.emit({ type: 'push', data: { goodscode: 'AG', last: 4 } })
    worker.emit({ type: 'push', data: { goodscode: 'AU', last: 5 } })
    expect(calls).toEqual(['u2 AU', 'ag2 4'])
  })

  it('hands on the quotes of a list message one by one, in list order, skipping entries that are no records', () => {
    const store = useQuoteServerStore()
    const calls: string[] = []
    store.registerUpdateCallback((q) => calls.push(`u ${q.goodscode} ${q.last}`))
    store.registerQuoteCallback('AG', (q) => calls.push(`ag ${q.last}`))
    store.registerQuoteCallback('AU', (q) => calls.push(`au ${q.last}`))

    worker.emit({ type: 'updated', data: [{ goodscode: 'AU', last: 1.25 }, 'AG', null, { goodscode: 'AG', last: 2.5 }] })
    worker.emit({ type: 'push', data: [{ goodscode: 'AG', last: 3.75 }, { goodscode: 'CU', last: 4 }, 7, { goodscode: 'AU', last: 5.05 }] })
    worker.emit({ type: 'push', data: [] })
    expect(calls).toEqual(['u AU 1.25', 'u AG 2.5', 'ag 3.75', 'au 5.05'])
  })

  it('lays the changed fields over the last record of the goods into a new record, leaving the old one as it was', () => {
    const store = useQuoteServerStore()
    const seen: Array<Record<string, unknown>> = []
    store.registerUpdateCallback((q) => seen.push(q))
    const whole = { goodscode: 'AG', last: 7012.37, bid: 7012.36, ask: 7012.38, lasttime: '10:00' }
    worker.emit({ type: 'updated', data: [whole, { goodscode: 'AU', last: 1.5 }] })
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', last: 7013.05, ask: 7013.06 }, { goodscode: 'CU', last: 3.25 }]) })
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', bid: 7013.01 }]) })
    expect(seen).toEqual([
      whole,
      { goodscode: 'AU', last: 1.5 },
      { goodscode: 'AG', last: 7013.05, bid: 7012.36, ask: 7013.06, lasttime: '10:00' },
      // a goods without a record takes the change as it is
      { goodscode: 'CU', last: 3.25 },
      { goodscode: 'AG', last: 7013.05, bid: 7013.01, ask: 7013.06, lasttime: '10:00' },
    ])
    expect(seen[0]).toEqual({ goodscode: 'AG', last: 7012.37, bid: 7012.36, ask: 7012.38, lasttime: '10:00' })
    expect(seen[2]).not.toBe(seen[0])

    // a whole record replaces the base
    worker.emit({ type: 'updated', data: { goodscode: 'AG', last: 1 } })
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', bid: 0.99 }]) })
    expect(seen.at(-1)).toEqual({ goodscode: 'AG', last: 1, bid: 0.99 })
  })

  it('lays the packs of the worker, whose goods are named by place once their codes came, over the records it had', () => {
    const store = useQuoteServerStore()
    const seen: Array<Record<string, unknown>> = []
    store.registerUpdateCallback((q) => seen.push({ goodscode: q.goodscode, last: q.last, bid: q.bid, ask: q.ask, highest: q.highest }))
    // the worker's publications, each posted with its buffer handed over
    const cache = new QuoteCache()
    const publish = () => {
      const { whole, changes } = cache.marks.take()
      if (whole.length > 0) worker.emit(structuredClone({ type: 'updated', data: whole }))
      if (changes) worker.emit(structuredClone({ type: 'changed', data: changes }, { transfer: packTransfer(changes) }))
    }
    cache.mergeQuote({ goodscode: 'AG', last: 7012.37, bid: 7012.36, ask: 7012.38 })
    cache.mergeQuote({ goodscode: 'AU', last: 1.5 })
    publish()
    cache.mergeQuote({ goodscode: 'AU', last: 1.75 })
    cache.mergeQuote({ goodscode: 'AG', bid: 7012.36, ask: 7013.06 })
    publish()
    cache.mergeQuote({ goodscode: 'CU', last: 3.25 })
    cache.mergeQuote({ goodscode: 'AG', last: 7013.05, bid: 7013.01 })
    publish()
    expect(seen).toEqual([
      { goodscode: 'AG', last: 7012.37, bid: 7012.36, ask: 7012.38, highest: 7012.37 },
      { goodscode: 'AU', last: 1.5, bid: 0, ask: 0, highest: 1.5 },
      { goodscode: 'AU', last: 1.75, bid: 0, ask: 0, highest: 1.75 },
      { goodscode: 'AG', last: 7012.37, bid: 7012.36, ask: 7013.06, highest: 7012.37 },
      { goodscode: 'CU', last: 3.25, bid: 0, ask: 0, highest: 3.25 },
      { goodscode: 'AG', last: 7013.05, bid: 7013.01, ask: 7013.06, highest: 7013.05 },
    ])
  })

  it('tells change callbacks the code in their turn, with the record only when update callbacks had one made', () => {
    const store = useQuoteServerStore()
    const calls: string[] = []
    const changeCallback = (code: string, q: Record<string, unknown> | undefined) => calls.push(`c ${code} ${q?.last}`)
    const removeChange = store.registerChangeCallback(changeCallback)
    store.registerChangeCallback(changeCallback)
    worker.emit({ type: 'updated', data: [{ goodscode: 'AG', last: 1, bid: 0.5 }] })
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', last: 2 }, { goodscode: 'CU', last: 3 }]) })
    expect(calls).toEqual(['c AG 1', 'c AG undefined', 'c CU undefined'])
    expect(store.latestQuote('AG')).toEqual({ goodscode: 'AG', last: 2, bid: 0.5 })
    expect(store.latestQuote('AG')).not.toBe(store.latestQuote('AG'))
    expect(store.latestQuote('AU')).toBeUndefined()

    calls.length = 0
    const removeUpdate = store.registerUpdateCallback((q) => calls.push(`u ${q.goodscode} ${q.last}`))
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', last: 4 }]) })
    expect(calls).toEqual(['c AG 4', 'u AG 4'])
    calls.length = 0
    removeUpdate()
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', last: 5 }]) })
    removeChange()
    worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: 'AG', last: 6 }]) })
    expect(calls).toEqual(['c AG undefined'])
    expect(store.latestQuote('AG')?.last).toBe(6)
  })

  it('a failing callback does not stop the others', () => {
    const store = useQuoteServerStore()
    const seen: number[] = []
    store.registerQuoteCallback('AG', () => {
      throw new Error('chart failed')
    })
    store.registerQuoteCallback('AG', (q) => seen.push(q.last ?? -1))
    worker.emit({ type: 'push', data: { goodscode: 'AG', last: 7 } })
    expect(seen).toEqual([7])
  })

  it('"closed" clears the flag while screens hold subscriptions; the next start that sends opens it again', () => {
    const store = useQuoteServerStore()
    const registry = createSubscriptionRegistry(store)
    const board = registry.createSubscribe()
    board.start(['AG', 'AU'])
    worker.emit({ type: 'ready' })
    worker.emit({ type: 'closed' })
    expect(store.quoteServerConnected).toBe(false)
    // covered by the board: nothing is sent
    registry.createSubscribe().start('AG')
    expect(worker.posted.filter((m) => m.type === 'subscribe')).toHaveLength(1)
    registry.createSubscribe().start('CU')
    expect(worker.posted.filter((m) => m.type === 'subscribe').at(-1)?.data).toEqual(
      ['AG', 'AU', 'CU'].map((goodsCode) => ({ exchangeCode: 250, goodsCode, subState: 0 })),
    )
    worker.emit({ type: 'ready' })
    expect(store.quoteServerConnected).toBe(true)
  })

  it('posts the subscription again a while after the worker gave up, while goods are subscribed', () => {
    vi.useFakeTimers()
    const store = useQuoteServerStore()
    store.subscribeQuotes(['AG'])
    worker.posted.length = 0
    worker.emit({ type: 'closed' })
    vi.advanceTimersByTime(RESUBSCRIBE_AFTER_CLOSE_MS - 1)
    expect(worker.posted).toEqual([])
    vi.advanceTimersByTime(1)
    expect(worker.posted).toEqual([{ type: 'subscribe', data: [{ exchangeCode: 250, goodsCode: 'AG', subState: 0 }] }])

    // not after the subscription was emptied, and a new subscription cancels a pending repeat
    worker.posted.length = 0
    store.subscribeQuotes([])
    worker.emit({ type: 'closed' })
    vi.advanceTimersByTime(RESUBSCRIBE_AFTER_CLOSE_MS * 3)
    expect(worker.posted).toEqual([{ type: 'subscribe', data: [] }])
  })
})

describe('with the worker in process', () => {
  let port: InProcessQuoteWorker

  beforeEach(() => {
    vi.useFakeTimers()
    setQuoteWorkerFactory(() => {
      port = createInProcessQuoteWorker({ WebSocket: FakeQuoteSocket })
      return port
    })
  })

  it('subscribes over the worker with the token, and brings pushes and merged quotes back', async () => {
    const store = useQuoteServerStore()
    await loadConfig()
    const pushes: unknown[] = []
    const updates: unknown[] = []
    store.registerQuoteCallback('AG', (q) => pushes.push(q))
    store.registerUpdateCallback((q) => updates.push({ goodscode: q.goodscode, last: q.last }))
    store.updateGoods([{ goodscode: 'AG', decimalplace: 2, trademode: 16 }])
    store.subscribeQuotes(['AG'])
    await vi.advanceTimersByTimeAsync(300)
    const socket = FakeQuoteSocket.last
    expect(socket.url).toBe(QUOTE_URL)
    socket.fireOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.quoteServerConnected).toBe(true)
    const [frame] = socket.subscriptions
    expect(subscribedCodes(frame)).toEqual(['AG'])
    expect([...frame.subarray(22, 22 + quoteToken.length)]).toEqual([...textToBytes(quoteToken)])

    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '995']]])))
    await vi.advanceTimersByTimeAsync(0)
    expect(pushes).toEqual([{ goodscode: 'AG', last: 9.95 }])
    expect(updates).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(updates).toEqual([{ goodscode: 'AG', last: 9.95 }])
  })
})
