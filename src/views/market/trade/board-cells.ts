/**
 * Columns and cells of the quote tables (goods board, market board, pricing table), the price blocks of the
 * mall and points cards and the price texts of the pricing cards, all read from one `QuoteItem`.
 */
import { DecimalFormatter } from '@/kit/decimal-formatter'
import { formatDecimal, formatNonZero, formatPercent } from '@/core/format'
import type { QuoteItem } from '@/marketdata/quote-store'

export interface BoardColumn {
  /** Field of the column: its identity and the name of its cell slot. */
  field: string
  /** Text key of the title. */
  label: string
  text(item: QuoteItem): string
  className?(item: QuoteItem): string | undefined
}

type Extended = QuoteItem['extended']
type ClassField = { [K in keyof Extended]: Extended[K] extends string ? K : never }[keyof Extended]

function places(item: QuoteItem): number {
  const n = Number(item.goods.decimalplace)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

function quoteValue(item: QuoteItem, field: string): unknown {
  return item.quote[field]
}

/** A quote price to the goods' decimal places; "--" for none or zero. */
export function priceText(item: QuoteItem, field: string): string {
  return formatNonZero(formatDecimal(quoteValue(item, field), places(item)))
}

/** A quote value as it stands; "--" for none or zero. */
export function plainText(item: QuoteItem, field: string): string {
  return formatNonZero(quoteValue(item, field))
}

/** The rise against the previous settlement to the goods' decimal places (zeros, not "--", for no rise). */
export function riseText(item: QuoteItem): string {
  return formatDecimal(item.extended.change, places(item))
}

/** A card price: the value to the goods' decimal places, "--" when it is not above zero. */
export function cardPriceText(item: QuoteItem, field: string): string {
  const value = Number(quoteValue(item, field))
  if (!Number.isFinite(value)) return '--'
  return new DecimalFormatter(value).toFixed(places(item), true)
}

const cls = (field: ClassField) => (item: QuoteItem) => item.extended[field] as string

const price = (field: string, label: string, className?: ClassField): BoardColumn => ({
  field,
  label,
  text: (item) => priceText(item, field),
  className: className ? cls(className) : undefined,
})

const rise: BoardColumn = { field: 'rise', label: 'quote.rise', text: riseText, className: cls('lastClassName') }
const change: BoardColumn = { field: 'change', label: 'quote.change', text: (item) => formatPercent(item.extended.changePercent), className: cls('lastClassName') }
const amplitude: BoardColumn = { field: 'amplitude', label: 'quote.amplitude', text: (item) => formatPercent(item.extended.amplitude) }
const goodscode: BoardColumn = { field: 'goodscode', label: 'quote.goodscode', text: (item) => String(item.goods.goodscode ?? '') }

/** Columns of the goods board; `unitLabel` gives the label of a goods unit id. */
export function goodsBoardColumns(unitLabel: (unitId: unknown) => string): BoardColumn[] {
  return [
    goodscode,
    { field: 'goodsname', label: 'quote.goods.goods', text: (item) => item.extended.goodsName },
    { field: 'spec', label: 'quote.spec', text: (item) => formatNonZero(item.goods.agreeunit, unitLabel(item.goods.goodunitid)) },
    price('bid', 'quote.bid', 'bidClassName'),
    { field: 'bidvolume', label: 'quote.bidvolume', text: (item) => plainText(item, 'bidvolume'), className: cls('bidClassName') },
    price('ask', 'quote.ask', 'askClassName'),
    { field: 'askvolume', label: 'quote.askvolume', text: (item) => plainText(item, 'askvolume'), className: cls('askClassName') },
    price('last', 'quote.last', 'lastClassName'),
    rise,
    change,
    price('opened', 'quote.opened', 'openedClassName'),
    {
      field: 'presettle',
      label: 'quote.presettle',
      text: (item) => {
        const value = quoteValue(item, 'presettle')
        return value === undefined || value === null ? '' : String(value)
      },
    },
    price('highest', 'quote.highest', 'highestClassName'),
    price('lowest', 'quote.lowest', 'lowestClassName'),
    amplitude,
    { field: 'limitup', label: 'quote.limitup', text: (item) => plainText(item, 'limitup'), className: () => 'g-price-up' },
    { field: 'limitdown', label: 'quote.limitdown', text: (item) => plainText(item, 'limitdown'), className: () => 'g-price-down' },
  ]
}

/** Columns of the market board. */
export function marketBoardColumns(): BoardColumn[] {
  return [
    goodscode,
    { field: 'goodsname', label: 'quote.goodsname1', text: (item) => item.extended.goodsName },
    price('last', 'quote.last', 'lastClassName'),
    price('bid', 'quote.bid', 'bidClassName'),
    price('ask', 'quote.ask', 'askClassName'),
    rise,
    change,
    price('opened', 'quote.opened', 'openedClassName'),
    price('presettle', 'quote.presettle'),
    price('lowest', 'quote.lowest', 'lowestClassName'),
    price('highest', 'quote.highest', 'highestClassName'),
    amplitude,
  ]
}

/**
 * Columns of the pricing table. The buy-price column holds the ask and the sell-price column the bid: a member
 * buys at the ask and sells at the bid.
 */
export function pricingBoardColumns(): BoardColumn[] {
  return [
    { field: 'goodscode', label: 'quote.goodsname', text: (item) => String(item.goods.goodscode ?? '') },
    price('last', 'quote.last', 'lastClassName'),
    price('ask', 'quote.bid', 'askClassName'),
    price('bid', 'quote.ask', 'bidClassName'),
    rise,
    change,
    price('opened', 'quote.opened', 'openedClassName'),
    price('presettle', 'quote.presettle'),
    price('lowest', 'quote.lowest', 'lowestClassName'),
    price('highest', 'quote.highest', 'highestClassName'),
    amplitude,
  ]
}

/** The one price block of a mall or points card: the ask under the given title. */
export function shopBoardColumns(priceTitle: string): BoardColumn[] {
  return [price('ask', priceTitle, 'askClassName')]
}
