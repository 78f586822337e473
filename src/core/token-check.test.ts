/*
 * Tests the single token check and the timed loop built on it, with fake timers and a stubbed
 * trade channel. Each check goes through the stub's `mqRequest`, which records the request in
 * `sent` and then calls `answer`, so a test decides the outcome and its delay by replacing
 * `answer`. Sign-outs are seen as 'LogoutNotify' events collected in `logouts`. The tests pin down
 * two rules: only a refusal ends the session, and the loop is armed again only after a check has
 * ended, for the token it was started with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { EventBus } from '../kit/event-bus'
import { RequestFailure } from '../kit/failure'
import { setLocale } from '../kit/i18n'
import { Language } from '../kit/language'
import { namedTimers } from '../kit/timer-service'
import { resetServiceContext, setServiceContext, type ServiceClient } from './services/service-context'
import { getLoginId, getToken } from './session'
import { CHECK_TOKEN_TIMER, checkToken, startCheckToken, stopCheckToken } from './token-check'
import { useLoginStore } from './stores/login-store'
import { raiseTokenRefused } from '@/transport/token-refusal'

/**
 * Called anew for every check, so it can give a different outcome from one check to the next.
 */
let answer: () => Promise<unknown>
let sent: Record<string, unknown>[]
let logouts: unknown[][]
let handle: { cancel(): void }

// Fake timers have to be in place before any loop starts, so that its timer belongs to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
  setLocale(Language.Simplified)
  setActivePinia(createPinia())
  sent = []
  answer = async () => ({ RetCode: 0 })
  const client = {
    request: vi.fn(),
    goRequest: vi.fn(),
    commonRequest: vi.fn(),
    mqRequest: vi.fn(async (req: { data?: Record<string, unknown> }) => {
      // Recorded before the answer is awaited, so `sent` counts checks that were started, not
      // checks that ended.
      sent.push(req.data ?? {})
      return answer()
    }),
  } as unknown as ServiceClient
  setServiceContext({
    client,
    config: { getAppConfig: () => 'ws', getServiceConfig: () => '' },
    session: {
      // Functions and not values, so each request reads the login of that moment; the tests change
      // it while a loop runs.
      getLoginId: () => String(getLoginId()),
      getToken: () => getToken(),
      getUserId: () => undefined,
      getCurrentAccountId: () => undefined,
      getMemberUserId: () => 0,
      getUserAccount: () => undefined,
    },
  })
  logouts = []
  // The bus is shared by all tests of the file. The handle is kept so that the subscription can be
  // cancelled and a later test does not hear it twice.
  handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => logouts.push(args))
})

afterEach(() => {
  handle.cancel()
  // Pending checks are cleared while the fake clock is still active; real timers come back last.
  namedTimers.clearAll()
  resetServiceContext()
  vi.useRealTimers()
})

/**
 * Replaces the login record. A different token stands for another sign-in, even though the ids
 * stay the same.
 */
function signIn(token = 'tok'): void {
  useLoginStore().loginInfo = { expiresAt: 0, loginId: '100000168', token, userId: 168 }
}

/**
 * What `logouts` holds after one sign-out: one event with one argument, the message.
 */
const SIGNED_OUT = [['登录失效，请重新登录']]

describe('checkToken', () => {
  // The decision rests on the kind of the failure, not on its text. Two rows cross them on
  // purpose: a refusal worded like a time-out signs out, and a time-out with a general error text
  // does not.
  it.each([
    ['a refusal signs out', new RequestFailure('refused', '登录失效\n[10004]', 10004), SIGNED_OUT],
    ['the trade channel time-out keeps the session', new RequestFailure('timeout', '业务超时'), []],
    ['an HTTP time-out keeps the session, whatever its text', new RequestFailure('timeout', '发生错误，请稍后再试'), []],
    ['a refusal whose text reads like a time-out signs out', new RequestFailure('refused', '业务超时', 5), SIGNED_OUT],
    ['a connection failure keeps the session', new RequestFailure('not-connected', 'Service connection failed'), []],
    ['a server that cannot be reached keeps the session', new RequestFailure('not-connected', '服务未连接'), []],
    ['a broken connection keeps the session', new RequestFailure('unknown-outcome', '网络或服务器错误'), []],
    ['an unreadable answer keeps the session', new RequestFailure('undecodable', '报文装箱失败'), []],
  ])('%s and passes the failure on as it came', async (_name, failure, expected) => {
    answer = () => Promise.reject(failure)
    // `toBe` asks for the very same object, so wrapping or copying the failure would break this.
    await expect(checkToken()).rejects.toBe(failure)
    expect(logouts).toEqual(expected)
  })

  // Two places can report the same refused token: the request layer and the check itself. Here
  // both do so, in two checks, and the member must see one message only.
  it('signs out once when the request layer already told the refusal of the same token', async () => {
    signIn('tok-refused-once')
    const refusal = new RequestFailure('refused', '登录失效', 20002)
    answer = () => {
      // what the HTTP client does for an answer with code 20002
      raiseTokenRefused(EventBus, 'tok-refused-once')
      return Promise.reject(refusal)
    }
    await expect(checkToken()).rejects.toBe(refusal)
    await expect(checkToken()).rejects.toBe(refusal)
    expect(logouts).toEqual(SIGNED_OUT)
  })

  // A plain Error is handed on as its message text, unlike a request failure, which is passed on
  // as the object itself.
  it('passes a rejection that is no request failure on as its text, and keeps the session', async () => {
    answer = () => Promise.reject(new Error('boom'))
    await expect(checkToken()).rejects.toBe('boom')
    expect(logouts).toEqual([])
  })

  it('sends the login id and token of the session', async () => {
    signIn('abc')
    await checkToken()
    expect(sent[0]).toMatchObject({ LoginID: '100000168', Token: 'abc' })
  })
})

describe('token check loop', () => {
  // Stepping to 59,999 ms and then by 1 ms pins the delay exactly: no check earlier, one check at
  // 60 s.
  it('the first check runs 60 s after the start, not at once', async () => {
    signIn()
    startCheckToken()
    await vi.advanceTimersByTimeAsync(59_999)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(1)
  })

  // The pause is counted from the end of a check. The first one starts at 60 s and ends at 70 s,
  // so the second starts at 130 s, which is 70 s after the first start. A fixed interval would
  // send it at 120 s.
  it('a check that takes 10 s puts the next one 70 s after the previous start', async () => {
    signIn()
    answer = () => new Promise((resolve) => setTimeout(() => resolve({ RetCode: 0 }), 10_000))
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(69_999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(2)
  })

  // After a refusal the timer must be gone, and another ten minutes must bring no further request.
  it('a failed check ends the loop', async () => {
    signIn()
    answer = () => Promise.reject(new RequestFailure('refused', '登录失效\n[10004]', 10004))
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(false)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['the trade channel', new RequestFailure('timeout', '业务超时')],
    ['the HTTP channel', new RequestFailure('timeout', '发生错误，请稍后再试')],
  ])('a check that times out on %s keeps the loop going: the next one 60 s after it ended', async (_label, failure) => {
    signIn()
    // Lets only the first check fail; the later ones succeed, so the test also shows that the loop
    // goes on normally afterwards.
    let calls = 0
    // the first check fails 15 s after it was sent, the next ones succeed
    answer = () => (calls++ === 0 ? new Promise((_resolve, reject) => setTimeout(() => reject(failure), 15_000)) : Promise.resolve({ RetCode: 0 }))
    startCheckToken()
    // The check starts at 60 s and times out at 75 s. The next one is due 60 s after that, at 135
    // s, and the third at 195 s, since the second answers at once.
    await vi.advanceTimersByTimeAsync(75_000)
    expect(sent).toHaveLength(1)
    expect(logouts).toEqual([])
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(true)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(3)
  })

  // These failures come at once, so checks fall at 60, 120, 180, 240 and 300 s: five requests in
  // 300 s.
  it.each([
    ['connections are refused', new RequestFailure('not-connected', 'Service connection failed')],
    ['the connection breaks', new RequestFailure('unknown-outcome', '连接已断开')],
  ])('checks that fail because %s keep the session and the loop going', async (_label, failure) => {
    signIn()
    answer = () => Promise.reject(failure)
    startCheckToken()
    await vi.advanceTimersByTimeAsync(300_000)
    expect(sent).toHaveLength(5)
    expect(logouts).toEqual([])
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(true)
  })

  // One time-out must not be a single allowance: five in a row still leave the loop running and
  // the member signed in.
  it('checks that keep timing out keep the loop going', async () => {
    signIn()
    answer = () => Promise.reject(new RequestFailure('timeout', '业务超时'))
    startCheckToken()
    await vi.advanceTimersByTimeAsync(300_000)
    expect(sent).toHaveLength(5)
    expect(logouts).toEqual([])
  })

  // Each row changes the situation between the sending of a check and its time-out. The loop may
  // go on only if it was not stopped and its token is still the current one.
  it.each([
    ['the loop was stopped while it ran', () => stopCheckToken()],
    ['the member signed out while it ran', () => useLoginStore().userLogout()],
    ['another member signed in while it ran', () => signIn('second')],
  ])('a check that times out does not arm the loop again when %s', async (_label, meanwhile) => {
    signIn()
    answer = () => new Promise((_resolve, reject) => setTimeout(() => reject(new RequestFailure('timeout', '业务超时')), 15_000))
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    // Runs at 60 s with the check under way; the time-out follows at 75 s and finds the changed
    // state.
    meanwhile()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(false)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(sent).toHaveLength(1)
  })

  // The first stop comes before any start and must pass without an error. The second one removes
  // the timer before its 60 s are over, so nothing is sent.
  it('stopCheckToken cancels the pending check; while no loop runs it does nothing', async () => {
    signIn()
    stopCheckToken()
    startCheckToken()
    stopCheckToken()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sent).toHaveLength(0)
  })

  // Clearing the named timers is not the same as `stopCheckToken`: a check already sent still
  // ends, and arms the loop again if its token is current.
  it('a check under way when the timers are stopped re-arms while the same token is current, and not after sign-out', async () => {
    signIn()
    answer = () => new Promise((resolve) => setTimeout(() => resolve({ RetCode: 0 }), 1_000))
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    // At this point the check has been sent and its timer has fired, so there is nothing of the
    // loop left to clear; the answer at 61 s sets the next timer.
    namedTimers.clearAll()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(true)

    // The second check starts at 121 s and would end at 122 s. The sign-out falls in between, so
    // its successful answer must not arm the loop.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(2)
    useLoginStore().userLogout()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(false)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sent).toHaveLength(2)
  })

  // The check itself succeeds here, so a good answer alone is not enough: the token 'first' it was
  // made for is no longer current when it ends.
  it('a check that ends after another sign-in does not arm the loop of the old token', async () => {
    signIn('first')
    answer = () => new Promise((resolve) => setTimeout(() => resolve({ RetCode: 0 }), 1_000))
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    signIn('second')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(false)
  })
})
