/*
 * Exercises the HTTP client through replaced axios adapters, so requests are inspected and answers
 * produced without a network. makeClient wires a client to a fixed clock, session and
 * configuration; answering, failingWith and bridge supply the adapters. The tests follow a call
 * from its headers and signature, through transport failures and answer codes, to messages sent
 * over the trade channel or the HTTP message bridge. Failures are compared by kind, text and code,
 * where the kind tells whether the request may have taken effect. Console output is captured in
 * each test and searched for credentials afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { PayloadCipherImpl } from '@/kit/payload-cipher'
import { base64ToBytes, bytesToBase64, utf8Encode } from '@/kit/bytes'
import { RequestFailure, type FailureKind } from '@/kit/failure'
import { failure } from '@/kit/failure-test-kit'
import { HttpClient, HTTP_TIMEOUT_MS, MESSAGE_BRIDGE_PATH, TRADE_CHANNEL_MISSING, parseJsonLossless, type HttpConfigSource, type TradeChannel } from './http-client'
import { HTTP_TEXTS, installHttpTexts } from './http-texts-test-kit'

const TOKEN = 'tok-5f1b2c77'
const DIGEST = 'ab'.repeat(32)
/**
 * The client's clock returns this constant, so the timestamp inside the signed text is known in
 * advance.
 */
const T = 1767225600123

interface Fixture {
  tradeChannel: string
  token: string | undefined
  signKey: string | undefined
  errorTexts: Record<string, string>
}

let publicKey: CryptoKey
let signKey: string
/**
 * The client and the test share this instance, so the test can decipher what the client posts and
 * encipher the answers it is to read.
 */
const cipher = new PayloadCipherImpl(bytesToBase64(crypto.getRandomValues(new Uint8Array(32))))

// A fresh RSA pair is made for each run. The private half goes to the client as Base64 of its
// PKCS#8 form, the form the signing key setting has; the public half stays here to verify
// signatures.
beforeAll(async () => {
  installHttpTexts()
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  )
  publicKey = pair.publicKey
  signKey = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey)))
})

/**
 * A signature verifies only for exactly the bytes that were signed. Each expected text below
 * therefore fixes key order, spelling of nested keys and the place of the timestamp.
 */
function verifySignature(text: string, signature: string): Promise<boolean> {
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, base64ToBytes(signature) as BufferSource, utf8Encode(text) as BufferSource)
}

function makeClient(adapter: AxiosAdapter, overrides: Partial<Fixture> = {}) {
  // The overrides are spread last, so an explicit undefined, as in { token: undefined }, replaces
  // the default instead of falling back to it.
  const fixture: Fixture = { tradeChannel: 'ws', token: TOKEN, signKey, errorTexts: {}, ...overrides }
  const config: HttpConfigSource = {
    getAppConfig: () => fixture.tradeChannel,
    // Any key other than goCommonSearchUrl gets the access address, which lets the tests tell from
    // the URL which setting was read.
    getServiceConfig: (key) => (key === 'goCommonSearchUrl' ? 'http://q.test/search' : 'http://a.test/access'),
    getSetting: () => fixture.signKey,
  }
  const bus = { $emit: vi.fn() }
  const client = new HttpClient({
    config,
    adapter,
    bus,
    cipher,
    // Replacing the clock and the id source makes signed texts and message headers exactly
    // predictable.
    now: () => T,
    uuid: () => 'uuid-1',
    getClientType: () => 1,
    session: {
      // The session values are read from the fixture at call time, so they follow the overrides of
      // each client.
      getToken: () => fixture.token,
      getLoginId: () => '100000168',
      getUserId: () => 168,
      getCurrentAccountId: () => '100000168001',
      getErrorInfoByCode: (code) => fixture.errorTexts[String(code)],
    },
  })
  return { client, bus, fixture }
}

function response(config: InternalAxiosRequestConfig, status: number, body: string): AxiosResponse {
  return { data: body, status, statusText: String(status), headers: new AxiosHeaders(), config }
}

/** An adapter that answers every request with the status and raw body text; it records the requests. */
function answering(status: number, body: unknown) {
  const seen: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    // Strings go out untouched, which allows empty and malformed bodies; other values are
    // serialised, so the client gets text to parse either way.
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    const res = response(config, status, text)
    // In axios the adapter itself settles a request by its status, so a replaced adapter has to
    // reject failing statuses on its own.
    if (status >= 200 && status < 300) return res
    throw new AxiosError(`Request failed with status code ${status}`, status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, res)
  }
  return { adapter, seen }
}

function failingWith(message: string, code: string): AxiosAdapter {
  return async (config) => {
    // No response is attached to the error, which is what separates a failed connection from a
    // failing status.
    throw new AxiosError(message, code, config, {})
  }
}

let consoleLines: string[]
beforeEach(() => {
  consoleLines = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Objects are flattened to JSON so that a credential nested in a logged object is found by
      // the text search as well.
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})

afterEach(() => {
  const printed = consoleLines.join('\n')
  // Runs after each test, so a credential printed on any tested path fails the test that caused
  // it. The last two entries are the passwords used by the ModifyPwd call further down.
  for (const secret of [TOKEN, DIGEST, signKey, 'old-digest', 'new-digest']) expect(printed).not.toContain(secret)
  vi.useRealTimers()
})

describe('identification headers', () => {
  it('signs a GET over timestamp and parameters with tradeChannel "ws"', async () => {
    const { adapter, seen } = answering(200, { code: 200 })
    const { client } = makeClient(adapter)
    await client.request({ url: 'http://q.test/x', params: { pagesize: 30, accountID: 5 } })
    const headers = seen[0].headers
    expect(headers.get('timestamp')).toBe(String(T))
    expect(headers.get('authorization')).toBe(TOKEN)
    // The parameters were given as pagesize, accountID but are signed in sorted order, joined like
    // a query string with the timestamp among them.
    expect(await verifySignature(`accountID=5&pagesize=30&timestamp=${T}`, String(headers.get('signature')))).toBe(true)
    // These three headers belong to the other channel's scheme and must not appear beside a
    // signature.
    for (const name of ['LoginID', 'Group', 'x-token']) expect(headers.has(name)).toBe(false)
  })

  it('merges a plain body over the parameters', async () => {
    const { adapter, seen } = answering(200, { code: 200 })
    const { client } = makeClient(adapter)
    await client.request({ url: 'http://q.test/x', method: 'POST', params: { a: 1, b: 1 }, data: { b: 2, c: [{ y: 1, x: null }] } })
    // Traces the flattening: b is 2 because the body wins over the parameters, the list item
    // becomes c[0][...] with its own keys sorted, and null is signed as empty text.
    const text = `a=1&b=2&c[0][x]=&c[0][y]=1&timestamp=${T}`
    expect(await verifySignature(text, String(seen[0].headers.get('signature')))).toBe(true)
  })

  it('signs keys that look like numbers in locale order of their text', async () => {
    const { adapter, seen } = answering(200, { code: 200 })
    const { client } = makeClient(adapter)
    await client.request({ url: 'http://q.test/x', params: { '10': 'x', '9': 'y', a: 1, B: 2, _x: 3 } })
    // Plain objects list integer-like keys first and in numeric order, 9 before 10, so insertion
    // into an object cannot give this order. Sorting by code units would not either: it puts B
    // before _x and a, while locale order gives _x, 10, 9, a, B.
    const text = `_x=3&10=x&9=y&a=1&B=2&timestamp=${T}`
    expect(await verifySignature(text, String(seen[0].headers.get('signature')))).toBe(true)
  })

  it('signs nothing of a body that is not a plain record', async () => {
    const { adapter, seen } = answering(200, { code: 200 })
    const { client } = makeClient(adapter)
    await client.request({ url: 'http://q.test/x', method: 'POST', data: 'abc' })
    // A string body leaves no fields to flatten, so only the timestamp remains in the signed text.
    expect(await verifySignature(`timestamp=${T}`, String(seen[0].headers.get('signature')))).toBe(true)
  })

  it("sends the caller's own timestamp in the header when that is the value signed", async () => {
    const { adapter, seen } = answering(200, { code: 200 })
    const { client } = makeClient(adapter)
    await client.request({ url: 'http://q.test/x', params: { timestamp: 42, k: 'v' } })
    // Header and signed text must carry the same value. The parameter 42 replaces the clock's time
    // in the signature, so the header has to follow it.
    expect(seen[0].headers.get('timestamp')).toBe('42')
    expect(await verifySignature('k=v&timestamp=42', String(seen[0].headers.get('signature')))).toBe(true)
  })

  it('sends the plain token headers on any other channel', async () => {
    const { adapter, seen } = answering(200, { code: 0 })
    const { client } = makeClient(adapter, { tradeChannel: 'mq' })
    await client.request({ url: 'http://a.test/x' })
    const headers = seen[0].headers
    // Header names are matched without regard to case, so this is the same header that the signing
    // channel fills; the difference lies in the other headers.
    expect(headers.get('Authorization')).toBe(TOKEN)
    expect(headers.get('LoginID')).toBe('100000168')
    // The client type 1 is sent as text.
    expect(headers.get('Group')).toBe('1')
    expect(headers.get('x-token')).toBe(TOKEN)
    expect(headers.has('signature')).toBe(false)
    expect(headers.has('timestamp')).toBe(false)
  })

  it('fails as a request that could not be built, with common.tips20, and sends nothing when the signing key is missing or broken', async () => {
    // Covers an absent key and one that cannot be imported. Both must fail before the adapter is
    // called, which the empty list of seen requests proves.
    for (const key of [undefined, 'bm90IGEga2V5']) {
      const { adapter, seen } = answering(200, { code: 200 })
      const { client } = makeClient(adapter, { signKey: key })
      await expect(client.request({ url: 'http://q.test/x' })).rejects.toEqual(failure('undecodable', HTTP_TEXTS.tips20))
      expect(seen).toHaveLength(0)
    }
  })

  it('writes array parameters with indices, as they are signed', async () => {
    const { adapter, seen } = answering(200, { code: 200 })
    const { client } = makeClient(adapter)
    await client.request({ url: 'http://q.test/x', params: { ids: [3, 4] } })
    // The signature was made over ids[0] and ids[1], so the URL has to spell the keys the same
    // way. Decoding first makes the check independent of whether the brackets are percent-encoded.
    expect(decodeURIComponent(axios.getUri(seen[0]))).toBe('http://q.test/x?ids[0]=3&ids[1]=4')
  })
})

describe('failures of the exchange', () => {
  // The text comes from msg, then message, then tips23 with the label, or tips22 when there is no
  // label. A code in the body wins over the HTTP status, as 201 does over 401. Statuses 408 and
  // 504 become time-outs, and a 504 still keeps the body's text and its status.
  it.each([
    ['HTTP 408', answering(408, ''), undefined, 'timeout', HTTP_TEXTS.tips19, undefined],
    ['HTTP 504 from a gateway', answering(504, { msg: '网关超时' }), undefined, 'timeout', '网关超时', 504],
    ['HTTP 500 with msg', answering(500, { code: 500, msg: 'X' }), 'L', 'refused', 'X', 500],
    ['HTTP 500 with message', answering(500, { message: 'Y' }), 'L', 'refused', 'Y', 500],
    ['HTTP 500 with an empty body and a label', answering(500, ''), 'GetLoginID', 'refused', HTTP_TEXTS.tips23 + 'GetLoginID', 500],
    ['HTTP 500 with an empty body', answering(500, ''), undefined, 'refused', HTTP_TEXTS.tips22, 500],
    ['HTTP 500 with a body that is not JSON', answering(500, '<html>oops</html>'), undefined, 'refused', HTTP_TEXTS.tips22, 500],
    ['HTTP 401 with a body code', answering(401, { code: 201 }), 'L', 'refused', HTTP_TEXTS.tips23 + 'L', 201],
  ] as const)('%s', async (_label, { adapter }, label, kind, text, code) => {
    const { client, bus } = makeClient(adapter)
    await expect(client.request({ url: 'http://q.test/x' }, label)).rejects.toEqual(failure(kind, text, code))
    expect(bus.$emit).not.toHaveBeenCalled()
  })

  // The kind depends on whether the request can have left the machine. A refused connection or
  // unknown host means it was not delivered, while a reset, a browser network error or a
  // cancellation leaves open whether it was processed. The texts do not show this difference, so
  // callers must go by the kind.
  it.each([
    ['a browser network error, which may come after sending', failingWith('Network Error', 'ERR_NETWORK'), 'unknown-outcome', HTTP_TEXTS.tips21],
    ['a refused connection', failingWith('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED'), 'not-connected', HTTP_TEXTS.tips21],
    ['an unknown host', failingWith('getaddrinfo ENOTFOUND q.test', 'ENOTFOUND'), 'not-connected', HTTP_TEXTS.tips21],
    ['a reset connection', failingWith('socket hang up', 'ECONNRESET'), 'unknown-outcome', HTTP_TEXTS.tips21],
    ['a time-out', failingWith('timeout of 30000ms exceeded', 'ECONNABORTED'), 'timeout', HTTP_TEXTS.tips20],
    ['a cancelled request', failingWith('canceled', 'ERR_CANCELED'), 'unknown-outcome', HTTP_TEXTS.tips20],
  ] as const)('%s', async (_label, adapter, kind, text) => {
    const { client } = makeClient(adapter)
    await expect(client.request({ url: 'http://q.test/x' })).rejects.toEqual(failure(kind, text))
  })

  // The rejection is the same with and without a token; only the event differs. Without the token
  // condition, a member who is already signed out would be told again to log out.
  it('raises LogoutNotify for a failing status with body code 20002 only while a token is held', async () => {
    const signedIn = makeClient(answering(401, { code: 20002, msg: 'token expired' }).adapter)
    await expect(signedIn.client.request({ url: 'http://q.test/x' })).rejects.toEqual(failure('refused', 'token expired', 20002))
    expect(signedIn.bus.$emit).toHaveBeenCalledExactlyOnceWith('LogoutNotify', HTTP_TEXTS.tips18)

    const signedOut = makeClient(answering(401, { code: 20002, msg: 'token expired' }).adapter, { token: undefined })
    await expect(signedOut.client.request({ url: 'http://q.test/x' })).rejects.toEqual(failure('refused', 'token expired', 20002))
    expect(signedOut.bus.$emit).not.toHaveBeenCalled()
  })

  it('gives up after 30 s without an answer', async () => {
    vi.useFakeTimers()
    // Uses the timeout found in the request configuration, so the test also proves that the client
    // sets it there.
    const adapter: AxiosAdapter = (config) =>
      new Promise((_resolve, reject) => {
        setTimeout(() => reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, {})), config.timeout)
      })
    // This channel sends plain headers. Signing would wait for WebCrypto, which fake timers do not
    // drive, and the adapter's timer might then be armed too late.
    const { client } = makeClient(adapter, { tradeChannel: 'mq' })
    // Turns the rejection into a value at once, so it already has a handler when the timer fires
    // and is not reported as unhandled.
    const outcome = client.request({ url: 'http://q.test/x' }).then(
      () => 'resolved',
      (err: unknown) => err,
    )
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1)
    let settled = false
    void outcome.then(() => (settled = true))
    // Gives the callback attached just above a turn to run; without it, settled would be false
    // even for a finished request.
    await Promise.resolve()
    expect(settled).toBe(false)
    // The last millisecond completes the time-out, which places the limit at HTTP_TIMEOUT_MS
    // exactly.
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual(failure('timeout', HTTP_TEXTS.tips20))
  })
})

describe('answer bodies', () => {
  it('keeps integers beyond 2^53 as decimal text and other numbers as numbers', async () => {
    // Written as raw text because a JavaScript number cannot hold 9007199254740993, which is 2^53
    // + 1 and would become 9007199254740992 before the client saw it.
    const raw = '{"code":200,"data":[{"orderid":9007199254740993,"qty":12,"price":1.5,"neg":-9223372036854775808}]}'
    const { client } = makeClient(answering(200, raw).adapter)
    const body = await client.commonRequest<Array<Record<string, unknown>>>({ url: '/Order/Q' })
    expect(body.data?.[0]).toEqual({ orderid: '9007199254740993', qty: 12, price: 1.5, neg: '-9223372036854775808' })
    // Text that is not JSON gives undefined and does not throw.
    expect(parseJsonLossless('not json')).toBeUndefined()
  })

  it('puts query paths under goCommonSearchUrl and account paths under goAccess', async () => {
    const query = answering(200, { code: 200, data: 1 })
    await makeClient(query.adapter).client.commonRequest({ url: '/User/GetLoginID' })
    expect(query.seen[0].url).toBe('http://q.test/search/User/GetLoginID')
    const account = answering(200, { code: 0 })
    await makeClient(account.adapter).client.goRequest({ url: '/Account/TokenCheck' })
    expect(account.seen[0].url).toBe('http://a.test/access/Account/TokenCheck')
  })

  // The two services differ in their success code, 200 for commonRequest and 0 for goRequest. The
  // caller gets the whole body back, including code and msg.
  it.each([
    ['commonRequest', 'code 200', { code: 200, msg: '', data: 7 }],
    ['goRequest', 'code 0', { code: 0, data: 7 }],
  ] as const)('%s accepts %s', async (method, _label, body) => {
    const { client } = makeClient(answering(200, body).adapter)
    await expect(client[method]({ url: '/x' }, 'Label')).resolves.toEqual(body)
  })

  // The success code of one method is a refusal for the other. Without a readable code the outcome
  // is unknown, since status 200 shows that the request arrived but not what became of it. For
  // code 20002 the body's msg is replaced by tips24.
  it.each([
    ['commonRequest', 'code 20002', { code: 20002, msg: 'expired' }, 'refused', HTTP_TEXTS.tips24, 20002],
    ['commonRequest', 'code 0', { code: 0, msg: 'zero' }, 'refused', 'zero', 0],
    ['commonRequest', 'a code without msg', { code: 101 }, 'refused', HTTP_TEXTS.tips23 + 'Label', 101],
    ['commonRequest', 'a body that is not JSON', 'plain words', 'unknown-outcome', HTTP_TEXTS.tips23 + 'Label', undefined],
    ['commonRequest', 'a body without a code', { msg: 'no code' }, 'unknown-outcome', 'no code', undefined],
    ['goRequest', 'code 200', { code: 200, msg: 'not here' }, 'refused', 'not here', 200],
    ['goRequest', 'code 20002', { code: 20002, msg: 'expired' }, 'refused', HTTP_TEXTS.tips24, 20002],
  ] as const)('%s refuses %s', async (method, _label, body, kind, text, code) => {
    const { client, bus } = makeClient(answering(200, body).adapter)
    await expect(client[method]({ url: '/x' }, 'Label')).rejects.toEqual(failure(kind, text, code))
    // With HTTP status 200, code 20002 raises no LogoutNotify even though a token is held; the
    // event is tied to failing statuses.
    expect(bus.$emit).not.toHaveBeenCalled()
  })
})

describe('pkg50Response', () => {
  const { client } = makeClient(answering(200, {}).adapter)
  // This second client knows error texts for codes 5 and 7 only, so the rows below can show what
  // happens with and without an entry.
  const withTexts = makeClient(answering(200, {}).adapter, { errorTexts: { '5': '资金不足', '7': '状态七' } }).client

  // RetCode decides when it is present, also as the text "0"; Status counts only in its absence,
  // where 0 and 6007 are accepted.
  it.each([
    ['RetCode 0 with Status 3', { RetCode: 0, Status: 3 }],
    ['no RetCode with Status 6007', { Status: 6007 }],
    ['no RetCode with Status 0', { Status: 0, X: 1 }],
    ['RetCode "0" as text', { RetCode: '0' }],
  ])('accepts %s with a copy', async (_label, answer) => {
    const result = await client.pkg50Response(answer, 'OrderRsp')
    expect(result).toEqual(answer)
    // The result must be a new object, so a caller that changes it does not alter the answer it
    // came from.
    expect(result).not.toBe(answer)
  })

  // For a RetCode the text is the error table's entry, then RetDesc, then the code itself,
  // followed by the code in brackets: 5 with a table entry ignores RetDesc, 6 uses "D", and 9
  // without either gives "9". Codes -1 and 12018 show RetDesc without brackets, or tips22 when
  // there is none. Status failures carry no brackets either.
  it.each([
    ['RetCode 5 without any text', client, { RetCode: 5 }, '5\n[5]', 5],
    ['RetCode 5 with an error text', withTexts, { RetCode: 5, RetDesc: 'ignored' }, '资金不足\n[5]', 5],
    ['RetCode 6 with RetDesc', withTexts, { RetCode: 6, RetDesc: 'D' }, 'D\n[6]', 6],
    ['RetCode "9" as text', client, { RetCode: '9' }, '9\n[9]', 9],
    ['RetCode -1', client, { RetCode: -1, RetDesc: '参数错误' }, '参数错误', -1],
    ['RetCode -1 without RetDesc', client, { RetCode: -1 }, HTTP_TEXTS.tips22, -1],
    ['RetCode 12018 with Base64 text', client, { RetCode: 12018, RetDesc: bytesToBase64(utf8Encode('余额不足')) }, '余额不足', 12018],
    ['RetCode 12018 with text that is not Base64', client, { RetCode: 12018, RetDesc: '余额不足' }, '余额不足', 12018],
    ['RetCode 12018 without RetDesc', client, { RetCode: 12018 }, HTTP_TEXTS.tips22, 12018],
    ['a non-zero RetCode with Status 0', client, { RetCode: 3, Status: 0 }, '3\n[3]', 3],
    ['Status 7 with an error text', withTexts, { Status: 7 }, '状态七', 7],
    ['Status 8 without any text', client, { Status: 8 }, '8', 8],
  ])('refuses %s with its code', async (_label, target, answer, text, code) => {
    // The code in the failure is a number even where the answer held text, as with "9". For 12018,
    // RetDesc is decoded from Base64 if possible and otherwise shown as it is.
    await expect(target.pkg50Response(answer, 'OrderRsp')).rejects.toEqual(failure('refused', text, code))
  })

  // An answer arrived but says neither success nor refusal, so it must not be reported as refused:
  // the order or change behind it may have gone through.
  it.each([
    ['an empty answer', {}, HTTP_TEXTS.tips22],
    ['an answer with a text but neither RetCode nor Status', { RetDesc: '无结果' }, '无结果'],
  ])('cannot read %s, which leaves the outcome unknown', async (_label, answer, text) => {
    await expect(client.pkg50Response(answer, 'OrderRsp')).rejects.toEqual(failure('unknown-outcome', text))
  })
})

describe('mqRequest over the trade channel', () => {
  it('fills the header and passes the answer through pkg50Response', async () => {
    const { client } = makeClient(answering(200, {}).adapter)
    const sender = vi.fn<TradeChannel['send']>(async () => ({ RetCode: 0, OrderID: '9007199254740993' }))
    client.setTradeChannel({ send: sender })
    const answer = await client.mqRequest({ data: { GoodsID: 3 }, requestCode: 'OrderReq', responseCode: 'OrderRsp', marketId: 10201 })
    expect(answer).toEqual({ RetCode: 0, OrderID: '9007199254740993' })
    // The header is assembled from the session's account and user, the injected id, the code of
    // the request name and the given market. The caller's own field GoodsID stays beside it.
    expect(sender).toHaveBeenCalledWith({
      data: { GoodsID: 3, Header: { AccountID: '100000168001', FunCode: 196609, UUID: 'uuid-1', UserID: 168, MarketID: 10201 } },
      requestCode: 'OrderReq',
      responseCode: 'OrderRsp',
    })
  })

  it("keeps the caller's header fields", async () => {
    const { client } = makeClient(answering(200, {}).adapter)
    const sender = vi.fn<TradeChannel['send']>(async () => ({ RetCode: 0 }))
    client.setTradeChannel({ send: sender })
    // The market is given twice on purpose: 49201 in the header must win over the argument 1. The
    // function code is still filled in, because the caller left it out.
    await client.mqRequest({ data: { Header: { MarketID: 49201, GoodsID: 9 } }, requestCode: 'HoldAppendDepositReq', responseCode: 'HoldAppendDepositRsp', marketId: 1 })
    expect(sender.mock.calls[0][0].data?.Header).toMatchObject({ MarketID: 49201, GoodsID: 9, FunCode: 196719 })
  })

  // Errors of unknown origin count as an unknown outcome, since the message may already have been
  // sent. Without a channel nothing can have been sent, hence not-connected.
  it.each([
    ['no trade channel is handed in', undefined, 'not-connected', TRADE_CHANNEL_MISSING, undefined],
    ['the channel fails with something that is not a request failure', () => Promise.reject(new Error('boom')), 'unknown-outcome', 'boom', undefined],
    ['the channel fails with an empty text', () => Promise.reject(''), 'unknown-outcome', HTTP_TEXTS.tips22, undefined],
    ['the answer is refused', async () => ({ RetCode: -1, RetDesc: '密码错误' }), 'refused', '密码错误', -1],
  ] as const)('fails when %s', async (_label, send, kind, text, code) => {
    const { client } = makeClient(answering(200, {}).adapter)
    // An undefined send clears the channel instead of registering an object without a usable
    // method.
    client.setTradeChannel(send && { send })
    await expect(client.mqRequest({ data: {}, requestCode: 'LoginReq', responseCode: 'LoginRsp' })).rejects.toEqual(failure(kind, text, code))
  })

  it.each<FailureKind>(['timeout', 'not-connected', 'undecodable'])("passes the channel's %s failure on as it came", async (kind) => {
    const { client } = makeClient(answering(200, {}).adapter)
    const given = new RequestFailure(kind, '通道失败')
    client.setTradeChannel({ send: () => Promise.reject(given) })
    // Compares identity, not content: a failure that already carries its kind must not be wrapped,
    // or a time-out could turn into an unknown outcome.
    await expect(client.mqRequest({ data: {}, requestCode: 'OrderReq', responseCode: 'OrderRsp' })).rejects.toBe(given)
  })

  it('fails as a request that could not be built, with common.tips20, for a name that is not in the function-code table', async () => {
    const { client } = makeClient(answering(200, {}).adapter)
    // The channel would answer with success, so the failure can only come from looking up the
    // request name.
    client.setTradeChannel({ send: async () => ({ RetCode: 0 }) })
    await expect(client.mqRequest({ data: {}, requestCode: 'NoSuchReq', responseCode: 'LoginRsp' })).rejects.toEqual(failure('undecodable', HTTP_TEXTS.tips20))
  })

  it('prints requests and answers without credentials, and never the token check', async () => {
    const { client } = makeClient(answering(200, {}).adapter)
    // The login answer also carries the token, so credentials are present in both directions; the
    // check after each test searches the captured output for them.
    client.setTradeChannel({ send: async ({ requestCode }) => (requestCode === 'LoginReq' ? { RetCode: 0, Token: TOKEN, LoginID: '1' } : { RetCode: 0 }) })
    await client.mqRequest({ data: { LoginID: '1', LoginPWD: DIGEST }, requestCode: 'LoginReq', responseCode: 'LoginRsp' })
    await client.mqRequest({ data: { ModifyPwdID: '1', OldPwd: 'old-digest', NewPwd: 'new-digest' }, requestCode: 'ModifyPwdReq', responseCode: 'ModifyPwdRsp' })
    const before = consoleLines.length
    await client.mqRequest({ data: { LoginID: '1', Token: TOKEN }, requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp' })
    // The token check must add no line at all, neither for the request nor for the answer.
    expect(consoleLines.length).toBe(before)
    // Proves that logging took place; otherwise the search for credentials would pass on empty
    // output.
    expect(consoleLines.some((line) => line.includes('LoginReq'))).toBe(true)
    expect(consoleLines.some((line) => line.includes('LoginRsp'))).toBe(true)
  })
})

describe('mqRequest over the message bridge', () => {
  // Plays the far end of the bridge: it records the request, deciphers the message inside the
  // posted body and lets reply choose the raw answer text.
  function bridge(reply: (message: Record<string, unknown>) => unknown) {
    const seen: InternalAxiosRequestConfig[] = []
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config)
      const body = JSON.parse(String(config.data)) as { data: string }
      // If deciphering gives nothing, the parse yields null instead of throwing inside the
      // adapter.
      const message = JSON.parse(cipher.decryptPayloadText(body.data) ?? 'null') as Record<string, unknown>
      return response(config, 200, String(reply(message)))
    }
    return { adapter, seen }
  }

  it('posts the enciphered message with both codes and reads the enciphered answer losslessly', async () => {
    // The answer has two layers: an outer body with the bridge's own code, and inside data.data
    // the enciphered message. The inner JSON is written as text so that the large order id reaches
    // the client with all its digits.
    const { adapter, seen } = bridge(() => JSON.stringify({ code: 0, data: { data: cipher.encryptPayloadText('{"RetCode":0,"OrderID":9007199254740993}') } }))
    const { client } = makeClient(adapter, { tradeChannel: 'mq' })
    const answer = await client.mqRequest({ data: { OrderQty: 2 }, requestCode: 'OrderReq', responseCode: 'OrderRsp' })
    expect(answer).toEqual({ RetCode: 0, OrderID: '9007199254740993' })
    expect(seen[0].url).toBe('http://a.test/access' + MESSAGE_BRIDGE_PATH)
    expect(seen[0].method).toBe('post')
    const body = JSON.parse(String(seen[0].data))
    // The codes travel outside the enciphered part, in clear numbers, next to the flag that marks
    // the data as enciphered.
    expect(body).toMatchObject({ funCodeReq: 196609, funCodeRsp: 196610, isEncrypted: true })
    // The header is filled as on the trade channel; with no marketId given, MarketID becomes 0.
    expect(JSON.parse(cipher.decryptPayloadText(body.data) ?? '')).toEqual({
      OrderQty: 2,
      Header: { AccountID: '100000168001', FunCode: 196609, UUID: 'uuid-1', UserID: 168, MarketID: 0 },
    })
  })

  // A non-zero bridge code is a refusal with the bridge's text. Once the bridge reports 0, an
  // answer that is absent or does not decipher leaves the outcome unknown. A readable one goes
  // through the same RetCode rules as on the trade channel, which is why code 5 appears as "5"
  // with [5] below it.
  it.each([
    ['a bridge failure', JSON.stringify({ code: 102, msg: '消息发送失败' }), 'refused', '消息发送失败', 102],
    ['an answer that does not decipher', JSON.stringify({ code: 0, data: { data: 'AAAA' } }), 'unknown-outcome', HTTP_TEXTS.tips22, undefined],
    ['an answer without data', JSON.stringify({ code: 0 }), 'unknown-outcome', HTTP_TEXTS.tips22, undefined],
    ['a refused answer', JSON.stringify({ code: 0, data: { data: cipher.encryptPayloadText('{"RetCode":5}') } }), 'refused', '5\n[5]', 5],
  ] as const)('fails on %s', async (_label, answerText, kind, text, code) => {
    const { client } = makeClient(bridge(() => answerText).adapter, { tradeChannel: 'mq' })
    await expect(client.mqRequest({ data: {}, requestCode: 'ModifyPwdReq', responseCode: 'ModifyPwdRsp' }, 'ModifyPwd')).rejects.toEqual(failure(kind, text, code))
  })

  it('fails as a request that could not be built, with common.tips20, when the message cannot be enciphered', async () => {
    const { adapter, seen } = answering(200, { code: 0 })
    // The cipher gets no key, so enciphering cannot succeed. The client is also built without
    // session and bus, which shows that both are optional on this path.
    const client = new HttpClient({
      config: { getAppConfig: () => 'mq', getServiceConfig: () => '', getSetting: () => undefined },
      adapter,
      cipher: new PayloadCipherImpl(),
    })
    await expect(client.mqRequest({ data: {}, requestCode: 'LoginReq', responseCode: 'LoginRsp' })).rejects.toEqual(failure('undecodable', HTTP_TEXTS.tips20))
    // The failure must come before anything is posted; a message that could not be enciphered must
    // not go out in another form.
    expect(seen).toHaveLength(0)
  })
})
