/**
 * The worker's goods and quotes: pushed records become normalised quotes scaled by their goods' decimal
 * places and are merged into the full quote of their goods; a day-quote snapshot replaces every stored quote.
 */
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
  quote: QuoteRecord | undefined
  /** The entry of the record that followed this one last time. */
  next: CodeEntry | undefined
  /** Still what the maps hold for the code. */
  live: boolean
}

function codeEntry(code: string, goods: QuoteGoods | undefined, quote: QuoteRecord | undefined): CodeEntry {
  if (!goods) return { price: 1, volume: 1, turnover: 1, askBid: false, code, quote, next: undefined, live: true }
  const decimalplace = placesOf(goods.decimalplace) ?? 0
  const mode = Number(goods.trademode)
  const unit = isUnitTradeMode(mode)
  return {
    price: powerOfTen(decimalplace),
    volume: unit ? powerOfTen(placesOf(goods.basedecimalplace) ?? decimalplace) : 1,
    turnover: unit ? powerOfTen(placesOf(goods.quotedecimalplace) ?? decimalplace) : 100,
    askBid: mode === 52 || mode === 10,
    code,
    quote,
    next: undefined,
    live: true,
  }
}

function retire(entry: CodeEntry | undefined): void {
  if (!entry) return
  entry.live = false
  entry.next = undefined
}

export class QuoteCache {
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
    return map
  }

  /**
   * Normalises every record of a frame and merges them in record order. Each record is normalised and merged
   * in one go (its goods looked up once); the outcome is that of `normalizeQuote` on every record followed by
   * `mergeQuote` on every quote.
   */
  processSubscribedQuotes(records: readonly RawQuoteRecord[]): { quotes: NormalizedQuote[]; merged: QuoteRecord[] } {
    const quotes: NormalizedQuote[] = []
    const merged: QuoteRecord[] = []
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
      const quote = new Normalized(record, entry, this.lastTime(record.date, record.time)) as NormalizedQuote
      mergeFields(target, quote)
      quotes.push(quote)
      followRange(target, entry.askBid)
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
    mergeFields(record, quote)
    followRange(record, entry.askBid)
    return record
  }

  private entryOf(code: string): CodeEntry {
    let entry = this.entries.get(code)
    if (entry === undefined) {
      entry = codeEntry(code, this.goods.get(code), this.quotes.get(code))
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

/** `opened`, `highest` and `lowest` after a merge, from `ask`/`bid` (`askBid`) or else `last`. */
function followRange(record: QuoteRecord, askBid: boolean): void {
  const target = record as Record<string, unknown>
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
 * without growing its storage. Posting it to the page makes it a plain record. Each value is merged into `t` as
 * it is made (as `mergeQuote` would merge it).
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

/** A value the merge takes: a finite number (NaN and infinities keep the stored value). */
function isMergeable(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value)
}

// Written field by field: named loads and stores keep both records in fast form.
function mergeFields(t: QuoteRecord, q: NormalizedQuote): void {
  if (q.goodscode !== undefined) t.goodscode = q.goodscode
  if (q.lasttime !== undefined) t.lasttime = q.lasttime
  let v: number | undefined
  if (isMergeable((v = q.last))) t.last = v
  if (isMergeable((v = q.lastvolume))) t.lastvolume = v
  if (isMergeable((v = q.Lastturnover))) t.Lastturnover = v
  if (isMergeable((v = q.totalvolume))) t.totalvolume = v
  if (isMergeable((v = q.totalturnover))) t.totalturnover = v
  if (isMergeable((v = q.preclose))) t.preclose = v
  if (isMergeable((v = q.highest))) t.highest = v
  if (isMergeable((v = q.lowest))) t.lowest = v
  if (isMergeable((v = q.opened))) t.opened = v
  if (isMergeable((v = q.presettle))) t.presettle = v
  if (isMergeable((v = q.settle))) t.settle = v
  if (isMergeable((v = q.limitup))) t.limitup = v
  if (isMergeable((v = q.limitdown))) t.limitdown = v
  if (isMergeable((v = q.preholdvolume))) t.preholdvolume = v
  if (isMergeable((v = q.bid))) t.bid = v
  if (isMergeable((v = q.bid2))) t.bid2 = v
  if (isMergeable((v = q.bid3))) t.bid3 = v
  if (isMergeable((v = q.bid4))) t.bid4 = v
  if (isMergeable((v = q.bid5))) t.bid5 = v
  if (isMergeable((v = q.bidvolume))) t.bidvolume = v
  if (isMergeable((v = q.bidvolume2))) t.bidvolume2 = v
  if (isMergeable((v = q.bidvolume3))) t.bidvolume3 = v
  if (isMergeable((v = q.bidvolume4))) t.bidvolume4 = v
  if (isMergeable((v = q.bidvolume5))) t.bidvolume5 = v
  if (isMergeable((v = q.ask))) t.ask = v
  if (isMergeable((v = q.ask2))) t.ask2 = v
  if (isMergeable((v = q.ask3))) t.ask3 = v
  if (isMergeable((v = q.ask4))) t.ask4 = v
  if (isMergeable((v = q.ask5))) t.ask5 = v
  if (isMergeable((v = q.askvolume))) t.askvolume = v
  if (isMergeable((v = q.askvolume2))) t.askvolume2 = v
  if (isMergeable((v = q.askvolume3))) t.askvolume3 = v
  if (isMergeable((v = q.askvolume4))) t.askvolume4 = v
  if (isMergeable((v = q.askvolume5))) t.askvolume5 = v
  if (isMergeable((v = q.exchangecode))) t.exchangecode = v
  if (isMergeable((v = q.holdvolume))) t.holdvolume = v
  if (isMergeable((v = q.inventory))) t.inventory = v
  if (isMergeable((v = q.exchangedate))) t.exchangedate = v
  if (isMergeable((v = q.putoptionpremiums))) t.putoptionpremiums = v
  if (isMergeable((v = q.putoptionpremiums2))) t.putoptionpremiums2 = v
  if (isMergeable((v = q.putoptionpremiums3))) t.putoptionpremiums3 = v
  if (isMergeable((v = q.putoptionpremiums4))) t.putoptionpremiums4 = v
  if (isMergeable((v = q.putoptionpremiums5))) t.putoptionpremiums5 = v
  if (isMergeable((v = q.calloptionpremiums))) t.calloptionpremiums = v
  if (isMergeable((v = q.calloptionpremiums2))) t.calloptionpremiums2 = v
  if (isMergeable((v = q.calloptionpremiums3))) t.calloptionpremiums3 = v
  if (isMergeable((v = q.calloptionpremiums4))) t.calloptionpremiums4 = v
  if (isMergeable((v = q.calloptionpremiums5))) t.calloptionpremiums5 = v
}
