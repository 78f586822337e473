/*
 * Runs trimIntradayData on small days of run steps and bars, then passes its kept steps to
 * timeSplitOf, the same way the two are meant to be chained. The cases cover which steps and bars
 * survive, the rounding down to whole minutes, and input with missing lists.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { timeSplitOf, trimIntradayData } from './intraday-data'

const at = (text: string) => dayjs(`2024-05-06 ${text}`).format('YYYY-MM-DDTHH:mm:ss.SSSZ')

describe('trimming the day', () => {
  // Run step 2 is the trading step; 1 and 3 are filtered out. The two trading steps leave a gap
  // from 10:00 to 10:15.
  const steps = [
    { runstep: 1, start: at('08:50'), end: at('09:00') },
    { runstep: 2, start: at('09:00'), end: at('10:00') },
    { runstep: 3, start: at('10:00'), end: at('10:15') },
    { runstep: 2, start: at('10:15'), end: at('11:00') },
  ]

  it('keeps the trading steps and the bars from the first inside one, a bar under a minute early included', () => {
    const data = trimIntradayData({
      runSteps: steps,
      historyDatas: [{ ts: at('08:55'), c: 1 }, { ts: at('08:59:30'), c: 2 }, { ts: at('09:01'), c: 3 }, { ts: at('10:05'), c: 4 }],
    })
    expect(data.runSteps.map((s) => s.start)).toEqual([at('09:00'), at('10:15')])
    // 08:59:30 is in the minute 08:59, which is before 09:00: only bars from 09:01 on; 10:05 (a break) stays
    expect(data.historyDatas.map((b) => b.c)).toEqual([3, 4])
  })

  it('counts seconds as the minute they fall in', () => {
    // The start 09:00:40 is cut to the minute 09:00, so the 09:00 bar is not before it. Comparing
    // exact instants would drop that bar.
    const data = trimIntradayData({ runSteps: [{ runstep: 2, start: at('09:00:40'), end: at('10:00') }], historyDatas: [{ ts: at('09:00'), c: 1 }] })
    expect(data.historyDatas).toHaveLength(1)
  })

  it('keeps no bar without trading steps and takes lists that are missing', () => {
    // The one step has run step 1, so no start is left to compare with and no first bar is found,
    // although bars were given.
    expect(trimIntradayData({ runSteps: [steps[0]], historyDatas: [{ ts: at('09:30'), c: 1 }] }).historyDatas).toEqual([])
    const empty = trimIntradayData({})
    expect([empty.runSteps, empty.historyDatas]).toEqual([[], []])
  })

  it('lists the minutes of every trading step as HHmm numbers', () => {
    const split = timeSplitOf(trimIntradayData({ runSteps: steps }).runSteps)
    // Both ends of a step count: 09:00 to 10:00 is 61 minutes and 10:15 to 11:00 is 46. Index 60
    // therefore closes the first step and 61 opens the second.
    expect(split).toHaveLength(61 + 46)
    expect([split[0], split[60], split[61], split.at(-1)]).toEqual([900, 1000, 1015, 1100])
  })
})
