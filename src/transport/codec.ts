/**
 * Codec of the trade protocol's messages: a plain record ↔ Protocol Buffers bytes, addressed by the message
 * name (the function-code name, or a record's own name). The registry is built once from the committed
 * descriptor (src/proto/message.json, generated from message.proto).
 *
 * Plain records: 64-bit integers decode to decimal text, bytes to Base64 text, and a field that was not on
 * the wire (an empty list too) is a missing key. Encoding writes every field the record holds that is not
 * null or undefined (zero, "" and false included) and ignores keys that are no field of the type.
 *
 * Values are checked before writing so that nothing is written other than what the record says:
 * integer fields take integers (numbers, decimal text, bigint, `Long`; true/false as 1/0) within the
 * field's range, and unsigned fields no negative value (a `Long` is written by its bits); doubles take
 * numbers (NaN and infinities included, the wire carries them) or numeric text; strings take text
 * (numbers are written as their text); bytes a byte array or Base64 text. A record that lacks a
 * required field is refused. A refused record fails with "Build failed".
 *
 * Decoding reads the wire straight into the plain record, by the same plan (protobufjs's reader and
 * `toObject` make a message object and `Long`s first): values as `toObject({longs: String, bytes: String})`
 * gives them, keys in the order of the type's fields, repeated scalars unpacked or packed, a known field of
 * another wire type and unknown fields skipped, a missing required field, a truncated value or wire type 4,
 * 6 or 7 out of place fail with "Parsing failed".
 */
import protobuf from 'protobufjs/light.js'
import Long from 'long'
import descriptor from '../proto/message.json' with { type: 'json' }
import { base64ToBytes, ByteSlab } from '../kit/bytes'

// 64-bit values must decode exactly, whatever the bundler made of protobufjs's own lookup of `long`.
protobuf.util.Long = Long as unknown as protobuf.Constructor<protobuf.Long>
protobuf.configure()

/** A message as the rest of the client sees it. */
export type ProtoRecord = Record<string, unknown>

export const BUILD_FAILED = 'Build failed'
export const PARSING_FAILED = 'Parsing failed'

/** The registry of every message type of the schema. */
export const protoRoot: protobuf.Root = protobuf.Root.fromJSON(descriptor as protobuf.INamespace)

type Kind = 'int32' | 'uint32' | 'int64' | 'uint64' | 'double' | 'string' | 'bytes' | 'message'

interface FieldPlan {
  readonly name: string
  readonly kind: Kind
  readonly repeated: boolean
  readonly required: boolean
  readonly typeName: string
  readonly id: number
  /** Position in the type's fields. */
  readonly index: number
  /** Wire type of one value. */
  readonly wireType: number
  /** A repeated scalar written as one packed block. */
  readonly packed: boolean
}

interface TypePlan {
  readonly type: protobuf.Type
  readonly fields: readonly FieldPlan[]
  readonly required: readonly FieldPlan[]
  /** Fields in ascending number: the order they are written in. */
  readonly byNumber: readonly FieldPlan[]
  /** Fields by number (a sparse list). */
  readonly byId: ReadonlyArray<FieldPlan | undefined>
}

const KINDS = new Set<string>(['int32', 'uint32', 'int64', 'uint64', 'double', 'string', 'bytes'])
const plans = new Map<string, TypePlan>()

/** The message type of a name, or nothing (names are matched exactly; no path lookup). */
export function getMessageType(name: string): protobuf.Type | undefined {
  return getPlan(name)?.type
}

function getPlan(name: string): TypePlan | undefined {
  const cached = plans.get(name)
  if (cached) return cached
  const nested = protoRoot.nested
  if (typeof name !== 'string' || !nested || !Object.prototype.hasOwnProperty.call(nested, name)) return undefined
  const type = nested[name]
  if (!(type instanceof protobuf.Type)) return undefined
  const fields = type.fieldsArray.map((field, index): FieldPlan => {
    field.resolve()
    const kind: Kind = KINDS.has(field.type) ? (field.type as Kind) : 'message'
    const wireType = kind === 'double' ? 1 : kind === 'string' || kind === 'bytes' || kind === 'message' ? 2 : 0
    const packed = field.repeated && kind !== 'message' && wireType !== 2 && field.packed
    return { name: field.name, kind, repeated: field.repeated, required: field.required, typeName: field.type, id: field.id, index, wireType, packed }
  })
  const byId: Array<FieldPlan | undefined> = []
  for (const field of fields) byId[field.id] = field
  const byNumber = [...fields].sort((a, b) => a.id - b.id)
  const plan: TypePlan = { type, fields, required: fields.filter((f) => f.required), byNumber, byId }
  plans.set(name, plan)
  return plan
}

/** A value the writer cannot take; `path` names its field below the message, filled in on the way out. */
class ValueError extends Error {
  path = ''
  constructor(readonly reason: string) {
    super(reason)
  }
}

const UINT32_MAX = 0xffffffff
const INT32_MIN = -0x80000000
const INT32_MAX = 0x7fffffff
const UINT64_MAX = (1n << 64n) - 1n
const INT64_MIN = -(1n << 63n)
const INT64_MAX = (1n << 63n) - 1n
const INTEGER_TEXT = /^[+-]?\d+$/
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

function isLong(value: unknown): value is Long {
  return Long.isLong(value)
}

/** Returned by the converters for a value that the field cannot take. */
const INVALID: unique symbol = Symbol('invalid')
type Converted<T> = T | typeof INVALID

/** An integer of a 32-bit field as a number. */
function int32Value(value: unknown, unsigned: boolean): Converted<number> {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'boolean') n = value ? 1 : 0
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) n = Number(value)
  else if (typeof value === 'bigint') n = Number(value)
  else if (isLong(value)) n = value.toNumber()
  else return INVALID
  const ok = Number.isInteger(n) && (unsigned ? n >= 0 && n <= UINT32_MAX : n >= INT32_MIN && n <= INT32_MAX)
  return ok ? n : INVALID
}

/** An integer of a 64-bit field as a number or a `Long` (a `Long` is taken by its bits). */
function int64Value(value: unknown, unsigned: boolean): Converted<number | Long> {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return INVALID
    return (unsigned ? value >= 0 && value < 2 ** 64 : value >= -(2 ** 63) && value < 2 ** 63) ? value : INVALID
  }
  if (typeof value === 'string') {
    if (!INTEGER_TEXT.test(value)) return INVALID
    // up to 15 characters a decimal text is exactly a number, and the writer takes numbers as they are
    if (value.length <= 15) {
      const n = Number(value)
      return unsigned && n < 0 ? INVALID : n
    }
    return longFromText(value, unsigned)
  }
  if (isLong(value)) return value
  if (typeof value === 'bigint') return longFromBigInt(value, unsigned)
  if (typeof value === 'boolean') return value ? 1 : 0
  return INVALID
}

function longFromBigInt(big: bigint, unsigned: boolean): Converted<Long> {
  if (unsigned ? big < 0n || big > UINT64_MAX : big < INT64_MIN || big > INT64_MAX) return INVALID
  return Long.fromString(big.toString(), unsigned)
}

const UINT64_MAX_DIGITS = UINT64_MAX.toString()
const INT64_MAX_DIGITS = INT64_MAX.toString()
const INT64_MIN_DIGITS = (-INT64_MIN).toString()

/** Whether a long decimal text (already known to be an integer text) is within the field's range. */
function longFromTextChecked(text: string, unsigned: boolean): Converted<true> {
  const negative = text.startsWith('-')
  const digits = text.replace(/^[+-]?0*/, '') || '0'
  if (negative && unsigned && digits !== '0') return INVALID
  const max = unsigned ? UINT64_MAX_DIGITS : negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS
  if (digits.length > max.length || (digits.length === max.length && digits > max)) return INVALID
  return true
}

/** A long decimal text (already known to be an integer text) within the field's range, as a `Long`. */
function longFromText(text: string, unsigned: boolean): Converted<Long> {
  const negative = text.startsWith('-')
  const digits = text.replace(/^[+-]?0*/, '') || '0'
  if (negative && unsigned && digits !== '0') return INVALID
  const max = unsigned ? UINT64_MAX_DIGITS : negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS
  if (digits.length > max.length || (digits.length === max.length && digits > max)) return INVALID
  return Long.fromString(negative ? `-${digits}` : digits, unsigned)
}

function doubleValue(value: unknown): Converted<number> {
  if (typeof value === 'number') return value
  if (typeof value === 'string') return NUMBER_TEXT.test(value) ? Number(value) : INVALID
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'bigint') return Number(value)
  if (isLong(value)) return value.toNumber()
  return INVALID
}

function stringValue(value: unknown): Converted<string> {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  if (isLong(value)) return value.toString()
  return INVALID
}

function bytesValue(value: unknown): Converted<Uint8Array> {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (typeof value === 'string') return (BASE64_TEXT.test(value) ? base64ToBytes(value) : undefined) ?? INVALID
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(value)
  return INVALID
}

function scalarValue(kind: Kind, value: unknown): unknown {
  switch (kind) {
    case 'int32':
      return int32Value(value, false)
    case 'uint32':
      return int32Value(value, true)
    case 'int64':
      return int64Value(value, false)
    case 'uint64':
      return int64Value(value, true)
    case 'double':
      return doubleValue(value)
    case 'string':
      return stringValue(value)
    default:
      return bytesValue(value)
  }
}

/** The two words of a 64-bit value: the last varint read, or the bits of a value to write. */
let low = 0
let high = 0

// The writer: a buffer that grows and the position written next, shared by the functions below (one encode
// at a time); a finished message is copied out of it.
let output = new Uint8Array(4096)
/** Encoded messages are cut from shared blocks. */
const encoded = new ByteSlab()
let put = 0

function reserve(n: number): void {
  if (put + n <= output.length) return
  let size = output.length * 2
  while (size < put + n) size *= 2
  const grown = new Uint8Array(size)
  grown.set(output.subarray(0, put))
  output = grown
}

function writeVarint32(value: number): void {
  reserve(5)
  let v = value >>> 0
  while (v > 0x7f) {
    output[put++] = (v & 0x7f) | 0x80
    v >>>= 7
  }
  output[put++] = v
}

function writeVarint64(lo: number, hi: number): void {
  reserve(10)
  lo >>>= 0
  hi >>>= 0
  while (hi !== 0 || lo > 0x7f) {
    output[put++] = (lo & 0x7f) | 0x80
    lo = ((lo >>> 7) | (hi << 25)) >>> 0
    hi >>>= 7
  }
  output[put++] = lo
}

function writeTag(id: number, wireType: number): void {
  writeVarint32(((id << 3) | wireType) >>> 0)
}

/** The 64-bit bits of an integral number (two's complement when negative), into `low` and `high`. */
function bitsOfNumber(value: number): void {
  const negative = value < 0
  const magnitude = negative ? -value : value
  let lo = magnitude >>> 0
  let hi = ((magnitude - lo) / 0x100000000) >>> 0
  if (negative) {
    lo = (~lo + 1) >>> 0
    hi = (~hi + (lo === 0 ? 1 : 0)) >>> 0
  }
  low = lo
  high = hi
}

/**
 * The bits of a decimal integer text already checked for the field's range, into `low` and `high`:
 * (hi, lo) ← (hi, lo)·10^k + chunk for chunks of up to 7 digits, the low word in 16-bit halves.
 */
function bitsOfText(text: string): void {
  const negative = text.charCodeAt(0) === 45
  let i = text.charCodeAt(0) === 45 || text.charCodeAt(0) === 43 ? 1 : 0
  let lo = 0
  let hi = 0
  const n = text.length
  while (i < n) {
    const stop = i + 7 < n ? i + 7 : n
    let chunk = 0
    let factor = 1
    for (; i < stop; i++) {
      chunk = chunk * 10 + (text.charCodeAt(i) - 48)
      factor *= 10
    }
    const t0 = (lo & 0xffff) * factor + chunk
    const t1 = (lo >>> 16) * factor + Math.floor(t0 / 0x10000)
    lo = ((t1 % 0x10000) * 0x10000 + (t0 % 0x10000)) >>> 0
    hi = (Math.imul(hi, factor) + Math.floor(t1 / 0x10000)) >>> 0
  }
  if (negative) {
    lo = (~lo + 1) >>> 0
    hi = (~hi + (lo === 0 ? 1 : 0)) >>> 0
  }
  low = lo
  high = hi
}

// doubles go through one 8-byte cell; the wire is little-endian, as nearly every host is
const DOUBLE = new Float64Array(1)
const DOUBLE_BYTES = new Uint8Array(DOUBLE.buffer)
const HOST_LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1

/** One value of a field with its tag (`tagged`) or without (a packed element); throws a ValueError it cannot take. */
function writeValue(field: FieldPlan, value: unknown, tagged: boolean): void {
  const kind = field.kind
  if (kind === 'message') {
    const plan = getPlan(field.typeName)
    if (!plan) throw new ValueError(`no such type ${field.typeName}`)
    writeTag(field.id, 2)
    // the length goes before the record: one byte is kept for it, and the record moved when it needs more
    reserve(1)
    const start = ++put
    writeRecord(value, plan)
    const length = put - start
    if (length < 0x80) {
      output[start - 1] = length
      return
    }
    let size = 1
    while (length >>> (7 * size) !== 0) size++
    reserve(size - 1)
    output.copyWithin(start + size - 1, start, put)
    const end = put + size - 1
    put = start - 1
    writeVarint32(length)
    put = end
    return
  }
  if (kind === 'int64' || kind === 'uint64') {
    if (typeof value === 'string' && value.length > 15 && INTEGER_TEXT.test(value)) {
      // up to 18 digits without sign or leading zero the text is within every 64-bit range
      const plain = value.length < 19 && value.charCodeAt(0) > 48
      if (!plain && longFromTextChecked(value, kind === 'uint64') === INVALID) throw new ValueError(`${kind} expected`)
      bitsOfText(value)
    } else {
      const converted = int64Value(value, kind === 'uint64')
      if (converted === INVALID) throw new ValueError(`${kind} expected`)
      if (typeof converted === 'number') bitsOfNumber(converted)
      else {
        low = converted.low
        high = converted.high
      }
    }
    if (tagged) writeTag(field.id, 0)
    writeVarint64(low, high)
    return
  }
  const converted = scalarValue(kind, value)
  if (converted === INVALID) throw new ValueError(`${kind} expected`)
  switch (kind) {
    case 'int32': {
      const n = converted as number
      if (tagged) writeTag(field.id, 0)
      if (n < 0) writeVarint64(n, -1)
      else writeVarint32(n)
      return
    }
    case 'uint32':
      if (tagged) writeTag(field.id, 0)
      writeVarint32(converted as number)
      return
    case 'double':
      if (tagged) writeTag(field.id, 1)
      reserve(8)
      DOUBLE[0] = converted as number
      if (HOST_LITTLE_ENDIAN) for (let k = 0; k < 8; k++) output[put++] = DOUBLE_BYTES[k]
      else for (let k = 7; k >= 0; k--) output[put++] = DOUBLE_BYTES[k]
      return
    case 'string': {
      const text = converted as string
      writeTag(field.id, 2)
      const length = protobuf.util.utf8.length(text)
      writeVarint32(length)
      reserve(length)
      put += protobuf.util.utf8.write(text, output, put)
      return
    }
    default: {
      const bytes = converted as Uint8Array
      writeTag(field.id, 2)
      writeVarint32(bytes.length)
      reserve(bytes.length)
      output.set(bytes, put)
      put += bytes.length
    }
  }
}

/** The error with the field (and list position) it arose in put before its path. */
function named(err: unknown, key: string, index?: number): unknown {
  if (err instanceof ValueError) err.path = `.${key}${index === undefined ? '' : `[${index}]`}${err.path}`
  return err
}

/** Writes the fields of a record in ascending number; throws a ValueError for what it cannot take. */
function writeRecord(record: unknown, plan: TypePlan): void {
  if (record === null || typeof record !== 'object' || Array.isArray(record) || ArrayBuffer.isView(record)) {
    throw new ValueError('record expected')
  }
  const source = record as Record<string, unknown>
  for (const field of plan.required) {
    if (source[field.name] == null) throw named(new ValueError('required field missing'), field.name)
  }
  const fields = plan.byNumber
  for (let f = 0; f < fields.length; f++) {
    const field = fields[f]
    const key = field.name
    const value = source[key]
    // only the record's own keys are read
    if (value === undefined || value === null || !Object.prototype.hasOwnProperty.call(source, key)) continue
    if (!field.repeated) {
      try {
        writeValue(field, value, true)
      } catch (err) {
        throw named(err, key)
      }
      continue
    }
    if (!Array.isArray(value)) throw named(new ValueError('list expected'), key)
    if (value.length === 0) continue
    const packed = field.packed
    let blockStart = 0
    if (packed) {
      writeTag(field.id, 2)
      reserve(1)
      blockStart = ++put
    }
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i]
      if (item === undefined || item === null) throw named(new ValueError('value expected'), key, i)
      try {
        writeValue(field, item, !packed)
      } catch (err) {
        throw named(err, key, i)
      }
    }
    if (packed) {
      const length = put - blockStart
      const body = output.slice(blockStart, put)
      put = blockStart - 1
      writeVarint32(length)
      reserve(body.length)
      output.set(body, put)
      put += body.length
    }
  }
}

/** Encodes a record as the message of that name; fails with "Build failed". */
export function encodeMessage(name: string, record: object | null | undefined): Uint8Array {
  try {
    const plan = getPlan(name)
    if (!plan) throw new ValueError(`no such message type: ${String(name)}`)
    put = 0
    try {
      writeRecord((record ?? {}) as ProtoRecord, plan)
    } catch (err) {
      if (err instanceof ValueError) throw new ValueError(`${name}${err.path}: ${err.reason}`)
      throw err
    }
    // a copy that no later encode touches
    const bytes = encoded.take(put)
    bytes.set(output.subarray(0, put))
    return bytes
  } catch (cause) {
    console.error(`encodeMessage ${String(name)}:`, cause instanceof Error ? cause.message : cause)
    throw new Error(BUILD_FAILED, { cause })
  } finally {
    put = 0
  }
}

// The reader: the bytes and the position being read, shared by the functions below (one decode at a time).
const EMPTY = new Uint8Array(0)
let input: Uint8Array = EMPTY
let at = 0

class WireError extends Error {}

/** Reads one varint of up to 10 bytes ending before `end` into `low` and `high`. */
function readVarint(end: number): void {
  let lo = 0
  let b: number
  for (let shift = 0; shift < 28; shift += 7) {
    if (at >= end) throw new WireError('truncated varint')
    b = input[at++]
    lo |= (b & 0x7f) << shift
    if (b < 0x80) {
      low = lo
      high = 0
      return
    }
  }
  if (at >= end) throw new WireError('truncated varint')
  b = input[at++]
  lo |= (b & 0x0f) << 28
  let hi = (b & 0x7f) >> 4
  if (b >= 0x80) {
    for (let shift = 3; ; shift += 7) {
      if (shift > 31) throw new WireError('varint longer than 10 bytes')
      if (at >= end) throw new WireError('truncated varint')
      b = input[at++]
      hi |= (b & 0x7f) << shift
      if (b < 0x80) break
    }
  }
  low = lo
  high = hi
}

/** A varint that must fit 32 bits as a number (tags and lengths). */
function readLength(end: number): number {
  if (at < end && input[at] < 0x80) return input[at++]
  readVarint(end)
  return low >>> 0
}

/** Decimal text of the 64-bit value in `low` and `high`, signed or not. */
function longText(signed: boolean): string {
  let lo = low >>> 0
  let hi = high >>> 0
  if (signed && hi >= 0x80000000) {
    lo = (~lo + 1) >>> 0
    hi = (~hi + (lo === 0 ? 1 : 0)) >>> 0
    return '-' + unsignedText(lo, hi)
  }
  return unsignedText(lo, hi)
}

/**
 * Decimal text of hi·2^32 + lo without big integers: below 2^53 as a number; above, from three 24-bit parts
 * (2^24 = 1·10^7 + 6777216, 2^48 = 2·10^14 + 8147497·10^7 + 6710656) summed in base 10^7.
 */
function unsignedText(lo: number, hi: number): string {
  if (hi < 0x200000) return String(hi * 0x100000000 + lo)
  const a = lo & 0xffffff
  const b = ((lo >>> 24) | (hi << 8)) & 0xffffff
  const c = (hi >>> 16) & 0xffff
  let d0 = a + b * 6777216 + c * 6710656
  let d1 = b + c * 8147497
  let d2 = c * 2
  if (d0 >= 1e7) {
    d1 += Math.floor(d0 / 1e7)
    d0 %= 1e7
  }
  if (d1 >= 1e7) {
    d2 += Math.floor(d1 / 1e7)
    d1 %= 1e7
  }
  return String(d2) + padded7(d1) + padded7(d0)
}

function padded7(n: number): string {
  const text = String(n)
  return '0000000'.slice(text.length) + text
}


function readDouble(end: number): number {
  if (at + 8 > end) throw new WireError('truncated double')
  if (HOST_LITTLE_ENDIAN) for (let k = 0; k < 8; k++) DOUBLE_BYTES[k] = input[at + k]
  else for (let k = 0; k < 8; k++) DOUBLE_BYTES[7 - k] = input[at + k]
  at += 8
  return DOUBLE[0]
}

/** One scalar value of `kind` (wire type already checked). */
function readScalar(kind: Kind, end: number): unknown {
  switch (kind) {
    case 'int32':
      readVarint(end)
      return low | 0
    case 'uint32':
      readVarint(end)
      return low >>> 0
    case 'int64':
      readVarint(end)
      return longText(true)
    case 'uint64':
      readVarint(end)
      return longText(false)
    case 'double':
      return readDouble(end)
    default: {
      const length = readLength(end)
      const start = at
      if (start + length > end) throw new WireError('length beyond the end')
      at = start + length
      if (kind === 'string') return protobuf.util.utf8.read(input, start, at)
      return protobuf.util.base64.encode(input, start, at)
    }
  }
}

/** Skips one value of `wireType` (a group to its end). */
function skip(wireType: number, end: number): void {
  switch (wireType) {
    case 0:
      readVarint(end)
      return
    case 1:
      at += 8
      break
    case 2: {
      const length = readLength(end)
      at += length
      break
    }
    case 3:
      for (;;) {
        const tag = readLength(end)
        if ((tag & 7) === 4) return
        skip(tag & 7, end)
      }
    case 5:
      at += 4
      break
    default:
      throw new WireError(`wire type ${wireType} out of place`)
  }
  if (at > end) throw new WireError('length beyond the end')
}

/** The record of `plan` in `input[at, end)`. */
function readRecord(plan: TypePlan, end: number): ProtoRecord {
  const fields = plan.fields
  const values = new Array<unknown>(fields.length)
  while (at < end) {
    const tag = readLength(end)
    const wireType = tag & 7
    const field = plan.byId[tag >>> 3]
    if (field === undefined) {
      skip(wireType, end)
      continue
    }
    const kind = field.kind
    if (field.repeated && wireType === 2 && field.wireType !== 2) {
      // a packed block of scalars
      const length = readLength(end)
      const blockEnd = at + length
      if (blockEnd > end) throw new WireError('length beyond the end')
      let list = values[field.index] as unknown[] | undefined
      while (at < blockEnd) {
        const value = readScalar(kind, blockEnd)
        if (list === undefined) values[field.index] = list = []
        list.push(value)
      }
      continue
    }
    if (wireType !== field.wireType) {
      skip(wireType, end)
      continue
    }
    let value: unknown
    if (kind === 'message') {
      const nested = getPlan(field.typeName)
      if (!nested) throw new WireError(`no such type ${field.typeName}`)
      const length = readLength(end)
      const nestedEnd = at + length
      if (nestedEnd > end) throw new WireError('length beyond the end')
      value = readRecord(nested, nestedEnd)
    } else {
      value = readScalar(kind, end)
    }
    if (field.repeated) {
      const list = values[field.index] as unknown[] | undefined
      if (list === undefined) values[field.index] = [value]
      else list.push(value)
    } else {
      values[field.index] = value
    }
  }
  if (at !== end) throw new WireError('value beyond the end')
  const record: ProtoRecord = {}
  for (let i = 0; i < fields.length; i++) {
    const value = values[i]
    if (value !== undefined) record[fields[i].name] = value
  }
  for (const field of plan.required) {
    if (record[field.name] === undefined) throw new WireError(`missing required '${field.name}'`)
  }
  return record
}

/** Decodes the message of that name; absent bytes read as zero bytes. Fails with "Parsing failed". */
export function decodeMessage<T extends object = ProtoRecord>(
  name: string,
  bytes: Uint8Array | ArrayBuffer | null | undefined,
): T {
  try {
    const plan = getPlan(name)
    if (!plan) throw new Error(`no such message type: ${String(name)}`)
    if (bytes == null) bytes = new Uint8Array(0)
    else if (bytes instanceof ArrayBuffer) bytes = new Uint8Array(bytes)
    if (!(bytes instanceof Uint8Array)) throw new Error('bytes expected')
    input = bytes
    at = 0
    return readRecord(plan, bytes.length) as T
  } catch (cause) {
    console.error(`decodeMessage ${String(name)}:`, cause instanceof Error ? cause.message : cause)
    throw new Error(PARSING_FAILED, { cause })
  } finally {
    input = EMPTY
  }
}
