/**
 * Live figures of one fund account: amounts held back, available funds, net value, floating result of its
 * positions, risk value, risk ratio with its display class, and liquidation rate.
 */
import { DecimalFormatter } from '../kit/decimal-formatter'
import { EMPTY_TEXT, formatPercent } from './format'

/** One row of the fund-account query, as the server sends it. */
export interface AccountRecord {
  accountid: number | string
  currencyid?: number
  balance?: number
  currentbalance?: number
  usedmargin?: number
  freezemargin?: number
  otherfreezemargin?: number
  freezecharge?: number
  outamountfreeze?: number
  mortgagecredit?: number
  inamount?: number
  outamount?: number
  closepl?: number
  paycharge?: number
  tradestatus?: number
  [field: string]: unknown
}

/** Risk thresholds of the account's configuration of the day, ratios where 1 stands for 100 %. */
export interface RiskRatioType {
  notemarginriskratio?: number
  addmarginriskratio?: number
  cutriskratio?: number
  [field: string]: unknown
}

export type RiskClassName = 'g-risk-green' | 'g-risk-orange' | 'g-risk-yellow' | 'g-risk-red' | ''

export interface AccountExtended {
  freezeMargin: number
  avaiableBalance: number
  netvalue: number
  profitLoss: DecimalFormatter
  hazardValue: number
  /** Fraction (1 = 100 %); 100 for an account whose risk value is negative or does not exceed its mortgage credit. */
  hazardRatio: number
  hazardRatioClassName: RiskClassName
  liquidationRate: number
}

/** What the figures read of one position item. */
export interface AccountPositionInput {
  position: { accountid: number | string; tradeproperty: number | string }
  extended: { profitLoss: number; marketValue: number }
}

export interface AccountFigureSources {
  /** Every position item of the position store. */
  positions: readonly AccountPositionInput[]
  /** Value of a system parameter, or nothing. */
  getSystemParamValue(code: string): string | undefined
  /** Thresholds of the account's configuration of the day, or nothing. */
  getRiskRatioType(accountId: number | string): RiskRatioType | undefined
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

function sameAccount(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** The risk-ratio class by the three thresholds; NaN has none. */
export function riskClassName(ratio: number, thresholds: RiskRatioType | undefined): RiskClassName {
  if (Number.isNaN(ratio)) return ''
  const n = amount(thresholds?.notemarginriskratio)
  const a = amount(thresholds?.addmarginriskratio)
  const c = amount(thresholds?.cutriskratio)
  if (ratio < n) return 'g-risk-green'
  if (ratio >= n && ratio < a) return 'g-risk-orange'
  if (ratio >= a && ratio < c) return 'g-risk-yellow'
  if (ratio >= c && c > 0) return 'g-risk-red'
  return ''
}

/** Computes the figures of one account from the given positions, parameters and thresholds. */
export function calcAccountExtended(account: AccountRecord, sources: AccountFigureSources): AccountExtended {
  const isOn = (code: string) => sources.getSystemParamValue(code) === '1'
  const currentbalance = amount(account.currentbalance)
  const usedmargin = amount(account.usedmargin)
  const otherfreezemargin = amount(account.otherfreezemargin)
  const outamountfreeze = amount(account.outamountfreeze)
  const mortgagecredit = amount(account.mortgagecredit)

  let profit = 0
  let value = 0
  for (const item of sources.positions) {
    if (!sameAccount(item.position.accountid, account.accountid)) continue
    const property = Number(item.position.tradeproperty)
    if (property === 1) profit += amount(item.extended.profitLoss)
    else if (property === 2) value += amount(item.extended.marketValue)
  }

  const excluded = isOn('307') ? otherfreezemargin + outamountfreeze : 0
  const netvalue = currentbalance + profit + value - excluded
  const freezeMargin = amount(account.freezemargin) + otherfreezemargin + amount(account.freezecharge) + outamountfreeze
  const avaiableBalance =
    profit < 0 || isOn('113') ? currentbalance + profit - usedmargin - freezeMargin : currentbalance - usedmargin - freezeMargin

  let hazardValue = currentbalance + profit - otherfreezemargin - outamountfreeze
  if (isOn('087')) hazardValue += value

  let hazardRatio: number
  if (hazardValue < 0 || (hazardValue === 0 && usedmargin > 0)) {
    hazardRatio = 100
  } else if (hazardValue > 0 && usedmargin > 0) {
    if (isOn('132')) {
      hazardRatio = usedmargin / hazardValue
    } else {
      // A risk value at or below the mortgage credit has nothing left to carry the margin: the account is at
      // its limit, like one whose risk value is gone. Used margin within the credit carries no risk.
      const divisor = hazardValue - mortgagecredit
      hazardRatio = divisor > 0 ? Math.max(0, (usedmargin - mortgagecredit) / divisor) : 100
    }
  } else {
    hazardRatio = 0
  }

  const thresholds = sources.getRiskRatioType(account.accountid)
  const cut = amount(thresholds?.cutriskratio)
  return {
    freezeMargin,
    avaiableBalance,
    netvalue,
    profitLoss: new DecimalFormatter(profit, true),
    hazardValue,
    hazardRatio,
    hazardRatioClassName: riskClassName(hazardRatio, thresholds),
    liquidationRate: Number.isNaN(hazardRatio) ? NaN : cut !== 0 ? hazardRatio / cut : 0,
  }
}

/** Percent text of a risk figure; "--" for a figure that has no meaning. */
export function formatRiskFigure(ratio: number, digits = 2): string {
  return Number.isNaN(ratio) ? EMPTY_TEXT : formatPercent(ratio, digits)
}
