/**
 * Contents of the quote connection's frames: the subscription (class 32), the heartbeat (class 18), the check
 * that cuts a received message down to one frame, and the tagged text records of a push (class 65).
 *
 * A push record is `10 (01 tag 02 value)* 11`; each value is text, one character per byte, and numbers are
 * decimal text. Numbers are read straight from the bytes; only unusual forms go through a text.
 */
import { QUOTE_EMPTY_FRAME_LENGTH, QUOTE_HEADER_LENGTH, QuotePacket } from '@/transport/packets'
import { FunCode } from '@/transport/funcode'
import { TAG_TABLE, type QuoteWireField } from '@/transport/quote-tags'
import type { RawQuoteRecord, SubscribeItem } from './quote-types'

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
    if (total < QUOTE_EMPTY_FRAME_LENGTH) {
      report(PARSE_ERRORS.unreadable, PARSE_CONTEXT)
      return undefined
    }
    // the frame's fields as the packet class reads them, with the content as a view instead of a copy
    const content = total > QUOTE_EMPTY_FRAME_LENGTH ? new Uint8Array(bytes.buffer, bytes.byteOffset + QUOTE_HEADER_LENGTH, total - QUOTE_EMPTY_FRAME_LENGTH) : undefined
    const packet = new QuotePacket(bytes[5], content)
    packet.header = bytes[0]
    packet.packageLength = total
    packet.subClassNumber = (bytes[6] << 8) | bytes[7]
    packet.serialNumber = ((bytes[8] << 24) >>> 0) + (bytes[9] << 16) + (bytes[10] << 8) + bytes[11]
    packet.mode = bytes[12]
    packet.version = bytes[13]
    packet.end = bytes[total - 1]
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

// Goods codes, dates and times repeat in every push: equal bytes give the same text instead of a new one.
const TEXT_CACHE_LIMIT = 4096
const textCache = new Map<number, string>()

function cachedText(bytes: Uint8Array, start: number, end: number): string {
  let hash = end - start
  for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + bytes[i]) | 0
  const cached = textCache.get(hash)
  if (cached !== undefined && cached.length === end - start) {
    let same = true
    for (let i = 0; i < cached.length; i++) {
      if (cached.charCodeAt(i) !== bytes[start + i]) {
        same = false
        break
      }
    }
    if (same) return cached
  }
  const text = bytesToText(bytes, start, end)
  if (textCache.size >= TEXT_CACHE_LIMIT) textCache.clear()
  textCache.set(hash, text)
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
  return assignField(record, entry.raw, entry.numeric ? readDecimal(bytes, start, end) : cachedText(bytes, start, end))
}

// The tag table names the field; one named store per field keeps records in fast form and is quicker than a
// store by computed key.
function assignField(record: RawQuoteRecord, field: QuoteWireField, value: number | string): boolean {
  switch (field) {
    case 'goodscode':
      record.goodscode = value as string
      return true
    case 'last':
      record.last = value as number
      return true
    case 'lastvolume':
      record.lastvolume = value as number
      return true
    case 'lastturnover':
      record.lastturnover = value as number
      return true
    case 'totalvolume':
      record.totalvolume = value as number
      return true
    case 'totalturnover':
      record.totalturnover = value as number
      return true
    case 'preclose':
      record.preclose = value as number
      return true
    case 'highest':
      record.highest = value as number
      return true
    case 'lowest':
      record.lowest = value as number
      return true
    case 'opened':
      record.opened = value as number
      return true
    case 'presettle':
      record.presettle = value as number
      return true
    case 'settle':
      record.settle = value as number
      return true
    case 'limithigh':
      record.limithigh = value as number
      return true
    case 'limitlow':
      record.limitlow = value as number
      return true
    case 'preholdvolume':
      record.preholdvolume = value as number
      return true
    case 'date':
      record.date = value as string
      return true
    case 'time':
      record.time = value as string
      return true
    case 'bid':
      record.bid = value as number
      return true
    case 'bid2':
      record.bid2 = value as number
      return true
    case 'bid3':
      record.bid3 = value as number
      return true
    case 'bid4':
      record.bid4 = value as number
      return true
    case 'bid5':
      record.bid5 = value as number
      return true
    case 'bidvolume':
      record.bidvolume = value as number
      return true
    case 'bidvolume2':
      record.bidvolume2 = value as number
      return true
    case 'bidvolume3':
      record.bidvolume3 = value as number
      return true
    case 'bidvolume4':
      record.bidvolume4 = value as number
      return true
    case 'bidvolume5':
      record.bidvolume5 = value as number
      return true
    case 'ask':
      record.ask = value as number
      return true
    case 'ask2':
      record.ask2 = value as number
      return true
    case 'ask3':
      record.ask3 = value as number
      return true
    case 'ask4':
      record.ask4 = value as number
      return true
    case 'ask5':
      record.ask5 = value as number
      return true
    case 'askvolume':
      record.askvolume = value as number
      return true
    case 'askvolume2':
      record.askvolume2 = value as number
      return true
    case 'askvolume3':
      record.askvolume3 = value as number
      return true
    case 'askvolume4':
      record.askvolume4 = value as number
      return true
    case 'askvolume5':
      record.askvolume5 = value as number
      return true
    case 'exchangecode':
      record.exchangecode = value as number
      return true
    case 'holdvolume':
      record.holdvolume = value as number
      return true
    case 'exerciseprice':
      record.exerciseprice = value as number
      return true
    case 'strbidorder':
      record.strbidorder = value as string
      return true
    case 'strbidorder2':
      record.strbidorder2 = value as string
      return true
    case 'strbidorder3':
      record.strbidorder3 = value as string
      return true
    case 'strbidorder4':
      record.strbidorder4 = value as string
      return true
    case 'strbidorder5':
      record.strbidorder5 = value as string
      return true
    case 'straskorder':
      record.straskorder = value as string
      return true
    case 'straskorder2':
      record.straskorder2 = value as string
      return true
    case 'straskorder3':
      record.straskorder3 = value as string
      return true
    case 'straskorder4':
      record.straskorder4 = value as string
      return true
    case 'straskorder5':
      record.straskorder5 = value as string
      return true
    case 'inventory':
      record.inventory = value as number
      return true
    case 'exchangedate':
      record.exchangedate = value as number
      return true
    case 'putoptionpremiums':
      record.putoptionpremiums = value as number
      return true
    case 'putoptionpremiums2':
      record.putoptionpremiums2 = value as number
      return true
    case 'putoptionpremiums3':
      record.putoptionpremiums3 = value as number
      return true
    case 'putoptionpremiums4':
      record.putoptionpremiums4 = value as number
      return true
    case 'putoptionpremiums5':
      record.putoptionpremiums5 = value as number
      return true
    case 'calloptionpremiums':
      record.calloptionpremiums = value as number
      return true
    case 'calloptionpremiums2':
      record.calloptionpremiums2 = value as number
      return true
    case 'calloptionpremiums3':
      record.calloptionpremiums3 = value as number
      return true
    case 'calloptionpremiums4':
      record.calloptionpremiums4 = value as number
      return true
    case 'calloptionpremiums5':
      record.calloptionpremiums5 = value as number
      return true
    default:
      return false
  }
}

/**
 * A record being read: every field is declared up front (absent ones undefined), so that filling it in
 * neither changes its shape nor grows its storage.
 */
class RawRecord implements RawQuoteRecord {
  goodscode: string | undefined = undefined
  last: number | undefined = undefined
  lastvolume: number | undefined = undefined
  lastturnover: number | undefined = undefined
  totalvolume: number | undefined = undefined
  totalturnover: number | undefined = undefined
  preclose: number | undefined = undefined
  highest: number | undefined = undefined
  lowest: number | undefined = undefined
  opened: number | undefined = undefined
  presettle: number | undefined = undefined
  settle: number | undefined = undefined
  limithigh: number | undefined = undefined
  limitlow: number | undefined = undefined
  preholdvolume: number | undefined = undefined
  date: string | undefined = undefined
  time: string | undefined = undefined
  bid: number | undefined = undefined
  bid2: number | undefined = undefined
  bid3: number | undefined = undefined
  bid4: number | undefined = undefined
  bid5: number | undefined = undefined
  bidvolume: number | undefined = undefined
  bidvolume2: number | undefined = undefined
  bidvolume3: number | undefined = undefined
  bidvolume4: number | undefined = undefined
  bidvolume5: number | undefined = undefined
  ask: number | undefined = undefined
  ask2: number | undefined = undefined
  ask3: number | undefined = undefined
  ask4: number | undefined = undefined
  ask5: number | undefined = undefined
  askvolume: number | undefined = undefined
  askvolume2: number | undefined = undefined
  askvolume3: number | undefined = undefined
  askvolume4: number | undefined = undefined
  askvolume5: number | undefined = undefined
  exchangecode: number | undefined = undefined
  holdvolume: number | undefined = undefined
  exerciseprice: number | undefined = undefined
  strbidorder: string | undefined = undefined
  strbidorder2: string | undefined = undefined
  strbidorder3: string | undefined = undefined
  strbidorder4: string | undefined = undefined
  strbidorder5: string | undefined = undefined
  straskorder: string | undefined = undefined
  straskorder2: string | undefined = undefined
  straskorder3: string | undefined = undefined
  straskorder4: string | undefined = undefined
  straskorder5: string | undefined = undefined
  inventory: number | undefined = undefined
  exchangedate: number | undefined = undefined
  putoptionpremiums: number | undefined = undefined
  putoptionpremiums2: number | undefined = undefined
  putoptionpremiums3: number | undefined = undefined
  putoptionpremiums4: number | undefined = undefined
  putoptionpremiums5: number | undefined = undefined
  calloptionpremiums: number | undefined = undefined
  calloptionpremiums2: number | undefined = undefined
  calloptionpremiums3: number | undefined = undefined
  calloptionpremiums4: number | undefined = undefined
  calloptionpremiums5: number | undefined = undefined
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
    const record: RawQuoteRecord = new RawRecord()
    let stored = false
    let i = open + 1
    while (i < close && content[i] !== 0x01) i++
    // here content[i] opens a field, or i is the record's end
    while (i < close) {
      const tagAt = i + 1
      i = tagAt + 1
      // the value begins after the 02 that follows the tag and runs to the next 01
      while (i < close && content[i] !== 0x02 && content[i] !== 0x01) i++
      if (i >= close || content[i] === 0x01 || tagAt >= close) continue
      const start = ++i
      const entry = TAG_TABLE[content[tagAt]]
      if (entry !== undefined && entry.numeric) {
        // plain whole numbers are read while scanning; anything else goes through readDecimal
        let whole = 0
        let plain = true
        for (; i < close; i++) {
          const c = content[i]
          if (c === 0x01) break
          const d = c - DIGIT_0
          if (d >= 0 && d <= 9) whole = whole * 10 + d
          else plain = false
        }
        if (i > start && assignField(record, entry.raw, plain && i - start <= 15 ? whole : readDecimal(content, start, i))) stored = true
      } else {
        while (i < close && content[i] !== 0x01) i++
        if (entry !== undefined && i > start && assignField(record, entry.raw, cachedText(content, start, i))) stored = true
      }
    }
    if (stored) records.push(record)
    p = close + 1
  }
  return records
}
