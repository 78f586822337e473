/**
 * The swap screens' rules: the board rows built from the reference goods' quotes and their goods names, the gate
 * before a goods opens, the contract state and button of a listing in the hall, the price cells, and the amount
 * and margin estimates of the listing and delisting dialogs (decimal arithmetic throughout).
 */
import { decimalOf, finiteNumber } from '@/kit/loose-values'
import { formatDecimal, formatNonZero, formatPercent, toLong } from '@/core/format'
import { BuyOrSell } from '@/kit/enums'
import { ProtocolConstants } from '@/kit/protocol-constants'
import type { QuoteItem } from '@/marketdata/quote-store'
import type { GoodsMarginInfoRow, SwapMarketGoodsRow, UserProtocolRow } from '@/core/swap-service'
import { SwapTexts } from '@/views/literal-texts'
import { goodsText, localizedRowName } from '@/views/footer/shared/panel-helpers'
import type { QuoteRecord } from '@/marketdata/quote-store'

export const QTY_STEPS: readonly number[] = [1, 5, 10, 20, 30, 50]

/** Fixed and floating price types of a swap listing. */
export const SwapPriceType = { Fixed: 2, Floating: 3 } as const

/** One board row: the swap goods with its reference goods' quote figures. */
export interface SwapBoardRow {
  goodsid: number
  goodscode: string
  goodsname: string
  refgoodsid: number
  refgoodscode: string
  refgoodsname: string
  last: string
  rise: string
  change: string
  opened: string
  presettle: string
  lowest: string
  highest: string
  amplitude: string
  lastColor: string
  openedColor: string
  lowestColor: string
  highestColor: string
}

/** One listing of the swap order book. */
export interface SwapListing {
  orderid: string | number
  goodsid: number
  userid: number
  username?: string
  buyorsell: number
  orderprice?: number
  orderqty?: number
  pricemode?: number
  marketmaxsub?: number
  [field: string]: unknown
}

/** A finite number of a field, 0 for anything else. */
export const num = finiteNumber

/** The board row of a swap goods; a missing quote counts as zeros. */
export function swapBoardRow(goods: SwapMarketGoodsRow, ref: QuoteItem | undefined): SwapBoardRow {
  const quote: Partial<QuoteRecord> = ref?.quote ?? {}
  const places = num(ref?.goods.decimalplace)
  const price = (field: string) => formatNonZero(formatDecimal(num(quote[field]), places))
  // without a quote item the goods' places are unknown: the rise shows as 0.00, as the percentages do
  const risePlaces = ref ? places : 2
  return {
    goodsid: goods.goodsid,
    goodscode: goods.goodscode,
    goodsname: goods.goodsname,
    refgoodsid: goods.refgoodsid,
    refgoodscode: goods.refgoodscode,
    refgoodsname: goods.refgoodsname,
    last: num(quote.last) === 0 ? '--' : price('last'),
    rise: formatDecimal(num(ref?.extended.change), risePlaces),
    change: formatPercent(num(ref?.extended.changePercent)),
    opened: price('opened'),
    presettle: price('presettle'),
    lowest: price('lowest'),
    highest: price('highest'),
    amplitude: formatPercent(num(ref?.extended.amplitude)),
    lastColor: ref?.extended.lastClassName ?? '',
    openedColor: ref?.extended.openedClassName ?? '',
    lowestColor: ref?.extended.lowestClassName ?? '',
    highestColor: ref?.extended.highestClassName ?? '',
  }
}

/** The board's goods cell in the current language. */
export function swapGoodsName(row: Pick<SwapBoardRow, 'goodsid' | 'goodscode' | 'goodsname'>): string {
  return localizedRowName(row.goodscode, row.goodsname, row.goodsid)
}

/** The board's reference goods cell in the current language. */
export function swapRefGoodsName(row: Pick<SwapBoardRow, 'refgoodsid' | 'refgoodscode' | 'refgoodsname'>): string {
  return localizedRowName(row.refgoodscode, row.refgoodsname, row.refgoodsid)
}

/** The detail page's "CODE/Name" of the swap goods in the current language. */
export function swapGoodsTitle(row: Pick<SwapBoardRow, 'goodsid' | 'goodscode' | 'goodsname'>): string {
  return goodsText(row.goodscode, row.goodsname, row.goodsid)
}

export type SwapGate = 'open' | 'not-certified' | 'no-contract'

/** Whether a board row may open: certification first, then (for every user type but 2) one signed contract. */
export function swapGate(hasAuth: boolean, userType: unknown, protocols: readonly UserProtocolRow[]): SwapGate {
  if (!hasAuth) return 'not-certified'
  if (num(userType) !== 2 && !protocols.some((row) => num(row.protocolstatus) === 4)) return 'no-contract'
  return 'open'
}

/** The toast of a closed gate. */
export function swapGateText(gate: SwapGate): string {
  if (gate === 'not-certified') return SwapTexts.notCertified
  if (gate === 'no-contract') return SwapTexts.signFirst
  return ''
}

/** The member's contract state with a counterparty: 1 without a contract row. */
export function contractState(protocols: readonly UserProtocolRow[], counterparty: unknown): number {
  const row = protocols.find((item) => String(item.areauserid) === String(counterparty))
  return row ? num(row.protocolstatus) : 1
}

export type HallAction = 'none' | 'notice' | 'delisting'

export interface HallButton {
  text: string
  disabled: boolean
  action: HallAction
}

/**
 * The button of a listing: an own listing cannot be delisted; otherwise the contract state with the
 * listing's member decides (1 sign, 2/3 under review, 4 delist; another state delists nothing).
 */
export function hallButton(listing: Pick<SwapListing, 'userid'>, userId: unknown, protocols: readonly UserProtocolRow[]): HallButton {
  if (String(listing.userid) === String(userId)) return { text: SwapTexts.delist, disabled: true, action: 'none' }
  const state = contractState(protocols, listing.userid)
  if (state === 1) return { text: SwapTexts.sign, disabled: false, action: 'notice' }
  if (state === 2 || state === 3) return { text: SwapTexts.underReview, disabled: true, action: 'none' }
  if (state === 4) return { text: SwapTexts.delist, disabled: false, action: 'delisting' }
  return { text: SwapTexts.delist, disabled: false, action: 'none' }
}

/** The reference price of the hall: the last price, or the previous settlement while the last is 0. */
export function hallReferencePrice(ref: QuoteItem | undefined): number {
  const quote: Partial<QuoteRecord> = ref?.quote ?? {}
  return num(quote.last) || num(quote.presettle)
}

/**
 * The hall's price cell: a floating listing shows its spread plus the reference price with the given places
 * (two when none are given), any other listing its own price as sent.
 */
export function hallPriceText(listing: Pick<SwapListing, 'pricemode' | 'marketmaxsub' | 'orderprice'>, reference: number, places?: unknown): string {
  if (num(listing.pricemode) !== SwapPriceType.Floating) return String(listing.orderprice ?? '')
  const dp = places === undefined || places === null || places === '' ? 2 : num(places)
  return formatDecimal(decimalOf(listing.marketmaxsub).plus(decimalOf(reference)).toString(), dp)
}

export interface Estimates {
  amount: string
  margin: string
}

/**
 * Amount q × P × u and margin: P × q × u × v when the algorithm is 1, else q × v; both with two decimals.
 * Nothing is computed (undefined) without a margin row holding `infoc`.
 */
export function swapEstimates(qty: unknown, price: unknown, agreeUnit: unknown, margin: GoodsMarginInfoRow | undefined): Estimates | undefined {
  const info = margin?.infoc
  if (!info) return undefined
  const amount = decimalOf(qty).times(decimalOf(price)).times(decimalOf(agreeUnit))
  const value = decimalOf(info.MarketMarginValue)
  const marginValue = num(info.MarginAlgorithm) === 1 ? amount.times(value) : decimalOf(qty).times(value)
  return { amount: formatDecimal(amount.toString(), 2), margin: formatDecimal(marginValue.toString(), 2) }
}

/** The estimated price of a floating listing: spread + the reference last, else its presettle, else its preclose. */
export function floatingEstimatePrice(spread: unknown, refQuote: Record<string, unknown> | undefined): number {
  const base = num(refQuote?.last) || num(refQuote?.presettle) || num(refQuote?.preclose)
  return decimalOf(spread).plus(decimalOf(base)).toNumber()
}

/** The price a delisting is estimated at: spread + reference last for a floating listing, else the form's price. */
export function delistingEstimatePrice(listing: Pick<SwapListing, 'pricemode' | 'marketmaxsub'>, refLast: unknown, orderPrice: unknown): number {
  if (num(listing.pricemode) === SwapPriceType.Floating) return decimalOf(listing.marketmaxsub).plus(decimalOf(refLast)).toNumber()
  return num(orderPrice)
}

/** Whether a delisting may be submitted: a quantity within the listing and a swap goods that names its market. */
export function delistingSubmittable(qty: unknown, listingQty: unknown, marketId: unknown): boolean {
  const q = num(qty)
  return q > 0 && q <= num(listingQty) && num(marketId) > 0
}

const C = ProtocolConstants

/** The fields a swap listing order is sent with; the order hook adds the session fields. */
export function swapListingOrder(input: {
  marketId: unknown
  goodsId: unknown
  priceType: number
  buyOrSell: unknown
  price: unknown
  spread: unknown
  qty: unknown
}): Record<string, unknown> {
  const floating = input.priceType === SwapPriceType.Floating
  return {
    MarketID: num(input.marketId),
    GoodsID: num(input.goodsId),
    PriceMode: floating ? SwapPriceType.Floating : SwapPriceType.Fixed,
    OrderPrice: floating ? 0 : num(input.price),
    MarketMaxSub: floating ? num(input.spread) : 0,
    BuyOrSell: num(input.buyOrSell),
    OrderQty: num(input.qty),
    ListingSelectType: C.LISTINGSELECTTYPE_LISTING,
    DelistingType: C.DELISTINGTYPE_SELECTED,
    BuildType: C.BUILDTYPE_OPEN,
    TimevalidType: C.VALIDTYPE_DR,
    OperateType: C.ORDEROPERATETYPE_NORMAL,
    TriggerType: 0,
    ServiceTime: '',
    ValidTime: '',
  }
}

/**
 * The fields a swap delisting order is sent with: the opposite side, the listing as related order, the limit
 * mode for a fixed listing else the taker's mode; `MarketMaxSub` is left to the order hook.
 */
export function swapDelistingOrder(listing: SwapListing, input: { marketId: unknown; takerMode: number; price: unknown; qty: unknown }): Record<string, unknown> {
  const fixed = num(listing.pricemode) !== SwapPriceType.Floating
  return {
    MarketID: num(input.marketId),
    GoodsID: num(listing.goodsid),
    PriceMode: fixed ? C.PRICEMODE_LIMIT : input.takerMode,
    RelatedID: toLong(listing.orderid),
    BuyOrSell: num(listing.buyorsell) === BuyOrSell.Buy ? BuyOrSell.Sell : BuyOrSell.Buy,
    OrderPrice: num(input.price),
    OrderQty: num(input.qty),
    ListingSelectType: C.LISTINGSELECTTYPE_DELISTING,
    DelistingType: C.DELISTINGTYPE_SELECTED,
    BuildType: C.BUILDTYPE_OPEN,
    TimevalidType: C.VALIDTYPE_DR,
    OperateType: C.ORDEROPERATETYPE_NORMAL,
  }
}
