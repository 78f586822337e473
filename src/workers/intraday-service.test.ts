/*
 * Drives IntradayService through messages under a fake clock and checks the minute bars in its
 * cache and the refreshes it posts. The helper sends an "init" with one trading step and, by
 * default, a single bar at 10:03, and the tests then push quotes into it. Posted rows hold date,
 * HHmm, open, high, low, close, null, volume and turnover, grouped by trading date. Sending is
 * immediate after a quiet spell and otherwise waits for the end of a 500 ms window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { HistoryBar } from '@/kit/cycles'
import { IntradayService, minuteRow } from './intraday-service'
import type { IntradayPageMessage, IntradayRefresh, WorkerMessage } from './worker-types'

/** A message off the contract, as one may arrive at run time. */
const garbled = (message: unknown) => message as IntradayPageMessage

const ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ'
const at = (text: string) => dayjs(text).format(ISO)

function start(bars: HistoryBar[] = [{ ts: at('2024-05-06 10:03'), o: 5, h: 6, l: 4, c: 5, tv: 1, tt: 10 }]) {
  const posted: WorkerMessage[] = []
  // Cloning fixes each message as it was when posted, so later quotes for the same bar can't alter
  // a refresh that a test has yet to compare.
  const service = new IntradayService((m) => posted.push(structuredClone(m)))
  service.handleMessage({
    type: 'init',
    data: {
      preSettle: 5,
      runSteps: [{ runstep: 2, start: at('2024-05-06 09:00'), end: at('2024-05-06 11:30') }],
      historyDatas: bars,
    },
  })
  const refreshes = () => posted.filter((m) => m.type === 'refresh').map((m) => m.data as IntradayRefresh)
  return { service, posted, refreshes, quote: (data: Record<string, unknown>) => service.handleMessage({ type: 'updateData', data }) }
}

describe('intraday bar worker', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed clock keeps the run independent of the real date; the quotes carry their own times.
    vi.setSystemTime(new Date('2024-05-06T02:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('folds a quote 59999 ms after the bar start into it and opens a bar at 60000 ms', () => {
    const { service, quote } = start()
    const base = dayjs('2024-05-06 10:03').valueOf()
    // The last millisecond of the minute still belongs to the 10:03 bar: the high becomes 7,
    // volume 1 + 2 = 3 and turnover 10 + 14 = 24. The zero holdvolume is stored as a value, not
    // skipped.
    quote({ last: 7, lasttime: dayjs(base + 59999).format(ISO), lastvolume: 2, Lastturnover: 14, holdvolume: 0 })
    expect(service.cache.dataCache.historyDatas).toHaveLength(1)
    expect(service.cache.dataCache.historyDatas[0]).toMatchObject({ o: 5, h: 7, l: 4, c: 7, tv: 3, tt: 24, hv: 0 })
    // One millisecond later is 10:04. The quote has no volume, turnover, hold or settle, and the
    // new bar holds 0 for each.
    quote({ last: 3, lasttime: dayjs(base + 60000).format(ISO) })
    const bars = service.cache.dataCache.historyDatas
    expect(bars).toHaveLength(2)
    expect(bars[1]).toMatchObject({ o: 3, h: 3, l: 3, c: 3, tv: 0, tt: 0, hv: 0, s: 0, f: false, ts: dayjs('2024-05-06 10:04').format('YYYY-MM-DDTHH:mm:ssZ') })
  })

  it('opens no bars for silent minutes', () => {
    const { service, quote } = start()
    quote({ last: 6, lasttime: at('2024-05-06 10:07:30') })
    // 10:04 to 10:06 had no quotes and get no bars, and the 30 seconds are cut from the new bar's
    // start.
    expect(service.cache.dataCache.historyDatas.map((b) => dayjs(b.ts).format('HH:mm'))).toEqual(['10:03', '10:07'])
  })

  it.each([
    ['before the first trading step', { last: 6, lasttime: at('2024-05-06 08:59:59') }],
    ['with a zero price', { last: 0, lasttime: at('2024-05-06 10:03:10') }],
    ['without a price', { lasttime: at('2024-05-06 10:03:10') }],
    ['with a price that is no number', { last: Number.NaN, lasttime: at('2024-05-06 10:03:10') }],
    ['without a time', { last: 6 }],
  ])('changes nothing and sends nothing for a quote %s', (_name, data) => {
    const { service, posted, quote } = start()
    // Kept as text, since a reference to the array would follow any change made in place and the
    // comparison would prove nothing.
    const before = JSON.stringify(service.cache.dataCache.historyDatas)
    quote(data)
    // Longer than the 500 ms window, so a delayed send would be caught too.
    vi.advanceTimersByTime(1000)
    expect(JSON.stringify(service.cache.dataCache.historyDatas)).toBe(before)
    expect(posted).toEqual([])
  })

  it('ignores every quote before "init" or without trading steps', () => {
    const posted: WorkerMessage[] = []
    const service = new IntradayService((m) => posted.push(m))
    service.handleMessage({ type: 'updateData', data: { last: 1, lasttime: at('2024-05-06 10:00') } })
    // This "init" has no steps and a text where the bars belong; it must not throw, and the quote
    // after it is still ignored.
    service.handleMessage(garbled({ type: 'init', data: { historyDatas: 'nope' } }))
    service.handleMessage({ type: 'updateData', data: { last: 1, lasttime: at('2024-05-06 10:00') } })
    vi.advanceTimersByTime(1000)
    expect(posted).toEqual([])
  })

  it('sends at once after a quiet spell, then once more at the end of 500 ms with the bar queued twice', () => {
    const { refreshes, quote } = start()
    // Sent at 0 ms; the next two quotes come at 100 and 200 ms, inside the window, and wait for
    // its end.
    quote({ last: 6, lasttime: at('2024-05-06 10:03:01') })
    vi.advanceTimersByTime(100)
    quote({ last: 7, lasttime: at('2024-05-06 10:03:02') })
    vi.advanceTimersByTime(100)
    quote({ last: 8, lasttime: at('2024-05-06 10:03:03') })
    expect(refreshes()).toHaveLength(1)
    // Only the first quote is in this row: high and close are 6. Volume and turnover stay at the
    // loaded 1 and 10, as the quotes carry none.
    expect(refreshes()[0].stock[0].minute).toEqual([[20240506, 1003, 5, 6, 4, 6, null, 1, 10]])
    // 100 + 100 + 300 reaches the 500 ms at which the waiting quotes are sent.
    vi.advanceTimersByTime(300)
    expect(refreshes()).toHaveLength(2)
    const second = refreshes()[1]
    expect(second).toMatchObject({ dataType: 1, stock: [{ symbol: '000000.et', date: 20240506, yclose: 5 }] })
    // Each waiting quote queued the bar, hence two rows. Both show 8 although one was queued at 7,
    // because values are read when sending, not when queuing.
    expect(second.stock[0].minute).toEqual([
      [20240506, 1003, 5, 8, 4, 8, null, 1, 10],
      [20240506, 1003, 5, 8, 4, 8, null, 1, 10],
    ])
    // Nothing is left pending after the second send, so more time brings no further message.
    vi.advanceTimersByTime(2000)
    expect(refreshes()).toHaveLength(2)
  })

  it('sends a new bar with the former last bar, each under its own trading date', () => {
    const { refreshes, quote } = start([{ ts: at('2024-05-06 23:59'), o: 5, h: 5, l: 5, c: 5 }])
    // The quote is past both midnight and the end of the step, yet it opens a bar.
    quote({ last: 6, lasttime: at('2024-05-07 00:00:05') })
    // Rows are reduced to their HHmm number, which is 0 for midnight; that 0 is a real minute
    // here, not a missing time.
    expect(refreshes()[0].stock.map((d) => [d.date, d.minute.map((r) => r[1])])).toEqual([
      [20240506, [2359]],
      [20240507, [0]],
    ])
  })

  it('starts the day with the first quote when the day has no bars', () => {
    const { service, refreshes, quote } = start([])
    quote({ last: 6, lasttime: at('2024-05-06 09:30:40'), lastvolume: 3 })
    expect(service.cache.dataCache.historyDatas).toHaveLength(1)
    // With no earlier bar, all four prices are the quote's own 6, the time is cut to 930 and the
    // missing turnover is 0.
    expect(refreshes()[0].stock[0].minute).toEqual([[20240506, 930, 6, 6, 6, 6, null, 3, 0]])
  })

  it('drops pending bars at "init" and reports unknown messages without stopping', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { service, refreshes, quote } = start()
    quote({ last: 6, lasttime: at('2024-05-06 10:03:01') })
    // Falls within the window opened by the quote before it, so it is still waiting when "init"
    // arrives.
    quote({ last: 7, lasttime: at('2024-05-06 10:03:02') })
    service.handleMessage(garbled({ type: 'init', data: null }))
    vi.advanceTimersByTime(600)
    // The one refresh is the immediate send of the first quote; the waiting one was dropped even
    // though this "init" carried no data.
    expect(refreshes()).toHaveLength(1)
    service.handleMessage(garbled({ type: 'nonsense' }))
    service.handleMessage(garbled(42))
    expect(errors).toHaveBeenCalledWith('未知消息类型: nonsense')
    // One report for the unknown type and one for the bare number, which has no type to name.
    expect(errors).toHaveBeenCalledTimes(2)
  })

  it('writes missing bar fields as 0 in minute rows', () => {
    // Missing prices stay 0 in a minute row; the close of 5 isn't used to fill them, unlike in the
    // candlestick worker's live bars.
    expect(minuteRow({ ts: at('2024-05-06 10:03'), c: 5 })).toEqual([20240506, 1003, 0, 0, 0, 5, null, 0, 0])
  })
})
