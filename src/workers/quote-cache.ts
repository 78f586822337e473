/**
 * The worker's goods and quotes: pushed records are scaled by their goods' decimal places and merged into the
 * full quote of their goods, each merge marking the fields it changed for the next publication (the
 * normalised quotes of the records are made for the goods the page listens to); a day-quote snapshot
 * replaces every stored quote.
 */
import { CHANGE_STRIDE, QuoteMarks } from './quote-changes'
import type { NormalizedQuote, QuoteGoods, QuoteRecord, RawQuoteRecord } from './quote-types'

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

const SNAPSHOT_VOLUMES = ['askvolume', 'askvolume2', 'askvolume3', 'askvolume4', 'askvolume5', 'bidvolume', 'bidvolume2', 'bidvolume3', 'bidvolume4', 'bidvolume5', 'lastvolume']
const SNAPSHOT_TURNOVERS = ['Lastturnover', 'totalturnover']

const pad2 = (n: number) => (n < 10 ? '0' : '') + n

const isDigits = (text: string) => /^[0-9]+$/.test(text)

/**
 * The time of day as its six digits HHmmss. The server writes it as a number, so an hour before 10 comes
 * without its leading zero ("93005" is 09:30:05) and the first hours of the day are shorter still; a time
 * written with colons ("9:30:05") is read too. Nothing for any other text.
 */
function timeDigits(time: string): string | undefined {
  const clock = /^([0-9]{1,2}):([0-9]{2}):([0-9]{2})$/.exec(time)
  if (clock) return clock[1].padStart(2, '0') + clock[2] + clock[3]
  return isDigits(time) && time.length <= 6 ? time.padStart(6, '0') : undefined
}

/**
 * `date` (YYYYMMDD) and `time` (HHmmss, leading zeros optional) read in the computer's time zone, as ISO
 * 8601 text with milliseconds and the local offset; nothing when either is missing or empty, or the text is
 * no valid time.
 */
export function joinQuoteTime(date: string | undefined, time: string | undefined): string | undefined {
  if (!date || !time) return undefined
  const day = date.trim()
  const clock = timeDigits(time.trim())
  if (clock === undefined || day.length !== 8 || !isDigits(day)) return undefined
  const text = day + clock
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const dayOfMonth = Number(text.slice(6, 8))
  const hour = Number(text.slice(8, 10))
  const minute = Number(text.slice(10, 12))
  const second = Number(text.slice(12, 14))
  const at = new Date(year, month - 1, dayOfMonth, hour, minute, second, 0)
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== dayOfMonth || at.getHours() !== hour || at.getMinutes() !== minute || at.getSeconds() !== second) {
    return undefined
  }
  const offset = -at.getTimezoneOffset()
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}T${text.slice(8, 10)}:${text.slice(10, 12)}:${text.slice(12, 14)}.000${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`
}

/** A full quote with every field at its default: 0, or the empty text for the text fields. */
export function emptyQuoteRecord(): QuoteRecord {
  // a literal, so that the record stays in fast form while merges overwrite its fields
  return {
    goodscode: '',
    exchangecode: 0,
    exchangedate: 0,
    last: 0,
    opened: 0,
    highest: 0,
    lowest: 0,
    preclose: 0,
    presettle: 0,
    settle: 0,
    limitup: 0,
    limitdown: 0,
    averageprice: 0,
    grepmarketprice: 0,
    strikeprice: 0,
    iep: 0,
    ask: 0,
    ask2: 0,
    ask3: 0,
    ask4: 0,
    ask5: 0,
    ask6: 0,
    ask7: 0,
    ask8: 0,
    ask9: 0,
    ask10: 0,
    askvolume: 0,
    askvolume2: 0,
    askvolume3: 0,
    askvolume4: 0,
    askvolume5: 0,
    askvolume6: 0,
    askvolume7: 0,
    askvolume8: 0,
    askvolume9: 0,
    askvolume10: 0,
    bid: 0,
    bid2: 0,
    bid3: 0,
    bid4: 0,
    bid5: 0,
    bid6: 0,
    bid7: 0,
    bid8: 0,
    bid9: 0,
    bid10: 0,
    bidvolume: 0,
    bidvolume2: 0,
    bidvolume3: 0,
    bidvolume4: 0,
    bidvolume5: 0,
    bidvolume6: 0,
    bidvolume7: 0,
    bidvolume8: 0,
    bidvolume9: 0,
    bidvolume10: 0,
    askorderid: 0,
    askorderid2: 0,
    askorderid3: 0,
    askorderid4: 0,
    askorderid5: 0,
    bidorderid: 0,
    bidorderid2: 0,
    bidorderid3: 0,
    bidorderid4: 0,
    bidorderid5: 0,
    askordervolume: 0,
    askordervolume2: 0,
    askordervolume3: 0,
    askordervolume4: 0,
    askordervolume5: 0,
    askordervolume6: 0,
    askordervolume7: 0,
    askordervolume8: 0,
    askordervolume9: 0,
    askordervolume10: 0,
    bidordervolume: 0,
    bidordervolume2: 0,
    bidordervolume3: 0,
    bidordervolume4: 0,
    bidordervolume5: 0,
    bidordervolume6: 0,
    bidordervolume7: 0,
    bidordervolume8: 0,
    bidordervolume9: 0,
    bidordervolume10: 0,
    askqueueinfo: '',
    bidqueueinfo: '',
    lastvolume: 0,
    Lastturnover: 0,
    totalvolume: 0,
    totalturnover: 0,
    holdvolume: 0,
    preholdvolume: 0,
    holdincrement: 0,
    lastlot: 0,
    totallot: 0,
    totalaskvolume: 0,
    totalbidvolume: 0,
    nontotalvolume: 0,
    nontotalturnover: 0,
    nontotallot: 0,
    nontotalholdervolume: 0,
    iev: 0,
    inventory: 0,
    putoptionpremiums: 0,
    putoptionpremiums2: 0,
    putoptionpremiums3: 0,
    putoptionpremiums4: 0,
    putoptionpremiums5: 0,
    calloptionpremiums: 0,
    calloptionpremiums2: 0,
    calloptionpremiums3: 0,
    calloptionpremiums4: 0,
    calloptionpremiums5: 0,
    lasttime: '',
    opentime: '',
    utclasttime: '',
    cleartime: 0,
    iscleared: 0,
    issettled: 0,
    orderid: 0,
    publictradetype: '',
  }
}

/** What one goods row means for its quotes. */
interface GoodsScales {
  price: number
  volume: number
  turnover: number
  /** Trade modes 10 and 52: the range follows ask and bid instead of last. */
  askBid: boolean
}

/**
 * What a record of one goods code needs: the divisors of its goods row (none for unknown goods) and its stored
 * quote, once there is one.
 */
interface CodeEntry extends GoodsScales {
  code: string
  /** The goods' place in the publication marks. */
  place: number
  quote: QuoteRecord | undefined
  /** The entry of the record that followed this one last time. */
  next: CodeEntry | undefined
  /** Still what the maps hold for the code. */
  live: boolean
  /** The listened codes `listened` was last read from. */
  listenedIn: ReadonlySet<string> | undefined
  /** Whether the code is in `listenedIn`. */
  listened: boolean
}

function codeEntry(code: string, place: number, goods: QuoteGoods | undefined, quote: QuoteRecord | undefined): CodeEntry {
  if (!goods) return { price: 1, volume: 1, turnover: 1, askBid: false, code, place, quote, next: undefined, live: true, listenedIn: undefined, listened: false }
  const decimalplace = placesOf(goods.decimalplace) ?? 0
  const mode = Number(goods.trademode)
  const unit = isUnitTradeMode(mode)
  return {
    price: powerOfTen(decimalplace),
    volume: unit ? powerOfTen(placesOf(goods.basedecimalplace) ?? decimalplace) : 1,
    turnover: unit ? powerOfTen(placesOf(goods.quotedecimalplace) ?? decimalplace) : 100,
    askBid: mode === 52 || mode === 10,
    code,
    place,
    quote,
    next: undefined,
    live: true,
    listenedIn: undefined,
    listened: false,
  }
}

function retire(entry: CodeEntry | undefined): void {
  if (!entry) return
  entry.live = false
  entry.next = undefined
}

export class QuoteCache {
  /** What every merge changed since the page last had it; merges write it, publications take it. */
  readonly marks = new QuoteMarks()
  private goods = new Map<string, QuoteGoods>()
  private quotes = new Map<string, QuoteRecord>()
  // Per goods code, what the two maps hold for it, so that a record costs one lookup. Dropped for a code whose
  // goods row changes and wholly when either map is replaced; goods rows arrive as fresh records and are not
  // changed in place.
  private readonly entries = new Map<string, CodeEntry>()
  // the entry of the last record processed: a push lists its goods in the same order each time, so the entry
  // that followed it last time is tried before the map
  private previous: CodeEntry | undefined = undefined
  // the last date and time joined, which most records of a push share
  private lastDate = ''
  private lastTimeOfDay = ''
  private lastTimeText: string | undefined

  /** Goods rows by goods code; changed through `mergeGoods` and `updateGoods` only. */
  get goodsMap(): ReadonlyMap<string, QuoteGoods> {
    return this.goods
  }

  /** Stored quotes by goods code; changed through the cache's methods only. */
  get quoteMap(): ReadonlyMap<string, QuoteRecord> {
    return this.quotes
  }

  /** Stores each row under its goods code, replacing a row of the same code. */
  mergeGoods(rows: readonly QuoteGoods[]): void {
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue
      const code = String(row.goodscode ?? '')
      this.goods.set(code, row)
      retire(this.entries.get(code))
      this.entries.delete(code)
    }
  }

  /** The goods map becomes exactly these rows. */
  updateGoods(rows: readonly QuoteGoods[]): void {
    this.goods = new Map()
    this.dropEntries()
    this.mergeGoods(rows)
  }

  /**
   * Scales the day-quote rows and makes them the stored quotes (a later row of the same code wins). Turnovers
   * are divided by 100, or for trade modes 80 and 81 volumes by the base places and turnovers by the quote
   * places (2 when the goods row lacks them). Unlike a push, zeros are divided too; a field the row does not
   * carry stays absent.
   */
  updateQuotes(rows: readonly Record<string, unknown>[]): ReadonlyMap<string, QuoteRecord> {
    const map = new Map<string, QuoteRecord>()
    for (const source of rows) {
      if (!source || typeof source !== 'object') continue
      const row: Record<string, unknown> = { ...source }
      const code = String(row.goodscode ?? '')
      const goods = this.goods.get(code)
      if (goods && isUnitTradeMode(Number(goods.trademode))) {
        divideFields(row, SNAPSHOT_VOLUMES, placesOf(goods.basedecimalplace) ?? 2)
        divideFields(row, SNAPSHOT_TURNOVERS, placesOf(goods.quotedecimalplace) ?? 2)
      } else {
        divideFields(row, SNAPSHOT_TURNOVERS, 2)
      }
      map.set(code, row as QuoteRecord)
    }
    this.quotes = map
    this.dropEntries()
    for (const [code, quote] of map) this.marks.replaced(this.marks.placeOf(code), quote)
    return map
  }

  /**
   * Merges every record of a frame in record order and gives the normalised quotes of the goods in `listened`
   * (of every goods when it is not given). Each record is merged straight from its pushed values (its goods
   * looked up once); the outcome is that of `normalizeQuote` on every record followed by `mergeQuote` on every
   * quote, and the merge marks what it changed.
   */
  processSubscribedQuotes(records: readonly RawQuoteRecord[], listened?: ReadonlySet<string>): { quotes: NormalizedQuote[]; merged: QuoteRecord[] } {
    const quotes: NormalizedQuote[] = []
    const merged: QuoteRecord[] = []
    const marks = this.marks
    for (let k = 0; k < records.length; k++) {
      const record = records[k]
      const code = record.goodscode ?? ''
      let entry = this.previous?.next
      if (entry === undefined || entry.code !== code || !entry.live) {
        entry = this.entryOf(code)
        if (this.previous !== undefined) this.previous.next = entry
      }
      this.previous = entry
      const target = entry.quote ?? this.newQuote(entry, code)
      const lasttime = this.lastTime(record.date, record.time)
      if (listened !== undefined && entry.listenedIn !== listened) {
        entry.listenedIn = listened
        entry.listened = listened.has(code)
      }
      if (listened === undefined || entry.listened) quotes.push(new Normalized(record, entry, lasttime) as NormalizedQuote)
      mergeRecord(target, record, entry, lasttime, marks, entry.place)
      merged.push(target)
    }
    return { quotes, merged }
  }

  /**
   * The normalised quote of one record. Only goods in the goods map are scaled, and only values that are
   * numbers other than 0: prices by `decimalplace`; for trade modes 80 and 81 volumes by `basedecimalplace`
   * and turnovers by `quotedecimalplace`, otherwise turnovers by 2 places. A value that is no number stays
   * NaN.
   */
  normalizeQuote(record: RawQuoteRecord): NormalizedQuote {
    return new Normalized(record, this.entryOf(record.goodscode ?? ''), this.lastTime(record.date, record.time)) as NormalizedQuote
  }

  /**
   * Merges one normalised quote into the stored quote of its goods and yields that record (the same object
   * stays stored). Absent fields keep their stored value and a pushed 0 overwrites; a value that is no finite
   * number is not merged, so one garbled field cannot wipe a good price. Then `opened`, `highest` and `lowest`
   * follow the reference prices (`ask`/`bid` for trade modes 10 and 52, else `last`).
   */
  mergeQuote(quote: NormalizedQuote): QuoteRecord {
    const code = quote.goodscode ?? ''
    const entry = this.entryOf(code)
    const record = entry.quote ?? this.newQuote(entry, code)
    // the quote read as a pushed record whose values need no scaling
    const pushed = { ...quote, lastturnover: quote.Lastturnover, limithigh: quote.limitup, limitlow: quote.limitdown } as RawQuoteRecord
    mergeRecord(record, pushed, { price: 1, volume: 1, turnover: 1, askBid: entry.askBid }, quote.lasttime, this.marks, entry.place)
    return record
  }

  private entryOf(code: string): CodeEntry {
    let entry = this.entries.get(code)
    if (entry === undefined) {
      entry = codeEntry(code, this.marks.placeOf(code), this.goods.get(code), this.quotes.get(code))
      this.entries.set(code, entry)
    }
    return entry
  }

  private dropEntries(): void {
    for (const entry of this.entries.values()) retire(entry)
    this.entries.clear()
    this.previous = undefined
  }

  /** The empty stored quote of a goods that has none yet. */
  private newQuote(entry: CodeEntry, code: string): QuoteRecord {
    const record = emptyQuoteRecord()
    this.quotes.set(code, record)
    entry.quote = record
    this.marks.replaced(entry.place, record)
    return record
  }

  private lastTime(date: string | undefined, time: string | undefined): string | undefined {
    if (!date || !time) return undefined
    if (date !== this.lastDate || time !== this.lastTimeOfDay) {
      this.lastDate = date
      this.lastTimeOfDay = time
      this.lastTimeText = joinQuoteTime(date, time)
    }
    return this.lastTimeText
  }
}

/**
 * `opened`, `highest` and `lowest` after a merge, from `ask`/`bid` (`askBid`) or else `last`; gives the marks
 * of those it changed, their values written at `b` in `values`.
 */
function followRange(t: QuoteRecord, askBid: boolean, values: Float64Array, b: number): number {
  const target = t as Record<string, unknown>
  const last = numberOf(target.last)
  const high = askBid ? numberOf(target.ask) : last
  const low = askBid ? numberOf(target.bid) : last
  let marks = 0
  if (numberOf(target.opened) === 0) {
    if (target.opened !== last) {
      values[b + 9] = last
      marks |= 0x200
    }
    target.opened = last
  }
  if (numberOf(target.highest) === 0 || (last !== 0 && high > numberOf(target.highest))) {
    if (target.highest !== high) {
      values[b + 7] = high
      marks |= 0x80
    }
    target.highest = high
  }
  if (numberOf(target.lowest) === 0 || (last !== 0 && low < numberOf(target.lowest))) {
    if (target.lowest !== low) {
      values[b + 8] = low
      marks |= 0x100
    }
    target.lowest = low
  }
  return marks
}

function divideFields(row: Record<string, unknown>, fields: readonly string[], places: number): void {
  const scale = powerOfTen(places)
  for (const field of fields) {
    const value = row[field]
    if (typeof value === 'number') row[field] = value / scale
    else if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) row[field] = Number(value) / scale
  }
}

/** 0 and NaN pass unchanged. */
function scaled(value: number, scale: number): number {
  return scale === 1 || value === 0 || value !== value ? value : value / scale
}

/**
 * A normalised quote, written field by field in its constructor. Absent fields stay absent; since every
 * field is assigned in the constructor the engine reserves room for all of them at once, so a quote is built
 * without growing its storage. Posting it to the page makes it a plain record.
 */
class Normalized {
  [field: string]: unknown

  constructor(r: RawQuoteRecord, s: GoodsScales, lasttime: string | undefined) {
    if (r.goodscode !== undefined) this.goodscode = r.goodscode
    let v: number | undefined
    if ((v = r.last) !== undefined) this.last = scaled(v, s.price)
    if ((v = r.lastvolume) !== undefined) this.lastvolume = scaled(v, s.volume)
    if ((v = r.lastturnover) !== undefined) this.Lastturnover = scaled(v, s.turnover)
    if ((v = r.totalvolume) !== undefined) this.totalvolume = v
    if ((v = r.totalturnover) !== undefined) this.totalturnover = scaled(v, s.turnover)
    if ((v = r.preclose) !== undefined) this.preclose = scaled(v, s.price)
    if ((v = r.highest) !== undefined) this.highest = scaled(v, s.price)
    if ((v = r.lowest) !== undefined) this.lowest = scaled(v, s.price)
    if ((v = r.opened) !== undefined) this.opened = scaled(v, s.price)
    if ((v = r.presettle) !== undefined) this.presettle = scaled(v, s.price)
    if ((v = r.settle) !== undefined) this.settle = scaled(v, s.price)
    if ((v = r.limithigh) !== undefined) this.limitup = scaled(v, s.price)
    if ((v = r.limitlow) !== undefined) this.limitdown = scaled(v, s.price)
    if ((v = r.preholdvolume) !== undefined) this.preholdvolume = v
    if ((v = r.bid) !== undefined) this.bid = scaled(v, s.price)
    if ((v = r.bid2) !== undefined) this.bid2 = scaled(v, s.price)
    if ((v = r.bid3) !== undefined) this.bid3 = scaled(v, s.price)
    if ((v = r.bid4) !== undefined) this.bid4 = scaled(v, s.price)
    if ((v = r.bid5) !== undefined) this.bid5 = scaled(v, s.price)
    if ((v = r.bidvolume) !== undefined) this.bidvolume = scaled(v, s.volume)
    if ((v = r.bidvolume2) !== undefined) this.bidvolume2 = scaled(v, s.volume)
    if ((v = r.bidvolume3) !== undefined) this.bidvolume3 = scaled(v, s.volume)
    if ((v = r.bidvolume4) !== undefined) this.bidvolume4 = scaled(v, s.volume)
    if ((v = r.bidvolume5) !== undefined) this.bidvolume5 = scaled(v, s.volume)
    if ((v = r.ask) !== undefined) this.ask = scaled(v, s.price)
    if ((v = r.ask2) !== undefined) this.ask2 = scaled(v, s.price)
    if ((v = r.ask3) !== undefined) this.ask3 = scaled(v, s.price)
    if ((v = r.ask4) !== undefined) this.ask4 = scaled(v, s.price)
    if ((v = r.ask5) !== undefined) this.ask5 = scaled(v, s.price)
    if ((v = r.askvolume) !== undefined) this.askvolume = scaled(v, s.volume)
    if ((v = r.askvolume2) !== undefined) this.askvolume2 = scaled(v, s.volume)
    if ((v = r.askvolume3) !== undefined) this.askvolume3 = scaled(v, s.volume)
    if ((v = r.askvolume4) !== undefined) this.askvolume4 = scaled(v, s.volume)
    if ((v = r.askvolume5) !== undefined) this.askvolume5 = scaled(v, s.volume)
    if ((v = r.exchangecode) !== undefined) this.exchangecode = v
    if ((v = r.holdvolume) !== undefined) this.holdvolume = v
    if ((v = r.inventory) !== undefined) this.inventory = v
    if ((v = r.exchangedate) !== undefined) this.exchangedate = v
    if ((v = r.putoptionpremiums) !== undefined) this.putoptionpremiums = scaled(v, s.price)
    if ((v = r.putoptionpremiums2) !== undefined) this.putoptionpremiums2 = scaled(v, s.price)
    if ((v = r.putoptionpremiums3) !== undefined) this.putoptionpremiums3 = scaled(v, s.price)
    if ((v = r.putoptionpremiums4) !== undefined) this.putoptionpremiums4 = scaled(v, s.price)
    if ((v = r.putoptionpremiums5) !== undefined) this.putoptionpremiums5 = scaled(v, s.price)
    if ((v = r.calloptionpremiums) !== undefined) this.calloptionpremiums = v
    if ((v = r.calloptionpremiums2) !== undefined) this.calloptionpremiums2 = v
    if ((v = r.calloptionpremiums3) !== undefined) this.calloptionpremiums3 = v
    if ((v = r.calloptionpremiums4) !== undefined) this.calloptionpremiums4 = v
    if ((v = r.calloptionpremiums5) !== undefined) this.calloptionpremiums5 = v
    if (lasttime !== undefined) this.lasttime = lasttime
  }
}

/**
 * Merges the pushed record `r`, scaled by `s`, into the stored quote `t` (as merging its normalised quote
 * would), then lets the range follow; every field whose value changed is marked at `place` in `m`, its
 * value kept there. Written field by field: named loads and stores keep both records in fast form. A value is
 * scaled by plain division (which leaves 0 and NaN as they are) and merged only when finite (`v - v === 0`):
 * NaN and infinities keep the stored value, so one garbled field cannot wipe a good price.
 */
function mergeRecord(t: QuoteRecord, r: RawQuoteRecord, s: GoodsScales, lasttime: string | undefined, m: QuoteMarks, place: number): void {
  const values = m.values
  const b = place * CHANGE_STRIDE
  const { price, volume, turnover } = s
  let low = 0
  let high = 0
  let v: number | undefined
  if (r.goodscode !== undefined) t.goodscode = r.goodscode
  if (lasttime !== undefined) {
    if (t.lasttime !== lasttime) {
      m.times[place] = lasttime
      low |= 0x1
    }
    t.lasttime = lasttime
  }
  if ((v = r.last) !== undefined && (v /= price) - v === 0) {
    if (t.last !== v) {
      values[b + 1] = v
      low |= 0x2
    }
    t.last = v
  }
  if ((v = r.lastvolume) !== undefined && (v /= volume) - v === 0) {
    if (t.lastvolume !== v) {
      values[b + 2] = v
      low |= 0x4
    }
    t.lastvolume = v
  }
  if ((v = r.lastturnover) !== undefined && (v /= turnover) - v === 0) {
    if (t.Lastturnover !== v) {
      values[b + 3] = v
      low |= 0x8
    }
    t.Lastturnover = v
  }
  if ((v = r.totalvolume) !== undefined && v - v === 0) {
    if (t.totalvolume !== v) {
      values[b + 4] = v
      low |= 0x10
    }
    t.totalvolume = v
  }
  if ((v = r.totalturnover) !== undefined && (v /= turnover) - v === 0) {
    if (t.totalturnover !== v) {
      values[b + 5] = v
      low |= 0x20
    }
    t.totalturnover = v
  }
  if ((v = r.preclose) !== undefined && (v /= price) - v === 0) {
    if (t.preclose !== v) {
      values[b + 6] = v
      low |= 0x40
    }
    t.preclose = v
  }
  if ((v = r.highest) !== undefined && (v /= price) - v === 0) {
    if (t.highest !== v) {
      values[b + 7] = v
      low |= 0x80
    }
    t.highest = v
  }
  if ((v = r.lowest) !== undefined && (v /= price) - v === 0) {
    if (t.lowest !== v) {
      values[b + 8] = v
      low |= 0x100
    }
    t.lowest = v
  }
  if ((v = r.opened) !== undefined && (v /= price) - v === 0) {
    if (t.opened !== v) {
      values[b + 9] = v
      low |= 0x200
    }
    t.opened = v
  }
  if ((v = r.presettle) !== undefined && (v /= price) - v === 0) {
    if (t.presettle !== v) {
      values[b + 10] = v
      low |= 0x400
    }
    t.presettle = v
  }
  if ((v = r.settle) !== undefined && (v /= price) - v === 0) {
    if (t.settle !== v) {
      values[b + 11] = v
      low |= 0x800
    }
    t.settle = v
  }
  if ((v = r.limithigh) !== undefined && (v /= price) - v === 0) {
    if (t.limitup !== v) {
      values[b + 12] = v
      low |= 0x1000
    }
    t.limitup = v
  }
  if ((v = r.limitlow) !== undefined && (v /= price) - v === 0) {
    if (t.limitdown !== v) {
      values[b + 13] = v
      low |= 0x2000
    }
    t.limitdown = v
  }
  if ((v = r.preholdvolume) !== undefined && v - v === 0) {
    if (t.preholdvolume !== v) {
      values[b + 14] = v
      low |= 0x4000
    }
    t.preholdvolume = v
  }
  if ((v = r.bid) !== undefined && (v /= price) - v === 0) {
    if (t.bid !== v) {
      values[b + 15] = v
      low |= 0x8000
    }
    t.bid = v
  }
  if ((v = r.bid2) !== undefined && (v /= price) - v === 0) {
    if (t.bid2 !== v) {
      values[b + 16] = v
      low |= 0x10000
    }
    t.bid2 = v
  }
  if ((v = r.bid3) !== undefined && (v /= price) - v === 0) {
    if (t.bid3 !== v) {
      values[b + 17] = v
      low |= 0x20000
    }
    t.bid3 = v
  }
  if ((v = r.bid4) !== undefined && (v /= price) - v === 0) {
    if (t.bid4 !== v) {
      values[b + 18] = v
      low |= 0x40000
    }
    t.bid4 = v
  }
  if ((v = r.bid5) !== undefined && (v /= price) - v === 0) {
    if (t.bid5 !== v) {
      values[b + 19] = v
      low |= 0x80000
    }
    t.bid5 = v
  }
  if ((v = r.bidvolume) !== undefined && (v /= volume) - v === 0) {
    if (t.bidvolume !== v) {
      values[b + 20] = v
      low |= 0x100000
    }
    t.bidvolume = v
  }
  if ((v = r.bidvolume2) !== undefined && (v /= volume) - v === 0) {
    if (t.bidvolume2 !== v) {
      values[b + 21] = v
      low |= 0x200000
    }
    t.bidvolume2 = v
  }
  if ((v = r.bidvolume3) !== undefined && (v /= volume) - v === 0) {
    if (t.bidvolume3 !== v) {
      values[b + 22] = v
      low |= 0x400000
    }
    t.bidvolume3 = v
  }
  if ((v = r.bidvolume4) !== undefined && (v /= volume) - v === 0) {
    if (t.bidvolume4 !== v) {
      values[b + 23] = v
      low |= 0x800000
    }
    t.bidvolume4 = v
  }
  if ((v = r.bidvolume5) !== undefined && (v /= volume) - v === 0) {
    if (t.bidvolume5 !== v) {
      values[b + 24] = v
      low |= 0x1000000
    }
    t.bidvolume5 = v
  }
  if ((v = r.ask) !== undefined && (v /= price) - v === 0) {
    if (t.ask !== v) {
      values[b + 25] = v
      low |= 0x2000000
    }
    t.ask = v
  }
  if ((v = r.ask2) !== undefined && (v /= price) - v === 0) {
    if (t.ask2 !== v) {
      values[b + 26] = v
      low |= 0x4000000
    }
    t.ask2 = v
  }
  if ((v = r.ask3) !== undefined && (v /= price) - v === 0) {
    if (t.ask3 !== v) {
      values[b + 27] = v
      low |= 0x8000000
    }
    t.ask3 = v
  }
  if ((v = r.ask4) !== undefined && (v /= price) - v === 0) {
    if (t.ask4 !== v) {
      values[b + 28] = v
      low |= 0x10000000
    }
    t.ask4 = v
  }
  if ((v = r.ask5) !== undefined && (v /= price) - v === 0) {
    if (t.ask5 !== v) {
      values[b + 29] = v
      low |= 0x20000000
    }
    t.ask5 = v
  }
  if ((v = r.askvolume) !== undefined && (v /= volume) - v === 0) {
    if (t.askvolume !== v) {
      values[b + 30] = v
      low |= 0x40000000
    }
    t.askvolume = v
  }
  if ((v = r.askvolume2) !== undefined && (v /= volume) - v === 0) {
    if (t.askvolume2 !== v) {
      values[b + 31] = v
      low |= 0x80000000
    }
    t.askvolume2 = v
  }
  if ((v = r.askvolume3) !== undefined && (v /= volume) - v === 0) {
    if (t.askvolume3 !== v) {
      values[b + 32] = v
      high |= 0x1
    }
    t.askvolume3 = v
  }
  if ((v = r.askvolume4) !== undefined && (v /= volume) - v === 0) {
    if (t.askvolume4 !== v) {
      values[b + 33] = v
      high |= 0x2
    }
    t.askvolume4 = v
  }
  if ((v = r.askvolume5) !== undefined && (v /= volume) - v === 0) {
    if (t.askvolume5 !== v) {
      values[b + 34] = v
      high |= 0x4
    }
    t.askvolume5 = v
  }
  if ((v = r.exchangecode) !== undefined && v - v === 0) {
    if (t.exchangecode !== v) {
      values[b + 35] = v
      high |= 0x8
    }
    t.exchangecode = v
  }
  if ((v = r.holdvolume) !== undefined && v - v === 0) {
    if (t.holdvolume !== v) {
      values[b + 36] = v
      high |= 0x10
    }
    t.holdvolume = v
  }
  if ((v = r.inventory) !== undefined && v - v === 0) {
    if (t.inventory !== v) {
      values[b + 37] = v
      high |= 0x20
    }
    t.inventory = v
  }
  if ((v = r.exchangedate) !== undefined && v - v === 0) {
    if (t.exchangedate !== v) {
      values[b + 38] = v
      high |= 0x40
    }
    t.exchangedate = v
  }
  if ((v = r.putoptionpremiums) !== undefined && (v /= price) - v === 0) {
    if (t.putoptionpremiums !== v) {
      values[b + 39] = v
      high |= 0x80
    }
    t.putoptionpremiums = v
  }
  if ((v = r.putoptionpremiums2) !== undefined && (v /= price) - v === 0) {
    if (t.putoptionpremiums2 !== v) {
      values[b + 40] = v
      high |= 0x100
    }
    t.putoptionpremiums2 = v
  }
  if ((v = r.putoptionpremiums3) !== undefined && (v /= price) - v === 0) {
    if (t.putoptionpremiums3 !== v) {
      values[b + 41] = v
      high |= 0x200
    }
    t.putoptionpremiums3 = v
  }
  if ((v = r.putoptionpremiums4) !== undefined && (v /= price) - v === 0) {
    if (t.putoptionpremiums4 !== v) {
      values[b + 42] = v
      high |= 0x400
    }
    t.putoptionpremiums4 = v
  }
  if ((v = r.putoptionpremiums5) !== undefined && (v /= price) - v === 0) {
    if (t.putoptionpremiums5 !== v) {
      values[b + 43] = v
      high |= 0x800
    }
    t.putoptionpremiums5 = v
  }
  if ((v = r.calloptionpremiums) !== undefined && v - v === 0) {
    if (t.calloptionpremiums !== v) {
      values[b + 44] = v
      high |= 0x1000
    }
    t.calloptionpremiums = v
  }
  if ((v = r.calloptionpremiums2) !== undefined && v - v === 0) {
    if (t.calloptionpremiums2 !== v) {
      values[b + 45] = v
      high |= 0x2000
    }
    t.calloptionpremiums2 = v
  }
  if ((v = r.calloptionpremiums3) !== undefined && v - v === 0) {
    if (t.calloptionpremiums3 !== v) {
      values[b + 46] = v
      high |= 0x4000
    }
    t.calloptionpremiums3 = v
  }
  if ((v = r.calloptionpremiums4) !== undefined && v - v === 0) {
    if (t.calloptionpremiums4 !== v) {
      values[b + 47] = v
      high |= 0x8000
    }
    t.calloptionpremiums4 = v
  }
  if ((v = r.calloptionpremiums5) !== undefined && v - v === 0) {
    if (t.calloptionpremiums5 !== v) {
      values[b + 48] = v
      high |= 0x10000
    }
    t.calloptionpremiums5 = v
  }
  low |= followRange(t, s.askBid, values, b)
  m.merged(place, low, high)
}
