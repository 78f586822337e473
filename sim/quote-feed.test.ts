/*
 * Checks the quote server's byte formats and its moving market, through to the day-quote service
 * that shares the market's figures. Expected bytes are written out for small cases, while larger
 * outputs are read back through `readRecords`. Tests that step a market pass it a seeded random
 * source, so a failure repeats with the same numbers. The server zone and the live market are
 * state kept outside the tests: the zone is reset after each test, and the live market hangs on a
 * `SimState` made afresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { seededRandom } from '../src/transport/bytes-test-kit'
import { createSeed } from './seed'
import { chunkQuoteRecords, encodeQuoteRecord, encodeQuoteRecords, exchangeDateTime, parseSubscribeBody, QuoteMarket, QuoteTag, setLiveMarket, type QuoteFields } from './quote-feed'
import { queryRoutes } from './query-routes'
import { SimState } from './state'
import { readRecords, subscribeContent } from './quote-test-kit'
import { setSimZone } from './time-zone'

afterEach(() => {
  setSimZone()
})

describe('parseSubscribeBody', () => {
  it('reads the request id, the token and each item of a subscription', () => {
    const body = parseSubscribeBody(subscribeContent('T0K_EN', ['AG', 'AG100']))
    expect(body).toEqual({
      requestId: 2n,
      token: 'T0K_EN',
      items: [
        { subState: 0, exchangeCode: 250, goodsCode: 'AG' },
        { subState: 0, exchangeCode: 250, goodsCode: 'AG100' },
      ],
    })
  })

  it('matches the byte layout of a one-item subscription of the goods "AG"', () => {
    const content = subscribeContent('', ['AG'])
    // 142 is the head of 76 bytes plus one item of 66. Bytes 72 to 75 hold the count, big-endian;
    // the item follows with its state 0, exchange code 0xfa (250) and the letters "AG".
    expect(content).toHaveLength(142)
    expect([...content.subarray(72, 80)]).toEqual([0, 0, 0, 1, 0x00, 0xfa, 0x41, 0x47])
  })

  // The cases sit at the edges of the length rule: 75 is one byte short of a head, the second is
  // cut from 142 to 100 bytes while its head still counts one item, and the third is one byte too
  // long.
  it.each([
    { label: 'a content shorter than the head', content: new Uint8Array(75) },
    { label: 'a count beyond the content', content: subscribeContent('t', ['A']).subarray(0, 100) },
    { label: 'bytes behind the last item', content: new Uint8Array([...subscribeContent('t', ['A']), 0]) },
    { label: 'no content', content: undefined },
  ])('gives nothing for $label', ({ content }) => {
    expect(parseSubscribeBody(content)).toBeUndefined()
  })
})

describe('encodeQuoteRecord', () => {
  it('writes 0x10, each field as 0x01 tag 0x02 value, and 0x11', () => {
    // 0x21 and 0x24 are the tags of `goodscode` and `last`. The number 995 travels as the three
    // digits 0x39 0x39 0x35, not as a binary value.
    expect([...encodeQuoteRecord({ goodscode: 'AG', last: 995 })]).toEqual([0x10, 0x01, 0x21, 0x02, 0x41, 0x47, 0x01, 0x24, 0x02, 0x39, 0x39, 0x35, 0x11])
  })

  it('never lets a value carry the marks of the record', () => {
    const bytes = encodeQuoteRecord({ goodscode: 'A\u0001\u0011B' })
    expect(readRecords(bytes)).toEqual([new Map([[0x21, 'A??B']])])
  })

  it('joins records one after another', () => {
    const records = readRecords(encodeQuoteRecords([{ goodscode: 'A' }, { goodscode: 'B', last: 1 }]))
    expect(records.map((r) => r.get(0x21))).toEqual(['A', 'B'])
  })
})

describe('chunkQuoteRecords', () => {
  // each record below is 13 bytes: 0x10, goods code field (3 + 2), last field (3 + 3), 0x11
  const records = Array.from({ length: 5 }, (_, i) => ({ goodscode: `A${i}`, last: 100 + i }))

  // 38 is one byte short of three records (39), so two fit; 39 fits three exactly. A limit of 5 is
  // below one record, which then goes alone instead of being dropped or cut.
  it.each([
    { limit: 65520, sizes: [65] },
    { limit: 26, sizes: [26, 26, 13] },
    { limit: 38, sizes: [26, 26, 13] },
    { limit: 39, sizes: [39, 26] },
    { limit: 5, sizes: [13, 13, 13, 13, 13] },
  ])('cuts 5 records into contents of at most $limit bytes, whole records only: $sizes', ({ limit, sizes }) => {
    const chunks = chunkQuoteRecords(records, limit)
    expect(chunks.map((c) => c.length)).toEqual(sizes)
    expect(chunks.flatMap((c) => readRecords(c).map((r) => r.get(0x21)))).toEqual(['A0', 'A1', 'A2', 'A3', 'A4'])
  })

  it('keeps 2,000 goods of 38 fields within frames a client reads (65535 bytes in all)', () => {
    const names = (Object.keys(QuoteTag) as Array<keyof typeof QuoteTag>).filter((name) => name !== 'goodscode').slice(0, 37)
    expect(names).toHaveLength(37)
    const many: QuoteFields[] = Array.from({ length: 2000 }, (_, i) => ({
      goodscode: `AG${String(i).padStart(4, '0')}`,
      ...Object.fromEntries(names.map((name, f) => [name, 7512.35 + f])),
    }))
    const chunks = chunkQuoteRecords(many, 65535 - 15)
    expect(chunks.length).toBeGreaterThan(1)
    // The 15 bytes taken off the limit above are added back, so content and the rest of the frame
    // are measured together.
    expect(Math.max(...chunks.map((c) => c.length + 15))).toBeLessThanOrEqual(65535)
    expect(chunks.reduce((n, c) => n + readRecords(c).length, 0)).toBe(2000)
  })

  it('gives no content for no records', () => {
    expect(chunkQuoteRecords([], 100)).toEqual([])
  })
})

describe('exchangeDateTime', () => {
  // 17:05:09 UTC is 01:05:09 of the next day at +8 and 12:05:09 of the same day at -5, so the
  // first case also proves that the date moves with the zone.
  it.each([
    ['Asia/Shanghai', { date: '20270102', time: '010509' }],
    ['UTC', { date: '20270101', time: '170509' }],
    ['America/New_York', { date: '20270101', time: '120509' }],
  ])('gives the date and time on the wall clock of the server zone %s', (zone, expected) => {
    setSimZone(zone)
    expect(exchangeDateTime(Date.UTC(2027, 0, 1, 17, 5, 9))).toEqual(expected)
  })
})

describe('QuoteMarket', () => {
  // Shared by the tests of this block: a market copies the figures it starts from, so stepping one
  // leaves the seed unchanged.
  const seed = createSeed({ demoUser: 'demo', demoPassword: 'demo1234' })

  it('starts every goods at its day quote in whole price units', () => {
    setSimZone('Asia/Shanghai')
    const market = new QuoteMarket(seed.goods, seed.dayQuotes)
    const day = seed.dayQuotes.find((q) => q.goodscode === 'AG100') as Record<string, number>
    const record = market.record('AG100', Date.UTC(2027, 0, 1, 1, 30))
    expect(record).toMatchObject({ goodscode: 'AG100', last: day.last, limithigh: day.limitup, limitlow: day.limitdown, date: '20270101', time: '093000' })
    expect(market.record('NOPE', 0)).toBeUndefined()
  })

  it('walks prices by at most two ticks a step, within the day limits, with books around the last price', () => {
    const market = new QuoteMarket(seed.goods, seed.dayQuotes, seededRandom(7))
    const day = seed.dayQuotes.find((q) => q.goodscode === 'AG100') as Record<string, number>
    // The market derives its tick from the same gap between ask and last price.
    const step = day.ask - day.last
    let previous = market.record('AG100', 0)!
    const lasts = new Set<number>()
    for (let i = 0; i < 2000; i++) {
      market.step()
      const now = market.record('AG100', 0)!
      const last = now.last as number
      lasts.add(last)
      expect(Math.abs(last - (previous.last as number))).toBeLessThanOrEqual(2 * step)
      expect(last).toBeGreaterThanOrEqual(day.limitdown)
      expect(last).toBeLessThanOrEqual(day.limitup)
      // Strictly greater, since each step trades at least one lot. The book below is compared with
      // equality allowed, as at a day limit the bid or ask is held at the last price.
      expect(now.totalvolume as number).toBeGreaterThan(previous.totalvolume as number)
      expect(now.highest as number).toBeGreaterThanOrEqual(last)
      expect(now.lowest as number).toBeLessThanOrEqual(last)
      expect(now.bid as number).toBeLessThanOrEqual(last)
      expect(now.ask as number).toBeGreaterThanOrEqual(last)
      previous = now
    }
    // A price that stood still would pass all the bounds above, so this demands a real walk.
    expect(lasts.size).toBeGreaterThan(10)
  })

  it('repeats the same walk for the same seed', () => {
    const walk = (seedValue: number) => {
      const market = new QuoteMarket(seed.goods, seed.dayQuotes, seededRandom(seedValue))
      for (let i = 0; i < 50; i++) market.step()
      return market.record('AGSW1', 0)
    }
    expect(walk(3)).toEqual(walk(3))
    expect(walk(3)).not.toEqual(walk(4))
  })
})

describe('the day-quote service beside the live market', () => {
  const dayRows = (state: SimState, codes = 'AG100') =>
    queryRoutes['/Quote/QueryQuoteDay'].handle({ state, query: { goodsCodes: codes }, body: undefined, method: 'GET', session: undefined } as never) as { data: Record<string, number>[] }

  it('answers the walked prices, books and volumes once the quote server runs, in display units', () => {
    const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
    const seedLast = (state.seed.dayQuotes.find((q) => q.goodscode === 'AG100') as Record<string, number>).last
    // Taken before the market is set, as the service answers from the market afterwards.
    const seedAnswer = dayRows(state).data[0]
    const market = new QuoteMarket(state.seed.goods, state.seed.dayQuotes, seededRandom(11))
    setLiveMarket(state, market)
    // A step may leave the price where it is, so this goes on until it differs from the seed, for
    // 200 steps at most.
    for (let i = 0; i < 200 && market.record('AG100', 0)!.last === seedLast; i++) market.step()
    const live = market.record('AG100', 0)!
    expect(live.last).not.toBe(seedLast)
    const answer = dayRows(state).data[0]
    // AG100 has 2 decimal places: the service gives prices in display units, the quote server whole units
    const display = (whole: unknown) => (whole as number) / 100
    expect(answer).toMatchObject({
      goodscode: 'AG100',
      last: display(live.last),
      bid: display(live.bid),
      ask: display(live.ask),
      ask5: display(live.ask5),
      highest: display(live.highest),
      lowest: display(live.lowest),
      totalvolume: live.totalvolume,
    })
    // The market lays no figures over these two fields, so they equal the answer from before.
    expect(answer.presettle).toBe(seedAnswer.presettle)
    expect(answer.limitup).toBe(seedAnswer.limitup)
  })

  it('answers the seed rows while no quote server runs', () => {
    const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
    const seedLast = (state.seed.dayQuotes.find((q) => q.goodscode === 'AG100') as Record<string, number>).last
    expect(dayRows(state).data[0].last).toBe(seedLast / 100)
  })
})
