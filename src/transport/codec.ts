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
import { base64ToBytes } from '../core/bytes'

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
  readonly fields: readonly FieldPlan[]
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
  const plan: TypePlan = { type, fields }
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

function fail(path: string, expected: string): never {
  throw new ValueError(`${path}: ${expected} expected`)
}

/** An integer of a 32-bit field as a number. */
function int32Value(value: unknown, unsigned: boolean, path: string): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'boolean') n = value ? 1 : 0
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) n = Number(value)
  else if (typeof value === 'bigint') n = Number(value)
  else if (isLong(value)) n = value.toNumber()
  else return fail(path, unsigned ? 'uint32' : 'int32')
  const ok = Number.isInteger(n) && (unsigned ? n >= 0 && n <= UINT32_MAX : n >= INT32_MIN && n <= INT32_MAX)
  return ok ? n : fail(path, unsigned ? 'uint32' : 'int32')
}

/** An integer of a 64-bit field as a number or a `Long`. */
function int64Value(value: unknown, unsigned: boolean, path: string): number | Long {
  const expected = unsigned ? 'uint64' : 'int64'
  if (isLong(value)) return value
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return fail(path, expected)
    if (unsigned ? value >= 0 && value < 2 ** 64 : value >= -(2 ** 63) && value < 2 ** 63) return value
    return fail(path, expected)
  }
  if (typeof value === 'boolean') return value ? 1 : 0
  let big: bigint
  if (typeof value === 'bigint') big = value
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) big = BigInt(value)
  else return fail(path, expected)
  if (unsigned ? big < 0n || big > UINT64_MAX : big < INT64_MIN || big > INT64_MAX) return fail(path, expected)
  return Long.fromString(big.toString(), unsigned)
}

function doubleValue(value: unknown, path: string): number {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && NUMBER_TEXT.test(value)) n = Number(value)
  else if (typeof value === 'boolean') n = value ? 1 : 0
  else if (typeof value === 'bigint') n = Number(value)
  else if (isLong(value)) n = value.toNumber()
  else return fail(path, 'double')
  return n
}

function stringValue(value: unknown, path: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value)
  if (isLong(value)) return value.toString()
  return fail(path, 'string')
}

function bytesValue(value: unknown, path: string): Uint8Array {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (typeof value === 'string') {
    const bytes = BASE64_TEXT.test(value) ? base64ToBytes(value) : undefined
    return bytes ?? fail(path, 'Base64 text')
  }
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(value)
  return fail(path, 'bytes')
}

function scalarValue(field: FieldPlan, value: unknown, path: string): unknown {
  switch (field.kind) {
    case 'int32':
      return int32Value(value, false, path)
    case 'uint32':
      return int32Value(value, true, path)
    case 'int64':
      return int64Value(value, false, path)
    case 'uint64':
      return int64Value(value, true, path)
    case 'double':
      return doubleValue(value, path)
    case 'string':
      return stringValue(value, path)
    case 'bytes':
      return bytesValue(value, path)
    default: {
      const plan = getPlan(field.typeName)
      if (!plan) throw new ValueError(`${path}: no such type ${field.typeName}`)
      return normalize(value, plan, path)
    }
  }
}

/** A copy of the record holding only fields of the type, with values in the form the writer takes. */
function normalize(record: unknown, plan: TypePlan, path: string): Record<string, unknown> {
  if (record === null || typeof record !== 'object' || Array.isArray(record) || ArrayBuffer.isView(record)) {
    return fail(path, 'record')
  }
  const source = record as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const field of plan.fields) {
    const value = source[field.name]
    const fieldPath = `${path}.${field.name}`
    if (value === undefined || value === null) {
      if (field.required) throw new ValueError(`${fieldPath}: required field missing`)
      continue
    }
    if (field.repeated) {
      if (!Array.isArray(value)) fail(fieldPath, 'list')
      if (value.length === 0) continue
      const list = new Array<unknown>(value.length)
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i]
        if (item === undefined || item === null) fail(`${fieldPath}[${i}]`, 'value')
        list[i] = scalarValue(field, item, `${fieldPath}[${i}]`)
      }
      out[field.name] = list
    } else {
      out[field.name] = scalarValue(field, value, fieldPath)
    }
  }
  return out
}

/** Encodes a record as the message of that name; fails with "Build failed". */
export function encodeMessage(name: string, record: ProtoRecord | null | undefined): Uint8Array {
  try {
    const plan = getPlan(name)
    if (!plan) throw new ValueError(`no such message type: ${String(name)}`)
    const written = plan.type.encode(normalize(record ?? {}, plan, name)).finish()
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
