/** Figures of the transfer of one goods-order holding. */
import { Decimal } from '@/kit/decimal-formatter'
import { BuyOrSell } from '@/kit/enums'
import { basePriceOf, numberOf, type ClosingQuote } from '@/views/footer/shared/panel-helpers'

/** Operate type of the close order of one goods-order holding. */
export const HOLDING_TRANSFER_OPERATE_TYPE = 24

/** The holding fields the transfer reads. */
export interface TransferHolding {
  buyorsell?: unknown
  holderqty?: unknown
  holderamount?: unknown
  agreeunit?: unknown
}

/**
 * Profit or loss of transferring the whole holding at the last price (else the previous settlement):
 * price × quantity × agreement unit − amount, negated for a Sell holding; 0 without a price.
 */
export function holdingTransferProfitLoss(quote: ClosingQuote | null | undefined, holding: TransferHolding): number {
  const price = basePriceOf(quote)
  if (price === 0) return 0
  const value = new Decimal(price).times(numberOf(holding.holderqty)).times(numberOf(holding.agreeunit)).minus(numberOf(holding.holderamount))
  return (Number(holding.buyorsell) === BuyOrSell.Sell ? value.negated() : value).toNumber()
}

/** The opening price: the ask for a Buy holding, the bid for a Sell one, each else the previous settlement. */
export function holdingTransferPrice(quote: ClosingQuote | null | undefined, buyorsell: unknown): number {
  if (!quote) return 0
  const side = Number(buyorsell)
  const own = side === BuyOrSell.Buy ? numberOf(quote.ask) : side === BuyOrSell.Sell ? numberOf(quote.bid) : 0
  return own || numberOf(quote.presettle)
}
