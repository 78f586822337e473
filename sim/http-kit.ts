/** Small HTTP helpers of the simulator's servers. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import qs from 'qs'
import { parseJsonLossless, stringifyJson } from '../src/transport/http-json'

const MAX_BODY_BYTES = 1 << 20

export class BodyTooLarge extends Error {}

/** A body sent as JSON that is no JSON text. */
export class MalformedJson extends Error {}

/**
 * The request body as text. A body over 1 MiB fails with `BodyTooLarge` once the request has been read to its
 * end (the rest is drained, not kept), so the caller can still answer on the open connection.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY_BYTES) chunks.push(chunk)
    })
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new BodyTooLarge('request body too large')) : resolve(Buffer.concat(chunks).toString('utf8'))))
    req.on('error', reject)
  })
}

/**
 * A JSON body as a record (integers beyond 2^53 as decimal text), or nothing when the body is empty, is not
 * sent as JSON, or is JSON of another shape. A body sent as JSON that does not parse fails with `MalformedJson`.
 */
export function jsonRecord(text: string, contentType: string | undefined): Record<string, unknown> | undefined {
  if (!text.trim() || !(contentType ?? '').toLowerCase().includes('json')) return undefined
  const parsed = parseJsonLossless(text)
  if (parsed === undefined) throw new MalformedJson('request body is no JSON')
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
}

export function parseQuery(search: string): Record<string, unknown> {
  return qs.parse(search.startsWith('?') ? search.slice(1) : search, { depth: 20, arrayLimit: 1000, parameterLimit: 10000 }) as Record<string, unknown>
}

/** JSON text with bigints and decimal-text numbers written as they are. */
export function toJson(value: unknown): string {
  return stringifyJson(value)
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = toJson(body)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8', headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store', ...headers })
  res.end(text)
}

/** Origins the simulator grants CORS to: loopback pages and local files (origin "null"). */
export function isAllowedOrigin(origin: string | undefined): boolean {
  if (!origin) return false
  if (origin === 'null') return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  } catch {
    return false
  }
}

export const CORS_ALLOWED_HEADERS = 'content-type, timestamp, authorization, signature, loginid, group, x-token'

export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!isAllowedOrigin(origin)) return {}
  return {
    'access-control-allow-origin': origin as string,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': CORS_ALLOWED_HEADERS,
    'access-control-max-age': '600',
    vary: 'Origin',
  }
}

/** Waits `ms`; a pending wait (a fault's delayed answer) never keeps the process alive once the servers closed. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref())
}
