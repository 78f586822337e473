/** JSON of HTTP answers and bridge messages, read losslessly: integers beyond 2^53 stay decimal text. */
import { parse, stringify } from 'lossless-json'

/** Integers beyond 2^53 stay decimal text; every other number becomes a number. */
function parseNumber(text: string): unknown {
  const value = Number(text)
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(value)) return text
  return value
}

/** A run of 16 digits: the text may hold an integer beyond 2^53 (every one of 15 digits or fewer is safe). */
const LONG_DIGITS = /\d{16}/

/**
 * Parses JSON text; gives nothing for text that is not JSON. Text without 16 digits in a row holds no
 * integer beyond 2^53 and is read by the runtime's own parser, many times faster on large answers.
 */
export function parseJsonLossless(text: string): unknown {
  try {
    return LONG_DIGITS.test(text) ? parse(text, null, parseNumber) : JSON.parse(text)
  } catch {
    return undefined
  }
}

/** JSON text of a value; bigints are written as plain numbers. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}
