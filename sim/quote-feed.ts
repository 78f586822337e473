/**
 * What the quote server says: subscription bodies read, quote records written (tagged text fields), and the
 * market of the simulator moving as a random walk of whole price units (price × 10^decimalplace).
 */
import { TAG_OF_FIELD, type QuoteWireField } from '../src/transport/quote-tags'
import type { Row } from './seed-kit'
import { simZone } from './time-zone'

export const QuoteClass = {
  Beat: 18,
  SubscribeReq: 32,
  SubscribeRsp: 33,
  Quote: 65,
} as const

const RECORD_START = 0x10
const RECORD_END = 0x11
const FIELD_START = 0x01
const VALUE_START = 0x02

/** Tag bytes of the record fields: the page's own tag table, so writer and reader cannot drift apart. */
export const QuoteTag = TAG_OF_FIELD

export type QuoteFieldName = QuoteWireField
export type QuoteFields = Partial<Record<QuoteFieldName, string | number>>

export interface SubscribeItem {
  subState: number
  exchangeCode: number
  goodsCode: string
}

export interface SubscribeBody {
  requestId: bigint
  token: string
  items: SubscribeItem[]
}

const SUBSCRIBE_HEAD = 76
const SUBSCRIBE_ITEM = 66
const TEXT_FIELD = 64
/** Items one subscription may name; more is refused as malformed. */
export const MAX_SUBSCRIBE_ITEMS = 10000

/** Text of a zero-padded field, one character per byte (the client writes codes up to 255 as one byte). */
function paddedText(bytes: Uint8Array): string {
  let end = bytes.length
  while (end > 0 && bytes[end - 1] === 0) end--
  let text = ''
  for (let i = 0; i < end; i++) text += String.fromCharCode(bytes[i])
  return text
}

/** Reads a subscription content; gives nothing when it is not one (too short, or its count disagrees). */
export function parseSubscribeBody(content: Uint8Array | undefined): SubscribeBody | undefined {
  if (!content || content.length < SUBSCRIBE_HEAD) return undefined
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength)
  const count = view.getUint32(72)
  if (count > MAX_SUBSCRIBE_ITEMS || content.length !== SUBSCRIBE_HEAD + SUBSCRIBE_ITEM * count) return undefined
  const items: SubscribeItem[] = []
  for (let i = 0; i < count; i++) {
    const at = SUBSCRIBE_HEAD + SUBSCRIBE_ITEM * i
    items.push({
      subState: content[at],
      exchangeCode: content[at + 1],
      goodsCode: paddedText(content.subarray(at + 2, at + 2 + TEXT_FIELD)),
    })
  }
  return { requestId: view.getBigUint64(0), token: paddedText(content.subarray(8, 8 + TEXT_FIELD)), items }
}

/** Bytes of a value text; the simulator writes ASCII only. */
function asciiBytes(text: string): number[] {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    // values may not hold the record's own marks
    out.push(code > 0x7f || code <= RECORD_END ? 0x3f : code)
  }
  return out
}

/** One record: 0x10, then 0x01 tag 0x02 value for each field, then 0x11. */
export function encodeQuoteRecord(fields: QuoteFields): Uint8Array {
  const out: number[] = [RECORD_START]
  for (const [name, value] of Object.entries(fields) as Array<[QuoteFieldName, string | number | undefined]>) {
    if (value === undefined) continue
    out.push(FIELD_START, QuoteTag[name], VALUE_START, ...asciiBytes(String(value)))
  }
  out.push(RECORD_END)
  return Uint8Array.from(out)
}

function joinParts(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

export function encodeQuoteRecords(records: readonly QuoteFields[]): Uint8Array {
  return joinParts(records.map(encodeQuoteRecord))
}

/**
 * The records as frame contents of at most `maxContent` bytes each, whole records only (a client drops a frame
 * over its length limit); one record longer than the limit goes alone.
 */
export function chunkQuoteRecords(records: readonly QuoteFields[], maxContent: number): Uint8Array[] {
  const chunks: Uint8Array[] = []
  let parts: Uint8Array[] = []
  let size = 0
  for (const record of records) {
    const part = encodeQuoteRecord(record)
    if (parts.length > 0 && size + part.length > maxContent) {
      chunks.push(joinParts(parts))
      parts = []
      size = 0
    }
    parts.push(part)
    size += part.length
  }
  if (parts.length > 0) chunks.push(joinParts(parts))
  return chunks
}

/** Date and time texts of a quote on the wall clock of the server's zone: "YYYYMMDD" and "HHmmss". */
export function exchangeDateTime(ms: number): { date: string; time: string } {
  return simZone().quoteDateTime(ms)
}

const LEVELS = ['', '2', '3', '4', '5'] as const

interface GoodsQuote {
  goodscode: string
  trademode: number
  decimalplace: number
  /** Whole price units of one tick. */
  step: number
  last: number
  opened: number
  preclose: number
  presettle: number
  highest: number
  lowest: number
  limitup: number
  limitdown: number
  lastvolume: number
  totalvolume: number
  /** Money × 100, as the client divides turnovers of these trade modes by 100. */
  lastturnover: number
  totalturnover: number
  holdvolume: number
  preholdvolume: number
  bidvolumes: number[]
  askvolumes: number[]
}

function num(value: unknown, fallback = 0): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/**
 * The simulator's market: one quote per goods, all moving together on `step()`. `random` gives numbers in
 * [0, 1); a seeded one makes the walk repeat.
 */
export class QuoteMarket {
  private readonly quotes = new Map<string, GoodsQuote>()

  constructor(
    goods: readonly Row[],
    dayQuotes: readonly Row[],
    private readonly random: () => number = Math.random,
  ) {
    const days = new Map(dayQuotes.map((q) => [String(q.goodscode), q]))
    for (const g of goods) {
      const code = String(g.goodscode)
      const day = days.get(code)
      if (!day) continue
      const last = num(day.last)
      this.quotes.set(code, {
        goodscode: code,
        trademode: num(g.trademode),
        decimalplace: num(g.decimalplace),
        step: Math.max(1, Math.round(Math.abs(num(day.ask) - last)) || 1),
        last,
        opened: num(day.opened, last),
        preclose: num(day.preclose, last),
        presettle: num(day.presettle, last),
        highest: num(day.highest, last),
        lowest: num(day.lowest, last),
        limitup: num(day.limitup, Math.round(last * 1.1)),
        limitdown: num(day.limitdown, Math.round(last * 0.9)),
        lastvolume: num(day.lastvolume),
        totalvolume: num(day.totalvolume),
        lastturnover: 0,
        totalturnover: Math.round((last / 10 ** num(g.decimalplace)) * num(day.totalvolume) * 100),
        holdvolume: num(day.holdvolume),
        preholdvolume: num(day.preholdvolume),
        bidvolumes: LEVELS.map((l) => num(day[`bidvolume${l}`], 10)),
        askvolumes: LEVELS.map((l) => num(day[`askvolume${l}`], 10)),
      })
    }
  }

  has(goodsCode: string): boolean {
    return this.quotes.has(goodsCode)
  }

  goodsCodes(): string[] {
    return [...this.quotes.keys()]
  }

  /** Moves every price by -2 to +2 ticks within the day's limits and trades a few lots at it. */
  step(): void {
    for (const q of this.quotes.values()) {
      const ticks = Math.floor(this.random() * 5) - 2
      q.last = Math.min(q.limitup, Math.max(q.limitdown, q.last + ticks * q.step))
      q.highest = Math.max(q.highest, q.last)
      q.lowest = Math.min(q.lowest, q.last)
      q.lastvolume = 1 + Math.floor(this.random() * 10)
      q.totalvolume += q.lastvolume
      q.lastturnover = Math.round((q.last / 10 ** q.decimalplace) * q.lastvolume * 100)
      q.totalturnover += q.lastturnover
      q.holdvolume = Math.max(0, q.holdvolume + Math.floor(this.random() * 7) - 3)
      for (let i = 0; i < 5; i++) {
        q.bidvolumes[i] = Math.max(1, q.bidvolumes[i] + Math.floor(this.random() * 5) - 2)
        q.askvolumes[i] = Math.max(1, q.askvolumes[i] + Math.floor(this.random() * 5) - 2)
      }
    }
  }

  /**
   * A day-quote row of the seed with the market's current figures laid over it (same units as the seed), so
   * the day-quote service answers what the quote server pushes; a goods the market lacks keeps its seed row.
   */
  dayRow(day: Row): Row {
    const q = this.quotes.get(String(day.goodscode))
    if (!q) return { ...day }
    const row: Row = {
      ...day,
      last: q.last,
      highest: q.highest,
      lowest: q.lowest,
      lastvolume: q.lastvolume,
      totalvolume: q.totalvolume,
      holdvolume: q.holdvolume,
    }
    LEVELS.forEach((level, i) => {
      row[`bid${level}`] = Math.max(q.limitdown, q.last - (i + 1) * q.step)
      row[`ask${level}`] = Math.min(q.limitup, q.last + (i + 1) * q.step)
      row[`bidvolume${level}`] = q.bidvolumes[i]
      row[`askvolume${level}`] = q.askvolumes[i]
    })
    return row
  }

  /** The full record of a goods at the given server time, or nothing for a goods the market lacks. */
  record(goodsCode: string, nowMs: number): QuoteFields | undefined {
    const q = this.quotes.get(goodsCode)
    if (!q) return undefined
    const fields: QuoteFields = {
      goodscode: q.goodscode,
      ...exchangeDateTime(nowMs),
      last: q.last,
      lastvolume: q.lastvolume,
      lastturnover: q.lastturnover,
      totalvolume: q.totalvolume,
      totalturnover: q.totalturnover,
      opened: q.opened,
      preclose: q.preclose,
      presettle: q.presettle,
      highest: q.highest,
      lowest: q.lowest,
      limithigh: q.limitup,
      limitlow: q.limitdown,
      holdvolume: q.holdvolume,
      preholdvolume: q.preholdvolume,
      exchangecode: 250,
    }
    LEVELS.forEach((level, i) => {
      fields[`bid${level}` as QuoteFieldName] = Math.max(q.limitdown, q.last - (i + 1) * q.step)
      fields[`ask${level}` as QuoteFieldName] = Math.min(q.limitup, q.last + (i + 1) * q.step)
      fields[`bidvolume${level}` as QuoteFieldName] = q.bidvolumes[i]
      fields[`askvolume${level}` as QuoteFieldName] = q.askvolumes[i]
    })
    return fields
  }
}

const liveMarkets = new WeakMap<object, QuoteMarket>()

/** Makes `market` the live market of a simulator state: the day-quote service answers its figures. */
export function setLiveMarket(state: object, market: QuoteMarket): void {
  liveMarkets.set(state, market)
}

/** The live market of a simulator state, when its quote server runs. */
export function liveMarketOf(state: object): QuoteMarket | undefined {
  return liveMarkets.get(state)
}
