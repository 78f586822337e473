/*
 * Checks how subscription handles turn their start and stop calls into the code lists sent to a
 * subscriber. The first group gives the registry a subscriber that records into `sent`, so the
 * length of `sent` also shows when a call sent nothing. The second group joins a registry to the
 * quote server store, an in-process worker and a fake socket, and follows two handles from the
 * first start to the closed connection. Both run on fake timers, so a release delay passes only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createInProcessQuoteWorker } from '@/workers/quote-worker-port'
import { asArrayBuffer, FakeQuoteSocket, pushFrame, subscribedCodes } from '@/workers/quote-test-kit'
import { setQuoteWorkerFactory, useQuoteServerStore } from './quote-server'
import { createSubscriptionRegistry, type SubscriptionRegistry } from './subscription'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('shared subscriptions', () => {
  let sent: string[][]
  let registry: SubscriptionRegistry
  beforeEach(() => {
    sent = []
    registry = createSubscriptionRegistry({ subscribeQuotes: (codes) => sent.push(codes) })
  })

  // The second start sends because 3 is not covered by the other key: the covered 1, 2 joined with
  // 2, 3 gives 1, 2, 3. On release only the codes still covered go out, so b's end leaves 1, 2 and
  // a's leaves the empty list.
  it('sends the union of all keys and releases 15 s after a stop', () => {
    const a = registry.createSubscribe()
    const b = registry.createSubscribe()
    a.start(['1', '2'])
    b.start(['2', '3'])
    expect(sent).toEqual([
      ['1', '2'],
      ['1', '2', '3'],
    ])
    b.stop()
    vi.advanceTimersByTime(14999)
    expect(sent).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sent[2]).toEqual(['1', '2'])
    a.stop(true)
    expect(sent[3]).toEqual([])
    expect(registry.keyLists.size).toBe(0)
  })

  // The cancelling start returns before it touches the list, so AU and CU are never stored. A stop
  // arms the timer even on a handle without a list, which is why the first start of `fresh` is
  // swallowed as well.
  it('a start while the stop is pending only cancels the stop, whatever codes it gives', () => {
    const a = registry.createSubscribe()
    a.start('AG')
    a.stop()
    a.start(['AU', 'CU'])
    vi.advanceTimersByTime(60000)
    expect(sent).toEqual([['AG']])
    expect(registry.keyLists.get(a.key)).toEqual(['AG'])
    // a handle never started keeps no codes
    const fresh = registry.createSubscribe()
    fresh.stop()
    fresh.start('PT')
    expect(registry.keyLists.has(fresh.key)).toBe(false)
    expect(sent).toHaveLength(1)
  })

  // b's list is still stored though nothing is sent; it would keep 2 and 3 subscribed if a were
  // released first.
  it('sends nothing when other keys already cover the codes, on start and on stop', () => {
    const a = registry.createSubscribe()
    const b = registry.createSubscribe()
    a.start(['1', '2', '3'])
    b.start(['2', '3'])
    expect(sent).toHaveLength(1)
    b.stop(true)
    expect(sent).toHaveLength(1)
    expect([...registry.keyLists.keys()]).toEqual([a.key])
  })

  // The key's own list is taken out before coverage is worked out, so a key never covers itself
  // and a repeated start sends again.
  it('starting again with codes the key holds sends the same union again', () => {
    const a = registry.createSubscribe()
    a.start(['1', '2'])
    a.start('2')
    expect(sent).toEqual([
      ['1', '2'],
      ['1', '2'],
    ])
  })

  it('replace drops the old codes of the key; the next send leaves them out', () => {
    const a = registry.createSubscribe()
    const b = registry.createSubscribe()
    a.start(['1', '2'])
    b.start('5')
    a.start(['3'], true)
    expect(registry.keyLists.get(a.key)).toEqual(['3'])
    // a's old list is already gone here, so the union is b's 5 followed by the new 3.
    expect(sent.at(-1)).toEqual(['5', '3'])
    // a replace that other keys cover sends nothing, so the old codes stay with the server until the next send
    a.start(['5'], true)
    expect(sent).toHaveLength(3)
    expect(registry.keyLists.get(a.key)).toEqual(['5'])
  })

  // The list belongs to the key, but the pending stop belongs to the handle: a start on one handle
  // does not cancel a stop pending on the other.
  it('handles of the same key share one list; a stop step of either releases it', () => {
    const first = registry.createSubscribe(15000, 'goods-detail')
    const second = registry.createSubscribe(15000, 'goods-detail')
    first.start('AG')
    second.start('AU')
    expect(registry.keyLists.get('goods-detail')).toEqual(['AG', 'AU'])
    second.stop(true)
    expect(sent.at(-1)).toEqual([])
    expect(registry.keyLists.has('goods-detail')).toBe(false)
  })

  // The second stop at 900 ms clears the first timer, so the release falls at 1900 ms, not at 1000
  // ms.
  it('honours a delay of its own and repeated stops restart it', () => {
    const a = registry.createSubscribe(1000)
    a.start('AG')
    a.stop()
    vi.advanceTimersByTime(900)
    a.stop()
    vi.advanceTimersByTime(900)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(100)
    expect(sent.at(-1)).toEqual([])
  })

  it('gives every handle a fresh key unless one is passed', () => {
    expect(registry.createSubscribe().key).not.toBe(registry.createSubscribe().key)
    expect(registry.createSubscribe(5, 'k').key).toBe('k')
    expect(registry.createSubscribe().delay).toBe(15000)
  })
})

describe('shared subscriptions over the quote worker', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    FakeQuoteSocket.reset()
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  })
  afterEach(() => {
    setQuoteWorkerFactory()
  })

  it('the first start opens the connection and the last release closes it', async () => {
    let service: ReturnType<typeof createInProcessQuoteWorker>['service'] | undefined
    setQuoteWorkerFactory(() => {
      const port = createInProcessQuoteWorker({ WebSocket: FakeQuoteSocket })
      service = port.service
      // "init" is what the configuration would post
      port.postMessage({ type: 'init', data: { url: 'ws://127.0.0.1:9/quote', token: '' } })
      return port
    })
    const store = useQuoteServerStore()
    const registry = createSubscriptionRegistry(store)
    const chart = registry.createSubscribe()
    const board = registry.createSubscribe()
    const ticks: number[] = []
    // A quote without `last` is recorded as NaN, so it cannot pass for a price in the comparison
    // below.
    store.registerQuoteCallback('AG', (q) => ticks.push(q.last ?? NaN))

    chart.start('AG')
    await vi.advanceTimersByTimeAsync(300)
    expect(FakeQuoteSocket.instances).toHaveLength(1)
    const socket = FakeQuoteSocket.last
    socket.fireOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.quoteServerConnected).toBe(true)
    board.start(['AG', 'AU'])
    await vi.advanceTimersByTimeAsync(300)
    expect(socket.subscriptions.map(subscribedCodes)).toEqual([['AG'], ['AG', 'AU']])

    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '5']]])))
    await vi.advanceTimersByTimeAsync(0)
    expect(ticks).toEqual([5])

    // Both timers end at the same moment, chart's first. Its AG is still covered by board, so it
    // sends nothing; board's release then sends the empty list.
    chart.stop()
    board.stop()
    await vi.advanceTimersByTimeAsync(15000)
    // both releases within one debounce: the worker gets the empty list and closes
    await vi.advanceTimersByTimeAsync(300)
    expect(socket.closeCalls).toBe(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(store.quoteServerConnected).toBe(false)
    expect(service?.subscribers).toEqual([])

    // a later start opens it again
    chart.start('AG')
    // The earlier stop has already run, so no stop is pending and this start subscribes instead of
    // merely cancelling.
    await vi.advanceTimersByTimeAsync(300)
    expect(FakeQuoteSocket.instances).toHaveLength(2)
    FakeQuoteSocket.last.fireOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.quoteServerConnected).toBe(true)
  })
})
