/*
 * These tests feed small invented days into the minute-line dataset and check the averages, minute
 * labels, price range and percent texts that come out. The helper `day` builds a dataset from a
 * list of closes one minute apart, and each test reads the result or pushes a quote into it first.
 * A fresh dataset is made for each case, because loading and quoting change the dataset in place.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { HistoryBar } from '../../kit/cycles'
import { applyTimelineQuote, createTimelineDataset, handleTimelineData, percentLabel } from './timeline-dataset'

const T0 = dayjs('2024-05-06 09:00').valueOf()
const ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ'

/**
 * Bar `i` is stamped `T0` plus `i` minutes, so the last point's time is known to the quote tests.
 * Indexes listed in `filler` get the `f` flag, which keeps their closes out of the average.
 */
function day(closes: number[], options: { preSettle?: number; decimalPlace?: number; filler?: number[] } = {}) {
  const historyDatas: HistoryBar[] = closes.map((c, i) => ({ ts: dayjs(T0 + i * 60000).format(ISO), c, f: options.filler?.includes(i) }))
  const dataset = createTimelineDataset()
  handleTimelineData(dataset, {
    preSettle: options.preSettle ?? 100,
    decimalPlace: options.decimalPlace ?? 2,
    runSteps: [
      { runstep: 1, start: dayjs(T0 - 600000).format(ISO), end: dayjs(T0).format(ISO) },
      { runstep: 2, start: dayjs(T0).format(ISO), end: dayjs(T0 + 3600000).format(ISO) },
    ],
    historyDatas,
  })
  return dataset
}

describe('minute line MA5', () => {
  it('gives "--" for the first four points', () => {
    // The fifth point is the first with five closes behind it: (10+11+12+13+14)/5 = 12.00. The
    // next window drops the 10 and gives 13.00.
    expect(day([10, 11, 12, 13, 14, 15]).timeline.source.ma5).toEqual(['--', '--', '--', '--', '12.00', '13.00'])
  })

  it('repeats the previous value on a filler and skips it when averaging', () => {
    const ma5 = day([10, 11, 12, 13, 14, 50, 15], { filler: [5] }).timeline.source.ma5
    // The filler's own close of 50 is ignored. Point 6 reaches back past it to 15, 14, 13, 12 and
    // 11, which average 13.00.
    expect(ma5[5]).toBe('12.00')
    expect(ma5[6]).toBe('13.00')
  })

  it('labels the minutes of every run step, whatever its kind', () => {
    const { date } = day([100]).timeline.source
    // Both ends of a step count: 08:50 to 09:00 gives 11 labels and 09:00 to 10:00 gives 61, so
    // 09:00 appears twice.
    expect(date).toHaveLength(11 + 61)
    expect(date[0]).toBe('08:50')
    expect(date.at(-1)).toBe('10:00')
  })
})

describe('minute line price range', () => {
  it('centres on the previous settlement with twenty last-digit steps', () => {
    const d = day([99, 101, 103, 100])
    // The farthest close is 3 from 100 and the margin is 20 × 0.01 = 0.2, so the range is 100 ±
    // 3.2 and a sixth of 6.4 is the interval.
    expect(d.maxMark).toBeCloseTo(103.2, 10)
    expect(d.minMark).toBeCloseTo(96.8, 10)
    expect(d.interval).toBeCloseTo(1.0667, 4)
  })

  it('stays symmetric around 0 without a previous settlement', () => {
    const d = day([5, 6], { preSettle: 0, decimalPlace: 0 })
    expect(d.maxMark).toBe(26)
    expect(d.minMark).toBe(-26)
  })
})

describe('minute line live quotes', () => {
  it.each([
    [60000, 2],
    [60001, 3],
  ])('a quote %d ms after the last point leaves %d points', (offset, count) => {
    // The last point lies at `T0` + 60000. Exactly 60000 ms later still overwrites it; one
    // millisecond more opens a third point.
    const d = day([100, 101])
    applyTimelineQuote(d, { last: 105, lasttime: dayjs(T0 + 60000 + offset).format(ISO) })
    expect(d.timeline.source.close).toHaveLength(count)
    expect(d.timeline.source.close.at(-1)).toBe(105)
    expect(d.maxMark).toBeCloseTo(105.2, 10)
  })

  it.each([
    ['no price', { lasttime: dayjs(T0).format(ISO) }],
    ['no time', { last: 101 }],
    ['a price that is no number', { last: 'x', lasttime: dayjs(T0).format(ISO) }],
  ])('ignores a quote with %s', (_name, quote) => {
    const d = day([100])
    expect(applyTimelineQuote(d, quote)).toBe(false)
    expect(d.timeline.source.close).toEqual([100])
  })

  it('takes a day without bars and bars without closes', () => {
    const d = createTimelineDataset()
    handleTimelineData(d, { preSettle: 100, historyDatas: [{ ts: 'x' }, null as unknown as HistoryBar] })
    expect(d.timeline.source.close).toEqual([])
    expect(applyTimelineQuote(d, { last: 1, lasttime: dayjs().format(ISO) })).toBe(false)
  })
})

describe('percentage labels', () => {
  it.each([
    [101, 100, '1.00%'],
    [99.5, 100, '-0.50%'],
    [100, 0, '0%'],
    [Number.NaN, 100, '-'],
  ])('%d against %d reads %s', (value, yest, text) => {
    expect(percentLabel(value, yest)).toBe(text)
  })
})
