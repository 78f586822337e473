// @vitest-environment node
/** The simulator's cash and withholding answers: what they change, what they push, what they refuse. */
import { beforeEach, describe, expect, it } from 'vitest'
import { ControlApi } from '../control'
import { handleTradeRequest, registerTradeHandler, type ProtoRecord } from '../trade-handlers'
import type { SimContext } from '../context'
import { SimState, type Session } from '../state'
import { registerCashServices } from './cash-routes'
import { catalogueTradeHandlers } from './trade-requests'

const MAIN = '100000168001'
const SECOND = '100000168002'

let state: SimState
let control: ControlApi
let session: Session
let pushes: Array<{ loginId: string; pushes: Array<{ name: string; message: ProtoRecord }> }>

/**
 * Returns the live seed row, not a copy, so a test that compares before and after must spread it
 * first. The cast hides a missing id: reading a field of the result would then throw.
 */
function account(id: string) {
  return state.seed.accounts.find((a) => String(a.accountid) === id) as Record<string, number>
}

/**
 * Goes through the shared dispatcher with the current session. The cash handlers answer {} on
 * success, so the RetCode 0 the tests expect is added on the way back. A request without an
 * outcome gives {}, whose RetCode is undefined and fails the checks.
 */
async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, message, { state, session, channel: 'test' })
  return outcome?.reply ?? {}
}

/**
 * Queues one refusal unless the body gives `times`. The status check makes a rejected control call
 * fail here rather than in the request that follows.
 */
async function refuse(body: Record<string, unknown>): Promise<void> {
  const answer = await control.handle('POST', '/cash/refuse', { query: {}, body })
  expect(answer.status).toBe(200)
}

/**
 * AccountCode stays MAIN even when the header names SECOND: the header picks the account that
 * moves, while AccountCode is only written to the application row.
 */
const bank = { CusBankID: 'CB01', Currency: 'CNY', AccountCode: MAIN }

beforeEach(() => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  control = new ControlApi()
  // The catalogue's handlers must go in first, because registerCashServices then registers its own
  // under the cash and withholding names.
  for (const [name, handler] of Object.entries(catalogueTradeHandlers)) registerTradeHandler(name, handler)
  // Registration reads only `state` and `control`, so this partial context is enough; the handlers
  // take state and session from each `send`.
  registerCashServices({ state, control } as unknown as SimContext)
  // The session is the first member's, the same one /cash/withhold changes.
  session = state.openSession(state.seed.members[0]!)
  pushes = []
  state.events.on('member-push', (push) => pushes.push(push))
})

describe('cash in and out', () => {
  it('a cash-in adds to the account its header names, logs it and pushes the money change', async () => {
    const before = { ...account(SECOND) }
    const reply = await send('t2bBankDepositReq', { Header: { AccountID: SECOND }, ...bank, Amount: 1234.5 })
    expect(reply.RetCode).toBe(0)
    expect(account(SECOND).inamount).toBe(before.inamount + 1234.5)
    expect(account(SECOND).currentbalance).toBe(before.currentbalance + 1234.5)
    expect(account(MAIN).inamount).toBe(state.seed.accounts[0]!.inamount)
    // New log rows are put at the front, so index 0 is the one just written.
    expect(state.seed.catalogue.amountLogs[0]).toMatchObject({ accountid: Number(SECOND), amount: 1234.5, operatetype: 101 })
    expect(pushes).toEqual([{ loginId: '100000168', pushes: [{ name: 'MoneyChangedNtf', message: { AccountID: SECOND } }] }])
  })

  it('a cash-out takes from the named account, at most what may leave it', async () => {
    const before = { ...account(MAIN) }
    // The limit is asked for rather than fixed, so the test holds whatever balance is seeded. One
    // cent above it must be refused before anything is booked or pushed.
    const available = (await send('AccountFundInfoReq', { AccountId: MAIN })).AvailableOutMoney as number
    expect(available).toBeGreaterThan(0)
    const over = await send('t2bBankWithdrawReq', { Header: { AccountID: MAIN }, ...bank, Amount: available + 0.01 })
    expect(over).toMatchObject({ RetCode: 15002 })
    expect(account(MAIN).outamount).toBe(before.outamount)
    expect(pushes).toEqual([])

    const reply = await send('t2bBankWithdrawReq', { Header: { AccountID: MAIN }, ...bank, Amount: 100, Remark: '还款' })
    expect(reply.RetCode).toBe(0)
    expect(account(MAIN).outamount).toBe(before.outamount + 100)
    expect(account(MAIN).currentbalance).toBe(before.currentbalance - 100)
    expect(state.seed.catalogue.inOutApplies[0]).toMatchObject({ accountid: Number(MAIN), executetype: 2, amount: 100, remark2: '还款' })
    expect((await send('AccountFundInfoReq', { AccountId: MAIN })).AvailableOutMoney).toBe(Math.round((available - 100) * 100) / 100)
  })

  // Zero and -5 fail the above-zero check and NaN fails the finite check, so each ends as a bad
  // amount before an account is chosen.
  it.each([
    ['no amount', { Amount: 0 }, 15003],
    ['a negative amount', { Amount: -5 }, 15003],
    ['an amount that is no number', { Amount: Number.NaN }, 15003],
  ])('refuses %s and changes nothing', async (_what, fields, code) => {
    const before = { ...account(MAIN) }
    for (const name of ['t2bBankDepositReq', 't2bBankWithdrawReq']) {
      const reply = await send(name, { Header: { AccountID: MAIN }, ...bank, ...fields })
      expect(reply.RetCode, name).toBe(code)
    }
    expect(account(MAIN)).toEqual(before)
    expect(pushes).toEqual([])
  })

  it('a refusal asked by the control changes nothing, once', async () => {
    await refuse({ kind: 't2bBankWithdrawReq', desc: '银行处理失败' })
    const before = { ...account(MAIN) }
    // No header is sent, so the member's first account, MAIN, is meant. The control gave no code,
    // so the default 15005 comes back with the given text. This request uses the refusal up and
    // the next one goes through.
    expect(await send('t2bBankWithdrawReq', { ...bank, Amount: 10 })).toMatchObject({ RetCode: 15005, RetDesc: '银行处理失败' })
    expect(account(MAIN)).toEqual(before)
    expect((await send('t2bBankWithdrawReq', { ...bank, Amount: 10 })).RetCode).toBe(0)
  })

  it('the refusal control checks what it is given', async () => {
    // Each body breaks one rule: a kind outside the list, times below 1, a zero code, a desc that
    // is not text.
    for (const body of [{ kind: 'OrderReq' }, { kind: 't2bBankDepositReq', times: 0 }, { kind: 't2bBankDepositReq', code: 0 }, { kind: 't2bBankDepositReq', desc: 5 }]) {
      expect((await control.handle('POST', '/cash/refuse', { query: {}, body })).status).toBe(400)
    }
  })
})

describe('withholding', () => {
  const base = () => ({ AccountID: MAIN, UserID: 168, LoginID: '100000168', ClientSerialNo: 'serial-1' })
  const application = { Lxdh: '13800000168', Xysxrq: '2027-01-02', Xydqrq: '2028-01-01', Addr: '', Remark: '', Kksjbc: '99' }

  beforeEach(() => {
    // Runs after the outer setup. A code request is refused in states 2, 4 and 5, so the agreement
    // has to start outside them.
    state.seed.catalogue.withholdSigns[0]!.accountsignstatus = 3
  })

  it('signs in two steps with the code sent to the mobile text, each step under its own serial number', async () => {
    expect((await send('YJF_GetWithholdSignInSMSVCodeReq', { ...base(), ...application })).RetCode).toBe(0)
    const code = state.seed.catalogue.smsCodes['13800000168']!
    expect(code).toMatch(/^\d{6}$/)
    // The code is random and may itself be 000000, so the wrong one is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await send('YJF_WithholdSignInSMSReq', { ...base(), VCode: wrong })).RetDesc).toBe('验证码错误')
    // The wrong try left the pending application in place, so the right code still works. It is
    // found by user id, which is why another serial number is accepted.
    expect((await send('YJF_WithholdSignInSMSReq', { ...base(), ClientSerialNo: 'serial-2', VCode: code })).RetCode).toBe(0)
    expect(state.seed.catalogue.withholdSigns[0]).toMatchObject({ accountsignstatus: 4, xysxrq: '20270102', xydqrq: '20280101', kksjbc: '99' })
    // the code is used up
    expect((await send('YJF_WithholdSignInSMSReq', { ...base(), ClientSerialNo: 'serial-2', VCode: code })).RetCode).toBe(15001)
  })

  it('a code request needs the mobile text and both dates', async () => {
    // An empty date counts as missing, so no code is made.
    expect((await send('YJF_GetWithholdSignInSMSVCodeReq', { ...base(), ...application, Xydqrq: '' })).RetCode).toBe(15004)
  })

  it('a deposit application needs a signed agreement, keeps the remark and waits for the debit', async () => {
    expect((await send('YJF_WithholdInApplyReq', { ...base(), BillAmount: '100.00' })).RetDesc).toBe('未进行入金代扣签约')
    state.seed.catalogue.withholdSigns[0]!.accountsignstatus = 4
    // The amount is checked before the agreement. 500000 is the most allowed, so one cent more is
    // refused even when signed.
    expect((await send('YJF_WithholdInApplyReq', { ...base(), BillAmount: '500000.01' })).RetCode).toBe(15003)
    expect((await send('YJF_WithholdInApplyReq', { ...base(), BillAmount: '1234.50', Remark: '工资' })).RetCode).toBe(0)
    // The text '1234.50' is stored as the number 1234.5, and `dgjfhm` is copied from the
    // agreement's `jfhm`.
    expect(state.seed.catalogue.withholdDeposits[0]).toMatchObject({ billamount: 1234.5, billresult: 2, remark: '工资', dgjfhm: 'JF0001680001' })
  })

  it('ends a signed agreement only', async () => {
    // The setup left state 3, and only state 4 can be ended; ending it leads back to 3.
    expect((await send('YJF_WithholdSignOutReq', base())).RetCode).toBe(15005)
    state.seed.catalogue.withholdSigns[0]!.accountsignstatus = 4
    expect((await send('YJF_WithholdSignOutReq', base())).RetCode).toBe(0)
    expect(state.seed.catalogue.withholdSigns[0]!.accountsignstatus).toBe(3)
  })
})

describe('withholding control', () => {
  it('moves the agreement to a signing state, checking it', async () => {
    expect((await control.handle('POST', '/cash/withhold', { query: {}, body: { status: 3 } })).status).toBe(200)
    expect(state.seed.catalogue.withholdSigns[0]!.accountsignstatus).toBe(3)
    // 0 and 7 are out of range, '4' is text and 2.5 is not whole.
    for (const status of [0, 7, '4', 2.5]) expect((await control.handle('POST', '/cash/withhold', { query: {}, body: { status } })).status).toBe(400)
  })
})
