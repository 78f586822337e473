// @vitest-environment node
/**
 * The bank hooks against the simulator on real loopback sockets: the records each hook's submit sends, read
 * back at the simulator's request log, the values the hooks load, and a submit that follows a failed load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { WebSocket } from 'ws'
import { createPinia, setActivePinia } from 'pinia'
import {
  ExtendBizType,
  useAccountFundInfo,
  useBankCancelSignForm,
  useBankDepositForm,
  useBankExtendConfigs,
  useBankSignForm,
  useBankWithdrawForm,
  useWithholdInApplyForm,
  useWithholdSignInCodeForm,
  useWithholdSignInForm,
  useWithholdSignOutForm,
} from '../../src/composables/bank-hooks'
import { isRequestFailure } from '../../src/kit/failure'
import { PayloadCipher } from '../../src/kit/payload-cipher'
import { resetServiceContext, setServiceContext } from '../../src/core/services/service-context'
import { useAccountStore } from '../../src/core/stores/account-store'
import { useLoginStore } from '../../src/core/stores/login-store'
import { useSystemParamStore } from '../../src/core/stores/system-param-store'
import { useUserStore } from '../../src/core/stores/user-store'
import { TradeServer } from '../../src/transport/trade-server'
import { parseJsonLossless } from '../../src/transport/http-json'
import { ACCOUNT_ID, LOGIN_ID, roadHttpClient, type RoadSession } from '../road-test-kit'
import { passwordDigest } from '../seed-kit'
import { startSimulator, type Simulator } from '../server'

/**
 * The numeric user id that belongs to LOGIN_ID. The simulator stores signings under it, and the
 * first signing test filters the seed rows by it.
 */
const USER = 168
const MOBILE = '13800000168'

let sim: Simulator
let trade: TradeServer
let spies: MockInstance[]
/**
 * One object is shared by the HTTP client and the service context. It is empty when the client is
 * built and receives token and user id after the login, so it has to be filled in place and not
 * replaced.
 */
const session: RoadSession = {}

/**
 * The method follows from the body: without one the call is a GET, with one a POST. That is why
 * clearing the faults passes an empty object. The lossless parser is used for the answer so that
 * long integers keep their digits.
 */
async function control<B = unknown>(path: string, body?: unknown): Promise<{ status: number; body: B }> {
  const res = await fetch(`${sim.addresses.http}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: parseJsonLossless(await res.text()) as B }
}

/** The last request of a kind as the simulator received it: the decoded message, or the HTTP query. */
async function lastRequest(kind: string): Promise<{ message?: Record<string, unknown>; query?: Record<string, unknown> }> {
  // The kind is encoded because HTTP kinds are paths with slashes, such as
  // /Zorb/QueryBankAccountSign. The status check makes a request that was not recorded fail here,
  // with its kind in the message, and not later on an undefined field.
  const answer = await control<{ message?: Record<string, unknown>; query?: Record<string, unknown> }>(`/requests/last?kind=${encodeURIComponent(kind)}`)
  expect(answer.status, `a request of kind ${kind}`).toBe(200)
  return answer.body
}

/**
 * Counts run on across the tests, since nothing here resets the request log. Callers therefore
 * compare a count taken before the action with one taken after it.
 */
const requestCount = async (kind: string) => (await control<{ count: number }>(`/requests/count?kind=${encodeURIComponent(kind)}`)).body.count

/** Every leaf as text, so decoded numbers, longs and query parameters compare alike. */
function asText(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asText)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]))
  // Null and undefined pass through unchanged. As the text "undefined" they would break the checks
  // that a field is absent, such as AccountType in the deposit record.
  return value === undefined || value === null ? value : String(value)
}

/**
 * The bank here is 0102 under a short name, whereas a signing made by signed() has 0105. The
 * differing values let a test tell whether a form took its bank from the user, from the signing or
 * from the bank list.
 */
const USER_INFO = {
  userid: USER,
  userinfotype: 1,
  cardnum: '110101199001011234',
  cardtypeid: 0,
  customername: '演示会员',
  mobile2: MOBILE,
  bankaccount: '6222020200001234567',
  bankid: '0102',
  bankbankname: '工行',
  legalpersonname: '张法人',
}

/**
 * Replaces the whole map and does not merge. A test that calls this loses the 012 and 013 set in
 * beforeEach unless it names them again.
 */
function params(values: Record<string, string>): void {
  useSystemParamStore().systemParams = new Map(Object.entries(values))
}

/**
 * A signing in status 4 by default; the given fields come last and win. The two account numbers
 * and the two holder names differ on purpose of comparison: the signing form shows bankaccountno,
 * the cash forms send bankaccountno2 and bankaccountname2.
 */
const signed = (fields: Record<string, unknown> = {}) => ({
  signstatus: 4,
  cusbankid: 'CB01',
  cusbankname: '工商银行存管',
  currency: 'CNY',
  accountcode: ACCOUNT_ID,
  bankid: '0105',
  bankname: '中国建设银行',
  branchbankname: '中国建设银行深圳前海支行',
  bankaccountno: '6222000011112222',
  bankaccountno2: '6222000033334444',
  bankaccountname: '演示会员',
  bankaccountname2: '演示会员乙',
  extendinfo: '',
  updatetime: '2026-12-01 10:00:00',
  applyexchticket: '1',
  ...fields,
})

/**
 * Replaces all signings of the member, so an empty list leaves none. Hooks load the signings when
 * they are created, which means this has to be awaited before the hook under test is made.
 */
async function setSigns(signs: unknown[]): Promise<void> {
  expect((await control('/bank/member', { signs })).status).toBe(200)
}

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the real addresses are known only after the start
  // and are read from sim.addresses. One simulator serves all tests; beforeEach resets just the
  // faults, the signings and the stores.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  // Four console levels are silenced, while console.error still prints. The spies are kept so that
  // afterAll can restore them.
  spies = (['log', 'info', 'warn', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
  // The real trade connection runs with stubs around it: the configuration answers the simulator's
  // address, the token check does nothing, and the ws package supplies the socket in the node
  // environment.
  trade = new TradeServer({
    config: { init: async () => {}, getServiceConfig: () => sim.addresses.tradeUrl ?? '' },
    tokenCheck: { checkToken: async () => {}, startCheckToken: () => {}, stopCheckToken: () => {} },
    dispatch: () => {},
    WebSocket: WebSocket as never,
  })
  const client = roadHttpClient(trade, session, { services: sim.serviceConfig() as unknown as Record<string, string>, signPrivateKey: sim.keys.signPrivateKey })
  const login = await trade.send({
    data: { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234'), LoginType: 0, ClientType: 4, GUID: crypto.randomUUID(), Version: '1.0' },
    requestCode: 'LoginReq',
    responseCode: 'LoginRsp',
  })
  // A refused login stops the setup here. Otherwise the token below would become the text
  // "undefined" and each later request would fail for a less obvious reason.
  expect(login.RetCode).toBe(0)
  session.token = String(login.Token)
  session.userId = Number(login.UserID)
  // The getters read the session at the time of each call, and the hooks under test reach the
  // server through this context. It is set once for all tests, unlike the stores, which are
  // rebuilt before each one.
  setServiceContext({
    client,
    session: { getToken: () => session.token, getLoginId: () => LOGIN_ID, getUserId: () => USER, getCurrentAccountId: () => ACCOUNT_ID },
  })
})

afterAll(async () => {
  // If the setup fails half way, some of these were never assigned, hence the optional calls. The
  // client side closes before the simulator stops.
  trade?.close()
  resetServiceContext()
  for (const spy of spies ?? []) spy.mockRestore()
  await sim?.stop()
})

beforeEach(async () => {
  // The new Pinia has to be active before the first store is touched, because the use...Store
  // calls resolve against the active one. Hooks must for the same reason be created inside a test.
  setActivePinia(createPinia())
  useUserStore().userData = { userInfo: { ...USER_INFO }, userAccount: { userid: USER, hasauth: 1 } }
  useAccountStore().currentAccountId = ACCOUNT_ID
  useLoginStore().loginInfo = { loginId: LOGIN_ID, userId: USER, token: session.token ?? '', expiresAt: 0 } as never
  params({ '012': '09:00', '013': '15:30' })
  await control('/faults/clear', {})
  // Faults are cleared first, then the signings emptied, so a test starts without a signing unless
  // it sets one itself.
  await setSigns([])
})

describe('useBankSignForm', () => {
  it('a new signing: the record in its field order, the SMS code request, and the signing with the code and serial', async () => {
    const hook = useBankSignForm()
    // The promise settles when the hook has finished loading. Values read earlier may still be the
    // starting ones.
    await hook.ready
    expect(hook.bankInfo.value).toBeUndefined()
    // The map from beforeEach has no 1010, so the value seen here is the hook's fallback. A later
    // test sets the parameter to 0 and sees that instead.
    expect(hook.system_1010).toBe('1')
    // Object.keys returns such names in the order they were added, so this comparison pins the
    // order of the record and not just its set of fields.
    expect(Object.keys(hook.formData)).toEqual([
      'AccountType', 'IsForce', 'AgentCertType', 'BankCardType', 'BankAccountType', 'AccountCode', 'CertID', 'CertType', 'BankAccountName',
      'MobilePhone', 'BankAccountNo', 'AccountName', 'OpenBankAccId', 'ExBankName', 'Currency', 'CusBankID', 'TradeDate', 'OpenBankName',
      'OpenBankNo', 'BankProvince', 'BankCity',
    ])
    // the user's bank is offered by the first custody bank: its name comes from the bank list
    expect(hook.formData).toMatchObject({ OpenBankAccId: '0102', ExBankName: '中国工商银行', Currency: 'CNY', CusBankID: 'CB01', TradeDate: '20270101', CertType: '0' })
    expect(hook.cusBanks.value.map((bank) => bank.cusbankid)).toEqual(['CB01', 'CB02'])

    const answer = await hook.smsVerificationCode()
    // On success the serial of the SMS travels in CenterErrMsg, despite the field's name. It must
    // go back with the code when the signing is submitted.
    const serial = String(answer.CenterErrMsg)
    expect(serial).not.toBe('')
    expect(asText((await lastRequest('t2bSMSVerificationCodeReq')).message)).toMatchObject({
      Mobile: MOBILE,
      AccountCode: ACCOUNT_ID,
      extend_info: '{"sex":1}',
      CusBankID: 'CB01',
      TradeDate: '20270101',
    })
    const code = (await control<{ code: string }>(`/sms?mobile=${MOBILE}`)).body.code

    // The code and serial go into extendInfo, not into formData. The hook sends this object as one
    // JSON text, which is parsed back below.
    Object.assign(hook.extendInfo.value, { verify_code: code, smsSerialNo: serial, email: 'a@b.test' })
    const before = Date.now()
    await expect(hook.onSubmit()).resolves.toMatchObject({ RetCode: 0 })
    const sent = (await lastRequest('t2bBankSignReq')).message!
    expect(asText(sent)).toMatchObject({
      AccountType: '1',
      IsForce: '0',
      AgentCertType: '0',
      BankCardType: '0',
      BankAccountType: '1',
      AccountCode: ACCOUNT_ID,
      CertID: '110101199001011234',
      CertType: '0',
      BankAccountName: '演示会员',
      MobilePhone: MOBILE,
      BankAccountNo: '6222020200001234567',
      AccountName: '演示会员',
      OpenBankAccId: '0102',
      ExBankName: '中国工商银行',
      Currency: 'CNY',
      CusBankID: 'CB01',
      TradeDate: '20270101',
      OperateType: '1',
    })
    // ExtOperatorID is a millisecond time taken at the submit, so it cannot be smaller than the
    // clock read just before.
    expect(Number(sent.ExtOperatorID)).toBeGreaterThanOrEqual(before)
    expect(JSON.parse(String(sent.extendInfo))).toEqual({ verify_code: code, smsSerialNo: serial, email: 'a@b.test' })
    expect(hook.loading.value).toBe(false)
    const signs = sim.state.seed.catalogue.bankSigns.filter((row) => row.userid === USER)
    // The simulator stores an accepted new signing in status 5, not 4. The single entry also shows
    // that one submit produced one row.
    expect(signs.map((row) => row.signstatus)).toEqual([5])
  })

  it('with no current signing and nothing added, sends OperateType 1 and the extend text "{}"', async () => {
    // A row in status 3 does not count as a current signing. The hook treats the member as
    // unsigned: bankInfo stays undefined and the submit is a new signing.
    await setSigns([{ ...signed(), signstatus: 3 }])
    const hook = useBankSignForm()
    await hook.ready
    expect(hook.bankInfo.value).toBeUndefined()
    // refused by the simulator (the custody bank asks for a code); the record is what counts here
    await hook.onSubmit().catch(() => {})
    const sent = (await lastRequest('t2bBankSignReq')).message!
    expect(String(sent.OperateType)).toBe('1')
    // With no extend values the field is still sent, as the text of an empty object.
    expect(sent.extendInfo).toBe('{}')
  })

  it('a modification: the current signing’s data, its extend values without the old code and serial, OperateType 2', async () => {
    const extendinfo = JSON.stringify({ email: 'old@b.test', legal_name: '', verify_code: '654321', smsSerialNo: 'SMS-OLD' })
    // The status 3 row comes first and names another custody bank. A hook that simply took the
    // first row would show CB02, so the CB01 expected below proves that rows in status 3 are
    // passed over.
    await setSigns([{ ...signed(), signstatus: 3, cusbankid: 'CB02' }, signed({ extendinfo })])
    const hook = useBankSignForm()
    await hook.ready
    expect(hook.bankInfo.value?.cusbankid).toBe('CB01')
    expect(hook.formData).toMatchObject({
      Currency: 'CNY',
      CusBankID: 'CB01',
      AccountCode: ACCOUNT_ID,
      OpenBankName: '中国建设银行深圳前海支行',
      BankAccountNo: '6222000011112222',
      OpenBankAccId: '0105',
      // the name of the signing's bank, not of the user's
      ExBankName: '中国建设银行',
    })
    // Two rules meet here. The stored code and serial are dropped, since they belonged to the
    // earlier signing, and the empty legal_name is filled with the user's legalpersonname, while
    // the filled email stays as it was.
    expect(hook.extendInfo.value).toEqual({ email: 'old@b.test', legal_name: '张法人' })

    // A changed custody bank in the form must not reach the server on a modification. The record
    // sent still names CB01, the bank of the current signing.
    hook.formData.CusBankID = 'CB02'
    await expect(hook.onSubmit()).resolves.toMatchObject({ RetCode: 0 })
    const sent = asText((await lastRequest('t2bBankSignReq')).message) as Record<string, string>
    expect(sent).toMatchObject({ OperateType: '2', CusBankID: 'CB01', BankAccountNo: '6222000011112222', OpenBankName: '中国建设银行深圳前海支行' })
    expect(JSON.parse(sent.extendInfo!)).toEqual({ email: 'old@b.test', legal_name: '张法人' })
  })

  it('a submit made at once waits for the signing: a modification is never sent as a new signing', async () => {
    await setSigns([signed({ cusbankid: 'CB02', bankid: '0105' })])
    const hook = useBankSignForm()
    // The ready promise is deliberately not awaited. The submit has to wait for the load itself;
    // were it to build the record from the starting values, OperateType would be 1 and the user's
    // bank 0102 would go out in place of 0105.
    await expect(hook.onSubmit()).resolves.toMatchObject({ RetCode: 0 })
    expect(asText((await lastRequest('t2bBankSignReq')).message)).toMatchObject({ OperateType: '2', CusBankID: 'CB02', OpenBankAccId: '0105', ExBankName: '中国建设银行' })
  })

  // The status decides between a new signing and a modification. Status 1 is the odd one: it sends
  // OperateType 1 although the member has a row, whereas 2, 4, 5 and 6 send 2.
  it.each([
    ['Signed', '2', 4],
    ['Audit', '2', 2],
    ['Signing', '2', 5],
    ['Refuse', '2', 6],
    ['Unsigned', '1', 1],
  ])('a current signing that is %s sends OperateType %s', async (_name, operate, signstatus) => {
    await setSigns([signed({ signstatus })])
    const hook = useBankSignForm()
    // The simulator may refuse some of these records. The outcome is ignored because the request
    // is logged either way and only its OperateType matters.
    await hook.onSubmit().catch(() => {})
    expect(String((await lastRequest('t2bBankSignReq')).message!.OperateType)).toBe(operate)
  })

  it('a row still Unsigned clears the bank of account; a bank that is not offered is cleared too', async () => {
    // The signing's bank 0105 is not taken over in status 1, although the same row in status 4
    // would fill the form. Both the id and the name are emptied, so the two never disagree.
    await setSigns([signed({ signstatus: 1 })])
    const unsigned = useBankSignForm()
    await unsigned.ready
    expect(unsigned.formData).toMatchObject({ OpenBankAccId: '', ExBankName: '' })

    await setSigns([])
    useUserStore().userData = { userInfo: { ...USER_INFO, bankid: '0103' } }
    const notOffered = useBankSignForm()
    await notOffered.ready
    expect(notOffered.formData).toMatchObject({ OpenBankAccId: '', ExBankName: '' })
  })

  it('takes the custody banks from the member’s banks when parameter "1016" is "1"', async () => {
    // Parameter 1016 switches the source of the custody banks. The member has a signing with CB02
    // only, so the list shrinks from the usual two banks to that one.
    params({ '1016': '1', '1010': '0' })
    await setSigns([signed({ cusbankid: 'CB02', cusbankname: '建设银行存管' })])
    const hook = useBankSignForm()
    await hook.ready
    expect(hook.system_1010).toBe('0')
    expect(hook.cusBanks.value.map((bank) => bank.cusbankid)).toEqual(['CB02'])
    expect((await lastRequest('/Zorb/QueryMemberCusBankInfo')).query).toMatchObject({ userid: String(USER) })
  })

  it('after a failed custody-bank load, submit and code request fail with its text and send nothing', async () => {
    // The fault answers with HTTP status 200 and an error code in the body, so the hook has to
    // recognise the failure from the body. It is set before the hook is created, because the load
    // starts there.
    await control('/fault', { kind: '/Zorb/QueryCusBankSignBank', status: 200, body: { code: 102, msg: '存管银行查询失败' } })
    const signsBefore = await requestCount('t2bBankSignReq')
    const codesBefore = await requestCount('t2bSMSVerificationCodeReq')
    const hook = useBankSignForm()
    // A failed load does not reject this promise. The failure is held back and handed to whoever
    // calls a submit or asks for a code.
    await hook.ready
    for (const submit of [hook.onSubmit, hook.smsVerificationCode]) {
      const failure = await submit().catch((err: unknown) => err)
      // For an error of another type the expression gives false, which fails the comparison; the
      // check also narrows the type so that kind can be read.
      expect(isRequestFailure(failure) && failure.kind).toBe('not-connected')
      expect(String(failure)).toBe('存管银行查询失败')
    }
    expect(hook.loading.value).toBe(false)
    // Unchanged counts prove that the failure arose before sending. An error text alone would not
    // tell this apart from a refusal by the server.
    expect(await requestCount('t2bBankSignReq')).toBe(signsBefore)
    expect(await requestCount('t2bSMSVerificationCodeReq')).toBe(codesBefore)
  })

  it('a refused signing passes the server’s text on', async () => {
    const hook = useBankSignForm()
    const failure = await hook.onSubmit().catch((err: unknown) => err)
    // The kind separates the two sorts of failure: refused means the server answered with an
    // error, not-connected in the test above means the request never left.
    expect(isRequestFailure(failure) && failure.kind).toBe('refused')
    expect(String(failure)).toMatch(/^请先获取并填写验证码/)
    expect(hook.loading.value).toBe(false)
  })
})

describe('useBankExtendConfigs', () => {
  it('without a signing asks for the fields of a new signing, with the legal name prefilled', async () => {
    const hook = useBankExtendConfigs()
    await hook.ready
    expect((await lastRequest('/Bank/QueryBankCusBankExtendConfigs')).query).toMatchObject({ cusbankid: 'CB01', extendbiztype: '1' })
    expect(hook.cusBank.value?.cusbankid).toBe('CB01')
    expect(hook.configs.value.map((c) => c.fieldcode)).toEqual(['verify_code', 'bank_branch_name', '100', '101', '102', 'legal_name', 'legal_cert_type', 'cart_type', 'email'])
    // The values stand in the same order as the field codes above. Only legal_name, the sixth
    // entry, starts filled.
    expect(hook.configs.value.map((c) => c.value)).toEqual(['', '', '', '', '', '张法人', '', '', ''])
    expect(hook.startTime.value).toBe('09:00')
    expect(hook.endTime.value).toBe('15:30')
    expect(hook.timeRange.value.isCrossDay).toBe(false)
  })

  it('with a signing asks for the modification fields of its custody bank; parameter "319" ends the window', async () => {
    // The window 09:00 to 02:00 ends before it starts, so it counts as crossing midnight. Once the
    // load has put the 16:00 of parameter 319 in as the end, it lies within one day again.
    params({ '012': '09:00', '013': '02:00', '319': '16:00' })
    await setSigns([signed({ cusbankid: 'CB02' })])
    const hook = useBankExtendConfigs()
    expect(hook.timeRange.value.isCrossDay).toBe(true)
    await hook.ready
    expect(hook.cusBank.value?.cusbankid).toBe('CB02')
    expect((await lastRequest('/Bank/QueryBankCusBankExtendConfigs')).query).toMatchObject({ cusbankid: 'CB02', extendbiztype: '4' })
    expect(hook.endTime.value).toBe('16:00')
    // The range is polled because it may follow endTime a moment later and need not be current
    // when ready settles.
    await vi.waitFor(() => expect(hook.timeRange.value.isCrossDay).toBe(false))
  })

  it('cash-in takes parameter "318"; an empty one keeps "013"', async () => {
    params({ '012': '09:00', '013': '15:30', '318': '17:00' })
    const cashIn = useBankExtendConfigs(ExtendBizType.CashIn)
    await cashIn.ready
    expect(cashIn.endTime.value).toBe('17:00')
    expect((await lastRequest('/Bank/QueryBankCusBankExtendConfigs')).query).toMatchObject({ extendbiztype: '2' })
    expect(cashIn.configs.value.map((c) => c.fieldcode)).toEqual(['remark'])

    // The map has no end time that applies to cash-out: 318 is read for cash-in only. The general
    // end 15:30 from 013 therefore remains.
    const cashOut = useBankExtendConfigs(ExtendBizType.CashOut)
    await cashOut.ready
    expect(cashOut.endTime.value).toBe('15:30')
  })

  it('a failed signing query leaves everything at its start', async () => {
    await control('/fault', { kind: '/Zorb/QueryBankAccountSign', status: 200, body: { code: 102, msg: '失败' } })
    params({ '012': '09:00', '013': '15:30', '319': '16:00' })
    const hook = useBankExtendConfigs()
    await hook.ready
    expect(hook.configs.value).toEqual([])
    expect(hook.cusBank.value).toBeUndefined()
    // Parameter 319 is set but not applied, as the override comes only after a successful signing
    // query. The window keeps the 013 value it had at creation.
    expect(hook.endTime.value).toBe('15:30')
  })
})

describe('termination, cash in and out, fund figures', () => {
  it('the termination sends its fields followed by the time', async () => {
    await setSigns([signed()])
    const hook = useBankCancelSignForm()
    // The termination hook does not look these three up; the caller fills them in. IsForce and
    // ExtOperatorID in the record come from the hook.
    Object.assign(hook.formData, { Currency: 'CNY', CusBankID: 'CB01', AccountCode: ACCOUNT_ID })
    await expect(hook.cancelSubmit()).resolves.toMatchObject({ RetCode: 0 })
    const sent = asText((await lastRequest('t2bBankCancelSignReq')).message) as Record<string, string>
    expect(sent).toMatchObject({ IsForce: '0', Currency: 'CNY', CusBankID: 'CB01', AccountCode: ACCOUNT_ID })
    expect(Number(sent.ExtOperatorID)).toBeGreaterThan(0)
  })

  it('cash-out and cash-in take the bank data of the first signing, whatever its status', async () => {
    await setSigns([signed({ signstatus: 3 })])
    const withdraw = useBankWithdrawForm()
    // Read right after creation, before the signing load can have answered, so just the two
    // starting fields are present. The bank fields join them once the load is done.
    expect(Object.keys(withdraw.formData)).toEqual(['AccountType', 'AppDateTime'])
    expect(withdraw.formData.AppDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    withdraw.formData.Amount = 10
    // The submit waits for the signing load, which is why the record below is complete although
    // the test never awaited it.
    await withdraw.onSubmit().catch(() => {})
    expect(asText((await lastRequest('t2bBankWithdrawReq')).message)).toMatchObject({
      AccountType: '1',
      Currency: 'CNY',
      CusBankID: 'CB01',
      OpenCardBankId: '0105',
      AccountCode: ACCOUNT_ID,
      BranchBankName: '中国建设银行深圳前海支行',
      BankAccoutName: '演示会员乙',
      BankAccoutNum: '6222000033334444',
      Amount: '10',
    })

    const deposit = useBankDepositForm()
    deposit.formData.Amount = 20
    await deposit.onSubmit().catch(() => {})
    const sent = asText((await lastRequest('t2bBankDepositReq')).message) as Record<string, string>
    expect(sent).toMatchObject({ Currency: 'CNY', CusBankID: 'CB01', BankAccoutName: '演示会员乙', OpenCardBankId: '0105', AccountCode: ACCOUNT_ID, BankAccoutNum: '6222000033334444' })
    // The deposit record is narrower than the withdrawal: it has neither account type nor branch
    // name. Sending the withdrawal's set for both would be caught here.
    expect(sent.AccountType).toBeUndefined()
    expect(sent.BranchBankName).toBeUndefined()
    expect(Object.keys(deposit.formData).sort()).toEqual(['AccountCode', 'Amount', 'BankAccoutName', 'BankAccoutNum', 'Currency', 'CusBankID', 'OpenCardBankId'])
  })

  it('without signings the deposit record stays empty; a failed signing load makes the submits fail unsent', async () => {
    const empty = useBankDepositForm()
    empty.formData.Amount = 1
    await empty.onSubmit().catch(() => {})
    // Without a signing no bank field is added, not even an empty one. Only the amount typed in by
    // the user is left.
    expect(Object.keys(empty.formData)).toEqual(['Amount'])

    // Two hooks are created in the loop's array, before its first pass, and each makes its own
    // signing query. The fault must therefore last for two requests, or the second hook would load
    // normally.
    await control('/fault', { kind: '/Zorb/QueryBankAccountSign', times: 2, status: 200, body: { code: 102, msg: '签约查询失败' } })
    const before = await requestCount('t2bBankWithdrawReq')
    for (const hook of [useBankWithdrawForm(), useBankDepositForm()]) {
      const failure = await hook.onSubmit().catch((err: unknown) => err)
      expect(String(failure)).toBe('签约查询失败')
      expect(isRequestFailure(failure) && failure.kind).toBe('not-connected')
    }
    expect(await requestCount('t2bBankWithdrawReq')).toBe(before)
  })

  it('the fund figures are asked for once at creation for the current account', async () => {
    const before = Date.now()
    const { fund } = useAccountFundInfo()
    // The hook offers no promise to wait for here, so the test polls until a figure from the
    // answer has arrived. By then the request is in the log.
    await vi.waitFor(() => expect(fund.value.AvailableOutMoney).toBeDefined())
    const sent = asText((await lastRequest('AccountFundInfoReq')).message) as Record<string, string>
    expect(sent).toMatchObject({ QueryBitMask: '2', AccountId: ACCOUNT_ID })
    expect(Number(sent.OrderId)).toBeGreaterThanOrEqual(before)
  })
})

describe('withholding hooks', () => {
  const base = { AccountID: ACCOUNT_ID, UserID: String(USER), LoginID: LOGIN_ID }

  it('the code request: base fields, then the fixed limits as texts, one serial for every submit', async () => {
    const hook = useWithholdSignInCodeForm()
    expect(Object.keys(hook.formData)).toEqual(['AccountID', 'UserID', 'LoginID', 'ClientSerialNo', 'Yckfxe', 'Kkzqnkfxe', 'Kkzqnxzbs', 'Kksjbc', 'Kksjdw'])
    expect(hook.formData).toMatchObject({ Yckfxe: '500000.00', Kkzqnkfxe: '0.00', Kkzqnxzbs: '0', Kksjbc: '99', Kksjdw: '1' })
    // The row in status 3 stands first with account R1. Seeing S1 proves that the hook looks for
    // the signed row and does not take the first.
    await setSigns([signed({ signstatus: 3, bankaccountno: 'R1' }), signed({ bankaccountno: 'S1' })])
    const withAccount = useWithholdSignInCodeForm()
    await vi.waitFor(() => expect(withAccount.bankaccountno.value).toBe('S1'))
    // only a Rescinded row: no signed record, no account number
    await setSigns([signed({ signstatus: 3, bankaccountno: 'R1' })])
    const queries = await requestCount('/Zorb/QueryBankAccountSign')
    const without = useWithholdInApplyForm()
    // The expected empty text is also the starting value, so waiting for it would succeed at once
    // and prove nothing. The test first waits until the query has reached the simulator, then
    // allows 50 ms for the answer to be handled.
    await vi.waitFor(async () => expect(await requestCount('/Zorb/QueryBankAccountSign')).toBe(queries + 1))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(without.bankaccountno.value).toBe('')

    Object.assign(hook.formData, { Lxdh: MOBILE, Xysxrq: '2027-01-01', Xydqrq: '2028-01-01', Addr: '上海', Remark: '' })
    await hook.onSubmit().catch(() => {})
    const first = asText((await lastRequest('YJF_GetWithholdSignInSMSVCodeReq')).message) as Record<string, string>
    await hook.onSubmit().catch(() => {})
    const second = asText((await lastRequest('YJF_GetWithholdSignInSMSVCodeReq')).message) as Record<string, string>
    expect(first).toMatchObject({ ...base, Yckfxe: '500000.00', Kkzqnkfxe: '0.00', Kkzqnxzbs: '0', Kksjbc: '99', Kksjdw: '1', Lxdh: MOBILE })
    expect(first.ClientSerialNo).toMatch(/^[0-9a-f-]{36}$/)
    // The serial is made once with the form and not at each submit, so a repeated submit from the
    // same form carries the same one.
    expect(second.ClientSerialNo).toBe(first.ClientSerialNo)
  })

  // The hooks are wrapped in functions because the table is evaluated while tests are being
  // collected, before beforeEach has set up the stores they read.
  it.each([
    ['useWithholdSignOutForm', () => useWithholdSignOutForm(), 'YJF_WithholdSignOutReq', {}],
    ['useWithholdSignInForm', () => useWithholdSignInForm(), 'YJF_WithholdSignInSMSReq', { VCode: '123456' }],
    ['useWithholdInApplyForm', () => useWithholdInApplyForm(), 'YJF_WithholdInApplyReq', { BillAmount: '12.50' }],
  ])('%s sends the base fields and what the dialog adds', async (_name, make, kind, added) => {
    const hook = make()
    // Only the first four fields are common to the three hooks; the slice leaves room for extra
    // ones such as BillAmount.
    expect(Object.keys(hook.formData).slice(0, 4)).toEqual(['AccountID', 'UserID', 'LoginID', 'ClientSerialNo'])
    if (kind === 'YJF_WithholdInApplyReq') expect(hook.formData.BillAmount).toBe('0.0')
    Object.assign(hook.formData, added)
    await hook.onSubmit().catch(() => {})
    const sent = asText((await lastRequest(kind)).message) as Record<string, string>
    expect(sent).toMatchObject({ ...base, ClientSerialNo: hook.formData.ClientSerialNo, ...added })
    // a withholding record carries no extend text
    expect(sent.extendInfo).toBeUndefined()
  })
})
