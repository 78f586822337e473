/**
 * Contents of the quote connection's frames: the subscription (class 32), the heartbeat (class 18), the check
 * that cuts a received message down to one frame, and the tagged text records of a push (class 65).
 *
 * A push record is `10 (01 tag 02 value)* 11`; each value is text, one character per byte, and numbers are
 * decimal text. Numbers are read straight from the bytes; only unusual forms go through a text.
 */
import { QuotePacket } from '@/transport/packets'
import { FunCode } from '@/transport/funcode'
import type { NormalizedNumberField, RawNumberField, RawQuoteRecord, RawTextField, SubscribeItem } from './quote-types'

export const QuoteClass = {
  Beat: FunCode.QuoteBeat,
  SubscribeReq: FunCode.QuoteSubscribeReq,
  SubscribeRsp: FunCode.QuoteSubscribeRsp,
  Push: 65,
} as const

/** Request id of every subscription the page sends. */
export const SUBSCRIBE_REQUEST_ID = 2
/** Exchange code written for 0 or absent. */
export const DEFAULT_EXCHANGE_CODE = 250
export const TOKEN_BYTES = 64
export const GOODS_CODE_BYTES = 64
export const SUBSCRIBE_HEADER_BYTES = 76
export const SUBSCRIBE_ENTRY_BYTES = 66
export const MAX_QUOTE_FRAME_LENGTH = 65535

export const PARSE_CONTEXT = 'parseDataPackage'
export const PARSE_ERRORS = {
  badStart: '接收到首字节不是0xFF',
  tooLong: '接收到长度超过65535的行情包',
  incomplete: '数据包不完整或尾字节错误',
  unreadable: '报文装箱失败',
} as const

/**
 * How normalisation treats a field: `price` scaled by the goods' decimal places, `volume` by the base places
 * (trade modes 80 and 81 only), `turnover` by the quote places (80, 81) or 2, `unchanged` copied as it is,
 * `none` not carried.
 */
export type ScaleRule = 'price' | 'volume' | 'turnover' | 'unchanged' | 'none'

export interface QuoteTag {
  tag: number
  raw: RawNumberField | RawTextField
  numeric: boolean
  /** The field of the normalised quote; absent when not carried. */
  normalized?: NormalizedNumberField | 'goodscode'
  rule: ScaleRule
}

function tag(code: number, raw: RawNumberField, rule: ScaleRule, normalized?: NormalizedNumberField): QuoteTag {
  return { tag: code, raw, numeric: true, normalized: rule === 'none' ? undefined : (normalized ?? (raw as NormalizedNumberField)), rule }
}

function textTag(code: number, raw: RawTextField): QuoteTag {
  return raw === 'goodscode'
    ? { tag: code, raw, numeric: false, normalized: 'goodscode', rule: 'unchanged' }
    : { tag: code, raw, numeric: false, rule: 'none' }
}

function run(first: number, names: RawNumberField[], rule: ScaleRule): QuoteTag[] {
  return names.map((name, i) => tag(first + i, name, rule))
}

function levels<P extends string>(prefix: P): [P, `${P}2`, `${P}3`, `${P}4`, `${P}5`] {
  return [prefix, `${prefix}2`, `${prefix}3`, `${prefix}4`, `${prefix}5`]
}

/** All 62 tags of a push record. */
export const QUOTE_TAGS: readonly QuoteTag[] = [
  textTag(0x21, 'goodscode'),
  tag(0x24, 'last', 'price'),
  tag(0x25, 'lastvolume', 'volume'),
  tag(0x26, 'lastturnover', 'turnover', 'Lastturnover'),
  tag(0x28, 'totalvolume', 'unchanged'),
  tag(0x29, 'totalturnover', 'turnover'),
  tag(0x2b, 'preclose', 'price'),
  tag(0x2c, 'highest', 'price'),
  tag(0x2d, 'lowest', 'price'),
  tag(0x2e, 'opened', 'price'),
  tag(0x32, 'presettle', 'price'),
  tag(0x33, 'settle', 'price'),
  tag(0x35, 'limithigh', 'price', 'limitup'),
  tag(0x36, 'limitlow', 'price', 'limitdown'),
  tag(0x3c, 'preholdvolume', 'unchanged'),
  textTag(0x40, 'date'),
  textTag(0x41, 'time'),
  ...run(0x42, levels('bid'), 'price'),
  ...run(0x47, levels('bidvolume'), 'volume'),
  ...run(0x4c, levels('ask'), 'price'),
  ...run(0x51, levels('askvolume'), 'volume'),
  tag(0x56, 'exchangecode', 'unchanged'),
  tag(0x5b, 'holdvolume', 'unchanged'),
  tag(0x5c, 'exerciseprice', 'none'),
  ...levels('strbidorder').map((name, i) => textTag(0x70 + i, name)),
  ...levels('straskorder').map((name, i) => textTag(0x75 + i, name)),
  tag(0x7a, 'inventory', 'unchanged'),
  tag(0x7c, 'exchangedate', 'unchanged'),
  ...levels('putoptionpremiums').map((name, i) => tag([0x7d, 0x7e, 0x80, 0x81, 0x82][i], name, 'price')),
  ...run(0x83, levels('calloptionpremiums'), 'unchanged'),
]

/** Tag byte to its entry; undefined for bytes that are no tag. */
export const TAG_TABLE: readonly (QuoteTag | undefined)[] = (() => {
  const table: (QuoteTag | undefined)[] = new Array(256).fill(undefined)
  for (const entry of QUOTE_TAGS) table[entry.tag] = entry
  return table
})()

// ---------------------------------------------------------------------------------------------------------
// Building

/** Each character up to 255 is one byte; a character above is two bytes, its code big-endian. */
export function textToBytes(text: string): Uint8Array {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 255 ? 2 : 1
  const out = new Uint8Array(n)
  let o = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c > 255) {
      out[o++] = c >> 8
      out[o++] = c & 0xff
    } else {
      out[o++] = c
    }
  }
  return out
}

/** The 66-byte entry of one goods, or no bytes when its code does not fit into 64 bytes. */
export function buildSubscribeEntry(item: SubscribeItem): Uint8Array {
  const code = textToBytes(String(item.goodsCode ?? ''))
  if (code.length > GOODS_CODE_BYTES) return new Uint8Array(0)
  const entry = new Uint8Array(SUBSCRIBE_ENTRY_BYTES)
  entry[0] = (Number(item.subState) || 0) & 0xff
  entry[1] = (Number(item.exchangeCode) || DEFAULT_EXCHANGE_CODE) & 0xff
  entry.set(code, 2)
  return entry
}

/**
 * The subscription content: request id (u64), token (64 bytes), item count (u32) and one entry per item, all
 * big-endian. An over-long token or goods code is left as zero bytes with a console warning; neither the
 * token nor its length is ever printed.
 */
export function buildSubscribeBody(items: readonly SubscribeItem[], token: string, requestId = SUBSCRIBE_REQUEST_ID): Uint8Array {
  const n = items.length
  const body = new Uint8Array(SUBSCRIBE_HEADER_BYTES + SUBSCRIBE_ENTRY_BYTES * n)
  const view = new DataView(body.buffer)
  view.setBigUint64(0, BigInt(requestId))
  const tokenBytes = textToBytes(token ?? '')
  if (tokenBytes.length <= TOKEN_BYTES) body.set(tokenBytes, 8)
  else console.warn('【token】 转化为二进制后长度超过了 64位')
  view.setUint32(72, n)
  for (let i = 0; i < n; i++) {
    const entry = buildSubscribeEntry(items[i])
    if (entry.length === 0) console.warn('goodsCode：' + String(items[i].goodsCode) + ' 转化为二进制后长度超过了 64位')
    else body.set(entry, SUBSCRIBE_HEADER_BYTES + SUBSCRIBE_ENTRY_BYTES * i)
  }
  return body
}

/** The whole class-32 frame of a subscription. */
export function buildSubscribeFrame(items: readonly SubscribeItem[], token: string, requestId = SUBSCRIBE_REQUEST_ID): Uint8Array {
  return new QuotePacket(QuoteClass.SubscribeReq, buildSubscribeBody(items, token, requestId)).data()
}

/** The 15-byte heartbeat frame. */
export function buildHeartbeatFrame(): Uint8Array {
  return new QuotePacket(QuoteClass.Beat).data()
}

// ---------------------------------------------------------------------------------------------------------
// Receiving

export type ErrorReporter = (error: unknown, context: string) => void

/**
 * Cuts one received message down to its first frame. Messages under 5 bytes are dropped silently; every other
 * failed check is reported (context "parseDataPackage") and yields nothing. Bytes behind the first frame are
 * never read.
 */
export function parseDataPackage(bytes: Uint8Array, report: ErrorReporter): QuotePacket | undefined {
  try {
    const length = bytes.length
    if (length < 5) return undefined
    if (bytes[0] !== 0xff) {
      report(PARSE_ERRORS.badStart, PARSE_CONTEXT)
      return undefined
    }
    const total = ((bytes[1] << 24) >>> 0) + (bytes[2] << 16) + (bytes[3] << 8) + bytes[4]
    if (total > MAX_QUOTE_FRAME_LENGTH) {
      report(PARSE_ERRORS.tooLong, PARSE_CONTEXT)
      return undefined
    }
    if (length < total || total === 0 || bytes[total - 1] !== 0x00) {
      report(PARSE_ERRORS.incomplete, PARSE_CONTEXT)
      return undefined
    }
    const packet = new QuotePacket(bytes.subarray(0, total))
    if (packet.packageLength === 0) {
      report(PARSE_ERRORS.unreadable, PARSE_CONTEXT)
      return undefined
    }
    if (length > total) console.debug(`[${PARSE_CONTEXT}] ${length - total} bytes behind the frame were not read`)
    return packet
  } catch (err) {
    report(err, PARSE_CONTEXT)
    return undefined
  }
}

const DIGIT_0 = 0x30
const STRICT_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

function bytesToText(bytes: Uint8Array, start: number, end: number): string {
  let text = ''
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i])
  return text
}

/** A decimal number read from bytes; NaN when the text is no number. */
function readDecimal(bytes: Uint8Array, start: number, end: number): number {
  let i = start
  let negative = false
  const first = bytes[i]
  if (first === 0x2d || first === 0x2b) {
    negative = first === 0x2d
    i++
  }
  let whole = 0
  let digits = 0
  for (; i < end; i++) {
    const d = bytes[i] - DIGIT_0
    if (d < 0 || d > 9) break
    whole = whole * 10 + d
    digits++
  }
  if (i === end && digits > 0 && digits <= 15) return negative ? -whole : whole
  if (bytes[i] === 0x2e && digits <= 15) {
    let fraction = 0
    let places = 0
    for (i++; i < end; i++) {
      const d = bytes[i] - DIGIT_0
      if (d < 0 || d > 9) break
      fraction = fraction * 10 + d
      places++
    }
    if (i === end && digits + places > 0 && digits + places <= 15) {
      // one division of two exact integers rounds as reading the text would
      const value = (whole * POWERS_OF_TEN[places] + fraction) / POWERS_OF_TEN[places]
      return negative ? -value : value
    }
  }
  // long or exponent forms, and anything that is no number
  const text = bytesToText(bytes, start, end)
  return STRICT_NUMBER.test(text) ? Number(text) : NaN
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`))

/**
 * Stores one field into the record by its tag; a tag missing from the table, or an empty value, changes
 * nothing. Returns whether the field was stored.
 */
export function setQuoteField(record: RawQuoteRecord, tagByte: number, value: Uint8Array): boolean {
  return storeField(record, tagByte, value, 0, value.length)
}

function storeField(record: RawQuoteRecord, tagByte: number, bytes: Uint8Array, start: number, end: number): boolean {
  const entry = TAG_TABLE[tagByte]
  if (!entry || start >= end) return false
  const target = record as Record<string, number | string>
  if (entry.numeric) target[entry.raw] = readDecimal(bytes, start, end)
  else target[entry.raw] = bytesToText(bytes, start, end)
  return true
}

/**
 * The records of a push, in order. A field is `01 tag 02 value`, the value running to the next 01 or the end
 * of the record; a field whose value is empty or that has no 02 is skipped. Records without any known tag are
 * dropped; a record with no closing 11 ends the reading.
 */
export function parseQuoteRecords(content: Uint8Array): RawQuoteRecord[] {
  const records: RawQuoteRecord[] = []
  const length = content.length
  let p = 0
  for (;;) {
    const open = content.indexOf(0x10, p)
    if (open < 0 || open >= length - 1) break
    const close = content.indexOf(0x11, open + 1)
    if (close < 0) break
    const record: RawQuoteRecord = {}
    let stored = false
    let i = content.indexOf(0x01, open + 1)
    while (i >= 0 && i < close) {
      const tagAt = i + 1
      let next = tagAt + 1
      while (next < close && content[next] !== 0x01) next++
      // the value begins after the 02 that follows the tag
      let valueStart = tagAt + 1
      while (valueStart < next && content[valueStart] !== 0x02) valueStart++
      valueStart++
      if (tagAt < close && valueStart < next && storeField(record, content[tagAt], content, valueStart, next)) stored = true
      i = next < close ? next : -1
    }
    if (stored) records.push(record)
    p = close + 1
  }
  return records
}
