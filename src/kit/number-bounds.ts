/**
 * Bounds of the number inputs. The inputs hold a typed value to the bounds they are given; the forms' rules
 * refuse, with a note of the bound, a value outside bounds that the field does not hold (limits checked only
 * when sending, a bound that moved after the value was set).
 */
import { Decimal } from './decimal-formatter'

/** The largest value a number input takes unless its form gives another bound. */
export const INPUT_NUMBER_MAX = 999999999

export interface NumberBounds {
  min?: number
  max?: number
}

/** Which bound a number breaks, or nothing when it lies within both (a missing bound holds nothing back). */
export function brokenBound(value: number, bounds: NumberBounds): 'min' | 'max' | undefined {
  if (bounds.max !== undefined && Number.isFinite(bounds.max) && value > bounds.max) return 'max'
  if (bounds.min !== undefined && Number.isFinite(bounds.min) && value < bounds.min) return 'min'
  return undefined
}

/** The note of a broken bound: "(≤max)" or "(≥min)", the bound in its shortest decimal text unless given. */
export function boundNote(bound: 'min' | 'max', value: number | string): string {
  const text = typeof value === 'number' ? new Decimal(value).toString() : value
  return bound === 'max' ? `(≤${text})` : `(≥${text})`
}
