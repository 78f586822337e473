/**
 * Cash in and out through the signed bank account, and the withholding agreement and its deposits.
 *
 * A cash-in or cash-out moves the funds of the fund account its header names (the member's first one when
 * it names none): the day's in or out amount and the current balance change, a fund log row and an in/out
 * application are written, and `MoneyChangedNtf` goes to the member's connections. A cash-out takes at most
 * what may leave the account. A refusal set with the control route /cash/refuse changes nothing.
 *
 * The withholding agreement takes two steps: the code request keeps the member's application and sends a
 * six-digit code to the mobile text it names (the /sms control reads it); the sign-in with that code signs the
 * agreement. Each request carries its own client serial number; the member ties the two together. A
 * withholding deposit needs a signed agreement; it waits for the channel's debit (status 2) and keeps the
 * member's remark.
 */
import { randomInt } from 'node:crypto'
import { ControlError, FaultBook } from '../control'
import { exchangeTimeText, registerTradeHandler, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import { accountRowOf, availableOut, num, round2 } from '../funds'
import type { Row, Seed } from '../seed-kit'
import type { SimContext } from '../context'
import type { Session, SimState } from '../state'
import { CatalogueError } from './catalogue-errors'

/** `accountsignstatus` of a signed agreement. */
const SIGNED = 4
/** Fund log operation types of cash in and cash out. */
const FLOW_IN = 101
const FLOW_OUT = 102
/** The most one withholding deposit application takes. */
const WITHHOLD_DEPOSIT_MAX = 500000

/** The requests whose refusal the control can ask for. */
export const CASH_REQUESTS = [
  't2bBankDepositReq',
  't2bBankWithdrawReq',
  'YJF_GetWithholdSignInSMSVCodeReq',
  'YJF_WithholdSignInSMSReq',
  'YJF_WithholdSignOutReq',
  'YJF_WithholdInApplyReq',
] as const

interface CashRefusal {
  code: number
  desc: string
}

/**
 * Refusals asked for by the control, and withholding applications waiting for their code, kept with the
 * seeded exchange they belong to: a reset of the simulator starts without them.
 */
const refusalBooks = new WeakMap<Seed, FaultBook>()
const pendingSignIns = new WeakMap<Seed, Map<string, { code: string; fields: ProtoRecord }>>()

function refusalsOf(state: SimState): FaultBook {
  let book = refusalBooks.get(state.seed)
  if (!book) {
    book = new FaultBook()
    refusalBooks.set(state.seed, book)
  }
  return book
}

function signInsOf(state: SimState) {
  let map = pendingSignIns.get(state.seed)
  if (!map) {
    map = new Map()
    pendingSignIns.set(state.seed, map)
  }
  return map
}

function refusal(state: SimState, code: number, desc?: string): ProtoRecord {
  const row = state.seed.errorInfos.find((e) => Number(e.errorcode) === code)
  return { RetCode: code, RetDesc: desc ?? (typeof row?.errordesc === 'string' ? row.errordesc : '') }
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const t = String(value)
  return t === '' || t === '0' ? undefined : t
}

function sessionOf(ctx: TradeContext): Session {
  return ctx.session as Session
}

/** The fund account the request names in its header (identity checks have made sure it is the member's). */
function namedAccount(ctx: TradeContext, message: ProtoRecord): string {
  const member = sessionOf(ctx).member
  const named = text(message.Header?.AccountID) ?? text(message.AccountID)
  return named && member.accountIds.includes(named) ? named : member.accountIds[0]
}

/** A refusal the control asked for, used up by this request. */
function askedRefusal(ctx: TradeContext, name: string): ProtoRecord | undefined {
  const fault = refusalsOf(ctx.state).take(name)
  if (!fault) return undefined
  const body = (fault.body ?? {}) as Partial<CashRefusal>
  return refusal(ctx.state, Number(body.code ?? CatalogueError.BadState), body.desc)
}

function pushMoneyChanged(ctx: TradeContext, accountId: string): void {
  const loginId = sessionOf(ctx).member.loginId
  ctx.state.events.emit('member-push', { loginId, pushes: [{ name: 'MoneyChangedNtf', message: { AccountID: accountId } }] })
}

/** Books a cash movement on the account: the day's in or out, the balance, a log row and an application. */
function book(ctx: TradeContext, accountId: string, kind: 'in' | 'out', amount: number, message: ProtoRecord): void {
  const seed = ctx.state.seed
  const account = accountRowOf(seed, accountId) as Row
  const member = sessionOf(ctx).member
  const time = exchangeTimeText(ctx.state.now())
  if (kind === 'in') account.inamount = round2(num(account.inamount) + amount)
  else account.outamount = round2(num(account.outamount) + amount)
  account.currentbalance = round2(num(account.currentbalance) + (kind === 'in' ? amount : -amount))
  seed.catalogue.amountLogs.unshift({
    accountid: Number(accountId),
    amount: kind === 'in' ? amount : -amount,
    operatetype: kind === 'in' ? FLOW_IN : FLOW_OUT,
    createtime: time,
    changetypeenumcode: 'accountBusinessCode',
    changetypeenumvalue: kind === 'in' ? FLOW_IN : FLOW_OUT,
  })
  const type = kind === 'in' ? 1 : 2
  seed.catalogue.inOutApplies.unshift({
    userid: member.userId,
    accountid: Number(accountId),
    executetype: type,
    querytype: type,
    amount,
    accountname: member.userInfo.customername,
    accountcode: String(message.AccountCode ?? accountId),
    bankname: '中国工商银行',
    bankaccountno: member.userInfo.bankaccount,
    charge: 0,
    applystatus: 2,
    updatetime: time,
    applydate: time.slice(0, 10).replace(/-/g, ''),
    extoperateid: String(message.ExtOperatorID ?? ''),
    remark2: typeof message.Remark === 'string' ? message.Remark : '',
  })
  pushMoneyChanged(ctx, accountId)
}

function cashAmount(value: unknown): number | undefined {
  const amount = Number(value)
  return Number.isFinite(amount) && amount > 0 ? round2(amount) : undefined
}

const bankDeposit: TradeHandler = (message, ctx) => {
  const refused = askedRefusal(ctx, 't2bBankDepositReq')
  if (refused) return refused
  const amount = cashAmount(message.Amount)
  if (!amount) return refusal(ctx.state, CatalogueError.BadAmount)
  book(ctx, namedAccount(ctx, message), 'in', amount, message)
  return {}
}

const bankWithdraw: TradeHandler = (message, ctx) => {
  const refused = askedRefusal(ctx, 't2bBankWithdrawReq')
  if (refused) return refused
  const amount = cashAmount(message.Amount)
  if (!amount) return refusal(ctx.state, CatalogueError.BadAmount)
  const accountId = namedAccount(ctx, message)
  if (amount > availableOut(accountRowOf(ctx.state.seed, accountId))) return refusal(ctx.state, CatalogueError.NotEnough)
  book(ctx, accountId, 'out', amount, message)
  return {}
}

function withholdRow(ctx: TradeContext): Row | undefined {
  const userId = String(sessionOf(ctx).member.userId)
  return ctx.state.seed.catalogue.withholdSigns.find((row) => String(row.userid) === userId)
}

const withholdCode: TradeHandler = (message, ctx) => {
  const refused = askedRefusal(ctx, 'YJF_GetWithholdSignInSMSVCodeReq')
  if (refused) return refused
  const mobile = text(message.Lxdh)
  if (!text(message.ClientSerialNo) || !mobile || !text(message.Xysxrq) || !text(message.Xydqrq)) return refusal(ctx.state, CatalogueError.MissingField)
  const current = withholdRow(ctx)
  if (current && [SIGNED, 2, 5].includes(Number(current.accountsignstatus))) return refusal(ctx.state, CatalogueError.BadState)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  signInsOf(ctx.state).set(String(sessionOf(ctx).member.userId), { code, fields: { ...message } })
  ctx.state.seed.catalogue.smsCodes[mobile] = code
  return {}
}

const withholdSignIn: TradeHandler = (message, ctx) => {
  const refused = askedRefusal(ctx, 'YJF_WithholdSignInSMSReq')
  if (refused) return refused
  const member = sessionOf(ctx).member
  const pending = signInsOf(ctx.state).get(String(member.userId))
  if (!pending) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  if (String(message.VCode ?? '') !== pending.code) return refusal(ctx.state, CatalogueError.BadState, '验证码错误')
  signInsOf(ctx.state).delete(String(member.userId))
  const today = exchangeTimeText(ctx.state.now()).slice(0, 10).replace(/-/g, '')
  const fields = {
    accountsignstatus: SIGNED,
    xyqsrq: today,
    xysxrq: String(pending.fields.Xysxrq).replace(/-/g, ''),
    xydqrq: String(pending.fields.Xydqrq).replace(/-/g, ''),
    kksjbc: String(pending.fields.Kksjbc ?? ''),
  }
  const row = withholdRow(ctx)
  if (row) Object.assign(row, fields)
  else {
    ctx.state.seed.catalogue.withholdSigns.unshift({
      userid: member.userId,
      accountid: Number(namedAccount(ctx, message)),
      jfhm: `JF${String(member.userId).padStart(6, '0')}0001`,
      ...fields,
    })
  }
  return {}
}

const withholdSignOut: TradeHandler = (_message, ctx) => {
  const refused = askedRefusal(ctx, 'YJF_WithholdSignOutReq')
  if (refused) return refused
  const row = withholdRow(ctx)
  if (!row) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  if (Number(row.accountsignstatus) !== SIGNED) return refusal(ctx.state, CatalogueError.BadState)
  row.accountsignstatus = 3
  return {}
}

const withholdInApply: TradeHandler = (message, ctx) => {
  const refused = askedRefusal(ctx, 'YJF_WithholdInApplyReq')
  if (refused) return refused
  const amount = cashAmount(message.BillAmount)
  if (!amount || amount > WITHHOLD_DEPOSIT_MAX) return refusal(ctx.state, CatalogueError.BadAmount)
  const agreement = withholdRow(ctx)
  if (!agreement || Number(agreement.accountsignstatus) !== SIGNED) return refusal(ctx.state, CatalogueError.BadState, '未进行入金代扣签约')
  const member = sessionOf(ctx).member
  const time = exchangeTimeText(ctx.state.now())
  const deposits = ctx.state.seed.catalogue.withholdDeposits
  deposits.unshift({
    userid: member.userId,
    accountid: Number(namedAccount(ctx, message)),
    billingsnum: `WD${time.replace(/\D/g, '')}${String(deposits.length + 1).padStart(3, '0')}`,
    dgjfhm: agreement.jfhm,
    deductionbnum: '',
    billamount: amount,
    billresult: 2,
    createtime: time,
    createdate: time.slice(0, 10).replace(/-/g, ''),
    billresultremark: '',
    remark: typeof message.Remark === 'string' ? message.Remark : '',
    clientserialno: String(message.ClientSerialNo ?? ''),
  })
  return {}
}

const HANDLERS: Record<(typeof CASH_REQUESTS)[number], TradeHandler> = {
  t2bBankDepositReq: bankDeposit,
  t2bBankWithdrawReq: bankWithdraw,
  YJF_GetWithholdSignInSMSVCodeReq: withholdCode,
  YJF_WithholdSignInSMSReq: withholdSignIn,
  YJF_WithholdSignOutReq: withholdSignOut,
  YJF_WithholdInApplyReq: withholdInApply,
}

/**
 * Registers the cash and withholding handlers (over the catalogue's plain ones) and the control route
 * POST /cash/refuse {kind, code?, desc?, times?}: the next requests of the kind are refused with that result
 * code (15005) and text and change nothing. Combine it with /fault {kind, delayMs} to refuse late.
 */
export function registerCashServices(ctx: SimContext): void {
  for (const [name, handler] of Object.entries(HANDLERS)) registerTradeHandler(name, handler)
  ctx.control.register('POST', '/cash/refuse', ({ body }) => {
    const kind = body.kind
    if (typeof kind !== 'string' || !(CASH_REQUESTS as readonly string[]).includes(kind)) {
      throw new ControlError(400, `kind must be one of ${CASH_REQUESTS.join(', ')}`)
    }
    const times = body.times === undefined ? 1 : body.times
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw new ControlError(400, 'times must be a whole number above 0')
    if (body.code !== undefined && (typeof body.code !== 'number' || !Number.isInteger(body.code) || body.code === 0)) {
      throw new ControlError(400, 'code must be a non-zero whole number')
    }
    if (body.desc !== undefined && typeof body.desc !== 'string') throw new ControlError(400, 'desc must be text')
    refusalsOf(ctx.state).add({ kind, times, body: { code: body.code, desc: body.desc } })
    return { pending: refusalsOf(ctx.state).pending().length }
  })
  ctx.control.register('POST', '/cash/refuse/clear', () => {
    refusalsOf(ctx.state).clear()
  })
  // {status: 1..6}: the demo member's withholding agreement moves to the signing state
  ctx.control.register('POST', '/cash/withhold', ({ body }) => {
    const status = body.status
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 1 || status > 6) throw new ControlError(400, 'status must be a signing status (1 to 6)')
    const member = ctx.state.seed.members[0]
    const row = ctx.state.seed.catalogue.withholdSigns.find((r) => member && String(r.userid) === String(member.userId))
    if (!row) throw new ControlError(404, 'no withholding agreement')
    row.accountsignstatus = status
    return { accountsignstatus: status }
  })
}
