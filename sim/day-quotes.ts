/**
 * Day-quote rows as the day-quote service answers them. The seed keeps quotes in the quote server's whole
 * units (the walk moves them tick by tick); the service gives prices in display units, and turnovers × 100
 * (× 10^quotedecimalplace for trade modes 80 and 81) because the client divides them.
 */
import type { Row } from './seed-kit'

const PRICE_FIELDS = [
  'last', 'presettle', 'preclose', 'opened', 'highest', 'lowest', 'averageprice', 'settle', 'limitup', 'limitdown',
  'ask', 'ask2', 'ask3', 'ask4', 'ask5', 'bid', 'bid2', 'bid3', 'bid4', 'bid5',
] as const
const TURNOVER_FIELDS = ['totalturnover', 'Lastturnover'] as const

function places(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 12 ? n : fallback
}

/** One seeded day quote in the service's units; rows of unknown goods pass unchanged. */
export function dayQuoteAnswerRow(quote: Row, goods: Row | undefined): Row {
  if (!goods) return { ...quote }
  const priceUnit = 10 ** places(goods.decimalplace, 0)
  const unitMode = Number(goods.trademode) === 80 || Number(goods.trademode) === 81
  const turnoverUnit = unitMode ? 10 ** places(goods.quotedecimalplace, 2) : 100
  const row: Row = { ...quote }
  for (const field of PRICE_FIELDS) {
    if (typeof row[field] === 'number') row[field] = (row[field] as number) / priceUnit
  }
  // whole price units × volume → display turnover → the service's turnover units
  for (const field of TURNOVER_FIELDS) {
    if (typeof row[field] === 'number') row[field] = Math.round(((row[field] as number) / priceUnit) * turnoverUnit)
  }
  return row
}

/** The seeded day quotes of the given codes (all without codes) in the service's units. */
export function dayQuoteAnswer(dayQuotes: readonly Row[], goods: readonly Row[], codes: readonly string[] | undefined): Row[] {
  const byCode = new Map(goods.map((g) => [String(g.goodscode), g]))
  const chosen = codes ? dayQuotes.filter((q) => codes.includes(String(q.goodscode))) : dayQuotes
  return chosen.map((q) => dayQuoteAnswerRow(q, byCode.get(String(q.goodscode))))
}
