/**
 * Contents of the quote connection's frames: the subscription (class 32), the heartbeat (class 18), the check
 * that cuts a received message down to one frame, and the tagged text records of a push (class 65).
 *
 * A push record is `10 (01 tag 02 value)* 11`; each value is text, one character per byte, and numbers are
 * decimal text. Numbers are read straight from the bytes; only unusual forms go through a text.
 */
import { QUOTE_EMPTY_FRAME_LENGTH, QUOTE_HEADER_LENGTH, QuotePacket } from '@/transport/packets'
import { FunCode } from '@/transport/funcode'
import { TAG_TABLE } from '@/transport/quote-tags'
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
const FIELD_START = 0x01
const VALUE_START = 0x02
const RECORD_START = 0x10
const RECORD_END = 0x11
const STRICT_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`))
/** Digits a double holds exactly: up to 15 of them read as one integer with no rounding. */
const EXACT_DIGITS = 15

/** What a tag byte carries: 0 no field, 1 a number, 2 a text. */
const TAG_KIND = (() => {
  const kinds = new Uint8Array(256)
  TAG_TABLE.forEach((entry, tag) => {
    if (entry) kinds[tag] = entry.numeric ? 1 : 2
  })
  return kinds
})()

/** Text of the bytes, one character per byte. */
function bytesToText(bytes: Uint8Array, start: number, end: number): string {
  let text = ''
  for (let at = start; at < end; at += 4096) text += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(end, at + 4096)) as unknown as number[])
  return text
}

/** The number a value text means (decimal, optional sign and exponent); NaN for any other text. */
export function quoteNumberOfText(text: string): number {
  return STRICT_NUMBER.test(text) ? Number(text) : NaN
}

/** Where the last `readPlainNumber` stopped. */
let plainEnd = 0

/**
 * Reads an optional sign, digits and at most one decimal point from `start`, stopping at the first other byte
 * or at `limit` (`plainEnd` tells where). Up to 15 digits are one exact integer, divided by an exact power of
 * ten: one rounding, as reading the text. NaN when there is no digit or there are more than 15.
 */
function readPlainNumber(bytes: Uint8Array, start: number, limit: number): number {
  let i = start
  let negative = false
  const first = bytes[i]
  if (first === 0x2d) {
    negative = true
    i++
  } else if (first === 0x2b) {
    i++
  }
  let mantissa = 0
  let digits = 0
  let point = -1
  for (; i < limit; i++) {
    const d = bytes[i] - DIGIT_0
    if (d >= 0 && d <= 9) {
      mantissa = mantissa * 10 + d
      digits++
    } else if (d === -2 && point < 0) {
      // the decimal point: the digits after it are the places
      point = digits
    } else {
      break
    }
  }
  plainEnd = i
  if (digits === 0 || digits > EXACT_DIGITS) return NaN
  const value = point < 0 || point === digits ? mantissa : mantissa / POWERS_OF_TEN[digits - point]
  return negative ? -value : value
}

/**
 * The number the value bytes mean, read straight from the bytes for plain decimals of up to 15 digits;
 * longer and exponent forms go through their text, anything else is NaN.
 */
export function readQuoteNumber(bytes: Uint8Array, start: number, end: number): number {
  const value = readPlainNumber(bytes, start, end)
  if (plainEnd === end && value === value) return value
  return start < end ? quoteNumberOfText(bytesToText(bytes, start, end)) : NaN
}

// Goods codes, dates and times repeat in every push: equal bytes give the one text already made. An open
// table of fixed size, emptied when half full, so that it holds at most INTERN_SLOTS / 2 short texts. Each
// slot keeps a copy of its text's bytes, so that a lookup compares bytes with bytes.
const INTERN_SLOTS = 1 << 15
const INTERN_MASK = INTERN_SLOTS - 1
const INTERN_MAX_BYTES = 64
const internHashes = new Int32Array(INTERN_SLOTS)
const internStarts = new Int32Array(INTERN_SLOTS)
const internLengths = new Int32Array(INTERN_SLOTS)
const internTexts: (string | undefined)[] = new Array<string | undefined>(INTERN_SLOTS).fill(undefined)
let internCount = 0
/** The bytes of the held texts, one after another; at most INTERN_SLOTS / 2 × INTERN_MAX_BYTES of them. */
let internBytes = new Uint8Array(1 << 16)
let internBytesUsed = 0
/** The slot each text tag last found. */
const lastSlots = new Int32Array(256)

/** Whether `slot` holds the text of the bytes, `hash` being their hash. */
function slotHolds(slot: number, bytes: Uint8Array, start: number, end: number, hash: number): boolean {
  const n = end - start
  if (internHashes[slot] !== hash || internLengths[slot] !== n || internTexts[slot] === undefined) return false
  const held = internBytes
  const at = internStarts[slot] - start
  for (let k = start; k < end; k++) if (held[at + k] !== bytes[k]) return false
  return true
}

/** The slot holding the text of the bytes, added when missing; -1 for bytes too long to share. */
function internSlot(bytes: Uint8Array, start: number, end: number, hash: number): number {
  if (end - start > INTERN_MAX_BYTES) return -1
  // spread the bits, so that codes that differ in their last character do not fill neighbouring slots
  let mixed = Math.imul(hash ^ (hash >>> 16), 0x45d9f3b)
  mixed ^= mixed >>> 16
  let slot = mixed & INTERN_MASK
  while (internTexts[slot] !== undefined) {
    if (slotHolds(slot, bytes, start, end, hash)) return slot
    slot = (slot + 1) & INTERN_MASK
  }
  return addText(bytes, start, end, hash, slot, mixed)
}

/** Holds the text of the bytes in the free `slot` (or, once the table is emptied, in the slot of `mixed`). */
function addText(bytes: Uint8Array, start: number, end: number, hash: number, slot: number, mixed: number): number {
  if (internCount >= INTERN_SLOTS >> 1) {
    internTexts.fill(undefined)
    internCount = 0
    internBytesUsed = 0
    slot = mixed & INTERN_MASK
  }
  const n = end - start
  if (internBytesUsed + n > internBytes.length) {
    const grown = new Uint8Array(internBytes.length * 2)
    grown.set(internBytes.subarray(0, internBytesUsed))
    internBytes = grown
  }
  internBytes.set(bytes.subarray(start, end), internBytesUsed)
  internStarts[slot] = internBytesUsed
  internLengths[slot] = n
  internBytesUsed += n
  internTexts[slot] = bytesToText(bytes, start, end)
  internHashes[slot] = hash
  internCount++
  return slot
}

/** The text of the bytes, shared with earlier equal bytes; `hash` is the bytes' hash as the reader built it. */
function internText(bytes: Uint8Array, start: number, end: number, hash: number): string {
  const slot = internSlot(bytes, start, end, hash)
  return slot < 0 ? bytesToText(bytes, start, end) : (internTexts[slot] as string)
}

/** The shared text of a text field's bytes, trying first the slot its tag found last: dates and times repeat. */
function fieldText(tag: number, bytes: Uint8Array, start: number, end: number, hash: number): string {
  let slot = lastSlots[tag]
  if (!slotHolds(slot, bytes, start, end, hash)) {
    slot = internSlot(bytes, start, end, hash)
    if (slot < 0) return bytesToText(bytes, start, end)
    lastSlots[tag] = slot
  }
  return internTexts[slot] as string
}

/** The text of the bytes by way of the shared table. */
function sharedText(bytes: Uint8Array, start: number, end: number): string {
  let hash = 0
  for (let k = start; k < end; k++) hash = (Math.imul(hash, 31) + bytes[k]) | 0
  return internText(bytes, start, end, hash)
}

/**
 * Stores one field into the record by its tag; a tag missing from the table, or an empty value, changes
 * nothing. Returns whether the field was stored.
 */
export function setQuoteField(record: RawQuoteRecord, tagByte: number, value: Uint8Array): boolean {
  const kind = TAG_KIND[tagByte & 0xff]
  if (kind === 0 || tagByte !== (tagByte & 0xff) || value.length === 0) return false
  if (kind === 1) storeNumber(record, tagByte, readQuoteNumber(value, 0, value.length))
  else storeText(record, tagByte, sharedText(value, 0, value.length))
  return true
}

// One named store per tag keeps records in fast form; a switch over the tag byte is one jump.
function storeNumber(record: RawQuoteRecord, tag: number, value: number): void {
  switch (tag) {
    case 0x24:
      record.last = value
      return
    case 0x25:
      record.lastvolume = value
      return
    case 0x26:
      record.lastturnover = value
      return
    case 0x28:
      record.totalvolume = value
      return
    case 0x29:
      record.totalturnover = value
      return
    case 0x2b:
      record.preclose = value
      return
    case 0x2c:
      record.highest = value
      return
    case 0x2d:
      record.lowest = value
      return
    case 0x2e:
      record.opened = value
      return
    case 0x32:
      record.presettle = value
      return
    case 0x33:
      record.settle = value
      return
    case 0x35:
      record.limithigh = value
      return
    case 0x36:
      record.limitlow = value
      return
    case 0x3c:
      record.preholdvolume = value
      return
    case 0x42:
      record.bid = value
      return
    case 0x43:
      record.bid2 = value
      return
    case 0x44:
      record.bid3 = value
      return
    case 0x45:
      record.bid4 = value
      return
    case 0x46:
      record.bid5 = value
      return
    case 0x47:
      record.bidvolume = value
      return
    case 0x48:
      record.bidvolume2 = value
      return
    case 0x49:
      record.bidvolume3 = value
      return
    case 0x4a:
      record.bidvolume4 = value
      return
    case 0x4b:
      record.bidvolume5 = value
      return
    case 0x4c:
      record.ask = value
      return
    case 0x4d:
      record.ask2 = value
      return
    case 0x4e:
      record.ask3 = value
      return
    case 0x4f:
      record.ask4 = value
      return
    case 0x50:
      record.ask5 = value
      return
    case 0x51:
      record.askvolume = value
      return
    case 0x52:
      record.askvolume2 = value
      return
    case 0x53:
      record.askvolume3 = value
      return
    case 0x54:
      record.askvolume4 = value
      return
    case 0x55:
      record.askvolume5 = value
      return
    case 0x56:
      record.exchangecode = value
      return
    case 0x5b:
      record.holdvolume = value
      return
    case 0x5c:
      record.exerciseprice = value
      return
    case 0x7a:
      record.inventory = value
      return
    case 0x7c:
      record.exchangedate = value
      return
    case 0x7d:
      record.putoptionpremiums = value
      return
    case 0x7e:
      record.putoptionpremiums2 = value
      return
    case 0x80:
      record.putoptionpremiums3 = value
      return
    case 0x81:
      record.putoptionpremiums4 = value
      return
    case 0x82:
      record.putoptionpremiums5 = value
      return
    case 0x83:
      record.calloptionpremiums = value
      return
    case 0x84:
      record.calloptionpremiums2 = value
      return
    case 0x85:
      record.calloptionpremiums3 = value
      return
    case 0x86:
      record.calloptionpremiums4 = value
      return
    case 0x87:
      record.calloptionpremiums5 = value
      return
  }
}

function storeText(record: RawQuoteRecord, tag: number, value: string): void {
  switch (tag) {
    case 0x21:
      record.goodscode = value
      return
    case 0x40:
      record.date = value
      return
    case 0x41:
      record.time = value
      return
    case 0x70:
      record.strbidorder = value
      return
    case 0x71:
      record.strbidorder2 = value
      return
    case 0x72:
      record.strbidorder3 = value
      return
    case 0x73:
      record.strbidorder4 = value
      return
    case 0x74:
      record.strbidorder5 = value
      return
    case 0x75:
      record.straskorder = value
      return
    case 0x76:
      record.straskorder2 = value
      return
    case 0x77:
      record.straskorder3 = value
      return
    case 0x78:
      record.straskorder4 = value
      return
    case 0x79:
      record.straskorder5 = value
      return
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
  let i = 0
  // one pass: each scan below also stops at the 11 that ends the record, and running out of bytes inside a
  // record ends the reading
  for (;;) {
    while (i < length && content[i] !== RECORD_START) i++
    if (i >= length - 1) break
    const record: RawQuoteRecord = new RawRecord()
    let stored = false
    let c = 0
    i++
    while (i < length && (c = content[i]) !== FIELD_START && c !== RECORD_END) i++
    // c is the byte at i: 01 opens a field, 11 ends the record
    while (i < length && c === FIELD_START) {
      const tagAt = i + 1
      i = tagAt
      if (i >= length || (c = content[i]) === RECORD_END) break
      // the value begins after the 02 that follows the tag
      i++
      while (i < length && (c = content[i]) !== VALUE_START && c !== FIELD_START && c !== RECORD_END) i++
      if (i >= length || c !== VALUE_START) continue
      const start = ++i
      const tag = content[tagAt]
      const kind = TAG_KIND[tag]
      if (kind === 1) {
        // a plain decimal is read as the value is scanned; where it stops is the value's end, or the value is
        // unusual and read through its text. The reading is readPlainNumber's, written out here so that the
        // value and where it stops stay in registers.
        let negative = false
        c = i < length ? content[i] : 0
        if (c === 0x2d) {
          negative = true
          i++
        } else if (c === 0x2b) {
          i++
        }
        let mantissa = 0
        let digits = 0
        let point = -1
        for (; i < length; i++) {
          const d = content[i] - DIGIT_0
          if (d >>> 0 <= 9) {
            mantissa = mantissa * 10 + d
            digits++
          } else if (d === -2 && point < 0) {
            // the decimal point: the digits after it are the places
            point = digits
          } else {
            break
          }
        }
        let value = digits === 0 || digits > EXACT_DIGITS ? NaN : point < 0 || point === digits ? mantissa : mantissa / POWERS_OF_TEN[digits - point]
        if (negative) value = -value
        if (i < length && (c = content[i]) !== FIELD_START && c !== RECORD_END) {
          while (i < length && (c = content[i]) !== FIELD_START && c !== RECORD_END) i++
          value = NaN
        }
        if (i < length && i > start) {
          storeNumber(record, tag, value === value ? value : quoteNumberOfText(bytesToText(content, start, i)))
          stored = true
        }
      } else if (kind === 2) {
        let hash = 0
        while (i < length && (c = content[i]) !== FIELD_START && c !== RECORD_END) {
          hash = (Math.imul(hash, 31) + c) | 0
          i++
        }
        if (i < length && i > start) {
          storeText(record, tag, fieldText(tag, content, start, i, hash))
          stored = true
        }
      } else {
        while (i < length && (c = content[i]) !== FIELD_START && c !== RECORD_END) i++
      }
    }
    // a record with no closing 11 ends the reading
    if (i >= length) break
    if (stored) records.push(record)
    i++
  }
  return records
}
