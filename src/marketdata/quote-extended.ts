/**
 * Figures derived from a goods and its quote: the price step, the change against the previous settlement,
 * the amplitude and the price classes of the displayed prices. Fields that are absent or no finite number
 * count as 0, so a garbled quote yields zeros rather than NaN or an exception.
 */
import { Decimal } from '@/kit/decimal-formatter'
import { getPriceClassName, type PriceClassName } from '@/core/format'
import type { QuoteRecord } from '@/workers/quote-types'
import type { GoodsRecord } from './goods-store'

// a type (not an interface), so it also fits records read by field name
export type QuoteExtended = {
  goodsName: string
  goodsFullName: string
  tickSize: number
  /** `last` − `presettle`, 0 while there is no last price. */
  change: number
  /** `change` / `presettle` as a ratio (not × 100). */
  changePercent: number
  /** (`highest` − `lowest`) / `presettle` as a ratio. */
  amplitude: number
  averageClassName: PriceClassName
  lastClassName: PriceClassName
  openedClassName: PriceClassName
  highestClassName: PriceClassName
  lowestClassName: PriceClassName
  bidClassName: PriceClassName
  bid2ClassName: PriceClassName
  bid3ClassName: PriceClassName
  bid4ClassName: PriceClassName
  bid5ClassName: PriceClassName
  askClassName: PriceClassName
  ask2ClassName: PriceClassName
  ask3ClassName: PriceClassName
  ask4ClassName: PriceClassName
  ask5ClassName: PriceClassName
}

/** One displayable goods with its quote and derived figures. */
export interface QuoteItem {
  goods: GoodsRecord
  quote: QuoteRecord
  extended: QuoteExtended
}

/** The value as a finite number: numbers and numeric texts; anything else is 0. */
export function quoteNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

const MAX_PLACES = 20

/**
 * The goods' price step in display units: `quoteminunit` × 10^-`decimalplace`. Decimal places that are
 * absent or not a whole number from 0 to 20 count as 0; a missing step counts as 1.
 */
export function tickSizeOf(goods: Pick<GoodsRecord, 'quoteminunit' | 'decimalplace'>): number {
  const places = quoteNumber(goods.decimalplace)
  const digits = Number.isInteger(places) && places >= 0 && places <= MAX_PLACES ? places : 0
  const unit = goods.quoteminunit === undefined || goods.quoteminunit === null ? 1 : quoteNumber(goods.quoteminunit)
  // dividing by the exact power of ten gives the nearest double (3 × 0.1 would not)
  return unit / 10 ** digits
}

const BID_FIELDS = ['bid', 'bid2', 'bid3', 'bid4', 'bid5'] as const
const ASK_FIELDS = ['ask', 'ask2', 'ask3', 'ask4', 'ask5'] as const

export function computeQuoteExtended(goods: GoodsRecord, quote: QuoteRecord, goodsName: string): QuoteExtended {
  const last = quoteNumber(quote.last)
  const presettle = quoteNumber(quote.presettle)
  // shortest decimal forms, so 1.1 − 1 is 0.1
  const changeDecimal = last !== 0 ? new Decimal(last).minus(presettle) : new Decimal(0)
  const change = changeDecimal.toNumber()
  const changePercent = presettle !== 0 ? changeDecimal.div(presettle).toNumber() : 0
  const amplitude = presettle !== 0 ? (quoteNumber(quote.highest) - quoteNumber(quote.lowest)) / presettle : 0
  const priceClass = (field: string) => getPriceClassName(quoteNumber(quote[field]), presettle)
  const [bid, bid2, bid3, bid4, bid5] = BID_FIELDS.map(priceClass)
  const [ask, ask2, ask3, ask4, ask5] = ASK_FIELDS.map(priceClass)
  const code = goods.goodscode === undefined || goods.goodscode === null ? '' : String(goods.goodscode)
  return {
    goodsName,
    goodsFullName: `${code}/${goodsName}`,
    tickSize: tickSizeOf(goods),
    change,
    changePercent,
    amplitude,
    averageClassName: priceClass('averageprice'),
    lastClassName: priceClass('last'),
    openedClassName: priceClass('opened'),
    highestClassName: priceClass('highest'),
    lowestClassName: priceClass('lowest'),
    bidClassName: bid,
    bid2ClassName: bid2,
    bid3ClassName: bid3,
    bid4ClassName: bid4,
    bid5ClassName: bid5,
    askClassName: ask,
    ask2ClassName: ask2,
    ask3ClassName: ask3,
    ask4ClassName: ask4,
    ask5ClassName: ask5,
  }
}
