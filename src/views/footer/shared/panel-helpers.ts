/**
 * Figures and texts shared by the bottom panels and their dialogs: the side and market price of a closing
 * order, the default price of a close, ratio quantities, the closable quantity of a holding, the cells of
 * goods, prices and profit and loss, and the result text of a cancel run.
 */
import { Decimal, DecimalFormatter } from '@/kit/decimal-formatter'
import { BuyOrSell } from '@/kit/enums'
import { EMPTY_TEXT } from '@/core/format'
import { i18n, t } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { notANumber, numberOf } from '@/kit/loose-values'
import { localizedGoodsName, useGoodsStore } from '@/marketdata/goods-store'

/** The quote prices the close dialogs read. */
export interface ClosingQuote {
  ask?: unknown
  bid?: unknown
  last?: unknown
  presettle?: unknown
}

/** A finite number of a field, or 0 (none, empty text, NaN, non-numeric text). */
export { numberOf }

/** The side of the order that closes a holding of the given side: Buy closes Sell and Sell closes Buy. */
export function closingSide(buyorsell: unknown): BuyOrSell {
  return Number(buyorsell) === BuyOrSell.Buy ? BuyOrSell.Sell : BuyOrSell.Buy
}

/**
 * The market price of an order of the given side: the quote's `ask` for a Buy order, its `bid` for a Sell
 * order; 0 without a quote or price.
 */
export function marketPriceOf(quote: ClosingQuote | null | undefined, orderSide: unknown): number {
  if (!quote) return 0
  return numberOf(Number(orderSide) === BuyOrSell.Buy ? quote.ask : quote.bid)
}

/** The last price of a quote, else its previous settlement, else 0. */
export function basePriceOf(quote: ClosingQuote | null | undefined): number {
  if (!quote) return 0
  return numberOf(quote.last) || numberOf(quote.presettle)
}

/** Values of the user setting `orderPriceType`. */
export const OrderPriceType = {
  Last: 1,
  Counterparty: 2,
  RealtimeLast: 3,
  RealtimeCounterparty: 4,
} as const

/**
 * The price a close dialog starts with, by the setting `orderPriceType`: 1 and 3 the base price (last, else
 * previous settlement); 2 and 4 the price of the form's side (`ask` for Buy, `bid` for Sell), the base when
 * that is 0; any other value 0. The close dialogs open with the form's default side Buy, so 2 and 4 give the
 * `ask` whatever side the position has.
 */
export function defaultClosePrice(quote: ClosingQuote | null | undefined, orderPriceType: unknown, formSide: unknown = BuyOrSell.Buy): number {
  const base = basePriceOf(quote)
  switch (Number(orderPriceType)) {
    case OrderPriceType.Last:
    case OrderPriceType.RealtimeLast:
      return base
    case OrderPriceType.Counterparty:
    case OrderPriceType.RealtimeCounterparty:
      return marketPriceOf(quote, formSide) || base
    default:
      return 0
  }
}

/** The quantity shares offered below a close quantity. */
export const QUANTITY_RATIOS = [0.25, 0.5, 0.75, 1] as const

/** "25%" for 0.25: the ratio as a whole percentage. */
export function ratioLabel(ratio: number): string {
  return new DecimalFormatter(ratio).toPercentage(0)
}

/** The whole part of `quantity` × `ratio`, or 1 when that is 0 (25 % of 3 gives 1, 75 % of 10 gives 7). */
export function ratioQuantity(quantity: unknown, ratio: number): number {
  const qty = new Decimal(numberOf(quantity)).times(ratio).floor().toNumber()
  return qty > 0 ? qty : 1
}

/** The position fields that give a goods-and-side's available quantity. */
export interface EnableQtySource {
  goodsid?: unknown
  buyorsell?: unknown
  enableqty?: unknown
}

/** `enableqty` of the first position of that goods and side, or nothing when there is none. */
export function positionEnableQty(positions: readonly EnableQtySource[], goodsId: unknown, buyorsell: unknown): number | undefined {
  const found = positions.find((p) => String(p.goodsid) === String(goodsId) && Number(p.buyorsell) === Number(buyorsell))
  return found ? numberOf(found.enableqty) : undefined
}

/**
 * Closable quantity of one holding: the smaller of the position's available quantity (0 without a position)
 * and the holding's free quantity (`holderqty` − `freezeqty`); never below 0. Holding 10, frozen 3 and a
 * position of 5 give 5; a position of 9 gives 7.
 */
export function availableQuantity(positionEnable: number | undefined, holderQty: unknown, freezeQty: unknown): number {
  const free = numberOf(holderQty) - numberOf(freezeQty)
  return Math.max(0, Math.min(positionEnable ?? 0, free))
}

/**
 * Goods cell: code, "/", name. The row's name is the goods' Simplified Chinese one; in another language the
 * name is the goods' own name in that language where the goods list gives one, the goods found by the row's
 * goods id, or by its code when the row has no id.
 */
export function goodsText(code: unknown, name: unknown, goodsId?: unknown): string {
  // a code of the wrong kind (a record, a list) is no text: it shows as nothing
  const part = (value: unknown) => (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : '')
  return `${part(code)}/${localizedRowName(code, name, goodsId)}`
}

/**
 * The goods name of a row in the current language, as `goodsText` names it: the row's own name in Simplified
 * Chinese or where the goods list has no name for it.
 */
export function localizedRowName(code: unknown, name: unknown, goodsId?: unknown): string {
  const own = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  if (i18n.locale === Language.Simplified) return own
  const store = useGoodsStore()
  const hasId = goodsId !== undefined && goodsId !== null && goodsId !== ''
  const localized = localizedGoodsName(hasId ? store.getGoodsById(goodsId as number | string) : store.getGoodsByCode(code))
  return localized !== '' ? localized : own
}

function formatterOf(value: unknown, signed = false): DecimalFormatter {
  return new DecimalFormatter(numberOf(value), signed)
}

/** A price fixed to the goods' decimal places; "--" when it is not above zero. */
export function priceText(value: unknown, decimalplace: unknown): string {
  return formatterOf(value).toFixed(numberOf(decimalplace), true)
}

/**
 * A profit or loss rounded to the decimal places with trailing zeros dropped and "+" before a positive value:
 * 1.50 with two places shows "+1.5", −2 shows "-2", nothing shows "0".
 */
export function profitLossText(value: unknown, decimalplace: unknown): string {
  if (notANumber(value)) return EMPTY_TEXT
  return formatterOf(value, true).toString(numberOf(decimalplace))
}

/** An amount with at most `places` decimals, trailing zeros dropped. */
export function amountText(value: unknown, places = 2): string {
  if (value === undefined || value === null || value === '' || notANumber(value)) return EMPTY_TEXT
  return formatterOf(value).toString(places)
}

/** The outcome of a run of requests sent one after another. */
export interface RunResult {
  /** Requests sent. */
  sent: number
  /** Failure texts, in the order they came. */
  failures: string[]
}

function failureText(err: unknown): string {
  if (typeof err === 'string' && err !== '') return err
  if (err instanceof Error && err.message) return err.message
  return t('common.tips22')
}

/**
 * Sends one request per item, each after the previous answer; a failure does not stop the run, its text is
 * kept.
 */
export async function runSequentially<T>(items: readonly T[], send: (item: T) => Promise<unknown>): Promise<RunResult> {
  const failures: string[] = []
  for (const item of items) {
    try {
      await send(item)
    } catch (err) {
      failures.push(failureText(err))
    }
  }
  return { sent: items.length, failures }
}

/**
 * The message after a cancel run: `common.tips5` with the first failure's text when any request failed,
 * otherwise `common.tips4`; nothing when no request was sent.
 */
export function cancelRunMessage(result: RunResult): { type: 'success' | 'error'; text: string } | undefined {
  if (result.failures.length > 0) return { type: 'error', text: t('common.tips5') + result.failures[0] }
  if (result.sent === 0) return undefined
  return { type: 'success', text: t('common.tips4') }
}
