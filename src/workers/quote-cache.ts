/**
 * The worker's goods and quotes: pushed records become normalised quotes scaled by their goods' decimal
 * places and are merged into the full quote of their goods; a day-quote snapshot replaces every stored quote.
 */
import { QUOTE_TAGS, type QuoteTag } from './quote-protocol'
import {
  QUOTE_RECORD_FIELDS,
  QUOTE_TEXT_FIELDS,
  type NormalizedQuote,
  type QuoteGoods,
  type QuoteRecord,
  type RawQuoteRecord,
} from './quote-types'

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`))

function powerOfTen(places: number): number {
  return Number.isInteger(places) && places >= 0 && places < POWERS_OF_TEN.length ? POWERS_OF_TEN[places] : Math.pow(10, places)
}

/** Decimal places from a goods field; nothing when the row lacks a usable value. */
function placesOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

function isUnitTradeMode(mode: number): boolean {
  return mode === 80 || mode === 81
}

/** A stored value as a number for comparisons; anything else counts as 0. */
function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

const CARRIED_TAGS: readonly QuoteTag[] = QUOTE_TAGS.filter((t) => t.normalized !== undefined)
const TEXT_FIELDS = new Set<string>(QUOTE_TEXT_FIELDS)
const SNAPSHOT_VOLUMES = ['askvolume', 'askvolume2', 'askvolume3', 'askvolume4', 'askvolume5', 'bidvolume', 'bidvolume2', 'bidvolume3', 'bidvolume4', 'bidvolume5', 'lastvolume']
const SNAPSHOT_TURNOVERS = ['Lastturnover', 'totalturnover']

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

/**
 * `date` (YYYYMMDD) and `time` (HHmmss) read in the computer's time zone, as ISO 8601 text with milliseconds
 * and the local offset; nothing when either is missing or empty, or the text is no valid time.
 */
export function joinQuoteTime(date: string | undefined, time: string | undefined): string | undefined {
  if (!date || !time) return undefined
  const text = date + time
  if (text.length !== 14) return undefined
  for (let i = 0; i < 14; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x30 || c > 0x39) return undefined
  }
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  const hour = Number(text.slice(8, 10))
  const minute = Number(text.slice(10, 12))
  const second = Number(text.slice(12, 14))
  const at = new Date(year, month - 1, day, hour, minute, second, 0)
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day || at.getHours() !== hour || at.getMinutes() !== minute || at.getSeconds() !== second) {
    return undefined
  }
  const offset = -at.getTimezoneOffset()
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}T${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12, 14)}.000${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
}

/** A full quote with every field at its default: 0, or the empty text for the text fields. */
export function emptyQuoteRecord(): QuoteRecord {
  const record: Record<string, unknown> = {}
  for (const field of QUOTE_RECORD_FIELDS) record[field] = TEXT_FIELDS.has(field) ? '' : 0
  return record as QuoteRecord
}

export class QuoteCache {
  goodsMap = new Map<string, QuoteGoods>()
  quoteMap = new Map<string, QuoteRecord>()

  private lastTimeKey = ''
  private lastTimeText: string | undefined

  /** Stores each row under its goods code, replacing a row of the same code. */
  mergeGoods(rows: readonly QuoteGoods[]): void {
    for (const row of rows) {
      if (row && typeof row === 'object') this.goodsMap.set(String(row.goodscode ?? ''), row)
    }
  }

  /** The goods map becomes exactly these rows. */
  updateGoods(rows: readonly QuoteGoods[]): void {
    this.goodsMap = new Map()
    this.mergeGoods(rows)
  }

  /**
   * Scales the day-quote rows and makes them the stored quotes (a later row of the same code wins). Turnovers
   * are divided by 100, or for trade modes 80 and 81 volumes by the base places and turnovers by the quote
   * places (2 when the goods row lacks them). Unlike a push, zeros are divided too; a field the row does not
   * carry stays absent.
   */
  updateQuotes(rows: readonly Record<string, unknown>[]): Map<string, QuoteRecord> {
    const map = new Map<string, QuoteRecord>()
    for (const source of rows) {
      if (!source || typeof source !== 'object') continue
      const row: Record<string, unknown> = { ...source }
      const code = String(row.goodscode ?? '')
      const goods = this.goodsMap.get(code)
      if (goods && isUnitTradeMode(Number(goods.trademode))) {
        divideFields(row, SNAPSHOT_VOLUMES, placesOf(goods.basedecimalplace) ?? 2)
        divideFields(row, SNAPSHOT_TURNOVERS, placesOf(goods.quotedecimalplace) ?? 2)
      } else {
        divideFields(row, SNAPSHOT_TURNOVERS, 2)
      }
      map.set(code, row as QuoteRecord)
    }
    this.quoteMap = map
    return map
  }

  /** Normalises every record of a frame, then merges them in record order. */
  processSubscribedQuotes(records: readonly RawQuoteRecord[]): { quotes: NormalizedQuote[]; merged: QuoteRecord[] } {
    const quotes = records.map((record) => this.normalizeQuote(record))
    const merged = quotes.map((quote) => this.mergeQuote(quote))
    return { quotes, merged }
  }

  /**
   * The normalised quote of one record. Only goods in the goods map are scaled, and only values that are
   * numbers other than 0: prices by `decimalplace`; for trade modes 80 and 81 volumes by `basedecimalplace`
   * and turnovers by `quotedecimalplace`, otherwise turnovers by 2 places. A value that is no number stays
   * NaN.
   */
  normalizeQuote(record: RawQuoteRecord): NormalizedQuote {
    const raw = record as Record<string, unknown>
    const goods = this.goodsMap.get(record.goodscode ?? '')
    const out: Record<string, unknown> = {}
    if (!goods) {
      for (const entry of CARRIED_TAGS) {
        const value = raw[entry.raw]
        if (value !== undefined) out[entry.normalized as string] = value
      }
    } else {
      const decimalplace = placesOf(goods.decimalplace) ?? 0
      const unit = isUnitTradeMode(Number(goods.trademode))
      const priceScale = powerOfTen(decimalplace)
      const volumeScale = unit ? powerOfTen(placesOf(goods.basedecimalplace) ?? decimalplace) : 1
      const turnoverScale = unit ? powerOfTen(placesOf(goods.quotedecimalplace) ?? decimalplace) : 100
      for (const entry of CARRIED_TAGS) {
        const value = raw[entry.raw]
        if (value === undefined) continue
        let scale = 1
        if (entry.rule === 'price') scale = priceScale
        else if (entry.rule === 'volume') scale = volumeScale
        else if (entry.rule === 'turnover') scale = turnoverScale
        // 0 and NaN pass unchanged
        out[entry.normalized as string] = scale !== 1 && typeof value === 'number' && value !== 0 && value === value ? value / scale : value
      }
    }
    const lasttime = this.lastTime(record.date, record.time)
    if (lasttime !== undefined) out.lasttime = lasttime
    return out as NormalizedQuote
  }

  /**
   * Merges one normalised quote into the stored quote of its goods and yields that record (the same object
   * stays stored). Absent fields keep their stored value and a pushed 0 overwrites; a value that is no finite
   * number is not merged, so one garbled field cannot wipe a good price. Then `opened`, `highest` and `lowest`
   * follow the reference prices (`ask`/`bid` for trade modes 10 and 52, else `last`).
   */
  mergeQuote(quote: NormalizedQuote): QuoteRecord {
    const code = quote.goodscode ?? ''
    let record = this.quoteMap.get(code)
    if (!record) {
      record = emptyQuoteRecord()
      this.quoteMap.set(code, record)
    }
    const target = record as Record<string, unknown>
    const source = quote as Record<string, unknown>
    for (const field in source) {
      const value = source[field]
      if (value === undefined) continue
      if (typeof value === 'number' && !Number.isFinite(value)) continue
      target[field] = value
    }

    const mode = Number(this.goodsMap.get(code)?.trademode)
    const askBid = mode === 52 || mode === 10
    const last = numberOf(target.last)
    const high = askBid ? numberOf(target.ask) : last
    const low = askBid ? numberOf(target.bid) : last
    if (numberOf(target.opened) === 0) target.opened = last
    if (numberOf(target.highest) === 0) target.highest = high
    if (numberOf(target.lowest) === 0) target.lowest = low
    if (last !== 0) {
      if (high > numberOf(target.highest)) target.highest = high
      if (low < numberOf(target.lowest)) target.lowest = low
    }
    return record
  }

  private lastTime(date: string | undefined, time: string | undefined): string | undefined {
    if (!date || !time) return undefined
    const key = date + '\u0000' + time
    if (key !== this.lastTimeKey) {
      this.lastTimeKey = key
      this.lastTimeText = joinQuoteTime(date, time)
    }
    return this.lastTimeText
  }
}

function divideFields(row: Record<string, unknown>, fields: readonly string[], places: number): void {
  const scale = powerOfTen(places)
  for (const field of fields) {
    const value = row[field]
    if (typeof value === 'number') row[field] = value / scale
    else if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) row[field] = Number(value) / scale
  }
}
