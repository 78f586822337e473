// @vitest-environment node
/** The simulator's own rules: protocol handlers, member checks, control API, page serving and settings. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decodeInfoContent } from '../src/transport/account-config'
import { parseJsonLossless } from '../src/transport/http-json'
import { startSimulator, type Simulator } from './server'
import { generateKeys, type SimKeys } from './keys'
import { passwordDigest } from './seed-kit'
import { checkIdentity } from './identity'
import { handleTradeRequest, replyNameOf, sameDigest, type ProtoRecord } from './trade-handlers'
import { optionsFromEnv, resolveSettings, DEFAULT_PORTS } from './settings'
import { parseFlags } from './cli'
import { resolveInside } from './page-server'
import { setSimZone } from './time-zone'

/**
 * Port 0 lets the system pick a free port, so a run does not collide with a simulator on the
 * default ports. The real addresses are known only after the start, which is why the tests read
 * them from `sim.addresses`.
 */
const FREE_PORTS = { http: 0, page: 0, trade: 0, quote: 0 }
/**
 * The seeded member the tests sign in as. Password digests are made from this id together with the
 * password, so the same password under another id gives another digest.
 */
const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'

/**
 * One simulator and one key set serve the whole file. They are assigned in `beforeAll`, so
 * describe bodies and `it.each` tables, which run earlier while tests are collected, must not read
 * them directly.
 */
let keys: SimKeys
let sim: Simulator
let pageDir: string

beforeAll(async () => {
  keys = generateKeys()
  pageDir = await mkdtemp(join(tmpdir(), 'sim-page-'))
  await mkdir(join(pageDir, 'config'))
  await mkdir(join(pageDir, 'assets'))
  await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>page</title>')
  await writeFile(join(pageDir, 'assets', 'app.js'), 'export {}')
  // `apiUrl` and `tradeChannel` differ from this run's values on purpose: the page test can then
  // tell replaced fields from passed-through ones, with `appName` as the field that must survive.
  await writeFile(join(pageDir, 'config', 'appconfig.json'), JSON.stringify({ appName: 'x', apiUrl: 'http://127.0.0.1:8280/cfg?key=qorv_sp', tradeChannel: 'ws' }))
  // Lies beside the page directory, one level above its root. The path tests aim at this file,
  // since a 404 for a file that does not exist would prove nothing about leaving the root.
  await writeFile(join(tmpdir(), 'sim-outside.txt'), 'outside')
  sim = await startSimulator({ ports: FREE_PORTS, quiet: true, keys, pageDir, tradeChannel: 'mq' })
})

afterAll(async () => {
  // `sim` is still undefined when the set-up threw before the simulator had started, hence the
  // optional call.
  await sim?.stop()
  await rm(pageDir, { recursive: true, force: true })
})

// Tests change passwords, orders and sessions of the shared simulator, so each one starts from a
// reset state with no waiting faults and an empty request log. The counts and the "first order"
// checks below rely on this.
beforeEach(() => {
  sim.state.reset()
  sim.control.faults.clear()
  sim.control.requests.clear()
})

/**
 * Calls the protocol handler directly, without a network channel. The session is looked up from
 * the token on every call, so leaving the token out is how a test plays a client that is not
 * signed in.
 */
function run(name: string, message: ProtoRecord, token?: string) {
  return handleTradeRequest(name, message, { state: sim.state, session: sim.state.sessionByToken(token), channel: 'test' })
}

/**
 * Signs in through the real `LoginReq` handler with the default demo password, so it works only
 * while that password is unchanged. The password test therefore takes its token before changing
 * anything.
 */
async function signIn(): Promise<string> {
  const outcome = await run('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') })
  return outcome?.openedSession?.token as string
}

async function api<B = unknown>(path: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; body: B; headers: Headers }> {
  const headers = new Headers(init.headers)
  if (init.token) headers.set('x-token', init.token)
  const res = await fetch(`${sim.addresses.http}${path}`, { ...init, headers })
  // The body is read as text and parsed without loss, so ids beyond 2^53 arrive as exact strings.
  // An empty body gives undefined, and text that yields no parsed value is handed back as it is.
  const text = await res.text()
  return { status: res.status, body: (text ? (parseJsonLossless(text) ?? text) : undefined) as B, headers: res.headers }
}

function control<B = unknown>(path: string, body?: unknown) {
  // No body means GET, any body means POST with JSON. An empty object therefore counts:
  // `control('/time')` reads the clock while `control('/time', {})` sets it back.
  return api<B>(`/__control${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

describe('protocol handlers', () => {
  // The upper-case row shows that the digest is compared as text and not as a hexadecimal value.
  // The short and the missing digest must end in the ordinary refusal, not in an exception.
  it.each([
    ['the right digest', passwordDigest(LOGIN_ID, 'demo1234'), 0],
    ['a digest of another password', passwordDigest(LOGIN_ID, 'demo12345'), 10001],
    ['a digest in upper case', passwordDigest(LOGIN_ID, 'demo1234').toUpperCase(), 10001],
    ['a shorter text', 'abc', 10001],
    ['no digest', undefined, 10001],
  ])('LoginReq with %s', async (_label, digest, code) => {
    const outcome = await run('LoginReq', { Header: { UUID: 'u1' }, LoginID: LOGIN_ID, LoginPWD: digest })
    expect(outcome?.responseName).toBe('LoginRsp')
    expect(outcome?.reply.RetCode).toBe(code)
    expect(outcome?.reply.Header).toMatchObject({ FunCode: 65538, UUID: 'u1' })
    if (code === 0) {
      expect(outcome?.reply).toMatchObject({ LoginID: LOGIN_ID, UserID: 168, AccountIDs: [ACCOUNT, '100000168002'], HasUpdatedPwd: 1 })
      // The token of the reply must open a session the state knows, since later requests are tied
      // to the member through it.
      expect(sim.state.sessionByToken(outcome?.reply.Token)).toBeDefined()
    } else {
      expect(outcome?.reply.Token).toBeUndefined()
      expect(outcome?.reply.RetDesc).toBe('用户名或密码错误')
    }
  })

  // The digest is well formed for id 42, so only the unknown id can cause the refusal. The code is
  // the one a wrong password gets, so it does not tell whether an id exists.
  it('refuses a sign-in for an unknown login id', async () => {
    const outcome = await run('LoginReq', { LoginID: '42', LoginPWD: passwordDigest('42', 'demo1234') })
    expect(outcome?.reply.RetCode).toBe(10001)
  })

  it('checks a token against its own login id', async () => {
    const token = await signIn()
    expect((await run('TokenCheckReq', { LoginID: LOGIN_ID, Token: token }))?.reply.RetCode).toBe(0)
    // The token itself is valid here but belongs to another login id, and it is refused with the
    // same code as a token that was never issued.
    expect((await run('TokenCheckReq', { LoginID: '1', Token: token }))?.reply.RetCode).toBe(10004)
    expect((await run('TokenCheckReq', { LoginID: LOGIN_ID, Token: 'nope' }))?.reply.RetCode).toBe(10004)
  })

  it('changes the sign-in password only with the old digest, and the new one signs in', async () => {
    const token = await signIn()
    const change = (oldPwd: string, newPwd: string, id = LOGIN_ID) =>
      run('ModifyPwdReq', { ModifyPwdType: 1, ModifyPwdID: id, OldPwd: oldPwd, NewPwd: newPwd }, token)
    // The refusals come first and must leave the stored digest alone: the accepted change below
    // still gives `demo1234` as the old password. They cover a wrong old digest, a new value that
    // is no digest, and the id of somebody else.
    expect((await change(passwordDigest(LOGIN_ID, 'wrong'), passwordDigest(LOGIN_ID, 'new-pass')))?.reply.RetCode).toBe(10002)
    expect((await change(passwordDigest(LOGIN_ID, 'demo1234'), 'not a digest'))?.reply.RetCode).toBe(10003)
    expect((await change(passwordDigest('7', 'demo1234'), passwordDigest('7', 'x'), '7'))?.reply.RetCode).toBe(14001)
    expect((await change(passwordDigest(LOGIN_ID, 'demo1234'), passwordDigest(LOGIN_ID, 'new-pass')))?.reply.RetCode).toBe(0)
    // Both sign-ins are needed: the first shows that the old password has stopped working, the
    // second that the new one was stored rather than the login merely blocked.
    expect((await run('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }))?.reply.RetCode).toBe(10001)
    expect((await run('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'new-pass') }))?.reply.RetCode).toBe(0)
  })

  // For type 2 the digests are built from the account id instead of the login id. The new one is
  // stored per account in `fundDigests`, apart from the sign-in password.
  it('changes a fund account password with the digest of the account id', async () => {
    const token = await signIn()
    const outcome = await run('ModifyPwdReq', { ModifyPwdType: 2, ModifyPwdID: ACCOUNT, OldPwd: passwordDigest(ACCOUNT, 'demo1234'), NewPwd: passwordDigest(ACCOUNT, 'fund-2') }, token)
    expect(outcome?.reply.RetCode).toBe(0)
    expect(sim.state.seed.members[0].fundDigests[ACCOUNT]).toBe(passwordDigest(ACCOUNT, 'fund-2'))
  })

  it('places, then cancels an order once, and announces both', async () => {
    const token = await signIn()
    const seen: string[] = []
    // The listeners are attached before the order is placed, because an event is delivered only to
    // those already listening when it is emitted.
    sim.state.events.on('order-placed', () => seen.push('placed'))
    sim.state.events.on('order-cancelled', () => seen.push('cancelled'))
    const placed = await run('OrderReq', { Header: { GoodsID: 101, MarketID: 10201 }, AccountID: ACCOUNT, GoodsID: 101, OrderQty: 3, OrderPrice: 751, BuyOrSell: 1, PriceMode: 2 }, token)
    expect(placed?.reply).toMatchObject({ RetCode: 0, Header: { FunCode: 196610, GoodsID: 101, MarketID: 10201 } })
    const orderId = placed?.reply.OrderID as string
    // Order ids lie above 2^53 - 1, where a number can no longer hold every integer. The reply
    // therefore carries the id as text and the seed row holds it as a BigInt, so the next check
    // converts before comparing.
    expect(BigInt(orderId) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    // A new order goes to the front of the list, so index 0 is the one just placed.
    expect(sim.state.seed.orders[0]).toMatchObject({ orderid: BigInt(orderId), orderqty: 3, orderstatus: 3, buyorsell: 1 })
    const cancel = () => run('CancelOrderReq', { OldOrderId: orderId, AccountID: ACCOUNT }, token)
    expect((await cancel())?.reply.RetCode).toBe(0)
    // The second cancel is refused with 11003 and must stay silent: the list of seen events ends
    // with a single "cancelled".
    expect((await cancel())?.reply.RetCode).toBe(11003)
    expect(seen).toEqual(['placed', 'cancelled'])
  })

  // The header's account counts as well as the one in the message, and an order naming no account
  // is refused with the same 14001 as one for a foreign account. A limit order (`PriceMode` 2)
  // needs a price.
  it.each([
    ['a quantity of 0', { AccountID: ACCOUNT, GoodsID: 101, OrderQty: 0, OrderPrice: 1 }, 11001],
    ['an unknown goods', { AccountID: ACCOUNT, GoodsID: 9999, OrderQty: 1, OrderPrice: 1 }, 11002],
    ['a limit order without a price', { AccountID: ACCOUNT, GoodsID: 101, OrderQty: 1, PriceMode: 2 }, 11005],
    ['another member account', { AccountID: '100000169001', GoodsID: 101, OrderQty: 1, OrderPrice: 1 }, 14001],
    ['another member account in the header', { Header: { AccountID: '100000169001' }, GoodsID: 101, OrderQty: 1, OrderPrice: 1 }, 14001],
    ['no account at all', { GoodsID: 101, OrderQty: 1, OrderPrice: 1 }, 14001],
  ])('refuses an order with %s', async (_label, message, code) => {
    const token = await signIn()
    const before = sim.state.seed.orders.length
    expect((await run('OrderReq', message, token))?.reply.RetCode).toBe(code)
    // A refusal must not leave a half-made order behind, so the length of the list is compared as
    // well as the code.
    expect(sim.state.seed.orders.length).toBe(before)
  })

  it('closes a holding once', async () => {
    const token = await signIn()
    // `BuyOrSell` names the side of the holding, not of the closing order. The order that results
    // is on the opposite side: 0 is sent and the order row shows 1.
    const close = () => run('HolderCloseReq', { TradeID: '9007199254741001', AccountID: ACCOUNT, GoodsID: 101, BuyOrSell: 0 }, token)
    const first = await close()
    expect(first?.reply.RetCode).toBe(0)
    // the holding's free lots: 12 held, 2 of them frozen by the seeded position
    expect(sim.state.seed.orders[0]).toMatchObject({ buildtype: 2, orderqty: 10, buyorsell: 1 })
    // The first close has taken all 10 free lots, so nothing is left to close and the second
    // request is refused with 11004.
    expect((await close())?.reply.RetCode).toBe(11004)
  })

  it('holds a holding close\'s lots on the holding and the position under its order, and its cancel gives back exactly those', async () => {
    const token = await signIn()
    const seed = sim.state.seed
    // This keeps a reference to the seed's own row, so changes the handlers make show up in
    // `freezeqty` here. Ids are compared as text because the tables may hold them as numbers,
    // strings or BigInts.
    const holding = seed.holderDetails.find((h) => String(h.tradeid) === '9007199254741001')!
    // The row is looked up again on each call, so the figures are current at every check, even if
    // a handler puts a new row in place of the old one.
    const position = () => seed.positions.find((p) => String(p.accountid) === ACCOUNT && Number(p.goodsid) === 101 && Number(p.buyorsell) === 0)!
    // A copy of the two figures, not of the row, since the close changes the position. It moves 10
    // lots from `enableqty` to `frozenqty`, and the cancel must bring back exactly these values.
    const before = { enable: Number(position().enableqty), frozen: Number(position().frozenqty) }
    const closed = await run('HolderCloseReq', { TradeID: '9007199254741001', AccountID: ACCOUNT, GoodsID: 101, BuyOrSell: 0 }, token)
    expect(closed?.reply.RetCode).toBe(0)
    // 12 held, 2 laid frozen by the seed: the close holds the other 10
    expect(Number(holding.freezeqty)).toBe(12)
    expect({ enable: Number(position().enableqty), frozen: Number(position().frozenqty) }).toEqual({ enable: before.enable - 10, frozen: before.frozen + 10 })
    const orderId = String(closed?.reply.OrderID)
    expect((await run('CancelOrderReq', { OldOrderId: orderId, AccountID: ACCOUNT, Header: { GoodsID: 101 } }, token))?.reply.RetCode).toBe(0)
    // Back to 2 and not 0: the cancel releases the 10 lots of its own order and leaves the 2 the
    // seed had frozen.
    expect(Number(holding.freezeqty)).toBe(2)
    expect({ enable: Number(position().enableqty), frozen: Number(position().frozenqty) }).toEqual(before)
    // the lots are free again: the holding closes once more
    expect((await run('HolderCloseReq', { TradeID: '9007199254741001', AccountID: ACCOUNT, GoodsID: 101, BuyOrSell: 0 }, token))?.reply.RetCode).toBe(0)
  })

  it('asks for a sign-in before any other request, and answers unknown requests with a refusal', async () => {
    // The order lacks goods and quantity as well, yet the answer is 10004: the session is checked
    // before the content of the request.
    expect((await run('OrderReq', { AccountID: ACCOUNT }))?.reply).toMatchObject({ RetCode: 10004, RetDesc: '未登录或登录已失效' })
    const token = await signIn()
    expect((await run('QueryCommonReq', {}, token))?.reply).toMatchObject({ RetCode: -1, Header: { FunCode: 17104901 } })
    // A reply name is not a request, so there is no outcome at all. A request that has a reply but
    // no handling, such as the one above, still gets a refusal with a proper header.
    expect(await run('OrderRsp', {}, token)).toBeUndefined()
  })

  it('names the reply of a request', () => {
    expect(replyNameOf('OrderReq')).toBe('OrderRsp')
    expect(replyNameOf('QueryCommonReq')).toBe('QueryCommonRsp')
    // `NoSuchReq` fits the naming pattern but yields nothing, so the reply name is not made by
    // simply swapping the ending.
    expect(replyNameOf('NoSuchReq')).toBeUndefined()
    expect(replyNameOf('OrderRsp')).toBeUndefined()
  })

  it('compares digests exactly', () => {
    const digest = passwordDigest(LOGIN_ID, 'demo1234')
    expect(sameDigest(digest, digest)).toBe(true)
    // Changes only the last character and is sure to change it: a final 0 becomes 1, any other
    // character becomes 0. For instance "...a0" turns into "...a1" and "...a7" into "...a0".
    const flipped = digest.slice(0, -1) + (digest.endsWith('0') ? '1' : '0')
    expect(sameDigest(flipped, digest)).toBe(false)
    expect(sameDigest(123, digest)).toBe(false)
  })
})

describe('member checks', () => {
  // A function because the simulator does not exist yet when this describe body runs, and because
  // a reset may replace the members.
  const member = () => sim.state.seed.members[0]
  // Each row is a list of records, the second standing for a request header. Field names match in
  // any letter case, while 0, an empty text and null name nobody and pass. A single foreign id in
  // a list is enough to refuse the whole request.
  it.each([
    ['own fields', [{ accountID: ACCOUNT, userid: 168, loginID: LOGIN_ID }], true],
    ['the member organisation as user id', [{ userid: 16 }], true],
    ['fields that name nobody', [{ accountid: 0, userId: '', UserID: null }], true],
    ['no identity fields', [{ goodsid: 5 }], true],
    ['a foreign account in any case', [{ AccountID: '100000169001' }], false],
    ['a foreign user', [{ userId: 169 }], false],
    ['a foreign login id', [{ loginid: '100000169' }], false],
    ['a foreign account in a list', [{ accountid: [ACCOUNT, '100000169001'] }], false],
    ['a foreign header', [{}, { AccountID: '100000169001' }], false],
  ])('%s', (_label, records, ok) => {
    expect(checkIdentity(records as Array<Record<string, unknown>>, member()).ok).toBe(ok)
  })

  it('refuses named fields without a member', () => {
    expect(checkIdentity([{ accountid: ACCOUNT }], undefined)).toEqual({ ok: false, reason: 'no-session', field: 'accountid' })
    // `username` is not an identity field, so it passes without a member. The login-number lookup
    // depends on this, as it is asked by user name before anyone has signed in.
    expect(checkIdentity([{ username: 'demo' }], undefined).ok).toBe(true)
  })
})

describe('HTTP services', () => {
  it('answers the configuration endpoint for its key only, with every address at the simulator', async () => {
    const good = await api<Record<string, unknown>>('/cfg?key=qorv_sp')
    expect(good.status).toBe(200)
    expect(good.body.goCommonSearchUrl).toBe(`${sim.addresses.http}/api`)
    expect(good.body.goAccess).toBe(`${sim.addresses.http}/access`)
    for (const key of ['tradeUrl', 'quoteUrl', 'openApiUrl', 'commSearchUrl', 'uploadUrl', 'mobileOpenUrl']) expect(good.body).toHaveProperty(key)
    expect(good.body.oem).toBe('qorv')
    expect((await api('/cfg?key=other')).status).toBe(404)
  })

  it('grants CORS preflights to loopback pages and local files only', async () => {
    const preflight = (origin: string) =>
      api('/api/User/GetLoginID', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'signature, timestamp, authorization' } })
    // Browsers send the origin "null" for pages opened from local files. The answer repeats the
    // asking origin, so each one is compared with its own value.
    for (const origin of ['http://127.0.0.1:4173', 'http://localhost:5173', 'null']) {
      const res = await preflight(origin)
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-headers')).toContain('signature')
    }
    const foreign = await preflight('http://evil.test')
    expect(foreign.status).toBe(403)
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
    // The ordinary answer needs the header too: a granted preflight lets the browser send the
    // request, but without the header here the page could not read the result.
    const answer = await api('/cfg?key=qorv_sp', { headers: { origin: 'http://127.0.0.1:4173' } })
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
  })

  // The limit is met closely: 1 << 20 is 1,048,576 characters of padding, and the 10 characters of
  // JSON around them make 1,048,586 bytes, just over 1 MiB.
  it.each([
    ['a body that is no JSON', '{"page": 1,', 400, { code: 400, msg: '请求体不是有效的 JSON' }],
    ['a body over 1 MiB', JSON.stringify({ pad: 'x'.repeat(1 << 20) }), 413, { code: 413, msg: '请求过大' }],
  ])('answers %s with a clear error the client can read', async (_name, text, status, body) => {
    const res = await api('/api/Common/GetAllEnums', { method: 'POST', headers: { 'content-type': 'application/json' }, body: text })
    expect(res.status).toBe(status)
    expect(res.body).toEqual(body)
  })

  it('refuses an unsigned request when signatures are required', async () => {
    // Requiring signatures is a setting given at the start, so this needs a simulator of its own.
    // The `finally` stops it even when the check fails, otherwise its servers would go on
    // listening.
    const strict = await startSimulator({ ports: FREE_PORTS, quiet: true, keys, requireSignature: true })
    try {
      const res = await fetch(`${strict.addresses.http}/api/Common/GetAllEnums`)
      expect(await res.json()).toEqual({ code: 204, msg: '缺少签名' })
    } finally {
      await strict.stop()
    }
  })

  it('answers the day configuration with rows that decipher and decode, for the account and the defaults', async () => {
    const token = await signIn()
    const res = await api<{ data: { riskRatioType: unknown; todayAccountMargins: Array<{ accountid: unknown; infocontent: string }>; todayAccountTradeRules: Array<{ infocontent: string }>; todayAccountTradefees: Array<{ tradetype: unknown }> } }>(
      `/api/User/GetTodayAccountConfigInfo?accountid=${ACCOUNT}`,
      { token },
    )
    const data = res.body.data
    expect(data.riskRatioType).toMatchObject({ cutriskratio: 0.4 })
    const accounts = new Set(data.todayAccountMargins.map((r: Record<string, unknown>) => String(r.accountid)))
    // Rows with account 0 are the defaults, and they must come along with the member's own rows.
    // Ids are turned into text because they may arrive as numbers or as strings.
    expect(accounts).toEqual(new Set(['0', ACCOUNT]))
    const margin = data.todayAccountMargins.find((r: Record<string, unknown>) => String(r.accountid) === ACCOUNT)
    // `infocontent` is enciphered and packed, so decoding it with the simulator's cipher proves
    // both steps at once. A wrong key or layout would not give back the account, goods and margin
    // value.
    expect(decodeInfoContent('MarginInfoStruct', String(margin?.infocontent), sim.cipher)).toMatchObject({ AccountID: ACCOUNT, GoodsID: 101, MarketMarginValue: 0.08 })
    const rules = decodeInfoContent('TradeRuleInfoStruct', data.todayAccountTradeRules[0].infocontent, sim.cipher)
    expect(rules.TradeRules?.map((r) => r.RuleID)).toEqual([103, 112])
    expect(data.todayAccountTradefees[0].tradetype).toBe(1)
  })

  it('enciphers the personal fields of the user record', async () => {
    const token = await signIn()
    const { body } = await api<{ data: { userInfo: Record<string, string>; markets: Record<string, unknown>[] } }>(`/api/User/LoginQuery?loginID=${LOGIN_ID}`, { token })
    const info = body.data.userInfo
    // Checking the deciphered value alone would not show that the field was enciphered at all, so
    // the raw one must differ from the plain number. The customer name stays in clear.
    expect(info.cardnum).not.toBe('110101199001011234')
    expect(sim.cipher.decryptUserField(info.cardnum)).toBe('110101199001011234')
    expect(sim.cipher.decryptUserField(info.telphone)).toBe('010-88880168')
    expect(info.customername).toBe('演示会员')
    // `arrayContaining` asks only that these trade modes are present. Their order and further
    // modes do not matter.
    expect(body.data.markets.map((m: Record<string, unknown>) => m.trademode)).toEqual(expect.arrayContaining([10, 16, 17, 46, 50, 53, 54, 55]))
  })

  it('sends 64-bit ids beyond 2^53 as plain JSON numbers', async () => {
    const token = await signIn()
    // Uses `fetch` directly because the raw text matters here. The id 9007199254741001 is odd and
    // above 2^53, so an ordinary JSON parse would round it to 9007199254741000.
    const res = await fetch(`${sim.addresses.http}/api/Order/QueryTradeDetail?accountID=${ACCOUNT}&tradeMode=10`, { headers: { 'x-token': token } })
    const text = await res.text()
    expect(text).toContain('"tradeid":9007199254741001')
    expect((parseJsonLossless(text) as { data: Array<{ tradeid: unknown }> }).data[0].tradeid).toBe('9007199254741001')
  })

  it('filters orders by trade mode, state and the newest id seen', async () => {
    const token = await signIn()
    const ask = async (query: string) => (await api<{ data: Record<string, unknown>[] }>(`/api/Order/QueryTradeOrderDetail?accountID=${ACCOUNT}&${query}`, { token })).body.data.map((r: Record<string, unknown>) => r.orderid)
    // Both filters take lists separated by commas, and an order must match both. Order ...2003 has
    // trade mode 10, as the last query shows, but is missing here because its state is not listed.
    expect(await ask('tradeMode=10,55&orderStatus=3,7,12')).toEqual(['9007199254742001', '9007199254742002'])
    expect(await ask('tradeMode=46')).toEqual(['9007199254742004'])
    // `incOrderID` is the newest id the client already has and is itself left out: after ...2002
    // only ...2003 is returned.
    expect(await ask('tradeMode=10&incOrderID=9007199254742002')).toEqual(['9007199254742003'])
  })

  it('answers an unknown path with 404 and its name', async () => {
    const res = await api<{ msg: string }>('/api/No/Such')
    expect(res.status).toBe(404)
    expect(res.body.msg).toContain('/No/Such')
  })
})

describe('control API', () => {
  // A page of another origin can post `text/plain` without a preflight, whereas JSON makes the
  // browser ask first. The refused body must also leave no fault behind.
  it('takes JSON bodies only', async () => {
    const res = await api('/__control/fault', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"kind":"/cfg"}' })
    expect(res.status).toBe(415)
    expect(sim.control.faults.pending()).toEqual([])
  })

  it('validates faults', async () => {
    // In turn: a fault without a kind, a status that is no HTTP status, and a negative delay.
    expect((await control('/fault', { status: 500 })).status).toBe(400)
    expect((await control('/fault', { kind: '/cfg', status: 42 })).status).toBe(400)
    expect((await control('/fault', { kind: '/cfg', delayMs: -1 })).status).toBe(400)
  })

  it('applies a fault to as many answers as asked, then answers normally', async () => {
    // The kind is the path without the `/api` prefix. `times: 2` is used up by two answers, and
    // the third request reaches the real handler again.
    await control('/fault', { kind: '/Common/GetAllEnums', status: 503, body: { code: 503, msg: 'busy' }, times: 2 })
    expect((await api('/api/Common/GetAllEnums')).status).toBe(503)
    expect((await api('/api/Common/GetAllEnums')).status).toBe(503)
    const normal = await api<{ data: Record<string, unknown>[] }>('/api/Common/GetAllEnums')
    expect(normal.status).toBe(200)
    expect(normal.body.data.some((e: Record<string, unknown>) => e.enumdiccode === 'goodsunit')).toBe(true)
  })

  it('reports the last request and the count of a kind', async () => {
    await api('/api/User/GetLoginID?username=demo')
    await api('/api/User/GetLoginID?username=nobody')
    const last = await control('/requests/last?kind=/User/GetLoginID')
    expect(last.body).toMatchObject({ kind: '/User/GetLoginID', method: 'GET', query: { username: 'nobody' } })
    // Exactly 2, because the request log is cleared before each test. A kind that was never asked
    // for has no last request and gives 404.
    expect((await control('/requests/count?kind=/User/GetLoginID')).body).toEqual({ count: 2 })
    expect((await control('/requests/last?kind=/Never')).status).toBe(404)
  })

  it('sets the server time', async () => {
    await control('/time', { at: '2027-03-04T05:06:07Z' })
    // a plain date-time text on the wall clock of the server's zone
    for (const [zone, text, iso] of [
      ['Asia/Shanghai', '2027-03-04 13:06:07', '2027-03-04T13:06:07+08:00'],
      ['UTC', '2027-03-04 05:06:07', '2027-03-04T05:06:07+00:00'],
    ]) {
      // The zone is a setting of the module that `sim.state.reset()` is not asked to restore, so
      // the test sets it back itself further down. One instant is read in both zones: 05:06:07 UTC
      // is 13:06:07 at +08:00.
      setSimZone(zone)
      expect((await api<{ data: unknown }>('/api/Common/GetServerTime')).body.data).toBe(text)
      expect((await control('/time')).body).toMatchObject({ text: iso, zone })
    }
    // a date text without an offset is a time of the server's zone
    setSimZone('Asia/Shanghai')
    await control('/time', { at: '2027-03-04 18:00:00' })
    // The comparison allows a second, since time passes between setting the clock and reading it.
    // 18:00 at +08:00 is 10:00 UTC.
    expect(Math.abs(sim.state.now() - Date.parse('2027-03-04T10:00:00Z'))).toBeLessThan(1000)
    expect((await control<{ text: string }>('/time')).body.text).toBe('2027-03-04T18:00:00+08:00')
    setSimZone()
    expect((await control('/time', { at: 'soon' })).status).toBe(400)
    // An empty body puts the simulator back on the real time.
    await control('/time', {})
    expect(Math.abs(sim.state.now() - Date.now())).toBeLessThan(1000)
  })

  it('ends sessions, after which the token check fails', async () => {
    const token = await signIn()
    const ended: string[] = []
    sim.state.events.on('session-ended', (s) => ended.push(s.member.loginId))
    // The token must pass before the session is ended, otherwise the refusal afterwards could have
    // another cause.
    expect((await api<{ code: unknown }>('/access/Account/TokenCheck', { token })).body.code).toBe(0)
    expect((await control('/sessions/end', { loginId: LOGIN_ID })).body).toEqual({ ended: 1 })
    expect((await api('/access/Account/TokenCheck', { token })).body).toEqual({ code: 20002, msg: '登录失效，请重新登录' })
    expect(ended).toEqual([LOGIN_ID])
  })

  it('lets modules add routes', async () => {
    // Routes are registered without the `/__control` prefix. The handler gets the parsed body, and
    // what it returns becomes the JSON answer. The sign-in road adds its own controls in the same
    // way.
    sim.control.register('POST', '/echo', ({ body }) => ({ echoed: body }))
    expect((await control('/echo', { a: 1 })).body).toEqual({ echoed: { a: 1 } })
    expect((await control<{ routes: string[] }>('/state')).body.routes).toContain('POST /echo')
  })
})

describe('page serving', () => {
  function raw(path: string): Promise<number> {
    const url = new URL(sim.addresses.page as string)
    return new Promise((resolve, reject) => {
      // Node's plain HTTP client sends the path exactly as given. `fetch` would resolve "/../" and
      // "/%2e%2e/" before sending, and the server would never see the paths under test.
      const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
        // The body is not needed, but it must be drained so that the response can finish and free
        // its connection.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('serves the page, the keys of this run and the configuration pointed at this run', async () => {
    const page = await fetch(sim.addresses.page as string)
    expect(await page.text()).toContain('<title>page</title>')
    expect((await fetch(`${sim.addresses.page}assets/app.js`)).headers.get('content-type')).toContain('javascript')
    // The header marks the request as one from the page itself, as a browser would do when the
    // page loads its own settings.
    const settings = await (await fetch(`${sim.addresses.page}config/settings.json`, { headers: { 'sec-fetch-site': 'same-origin' } })).json()
    expect(settings).toEqual({ payloadKey: keys.payloadKey, mobileKey: keys.mobileKey, signPrivateKey: keys.signPrivateKey, quoteToken: keys.quoteToken })
    expect(Buffer.from(settings.payloadKey, 'base64')).toHaveLength(32)
    // The mobile-number cipher is DES with the key also used as IV, and both take 8 bytes.
    expect(settings.mobileKey).toHaveLength(8)
    expect(Buffer.byteLength(settings.quoteToken)).toBeLessThanOrEqual(64)
    const config = await (await fetch(`${sim.addresses.page}config/appconfig.json`)).json()
    // `appName` comes from the file unchanged, while the address and the trade channel are this
    // run's: the file says "ws", the simulator was started with "mq".
    expect(config).toMatchObject({ appName: 'x', apiUrl: sim.addresses.configUrl, tradeChannel: 'mq' })
  })

  // The paths step out plainly, with encoded dots and with encoded slashes. The others hold a NUL
  // character or name a missing file. All get the same 404, so the answer does not tell a
  // forbidden path from an absent one.
  it.each(['/../sim-outside.txt', '/%2e%2e/sim-outside.txt', '/assets/..%2f..%2fsim-outside.txt', '/%00', '/missing.js'])('refuses %s', async (path) => {
    expect(await raw(path)).toBe(404)
  })

  it('keeps resolved paths inside the root', () => {
    // A ".." that stays below the root is fine: "/a/../b.js" becomes "/b.js" inside it. Only
    // leaving the root, or an escape that cannot be decoded as in the last case, gives undefined.
    expect(resolveInside('/srv/page', '/a/../b.js')).toBe('/srv/page/b.js')
    expect(resolveInside('/srv/page', '/../../etc/passwd')).toBeUndefined()
    expect(resolveInside('/srv/page', '/%E0%A4%A')).toBeUndefined()
  })
})

describe('settings', () => {
  it('has the documented defaults and reads the environment', () => {
    expect(resolveSettings().ports).toEqual(DEFAULT_PORTS)
    expect(DEFAULT_PORTS.http).toBe(8280)
    // The text "0" is a real port value meaning "any free port" and must not be taken for an unset
    // one, which would bring back the default. 70000 is refused below because ports end at 65535.
    const options = optionsFromEnv({ SIM_HTTP_PORT: '0', SIM_PAGE_PORT: '5000', SIM_DEMO_USER: 'alice', SIM_REQUIRE_SIGNATURE: '1' })
    const settings = resolveSettings(options)
    expect(settings.ports).toEqual({ ...DEFAULT_PORTS, http: 0, page: 5000 })
    expect(settings).toMatchObject({ demoUser: 'alice', demoPassword: 'demo1234', requireSignature: true })
    expect(() => optionsFromEnv({ SIM_HTTP_PORT: '70000' })).toThrow()
    expect(optionsFromEnv({ SIM_TIME_ZONE: 'Asia/Shanghai' }).timeZone).toBe('Asia/Shanghai')
    expect(optionsFromEnv({}).timeZone).toBeUndefined()
    // A wrong zone fails while the settings are read, and the message names both the variable and
    // its value.
    expect(() => optionsFromEnv({ SIM_TIME_ZONE: 'Mars/Olympus' })).toThrow('SIM_TIME_ZONE is not a time zone: Mars/Olympus')
  })

  it('reads the command line', () => {
    expect(parseFlags([])).toEqual({ writeDevSettings: false })
    // `--page` works without a directory and then means `dist`. An unknown flag throws instead of
    // being ignored, so a typing error cannot start the simulator with other settings than
    // intended.
    expect(parseFlags(['--page'])).toEqual({ writeDevSettings: false, pageDir: 'dist' })
    expect(parseFlags(['--page', 'out', '--write-dev-settings'])).toEqual({ writeDevSettings: true, pageDir: 'out' })
    expect(() => parseFlags(['--nope'])).toThrow()
  })

  it('generates fresh keys for every run', () => {
    const other = generateKeys()
    expect(other.payloadKey).not.toBe(keys.payloadKey)
    expect(other.signPrivateKey).not.toBe(keys.signPrivateKey)
  })
})
