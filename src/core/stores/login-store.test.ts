/**
 * Sign-in, restore, token loop and sign-out of the login store against the simulator on loopback sockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { WebSocket } from 'ws'
import { createPinia, setActivePinia } from 'pinia'
import { startSimulator, type Simulator } from '../../../sim/server'
import { ConfigService } from '../../kit/config-service'
import { RequestFailure } from '../../kit/failure'
import { EventBus, type EventName } from '../../kit/event-bus'
import { setLocale } from '../../kit/i18n'
import { Language } from '../../kit/language'
import { CHECK_TOKEN_TIMER } from '../session'
import { wirePageSession } from '../session-test-kit'
import { namedTimers } from '../../kit/timer-service'
import { tradeServer } from '@/transport/trade-server'
import { ConnState } from '@/transport/socket-client'
import { useLoginStore, loginPasswordDigest } from './login-store'
import { useUserStore } from './user-store'
import { useAccountStore } from './account-store'
import { setProofKeyStore, setVaultKeyStore, type VaultKeyStore } from '../../kit/session-vault'

let sim: Simulator
const appConfig = JSON.parse(readFileSync('public/config/appconfig.json', 'utf8')) as Record<string, unknown>
/**
 * Served on top of the configuration file. A test sets this before the configuration is read; once
 * it has been read, a change takes effect after ConfigService.reset.
 */
let configOverrides: Record<string, unknown> = {}
/**
 * Taken before any stub is installed, so pageFetch can pass other requests on without calling
 * itself.
 */
const originalFetch = globalThis.fetch

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
}

/** The page's own files: the configuration file pointing at the simulator, and this run's key settings. */
const pageFetch = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
  const url = String(input)
  if (url.endsWith('config/appconfig.json')) {
    // The order of the spreads matters: the file comes first, then the simulator's address, and
    // the overrides of the test win over both.
    return Promise.resolve(json({ ...appConfig, apiUrl: `${sim.addresses.http}/cfg?key=qorv_sp`, ...configOverrides }))
  }
  if (url.endsWith('config/settings.json')) return Promise.resolve(json(sim.settingsFile()))
  return originalFetch(input, init)
}

/**
 * Talks to the simulator's control handler directly. An answer other than 200 throws, so a
 * mistyped path or fault stops the test instead of letting it run without the fault.
 */
async function control(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const answer = await sim.control.handle(method, path, { query, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as Record<string, unknown>
}

/**
 * Counts from zero in each test, because beforeEach resets the simulator.
 */
const requestCount = async (kind: string) => Number((await control('GET', '/requests/count', {}, { kind })).count)

/**
 * The condition is tested before the deadline, so one that already holds passes without waiting.
 * The text in what is used for the error message alone.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, limitMs = 5000): Promise<void> {
  const start = Date.now()
  while (!(await check())) {
    if (Date.now() - start > limitMs) throw new Error(`no ${what} within ${limitMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

/**
 * Returns a live list that grows as the event is raised, so it must be called before the action
 * under test. Each entry is the argument list of one raise: [[info]] means raised once with one
 * argument.
 */
function events(name: EventName): unknown[][] {
  const seen: unknown[][] = []
  const handle = EventBus.$on(name, (...args: unknown[]) => seen.push(args))
  handles.push(handle)
  return seen
}

let handles: { cancel(): void }[] = []

/** A key store standing in for the page's IndexedDB, which outlives a reload. */
function memoryKeyStore(): VaultKeyStore {
  // The key lives in this closure. Passing the same store to a new vault imitates a reload, while
  // a fresh one imitates a browser that has no key.
  let key: CryptoKey | undefined
  return { get: async () => key, put: async (k) => void (key = k) }
}
let proofKeys: VaultKeyStore

beforeAll(async () => {
  // Port 0 lets the system choose free ports, which is why the page's configuration takes its
  // address from the running simulator.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  vi.stubGlobal('WebSocket', WebSocket)
  wirePageSession()
})

// The page's connection is closed before the simulator stops, so that it does not end from the
// server's side.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100))
  tradeServer.close()
  vi.unstubAllGlobals()
  await sim.stop()
})

beforeEach(async () => {
  vi.stubGlobal('fetch', pageFetch)
  vi.stubGlobal('WebSocket', WebSocket)
  for (const level of ['info', 'log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
  configOverrides = {}
  ConfigService.reset()
  sessionStorage.clear()
  localStorage.clear()
  setLocale(Language.Simplified)
  // A login store reads its token from storage when it is created, so the storages are cleared
  // before new stores can come into being.
  setActivePinia(createPinia())
  const memoryKeys: { key?: CryptoKey } = {}
  // This key store serves the remembered sign-in form, and the one below serves the password
  // proof. Both start empty, so nothing sealed in an earlier test can be opened.
  setVaultKeyStore({ get: async () => memoryKeys.key, put: async (key) => void (memoryKeys.key = key) })
  proofKeys = memoryKeyStore()
  setProofKeyStore(proofKeys)
  await control('POST', '/reset')
})

afterEach(async () => {
  // loads that a failed sign-in left running end before the next test sets its faults
  await until(() => !useAccountStore().loading && !useUserStore().loading, 'idle stores')
  await new Promise((resolve) => setTimeout(resolve, 20))
  // The subscriptions end before the sign-out below, so its events no longer reach the lists of
  // the finished test.
  for (const handle of handles) handle.cancel()
  handles = []
  useLoginStore().userLogout()
  namedTimers.clearAll()
  vi.useRealTimers()
})

/**
 * The user name is an alias: the server knows this member by the login id 100000168, and the tests
 * expect one or the other depending on the place.
 */
const demo = { userName: 'demo', password: 'demo1234', clientType: 0 }

/**
 * Session storage must be completely empty, which covers the record, the token and the password
 * proof. Persistent storage is checked by key, so other entries such as the last login name may
 * stay.
 */
function expectSignedOut(): void {
  const store = useLoginStore()
  expect(store.token).toBe('')
  expect(store.loginId).toBe(0)
  expect(store.userId).toBe(0)
  expect(sessionStorage.length).toBe(0)
  expect(localStorage.getItem('accessToken')).toBeNull()
  expect(localStorage.getItem('autoLoginEncryptedData')).toBeNull()
}

describe('userLogin with the demo member', () => {
  it('stores the record and token, loads user data and accounts, arms the loop and raises "LoginNotify"', async () => {
    const notified = events('LoginNotify')
    const store = useLoginStore()
    await store.userLogin(demo)

    expect(store.loginInfo).toEqual({ expiresAt: 0, loginId: '100000168', token: expect.any(String), userId: 168 })
    expect(store.token).not.toBe('')
    expect(JSON.parse(sessionStorage.getItem('accessToken')!)).toBe(store.token)
    expect(JSON.parse(sessionStorage.getItem('loginInfo')!)).toEqual(store.loginInfo)
    // The name as typed is kept for the next visit, whereas the session record above holds the
    // numeric login id.
    expect(JSON.parse(localStorage.getItem('loginId')!)).toBe('demo')
    expect(localStorage.getItem('autoLoginEncryptedData')).toBeNull()
    expect(notified).toEqual([[store.loginInfo]])
    expect(store.loading).toBe(false)
    expect(store.forcedPasswordChange).toBe(false)

    const user = useUserStore()
    expect(user.userInfo?.userid).toBe(168)
    expect(user.userAccount).toBeDefined()
    const accounts = useAccountStore()
    expect(accounts.accountList.map((a) => String(a.account.accountid))).toEqual(['100000168001', '100000168002'])
    expect(String(accounts.currentAccountId)).toBe('100000168001')

    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(true)
    expect(tradeServer.socket.connState).toBe(ConnState.Connected)

    const login = (await control('GET', '/requests/last', {}, { kind: 'LoginReq' })) as { message: Record<string, unknown> }
    // Both the id and the digest use 100000168 and not demo, so the name has to be resolved before
    // the request is built.
    expect(login.message).toMatchObject({
      LoginID: '100000168',
      LoginPWD: loginPasswordDigest('100000168', 'demo1234'),
      LoginType: 0,
      ClientType: expect.any(Number),
      Version: '2.0.0.20',
    })
    expect(login.message.GUID).toMatch(/^[0-9a-f-]{36}$/)
    expect(await requestCount('TokenCheckReq')).toBe(1)
  })

  it('asks for the fund accounts while the user data is still on its way, after one token check', async () => {
    // both answers held 1.5 s: a sequential load could not have sent both within 1 s
    await control('POST', '/fault', { kind: '/User/LoginQuery', delayMs: 1500 })
    await control('POST', '/fault', { kind: '/TaAccount/GetTaAccounts', delayMs: 1500 })
    // The sign-in is started without await, so this flag can tell whether it had finished when
    // both queries were seen.
    let done = false
    const signing = useLoginStore()
      .userLogin(demo)
      .then(() => (done = true))
    // The limit of 1000 ms is shorter than the 1500 ms each answer is held. If one query waited
    // for the other's answer, the second could not appear in time.
    await until(
      async () => (await requestCount('/TaAccount/GetTaAccounts')) === 1 && (await requestCount('/User/LoginQuery')) === 1,
      'both queries',
      1000,
    )
    expect(await requestCount('TokenCheckReq')).toBe(1)
    expect(done).toBe(false)
    await signing
  })

  it('remembers the form enciphered only when asked, and a restart signs in with it', async () => {
    const store = useLoginStore()
    await store.userLogin(demo, true)
    const sealed = JSON.parse(localStorage.getItem('autoLoginEncryptedData')!) as string
    expect(sealed).not.toContain('demo1234')
    // Decoding the base64 layer must not reveal the password either, so mere encoding would fail
    // here.
    expect(atob(sealed)).not.toContain('demo1234')

    // A restart: new stores, no session storage.
    sessionStorage.clear()
    ConfigService.reset()
    setActivePinia(createPinia())
    const notified = events('LoginNotify')
    // With session storage empty, the remembered form is what is left to sign in with. This is a
    // full sign-in and raises LoginNotify, unlike a restore from a session record.
    await useLoginStore().autoLogin()
    expect(useLoginStore().loginId).toBe('100000168')
    expect(notified).toHaveLength(1)
    expect(localStorage.getItem('autoLoginEncryptedData')).not.toBeNull()

    // Signing in without the remember argument also erases what an earlier sign-in stored.
    await useLoginStore().userLogin(demo)
    expect(localStorage.getItem('autoLoginEncryptedData')).toBeNull()
  })

  it('reports a forced password change only when the configuration asks for it', async () => {
    for (const [forced, hasUpdated, expected] of [
      [true, 0, true],
      [true, 1, false],
      [undefined, 0, false],
      [false, 0, false],
    ] as const) {
      // Each round needs the configuration read afresh, or the override of the previous round
      // would still apply.
      ConfigService.reset()
      configOverrides = forced === undefined ? {} : { forcedPasswordChange: forced }
      await control('POST', '/fault', { kind: 'LoginReq', body: { HasUpdatedPwd: hasUpdated } })
      const store = useLoginStore()
      await store.userLogin(demo)
      // The flag needs both a configured true and a HasUpdatedPwd of 0. Of the four rounds only
      // the first has both; the second fails on the value 1, the others on the configuration.
      expect(store.forcedPasswordChange, `config ${String(forced)}, HasUpdatedPwd ${hasUpdated}`).toBe(expected)
    }
  })

  it('keeps no session for a reload while the forced password change is owed', async () => {
    configOverrides = { forcedPasswordChange: true }
    await control('POST', '/fault', { kind: 'LoginReq', body: { HasUpdatedPwd: 0 } })
    await useLoginStore().userLogin(demo)
    expect(useLoginStore().forcedPasswordChange).toBe(true)
    // Without this record a reload has nothing to restore, so reloading is no way round the owed
    // password change; the new stores below stay signed out.
    expect(sessionStorage.getItem('loginInfo')).toBeNull()

    ConfigService.reset()
    setActivePinia(createPinia())
    const notified = events('LoginNotify')
    await useLoginStore().autoLogin()
    expect(useLoginStore().token).toBe('')
    expect(notified).toHaveLength(0)
  })
})

describe('token storage', () => {
  it('"local" in the configuration keeps the token in the persistent storage once the configuration has loaded', async () => {
    configOverrides = { tokenStorage: 'local' }
    const store = useLoginStore()
    await store.userLogin(demo)
    expect(JSON.parse(localStorage.getItem('accessToken')!)).toBe(store.token)
    expect(sessionStorage.getItem('accessToken')).toBeNull()

    // a reload before the configuration is read still finds the token
    ConfigService.reset()
    setActivePinia(createPinia())
    // The configuration has just been reset, so the store must find the token in persistent
    // storage without knowing yet which storage is configured.
    expect(useLoginStore().token).toBe(store.token)
    await useLoginStore().autoLogin()
    expect(useLoginStore().userId).toBe(168)

    useLoginStore().userLogout()
    expect(localStorage.getItem('accessToken')).toBeNull()
  })
})

describe('userLogin failures clear the session', () => {
  it.each([
    ['a user name the simulator does not know', { ...demo, userName: 'nobody' }, undefined],
    ['a wrong password', { ...demo, password: 'wrong-one' }, undefined],
    ['a sign-in reply with a non-zero RetCode', demo, { kind: 'LoginReq', body: { RetCode: 10001 } }],
    ['a user-data query that fails', demo, { kind: '/User/LoginQuery', status: 500, raw: 'broken' }],
    ['an account query that fails', demo, { kind: '/TaAccount/GetTaAccounts', body: { code: 101, msg: '账户查询失败' } }],
  ])('%s', async (_name, form, fault) => {
    // The cases break the sign-in at different stages. The last two fail after the server has
    // accepted the password, so a token already received has to be taken back too.
    if (fault) await control('POST', '/fault', fault)
    const notified = events('LoginNotify')
    const store = useLoginStore()
    let failure: unknown
    // The rejection is caught and kept, so that the state left behind can be examined as well as
    // the failure.
    await store.userLogin(form).catch((err: unknown) => (failure = err))
    expect(failure).toBeInstanceOf(RequestFailure)
    expect(String(failure)).not.toBe('')
    expectSignedOut()
    expect(notified).toEqual([])
    expect(namedTimers.names()).toEqual([])
    expect(tradeServer.socket.connState).toBe(ConnState.Unconnected)
    expect(store.loading).toBe(false)
  })

  it('a wrong password gives a refusal with the server error text and its code', async () => {
    const failure = await useLoginStore()
      .userLogin({ ...demo, password: 'wrong-one' })
      .catch((err: unknown) => err)
    // The message carries the server's text, then a line break and the code in brackets, while the
    // code is also available as a number.
    expect(failure).toMatchObject({ kind: 'refused', code: 10001, message: expect.stringMatching(/\n\[10001\]$/) })
  })

  it('a second sign-in after a failed one starts from a cleared session', async () => {
    const store = useLoginStore()
    await store.userLogin({ ...demo, password: 'bad' }).catch(() => {})
    await store.userLogin(demo)
    expect(store.userId).toBe(168)
  })
})

describe('session restore', () => {
  it('restores the session from session storage without "LoginNotify"', async () => {
    await useLoginStore().userLogin(demo)
    const token = useLoginStore().token
    // The trade connection and the named timers outlive a change of stores within the test
    // process, so what a real reload would end is ended by hand.
    tradeServer.close()
    namedTimers.clearAll()

    // A reload: new stores over the same session storage.
    ConfigService.reset()
    setActivePinia(createPinia())
    const notified = events('LoginNotify')
    const store = useLoginStore()
    expect(store.token).toBe(token)
    // A new store has the token at once, but the member's ids stay 0 until autoLogin has restored
    // the record.
    expect(store.loginId).toBe(0)
    await store.autoLogin()
    expect(store.loginInfo).toEqual({ expiresAt: 0, loginId: '100000168', token, userId: 168 })
    expect(useUserStore().userInfo?.userid).toBe(168)
    expect(useAccountStore().accounts).toHaveLength(2)
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(true)
    expect(notified).toEqual([])
  })

  it('a token the simulator rejects raises "LogoutNotify" with the sign-out text and restores nothing', async () => {
    await useLoginStore().userLogin(demo)
    tradeServer.close()
    namedTimers.clearAll()
    // Ends the session on the server alone. The page's stored token and record stay, so the
    // restore gets as far as having the token refused.
    await control('POST', '/sessions/end', {})

    ConfigService.reset()
    setActivePinia(createPinia())
    const logout = events('LogoutNotify')
    const store = useLoginStore()
    await store.autoLogin()
    // Looks for this raise among those recorded, so further LogoutNotify events would not fail the
    // test.
    expect(logout).toContainEqual(['登录失效，请重新登录'])
    expectSignedOut()
  })

  it('a token in the store but no record in session storage signs nobody in', async () => {
    sessionStorage.setItem('accessToken', JSON.stringify('stale'))
    // The stores are renewed after the token is written, because it is read when the store is
    // created.
    setActivePinia(createPinia())
    const store = useLoginStore()
    expect(store.token).toBe('stale')
    await store.autoLogin()
    expectSignedOut()
    // A lone token is dropped without asking the server, as there is no record saying whose it is.
    expect(await requestCount('TokenCheckReq')).toBe(0)
  })

  it('remembered data that cannot be opened fails the restore and stays stored', async () => {
    localStorage.setItem('autoLoginEncryptedData', JSON.stringify('AAAAAAAAAAAAAAAAAAAAAAAAAAAA'))
    await expect(useLoginStore().autoLogin()).rejects.toBeDefined()
    // A failure to open the data does not erase it, so a later attempt still finds it.
    expect(localStorage.getItem('autoLoginEncryptedData')).not.toBeNull()
  })
})

describe('token check loop', () => {
  it('checks 60 s after the end of the previous check and keeps the session when a check times out', async () => {
    await useLoginStore().userLogin(demo)
    // Only the two timeout functions are faked. Sockets and the simulator's work go on in real
    // time, which is why the tests switch back to real timers to await an answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the loop was armed before the fake clock; arm it again on the fake one
    const { startCheckToken } = await import('../session')
    startCheckToken()
    // The one check counted so far was made by the sign-in itself; starting the loop sends nothing
    // at once.
    expect(await requestCount('TokenCheckReq')).toBe(1)
    // One millisecond short of the minute there must be no new check, and the next single
    // millisecond sets it off.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(await requestCount('TokenCheckReq')).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await until(async () => (await requestCount('TokenCheckReq')) === 2, 'second check')
    // The timer returns only after the answer to the check, so the minute runs from the end of one
    // check and not from its start.
    await until(() => namedTimers.has(CHECK_TOKEN_TIMER), 're-armed loop')
    namedTimers.clearTimeout(CHECK_TOKEN_TIMER)

    // A check that times out on the trade channel keeps the session, and the loop goes on.
    await control('POST', '/trade/answer-fault', { kind: 'TokenCheckReq', fault: 'silent' })
    const logout = events('LogoutNotify')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    await until(async () => (await requestCount('TokenCheckReq')) === 3, 'third check')
    // Carries the unanswered check past its time-out on the faked clock. The short real wait below
    // then gives the handling of it time to finish.
    await vi.advanceTimersByTimeAsync(15_000)
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 20))
    // A missing answer is not a refusal: no LogoutNotify, the token stays, and the loop is armed
    // for another check.
    expect(logout).toEqual([])
    expect(useLoginStore().token).not.toBe('')
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(true)
    namedTimers.clearTimeout(CHECK_TOKEN_TIMER)
  })

  it('a check that ends after sign-out does not arm the loop again', async () => {
    await useLoginStore().userLogin(demo)
    // The answer is held for 200 ms so that the sign-out falls between request and answer. The 400
    // ms waited afterwards outlast it, so the late answer has been handled when the timer is
    // looked for.
    await control('POST', '/fault', { kind: 'TokenCheckReq', delayMs: 200 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { startCheckToken } = await import('../session')
    startCheckToken()
    await vi.advanceTimersByTimeAsync(60_000)
    vi.useRealTimers()
    await until(async () => (await requestCount('TokenCheckReq')) === 2, 'check under way')
    useLoginStore().userLogout()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(namedTimers.has(CHECK_TOKEN_TIMER)).toBe(false)
  })
})

describe('userLogout', () => {
  it('stops every named timer and the trade connection, and clears the session', async () => {
    await useLoginStore().userLogin(demo)
    // Timers that do not belong to the login store have to stop as well, intervals and timeouts
    // alike.
    namedTimers.setInterval(() => {}, 1000, 'refreshTime')
    namedTimers.setTimeout(() => {}, 60000, 'getServerTime')
    useLoginStore().userLogout()
    expect(namedTimers.names()).toEqual([])
    expect(tradeServer.socket.connState).toBe(ConnState.Unconnected)
    expectSignedOut()
  })

  // Sign-out must not return early because there is no token, since timers can be running without
  // a session.
  it('while signed out still closes the channel and stops the timers', () => {
    namedTimers.setTimeout(() => {}, 60000, 'getMarketRun')
    useLoginStore().userLogout()
    expect(namedTimers.names()).toEqual([])
  })
})

describe('checkLoginPassword', () => {
  it('answers yes only for the sign-in password of the member signed in here', async () => {
    const store = useLoginStore()
    // Before a sign-in there is nothing to compare with, so even the correct password gets no; the
    // same holds after the sign-out below.
    expect(await store.checkLoginPassword('demo1234')).toBe(false)
    await store.userLogin(demo)
    expect(await store.checkLoginPassword('demo1234')).toBe(true)
    expect(await store.checkLoginPassword('demo12345')).toBe(false)
    expect(await store.checkLoginPassword('')).toBe(false)
    store.userLogout()
    expect(await store.checkLoginPassword('demo1234')).toBe(false)
  })

  /** A reload of the page: new stores and a new vault over the same storages and key store, then the restore. */
  async function reload(keys: VaultKeyStore = proofKeys) {
    // The default key store is looked up at each call, so it is the one beforeEach made for the
    // running test. The member's id is checked at the end, so a caller knows that the session
    // itself was restored.
    tradeServer.close()
    namedTimers.clearAll()
    ConfigService.reset()
    setActivePinia(createPinia())
    setProofKeyStore(keys)
    const store = useLoginStore()
    await store.autoLogin()
    expect(store.userId).toBe(168)
    return store
  }

  it('still answers after a reload, with neither the password nor its digest in storage', async () => {
    await useLoginStore().userLogin(demo)
    const store = await reload()
    expect(await store.checkLoginPassword('demo1234')).toBe(true)
    expect(await store.checkLoginPassword('demo12345')).toBe(false)
    expect(await store.checkLoginPassword('')).toBe(false)
    const stored = [sessionStorage, localStorage].flatMap((storage) => Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`)).join('\n')
    // The digest is looked for as well, because LoginReq sends it as the password; storing it
    // would be little better than storing the password.
    for (const secret of ['demo1234', loginPasswordDigest('100000168', 'demo1234')]) expect(stored).not.toContain(secret)
    store.userLogout()
    expect(await store.checkLoginPassword('demo1234')).toBe(false)
  })

  it('answers no after a reload in another browser profile, whose key store lacks the key', async () => {
    await useLoginStore().userLogin(demo)
    // The empty key store does not prevent the restore, which reload confirms. Only the password
    // check is lost, and it answers no instead of throwing.
    const store = await reload(memoryKeyStore())
    expect(await store.checkLoginPassword('demo1234')).toBe(false)
  })

  it('answers no for the proof of an earlier session of the same member', async () => {
    await useLoginStore().userLogin(demo)
    const earlier = sessionStorage.getItem('loginProof')
    expect(earlier).not.toBeNull()
    await useLoginStore().userLogin(demo)
    // Puts the first session's proof beside the second session's record. The password is the same
    // in both, so the answer no shows that a proof counts only for the session it was made in.
    sessionStorage.setItem('loginProof', earlier!)
    const store = await reload()
    expect(await store.checkLoginPassword('demo1234')).toBe(false)
  })
})
