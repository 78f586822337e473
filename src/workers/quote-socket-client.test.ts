/*
 * Drives the client through opening, heartbeat, loss, reconnection and disconnect without a
 * network or real waiting. Each test builds a client with `makeClient`, fetches the newest fake
 * socket through `FakeQuoteSocket.last` and fires its events by hand, while vitest's fake clock
 * stands in for the delays. What the client did is read back from the fake's `sent` and
 * `closeCalls`, from the ordered callback names in `events`, and from the console lines collected
 * in `logs`. Firing an event runs its handlers synchronously, but sends and promise results follow
 * in microtasks, so `settle` has to come before asserting on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuoteSocketClient, SocketState, type QuoteSocketClientOptions } from './quote-socket-client'
import { FakeQuoteSocket } from './quote-test-kit'

/**
 * Never dialled, because the fake only stores it. The client puts it in front of every line it
 * logs, so the log assertions are built from it.
 */
const URL = 'ws://127.0.0.1:1/quote'
/**
 * The client does not interpret these bytes: it only checks that there is at least one and sends
 * them as they are.
 */
const BEAT = Uint8Array.from([0xff, 0, 0, 0, 15, 18, 0, 0, 0, 0, 0, 0, 0, 0, 0])

/**
 * All callbacks write to one `events` array, so a test can assert the order between different
 * callbacks. `extra` is spread last: a callback passed there replaces the recorder, and its name
 * no longer appears in `events`.
 */
function makeClient(extra: Partial<QuoteSocketClientOptions> = {}) {
  const events: string[] = []
  const messages: unknown[] = []
  const client = new QuoteSocketClient({
    url: URL,
    WebSocket: FakeQuoteSocket,
    heartbeatMessage: () => BEAT,
    onOpen: () => events.push('open'),
    onClose: () => events.push('close'),
    onReconnect: () => events.push('reconnect'),
    onBeforeReconnect: (n) => events.push(`before ${n}`),
    onMessage: (data) => messages.push(data),
    ...extra,
  })
  return { client, events, messages }
}

/** Lets pending promise callbacks and fake-socket close events run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

let logs: string[]
// The fake's instance list is static and would carry over between tests, breaking assertions such
// as "one socket was created". The fake clock has to be in place before a client sets its timers.
beforeEach(() => {
  vi.useFakeTimers()
  FakeQuoteSocket.reset()
  logs = []
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Only the text is kept; an error passed as second argument is dropped, which is why a
      // reported callback failure ends in " failed:" here.
      logs.push(String(args[0]))
    })
  }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connecting and sending', () => {
  it('opens on the first send, sends once open and shares the socket being opened', async () => {
    const { client, events } = makeClient()
    expect(FakeQuoteSocket.instances).toHaveLength(0)
    client.send(Uint8Array.of(1))
    client.send(Uint8Array.of(2))
    // `send` reaches the socket constructor synchronously, so the socket exists before any promise
    // callback has run.
    expect(FakeQuoteSocket.instances).toHaveLength(1)
    const socket = FakeQuoteSocket.last
    expect(socket.binaryType).toBe('arraybuffer')
    expect(socket.url).toBe(URL)
    expect(client.isConnecting).toBe(true)
    socket.fireOpen()
    await settle()
    expect(socket.sent.map((b) => b[0])).toEqual([1, 2])
    expect(events).toEqual(['open'])
    expect(client.isConnected).toBe(true)
    expect(logs).toEqual([`${URL} 正在连接`, `${URL} 连接成功`])
  })

  it('passes sub-protocols only when given', () => {
    makeClient({ protocols: ['q1'] }).client.send(Uint8Array.of(1))
    expect(FakeQuoteSocket.last.protocols).toEqual(['q1'])
    makeClient().client.send(Uint8Array.of(1))
    expect(FakeQuoteSocket.last.protocols).toBeUndefined()
  })

  // The computed key replaces one recorder with a throwing callback. With `onOpen` the first open
  // throws, yet the waiting byte must still go out; with `onBeforeReconnect` the loss throws, yet
  // the attempt must still start 5 s later.
  it.each(['onOpen', 'onBeforeReconnect'] as const)('keeps going when the page side of %s throws', async (name) => {
    const { client } = makeClient({
      [name]: () => {
        throw new Error('page bug')
      },
    })
    client.send(Uint8Array.of(1))
    FakeQuoteSocket.last.fireOpen()
    await settle()
    expect(FakeQuoteSocket.last.sent.map((b) => b[0])).toEqual([1])
    FakeQuoteSocket.last.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeQuoteSocket.instances).toHaveLength(2)
    FakeQuoteSocket.last.fireOpen()
    await settle()
    expect(client.isConnected).toBe(true)
    expect(logs.some((line) => line.startsWith(`${URL} `) && line.endsWith(' failed:'))).toBe(true)
  })

  it('fails to connect when the socket cannot be created, without a reconnection', async () => {
    const { client, events } = makeClient({
      WebSocket: class {
        constructor() {
          throw new SyntaxError('bad address')
        }
      } as never,
    })
    // A constructor failure reaches the caller as the very error thrown, and neither `before 1`
    // nor `close` is reported for it.
    await expect(client.connect()).rejects.toThrow('bad address')
    expect(client.isConnecting).toBe(false)
    expect(client.isReconnecting).toBe(false)
    expect(events).toEqual([])
  })
})

describe('heartbeat', () => {
  it('beats after 30 s without messages; a message in the next 15 s cancels the time-out', async () => {
    const { client, messages } = makeClient()
    client.send(Uint8Array.of(1))
    const socket = FakeQuoteSocket.last
    socket.fireOpen()
    await settle()
    await vi.advanceTimersByTimeAsync(29999)
    expect(socket.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.sent).toHaveLength(2)
    expect(socket.sent[1]).toEqual(BEAT)
    // The beat went out at 30 s, so its time-out would fall at 45 s. This message arrives at 44 s
    // and restarts the heartbeat: nothing has timed out at 60 s, and the next beat is due at 44 +
    // 30 = 74 s.
    await vi.advanceTimersByTimeAsync(14000)
    socket.fireMessage('pong')
    expect(messages).toEqual(['pong'])
    await vi.advanceTimersByTimeAsync(16000)
    expect(logs).not.toContain(`${URL} 心跳超时`)
    // the next quiet 30 s bring the next beat
    await vi.advanceTimersByTimeAsync(14000)
    expect(socket.sent).toHaveLength(3)
  })

  it('without an answer reports the time-out and reconnects 5 s later on a new socket', async () => {
    const { client, events } = makeClient()
    client.send(Uint8Array.of(1))
    const first = FakeQuoteSocket.last
    first.fireOpen()
    await settle()
    await vi.advanceTimersByTimeAsync(30000 + 15000)
    expect(logs).toContain(`${URL} 心跳超时`)
    expect(client.isReconnecting).toBe(true)
    // The silent socket is kept until its replacement, so it is the waiting reconnection that
    // makes this false.
    expect(client.isConnected).toBe(false)
    expect(events).toEqual(['open', 'before 1'])
    // while the attempt waits, sending is refused and the bytes are dropped
    client.send(Uint8Array.of(9))
    await settle()
    // `send` swallows this same rejection, so the refusal is only visible through `connect`.
    await expect(client.connect()).rejects.toThrow('等待重连中')
    await vi.advanceTimersByTimeAsync(5000)
    expect(FakeQuoteSocket.instances).toHaveLength(2)
    // the replaced socket is closed and its events no longer count
    expect(first.closeCalls).toBe(1)
    const second = FakeQuoteSocket.last
    second.fireOpen()
    await settle()
    expect(events).toEqual(['open', 'before 1', 'reconnect'])
    expect(client.reconnectCount).toBe(0)
    expect(first.sent.filter((b) => b[0] === 9)).toHaveLength(0)
    expect(second.sent.filter((b) => b[0] === 9)).toHaveLength(0)
  })

  it('sends nothing when there are no heartbeat bytes', async () => {
    const { client } = makeClient({ heartbeatMessage: () => undefined })
    client.send(Uint8Array.of(1))
    FakeQuoteSocket.last.fireOpen()
    await settle()
    // Long enough for several 30 s + 15 s rounds: with no beat sent, no answer is awaited and
    // silence is not taken for a loss.
    await vi.advanceTimersByTimeAsync(120000)
    expect(FakeQuoteSocket.last.sent).toHaveLength(1)
    expect(client.isReconnecting).toBe(false)
  })
})

describe('reconnection', () => {
  it('tries 10 times 5, 10 … 50 s apart, then gives up once; the next send connects at once', async () => {
    const { client, events } = makeClient()
    client.send(Uint8Array.of(1))
    FakeQuoteSocket.last.fireOpen()
    await settle()
    FakeQuoteSocket.last.fireClose()
    const waits: number[] = []
    for (let attempt = 1; attempt <= 10; attempt++) {
      const before = FakeQuoteSocket.instances.length
      let waited = 0
      while (FakeQuoteSocket.instances.length === before) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
        // Above the longest expected wait of 50 s, so a missing attempt fails the test instead of
        // looping forever.
        if (waited > 60000) throw new Error('no attempt')
      }
      waits.push(waited)
      // the page is not told while attempts run
      expect(events.filter((e) => e === 'close')).toHaveLength(0)
      // Closing before the socket ever opened fails the attempt, so the count keeps rising; after
      // the tenth this makes the client give up.
      FakeQuoteSocket.last.fireClose()
    }
    expect(waits).toEqual([5000, 10000, 15000, 20000, 25000, 30000, 35000, 40000, 45000, 50000])
    expect(events.filter((e) => e === 'close')).toHaveLength(1)
    expect(events.at(-1)).toBe('close')
    expect(client.reconnectCount).toBe(0)
    expect(client.readyState).toBe(SocketState.CLOSED)
    expect(logs).toContain(`${URL} 第10次重连失败`)
    expect(logs).toContain(`${URL} 50秒后将进行第10次重连`)
    expect(logs.at(-1)).toBe(`${URL} 连接已断开`)

    await vi.advanceTimersByTimeAsync(600000)
    // The first connection plus ten attempts.
    expect(FakeQuoteSocket.instances).toHaveLength(11)
    client.send(Uint8Array.of(2))
    expect(FakeQuoteSocket.instances).toHaveLength(12)
    FakeQuoteSocket.last.fireOpen()
    await settle()
    // After giving up, the new connection counts as a first one: `open`, not `reconnect`.
    expect(events.at(-1)).toBe('open')
    expect(FakeQuoteSocket.last.sent[0][0]).toBe(2)
  })

  it('a successful reconnection calls onReconnect and a later loss starts again at 5 s', async () => {
    const { client, events } = makeClient()
    client.send(Uint8Array.of(1))
    FakeQuoteSocket.last.fireOpen()
    await settle()
    FakeQuoteSocket.last.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeQuoteSocket.last.fireClose()
    await vi.advanceTimersByTimeAsync(10000)
    FakeQuoteSocket.last.fireOpen()
    await settle()
    expect(events).toEqual(['open', 'before 1', 'before 2', 'reconnect'])
    FakeQuoteSocket.last.fireClose()
    expect(events.at(-1)).toBe('before 1')
    // The count went back to 0 on success, so this wait is 5 s again and not 15 s.
    await vi.advanceTimersByTimeAsync(4999)
    expect(FakeQuoteSocket.instances).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeQuoteSocket.instances).toHaveLength(4)
  })

  it('a socket that fails to open counts as a loss', async () => {
    const { client, events } = makeClient()
    const pending = client.connect()
    FakeQuoteSocket.last.fireError()
    FakeQuoteSocket.last.fireClose()
    // The caller receives the error event itself, not an `Error`. The close that follows belongs
    // to the same loss, hence a single `before 1`.
    await expect(pending).rejects.toEqual({ type: 'error' })
    expect(events).toEqual(['before 1'])
    expect(logs).toContain(`${URL} 连接发生错误`)
    expect(logs).toContain(`${URL} 连接中断`)
  })

  it('ignores a message of a replaced socket', async () => {
    const { client, messages } = makeClient()
    client.send(Uint8Array.of(1))
    const first = FakeQuoteSocket.last
    first.fireOpen()
    await settle()
    // 30 s to the beat plus 15 s without an answer; the next 5 s bring the replacement.
    await vi.advanceTimersByTimeAsync(45000)
    await vi.advanceTimersByTimeAsync(5000)
    const second = FakeQuoteSocket.last
    expect(second).not.toBe(first)
    second.fireOpen()
    await settle()
    first.fireMessage('old')
    second.fireMessage('new')
    expect(messages).toEqual(['new'])
    // the old socket's message did not move the new heartbeat: a beat goes out 30 s after the new message
    await vi.advanceTimersByTimeAsync(30000)
    expect(second.sent.at(-1)).toEqual(BEAT)
  })

  it('closes a replaced socket that opens late and reports the duplicate', async () => {
    const { client, events } = makeClient()
    const first = client.connect()
    const late = FakeQuoteSocket.last
    // Completes although the socket is still opening, since only an open socket's close event is
    // waited for.
    await client.disconnect()
    late.fireOpen()
    await expect(first).rejects.toBeDefined()
    expect(late.closeCalls).toBe(1)
    expect(logs).toContain(`${URL} 重复连接`)
    // The late opening must not be reported as `open`.
    expect(events).toEqual(['close'])
  })
})

describe('disconnect', () => {
  it('cancels a scheduled attempt; no further attempt and one close', async () => {
    const { client, events } = makeClient()
    client.send(Uint8Array.of(1))
    FakeQuoteSocket.last.fireOpen()
    await settle()
    FakeQuoteSocket.last.fireClose()
    expect(client.isReconnecting).toBe(true)
    await client.disconnect()
    // Far beyond the 5 s after which the cancelled attempt would have started.
    await vi.advanceTimersByTimeAsync(300000)
    expect(FakeQuoteSocket.instances).toHaveLength(1)
    expect(events.filter((e) => e === 'close')).toHaveLength(1)
    expect(client.isReconnecting).toBe(false)
    expect(client.reconnectCount).toBe(0)
    expect(logs).toContain(`${URL} 主动断开`)
  })

  it('closes an open socket and completes after its close event', async () => {
    const { client, events } = makeClient()
    client.send(Uint8Array.of(1))
    const socket = FakeQuoteSocket.last
    socket.fireOpen()
    await settle()
    let done = false
    const closing = client.disconnect().then(() => {
      done = true
    })
    expect(socket.closeCalls).toBe(1)
    // The fake fires its close event on a microtask, so `disconnect` cannot have completed yet at
    // this point.
    expect(done).toBe(false)
    await closing
    expect(events).toEqual(['open', 'close'])
    // its close is not a loss
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeQuoteSocket.instances).toHaveLength(1)
    expect(client.socket).toBeUndefined()
  })

  it('finishes at once without a socket', async () => {
    const { client, events } = makeClient()
    await client.disconnect()
    // `onClose` is called even when no connection ever existed.
    expect(events).toEqual(['close'])
  })
})
