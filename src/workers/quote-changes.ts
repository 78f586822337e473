/**
 * The changed fields of one publication, packed for the page: the goods codes, how many fields changed per
 * goods, and per changed field its place in `CHANGE_FIELDS` and its value. Numbers travel in a typed array;
 * any other value (the quote time text) once in a list, its field place marked by `OTHER_VALUE` and its number
 * the value's place in that list (most goods of a publication share one time). Copying this to
 * the page costs a few typed arrays instead of one object per goods.
 */
import type { QuoteChange } from './quote-types'

/**
 * Every field a merge writes (the quote cache's merge and its range follow-up): once a stored quote has been handed on whole,
 * only these can differ from what was handed on.
 */
export const MERGED_FIELDS: readonly string[] = [
  'goodscode',
  'lasttime',
  'last',
  'lastvolume',
  'Lastturnover',
  'totalvolume',
  'totalturnover',
  'preclose',
  'highest',
  'lowest',
  'opened',
  'presettle',
  'settle',
  'limitup',
  'limitdown',
  'preholdvolume',
  'bid',
  'bid2',
  'bid3',
  'bid4',
  'bid5',
  'bidvolume',
  'bidvolume2',
  'bidvolume3',
  'bidvolume4',
  'bidvolume5',
  'ask',
  'ask2',
  'ask3',
  'ask4',
  'ask5',
  'askvolume',
  'askvolume2',
  'askvolume3',
  'askvolume4',
  'askvolume5',
  'exchangecode',
  'holdvolume',
  'inventory',
  'exchangedate',
  'putoptionpremiums',
  'putoptionpremiums2',
  'putoptionpremiums3',
  'putoptionpremiums4',
  'putoptionpremiums5',
  'calloptionpremiums',
  'calloptionpremiums2',
  'calloptionpremiums3',
  'calloptionpremiums4',
  'calloptionpremiums5',
]

/** The fields a change can carry, by place: every merged field but the goods code. */
export const CHANGE_FIELDS: readonly string[] = MERGED_FIELDS.filter((field) => field !== 'goodscode')

/** Set on a field place whose value is in `others`, at the place its number gives. */
const OTHER_VALUE = 0x80

export interface PackedQuoteChanges {
  codes: string[]
  /** Changed fields per goods, in the order of `codes`. */
  counts: Uint8Array
  /** Per changed field its place in `CHANGE_FIELDS`, with `OTHER_VALUE` when the value is in `others`. */
  fields: Uint8Array
  /** Per changed field its number, or for one whose value is in `others` that value's place there. */
  numbers: Float64Array
  /** The values other than numbers, each once. */
  others: unknown[]
}

const FIELD_PLACE = new Map(CHANGE_FIELDS.map((field, place) => [field, place]))

/**
 * What the page holds of a record handed on whole, as far as changes go: its merged fields, in one literal so
 * that every copy has the same compact form and `compare` reads it by name.
 */
export function handedOn(r: Record<string, unknown>): Record<string, unknown> {
  return {
    lasttime: r.lasttime,
    last: r.last,
    lastvolume: r.lastvolume,
    Lastturnover: r.Lastturnover,
    totalvolume: r.totalvolume,
    totalturnover: r.totalturnover,
    preclose: r.preclose,
    highest: r.highest,
    lowest: r.lowest,
    opened: r.opened,
    presettle: r.presettle,
    settle: r.settle,
    limitup: r.limitup,
    limitdown: r.limitdown,
    preholdvolume: r.preholdvolume,
    bid: r.bid,
    bid2: r.bid2,
    bid3: r.bid3,
    bid4: r.bid4,
    bid5: r.bid5,
    bidvolume: r.bidvolume,
    bidvolume2: r.bidvolume2,
    bidvolume3: r.bidvolume3,
    bidvolume4: r.bidvolume4,
    bidvolume5: r.bidvolume5,
    ask: r.ask,
    ask2: r.ask2,
    ask3: r.ask3,
    ask4: r.ask4,
    ask5: r.ask5,
    askvolume: r.askvolume,
    askvolume2: r.askvolume2,
    askvolume3: r.askvolume3,
    askvolume4: r.askvolume4,
    askvolume5: r.askvolume5,
    exchangecode: r.exchangecode,
    holdvolume: r.holdvolume,
    inventory: r.inventory,
    exchangedate: r.exchangedate,
    putoptionpremiums: r.putoptionpremiums,
    putoptionpremiums2: r.putoptionpremiums2,
    putoptionpremiums3: r.putoptionpremiums3,
    putoptionpremiums4: r.putoptionpremiums4,
    putoptionpremiums5: r.putoptionpremiums5,
    calloptionpremiums: r.calloptionpremiums,
    calloptionpremiums2: r.calloptionpremiums2,
    calloptionpremiums3: r.calloptionpremiums3,
    calloptionpremiums4: r.calloptionpremiums4,
    calloptionpremiums5: r.calloptionpremiums5,
  }
}

/** Gathers the changes of one publication; reused from one publication to the next. */
export class QuoteChangeWriter {
  private codes: string[] = []
  private counts = new Uint8Array(64)
  private fields = new Uint8Array(64 * CHANGE_FIELDS.length)
  private numbers = new Float64Array(64 * CHANGE_FIELDS.length)
  private others: unknown[] = []
  private otherPlaces = new Map<unknown, number>()
  private at = 0

  /**
   * Compares the merged fields of the record `r` with `c`, its copy as last handed on, and writes those that
   * differ, under the record's goods code; the copy takes them. Gives whether any differed. Written field by
   * field, in the order of `CHANGE_FIELDS`: named loads keep the records in fast form.
   */
  compare(r: Record<string, unknown>, c: Record<string, unknown>): boolean {
    const from = this.at
    let v: unknown
    let b: unknown
    if ((v = r.lasttime) !== (b = c.lasttime) && (v === v || b === b)) this.write(0, (c.lasttime = v))
    if ((v = r.last) !== (b = c.last) && (v === v || b === b)) this.write(1, (c.last = v))
    if ((v = r.lastvolume) !== (b = c.lastvolume) && (v === v || b === b)) this.write(2, (c.lastvolume = v))
    if ((v = r.Lastturnover) !== (b = c.Lastturnover) && (v === v || b === b)) this.write(3, (c.Lastturnover = v))
    if ((v = r.totalvolume) !== (b = c.totalvolume) && (v === v || b === b)) this.write(4, (c.totalvolume = v))
    if ((v = r.totalturnover) !== (b = c.totalturnover) && (v === v || b === b)) this.write(5, (c.totalturnover = v))
    if ((v = r.preclose) !== (b = c.preclose) && (v === v || b === b)) this.write(6, (c.preclose = v))
    if ((v = r.highest) !== (b = c.highest) && (v === v || b === b)) this.write(7, (c.highest = v))
    if ((v = r.lowest) !== (b = c.lowest) && (v === v || b === b)) this.write(8, (c.lowest = v))
    if ((v = r.opened) !== (b = c.opened) && (v === v || b === b)) this.write(9, (c.opened = v))
    if ((v = r.presettle) !== (b = c.presettle) && (v === v || b === b)) this.write(10, (c.presettle = v))
    if ((v = r.settle) !== (b = c.settle) && (v === v || b === b)) this.write(11, (c.settle = v))
    if ((v = r.limitup) !== (b = c.limitup) && (v === v || b === b)) this.write(12, (c.limitup = v))
    if ((v = r.limitdown) !== (b = c.limitdown) && (v === v || b === b)) this.write(13, (c.limitdown = v))
    if ((v = r.preholdvolume) !== (b = c.preholdvolume) && (v === v || b === b)) this.write(14, (c.preholdvolume = v))
    if ((v = r.bid) !== (b = c.bid) && (v === v || b === b)) this.write(15, (c.bid = v))
    if ((v = r.bid2) !== (b = c.bid2) && (v === v || b === b)) this.write(16, (c.bid2 = v))
    if ((v = r.bid3) !== (b = c.bid3) && (v === v || b === b)) this.write(17, (c.bid3 = v))
    if ((v = r.bid4) !== (b = c.bid4) && (v === v || b === b)) this.write(18, (c.bid4 = v))
    if ((v = r.bid5) !== (b = c.bid5) && (v === v || b === b)) this.write(19, (c.bid5 = v))
    if ((v = r.bidvolume) !== (b = c.bidvolume) && (v === v || b === b)) this.write(20, (c.bidvolume = v))
    if ((v = r.bidvolume2) !== (b = c.bidvolume2) && (v === v || b === b)) this.write(21, (c.bidvolume2 = v))
    if ((v = r.bidvolume3) !== (b = c.bidvolume3) && (v === v || b === b)) this.write(22, (c.bidvolume3 = v))
    if ((v = r.bidvolume4) !== (b = c.bidvolume4) && (v === v || b === b)) this.write(23, (c.bidvolume4 = v))
    if ((v = r.bidvolume5) !== (b = c.bidvolume5) && (v === v || b === b)) this.write(24, (c.bidvolume5 = v))
    if ((v = r.ask) !== (b = c.ask) && (v === v || b === b)) this.write(25, (c.ask = v))
    if ((v = r.ask2) !== (b = c.ask2) && (v === v || b === b)) this.write(26, (c.ask2 = v))
    if ((v = r.ask3) !== (b = c.ask3) && (v === v || b === b)) this.write(27, (c.ask3 = v))
    if ((v = r.ask4) !== (b = c.ask4) && (v === v || b === b)) this.write(28, (c.ask4 = v))
    if ((v = r.ask5) !== (b = c.ask5) && (v === v || b === b)) this.write(29, (c.ask5 = v))
    if ((v = r.askvolume) !== (b = c.askvolume) && (v === v || b === b)) this.write(30, (c.askvolume = v))
    if ((v = r.askvolume2) !== (b = c.askvolume2) && (v === v || b === b)) this.write(31, (c.askvolume2 = v))
    if ((v = r.askvolume3) !== (b = c.askvolume3) && (v === v || b === b)) this.write(32, (c.askvolume3 = v))
    if ((v = r.askvolume4) !== (b = c.askvolume4) && (v === v || b === b)) this.write(33, (c.askvolume4 = v))
    if ((v = r.askvolume5) !== (b = c.askvolume5) && (v === v || b === b)) this.write(34, (c.askvolume5 = v))
    if ((v = r.exchangecode) !== (b = c.exchangecode) && (v === v || b === b)) this.write(35, (c.exchangecode = v))
    if ((v = r.holdvolume) !== (b = c.holdvolume) && (v === v || b === b)) this.write(36, (c.holdvolume = v))
    if ((v = r.inventory) !== (b = c.inventory) && (v === v || b === b)) this.write(37, (c.inventory = v))
    if ((v = r.exchangedate) !== (b = c.exchangedate) && (v === v || b === b)) this.write(38, (c.exchangedate = v))
    if ((v = r.putoptionpremiums) !== (b = c.putoptionpremiums) && (v === v || b === b)) this.write(39, (c.putoptionpremiums = v))
    if ((v = r.putoptionpremiums2) !== (b = c.putoptionpremiums2) && (v === v || b === b)) this.write(40, (c.putoptionpremiums2 = v))
    if ((v = r.putoptionpremiums3) !== (b = c.putoptionpremiums3) && (v === v || b === b)) this.write(41, (c.putoptionpremiums3 = v))
    if ((v = r.putoptionpremiums4) !== (b = c.putoptionpremiums4) && (v === v || b === b)) this.write(42, (c.putoptionpremiums4 = v))
    if ((v = r.putoptionpremiums5) !== (b = c.putoptionpremiums5) && (v === v || b === b)) this.write(43, (c.putoptionpremiums5 = v))
    if ((v = r.calloptionpremiums) !== (b = c.calloptionpremiums) && (v === v || b === b)) this.write(44, (c.calloptionpremiums = v))
    if ((v = r.calloptionpremiums2) !== (b = c.calloptionpremiums2) && (v === v || b === b)) this.write(45, (c.calloptionpremiums2 = v))
    if ((v = r.calloptionpremiums3) !== (b = c.calloptionpremiums3) && (v === v || b === b)) this.write(46, (c.calloptionpremiums3 = v))
    if ((v = r.calloptionpremiums4) !== (b = c.calloptionpremiums4) && (v === v || b === b)) this.write(47, (c.calloptionpremiums4 = v))
    if ((v = r.calloptionpremiums5) !== (b = c.calloptionpremiums5) && (v === v || b === b)) this.write(48, (c.calloptionpremiums5 = v))
    if (this.at === from) return false
    this.end(String(r.goodscode ?? ''), from)
    return true
  }

  /** Writes one changed field of the goods under way. */
  write(place: number, value: unknown): void {
    if (this.at === this.fields.length) {
      this.fields = grown(this.fields, this.at * 2)
      this.numbers = grown(this.numbers, this.at * 2)
    }
    if (typeof value === 'number') {
      this.fields[this.at] = place
      this.numbers[this.at] = value
    } else {
      let at = this.otherPlaces.get(value)
      if (at === undefined) {
        at = this.others.push(value) - 1
        this.otherPlaces.set(value, at)
      }
      this.fields[this.at] = place | OTHER_VALUE
      this.numbers[this.at] = at
    }
    this.at++
  }

  /** Ends the goods under way: the fields written since `from` are its changes. */
  end(code: string, from: number): void {
    const goods = this.codes.length
    if (goods === this.counts.length) this.counts = grown(this.counts, goods * 2)
    this.codes.push(code)
    this.counts[goods] = this.at - from
  }

  /** Where the next field is written: the `from` of `end`. */
  get written(): number {
    return this.at
  }

  /** The changes written since the last `take`, or nothing when there are none; the writer starts afresh. */
  take(): PackedQuoteChanges | undefined {
    if (this.codes.length === 0) return undefined
    const packed: PackedQuoteChanges = {
      codes: this.codes,
      counts: this.counts.slice(0, this.codes.length),
      fields: this.fields.slice(0, this.at),
      numbers: this.numbers.slice(0, this.at),
      others: this.others,
    }
    this.codes = []
    this.others = []
    this.otherPlaces = new Map()
    this.at = 0
    return packed
  }
}

function grown<A extends Uint8Array | Float64Array>(array: A, length: number): A {
  const next = new (array.constructor as new (length: number) => A)(length)
  next.set(array)
  return next
}

/** Packs change records (fields outside `CHANGE_FIELDS` are left out). */
export function packQuoteChanges(changes: readonly QuoteChange[]): PackedQuoteChanges | undefined {
  const writer = new QuoteChangeWriter()
  for (const change of changes) {
    const from = writer.written
    for (const field in change) {
      const place = FIELD_PLACE.get(field)
      if (place !== undefined) writer.write(place, change[field])
    }
    writer.end(String(change.goodscode ?? ''), from)
  }
  return writer.take()
}

/**
 * Lays each goods' changed fields over the record `recordOf` gives for its code and gives the codes in order.
 * A malformed pack (counts beyond its fields, an unknown field place, values missing) stops at the first fault:
 * what came before it stands.
 */
export function layQuoteChanges(packed: PackedQuoteChanges, recordOf: (code: string) => Record<string, unknown>): string[] {
  const laid: string[] = []
  const { codes, counts, fields, numbers, others } = packed ?? {}
  if (!Array.isArray(codes) || !(counts instanceof Uint8Array) || !(fields instanceof Uint8Array) || !(numbers instanceof Float64Array)) return laid
  const otherValues = Array.isArray(others) ? others : []
  let at = 0
  for (let goods = 0; goods < codes.length && goods < counts.length; goods++) {
    const end = at + counts[goods]
    if (end > fields.length || end > numbers.length) return laid
    const code = String(codes[goods] ?? '')
    const record = recordOf(code)
    for (; at < end; at++) {
      const mark = fields[at]
      const field = CHANGE_FIELDS[mark & ~OTHER_VALUE]
      if (field === undefined) return laid
      if (mark & OTHER_VALUE) {
        const place = numbers[at]
        if (!Number.isInteger(place) || place < 0 || place >= otherValues.length) return laid
        record[field] = otherValues[place]
      } else {
        record[field] = numbers[at]
      }
    }
    laid.push(code)
  }
  return laid
}

/** The change records of a pack, as the page would lay them (for readers that want records). */
export function unpackQuoteChanges(packed: PackedQuoteChanges): QuoteChange[] {
  const records = new Map<string, QuoteChange>()
  const laid = layQuoteChanges(packed, (code) => {
    const record: QuoteChange = { goodscode: code }
    records.set(code, record)
    return record
  })
  return laid.map((code) => records.get(code) as QuoteChange)
}
