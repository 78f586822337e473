/**
 * Protocol requests as the trade server answers them, shared by every road a request can take (the HTTP
 * message bridge, the trade WebSocket). Handlers take and give plain records keyed by the schema's field
 * names; 64-bit values are given as decimal text, as the codec decodes them.
 */
import { timingSafeEqual } from 'node:crypto'
import { FunCode } from '../src/transport/funcode'
import { checkIdentity } from './identity'
import { freezeLots, orderOwner } from './lot-freezes'
import type { Row, SeedMember } from './seed-kit'
import type { Session, SimState } from './state'
import { simZone } from './time-zone'

/** A decoded protocol message: its fields by name, the header record under `Header`. */
export interface ProtoRecord {
  Header?: ProtoRecord
  [field: string]: unknown
}

export interface TradeContext {
  state: SimState
  /** The sign-in of the road: the token of the HTTP headers (bridge) or of the socket (WebSocket). */
  session: Session | undefined
  /** Name of the road, for the request log ("bridge", "ws"). */
  channel: string
}

export interface TradeOutcome {
  /** Name of the reply message (a `FunCode` name). */
  responseName: string
  reply: ProtoRecord
  /** The session a `LoginReq` opened, for the road to keep. */
  openedSession?: Session
}

/** The fields of a reply after its head; `RetCode` 0 and an empty `RetDesc` unless the handler sets them. */
export type TradeHandler = (message: ProtoRecord, ctx: TradeContext, out: { openedSession?: Session }) => ProtoRecord | Promise<ProtoRecord>

/** Result codes of refusals; the seeded error-text table has a text for each. */
export const TradeError = {
  BadPassword: 10001,
  BadOldPassword: 10002,
  BadNewPassword: 10003,
  NotSignedIn: 10004,
  BadQuantity: 11001,
  UnknownGoods: 11002,
  NoSuchOrder: 11003,
  NoSuchHolding: 11004,
  BadPrice: 11005,
  ForeignAccount: 14001,
} as const

const PUBLIC_REQUESTS = new Set(['LoginReq', 'TokenCheckReq'])

/** Cancellable order states: accepted, partly traded, waiting. */
const CANCELLABLE = new Set([3, 7, 12])

function refusal(state: SimState, code: number, desc?: string): ProtoRecord {
  const row = state.seed.errorInfos.find((e) => Number(e.errorcode) === code)
  return { RetCode: code, RetDesc: desc ?? (typeof row?.errordesc === 'string' ? row.errordesc : '') }
}

/** Compares two digests in constant time; texts of different lengths never match. */
export function sameDigest(given: unknown, expected: string): boolean {
  const a = Buffer.from(typeof given === 'string' ? given : '', 'utf8')
  const b = Buffer.from(expected, 'utf8')
  if (a.length !== b.length) {
    timingSafeEqual(b, b)
    return false
  }
  return timingSafeEqual(a, b)
}

const HEX_DIGEST = /^[0-9a-f]{64}$/

/** Server time text, "YYYY-MM-DD HH:mm:ss" on the wall clock of the server's zone. */
export function exchangeTimeText(ms: number): string {
  return simZone().dateTimeText(ms)
}

function accountOf(message: ProtoRecord): string | undefined {
  const value = message.AccountID ?? message.Header?.AccountID
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

function nextId(state: SimState, key: 'nextOrderId' | 'nextTradeId' | 'nextActionId'): bigint {
  const id = state.seed[key]
  state.seed[key] = id + 1n
  return id
}

function ownsAccount(member: SeedMember, accountId: string | undefined): boolean {
  return accountId !== undefined && member.accountIds.includes(accountId)
}

const login: TradeHandler = (message, ctx, out) => {
  const member = ctx.state.memberByLoginId(message.LoginID)
  const digest = member?.loginDigest ?? '0'.repeat(64)
  if (!sameDigest(message.LoginPWD, digest) || !member) return refusal(ctx.state, TradeError.BadPassword)
  const session = ctx.state.openSession(member)
  out.openedSession = session
  return {
    LoginID: member.loginId,
    LoginUserType: Number(member.userInfo.usertype ?? 0),
    AccountStatus: 1,
    UserID: member.userId,
    MemberUserID: member.memberUserId,
    AccountIDs: [...member.accountIds],
    Token: session.token,
    SystemTime: String(ctx.state.now()),
    HasUpdatedPwd: member.hasUpdatedPwd,
  }
}

const tokenCheck: TradeHandler = (message, ctx) => {
  const session = ctx.state.sessionByToken(message.Token)
  if (!session || String(message.LoginID ?? '') !== session.member.loginId) return refusal(ctx.state, TradeError.NotSignedIn)
  const member = session.member
  return {
    LoginID: member.loginId,
    TokenStatus: 0,
    LoginUserType: Number(member.userInfo.usertype ?? 0),
    UserID: member.userId,
    MemberUserID: member.memberUserId,
    AccountIDs: [...member.accountIds],
    SystemTime: String(ctx.state.now()),
  }
}

const logout: TradeHandler = (_message, ctx) => {
  if (ctx.session) {
    ctx.state.sessions.delete(ctx.session.token)
    ctx.state.events.emit('session-ended', ctx.session)
  }
  return {}
}

const modifyPassword: TradeHandler = (message, ctx) => {
  const member = (ctx.session as Session).member
  const id = String(message.ModifyPwdID ?? '')
  const signIn = Number(message.ModifyPwdType) === 1
  if (signIn ? id !== member.loginId : !member.accountIds.includes(id)) return refusal(ctx.state, TradeError.ForeignAccount)
  const current = signIn ? member.loginDigest : (member.fundDigests[id] ?? '')
  if (!sameDigest(message.OldPwd, current)) return refusal(ctx.state, TradeError.BadOldPassword)
  if (typeof message.NewPwd !== 'string' || !HEX_DIGEST.test(message.NewPwd)) return refusal(ctx.state, TradeError.BadNewPassword)
  if (signIn) {
    member.loginDigest = message.NewPwd
    member.hasUpdatedPwd = 1
  } else {
    member.fundDigests[id] = message.NewPwd
  }
  return {}
}

const order: TradeHandler = (message, ctx) => {
  const session = ctx.session as Session
  const accountId = accountOf(message)
  if (!ownsAccount(session.member, accountId)) return refusal(ctx.state, TradeError.ForeignAccount)
  const goods = ctx.state.seed.goods.find((g) => g.goodsid === Number(message.GoodsID ?? message.Header?.GoodsID))
  if (!goods) return refusal(ctx.state, TradeError.UnknownGoods)
  const qty = Number(message.OrderQty)
  if (!Number.isFinite(qty) || qty <= 0) return refusal(ctx.state, TradeError.BadQuantity)
  const price = Number(message.OrderPrice ?? 0)
  const limit = Number(message.PriceMode ?? 2) === 2
  if (!Number.isFinite(price) || price < 0 || (limit && price <= 0)) return refusal(ctx.state, TradeError.BadPrice)
  const orderId = nextId(ctx.state, 'nextOrderId')
  const time = exchangeTimeText(ctx.state.now())
  const row: Row = {
    orderid: orderId,
    accountid: Number(accountId),
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    trademode: goods.trademode,
    buyorsell: Number(message.BuyOrSell ?? 0),
    buildtype: Number(message.BuildType ?? 1),
    orderqty: qty,
    orderprice: price,
    tradeqty: 0,
    orderstatus: 3,
    ordertime: time,
    freezemargin: 0,
    pricemode: limit ? 2 : 1,
  }
  ctx.state.seed.orders.unshift(row)
  ctx.state.events.emit('order-placed', { session, order: row })
  return { OrderID: orderId.toString(), OrderTime: time }
}

const cancelOrder: TradeHandler = (message, ctx) => {
  const session = ctx.session as Session
  const id = String(message.OldOrderId ?? '')
  const row = ctx.state.seed.orders.find((o) => String(o.orderid) === id)
  if (!row || !ownsAccount(session.member, String(row.accountid)) || !CANCELLABLE.has(Number(row.orderstatus))) {
    return refusal(ctx.state, TradeError.NoSuchOrder)
  }
  row.orderstatus = 6
  row.freezemargin = 0
  ctx.state.events.emit('order-cancelled', { session, order: row })
  return { ExchActionID: nextId(ctx.state, 'nextActionId').toString(), OrderTime: exchangeTimeText(ctx.state.now()) }
}

const holderClose: TradeHandler = (message, ctx) => {
  const session = ctx.session as Session
  const id = String(message.TradeID ?? '')
  const holding = ctx.state.seed.holderDetails.find((h) => String(h.tradeid) === id)
  const free = holding ? Number(holding.holderqty) - Number(holding.freezeqty) : 0
  if (!holding || !ownsAccount(session.member, String(holding.accountid)) || free <= 0) return refusal(ctx.state, TradeError.NoSuchHolding)
  const orderId = nextId(ctx.state, 'nextOrderId')
  // the close holds its lots back under its own order: on the holding and on the position
  const side = Number(holding.buyorsell)
  freezeLots(ctx.state.seed, orderOwner(orderId), { accountId: String(holding.accountid), goodsId: String(holding.goodsid), side }, [holding], free)
  const position = ctx.state.seed.positions.find(
    (p) => String(p.accountid) === String(holding.accountid) && String(p.goodsid) === String(holding.goodsid) && Number(p.buyorsell) === side,
  )
  if (position) {
    position.enableqty = Math.max(0, Number(position.enableqty) - free)
    position.frozenqty = Number(position.frozenqty) + free
  }
  const time = exchangeTimeText(ctx.state.now())
  const row: Row = {
    orderid: orderId,
    accountid: holding.accountid,
    marketid: holding.marketid,
    goodsid: holding.goodsid,
    goodscode: holding.goodscode,
    goodsname: holding.goodsname,
    trademode: holding.trademode,
    buyorsell: Number(holding.buyorsell) === 0 ? 1 : 0,
    buildtype: 2,
    orderqty: free,
    closeqty: free,
    orderprice: holding.holderprice,
    tradeqty: 0,
    orderstatus: 3,
    ordertime: time,
    freezemargin: 0,
    pricemode: 1,
    relatedid: holding.tradeid,
  }
  ctx.state.seed.orders.unshift(row)
  ctx.state.events.emit('holding-closed', { session, order: row, holding })
  return { OrderID: orderId.toString(), OrderTime: time }
}

/** The handler of each request name. Other modules add theirs with `registerTradeHandler`. */
export const tradeHandlers: Record<string, TradeHandler> = {
  LoginReq: login,
  TokenCheckReq: tokenCheck,
  LogoutReq: logout,
  ModifyPwdReq: modifyPassword,
  OrderReq: order,
  CancelOrderReq: cancelOrder,
  HolderCloseReq: holderClose,
}

export function registerTradeHandler(name: string, handler: TradeHandler): void {
  tradeHandlers[name] = handler
}

/** The reply name of a request name: "…Req" → "…Rsp" when that is a function-code name. */
export function replyNameOf(requestName: string): string | undefined {
  if (!requestName.endsWith('Req')) return undefined
  const name = requestName.slice(0, -3) + 'Rsp'
  return Object.prototype.hasOwnProperty.call(FunCode, name) ? name : undefined
}

function replyHeader(request: ProtoRecord, responseName: string): ProtoRecord {
  const given: ProtoRecord = request.Header && typeof request.Header === 'object' ? request.Header : {}
  const header: ProtoRecord = { FunCode: FunCode[responseName as keyof typeof FunCode] }
  for (const key of ['RequestID', 'AccountID', 'GoodsID', 'UUID', 'MarketID', 'UserID']) {
    if (given[key] !== undefined && given[key] !== null) header[key] = given[key]
  }
  return header
}

/**
 * Answers one protocol request: the session is required except for sign-in and token check, identity
 * fields must name the session's member, then the handler of the name runs. Every outcome is a reply with
 * `RetCode` (0 on success) and `RetDesc`; a request name without a reply name gives nothing.
 */
export async function handleTradeRequest(name: string, message: ProtoRecord, ctx: TradeContext): Promise<TradeOutcome | undefined> {
  const responseName = replyNameOf(name)
  if (!responseName) return undefined
  const head = { Header: replyHeader(message, responseName), RetCode: 0, RetDesc: '' }
  const out: { openedSession?: Session } = {}
  let body: ProtoRecord
  if (!PUBLIC_REQUESTS.has(name) && !ctx.session) {
    body = refusal(ctx.state, TradeError.NotSignedIn)
  } else if (!PUBLIC_REQUESTS.has(name) && !checkIdentity([message, message.Header], ctx.session?.member).ok) {
    body = refusal(ctx.state, TradeError.ForeignAccount)
  } else {
    const handler = tradeHandlers[name]
    body = handler ? await handler(message, ctx, out) : { RetCode: -1, RetDesc: `模拟器不支持该请求：${name}` }
  }
  return { responseName, reply: { ...head, ...body }, openedSession: out.openedSession }
}
