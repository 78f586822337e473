/**
 * The swap panels' rules: the reference result of a holding, who may close a holding, and which orders may be
 * cancelled.
 */
import { roundNumber } from '@/core/format'
import { Decimal } from '@/kit/decimal-formatter'
import { BuyOrSell } from '@/kit/enums'
import { finiteNumber as num } from '@/kit/loose-values'
import type { QuoteItem } from '@/marketdata/quote-store'
import type { QuoteRecord } from '@/marketdata/quote-store'

export interface SwapHoldingRow {
  tradeid: string | number
  marketid?: number
  goodsid?: number
  buyorsell?: number
  holderqty?: number
  freezeqty?: number
  holderprice?: number
  holderamount?: number
  agreeunit?: number
  expiredate?: string
  closepl?: number
  [field: string]: unknown
}

/** The price a holding is valued at: reference last, else own last, else own previous settlement, else 0. */
export function referencePrice(own: QuoteItem | undefined, ref: QuoteItem | undefined): number {
  const ownQuote: Partial<QuoteRecord> = own?.quote ?? {}
  const refQuote: Partial<QuoteRecord> = ref?.quote ?? {}
  return num(refQuote.last) || num(ownQuote.last) || num(ownQuote.presettle)
}

/** The own goods' decimal places, 2 without its quote item. */
export function ownPlaces(own: QuoteItem | undefined): number {
  return own ? num(own.goods.decimalplace) : 2
}

/**
 * The reference result of a holding: value = price × quantity × unit rounded to the own goods' places;
 * value − amount for a Buy holding, amount − value for a Sell one; 0 while there is no price.
 */
export function referenceResult(holding: SwapHoldingRow, own: QuoteItem | undefined, ref: QuoteItem | undefined): number {
  const price = referencePrice(own, ref)
  if (price === 0) return 0
  const value = new Decimal(roundNumber(new Decimal(price).times(num(holding.holderqty)).times(num(holding.agreeunit)).toString(), ownPlaces(own)))
  const amount = new Decimal(num(holding.holderamount))
  return (num(holding.buyorsell) === BuyOrSell.Sell ? amount.minus(value) : value.minus(amount)).toNumber()
}

/** Whether the holdings dialog offers the close: user type 5 and an own goods of trade type 1 or 3. */
export function canCloseHolding(userType: unknown, own: QuoteItem | undefined): boolean {
  if (!own) return false
  return num(userType) === 5 && [1, 3].includes(num(own.goods.goodstradetype))
}

/** Whether an order may be cancelled: placed (3) or partly filled (7). */
export function isCancellable(orderStatus: unknown): boolean {
  return [3, 7].includes(num(orderStatus))
}

/** The price-mode cell of the orders: the fixed-price text for 2, the floating-price text for any other value. */
export function priceModeText(priceMode: unknown, fixed: string, floating: string): string {
  return num(priceMode) === 2 ? fixed : floating
}
