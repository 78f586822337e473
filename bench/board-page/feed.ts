/**
 * The goods and quotes of the board benchmark, shared by the page (goods rows, day quotes) and the bench
 * script's quote server (push records). Prices have two decimal places: the server sends whole price units
 * (price × 100), as the exchange does, and the page shows them with their decimals. The last price of goods
 * `i` at step `n` is `basePrice(i) + n / 100`, so a shown last price tells the step it came from.
 */

export const MARKET = 50201
export const DECIMAL_PLACES = 2
const SCALE = 10 ** DECIMAL_PLACES

export const goodsCode = (i: number): string => `G${String(i).padStart(4, '0')}`
export const goodsIndex = (code: string): number => Number(code.slice(1))
/** The last price of step 0, in display units (a whole number; the steps add hundredths). */
export const basePrice = (i: number): number => 7000 + (i % 97)

/** The step a shown last price of goods `i` belongs to; NaN for a text that is no such price. */
export function stepOf(i: number, lastText: string): number {
  const units = Math.round(Number(lastText) * SCALE)
  return Number.isFinite(units) ? units - basePrice(i) * SCALE : Number.NaN
}

export interface BenchGoods {
  goodsid: number
  goodscode: string
  goodsname: string
  marketid: number
  trademode: number
  decimalplace: number
  quoteminunit: number
  agreeunit: number
  goodunitid: number
}

export function benchGoods(count: number): BenchGoods[] {
  return Array.from({ length: count }, (_, i) => ({
    goodsid: 10000 + i,
    goodscode: goodsCode(i),
    goodsname: `白银${i}`,
    marketid: MARKET,
    trademode: 50,
    decimalplace: DECIMAL_PLACES,
    quoteminunit: 1,
    agreeunit: 1,
    goodunitid: 1,
  }))
}

/** Every price and volume of goods `i` at step `n`; prices in whole units (× 100). */
export function quoteUnits(i: number, n: number): Record<string, number> {
  const last = basePrice(i) * SCALE + n
  const presettle = basePrice(i) * SCALE - 50
  const bid = last - 1 - (n % 3)
  const ask = last + 2 + (n % 2)
  const fields: Record<string, number> = {
    last,
    presettle,
    preclose: presettle + 10,
    opened: presettle + 25,
    highest: last + 120 + (n % 5),
    lowest: presettle - 130,
    limithigh: Math.round(presettle * 1.1),
    limitlow: Math.round(presettle * 0.9),
    lastvolume: 1 + (n % 4),
    lastturnover: last * (1 + (n % 4)),
    totalvolume: 1000 + n * 3,
    totalturnover: (1000 + n * 3) * last,
    holdvolume: 500 + (n % 11),
  }
  for (let level = 1; level <= 5; level++) {
    const suffix = level === 1 ? '' : String(level)
    fields[`bid${suffix}`] = bid - (level - 1)
    fields[`ask${suffix}`] = ask + (level - 1)
    fields[`bidvolume${suffix}`] = 10 + ((n + i + level) % 7)
    fields[`askvolume${suffix}`] = 12 + ((n * 3 + i + level) % 5)
  }
  return fields
}

const PRICE_FIELDS = new Set(['last', 'presettle', 'preclose', 'opened', 'highest', 'lowest', 'bid', 'bid2', 'bid3', 'bid4', 'bid5', 'ask', 'ask2', 'ask3', 'ask4', 'ask5'])

/** The day quote of goods `i` (step 0) as the quote query answers it: display units. */
export function dayQuote(i: number): Record<string, unknown> {
  const units = quoteUnits(i, 0)
  const row: Record<string, unknown> = { goodscode: goodsCode(i) }
  for (const [field, value] of Object.entries(units)) row[field] = PRICE_FIELDS.has(field) ? value / SCALE : value
  row.limitup = units.limithigh / SCALE
  row.limitdown = units.limitlow / SCALE
  delete row.limithigh
  delete row.limitlow
  return row
}
