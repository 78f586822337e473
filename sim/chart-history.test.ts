/*
 * Checks that the chart history agrees with the prices the simulated market gives out. A fresh
 * seed, market and history are built for each test; the market is stepped, each step is recorded
 * into the history at a chosen time, and then bars, the trading day or ticks are read back. A step
 * that is not recorded never reaches the history, so the two calls go in pairs.
 */
import { describe, expect, it } from 'vitest'
import { createSeed } from './seed'
import { QuoteMarket } from './quote-feed'
import { ChartHistory, CYCLE_LENGTH } from './chart-history'

const START = Date.parse('2027-01-01T02:15:00Z')

function setup() {
  const seed = createSeed({ demoUser: 'demo', demoPassword: 'pw' })
  let r = 0.37
  // Replaces the random source with a fixed sequence in [0, 1), so each run sees the same prices:
  // 0.37 gives 3441.86297, whose fraction 0.86297 is the first draw.
  const market = new QuoteMarket(seed.goods, seed.dayQuotes, () => (r = (r * 9301 + 0.49297) % 1))
  const history = new ChartHistory(seed.goods, seed.dayQuotes, START)
  return { seed, market, history }
}

describe('simulator chart history', () => {
  it('ends the bars of every cycle at the streamed price, newest first', () => {
    const { market, history } = setup()
    for (let i = 1; i <= 90; i++) {
      market.step()
      history.record(market, START + i * 1000)
    }
    const now = START + 90 * 1000
    const last = Number(market.record('AG100', now)?.last) / 100
    for (const cycle of Object.keys(CYCLE_LENGTH).map(Number)) {
      const bars = history.historyBars('AG100', cycle, 50, now)
      expect(bars.length).toBe(50)
      const times = bars.map((b) => Date.parse(b.ts))
      // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
      // compared with.
      expect([...times].sort((a, b) => b - a)).toEqual(times)
      expect(bars[0].c).toBeCloseTo(last, 6)
      expect(bars.every((b) => b.l <= Math.min(b.o, b.c) && b.h >= Math.max(b.o, b.c))).toBe(true)
    }
  })

  it('gives the trading day with its periods and minute bars up to now', () => {
    const { market, history } = setup()
    market.step()
    history.record(market, START + 5000)
    const day = history.tradingDay('AG100', START + 5000)
    expect(day?.runSteps).toHaveLength(4)
    const bars = day?.historyDatas as Array<{ ts: string; c: number }>
    expect(bars.length).toBeGreaterThan(60)
    expect(Date.parse(bars.at(-1)!.ts)).toBeLessThanOrEqual(START + 5000)
    expect(bars.at(-1)!.c).toBeCloseTo(Number(market.record('AG100', START)?.last) / 100, 6)
    expect(history.tradingDay('NOPE', START)).toBeUndefined()
  })

  it('lists ticks newest first within the window, padded from the minutes before the start', () => {
    const { market, history } = setup()
    for (let i = 1; i <= 5; i++) {
      market.step()
      history.record(market, START + i * 1000)
    }
    const ticks = history.ticksBetween('AG100', START - 3600000, START + 10000, 30, START + 10000)
    expect(ticks).toHaveLength(30)
    const times = ticks.map((t) => Date.parse(String(t.TS)))
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // Both bounds are inclusive, so the trades at 2 s and 3 s match; the window opens after the
    // start, so no earlier minutes pad the result.
    expect(history.ticksBetween('AG100', START + 2000, START + 3000, 30, START + 10000)).toHaveLength(2)
  })
})
