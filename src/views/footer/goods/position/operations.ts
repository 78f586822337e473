/** The operations a goods position offers and the figures of its transfer. */
import { BuyOrSell } from '@/kit/enums'
import { numberOf, type ClosingQuote } from '@/views/footer/shared/panel-helpers'

export const PositionOperation = {
  Transfer: 'bottom_goods_position_transfer',
  Delivery16: 'bottom_goods_position_delivery16',
  Delivery50: 'bottom_goods_position_delivery50',
} as const

/** Delivery modes of a delivery relation: by warehouse receipts, or offline as a goods-order delivery. */
const RECEIPT_DELIVERY = 1
const OFFLINE_DELIVERY = 4
const SELLER_MAY_APPLY = 1

export interface OperationSources {
  /** The goods' delivery relation (its `deliverymode`), or nothing. */
  relationOf(goodsId: number): { deliverymode?: unknown } | undefined
  /** The goods record (`provideruserid`, `isdeliverysellercanapply`), or nothing. */
  goodsOf(goodsId: number): { provideruserid?: unknown; isdeliverysellercanapply?: unknown } | undefined
  /** The signed-in user's id. */
  userId: unknown
}

/**
 * The operation codes of a goods position: the transfer always; a mode-16 goods delivered by receipts adds the
 * receipt delivery; mode 50, and mode 16 delivered offline, add the offline delivery unless the member provides
 * the goods, for a Buy position or when the goods lets the seller apply.
 */
export function positionOperations(position: { goodsid: number; trademode: unknown; buyorsell: unknown }, sources: OperationSources): string[] {
  const list: string[] = [PositionOperation.Transfer]
  if (Number(position.trademode) === 16) {
    const mode = Number(sources.relationOf(position.goodsid)?.deliverymode)
    if (mode === RECEIPT_DELIVERY) return [...list, PositionOperation.Delivery16]
    if (mode !== OFFLINE_DELIVERY) return list
  } else if (Number(position.trademode) !== 50) {
    return list
  }
  const goods = sources.goodsOf(position.goodsid)
  const provider = goods?.provideruserid
  if (provider !== undefined && provider !== null && String(provider) === String(sources.userId)) return list
  if (Number(position.buyorsell) === BuyOrSell.Buy || Number(goods?.isdeliverysellercanapply) === SELLER_MAY_APPLY) list.push(PositionOperation.Delivery50)
  return list
}

/**
 * The price a transfer opens with: a Buy position sells at the bid, a Sell position buys back at the ask, each
 * else at the last price, else at the previous settlement; any other side the last, else the previous
 * settlement; 0 without a quote.
 */
export function transferOpeningPrice(quote: ClosingQuote | null | undefined, buyorsell: unknown): number {
  if (!quote) return 0
  const base = numberOf(quote.last) || numberOf(quote.presettle)
  const side = Number(buyorsell)
  if (side === BuyOrSell.Buy) return numberOf(quote.bid) || base
  if (side === BuyOrSell.Sell) return numberOf(quote.ask) || base
  return base
}
