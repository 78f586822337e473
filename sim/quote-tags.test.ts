import { describe, expect, it } from 'vitest'
import { QUOTE_TAGS } from '../src/transport/quote-tags'
import { parseQuoteRecords } from '../src/workers/quote-protocol'
import { encodeQuoteRecord, type QuoteFields } from './quote-feed'

describe('simulator records read by the page', () => {
  it('gives back every field the simulator writes under its own name', () => {
    const fields: QuoteFields = {}
    QUOTE_TAGS.forEach((entry, i) => {
      fields[entry.raw] = entry.numeric ? 1000 + i + 0.25 : `T${i}`
    })
    const records = parseQuoteRecords(encodeQuoteRecord(fields))
    expect(records).toHaveLength(1)
    expect({ ...records[0] }).toEqual(fields)
  })

  it.each([
    [{ last: 7512.5 }, [0x10, 0x01, 0x24, 0x02, 0x37, 0x35, 0x31, 0x32, 0x2e, 0x35, 0x11], { last: 7512.5 }],
    [{ limithigh: 8.25 }, [0x10, 0x01, 0x35, 0x02, 0x38, 0x2e, 0x32, 0x35, 0x11], { limithigh: 8.25 }],
    [{ time: '093001' }, [0x10, 0x01, 0x41, 0x02, 0x30, 0x39, 0x33, 0x30, 0x30, 0x31, 0x11], { time: '093001' }],
    [{ exchangedate: 20270101 }, [0x10, 0x01, 0x7c, 0x02, 0x32, 0x30, 0x32, 0x37, 0x30, 0x31, 0x30, 0x31, 0x11], { exchangedate: 20270101 }],
  ] as const)('writes %j with its tag byte', (written, bytes, read) => {
    const encoded = encodeQuoteRecord(written)
    expect([...encoded]).toEqual(bytes)
    expect({ ...parseQuoteRecords(encoded)[0] }).toEqual(read)
  })
})
