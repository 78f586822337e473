/**
 * Floating profit and loss of a holding valued at the live quote, and the delivery premium or discount texts
 * of a goods. Both are pure: nothing is rounded here, callers format the numbers for display.
 */
import { Decimal } from '../kit/decimal-formatter'
import { t } from '../kit/i18n'
import { BuyOrSell } from '../kit/enums'
import { getPriceClassName } from './format'
import { useEnum } from './stores/enum-store'
import type { PositionProfitLoss } from './stores/position-store'

export type { PositionProfitLoss }

/** The goods fields read here; goods rows carry them among others. */
export interface ProfitLossGoods {
  trademode?: number
  agreeunit?: number
  [field: string]: unknown
}

/** The quote fields read here; full quotes carry them among others. */
export interface ProfitLossQuote {
  last?: number
  presettle?: number
  ask?: number
  bid?: number
  [field: string]: unknown
}

export interface ProfitLossInput {
  goods?: ProfitLossGoods | null
  quote?: ProfitLossQuote | null
  buyorsell: BuyOrSell | number
  quantity: number
  amount: number
  /** Goods currency to account currency; absent or 0 counts as 1. */
  exchangerate?: number
}

/** Trade modes valued at the opposite side of the book (bid for a buy, ask for a sell). */
const BOOK_PRICED_TRADE_MODES = new Set([10, 52, 55, 80])

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : fallback
}

export function calcProfitLoss(input: ProfitLossInput): PositionProfitLoss {
  const goods = input.goods ?? {}
  const quote = input.quote ?? {}
  const tradeMode = numberOr(goods.trademode, 0)
  const agreeUnit = numberOr(goods.agreeunit, 1)
  const last = numberOr(quote.last, 0)
  const presettle = numberOr(quote.presettle, 0)
  const isBuy = Number(input.buyorsell) === BuyOrSell.Buy

  let price: number
  if (BOOK_PRICED_TRADE_MODES.has(tradeMode)) {
    price = numberOr(isBuy ? quote.bid : quote.ask, 0) || last || presettle
  } else {
    price = last || presettle
  }
  if (price === 0) return { lastPrice: 0, marketValue: 0, profitLoss: 0, lastPriceClassName: '', profitLossClassName: '' }

  const rate = numberOr(input.exchangerate, 0) || 1
  const marketValue = price * numberOr(input.quantity, 0) * agreeUnit * rate
  const amount = numberOr(input.amount, 0)
  const profitLoss = isBuy ? marketValue - amount : amount - marketValue
  return {
    lastPrice: price,
    marketValue,
    profitLoss,
    lastPriceClassName: getPriceClassName(price, presettle),
    profitLossClassName: getPriceClassName(profitLoss, 0),
  }
}

/** The goods fields of its delivery price move. */
export interface PriceMoveGoods {
  buypricemovealgorithm?: number
  buypricemovevalue?: number
  sellpricemovealgorithm?: number
  sellpricemovevalue?: number
  goodunitid?: number | string
  [field: string]: unknown
}

export interface PriceMove {
  buyPriceMove: string
  sellPriceMove: string
}

/** Label of a goods unit in the server enumeration "goodsunit"; the empty text when it has none. */
export type UnitLabel = (unitId: number | string | undefined) => string

const goodsUnitLabel: UnitLabel = (unitId) => useEnum('goodsunit').getEnumLabel(unitId ?? null)

function moveText(algorithm: unknown, value: unknown, unit: string): string {
  const amount = new Decimal(numberOr(value, 0))
  // 1: a ratio in hundredths of a percent
  if (Number(algorithm) === 1) return amount.div(100).toFixed(2) + '%'
  return amount.toFixed() + t('common.perunit1') + unit + t('common.perunit2')
}

/** Buy and sell price move texts: "1.50%" for a ratio, "5(每克)" for an amount per unit; "0" without goods. */
export function getPriceMove(goods: PriceMoveGoods | null | undefined, unitLabel: UnitLabel = goodsUnitLabel): PriceMove {
  if (!goods) return { buyPriceMove: '0', sellPriceMove: '0' }
  const unit = unitLabel(goods.goodunitid as number | string | undefined) || ''
  return {
    buyPriceMove: moveText(goods.buypricemovealgorithm, goods.buypricemovevalue, unit),
    sellPriceMove: moveText(goods.sellpricemovealgorithm, goods.sellpricemovevalue, unit),
  }
}
