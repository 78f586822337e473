/** The closing order of a priced-goods position: the request fields the close dialog writes before sending. */
import type { OrderReqForm } from '@/composables/trade-form'
import { isOffTick, offTickText } from '@/composables/trade-form-quick'
import { PriceMode } from '@/kit/enums'
import { t } from '@/kit/i18n'
import { boundNote, brokenBound, INPUT_NUMBER_MAX } from '@/kit/number-bounds'
import { ProtocolConstants as C } from '@/kit/protocol-constants'
import { closingSide, marketPriceOf, numberOf, type ClosingQuote } from '@/views/footer/shared/panel-helpers'

/** Trade modes of the priced goods. */
export const PRICING_TRADE_MODES = [10, 55] as const

/** User type whose closes of priced goods may open the other side. */
const CLOSE_THEN_OPEN_USER_TYPE = 2

export function isPricingTradeMode(trademode: unknown): boolean {
  return (PRICING_TRADE_MODES as readonly number[]).includes(Number(trademode))
}

/** `BUILDTYPE_CLOSETHENOPEN` for priced goods closed by a user of type 2, else `BUILDTYPE_CLOSE`. */
export function closeBuildType(trademode: unknown, usertype: unknown): number {
  return isPricingTradeMode(trademode) && Number(usertype) === CLOSE_THEN_OPEN_USER_TYPE ? C.BUILDTYPE_CLOSETHENOPEN : C.BUILDTYPE_CLOSE
}

/** The position fields a closing order reads. */
export interface ClosingPosition {
  goodsid?: unknown
  marketid?: unknown
  trademode?: unknown
  buyorsell?: unknown
  [field: string]: unknown
}

/** What a closing order names besides its price and quantity. */
export interface ClosingOrder {
  goodsId: number
  marketId: number
  /** Side of what is closed; the order takes the other one. */
  buyorsell: unknown
  buildType: number
  operateType: number
  /** The opening trade a close by holding names. */
  relatedId?: OrderReqForm['RelatedID']
}

/**
 * Writes a closing order's fields into the form, in the order the close dialogs set them: header, market, the
 * opposite side, goods, delisting of price then listing, build type, validity of the day, operate type and the
 * related trade; in Market mode the price is the market price of the closing side (the typed price stays in
 * Limit mode).
 */
export function writeClosingOrder(form: OrderReqForm, order: ClosingOrder, quote: ClosingQuote | null | undefined): void {
  form.Header = { GoodsID: order.goodsId, MarketID: order.marketId }
  form.MarketID = order.marketId
  form.BuyOrSell = closingSide(order.buyorsell)
  form.GoodsID = order.goodsId
  form.ListingSelectType = C.LISTINGSELECTTYPE_DELISTINGTHENLISTING
  form.DelistingType = C.DELISTINGTYPE_PRICE
  form.BuildType = order.buildType
  form.TimevalidType = C.VALIDTYPE_DR
  form.OperateType = order.operateType
  if (order.relatedId !== undefined) form.RelatedID = order.relatedId
  if (Number(form.PriceMode) === PriceMode.Market) form.OrderPrice = marketPriceOf(quote, form.BuyOrSell)
  // The price deviation is always the account's rule (or 100), written by the order form at submission.
  delete form.MarketMaxSub
}

/** Writes the closing order of a position: a normal order, its build type by the goods' trade mode and the user type. */
export function writeCloseOrder(form: OrderReqForm, position: ClosingPosition, usertype: unknown, quote: ClosingQuote | null | undefined): void {
  writeClosingOrder(
    form,
    {
      goodsId: numberOf(position.goodsid),
      marketId: numberOf(position.marketid),
      buyorsell: position.buyorsell,
      buildType: closeBuildType(position.trademode, usertype),
      operateType: C.ORDEROPERATETYPE_NORMAL,
    },
    quote,
  )
}

/** The largest spread the dialog takes. */
export const CLOSE_SPREAD_MAX = 999

export type CloseField = 'OrderPrice' | 'MarketMaxSub' | 'OrderQty'

/** What the close dialog's fields are checked against. */
export interface CloseFieldLimits {
  /** The position's available quantity. */
  enableQty: number
  /** The goods' price step. */
  tickSize?: number
}

/**
 * The text that refuses a field of the close dialog, or nothing. The inputs hold a typed value to their bounds;
 * these checks also catch a value that reached the form otherwise (a holding that shrank while the dialog was
 * open): the price must be above 0, within the input's bound and a whole number of price steps, the spread a
 * whole number above 0 and at most 999, the quantity a whole number above 0 and at most the available quantity.
 */
export function closeFieldFailure(field: CloseField, value: unknown, limits: CloseFieldLimits): string | undefined {
  const n = numberOf(value)
  switch (field) {
    case 'OrderPrice':
      if (n <= 0) return t('position.transfer.tips3')
      if (brokenBound(n, { max: INPUT_NUMBER_MAX })) return `${t('digital.tips15')} ${boundNote('max', INPUT_NUMBER_MAX)}`
      return isOffTick(n, limits.tickSize) ? offTickText(limits.tickSize!) : undefined
    case 'MarketMaxSub':
      if (n <= 0 || !Number.isInteger(n)) return t('quote.pricing.tips3')
      return brokenBound(n, { max: CLOSE_SPREAD_MAX }) ? `${t('quote.pricing.tips3')} ${boundNote('max', CLOSE_SPREAD_MAX)}` : undefined
    case 'OrderQty':
      if (n <= 0 || !Number.isInteger(n)) return t('position.transfer.tips4')
      return brokenBound(n, { max: limits.enableQty }) ? t('quote.spot.tips5') : undefined
  }
}
