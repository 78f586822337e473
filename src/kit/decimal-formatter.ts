/**
 * Formats prices, amounts and ratios with decimal arithmetic, so that display texts carry no floating-point
 * noise. Halves round away from zero unless an operation says otherwise.
 */
import DecimalBase from 'decimal.js'

/** Decimal arithmetic of the client: halves away from zero, enough precision for amounts. */
export const Decimal = DecimalBase.clone({ rounding: DecimalBase.ROUND_HALF_UP, precision: 40 })
export type Decimal = DecimalBase

export type DecimalInput = number | string | DecimalBase

const HALF_UP = DecimalBase.ROUND_HALF_UP
const DOWN = DecimalBase.ROUND_DOWN

function stripTrailingZeros(text: string): string {
  if (!text.includes('.')) return text
  return text.replace(/0+$/, '').replace(/\.$/, '')
}

function validPlaces(places: number, fallback: number): number {
  return Number.isInteger(places) && places >= 0 && places <= 100 ? places : fallback
}

export class DecimalFormatter {
  readonly rawValue: DecimalInput
  readonly decimalValue: DecimalBase
  readonly signDisplay: boolean
  readonly defaultFractionDigits = 2
  readonly zeroSymbol = '--'

  /** Fails with the decimal arithmetic's invalid-argument error for none, an empty or a non-numeric text. */
  constructor(value: DecimalInput, signDisplay = false) {
    this.rawValue = value
    this.decimalValue = DecimalBase.isDecimal(value) ? (value as DecimalBase) : new Decimal(value as number | string)
    this.signDisplay = signDisplay
  }

  toRaw(): DecimalInput {
    return this.rawValue
  }

  toDecimal(): DecimalBase {
    return this.decimalValue
  }

  toNumber(): number {
    return this.decimalValue.toNumber()
  }

  /** The decimal rounded to the places as a double; unrounded without places. */
  toRoundedNumber(places?: number): number {
    if (places === undefined) return this.toNumber()
    return this.decimalValue.toDecimalPlaces(validPlaces(places, this.defaultFractionDigits), HALF_UP).toNumber()
  }

  /**
   * Fixed-point text with exactly `places` decimals; with `zeroAsSymbol`, a value not above 0 gives "--".
   * A value that is not finite gives "--".
   */
  toFixed(places: number = this.defaultFractionDigits, zeroAsSymbol = false): string {
    if (!this.decimalValue.isFinite()) return this.zeroSymbol
    const dp = validPlaces(places, this.defaultFractionDigits)
    const v = this.decimalValue.toDecimalPlaces(dp, HALF_UP)
    if (zeroAsSymbol && !v.greaterThan(0)) return this.zeroSymbol
    const sign = this.signDisplay && v.greaterThan(0) ? '+' : ''
    return sign + v.toFixed(dp)
  }

  /** `toFixed` without trailing zeros of the fraction. */
  toString(places: number = this.defaultFractionDigits, zeroAsSymbol = false): string {
    const text = this.toFixed(places, zeroAsSymbol)
    return text === this.zeroSymbol ? text : stripTrailingZeros(text)
  }

  /** The decimal times the multiplier, cut toward zero to the places, with "%", "‰" (1000) or "‱" (10000). */
  toPercentage(places: number = this.defaultFractionDigits, multiplier = 100): string {
    if (!this.decimalValue.isFinite() || !Number.isFinite(multiplier)) return this.zeroSymbol
    const dp = validPlaces(places, this.defaultFractionDigits)
    const v = this.decimalValue.times(multiplier).toDecimalPlaces(dp, DOWN)
    const sign = this.signDisplay && v.greaterThan(0) ? '+' : ''
    const unit = multiplier === 1000 ? '‰' : multiplier === 10000 ? '‱' : '%'
    return sign + v.toFixed(dp) + unit
  }

  toCurrency(): string {
    throw new Error('toCurrency 尚未实现')
  }

  toLocaleString(): string {
    throw new Error('toLocaleString 尚未实现')
  }

  [Symbol.toPrimitive](hint: string): string | number {
    return hint === 'number' ? this.toNumber() : this.toString()
  }
}
