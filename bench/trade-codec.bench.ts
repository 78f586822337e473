// Cost of the whole trade road (record → message bytes → enciphered trade frame, and back) against bare
// protobufjs encode and decode of the same message, measured side by side in one run. The split rows show
// where the road's time goes: the codec alone (value checks, copy, plain-record conversion) and the
// AES-GCM payload cipher alone (encipher and decipher of the same number of bytes, with a frame header as
// associated data). For comparison, the library's one-call AES-GCM called directly, which the payload cipher
// wraps (it adds the nonce draw and the copies into the frame), and the platform's Web Crypto AES-GCM
// (asynchronous: the road would have to await it and keep the frames' order itself) encipher and decipher the
// same bytes. Goals: the whole road at most 2× the baseline for the order, 1.5× for the notification with 50
// close records; a missed goal prints "GOAL MISSED".
import { gcm } from '@noble/ciphers/aes.js'
import { randomBytes } from '@noble/ciphers/utils.js'
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { decodeMessage, encodeMessage, getMessageType } from '../src/transport/codec'
import { FunCode } from '../src/transport/funcode'
import { TradePacket } from '../src/transport/packets'

const TO_OBJECT = { longs: String, bytes: String }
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

/**
 * Operations per second of each function: after a warm-up, timed rounds of the functions take turns, so a
 * change of machine load falls on all of them alike; the best round of each counts.
 */
function opsPerSecond(fns: Array<() => unknown>, rounds = 5, ms = 250): number[] {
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
  const best = fns.map(() => 0)
  for (let r = 0; r < rounds; r++) fns.forEach((fn, i) => (best[i] = Math.max(best[i], round(fn, ms))))
  return best
}

/** Operations per second of an asynchronous function, one after another, best of a few rounds. */
async function asyncOpsPerSecond(fn: () => Promise<unknown>, rounds = 3, ms = 250): Promise<number> {
  let best = 0
  for (let r = 0; r <= rounds; r++) {
    let n = 0
    const start = performance.now()
    while (performance.now() - start < ms) {
      await fn()
      n++
    }
    // the first round warms up
    if (r > 0) best = Math.max(best, (n * 1000) / (performance.now() - start))
  }
  return best
}

async function benchMessage(label: string, name: keyof typeof FunCode, record: Record<string, unknown>, goal: number): Promise<void> {
  const type = getMessageType(name)!
  const code = FunCode[name]
  const plain = encodeMessage(name, record)
  // the content is sealed with the frame's 19 header bytes as associated data, as on the road
  const header = new TradePacket(code, undefined, cipher).data().subarray(0, 19)
  const cipherText = cipher.encryptPacketContent(plain, header)

  const nonce = randomBytes(12)
  const [bare, road, codec, aes, direct] = opsPerSecond([
    () => type.toObject(type.decode(type.encode(type.fromObject(record)).finish()), TO_OBJECT),
    () => {
      const packet = new TradePacket(code, encodeMessage(name, record), cipher)
      packet.serialNumber = 7
      const received = new TradePacket(packet.data(), cipher)
      return decodeMessage(name, received.content)
    },
    () => decodeMessage(name, encodeMessage(name, record)),
    () => cipher.decryptPacketContent(cipher.encryptPacketContent(plain, header), header),
    () => gcm(KEY, nonce, header).decrypt(gcm(KEY, nonce, header).encrypt(plain)),
  ])

  const subtleKey = await crypto.subtle.importKey('raw', KEY, 'AES-GCM', false, ['encrypt', 'decrypt'])
  const additionalData = new Uint8Array(header)
  const plainCopy = new Uint8Array(plain)
  const webCrypto = await asyncOpsPerSecond(async () => {
    const iv = new Uint8Array(randomBytes(12))
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, subtleKey, plainCopy)
    return crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, subtleKey, sealed)
  })

  const fmt = (ops: number) => `${Math.round(ops).toLocaleString('en-US').padStart(9)} ops/s`
  console.log(`${label} (${plain.length} message bytes, ${cipherText.length + 24}-byte frame)`)
  console.log(`  bare protobufjs encode + decode       ${fmt(bare)}   (baseline)`)
  console.log(`  whole road, frame and cipher          ${fmt(road)}   cost ${(bare / road).toFixed(2)}× baseline`)
  console.log(`    codec alone (encode + decode)       ${fmt(codec)}   cost ${(bare / codec).toFixed(2)}× baseline`)
  console.log(`    AES-GCM alone (seal + open)         ${fmt(aes)}   cost ${(bare / aes).toFixed(2)}× baseline`)
  console.log(`    library AES-GCM called directly     ${fmt(direct)}   cost ${(bare / direct).toFixed(2)}× baseline (comparison)`)
  console.log(`    Web Crypto AES-GCM, awaited         ${fmt(webCrypto)}   cost ${(bare / webCrypto).toFixed(2)}× baseline (comparison)`)
  const cost = bare / road
  console.log(`  goal: the whole road at most ${goal}× the baseline`)
  if (cost > goal) console.log(`GOAL MISSED: ${label}: the whole road costs ${cost.toFixed(2)}× bare protobufjs (goal ${goal}×)`)
}

export default async function run(): Promise<void> {
  await benchMessage('OrderReq', 'OrderReq', orderReq, 2)
  await benchMessage('OrderDealedNtf with 50 close records', 'OrderDealedNtf', dealNtf, 1.5)
}
