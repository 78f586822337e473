/**
 * Position transfers between two members who can both sign in. A new transfer waits for its receiver
 * (status 2) with the quantity frozen in the sender's position; only the receiver can confirm it (status 1 or 2), and the
 * confirmation moves the quantity from the sender's position into the receiver's (status 3) and pushes the
 * position change to both members.
 *
 * Control route: POST /__control/transfer/seed `{password?}` adds the second member (login 100000169, user
 * name "trader2", the demo password unless one is given) with a fund account, the goods-order positions of the
 * demo member and the transfer states' enumeration (once; a reset takes them away again).
 */
import { queryRoutes } from '../query-routes'
import { enumRow, passwordDigest, type Row, type SeedMember } from '../seed-kit'
import { money, settleSeedFunds } from '../funds'
import { exchangeTimeText, registerTradeHandler, TradeError, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import type { SimContext } from '../context'
import type { Session, SimState } from '../state'
import { CatalogueError } from './catalogue-errors'
import { OTHER_USERS } from './catalogue-seed'
import { LISTING_GOODS_ID, withGoodsHoldings } from './goods-panels-seed'
import { ok, textParam } from './route-kit'

export const SECOND_LOGIN_ID = '100000169'
export const SECOND_USER_NAME = 'trader2'
const SECOND_ACCOUNT = '100000169001'
const AWAITING = 2
const DONE = 3
/** States of a transfer its receiver can still confirm (applied, awaiting confirmation). */
const WAITING = [1, AWAITING]

const Refusal = {
  NoSuchRecord: { RetCode: CatalogueError.NoSuchRecord, RetDesc: '记录不存在' },
  BadState: { RetCode: CatalogueError.BadState, RetDesc: '当前状态不允许此操作' },
  NotReceiver: { RetCode: TradeError.ForeignAccount, RetDesc: '只有转入方可以确认' },
  NotEnough: { RetCode: CatalogueError.NotEnough, RetDesc: '可转让数量不足' },
  MissingField: { RetCode: CatalogueError.MissingField, RetDesc: '参数错误' },
} as const

const STATUS_TEXTS: Array<[number, string, string]> = [
  [1, '申请中', 'Applied'],
  [AWAITING, '待确认', 'Awaiting confirmation'],
  [DONE, '已过户', 'Transferred'],
  [4, '已拒绝', 'Refused'],
]

/**
 * Turns an id into text, so that 169, 169n and "169" compare equal. Missing, null and empty all
 * become undefined, while 0 stays an id, "0".
 */
const idText = (value: unknown) => (value === undefined || value === null || value === '' ? undefined : String(value))
/**
 * The cast presumes a session: without one, reading `member` would throw.
 */
const memberOf = (ctx: TradeContext) => (ctx.session as Session).member

/** The members a transfer can go to: the signed-in members of the seed, then the named other users. */
function receivers(state: SimState): Array<{ userid: number; customername: string; mobile: string; member?: SeedMember }> {
  const members = state.seed.members.map((member) => ({
    userid: member.userId,
    customername: String(member.userInfo.customername ?? ''),
    mobile: String(member.userInfo.mobile2 ?? ''),
    member,
  }))
  // A seeded member wins over a named user with the same id. That matters to the search by login
  // id, as `member` is filled in for seeded members alone.
  const others = OTHER_USERS.filter((user) => !members.some((m) => m.userid === user.userid))
  return [...members, ...others]
}

/**
 * The user id 169 stands in three places and has to stay the same in them, since transfers find
 * their receiver and sender by `userId`. The account's digest is made from the account number and
 * not the login id, so the sign-in digest can't be reused for it.
 */
function secondMember(password: string): SeedMember {
  const digest = passwordDigest(SECOND_LOGIN_ID, password)
  return {
    userName: SECOND_USER_NAME,
    loginId: SECOND_LOGIN_ID,
    userId: 169,
    memberUserId: 16,
    accountIds: [SECOND_ACCOUNT],
    loginDigest: digest,
    fundDigests: { [SECOND_ACCOUNT]: passwordDigest(SECOND_ACCOUNT, password) },
    hasUpdatedPwd: 1,
    userInfo: { userid: 169, usertype: 2, userinfotype: 1, customername: '对手会员', mobile2: '13900000169', cardtypeid: 0, headurl: '' },
    userAccount: { userid: 169, hasauth: 1, memberuserid: 16, modifyremark: '' },
  }
}

/**
 * The account id is stored as a number, whereas `accountIds` of a member holds text, so
 * comparisons have to go through String().
 */
function accountRow(accountid: string, balance: number): Row {
  return {
    accountid: Number(accountid), currencyid: 1, balance, currentbalance: balance, usedmargin: 0, freezemargin: 0,
    otherfreezemargin: 0, freezecharge: 0, outamountfreeze: 0, mortgagecredit: 0, inamount: 0, outamount: 0,
    closepl: 0, paycharge: 0, tradestatus: 1,
  }
}

/** The position of an account in a goods on a side. */
function positionOf(state: SimState, accountId: string, goodsId: unknown, buyOrSell: number): Row | undefined {
  // Gives the live row of the state, not a copy: `apply` and `confirm` change it in place.
  return state.seed.positions.find(
    (p) => String(p.accountid) === accountId && String(p.goodsid) === String(goodsId) && Number(p.buyorsell) === buyOrSell,
  )
}

/**
 * The message is empty, so it says that positions changed and not how. Callers emit it after
 * changing the rows, so that a listener reading the state sees the new figures.
 */
function push(state: SimState, loginId: string): void {
  state.events.emit('member-push', { loginId, pushes: [{ name: 'PosChangedNtf', message: {} }] })
}

/**
 * Works in two passes: every detail is checked before the first one is applied. A refusal of the
 * third detail thus leaves the positions and the transfer list as they were for the first two as
 * well.
 */
const apply: TradeHandler = (message, ctx) => {
  const details: ProtoRecord[] = Array.isArray(message.HolderTransferDetails) ? message.HolderTransferDetails : []
  if (details.length === 0) return { ...Refusal.MissingField }
  const member = memberOf(ctx)
  const account = member.accountIds[0]
  const catalogue = ctx.state.seed.catalogue
  const checked: Array<{ detail: ProtoRecord; position: Row; to: { userid: number; customername: string } }> = []
  for (const detail of details) {
    // The sender may be left out, but a given one has to be the caller. The code of NotReceiver is
    // kept and its text replaced.
    if (idText(detail.OutUserID) !== undefined && idText(detail.OutUserID) !== String(member.userId)) return { ...Refusal.NotReceiver, RetDesc: '转出方不是当前用户' }
    const to = receivers(ctx.state).find((user) => String(user.userid) === idText(detail.InUserID))
    if (!to || to.userid === member.userId) return { ...Refusal.NoSuchRecord }
    const qty = Number(detail.Qty ?? 0)
    const price = Number(detail.TransferPrice ?? 0)
    // `!(price > 0)` also refuses NaN, which `price <= 0` would let through. A missing quantity
    // counts as 0 and is refused too.
    if (!Number.isInteger(qty) || qty <= 0 || !(price > 0)) return { ...Refusal.MissingField }
    const position = positionOf(ctx.state, account, detail.GoodsID, Number(detail.BuyOrSell ?? 0))
    if (!position || Number(position.enableqty) < qty) return { ...Refusal.NotEnough }
    checked.push({ detail, position, to })
  }
  for (const { detail, position, to } of checked) {
    const qty = Number(detail.Qty)
    // Freezing shifts quantity between two figures and leaves `curpositionqty` alone. With 10 held
    // and free, a transfer of 3 gives 7 free and 3 frozen; the holding drops to 7 on confirmation.
    position.enableqty = Number(position.enableqty) - qty
    position.frozenqty = Number(position.frozenqty ?? 0) + qty
    const goods = ctx.state.seed.goods.find((g) => String(g.goodsid) === String(detail.GoodsID))
    catalogue.positionTransfers.unshift({
      applyid: catalogue.nextWrId++,
      direction: 'out',
      marketid: Number(message.Header?.MarketID ?? position.marketid),
      goodsid: Number(detail.GoodsID),
      buyorsell: Number(detail.BuyOrSell ?? 0),
      goodsdisplay: `${String(position.goodscode)}/${String(position.goodsname)}`,
      outuserid: member.userId,
      outusername: String(member.userInfo.customername ?? ''),
      outloginid: member.loginId,
      inuserid: to.userid,
      inusername: to.customername,
      qty,
      transferprice: Number(detail.TransferPrice),
      freezedays: Number(detail.FreezeDays ?? 1),
      goodscurprice: Number(goods?.last ?? goods?.price ?? 0),
      outcharge: 0,
      incharge: 0,
      transferapplystatus: AWAITING,
      applytime: exchangeTimeText(ctx.state.now()),
    })
  }
  push(ctx.state, member.loginId)
  return {}
}

const confirm: TradeHandler = (message, ctx) => {
  const member = memberOf(ctx)
  const wanted = idText(message.ApplyID)
  const transfer = ctx.state.seed.catalogue.positionTransfers.find((row) => wanted !== undefined && String(row.applyid) === wanted)
  if (!transfer) return { ...Refusal.NoSuchRecord }
  if (String(transfer.inuserid) !== String(member.userId)) return { ...Refusal.NotReceiver }
  // Once a transfer is done this refuses it, so a repeated confirmation can't move the quantity
  // twice.
  if (!WAITING.includes(Number(transfer.transferapplystatus))) return { ...Refusal.BadState }
  const sender = ctx.state.seed.members.find((m) => m.userId === Number(transfer.outuserid))
  const qty = Number(transfer.qty)
  const side = Number(transfer.buyorsell ?? 0)
  // The named other users have no seeded member, so a transfer sent by one of them has no position
  // to take from.
  const from = sender ? positionOf(ctx.state, sender.accountIds[0], transfer.goodsid, side) : undefined
  if (from) {
    // `enableqty` isn't touched here, as the application already took the quantity out of it.
    from.frozenqty = Math.max(0, Number(from.frozenqty ?? 0) - qty)
    from.curpositionqty = Number(from.curpositionqty) - qty
    from.curholderamount = Number(from.averageprice) * Number(from.curpositionqty)
    // The emptied row leaves the list, but `from` still refers to it and can serve as the template
    // below.
    if (Number(from.curpositionqty) <= 0) ctx.state.seed.positions.splice(ctx.state.seed.positions.indexOf(from), 1)
  }
  const account = member.accountIds[0]
  const to = positionOf(ctx.state, account, transfer.goodsid, side)
  const price = Number(transfer.transferprice)
  if (to) {
    const total = Number(to.curpositionqty) + qty
    // Average weighted by quantity, which needs the old `curpositionqty` and so comes before it is
    // overwritten. Holding 10 at 100 and receiving 5 at 130 gives (1000 + 650) / 15 = 110.
    to.averageprice = (Number(to.averageprice) * Number(to.curpositionqty) + price * qty) / total
    to.curpositionqty = total
    to.enableqty = Number(to.enableqty) + qty
    to.curholderamount = money(to.averageprice, total)
  } else if (from || sender === undefined) {
    // The new row takes its goods fields from the sender's position, or from a position in the
    // same goods when the sender isn't seeded. The figures that belong to the receiver are then
    // set over the copy.
    const base = from ?? ctx.state.seed.positions.find((p) => String(p.goodsid) === String(transfer.goodsid)) ?? {}
    ctx.state.seed.positions.push({
      ...base,
      pkid: 8901 + ctx.state.seed.positions.length,
      accountid: Number(account),
      buyorsell: side,
      curpositionqty: qty,
      enableqty: qty,
      frozenqty: 0,
      otherfrozenqty: 0,
      averageprice: price,
      curholderamount: money(price, qty),
    })
  }
  transfer.transferapplystatus = DONE
  push(ctx.state, member.loginId)
  if (sender) push(ctx.state, sender.loginId)
  return {}
}

/** Adds the transfer answers over the ones registered before, and the control that adds the second member. */
export function registerTransferServices(ctx: SimContext): void {
  ctx.control.register('POST', '/transfer/seed', ({ body }) => {
    const seed = ctx.state.seed
    const given = (body as { password?: unknown } | undefined)?.password
    // A password that isn't text, or is empty, falls back to the demo one. Once the second member
    // exists, the password of a later call has no effect.
    const password = typeof given === 'string' && given !== '' ? given : ctx.settings.demoPassword
    if (!seed.members.some((m) => m.loginId === SECOND_LOGIN_ID)) {
      seed.members.push(secondMember(password))
      seed.accounts.push(accountRow(SECOND_ACCOUNT, 200000))
      for (const [value, zh, en] of STATUS_TEXTS) seed.enums.push(enumRow('transferapplystatus', value, zh, en))
      if (!seed.positions.some((p) => Number(p.goodsid) === LISTING_GOODS_ID)) {
        const demo = seed.members.find((m) => m.userName === ctx.settings.demoUser) ?? seed.members[0]
        withGoodsHoldings(seed, demo)
      }
      settleSeedFunds(seed)
    }
    return { loginId: SECOND_LOGIN_ID, userName: SECOND_USER_NAME }
  })
  queryRoutes['/Brivane/GetUserInfo'] = {
    member: true,
    handle(query) {
      const text = textParam(query, 'param')?.trim() ?? ''
      // Every text starts with the empty string, so without this exit a blank search would list
      // every receiver.
      if (text.length === 0) return ok([])
      const found = receivers(query.state).filter(
        (user) => String(user.userid).startsWith(text) || user.mobile.startsWith(text) || user.customername.includes(text) || user.member?.loginId.startsWith(text),
      )
      // Cuts the entries down to two fields, as `receivers` also carries the mobile number and the
      // member with its password digests.
      return ok(found.map(({ userid, customername }) => ({ userid, customername })))
    },
  }
  registerTradeHandler('HolderTransferApplyReq', apply)
  registerTradeHandler('HolderTransferConfirmReq', confirm)
}
