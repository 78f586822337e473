/*
 * Checks the wall-clock arithmetic of `SimZone` against fixed instants, then that the server's
 * texts and the chart bars follow the zone that is set. The first tests build zones of their own
 * and hand them instants directly. The last test of that group and the chart tests go through
 * `setSimZone`, which replaces a zone shared by the whole module, so it has to be called before
 * the code under test and undone afterwards. The expected values mainly derive from one instant,
 * `AT`, read in zones east and west of UTC and in one with a half-hour offset.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSeed } from './seed'
import { ChartHistory } from './chart-history'
import { exchangeTimeText } from './trade-handlers'
import { exchangeDateTime } from './quote-feed'
import { SimZone, setSimZone, simZone } from './time-zone'

// The zone set is module state that outlives a test; the machine-zone test below expects no name
// at its start.
afterEach(() => {
  setSimZone()
})

/** 2027-01-01 10:28:54.321 UTC. */
const AT = Date.UTC(2027, 0, 1, 10, 28, 54, 321)

describe('SimZone', () => {
  it.each([
    ['UTC', '2027-01-01 10:28:54', '2027-01-01T10:28:54+00:00', { date: '20270101', time: '102854' }],
    ['Asia/Shanghai', '2027-01-01 18:28:54', '2027-01-01T18:28:54+08:00', { date: '20270101', time: '182854' }],
    ['America/New_York', '2027-01-01 05:28:54', '2027-01-01T05:28:54-05:00', { date: '20270101', time: '052854' }],
    ['Asia/Kolkata', '2027-01-01 15:58:54', '2027-01-01T15:58:54+05:30', { date: '20270101', time: '155854' }],
  ])('writes the wall clock of %s', (name, text, iso, quote) => {
    const zone = new SimZone(name)
    expect(zone.dateTimeText(AT)).toBe(text)
    expect(zone.isoText(AT)).toBe(iso)
    expect(zone.quoteDateTime(AT)).toEqual(quote)
    // The texts carry whole seconds, so reading one back loses the 321 ms of `AT`.
    expect(Date.parse(zone.isoText(AT))).toBe(AT - 321)
  })

  // A "Z" or an offset in the text outranks the zone; missing seconds or a missing time count as
  // 0. For 03:30 in New York the first guess takes -5 h and gives 08:30 UTC, where -4 h already
  // holds, so the second offset gives 07:30 UTC.
  it.each([
    ['Asia/Shanghai', '2027-01-01 18:28:54', Date.UTC(2027, 0, 1, 10, 28, 54)],
    ['UTC', '2027-01-01T10:28:54', Date.UTC(2027, 0, 1, 10, 28, 54)],
    ['Asia/Shanghai', '2027-01-01 18:28', Date.UTC(2027, 0, 1, 10, 28)],
    ['Asia/Shanghai', '2027-01-01', Date.UTC(2026, 11, 31, 16)],
    ['Asia/Shanghai', '2027-01-01T10:28:54Z', Date.UTC(2027, 0, 1, 10, 28, 54)],
    ['UTC', '2027-01-01T18:28:54+08:00', Date.UTC(2027, 0, 1, 10, 28, 54)],
    // daylight saving time in New York: before and after the change of 2027-03-14
    ['America/New_York', '2027-03-14 01:30:00', Date.UTC(2027, 2, 14, 6, 30)],
    ['America/New_York', '2027-03-14 03:30:00', Date.UTC(2027, 2, 14, 7, 30)],
    ['America/New_York', '2027-07-01 12:00:00', Date.UTC(2027, 6, 1, 16)],
  ])('reads a text of %s: %s', (name, text, ms) => {
    expect(new SimZone(name).parse(text)).toBe(ms)
  })

  it.each(['soon', '', '2027-13-01x', '10:28'])('reads no instant from %j', (text) => {
    expect(new SimZone('UTC').parse(text)).toBeNaN()
  })

  // 15:58:54 in Kolkata falls into the slot from 15:00, which is 09:30 UTC; whole hours of UTC
  // would give 10:00.
  it.each([
    ['UTC', 3600_000, Date.UTC(2027, 0, 1, 10)],
    ['Asia/Kolkata', 3600_000, Date.UTC(2027, 0, 1, 9, 30)],
    ['Asia/Shanghai', 86400_000, Date.UTC(2026, 11, 31, 16)],
    ['UTC', 86400_000, Date.UTC(2027, 0, 1)],
  ])('counts slots on the wall clock of %s', (name, length, start) => {
    expect(new SimZone(name).slotStart(AT, length)).toBe(start)
  })

  it('refuses a name that is no time zone', () => {
    expect(() => new SimZone('Mars/Olympus')).toThrow('not a time zone: Mars/Olympus')
  })

  it('is the machine zone without a name, and the server texts follow the zone set', () => {
    expect(simZone().name).toBeUndefined()
    setSimZone('Asia/Shanghai')
    expect(exchangeTimeText(AT)).toBe('2027-01-01 18:28:54')
    expect(exchangeDateTime(AT)).toEqual({ date: '20270101', time: '182854' })
    setSimZone('UTC')
    expect(exchangeTimeText(AT)).toBe('2027-01-01 10:28:54')
    expect(exchangeDateTime(AT)).toEqual({ date: '20270101', time: '102854' })
    // An empty name counts as none, so the machine's zone is back.
    setSimZone('')
    expect(simZone().name).toBeUndefined()
  })
})

describe('chart history in the server zone', () => {
  const seed = createSeed({ demoUser: 'demo', demoPassword: 'pw' })

  it.each([
    ['Asia/Shanghai', '2027-01-01T16:00:00+08:00', '2027-01-01T17:30:00+08:00', '20270101', '2027-01-01T00:00:00+08:00'],
    ['UTC', '2027-01-01T08:00:00+00:00', '2027-01-01T09:30:00+00:00', '20270101', '2027-01-01T00:00:00+00:00'],
    ['Asia/Kolkata', '2027-01-01T13:00:00+05:30', '2027-01-01T14:30:00+05:30', '20270101', '2027-01-01T00:00:00+05:30'],
  ])('in %s the run steps start at whole hours and the day bar at midnight of that zone', (name, morning, breakStart, tradeDate, dayBar) => {
    setSimZone(name)
    const history = new ChartHistory(seed.goods, seed.dayQuotes, AT)
    const day = history.tradingDay('AG100', AT)
    const steps = day?.runSteps as Array<{ runstep: number; start: string; end: string }>
    // The second run step starts two wall-clock hours before the hour of `AT`: 15:58 in Kolkata
    // gives 13:00.
    expect(steps[1]).toEqual({ runstep: 2, start: morning, end: breakStart })
    expect(day?.tradeDate).toBe(tradeDate)
    // the live minute falls into the afternoon period
    expect(Date.parse(steps[3].start)).toBeLessThanOrEqual(AT)
    expect(Date.parse(steps[3].end)).toBeGreaterThan(AT)
    expect(history.historyBars('AG100', 11, 1, AT)[0].ts).toBe(dayBar)
  })

  // 1 January 2027 is a Friday, so its week starts four days back, on Monday 28 December 2026. The
  // newest bar comes first.
  it.each([
    ['Asia/Shanghai', 12, ['2026-12-28T00:00:00+08:00', '2026-12-21T00:00:00+08:00']],
    ['Asia/Shanghai', 13, ['2027-01-01T00:00:00+08:00', '2026-12-01T00:00:00+08:00']],
    ['Asia/Shanghai', 14, ['2027-01-01T00:00:00+08:00', '2026-01-01T00:00:00+08:00']],
    ['America/New_York', 12, ['2026-12-28T00:00:00-05:00', '2026-12-21T00:00:00-05:00']],
    ['America/New_York', 13, ['2027-01-01T00:00:00-05:00', '2026-12-01T00:00:00-05:00']],
    ['UTC', 14, ['2027-01-01T00:00:00+00:00', '2026-01-01T00:00:00+00:00']],
  ])('in %s the bars of cycle %i are calendar periods: weeks from Monday, months and years', (name, cycle, times) => {
    setSimZone(name)
    const history = new ChartHistory(seed.goods, seed.dayQuotes, AT)
    expect(history.historyBars('AG100', cycle, 2, AT).map((bar) => bar.ts)).toEqual(times)
  })

  // The week from 8 March has 167 hours, as the clocks go forward on the 14th. Stepping back 7 ×
  // 24 hours from midnight of 15 March would land on 23:00 of 7 March, so each start needs its own
  // offset.
  it('keeps a week bar from Monday across the change to summer time', () => {
    setSimZone('America/New_York')
    const at = Date.UTC(2027, 2, 17, 15)
    const history = new ChartHistory(seed.goods, seed.dayQuotes, at)
    expect(history.historyBars('AG100', 12, 2, at).map((bar) => bar.ts)).toEqual(['2027-03-15T00:00:00-04:00', '2027-03-08T00:00:00-05:00'])
  })
})
