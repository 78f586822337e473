// @vitest-environment node
/**
 * Every catalogue function against the simulator on real loopback sockets, over both roads of protocol
 * requests (the trade WebSocket with signed HTTP queries, and the HTTP message bridge): the path or request
 * name, the parameters as they arrived (read back through the control API), the answer, and the failure
 * text of an answer refused for that kind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import axios, { type AxiosAdapter } from 'axios'
import { WebSocket } from 'ws'
import { createPinia, setActivePinia } from 'pinia'
import { failure } from '../../src/kit/failure-test-kit'
import { PayloadCipher, PayloadCipherImpl } from '../../src/kit/payload-cipher'
import { useSystemParamStore } from '../../src/core/stores/system-param-store'
import { localeOfServerLangCode, type Language } from '../../src/kit/language'
import * as Catalogue from '../../src/core/services'
import { resetServiceContext, setServiceContext } from '../../src/core/services/service-context'
import { HttpClient, parseJsonLossless, type AnswerBody, type ProtocolMessage } from '../../src/transport/http-client'
import { installHttpTexts } from '../../src/transport/http-texts-test-kit'
import { TradeServer } from '../../src/transport/trade-server'
import { startSimulator, type Simulator } from '../server'
import { passwordDigest } from '../seed-kit'
import type { FaultSpec } from '../control'

/**
 * Plain text from which every password digest in these tests is made. The digest also takes an id:
 * the login id for the sign-in password, the account id for the fund password. Tests that change a
 * password must end with this text in force again, because later tests build their old-password
 * digest from it.
 */
const DEMO_PASSWORD = 'demo1234'
/**
 * These four values are the identity that signing in as 'demo' has to give. Each road's setup
 * compares the session with them before any case runs, so the expected records further down can
 * use the constants instead of reading the session.
 */
const LOGIN = '100000168'
const USER = 168
const ACCOUNT = '100000168001'
const MEMBER = 16

/**
 * One mutable record per road. The HTTP client and the service context both hold getters over this
 * same object, so sign-in has to fill it in place; replacing the object would leave them reading
 * the signed-out one. The optional fields stay undefined until sign-in, and the first catalogue
 * calls run in that state.
 */
interface RoadSession {
  token?: string
  loginId?: string
  userId?: number
  accountId?: string
  memberUserId: number
  /**
   * Keyed by the code as text, since the rows are stored under String(errorcode) and looked up
   * with String(code). A numeric key would miss every lookup, as a Map does not treat 11004 and
   * '11004' as the same key.
   */
  errorTexts: Map<string, string>
}

/**
 * One simulator serves both roads, so what one road changes stays until the next road's setup
 * posts /reset. Its addresses exist only after the file's beforeAll, which is why helpers read
 * them at call time and not when the module loads.
 */
let sim: Simulator
/**
 * Replaced by a new array before each test. The console spies push to whatever array this variable
 * holds at that moment, so a test is checked for its own output and not for that of the test
 * before it.
 */
let printed: string[]

/**
 * The body decides the method: undefined sends a GET, anything else a POST with JSON. A command
 * without arguments must therefore still pass an empty object, as '/reset' does. The status is
 * handed back unchecked, so a caller that needs success has to assert it.
 */
async function control<B = unknown>(path: string, body?: unknown): Promise<{ status: number; body: B }> {
  const res = await fetch(`${sim.addresses.http}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Record ids here lie above 2^53, where JSON.parse would round: 9007199254740993 would become
  // 9007199254740992. A check on such an id could then fail, or pass for a neighbouring id, so the
  // control answers go through the lossless parser.
  return { status: res.status, body: parseJsonLossless(await res.text()) as B }
}

/**
 * Sets the answer for the next call of a kind and fails at once if the simulator does not accept
 * the spec. Later tests call the same kinds again and expect real answers, so they rely on a fault
 * being used up by the one call that follows it. Set a fault directly before the call it is meant
 * for.
 */
const fault = async (spec: FaultSpec) => expect((await control('/fault', spec)).status).toBe(200)

/** The last request of a kind, as the control API gives it. */
async function lastRequest(kind: string): Promise<{ channel: string; query?: Record<string, unknown>; body?: unknown; message?: Record<string, unknown> }> {
  // Kinds of queries are paths with slashes, so the value is encoded: '/User/GetLoginID' travels
  // as '%2FUser%2FGetLoginID'. Without that, a kind holding '&' or '#' would cut the parameter
  // short.
  const answer = await control<{ channel: string; query?: Record<string, unknown>; body?: unknown; message?: Record<string, unknown> }>(`/requests/last?kind=${encodeURIComponent(kind)}`)
  // The label puts the kind into the failure message; without it, a call that was logged under
  // another kind would show only as a bare status mismatch.
  expect(answer.status, `a request of kind ${kind}`).toBe(200)
  return answer.body
}

/** Every leaf as text: query parameters, JSON bodies and decoded messages compare alike. */
function asText(value: unknown): unknown {
  // Arrays have to be taken first, because typeof gives 'object' for them too and the next line
  // would turn a list into a record with index keys.
  if (Array.isArray(value)) return value.map(asText)
  // Keys stay as they are and only values change, so a parameter sent under the wrong spelling or
  // case still fails the comparison.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]))
  // Numbers, booleans and big integers become their decimal or literal text: 168 gives '168' and
  // true gives 'true', which is how they look in a query string. Null and undefined are kept, so a
  // missing value cannot be mistaken for the text 'null' or 'undefined'.
  return value === undefined || value === null ? value : String(value)
}

/** The HTTP transport of axios, with page-relative addresses resolved against the simulator's page. */
function pageAdapter(): AxiosAdapter {
  // Asks axios for its Node adapter by name, so the requests leave through real sockets whatever
  // adapter axios would choose by itself in the test environment.
  const http = axios.getAdapter('http')
  // An absolute URL ignores the base, so requests to the service addresses pass unchanged, while a
  // relative one such as the menu file is resolved against the simulator's page. The base is read
  // for each request, after the simulator has its port.
  return (config) => http({ ...config, url: new URL(config.url ?? '', sim.addresses.page).href })
}

/**
 * The trade connection exists only on the 'ws' road. Code that closes it has to allow for its
 * absence on 'mq'.
 */
interface Road {
  session: RoadSession
  trade?: TradeServer
}

/**
 * Builds a signed-out session and a client for one channel, then installs both as the shared
 * service context. That context is global to the module, so opening a second road redirects every
 * catalogue call to it; the two roads can run one after the other but not side by side.
 */
function openRoad(channel: 'ws' | 'mq'): Road {
  const session: RoadSession = { memberUserId: 0, errorTexts: new Map() }
  const config = sim.serviceConfig()
  const client = new HttpClient({
    config: {
      // Any configuration key is answered with the channel name, so this stub fits only as long as
      // the client asks for nothing but the channel here. The same holds for getSetting below,
      // which answers each setting with the signing key.
      getAppConfig: () => channel,
      getServiceConfig: (key) => config[key],
      getSetting: () => sim.keys.signPrivateKey,
    },
    session: {
      // Getters, not copied values: the client is built before sign-in, when the token is still
      // undefined, and must see the new values as soon as signIn writes them to the session.
      getToken: () => session.token,
      getLoginId: () => session.loginId,
      getUserId: () => session.userId,
      getCurrentAccountId: () => session.accountId,
      getErrorInfoByCode: (code) => session.errorTexts.get(String(code)),
    },
    cipher: new PayloadCipherImpl(sim.keys.payloadKey),
    bus: { $emit: () => {} },
    adapter: pageAdapter(),
  })
  let trade: TradeServer | undefined
  if (channel === 'ws') {
    // The token check below refers to this constant while it is still being built. That works
    // because the function body runs later; if the constructor called it before returning, reading
    // the constant would throw a ReferenceError.
    const server = new TradeServer({
      config: { init: async () => {}, getServiceConfig: () => sim.addresses.tradeUrl ?? '' },
      tokenCheck: {
        // Proves the session on the trade socket itself, by sending the login id and token as an
        // ordinary protocol request and waiting for its reply. Both are read from the session at
        // that time, so a check made before sign-in would carry undefined values.
        checkToken: async () => {
          const answer = await server.send({ data: { LoginID: session.loginId, Token: session.token }, requestCode: 'TokenCheckReq', responseCode: 'TokenCheckRsp' })
          // A reply code other than 0 rejects the check with a plain string, not an Error, so
          // anything that handles it cannot rely on a message property.
          if (answer.RetCode !== 0) throw '登录失效'
        },
        // Starting and stopping the repeated check does nothing here. Otherwise extra
        // TokenCheckReq messages could enter the request log and be read as the last request of
        // that kind.
        startCheckToken: () => {},
        stopCheckToken: () => {},
      },
      dispatch: () => {},
      WebSocket: WebSocket as never,
    })
    // Hands the socket to the client, so that protocol requests go over it. On the 'mq' road this
    // step is left out and the same requests are logged under the channel 'bridge'.
    client.setTradeChannel(server)
    trade = server
  }
  // Catalogue functions take their client and session from here and not from an argument, so this
  // has to happen before signIn, whose first step is already a catalogue call. The getters read
  // the same session record as the client does.
  setServiceContext({
    client,
    config: { getAppConfig: () => channel, getServiceConfig: (key) => config[key] },
    session: {
      getToken: () => session.token,
      getLoginId: () => session.loginId,
      getUserId: () => session.userId,
      getCurrentAccountId: () => session.accountId,
      getMemberUserId: () => session.memberUserId,
      getUserAccount: () => undefined,
    },
  })
  return { session, trade }
}

/** Signs the demo member in through the catalogue and keeps its session. */
async function signIn(session: RoadSession): Promise<void> {
  // Fetched before anything else, so the texts are in place for every refusal the tests provoke
  // later. The refusal tests expect texts such as the one for 15001, which come from this table
  // and not from the reply.
  const errors = await Catalogue.queryErrorInfos()
  for (const row of errors.data ?? []) session.errorTexts.set(String(row.errorcode), String(row.errordesc))
  // The user name has to be turned into the login id first, because the password digest is
  // computed over the login id. For 'demo' the answer is 100000168, and a digest over the name
  // would not match.
  const lookup = await Catalogue.lookupLoginID({ data: { username: 'demo' } })
  const loginId = String(lookup.data)
  const answer = await Catalogue.requestLogin({
    LoginID: loginId,
    LoginPWD: passwordDigest(loginId, DEMO_PASSWORD),
    GUID: crypto.randomUUID(),
    LoginType: 0,
    ClientType: 1,
    Version: '1.0.0',
  })
  // Writes into the existing record so that the getters made by openRoad see the values. Only the
  // first account is kept. An empty account list would store the text 'undefined', which the
  // setup's comparison with the expected account then catches.
  Object.assign(session, {
    token: String(answer.Token),
    loginId: String(answer.LoginID),
    userId: Number(answer.UserID),
    accountId: String((answer.AccountIDs as unknown[])[0]),
    memberUserId: Number(answer.MemberUserID),
  })
}

/**
 * Names the part of a logged request that holds the sent values: 'query' for URL parameters,
 * 'body' for an HTTP body, 'message' for a protocol request. It also steers the runner: 'message'
 * adds the checks of RetCode, channel and header, and selects the kind of fault used for the
 * refusal.
 */
type Where = 'query' | 'body' | 'message'

/**
 * One row of the table that both roads run. The call is a function because the table is built when
 * the module loads, before there is a simulator or a session, and because the runner calls it
 * twice: once for the real answer and once against a fault.
 */
interface Case {
  name: string
  call: () => Promise<unknown>
  /** Kind of the control API's request log. */
  kind: string
  /** Where the sent values are read; `exact` compares the whole record, otherwise the given fields. */
  where: Where
  /**
   * Must include what the catalogue adds by itself when the comparison is exact. For instance
   * queryTradeOrderDetail is called with only tradeMode, yet accountID and pageflag 1 are expected
   * as well. Values are compared as text, so 168 and '168' are the same here.
   */
  sent: Record<string, unknown>
  exact?: boolean
  /** `Header.MarketID` a protocol request must carry. */
  market?: number
  /** At least this many rows in the answer's `data`. */
  rows?: number
  /** The answer's `code` (200 for queries). */
  code?: number | string
  /** A further check of the answer. */
  check?: (answer: unknown) => void
  /** The road of the case; both when absent. */
  only?: 'ws' | 'mq'
}

/** Further fields of a case; its check reads the answer as the call gives it. */
type Extra<A> = Omit<Partial<Case>, 'check'> & { check?: (answer: A) => void }

/** A case's check over the answer of its own call. */
const checkOf = <A>(check: ((answer: A) => void) | undefined) => check as ((answer: unknown) => void) | undefined

/**
 * Queries are compared exactly, so a surplus parameter fails the case. The extras are spread after
 * the defaults and can override them; check is set once more after the spread, since its typed
 * form has to be converted to the untyped one the table holds.
 */
const query = <A>(name: string, call: () => Promise<A>, kind: string, sent: Record<string, unknown>, extra: Extra<A> = {}): Case => ({
  name,
  call,
  kind,
  where: 'query',
  sent,
  exact: true,
  code: 200,
  ...extra,
  check: checkOf(extra.check),
})

/**
 * Protocol requests get neither exact nor code. The message carries more than the case lists, such
 * as the header and a fresh serial number, so only the given fields are compared, and success is
 * judged by RetCode 0 in the runner.
 */
const request = <A>(name: string, call: () => Promise<A>, kind: string, sent: Record<string, unknown>, extra: Extra<A> = {}): Case => ({
  name,
  call,
  kind,
  where: 'message',
  sent,
  ...extra,
  check: checkOf(extra.check),
})

/**
 * Called inside the call functions, so the number is taken when the request is made and not when
 * the table is built. It changes from run to run, which is why the expected records of those cases
 * leave the field out.
 */
const now = () => Date.now()
const C = Catalogue
/**
 * Tests only length and alphabet: 36 characters from lower-case hex digits and hyphens. The places
 * of the hyphens are not checked, and upper-case hex would fail.
 */
const UUID_TEXT = /^[0-9a-f-]{36}$/

/**
 * The order is part of the test, because the rows run from top to bottom on one simulator state.
 * resetPwdByCardNum reads the code that sendSmsVcode caused, and the withholding rows end an
 * agreement, ask for a code and sign again. A new row that changes records should use ids no other
 * row needs.
 */
const CASES: Case[] = [
  // sign-in and account directory
  query('lookupLoginID', () => C.lookupLoginID({ data: { username: 'demo' } }), '/User/GetLoginID', { username: 'demo' }, { check: (a) => expect(String(a.data)).toBe(LOGIN) }),
  query('queryLoginData', () => C.queryLoginData(), '/User/LoginQuery', { loginID: LOGIN }, { check: (a) => expect(a.data?.userInfo.userid).toBe(USER) }),
  query('getTodayAccountConfigInfo', () => C.getTodayAccountConfigInfo(), '/User/GetTodayAccountConfigInfo', { accountid: ACCOUNT }, {
    // The answer's data is a record here, not a list, so the rows count cannot be used and the
    // nested margin list is measured instead.
    check: (a) => expect(a.data?.todayAccountMargins.length).toBeGreaterThan(0),
  }),
  query('getTaAccounts', () => C.getTaAccounts(), '/TaAccount/GetTaAccounts', { loginID: LOGIN }, { rows: 2 }),
  query('queryAccountRoles', () => C.queryAccountRoles(), '/account/role', {}, { rows: 1 }),
  query('queryTencentUserESignRecords', () => C.queryTencentUserESignRecords(), '/Tencent/QueryUsereSignRecords', { userId: USER, memberUserId: MEMBER }, { rows: 2 }),
  query('queryAsignUserESignRecords', () => C.queryAsignUserESignRecords(), '/Asign/QueryUsereSignRecords', { userId: USER, memberUserId: MEMBER }, { rows: 2 }),
  // common
  query('getServerTime', () => C.getServerTime(), '/Common/GetServerTime', {}, { check: (a) => expect(Date.parse(String(a.data))).not.toBeNaN() }),
  query('getAllEnums', () => C.getAllEnums(), '/Common/GetAllEnums', {}, { rows: 10 }),
  query('getI18nConfigs', () => C.getI18nConfigs(), '/Common/GetI18nConfigs', {}, {
    rows: 1,
    // The language menus read `langcode` and `langname`; "en" is the server's code of the en-US texts.
    check: (a) => {
      // Reduced to pairs so that the comparison covers the order and the exact number of
      // languages, while other columns of the rows may change freely.
      const offered = (a.data as Record<string, unknown>[]).map((row) => [row.langcode, row.langname])
      expect(offered).toEqual([['zh-CN', '简体中文'], ['en', 'English']])
      // The second argument 'none' is no real language. Were it to come back for a code that has
      // no mapping, the expected list would not match, so the case cannot pass by way of a
      // default.
      expect(offered.map(([code]) => localeOfServerLangCode(code, 'none' as Language))).toEqual(['zh-CN', 'en-US'])
    },
  }),
  query('queryErrorInfos', () => C.queryErrorInfos(), '/Common/QueryErrorInfos', {}, { rows: 10 }),
  query('queryNotice', () => C.queryNotice(), '/Common/QueryNotice', { loginID: LOGIN }),
  {
    name: 'setNoticeRead',
    // Only the notice ids are passed. The loginID in the expected body has to come from the
    // signed-in session, and the exact comparison fails if it is missing.
    call: () => C.setNoticeRead({ data: { noticeids: [1] } }),
    kind: '/Common/NoticeReaded',
    where: 'body',
    sent: { loginID: LOGIN, noticeids: [1] },
    exact: true,
    code: 200,
  },
  query('queryMemberGoodsLimitConfig', () => C.queryMemberGoodsLimitConfig({ data: { roletype: 7 } }), '/Common/QueryMemberGoodsLimitConfig', { userid: MEMBER, roletype: 7 }, { rows: 1 }),
  query('getDivisions', () => C.getDivisions(), '/Common/GetDivisions', {}, { rows: 6 }),
  query('getSystemParams', () => C.getSystemParams(), '/Common/GetSystemParams', {}, { rows: 10 }),
  query('getClientDocumentConfigs', () => C.getClientDocumentConfigs(), '/Common/GetClientDocumnetConfigs', {}, { rows: 1 }),
  // goods and market
  query('getOlvarGoods', () => C.getOlvarGoods(), '/Olvar/GetOlvarGoods', {}, { rows: 9 }),
  query('queryQuoteDay', () => C.queryQuoteDay({ data: { goodsCodes: 'AG100,AG1KG' } }), '/Quote/QueryQuoteDay', { goodsCodes: 'AG100,AG1KG' }, { rows: 2 }),
  query('queryOrderQuote', () => C.queryOrderQuote({ data: { marketid: 17201, wrpricetype: 1 } }), '/WrTrade2/QueryOrderQuote', { marketid: 17201, wrpricetype: 1 }, {
    rows: 3,
    // Checks only the shape, sixteen digits. It fails if the id turns into exponent notation or
    // loses digits, but it does not pin a particular id.
    check: (a) => expect(String(a.data?.[0].wrfactortypeid)).toMatch(/^\d{16}$/),
  }),
  query(
    'queryOrderQuoteDetail',
    () => C.queryOrderQuoteDetail({ data: { wrpricetype: 1, haswr: 1, wrfactortypeid: '9007199254750001', buyorsell: 1 } }),
    '/WrTrade2/QueryOrderQuoteDetail',
    { wrpricetype: 1, haswr: 1, wrfactortypeid: '9007199254750001', buyorsell: 1 },
    { rows: 2 },
  ),
  query('queryFtDeliveryGoods', () => C.queryFtDeliveryGoods(), '/WrTrade2/QueryFtDeliveryGoods', {}, { rows: 2 }),
  query('queryWrStandardFactoryItem', () => C.queryWrStandardFactoryItem({ data: { wrstandardid: 11 } }), '/WrTrade2/QueryWrStandardFactoryItem', { wrstandardid: 11 }, {
    rows: 1,
    // The rows count covers the outer list only, so the nested list needs its own check; it must
    // hold exactly two items.
    check: (a) => expect(a.data?.[0].itemlst?.length).toBe(2),
  }),
  query('queryDeliveryRelation', () => C.queryDeliveryRelation({ data: { goodsid: 101 } }), '/Delivery/QueryDeliveryRelation', { goodsid: 101 }, { rows: 1 }),
  query('queryMarketRun', () => C.queryMarketRun({ data: { marketID: 10201 } }), '/Market/QueryMarketRun', { marketID: 10201 }, { rows: 1 }),
  query(
    'queryHistoryTikDatas',
    () => C.queryHistoryTikDatas({ data: { goodsCode: 'AG100', count: 30, startTime: '2000-01-01 00:00:00', endTime: '2100-01-01 00:00:00' } }),
    '/Quote/QueryHistoryTikDatas',
    { goodsCode: 'AG100', count: 30, startTime: '2000-01-01 00:00:00', endTime: '2100-01-01 00:00:00' },
    { rows: 30, check: (a) => expect(Date.parse(String(a.data?.[0].TS))).toBeGreaterThan(Date.parse(String(a.data?.[29].TS))) },
  ),
  query('getMarketSections', () => C.getMarketSections(), '/Market/GetMarketSections', {}, { rows: 2 }),
  // order queries
  query('queryWrTradeDetail', () => C.queryWrTradeDetail({ data: { marketid: 17201, haswr: 1 } }), '/WrTrade2/QueryWrTradeDetail', { userid: USER, marketid: 17201, haswr: 1 }, { rows: 2 }),
  query(
    'queryWrOrderDetail',
    () => C.queryWrOrderDetail({ data: { wrtradetype: 1, marketid: 17201, haswr: 1 } }),
    '/WrTrade2/QueryWrOrderDetail',
    { userid: USER, wrtradetype: 1, marketid: 17201, haswr: 1 },
    { rows: 1 },
  ),
  query('queryHoldLB', () => C.queryHoldLB(), '/WrTrade2/QueryHoldLB', { accountid: ACCOUNT }, { rows: 2 }),
  query('queryWrOutInApply', () => C.queryWrOutInApply(), '/WrTrade2/QueryWrOutInApply', { userid: USER }, { rows: 1 }),
  query(
    'queryHisTradeDetail',
    () => C.queryHisTradeDetail({ data: { pagesize: 30, tradeMode: '10,55', buildType: 1, startDate: '2026-12-01', endDate: '2026-12-31' } }),
    '/Order/QueryHisTradeDetail',
    { accountID: ACCOUNT, pageflag: 1, pagesize: 30, tradeMode: '10,55', buildType: 1, startDate: '2026-12-01', endDate: '2026-12-31' },
    {
      rows: 2,
      check: (a) => {
        // The total stands beside the data and not in it. The page size is 30, so both records fit
        // on one page and the total equals the number of rows.
        expect(a.total).toBe(2)
        // ids beyond 2^53 arrive as their exact decimal text, none rounded into another
        expect(a.data?.map((row) => row.tradeid)).toEqual(['9007199254740993', '9007199254740995'])
      },
    },
  ),
  query(
    'queryHisTradeOrderDetail',
    () => C.queryHisTradeOrderDetail({ data: { pagesize: 30, tradeMode: '10,55', orderStatus: '3', startDate: '2026-12-01', endDate: '2026-12-31' } }),
    '/Order/QueryHisTradeOrderDetail',
    { accountID: ACCOUNT, pageflag: 1, pagesize: 30, tradeMode: '10,55', orderStatus: '3', startDate: '2026-12-01', endDate: '2026-12-31' },
    { rows: 2 },
  ),
  query('queryTradeDetail', () => C.queryTradeDetail({ data: { tradeMode: '10,55' } }), '/Order/QueryTradeDetail', { accountID: ACCOUNT, tradeMode: '10,55' }, { rows: 3 }),
  query('queryTradeHolderDetail', () => C.queryTradeHolderDetail({ data: { trademodes: '10,55' } }), '/Order/QueryTradeHolderDetail', { userid: USER, trademodes: '10,55' }, { rows: 3 }),
  query('queryTradeOrderDetail', () => C.queryTradeOrderDetail({ data: { tradeMode: '46' } }), '/Order/QueryTradeOrderDetail', { accountID: ACCOUNT, pageflag: 1, tradeMode: '46' }, {
    rows: 1,
    // toBe compares type as well as value, so this also proves that the id arrives as text. A
    // number would fail even if its digits happened to survive.
    check: (a) => expect(a.data?.[0].orderid).toBe('9007199254742004'),
  }),
  query('queryTradePosition', () => C.queryTradePosition(), '/Order/QueryTradePosition', { accountID: ACCOUNT }, { rows: 4 }),
  query('getMyOrders', () => C.getMyOrders(), '/vexa/GetMyOrders', { userId: USER }, { rows: 3, check: (a) => expect(a.data?.[0].tHDetailEx.tradeID).toBe('9007199254741001') }),
  query(
    'queryTradeCloseDetail',
    () => C.queryTradeCloseDetail({ data: { tradeid: '9007199254741005', buyorsell: 0 } }),
    '/Order/QueryTradeCloseDetail',
    { accountid: ACCOUNT, tradeid: '9007199254741005', buyorsell: 0 },
    { rows: 1 },
  ),
  query('queryMineGoodPickups', () => C.queryMineGoodPickups({ data: { pagesize: 20 } }), '/Mine/QueryMineGoodPickups', { userid: USER, pagesize: 20 }, { rows: 1 }),
  // member, presale, performance
  query('queryMineTradePositionExs', () => C.queryMineTradePositionExs({ data: { goodsid: 202 } }), '/Mine/QueryMineTradePositionExs', { userid: USER, goodsid: 202 }, { rows: 1 }),
  query('queryMineTradeOrders', () => C.queryMineTradeOrders({ data: { status: '3,7,12' } }), '/Mine/QueryMineTradeOrders', { userid: USER, status: '3,7,12' }, { rows: 1 }),
  query(
    'queryMineTradeTradeDetails',
    () => C.queryMineTradeTradeDetails({ data: { pagesize: 30, ishis: true, begindate: '20261201', enddate: '20261231' } }),
    '/Mine/QueryMineTradeTradeDetails',
    { userid: USER, pagesize: 30, ishis: true, begindate: '20261201', enddate: '20261231' },
    { rows: 1 },
  ),
  query('queryWrDeliveryAvalidHoldLB', () => C.queryWrDeliveryAvalidHoldLB({ data: { goodsid: 301 } }), '/WrTrade2/QueryWrDeliveryAvalidHoldLB', { accountid: ACCOUNT, goodsid: 301 }, { rows: 2 }),
  query(
    'queryWrTradeOrderDetail',
    () => C.queryWrTradeOrderDetail({ data: { page: 1, pagesize: 10, goodsid: 202, buyorsell: 1 } }),
    '/WrTrade2/QueryWrTradeOrderDetail',
    { page: 1, pagesize: 10, goodsid: 202, buyorsell: 1 },
    { rows: 2 },
  ),
  query('queryWrDeliveryDetail', () => C.queryWrDeliveryDetail(), '/WrTrade2/QueryWrDeliveryDetail', { userid: USER }, { rows: 1 }),
  query(
    'queryMineTradeGoodsDeliveryOfflines',
    () => C.queryMineTradeGoodsDeliveryOfflines({ data: { deliverymethod: 1 } }),
    '/Mine/QueryMineTradeGoodsDeliveryOfflines',
    { userid: USER, deliverymethod: 1 },
    { rows: 1 },
  ),
  query('queryInTradePositionTransfer', () => C.queryInTradePositionTransfer(), '/Brivane/QueryInTradePositionTransfer', { userid: USER }, {
    rows: 1,
    check: (a) => expect(a.data?.[0].applyid).toBe('9007199254761001'),
  }),
  query('queryOutTradePositionTransfer', () => C.queryOutTradePositionTransfer(), '/Brivane/QueryOutTradepositiontransfer', { userid: USER }, { rows: 1 }),
  query('queryPresaleAuctions', () => C.queryPresaleAuctions({ data: { presalemode: 5, presalestatus: 2 } }), '/Presale/QueryPresaleAuctions', { presalemode: 5, presalestatus: 2 }, { rows: 1 }),
  query('queryMineCpTradePreSaleResults', () => C.queryMineCpTradePreSaleResults(), '/Mine/QueryMineCpTradePreSaleResults', { userid: USER }, { rows: 1 }),
  query(
    'queryMineTradeOrderDetails',
    () => C.queryMineTradeOrderDetails({ data: { pagesize: 30, ishis: true, begindate: '20261101', enddate: '20261231' } }),
    '/Mine/QueryMineTradeOrderDetails',
    { userid: USER, pagesize: 30, ishis: true, begindate: '20261101', enddate: '20261231' },
    { rows: 1 },
  ),
  query('queryPerformancePlan', () => C.queryPerformancePlan({ data: { buyorsell: 0, status: '2' } }), '/WrTrade2/QueryPerformancePlan', { userid: USER, buyorsell: 0, status: '2' }, { rows: 1 }),
  query('queryWrPerformancePlanStep', () => C.queryWrPerformancePlanStep({ data: { planid: '9007199254765001' } }), '/WrTrade2/QueryWrPerformancePlanStep', { planid: '9007199254765001' }, { rows: 4 }),
  query('queryPerformancePlanTmp', () => C.queryPerformancePlanTmp({ data: { marketid: 17201, tmptype: '0,2' } }), '/WrTrade2/QueryPermancePlanTmp', { marketid: 17201, tmptype: '0,2' }, { rows: 2 }),
  // bank
  query('queryCusBankSignBank', () => C.queryCusBankSignBank(), '/Zorb/QueryCusBankSignBank', {}, { rows: 2 }),
  query('queryBankAccountSign', () => C.queryBankAccountSign(), '/Zorb/QueryBankAccountSign', { userid: USER }, { rows: 1 }),
  query('queryAccountInOutApply', () => C.queryAccountInOutApply({ data: { querytype: 1 } }), '/Zorb/QueryAccountInOutApply', { userid: USER, querytype: 1 }, { rows: 1 }),
  query(
    'queryHisAmountLog',
    () => C.queryHisAmountLog({ data: { pagesize: 30, startDate: '2026-12-01', endDate: '2026-12-31' } }),
    '/TaAccount/QueryHisAmountLog',
    { accountID: ACCOUNT, pageflag: 1, pagesize: 30, startDate: '2026-12-01', endDate: '2026-12-31' },
    { rows: 3 },
  ),
  query('queryAmountLog', () => C.queryAmountLog(), '/TaAccount/QueryAmountLog', { accountID: ACCOUNT, pageflag: 1 }, { rows: 2 }),
  query(
    'queryBankCusBankExtendConfigs',
    () => C.queryBankCusBankExtendConfigs({ data: { cusbankid: 'CB01', extendbiztype: 1 } }),
    '/Bank/QueryBankCusBankExtendConfigs',
    { cusbankid: 'CB01', extendbiztype: 1 },
    { rows: 2 },
  ),
  query('queryBankBranchNumInfo', () => C.queryBankBranchNumInfo({ data: { pagesize: 30, branchname: '工商银行' } }), '/Bank/QueryBankBranChnumInfo', { pagesize: 30, branchname: '工商银行' }, { rows: 2 }),
  query('getGtWithholdSignInfo', () => C.getGtWithholdSignInfo(), '/TaAccount/GetGtwithholdsigninfo', { userid: USER }, { rows: 1 }),
  query(
    'queryGtWithholdDepositApply',
    () => C.queryGtWithholdDepositApply({ data: { begindate: '20261201', enddate: '20261231' } }),
    '/TaAccount/QueryGtwithholddepositapply',
    { userid: USER, begindate: '20261201', enddate: '20261231' },
    { rows: 2 },
  ),
  query('queryMemberCusBankInfo', () => C.queryMemberCusBankInfo(), '/Zorb/QueryMemberCusBankInfo', { userid: USER }, { rows: 1 }),
  query('getBankSignCode', () => C.getBankSignCode(), '/Bank/GetBankSignCode', { accountid: ACCOUNT }, { check: (a) => expect(a.data?.signcode).toBe('SC100000168001') }),
  // user records
  query('queryUserReceiveInfo', () => C.queryUserReceiveInfo(), '/Zorb/QueryUserReceiveInfo', { userid: USER }, { rows: 2 }),
  query('queryWrUserReceiptInfo', () => C.queryWrUserReceiptInfo(), '/WrTrade2/QueryWrUserReceiptInfo', { userid: USER }, { rows: 2 }),
  {
    name: 'updateUserHeadUrl',
    // Unlike setNoticeRead, this call passes the user id itself, so the exact comparison shows
    // that the body goes out with just these two fields.
    call: () => C.updateUserHeadUrl({ data: { userid: USER, headurl: '/upload/head/168.png' } }),
    kind: '/User/UpdateUserHeadUrl',
    where: 'body',
    sent: { userid: USER, headurl: '/upload/head/168.png' },
    exact: true,
    code: 200,
  },
  query('getBrivaneUserInfo', () => C.getBrivaneUserInfo({ data: { param: '1390000' } }), '/Brivane/GetUserInfo', { param: '1390000' }, {
    rows: 1,
    // Compares the whole list, so exactly one user may match the search text, and a row with
    // further filled columns would fail. The 'rows' value alone would let both through.
    check: (a) => expect(a.data).toEqual([{ userid: 169, customername: '对手会员' }]),
  }),
  query('queryUserScore', () => C.queryUserScore(), '/User/QueryUserScore', { userID: USER }, { rows: 2 }),
  query('queryUserScoreDetail', () => C.queryUserScoreDetail(), '/User/QueryUserScoreDetail', { userID: USER }, { rows: 2 }),
  // swaps
  query('queryUserProtocols', () => C.queryUserProtocols({ data: { userId: USER } }), '/Swap/QueryUserProtocols', { userId: USER }, { rows: 2 }),
  query('querySwapOrderBook', () => C.querySwapOrderBook({ data: { goodsid: 401, buyorsell: 1 } }), '/Swap/QuerySwapOrderBook', { pagesize: 20, goodsid: 401, buyorsell: 1 }, { rows: 2 }),
  query('queryGoodsMarginInfo', () => C.queryGoodsMarginInfo({ data: { goodsid: 401, accountid: ACCOUNT } }), '/Swap/QueryGoodsMarginInfo', { goodsid: 401, accountid: ACCOUNT }, {
    rows: 1,
    // The margin settings must arrive as a nested record that can be read by field, not as a piece
    // of JSON text; a string here would not equal the expected object.
    check: (a) => expect(a.data[0].infoc).toEqual({ MarginAlgorithm: 1, MarketMarginValue: 0.1 }),
  }),
  query('queryMarketGoods', () => C.queryMarketGoods({ data: { usertype: 2 } }), '/Swap/QueryMarketGoods', { marketids: '46', usertype: 2 }, { rows: 1 }),
  // other servers
  {
    name: 'addUserInfoAuth',
    // The expected code is the string '0', not a number. That type matters twice: the runner
    // compares it strictly, and refusedAnswer uses it to choose the HTTP 503 form of the fault for
    // this group of calls.
    call: () => C.addUserInfoAuth({ data: { userid: USER, cardtype: 0, username: '演示会员', cardnum: '110101199001011234', cardfrontphotourl: '/upload/auth/a.png', cardbackphotourl: '/upload/auth/b.png' } }),
    kind: '/onlineopen/userInfo/addAuth',
    where: 'body',
    sent: { userid: USER, cardtype: 0, username: '演示会员', cardnum: '110101199001011234', cardfrontphotourl: '/upload/auth/a.png', cardbackphotourl: '/upload/auth/b.png' },
    exact: true,
    code: '0',
  },
  {
    name: 'sendSmsVcode',
    // The mobile text is also the key under which the next case looks up the sent code through the
    // control API, so both cases have to use the same spelling.
    call: () => C.sendSmsVcode({ data: { mobile: 'enc-13800000168', businessType: 1 } }),
    kind: '/user/smsvcode2',
    where: 'body',
    sent: { mobile: 'enc-13800000168', businessType: 1 },
    exact: true,
    code: '0',
  },
  {
    name: 'resetPwdByCardNum',
    // Depends on the case before it having sent a code to the same mobile. The code is known only
    // at run time, so it is left out of the expected body and the comparison is partial. The new
    // password is the current one, which leaves the member able to sign in as before.
    call: async () => {
      const sms = await control<{ code: string }>('/sms?mobile=enc-13800000168')
      const password = passwordDigest(LOGIN, DEMO_PASSWORD)
      return C.resetPwdByCardNum({ data: { logincode: LOGIN, mobile: 'enc-13800000168', password, vcode: sms.body.code } })
    },
    kind: '/tradeoperation/resetpwdbycardnum',
    where: 'body',
    sent: { logincode: LOGIN, mobile: 'enc-13800000168', password: passwordDigest(LOGIN, DEMO_PASSWORD) },
    code: '0',
  },
  {
    name: 'requestTokenCheck',
    // On the 'mq' road the token check is an HTTP query without parameters and answers with code
    // 0. The row after it covers the same function on 'ws', where it is a protocol message, so
    // each road runs exactly one of the two.
    call: () => C.requestTokenCheck(),
    kind: '/Account/TokenCheck',
    where: 'query',
    sent: {},
    exact: true,
    code: 0,
    only: 'mq',
  },
  request('requestTokenCheck', () => C.requestTokenCheck(), 'TokenCheckReq', { LoginID: LOGIN }, { only: 'ws' }),
  // trade requests
  request(
    'requestOrder',
    () => C.requestOrder({ data: { AccountID: ACCOUNT, MarketID: 10201, GoodsID: 101, OrderQty: 1, OrderPrice: 750, PriceMode: 2, BuyOrSell: 0, BuildType: 1 } }),
    'OrderReq',
    { AccountID: ACCOUNT, GoodsID: 101, OrderQty: 1 },
    { market: 10201, check: (a) => expect(String(a.OrderID)).toMatch(/^\d{16,}$/) },
  ),
  request('requestCancelOrder', () => C.requestCancelOrder({ data: { OldOrderId: '9007199254742001', OperateType: 1 } }), 'CancelOrderReq', {
    OldOrderId: '9007199254742001',
    AccountID: ACCOUNT,
    OperatorID: LOGIN,
    OrderSrc: 1,
    ClientType: 1,
  }),
  request('requestHolderClose', () => C.requestHolderClose({ data: { TradeID: '9007199254741002', AccountID: ACCOUNT, GoodsID: 101, BuyOrSell: 0 } }), 'HolderCloseReq', {
    TradeID: '9007199254741002',
  }),
  request(
    'requestWRListingCancelOrder',
    () => C.requestWRListingCancelOrder({ data: { OldWRTradeOrderID: '9007199254751005', UserID: USER, AccountID: ACCOUNT, BuyOrSell: 1 } }),
    'WRListingCancelOrderReq',
    { OldWRTradeOrderID: '9007199254751005' },
    { market: 65201 },
  ),
  request(
    'requestWROutApply',
    () => C.requestWROutApply({ data: { UserID: USER, AccountID: ACCOUNT, WROutInDetails: [{ LadingBillID: '9007199254752001', SubNum: 1, Qty: 5, OutQty: 5 }] } }),
    'WROutApplyReq',
    { WROutInDetails: [{ LadingBillID: '9007199254752001', Qty: 5 }] },
  ),
  request(
    'requestHdWROrder',
    () =>
      C.requestHdWROrder({
        data: { UserID: USER, AccountID: ACCOUNT, BuyOrSell: 1, WRPriceType: 1, FixedPrice: 7500, OrderQty: 5, WRFactorTypeId: '9007199254750001', TradeDate: '20270101', ClientSerialNo: 'cs-1' },
      }),
    'HdWROrderReq',
    { WRFactorTypeId: '9007199254750001', OrderQty: 5, ClientSerialNo: 'cs-1' },
    { market: 17201 },
  ),
  request(
    'requestHdWRDealOrder',
    () => C.requestHdWRDealOrder({ data: { UserID: USER, AccountID: ACCOUNT, RelatedWRTradeOrderID: '9007199254751001', OrderQty: 5, BuyOrSell: 0 } }),
    'HdWRDealOrderReq',
    { RelatedWRTradeOrderID: '9007199254751001', OrderQty: 5 },
  ),
  request(
    'requestDeliveryOrder',
    () =>
      C.requestDeliveryOrder({
        data: {
          AccountID: ACCOUNT,
          XGoodsID: 201,
          DeliveryGoodsID: 1,
          XQty: 1,
          DeliveryQty: 10,
          DeliveryOrderDetail: { AccountID: ACCOUNT, Qty: 10, LadingBillID: '9007199254752101', SubNum: 1, WRFactorTypeID: '9007199254750001', WarehouseID: 301 },
        },
      }),
    'DeliveryOrderReq',
    { XGoodsID: 201 },
  ),
  request('requestMakeUpDeposit', () => C.requestMakeUpDeposit({ data: { Header: { MarketID: 50201 }, TradeID: '9007199254763001' } }), 'MakeUpDepositReq', {
    TradeID: '9007199254763001',
    UserID: USER,
    AccountID: ACCOUNT,
    ClientType: 1,
  }, { market: 50201 }),
  request('requestHoldAppendDeposit', () => C.requestHoldAppendDeposit({ data: { GoodsID: 202 } }), 'HoldAppendDepositReq', { GoodsID: 202, AccountID: ACCOUNT, ClientType: 1 }, { market: 49201 }),
  request('requestOfflineDelivery', () => C.requestOfflineDelivery({ data: { GoodsID: 103, DeliveryLot: 1, BuyOrSell: 0 } }), 'OfflineDeliveryReq', {
    GoodsID: 103,
    AccountID: ACCOUNT,
    UserID: USER,
  }, { market: 49201, check: (a) => expect(String(a.ApplyID)).toMatch(/^\d{16,}$/) }),
  request(
    'requestOfflineDeliveryApplyCancelOrder',
    () => C.requestOfflineDeliveryApplyCancelOrder({ data: { DeliveryOrderID: '9007199254760001' } }),
    'OfflineDeliveryApplyCancelOrderReq',
    { DeliveryOrderID: '9007199254760001', AccountID: ACCOUNT, UserID: USER, ClientType: 1 },
  ),
  request(
    'requestHolderTransferApply',
    () =>
      C.requestHolderTransferApply({
        data: { Header: { MarketID: 10201 }, HolderTransferDetails: [{ OutUserID: USER, InUserID: 170, GoodsID: 101, BuyOrSell: 0, TransferPrice: 748, Qty: 1, FreezeDays: 3 }] },
      }),
    'HolderTransferApplyReq',
    { ClientType: 1, HolderTransferDetails: [{ InUserID: 170 }] },
    { market: 10201 },
  ),
  request('requestHolderTransferConfirm', () => C.requestHolderTransferConfirm({ data: { Header: { MarketID: 10201 }, ApplyID: '9007199254761001' } }), 'HolderTransferConfirmReq', {
    ApplyID: '9007199254761001',
    UserID: USER,
    ClientType: 1,
  }, { market: 10201 }),
  request('requestDepositTransferOperate', () => C.requestDepositTransferOperate({ data: { GoodsID: 202, Qty: 1 } }), 'DepositTransferOperateReq', {
    AccountID: ACCOUNT,
    UserID: USER,
    OperateType: 1,
    OperatorID: LOGIN,
    OperateSrc: 2,
  }),
  request(
    'requestLastPriceDeliveryApply',
    () => C.requestLastPriceDeliveryApply({ data: { MarketID: 55201, GoodsID: 103, BuyOrSell: 0, DeliveryLot: 1 } }),
    'LastPriceDeliveryApplyReq',
    { AccountID: ACCOUNT, UserID: USER, GoodsID: 103 },
  ),
  request(
    'requestLastPriceDeliveryFinished',
    () => C.requestLastPriceDeliveryFinished({ data: { Header: { MarketID: 55201 }, MarketID: 55201, DeliveryOrderID: '9007199254760002' } }),
    'LastPriceDeliveryFinshedReq',
    { AccountID: ACCOUNT, UserID: USER, DeliveryOrderID: '9007199254760002' },
    { market: 55201 },
  ),
  request(
    'requestTakeGoodsApply',
    () => C.requestTakeGoodsApply({ data: { GoodsID: 501, MarketID: 53201, DeliveryLot: 1, TakeMode: 2, ReciverName: '张三', PhoneNum: '13800000168', Address: '世纪大道100号' } }),
    'TakeGoodsApplyReq',
    { AccountID: ACCOUNT, UserID: USER, GoodsID: 501 },
  ),
  request(
    'requestTakeGoodsConfirmReceipt',
    () =>
      C.requestTakeGoodsConfirmReceipt({
        data: { Header: { MarketID: 53201 }, TakeOrderID: '9007199254755001', MatchUserID: 169, MatchAccountID: '100000169001', MarketID: 53201 },
      }),
    'TakeGoodsConfirmReceiptlReq',
    { TakeOrderID: '9007199254755001' },
    { market: 53201 },
  ),
  // performance
  request(
    'requestPerformanceContractedApply',
    () => C.requestPerformanceContractedApply({ data: { BreachType: 1, PerformancePlanID: '9007199254765001' } }),
    'PerformanceContractedApplyReq',
    { Applicant: USER, BreachType: 1 },
  ),
  request(
    'requestPerformanceDelayApply',
    () => C.requestPerformanceDelayApply({ data: { PerformancePlanStepID: '9007199254766002', applyremark: '物流延误', delaydays: '2' } }),
    'PerformanceDelayApplyReq',
    { applicant: USER, PerformancePlanStepID: '9007199254766002' },
  ),
  request(
    'requestPerformanceManualConfirm',
    () => C.requestPerformanceManualConfirm({ data: { PerformanceExecuteSide: 1, PerformancePlanStepID: '9007199254766001' } }),
    'PerformanceManualConfirmReq',
    { PerformanceExecuteSide: 1 },
  ),
  request(
    'requestPerformanceModifyContact',
    () => C.requestPerformanceModifyContact({ data: { PerformancePlanID: '9007199254765001', ContactInfo: '张三|13800000168|上海' } }),
    'PerformanceModifyContactReq',
    { AccountID: ACCOUNT },
  ),
  // bank and withholding
  request('requestAccountFundInfo', () => C.requestAccountFundInfo({ data: { QueryBitMask: 2, OrderId: now(), AccountId: ACCOUNT } }), 'AccountFundInfoReq', {
    QueryBitMask: 2,
    AccountId: ACCOUNT,
  }, { check: (a) => expect(a.AvailableOutMoney).toBeGreaterThan(0) }),
  request(
    'requestT2bBankSign',
    () => C.requestT2bBankSign({ data: { OperateType: 2, ExtOperatorID: now(), CusBankID: 'CB01', OpenBankAccId: '0102', BankAccountNo: '6222020200001234567', AccountCode: ACCOUNT, extendInfo: '{}' } }),
    't2bBankSignReq',
    { OperateType: 2, CusBankID: 'CB01' },
  ),
  request('requestT2bSMSVerificationCode', () => C.requestT2bSMSVerificationCode({ data: { ExtOperatorID: now(), Mobile: '13800000168', CusBankID: 'CB01' } }), 't2bSMSVerificationCodeReq', {
    CusBankID: 'CB01',
  }),
  request(
    'requestT2bBankCancelSign',
    () => C.requestT2bBankCancelSign({ data: { IsForce: 0, Currency: 'CNY', CusBankID: 'CB01', AccountCode: ACCOUNT, ExtOperatorID: now() } }),
    't2bBankCancelSignReq',
    { CusBankID: 'CB01', AccountCode: ACCOUNT },
  ),
  request('requestT2bBankWithdraw', () => C.requestT2bBankWithdraw({ data: { Amount: 100, CusBankID: 'CB01', AccountCode: ACCOUNT, ExtOperatorID: now() } }), 't2bBankWithdrawReq', {
    Amount: 100,
  }),
  request('requestT2bBankDeposit', () => C.requestT2bBankDeposit({ data: { Amount: 100, CusBankID: 'CB01', AccountCode: ACCOUNT, ExtOperatorID: now() } }), 't2bBankDepositReq', {
    Amount: 100,
  }),
  request(
    'requestYJFWithholdInApply',
    () => C.requestYJFWithholdInApply({ data: { AccountID: ACCOUNT, UserID: USER, LoginID: LOGIN, BillAmount: '100' } }),
    'YJF_WithholdInApplyReq',
    { BillAmount: '100' },
  ),
  request('requestYJFWithholdSignOut', () => C.requestYJFWithholdSignOut({ data: {} }), 'YJF_WithholdSignOutReq', {}),
  // the agreement ended above is signed again in two steps: the code goes to the mobile text, the sign-in carries it
  request(
    'requestYJFGetWithholdSignInSMSVCode',
    () => C.requestYJFGetWithholdSignInSMSVCode({ data: { ClientSerialNo: 'road-withhold', Lxdh: '13800000168', Xysxrq: '2027-01-02', Xydqrq: '2028-01-01' } }),
    'YJF_GetWithholdSignInSMSVCodeReq',
    { Lxdh: '13800000168' },
  ),
  request(
    'requestYJFWithholdSignInSMS',
    async () => {
      // Reads the code that the preceding case had sent to this mobile. Both steps share the
      // ClientSerialNo 'road-withhold'; keep the two rows together and their serial the same when
      // changing either.
      const code = String((await control<{ code: string }>('/sms?mobile=13800000168')).body.code)
      return C.requestYJFWithholdSignInSMS({ data: { ClientSerialNo: 'road-withhold', VCode: code } })
    },
    'YJF_WithholdSignInSMSReq',
    { ClientSerialNo: 'road-withhold' },
  ),
  // addresses and invoice data
  request(
    'requestUserReceiveInfo',
    () =>
      C.requestUserReceiveInfo({
        data: { ReceiveInfoId: 0, UserID: USER, ReceiverName: '王五', PhoneNum: '13800000368', ProvinceID: 310000, CityID: 310100, DistrictID: 310115, Address: '张江路8号' },
      }),
    'UserReceiveInfoReq',
    { ReceiverName: '王五' },
  ),
  request('requestDelUserReceiveInfo', () => C.requestDelUserReceiveInfo({ data: { ReceiveInfoId: 2 } }), 'DelUserReceiveInfoReq', { ReceiveInfoId: 2 }),
  request('requestUserReceiveIsDefault', () => C.requestUserReceiveIsDefault({ data: { UserId: USER, AutoId: 1 } }), 'UserReceiveIsDefaultReq', { AutoId: 1 }),
  request('requestUserReceiptInfo', () => C.requestUserReceiptInfo({ data: { ReceiptInfoId: 0, UserID: USER, UserName: '演示会员', ReceiptType: 1 } }), 'UserReceiptInfoReq', {
    UserName: '演示会员',
  }),
  request('requestDelUserReceiptInfo', () => C.requestDelUserReceiptInfo({ data: { ReceiptInfoId: 2 } }), 'DelUserReceiptInfoReq', { ReceiptInfoId: 2 }),
  // account changes
  request(
    'requestModifyPwd',
    () => {
      // The same digest serves as old and new password, so the request is a real, accepted change
      // that leaves the password as it was for the tests that follow.
      const digest = passwordDigest(LOGIN, DEMO_PASSWORD)
      return C.requestModifyPwd({ data: { ModifyPwdType: 1, ModifyPwdID: LOGIN, OldPwd: digest, NewPwd: digest } })
    },
    'ModifyPwdReq',
    { ModifyPwdType: 1, ModifyPwdID: LOGIN },
  ),
  request('requestInvestorDel', () => C.requestInvestorDel({ data: { UserID: USER } }), 'InvestorDelReq', { UserID: USER }),
]

/** Fault of a kind whose answer must come back as a failure text, and that text. */
function refusedAnswer(c: Case): { spec: FaultSpec; text: string; code: number } {
  // Chooses the fault form by how the answer reports failure. A protocol reply gets RetCode -1
  // with a description, and the expected text is the bare description, without the bracketed code
  // that positive codes such as 7 receive.
  if (c.where === 'message') return { spec: { kind: c.kind, body: { RetCode: -1, RetDesc: '模拟拒绝' } }, text: '模拟拒绝', code: -1 }
  // Calls that succeed with a string code are refused through the HTTP status: 503 with a message
  // in the body. The failure then carries the status as its code, so 503 is expected and not a
  // value from the body.
  if (typeof c.code === 'string') return { spec: { kind: c.kind, status: 503, body: { message: '服务暂不可用' } }, text: '服务暂不可用', code: 503 }
  // The remaining calls have a numeric code and fail inside an HTTP 200 answer, through code 102
  // and msg. Here the failure's code is the one in the body. This branch also serves the token
  // check on 'mq', whose success code is the number 0.
  return { spec: { kind: c.kind, status: 200, body: { code: 102, msg: '模拟失败' } }, text: '模拟失败', code: 102 }
}

beforeAll(async () => {
  installHttpTexts()
  // Port 0 lets the operating system pick free ports, so parallel runs do not collide; the real
  // ones are then read from sim.addresses. The page directory is relative to the working
  // directory, so the tests have to be started where 'public' exists.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true, pageDir: 'public' })
  // The client receives its own cipher instance in openRoad, while this sets the key on the shared
  // PayloadCipher. Both take the key of the running simulator, so this can only follow its start.
  PayloadCipher.setKey(sim.keys.payloadKey)
})

afterAll(async () => {
  resetServiceContext()
  // The optional call covers a failed start: sim is then still undefined, and an exception here
  // would hide the original error.
  await sim?.stop()
})

beforeEach(() => {
  printed = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Turns the arguments into searchable text. The replacer is needed because JSON.stringify
      // throws a TypeError on a bigint, which would make a harmless log call fail the test.
      printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)))).join(' '))
    })
  }
})

// Applies to every test, including those that expect a refusal: nothing printed during the test
// may contain the payload key, the signing key, the sign-in digest or a session token. Adding a
// log line that prints a whole request can therefore break a case whose own checks pass.
afterEach(() => {
  const text = printed.join('\n')
  for (const secret of [sim.keys.payloadKey, sim.keys.signPrivateKey, passwordDigest(LOGIN, DEMO_PASSWORD)]) expect(text).not.toContain(secret)
  // The tokens are taken from the simulator's state at this moment, so the check covers each
  // session it holds and not just the one of the current road.
  for (const token of sim.state.sessions.keys()) expect(text).not.toContain(token)
})

describe.each(['mq', 'ws'] as const)('catalogue over the %s road', (channel) => {
  let road: Road

  beforeAll(async () => {
    // The first road has already cancelled orders, used up holdings and deleted addresses. Without
    // the reset, the second road would meet refusals where it expects success. The empty object
    // makes this a POST.
    expect((await control('/reset', {})).status).toBe(200)
    road = openRoad(channel)
    // Needs the context that openRoad has just installed. The comparison after it stops the road
    // early if the seeded member differs, so the cases do not fail one by one for the same reason.
    await signIn(road.session)
    expect(road.session).toMatchObject({ loginId: LOGIN, userId: USER, accountId: ACCOUNT, memberUserId: MEMBER })
  })

  afterAll(() => {
    // On 'ws' this closes the socket before the file's teardown stops the simulator. On 'mq' there
    // is no trade connection, and after a failed setup there may be no road either, so both are
    // optional.
    road?.trade?.close()
  })

  // Rows bound to the other road are dropped before the tests are created, so they do not appear
  // as skipped. Each remaining row becomes a pair whose first member is the test title.
  it.each(CASES.filter((c) => !c.only || c.only === channel).map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The real call comes first, with no fault set, and is cast to both answer shapes at once;
    // which fields exist depends on the road and on the kind of call.
    const answer = (await c.call()) as AnswerBody<unknown[]> & ProtocolMessage
    if (c.code !== undefined) expect(answer.code).toBe(c.code)
    if (c.where === 'message') expect(answer.RetCode).toBe(0)
    if (c.rows !== undefined) expect(answer.data?.length).toBeGreaterThanOrEqual(c.rows)
    c.check?.(answer)

    // Has to be read before the refused call below, because that call is logged under the same
    // kind and would become the last request.
    const logged = await lastRequest(c.kind)
    const sent = c.where === 'query' ? logged.query : c.where === 'body' ? logged.body : logged.message
    // The partial form accepts extra fields in records, also inside lists, but a list must still
    // have the same length. A case that expects one entry in WROutInDetails therefore fails if two
    // are sent.
    if (c.exact) expect(asText(sent)).toEqual(asText(c.sent))
    else expect(asText(sent)).toMatchObject(asText(c.sent) as Record<string, unknown>)
    // Guards against a query that sends its parameters in a body as well, which the comparison of
    // the query alone would not notice.
    if (c.where === 'query') expect(logged.body).toBeUndefined()
    if (c.where === 'message') {
      expect(logged.channel).toBe(channel === 'ws' ? 'ws' : 'bridge')
      // An absent header becomes an empty record, so the next line fails with a readable
      // difference instead of a TypeError.
      const header = (logged.message?.Header ?? {}) as Record<string, unknown>
      // Every protocol request must carry the user and account of the session in its header, even
      // if the case passed none. A case without a market expects MarketID 0, while requestOrder,
      // for example, expects 10201.
      expect(asText(header)).toMatchObject(asText({ MarketID: c.market ?? 0, UserID: USER, AccountID: ACCOUNT }) as Record<string, unknown>)
      expect(header.UUID).toMatch(UUID_TEXT)
    }

    const { spec, text, code } = refusedAnswer(c)
    await fault(spec)
    // The same call is made again, now meeting the fault. For requests that change records this
    // second call could not succeed on its own, but the expected text and code belong to the
    // fault, so a refusal for another reason would not pass.
    await expect(c.call()).rejects.toEqual(failure('refused', text, code))
  })

  it('reads the menu file beside the page', async () => {
    // This address is relative, so the call works only through the page adapter, which resolves it
    // against the simulator's page port. The checks stay with the shape of the top-level entries,
    // so editing the menu's content does not break them.
    const tree = (await Catalogue.getRouterConfig()) as Array<{ code?: string }>
    expect(Array.isArray(tree)).toBe(true)
    expect(tree.length).toBeGreaterThan(0)
    expect(tree.every((item) => typeof item.code === 'string')).toBe(true)
  })

  it('sends a fresh serial number and header id at every call, and keeps the caller’s record as it was', async () => {
    // A different order from the one the table's cancel case uses, since that one is already
    // cancelled by the time this test runs. The same object is passed to both calls on purpose, so
    // that a field written into it by the first would show.
    const message = { OldOrderId: '9007199254742002', OperateType: 1 }
    await Catalogue.requestCancelOrder({ data: message })
    const first = (await lastRequest('CancelOrderReq')).message as ProtocolMessage & { Header: ProtocolMessage }
    // The first call really cancelled the order, so a second cancel is refused with 11003. The
    // request is logged all the same, which is all the comparison of serial numbers and header ids
    // needs.
    await expect(Catalogue.requestCancelOrder({ data: message })).rejects.toEqual(failure('refused', '委托单不存在或不可撤销\n[11003]', 11003))
    const second = (await lastRequest('CancelOrderReq')).message as ProtocolMessage & { Header: ProtocolMessage }
    expect(first.ClientSerialNo).toMatch(UUID_TEXT)
    expect(second.ClientSerialNo).not.toBe(first.ClientSerialNo)
    expect(second.Header.UUID).not.toBe(first.Header.UUID)
    // The serial number, account and operator are added to the message that is sent, as the cancel
    // case shows, and must not end up in the caller's record. A leaked serial number could
    // otherwise be sent again with the next call.
    expect(message).toEqual({ OldOrderId: '9007199254742002', OperateType: 1 })
  })

  describe('refusals', () => {
    it.each([101, 102, 201, 202])('a query answered with code %i fails with its msg, and without one with the label', async (code) => {
      // The status is left out of the spec, so only the code in the body marks the failure. With a
      // msg present, that msg is the whole text, with no code appended.
      await fault({ kind: '/TaAccount/GetTaAccounts', body: { code, msg: `模拟错误${code}` } })
      await expect(Catalogue.getTaAccounts()).rejects.toEqual(failure('refused', `模拟错误${code}`, code))
      await fault({ kind: '/TaAccount/GetTaAccounts', body: { code } })
      await expect(Catalogue.getTaAccounts()).rejects.toEqual(failure('refused', '请求失败:GetTaAccounts', code))
      // Shows the other fallback: without a msg this query gives the general text, while
      // getTaAccounts above names itself in its label. The text of a failure without a msg thus
      // depends on the function called.
      await fault({ kind: '/WrTrade2/QueryHoldLB', body: { code } })
      await expect(Catalogue.queryHoldLB()).rejects.toEqual(failure('refused', '请求失败，请稍后重试', code))
    })

    it.each([
      ['a result code with a text in the error table', { RetCode: 11004, RetDesc: 'ignored' }, '持仓不存在或数量不足\n[11004]'],
      ['a result code without any text', { RetCode: 5, RetDesc: '' }, '5\n[5]'],
      ['a result code with only a description', { RetCode: 7, RetDesc: '柜台忙' }, '柜台忙\n[7]'],
      ['a non-zero result code whatever the status', { RetCode: 9, RetDesc: '', Status: 0 }, '9\n[9]'],
      ['code 12018 with a Base64 description', { RetCode: 12018, RetDesc: Buffer.from('持仓冻结中', 'utf8').toString('base64') }, '持仓冻结中'],
      ['code 12018 with a description that is not Base64', { RetCode: 12018, RetDesc: '余额不足!' }, '余额不足!'],
    ])('a protocol reply with %s fails with its text and code', async (_label, body, text) => {
      // The rows fix the order in which a text is chosen: first the error table, then the
      // description, then the code itself, followed by a line with the code in brackets. So 11004
      // ignores its description and 5 gives '5' and '[5]'. Code 12018 stands apart: its
      // description is used alone, decoded when it is Base64 and unchanged when it is not.
      await fault({ kind: 'HoldAppendDepositReq', body })
      await expect(Catalogue.requestHoldAppendDeposit({ data: { GoodsID: 202 } })).rejects.toEqual(failure('refused', text, body.RetCode))
    })

    it('getTaAccounts with {loginID: 7} sends 7, which the simulator refuses as another member’s', async () => {
      // A value given by the caller takes precedence over the one from the session, which would
      // have been the demo login. The refusal is a real answer of the simulator and not a fault.
      await expect(Catalogue.getTaAccounts({ data: { loginID: 7 } })).rejects.toEqual(failure('refused', '无权访问其他会员的数据', 201))
      // Compared without asText, so the expected value is the string '7': the parameter arrives as
      // query text. The exact match also shows that the session's login id is not sent along.
      expect((await lastRequest('/TaAccount/GetTaAccounts')).query).toEqual({ loginID: '7' })
    })

    it('queryBankAccountSign with {userid: 12} asks for user 12 and is refused', async () => {
      await expect(Catalogue.queryBankAccountSign({ data: { userid: 12 } })).rejects.toEqual(failure('refused', '无权访问其他会员的数据', 201))
      expect((await lastRequest('/Zorb/QueryBankAccountSign')).query).toEqual({ userid: '12' })
    })

    it('a request for another member’s account or applicant is refused by the trade server', async () => {
      // The account given here replaces the one the catalogue would fill in, as in the table's
      // case for the same request. The plan itself belongs to a record used successfully there, so
      // the refusal comes from the foreign account.
      await expect(Catalogue.requestPerformanceModifyContact({ data: { AccountID: '100000169001', PerformancePlanID: '9007199254765001' } })).rejects.toEqual(
        failure('refused', '无权操作其他会员的账户\n[14001]', 14001),
      )
      await expect(Catalogue.requestPerformanceDelayApply({ data: { applicant: 169, PerformancePlanStepID: '9007199254766002' } })).rejects.toEqual(
        failure('refused', '无权操作其他会员的账户\n[14001]', 14001),
      )
      // The foreign user appears only inside the transfer list, in OutUserID. The refusal shows
      // that ownership is checked for nested entries as well as for the fields at the top of the
      // message.
      await expect(
        Catalogue.requestHolderTransferApply({ data: { HolderTransferDetails: [{ OutUserID: 169, InUserID: 170, GoodsID: 101, Qty: 1 }] } }),
      ).rejects.toEqual(failure('refused', '无权操作其他会员的账户\n[14001]', 14001))
    })

    it('a request about a record the member does not have is refused with the table’s text', async () => {
      await expect(Catalogue.requestDelUserReceiptInfo({ data: { ReceiptInfoId: 999 } })).rejects.toEqual(failure('refused', '记录不存在\n[15001]', 15001))
      // The amount is far above what the account holds, so the request is well formed and fails on
      // the balance, with 15002. The bracketed code after the text shows that it went through the
      // error table loaded at sign-in.
      await expect(Catalogue.requestT2bBankWithdraw({ data: { Amount: 1e12, CusBankID: 'CB01' } })).rejects.toEqual(failure('refused', '可用数量不足\n[15002]', 15002))
    })
  })

  describe('account form hooks', () => {
    beforeAll(() => {
      // The hooks use Pinia stores, which need an active instance outside a running app. Each road
      // gets a new one, so parameters loaded on the first road do not carry over to the second.
      setActivePinia(createPinia())
    })

    it('useModifyPassword(1) changes the sign-in password with digests the trade server accepts', async () => {
      // A wrong old password first: the server has to refuse it, and the loading flag must be
      // false again after the rejection, or a form bound to it would stay blocked.
      const wrong = Catalogue.useModifyPassword(1)
      Object.assign(wrong.formData, { OldPwd: 'not-the-password', NewPwd: 'n3w-Secret' })
      await expect(wrong.formSubmit()).rejects.toEqual(failure('refused', '原密码错误\n[10002]', 10002))
      expect(wrong.loading.value).toBe(false)

      const change = Catalogue.useModifyPassword(1)
      Object.assign(change.formData, { OldPwd: DEMO_PASSWORD, NewPwd: 'n3w-Secret' })
      await expect(change.formSubmit()).resolves.toMatchObject({ RetCode: 0 })
      // Puts the original password back, since other tests build their digests from it. It is also
      // the proof that the first change took effect, as this request is accepted only with the new
      // password as the old one.
      const back = Catalogue.useModifyPassword(1)
      Object.assign(back.formData, { OldPwd: 'n3w-Secret', NewPwd: DEMO_PASSWORD })
      await expect(back.formSubmit()).resolves.toMatchObject({ RetCode: 0 })
      const sent = JSON.stringify((await lastRequest('ModifyPwdReq')).message)
      // The last message is the one that changed the password back, so its old password was this
      // text. It must have been turned into a digest by the hook before sending.
      expect(sent).not.toContain('n3w-Secret')
    })

    it('useModifyPassword(2) changes the fund password of the current account', async () => {
      const hook = Catalogue.useModifyPassword(2)
      // Type 2 addresses the fund password, so the id is the account and not the login. The digest
      // is made over that id too; the same plain text gives a different digest than for sign-in,
      // which the last check of this test relies on.
      expect(hook.formData.ModifyPwdID).toBe(ACCOUNT)
      Object.assign(hook.formData, { OldPwd: DEMO_PASSWORD, NewPwd: DEMO_PASSWORD })
      await expect(hook.formSubmit()).resolves.toMatchObject({ RetCode: 0 })
      expect((await lastRequest('ModifyPwdReq')).message).toMatchObject({ ModifyPwdType: 2, OldPwd: passwordDigest(ACCOUNT, DEMO_PASSWORD) })
    })

    it('useCertification sends the form with the user id to the open platform', async () => {
      // The hook exposes system_1015 as a plain value, so the parameters must be in the store
      // before the hook is created. The store uses the catalogue as well and thus needs the
      // signed-in road.
      await useSystemParamStore().fetchSystemParams()
      const hook = Catalogue.useCertification()
      expect(hook.system_1015).toBe('0')
      // The user id is not among the values filled in here, yet the sent body must contain it; the
      // hook supplies it from the session.
      Object.assign(hook.formData, { cardtype: 0, username: '演示会员', cardnum: '110101199001011234', cardfrontphotourl: '/upload/auth/a.png', cardbackphotourl: '/upload/auth/b.png' })
      await expect(hook.formSubmit()).resolves.toMatchObject({ code: '0' })
      expect((await lastRequest('/onlineopen/userInfo/addAuth')).body).toMatchObject({ userid: USER, cardnum: '110101199001011234' })
    })

    it('useAccountCancel asks to cancel the signed-in user', async () => {
      const hook = Catalogue.useAccountCancel()
      await expect(hook.formSubmit()).resolves.toMatchObject({ RetCode: 0 })
      // Both sides are compared as text, because a protocol message may hold the id in another
      // numeric form than the constant.
      expect(asText((await lastRequest('InvestorDelReq')).message)).toMatchObject({ UserID: String(USER) })
    })
  })
})
