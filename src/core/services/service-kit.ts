/**
 * The two shapes of a catalogue function: a query of the query services (`commonRequest`, GET parameters or a
 * POST body) and a protocol request (`mqRequest`). Signed-in values and fixed defaults go under the caller's
 * `data`, so a caller's value of the same key wins; each call builds a record of its own from a copy of the
 * caller's, so nothing one call adds (a header, a serial number) reaches the caller's object or the next call.
 */
import type { AnswerBody, ProtocolMessage } from '@/transport/http-client'
import { serviceContext } from './service-context'

export type { AnswerBody, ProtocolMessage } from '@/transport/http-client'

/** A row of a query answer whose fields are not named, keys as the server sends them. */
export type Row = Record<string, unknown>

/** Argument of a catalogue function: `data` holds the caller's query fields, or a protocol request's message. */
export interface RequestOptions<D extends Record<string, unknown> = Record<string, unknown>> {
  data?: D
}

/** A catalogue query function: takes {data}, completes with the answer body (`AnswerBody<Row[]>` for a list). */
export type ServiceFunction<B = AnswerBody> = (options: RequestOptions) => Promise<B>

/** The rows of a list answer; none when its `data` is no list. */
export function answerRows<T>(answer: AnswerBody<T[]> | null | undefined): T[] {
  const data = answer?.data
  return Array.isArray(data) ? data : []
}

type Defaults = () => Record<string, unknown>

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/**
 * A copy of plain records and lists, all the way down; members that are `undefined` are left out. Other
 * objects (64-bit `Long` ids, byte arrays, dates) are taken as they are.
 */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T
  if (!isPlainRecord(value)) return value
  const copy: Record<string, unknown> = {}
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) copy[key] = copyPlain(member)
  }
  return copy as T
}

/** The defaults with the caller's values over them; defaults that are `undefined` are left out. */
export function mergeUnder(defaults: Record<string, unknown>, data: Record<string, unknown> | undefined): Record<string, unknown> {
  const merged: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(defaults)) if (value !== undefined) merged[key] = value
  return Object.assign(merged, copyPlain(data ?? {}))
}

/** An id as text, or nothing when it is absent. */
export function idText(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value)
}

/** An id as a number; a text that would not survive as a number stays text; nothing when absent. */
export function idNumber(value: unknown): number | string | undefined {
  const text = idText(value)
  if (text === undefined) return undefined
  const number = Number(text)
  return Number.isSafeInteger(number) ? number : text
}

export interface QuerySpec {
  /** Values merged under the caller's, read at the call. */
  merged?: Defaults
  /** Name for the fallback failure text. */
  label?: string
  /** POST sends `data` as the JSON body. */
  method?: 'GET' | 'POST'
}

/** One query under `goCommonSearchUrl`; completes with the whole answer body. */
export function query<T = Row[]>(url: string, options: RequestOptions | undefined, spec: QuerySpec = {}): Promise<AnswerBody<T>> {
  const values = mergeUnder(spec.merged?.() ?? {}, options?.data)
  const client = serviceContext.client
  if (spec.method === 'POST') return client.commonRequest<T>({ url, method: 'POST', data: values }, spec.label)
  const params = Object.keys(values).length > 0 ? values : undefined
  return client.commonRequest<T>({ url, method: 'GET', params }, spec.label)
}

export interface ProtocolSpec {
  /** Fields merged under the caller's message, computed at the call. */
  defaults?: Defaults
  /** Market of `Header.MarketID` (unless the caller's `Header` has one); 0 when not given. */
  marketId?: number | ((message: ProtocolMessage) => number)
}

/**
 * One protocol request through the service context's request layer (`mqRequest`), which sends it over the
 * trade channel the page handed it (`tradeChannel` "ws") or the HTTP message bridge; completes with the
 * accepted answer message, or fails with the layer's `RequestFailure`.
 */
export function protocol<T extends ProtocolMessage = ProtocolMessage>(
  requestCode: string,
  responseCode: string,
  options: RequestOptions | undefined,
  spec: ProtocolSpec = {},
): Promise<T> {
  const message = mergeUnder(spec.defaults?.() ?? {}, options?.data)
  const marketId = typeof spec.marketId === 'function' ? spec.marketId(message) : (spec.marketId ?? 0)
  return serviceContext.client.mqRequest<T>({ data: message, requestCode, responseCode, marketId })
}

/** A protocol operation of a request name; the answer name is the request's with "Rsp" for "Req". */
export function protocolCall(requestCode: string, spec: ProtocolSpec = {}) {
  const responseCode = requestCode.replace(/Req$/, 'Rsp')
  return <T extends ProtocolMessage = ProtocolMessage>(options: RequestOptions = {}): Promise<T> =>
    protocol<T>(requestCode, responseCode, options, spec)
}
