/**
 * What the quote panels show, worked out from a goods' quote item: the price summary's figures, the depth
 * ladder's levels and click price, and the tick list of time and sales.
 */
import { DecimalFormatter } from '@/kit/decimal-formatter'
import { BuyOrSell } from '@/kit/enums'
import { finiteNumber } from '@/kit/loose-values'
import { formatCompactNumber, type PriceClassName } from '@/core/format'
import { TradeModeConst } from '@/kit/protocol-constants'
import { t } from '@/kit/i18n'
import type { ChartQuoteItem } from '@/marketdata/market-source'
import type { TickRecord } from '@/core/services/market-service'

/** A market whose goods show reference prices only. */
export const REFERENCE_MARKET = 99201

function placesOf(item: ChartQuoteItem): number {
  const places = Number(item.goods.decimalplace)
  return Number.isInteger(places) && places >= 0 ? places : 0
}

/** A price with the goods' places; "--" for a value not above zero (absent included). */
export function priceText(value: unknown, places: number): string {
  return new DecimalFormatter(finiteNumber(value)).toFixed(places, true)
}

export interface FigureRow {
  key: string
  label: string
  value: string
  className?: string
}

export interface PriceSummary {
  goodsCode: string
  last: string
  change: string
  changePercent: string
  lastClassName: string
  rows: FigureRow[]
}

export function priceSummary(item: ChartQuoteItem, hasQuotationProperty: (name: string) => boolean): PriceSummary {
  const { goods, quote, extended } = item
  const places = placesOf(item)
  const mode = Number(goods.trademode)
  const priced = mode === 10 || mode === 55
  const price = (key: string, label: string, value: unknown, className?: unknown): FigureRow => ({
    key,
    label: t(label),
    value: priceText(value, places),
    ...(typeof className === 'string' ? { className } : {}),
  })
  const rows: FigureRow[] = []
  if (priced) {
    rows.push(price('bid', 'quote.bid', quote.ask, extended.askClassName))
    rows.push(price('ask', 'quote.ask', quote.bid, extended.bidClassName))
  }
  rows.push(price('opened', 'quote.opened', quote.opened, extended.openedClassName))
  rows.push(price('presettle', 'quote.presettle', quote.presettle))
  rows.push(price('highest', 'quote.highest', quote.highest, extended.highestClassName))
  rows.push(price('lowest', 'quote.lowest', quote.lowest, extended.lowestClassName))
  if (Number(goods.marketid) !== REFERENCE_MARKET) {
    rows.push(price('limitup', 'quote.limitup', quote.limitup, 'g-price-up'))
    rows.push(price('limitdown', 'quote.limitdown', quote.limitdown, 'g-price-down'))
  }
  if (!priced) rows.push(price('averageprice', 'quote.averageprice', quote.averageprice, extended.averageClassName))
  rows.push({ key: 'amplitude', label: t('quote.amplitude'), value: new DecimalFormatter(finiteNumber(extended.amplitude)).toPercentage(2) })
  if (!priced && mode !== 99) rows.push({ key: 'totalturnover', label: t('quote.totalturnover'), value: formatCompactNumber(quote.totalturnover) })
  if (hasQuotationProperty('holdvolume') && !priced) rows.push({ key: 'holdvolume', label: t('quote.holdvolume'), value: formatCompactNumber(quote.holdvolume) })
  if (hasQuotationProperty('totalvolume') && mode !== 99) rows.push({ key: 'totalvolume', label: t('quote.totalvolume'), value: formatCompactNumber(quote.totalvolume) })
  const lastClassName = typeof extended.lastClassName === 'string' ? extended.lastClassName : 'g-price-default'
  return {
    goodsCode: String(goods.goodscode ?? ''),
    last: priceText(quote.last, places),
    change: new DecimalFormatter(finiteNumber(extended.change), true).toFixed(places),
    changePercent: new DecimalFormatter(finiteNumber(extended.changePercent), true).toPercentage(2),
    lastClassName,
    rows,
  }
}

export interface LadderLevel {
  label: string
  price: number
  qty: number
  color: string
}

const SUFFIXES = ['', '2', '3', '4', '5']

function level(item: ChartQuoteItem, side: 'ask' | 'bid', i: number, label: string): LadderLevel {
  const suffix = SUFFIXES[i]
  const { quote, extended } = item
  return {
    label: t(label),
    price: finiteNumber(quote[`${side}${suffix}`]),
    qty: finiteNumber(quote[`${side}volume${suffix}`]),
    color: String(extended[`${side}${suffix}ClassName`] ?? 'g-price-default'),
  }
}

/** The ask list (farthest level on top) and the bid list (level 1 on top). */
export function ladderLevels(item: ChartQuoteItem | undefined): { asks: LadderLevel[]; bids: LadderLevel[] } {
  if (!item) return { asks: [], bids: [] }
  const mode = Number(item.goods.trademode)
  const gear = Math.trunc(Number(item.goods.quotegear))
  const count = Math.min(5, gear > 0 ? gear : 1)
  if (mode === TradeModeConst.TRADEMODE_MARKETMAKE || mode === 55) {
    return { asks: [level(item, 'ask', 0, 'quote.bid')], bids: [level(item, 'bid', 0, 'quote.ask')] }
  }
  if (mode === TradeModeConst.TRADEMODE_MALL) return { asks: [level(item, 'ask', 0, 'quote.sellprice')], bids: [] }
  if (mode === TradeModeConst.TRADEMODE_SCORE) return { asks: [level(item, 'ask', 0, 'quote.score')], bids: [] }
  const asks: LadderLevel[] = []
  const bids: LadderLevel[] = []
  for (let i = 0; i < count; i++) {
    asks.push(level(item, 'ask', i, `quote.ask${i + 1}`))
    bids.push(level(item, 'bid', i, `quote.bid${i + 1}`))
  }
  return { asks: asks.reverse(), bids }
}

/** Whether a ladder row has two cells (label, price) rather than three. */
export function ladderWithoutVolume(tradeMode: unknown): boolean {
  return [10, 53, 54, 55].includes(Number(tradeMode))
}

/** Side and price of a click: the level's price, else the side's best price, else the previous settlement. */
export function clickedPrice(item: ChartQuoteItem, side: 'sell' | 'buy', levelPrice: number): { buyOrSell: BuyOrSell; price: number } {
  const best = finiteNumber(side === 'sell' ? item.quote.ask : item.quote.bid)
  const price = levelPrice || best || finiteNumber(item.quote.presettle)
  return { buyOrSell: side === 'sell' ? BuyOrSell.Sell : BuyOrSell.Buy, price }
}

export const TICK_CAP = 30
/** Trade modes whose ticks carry no volume. */
const VOLUMELESS_TICK_MODES = [10, 52, 53, 54, 55, 97, 99]

/**
 * What tells one trade from another in the pushes: its time, price and volume, and the goods' total volume
 * after it. A push that repeats all of them is the same trade sent again; two trades in the same second at the
 * same price differ at least in the total volume.
 */
export interface TradeMark {
  time: string
  price: number
  volume: number
  /** Total volume after the trade; nothing when the push did not carry it. */
  totalVolume: number | undefined
}

/** The trade a pushed quote reports. */
export function tradeMarkOf(quote: { last?: unknown; lasttime?: unknown; lastvolume?: unknown; totalvolume?: unknown }): TradeMark {
  const total = quote.totalvolume
  return {
    time: typeof quote.lasttime === 'string' ? quote.lasttime : '',
    price: finiteNumber(quote.last),
    volume: finiteNumber(quote.lastvolume),
    totalVolume: typeof total === 'number' && Number.isFinite(total) ? total : undefined,
  }
}

/**
 * Whether the push repeats the trade already listed: same time, price and volume, and no other total volume.
 * The total volume only tells trades apart when both pushes carry it.
 */
export function isRepeatedTrade(previous: TradeMark | undefined, next: TradeMark): boolean {
  if (!previous) return false
  if (previous.time !== next.time || previous.price !== next.price || previous.volume !== next.volume) return false
  return previous.totalVolume === undefined || next.totalVolume === undefined || previous.totalVolume === next.totalVolume
}

/** The trade of a listed tick (a history row carries no total volume). */
function tickMark(tick: TickRecord | undefined): TradeMark | undefined {
  return tick ? { time: tick.TS, price: tick.PE, volume: tick.Vol, totalVolume: undefined } : undefined
}

/**
 * The list after a pushed quote: a new tick first when the quote has a price and either a volume or a
 * trade mode without volumes; the oldest tick goes when the list holds more than 29. A quote that repeats
 * the trade of the last counted push (`previous`; without one, the newest tick) adds nothing.
 */
export function addLiveTick(
  list: readonly TickRecord[],
  quote: { last?: unknown; lasttime?: unknown; lastvolume?: unknown; totalvolume?: unknown },
  tradeMode: unknown,
  previous: TradeMark | undefined = tickMark(list[0]),
): TickRecord[] {
  const mark = tradeMarkOf(quote)
  if (mark.price === 0) return list as TickRecord[]
  if (mark.volume === 0 && !VOLUMELESS_TICK_MODES.includes(Number(tradeMode))) return list as TickRecord[]
  if (isRepeatedTrade(previous, mark)) return list as TickRecord[]
  const next = list.length > TICK_CAP - 1 ? list.slice(0, -1) : [...list]
  next.unshift({ TS: mark.time, PE: mark.price, Vol: mark.volume, AV: 0, Ask: 0, BV: 0, Bid: 0, HI: 0, HV: 0, TDR: 0, TK: 0, TT: 0 })
  return next
}

export type { PriceClassName }
