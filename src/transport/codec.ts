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
}

interface TypePlan {
  readonly type: protobuf.Type
  /** Fields by name, in an object without prototype. */
  readonly fields: readonly FieldPlan[]
  readonly byName: Readonly<Record<string, FieldPlan | undefined>>
  readonly required: readonly FieldPlan[]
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
  const fields = type.fieldsArray.map((field): FieldPlan => {
    field.resolve()
    const kind: Kind = KINDS.has(field.type) ? (field.type as Kind) : 'message'
    return { name: field.name, kind, repeated: field.repeated, required: field.required, typeName: field.type }
  })
  const byName: Record<string, FieldPlan> = Object.create(null)
  for (const field of fields) byName[field.name] = field
  const plan: TypePlan = { type, fields, byName, required: fields.filter((f) => f.required) }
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

const TO_OBJECT: protobuf.IConversionOptions = { longs: String, bytes: String }

/** Decodes the message of that name; absent bytes read as zero bytes. Fails with "Parsing failed". */
export function decodeMessage<T extends ProtoRecord = ProtoRecord>(
  name: string,
  bytes: Uint8Array | ArrayBuffer | null | undefined,
): T {
  try {
    const plan = getPlan(name)
    if (!plan) throw new Error(`no such message type: ${String(name)}`)
    const input = bytes == null ? new Uint8Array(0) : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes
    if (!(input instanceof Uint8Array)) throw new Error('bytes expected')
    return plan.type.toObject(plan.type.decode(input), TO_OBJECT) as T
  } catch (cause) {
    console.error(`decodeMessage ${String(name)}:`, cause instanceof Error ? cause.message : cause)
    throw new Error(PARSING_FAILED, { cause })
  }
}
