/**
 * The texts of a candlestick bar's title and tooltip. The reference price is the bar's previous settlement
 * when it has one, else its previous close; every value is plain text (the tooltip is built from text nodes).
 */
import { formatCompactNumber, formatNonZero, formatPercent, getPriceClassName, type PriceClassName } from '@/core/format'

/**
 * The unknown fields may hold anything: referencePrice checks the two reference values at run
 * time, and hasTime is read for truthiness alone.
 */
export interface CandleBar {
  timestamp: number
  open: number
  high: number
  low: number
  close: number
  volume?: number
  turnover?: number
  prevClose?: unknown
  prevSettle?: unknown
  hasTime?: unknown
}

/**
 * className is left out for the volume and amount rows, which have no up or down direction.
 */
export interface TooltipRow {
  label: string
  value: string
  className?: PriceClassName
}

export interface CandleTooltip {
  heading: string
  rows: TooltipRow[]
  width: number
  height: number
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the local time zone, as barTime does, so the two parts of a heading agree. getMonth counts
 * from 0, hence the + 1.
 */
export function barDate(bar: CandleBar): string {
  const d = new Date(bar.timestamp)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function barTime(bar: CandleBar): string {
  const d = new Date(bar.timestamp)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The previous settlement, else the previous close; nothing when neither is a price. */
export function referencePrice(bar: CandleBar): number | undefined {
  // The order of the list is the order of preference. Null, text, NaN, infinities and 0 are passed
  // over; a negative price is accepted.
  for (const value of [bar.prevSettle, bar.prevClose]) {
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value
  }
  return undefined
}

/**
 * NaN and infinities are handed on as 0, because toFixed would turn them into the texts "NaN" and
 * "Infinity".
 */
export function priceText(value: number, places: number): string {
  return formatNonZero(Number.isFinite(value) ? value.toFixed(places) : 0)
}

export function candleTooltip(bar: CandleBar, places: number, tradeMode: number): CandleTooltip {
  const reference = referencePrice(bar)
  // Without a reference the value is compared with itself, which gives the default class.
  const price = (label: string, value: number): TooltipRow => ({
    label,
    value: priceText(value, places),
    className: getPriceClassName(value, reference ?? value),
  })
  const change = reference === undefined ? 0 : bar.close - reference
  // The division cannot meet a zero, since referencePrice does not return one. Close 102 against
  // reference 100 gives 2 / 100 = 0.02, shown as "2.00%". A missing reference yields 0 for both
  // change and ratio.
  const ratio = change === 0 || reference === undefined ? 0 : change / reference
  const rows: TooltipRow[] = [
    price('Open:', bar.open),
    price('High:', bar.high),
    price('Low:', bar.low),
    price('Close:', bar.close),
    { label: 'CH:', value: change.toFixed(places), className: getPriceClassName(change, 0) },
    { label: '%CH:', value: formatPercent(ratio, 2), className: getPriceClassName(ratio, 0) },
  ]
  // Trade mode 99 drops the volume and amount rows. The height below depends on the same flag, 165
  // instead of 210, so a row added or removed here needs the heights adjusted as well.
  const withVolume = tradeMode !== 99
  if (withVolume) {
    rows.push({ label: 'Volume:', value: formatCompactNumber(bar.volume ?? 0) })
    rows.push({ label: 'Amount:', value: formatCompactNumber(bar.turnover ?? 0) })
  }
  return {
    heading: bar.hasTime ? `${barDate(bar)} ${barTime(bar)}` : barDate(bar),
    rows,
    width: 140,
    height: withVolume ? 210 : 165,
  }
}
