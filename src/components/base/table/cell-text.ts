import { Decimal } from '@/kit/decimal-formatter'
import { EMPTY_TEXT, formatNullable } from '@/core/format'

function numberText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return undefined
}

/**
 * Default text of a table or details cell. With `decimal` set and not 0, a number (or numeric text) shows with
 * exactly that many places, rounded half up in decimal arithmetic, and anything else shows "--". Otherwise the
 * value goes through `formatNullable`; records, lists, flags and non-finite numbers show "--".
 */
export function formatCellText(value: unknown, decimal?: number): string {
  // A cell shows text and numbers; a record, a list, a flag or a function in its field is no value to print.
  if (value !== null && value !== undefined && typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'bigint') return EMPTY_TEXT
  if (typeof value === 'number' && !Number.isFinite(value)) return EMPTY_TEXT
  const places = Number(decimal)
  if (Number.isInteger(places) && places > 0 && places <= 100) {
    const text = numberText(value)
    if (text === undefined) return EMPTY_TEXT
    const fixed = new Decimal(text).toDecimalPlaces(places, Decimal.ROUND_HALF_UP)
    return (fixed.isZero() ? fixed.abs() : fixed).toFixed(places)
  }
  return formatNullable(value)
}
