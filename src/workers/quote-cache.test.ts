/*
 * Checks the quote cache from pushed tag and text pairs up to the stored quotes. Most pushes are
 * encoded by pushContent and read back by parseQuoteRecords before the cache sees them, so the
 * parser takes part in the expected values; many merging cases hand over ready normalised quotes
 * instead. The first group covers scaling and the joined time, the second the day-quote snapshot,
 * and the last the merge into stored records, including changes of goods rows between pushes. The
 * cases share the goods rows below but build their own caches, and they depend on the process time
 * zone set before the first test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { emptyQuoteRecord, joinQuoteTime, QuoteCache } from './quote-cache'
import { parseQuoteRecords } from './quote-protocol'
import { pushContent, type PushField } from './quote-test-kit'
import type { QuoteGoods } from './quote-types'

/**
 * Read while the module loads, before beforeAll overwrites it, so that afterAll can put back what
 * the process started with.
 */
const previousTimeZone = process.env.TZ
// The expected lasttime texts end in +08:00, an offset taken from the local zone. This zone has no
// daylight saving, so the May and December dates share that offset.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (previousTimeZone === undefined) delete process.env.TZ
  else process.env.TZ = previousTimeZone
})

/**
 * Trade modes 10 and 52 take their range from ask and bid, 80 and 81 have volumes scaled as well,
 * and 16 follows the general rules. ZZ, used in the cases below, has no row here and so acts as
 * the unknown goods.
 */
const GOODS: QuoteGoods[] = [
  { goodscode: 'AG10', decimalplace: 2, trademode: 10 },
  { goodscode: 'AG16', decimalplace: 2, trademode: 16 },
  { goodscode: 'AG52', decimalplace: 0, trademode: 52 },
  { goodscode: 'AG80', decimalplace: 2, basedecimalplace: 3, quotedecimalplace: 2, trademode: 80 },
  // no base or quote places: pushes fall back to decimalplace, snapshots to 2
  { goodscode: 'AG81', decimalplace: 3, trademode: 81 },
]

/**
 * The cache stores the row objects themselves, so every cache built here shares the rows of GOODS.
 * A test that needs other decimal places must pass a new row, not change one of these.
 */
function cacheWithGoods(): QuoteCache {
  const cache = new QuoteCache()
  cache.updateGoods(GOODS)
  return cache
}

/**
 * Builds a one-record push with the goods code in front of the given fields and normalises it.
 * Nothing is merged, so the cache's stored quotes stay as they were.
 */
function normalizeFields(cache: QuoteCache, code: string, fields: PushField[]) {
  const [record] = parseQuoteRecords(pushContent([[[0x21, code], ...fields]]))
  return cache.normalizeQuote(record)
}

// The expected values follow from the divisors of each goods. AG10 divides prices by 100, so 995
// gives 9.95; AG80 divides volumes by 1000, so 375 gives 0.375; AG81 falls back to its 3 decimal
// places for turnovers too, so 250 gives 0.25. Unknown goods divide by 1. Rows with a null field
// say that the tag alone adds nothing to the quote.
describe('normalising a pushed record', () => {
  // tag, value text, goods code, normalised field (none: not carried), expected value
  const cases: Array<[number, string, string, string | null, number | string | null]> = [
    [0x21, 'AG10', 'AG10', 'goodscode', 'AG10'],
    [0x24, '995', 'AG10', 'last', 9.95],
    [0x24, '0', 'AG10', 'last', 0],
    [0x24, 'abc', 'AG10', 'last', NaN],
    [0x24, '995', 'ZZ', 'last', 995],
    [0x24, '995', 'AG52', 'last', 995],
    [0x25, '375', 'AG10', 'lastvolume', 375],
    [0x25, '375', 'AG80', 'lastvolume', 0.375],
    [0x25, '375', 'AG81', 'lastvolume', 0.375],
    [0x26, '250', 'AG10', 'Lastturnover', 2.5],
    [0x26, '250', 'AG80', 'Lastturnover', 2.5],
    [0x26, '250', 'AG81', 'Lastturnover', 0.25],
    [0x26, '250', 'ZZ', 'Lastturnover', 250],
    [0x26, '0', 'AG10', 'Lastturnover', 0],
    [0x28, '789', 'AG80', 'totalvolume', 789],
    [0x29, '789', 'AG80', 'totalturnover', 7.89],
    [0x29, '789', 'AG10', 'totalturnover', 7.89],
    [0x29, '789', 'ZZ', 'totalturnover', 789],
    [0x2b, '1000', 'AG10', 'preclose', 10],
    [0x2c, '1010', 'AG10', 'highest', 10.1],
    [0x2d, '990', 'AG10', 'lowest', 9.9],
    [0x2e, '1001', 'AG10', 'opened', 10.01],
    [0x32, '1002', 'AG10', 'presettle', 10.02],
    [0x33, '1003', 'AG10', 'settle', 10.03],
    [0x35, '1200', 'AG10', 'limitup', 12],
    [0x35, '1200', 'ZZ', 'limitup', 1200],
    [0x36, '800', 'AG10', 'limitdown', 8],
    [0x3c, '55', 'AG10', 'preholdvolume', 55],
    [0x40, '20240506', 'AG10', null, null],
    [0x41, '093015', 'AG10', null, null],
    [0x42, '101', 'AG10', 'bid', 1.01],
    [0x43, '102', 'AG10', 'bid2', 1.02],
    [0x44, '103', 'AG10', 'bid3', 1.03],
    [0x45, '104', 'AG10', 'bid4', 1.04],
    [0x46, '105', 'AG10', 'bid5', 1.05],
    [0x47, '11', 'AG10', 'bidvolume', 11],
    [0x48, '12', 'AG80', 'bidvolume2', 0.012],
    [0x49, '13', 'AG10', 'bidvolume3', 13],
    [0x4a, '14', 'AG80', 'bidvolume4', 0.014],
    [0x4b, '15', 'AG10', 'bidvolume5', 15],
    [0x4c, '201', 'AG10', 'ask', 2.01],
    [0x4d, '202', 'AG10', 'ask2', 2.02],
    [0x4e, '203', 'AG10', 'ask3', 2.03],
    [0x4f, '204', 'AG10', 'ask4', 2.04],
    [0x50, '205', 'AG10', 'ask5', 2.05],
    [0x51, '375', 'AG80', 'askvolume', 0.375],
    [0x52, '22', 'AG10', 'askvolume2', 22],
    [0x53, '23', 'AG80', 'askvolume3', 0.023],
    [0x54, '24', 'AG10', 'askvolume4', 24],
    [0x55, '25', 'AG81', 'askvolume5', 0.025],
    [0x56, '250', 'AG10', 'exchangecode', 250],
    [0x5b, '42', 'AG80', 'holdvolume', 42],
    [0x5c, '12345', 'AG10', null, null],
    [0x70, '1,2', 'AG10', null, null],
    [0x71, '1,2', 'AG10', null, null],
    [0x72, '1,2', 'AG10', null, null],
    [0x73, '1,2', 'AG10', null, null],
    [0x74, '1,2', 'AG10', null, null],
    [0x75, '1,2', 'AG10', null, null],
    [0x76, '1,2', 'AG10', null, null],
    [0x77, '1,2', 'AG10', null, null],
    [0x78, '1,2', 'AG10', null, null],
    [0x79, '1,2', 'AG10', null, null],
    [0x7a, '17', 'AG10', 'inventory', 17],
    [0x7c, '20240506', 'AG10', 'exchangedate', 20240506],
    [0x7d, '150', 'AG10', 'putoptionpremiums', 1.5],
    [0x7e, '150', 'AG10', 'putoptionpremiums2', 1.5],
    [0x80, '150', 'AG10', 'putoptionpremiums3', 1.5],
    [0x81, '150', 'AG10', 'putoptionpremiums4', 1.5],
    [0x82, '150', 'AG10', 'putoptionpremiums5', 1.5],
    [0x83, '150', 'AG10', 'calloptionpremiums', 150],
    [0x84, '150', 'AG10', 'calloptionpremiums2', 150],
    [0x85, '150', 'AG10', 'calloptionpremiums3', 150],
    [0x86, '150', 'AG10', 'calloptionpremiums4', 150],
    [0x87, '150', 'AG10', 'calloptionpremiums5', 150],
    [0x7b, '150', 'AG10', null, null],
    [0x7f, '150', 'AG10', null, null],
  ]

  it.each(cases)('tag %i value %j of %s → %s %j', (tag, text, code, field, value) => {
    const quote = normalizeFields(cacheWithGoods(), code, [[tag, text]])
    const expected: Record<string, unknown> = { goodscode: code }
    if (field) expected[field] = value
    // toEqual ignores the class of the quote, which is no plain object, and treats NaN as equal to
    // NaN, which the "abc" row needs.
    expect(quote).toEqual(expected)
  })

  it('joins date and time into lasttime in the local zone', () => {
    // One cache serves all the calls, so this also covers its memory of the last date and time
    // joined: the text must be worked out again as soon as either part differs.
    const cache = cacheWithGoods()
    // An omitted argument leaves the tag out of the record altogether.
    const time = (date?: string, time?: string) => {
      const fields: PushField[] = []
      if (date !== undefined) fields.push([0x40, date])
      if (time !== undefined) fields.push([0x41, time])
      return normalizeFields(cache, 'AG10', fields).lasttime
    }
    expect(time('20240506', '093015')).toBe('2024-05-06T09:30:15.000+08:00')
    expect(time('20241231', '235959')).toBe('2024-12-31T23:59:59.000+08:00')
    expect(time('20240506')).toBeUndefined()
    expect(time(undefined, '093015')).toBeUndefined()
    // not a valid local time: no lasttime rather than a garbled one
    expect(time('20240230', '093015')).toBeUndefined()
    // The date is what fails here, having 10 characters instead of 8; "0930" alone would be padded
    // to 000930 and read as 00:09:30.
    expect(time('2024-05-06', '0930')).toBeUndefined()
  })

  // Plain digits are padded on the left to six, so "5" becomes 000005, five seconds past midnight,
  // and "3015" becomes 003015.
  it.each([
    ['93015', '2024-05-06T09:30:15.000+08:00'],
    ['5', '2024-05-06T00:00:05.000+08:00'],
    ['3015', '2024-05-06T00:30:15.000+08:00'],
    ['9:30:15', '2024-05-06T09:30:15.000+08:00'],
    ['09:30:15', '2024-05-06T09:30:15.000+08:00'],
    [' 93015 ', '2024-05-06T09:30:15.000+08:00'],
    ['000000', '2024-05-06T00:00:00.000+08:00'],
  ])('reads the time %j without its leading zeros as %s', (text, lasttime) => {
    expect(normalizeFields(cacheWithGoods(), 'AG10', [[0x40, '20240506'], [0x41, text]]).lasttime).toBe(lasttime)
  })

  // "95960" and "246000" have a fitting length, but Date rolls second 60 and hour 24 over, and the
  // comparison of the parts then fails. The others fail earlier: seven digits, a one-digit minute,
  // or characters that are neither digits nor well-placed colons.
  it.each([['95960'], ['246000'], ['1234567'], ['9:3:15'], ['9h30'], ['-93015']])('gives no lasttime for the time %j', (text) => {
    expect(normalizeFields(cacheWithGoods(), 'AG10', [[0x40, '20240506'], [0x41, text]]).lasttime).toBeUndefined()
  })

  // Calls joinQuoteTime directly, because a cache keeps the text of an unchanged date and time and
  // would not notice the switch of zone. It relies on Node applying a newly assigned TZ to later
  // Date calls.
  it('follows the local offset of the computer', () => {
    const saved = process.env.TZ
    try {
      process.env.TZ = 'UTC'
      expect(joinQuoteTime('20240506', '093015')).toBe('2024-05-06T09:30:15.000+00:00')
      process.env.TZ = 'America/New_York'
      // New York is on daylight time in May, hence -04:00; this is also the case that covers a
      // negative offset.
      expect(joinQuoteTime('20240506', '093015')).toBe('2024-05-06T09:30:15.000-04:00')
    } finally {
      // In a finally block, so that a failed expectation does not leave the later tests in another
      // zone.
      process.env.TZ = saved
    }
  })

  it('carries only the fields the record had, as a plain record once posted', () => {
    const quote = normalizeFields(cacheWithGoods(), 'AG10', [
      [0x24, '995'],
      [0x5c, '1'],
    ])
    // The keys come in the order in which the constructor assigns them, and the 0x5c tag leaves no
    // key behind, not even one holding undefined.
    expect(Object.keys(quote)).toEqual(['goodscode', 'last'])
    // structuredClone copies by the same algorithm as postMessage, which drops the class and keeps
    // the own fields.
    const posted = structuredClone(quote)
    expect(Object.getPrototypeOf(posted)).toBe(Object.prototype)
    // toStrictEqual also compares types and undefined keys, so it would reject the quote before
    // cloning.
    expect(posted).toStrictEqual({ goodscode: 'AG10', last: 9.95 })
  })

  it('scales a record of several fields at once', () => {
    const quote = normalizeFields(cacheWithGoods(), 'AG80', [
      [0x24, '12345'],
      [0x51, '375'],
      [0x29, '789'],
      [0x28, '1000'],
      [0x40, '20240506'],
      [0x41, '093015'],
    ])
    // Three divisors act on one record: the price by 100, askvolume by 1000 and totalturnover by
    // 100. totalvolume stays 1000, since it is not scaled even in trade mode 80.
    expect(quote).toEqual({
      goodscode: 'AG80',
      last: 123.45,
      askvolume: 0.375,
      totalturnover: 7.89,
      totalvolume: 1000,
      lasttime: '2024-05-06T09:30:15.000+08:00',
    })
  })
})

// Snapshot rules differ from those of a push. AG81 lacks base places and falls back to 2, so 375
// gives 3.75 where a push gives 0.375; the turnover of unknown ZZ is divided by 100 where a push
// leaves it; and prices such as last are stored as sent.
describe('day-quote snapshot', () => {
  // goods code, field, value sent, value stored
  const cases: Array<[string, string, number, number]> = [
    ['AG10', 'Lastturnover', 250, 2.5],
    ['AG10', 'totalturnover', 789, 7.89],
    ['AG10', 'askvolume', 375, 375],
    ['AG10', 'last', 9.95, 9.95],
    ['AG80', 'askvolume', 375, 0.375],
    ['AG80', 'bidvolume5', 12, 0.012],
    ['AG80', 'lastvolume', 5, 0.005],
    ['AG80', 'Lastturnover', 250, 2.5],
    ['AG80', 'totalvolume', 1000, 1000],
    ['AG80', 'last', 9.95, 9.95],
    ['AG81', 'askvolume', 375, 3.75],
    ['AG81', 'totalturnover', 789, 7.89],
    ['ZZ', 'totalturnover', 789, 7.89],
    ['ZZ', 'askvolume', 375, 375],
    ['AG10', 'Lastturnover', 0, 0],
  ]

  it.each(cases)('%s %s %d → %d', (code, field, sent, stored) => {
    const cache = cacheWithGoods()
    const map = cache.updateQuotes([{ goodscode: code, [field]: sent }])
    // toBe wants the exact number. One division of a whole number by a power of ten gives the
    // double closest to the decimal in the table, which multiplying by 0.01 would not guarantee.
    expect(map.get(code)?.[field]).toBe(stored)
  })

  it('replaces every stored quote; a later row of a code wins; missing fields stay missing', () => {
    const cache = cacheWithGoods()
    // Stored beforehand so that the snapshot has something to remove: AG16 is in none of its rows.
    cache.mergeQuote({ goodscode: 'AG16', last: 5 })
    const rows = [
      { goodscode: 'AG10', last: 1, totalturnover: 100 },
      { goodscode: 'AG10', last: 2 },
    ]
    const map = cache.updateQuotes(rows)
    expect([...map.keys()]).toEqual(['AG10'])
    // The two AG10 rows are not combined, so the turnover of the first one is gone.
    expect(map.get('AG10')).toEqual({ goodscode: 'AG10', last: 2 })
    expect(cache.quoteMap).toBe(map)
    // The rows are copied before scaling; dividing in place would have turned the caller's 100
    // into 1.
    expect(rows[0].totalturnover).toBe(100)
    // An empty snapshot is still a replacement and leaves no stored quote.
    expect(cache.updateQuotes([]).size).toBe(0)
  })
})

describe('merging', () => {
  let cache: QuoteCache
  // The tests below merge quotes and replace goods rows, so each needs its own cache.
  beforeEach(() => {
    cache = cacheWithGoods()
  })

  it('makes a full record of 123 fields for a new goods', () => {
    // "ask", "ask2" to "ask10": a field and its numbered levels
    const levels = (name: string, count: number) => [name, ...Array.from({ length: count - 1 }, (_, i) => `${name}${i + 2}`)]
    // Listed in the order of the literal in emptyQuoteRecord, because the key lists are compared
    // in order. A field added there must be added here at the same position, and the count raised.
    const fields = [
      ...['goodscode', 'exchangecode', 'exchangedate'],
      ...['last', 'opened', 'highest', 'lowest', 'preclose', 'presettle', 'settle', 'limitup', 'limitdown', 'averageprice', 'grepmarketprice', 'strikeprice', 'iep'],
      ...levels('ask', 10),
      ...levels('askvolume', 10),
      ...levels('bid', 10),
      ...levels('bidvolume', 10),
      ...levels('askorderid', 5),
      ...levels('bidorderid', 5),
      ...levels('askordervolume', 10),
      ...levels('bidordervolume', 10),
      ...['askqueueinfo', 'bidqueueinfo'],
      ...['lastvolume', 'Lastturnover', 'totalvolume', 'totalturnover', 'holdvolume', 'preholdvolume', 'holdincrement', 'lastlot', 'totallot'],
      ...['totalaskvolume', 'totalbidvolume', 'nontotalvolume', 'nontotalturnover', 'nontotallot', 'nontotalholdervolume', 'iev', 'inventory'],
      ...levels('putoptionpremiums', 5),
      ...levels('calloptionpremiums', 5),
      ...['lasttime', 'opentime', 'utclasttime', 'cleartime', 'iscleared', 'issettled', 'orderid', 'publictradetype'],
    ]
    expect(fields).toHaveLength(123)
    const record = cache.mergeQuote({ goodscode: 'AG16', last: 10, ask: 10.5 })
    // The merge overwrites fields that already exist, so it neither adds a key nor moves one.
    expect(Object.keys(record)).toEqual(fields)
    for (const field of ['askqueueinfo', 'bidqueueinfo', 'lasttime', 'opentime', 'utclasttime', 'publictradetype']) expect(record[field as keyof typeof record]).toBe('')
    // The ask of 10.5 does not raise highest: AG16 has trade mode 16, whose range follows last.
    expect(record).toMatchObject({ goodscode: 'AG16', last: 10, ask: 10.5, bid: 0, totalvolume: 0, opened: 10, highest: 10, lowest: 10 })
    expect(cache.quoteMap.get('AG16')).toBe(record)
    expect(emptyQuoteRecord().ask10).toBe(0)
  })

  it('keeps absent fields, lets a pushed 0 overwrite and keeps the stored value for NaN', () => {
    cache.mergeQuote({ goodscode: 'AG16', last: 10, bid: 9, totalvolume: 7, lasttime: '2024-05-06T09:30:15.000+08:00' })
    // The bid of 0 is finite and overwrites 9, NaN fails the finite check and leaves last at 10,
    // and lasttime is absent and stays.
    const record = cache.mergeQuote({ goodscode: 'AG16', bid: 0, last: NaN, totalvolume: 8 })
    expect(record).toMatchObject({ last: 10, bid: 0, totalvolume: 8, lasttime: '2024-05-06T09:30:15.000+08:00' })
  })

  it('moves highest and lowest with last outside trade modes 10 and 52', () => {
    // A stored 0 counts as not yet set, so the first last fills opened, highest and lowest
    // together.
    cache.mergeQuote({ goodscode: 'AG16', last: 10 })
    expect(cache.mergeQuote({ goodscode: 'AG16', last: 12 })).toMatchObject({ opened: 10, highest: 12, lowest: 10 })
    expect(cache.mergeQuote({ goodscode: 'AG16', last: 8 })).toMatchObject({ highest: 12, lowest: 8 })
    // a pushed 0 last leaves the range alone
    expect(cache.mergeQuote({ goodscode: 'AG16', last: 0 })).toMatchObject({ highest: 12, lowest: 8 })
    // unknown goods are handled like the default trade modes
    expect(cache.mergeQuote({ goodscode: 'ZZ', last: 3 })).toMatchObject({ opened: 3, highest: 3, lowest: 3 })
  })

  it.each(['AG10', 'AG52'])('uses ask and bid as references for %s', (code) => {
    const first = cache.mergeQuote({ goodscode: code, ask: 11, bid: 9 })
    // highest and lowest are still 0, so ask and bid fill them even without a last. opened takes
    // last itself, which is 0 here, and is filled only when last arrives.
    expect(first).toMatchObject({ opened: 0, highest: 11, lowest: 9 })
    // last is 0: a higher ask does not raise highest
    expect(cache.mergeQuote({ goodscode: code, ask: 13 })).toMatchObject({ highest: 11 })
    // with last set it does, and a lower bid lowers lowest
    expect(cache.mergeQuote({ goodscode: code, ask: 13, bid: 8, last: 10 })).toMatchObject({ highest: 13, lowest: 8, opened: 10 })
  })

  it('completes a snapshot record on the first push', () => {
    cache.updateQuotes([{ goodscode: 'AG16', last: 10, presettle: 9 }])
    // The snapshot record holds just the fields it was sent, and the missing range fields count as
    // 0. The push therefore starts the range at 11; the snapshot's last of 10 never enters it.
    const record = cache.mergeQuote({ goodscode: 'AG16', last: 11 })
    expect(record).toMatchObject({ goodscode: 'AG16', last: 11, presettle: 9, opened: 11, highest: 11, lowest: 11 })
  })

  it('stores a quote without goods code under the empty text', () => {
    const record = cache.mergeQuote({ last: 4 })
    expect(cache.quoteMap.get('')).toBe(record)
    expect(record.goodscode).toBe('')
  })

  it('processes the records of a frame in order', () => {
    const records = parseQuoteRecords(
      pushContent([
        [
          [0x21, 'AG10'],
          [0x24, '1000'],
        ],
        [
          [0x21, 'AG10'],
          [0x24, '1100'],
          [0x4c, '1200'],
        ],
        [
          [0x21, 'ZZ'],
          [0x24, '7'],
        ],
      ]),
    )
    const { quotes, merged } = cache.processSubscribedQuotes(records)
    // There is one quote for each record, holding only what that record carried, so the first AG10
    // quote still says 10 after the second was merged.
    expect(quotes).toEqual([
      { goodscode: 'AG10', last: 10 },
      { goodscode: 'AG10', last: 11, ask: 12 },
      { goodscode: 'ZZ', last: 7 },
    ])
    expect(merged.map((r) => r.goodscode)).toEqual(['AG10', 'AG10', 'ZZ'])
    // Both entries are the one stored object, so merged[0] shows the state after the whole frame,
    // not after its own record.
    expect(merged[0]).toBe(merged[1])
    // highest is 12 from ask, not 11 from last, as AG10 has trade mode 10.
    expect(merged[1]).toMatchObject({ last: 11, ask: 12, highest: 12 })
  })

  it('processes a frame as normalising every record and then merging every quote would', () => {
    // The frames mix in a record without goods code, a garbled price, pushed zeros, an exponent, a
    // time without its date and AG10 twice in one frame, where the two ways could drift apart.
    const frames: PushField[][][] = [
      [
        [[0x21, 'AG10'], [0x24, '1000'], [0x4c, '1010'], [0x42, '990'], [0x40, '20240506'], [0x41, '093015']],
        [[0x21, 'AG80'], [0x24, '7512.35'], [0x51, '375'], [0x29, '789.5'], [0x28, '12']],
        [[0x21, 'ZZ'], [0x24, '-3.25'], [0x25, '0']],
        [[0x24, '4']],
      ],
      [
        [[0x21, 'AG10'], [0x24, 'abc'], [0x4c, '0'], [0x42, '985'], [0x41, '093016']],
        [[0x21, 'AG80'], [0x24, '0'], [0x26, '1e3'], [0x5c, '7']],
        [[0x21, 'AG52'], [0x4c, '12'], [0x42, '8'], [0x24, '10']],
        [[0x21, 'AG10'], [0x24, '1020'], [0x40, '20240506'], [0x41, '093017']],
      ],
    ]
    // Each way has its own cache, so neither sees the other's merges. The second frame merges into
    // what the first left, so the frames must run in order.
    const oneGo = cacheWithGoods()
    const stepwise = cacheWithGoods()
    for (const frame of frames) {
      const records = parseQuoteRecords(pushContent(frame))
      const { quotes, merged } = oneGo.processSubscribedQuotes(records)
      // Normalising reads the goods row and the record but not the stored quote, so doing it for
      // the whole frame before any merge gives the same quotes.
      const expectedQuotes = records.map((record) => stepwise.normalizeQuote(record))
      const expectedMerged = expectedQuotes.map((quote) => stepwise.mergeQuote(quote))
      expect(quotes).toEqual(expectedQuotes)
      expect(merged).toEqual(expectedMerged)
      // Equal content is not enough: the records given back must be the very objects the cache
      // keeps.
      merged.forEach((record) => expect(oneGo.quoteMap.get(record.goodscode)).toBe(record))
    }
    // A Map lists keys by first insertion, so AG52, new in the second frame, comes last although
    // AG10 and AG80 were updated around it.
    expect([...oneGo.quoteMap.keys()]).toEqual(['AG10', 'AG80', 'ZZ', '', 'AG52'])
    // highest stays 10.1 although last reaches 10.2, because trade mode 10 follows ask, which was
    // pushed as 0. The bid of 985 lowers lowest to 9.85, and 093016 came without a date, so
    // lasttime moves only with the final record.
    expect(oneGo.quoteMap.get('AG10')).toMatchObject({ last: 10.2, ask: 0, bid: 9.85, opened: 10, highest: 10.1, lowest: 9.85, lasttime: '2024-05-06T09:30:17.000+08:00' })
    // The pushed 0 replaces the earlier last, "1e3" is read as 1000 and divided by 100, and the
    // remaining values survive from the first frame.
    expect(oneGo.quoteMap.get('AG80')).toMatchObject({ last: 0, askvolume: 0.375, totalturnover: 7.895, totalvolume: 12, Lastturnover: 10 })
  })

  it('scales each record by its own goods when pushes change their order or their goods', () => {
    // Every record carries the same last and turnover, so differences between the results come
    // from the goods rows alone.
    const frame = (...codes: string[]) => parseQuoteRecords(pushContent(codes.map((code) => [[0x21, code], [0x24, '12345'], [0x26, '500']])))
    const lasts = (codes: string[]) => cache.processSubscribedQuotes(frame(...codes)).quotes.map((q) => [q.goodscode, q.last, q.Lastturnover])
    expect(lasts(['AG10', 'AG52', 'AG81'])).toEqual([['AG10', 123.45, 5], ['AG52', 12345, 5], ['AG81', 12.345, 0.5]])
    // The cache first tries the entry that followed the same goods in the previous push. Here AG81
    // follows AG10 where AG52 did before, so the guess must be dropped for a lookup by code.
    expect(lasts(['AG10', 'AG81', 'AG52', 'ZZ'])).toEqual([['AG10', 123.45, 5], ['AG81', 12.345, 0.5], ['AG52', 12345, 5], ['ZZ', 12345, 500]])
    expect(lasts(['AG52', 'AG10'])).toEqual([['AG52', 12345, 5], ['AG10', 123.45, 5]])
    // The code still matches the remembered entry, but its divisors are outdated. The new row
    // makes 12345 into 1234.5, and trade mode 16 divides the turnover by 100.
    cache.mergeGoods([{ goodscode: 'AG81', decimalplace: 1, trademode: 16 }])
    expect(lasts(['AG10', 'AG81', 'AG52'])).toEqual([['AG10', 123.45, 5], ['AG81', 1234.5, 5], ['AG52', 12345, 5]])
    // The goods map now holds AG52 alone, so AG10 and AG81 become unknown and their values pass
    // unscaled.
    cache.updateGoods([{ goodscode: 'AG52', decimalplace: 2, trademode: 52 }])
    expect(lasts(['AG10', 'AG81', 'AG52'])).toEqual([['AG10', 12345, 500], ['AG81', 12345, 500], ['AG52', 123.45, 5]])
    // An entry can also be remembered as its own follower when a goods repeats within a push.
    expect(lasts(['AG52', 'AG52'])).toEqual([['AG52', 123.45, 5], ['AG52', 123.45, 5]])
  })

  it('scales by the goods row of the moment: a merged or replaced row, a removed goods, a new snapshot', () => {
    const last = (code: string, text: string) => cache.processSubscribedQuotes(parseQuoteRecords(pushContent([[[0x21, code], [0x24, text]]]))).quotes[0].last
    expect(last('AG16', '12345')).toBe(123.45)
    cache.mergeGoods([{ goodscode: 'AG16', decimalplace: 3, trademode: 16 }])
    expect(last('AG16', '12345')).toBe(12.345)
    expect(cache.goodsMap.get('AG16')?.decimalplace).toBe(3)
    cache.updateGoods([{ goodscode: 'AG10', decimalplace: 1, trademode: 10 }])
    // AG16 has no row any more. Its quote is still stored, but new values are no longer divided.
    expect(last('AG16', '12345')).toBe(12345)
    expect(last('AG10', '12345')).toBe(1234.5)
    // a snapshot replaces the stored quotes: the next push merges into the snapshot's record
    const before = cache.quoteMap.get('AG10')
    cache.updateQuotes([{ goodscode: 'AG10', last: 3, presettle: 2 }])
    const snapshot = cache.quoteMap.get('AG10')
    expect(snapshot).not.toBe(before)
    const { merged } = cache.processSubscribedQuotes(parseQuoteRecords(pushContent([[[0x21, 'AG10'], [0x24, '40']]])))
    // The cached entry of AG10 must have let go of the old record; otherwise the push would update
    // an object that quoteMap no longer holds.
    expect(merged[0]).toBe(snapshot)
    // 40 with 1 decimal place gives 4, and presettle comes from the snapshot, which shows that the
    // push was merged into it.
    expect(cache.quoteMap.get('AG10')).toMatchObject({ last: 4, presettle: 2 })
  })
})

