/**
 * Money in the simulator: the query routes of custody banks, bank signings, cash in/out applications, fund
 * logs, bank extension fields, branches, withholding agreements and deposits and the bank sign code; the
 * bank signing requests; and the controls of the bank signing road.
 *
 * Signing road: the SMS code request keeps a six-digit code under a fresh serial number (the serial is the
 * answer's `CenterErrMsg`; `/__control/sms?mobile=` reads the code by the request's `Mobile`). A signing whose
 * custody bank asks for the field "verify_code" in that business must carry the code and its serial in its
 * `extendInfo`; a code is used once. A new signing waits for the bank (Signing) until `/__control/bank/sign-status`
 * moves it on; a modification of a signed account keeps its status. A termination of a signed account rescinds it.
 */
import { randomInt } from 'node:crypto'
import { ResultCode } from '../../src/transport/result-code'
import { ControlError } from '../control'
import { exchangeTimeText, sameDigest, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import type { Row, Seed, SeedMember } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session, SimState } from '../state'
import { CatalogueError } from './catalogue-errors'
import { among, between, matching, memberOf, ofAccounts, ofUser, ok, paged, refuse, textParam, type QueryRoute } from './route-kit'

/** Fund logs name the account as `accountID`; the member check has already refused a foreign one. */
const logRoute = (history: boolean): QueryRoute => ({
  member: true,
  handle(ctx) {
    const catalogue = ctx.state.seed.catalogue
    let rows = among(ofAccounts(history ? catalogue.hisAmountLogs : catalogue.amountLogs, ctx), ctx, 'operateType', 'operatetype')
    if (history) rows = between(rows, ctx, 'createtime', 'startDate', 'endDate')
    return paged(rows, ctx)
  },
})

export const bankRoutes: Record<string, QueryRoute> = {
  '/Zorb/QueryCusBankSignBank': { handle: (ctx) => ok(ctx.state.seed.catalogue.cusBanks) },
  '/Zorb/QueryBankAccountSign': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.bankSigns, ctx)) },
  '/Zorb/QueryAccountInOutApply': {
    member: true,
    handle(ctx) {
      let rows = matching(ofUser(ctx.state.seed.catalogue.inOutApplies, ctx), ctx, 'querytype')
      rows = among(rows, ctx, 'applystatus')
      return ok(between(rows, ctx, 'applydate'))
    },
  },
  '/TaAccount/QueryHisAmountLog': logRoute(true),
  '/TaAccount/QueryAmountLog': logRoute(false),
  '/Bank/QueryBankCusBankExtendConfigs': {
    handle: (ctx) => ok(matching(matching(ctx.state.seed.catalogue.bankExtendConfigs, ctx, 'cusbankid'), ctx, 'extendbiztype')),
  },
  '/Bank/QueryBankBranChnumInfo': {
    handle(ctx) {
      const name = textParam(ctx, 'branchname')?.trim() ?? ''
      const rows = name === '' ? [] : ctx.state.seed.catalogue.bankBranches.filter((row) => String(row.branchname).includes(name))
      return paged(rows, ctx)
    },
  },
  '/TaAccount/GetGtwithholdsigninfo': { member: true, handle: (ctx) => ok(ofUser(ctx.state.seed.catalogue.withholdSigns, ctx)) },
  '/TaAccount/QueryGtwithholddepositapply': {
    member: true,
    handle: (ctx) => ok(between(matching(ofUser(ctx.state.seed.catalogue.withholdDeposits, ctx), ctx, 'billresult'), ctx, 'createdate')),
  },
  '/Zorb/QueryMemberCusBankInfo': {
    member: true,
    handle(ctx) {
      const signed = new Set(ofUser(ctx.state.seed.catalogue.bankSigns, ctx).map((row) => String(row.cusbankid)))
      return ok(ctx.state.seed.catalogue.cusBanks.filter((bank) => signed.has(String(bank.cusbankid))))
    },
  },
  '/Bank/GetBankSignCode': {
    member: true,
    handle(ctx) {
      const account = textParam(ctx, 'accountid') ?? memberOf(ctx).accountIds[0]
      const signcode = ctx.state.seed.catalogue.bankSignCodes[account]
      return signcode ? ok({ signcode }) : refuse(ResultCode.Fail, '该资金账户没有签约编码')
    },
  },
}

/** `signstatus` values of bank signings. */
const SignStatus = { Unsigned: 1, Audit: 2, Rescinded: 3, Signed: 4, Signing: 5, Refuse: 6 } as const
const SIGN_STATUSES = new Set<number>(Object.values(SignStatus))
/** `hasauth` values of the user account. */
const CERTIFICATION_STATES = new Set([0, 1, 2, 3])
/** Extend business kinds of a new signing and of a modification. */
const BIZ_SIGN = 1
const BIZ_MODIFY = 4

interface SmsTicket {
  code: string
  userId: string
  mobile: string
}

/** Signing SMS codes by serial number, per seed. */
const smsTickets = new WeakMap<Seed, Map<string, SmsTicket>>()

function ticketsOf(seed: Seed): Map<string, SmsTicket> {
  let tickets = smsTickets.get(seed)
  if (!tickets) {
    tickets = new Map()
    smsTickets.set(seed, tickets)
  }
  return tickets
}

function refusal(code: number, desc: string): ProtoRecord {
  return { RetCode: code, RetDesc: desc }
}

function given(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value).trim()
  return text === '' ? undefined : text
}

function memberOfTrade(ctx: TradeContext): SeedMember {
  return (ctx.session as Session).member
}

function signsOf(state: SimState, member: SeedMember): Row[] {
  return state.seed.catalogue.bankSigns.filter((row) => String(row.userid) === String(member.userId))
}

function extendObject(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

function asksFor(state: SimState, cusbankid: string, kind: number, fieldcode: string): boolean {
  return state.seed.catalogue.bankExtendConfigs.some(
    (row) => String(row.cusbankid) === cusbankid && Number(row.extendbiztype) === kind && row.fieldcode === fieldcode,
  )
}

/** The SMS code of a signing: six digits under a fresh serial, kept for the member and the request's mobile. */
const signSmsCode: TradeHandler = (message, ctx) => {
  const mobile = given(message.Mobile)
  const cusbankid = given(message.CusBankID)
  if (!mobile || !cusbankid) return refusal(CatalogueError.MissingField, '缺少手机号码或存管银行')
  if (!ctx.state.seed.catalogue.cusBanks.some((bank) => String(bank.cusbankid) === cusbankid)) return refusal(CatalogueError.NoSuchRecord, '存管银行不存在')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const serial = `SMS${Date.now()}${String(randomInt(0, 1000)).padStart(3, '0')}`
  ticketsOf(ctx.state.seed).set(serial, { code, userId: String(memberOfTrade(ctx).userId), mobile })
  ctx.state.seed.catalogue.smsCodes[mobile] = code
  return { CenterErrMsg: serial }
}

/** Checks and uses up the code and serial of `extendInfo`; a refusal when they do not match. */
function useSmsCode(ctx: TradeContext, extend: Record<string, unknown>): ProtoRecord | undefined {
  const serial = given(extend.smsSerialNo)
  const code = given(extend.verify_code)
  if (!serial || !code) return refusal(CatalogueError.MissingField, '请先获取并填写验证码')
  const tickets = ticketsOf(ctx.state.seed)
  const ticket = tickets.get(serial)
  if (!ticket || ticket.userId !== String(memberOfTrade(ctx).userId) || !sameDigest(code, ticket.code)) return refusal(CatalogueError.BadState, '验证码错误')
  tickets.delete(serial)
  if (ctx.state.seed.catalogue.smsCodes[ticket.mobile] === ticket.code) delete ctx.state.seed.catalogue.smsCodes[ticket.mobile]
  return undefined
}

const bankSign: TradeHandler = (message, ctx) => {
  const state = ctx.state
  const member = memberOfTrade(ctx)
  const cusbankid = given(message.CusBankID)
  const bankAccountNo = given(message.BankAccountNo)
  const bankid = given(message.OpenBankAccId)
  if (!cusbankid || !bankAccountNo || !bankid) return refusal(CatalogueError.MissingField, '缺少存管银行、开户银行或银行卡号')
  const cusBank = state.seed.catalogue.cusBanks.find((bank) => String(bank.cusbankid) === cusbankid)
  if (!cusBank) return refusal(CatalogueError.NoSuchRecord, '存管银行不存在')
  const bank = ((cusBank.Banklst as Row[] | undefined) ?? []).find((entry) => String(entry.bankid) === bankid && Number(entry.status) === 0)
  if (!bank) return refusal(CatalogueError.NoSuchRecord, '开户银行不可用')
  const extend = extendObject(message.extendInfo)
  if (!extend) return refusal(CatalogueError.MissingField, '扩展信息格式错误')

  const signs = signsOf(state, member)
  const current = signs.find((row) => Number(row.signstatus) !== SignStatus.Rescinded)
  const operate = Number(message.OperateType)
  const isNew = !current || Number(current.signstatus) === SignStatus.Unsigned
  if (operate !== (isNew ? 1 : 2)) return refusal(CatalogueError.BadState, isNew ? '尚无签约，不能修改' : '已有签约，请修改签约信息')
  if (current && String(current.cusbankid) !== cusbankid) return refusal(CatalogueError.BadState, '签约的存管银行不能更改')
  if (asksFor(state, cusbankid, isNew ? BIZ_SIGN : BIZ_MODIFY, 'verify_code')) {
    const refused = useSmsCode(ctx, extend)
    if (refused) return refused
  }
  // The stored text keeps the member's extend values, never the used code and its serial.
  const { verify_code: _code, smsSerialNo: _serial, ...kept } = extend
  const sign: Row = current ?? { userid: member.userId, accountid: Number(member.accountIds[0]), applyexchticket: 9007199254767100n + BigInt(state.seed.catalogue.nextAutoId++) }
  if (!current) state.seed.catalogue.bankSigns.unshift(sign)
  Object.assign(sign, {
    signstatus: isNew ? SignStatus.Signing : Number(current?.signstatus),
    cusbankid,
    cusbankname: cusBank.cusbankname,
    currency: given(message.Currency) ?? cusBank.currency,
    accountcode: given(message.AccountCode) ?? String(member.accountIds[0]),
    accountname: given(message.AccountName) ?? member.userInfo.customername,
    cardtype: Number(message.CertType ?? 0),
    cardno: given(message.CertID) ?? '',
    bankid,
    bankname: bank.bankname,
    branchbankname: given(message.OpenBankName) ?? '',
    bankaccountno: bankAccountNo,
    bankaccountno2: bankAccountNo,
    bankaccountname: given(message.BankAccountName) ?? '',
    bankaccountname2: given(message.BankAccountName) ?? '',
    mobilephone: given(message.MobilePhone) ?? '',
    extendinfo: JSON.stringify(kept),
    remark: '',
    updatetime: exchangeTimeText(state.now()),
  })
  return {}
}

const bankCancelSign: TradeHandler = (message, ctx) => {
  const cusbankid = given(message.CusBankID)
  const sign = signsOf(ctx.state, memberOfTrade(ctx)).find(
    (row) => String(row.cusbankid) === cusbankid && (given(message.AccountCode) === undefined || String(row.accountcode) === given(message.AccountCode)),
  )
  if (!sign) return refusal(CatalogueError.NoSuchRecord, '签约记录不存在')
  if (Number(sign.signstatus) !== SignStatus.Signed) return refusal(CatalogueError.BadState, '只有已签约的账户可以解约')
  sign.signstatus = SignStatus.Rescinded
  sign.updatetime = exchangeTimeText(ctx.state.now())
  return {}
}

/** The bank signing requests by name. */
export const bankTradeHandlers: Record<string, TradeHandler> = {
  t2bBankSignReq: bankSign,
  t2bSMSVerificationCodeReq: signSmsCode,
  t2bBankCancelSignReq: bankCancelSign,
}

function controlMember(state: SimState, loginId: unknown): SeedMember {
  const member = loginId === undefined ? state.seed.members[0] : state.memberByLoginId(loginId)
  if (!member) throw new ControlError(404, 'no such member')
  return member
}

function userChanged(state: SimState, member: SeedMember): void {
  state.events.emit('member-push', { loginId: member.loginId, pushes: [{ name: 'UserChangeNtf', message: {} }] })
}

/** Adds the controls of the signing road. */
export function registerBankControls(ctx: SimContext): void {
  const { control, state } = ctx

  // {hasauth?: 0..3, signs?: [rows], esignStatus?: n, loginId?}: the member's certification state, its bank
  // signings (each row is given the member's user id) and the `recordstatus` of all its e-sign records (3: done);
  // the member's connections get UserChangeNtf.
  control.register('POST', '/bank/member', ({ body }) => {
    const member = controlMember(state, body.loginId)
    if (body.hasauth !== undefined) {
      if (typeof body.hasauth !== 'number' || !CERTIFICATION_STATES.has(body.hasauth)) throw new ControlError(400, 'hasauth must be 0, 1, 2 or 3')
      member.userAccount.hasauth = body.hasauth
    }
    if (body.signs !== undefined) {
      if (!Array.isArray(body.signs) || !body.signs.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))) {
        throw new ControlError(400, 'signs must be a list of rows')
      }
      const others = state.seed.catalogue.bankSigns.filter((row) => String(row.userid) !== String(member.userId))
      const own = (body.signs as Row[]).map((row) => ({ ...row, userid: member.userId }))
      state.seed.catalogue.bankSigns.splice(0, state.seed.catalogue.bankSigns.length, ...own, ...others)
    }
    if (body.esignStatus !== undefined) {
      if (typeof body.esignStatus !== 'number' || !Number.isInteger(body.esignStatus)) throw new ControlError(400, 'esignStatus must be a whole number')
      for (const record of state.seed.catalogue.eSignRecords) if (String(record.userId) === String(member.userId)) record.recordstatus = body.esignStatus
    }
    userChanged(state, member)
    return { hasauth: member.userAccount.hasauth, signs: signsOf(state, member).length }
  })

  // {status?: 4, cusbankid?, loginId?}: moves the member's current signing (of that custody bank) to a status,
  // Signed unless given.
  control.register('POST', '/bank/sign-status', ({ body }) => {
    const member = controlMember(state, body.loginId)
    const status = body.status === undefined ? SignStatus.Signed : body.status
    if (typeof status !== 'number' || !SIGN_STATUSES.has(status)) throw new ControlError(400, 'status must be a signing status (1 to 6)')
    const cusbankid = body.cusbankid === undefined ? undefined : String(body.cusbankid)
    const sign = signsOf(state, member).find(
      (row) => Number(row.signstatus) !== SignStatus.Rescinded && (cusbankid === undefined || String(row.cusbankid) === cusbankid),
    )
    if (!sign) throw new ControlError(404, 'no current signing')
    sign.signstatus = status
    sign.updatetime = exchangeTimeText(state.now())
    return { cusbankid: sign.cusbankid, signstatus: status }
  })
}
