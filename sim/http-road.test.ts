// @vitest-environment node
/**
 * The request layer against the simulator on real loopback sockets: signed queries, the message bridge,
 * faults of the control API and the failure texts the client shows for them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { type AxiosAdapter } from 'axios'
import { createServer } from 'node:net'
import { generateKeyPairSync } from 'node:crypto'
import type { FailureKind } from '../src/kit/failure'
import { failure } from '../src/kit/failure-test-kit'
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { HttpClient, type HttpConfigSource } from '../src/transport/http-client'
import { HTTP_TEXTS, installHttpTexts } from '../src/transport/http-texts-test-kit'
import { startSimulator, type Simulator } from './server'
import { passwordDigest } from './seed-kit'
import { handleTradeRequest } from './trade-handlers'
import type { FaultSpec } from './control'

/**
 * One simulator serves the whole file. It starts once and is reset through its control API before
 * each test.
 */
let sim: Simulator

/**
 * A mutable holder that the client reads through closures. Whatever a test or the sign-in writes
 * here counts from the next request on, without building a new client.
 */
interface Session {
  token?: string
  loginId?: string
  userId?: number
  accountId?: string
  errorTexts: Map<string, string>
}

/**
 * Builds a client wired to the running simulator, with a mocked bus so tests can see which events
 * it raises. The overrides each break one thing: the signing key, the adapter that sends the
 * request, or the service addresses.
 */
function clientFor(
  tradeChannel: string,
  session: Session,
  overrides: { signKey?: string; adapter?: AxiosAdapter; serviceConfig?: Partial<Record<'goCommonSearchUrl' | 'goAccess', string>> } = {},
) {
  const bus = { $emit: vi.fn() }
  const config: HttpConfigSource = {
    getAppConfig: () => tradeChannel,
    // Falls back key by key, and asks the simulator at call time because its ports are known only
    // once it has started.
    getServiceConfig: (key) => overrides.serviceConfig?.[key] ?? sim.serviceConfig()[key],
    // Answers any setting with the signing key, whatever name is asked for.
    getSetting: () => overrides.signKey ?? sim.keys.signPrivateKey,
  }
  const client = new HttpClient({
    config,
    bus,
    cipher: new PayloadCipherImpl(sim.keys.payloadKey),
    adapter: overrides.adapter,
    session: {
      getToken: () => session.token,
      getLoginId: () => session.loginId,
      getUserId: () => session.userId,
      getCurrentAccountId: () => session.accountId,
      getErrorInfoByCode: (code) => session.errorTexts.get(String(code)),
    },
  })
  return { client, bus }
}

/**
 * A given body makes the call a POST, which is why the reset passes an empty object: without it
 * the call would go out as a GET.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sim.addresses.http}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

/**
 * The kind is either a query path or the name of a protocol request. The password test below shows
 * that a fault without further settings serves one request and is then gone.
 */
const fault = (spec: FaultSpec) => control('/fault', spec)

async function loadErrorTexts(client: HttpClient, session: Session): Promise<void> {
  const errors = await client.commonRequest<Array<{ errorcode: number; errordesc: string }>>({ url: '/Common/QueryErrorInfos' }, 'QueryErrorInfos')
  for (const row of errors.data ?? []) session.errorTexts.set(String(row.errorcode), row.errordesc)
}

/** Signs the demo member in over the road of the client and gives its session. */
async function signIn(client: HttpClient, session: Session): Promise<void> {
  // The order matters: the error texts come first so a refused sign-in can be worded, then the
  // user name is turned into the login id, which the password digest needs as input.
  await loadErrorTexts(client, session)
  const lookup = await client.commonRequest<number | string>({ url: '/User/GetLoginID', params: { username: 'demo' } }, 'GetLoginID')
  const loginId = String(lookup.data)
  const answer = await client.mqRequest({
    data: { LoginID: loginId, LoginPWD: passwordDigest(loginId, 'demo1234'), GUID: crypto.randomUUID(), LoginType: 0, ClientType: 1, Version: '2.0.0.20' },
    requestCode: 'LoginReq',
    responseCode: 'LoginRsp',
  })
  // Writes into the object the client's getters already read, so later requests carry the token.
  // The ids are kept as text, the user id as a number.
  Object.assign(session, {
    token: String(answer.Token),
    loginId: String(answer.LoginID),
    userId: Number(answer.UserID),
    accountId: String((answer.AccountIDs as unknown[])[0]),
  })
}

const newSession = (): Session => ({ errorTexts: new Map() })

let printed: string[]
beforeAll(async () => {
  installHttpTexts()
  // Port 0 lets the system choose free ports, so runs side by side do not collide.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
})

afterAll(async () => {
  // If the start failed there is nothing to stop, and the optional call keeps that first error
  // from being followed by a second one here.
  await sim?.stop()
})

beforeEach(async () => {
  await control('/reset', {})
  printed = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Console output is collected instead of shown. The callback reads the outer variable at call
    // time, so it writes to the list of the current test.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})

afterEach(() => {
  // Runs after each test, so a key, the password digest or the token of a session still open fails
  // whichever test printed it. The digest counts as a secret because it is what the sign-in sends
  // as the password.
  const text = printed.join('\n')
  for (const secret of [sim.keys.payloadKey, sim.keys.signPrivateKey, sim.keys.quoteToken, sim.keys.mobileKey, passwordDigest('100000168', 'demo1234')]) {
    expect(text).not.toContain(secret)
  }
  for (const token of sim.state.sessions.keys()) expect(text).not.toContain(token)
  // Put here rather than in the delay test, so that a failure there cannot leave later tests with
  // a faked clock.
  vi.useRealTimers()
})

describe('signed queries (tradeChannel "ws")', () => {
  it('pass the signature check and read 64-bit ids losslessly', async () => {
    const session = newSession()
    const { client } = clientFor('ws', session)
    client.setTradeChannel({
      // Stands in for the trade socket by calling the handler in this process. It works on the
      // simulator's own state, so the token it hands out is also valid for the HTTP queries that
      // follow.
      send: ({ data, requestCode }) =>
        handleTradeRequest(requestCode, data ?? {}, { state: sim.state, session: undefined, channel: 'test' }).then((o) => o?.reply ?? {}),
    })
    await signIn(client, session)
    const orders = await client.commonRequest<Array<Record<string, unknown>>>({ url: '/Order/QueryTradeOrderDetail', params: { accountID: session.accountId, tradeMode: '10,55', pageflag: 1 } })
    expect(orders.data?.length).toBeGreaterThan(0)
    // The pattern match needs a string, so an id parsed into a number fails here even if its
    // digits happened to survive.
    for (const row of orders.data ?? []) expect(row.orderid).toMatch(/^\d{16,}$/)
    const last = sim.control.requests.last('/Order/QueryTradeOrderDetail')
    expect(last?.headers).toMatchObject({ authorization: session.token })
    expect(String(last?.headers?.signature)).not.toBe('')
  })

  it('refuse a signature made with another key', async () => {
    // A well-formed RSA key, so signing itself succeeds and the refusal comes from the server's
    // check.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')
    const { client } = clientFor('ws', newSession(), { signKey: other })
    await expect(client.commonRequest({ url: '/User/GetLoginID', params: { username: 'demo' } }, 'GetLoginID')).rejects.toEqual(failure('refused', '签名验证失败', 204))
  })

  it('refuse parameters changed after signing', async () => {
    const http = axios.getAdapter('http')
    // The adapter is the last step axios runs, after the headers are built, so the signature still
    // belongs to the original user name.
    const tamper: AxiosAdapter = (config) => http({ ...config, params: { ...config.params, username: 'intruder' } })
    const { client } = clientFor('ws', newSession(), { adapter: tamper })
    await expect(client.commonRequest({ url: '/User/GetLoginID', params: { username: 'demo' } }, 'GetLoginID')).rejects.toEqual(failure('refused', '签名验证失败', 204))
  })

  it('refuse a body changed after signing', async () => {
    const http = axios.getAdapter('http')
    const tamper: AxiosAdapter = (config) => http({ ...config, data: JSON.stringify({ loginID: 1 }) })
    const { client } = clientFor('ws', newSession(), { adapter: tamper })
    await expect(client.commonRequest({ url: '/Common/NoticeReaded', method: 'POST', data: { loginID: 2 } })).rejects.toEqual(failure('refused', '签名验证失败', 204))
  })
})

describe('the message bridge (tradeChannel "mq")', () => {
  it('carries the sign-in and later protocol requests, with the token in plain headers', async () => {
    const session = newSession()
    const { client } = clientFor('mq', session)
    await signIn(client, session)
    expect(session.token).toMatch(/^[0-9a-f]{48}$/)
    // No market id was given, so the header carries 0; the order below passes 10201 and gets it
    // back in the reply's header.
    expect(sim.control.requests.last('LoginReq')?.message).toMatchObject({ Header: { FunCode: 65537, MarketID: 0 } })

    const check = await client.goRequest({ url: '/Account/TokenCheck' })
    expect(check.code).toBe(0)
    const headers = sim.control.requests.last('/Account/TokenCheck')?.headers
    expect(headers).toMatchObject({ 'x-token': session.token, loginid: session.loginId, group: '1' })
    expect(headers).not.toHaveProperty('signature')

    const order = await client.mqRequest(
      { data: { AccountID: session.accountId, GoodsID: 101, OrderQty: 2, OrderPrice: 750.5, BuyOrSell: 0, BuildType: 1, PriceMode: 2 }, requestCode: 'OrderReq', responseCode: 'OrderRsp', marketId: 10201 },
      'OrderReq',
    )
    expect(order.OrderID).toMatch(/^\d{16,}$/)
    // The digit count alone does not prove the point: 1000000000000000 has 16 digits but lies
    // below 9007199254740991, the largest integer a number holds exactly.
    expect(BigInt(order.OrderID as string) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    expect(order.Header).toMatchObject({ FunCode: 196610, MarketID: 10201 })

    // Sends the id back as it was read. Had it been rounded on the way, as 9007199254740993
    // becomes 9007199254740992 in a number, the cancel would name another order.
    const cancel = await client.mqRequest({ data: { OldOrderId: order.OrderID, AccountID: session.accountId }, requestCode: 'CancelOrderReq', responseCode: 'CancelOrderRsp' })
    expect(cancel.RetCode).toBe(0)
  })

  it('shows the error text of a refused sign-in', async () => {
    const session = newSession()
    const { client } = clientFor('mq', session)
    await loadErrorTexts(client, session)
    // The expected text is the one loaded from the error table, followed by the code on its own
    // line.
    const answer = client.mqRequest({ data: { LoginID: '100000168', LoginPWD: passwordDigest('100000168', 'wrong') }, requestCode: 'LoginReq', responseCode: 'LoginRsp' })
    await expect(answer).rejects.toEqual(failure('refused', '用户名或密码错误\n[10001]', 10001))
  })

  it('refuses a request without a valid token with "登录失效:"', async () => {
    const { client, bus } = clientFor('mq', { ...newSession(), token: 'not-a-token' })
    await expect(client.mqRequest({ data: { GoodsID: 101 }, requestCode: 'OrderReq', responseCode: 'OrderRsp' })).rejects.toEqual(failure('refused', HTTP_TEXTS.tips24, 20002))
    expect(bus.$emit).not.toHaveBeenCalled()
  })

  it('applies a reply fault of the control API to the protocol answer', async () => {
    const session = newSession()
    const { client } = clientFor('mq', session)
    await signIn(client, session)
    // The description travels as base64 of UTF-8 text and is shown decoded, without a code line.
    // The repeated request reaches the real handler, which refuses the wrong old password with the
    // table's text and its code.
    await fault({ kind: 'ModifyPwdReq', body: { RetCode: 12018, RetDesc: Buffer.from('密码不符合规则', 'utf8').toString('base64') } })
    const request = { data: { ModifyPwdType: 1, ModifyPwdID: session.loginId, OldPwd: 'x', NewPwd: 'y' }, requestCode: 'ModifyPwdReq', responseCode: 'ModifyPwdRsp' }
    await expect(client.mqRequest(request)).rejects.toEqual(failure('refused', '密码不符合规则', 12018))
    await expect(client.mqRequest(request)).rejects.toEqual(failure('refused', '原密码错误\n[10002]', 10002))
  })
})

describe('what the server enforces', () => {
  it.each(['ws', 'mq'])('refuses a query about another member (%s)', async (channel) => {
    const session = newSession()
    const { client } = clientFor(channel, session)
    // Needed for the ws run, whose sign-in goes over this channel; the bridge tests above sign in
    // on mq without it.
    client.setTradeChannel({
      send: ({ data, requestCode }) =>
        handleTradeRequest(requestCode, data ?? {}, { state: sim.state, session: undefined, channel: 'test' }).then((o) => o?.reply ?? {}),
    })
    await signIn(client, session)
    await expect(client.commonRequest({ url: '/Order/QueryTradePosition', params: { accountID: '100000169001' } })).rejects.toEqual(failure('refused', '无权访问其他会员的数据', 201))
    await expect(client.commonRequest({ url: '/Order/QueryTradeHolderDetail', params: { userid: 169 } })).rejects.toEqual(failure('refused', '无权访问其他会员的数据', 201))
    // The same route answers for the member's own account, so the refusals above come from whose
    // data was asked for.
    const own = await client.commonRequest<unknown[]>({ url: '/Order/QueryTradePosition', params: { accountID: session.accountId } })
    expect(own.data?.length).toBeGreaterThan(0)
  })

  it('refuses a protocol request for another member over the bridge', async () => {
    const session = newSession()
    const { client } = clientFor('mq', session)
    await signIn(client, session)
    const order = { data: { AccountID: '100000169001', GoodsID: 101, OrderQty: 1, OrderPrice: 750 }, requestCode: 'OrderReq', responseCode: 'OrderRsp' }
    await expect(client.mqRequest(order)).rejects.toEqual(failure('refused', '无权操作其他会员的账户\n[14001]', 14001))
  })

  it('asks for a session before member data', async () => {
    const { client } = clientFor('ws', newSession())
    await expect(client.commonRequest({ url: '/TaAccount/GetTaAccounts' })).rejects.toEqual(failure('refused', HTTP_TEXTS.tips24, 20002))
  })
})

describe('faults and the texts the client shows', () => {
  // Columns: test name, fault, request label, failure kind, shown text, code. A code in the body
  // wins over the status, so 401 with code 201 gives 201, while an empty 500 gives 500. Without a
  // text from the server, the label decides between the text that names the request and the
  // general one. Where the request may have been carried out, the kind is unknown-outcome and
  // there is no code.
  const cases: Array<[string, FaultSpec, string | undefined, FailureKind, string, number | undefined]> = [
    ['HTTP 408', { kind: '/Common/GetAllEnums', status: 408 }, 'GetAllEnums', 'timeout', HTTP_TEXTS.tips19, undefined],
    ['HTTP 500 with msg', { kind: '/Common/GetAllEnums', status: 500, body: { code: 500, msg: '服务繁忙' } }, 'GetAllEnums', 'refused', '服务繁忙', 500],
    ['HTTP 500 with message', { kind: '/Common/GetAllEnums', status: 500, body: { message: 'Y' } }, 'GetAllEnums', 'refused', 'Y', 500],
    ['HTTP 500 with an empty body and a label', { kind: '/Common/GetAllEnums', status: 500 }, 'GetAllEnums', 'refused', HTTP_TEXTS.tips23 + 'GetAllEnums', 500],
    ['HTTP 500 with an empty body', { kind: '/Common/GetAllEnums', status: 500 }, undefined, 'refused', HTTP_TEXTS.tips22, 500],
    ['HTTP 401', { kind: '/Common/GetAllEnums', status: 401, body: { code: 201 } }, undefined, 'refused', HTTP_TEXTS.tips22, 201],
    ['a 2xx body that is not JSON', { kind: '/Common/GetAllEnums', raw: '<html>gateway</html>' }, 'GetAllEnums', 'unknown-outcome', HTTP_TEXTS.tips23 + 'GetAllEnums', undefined],
    ['a 2xx body with code 20002', { kind: '/Common/GetAllEnums', body: { code: 20002, msg: 'expired' } }, undefined, 'refused', HTTP_TEXTS.tips24, 20002],
    ['a reset connection, which may have been served', { kind: '/Common/GetAllEnums', reset: true }, undefined, 'unknown-outcome', HTTP_TEXTS.tips21, undefined],
  ]

  it.each(cases)('%s', async (_label, spec, label, kind, text, code) => {
    const session = { ...newSession(), token: 'held' }
    const { client, bus } = clientFor('ws', session)
    await fault(spec)
    await expect(client.commonRequest({ url: '/Common/GetAllEnums' }, label)).rejects.toEqual(failure(kind, text, code))
    // Holds for the 20002 row too: in a 2xx body that code refuses the request but raises no
    // logout event, unlike the failing status in the next test.
    expect(bus.$emit).not.toHaveBeenCalled()
  })

  it('raises LogoutNotify for a failing status with code 20002 while signed in', async () => {
    const session = newSession()
    const { client, bus } = clientFor('mq', session)
    await signIn(client, session)
    await fault({ kind: '/Account/TokenCheck', status: 401, body: { code: 20002, msg: '登录已过期' } })
    await expect(client.goRequest({ url: '/Account/TokenCheck' })).rejects.toEqual(failure('refused', '登录已过期', 20002))
    expect(bus.$emit).toHaveBeenCalledExactlyOnceWith('LogoutNotify', HTTP_TEXTS.tips18)
  })

  it('gives the network text for a closed port, as a request that did not leave', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer()
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number }
        // Resolves only once the probe has closed, so the port is known to exist but no longer has
        // a listener.
        probe.close(() => resolve(port))
      })
    })
    const base = `http://127.0.0.1:${port}`
    const { client } = clientFor('ws', newSession(), { serviceConfig: { goCommonSearchUrl: base, goAccess: base } })
    await expect(client.commonRequest({ url: '/Common/GetAllEnums' })).rejects.toEqual(failure('not-connected', HTTP_TEXTS.tips21))
    await expect(client.goRequest({ url: '/Account/TokenCheck' })).rejects.toEqual(failure('not-connected', HTTP_TEXTS.tips21))
  })

  it('holds an answer for the delay of a fault', async () => {
    // The simulator runs in this process, so its delay timer is faked too. Immediates and sockets
    // stay real, which lets the request travel while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { client } = clientFor('ws', newSession())
    await fault({ kind: '/Common/GetServerTime', delayMs: 5000 })
    let settled = false
    const answer = client.commonRequest<string>({ url: '/Common/GetServerTime' }).finally(() => (settled = true))
    // Waits for the request to reach the server, using immediates because a faked timeout would
    // not fire by itself.
    while (sim.control.requests.count('/Common/GetServerTime') === 0) await new Promise((resolve) => setImmediate(resolve))
    // Gives an answer that was not held back enough turns to arrive, so that the check below means
    // something.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect((await answer).data).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})
