/*
 * Follows quote changes from a merge in QuoteCache to the page's records, and checks what travels
 * at each step. A merge marks the fields it altered, `marks.take()` hands out whole quotes and a
 * pack of changes, and `layQuoteChanges`, `unpackQuoteChanges` or PublishedQuotes writes the pack
 * into records on the other side. The two sides share a table of goods codes that grows with the
 * packs, so packs must be laid in the order they were taken and against the same table. The pack
 * tests also build packs by hand to pin their layout and what happens when they are malformed.
 */
import { describe, expect, it } from 'vitest'
import { QUOTE_TAGS } from '@/transport/quote-tags'
import { QuoteCache, emptyQuoteRecord } from './quote-cache'
import { CHANGE_FIELDS, MERGED_FIELDS, PublishedQuotes, layQuoteChanges, packQuoteChanges, packTransfer, unpackQuoteChanges, type PackedQuoteChanges } from './quote-changes'
import { parseQuoteRecords } from './quote-protocol'
import { pushContent, type PushField } from './quote-test-kit'
import type { QuoteChange, RawQuoteRecord } from './quote-types'

/** A pushed record carrying every tag, numbers not whole. */
function fullRecord(code: string, seed: number): RawQuoteRecord {
  const record: Record<string, unknown> = {}
  // The index makes numeric values differ from tag to tag and the seed makes them differ from push
  // to push: seed 3 at index 10 gives 310.25, seed 7 gives 710.25. `seed % 10` keeps the time at
  // six digits, such as 133015 for seed 3.
  QUOTE_TAGS.forEach((entry, i) => {
    if (entry.raw === 'goodscode') record.goodscode = code
    else if (entry.raw === 'date') record.date = '20270101'
    else if (entry.raw === 'time') record.time = `1${seed % 10}3015`
    else if (entry.numeric) record[entry.raw] = seed * 100 + i + 0.25
    else record[entry.raw] = `text${i}`
  })
  return record as RawQuoteRecord
}

describe('merged fields', () => {
  it('hold every field a merge can change', () => {
    const cache = new QuoteCache()
    cache.updateGoods([{ goodscode: 'AG', decimalplace: 2, trademode: 16 }])
    const { merged } = cache.processSubscribedQuotes([fullRecord('AG', 3)])
    const before = emptyQuoteRecord() as Record<string, unknown>
    const after = merged[0] as Record<string, unknown>
    // Compares with an empty record, so a field counts only if the merge gave it a value other
    // than its starting one. The count checked next keeps the test from passing on a merge that
    // altered almost nothing.
    const changed = Object.keys(after).filter((field) => after[field] !== before[field])
    expect(changed.length).toBeGreaterThan(40)
    expect(changed.filter((field) => !MERGED_FIELDS.includes(field))).toEqual([])
    // and a second push changes only listed fields too
    const again = cache.processSubscribedQuotes([fullRecord('AG', 7)]).merged[0] as Record<string, unknown>
    expect(Object.keys(again).filter((field) => again[field] !== after[field] && !MERGED_FIELDS.includes(field))).toEqual([])
    // The code identifies the goods and is no change in itself. MERGED_FIELDS does hold it, since
    // a merged record and an unpacked change both carry it.
    expect(CHANGE_FIELDS).not.toContain('goodscode')
  })
})

/** A cache of two goods: AG in cents, CU unscaled. */
function twoGoods(): QuoteCache {
  const cache = new QuoteCache()
  // `decimalplace` sets the scale of pushed prices: 701305 for AG is stored as 7013.05, while 7
  // for CU stays 7.
  cache.updateGoods([
    { goodscode: 'AG', decimalplace: 2, trademode: 16 },
    { goodscode: 'CU', decimalplace: 0, trademode: 16 },
  ])
  return cache
}

/** Merges one frame of records, each a goods code and its fields. */
function merge(cache: QuoteCache, ...records: Array<[code: string, ...fields: PushField[]]>): void {
  // Tag 0x21 with the code is put before the other fields of each record. As the expected results
  // show, 0x24 carries last, 0x42 bid, 0x4c ask, 0x28 the total volume, 0x40 the date and 0x41 the
  // time.
  cache.processSubscribedQuotes(parseQuoteRecords(pushContent(records.map(([code, ...fields]) => [[0x21, code], ...fields]))))
}

/** The publication the page receives: a copy as postMessage makes it, the pack's buffer handed over. */
function received(cache: QuoteCache, table: string[]) {
  // Taking empties what waits, so a second call without a merge in between yields no goods and no
  // pack. Tests that publish more than one pack must pass the same table each time, because a code
  // is sent only in the first pack after it becomes known.
  const { whole, changes } = cache.marks.take()
  // Without changes there is no pack and so no buffer to transfer, hence the empty list.
  const copy = structuredClone({ whole, changes }, { transfer: changes ? packTransfer(changes) : [] })
  return { whole: copy.whole.map((q) => q.goodscode), changes: copy.changes && unpackQuoteChanges(copy.changes, table), packed: copy.changes }
}

describe('merge marks', () => {
  it('a goods the page does not hold goes whole; after that only the fields a merge changed travel', () => {
    const cache = twoGoods()
    const table: string[] = []
    merge(cache, ['AG', [0x24, '701237'], [0x42, '701236'], [0x4c, '701238'], [0x28, '5']], ['CU', [0x24, '3']])
    expect(received(cache, table)).toMatchObject({ whole: ['AG', 'CU'], changes: undefined })
    // last and ask move, bid and the total volume are pushed again unchanged, CU is pushed unchanged
    merge(cache, ['AG', [0x24, '701305'], [0x42, '701236'], [0x4c, '701306'], [0x28, '5']], ['CU', [0x24, '3']])
    const first = received(cache, table)
    expect(first.whole).toEqual([])
    // `highest` was not pushed: it follows last, which rose from 7012.37 to 7013.05. `lowest`
    // stays at 7012.37 and is therefore absent.
    expect(first.changes).toEqual([{ goodscode: 'AG', last: 7013.05, highest: 7013.05, ask: 7013.06 }])
    // CU's code travels although CU has no change here, because the pack brings every code the
    // table lacks. `places` names just the goods that changed, AG at place 0.
    expect(first.packed).toMatchObject({ codesFrom: 0, codes: ['AG', 'CU'] })
    expect(Array.from(first.packed?.places ?? [])).toEqual([0])
    // nothing merged since: nothing waits
    expect(cache.marks.pending).toBe(0)
    expect(received(cache, table)).toEqual({ whole: [], changes: undefined, packed: undefined })
  })

  it('a goods merged twice before a publication travels once, with its latest values; codes travel once', () => {
    const cache = twoGoods()
    const table: string[] = []
    merge(cache, ['AG', [0x24, '1000']], ['CU', [0x24, '7']])
    received(cache, table)
    merge(cache, ['CU', [0x24, '8'], [0x40, '20270101'], [0x41, '93015']])
    merge(cache, ['AG', [0x24, '1100']], ['CU', [0x24, '9'], [0x40, '20270101'], [0x41, '93016']])
    const first = received(cache, table)
    expect(first.packed).toMatchObject({ codesFrom: 0, codes: ['AG', 'CU'] })
    // Goods come in the order they were first marked, so CU precedes AG although the second frame
    // lists AG first. Only the end state counts: CU went 7, 8, 9 and the 8 is never seen. The time
    // 93016 is padded to 09:30:16, and the offset is matched loosely because it can differ between
    // machines.
    expect(first.changes).toEqual([
      { goodscode: 'CU', lasttime: expect.stringMatching(/^2027-01-01T09:30:16\.000[+-]\d\d:\d\d$/), last: 9, highest: 9 },
      { goodscode: 'AG', last: 11, highest: 11 },
    ])
    merge(cache, ['CU', [0x24, '6']])
    const second = received(cache, table)
    // Both codes already lie in the page's table, so the pack starts at place 2 and adds none. CU
    // is then found by its place 1 alone.
    expect(second.packed).toMatchObject({ codesFrom: 2, codes: [] })
    expect(second.changes).toEqual([{ goodscode: 'CU', last: 6, lowest: 6 }])
    expect(table).toEqual(['AG', 'CU'])
  })

  it('a value that is no number changes nothing and is not sent', () => {
    const cache = twoGoods()
    merge(cache, ['AG', [0x24, '1000'], [0x42, '999']])
    received(cache, [])
    merge(cache, ['AG', [0x24, 'n/a'], [0x42, '998']])
    // The unreadable last leaves the stored 10 and sets no mark, yet the rest of the same record
    // is still merged: 998 becomes bid 9.98.
    expect(received(cache, []).changes).toEqual([{ goodscode: 'AG', bid: 9.98 }])
    expect(cache.quoteMap.get('AG')).toMatchObject({ last: 10, bid: 9.98 })
  })

  it('marks survive the lookup entries being dropped, and a snapshot sends its goods whole again', () => {
    const cache = twoGoods()
    const table: string[] = []
    merge(cache, ['AG', [0x24, '1000']], ['CU', [0x24, '7']])
    received(cache, table)
    merge(cache, ['AG', [0x24, '1050']])
    // new goods rows drop every lookup entry: AG is now in whole units
    cache.updateGoods([{ goodscode: 'AG', decimalplace: 0, trademode: 16 }])
    // Merging CU after the lookup was dropped must not lose AG's waiting mark. AG's 10.5 was
    // scaled when it was merged, so the new `decimalplace` does not touch it.
    merge(cache, ['CU', [0x42, '6']])
    expect(received(cache, table).changes).toEqual([
      { goodscode: 'AG', last: 10.5, highest: 10.5 },
      { goodscode: 'CU', bid: 6 },
    ])
    merge(cache, ['AG', [0x24, '12']])
    // Here the new scale applies: 12 is stored as 12, not 0.12, and it passes the earlier high of
    // 10.5.
    expect(received(cache, table).changes).toEqual([{ goodscode: 'AG', last: 12, highest: 12 }])
    // the snapshot's goods go whole; AG, which it lacks, starts a new stored quote, which goes whole too
    cache.updateQuotes([{ goodscode: 'CU', last: 5 }])
    merge(cache, ['AG', [0x24, '13']])
    expect(received(cache, table)).toMatchObject({ whole: ['CU', 'AG'], changes: undefined })
    merge(cache, ['AG', [0x24, '14']], ['CU', [0x24, '5']])
    // AG's stored quote began at 13, so 14 moves last and highest but not lowest. CU's last was
    // already 5 from the snapshot and is not sent, but the snapshot gave no open or range, so the
    // merge fills those three from the pushed 5.
    expect(received(cache, table).changes).toEqual([
      { goodscode: 'AG', last: 14, highest: 14 },
      { goodscode: 'CU', opened: 5, highest: 5, lowest: 5 },
    ])
  })

  it('dropped waiting goods keep what they owe: their next publication still carries it', () => {
    const cache = twoGoods()
    const table: string[] = []
    merge(cache, ['AG', [0x24, '1000']], ['CU', [0x24, '7']])
    received(cache, table)
    merge(cache, ['AG', [0x24, '1100']], ['CU', [0x42, '6']])
    // Dropping clears the waiting list but not the field marks. If those went too, the page would
    // keep AG's last at 10 while the worker holds 11, until a later push changed it.
    cache.marks.dropPending()
    expect(cache.marks.pending).toBe(0)
    expect(received(cache, table).changes).toBeUndefined()
    merge(cache, ['AG', [0x4c, '1200']])
    // Only ask was merged after the drop, yet last and highest from before it come along. CU is
    // absent, since no merge has brought it back to the waiting list.
    expect(received(cache, table).changes).toEqual([{ goodscode: 'AG', last: 11, highest: 11, ask: 12 }])
    // a record that only repeats what the worker holds still brings out what a dropped goods owes
    merge(cache, ['CU', [0x24, '7']])
    expect(received(cache, table).changes).toEqual([{ goodscode: 'CU', bid: 6 }])
  })

  it('every change field travels under its own name', () => {
    const cache = twoGoods()
    // every field merged, the range kept apart from last so that it does not follow it
    const quote = (add: number) => ({
      ...Object.fromEntries(CHANGE_FIELDS.map((field, place) => [field, 1000 + place + add])),
      highest: 5000 + add,
      lowest: 1 + add,
      goodscode: 'CU',
      lasttime: `t${add}`,
    })
    // The first quote is new to the page and goes whole, which leaves no marks behind. The second
    // adds 0.25 to each number and alters the time text, so every change field is marked.
    cache.mergeQuote(quote(0))
    received(cache, [])
    cache.mergeQuote(quote(0.25))
    const [change] = received(cache, []).changes ?? []
    const stored = cache.quoteMap.get('CU') as Record<string, unknown>
    expect(Object.keys(change).sort()).toEqual([...MERGED_FIELDS].sort())
    expect(CHANGE_FIELDS.filter((field) => change[field] !== stored[field])).toEqual([])
    // Each value tells its place: last at place 1 is 1001.25 and `calloptionpremiums5` at place 48
    // is 1048.25. Place 48 is beyond 32 bits, so this also covers the second mark word.
    expect(change).toMatchObject({ lasttime: 't0.25', last: 1001.25, highest: 5000.25, lowest: 1.25, calloptionpremiums5: 1048.25 })
  })
})

describe('packed changes', () => {
  it('carry numbers and texts in one handed-over buffer and read back into the same records', () => {
    const changes = [
      { goodscode: 'AG', last: 7013.05, ask: 7013.06, lasttime: '2027-01-01T10:30:15+08:00' },
      { goodscode: 'CU', bid: 3.25, totalvolume: 0, lasttime: '2027-01-01T10:30:15+08:00' },
      { goodscode: 'AU', highest: Number.NaN, lasttime: '2027-01-01T10:30:16+08:00' },
    ]
    const packed = packQuoteChanges(changes) as PackedQuoteChanges
    expect(packed.codes).toEqual(['AG', 'CU', 'AU'])
    // Each goods has two 32-bit words of marks, low word first, with bit n standing for the field
    // at place n. For AG, bits 0, 1 and 25 add up to 0x2000003, and the second word is 0.
    expect(Array.from(packed.places)).toEqual([0, 1, 2])
    // time (place 0), last (1), ask (25); time, totalvolume (4), bid (15); time, highest (7)
    expect(Array.from(packed.marks)).toEqual([0x2000003, 0, 0x8011, 0, 0x81, 0])
    // Numbers follow goods by goods in order of field place, not in the order the record lists
    // them: CU's totalvolume 0 (place 4) comes before its bid 3.25 (place 15). For the time the
    // number is an index into `others`, so AG and CU share 0 and AU has 1. The mark decides
    // whether a field travels, so a real 0 or NaN gets through.
    expect(Array.from(packed.numbers)).toEqual([0, 7013.05, 7013.06, 0, 0, 3.25, 1, Number.NaN])
    // a text shared by several goods travels once
    expect(packed.others).toEqual(['2027-01-01T10:30:15+08:00', '2027-01-01T10:30:16+08:00'])
    // every typed array lies in the one buffer the post hands over
    const transfer = packTransfer(packed)
    // The buffer may be listed just once, because structuredClone throws when a transfer list
    // names the same buffer twice.
    expect(transfer).toHaveLength(1)
    expect([packed.places, packed.marks].every((array) => array.buffer === transfer[0])).toBe(true)
    const copy = structuredClone(packed, { transfer })
    // handed over, not copied: the sender's views are empty now
    expect(packed.numbers.length).toBe(0)
    expect(unpackQuoteChanges(copy)).toEqual(changes)
    // With nothing to send there is no pack at all, so callers must allow for undefined.
    expect(packQuoteChanges([])).toBeUndefined()
  })

  it('the page keeps the codes of every pack in its table, so a later pack names goods by place alone', () => {
    const table: string[] = []
    const records = new Map<string, Record<string, unknown>>()
    const recordOf = (code: string) => {
      let record = records.get(code)
      if (!record) records.set(code, (record = { goodscode: code }))
      return record
    }
    const first = packQuoteChanges([{ goodscode: 'AG', last: 1.5 }, { goodscode: 'CU', last: 2.5 }]) as PackedQuoteChanges
    expect(layQuoteChanges(first, table, recordOf)).toEqual(['AG', 'CU'])
    // Place 2 is the newly added AU and place 0 is AG from the first pack. Mark 0x2 is last and
    // 0x8000 is bid, so 9.75 becomes AU's last and 1.25 becomes AG's bid.
    const later: PackedQuoteChanges = { ...first, codesFrom: 2, codes: ['AU'], places: Uint32Array.of(2, 0), marks: Uint32Array.of(0x2, 0, 0x8000, 0), numbers: Float64Array.of(9.75, 1.25) }
    expect(layQuoteChanges(later, table, recordOf)).toEqual(['AU', 'AG'])
    expect(table).toEqual(['AG', 'CU', 'AU'])
    expect([...records.values()]).toEqual([
      { goodscode: 'AG', last: 1.5, bid: 1.25 },
      { goodscode: 'CU', last: 2.5 },
      { goodscode: 'AU', last: 9.75 },
    ])
  })

  it.each([
    ['numbers missing', (p: PackedQuoteChanges) => ({ ...p, numbers: p.numbers.slice(0, 1) }), ['AG']],
    ['marks of no field', (p: PackedQuoteChanges) => ({ ...p, marks: Uint32Array.of(p.marks[0], p.marks[1], 0, 1 << 17) }), ['AG']],
    ['marks missing', (p: PackedQuoteChanges) => ({ ...p, marks: p.marks.slice(0, 2) }), ['AG']],
    ['a time text missing', (p: PackedQuoteChanges) => ({ ...p, others: [] }), ['AG']],
    ['a time place beyond the texts', (p: PackedQuoteChanges) => ({ ...p, numbers: Float64Array.of(p.numbers[0], 3) }), ['AG']],
    ['a time place that is no whole number', (p: PackedQuoteChanges) => ({ ...p, numbers: Float64Array.of(p.numbers[0], 0.5) }), ['AG']],
    ['a place without a code', (p: PackedQuoteChanges) => ({ ...p, places: Uint32Array.of(0, 5) }), ['AG']],
    ['codes from beyond the table', (p: PackedQuoteChanges) => ({ ...p, codesFrom: 1 }), []],
    ['places that are no typed array', (p: PackedQuoteChanges) => ({ ...p, places: [0, 1] as unknown as Uint32Array }), []],
    ['not a pack at all', () => ({ codes: 'AG' }) as unknown as PackedQuoteChanges, []],
  ])('a malformed pack (%s) lays what came before the fault', (_case, spoil, laid) => {
    // AG has mark 0x2 and the number 1.5, and CU has mark 0x1 and the number 0, which points to
    // the text 'x'. Most cases spoil CU's part alone, so AG is still laid. `1 << 17` in the second
    // word means place 49, one past the last field. A wrong `codesFrom` leaves a gap in the empty
    // table, so nothing can be laid.
    const packed = packQuoteChanges([{ goodscode: 'AG', last: 1.5 }, { goodscode: 'CU', lasttime: 'x' }]) as PackedQuoteChanges
    const records = new Map<string, Record<string, unknown>>()
    const codes = layQuoteChanges(spoil(packed), [], (code) => {
      const record = { goodscode: code }
      records.set(code, record)
      return record
    })
    // The returned codes name the goods that were laid in full, and a fault ends the laying
    // without an exception.
    expect(codes).toEqual(laid)
    if (laid.length) expect(records.get('AG')).toEqual({ goodscode: 'AG', last: 1.5 })
  })
})

describe('published quotes', () => {
  // Needs at least one change: for none, packQuoteChanges returns undefined and the cast would
  // hide it.
  const pack = (...changes: QuoteChange[]) => packQuoteChanges(changes) as PackedQuoteChanges

  it('a copy holds every change laid so far, with the fields in the order they came', () => {
    const published = new PublishedQuotes()
    published.whole('AG', { goodscode: 'AG', last: 1, bid: 0.5 })
    expect(published.lay(pack({ goodscode: 'AG', ask: 1.5, last: 2 }, { goodscode: 'CU', last: 3 }))).toEqual(['AG', 'CU'])
    const first = published.latest('AG') as Record<string, unknown>
    expect(first).toEqual({ goodscode: 'AG', last: 2, bid: 0.5, ask: 1.5 })
    // fields the record has, kept apart until a copy is asked for; a field it lacks comes last
    published.lay(pack({ goodscode: 'AG', last: 4, bid: 1 }))
    // This pack lists CU first and AG second, the reverse of the first pack. Its own codes must
    // count, or AG's ask would land on CU.
    published.lay(pack({ goodscode: 'CU', last: 3.5 }, { goodscode: 'AG', ask: 2 }))
    published.lay(pack({ goodscode: 'AG', askvolume: 7, last: 6 }))
    published.lay(pack({ goodscode: 'AG', lasttime: 't1' }))
    const second = published.latest('AG') as Record<string, unknown>
    expect(second).toEqual({ goodscode: 'AG', last: 6, bid: 1, ask: 2, askvolume: 7, lasttime: 't1' })
    // Checked apart because `toEqual` ignores the order of keys. Updated fields keep their
    // position, and `askvolume` and `lasttime` are appended as they arrive.
    expect(Object.keys(second)).toEqual(['goodscode', 'last', 'bid', 'ask', 'askvolume', 'lasttime'])
    // A copy given out earlier must not move when later changes are laid, so a holder can compare
    // it with a newer one.
    expect(first).toEqual({ goodscode: 'AG', last: 2, bid: 0.5, ask: 1.5 })
    // each ask a new copy
    expect(published.latest('AG')).not.toBe(second)
    expect(published.latest('AG')).toEqual(second)
    // a goods without a record takes the changes as they are; a code never published has nothing
    expect(published.latest('CU')).toEqual({ goodscode: 'CU', last: 3.5 })
    expect(published.latest('AU')).toBeUndefined()
  })

  it('a whole record replaces the record and the changes not yet laid into it', () => {
    const published = new PublishedQuotes()
    published.whole('AG', { goodscode: 'AG', last: 1, bid: 0.5, lasttime: 't0' })
    published.lay(pack({ goodscode: 'AG', last: 2, lasttime: 't1' }))
    const whole = { goodscode: 'AG', last: 5, ask: 5.5 }
    published.whole('AG', whole)
    // Had the waiting change survived, last would fall back to 2 and `lasttime` t1 would reappear.
    // `bid` is gone as well, since the new record is not mixed with the old one.
    expect(published.latest('AG')).toEqual({ goodscode: 'AG', last: 5, ask: 5.5 })
    published.lay(pack({ goodscode: 'AG', ask: 5.25, bid: 4.5 }))
    expect(published.latest('AG')).toEqual({ goodscode: 'AG', last: 5, ask: 5.25, bid: 4.5 })
    // the whole record handed in is not changed
    expect(whole).toEqual({ goodscode: 'AG', last: 5, ask: 5.5 })
  })

  it('a later pack naming its goods by place reaches the codes an earlier pack gave those places', () => {
    const published = new PublishedQuotes()
    const first = pack({ goodscode: 'AG', last: 1.5 }, { goodscode: 'CU', last: 2.5 })
    expect(published.lay(first)).toEqual(['AG', 'CU'])
    const later: PackedQuoteChanges = { ...first, codesFrom: 2, codes: ['AU'], places: Uint32Array.of(2, 1, 0), marks: Uint32Array.of(0x2, 0, 0x2, 0, 0x8000, 0), numbers: Float64Array.of(9.75, 2.75, 1.25) }
    expect(published.lay(later)).toEqual(['AU', 'CU', 'AG'])
    expect([published.latest('AG'), published.latest('CU'), published.latest('AU')]).toEqual([
      { goodscode: 'AG', last: 1.5, bid: 1.25 },
      { goodscode: 'CU', last: 2.75 },
      { goodscode: 'AU', last: 9.75 },
    ])
    // a malformed pack lays the goods before the fault
    expect(published.lay({ ...later, codes: [], codesFrom: 3, places: Uint32Array.of(1, 7), marks: Uint32Array.of(0x2, 0, 0x2, 0), numbers: Float64Array.of(3, 4) })).toEqual(['CU'])
    // Place 1 is CU, which takes the 3. Place 7 has no code, so laying stops there and the 4 goes
    // nowhere. `codesFrom` 3 equals the table's length, so the empty code list is no fault.
    expect(published.latest('CU')).toEqual({ goodscode: 'CU', last: 3 })
  })
})
