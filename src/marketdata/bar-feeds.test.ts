/*
 * Drives the intraday and candlestick feeds from end to end with the quote worker and the chart
 * service replaced and the bar workers run in process. A test starts a load, releases the
 * service's answer by hand, pushes quotes, and then reads which message types reached the bar
 * worker and what came back to the listener. Holding the answer back makes it possible to push a
 * quote or change the cycle while a load is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { setChartServiceClient } from '@/core/services/chart-service'
import { CycleType, type HistoryBar } from '@/kit/cycles'
import { createInProcessBarWorker, setBarWorkerFactory, type BarWorkerKind } from '@/workers/bar-workers'
import { RecordingQuoteWorker } from './store-test-kit'
import { setQuoteWorkerFactory, useQuoteServerStore } from './quote-server'
import { createCandlestickFeed, createIntradayFeed, type IntradayRefresh, type LiveBar } from './bar-feeds'

const ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ'
/**
 * Turns local wall-clock text into a timestamp with its zone offset, so 10:03 stays the same local
 * minute in whatever zone the tests run.
 */
const at = (text: string) => dayjs(text).format(ISO)

/** The in-process bar workers started, with the types of the messages posted to each. */
let workers: Array<{ kind: BarWorkerKind; posted: string[]; port: ReturnType<typeof createInProcessBarWorker> }>
let quoteWorker: RecordingQuoteWorker
/** Answers of the chart service, released by the test. */
let answers: Array<{ url: string; params: unknown; resolve: (data: unknown) => void }>

beforeEach(() => {
  quoteWorker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => quoteWorker)
  setActivePinia(createPinia())
  workers = []
  setBarWorkerFactory((kind) => {
    const port = createInProcessBarWorker(kind)
    const entry = { kind, posted: [] as string[], port }
    // The original method is kept, bound to its port, before the wrapper replaces it; calling
    // port.postMessage inside the wrapper would call the wrapper again without end.
    const post = port.postMessage.bind(port)
    port.postMessage = (message) => {
      entry.posted.push(message.type)
      post(message)
    }
    workers.push(entry)
    return port
  })
  answers = []
  setChartServiceClient({
    // The promise stays pending until a test calls resolve on the recorded entry, which wraps the
    // given value in a data field as the service's answer.
    commonRequest: ({ url, params }: { url: string; params: unknown }) => new Promise((resolve) => answers.push({ url, params, resolve: (data) => resolve({ data }) })),
  } as never)
})

afterEach(() => {
  setBarWorkerFactory()
  setChartServiceClient()
  setQuoteWorkerFactory()
})

/** Lets the in-process workers and the awaiting loads run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const push = (quote: Record<string, unknown>) => quoteWorker.emit({ type: 'push', data: { goodscode: 'AG', ...quote } })

const DAY = {
  preSettle: 5,
  runSteps: [{ runstep: 2, start: at('2024-05-06 09:00'), end: at('2024-05-06 11:30') }],
  historyDatas: [{ ts: at('2024-05-06 10:03'), o: 5, h: 6, l: 4, c: 5, tv: 1, tt: 10 }],
}

describe('intraday feed', () => {
  it('forwards quotes only once the day is loaded, and hands the worker refreshes to its listener', async () => {
    const refreshes: IntradayRefresh[] = []
    const feed = createIntradayFeed('AG', 55201, (refresh) => refreshes.push(refresh))
    const loaded = feed.load()
    expect(feed.loading).toBe(true)
    // Arrives while the day is still loading and must be dropped. Had it been forwarded, the high
    // checked below would be 9 instead of 7.
    push({ last: 9, lasttime: at('2024-05-06 10:03:20') })
    expect(answers.map((a) => [a.url, a.params])).toEqual([['/Quote/QueryTSData', { goodsCode: 'AG', makretId: 55201 }]])
    answers[0].resolve(DAY)
    const day = await loaded
    expect(day?.preSettle).toBe(5)
    expect(feed.loading).toBe(false)
    push({ last: 7, lasttime: at('2024-05-06 10:03:30'), lastvolume: 2 })
    await settle()
    expect(workers.map((w) => [w.kind, w.posted])).toEqual([['intraday', ['init', 'updateData']]])
    // The loaded 10:03 bar merged with the second quote: open 5 and low 4 stay, high goes from 6
    // to 7, close becomes 7, and volume is 1 + 2 = 3. The turnover keeps its loaded 10.
    expect(refreshes.map((r) => r.stock[0].minute)).toEqual([[[20240506, 1003, 5, 7, 4, 7, null, 3, 10]]])
    feed.dispose()
  })

  it('gives nothing and posts no day for an answer without one', async () => {
    const feed = createIntradayFeed('AG', undefined, () => {})
    const loaded = feed.load()
    answers[0].resolve(undefined)
    expect(await loaded).toBeUndefined()
    expect(workers[0].posted).toEqual([])
    feed.dispose()
  })

  it('ends its worker and its quote listener on dispose', async () => {
    const feed = createIntradayFeed('AG', undefined, () => {})
    // The quote listener is registered on creation, before any load, so a feed that is never
    // loaded still has to be disposed.
    expect(useQuoteServerStore().quoteCallbackCodes()).toEqual(['AG'])
    feed.dispose()
    push({ last: 7, lasttime: at('2024-05-06 10:03:30') })
    expect(workers[0].port.terminated).toBe(true)
    expect(workers[0].posted).toEqual([])
    expect(useQuoteServerStore().quoteCallbackCodes()).toEqual([])
  })
})

describe('candlestick feed', () => {
  // Answers list the newest bar first; the feed has to reverse them, which the closes 10 then 11
  // show below.
  const NEWEST_FIRST: HistoryBar[] = [
    { ts: at('2024-05-06 10:05'), o: 10, h: 12, l: 10, c: 11 },
    { ts: at('2024-05-06 10:00'), o: 10, h: 11, l: 9, c: 10 },
  ]

  it('loads the current cycle, oldest first, then forwards quotes and hands the changed bars to its listener', async () => {
    const bars: LiveBar[][] = []
    const feed = createCandlestickFeed('AG', () => CycleType.Minutes5, (changed) => bars.push(changed))
    const loaded = feed.load()
    // Sent before the answer, so it must leave no trace; a forwarded 30 would show up as the high
    // of the last bar.
    push({ last: 30, lasttime: at('2024-05-06 10:06') })
    expect(answers[0].params).toEqual({ goodsCode: 'AG', cycleType: CycleType.Minutes5, count: 1440 })
    answers[0].resolve(NEWEST_FIRST)
    expect((await loaded).map((b) => b.c)).toEqual([10, 11])
    push({ last: 13, lasttime: at('2024-05-06 10:07') })
    await settle()
    expect(workers[0].posted).toEqual(['init', 'updateData'])
    // A quote at 10:07 falls into the five-minute bar that starts at 10:05. Its high rises from 12
    // to 13, its close becomes 13, and fields the history left out come back as 0. The untouched
    // 10:00 bar is not handed on.
    expect(bars).toEqual([[{ timestamp: dayjs('2024-05-06 10:05').valueOf(), open: 10, high: 13, low: 10, close: 13, volume: 0, turnover: 0, hold: 0, settle: 0 }]])
    feed.dispose()
    expect(workers[0].port.terminated).toBe(true)
    expect(useQuoteServerStore().quoteCallbackCodes()).toEqual([])
  })

  it('gives the bars but keeps them from the worker when the cycle changed during the load', async () => {
    let cycle = CycleType.Minutes
    const feed = createCandlestickFeed('AG', () => cycle, () => {})
    const loaded = feed.load()
    // The feed takes the cycle through a function, so it can notice that the answer belongs to a
    // cycle no longer shown. The caller still gets both bars, but the worker gets no init.
    cycle = CycleType.Day
    answers[0].resolve(NEWEST_FIRST)
    expect(await loaded).toHaveLength(2)
    expect(workers[0].posted).toEqual([])
    feed.dispose()
  })

  it.each([
    ['no message at all', 42],
    ['a refresh without bars', { type: 'refresh', data: [] }],
    ['a message of another type', { type: 'other', data: [{ timestamp: 1 }] }],
  ])('hands nothing on for %s from the worker', (_name, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const listener = vi.fn()
    const feed = createCandlestickFeed('AG', () => CycleType.Minutes, listener)
    // Calls the feed's handler directly, as if the worker had posted the message; the cast lets
    // malformed data through the types.
    workers[0].port.onmessage?.({ data: data as never })
    expect(listener).not.toHaveBeenCalled()
    feed.dispose()
  })
})
