/**
 * The signed text of an HTTP request and its RSA-SHA256 signature. The simulator verifies with the same
 * canonical text, so both sides must build it through these functions.
 */
import { base64ToBytes, bytesToBase64, utf8Encode } from '../kit/bytes'

/**
 * Key order of the canonical form: locale-aware, letters alphabetically regardless of case, a lower-case letter
 * before its upper-case form. A fixed collation so that the text does not depend on the host's locale. Keys that
 * look like numbers are text like any other ("10" before "9"); two keys the collation holds equal fall back to
 * code-unit order, so the order is total.
 */
const keyCollator = new Intl.Collator('en')

export function compareKeys(a: string, b: string): number {
  const byLocale = keyCollator.compare(a, b)
  if (byLocale !== 0) return byLocale
  return a < b ? -1 : a > b ? 1 : 0
}

/** A record made by `{}`, `Object.create(null)` or a JSON parser; not an array, date, form or buffer. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Objects get their keys in canonical order at every depth; arrays keep their order; other values stay.
 * A JavaScript object always lists keys that look like array indices ("9", "10") first and in numeric order,
 * whatever order they were added in, so the result cannot hold those in canonical order: `canonicalText`
 * sorts while it writes and does not rely on the order of this result.
 */
export function canonicalize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalize)
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value).sort(compareKeys)) out[key] = canonicalize(value[key])
    return out
  }
  return value
}

function scalarText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return value instanceof Date ? value.toISOString() : undefined
  }
}

function writePairs(prefix: string, value: unknown, out: string[]): void {
  if (value === undefined) return
  if (value === null) {
    out.push(`${prefix}=`)
    return
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => writePairs(`${prefix}[${index}]`, item, out))
    return
  }
  const scalar = scalarText(value)
  if (scalar !== undefined) {
    out.push(`${prefix}=${scalar}`)
    return
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record).sort(compareKeys)) writePairs(`${prefix}[${key}]`, record[key], out)
  }
  // Functions and symbols contribute nothing.
}

/**
 * Query-string form of the canonical fields without percent-encoding: `key[member]` for nested members,
 * `key[0]` for array elements, an empty value for null; absent values, empty lists and empty records are
 * left out; keys of every record in canonical order (`compareKeys`).
 */
export function canonicalText(fields: Record<string, unknown>): string {
  const out: string[] = []
  for (const key of Object.keys(fields).sort(compareKeys)) writePairs(key, fields[key], out)
  return out.join('&')
}

/**
 * The fields that are signed: `timestamp`, then the query parameters, then the body, a later key replacing an
 * earlier one. Only plain records are merged: a text, a form or a list as body contributes nothing.
 */
export function buildSignedFields(timestamp: number | string, params?: unknown, body?: unknown): Record<string, unknown> {
  return {
    timestamp,
    ...(isPlainObject(params) ? params : {}),
    ...(isPlainObject(body) ? body : {}),
  }
}

const importedKeys = new Map<string, Promise<CryptoKey>>()

function importSigningKey(pkcs8Base64: string): Promise<CryptoKey> {
  let key = importedKeys.get(pkcs8Base64)
  if (!key) {
    const der = base64ToBytes(pkcs8Base64.trim())
    if (!der || der.length === 0) return Promise.reject(new Error('signing key is not Base64'))
    key = globalThis.crypto.subtle.importKey('pkcs8', der as BufferSource, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign'])
    // A key that fails to import is not kept, so a corrected setting is tried again.
    key.catch(() => importedKeys.delete(pkcs8Base64))
    importedKeys.set(pkcs8Base64, key)
  }
  return key
}

/** RSASSA-PKCS1-v1_5 with SHA-256 over the UTF-8 bytes of the text; the signature as Base64 text. */
export async function signText(pkcs8Base64: string, text: string): Promise<string> {
  const key = await importSigningKey(pkcs8Base64)
  const signature = await globalThis.crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, utf8Encode(text) as BufferSource)
  return bytesToBase64(new Uint8Array(signature))
}
