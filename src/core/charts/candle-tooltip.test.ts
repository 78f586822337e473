/*
 * Feeds candleTooltip and referencePrice bars that differ in their reference prices, open, time
 * flag and trade mode, and compares the finished texts. Expected strings are spelled out in full,
 * so a change in the shared number formats shows up here too.
 */
import { describe, expect, it } from 'vitest'
import { candleTooltip, referencePrice, type CandleBar } from './candle-tooltip'

/**
 * The month argument counts from 0, so 4 is May. The timestamp is built from local parts and the
 * heading reads local parts back, which keeps the expected text independent of the time zone.
 */
const bar = (extra: Partial<CandleBar> = {}): CandleBar => ({
  timestamp: new Date(2024, 4, 6, 10, 5).getTime(),
  open: 100,
  high: 103,
  low: 99,
  close: 102,
  volume: 1500,
  turnover: 153000,
  ...extra,
})

describe('candlestick tooltip', () => {
  it('compares against the previous settlement before the previous close', () => {
    expect(referencePrice(bar({ prevClose: 101, prevSettle: 100 }))).toBe(100)
    expect(referencePrice(bar({ prevClose: 101, prevSettle: null }))).toBe(101)
    // A zero close does not count as a price, so there is no reference at all.
    expect(referencePrice(bar({ prevClose: 0 }))).toBeUndefined()
  })

  it('shows change and percentage with their classes and the volume rows', () => {
    // With the reference 100, the close 102 gives a change of 2 and a ratio of 2 / 100 = 0.02,
    // shown as 2.00%. The open equals the reference and so takes the default class.
    const tip = candleTooltip(bar({ prevClose: 100, hasTime: true }), 2, 16)
    expect(tip.heading).toBe('2024-05-06 10:05')
    expect(tip.rows).toEqual([
      { label: 'Open:', value: '100.00', className: 'g-price-default' },
      { label: 'High:', value: '103.00', className: 'g-price-up' },
      { label: 'Low:', value: '99.00', className: 'g-price-down' },
      { label: 'Close:', value: '102.00', className: 'g-price-up' },
      { label: 'CH:', value: '2.00', className: 'g-price-up' },
      { label: '%CH:', value: '2.00%', className: 'g-price-up' },
      { label: 'Volume:', value: '1.5K' },
      { label: 'Amount:', value: '153K' },
    ])
    expect([tip.width, tip.height]).toEqual([140, 210])
  })

  it('shows no change for a bar without a reference, and no volume rows for trade mode 99', () => {
    const tip = candleTooltip(bar({ open: 0 }), 0, 99)
    expect(tip.heading).toBe('2024-05-06')
    expect(tip.rows.find((r) => r.label === 'Open:')?.value).toBe('--')
    // Comparing the whole rest of the list also proves that no volume rows follow the two change
    // rows.
    expect(tip.rows.slice(4)).toEqual([
      { label: 'CH:', value: '0', className: 'g-price-default' },
      { label: '%CH:', value: '0.00%', className: 'g-price-default' },
    ])
    expect(tip.height).toBe(165)
  })
})
