import { describe, expect, it } from 'vitest'
import { QUOTE_TAGS } from '@/transport/quote-tags'
import { QuoteCache, emptyQuoteRecord } from './quote-cache'
import { CHANGE_FIELDS, MERGED_FIELDS, handedOn, QuoteChangeWriter, layQuoteChanges, packQuoteChanges, unpackQuoteChanges, type PackedQuoteChanges } from './quote-changes'
import type { RawQuoteRecord } from './quote-types'

/** A pushed record carrying every tag, numbers not whole. */
function fullRecord(code: string, seed: number): RawQuoteRecord {
  const record: Record<string, unknown> = {}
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
    const changed = Object.keys(after).filter((field) => after[field] !== before[field])
    expect(changed.length).toBeGreaterThan(40)
    expect(changed.filter((field) => !MERGED_FIELDS.includes(field))).toEqual([])
    // and a second push changes only listed fields too
    const again = cache.processSubscribedQuotes([fullRecord('AG', 7)]).merged[0] as Record<string, unknown>
    expect(Object.keys(again).filter((field) => again[field] !== after[field] && !MERGED_FIELDS.includes(field))).toEqual([])
    expect(CHANGE_FIELDS).not.toContain('goodscode')
  })
})

describe('packed changes', () => {
  it('carry numbers and texts and read back into the same records', () => {
    const changes = [
      { goodscode: 'AG', last: 7013.05, ask: 7013.06, lasttime: '2027-01-01T10:30:15+08:00' },
      { goodscode: 'CU', bid: 3.25, totalvolume: 0, lasttime: '2027-01-01T10:30:15+08:00' },
      { goodscode: 'AU', highest: Number.NaN, lasttime: '2027-01-01T10:30:16+08:00' },
    ]
    const packed = packQuoteChanges(changes) as PackedQuoteChanges
    expect(packed.codes).toEqual(['AG', 'CU', 'AU'])
    expect(Array.from(packed.counts)).toEqual([3, 3, 2])
    // a text shared by several goods travels once
    expect(packed.others).toEqual(['2027-01-01T10:30:15+08:00', '2027-01-01T10:30:16+08:00'])
    // a copy as postMessage makes it
    const received = unpackQuoteChanges(structuredClone(packed))
    expect(received).toEqual(changes)
    expect(packQuoteChanges([])).toBeUndefined()
  })

  it('the writer compares a record with its handed-on copy, and the copy follows', () => {
    const writer = new QuoteChangeWriter()
    const copy: Record<string, unknown> = { goodscode: 'AG', last: 10.5, bid: 10.25, ask: 10.75, lasttime: 'a', totalvolume: 5 }
    const record: Record<string, unknown> = { ...copy, last: 10.55, lasttime: 'b', extra: 1 }
    expect(writer.compare(record, copy)).toBe(true)
    expect(writer.compare({ ...copy }, copy)).toBe(false)
    expect(writer.compare({ goodscode: 'CU', last: Number.NaN }, { goodscode: 'CU', last: Number.NaN })).toBe(false)
    const packed = writer.take() as PackedQuoteChanges
    expect(unpackQuoteChanges(packed)).toEqual([{ goodscode: 'AG', last: 10.55, lasttime: 'b' }])
    expect(copy).toEqual({ goodscode: 'AG', last: 10.55, bid: 10.25, ask: 10.75, lasttime: 'b', totalvolume: 5 })
    // taken: the writer starts afresh, and grows past its first room
    expect(writer.take()).toBeUndefined()
    for (let g = 0; g < 150; g++) {
      const from = writer.written
      CHANGE_FIELDS.forEach((_field, place) => writer.write(place, g + place / 8))
      writer.end(`G${g}`, from)
    }
    const many = unpackQuoteChanges(writer.take() as PackedQuoteChanges)
    expect(many).toHaveLength(150)
    expect(many[149].last).toBe(149 + CHANGE_FIELDS.indexOf('last') / 8)
  })

  it('the writer compares every change field, each under its own name', () => {
    const writer = new QuoteChangeWriter()
    CHANGE_FIELDS.forEach((field, place) => {
      const copy: Record<string, unknown> = { goodscode: `G${place}` }
      expect(writer.compare({ goodscode: `G${place}`, [field]: place + 0.5 }, copy)).toBe(true)
      expect(copy[field]).toBe(place + 0.5)
    })
    expect(unpackQuoteChanges(writer.take() as PackedQuoteChanges)).toEqual(CHANGE_FIELDS.map((field, place) => ({ goodscode: `G${place}`, [field]: place + 0.5 })))
    // the handed-on copy holds exactly these fields, with the record's values
    const record = Object.fromEntries(CHANGE_FIELDS.map((field, place) => [field, place * 1.25]))
    expect(handedOn({ ...record, goodscode: 'AG', extra: 1 })).toEqual(record)
    expect(Object.keys(handedOn({}))).toEqual(CHANGE_FIELDS)
  })

  it.each([
    ['counts beyond the fields', (p: PackedQuoteChanges) => ({ ...p, counts: Uint8Array.of(1, 9) }), ['AG']],
    ['an unknown field place', (p: PackedQuoteChanges) => ({ ...p, fields: Uint8Array.of(p.fields[0], 0x7f) }), ['AG']],
    ['a text value missing', (p: PackedQuoteChanges) => ({ ...p, others: [] }), ['AG']],
    ['a text place beyond the texts', (p: PackedQuoteChanges) => ({ ...p, numbers: Float64Array.of(p.numbers[0], 3) }), ['AG']],
    ['not a pack at all', () => ({ codes: 'AG' }) as unknown as PackedQuoteChanges, []],
  ])('a malformed pack (%s) lays what came before the fault', (_case, spoil, laid) => {
    const packed = packQuoteChanges([{ goodscode: 'AG', last: 1.5 }, { goodscode: 'CU', lasttime: 'x' }]) as PackedQuoteChanges
    const records = new Map<string, Record<string, unknown>>()
    const codes = layQuoteChanges(spoil(packed), (code) => {
      const record = { goodscode: code }
      records.set(code, record)
      return record
    })
    expect(codes).toEqual(laid)
    if (laid.length) expect(records.get('AG')).toEqual({ goodscode: 'AG', last: 1.5 })
  })
})
