/** Figures of the receipt delivery of a goods position. */
import { formatDecimal } from '@/core/format'
import { numberOf } from '@/views/footer/shared/panel-helpers'

/** Goods quantity the position may deliver: its available lots × the goods quantity per lot. */
export function deliverableQty(enableqty: unknown, qtyStep: unknown): number {
  return numberOf(enableqty) * numberOf(qtyStep)
}

/** The position lots the chosen quantity takes (0 while the step is unknown). */
export function neededLots(qty: unknown, qtyStep: unknown): number {
  const step = numberOf(qtyStep)
  return step > 0 ? numberOf(qty) / step : 0
}

/** The price-move total with 2 decimals, "0.00" for none. */
export function discountText(discount: unknown): string {
  return formatDecimal(numberOf(discount), 2)
}
