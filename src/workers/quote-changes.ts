/**
 * The changed fields of one publication and the marks they come from. A merge marks, per goods place, the
 * fields it changed and keeps their values (`QuoteMarks`); a publication packs the marked fields of every
 * goods the page already holds and hands the others on whole. A pack names goods by their places in a table
 * the page keeps (each code travels once, in the first pack after its place was given), holds per goods the
 * marks of its changed fields (one bit per place in `CHANGE_FIELDS`) and per changed field, in place order,
 * its value. Numbers travel in one buffer, handed over rather than copied; the quote time text (field place
 * 0) once in a list, its number the text's place in that list (most goods of a publication share one time).
 */
import type { QuoteChange, QuoteRecord } from './quote-types'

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

/** Values kept per goods place: one per change field. */
export const CHANGE_STRIDE = CHANGE_FIELDS.length

/** Field places 32-48 in the second word of a goods' marks: bits beyond these are no field. */
const HIGH_FIELDS = 0x1ffff

export interface PackedQuoteChanges {
  /** The place of the first code in `codes`. */
  codesFrom: number
  /** Codes of the places from `codesFrom` on that the page has not been told yet. */
  codes: string[]
  /** The changed goods, by place. */
  places: Uint32Array
  /** Per goods of `places` two words: the marks of its changed field places 0-31, then of 32-48 (bit 0 up). */
  marks: Uint32Array
  /** Per changed field, goods by goods and in place order, its number; for the time, its text's place in `others`. */
  numbers: Float64Array
  /** The time texts, each once. */
  others: unknown[]
}

/** What a post hands over instead of copying: the one buffer under every typed array of the pack. */
export function packTransfer(packed: PackedQuoteChanges): ArrayBuffer[] {
  return [packed.numbers.buffer as ArrayBuffer]
}

/** The typed arrays of a pack of `goods` goods and `count` fields, all in one buffer. */
function packArrays(goods: number, count: number): Pick<PackedQuoteChanges, 'places' | 'marks' | 'numbers'> {
  const buffer = new ArrayBuffer(count * 8 + goods * 12)
  return {
    numbers: new Float64Array(buffer, 0, count),
    places: new Uint32Array(buffer, count * 8, goods),
    marks: new Uint32Array(buffer, count * 8 + goods * 4, goods * 2),
  }
}

function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff
}

const FIELD_PLACE = new Map(CHANGE_FIELDS.map((field, place) => [field, place]))

/** What one publication hands the page: goods it does not hold yet, whole, and the changes of the others. */
export interface QuotePublication {
  whole: QuoteRecord[]
  changes: PackedQuoteChanges | undefined
}

/**
 * Per goods place, the fields merged since the page last had them and their values, and the goods waiting for
 * the next publication, in the order they first waited. Places are given once per goods code and stay, so
 * marks outlive the cache's lookup entries. The merge writes each changed value straight into `values` (at
 * `place * CHANGE_STRIDE + field place`) or, for the quote time (field place 0), into `times`, and then
 * hands its marks to `merged`.
 */
export class QuoteMarks {
  private readonly placeByCode = new Map<string, number>()
  private readonly codes: string[] = []
  /** The stored quote of each place, as last merged into or taken from a snapshot. */
  private readonly quotes: Array<QuoteRecord | undefined> = []
  readonly times: Array<string | undefined> = []
  values = new Float64Array(64 * CHANGE_STRIDE)
  private low = new Uint32Array(64)
  private high = new Uint32Array(64)
  /** 1: the page holds the place's quote, so only its marks travel. */
  private held = new Uint8Array(64)
  private waiting = new Uint8Array(64)
  private queue = new Uint32Array(64)
  private queued = 0
  /** Codes of the places below this have gone to the page. */
  private told = 0

  /** Goods waiting for the next publication. */
  get pending(): number {
    return this.queued
  }

  /** The place of a goods code, given on first sight. */
  placeOf(code: string): number {
    let place = this.placeByCode.get(code)
    if (place === undefined) {
      place = this.codes.length
      if (place === this.low.length) this.grow(place * 2)
      this.placeByCode.set(code, place)
      this.codes.push(code)
      this.quotes.push(undefined)
      this.times.push(undefined)
    }
    return place
  }

  /** A new stored quote for the place: the page gets it whole next time. */
  replaced(place: number, quote: QuoteRecord): void {
    this.quotes[place] = quote
    this.held[place] = 0
    this.wait(place)
  }

  /** After a merge into the place's quote with the marks `low`/`high` added: it waits unless nothing is owed. */
  merged(place: number, low: number, high: number): void {
    if (low !== 0 || high !== 0) {
      this.low[place] |= low
      this.high[place] |= high
    } else if (this.held[place] === 1 && this.low[place] === 0 && this.high[place] === 0) return
    this.wait(place)
  }

  /** The page holds nothing any more: every goods goes whole next time. */
  forget(): void {
    this.held.fill(0)
  }

  /** Nothing waits any more; the marks stay, so a goods' next publication still carries them. */
  dropPending(): void {
    for (let k = 0; k < this.queued; k++) this.waiting[this.queue[k]] = 0
    this.queued = 0
  }

  /** The waiting goods as the page takes them; the marks of every one are cleared and nothing waits. */
  take(): QuotePublication {
    const { low, high, held, waiting, queue } = this
    const whole: QuoteRecord[] = []
    let goods = 0
    let count = 0
    for (let k = 0; k < this.queued; k++) {
      const place = queue[k]
      waiting[place] = 0
      if (held[place] === 0) {
        const quote = this.quotes[place]
        if (quote) {
          whole.push(quote)
          held[place] = 1
        }
        low[place] = 0
        high[place] = 0
        continue
      }
      const n = bitCount(low[place]) + bitCount(high[place])
      if (n === 0) continue
      queue[goods++] = place
      count += n
    }
    this.queued = 0
    return { whole, changes: goods === 0 ? undefined : this.pack(goods, count) }
  }

  private pack(goods: number, count: number): PackedQuoteChanges {
    const { low, high, values, queue, times } = this
    const { places, marks, numbers } = packArrays(goods, count)
    const others: unknown[] = []
    let otherPlaces: Map<unknown, number> | undefined
    let at = 0
    for (let k = 0; k < goods; k++) {
      const place = queue[k]
      const base = place * CHANGE_STRIDE
      let bits = low[place]
      places[k] = place
      marks[2 * k] = bits
      marks[2 * k + 1] = high[place]
      if (bits & 1) {
        // the time text, most often the one of the goods before
        const text = times[place]
        let other = others.length - 1
        if (other < 0 || others[other] !== text) {
          otherPlaces ??= new Map()
          const seen = otherPlaces.get(text)
          if (seen === undefined) {
            other = others.push(text) - 1
            otherPlaces.set(text, other)
          } else other = seen
        }
        numbers[at++] = other
        bits ^= 1
      }
      while (bits !== 0) {
        numbers[at++] = values[base + 31 - Math.clz32(bits & -bits)]
        bits &= bits - 1
      }
      bits = high[place]
      while (bits !== 0) {
        numbers[at++] = values[base + 63 - Math.clz32(bits & -bits)]
        bits &= bits - 1
      }
      low[place] = 0
      high[place] = 0
    }
    const packed: PackedQuoteChanges = { codesFrom: this.told, codes: this.codes.slice(this.told), places, marks, numbers, others }
    this.told = this.codes.length
    return packed
  }

  private wait(place: number): void {
    if (this.waiting[place] === 1) return
    this.waiting[place] = 1
    this.queue[this.queued++] = place
  }

  private grow(length: number): void {
    this.low = grown(this.low, length)
    this.high = grown(this.high, length)
    this.held = grown(this.held, length)
    this.waiting = grown(this.waiting, length)
    this.queue = grown(this.queue, length)
    this.values = grown(this.values, length * CHANGE_STRIDE)
  }
}

function grown<A extends Uint8Array | Uint32Array | Float64Array>(array: A, length: number): A {
  const next = new (array.constructor as new (length: number) => A)(length)
  next.set(array)
  return next
}

/** Packs change records (fields outside `CHANGE_FIELDS` are left out), naming their goods from place 0. */
export function packQuoteChanges(changes: readonly QuoteChange[]): PackedQuoteChanges | undefined {
  if (changes.length === 0) return undefined
  const codes: string[] = []
  const placeByCode = new Map<string, number>()
  const written = changes.map((change) => CHANGE_FIELDS.filter((field) => field in change))
  const { places, marks, numbers } = packArrays(
    changes.length,
    written.reduce((sum, names) => sum + names.length, 0),
  )
  const others: unknown[] = []
  let at = 0
  changes.forEach((change, k) => {
    const code = String(change.goodscode ?? '')
    let place = placeByCode.get(code)
    if (place === undefined) {
      place = codes.push(code) - 1
      placeByCode.set(code, place)
    }
    places[k] = place
    for (const name of written[k]) {
      const field = FIELD_PLACE.get(name) as number
      marks[2 * k + (field >> 5)] |= 1 << (field & 31)
      const value = change[name]
      if (field === 0) {
        let other = others.indexOf(value)
        if (other < 0) other = others.push(value) - 1
        numbers[at++] = other
      } else numbers[at++] = Number(value)
    }
  })
  return { codesFrom: 0, codes, places, marks, numbers, others }
}

/**
 * One goods of a pack as `walkQuoteChanges` hands it on: its code and table place, the marks of its changed field places 0-31
 * and 32-48, the time text when place 0 is marked, and where its other numbers start in `numbers` (in place
 * order).
 */
export type ChangedGoods = (code: string, place: number, low: number, high: number, time: unknown, numbers: Float64Array, at: number) => void

/**
 * Takes the pack's codes into `table` (the goods codes by place, kept by the page from one pack to the next),
 * then hands each goods on to `visit` and gives how many were. A malformed pack (codes from beyond the table,
 * a place without a code, marks of no field, numbers missing, a time text missing) stops at the first faulty
 * goods: the goods before it stand.
 */
export function walkQuoteChanges(packed: PackedQuoteChanges, table: string[], visit: ChangedGoods): number {
  const { codesFrom, codes, places, marks, numbers, others } = packed ?? {}
  if (!Array.isArray(codes) || !Number.isInteger(codesFrom) || codesFrom < 0 || codesFrom > table.length) return 0
  if (!(places instanceof Uint32Array) || !(marks instanceof Uint32Array) || !(numbers instanceof Float64Array)) return 0
  for (let k = 0; k < codes.length; k++) table[codesFrom + k] = String(codes[k] ?? '')
  const times = Array.isArray(others) ? others : []
  let at = 0
  let goods = 0
  for (; goods < places.length && 2 * goods + 1 < marks.length; goods++) {
    const code = table[places[goods]]
    const low = marks[2 * goods]
    const high = marks[2 * goods + 1]
    const count = bitCount(low) + bitCount(high)
    if (code === undefined || (high & ~HIGH_FIELDS) !== 0 || at + count > numbers.length) return goods
    let time: unknown
    if ((low & 1) !== 0) {
      const other = numbers[at]
      if (!Number.isInteger(other) || other < 0 || other >= times.length) return goods
      time = times[other]
      visit(code, places[goods], low, high, time, numbers, at + 1)
    } else visit(code, places[goods], low, high, time, numbers, at)
    at += count
  }
  return goods
}

/**
 * Writes one goods' changed fields into its record: `lasttime` for bit 0 of `low`, then the numbers from `at` on
 * for the other bits of `low` and those of `high`, in field order.
 */
function layFields(record: Record<string, unknown>, low: number, high: number, time: unknown, numbers: ArrayLike<number>, at: number): void {
  if (low & 1) {
    record.lasttime = time
    low ^= 1
  }
  while (low !== 0) {
    record[CHANGE_FIELDS[31 - Math.clz32(low & -low)]] = numbers[at++]
    low &= low - 1
  }
  while (high !== 0) {
    record[CHANGE_FIELDS[63 - Math.clz32(high & -high)]] = numbers[at++]
    high &= high - 1
  }
}

/**
 * Lays each goods' changed fields of the pack over the record `recordOf` gives for its code (see
 * `walkQuoteChanges`) and gives the codes laid, in order.
 */
export function layQuoteChanges(packed: PackedQuoteChanges, table: string[], recordOf: (code: string) => Record<string, unknown>): string[] {
  const laid: string[] = []
  walkQuoteChanges(packed, table, (code, _place, low, high, time, numbers, at) => {
    layFields(recordOf(code), low, high, time, numbers, at)
    laid.push(code)
  })
  return laid
}

/**
 * The page's merged quotes as the worker's publications make them: per goods code its last whole record with
 * the changes of every later pack laid over it. The values of a pack are kept per goods apart from its record
 * and laid into it when a copy of it is asked for, so a publication costs the page little for the goods nobody
 * reads. A change of a field the record lacks is laid at once, so fields keep the order they came in.
 */
export class PublishedQuotes {
  /** The goods codes by the places the worker's packs name them by. */
  private readonly table: string[] = []
  private readonly slotByCode = new Map<string, number>()
  /** Per table place, its goods' slot as last looked up. */
  private readonly slotByPlace: number[] = []
  private readonly codes: string[] = []
  private readonly records: Array<Record<string, unknown>> = []
  private readonly times: unknown[] = []
  private values = new Float64Array(64 * CHANGE_STRIDE)
  /** Per slot, the change field places its record has (field place 0 is the time). */
  private hasLow = new Uint32Array(64)
  private hasHigh = new Uint32Array(64)
  /** Per slot, the field places whose kept values its record does not hold yet. */
  private dueLow = new Uint32Array(64)
  private dueHigh = new Uint32Array(64)

  /** A whole record replaces the goods' record (a copy is kept) and what was due to it. */
  whole(code: string, quote: Record<string, unknown>): void {
    const slot = this.slotOf(code)
    const record = { ...quote }
    let low = 0
    let high = 0
    for (let place = 0; place < CHANGE_STRIDE; place++) {
      if (!(CHANGE_FIELDS[place] in record)) continue
      if (place < 32) low |= 1 << place
      else high |= 1 << (place - 32)
    }
    this.records[slot] = record
    this.hasLow[slot] = low
    this.hasHigh[slot] = high
    this.dueLow[slot] = 0
    this.dueHigh[slot] = 0
  }

  /**
   * Takes in a pack (see `walkQuoteChanges`) and gives the codes of its goods in order; a goods without a record
   * starts one of its code alone.
   */
  lay(packed: PackedQuoteChanges): string[] {
    const laid: string[] = []
    walkQuoteChanges(packed, this.table, (code, place, low, high, time, numbers, at) => {
      const slot = this.slotAt(code, place)
      laid.push(code)
      if ((low & ~this.hasLow[slot]) !== 0 || (high & ~this.hasHigh[slot]) !== 0) {
        // a field the record lacks: everything due first, then this goods' fields straight into the record
        this.settle(slot)
        this.hasLow[slot] |= low
        this.hasHigh[slot] |= high
        layFields(this.records[slot], low, high, time, numbers, at)
        return
      }
      const { values } = this
      const base = slot * CHANGE_STRIDE
      this.dueLow[slot] |= low
      this.dueHigh[slot] |= high
      if (low & 1) {
        this.times[slot] = time
        low ^= 1
      }
      while (low !== 0) {
        values[base + 31 - Math.clz32(low & -low)] = numbers[at++]
        low &= low - 1
      }
      while (high !== 0) {
        values[base + 63 - Math.clz32(high & -high)] = numbers[at++]
        high &= high - 1
      }
    })
    return laid
  }

  /** A new copy of the goods' record with every change laid; nothing when no publication named the code. */
  latest(code: string): Record<string, unknown> | undefined {
    const slot = this.slotByCode.get(code)
    if (slot === undefined) return undefined
    this.settle(slot)
    return { ...this.records[slot] }
  }

  /** Lays the kept values due to the slot's record. */
  private settle(slot: number): void {
    let low = this.dueLow[slot]
    let high = this.dueHigh[slot]
    if (low === 0 && high === 0) return
    const record = this.records[slot]
    const { values } = this
    const base = slot * CHANGE_STRIDE
    if (low & 1) {
      record.lasttime = this.times[slot]
      low ^= 1
    }
    while (low !== 0) {
      const place = 31 - Math.clz32(low & -low)
      record[CHANGE_FIELDS[place]] = values[base + place]
      low &= low - 1
    }
    while (high !== 0) {
      const place = 63 - Math.clz32(high & -high)
      record[CHANGE_FIELDS[place]] = values[base + place]
      high &= high - 1
    }
    this.dueLow[slot] = 0
    this.dueHigh[slot] = 0
  }

  /** The slot of a code named at a table place, looked up by code once per place (and when the place's code changed). */
  private slotAt(code: string, place: number): number {
    const known = this.slotByPlace[place]
    if (known !== undefined && this.codes[known] === code) return known
    const slot = this.slotOf(code)
    this.slotByPlace[place] = slot
    return slot
  }

  private slotOf(code: string): number {
    let slot = this.slotByCode.get(code)
    if (slot !== undefined) return slot
    slot = this.codes.length
    if (slot === this.hasLow.length) {
      const length = slot * 2
      this.hasLow = grown(this.hasLow, length)
      this.hasHigh = grown(this.hasHigh, length)
      this.dueLow = grown(this.dueLow, length)
      this.dueHigh = grown(this.dueHigh, length)
      this.values = grown(this.values, length * CHANGE_STRIDE)
    }
    this.slotByCode.set(code, slot)
    this.codes.push(code)
    this.records.push({ goodscode: code })
    this.times.push(undefined)
    return slot
  }
}

/** The change records of a pack read on its own (codes from place 0), as the page would lay them. */
export function unpackQuoteChanges(packed: PackedQuoteChanges, table: string[] = []): QuoteChange[] {
  const records: QuoteChange[] = []
  const laid = layQuoteChanges(packed, table, (code) => {
    const record: QuoteChange = { goodscode: code }
    records.push(record)
    return record
  })
  return records.slice(0, laid.length)
}
