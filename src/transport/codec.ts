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
import { base64ToBytes } from '../core/kit/bytes'

// 64-bit values must decode exactly, whatever the bundler made of protobufjs's own lookup of `long`.
protobuf.util.Long = Long as unknown as protobuf.Constructor<protobuf.Long>
protobuf.configure()

/** A message as the rest of the client sees it. */
export type ProtoRecord = Record<string, any>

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
}

interface TypePlan {
  readonly type: protobuf.Type
  /** Fields by name, in an object without prototype. */
  readonly fields: readonly FieldPlan[]
  readonly byName: Readonly<Record<string, FieldPlan | undefined>>
  readonly required: readonly FieldPlan[]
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
    return { name: field.name, kind, repeated: field.repeated, required: field.required, typeName: field.type, id: field.id, index, wireType }
  })
  const byName: Record<string, FieldPlan> = Object.create(null)
  for (const field of fields) byName[field.name] = field
  const byId: Array<FieldPlan | undefined> = []
  for (const field of fields) byId[field.id] = field
  const plan: TypePlan = { type, fields, byName, required: fields.filter((f) => f.required), byId }
  plans.set(name, plan)
  return plan
}

class ValueError extends Error {}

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

/** One value of a field; `where` names the field in error texts and is called only on failure. */
function fieldValue(field: FieldPlan, value: unknown, where: () => string): unknown {
  if (field.kind !== 'message') {
    const converted = scalarValue(field.kind, value)
    if (converted === INVALID) throw new ValueError(`${where()}: ${field.kind} expected`)
    return converted
  }
  const plan = getPlan(field.typeName)
  if (!plan) throw new ValueError(`${where()}: no such type ${field.typeName}`)
  return normalize(value, plan, where)
}

/** A copy of the record holding only fields of the type, with values in the form the writer takes. */
function normalize(record: unknown, plan: TypePlan, where: () => string): Record<string, unknown> {
  if (record === null || typeof record !== 'object' || Array.isArray(record) || ArrayBuffer.isView(record)) {
    throw new ValueError(`${where()}: record expected`)
  }
  const source = record as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const field of plan.required) {
    if (source[field.name] == null) throw new ValueError(`${where()}.${field.name}: required field missing`)
  }
  // only the record's own keys are read; a key that is no field of the type is passed over
  const keys = Object.keys(source)
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]
    const field = plan.byName[key]
    if (field === undefined) continue
    const value = source[key]
    if (value === undefined || value === null) continue
    if (!field.repeated) {
      const converted = field.kind === 'message' ? INVALID : scalarValue(field.kind, value)
      out[key] = converted !== INVALID ? converted : fieldValue(field, value, () => `${where()}.${key}`)
      continue
    }
    if (!Array.isArray(value)) throw new ValueError(`${where()}.${key}: list expected`)
    if (value.length === 0) continue
    const list = new Array<unknown>(value.length)
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i]
      if (item === undefined || item === null) throw new ValueError(`${where()}.${key}[${i}]: value expected`)
      const converted = field.kind === 'message' ? INVALID : scalarValue(field.kind, item)
      list[i] = converted !== INVALID ? converted : fieldValue(field, item, () => `${where()}.${key}[${i}]`)
    }
    out[key] = list
  }
  return out
}

const WRITABLE_INTEGER_TEXT = /^-?\d+$/

/** Whether the writer takes the value as it is: valid, and of the form the writer expects. */
function writableScalar(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'int32':
      return typeof value === 'number' && Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX
    case 'uint32':
      return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= UINT32_MAX
    case 'int64':
    case 'uint64':
      if (isLong(value)) return true
      if (typeof value === 'string') {
        // long decimal text is taken as it is (the writer reads it by its bits); shorter text is faster
        // written as the number that it is, which the copy makes of it
        return value.length > 15 && WRITABLE_INTEGER_TEXT.test(value) && int64Value(value, kind === 'uint64') !== INVALID
      }
      return typeof value === 'number' && int64Value(value, kind === 'uint64') !== INVALID
    case 'double':
      return typeof value === 'number'
    case 'string':
      return typeof value === 'string'
    case 'bytes':
      return value instanceof Uint8Array || (typeof value === 'string' && BASE64_TEXT.test(value))
    default:
      return false
  }
}

/**
 * Whether the record can go to the writer unchanged; most records that callers build can, and they are
 * then encoded without a copy. Anything else (a value to convert, or one to refuse) goes through
 * `normalize`, which converts it or names the field that it refuses.
 */
function writable(record: unknown, plan: TypePlan): boolean {
  if (record === null || typeof record !== 'object' || Array.isArray(record) || ArrayBuffer.isView(record)) return false
  const source = record as Record<string, unknown>
  for (const field of plan.fields) {
    const value = source[field.name]
    if (value === undefined || value === null) {
      if (field.required) return false
      continue
    }
    const nested = field.kind === 'message' ? getPlan(field.typeName) : undefined
    if (field.kind === 'message' && !nested) return false
    if (!field.repeated) {
      if (nested ? !writable(value, nested) : !writableScalar(field.kind, value)) return false
      continue
    }
    if (!Array.isArray(value)) return false
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i]
      if (item === undefined || item === null) return false
      if (nested ? !writable(item, nested) : !writableScalar(field.kind, item)) return false
    }
  }
  return true
}

/** Encodes a record as the message of that name; fails with "Build failed". */
export function encodeMessage(name: string, record: ProtoRecord | null | undefined): Uint8Array {
  try {
    const plan = getPlan(name)
    if (!plan) throw new ValueError(`no such message type: ${String(name)}`)
    const source = record ?? {}
    const message = writable(source, plan) ? source : normalize(source, plan, () => name)
    const written = plan.type.encode(message).finish()
    // a copy with its own buffer: the writer hands out views of a shared slab (a Node Buffer under Node)
    return new Uint8Array(written)
  } catch (cause) {
    console.error(`encodeMessage ${String(name)}:`, cause instanceof Error ? cause.message : cause)
    throw new Error(BUILD_FAILED, { cause })
  }
}

// The reader: the bytes and the position being read, shared by the functions below (one decode at a time).
const EMPTY = new Uint8Array(0)
let input: Uint8Array = EMPTY
let at = 0
/** The two words of the last varint read. */
let low = 0
let high = 0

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

const DOUBLE_BYTES = new Uint8Array(8)
const DOUBLE_VIEW = new DataView(DOUBLE_BYTES.buffer)

function readDouble(end: number): number {
  if (at + 8 > end) throw new WireError('truncated double')
  for (let k = 0; k < 8; k++) DOUBLE_BYTES[k] = input[at + k]
  at += 8
  return DOUBLE_VIEW.getFloat64(0, true)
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
export function decodeMessage<T extends ProtoRecord = ProtoRecord>(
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
