/** Rows of the goods delivery panel: the method a tab lists, the masked money cells and the row buttons. */
import { Decimal } from '@/kit/decimal-formatter'
import { EMPTY_TEXT } from '@/core/format'
import type { OfflineDeliveryRow } from '@/core/services/mine-service'

/** The menu code of the order-delivery tab; every other code lists the last-price deliveries. */
export const ORDER_DELIVERY_CODE = 'bottom_goods_delivery'

export const DeliveryMethod = { Order: 1, LastPrice: 2 } as const

/** Trade modes that decide buttons and cells: goods orders and priced goods delivered at the last price. */
const GOODS_ORDER_MODE = 50
const LAST_PRICE_MODE = 55
/** Delivery order states: applied (pending), and goods shipped to the buyer. */
const PENDING = 1
const SHIPPED = 2

export function deliveryMethodOf(code: string | undefined): number {
  return code === ORDER_DELIVERY_CODE ? DeliveryMethod.Order : DeliveryMethod.LastPrice
}

export type MoneyField = 'deliveryprice' | 'deliveryamount' | 'totalpricemove' | 'deliverytotalamount'

/**
 * A money cell: "--" while an order delivery is pending; in the list also for the totals of a row that is no
 * last-price delivery; else the number's shortest plain text (no rounding, grouping or plus sign). A missing or
 * non-numeric value shows "--".
 */
export function moneyCell(row: OfflineDeliveryRow, field: MoneyField, inList: boolean): string {
  if (Number(row.orderstatus) === PENDING && Number(row.deliverymethod) === DeliveryMethod.Order) return EMPTY_TEXT
  if (inList && (field === 'totalpricemove' || field === 'deliverytotalamount') && Number(row.trademode) !== LAST_PRICE_MODE) return EMPTY_TEXT
  const value: unknown = row[field]
  if (value === undefined || value === null || value === '') return EMPTY_TEXT
  const n = Number(value)
  if (!Number.isFinite(n)) return EMPTY_TEXT
  return new Decimal(n).toFixed()
}

/** Whether the row offers the receipt confirmation: a Buy of a last-price delivery whose goods were shipped. */
export function canConfirm(row: OfflineDeliveryRow): boolean {
  return Number(row.trademode) === LAST_PRICE_MODE && Number(row.buyorsell) === 0 && Number(row.orderstatus) === SHIPPED
}

/** Whether the row offers the cancel: a goods-order delivery still pending. */
export function canCancel(row: OfflineDeliveryRow): boolean {
  return Number(row.trademode) === GOODS_ORDER_MODE && Number(row.orderstatus) === PENDING
}

/** Whether the row is a Buy of a last-price delivery: its details show brand and place instead of the delivery text. */
export function isLastPriceBuy(row: OfflineDeliveryRow): boolean {
  return Number(row.trademode) === LAST_PRICE_MODE && Number(row.buyorsell) === 0
}
