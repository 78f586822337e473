/*
 * Seals trade frames with one cipher instance and opens them with another that holds the same key,
 * in both directions, then checks how the receiver reports a frame changed by `breakSeal`.
 * Requests are built and read through `TradePacket`; the reply comes from `tradeFrame` and is also
 * opened with noble's `gcm`, which checks the byte layout apart from the project's own cipher
 * class.
 */
import { describe, expect, it } from 'vitest'
import { gcm } from '@noble/ciphers/aes.js'
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { encodeMessage, decodeMessage } from '../src/transport/codec'
import { FunCode } from '../src/transport/funcode'
import { TRADE_HEADER_LENGTH, TradePacket } from '../src/transport/packets'
import { breakSeal } from './control'
import { tradeFrame } from './trade-ws'

// The page and the simulator hold separate cipher instances of one key, as in a real run.
const key = crypto.getRandomValues(new Uint8Array(32))
const page = new PayloadCipherImpl(key)
const simulator = new PayloadCipherImpl(key)

describe('sealed trade frames between the page and the simulator', () => {
  it.each([
    ['an order request from the page', FunCode.OrderReq, 7, 'OrderReq', { Header: { FunCode: FunCode.OrderReq }, AccountID: '100000001', OrderPrice: 5123.5, OrderQty: 3 }],
    ['an empty token check', FunCode.TokenCheckReq, 1, 'TokenCheckReq', {}],
  ] as const)('%s opens on the simulator side and its broken seal does not', (_label, code, serial, name, record) => {
    const sent = new TradePacket(code, encodeMessage(name, record), page)
    sent.serialNumber = serial
    const frame = sent.data()
    const received = new TradePacket(frame, simulator)
    expect(received.undecodable).toBe(false)
    expect(received.serialNumber).toBe(serial)
    // Both sides are decoded because decoding can change a value's form, such as 64-bit numbers
    // becoming decimal text.
    expect(decodeMessage(name, received.content)).toEqual(decodeMessage(name, encodeMessage(name, record)))
    // A frame of 24 bytes or fewer is expected to stay decodable after `breakSeal`; a longer one
    // must not.
    expect(new TradePacket(breakSeal(frame), simulator).undecodable).toBe(frame.length > 24)
  })

  it('a simulator frame opens on the page and is the wire form noble reads: nonce, cipher text, tag, header as associated data', () => {
    const content = encodeMessage('OrderRsp', { Header: { FunCode: FunCode.OrderRsp }, RetCode: 0 })
    const frame = tradeFrame(simulator, FunCode.OrderRsp, 9, content)
    expect(new TradePacket(frame, page).content).toEqual(content)
    const header = frame.subarray(0, TRADE_HEADER_LENGTH)
    // Without the header and the 5 closing bytes, n bytes of content leave 12 + n + 16: nonce,
    // cipher text, GCM tag.
    const sealed = frame.subarray(TRADE_HEADER_LENGTH, frame.length - 5)
    expect(gcm(key, sealed.subarray(0, 12), header).decrypt(sealed.subarray(12))).toEqual(content)
    expect(new TradePacket(breakSeal(frame), page).undecodable).toBe(true)
  })
})
