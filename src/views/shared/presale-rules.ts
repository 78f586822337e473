/**
 * Figures of the presale screens and panels: the presale deposit as a text and as an amount, the largest
 * subscription, the available quantity of a transfer position and its computed amounts.
 */
import Decimal from 'decimal.js'
import { formatDecimal, formatPercent } from '@/core/format'

/** How a presale sets its deposit: by a rate of the amount, or a fixed amount per unit. */
export const DepositAlgorithm = { Rate: 1, PerUnit: 2 } as const

/** Presale modes of the auction query. */
export const PresaleMode = { Bidding: 4, Ballot: 5 } as const

/** The one presale status whose detail offers the order dialog. */
export const RUNNING_PRESALE_STATUS = 2

export interface PresaleDepositFields {
  presaledepositalgorithm?: unknown
  presaledepositvalue?: unknown
}

function decimalOf(value: unknown): Decimal {
  if (value === undefined || value === null || value === '') return new Decimal(0)
  try {
    const d = new Decimal(value as Decimal.Value)
    return d.isFinite() ? d : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

/** The deposit as set: a rate as a percent ("20.00%"), an amount per unit with two decimals, else "0.0". */
export function depositText(row: PresaleDepositFields): string {
  switch (Number(row.presaledepositalgorithm)) {
    case DepositAlgorithm.Rate:
      return formatPercent(row.presaledepositvalue)
    case DepositAlgorithm.PerUnit:
      return formatDecimal(row.presaledepositvalue, 2)
    default:
      return '0.0'
  }
}

/** The deposit of `qty` units at the issue price, two decimals, halves up; "0.0" for an unknown algorithm. */
export function depositAmount(row: PresaleDepositFields & { refprice?: unknown }, qty: unknown): string {
  const units = decimalOf(qty)
  const value = decimalOf(row.presaledepositvalue)
  switch (Number(row.presaledepositalgorithm)) {
    case DepositAlgorithm.Rate:
      return value.times(decimalOf(row.refprice)).times(units).toFixed(2, Decimal.ROUND_HALF_UP)
    case DepositAlgorithm.PerUnit:
      return value.times(units).toFixed(2, Decimal.ROUND_HALF_UP)
    default:
      return '0.0'
  }
}

/** The largest subscription of a ballot: the smaller of the quantity on offer and the member limit. */
export function maxSubscription(row: { presaleqty?: unknown; maxbuyqty?: unknown }): number {
  return Math.max(0, Math.min(Number(row.presaleqty) || 0, Number(row.maxbuyqty) || 0))
}

export interface TransferPositionFields {
  buycurpositionqty?: unknown
  buyfrozenqty?: unknown
  presaleprice?: unknown
  depositremain?: unknown
}

/** Held less frozen, never below 0; 0 without a position. */
export function transferableQty(row: TransferPositionFields | undefined | null): number {
  if (!row) return 0
  const free = decimalOf(row.buycurpositionqty).minus(decimalOf(row.buyfrozenqty))
  return free.isPositive() ? free.toNumber() : 0
}

/** Held quantity × presale price, two decimals. */
export function totalAmountText(row: TransferPositionFields): string {
  return formatDecimal(decimalOf(row.buycurpositionqty).times(decimalOf(row.presaleprice)).toString(), 2)
}

/** Held quantity × presale price less the deposit remaining, two decimals. */
export function unpaidAmountText(row: TransferPositionFields): string {
  return formatDecimal(decimalOf(row.buycurpositionqty).times(decimalOf(row.presaleprice)).minus(decimalOf(row.depositremain)).toString(), 2)
}

/** "--" for a step of 0 (or none), else the quantity divided by the step. */
export function requiredContracts(qty: unknown, qtyStep: unknown): string {
  const step = decimalOf(qtyStep)
  if (step.isZero()) return '--'
  return decimalOf(qty).dividedBy(step).toString()
}

export type PresaleKind = 'ballot' | 'bidding'

/** The query of a presale list: its presale mode and a status. */
export function presaleQuery(kind: PresaleKind, status: unknown = RUNNING_PRESALE_STATUS): { presalemode: number; presalestatus: unknown } {
  return { presalemode: kind === 'ballot' ? PresaleMode.Ballot : PresaleMode.Bidding, presalestatus: status }
}

/** The picture paths of a comma-separated list, empty ones left out. */
export function picturePaths(paths: unknown): string[] {
  if (typeof paths !== 'string') return []
  return paths
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
}
