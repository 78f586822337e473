/*
 * Runs the trade channel end to end over in-memory sockets and fake time. A request passes through
 * the real codec and socket client into a fake socket, which answers by request name or stays
 * silent; the tests then look at how the send settled, which frames left, and what was recorded of
 * bus events, token-check steps, pushes and console lines. A socket appears only after pending
 * promises have run, so a test flushes before it fires `fireOpen` and flushes again before it
 * reads results.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { EventBus } from '@/kit/event-bus'
import { RequestFailure } from '@/kit/failure'
import { failure } from '@/kit/failure-test-kit'
import { HttpClient } from './http-client'
import { installHttpTexts } from './http-texts-test-kit'
import { decodeMessage, encodeMessage } from './codec'
import { FunCode, getFunCodeName } from './funcode'
import { FakeSocket, PlainPacket, frame } from './socket-test-kit'
import { ConnState } from './socket-client'
import { TradeServer, type TradeRequest } from './trade-server'
import { TradePacket } from './packets'
import { markerCipher } from './cipher-test-kit'

const URL = 'ws://127.0.0.1:9/trade'
const TOKEN = 'token-0f3c9a'
const DIGEST = 'a'.repeat(64)

/**
 * A record is encoded as the answer message; the words select a failure: content that does not
 * decode, a function code nobody waits for, or no answer at all.
 */
type Answer = Record<string, unknown> | 'garbage' | 'wrong-code' | 'silent'

/** A socket that answers every request frame as `answers` says (by request name), after a microtask. */
class AnsweringSocket extends FakeSocket {
  /**
   * Static, so it is shared by all sockets of a test and has to be emptied before each one. A
   * request name without an entry is answered with `RetCode` 0.
   */
  static answers: Record<string, Answer> = {}

  override send(data: Uint8Array): void {
    super.send(data)
    const packet = new PlainPacket(data)
    // Heartbeats are recorded but get no answer, so a connection left open closes 45 s after
    // opening: 30 s to the first beat plus 15 s of waiting. Tests that move the clock further must
    // allow for that.
    if (packet.funCode === 0) return
    const name = getFunCodeName(packet.funCode) as string
    const answer = AnsweringSocket.answers[name] ?? { RetCode: 0 }
    if (answer === 'silent') return
    const rspName = name.replace(/Req$/, 'Rsp')
    const rspCode = FunCode[rspName as keyof typeof FunCode]
    // The answer arrives after `send` has returned, as from a network, and not inside the call
    // that is still sending.
    queueMicrotask(() => {
      // Code and serial number are right here, so the frame does reach the waiting request; only
      // its content is bad.
      if (answer === 'garbage') this.receive(frame(rspCode, packet.serialNumber, Uint8Array.of(0xff, 0xff)))
      else if (answer === 'wrong-code') this.receive(frame(rspCode + 2, packet.serialNumber, encodeMessage(rspName, {})))
      else this.receive(frame(rspCode, packet.serialNumber, encodeMessage(rspName, answer)))
    })
  }
}

let logs: string[]
let spies: MockInstance[]
let bus: Array<[string, ...unknown[]]>
/**
 * Token-check steps in the order they happen: "check" for a check made, "start" and "stop" for the
 * periodic loop.
 */
let loop: string[]
let pushes: TradePacket[]
let configInit: () => Promise<void>
let server: TradeServer
let checkToken: () => Promise<void>

/**
 * Advances the clock by nothing, yet runs the timers already due and lets pending promise
 * callbacks proceed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Heartbeats are left out, so the lists hold requests only. The default is evaluated at each call
 * and therefore means the newest socket at that moment.
 */
function sentNames(socket: FakeSocket = FakeSocket.last): string[] {
  return socket.frames.filter((p) => p.funCode !== 0).map((p) => getFunCodeName(p.funCode) as string)
}

const order: TradeRequest = { data: { Header: { FunCode: FunCode.OrderReq }, OrderQty: 2 }, requestCode: 'OrderReq', responseCode: 'OrderRsp' }
const login: TradeRequest = { data: { LoginID: 7, LoginPWD: DIGEST }, requestCode: 'LoginReq', responseCode: 'LoginRsp' }

/** Settles a send, recording its result, so that no rejection goes unhandled. */
function track(promise: Promise<unknown>) {
  // `done` tells a pending send from one that resolved with undefined, and the absent `value` or
  // `error` key shows which way it settled.
  const state: { value?: unknown; error?: unknown; done: boolean } = { done: false }
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  )
  return state
}

beforeEach(() => {
  installHttpTexts()
  // Fake timers go in before the server exists, so that every time-out and reconnection delay it
  // sets is moved by the tests.
  vi.useFakeTimers()
  FakeSocket.reset()
  AnsweringSocket.answers = {}
  logs = []
  bus = []
  loop = []
  pushes = []
  spies = (['info', 'warn', 'error', 'log'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Arguments that are not strings are written as JSON, where an Error becomes `{}`; a test
      // can find an error's text here only if it was logged as a string.
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    }),
  )
  configInit = async () => {}
  // the token check is itself a request over the channel, as the session layer sends it
  checkToken = async () => {
    // The check uses the same server it is checking for, so its own request has to pass without
    // another check, or the two would call each other without end.
    loop.push('check')
    const answer = await server.send({ data: { LoginID: 7, Token: TOKEN }, requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp' })
    // Rejects with a bare string, not a `RequestFailure`, so the server has to cope with both
    // kinds of reason.
    if (answer.RetCode !== 0) throw '登录失效'
  }
  // The callbacks wrap `configInit` and `checkToken` instead of passing them directly, so a test
  // can replace either variable after the server has been built.
  server = new TradeServer({
    config: { init: () => configInit(), getServiceConfig: () => URL },
    tokenCheck: {
      checkToken: () => checkToken(),
      startCheckToken: () => loop.push('start'),
      stopCheckToken: () => loop.push('stop'),
    },
    bus: { $emit: (name, ...args) => bus.push([name, ...args]) },
    dispatch: (packet) => pushes.push(packet),
    WebSocket: AnsweringSocket,
    Package: PlainPacket,
  })
})

afterEach(() => {
  // Closing comes before the real timers return, so the connection's timers are cancelled on the
  // clock that created them.
  server.close()
  for (const spy of spies) spy.mockRestore()
  vi.useRealTimers()
})

/** Opens the channel with a sign-in. */
async function signIn() {
  // A sign-in is used because it opens the connection without a token check. A test that sets its
  // own `LoginReq` answer must keep `RetCode` 0, or the expectation below fails.
  const sent = track(server.send(login))
  await flush()
  FakeSocket.last.fireOpen()
  await flush()
  expect(sent.value).toMatchObject({ RetCode: 0 })
  // Steps from the sign-in are dropped, so a test's expectations on `loop` start from an empty
  // list.
  loop.length = 0
  return FakeSocket.last
}

describe('send', () => {
  it('opens the connection for a sign-in without a token check and resolves with the decoded answer', async () => {
    AnsweringSocket.answers.LoginReq = { RetCode: 0, Token: TOKEN, LoginID: '7', AccountIDs: ['100'] }
    const sent = track(server.send(login))
    await flush()
    expect(FakeSocket.last.url).toBe(URL)
    FakeSocket.last.fireOpen()
    await flush()
    expect(sent.value).toEqual({ RetCode: 0, Token: TOKEN, LoginID: '7', AccountIDs: ['100'] })
    expect(sentNames()).toEqual(['LoginReq'])
    // The empty list proves that no check ran; before a sign-in there is no token to check.
    expect(loop).toEqual([])
    const request = decodeMessage('LoginReq', FakeSocket.last.frames[0].content)
    expect(request.LoginPWD).toBe(DIGEST)
  })

  it('sends at once, without a token check, while connected', async () => {
    const socket = await signIn()
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would turn into
    // 9007199254740992. The exact string shows that the id never passed through a number.
    AnsweringSocket.answers.OrderReq = { RetCode: 0, OrderID: '9007199254740993' }
    const sent = track(server.send(order))
    await flush()
    expect(sent.value).toEqual({ RetCode: 0, OrderID: '9007199254740993' })
    expect(sentNames(socket)).toEqual(['LoginReq', 'OrderReq'])
    expect(loop).toEqual([])
  })

  it('checks the token first while unconnected, then sends its own frame', async () => {
    const sent = track(server.send(order))
    await flush()
    FakeSocket.last.fireOpen()
    await flush()
    expect(loop).toEqual(['check'])
    // The order of the names matters: the order frame may leave only after the check was answered,
    // on the connection the check opened.
    expect(sentNames()).toEqual(['TokenCheckReq', 'OrderReq'])
    expect(sent.value).toEqual({ RetCode: 0 })
  })

  it.each([
    { label: 'a refusal', reason: new RequestFailure('refused', '登录失效\n[10004]', 10004), text: '登录失效\n[10004]' },
    { label: 'a time-out of the check', reason: new RequestFailure('timeout', '业务超时'), text: '业务超时' },
    { label: 'a bare text', reason: '登录失效', text: '登录失效' },
  ])('fails as not sent, with the reason of the check, and sends nothing when the check fails with $label', async ({ reason, text }) => {
    // Whatever kind the check failed with, even a time-out, the order itself never left. Its
    // caller must therefore see "not-connected" with the check's text, not a kind that suggests
    // the order may have arrived.
    checkToken = () => Promise.reject(reason)
    const sent = track(server.send(order))
    await flush()
    expect(sent.error).toEqual(failure('not-connected', text))
    expect(FakeSocket.instances).toHaveLength(0)
  })

  it('fails as not sent while no token check has been handed in', async () => {
    const bare = new TradeServer({ config: { init: async () => {}, getServiceConfig: () => URL }, WebSocket: AnsweringSocket, Package: PlainPacket })
    const sent = track(bare.send(order))
    await flush()
    expect(sent.error).toEqual(failure('not-connected', 'token check is not connected'))
    // No socket exists, so the failure comes before any connection attempt.
    expect(FakeSocket.instances).toHaveLength(0)
  })

  it.each([
    { label: 'a value of the wrong kind', request: { ...order, data: { OrderQty: 'many' } } },
    { label: 'an unknown request name', request: { ...order, requestCode: 'NoSuchReq' } },
    { label: 'an unknown answer name', request: { ...order, responseCode: 'NoSuchRsp' } },
  ])('fails as undecodable, unsent and in the member language, for $label', async ({ request }) => {
    await signIn()
    const sent = track(server.send(request))
    await flush()
    expect(sent.error).toEqual(failure('undecodable', '发生错误，请稍后再试'))
    // Still only the sign-in: even an unknown answer name is noticed before the frame goes out, so
    // no order is placed whose answer could not be read.
    expect(sentNames()).toEqual(['LoginReq'])
  })

  it.each([
    { label: 'the configuration cannot be loaded', setup: () => (configInit = () => Promise.reject('配置加载失败：无法连接配置服务')) },
    { label: 'the connection is refused', setup: () => {} },
  ])('fails as not connected with "Service connection failed" when $label', async ({ setup }) => {
    setup()
    const sent = track(server.send(login))
    await flush()
    // Optional because the configuration case fails before a socket is created, while the refused
    // case needs the event.
    FakeSocket.instances.at(-1)?.refuse()
    await flush()
    expect(sent.error).toEqual(failure('not-connected', 'Service connection failed'))
  })

  it('fails with "Service connection failed" for a missing trade address and tries again on the next send', async () => {
    // Read again at each call of `getServiceConfig`, so filling it in later stands for a
    // configuration that has become complete.
    let url = ''
    // Assigned to the shared variable, so `checkToken` uses this server and the clean-up closes
    // it.
    server = new TradeServer({
      config: { init: async () => {}, getServiceConfig: () => url },
      tokenCheck: { checkToken: () => checkToken(), startCheckToken: () => {}, stopCheckToken: () => {} },
      bus: { $emit: () => {} },
      WebSocket: class extends AnsweringSocket {
        constructor(u: string) {
          // A browser's WebSocket also throws a SyntaxError for an address it cannot parse, so the
          // attempt fails in the constructor and no close event follows.
          if (!u) throw new SyntaxError('Invalid URL')
          super(u)
        }
      },
      Package: PlainPacket,
    })
    const first = track(server.send(login))
    await flush()
    expect(first.error).toEqual(failure('not-connected', 'Service connection failed'))
    url = URL
    const second = track(server.send(login))
    await flush()
    FakeSocket.last.fireOpen()
    await flush()
    expect(second.value).toEqual({ RetCode: 0 })
  })

  it.each([
    { label: 'no answer', answer: 'silent' as const },
    { label: 'an answer with the wrong code', answer: 'wrong-code' as const },
    { label: 'an answer that cannot be decoded', answer: 'garbage' as const },
  ])('fails as a time-out with "业务超时" 15 s after sending for $label', async ({ answer }) => {
    await signIn()
    AnsweringSocket.answers.OrderReq = answer
    const sent = track(server.send(order))
    // One millisecond short of 15 s the request must still wait; the next step completes 14999 + 1
    // = 15000.
    await vi.advanceTimersByTimeAsync(14999)
    expect(sent.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.error).toEqual(failure('timeout', '业务超时'))
    expect(logs.join('\n')).toContain('[trade] OrderReq: 业务超时')
  })

  it('fails a waiting request at once, as of unknown outcome, when the channel is closed 5 s after it was sent', async () => {
    await signIn()
    AnsweringSocket.answers.OrderReq = 'silent'
    const sent = track(server.send(order))
    await vi.advanceTimersByTimeAsync(5000)
    server.close()
    await flush()
    expect(sent.error).toEqual(failure('unknown-outcome', '连接已中止，请求结果未知，请查看委托与持仓', 'connection-lost'))
    expect(loop).toEqual(['stop'])
    // 5 s + 10 s reaches the moment the request's own time-out was due; the outcome must still be
    // the lost connection.
    await vi.advanceTimersByTimeAsync(10000)
    expect(sent.error).toEqual(failure('unknown-outcome', '连接已中止，请求结果未知，请查看委托与持仓', 'connection-lost'))
  })

  it('numbers the frames of concurrent sends waiting for one attempt in order, and answers each', async () => {
    AnsweringSocket.answers.LoginReq = { RetCode: 0, Token: 'a' }
    AnsweringSocket.answers.TokenCheckReq = { RetCode: 0 }
    const a = track(server.send(login))
    const b = track(server.send({ ...login, data: { LoginID: 8 } }))
    await flush()
    // The second send joins the attempt the first one started instead of opening a socket of its
    // own.
    expect(FakeSocket.instances).toHaveLength(1)
    FakeSocket.last.fireOpen()
    await flush()
    // Numbers are given when a frame leaves, starting from 1, so this also shows that the queued
    // sends left in the order of the calls.
    expect(FakeSocket.last.frames.map((p) => p.serialNumber)).toEqual([1, 2])
    expect([a.value, b.value]).toEqual([{ RetCode: 0, Token: 'a' }, { RetCode: 0, Token: 'a' }])
  })

  it("raises a pushed sign-out with the error text of the session it is handed when it has no dispatcher of its own", async () => {
    const raised: unknown[][] = []
    // The server below gets neither bus nor dispatcher, so the event is expected on the shared
    // `EventBus`. The subscription has to be cancelled at the end, or it would outlive the test.
    const handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => raised.push(args))
    const own = new TradeServer({ config: { init: async () => {}, getServiceConfig: () => URL }, WebSocket: AnsweringSocket, Package: PlainPacket })
    // Compared as a string, so the lookup works whether the code arrives as a number or as text.
    own.setSession({ getErrorInfoByCode: (code) => (String(code) === '101' ? '账号在别处登录' : undefined) })
    const sent = track(own.send(login))
    await flush()
    FakeSocket.last.fireOpen()
    await flush()
    expect(sent.value).toEqual({ RetCode: 0 })
    // Serial number 0 marks a push: no request is numbered 0, so the frame goes to the push
    // handler and not to a waiting request.
    FakeSocket.last.receive(frame(FunCode.LogoutRsp, 0, encodeMessage('LogoutRsp', { RetCode: 101 })))
    await flush()
    expect(raised).toEqual([['账号在别处登录']])
    handle.cancel()
    own.close()
  })

  it('hands pushed frames to the dispatcher', async () => {
    const socket = await signIn()
    socket.receive(frame(FunCode.MoneyChangedNtf, 0, encodeMessage('MoneyChangedNtf', {})))
    await flush()
    expect(pushes.map((p) => p.funCode)).toEqual([FunCode.MoneyChangedNtf])
  })

  it('prints no password digest or token', async () => {
    AnsweringSocket.answers.LoginReq = { RetCode: 0, Token: TOKEN }
    await signIn()
    AnsweringSocket.answers.OrderReq = 'silent'
    track(server.send(order))
    server.close()
    track(server.send(order))
    // A minute is well past the 15 s request time-out, so lines logged by late failures are
    // searched too.
    await vi.advanceTimersByTimeAsync(60000)
    // Without this check the next one would pass on an empty log and prove nothing.
    expect(logs.length).toBeGreaterThan(0)
    expect(logs.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${DIGEST}`))
  })
})

/** Frames under a cipher that refuses cipher text without its marker byte, so a frame can fail authentication. */
class MarkedPacket extends TradePacket {
  /**
   * Takes a function code or received bytes like `PlainPacket`, because the socket client builds
   * packets in both ways.
   */
  constructor(source: number | Uint8Array, content?: Uint8Array | null) {
    if (typeof source === 'number') super(source, content, markerCipher)
    else super(source, markerCipher)
  }
}

function markedFrame(funCode: number, serial: number, content?: Uint8Array): Uint8Array {
  const packet = new MarkedPacket(funCode, content)
  packet.serialNumber = serial
  return packet.data()
}

describe('an answer whose content failed authentication', () => {
  let marked: TradeServer
  let dispatched: TradePacket[]

  // Uses the plain `FakeSocket`, which never answers by itself, because these tests build each
  // answer byte by byte. The sign-in is therefore answered by hand, and leaves an open connection
  // for every test.
  beforeEach(async () => {
    dispatched = []
    marked = new TradeServer({
      config: { init: async () => {}, getServiceConfig: () => URL },
      tokenCheck: { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} },
      bus: { $emit: () => {} },
      dispatch: (packet) => dispatched.push(packet),
      WebSocket: FakeSocket,
      Package: MarkedPacket,
    })
    const sent = track(marked.send(login))
    await flush()
    FakeSocket.last.fireOpen()
    await flush()
    // The answer has to repeat the serial number of the sent frame, or the client would find no
    // waiting request for it.
    const serial = new MarkedPacket(FakeSocket.last.sent[0]).serialNumber
    FakeSocket.last.receive(markedFrame(FunCode.LoginRsp, serial, encodeMessage('LoginRsp', { RetCode: 0 })))
    await flush()
    expect(sent.value).toMatchObject({ RetCode: 0 })
  })

  afterEach(() => marked.close())

  /** Sends an order and answers it with the frame the test makes of a well-formed answer. */
  async function answerOrder(answer: (serial: number) => Uint8Array) {
    const sent = track(marked.send(order))
    await flush()
    // The order is the newest frame on the socket, after the sign-in. Parsing it gives the number
    // its answer must carry.
    const serial = new MarkedPacket(FakeSocket.last.sent.at(-1)!).serialNumber
    FakeSocket.last.receive(answer(serial))
    await flush()
    return sent
  }

  it('completes nothing, and the request fails by its time-out 15 s after sending', async () => {
    const sent = await answerOrder((serial) => {
      const bytes = markedFrame(FunCode.OrderRsp, serial, encodeMessage('OrderRsp', { RetCode: 0 }))
      bytes[bytes.length - 6] = 0x00 // the marker byte: the content no longer authenticates
      return bytes
    })
    expect(sent.done).toBe(false)
    // 14998 + 2 makes the full 15000 ms. The damaged answer must neither settle the request early
    // nor restart its time-out.
    await vi.advanceTimersByTimeAsync(14998)
    expect(sent.done).toBe(false)
    await vi.advanceTimersByTimeAsync(2)
    expect(sent.error).toEqual(failure('timeout', '业务超时'))
    // The time-out also removes the request from the waiting map, so a late answer finds nothing
    // to complete.
    expect(marked.socket.asyncTaskMap.size).toBe(0)
  })

  it.each([
    ['an answer frame without content', (serial: number) => markedFrame(FunCode.OrderRsp, serial), {}],
    ['an empty answer message', (serial: number) => markedFrame(FunCode.OrderRsp, serial, new Uint8Array(0)), {}],
    ['an intact answer', (serial: number) => markedFrame(FunCode.OrderRsp, serial, encodeMessage('OrderRsp', { RetCode: 3 })), { RetCode: 3 }],
  ])('still completes the request for %s', async (_label, answer, expected) => {
    // Missing or empty content is not damage: it decodes to a message without fields, here `{}`.
    // Only content that fails authentication may keep the request waiting.
    const sent = await answerOrder(answer)
    expect(sent.value).toEqual(expected)
  })

  it('hands a push marked undecodable to the dispatcher, which drops it', async () => {
    const bytes = markedFrame(FunCode.LogoutRsp, 0, encodeMessage('LogoutRsp', {}))
    bytes[bytes.length - 6] = 0x00
    FakeSocket.last.receive(bytes)
    await flush()
    // The packet arrives with its function code readable and its mark set, so the receiver can
    // tell a damaged push from a genuine sign-out.
    expect(dispatched.map((p) => [p.funCode, p.undecodable])).toEqual([[FunCode.LogoutRsp, true]])
  })
})

describe('failures as the request layer passes them on', () => {
  const orderOf = (data: Record<string, unknown>) => ({ data, requestCode: 'OrderReq', responseCode: 'OrderRsp' })
  /** The rejection of a request, caught at once so that none goes unhandled while the clock moves. */
  const caught = (request: Promise<unknown>) => request.then(() => 'resolved', (err: unknown) => err)

  it.each([
    {
      label: 'a refused order',
      run: async (http: HttpClient) => {
        await signIn()
        // The answer arrives intact, so the channel resolves. The request layer makes the refusal
        // of it: description, line break and code in brackets, with 11001 kept as the failure's
        // code as well.
        AnsweringSocket.answers.OrderReq = { RetCode: 11001, RetDesc: '数量错误' }
        return caught(http.mqRequest(orderOf({ OrderQty: 0 })))
      },
      expected: failure('refused', '数量错误\n[11001]', 11001),
    },
    {
      label: 'an order without an answer',
      run: async (http: HttpClient) => {
        await signIn()
        AnsweringSocket.answers.OrderReq = 'silent'
        const pending = caught(http.mqRequest(orderOf({ OrderQty: 1 })))
        // The handlers are attached before the clock moves, so the rejection at 15 s is already
        // handled when it comes.
        await vi.advanceTimersByTimeAsync(15000)
        return pending
      },
      expected: failure('timeout', '业务超时'),
    },
    {
      label: 'a refused connection',
      run: async (http: HttpClient) => {
        const pending = caught(http.mqRequest({ data: { LoginID: 7 }, requestCode: 'LoginReq', responseCode: 'LoginRsp' }))
        await flush()
        FakeSocket.last.refuse()
        await flush()
        return pending
      },
      expected: failure('not-connected', 'Service connection failed'),
    },
    {
      label: 'an answer that cannot be decoded',
      run: async (http: HttpClient) => {
        await signIn()
        AnsweringSocket.answers.OrderReq = 'garbage'
        const pending = caught(http.mqRequest(orderOf({ OrderQty: 1 })))
        await vi.advanceTimersByTimeAsync(15000)
        return pending
      },
      expected: failure('timeout', '业务超时'),
    },
    {
      label: 'an order that cannot be built',
      run: async (http: HttpClient) => {
        await signIn()
        return caught(http.mqRequest(orderOf({ OrderQty: 'many' })))
      },
      expected: failure('undecodable', '发生错误，请稍后再试'),
    },
  ])('$label reaches the caller of mqRequest with its kind', async ({ run, expected }) => {
    // A real request layer over the server under test, created inside the test because `server` is
    // assigned only in `beforeEach`.
    const http = new HttpClient({ config: { getAppConfig: () => 'ws', getServiceConfig: () => '', getSetting: () => undefined }, tradeChannel: server })
    expect(await run(http)).toEqual(expected)
  })
})

describe('reconnection', () => {
  it('stops the loop, announces each attempt and, after the reconnection and its check, restarts the loop', async () => {
    const socket = await signIn()
    socket.fireClose()
    // A drop stops the loop twice, where an explicit close stops it once; the second call must do
    // no harm.
    expect(loop).toEqual(['stop', 'stop'])
    expect(bus).toEqual([['TradeServerReconnectNotify', 1]])
    // The first attempt is due 5 s × 1 after the drop. Refusing it announces attempt 2, which
    // waits 5 s × 2 = 10 s.
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.refuse()
    await flush()
    expect(bus).toEqual([
      ['TradeServerReconnectNotify', 1],
      ['TradeServerReconnectNotify', 2],
    ])
    await vi.advanceTimersByTimeAsync(10000)
    FakeSocket.last.fireOpen()
    await flush()
    expect(sentNames()).toEqual(['TokenCheckReq'])
    expect(bus.at(-1)).toEqual(['TradeServerReconnectSuccessNotify'])
    // The periodic loop may restart only after the check has passed, so "check" has to come before
    // "start".
    expect(loop.slice(-2)).toEqual(['check', 'start'])
    expect(server.socket.connState).toBe(ConnState.Connected)
  })

  it('announces no success and keeps the loop stopped when the check after a reconnection fails', async () => {
    const socket = await signIn()
    // Any code other than 0 makes `checkToken` throw, so the connection is open again but its
    // token is not accepted.
    AnsweringSocket.answers.TokenCheckReq = { RetCode: 20002 }
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireOpen()
    await flush()
    expect(bus).toEqual([['TradeServerReconnectNotify', 1]])
    expect(loop).not.toContain('start')
  })

  it('checks again 5 s after a check after a reconnection timed out, without announcing success or restarting the loop', async () => {
    const socket = await signIn()
    AnsweringSocket.answers.TokenCheckReq = 'silent'
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireOpen()
    await flush()
    expect(loop).toEqual(['stop', 'stop', 'check'])
    // The silent check runs into its 15 s time-out and nothing is repeated yet. Another 5 s bring
    // the second check, 20 s after opening and before the first heartbeat at 30 s.
    await vi.advanceTimersByTimeAsync(15000)
    expect(loop).toEqual(['stop', 'stop', 'check'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(loop).toEqual(['stop', 'stop', 'check', 'check'])
    expect(bus).toEqual([['TradeServerReconnectNotify', 1]])
  })

  it('treats a connection opened by a send while a reconnection waits as the reconnection', async () => {
    const socket = await signIn()
    socket.fireClose()
    await flush()
    expect(server.socket.reconnectCount).toBe(1)
    // The reconnection's 5 s have not passed, so this send starts the connection early and has to
    // take over the waiting attempt.
    const sent = track(server.send(order))
    await flush()
    FakeSocket.last.fireOpen()
    await flush()
    expect(sent.value).toEqual({ RetCode: 0 })
    // Only the presence of the order is required; how many token checks went ahead of it is left
    // open.
    expect(sentNames()).toContain('OrderReq')
    expect(bus).toEqual([['TradeServerReconnectNotify', 1], ['TradeServerReconnectSuccessNotify']])
    expect(loop.at(-1)).toBe('start')
    expect(server.socket.reconnectCount).toBe(0)
    // the reconnection's own attempt is no longer due
    await vi.advanceTimersByTimeAsync(10000)
    // Two sockets, one from the sign-in and one from the send. A reconnection timer still running
    // would have created a third at 5 s.
    expect(FakeSocket.instances).toHaveLength(2)
  })

  // Guards the reset of the attempt counter. Had it grown with every round, the next drop would
  // count as attempt 101 and wait 5 s × 101 = 505 s instead of 5 s.
  it('after 100 reconnections opened by sends, the next drop reconnects 5 s later with attempt 1', async () => {
    await signIn()
    for (let i = 0; i < 100; i++) {
      FakeSocket.last.fireClose()
      await flush()
      const sent = track(server.send(order))
      await flush()
      FakeSocket.last.fireOpen()
      await flush()
      expect(sent.value).toEqual({ RetCode: 0 })
      expect(server.socket.reconnectCount).toBe(0)
    }
    expect(bus.filter(([name]) => name === 'TradeServerReconnectSuccessNotify')).toHaveLength(100)
    bus.length = 0
    const sockets = FakeSocket.instances.length
    FakeSocket.last.fireClose()
    await flush()
    expect(bus).toEqual([['TradeServerReconnectNotify', 1]])
    // One millisecond before the 5 s no new socket may exist; the next step must create exactly
    // one.
    await vi.advanceTimersByTimeAsync(4999)
    expect(FakeSocket.instances).toHaveLength(sockets)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.instances).toHaveLength(sockets + 1)
  })

  it('announces success only once a check after a reconnection passes; the first timed out', async () => {
    const socket = await signIn()
    AnsweringSocket.answers.TokenCheckReq = 'silent'
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireOpen()
    await vi.advanceTimersByTimeAsync(15000)
    expect(bus).toEqual([['TradeServerReconnectNotify', 1]])
    // Changed after the first check timed out and before the repeat 5 s later, so the second check
    // is the first one answered.
    AnsweringSocket.answers.TokenCheckReq = { RetCode: 0 }
    await vi.advanceTimersByTimeAsync(5000)
    expect(bus.at(-1)).toEqual(['TradeServerReconnectSuccessNotify'])
    expect(loop.at(-1)).toBe('start')
  })

  it('stops checking after a reconnection once the server refused the token', async () => {
    const socket = await signIn()
    // Rejects with kind "refused", which is final, unlike a time-out: asking again with the same
    // token would get the same answer.
    checkToken = async () => {
      loop.push('check')
      throw new RequestFailure('refused', '登录失效', 20002)
    }
    socket.fireClose()
    await vi.advanceTimersByTimeAsync(5000)
    FakeSocket.last.fireOpen()
    // Long enough for a repeat after 5 s to show itself, so a single "check" means that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(20000)
    expect(loop.filter((step) => step === 'check')).toHaveLength(1)
    expect(loop).not.toContain('start')
    expect(bus).toEqual([['TradeServerReconnectNotify', 1]])
  })
})

describe('requests waiting when the connection is lost', () => {
  // A second kind of request, so the test shows that every waiting request is failed and not just
  // the first.
  const cancel: TradeRequest = { data: { OldOrderId: '1' }, requestCode: 'CancelOrderReq', responseCode: 'CancelOrderRsp' }

  it.each([
    ['the socket drops', (socket: FakeSocket) => socket.fireClose()],
    ['the channel is closed', () => server.close()],
  ])('fail at once as of unknown outcome when %s, and settle only once', async (_label, cut) => {
    const socket = await signIn()
    AnsweringSocket.answers.OrderReq = 'silent'
    AnsweringSocket.answers.CancelOrderReq = 'silent'
    const placed = track(server.send(order))
    const cancelled = track(server.send(cancel))
    await flush()
    // Both frames must have left before the cut, because only then is their outcome unknown;
    // unsent requests fail as "not-connected".
    expect(sentNames(socket)).toEqual(['LoginReq', 'OrderReq', 'CancelOrderReq'])
    cut(socket)
    await flush()
    const lost = failure('unknown-outcome', '连接已中止，请求结果未知，请查看委托与持仓', 'connection-lost')
    // The whole state is compared, so a `value` beside the error would fail the test as well.
    expect(placed).toEqual({ error: lost, done: true })
    expect(cancelled).toEqual({ error: lost, done: true })
    // the socket's own time-out later finds the request settled
    await vi.advanceTimersByTimeAsync(15000)
    expect(placed.error).toEqual(lost)
    // The time-outs were cancelled with the connection, so no line may report one after the
    // requests were already settled.
    expect(logs.filter((line) => line.includes('业务超时'))).toEqual([])
  })

  it('a request answered before the drop keeps its answer; one that never left fails as not sent', async () => {
    const socket = await signIn()
    const answered = track(server.send(order))
    await flush()
    expect(answered.value).toEqual({ RetCode: 0 })
    socket.fireClose()
    await flush()
    const later = track(server.send(login))
    await flush()
    // The new socket closes before it ever opened, so the sign-in frame never left and its failure
    // may say so. An unknown outcome would be wrong here.
    FakeSocket.last.fireClose()
    await flush()
    expect(later.error).toMatchObject({ kind: 'not-connected' })
    expect(answered.value).toEqual({ RetCode: 0 })
  })

})
