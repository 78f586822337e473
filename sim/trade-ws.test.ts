// @vitest-environment node
/**
 * The trade channel against the simulator's trade WebSocket on real loopback sockets. Timers of the client
 * (heartbeat, time-outs, reconnection, debouncing) run on fake time while socket traffic is real: a test
 * waits for the traffic it expects, then moves the clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createServer } from 'node:net'
import { WebSocket } from 'ws'
import { PayloadCipher } from '../src/kit/payload-cipher'
import { EventBus, type EventHandle, type EventName } from '../src/kit/event-bus'
import { failure } from '../src/kit/failure-test-kit'
import { debouncer } from '../src/kit/timer-service'
import { decodeMessage, encodeMessage } from '../src/transport/codec'
import { FunCode, getFunCodeName } from '../src/transport/funcode'
import { TradePacket } from '../src/transport/packets'
import { dispatchPush } from '../src/transport/push-dispatcher'
import type { HttpClient } from '../src/transport/http-client'
import { ConnState } from '../src/transport/socket-client'
import { TradeServer } from '../src/transport/trade-server'
import { ACCOUNT_ID, LOGIN_ID, roadHttpClient } from './road-test-kit'
import { startSimulator, type Simulator } from './server'
import { passwordDigest } from './seed-kit'

/**
 * Sign-ins send this digest instead of the password, and `afterAll` searches the console lines for
 * it.
 */
const DIGEST = passwordDigest(LOGIN_ID, 'demo1234')
/**
 * Events recorded for the tests. An event missing here would go unnoticed, so an empty `events`
 * proves silence for these names alone.
 */
const EVENTS: EventName[] = [
  'TradeServerReconnectNotify',
  'TradeServerReconnectSuccessNotify',
  'LogoutNotify',
  'PosChangedNtf',
  'MoneyChangedNtf',
  'OrderSuccessedNtf',
  'ListingOrderChangeNtf',
  'OrderDealedNtf',
  'GoodsChangeNtf',
]

let sim: Simulator
let logs: string[]
let spies: MockInstance[]
let handles: EventHandle[]
let events: Array<{ name: string; args: unknown[] }>
/**
 * Packets handed to `dispatch`, noted before `dispatchPush` sees them. A packet that cannot be
 * decoded is therefore listed here even though it raises no event.
 */
let arrivals: TradePacket[]
let loop: string[]
/**
 * `signIn` fills this object in place, because the HTTP client made in `beforeEach` was given the
 * same object. `checkToken` reads the token from it too.
 */
let session: { token?: string; userId?: number }
let server: TradeServer
let http: HttpClient
/** Every session token handed out, for the final check of the console. */
const tokens = new Set<string>()

/** Waits for socket traffic (wall time, at most 5 s); fake timers do not move meanwhile. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // `performance.now` and `setImmediate` are not among the faked functions, so this limit runs on
  // wall time. Yielding through `setImmediate` lets socket callbacks run between checks; a wait
  // built on `setTimeout` would hang until a test moved the clock.
  const start = performance.now()
  while (!(await check())) {
    if (performance.now() - start > 5000) throw new Error(`no ${what} within 5 s`)
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** Settles a promise into a record, so that no rejection goes unhandled. */
function track<T>(promise: Promise<T>) {
  // The record is returned while the promise is still pending and filled in later. Tests can thus
  // assert `done` is false at 14999 ms and read `error` after the next millisecond.
  const state: { value?: T; error?: unknown; done: boolean } = { done: false }
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  )
  return state
}

/**
 * Calls the control API in-process, without an HTTP request. An answer other than 200 throws, so a
 * mistyped path or a rejected setting fails at the call and not as a puzzling time-out later.
 */
async function control<B = unknown>(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<B> {
  const answer = await sim.control.handle(method, path, { query: method === 'GET' ? body : {}, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as B
}

/**
 * The address is a function, so it is read when the channel asks for it, after `beforeAll` has
 * started the simulator. A test can pass its own to aim the channel elsewhere.
 */
function newChannel(url = () => sim.addresses.tradeUrl ?? '') {
  return new TradeServer({
    config: { init: async () => {}, getServiceConfig: url },
    tokenCheck: {
      // Sends a real `TokenCheckReq` through whatever channel `server` holds at that moment. It
      // therefore uses up a serial number, which the reconnection test counts. `server.send`
      // resolves even for a refusal, so the non-zero `RetCode` has to be turned into a rejection
      // here.
      checkToken: async () => {
        loop.push('check')
        const answer = await server.send({ data: { LoginID: LOGIN_ID, Token: session.token }, requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp' })
        if (answer.RetCode !== 0) throw '登录失效'
      },
      startCheckToken: () => loop.push('start'),
      stopCheckToken: () => loop.push('stop'),
    },
    dispatch: (packet) => {
      arrivals.push(packet)
      dispatchPush(packet)
    },
    WebSocket: WebSocket as never,
  })
}

function names(kind?: string): string[] {
  return events.map((e) => e.name).filter((n) => kind === undefined || n === kind)
}

/**
 * Signs in over the socket, which binds the session to the connection. The token is kept twice: in
 * `session` for later requests of this test, and in `tokens`, which outlives the test, for the
 * console check at the end.
 */
async function signIn(): Promise<void> {
  const answer = await server.send({
    data: { LoginID: LOGIN_ID, LoginPWD: DIGEST, LoginType: 0, ClientType: 4, GUID: crypto.randomUUID(), Version: '1.0' },
    requestCode: 'LoginReq',
    responseCode: 'LoginRsp',
  })
  expect(answer.RetCode).toBe(0)
  session.token = answer.Token as string
  tokens.add(session.token)
  session.userId = answer.UserID as number
}

/**
 * Goes through the request layer, so a non-zero `RetCode` rejects, whereas `server.send` hands the
 * same answer back as a value. The price must be above 0 because `PriceMode` 2 makes it a limit
 * order.
 */
function order(qty = 1) {
  return http.mqRequest({
    data: { AccountID: ACCOUNT_ID, GoodsID: 101, OrderQty: qty, OrderPrice: 750.5, PriceMode: 2, BuyOrSell: 0, BuildType: 1 },
    requestCode: 'OrderReq',
    responseCode: 'OrderRsp',
  })
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs side by side do not collide. The real
  // addresses are then read from `sim.addresses`.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  // The client's shared cipher needs the simulator's key before the first packet is sealed; with
  // another key neither side could open the other's frames.
  PayloadCipher.setKey(sim.keys.payloadKey)
  // Set once for the whole file and not per test, so that `afterAll` can search the lines of every
  // test.
  logs = []
})

afterAll(async () => {
  // no line, of the client or of the simulator, shows a key, the password digest or a session token
  const text = logs.join('\n')
  // Without this, a broken console spy would leave the text empty and the search below would pass
  // without having looked at anything.
  expect(logs.length).toBeGreaterThan(0)
  // The first 40 characters of the signing key are enough to find it, even in a line that cuts the
  // key short.
  for (const secret of [sim.keys.payloadKey, sim.keys.signPrivateKey.slice(0, 40), sim.keys.quoteToken, sim.keys.mobileKey, DIGEST, ...tokens]) {
    expect(text).not.toContain(secret)
  }
  await sim.stop()
})

beforeEach(async () => {
  spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // `JSON.stringify` gives undefined for values such as undefined or a function; `String` then
      // supplies the text.
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '))
    }),
  )
  // Must come before the channel is created, so that its timers land on the fake clock. Just these
  // two functions are faked: `until` depends on the real `setImmediate` and `performance.now`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The simulator is shared by the tests, and several wait for a request count of exactly 1, which
  // needs counting to start afresh.
  await control('POST', '/reset')
  events = []
  arrivals = []
  loop = []
  session = {}
  handles = EVENTS.map((name) => EventBus.$on(name, (...args: unknown[]) => events.push({ name, args })))
  server = newChannel()
  http = roadHttpClient(server, session)
})

afterEach(async () => {
  // The order matters. The channel closes first, then the debouncer drops pushes not yet raised,
  // so that neither reaches the next test. Heartbeat answers and connections are switched back on
  // for tests that turned them off. The console spies go last, so lines written during the
  // teardown are still collected.
  server.close()
  debouncer.cancel()
  for (const handle of handles) handle.cancel()
  await control('POST', '/trade/heartbeat', { answer: true })
  await control('POST', '/trade/refuse', { on: false })
  vi.useRealTimers()
  for (const spy of spies) spy.mockRestore()
})

describe('requests', () => {
  it('resolves a sign-in and then an order with their answers, serial numbers rising from 1', async () => {
    await signIn()
    expect(session.token).toMatch(/^[0-9a-f]{48}$/)
    const answer = await order()
    expect(answer).toMatchObject({ RetCode: 0, OrderID: expect.stringMatching(/^\d+$/) })
    const last = await control<{ channel: string; message: Record<string, unknown> }>('GET', '/requests/last', { kind: 'OrderReq' })
    expect(last.channel).toBe('ws')
    expect(last.message).toMatchObject({ AccountID: ACCOUNT_ID, GoodsID: 101, OrderQty: '1' })
    const { connections } = await control<{ connections: Array<{ serials: unknown[] }>; accepted: number }>('GET', '/trade/connections')
    // The sign-in took serial number 1 and the order 2.
    expect(connections).toEqual([{ id: expect.any(Number), loginId: LOGIN_ID, serials: [1, 2] }])
  })

  it('fails a reply with a non-zero RetCode through the request layer, with its text and code', async () => {
    await signIn()
    await control('POST', '/fault', { kind: 'OrderReq', body: { RetCode: 11001, RetDesc: '数量错误' } })
    // The request layer joins the text and the code: `RetDesc`, a line break, then the code in
    // brackets.
    await expect(order()).rejects.toEqual(failure('refused', '数量错误\n[11001]', 11001))
  })

  it('refuses requests of a connection that has not signed in', async () => {
    // This sign-in carries no login name or password, so it is refused, but it leaves the
    // connection open without a session. The order that follows is then refused with 10004 before
    // its account is looked at.
    const answer = await server.send({ data: { Header: { AccountID: ACCOUNT_ID } }, requestCode: 'LoginReq', responseCode: 'LoginRsp' })
    expect(answer.RetCode).not.toBe(0)
    session.token = 'not-a-token'
    await expect(order()).rejects.toMatchObject({ kind: 'refused', code: 10004, message: expect.stringMatching(/\n\[10004\]$/) })
  })
})

describe('pushes', () => {
  it('raises each kind an order pushes 500 ms after its last notification', async () => {
    await signIn()
    await order()
    await until(() => arrivals.length >= 3, 'pushes after the order')
    expect(arrivals.map((p) => getFunCodeName(p.funCode))).toEqual(['OrderSuccessedNtf', 'ListingOrderChangeNtf', 'MoneyChangedNtf'])
    expect(decodeMessage('OrderSuccessedNtf', arrivals[0].content).NtfHeader).toEqual({ AccountIDs: ['100000168001', '100000168002'] })
    // Nothing may be raised at 499 ms and everything must be at 500 ms, which pins the delay to
    // the millisecond. The clock stands still while the pushes arrive, so the full delay is still
    // ahead here.
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(names().sort()).toEqual(['ListingOrderChangeNtf', 'MoneyChangedNtf', 'OrderSuccessedNtf'])
  })

  it('merges a burst of one kind into one event carrying the last message', async () => {
    await signIn()
    await control('POST', '/trade/push', { kind: 'OrderDealedNtf', message: { OrderID: '1', TradePrice: 750 }, count: 4 })
    await control('POST', '/trade/push', { kind: 'OrderDealedNtf', message: { OrderID: '2', TradePrice: 751 } })
    // 4 pushes and then 1 make 5 arrivals; they share one kind, so a single event with the last
    // message, `OrderID` 2, is left.
    await until(() => arrivals.length === 5, 'the burst')
    await vi.advanceTimersByTimeAsync(499)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual([{ name: 'OrderDealedNtf', args: [expect.objectContaining({ OrderID: '2', TradePrice: 751 })] }])
  })

  it('pushes LogoutRsp unasked when the control API ends the session, raised at once', async () => {
    await signIn()
    await control('POST', '/sessions/end', { loginId: LOGIN_ID })
    // The clock is not moved: a sign-out held back by the 500 ms delay of other pushes would never
    // show up here.
    await until(() => events.length > 0, 'the sign-out')
    expect(events).toEqual([{ name: 'LogoutNotify', args: ['账号已登出'] }])
  })

  it('does not push LogoutRsp for a sign-out the member asked for', async () => {
    await signIn()
    const answer = await server.send({ data: {}, requestCode: 'LogoutReq', responseCode: 'LogoutRsp' })
    expect(answer.RetCode).toBe(0)
    // The absence of a push cannot be waited for, so a later push serves as a marker. Messages of
    // one socket arrive in order, so a `LogoutRsp` push sent before it would already stand in
    // `arrivals`.
    await control('POST', '/trade/push', { kind: 'PosChangedNtf' })
    await until(() => arrivals.length === 1, 'a later push')
    expect(arrivals.map((p) => p.funCode)).toEqual([FunCode.PosChangedNtf])
  })
})

describe('connection faults', () => {
  it('raises the reconnect events after a drop, re-checks the token, and the next request succeeds', async () => {
    await signIn()
    await order()
    const acceptedBefore = (await control<{ connections: Array<{ serials: unknown[] }>; accepted: number }>('GET', '/trade/connections')).accepted
    // The refusal is set before the drop, so that it meets the first reconnection attempt. One
    // refusal makes the second attempt succeed.
    await control('POST', '/trade/refuse', { times: 1 })
    await control('POST', '/trade/drop')
    await until(() => names('TradeServerReconnectNotify').length === 1, 'the first reconnect event')
    expect(events[0].args).toEqual([1])
    // The first attempt comes 5 s after the drop and is refused; the second follows 10 s after
    // that. Each step waits for its event before the clock moves, because the next timer is set
    // only once the socket has failed.
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => names('TradeServerReconnectNotify').length === 2, 'the refused attempt')
    expect(events.filter((e) => e.name === 'TradeServerReconnectNotify').map((e) => e.args)).toEqual([[1], [2]])
    await vi.advanceTimersByTimeAsync(10000)
    await until(() => names('TradeServerReconnectSuccessNotify').length === 1, 'the reconnection')
    expect(loop.slice(-2)).toEqual(['check', 'start'])
    expect(server.socket.connState).toBe(ConnState.Connected)

    const answer = await order()
    expect(answer.RetCode).toBe(0)
    const { connections, accepted } = await control<{ connections: Array<{ serials: unknown[] }>; accepted: number }>('GET', '/trade/connections')
    expect(accepted).toBe(acceptedBefore + 1)
    // serial numbers go on across the reconnection: 1 and 2 went to the first connection
    expect(connections[0].serials).toEqual([3, 4])
  })

  it('closes 15 s after an unanswered heartbeat and reconnects 5 s later', async () => {
    await signIn()
    await control('POST', '/trade/heartbeat', { answer: false })
    await vi.advanceTimersByTimeAsync(30000)
    // The sign-in is serial 1, so a second serial number on the connection means the heartbeat has
    // reached the simulator.
    const heartbeatArrived = async () => (await control<{ connections: Array<{ serials: unknown[] }>; accepted: number }>('GET', '/trade/connections')).connections[0]?.serials.length === 2
    await until(heartbeatArrived, 'the heartbeat')
    // 14999 ms plus 1 ms makes the 15 s limit: the channel is still connected just before it and
    // closed right on it.
    await vi.advanceTimersByTimeAsync(14999)
    expect(server.socket.connState).toBe(ConnState.Connected)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.socket.connState).toBe(ConnState.Unconnected)
    expect(names()).toEqual(['TradeServerReconnectNotify'])
    await control('POST', '/trade/heartbeat', { answer: true })
    await vi.advanceTimersByTimeAsync(5000)
    await until(() => names('TradeServerReconnectSuccessNotify').length === 1, 'the reconnection')
  })

  it('fails as not connected with "Service connection failed" when connections are refused', async () => {
    await control('POST', '/trade/refuse', { on: true })
    const sent = track(signIn())
    await until(() => sent.done, 'the failure')
    expect(sent.error).toEqual(failure('not-connected', 'Service connection failed'))
  })

  it('fails as not connected with "Service connection failed" on a closed port', async () => {
    const port = await new Promise<number>((resolve) => {
      // Listens on a free port, notes its number and closes again, which gives an address where
      // nothing answers.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number }
        probe.close(() => resolve(port))
      })
    })
    // The channel from `beforeEach` is closed before its variable is reused, since `afterEach`
    // closes just the one `server` holds. `http` stays tied to the old channel, so this test sends
    // through `signIn`, which reads `server`.
    server.close()
    server = newChannel(() => `ws://127.0.0.1:${port}/`)
    const sent = track(signIn())
    await until(() => sent.done, 'the failure')
    expect(sent.error).toEqual(failure('not-connected', 'Service connection failed'))
    expect(logs.some((l) => l.includes(`ws://127.0.0.1:${port}/ 连接发生错误`) || l.includes('Service connection failed'))).toBe(true)
  })
})

describe('bad answers and frames', () => {
  it.each(['wrong-code', 'silent'] as const)('fails a request whose answer is %s as a time-out with "业务超时" at 15 s', async (fault) => {
    await signIn()
    await control('POST', '/trade/answer-fault', { kind: 'OrderReq', fault })
    const sent = track(order())
    // The order must have arrived before the clock moves; otherwise the 15 s could pass before the
    // request was sent. One more turn of the event loop follows, for an answer that may be on its
    // way.
    await until(() => sim.control.requests.count('OrderReq') === 1, 'the order to arrive')
    await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(14999)
    expect(sent.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => sent.done, 'the failure')
    expect(sent.error).toEqual(failure('timeout', '业务超时'))
    // the channel still works
    expect((await order()).RetCode).toBe(0)
  })

  it('takes nothing from an answer that cannot be decoded: the request fails by its time-out, and the channel goes on', async () => {
    await signIn()
    await control('POST', '/trade/answer-fault', { kind: 'OrderReq', fault: 'undecodable' })
    const sent = track(order())
    await until(() => sim.control.requests.count('OrderReq') === 1, 'the order to arrive')
    await vi.advanceTimersByTimeAsync(15000)
    await until(() => sent.done, 'the failure')
    expect(sent.error).toEqual(failure('timeout', '业务超时'))
    // The timed-out request must leave no waiting entry behind.
    expect(server.socket.asyncTaskMap.size).toBe(0)
    expect((await order()).RetCode).toBe(0)
  })

  it('fails a request whose answer is held past 15 s, and ignores the late answer', async () => {
    await signIn()
    // The answer is due at 16 s. The request fails at 15 s, and the further 1000 ms below release
    // the late answer, which must not disturb the next order.
    await control('POST', '/fault', { kind: 'OrderReq', delayMs: 16000 })
    const sent = track(order())
    await until(() => sim.control.requests.count('OrderReq') === 1, 'the order to arrive')
    await vi.advanceTimersByTimeAsync(15000)
    await until(() => sent.done, 'the failure')
    expect(sent.error).toEqual(failure('timeout', '业务超时'))
    await vi.advanceTimersByTimeAsync(1000)
    expect((await order()).RetCode).toBe(0)
  })

  it.each([
    { form: 'first-byte', line: '接收到首字节不是0xFF' },
    { form: 'end-byte', line: '接收到尾字节不是0x0的错误数据包' },
    { form: 'short', line: '报文装箱失败' },
    { form: 'truncated', line: undefined },
    { form: 'text', line: undefined },
    { form: 'random', line: undefined },
  ])('drops a garbage message ($form) and keeps working', async ({ form, line }) => {
    await signIn()
    // `logs` spans the whole file, so the search starts from the lines written after this point.
    const before = logs.length
    await control('POST', '/trade/garbage', { form })
    // Garbage gives no arrival to wait for. This valid push shows that the message before it was
    // handled and that the connection survived.
    await control('POST', '/trade/push', { kind: 'PosChangedNtf' })
    await until(() => arrivals.length === 1, 'the push after the garbage')
    expect(arrivals.map((p) => p.funCode)).toEqual([FunCode.PosChangedNtf])
    if (line) expect(logs.slice(before).some((l) => l.includes(line))).toBe(true)
    expect((await order()).RetCode).toBe(0)
  })

  it('takes only the first of two frames in one message, and a frame with a wrong CRC', async () => {
    await signIn()
    await control('POST', '/trade/garbage', { form: 'two-frames' })
    await control('POST', '/trade/garbage', { form: 'bad-crc' })
    await until(() => arrivals.length === 2, 'two pushes')
    // Two messages give two arrivals: the first frame of the pair, then the frame with the wrong
    // CRC. A second frame taken from the pair would stand between them.
    expect(arrivals.map((p) => p.funCode)).toEqual([FunCode.PosChangedNtf, FunCode.MoneyChangedNtf])
  })

  it.each(['tampered', 'replayed'] as const)('signs nobody out for a LogoutRsp push whose content fails authentication (%s)', async (form) => {
    await signIn()
    await control('POST', '/trade/garbage', { form })
    await until(() => arrivals.length === 1, 'the push')
    // The packet still reaches `dispatch` with its function code readable, but without content. An
    // intact `LogoutRsp` push raises its event at once; the 500 ms below also rule out a delayed
    // one.
    expect(arrivals.map((p) => [p.funCode, p.undecodable, p.content])).toEqual([[FunCode.LogoutRsp, true, undefined]])
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
    expect((await order()).RetCode).toBe(0)
  })

  it('takes nothing from an answer whose content fails authentication: the request fails by its time-out', async () => {
    await signIn()
    await control('POST', '/trade/answer-fault', { kind: 'OrderReq', fault: 'tampered' })
    const sent = track(order())
    await until(() => sim.control.requests.count('OrderReq') === 1, 'the order to arrive')
    await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(14999)
    // The tampered answer must neither resolve nor reject the order early; the request ends by its
    // own time-out, as if no answer had come.
    expect(sent.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => sent.done, 'the failure')
    expect(sent.error).toEqual(failure('timeout', '业务超时'))
    expect((await order()).RetCode).toBe(0)
  })

  it('drops a request whose content was sealed under another header, and answers an intact one', async () => {
    const ws = new WebSocket(sim.addresses.tradeUrl!)
    const answers: TradePacket[] = []
    // Talks to the simulator without the client. A `Buffer` can be a window onto a larger block of
    // memory, so its offset and length are passed along; the bare `buffer` could bring in foreign
    // bytes.
    ws.on('message', (data: Buffer) => answers.push(new TradePacket(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), PayloadCipher)))
    await new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })
    const request = (serial: number) => {
      const packet = new TradePacket(FunCode.TokenCheckReq, encodeMessage('TokenCheckReq', { LoginID: LOGIN_ID, Token: 'not-a-token' }), PayloadCipher)
      packet.serialNumber = serial
      return packet.data()
    }
    const moved = request(5)
    // The header is authenticated along with the content, so turning serial 5 into 6 makes the tag
    // check fail although the content is untouched.
    moved[15] = 6 // the serial number changed after sealing
    ws.send(moved)
    ws.send(request(7))
    await until(() => answers.length === 1, 'the answer')
    // A token check needs no session, so even this unknown token gets a reply. It carries serial
    // 7, and the count of 1 below shows that the altered request never reached the request log.
    expect(answers.map((p) => [p.funCode, p.serialNumber, p.undecodable])).toEqual([[FunCode.TokenCheckRsp, 7, false]])
    expect(sim.control.requests.count('TokenCheckReq')).toBe(1)
    ws.close()
  })

  it('raises nothing for a push whose content cannot be deciphered', async () => {
    await signIn()
    await control('POST', '/trade/garbage', { form: 'undecodable' })
    await until(() => arrivals.length === 1, 'the push')
    // Outlasts the 500 ms delay of pushes, so an event that was merely waiting would have been
    // raised by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(events).toEqual([])
  })
})
