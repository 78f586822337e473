// Cost of the client's trade road, both ways (record → Protocol Buffers bytes → sealed trade frame, and the
// frame → opened content → record), against the libraries' own composition of the same work on the same
// record: protobufjs with its conversions (fromObject + encode, decode + toObject with the client's
// {longs: String, bytes: String}), the cipher library's one-call AES-GCM with the frame's 19 header bytes as
// associated data and a fresh 12-byte nonce from the library's randomBytes, and the CRC-32 of the header
// from Node's zlib, laid into the same frame (19-byte header, nonce, cipher text and tag, CRC, end byte).
// The split rows set the codec beside protobufjs with its conversions, and the payload cipher beside the
// one-call gcm; bare protobufjs encode + decode (no conversions) and Web Crypto's AES-GCM (asynchronous)
// are printed for information. Every function runs in ROUNDS timed rounds taking turns, so a change of
// machine load falls on all alike; each round gives a ratio of road to baseline, and the median and the
// worst round are printed. Goal: the road no slower than the baseline (ratio ≤ 1.00) in the worst round,
// for the 203-byte order and the notification with 50 close records; a missed goal prints "GOAL MISSED".
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { decodeMessage, encodeMessage, getMessageType } from '../src/transport/codec'
import { FunCode } from '../src/transport/funcode'
import { TRADE_HEADER_LENGTH, TradePacket } from '../src/transport/packets'
import { libraryFrame, libraryOpen, TO_OBJECT } from './library-frame'

const ROUNDS = 5
const ROUND_MS = 250
const GOAL_RATIO = 1
const NONCE = 12

const KEY = randomBytes(32)
const cipher = new PayloadCipherImpl(KEY)

const orderReq = {
  Header: { FunCode: FunCode.OrderReq, AccountID: '100000001', UUID: '0f8e3c52-5d2c-4c7e-9d39-6a2b1b1e4c11', MarketID: 17201, UserID: 9, GoodsID: 12 },
  ClientSerialNo: '6a0f1e7c-3b9d-4b8a-8d7e-2f1c5a9b3e4d', ClientOrderTime: '2027-01-01 09:30:00', ClientType: 5,
  LoginID: '8000001', AccountID: '100000001', GoodsID: 12, MarketID: 17201, OperateType: 1, OrderSrc: 1,
  OperatorID: '8000001', OrderPrice: 5123.5, MarketMaxSub: 100, OrderQty: 3, BuyOrSell: 0, BuildType: 1,
  PriceMode: 2, TimevalidType: 4, TriggerType: 0, ListingSelectType: 1, DelistingType: 2,
  RelatedID: '9007199254740993', ServiceTime: '', ValidTime: '', OrderFlag: 1,
}

const dealNtf = {
  Header: { FunCode: FunCode.OrderDealedNtf, AccountID: '100000001', UserID: 9 },
  NtfHeader: { NtfMode: 1, AccountIDs: ['100000001'] },
  OrderID: '1234567890123456789', ClientSerialNo: 'c', GoodsID: 12, TradeQty: '50', Amount: 256175,
  OrderStatus: 3, TradeID: '1234567890123456790', AccountID: '100000001', TradePrice: 5123.5, BuyOrSell: 1,
  OrderQty: '50', TradeTime: '2027-01-01 09:30:01', TradeCharge: 12.5, BuildType: 2, CloseType: 1,
  CloseInfos: Array.from({ length: 50 }, (_, i) => ({
    ClosedOrderID: String(1234567890123400000n + BigInt(i)), ClosedQty: '1', ClosePL: 12.5 - i, RlsUsedMargin: 512.35,
    TradeCharge: 0.25, WareHouseCharge: 0, TradeAmount: 5123.5, OpenTime: '2026-12-31 14:00:00', OpenPrice: 5111 + i,
    MatchAccountID: String(100000100 + i), RealClosePL: 12.25 - i,
  })),
}

/** Operations per second of each function in each of `rounds` rounds, after a warm-up; the functions take turns. */
function opsPerSecond(fns: Array<() => unknown>, rounds = ROUNDS, ms = ROUND_MS): number[][] {
  const round = (fn: () => unknown, limit: number) => {
    let n = 0
    const start = performance.now()
    let elapsed = 0
    while (elapsed < limit) {
      for (let i = 0; i < 20; i++) fn()
      n += 20
      elapsed = performance.now() - start
    }
    return (n * 1000) / elapsed
  }
  for (const fn of fns) round(fn, 150)
  const each = fns.map((): number[] => [])
  for (let r = 0; r < rounds; r++) fns.forEach((fn, i) => each[i].push(round(fn, ms)))
  return each
}

/** Operations per second of an asynchronous function, one after another, median of a few rounds. */
async function asyncOpsPerSecond(fn: () => Promise<unknown>, rounds = 3, ms = ROUND_MS): Promise<number> {
  const rates: number[] = []
  for (let r = 0; r <= rounds; r++) {
    let n = 0
    const start = performance.now()
    while (performance.now() - start < ms) {
      await fn()
      n++
    }
    // the first round warms up
    if (r > 0) rates.push((n * 1000) / (performance.now() - start))
  }
  return median(rates)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const fmt = (ops: number) => `${Math.round(ops).toLocaleString('en-US').padStart(9)} ops/s`

async function benchMessage(label: string, name: keyof typeof FunCode, record: Record<string, unknown>): Promise<string[]> {
  const type = getMessageType(name)!
  const code = FunCode[name]
  const plain = encodeMessage(name, record)
  const header = new TradePacket(code, undefined, cipher).data().subarray(0, TRADE_HEADER_LENGTH)
  const nonce = randomBytes(NONCE)

  const road = () => {
    const packet = new TradePacket(code, encodeMessage(name, record), cipher)
    packet.serialNumber = 7
    const received = new TradePacket(packet.data(), cipher)
    return decodeMessage(name, received.content)
  }
  const baseline = () => libraryOpen(KEY, type, libraryFrame(KEY, type, code, record, 7))

  // both roads do the same work: each opens the other's frame to the same record
  const fromRoad = new TradePacket(code, encodeMessage(name, record), cipher)
  fromRoad.serialNumber = 7
  const roadFrame = fromRoad.data().slice()
  const libraryFrameBytes = libraryFrame(KEY, type, code, record, 7)
  const opened = new TradePacket(libraryFrameBytes, cipher)
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)
  if (roadFrame.length !== libraryFrameBytes.length) throw new Error(`${label}: frames of ${roadFrame.length} and ${libraryFrameBytes.length} bytes`)
  if (opened.undecodable || opened.serialNumber !== 7 || !same(decodeMessage(name, opened.content), libraryOpen(KEY, type, roadFrame).record)) {
    throw new Error(`${label}: the road and the libraries' composition do not read each other's frames alike`)
  }

  const [baseRates, roadRates, convRates, codecRates, gcmRates, aesRates, bareRates, reusedRates] = opsPerSecond([
    baseline,
    road,
    () => type.toObject(type.decode(type.encode(type.fromObject(record)).finish()), TO_OBJECT),
    () => decodeMessage(name, encodeMessage(name, record)),
    () => {
      const fresh = randomBytes(NONCE)
      return gcm(KEY, fresh, header).decrypt(gcm(KEY, fresh, header).encrypt(plain))
    },
    () => cipher.decryptPacketContent(cipher.encryptPacketContent(plain, header), header),
    () => type.decode(type.encode(type.fromObject(record)).finish()),
    () => gcm(KEY, nonce, header).decrypt(gcm(KEY, nonce, header).encrypt(plain)),
  ])

  const subtleKey = await crypto.subtle.importKey('raw', KEY, 'AES-GCM', false, ['encrypt', 'decrypt'])
  const additionalData = new Uint8Array(header)
  const plainCopy = new Uint8Array(plain)
  const webCrypto = await asyncOpsPerSecond(async () => {
    const iv = new Uint8Array(randomBytes(NONCE))
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, subtleKey, plainCopy)
    return crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, subtleKey, sealed)
  })

  /** Per round, the time of `rates` as times the time of `base` (above 1: slower). */
  const ratios = (rates: number[], base: number[]) => rates.map((r, i) => base[i] / r)
  const line = (name: string, rates: number[], base: number[] | undefined, note: string) => {
    const costs = base ? ratios(rates, base) : []
    const against = base ? `   cost ${median(costs).toFixed(2)}× median, ${Math.max(...costs).toFixed(2)}× worst round` : ''
    return `  ${name.padEnd(58)}${fmt(median(rates))} (worst round ${fmt(Math.min(...rates)).trim()})${against}${note}`
  }
  console.log(`${label} (${plain.length} message bytes, ${roadFrame.length}-byte frame), ${ROUNDS} rounds of ${ROUND_MS} ms; costs are times the baseline's time unless a row says otherwise`)
  console.log(line('baseline: protobufjs + one-call gcm + zlib header CRC', baseRates, undefined, ''))
  console.log('    (fromObject, encode, gcm seal with a randomBytes nonce, crc32, frame; gcm open, decode, toObject)')
  console.log(line('client road: encodeMessage, TradePacket out and in, decode', roadRates, baseRates, ''))
  console.log(line('  codec alone: encodeMessage + decodeMessage', codecRates, convRates, '   (against the row below)'))
  console.log(line('  protobufjs fromObject + encode + decode + toObject', convRates, baseRates, ''))
  console.log(line('  payload cipher alone: encryptPacketContent + decrypt', aesRates, gcmRates, '   (against the row below)'))
  console.log(line('  one-call gcm encrypt + decrypt, randomBytes nonce', gcmRates, baseRates, ''))
  console.log(line('  one-call gcm encrypt + decrypt, one nonce (no draw)', reusedRates, baseRates, '   (information)'))
  console.log(line('  protobufjs fromObject + encode + decode, no toObject', bareRates, baseRates, '   (information)'))
  console.log(`  ${'Web Crypto AES-GCM seal + open, awaited'.padEnd(58)}${fmt(webCrypto)}   (information)`)
  const worst = Math.max(...ratios(roadRates, baseRates))
  const medianCost = median(ratios(roadRates, baseRates))
  console.log(`  goal: the client road no slower than the baseline (≤ ${GOAL_RATIO.toFixed(2)}×) in every round: ${medianCost.toFixed(2)}× median, ${worst.toFixed(2)}× worst`)
  return worst > GOAL_RATIO ? [`${label}: the client road costs ${worst.toFixed(2)}× the libraries' composition in its worst round (median ${medianCost.toFixed(2)}×; goal ≤ ${GOAL_RATIO.toFixed(2)}×)`] : []
}

export default async function run(): Promise<void> {
  const missed = [...(await benchMessage('OrderReq', 'OrderReq', orderReq)), ...(await benchMessage('OrderDealedNtf with 50 close records', 'OrderDealedNtf', dealNtf))]
  for (const line of missed) console.log(`GOAL MISSED: ${line}`)
}
