/*
 * Feeds the packet parsers and the message decoder with damaged input and checks that each result
 * follows from the bytes alone. Valid frames are built first, one of them is picked and changed
 * per round, and the parsed packet is compared with an independent reading of the same bytes.
 * Mismatches are collected as texts with a hex dump rather than thrown, so a run continues past
 * the first one. One seeded generator drives the key, the samples' serial numbers and the
 * mutations, which makes the frames depend on the order of all draws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PayloadCipherImpl } from '../kit/payload-cipher'
import { QuotePacket, TradePacket } from './packets'
import { FunCode, getFunCodeName } from './funcode'
import { PARSING_FAILED, decodeMessage, encodeMessage, protoRoot } from './codec'
import { randomBytes, seededRandom } from './bytes-test-kit'

const FRAMES = 10_000
/**
 * This single stream is shared by the whole module. Adding, removing or reordering one draw, or
 * running a test alone, changes the input of whatever draws after it.
 */
const next = seededRandom(0x5eed)
const int = (n: number) => Math.floor(next() * n)
const cipher = new PayloadCipherImpl(randomBytes(next, 32))

beforeEach(() => {
  // Keeps whatever is written to console.error during thousands of malformed inputs out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** Outcome of decoding: a record, the named failure, or a fault (anything else). */
function decodeOutcome(name: string, bytes: Uint8Array | undefined): 'record' | 'failed' | string {
  try {
    const record: unknown = decodeMessage(name, bytes)
    // null and arrays also have typeof "object", so both are excluded by hand before the result
    // counts as a record.
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? 'record' : `not a record: ${typeof record}`
  } catch (error) {
    return error instanceof Error && error.message === PARSING_FAILED ? 'failed' : `threw ${String(error)}`
  }
}

/**
 * Each name must be both a key of FunCode and a message type, since buildBases uses it for the
 * code and for encoding. The records cover integers above 2^53 as text, nested lists, negative
 * values, fractions and non-ASCII text.
 */
const samples: Array<[string, object]> = [
  ['OrderReq', { Header: { FunCode: FunCode.OrderReq, MarketID: 17201 }, ClientSerialNo: 's', OrderQty: '3', OrderPrice: 5100.5, BuyOrSell: 1 }],
  ['OrderRsp', { Header: {}, RetCode: 0, OrderID: '9007199254740993', OrderTime: 't' }],
  ['LoginRsp', { RetCode: 0, LoginID: '8000001', AccountIDs: ['1', '2'], Token: 'tok', HasUpdatedPwd: 0 }],
  ['OrderDealedNtf', { NtfHeader: { AccountIDs: ['5'] }, OrderID: '77', TradePrice: 1.5, CloseInfos: [{ ClosedQty: '1' }, { ClosePL: -2 }] }],
  ['GoodsChangeNtf', { GoodsID: 12, ChangeType: 1 }],
  ['RiskToWebNtf', { Content: '{"a":"风险"}', RiskLevel: 3 }],
  ['LogoutRsp', { RetCode: 12018, RetDesc: 'eA==' }],
  ['TradeFailedNtf', { OrderID: '1' }],
  ['MarketStatusChangeNtf', { MarketID: 1, Status: 2, TradeDay: '20270101' }],
  ['TakeGoodsApplyRsp', { RetCode: -1 }],
]

interface Base {
  frame: Uint8Array
  plain: Uint8Array | undefined
}

function buildBases(): Base[] {
  // The first base is a code-0 frame without content; its undefined plain text later marks it as a
  // frame from which no content can be expected.
  const bases: Base[] = [{ frame: new TradePacket(0, undefined, cipher).data(), plain: undefined }]
  for (const [name, record] of samples) {
    const plain = encodeMessage(name, record)
    const packet = new TradePacket(FunCode[name as keyof typeof FunCode], plain, cipher)
    // About half of the frames get serial number 0, the others one from 1 to 1000. It must be set
    // before data() is called, because the header is part of what the cipher text is bound to.
    packet.serialNumber = int(2) ? 0 : 1 + int(1000)
    bases.push({ frame: packet.data(), plain })
  }
  return bases
}

const CODES = Object.values(FunCode)

/** One random change of a frame: bit flips, cuts, growth, foreign headers and codes, wrong start or end bytes. */
function mutate(frame: Uint8Array): Uint8Array {
  // Works on a copy, because the base frames are reused in later rounds and serve as the reference
  // for intact content.
  const out = frame.slice()
  switch (int(9)) {
    case 0: {
      // One to four flips; the same bit can be hit twice and flip back, so a mutated frame may
      // equal its base.
      for (let k = 1 + int(4); k > 0; k--) out[int(out.length)] ^= 1 << int(8)
      return out
    }
    case 1:
      // The cut length runs from 0 to the full length, so both an empty and an unchanged frame can
      // come out.
      return out.slice(0, int(out.length + 1))
    case 2: {
      const grown = new Uint8Array(out.length + 1 + int(40))
      grown.set(out)
      grown.set(randomBytes(next, grown.length - out.length), out.length)
      return grown
    }
    case 3:
      out[0] = int(256)
      out[out.length - 1] = int(256)
      return out
    case 4:
      // Bytes 1 to 4 hold the declared length in both frame kinds, little-endian in trade frames
      // and big-endian in quote frames, so either byte order is written.
      if (out.length >= 5) new DataView(out.buffer).setUint32(1, int(2 ** 32), int(2) === 0)
      return out
    case 5: {
      // Nineteen bytes are a whole trade header. The cap is needed for shorter inputs, because set
      // throws a RangeError when the source does not fit the target.
      const header = randomBytes(next, Math.min(19, out.length))
      out.set(header)
      return out
    }
    case 6: {
      const twice = new Uint8Array(out.length * 2)
      twice.set(out)
      twice.set(out, out.length)
      return twice
    }
    case 7:
      // another code of the table: the content is decoded as another message
      if (out.length >= 9) new DataView(out.buffer).setUint32(5, CODES[int(CODES.length)], true)
      return out
    default:
      return randomBytes(next, int(80))
  }
}

function sameRange(a: Uint8Array, aStart: number, aEnd: number, b: Uint8Array, bStart: number, bEnd: number): boolean {
  if (aEnd - aStart !== bEnd - bStart) return false
  for (let i = 0; i < aEnd - aStart; i++) if (a[aStart + i] !== b[bStart + i]) return false
  return true
}

function describeBytes(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

describe('parsers under random and mutated input', () => {
  it(`ends every one of ${FRAMES} trade frames in a parsed packet, and its content in a record or "Parsing failed"`, () => {
    const bases = buildBases()
    const outcomes = { short: 0, header: 0, content: 0, record: 0, failed: 0 }
    const faults: string[] = []
    for (let n = 0; n < FRAMES; n++) {
      const base = bases[int(bases.length)]
      const bytes = mutate(base.frame)
      const fault = (what: string) => faults.push(`${what}: ${describeBytes(bytes)}`)
      let p: TradePacket
      try {
        p = new TradePacket(bytes, cipher)
      } catch (error) {
        fault(`threw ${String(error)}`)
        continue
      }
      const L = bytes.length
      // A trade frame needs 19 header bytes and 5 trailing bytes. Anything below 24 must leave the
      // fields at 0 and the content undefined instead of reading past the end.
      if (L < 24) {
        if (p.packageLength !== 0 || p.funCode !== 0 || p.serialNumber !== 0 || p.content !== undefined) fault('short frame read')
        outcomes.short++
        continue
      }
      const view = new DataView(bytes.buffer, bytes.byteOffset, L)
      // The packet must report the length written in the frame, even where a mutation made it
      // differ from the real byte count.
      if (p.packageLength !== view.getUint32(1, true)) fault('length')
      if (p.funCode !== view.getUint32(5, true)) fault('function code')
      if (p.serialNumber !== view.getUint32(15, true)) fault('serial number')
      // the cipher text authenticates only when it and the 19 header bytes it was sealed with are exactly those built
      const intact =
        base.plain !== undefined && L > 24 && sameRange(bytes, 0, 19, base.frame, 0, 19) && sameRange(bytes, 19, L - 5, base.frame, 19, base.frame.length - 5)
      if (intact) {
        if (!p.content || !sameRange(p.content, 0, p.content.length, base.plain!, 0, base.plain!.length)) fault('content lost')
        if (p.undecodable) fault('intact content marked undecodable')
        outcomes.content++
      } else {
        if (p.content !== undefined) fault('content from changed cipher text or header')
        // Only a frame with bytes between header and trailer can be undecodable. At exactly 24
        // bytes there is nothing to decipher, so the mark must be absent.
        if (p.undecodable !== L > 24) fault(L > 24 ? 'unreadable content not marked' : 'frame without content marked undecodable')
        outcomes.header++
      }
      const name = getFunCodeName(p.funCode)
      // Class-0 codes belong to quote frames, so only names of higher classes are decoded as
      // messages. The content may be undefined here, and that too must end in a record or the
      // named failure.
      if (name && p.funCode >>> 16 !== 0) {
        const outcome = decodeOutcome(name, p.content)
        if (outcome === 'record' || outcome === 'failed') outcomes[outcome]++
        else fault(`${name} ${outcome}`)
      }
    }
    // Five entries are enough to diagnose a failure without printing thousands of hex dumps.
    expect(faults.slice(0, 5)).toEqual([])
    // every branch was taken
    expect(Object.values(outcomes).every((count) => count > 0), JSON.stringify(outcomes)).toBe(true)
  })

  it(`ends every one of ${FRAMES} quote frames in the packet that its bytes describe`, () => {
    const bases = [
      new QuotePacket(18).data(),
      Object.assign(new QuotePacket(32, randomBytes(next, 40)), { serialNumber: 7 }).data(),
      Object.assign(new QuotePacket(65, randomBytes(next, 120)), { subClassNumber: 3 }).data(),
    ]
    const faults: string[] = []
    let withContent = 0
    for (let n = 0; n < FRAMES; n++) {
      const bytes = mutate(bases[int(bases.length)])
      const fault = (what: string) => faults.push(`${what}: ${describeBytes(bytes)}`)
      let p: QuotePacket
      try {
        p = new QuotePacket(bytes)
      } catch (error) {
        fault(`threw ${String(error)}`)
        continue
      }
      const L = bytes.length
      // A quote frame is 14 header bytes, the content and 1 end byte, so 15 is the smallest
      // readable length.
      if (L < 15) {
        if (p.packageLength !== 0 || p.mainClassNumber !== 0 || p.serialNumber !== 0 || p.content !== undefined) fault('short frame read')
        continue
      }
      // The reads below pass no byte-order flag and are therefore big-endian, unlike those for
      // trade frames.
      const view = new DataView(bytes.buffer, bytes.byteOffset, L)
      const read = [p.header, p.packageLength, p.mainClassNumber, p.subClassNumber, p.serialNumber, p.mode, p.version, p.end]
      const expected = [bytes[0], view.getUint32(1), bytes[5], view.getUint16(6), view.getUint32(8), bytes[12], bytes[13], bytes[L - 1]]
      if (read.some((v, i) => v !== expected[i])) fault(`header ${read.join(',')}`)
      if (L === 15) {
        if (p.content !== undefined) fault('content of an empty frame')
      } else if (!p.content || !sameRange(p.content, 0, p.content.length, bytes, 14, L - 1)) {
        fault('content')
      } else {
        withContent++
      }
    }
    expect(faults.slice(0, 5)).toEqual([])
    expect(withContent).toBeGreaterThan(0)
  })

  it('decodes random and mutated message bytes to a record that encodes back to itself, or fails with "Parsing failed"', () => {
    const names = protoRoot.nestedArray.map((t) => t.name)
    const encoded = samples.map(([name, record]) => encodeMessage(name, record))
    const faults: string[] = []
    let records = 0
    for (let n = 0; n < FRAMES; n++) {
      const name = names[int(names.length)]
      // Half of the inputs are noise of up to 39 bytes, the other half damaged samples. The type
      // name is drawn separately, so bytes of one message are often decoded as another.
      const bytes = int(2) ? randomBytes(next, int(40)) : mutate(encoded[int(encoded.length)])
      const outcome = decodeOutcome(name, bytes)
      if (outcome === 'failed') continue
      if (outcome !== 'record') {
        faults.push(`${name} ${outcome}: ${describeBytes(bytes)}`)
        continue
      }
      records++
      const record = decodeMessage(name, bytes)
      // Compares records and not bytes, because protobuf allows several encodings of one record.
      const again = JSON.stringify(decodeMessage(name, encodeMessage(name, record)))
      if (again !== JSON.stringify(record)) faults.push(`${name} changed on re-encoding: ${describeBytes(bytes)}`)
    }
    expect(faults.slice(0, 5)).toEqual([])
    // Guards against a test that passes only because nearly everything is rejected: over 1,000 of
    // the 10,000 inputs must decode.
    expect(records).toBeGreaterThan(FRAMES / 10)
  })
})
