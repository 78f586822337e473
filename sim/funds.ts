/**
 * The funds of the simulator's fund accounts, kept from the rows the trades change: margin and fee settings
 * of the day, used margin as the margin of the positions held, amounts held back by resting orders, the
 * balance fields of the day's ledger, and the funds that are available or may leave the account.
 *
 * Ledger of a fund account for the day: `currentbalance` = `balance` (opening) + `inamount` − `outamount`
 * + `closepl` − `paycharge`, where `closepl` and `paycharge` are the sums of the day's trades of the account.
 */
import type { Row, Seed } from './seed-kit'
import { Decimal } from '../src/kit/decimal-formatter'
import { finiteNumber, sameId } from '../src/kit/loose-values'

/** The fee of trades that the matching takes. */
export const TRADE_FEE_ID = 101

/** Order states that still hold what they need: accepted, partly traded. */
const RESTING = new Set([3, 7])

/** Operation types of the account's fund flow rows: in and out. */
const FLOW_IN = 101
const FLOW_OUT = 102

export const num = finiteNumber

/** Places of a money amount in the exchange's currency, as the server keeps them. */
export const MONEY_PLACES = 2

function toCents(value: Decimal): number {
  return value.toDecimalPlaces(MONEY_PLACES, Decimal.ROUND_HALF_UP).toNumber()
}

/** The value rounded half away from zero to the cent, in decimal arithmetic. */
export const round2 = (value: number) => toCents(new Decimal(num(value)))

/**
 * A money amount: the product of the factors (numbers, numeric texts or decimals; anything else counts as 0)
 * in decimal arithmetic, to the cent: 12 × 747.1 × 100 is 896520.
 */
export function money(...factors: unknown[]): number {
  return toCents(factors.reduce<Decimal>((product, factor) => product.times(Decimal.isDecimal(factor) ? (factor as Decimal) : num(factor)), new Decimal(1)))
}

export interface FundSettings {
  marginRate: boolean
  margin: number
  feeRate: boolean
  fee: number
}

/** The margin and trade-fee settings of the day for one goods of an account (its own, else the defaults). */
export function settingsOf(seed: Seed, accountId: unknown, goodsId: unknown): FundSettings {
  const pick = <T extends { accountid: number; goodsid: number }>(rows: T[]) =>
    rows.find((r) => sameId(r.accountid, accountId) && sameId(r.goodsid, goodsId)) ?? rows.find((r) => r.accountid === 0 && sameId(r.goodsid, goodsId))
  const margin = pick(seed.margins)?.record ?? {}
  const fees = (pick(seed.tradeFees)?.record.TradeFees as Row[] | undefined) ?? []
  const fee = fees.find((f) => Number(f.FeeID) === TRADE_FEE_ID) ?? {}
  return {
    marginRate: Number(margin.MarginAlgorithm) === 1,
    margin: num(margin.MarketMarginValue),
    feeRate: Number(fee.FeeAlgorithm) === 1,
    fee: num(fee.ExchangeValue) + num(fee.MemberDefaultValue),
  }
}

export function marginFor(s: FundSettings, qty: number, price: number, unit: number): number {
  return s.marginRate ? money(qty, price, unit, s.margin) : money(qty, s.margin)
}

export function feeFor(s: FundSettings, qty: number, price: number, unit: number): number {
  return s.feeRate ? money(qty, price, unit, s.fee) : money(qty, s.fee)
}

export function accountRowOf(seed: Seed, accountId: unknown): Row | undefined {
  return seed.accounts.find((a) => sameId(a.accountid, accountId))
}

function unitOf(seed: Seed, goodsId: unknown): number {
  return num(seed.goods.find((g) => sameId(g.goodsid, goodsId))?.agreeunit) || 1
}

/** The margin of the positions an account holds, at their holding value (their average price). */
export function usedMarginOf(seed: Seed, accountId: unknown): number {
  let total = 0
  for (const position of seed.positions) {
    if (!sameId(position.accountid, accountId)) continue
    const s = settingsOf(seed, accountId, position.goodsid)
    const qty = num(position.curpositionqty)
    total += s.marginRate ? money(position.curholderamount, s.margin) : money(qty, s.margin)
  }
  return round2(total)
}

/** Sets the account's used margin to the margin of the positions it holds now. */
export function refreshUsedMargin(seed: Seed, accountId: unknown): void {
  const account = accountRowOf(seed, accountId)
  if (account) account.usedmargin = usedMarginOf(seed, accountId)
}

/** What a resting order holds back: the margin of its open part and the fee of what is left of it. */
function heldByOrder(seed: Seed, order: Row): { margin: number; fee: number } {
  const left = num(order.orderqty) - num(order.tradeqty)
  if (!RESTING.has(Number(order.orderstatus)) || left <= 0) return { margin: 0, fee: 0 }
  const s = settingsOf(seed, order.accountid, order.goodsid)
  const unit = unitOf(seed, order.goodsid)
  const price = num(order.orderprice)
  const openLeft = Number(order.buildtype) === 2 ? 0 : left
  return { margin: marginFor(s, openLeft, price, unit), fee: feeFor(s, left, price, unit) }
}

/** Funds of the account that are not held for anything. */
export function availableMoney(account: Row): number {
  const held = ['usedmargin', 'freezemargin', 'otherfreezemargin', 'freezecharge', 'outamountfreeze']
  return round2(held.reduce((rest, field) => rest - num(account[field]), num(account.currentbalance)))
}

/** Funds that may leave the account now. */
export function availableOut(account: Row | undefined): number {
  return account ? Math.max(0, availableMoney(account)) : 0
}

/**
 * Makes the seeded funds agree with the seeded rows: what the resting orders hold, the used margin of the
 * positions, the day's in and out from the fund flow, the day's results and fees from the trades, and the
 * current balance from the ledger.
 */
export function settleSeedFunds(seed: Seed): void {
  for (const order of seed.orders) {
    const held = heldByOrder(seed, order)
    order.freezemargin = held.margin
    order.freezecharge = held.fee
  }
  for (const account of seed.accounts) {
    const id = account.accountid
    const mine = <T extends Row>(rows: T[]) => rows.filter((r) => sameId(r.accountid, id))
    const orders = mine(seed.orders)
    const trades = mine(seed.trades)
    const flows = mine(seed.catalogue.amountLogs)
    account.freezemargin = round2(orders.reduce((total, o) => total + num(o.freezemargin), 0))
    account.freezecharge = round2(orders.reduce((total, o) => total + num(o.freezecharge), 0))
    account.usedmargin = usedMarginOf(seed, id)
    account.inamount = round2(flows.filter((f) => Number(f.operatetype) === FLOW_IN).reduce((total, f) => total + num(f.amount), 0))
    account.outamount = round2(flows.filter((f) => Number(f.operatetype) === FLOW_OUT).reduce((total, f) => total - num(f.amount), 0)) + 0
    account.closepl = round2(trades.reduce((total, t) => total + num(t.closepl), 0))
    account.paycharge = round2(trades.reduce((total, t) => total + num(t.charge), 0))
    account.currentbalance = round2(num(account.balance) + num(account.inamount) - num(account.outamount) + num(account.closepl) - num(account.paycharge))
  }
}
