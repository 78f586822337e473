/**
 * Readers of loosely typed values: fields of server rows and answers that may be missing, empty text or
 * something unreadable. Each reader gives a plain fallback (0, an empty list, no match) instead of NaN or a throw.
 */
import { Decimal } from './decimal-formatter'

/** `Number(value)` when it is finite, else 0 (missing, empty text, NaN, an infinity, non-numeric text). */
export function finiteNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Whether a value is a number or a text that is not blank: the two kinds the strict readers take. */
function isNumberLike(value: unknown): value is number | string {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
}

/**
 * Whether a value that is there is of the wrong kind for a number cell: neither none nor the empty text, and
 * no finite number or numeric text (a record, a list, a flag, a text that is no number).
 */
export function notANumber(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return !isNumberLike(value) || !Number.isFinite(Number(value))
}

/** A finite number, or numeric text, as a number; 0 for anything else (booleans, objects, blank text). */
export function numberOf(value: unknown): number {
  return isNumberLike(value) ? finiteNumber(value) : 0
}

/** `finiteNumber` when it is above 0, else 0. */
export function positiveNumber(value: unknown): number {
  const n = finiteNumber(value)
  return n > 0 ? n : 0
}

/**
 * The exact decimal of a finite number, of numeric text (trimmed; the digits kept as written, not rounded
 * through a double) or of a finite decimal; nothing for anything else.
 */
export function readDecimal(value: unknown): Decimal | undefined {
  if (Decimal.isDecimal(value)) return value.isFinite() ? new Decimal(value) : undefined
  if (!isNumberLike(value) || !Number.isFinite(Number(value))) return undefined
  try {
    const d = new Decimal(typeof value === 'string' ? value.trim() : value)
    return d.isFinite() ? d : undefined
  } catch {
    return undefined
  }
}

/** `readDecimal`, or 0 for what it cannot read. */
export function decimalOf(value: unknown): Decimal {
  return readDecimal(value) ?? new Decimal(0)
}

/** Whether two ids are the same by their text; a missing id (`undefined`, `null`) matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/** The rows of an answer: its `data` when that is a list, else none. */
export function rowsOf<T = Record<string, unknown>>(answer: unknown): T[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data
  return Array.isArray(data) ? (data as T[]) : []
}
