/**
 * The libraries' own composition of a trade frame, the baseline of the trade benches: protobufjs with its
 * conversions (fromObject + encode; decode + toObject as the client reads records: 64-bit values and bytes
 * as text), the cipher library's one-call AES-GCM under the frame's 19 header bytes with a fresh 12-byte
 * nonce from the library's randomBytes, and the header's CRC-32 from Node's zlib, laid out as the client's
 * frame: 19-byte little-endian header, nonce, cipher text and tag, CRC, end byte.
 */
import { crc32 } from 'node:zlib'
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import type protobuf from 'protobufjs/light.js'
import { TRADE_EMPTY_FRAME_LENGTH, TRADE_HEADER_LENGTH } from '../src/transport/packets'

export const TO_OBJECT = { longs: String, bytes: String }
const NONCE = 12
const TAG = 16

/** The record as a sealed trade frame of this function code and serial number. */
export function libraryFrame(key: Uint8Array, type: protobuf.Type, code: number, record: Record<string, unknown>, serial: number): Uint8Array {
  const plain = type.encode(type.fromObject(record)).finish()
  const total = TRADE_EMPTY_FRAME_LENGTH + NONCE + plain.length + TAG
  const frame = new Uint8Array(total)
  const view = new DataView(frame.buffer)
  frame[0] = 0xff
  view.setUint32(1, total, true)
  view.setUint32(5, code, true)
  view.setUint32(15, serial, true)
  const header = frame.subarray(0, TRADE_HEADER_LENGTH)
  const nonce = randomBytes(NONCE)
  frame.set(nonce, TRADE_HEADER_LENGTH)
  frame.set(gcm(key, nonce, header).encrypt(plain), TRADE_HEADER_LENGTH + NONCE)
  view.setUint32(total - 5, crc32(header), true)
  return frame
}

/** A sealed trade frame's serial number and record (the library throws when the content does not authenticate). */
export function libraryOpen(key: Uint8Array, type: protobuf.Type, frame: Uint8Array): { serial: number; record: Record<string, unknown> } {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
  const serial = view.getUint32(15, true)
  const end = frame.length - 5
  const nonce = frame.subarray(TRADE_HEADER_LENGTH, TRADE_HEADER_LENGTH + NONCE)
  const plain = gcm(key, nonce, frame.subarray(0, TRADE_HEADER_LENGTH)).decrypt(frame.subarray(TRADE_HEADER_LENGTH + NONCE, end))
  return { serial, record: type.toObject(type.decode(plain), TO_OBJECT) }
}
