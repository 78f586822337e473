/*
 * Checks the bar boundary functions on their own, then drives CandlestickService through messages
 * and looks at both its bars and the refreshes it posts. Refreshes are throttled with a send at
 * the leading edge: the first quote goes out at once, while a later one within 500 ms appears only
 * after the fake clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { CycleType, type HistoryBar } from '@/kit/cycles'
import { barStartOf, calendarStart, CandlestickService, liveBarOf } from './candlestick-service'
import type { BarQuote, LiveBar, WorkerMessage } from './worker-types'

const ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ'
/**
 * Reads the text as local time and writes it with its offset, so the expected local boundaries
 * hold in any zone.
 */
const at = (text: string) => dayjs(text).format(ISO)
const ms = (text: string) => dayjs(text).valueOf()

function start(cycleType: CycleType, items: HistoryBar[]) {
  const posted: WorkerMessage[] = []
  // The clone copies what a real worker's postMessage would do, and would throw on data that can't
  // be cloned.
  const service = new CandlestickService((m) => posted.push(structuredClone(m)))
  service.handleMessage({ type: 'init', data: { items, cycleType } })
  const refreshes = () => posted.filter((m) => m.type === 'refresh').map((m) => m.data as LiveBar[])
  return { service, refreshes, quote: (data: Record<string, unknown>) => service.handleMessage({ type: 'updateData', data }) }
}

describe('candlestick bar boundaries', () => {
  // Without a last bar, minute cycles snap to the local-time grid: 10:47 is minute 647, and two
  // whole 240-minute steps give 08:00. For the week, 2024-05-12 is a Sunday, so day() is 0 and (0
  // + 6) % 7 goes back six days to Monday the 6th.
  it.each([
    ['1 minute', CycleType.Minutes, '2024-05-06 10:07:59', '2024-05-06 10:07'],
    ['5 minutes', CycleType.Minutes5, '2024-05-06 10:07:59', '2024-05-06 10:05'],
    ['30 minutes', CycleType.Minutes30, '2024-05-06 10:47:00', '2024-05-06 10:30'],
    ['60 minutes', CycleType.Minutes60, '2024-05-06 10:47:00', '2024-05-06 10:00'],
    ['4 hours', CycleType.Hours4, '2024-05-06 10:47:00', '2024-05-06 08:00'],
    ['day', CycleType.Day, '2024-05-06 10:47:00', '2024-05-06 00:00'],
    ['week (from Monday)', CycleType.Week, '2024-05-12 10:47:00', '2024-05-06 00:00'],
    ['month', CycleType.Month, '2024-05-31 23:59:00', '2024-05-01 00:00'],
  ])('%s without bars', (_name, cycle, time, expected) => {
    expect(barStartOf(ms(time), cycle)).toBe(ms(expected))
  })

  it('continues the grid of the loaded bars for minute cycles', () => {
    // 4-hour bars that start at 09:00
    expect(barStartOf(ms('2024-05-06 13:30'), CycleType.Hours4, ms('2024-05-06 09:00'))).toBe(ms('2024-05-06 13:00'))
    // 12:59 is 3 h 59 min after the last start, less than one length, so the floor is 0 and the
    // bar stays. 13:30 is 4.5 h after it, which gives one step to 13:00.
    expect(barStartOf(ms('2024-05-06 12:59'), CycleType.Hours4, ms('2024-05-06 09:00'))).toBe(ms('2024-05-06 09:00'))
    // A Monday goes back (1 + 6) % 7 = 0 days, so the boundary itself belongs to the new week.
    expect(calendarStart(ms('2024-05-06 00:00'), CycleType.Week)).toBe(ms('2024-05-06 00:00'))
  })
})

describe('candlestick bar worker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('folds quotes of the bar and opens the next one, sending only changed bars', () => {
    const { service, refreshes, quote } = start(CycleType.Minutes5, [
      { ts: at('2024-05-06 10:00'), o: 10, h: 11, l: 9, c: 10, tv: 5, tt: 50 },
      { ts: at('2024-05-06 10:05'), o: 10, h: 12, l: 10, c: 11, tv: 4, tt: 44 },
    ])
    // 4 min 59 s after 10:05 is still inside that bar: the high rises to 13, volume is 4 + 2 and
    // turnover 44 + 26. No timer is advanced, as this is the leading send.
    quote({ last: 13, lasttime: at('2024-05-06 10:09:59'), lastvolume: 2, Lastturnover: 26 })
    expect(refreshes()).toEqual([
      [{ timestamp: ms('2024-05-06 10:05'), open: 10, high: 13, low: 10, close: 13, volume: 6, turnover: 70, hold: 0, settle: 0 }],
    ])
    // Exactly five minutes after 10:05 makes the floor 1, so a new bar opens. The quote falls
    // within the throttle window and is sent only at its end.
    quote({ last: 12, lasttime: at('2024-05-06 10:10:00'), lastvolume: 1 })
    vi.advanceTimersByTime(500)
    // Only the new bar is sent, because the first flush emptied the set of changed bars.
    expect(refreshes()[1]).toEqual([{ timestamp: ms('2024-05-06 10:10'), open: 12, high: 12, low: 12, close: 12, volume: 1, turnover: 0, hold: 0, settle: 0 }])
    expect(service.bars).toHaveLength(3)
  })

  it('drops quotes before "init", older than the last bar, or without a price or time', () => {
    const posted: WorkerMessage[] = []
    const service = new CandlestickService((m) => posted.push(m))
    // No cycle is set yet, so the quote is dropped, not kept for the later "init".
    service.handleMessage({ type: 'updateData', data: { last: 1, lasttime: at('2024-05-06 10:00') } })
    service.handleMessage({ type: 'init', data: { items: [{ ts: at('2024-05-06 10:00'), c: 10 }], cycleType: CycleType.Minutes } })
    // a price that is no number can only arrive at run time
    for (const data of [{ last: 1, lasttime: at('2024-05-06 09:59:59') }, { last: 0, lasttime: at('2024-05-06 10:00:10') }, { last: 'x', lasttime: at('2024-05-06 10:00:10') }, { last: 2 }]) {
      service.handleMessage({ type: 'updateData', data: data as BarQuote })
    }
    // Twice the throttle interval, so a delayed refresh would show up as well as an immediate one.
    vi.advanceTimersByTime(1000)
    expect(posted).toEqual([])
    expect(service.bars[0].c).toBe(10)
  })

  it('builds bars from quotes alone after an empty history and fills a missing open', () => {
    const { service, refreshes, quote } = start(CycleType.Day, [])
    // With no last bar the start comes from the calendar; the second quote then finds that day's
    // bar and folds into it.
    quote({ last: 7, lasttime: at('2024-05-06 10:00') })
    quote({ last: 8, lasttime: at('2024-05-06 11:00') })
    vi.advanceTimersByTime(500)
    expect(service.bars).toHaveLength(1)
    // The first refresh went out with a close of 7; the last one, at the end of the window,
    // carries both quotes.
    expect(refreshes().at(-1)).toEqual([{ timestamp: ms('2024-05-06 00:00'), open: 7, high: 8, low: 7, close: 8, volume: 0, turnover: 0, hold: 0, settle: 0 }])
  })

  it('replaces everything at "init" and leaves out loaded bars without a time', () => {
    const { service, refreshes, quote } = start(CycleType.Minutes, [{ ts: at('2024-05-06 10:00'), c: 10 }])
    quote({ last: 11, lasttime: at('2024-05-06 10:00:30') })
    service.handleMessage({ type: 'init', data: { items: [{ c: 3 }, { ts: at('2024-05-07'), c: 4 }], cycleType: CycleType.Day } })
    expect(service.bars).toEqual([{ ts: at('2024-05-07'), c: 4 }])
    expect(service.cycleType).toBe(CycleType.Day)
    vi.advanceTimersByTime(600)
    // The single refresh is the immediate one for the quote before the second "init"; "init"
    // itself posts nothing.
    expect(refreshes()).toHaveLength(1)
  })

  it('gives missing prices of a bar the close', () => {
    // An open of 0 counts as missing just like the absent high and low.
    expect(liveBarOf({ ts: at('2024-05-06 10:00'), c: 5, o: 0 })).toMatchObject({ open: 5, high: 5, low: 5, close: 5, volume: 0 })
  })
})
