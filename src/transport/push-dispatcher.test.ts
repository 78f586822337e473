/*
 * Drives dispatchPush with encoded notifications and checks which events reach the bus, with what
 * arguments and at which millisecond. Listeners registered before each test append to a shared
 * `raised` array, while console output is collected as text in `logs`, so an assertion covers both
 * the event and the message printed for a dropped frame. Time is a fake clock: a debounced kind
 * shows up in `raised` after the test advances it by 500 ms, an immediate kind right after the
 * call. Separate groups cover frames that failed authentication, the sign-out text and risk
 * notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { EventBus, type EventHandle, type EventName } from '@/kit/event-bus'
import { debouncer } from '@/kit/timer-service'
import { encodeMessage } from './codec'
import { FunCode, type FunCodeName } from './funcode'
import { DISPATCHED_FUN_CODES, dispatchPush } from './push-dispatcher'
import { TradePacket } from './packets'
import { PayloadCipherImpl } from '@/kit/payload-cipher'

/**
 * `at` is the fake clock's time when the listener ran, which lets tests compare exact delays.
 */
type Raised = { name: string; args: unknown[]; at: number }

let raised: Raised[]
let handles: EventHandle[]
let logs: string[]
let spies: MockInstance[]

/**
 * An event missing from this list gets no listener, so a test expecting `raised` to stay empty
 * would not notice it.
 */
const EVENTS: EventName[] = [
  'LogoutNotify',
  'GoodsChangeNtf',
  'UserChangeNtf',
  'MoneyChangedNtf',
  'OrderDealedNtf',
  'OrderSuccessedNtf',
  'TradeFailedNtf',
  'ListingOrderChangeNtf',
  'PosChangedNtf',
  'RiskToWebNtf',
  'DigitalAccountFundsChangedNtf',
  'DigitalAccountChangedNtf',
  'EnumDicItemChangeNtf',
]

// The fake clock is installed first, so both the debounce timers and the `Date.now()` stamps in
// the listeners follow it.
beforeEach(() => {
  vi.useFakeTimers()
  raised = []
  logs = []
  handles = EVENTS.map((name) => EventBus.$on(name, (...args: unknown[]) => raised.push({ name, args, at: Date.now() })))
  // Strings are kept as they are and other arguments become JSON, joined by spaces, so one console
  // call gives one searchable line.
  spies = (['info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    }),
  )
})

// The debouncer is cancelled while the fake clock is still installed, since a burst left pending
// belongs to that clock and to this test's listeners.
afterEach(() => {
  debouncer.cancel()
  for (const handle of handles) handle.cancel()
  for (const spy of spies) spy.mockRestore()
  vi.useRealTimers()
})

/**
 * One name selects both the function code and the message layout. No error texts are passed, so a
 * sign-out pushed this way uses the dispatcher's default source.
 */
function push(name: FunCodeName, message: Record<string, unknown> = {}): void {
  dispatchPush({ funCode: FunCode[name], content: encodeMessage(name, message) })
}

function names(): string[] {
  return raised.map((r) => r.name)
}

describe('dispatchPush', () => {
  // The first OrderID is 2^53 + 1, which a JavaScript number cannot hold; it must come back as the
  // same decimal text. OrderSuccessedNtf is sent an OrderID yet raises no arguments, because its
  // rule never decodes.
  it.each([
    { kind: 'UserChangeNtf', message: { UserId: 7 }, args: [] },
    { kind: 'MoneyChangedNtf', message: {}, args: [] },
    { kind: 'OrderDealedNtf', message: { OrderID: '9007199254740993', TradePrice: 5.5 }, args: [{ OrderID: '9007199254740993', TradePrice: 5.5 }] },
    { kind: 'OrderSuccessedNtf', message: { OrderID: 3 }, args: [] },
    { kind: 'TradeFailedNtf', message: { OrderID: 4 }, args: [{ OrderID: '4' }] },
    { kind: 'ListingOrderChangeNtf', message: {}, args: [] },
    { kind: 'PosChangedNtf', message: {}, args: [] },
    { kind: 'DigitalAccountFundsChangedNtf', message: {}, args: [] },
    { kind: 'DigitalAccountChangedNtf', message: {}, args: [] },
    { kind: 'EnumDicItemChangeNtf', message: { EnumDicCode: 'x', EnumItemName: 2 }, args: [{ EnumDicCode: 'x', EnumItemName: 2 }] },
  ] as const)('raises $kind 500 ms after the notification', async ({ kind, message, args }) => {
    push(kind, message)
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms rather than at most
    // 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(raised).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(raised).toEqual([{ name: kind, args, at: Date.now() }])
  })

  it('dispatches exactly the thirteen kinds that have an event', () => {
    // The codes are written as literals so that a changed FunCode value or rule fails here. The
    // default sort compares as text, which is enough because both sides use it.
    expect([...DISPATCHED_FUN_CODES].sort()).toEqual(
      [65540, 131094, 131106, 131076, 131081, 131152, 131189, 131176, 131075, 131139, 131181, 131180, 131183].sort(),
    )
  })

  it('raises one event for three notifications of a kind within 300 ms, 500 ms after the third', async () => {
    const start = Date.now()
    push('PosChangedNtf')
    await vi.advanceTimersByTimeAsync(150)
    push('PosChangedNtf')
    await vi.advanceTimersByTimeAsync(150)
    push('PosChangedNtf')
    await vi.advanceTimersByTimeAsync(2000)
    // The pushes fall at 0, 150 and 300 ms; each restarts the wait, so the event comes at 300 +
    // 500 = 800.
    expect(raised).toEqual([{ name: 'PosChangedNtf', args: [], at: start + 800 }])
  })

  it('never lets kinds delay each other', async () => {
    const start = Date.now()
    push('OrderDealedNtf', { OrderID: 1 })
    await vi.advanceTimersByTimeAsync(100)
    push('MoneyChangedNtf')
    await vi.advanceTimersByTimeAsync(1000)
    // The debounce key is the function code, so each kind keeps its own timer: 0 + 500 and 100 +
    // 500.
    expect(raised.map((r) => [r.name, r.at - start])).toEqual([
      ['OrderDealedNtf', 500],
      ['MoneyChangedNtf', 600],
    ])
  })

  it('carries the last message of a burst', async () => {
    push('OrderDealedNtf', { OrderID: 1, TradePrice: 10 })
    await vi.advanceTimersByTimeAsync(200)
    push('OrderDealedNtf', { OrderID: 2, TradePrice: 20 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(raised).toHaveLength(1)
    expect(raised[0].args).toEqual([{ OrderID: '2', TradePrice: 20 }])
  })

  it('raises GoodsChangeNtf at once and never merges it', () => {
    push('GoodsChangeNtf', { GoodsID: 1, ChangeType: 1 })
    push('GoodsChangeNtf', { GoodsID: 2, ChangeType: 2 })
    expect(raised.map((r) => r.args)).toEqual([[{ GoodsID: 1, ChangeType: 1 }], [{ GoodsID: 2, ChangeType: 2 }]])
  })

  // The broken second message has already replaced the good first one by the time decoding
  // happens, so there is no fallback to OrderID 1.
  it('decodes when the event is due, and an undecodable last message raises nothing', async () => {
    push('OrderDealedNtf', { OrderID: 1 })
    dispatchPush({ funCode: FunCode.OrderDealedNtf, content: Uint8Array.of(0xff, 0xff, 0xff) })
    await vi.advanceTimersByTimeAsync(500)
    expect(raised).toEqual([])
    expect(logs.join('\n')).toContain('报文解析失败 131081')
  })

  it('raises kinds without arguments even when their content cannot be decoded', async () => {
    dispatchPush({ funCode: FunCode.MoneyChangedNtf, content: Uint8Array.of(0xff) })
    dispatchPush({ funCode: FunCode.PosChangedNtf })
    await vi.advanceTimersByTimeAsync(500)
    expect(names().sort()).toEqual(['MoneyChangedNtf', 'PosChangedNtf'])
  })

  // The last two codes exist in FunCode but have no rule, so they take the same path as a number
  // nobody defined.
  it.each([
    { label: 'an unknown code', funCode: 131999 },
    { label: 'a named notification without an event', funCode: FunCode.OrderCanceledNtf },
    { label: 'a request code', funCode: FunCode.OrderReq },
  ])('logs and drops $label', async ({ funCode }) => {
    dispatchPush({ funCode })
    await vi.advanceTimersByTimeAsync(1000)
    expect(raised).toEqual([])
    expect(logs).toContain(`接收到未定义的通知 ${funCode}`)
  })
})

describe('a push whose content failed authentication', () => {
  const cipher = new PayloadCipherImpl(new Uint8Array(32).fill(7))

  // Builds a real frame, lets `change` alter its bytes in place, then parses it with the same
  // cipher. The parsed packet goes straight to dispatchPush, so these tests cover the packet's
  // authentication result together with the dispatcher's reaction to it.
  function received(name: FunCodeName, content: Uint8Array | undefined, change?: (frame: Uint8Array) => void): TradePacket {
    const sent = new TradePacket(FunCode[name], content, cipher)
    const frame = sent.data()
    change?.(frame)
    return new TradePacket(frame, cipher)
  }

  // The authentication check comes before the rule lookup, so immediate and debounced kinds behave
  // alike; waiting 1000 ms shows that no timer was started either.
  it.each(DISPATCHED_FUN_CODES.map((code) => [code]))('raises nothing for code %i, at once or later', async (funCode) => {
    dispatchPush({ funCode, undecodable: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(raised).toEqual([])
    expect(logs.join('\n')).toContain(`报文解析失败 ${funCode}`)
  })

  it('does not replace or delay the pending notification of a burst', async () => {
    const start = Date.now()
    push('OrderDealedNtf', { OrderID: 41 })
    await vi.advanceTimersByTimeAsync(200)
    dispatchPush({ funCode: FunCode.OrderDealedNtf, undecodable: true })
    await vi.advanceTimersByTimeAsync(300)
    // The failed frame arrives at 200 ms. Had it restarted the timer, the event would be due at
    // 700 and `raised` would still be empty at 500.
    expect(raised).toEqual([{ name: 'OrderDealedNtf', args: [expect.objectContaining({ OrderID: '41' })], at: start + 500 }])
  })

  it.each([
    ['a flipped cipher byte', (frame: Uint8Array) => void (frame[30] ^= 1)],
    ['a changed header', (frame: Uint8Array) => void (frame[15] = 9)],
  ])('signs nobody out for a LogoutRsp frame with %s', (_label, change) => {
    dispatchPush(received('LogoutRsp', encodeMessage('LogoutRsp', { RetCode: 0 }), change))
    expect(raised).toEqual([])
  })

  // Missing content is not failed authentication: such a frame still signs the user out, with the
  // fallback text.
  it('still raises a LogoutRsp frame without content, and an intact one', () => {
    dispatchPush(received('LogoutRsp', undefined))
    dispatchPush(received('LogoutRsp', encodeMessage('LogoutRsp', {})))
    expect(raised.map((r) => [r.name, ...r.args])).toEqual([
      ['LogoutNotify', '账号已登出'],
      ['LogoutNotify', '账号已登出'],
    ])
  })
})

describe('LogoutRsp', () => {
  it('raises "LogoutNotify" at once with the server error text of its RetCode', () => {
    // Comparing as text lets the stub answer whether the code arrives as a number or a string.
    const texts = { getErrorInfoByCode: (code: number | string) => (String(code) === '101' ? '账号在别处登录' : undefined) }
    dispatchPush({ funCode: FunCode.LogoutRsp, content: encodeMessage('LogoutRsp', { RetCode: 101 }) }, texts)
    expect(raised).toEqual([{ name: 'LogoutNotify', args: ['账号在别处登录'], at: Date.now() }])
  })

  // Both rows end at the translated fallback: code 5 is looked up without a result, and a missing
  // RetCode skips the lookup.
  it.each([
    { label: 'a code the error table lacks', message: { RetCode: 5 } },
    { label: 'no RetCode', message: {} },
  ])('raises "账号已登出" for $label', ({ message }) => {
    push('LogoutRsp', message)
    expect(raised.map((r) => r.args)).toEqual([['账号已登出']])
  })

  it('is raised at once while a debounced event of another kind is pending', async () => {
    push('PosChangedNtf')
    await vi.advanceTimersByTimeAsync(100)
    push('LogoutRsp')
    expect(names()).toEqual(['LogoutNotify'])
    // 100 + 400 reaches the 500 ms of PosChangedNtf, showing that the sign-out neither cancelled
    // nor postponed it.
    await vi.advanceTimersByTimeAsync(400)
    expect(names()).toEqual(['LogoutNotify', 'PosChangedNtf'])
  })

  it('raises nothing when it cannot be decoded', () => {
    dispatchPush({ funCode: FunCode.LogoutRsp, content: Uint8Array.of(0x10) })
    expect(raised).toEqual([])
  })
})

describe('RiskToWebNtf', () => {
  const notice = { title: { 'zh-CN': '风险提示' }, content: { 'zh-CN': '风险率过高' } }

  // Levels 1 and 2 become 1, levels 3 and 5 become 2, and the rest raise nothing. Printing does
  // not depend on the level, so levels 4 and 0 still leave a log line.
  it.each([
    { RiskLevel: 1, level: 1 },
    { RiskLevel: 2, level: 1 },
    { RiskLevel: 3, level: 2 },
    { RiskLevel: 5, level: 2 },
    { RiskLevel: 4, level: undefined },
    { RiskLevel: 0, level: undefined },
  ])('maps risk level $RiskLevel to event level $level, and always prints the notice', async ({ RiskLevel, level }) => {
    push('RiskToWebNtf', { Content: JSON.stringify(notice), RiskLevel })
    await vi.advanceTimersByTimeAsync(500)
    expect(raised).toEqual(level === undefined ? [] : [{ name: 'RiskToWebNtf', args: [notice, level], at: Date.now() }])
    expect(logs.some((line) => line.startsWith('接收到风控通知 131139'))).toBe(true)
  })

  it('prints the notice with its account and user ids and phone number masked', async () => {
    const withIds = { ...notice, AccountID: 10020001, UserID: 3001, LoginID: 'L88', Mobile: '13800138000', RiskRate: '0.91' }
    push('RiskToWebNtf', { Content: JSON.stringify(withIds), RiskLevel: 3 })
    await vi.advanceTimersByTimeAsync(500)
    // An absent line becomes empty text, which would pass the `not.toContain` checks; the two
    // `toContain` checks after them make the test fail in that case.
    const line = logs.find((l) => l.startsWith('接收到风控通知 131139')) ?? ''
    for (const value of ['10020001', '3001', 'L88', '13800138000']) expect(line).not.toContain(value)
    expect(line).toContain('"AccountID":"***"')
    expect(line).toContain('0.91')
  })

  // The content is built by functions, so encoding runs inside each test. 'null' is valid JSON but
  // no object, and a missing Content is turned into the text "undefined", which does not parse.
  it.each([
    { label: 'Content that is not JSON', content: () => encodeMessage('RiskToWebNtf', { Content: '{oops', RiskLevel: 1 }) },
    { label: 'Content that is no object', content: () => encodeMessage('RiskToWebNtf', { Content: 'null', RiskLevel: 1 }) },
    { label: 'no Content', content: () => encodeMessage('RiskToWebNtf', { RiskLevel: 1 }) },
    { label: 'bytes that are no message', content: () => Uint8Array.of(0x22, 0x10) },
  ])('logs and raises nothing for $label', async ({ content }) => {
    dispatchPush({ funCode: FunCode.RiskToWebNtf, content: content() })
    await vi.advanceTimersByTimeAsync(500)
    expect(raised).toEqual([])
    expect(logs.some((line) => line.startsWith('报文解析失败 131139'))).toBe(true)
  })
})
