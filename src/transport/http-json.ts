/** JSON of HTTP answers and bridge messages, read losslessly: integers beyond 2^53 stay decimal text. */
import { parse, stringify } from 'lossless-json'

/** Integers beyond 2^53 stay decimal text; every other number becomes a number. */
function parseNumber(text: string): unknown {
  const value = Number(text)
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(value)) return text
  return value
}

/** Parses JSON text; gives nothing for text that is not JSON. */
export function parseJsonLossless(text: string): unknown {
  try {
    return parse(text, null, parseNumber)
  } catch {
    return undefined
  }
}

/** JSON text of a value; bigints are written as plain numbers. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null'
}
