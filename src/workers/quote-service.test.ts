/*
 * These tests drive the quote worker's service from both ends: page messages go in through
 * `handleMessage`, raw frames come in through a fake WebSocket. What the service posts is
 * collected in `posted`, and the helpers read it or take it out, so each check sees just the
 * messages since the last take. Time is simulated: the clock moves when a test advances it, which
 * makes the 10 ms and 300 ms limits checkable to the millisecond. Most cases start from
 * `connected()`, which leaves its "ready" message in `posted`; a test that compares whole lists
 * has to call `take()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { unpackQuoteChanges, type PackedQuoteChanges } from './quote-changes'
import { QuoteService } from './quote-service'
import { textToBytes } from './quote-protocol'
import { asArrayBuffer, FakeQuoteSocket, pushFrame, subscribedCodes } from './quote-test-kit'
import type { QuotePageMessage, WorkerMessage } from './quote-types'

/**
 * The service gets the fake socket class, so this address is compared as text and not dialled. The
 * constant shadows the global `URL` in this module.
 */
const URL = 'ws://127.0.0.1:1/quote'

/**
 * Messages as the page would receive them, in posting order. The helpers replace this array
 * instead of emptying it, so don't hold a reference to it across a take.
 */
let posted: WorkerMessage[]
/**
 * The arguments of each `console.error` call, one inner array per call.
 */
let errors: unknown[][]
let token: string

function service(): QuoteService {
  // what reaches the page (the pack's buffer handed over), with a packed change read back into its records
  // through the goods table the page keeps
  const table: string[] = []
  const received = (m: WorkerMessage): WorkerMessage => (m.type === 'changed' ? { type: 'changed', data: unpackQuoteChanges(m.data as PackedQuoteChanges, table) } : m)
  // `structuredClone` with the transfer list imitates `postMessage`: the buffers listed are
  // detached on the service's side, and the stored message is a copy that later merges cannot
  // alter. The clone has to come before unpacking, so that the unpacking works on what crossed
  // over.
  return new QuoteService({ post: (m, transfer) => posted.push(received(structuredClone(m, { transfer }) as WorkerMessage)), WebSocket: FakeQuoteSocket })
}

function types(): string[] {
  return posted.map((m) => m.type)
}

/**
 * Removes and returns the messages of one type, or all of them without a type. The others stay in
 * their order, so a test can take the errors first and check the rest afterwards.
 */
function take(type?: string): WorkerMessage[] {
  const picked = type ? posted.filter((m) => m.type === type) : [...posted]
  posted = type ? posted.filter((m) => m.type !== type) : []
  return picked
}

/** Takes the merged-quote messages ("updated" and "changed"). */
function publications(): WorkerMessage[] {
  const picked = posted.filter((m) => m.type === 'updated' || m.type === 'changed')
  posted = posted.filter((m) => !picked.includes(m))
  return picked
}

const items = (...codes: string[]) => codes.map((goodsCode) => ({ exchangeCode: 250, goodsCode, subState: 0 }))

/** A service with goods, subscribed to AG and connected. */
async function connected(): Promise<{ svc: QuoteService; socket: FakeQuoteSocket }> {
  const svc = service()
  svc.handleMessage({ type: 'init', data: { url: URL, token } })
  // Two decimal places for AG are why a pushed '1000' appears as 10 in the tests. Codes without a
  // goods row, such as AU and CU here, keep the pushed number.
  svc.handleMessage({ type: 'updateGoods', data: [{ goodscode: 'AG', decimalplace: 2, trademode: 16 }] })
  svc.handleMessage({ type: 'subscribe', data: items('AG') })
  // `init` opens nothing; the socket is created when the debounced subscription is sent, so
  // `FakeQuoteSocket.last` may be read only after these 300 ms.
  await vi.advanceTimersByTimeAsync(300)
  const socket = FakeQuoteSocket.last
  socket.fireOpen()
  // Advancing by 0 ms lets promise callbacks started by the opening run before the test goes on.
  await vi.advanceTimersByTimeAsync(0)
  return { svc, socket }
}

beforeEach(() => {
  // Vitest's fake timers replace `Date` as well. The service plans publications from `Date.now()`,
  // so timers and clock must move together.
  vi.useFakeTimers()
  FakeQuoteSocket.reset()
  posted = []
  errors = []
  // The token is plain ASCII, one byte per character, so `token.length` can serve as a byte count
  // when the subscription frame is checked.
  token = `${Math.floor(Math.random() * 10)}TEST_${Math.random().toString(36).slice(2, 10).toUpperCase()}`
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args)
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('subscription', () => {
  it('connects on the first subscription and sends it with the token of "init"', async () => {
    const svc = service()
    svc.handleMessage({ type: 'init', data: { url: URL, token } })
    expect(FakeQuoteSocket.instances).toHaveLength(0)
    svc.handleMessage({ type: 'subscribe', data: items('AG', 'AU') })
    // One millisecond short of the delay nothing may exist yet; the next millisecond creates the
    // socket.
    await vi.advanceTimersByTimeAsync(299)
    expect(FakeQuoteSocket.instances).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    const socket = FakeQuoteSocket.last
    expect(socket.url).toBe(URL)
    socket.fireOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(types()).toEqual(['ready'])
    const [frame] = socket.subscriptions
    expect(subscribedCodes(frame)).toEqual(['AG', 'AU'])
    // The token's bytes are expected from offset 22 (14 + 8) of the frame, for as many bytes as
    // the token has characters.
    expect([...frame.subarray(14 + 8, 14 + 8 + token.length)]).toEqual([...textToBytes(token)])
  })

  // Each call restarts the 300 ms delay. With calls at 0, 100 and 200 ms the frame goes out at 500
  // ms, so at 499 ms there is still just the AG frame from `connected()`. Lists replace each other
  // and are not joined, hence A3 alone.
  it('collapses three subscriptions 100 ms apart into one frame with the third list', async () => {
    const { svc, socket } = await connected()
    svc.handleMessage({ type: 'subscribe', data: items('A1') })
    await vi.advanceTimersByTimeAsync(100)
    svc.handleMessage({ type: 'subscribe', data: items('A1', 'A2') })
    await vi.advanceTimersByTimeAsync(100)
    svc.handleMessage({ type: 'subscribe', data: items('A3') })
    await vi.advanceTimersByTimeAsync(299)
    expect(socket.subscriptions).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.subscriptions.map(subscribedCodes)).toEqual([['AG'], ['A3']])
  })

  it('before "init" reports the missing service and sends nothing, also after "init"', async () => {
    const svc = service()
    svc.handleMessage({ type: 'subscribe', data: items('AG') })
    await vi.advanceTimersByTimeAsync(300)
    expect(take('error')).toEqual([{ type: 'error', data: { context: 'debounceSubscribe', message: '行情服务未初始化' } }])
    expect(errors[0]).toEqual(['[debounceSubscribe]', '行情服务未初始化'])
    // `init` does not start the subscription delay. The list stored earlier therefore stays unsent
    // however long the clock runs, until the page subscribes again.
    svc.handleMessage({ type: 'init', data: { url: URL, token } })
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeQuoteSocket.instances).toHaveLength(0)
    svc.handleMessage({ type: 'subscribe', data: items('AG') })
    await vi.advanceTimersByTimeAsync(300)
    expect(FakeQuoteSocket.instances).toHaveLength(1)
  })

  it('an empty list reports it, closes the connection and drops pending publications', async () => {
    const { svc, socket } = await connected()
    svc.handleMessage({ type: 'subscribe', data: [] })
    // Five milliseconds before the empty subscription is handled, the two frames plan a
    // publication for 305 ms. The disconnect at 300 ms has to cancel it.
    await vi.advanceTimersByTimeAsync(295)
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '100']]])))
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '101']]])))
    take()
    // Two frames for the same goods count as one pending entry, because goods are counted and not
    // merges.
    expect(svc.pendingUpdates).toBe(1)
    await vi.advanceTimersByTimeAsync(5)
    expect(take('error')).toEqual([{ type: 'error', data: { context: 'debounceSubscribe', message: '订阅商品为空' } }])
    expect(socket.closeCalls).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(types()).toEqual(['closed'])
    expect(svc.subscribers).toEqual([])
    expect(svc.pendingUpdates).toBe(0)
    // the cache stays
    expect(svc.cacheData.quoteMap.get('AG')?.last).toBe(1.01)
  })

  it('sends the subscription again 300 ms after a reconnection', async () => {
    const { socket } = await connected()
    take()
    socket.fireClose()
    expect(types()).toEqual(['reconnecting'])
    await vi.advanceTimersByTimeAsync(5000)
    const next = FakeQuoteSocket.last
    next.fireOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(types()).toEqual(['reconnecting', 'reconnected'])
    // The reconnect handler goes through the same debounce as a page subscription, so nothing is
    // sent at the moment of opening. The service still holds the list, and the page need not send
    // it again.
    expect(next.subscriptions).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(next.subscriptions.map(subscribedCodes)).toEqual([['AG']])
  })

  it('"init" again replaces the connection; the old one reports "closed"', async () => {
    const { svc, socket } = await connected()
    take()
    svc.handleMessage({ type: 'init', data: { url: 'ws://127.0.0.1:2/quote', token } })
    await vi.advanceTimersByTimeAsync(0)
    expect(socket.closeCalls).toBe(1)
    expect(types()).toEqual(['closed'])
    // The new connection object stays idle until a subscription is sent, so the count remains at
    // the one old socket.
    expect(FakeQuoteSocket.instances).toHaveLength(1)
    svc.handleMessage({ type: 'subscribe', data: items('AG') })
    await vi.advanceTimersByTimeAsync(300)
    expect(FakeQuoteSocket.last.url).toBe('ws://127.0.0.1:2/quote')
  })
})

describe('publication', () => {
  it('pushes every frame at once and publishes merged quotes at most every 300 ms', async () => {
    const { socket } = await connected()
    take()
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '1000']]])))
    expect(take()).toEqual([{ type: 'push', data: [{ goodscode: 'AG', last: 10 }] }])
    await vi.advanceTimersByTimeAsync(9)
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(take()).toEqual([{ type: 'updated', data: [expect.objectContaining({ goodscode: 'AG', last: 10 })] }])
    // The first publication ran at 10 ms, so the next may not run before 310 ms. The frames at 100
    // and 200 ms would be due at 110 and 210 ms by the gathering rule alone, but both are held
    // back to 310 ms.
    await vi.advanceTimersByTimeAsync(90)
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '1100']]])))
    expect(take()).toEqual([{ type: 'push', data: [{ goodscode: 'AG', last: 11 }] }])
    await vi.advanceTimersByTimeAsync(100)
    // the records of one frame go out as one message, in frame order
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '1200']], [[0x21, 'AU'], [0x24, '5']]])))
    expect(take()).toEqual([{ type: 'push', data: [{ goodscode: 'AG', last: 12 }, { goodscode: 'AU', last: 5 }] }])
    await vi.advanceTimersByTimeAsync(109)
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // every goods that changed, each once, in the state of the run: the whole record of a goods published for
    // the first time, only the changed fields of one published before
    expect(take()).toEqual([
      { type: 'updated', data: [expect.objectContaining({ goodscode: 'AU', last: 5, highest: 5, lowest: 5 })] },
      { type: 'changed', data: [{ goodscode: 'AG', last: 12, highest: 12 }] },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted).toEqual([])
  })

  it('after "pushCodes" pushes only the goods named in it and still publishes every merged quote', async () => {
    const { svc, socket } = await connected()
    take()
    svc.handleMessage({ type: 'pushCodes', data: ['AU'] })
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '1000']], [[0x21, 'AU'], [0x24, '7']]])))
    expect(take()).toEqual([{ type: 'push', data: [{ goodscode: 'AU', last: 7 }] }])
    // An empty list is not the same as never having sent "pushCodes": the service then holds an
    // empty set, which matches no code, while without a set every code is pushed.
    svc.handleMessage({ type: 'pushCodes', data: [] })
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AU'], [0x24, '8']]])))
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    // Both frames arrived at the same simulated time, so they share one publication. AU appears
    // with 8; its intermediate 7 reached the page just as a push.
    expect(take()).toEqual([
      {
        type: 'updated',
        data: [expect.objectContaining({ goodscode: 'AG', last: 10 }), expect.objectContaining({ goodscode: 'AU', last: 8 })],
      },
    ])
  })

  it('a snapshot makes the next publication of a goods whole again; a merge that changes nothing publishes nothing', async () => {
    const { svc, socket } = await connected()
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '1000']]])))
    await vi.advanceTimersByTimeAsync(10)
    take()
    svc.handleMessage({ type: 'updateQuotes', data: [{ goodscode: 'AG', last: 9.5 }] })
    await vi.advanceTimersByTimeAsync(300)
    // The snapshot clears the record of what the page already has, so AG goes out as "updated"
    // although it was published before. Its `last` of 9.5 is taken as it is, not divided by 100.
    expect(take()).toEqual([{ type: 'updated', data: [{ goodscode: 'AG', last: 9.5 }] }])
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '950']]])))
    await vi.advanceTimersByTimeAsync(300)
    // the merge adds the range fields the snapshot lacked; last stayed
    expect(take()).toEqual([
      { type: 'push', data: [{ goodscode: 'AG', last: 9.5 }] },
      { type: 'changed', data: [{ goodscode: 'AG', opened: 9.5, highest: 9.5, lowest: 9.5 }] },
    ])
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, '950']]])))
    await vi.advanceTimersByTimeAsync(300)
    // The push is sent for every frame with matching goods, even if the values repeat. The merge
    // marks nothing as changed this time, so no publication is planned.
    expect(take()).toEqual([{ type: 'push', data: [{ goodscode: 'AG', last: 9.5 }] }])
  })

  it('frames that come together are published together, 10 ms after the last of them', async () => {
    const { socket } = await connected()
    take()
    // The frames arrive at 0, 4 and 8 ms and the loop ends at 12 ms. Each one restarts the 10 ms
    // wait, so the publication is due at 18 ms: nothing at 17, everything one millisecond later.
    for (const [code, price] of [['AG', '1000'], ['AU', '2000'], ['CU', '3000']]) {
      socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, code], [0x24, price]]])))
      await vi.advanceTimersByTimeAsync(4)
    }
    expect(take('push')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(5)
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(take()).toEqual([
      {
        type: 'updated',
        data: [
          expect.objectContaining({ goodscode: 'AG', last: 10 }),
          expect.objectContaining({ goodscode: 'AU', last: 2000 }),
          expect.objectContaining({ goodscode: 'CU', last: 3000 }),
        ],
      },
    ])
  })

  it('frames without a pause are published 300 ms after the first of them, then every 300 ms', async () => {
    const { socket } = await connected()
    take()
    const at: number[] = []
    const start = Date.now()
    // A frame every 5 ms keeps restarting the 10 ms wait, so only the upper limit, counted from
    // the first waiting frame, lets a publication through. The 200 frames span 1000 ms, which
    // leaves room for 300, 600 and 900 but not 1200.
    for (let i = 0; i < 200; i++) {
      socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, String(1000 + i)]]])))
      await vi.advanceTimersByTimeAsync(5)
      if (publications().length > 0) at.push(Date.now() - start)
    }
    expect(at).toEqual([300, 600, 900])
  })

  it('a steady stream publishes once per 300 ms', async () => {
    const { socket } = await connected()
    take()
    for (let i = 0; i < 30; i++) {
      socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'AG'], [0x24, String(1000 + i)]]])))
      await vi.advanceTimersByTimeAsync(50)
    }
    await vi.advanceTimersByTimeAsync(300)
    const updated = publications()
    // By the timing rules the publications fall at 10, 310, 610, 910, 1210 and 1510 ms, six in
    // all; the bounds leave one either way.
    expect(updated.length).toBeGreaterThanOrEqual(5)
    expect(updated.length).toBeLessThanOrEqual(7)
    expect(updated.every((m) => Array.isArray(m.data) && m.data.length === 1)).toBe(true)
    // The last frame carries '1029', thus 10.29. Prices rise throughout, so `highest` changes
    // along with `last`, while unchanged fields are left out.
    expect(updated.at(-1)?.data).toEqual([{ goodscode: 'AG', last: 10.29, highest: 10.29 }])
  })

  it('a snapshot replaces every stored quote and publishes them in one message', async () => {
    const svc = service()
    svc.handleMessage({ type: 'updateGoods', data: [{ goodscode: 'AG', decimalplace: 2, trademode: 16 }] })
    svc.cacheData.mergeQuote({ goodscode: 'OLD', last: 1 })
    // The quote is merged straight into the cache, bypassing the receive path that normally plans
    // the publication, so the test has to ask for it.
    svc.publishUpdates()
    await vi.advanceTimersByTimeAsync(10)
    expect(take()).toEqual([{ type: 'updated', data: [expect.objectContaining({ goodscode: 'OLD', last: 1 })] }])
    // The turnover 789 is scaled by AG's two decimals to 7.89, while `last` stays 9.95. OLD
    // disappears from the cache without a message of its own; the page sees just the new records.
    svc.handleMessage({ type: 'updateQuotes', data: [{ goodscode: 'AG', last: 9.95, totalturnover: 789 }, { goodscode: 'AU', last: 3 }] })
    await vi.advanceTimersByTimeAsync(300)
    expect(take()).toEqual([
      {
        type: 'updated',
        data: [
          { goodscode: 'AG', last: 9.95, totalturnover: 7.89 },
          { goodscode: 'AU', last: 3 },
        ],
      },
    ])
    expect([...svc.cacheData.quoteMap.keys()]).toEqual(['AG', 'AU'])
  })

  it('"mergeGoods" adds and replaces rows; "updateGoods" replaces the map', () => {
    const svc = service()
    svc.handleMessage({ type: 'updateGoods', data: [{ goodscode: 'AG', decimalplace: 2 }, { goodscode: 'AU', decimalplace: 1 }] })
    svc.handleMessage({ type: 'mergeGoods', data: [{ goodscode: 'AG', decimalplace: 3 }, { goodscode: 'CU', decimalplace: 0 }] })
    // Order is checked too: a `Map` keeps the position of a key that is set again, so AG stays
    // first with its new value and CU is appended.
    expect([...svc.cacheData.goodsMap.entries()].map(([k, v]) => [k, v.decimalplace])).toEqual([
      ['AG', 3],
      ['AU', 1],
      ['CU', 0],
    ])
    svc.handleMessage({ type: 'updateGoods', data: [] })
    expect(svc.cacheData.goodsMap.size).toBe(0)
  })
})

describe('bad input', () => {
  it('drops broken frames with a report and keeps handling the next message', async () => {
    const { socket } = await connected()
    take()
    const good = pushFrame([[[0x21, 'AG'], [0x24, '1000']]])
    const oversized = good.slice()
    // Bytes 1 to 4 hold the length, high byte first, so this writes 65536, one above the limit.
    // The change is made on a copy because `good` is sent intact later.
    oversized.set([0x00, 0x01, 0x00, 0x00], 1)
    socket.fireMessage(asArrayBuffer(good.subarray(0, good.length - 3)))
    socket.fireMessage(asArrayBuffer(oversized))
    socket.fireMessage(asArrayBuffer(good.subarray(0, 4)))
    socket.fireMessage('text message')
    socket.fireMessage({ not: 'bytes' })
    // Five bad inputs give two reports. The four-byte piece is ignored silently, and the text and
    // the plain object are dropped before parsing because they are neither a buffer nor a view of
    // one.
    expect(take()).toEqual([
      { type: 'error', data: { context: 'parseDataPackage', message: '数据包不完整或尾字节错误' } },
      { type: 'error', data: { context: 'parseDataPackage', message: '接收到长度超过65535的行情包' } },
    ])
    // This frame is passed as a `Uint8Array` and not as an `ArrayBuffer`, so it also covers the
    // branch that reads a view with its offset and length.
    socket.fireMessage(good)
    await vi.advanceTimersByTimeAsync(10)
    expect(types()).toEqual(['push', 'updated'])
  })

  it('ignores heartbeat answers, subscription answers, other classes and records of unknown tags only', async () => {
    const { socket } = await connected()
    take()
    const frame = (cls: number) => Uint8Array.from([0xff, 0, 0, 0, 17, cls, 0, 0, 0, 0, 0, 0, 0, 0, 0x10, 0x11, 0])
    for (const cls of [18, 33, 34, 35, 99]) socket.fireMessage(asArrayBuffer(frame(cls)))
    socket.fireMessage(asArrayBuffer(pushFrame([[[123, '1'], [0x7f, '2']]])))
    // An empty list means no "error" either: such frames are normal traffic and are skipped
    // quietly.
    expect(posted).toEqual([])
  })

  it('passes a record of a goods nobody subscribed, unscaled when the goods is unknown, and NaN as pushed', async () => {
    const { svc, socket } = await connected()
    take()
    socket.fireMessage(asArrayBuffer(pushFrame([[[0x21, 'XX'], [0x24, '1000'], [0x2c, 'n/a']]])))
    await vi.advanceTimersByTimeAsync(10)
    // The push shows the unreadable 'n/a' as NaN, which `toEqual` accepts as equal to NaN. The
    // merged quote doesn't take it over: its `highest` is 1000, the same as `last`.
    expect(take()).toEqual([
      { type: 'push', data: [{ goodscode: 'XX', last: 1000, highest: NaN }] },
      { type: 'updated', data: [expect.objectContaining({ goodscode: 'XX', last: 1000, highest: 1000 })] },
    ])
    expect(svc.cacheData.quoteMap.has('XX')).toBe(true)
  })

  // Each row holds the case's name, the raw message and the expected error text. The second field
  // is `unknown` so that messages the page's types forbid can be sent.
  it.each<[string, unknown, string]>([
    ['an unknown type', { type: 'reset' }, '未知消息类型: reset'],
    ['no record at all', 'subscribe', '未知消息类型: undefined'],
    ['a list that is no list', { type: 'subscribe', data: 'AG' }, 'subscribe: data is not a list'],
    ['push codes that are no list', { type: 'pushCodes', data: 'AG' }, 'pushCodes: data is not a list'],
    ['"init" without data', { type: 'init' }, 'init: data is not a record'],
  ])('reports %s with the context "onmessage" and changes nothing', async (_name, message, text) => {
    const svc = service()
    svc.handleMessage(message as QuotePageMessage)
    // A second of simulated time would let a wrongly started subscription delay run out and post
    // another error. The payload checks throw before any state is assigned, so the fields below
    // stay at their initial values.
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted).toEqual([{ type: 'error', data: { context: 'onmessage', message: text } }])
    expect(svc.quoteSocket).toBeUndefined()
    expect(svc.subscribers).toEqual([])
  })

  it('"close" disconnects and keeps the connection object for a later subscription', async () => {
    const { svc, socket } = await connected()
    take()
    svc.handleMessage({ type: 'close' })
    await vi.advanceTimersByTimeAsync(0)
    expect(socket.closeCalls).toBe(1)
    expect(types()).toEqual(['closed'])
    // No new "init" is needed: closing clears the subscription list but keeps the connection
    // object and the token, so the next subscription opens a second socket.
    svc.handleMessage({ type: 'subscribe', data: items('AU') })
    await vi.advanceTimersByTimeAsync(300)
    expect(FakeQuoteSocket.instances).toHaveLength(2)
  })
})
