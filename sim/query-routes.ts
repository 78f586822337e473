/**
 * The query services (`code` 200 on success), by path under `goCommonSearchUrl`. A route gets the parsed
 * query, the JSON body and the caller's session, and gives the whole answer body.
 */
import { encodeMessage } from '../src/transport/codec'
import { bytesToBase64 } from '../src/kit/bytes'
import type { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { ResultCode } from '../src/transport/result-code'
import type { AccountConfigEntry, Row } from './seed-kit'
import { dayQuoteAnswer } from './day-quotes'
import { liveMarketOf } from './quote-feed'
import { LANGUAGE_CHOICES } from './languages'
import { withGoodsPictures } from './pictures'
import type { Session, SimState } from './state'
import { simZone } from './time-zone'

/**
 * `session` is undefined for a caller who isn't signed in, so a route that reads the member has to
 * set `member: true`.
 */
export interface QueryContext {
  state: SimState
  cipher: PayloadCipherImpl
  session: Session | undefined
  method: string
  query: Record<string, unknown>
  body: Record<string, unknown> | undefined
}

export interface AnswerBody {
  code: number
  msg: string
  data?: unknown
  [key: string]: unknown
}

export interface QueryRoute {
  /** Only for a signed-in caller. */
  member?: boolean
  handle(ctx: QueryContext): AnswerBody | Promise<AnswerBody>
}

/**
 * `extra` is spread last, so a key named `code`, `msg` or `data` in it would replace the standard
 * one.
 */
export function ok(data: unknown, extra: Record<string, unknown> = {}): AnswerBody {
  return { code: ResultCode.Success, msg: '', data, ...extra }
}

export function refuse(code: number, msg: string): AnswerBody {
  return { code, msg }
}

/** A parameter of the query or the body, whatever case the caller wrote its name in. */
export function param(ctx: QueryContext, name: string): unknown {
  const wanted = name.toLowerCase()
  // The body is searched before the query string. A key found in the body ends the search even
  // when its value is null or empty, so the query's value isn't used as a fallback.
  for (const source of [ctx.body, ctx.query]) {
    if (!source) continue
    for (const [key, value] of Object.entries(source)) if (key.toLowerCase() === wanted) return value
  }
  return undefined
}

/**
 * Missing, null and empty all come back as undefined, so callers can set defaults with `??`. A
 * number 0 survives as "0".
 */
export function textParam(ctx: QueryContext, name: string): string | undefined {
  const value = param(ctx, name)
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

/** A list parameter given as "10,55" (or as a list). */
export function numberList(ctx: QueryContext, name: string): number[] | undefined {
  const value = param(ctx, name)
  // undefined means no filter was asked for, unlike an empty list, which matches no row.
  if (value === undefined || value === null || value === '') return undefined
  const items = Array.isArray(value) ? value : String(value).split(',')
  // Entries that aren't numbers are dropped: "10,x,55" gives [10, 55]. An empty entry counts as 0,
  // so "10,,55" gives [10, 0, 55].
  return items.map((item) => Number(String(item).trim())).filter((n) => Number.isFinite(n))
}

export function memberOf(ctx: QueryContext) {
  return (ctx.session as Session).member
}

/** The accounts a query is about: the one named, else every account of the member. */
function accountsOf(ctx: QueryContext): string[] {
  const named = textParam(ctx, 'accountid')
  return named ? [named] : memberOf(ctx).accountIds
}

/**
 * The parameter's name varies by route, while the row field stays `trademode`.
 */
function byTradeMode(rows: Row[], ctx: QueryContext, name = 'trademode'): Row[] {
  const modes = numberList(ctx, name)
  return modes ? rows.filter((r) => modes.includes(Number(r.trademode))) : rows
}

/**
 * Ids are compared as BigInt because a number loses exactness above 2^53. Text that isn't all
 * digits is ignored, as BigInt() would throw on "abc". The limit itself is left out: since "120",
 * the ids 119, 120 and 121 leave just 121.
 */
function newerThan(rows: Row[], field: string, since: string | undefined): Row[] {
  if (!since || !/^\d+$/.test(since)) return rows
  const limit = BigInt(since)
  return rows.filter((r) => BigInt(String(r[field])) > limit)
}

/**
 * `total` counts the rows before the cut, so a caller can work out the number of pages. Page 2 of
 * size 20 gives rows 20 to 39 counted from 0; without a size the whole list is given.
 */
export function paged(rows: Row[], ctx: QueryContext): AnswerBody {
  const size = Number(textParam(ctx, 'pagesize') ?? 0)
  const page = Math.max(1, Number(textParam(ctx, 'page') ?? 1))
  const data = size > 0 ? rows.slice((page - 1) * size, page * size) : rows
  return ok(data, { total: rows.length })
}

/** Server time as ISO 8601 text with the offset of the server's zone. */
export function exchangeIsoTime(ms: number): string {
  return simZone().isoText(ms)
}

/**
 * Each record is encoded as the message `name`, then encrypted, then written as base64, and a
 * reader has to undo these in reverse order. The account and goods ids stay readable beside it.
 */
function configRows(ctx: QueryContext, name: string, entries: AccountConfigEntry[], accountId: string): Row[] {
  // Entries with account id 0 apply to every account and are kept beside the account's own.
  return entries
    .filter((e) => e.accountid === 0 || String(e.accountid) === accountId)
    .map((e) => ({
      accountid: e.accountid,
      goodsid: e.goodsid,
      ...(e.tradetype !== undefined ? { tradetype: e.tradetype } : {}),
      infocontent: bytesToBase64(ctx.cipher.encryptBytes(encodeMessage(name, e.record))),
    }))
}

const USER_CIPHERED_FIELDS = ['cardnum', 'bankaccount', 'email', 'wechat', 'telphone']

/**
 * Shared and changeable: other modules add or replace entries here, as the transfer services do
 * for `/Brivane/GetUserInfo`, and the last one to write a path wins.
 */
export const queryRoutes: Record<string, QueryRoute> = {
  '/User/GetLoginID': {
    handle(ctx) {
      const member = ctx.state.memberByUserName(textParam(ctx, 'username') ?? '')
      // The login id is answered as a bigint, which plain JSON.stringify rejects, so the writer of
      // the body has to handle that type.
      return member ? ok(BigInt(member.loginId)) : refuse(ResultCode.Error, '用户不存在')
    },
  },
  '/User/LoginQuery': {
    member: true,
    handle(ctx) {
      const member = memberOf(ctx)
      // A copy, since the fields are encrypted in place below. Working on the seed itself would
      // encrypt them again at the next query.
      const userInfo: Row = { ...member.userInfo }
      for (const field of USER_CIPHERED_FIELDS) {
        if (typeof userInfo[field] === 'string' && userInfo[field] !== '') userInfo[field] = ctx.cipher.encryptText(userInfo[field] as string)
      }
      return ok({
        userInfo,
        userAccount: { ...member.userAccount },
        systemParams: [],
        markets: ctx.state.seed.markets,
        goodsgroups: [],
        exchangeRateConfigs: ctx.state.seed.exchangeRateConfigs,
      })
    },
  },
  '/TaAccount/GetTaAccounts': {
    member: true,
    handle(ctx) {
      const ids = memberOf(ctx).accountIds
      return ok(ctx.state.seed.accounts.filter((a) => ids.includes(String(a.accountid))))
    },
  },
  '/User/GetTodayAccountConfigInfo': {
    member: true,
    handle(ctx) {
      const accountId = textParam(ctx, 'accountid') ?? memberOf(ctx).accountIds[0]
      const seed = ctx.state.seed
      return ok({
        riskRatioType: seed.riskRatioType,
        todayAccountMargins: configRows(ctx, 'MarginInfoStruct', seed.margins, accountId),
        todayAccountTradeRules: configRows(ctx, 'TradeRuleInfoStruct', seed.tradeRules, accountId),
        todayAccountTradefees: configRows(ctx, 'TradeFeeInfoStruct', seed.tradeFees, accountId),
      })
    },
  },
  // a plain date-time text, which the client reads in its own zone
  '/Common/GetServerTime': { handle: (ctx) => ok(simZone().dateTimeText(ctx.state.now())) },
  '/Common/GetAllEnums': { handle: (ctx) => ok(ctx.state.seed.enums) },
  '/Common/QueryErrorInfos': { handle: (ctx) => ok(ctx.state.seed.errorInfos) },
  '/Common/GetSystemParams': { handle: (ctx) => ok(ctx.state.seed.systemParams) },
  '/Common/GetClientDocumnetConfigs': { handle: (ctx) => ok(ctx.state.seed.clientDocuments) },
  '/Common/GetI18nConfigs': { handle: () => ok(LANGUAGE_CHOICES) },
  '/Common/QueryMemberGoodsLimitConfig': { member: true, handle: () => ok([]) },
  '/Common/QueryNotice': { member: true, handle: () => ok([]) },
  '/Common/NoticeReaded': { member: true, handle: () => ok(null) },
  '/Olvar/GetOlvarGoods': {
    handle(ctx) {
      const ids = numberList(ctx, 'goodsids')
      const goods = ctx.state.seed.goods
      return ok((ids ? goods.filter((g) => ids.includes(Number(g.goodsid))) : goods).map(withGoodsPictures))
    },
  },
  '/Quote/QueryQuoteDay': {
    handle(ctx) {
      const codes = textParam(ctx, 'goodsCodes')?.split(',').map((c) => c.trim())
      const market = liveMarketOf(ctx.state)
      // `dayRow` gives new rows with the market's prices, still in whole price units, and leaves
      // the seed rows alone. Until a market is set for this state, the seed rows are answered.
      const days = market ? ctx.state.seed.dayQuotes.map((day) => market.dayRow(day)) : ctx.state.seed.dayQuotes
      return ok(dayQuoteAnswer(days, ctx.state.seed.goods, codes))
    },
  },
  '/Market/QueryMarketRun': {
    handle(ctx) {
      const id = textParam(ctx, 'marketid')
      const runs = ctx.state.seed.marketRuns
      return ok(id ? runs.filter((r) => String(r.marketid) === id) : runs)
    },
  },
  '/Delivery/QueryDeliveryRelation': {
    handle(ctx) {
      const goodsId = textParam(ctx, 'goodsid')
      // The relations aren't stored but derived: a goods with delivery flag 1 gives one row, with
      // mode 1, and other goods give none.
      const rows = ctx.state.seed.goods
        .filter((g) => Number(g.deliveryflag) === 1)
        .map((g) => ({ goodsid: g.goodsid, deliverymode: 1 }))
      return ok(goodsId ? rows.filter((r) => String(r.goodsid) === goodsId) : rows)
    },
  },
  '/Order/QueryTradePosition': {
    member: true,
    handle(ctx) {
      const accounts = accountsOf(ctx)
      return ok(ctx.state.seed.positions.filter((p) => accounts.includes(String(p.accountid))))
    },
  },
  '/Order/QueryTradeHolderDetail': {
    member: true,
    handle(ctx) {
      let rows = ctx.state.seed.holderDetails.filter((h) => memberOf(ctx).accountIds.includes(String(h.accountid)))
      // This route reads `trademodes`, the order and trade routes `trademode`. Filters left out of
      // the query narrow nothing, and those given all have to match.
      rows = byTradeMode(rows, ctx, 'trademodes')
      const markets = numberList(ctx, 'marketids')
      if (markets) rows = rows.filter((r) => markets.includes(Number(r.marketid)))
      const goods = numberList(ctx, 'goodsids')
      if (goods) rows = rows.filter((r) => goods.includes(Number(r.goodsid)))
      const side = textParam(ctx, 'buyorsell')
      if (side !== undefined) rows = rows.filter((r) => String(r.buyorsell) === side)
      return ok(rows)
    },
  },
  '/Order/QueryTradeOrderDetail': {
    member: true,
    handle(ctx) {
      const accounts = accountsOf(ctx)
      let rows = byTradeMode(
        ctx.state.seed.orders.filter((o) => accounts.includes(String(o.accountid))),
        ctx,
      )
      const states = numberList(ctx, 'orderStatus')
      if (states) rows = rows.filter((r) => states.includes(Number(r.orderstatus)))
      // Filters first and pages last, so that `total` counts the rows that match. With
      // `incOrderID` a caller gets just the orders with a higher id than the one it knows.
      return paged(newerThan(rows, 'orderid', textParam(ctx, 'incOrderID')), ctx)
    },
  },
  '/Order/QueryTradeDetail': {
    member: true,
    handle(ctx) {
      const accounts = accountsOf(ctx)
      const rows = byTradeMode(
        ctx.state.seed.trades.filter((t) => accounts.includes(String(t.accountid))),
        ctx,
      )
      return paged(newerThan(rows, 'tradeid', textParam(ctx, 'incTradeID')), ctx)
    },
  },
}
