/**
 * Answers of the catalogue's protocol requests beyond sign-in, orders, cancels and closes: warehouse-receipt
 * listing, delisting, cancellation and pickup, deliveries, deposits, position transfers, take-goods,
 * performance steps, the fund query, bank and withholding requests, addresses and invoice data. Each checks
 * that the records it names belong to the caller and changes the seeded rows the queries answer from.
 * The request table has already refused a session-less caller and ids of other members.
 */
import { TradeError, exchangeTimeText, type ProtoRecord, type TradeContext, type TradeHandler } from '../trade-handlers'
import type { Row, SeedMember } from '../seed-kit'
import type { Session, SimState } from '../state'
import { accountRowOf, availableOut as availableOutOf, money } from '../funds'
import { CatalogueError } from './catalogue-errors'
import { OTHER_USERS } from './catalogue-seed'
import { bankTradeHandlers } from './bank-routes'

/**
 * Looks up the text for a code in the seeded error rows. A code with no matching row, or a row
 * whose text is not a string, still goes back with its number and an empty RetDesc. Handlers
 * return this record instead of throwing, so a refusal is an ordinary reply.
 */
function refusal(state: SimState, code: number): ProtoRecord {
  const row = state.seed.errorInfos.find((e) => Number(e.errorcode) === code)
  return { RetCode: code, RetDesc: typeof row?.errordesc === 'string' ? row.errordesc : '' }
}

/**
 * The cast holds only because a session is required before a handler runs. Without one, reading
 * `member` would throw here.
 */
function memberOf(ctx: TradeContext): SeedMember {
  return (ctx.session as Session).member
}

/**
 * Hands out the live catalogue object. Handlers write to its lists and rows in place, which is how
 * a later query sees the change.
 */
function catalogue(ctx: TradeContext) {
  return ctx.state.seed.catalogue
}

/** A field as text, or nothing when it is absent, empty or 0 (the "not given" of protocol fields). */
function id(value: unknown): string | undefined {
  // Tested before the conversion, because String(undefined) and String(null) would otherwise yield
  // the ordinary texts 'undefined' and 'null'.
  if (value === undefined || value === null) return undefined
  // Ids arrive as number, bigint or string; as text 5, 5n and '5' compare equal, which strict
  // comparison of the raw values would not give.
  const text = String(value)
  return text === '' || text === '0' ? undefined : text
}

/**
 * Converts before testing, so '2.5' gives 2.5, while '', null, 0, negative numbers, NaN and
 * Infinity give nothing. Fractions pass. Since 0 is never returned, callers can test the result
 * with a plain `!`.
 */
function positive(value: unknown): number | undefined {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? number : undefined
}

/**
 * Takes the current value and moves the counter on. Listings, trades, pickups, deliveries and
 * transfers share this counter, so ids drawn from it do not repeat between those lists. It is a
 * bigint and must be raised by 1n, as adding a plain 1 would throw.
 */
function nextWrId(ctx: TradeContext): bigint {
  const value = catalogue(ctx).nextWrId
  catalogue(ctx).nextWrId = value + 1n
  return value
}

/**
 * A separate counter of plain numbers, used for address and invoice rows.
 */
function nextAutoId(ctx: TradeContext): number {
  const value = catalogue(ctx).nextAutoId
  catalogue(ctx).nextAutoId = value + 1
  return value
}

/** The caller's row of `rows` whose `field` is the id, or nothing. */
function own(rows: Row[], ctx: TradeContext, field: string, value: unknown, owner = 'userid'): Row | undefined {
  const wanted = id(value)
  // A missing id ends the search here, so a request with 0 or an empty id finds no row, even if a
  // row held that value.
  if (wanted === undefined) return undefined
  const member = memberOf(ctx)
  return rows.find((row) => {
    if (String(row[field]) !== wanted) return false
    // A member can hold several accounts, so rows owned by account are tested against the whole
    // list, not one id.
    if (owner === 'accountid') return member.accountIds.includes(String(row.accountid))
    // `owner` may name another user column, as the transfer confirmation does with the receiver. A
    // row of someone else gives the same result as no row, so the caller learns nothing about its
    // existence.
    return String(row[owner]) === String(member.userId)
  })
}

function mainAccount(ctx: TradeContext, message: ProtoRecord): string {
  // `??` passes over null and undefined only. An AccountID of 0 or '' therefore stops the chain,
  // `id` turns it into nothing, and the member's first account is used without looking at the
  // header.
  return id(message.AccountID ?? message.AccountId ?? message.Header?.AccountID) ?? memberOf(ctx).accountIds[0]
}

/** Funds that may leave the account now. */
function availableOut(state: SimState, accountId: string): number {
  return availableOutOf(accountRowOf(state.seed, accountId))
}

/**
 * Changes no row and replies with success. An empty record means success throughout these
 * handlers; a RetCode is set only through `refusal`.
 */
const accept: TradeHandler = () => ({})

const listingCancel: TradeHandler = (message, ctx) => {
  const order = own(catalogue(ctx).wrListedOrders, ctx, 'wrtradeorderid', message.OldWRTradeOrderID)
  if (!order) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // 3 is the status a new listing gets and 7 the one a partly taken listing gets, so these are the
  // states in which an order is still open. A filled or already cancelled order is refused.
  if (![3, 7].includes(Number(order.wrtradeorderstatus))) return refusal(ctx.state, CatalogueError.BadState)
  // Once at 6 the order no longer matches the open states that delisting searches for. Its traded
  // quantity stays as it was.
  order.wrtradeorderstatus = 6
  return {}
}

/**
 * Works in passes: pair each detail with its holding, check them, then write. A refusal for one
 * detail therefore leaves the holdings of the others unchanged.
 */
const wrOutApply: TradeHandler = (message, ctx) => {
  const details: ProtoRecord[] = Array.isArray(message.WROutInDetails) ? message.WROutInDetails : []
  if (details.length === 0) return refusal(ctx.state, CatalogueError.MissingField)
  // Receipts belong to an account, not directly to a user, hence the 'accountid' ownership test.
  const holdings = details.map((detail) => ({ detail, holding: own(catalogue(ctx).holdLBs, ctx, 'ladingbillid', detail.LadingBillID, 'accountid') }))
  // Must come before the quantity test. With no holding, the available quantity becomes NaN, and a
  // comparison with NaN is false, so the missing receipt would slip through.
  if (holdings.some((h) => !h.holding)) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  if (holdings.some((h) => !positive(h.detail.Qty) || Number(h.detail.Qty) > Number(h.holding?.enableqty))) {
    return refusal(ctx.state, CatalogueError.NotEnough)
  }
  for (const { detail, holding } of holdings as Array<{ detail: ProtoRecord; holding: Row }>) {
    // The quantity moves from available to frozen and the sum stays equal: 10 available and 0
    // frozen with a Qty of 4 become 6 and 4. Number() matters for the frozen side, where adding to
    // a text would join digits.
    holding.enableqty = Number(holding.enableqty) - Number(detail.Qty)
    holding.freezerqty = Number(holding.freezerqty) + Number(detail.Qty)
    // Each detail becomes its own application with its own id, placed at the front so the newest
    // comes first.
    catalogue(ctx).wrOutInApplies.unshift({
      applyid: nextWrId(ctx),
      userid: memberOf(ctx).userId,
      accountid: holding.accountid,
      deliverygoodsid: holding.deliverygoodsid,
      deliverygoodsname: holding.deliverygoodsname,
      wrstandardid: holding.wrstandardid,
      wrstandardname: holding.wrstandardname,
      warehouseid: holding.warehouseid,
      warehousename: holding.warehousename,
      appointmentmodel: Number(message.AppointmentModel ?? 1),
      appointmentmodeldisplay: Number(message.AppointmentModel ?? 1) === 1 ? '配送' : '自提',
      qty: Number(detail.Qty),
      applytime: exchangeTimeText(ctx.state.now()),
      expressnum: '',
      applystatus: 1,
    })
  }
  return {}
}

const wrListing: TradeHandler = (message, ctx) => {
  const qty = positive(message.OrderQty)
  if (!qty) return refusal(ctx.state, CatalogueError.NotEnough)
  // When no factor type is given, `id` yields undefined, which equals no text, so the request ends
  // as a missing record.
  const quote = catalogue(ctx).wrOrderQuotes.find((q) => String(q.wrfactortypeid) === id(message.WRFactorTypeId))
  if (!quote) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  const member = memberOf(ctx)
  // Goods, standard and warehouse are copied from the quote, not taken from the message, so a
  // listing always describes a seeded quote. It starts open, with status 3 and nothing traded,
  // which is what delisting and cancelling rely on.
  catalogue(ctx).wrListedOrders.unshift({
    wrtradeorderid: nextWrId(ctx),
    wrfactortypeid: quote.wrfactortypeid,
    userid: member.userId,
    username: member.userInfo.customername,
    accountid: Number(mainAccount(ctx, message)),
    buyorsell: Number(message.BuyOrSell ?? 0),
    fixedprice: Number(message.FixedPrice ?? 0),
    orderqty: qty,
    tradeqty: 0,
    marketid: 17201,
    wrpricetype: Number(message.WRPriceType ?? 1),
    wrtradetype: 1,
    haswr: Number(message.HasWr ?? 1),
    performancetemplateid: Number(message.PerformanceTemplateID ?? 0),
    enumdicname: '千克',
    deliverygoodsid: quote.deliverygoodsid,
    deliverygoodsname: quote.deliverygoodsname,
    wrstandardid: quote.wrstandardid,
    wrstandardcode: quote.wrstandardcode,
    wrstandardname: quote.wrstandardname,
    wrtypename: quote.wrstandardname,
    warehouseid: quote.warehouseid,
    warehousename: quote.warehousename,
    wrtradeorderstatus: 3,
    ordertime: exchangeTimeText(ctx.state.now()),
  })
  return {}
}

const wrDelisting: TradeHandler = (message, ctx) => {
  const related = id(message.RelatedWRTradeOrderID)
  // The status is part of the search, so a filled or cancelled order counts as not found.
  const order = catalogue(ctx).wrListedOrders.find((o) => String(o.wrtradeorderid) === related && [3, 7].includes(Number(o.wrtradeorderstatus)))
  const member = memberOf(ctx)
  // A member cannot take its own listing; that is answered like an unknown order.
  if (!order || String(order.userid) === String(member.userId)) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  const qty = positive(message.OrderQty)
  // Has to be computed before `tradeqty` is raised, because both the limit and the new status
  // depend on it.
  const left = Number(order.orderqty) - Number(order.tradeqty)
  if (!qty || qty > left) return refusal(ctx.state, CatalogueError.NotEnough)
  order.tradeqty = Number(order.tradeqty) + qty
  // With orderqty 10 and tradeqty 4, 6 are left. Taking 6 fills the order and gives status 4;
  // taking 2 raises tradeqty to 6 and gives status 7, so the order can be taken again.
  order.wrtradeorderstatus = qty === left ? 4 : 7
  const time = exchangeTimeText(ctx.state.now())
  const amount = Number(order.fixedprice) * qty
  // The trade is recorded for the taker, so its side is the reverse of the listing's: a listing
  // with buyorsell 0 yields a trade with 1. The price is the listed one, whatever the message
  // says. `tradedate` is the first ten characters of the time without hyphens, so a text starting
  // YYYY-MM-DD gives YYYYMMDD.
  catalogue(ctx).wrTradeDetails.unshift({
    wrtradedetailid: nextWrId(ctx),
    userid: member.userId,
    accountid: Number(mainAccount(ctx, message)),
    wrfactortypeid: order.wrfactortypeid,
    wrtradetype: 2,
    buyorsell: Number(order.buyorsell) === 0 ? 1 : 0,
    marketid: order.marketid,
    haswr: order.haswr,
    deliverygoodsid: order.deliverygoodsid,
    deliverygoodsname: order.deliverygoodsname,
    wrstandardid: order.wrstandardid,
    wrstandardcode: order.wrstandardcode,
    wrstandardname: order.wrstandardname,
    warehouseid: order.warehouseid,
    warehousename: order.warehousename,
    tradeprice: order.fixedprice,
    tradeqty: qty,
    tradeamount: amount,
    chargevalue: money(amount, 0.0005),
    matchusername: order.username,
    tradetime: time,
    tradedate: time.slice(0, 10).replace(/-/g, ''),
  })
  return {}
}

const makeUpDeposit: TradeHandler = (message, ctx) => {
  const result = own(catalogue(ctx).presaleResults, ctx, 'tradeid', message.TradeID)
  if (!result) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // No amount is read from the message: the whole remainder counts as paid, so the status and the
  // zero remainder have to be set together.
  result.paystatus = 2
  result.depositremain = 0
  return { TradeID: String(result.tradeid), ClientSerialNo: message.ClientSerialNo ?? '' }
}

const holdAppendDeposit: TradeHandler = (message, ctx) => {
  // The position is found by goods, not by a position id, so the caller's first row with that
  // goods is the one marked as paid.
  const position = own(catalogue(ctx).transferPositions, ctx, 'goodsid', message.GoodsID)
  if (!position) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  position.paystatus = 2
  return { GoodsID: position.goodsid, AccountID: String(position.accountid), ClientSerialNo: message.ClientSerialNo ?? '' }
}

const offlineDelivery: TradeHandler = (message, ctx) => {
  const goods = ctx.state.seed.goods.find((g) => String(g.goodsid) === id(message.GoodsID))
  if (!goods) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  const lots = positive(message.DeliveryLot)
  if (!lots) return refusal(ctx.state, CatalogueError.NotEnough)
  const member = memberOf(ctx)
  // Drawn once and kept, because the row and the reply must carry the same id; the member later
  // cancels with it.
  const applyId = nextWrId(ctx)
  catalogue(ctx).offlineDeliveries.unshift({
    deliveryorderid: applyId,
    userid: member.userId,
    accountid: Number(mainAccount(ctx, message)),
    deliverymethod: 1,
    trademode: goods.trademode,
    marketid: goods.marketid,
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    buyorsell: Number(message.BuyOrSell ?? 0),
    deliveryqty: lots,
    deliveryprice: 0,
    orderstatus: 1,
    createtime: exchangeTimeText(ctx.state.now()),
  })
  // The id is sent as text, since a bigint cannot be serialised to JSON.
  return { AccountID: mainAccount(ctx, message), UserID: member.userId, ApplyID: applyId.toString(), ClientTicket: message.ClientTicket ?? '' }
}

const offlineDeliveryCancel: TradeHandler = (message, ctx) => {
  const delivery = own(catalogue(ctx).offlineDeliveries, ctx, 'deliveryorderid', message.DeliveryOrderID)
  if (!delivery) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // Only an application still in its first status, 1, can be withdrawn. Repeating a cancel finds 3
  // and is refused as a bad state.
  if (Number(delivery.orderstatus) !== 1) return refusal(ctx.state, CatalogueError.BadState)
  delivery.orderstatus = 3
  return {
    DeliveryOrderID: String(delivery.deliveryorderid),
    UserID: memberOf(ctx).userId,
    AccountID: String(delivery.accountid),
    ClientSerialNo: message.ClientSerialNo ?? '',
  }
}

const lastPriceDeliveryFinished: TradeHandler = (message, ctx) => {
  const delivery = own(catalogue(ctx).offlineDeliveries, ctx, 'deliveryorderid', message.DeliveryOrderID)
  if (!delivery) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // Works on the same list as the offline deliveries. After 4 is set, a cancel of this delivery is
  // refused, because it accepts status 1 only.
  delivery.orderstatus = 4
  return {}
}

const holderTransferApply: TradeHandler = (message, ctx) => {
  const details: ProtoRecord[] = Array.isArray(message.HolderTransferDetails) ? message.HolderTransferDetails : []
  if (details.length === 0) return refusal(ctx.state, CatalogueError.MissingField)
  const member = memberOf(ctx)
  // The sender may be left out and then means the caller; if given, it must be the caller. One
  // foreign detail refuses the whole request.
  if (details.some((detail) => id(detail.OutUserID) !== undefined && id(detail.OutUserID) !== String(member.userId))) {
    return refusal(ctx.state, TradeError.ForeignAccount)
  }
  // A pass of its own ahead of the writing loop: if the second of two details names an unknown
  // receiver, the first has not been recorded yet.
  for (const detail of details) {
    const target = OTHER_USERS.find((user) => String(user.userid) === id(detail.InUserID))
    if (!target) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  }
  for (const detail of details) {
    // The sender is taken from the session, so a detail without OutUserID still gets the right
    // owner. Status 1 is the state the confirmation looks for.
    catalogue(ctx).positionTransfers.unshift({
      applyid: nextWrId(ctx),
      direction: 'out',
      marketid: Number(message.Header?.MarketID ?? 0),
      goodsid: Number(detail.GoodsID ?? 0),
      goodsdisplay: String(detail.GoodsID ?? ''),
      outuserid: member.userId,
      outusername: member.userInfo.customername,
      inuserid: Number(detail.InUserID),
      inusername: OTHER_USERS.find((user) => String(user.userid) === id(detail.InUserID))?.customername ?? '',
      qty: Number(detail.Qty ?? 0),
      transferprice: Number(detail.TransferPrice ?? 0),
      freezedays: Number(detail.FreezeDays ?? 0),
      goodscurprice: 0,
      outcharge: 0,
      transferapplystatus: 1,
      applytime: exchangeTimeText(ctx.state.now()),
    })
  }
  return {}
}

const holderTransferConfirm: TradeHandler = (message, ctx) => {
  // Ownership is tested on the receiver's column, so the sender of a transfer gets the same answer
  // as for an unknown id.
  const transfer = own(catalogue(ctx).positionTransfers, ctx, 'applyid', message.ApplyID, 'inuserid')
  if (!transfer) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // Guards against confirming twice: the first confirmation sets 2, and a second then ends as a
  // bad state.
  if (Number(transfer.transferapplystatus) !== 1) return refusal(ctx.state, CatalogueError.BadState)
  transfer.transferapplystatus = 2
  return {}
}

const takeGoodsApply: TradeHandler = (message, ctx) => {
  const lots = positive(message.DeliveryLot)
  if (!lots) return refusal(ctx.state, CatalogueError.NotEnough)
  // The goods are optional here. If none match, the pickup is still recorded with the id from the
  // message and empty code and name, unlike the offline delivery, which refuses.
  const goods = ctx.state.seed.goods.find((g) => String(g.goodsid) === id(message.GoodsID))
  const member = memberOf(ctx)
  catalogue(ctx).goodPickups.unshift({
    takeorderid: nextWrId(ctx),
    userid: member.userId,
    accountid: Number(mainAccount(ctx, message)),
    goodsid: goods?.goodsid ?? Number(message.GoodsID ?? 0),
    goodscode: goods?.goodscode ?? '',
    goodsname: goods?.goodsname ?? '',
    takeqty: lots,
    takemode: Number(message.TakeMode ?? 1),
    pickuporderstatus: 1,
    receivername: message.ReciverName ?? '',
    phonenum: message.PhoneNum ?? '',
    address: message.Address ?? '',
    createtime: exchangeTimeText(ctx.state.now()),
  })
  return {}
}

const takeGoodsConfirm: TradeHandler = (message, ctx) => {
  const pickup = own(catalogue(ctx).goodPickups, ctx, 'takeorderid', message.TakeOrderID)
  if (!pickup) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  pickup.pickuporderstatus = 3
  return {}
}

/** The applicant named by the message (either key case) must be the caller. */
function foreignApplicant(message: ProtoRecord, ctx: TradeContext, field: string): boolean {
  // The field name is passed in because the requests spell it 'Applicant' or 'applicant'. An
  // absent applicant is not foreign; it stands for the caller.
  const applicant = id(message[field])
  return applicant !== undefined && applicant !== String(memberOf(ctx).userId)
}

const performanceContracted: TradeHandler = (message, ctx) => {
  if (foreignApplicant(message, ctx, 'Applicant')) return refusal(ctx.state, TradeError.ForeignAccount)
  const plan = own(catalogue(ctx).performancePlans, ctx, 'performanceplanid', message.PerformancePlanID)
  if (!plan) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  plan.performancestatus = 5
  return {}
}

/** A step of one of the caller's plans. */
function ownStep(ctx: TradeContext, stepId: unknown): Row | undefined {
  // A step has no owner of its own in this check; it belongs to whoever owns its plan. The
  // caller's plan ids are therefore gathered first, and a step counts only if its `planid` is
  // among them.
  const plans = new Set(
    catalogue(ctx)
      .performancePlans.filter((plan) => String(plan.userid) === String(memberOf(ctx).userId))
      .map((plan) => String(plan.performanceplanid)),
  )
  const wanted = id(stepId)
  return catalogue(ctx).performanceSteps.find((step) => String(step.performancestepid) === wanted && plans.has(String(step.planid)))
}

const performanceDelay: TradeHandler = (message, ctx) => {
  if (foreignApplicant(message, ctx, 'applicant')) return refusal(ctx.state, TradeError.ForeignAccount)
  const step = ownStep(ctx, message.PerformancePlanStepID)
  if (!step) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  const days = Number(message.delaydays ?? 0)
  // Days that are zero, negative or not a number leave the step unchanged, yet the reply is still
  // a success. Otherwise they are added: 3 remaining days and a delay of 2 give 5.
  if (Number.isFinite(days) && days > 0) step.remaindays = Number(step.remaindays) + days
  return {}
}

const performanceConfirm: TradeHandler = (message, ctx) => {
  const step = ownStep(ctx, message.PerformancePlanStepID)
  if (!step) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  step.stepstatus = 3
  // An absent remark keeps the old one, while an empty remark overwrites it.
  if (message.StepRemark !== undefined) step.remark = String(message.StepRemark)
  return {}
}

const performanceContact: TradeHandler = (message, ctx) => {
  const plan = own(catalogue(ctx).performancePlans, ctx, 'performanceplanid', message.PerformancePlanID)
  if (!plan) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // The plan's side decides which contact the caller may change: buyorsell 0 writes the buyer's,
  // anything else the seller's. The other party's contact is not touched.
  plan[Number(plan.buyorsell) === 0 ? 'buyerinfo' : 'sellerinfo'] = String(message.ContactInfo ?? '')
  return {}
}

const accountFundInfo: TradeHandler = (message, ctx) => ({ AvailableOutMoney: availableOut(ctx.state, mainAccount(ctx, message)) })

/** A cash in or out application of the main account, kept as the in/out query shows it. */
function cashApplication(ctx: TradeContext, type: number, amount: number, message: ProtoRecord): void {
  const member = memberOf(ctx)
  const time = exchangeTimeText(ctx.state.now())
  // Only the application is recorded, with status 1; no balance is changed here. The callers pass
  // 1 for money in and 2 for money out, and the same number fills both type columns.
  catalogue(ctx).inOutApplies.unshift({
    userid: member.userId,
    accountid: Number(member.accountIds[0]),
    executetype: type,
    querytype: type,
    amount,
    accountname: member.userInfo.customername,
    accountcode: String(message.AccountCode ?? member.accountIds[0]),
    bankname: '中国工商银行',
    bankaccountno: member.userInfo.bankaccount,
    charge: 0,
    applystatus: 1,
    updatetime: time,
    applydate: time.slice(0, 10).replace(/-/g, ''),
    extoperateid: String(message.ExtOperatorID ?? ''),
    remark2: '',
  })
}

const bankDeposit: TradeHandler = (message, ctx) => {
  const amount = positive(message.Amount)
  if (!amount) return refusal(ctx.state, CatalogueError.BadAmount)
  cashApplication(ctx, 1, amount, message)
  return {}
}

const bankWithdraw: TradeHandler = (message, ctx) => {
  const amount = positive(message.Amount)
  if (!amount) return refusal(ctx.state, CatalogueError.BadAmount)
  // Checked against the member's first account, the one `cashApplication` books on, even if the
  // message names another. Asking for exactly the available amount is allowed.
  if (amount > availableOut(ctx.state, memberOf(ctx).accountIds[0])) return refusal(ctx.state, CatalogueError.NotEnough)
  cashApplication(ctx, 2, amount, message)
  return {}
}

const withholdInApply: TradeHandler = (message, ctx) => {
  const amount = positive(message.BillAmount)
  if (!amount) return refusal(ctx.state, CatalogueError.BadAmount)
  const member = memberOf(ctx)
  const time = exchangeTimeText(ctx.state.now())
  catalogue(ctx).withholdDeposits.unshift({
    userid: member.userId,
    accountid: Number(member.accountIds[0]),
    billingsnum: `WD${time.replace(/\D/g, '')}`,
    dgjfhm: 'JF0001680001',
    deductionbnum: '',
    billamount: amount,
    billresult: 2,
    createtime: time,
    createdate: time.slice(0, 10).replace(/-/g, ''),
    billresultremark: '',
  })
  return {}
}

const withholdSignOut: TradeHandler = (_message, ctx) => {
  // The message is ignored: the sign-off applies to the first signing row of the caller.
  const sign = catalogue(ctx).withholdSigns.find((row) => String(row.userid) === String(memberOf(ctx).userId))
  if (!sign) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  sign.accountsignstatus = 3
  return {}
}

/**
 * Maps request fields to row columns and also acts as the list of what a message may change. A
 * field not named here, such as a user id, is never copied into the row.
 */
const RECEIVE_FIELDS: Record<string, string> = {
  CardTypeID: 'cardtypeid',
  ReceiverName: 'receivername',
  CardNum: 'cardnum',
  PhoneNum: 'phonenum',
  CountryID: 'countryid',
  ProvinceID: 'provinceid',
  CityID: 'cityid',
  DistrictID: 'districtid',
  Address: 'address',
  TakeRemark: 'takeremark',
}

/**
 * The same kind of map for invoice rows; a new editable field needs an entry here to be stored.
 */
const RECEIPT_FIELDS: Record<string, string> = {
  UserName: 'username',
  ReceiptType: 'receipttype',
  TaxpayerID: 'taxpayerid',
  IDNum: 'idnum',
  ContactInfo: 'contactinfo',
  Email: 'email',
  ReceiptBank: 'receiptbank',
  ReceiptAccount: 'receiptaccount',
  Address: 'address',
}

function copyFields(message: ProtoRecord, row: Row, fields: Record<string, string>): void {
  // Only undefined counts as not sent, so an edit may carry just the changed fields. An empty text
  // or null does overwrite the stored value.
  for (const [from, to] of Object.entries(fields)) if (message[from] !== undefined) row[to] = message[from]
}

function divisionName(ctx: TradeContext, divisionId: unknown): string {
  // An unknown or absent division gives an empty name, not a refusal.
  return String(catalogue(ctx).divisions.find((d) => String(d.autoid) === String(divisionId))?.divisionname ?? '')
}

const receiveInfo: TradeHandler = (message, ctx) => {
  const rows = catalogue(ctx).receiveInfos
  const existing = id(message.ReceiveInfoId)
  let row: Row | undefined
  // An id means editing a row of the caller; without one a new row is made. Both paths then share
  // the copying below.
  if (existing) {
    row = own(rows, ctx, 'autoid', existing)
    if (!row) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  } else {
    // Required for new rows only, since an edit may leave out what stays the same.
    if (!id(message.ReceiverName) || !id(message.PhoneNum) || !id(message.Address)) return refusal(ctx.state, CatalogueError.MissingField)
    // Counted before the new row is added. The member's first address becomes the default; later
    // ones get 0 until chosen.
    const mine = rows.filter((r) => String(r.userid) === String(memberOf(ctx).userId))
    row = { autoid: nextAutoId(ctx), userid: memberOf(ctx).userId, isdefault: mine.length === 0 ? 1 : 0 }
    rows.push(row)
  }
  copyFields(message, row, RECEIVE_FIELDS)
  // The names are derived from the ids in the row, so this must follow the copying. They are
  // worked out again on each edit, which keeps them in step when a division id changes.
  row.provincename = divisionName(ctx, row.provinceid)
  row.cityname = divisionName(ctx, row.cityid)
  row.districtname = divisionName(ctx, row.districtid)
  return {}
}

/**
 * Builds a delete handler for one list and the message field that carries its id, so both kinds of
 * row share the ownership check.
 */
const deleteOwn = (list: 'receiveInfos' | 'receiptInfos', field: string): TradeHandler => (message, ctx) => {
  const rows = catalogue(ctx)[list]
  const row = own(rows, ctx, 'autoid', message[field])
  if (!row) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // Removes the row from the live array. Assigning a filtered copy to `rows` would leave the
  // catalogue's list as it was.
  rows.splice(rows.indexOf(row), 1)
  return {}
}

const receiveIsDefault: TradeHandler = (message, ctx) => {
  const rows = catalogue(ctx).receiveInfos
  const row = own(rows, ctx, 'autoid', message.AutoId)
  if (!row) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  // One pass sets the chosen row and clears the member's others, so one default remains. Rows of
  // other members are skipped.
  for (const other of rows) if (String(other.userid) === String(row.userid)) other.isdefault = other === row ? 1 : 0
  return {}
}

const receiptInfo: TradeHandler = (message, ctx) => {
  const rows = catalogue(ctx).receiptInfos
  const existing = id(message.ReceiptInfoId)
  let row: Row | undefined
  if (existing) {
    row = own(rows, ctx, 'autoid', existing)
    if (!row) return refusal(ctx.state, CatalogueError.NoSuchRecord)
  } else {
    // The name is the only field a new invoice row must have; editing does not ask for it again.
    if (!id(message.UserName)) return refusal(ctx.state, CatalogueError.MissingField)
    row = { autoid: nextAutoId(ctx), userid: memberOf(ctx).userId }
    rows.push(row)
  }
  copyFields(message, row, RECEIPT_FIELDS)
  return {}
}

const investorDel: TradeHandler = (message, ctx) => {
  // The id only has to be present. The account marked below is the one of the session, not one
  // looked up by this value.
  if (!id(message.UserID)) return refusal(ctx.state, CatalogueError.MissingField)
  // The member is marked as cancelled, not removed, so its rows stay in the seed.
  memberOf(ctx).userAccount.cancelstatus = 1
  return {}
}

/** The handlers of this module by request name. */
export const catalogueTradeHandlers: Record<string, TradeHandler> = {
  InvestorDelReq: investorDel,
  WRListingCancelOrderReq: listingCancel,
  WROutApplyReq: wrOutApply,
  HdWROrderReq: wrListing,
  HdWRDealOrderReq: wrDelisting,
  DeliveryOrderReq: accept,
  MakeUpDepositReq: makeUpDeposit,
  HoldAppendDepositReq: holdAppendDeposit,
  OfflineDeliveryReq: offlineDelivery,
  OfflineDeliveryApplyCancelOrderReq: offlineDeliveryCancel,
  HolderTransferApplyReq: holderTransferApply,
  HolderTransferConfirmReq: holderTransferConfirm,
  DepositTransferOperateReq: accept,
  LastPriceDeliveryApplyReq: accept,
  LastPriceDeliveryFinshedReq: lastPriceDeliveryFinished,
  TakeGoodsApplyReq: takeGoodsApply,
  TakeGoodsConfirmReceiptlReq: takeGoodsConfirm,
  PerformanceContractedApplyReq: performanceContracted,
  PerformanceDelayApplyReq: performanceDelay,
  PerformanceManualConfirmReq: performanceConfirm,
  PerformanceModifyContactReq: performanceContact,
  AccountFundInfoReq: accountFundInfo,
  ...bankTradeHandlers,
  t2bBankWithdrawReq: bankWithdraw,
  t2bBankDepositReq: bankDeposit,
  YJF_WithholdInApplyReq: withholdInApply,
  YJF_WithholdSignOutReq: withholdSignOut,
  YJF_WithholdSignInSMSReq: accept,
  YJF_GetWithholdSignInSMSVCodeReq: accept,
  UserReceiveInfoReq: receiveInfo,
  DelUserReceiveInfoReq: deleteOwn('receiveInfos', 'ReceiveInfoId'),
  UserReceiveIsDefaultReq: receiveIsDefault,
  UserReceiptInfoReq: receiptInfo,
  DelUserReceiptInfoReq: deleteOwn('receiptInfos', 'ReceiptInfoId'),
}
