/**
 * What the general K-line hook hands its charts: the main panel's whole data at once after a load, the
 * indicator panels' once that first picture is painted, then the tail of each quote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import { setChartServiceClient } from '@/core/services/chart-service'
import { CycleType } from '@/kit/cycles'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import { afterPaint, KLINE_REFRESH_MS, useKlineChart } from './useKlineChart'

/**
 * Local time with its UTC offset, so the bars fall on the same local minutes in any time zone.
 */
const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ss.SSSZ')

/** Three one-minute bars as the server sends them, newest first, prices in hundredths. */
const WIRE = [
  { ts: at('2024-05-06 10:02'), o: 7.1, h: 7.3, l: 7.05, c: 7.2, tv: 3 },
  { ts: at('2024-05-06 10:01'), o: 7, h: 7.15, l: 6.95, c: 7.1, tv: 2 },
  { ts: at('2024-05-06 10:00'), o: 6.9, h: 7.05, l: 6.85, c: 7, tv: 1 },
]

let pinia: Pinia
let quoteWorker: RecordingQuoteWorker
/**
 * Requests still waiting for a test to answer them, in the order they were made.
 */
let answers: Array<{ url: string; params: unknown; resolve: (data: unknown) => void }>

beforeEach(() => {
  quoteWorker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => quoteWorker)
  pinia = createPinia()
  setActivePinia(pinia)
  answers = []
  setChartServiceClient({
    // The promise stays open until a test calls `resolve`, which makes it possible to act while a
    // load is running. The data is wrapped here, so tests pass the bare bars.
    commonRequest: ({ url, params }: { url: string; params: unknown }) => new Promise((resolve) => answers.push({ url, params, resolve: (data) => resolve({ data }) })),
  } as never)
})

afterEach(() => {
  setChartServiceClient()
  setQuoteWorkerFactory()
})

/**
 * Quotes carry the goods code that `mountHook` gives the hook, and arrive as a push message from
 * the quote worker.
 */
const pushQuote = (quote: Record<string, unknown>) => quoteWorker.emit({ type: 'push', data: { goodscode: 'AG', ...quote } })

interface SeriesOption {
  id: string
  type?: string
  datasetId?: string
  data?: unknown[][]
}

/** Resolves after the frame the chart is drawing now has been painted (and the hook's work queued for then). */
const painted = () => new Promise<void>((resolve) => afterPaint(resolve))

/**
 * The hook is called in a component's setup, as composables need for their lifecycle. Mounting
 * runs setup at once, so `hook` is assigned before it is returned.
 */
function mountHook() {
  let hook!: ReturnType<typeof useKlineChart>
  const wrapper = mount(
    defineComponent({
      setup() {
        hook = useKlineChart('AG')
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia] } },
  )
  return { wrapper, hook: () => hook }
}

async function answered(wire: unknown[] = WIRE) {
  const mounted = mountHook()
  // Not awaited yet: the load can't end before its request is answered, and the request is on
  // record only after the flush. Awaiting here would hang.
  const load = mounted.hook().initData(CycleType.Minutes)
  await flushPromises()
  answers[0].resolve(wire)
  await load
  return mounted
}

/** Loaded, the options made (the main chart's ready event) and the first picture painted. */
async function loaded() {
  const mounted = await answered()
  mounted.hook().initOptions()
  expect(mounted.hook().options.candlestick.value.dataset).toBeDefined()
  await painted()
  return mounted
}

const seriesOf = (option: Record<string, unknown>) => option.series as SeriesOption[]
/**
 * The tail's rows are time, open, close, low, high. That differs from the wire's o, h, l, c.
 */
const candles = (option: Record<string, unknown>) => seriesOf(option).find((s) => s.id === 'k-tail')?.data
/**
 * The source holds one column per field, possibly not a plain array, which is why the tests copy
 * it before comparing.
 */
const frozenSource = (option: Record<string, unknown>) => (option.dataset as Array<{ id: string; source: Record<string, ArrayLike<unknown>> }>)[0]

describe('general K-line hook', () => {
  it('hands the whole history after a load: the frozen bars in the dataset, the last in the tail', async () => {
    const { hook, wrapper } = await loaded()
    expect(answers.map((a) => a.url)).toEqual(['/Quote/QueryHistoryDatas'])
    const option = hook().options.candlestick.value as Record<string, unknown>
    const frozen = frozenSource(option)
    // The wire is newest first and the dataset oldest first: closes 7 and 7.1 are frozen, and 7.2,
    // the newest, is left to the tail.
    expect(Array.from(frozen.source.close)).toEqual([7, 7.1])
    expect(candles(option)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.2, 7.05, 7.3]])
    wrapper.unmount()
  })

  it.each([
    [CycleType.Minutes, 1],
    [CycleType.Day, 11],
  ])('asks for 1440 bars of cycle %s for the goods, and drops the quotes that arrive while they load', async (cycle, cycleType) => {
    const { hook, wrapper } = mountHook()
    const load = hook().initData(cycle)
    await flushPromises()
    expect(answers.map((a) => [a.url, a.params])).toEqual([['/Quote/QueryHistoryDatas', { cycleType, goodsCode: 'AG', count: 1440 }]])
    expect(hook().loading.value).toBe(true)
    // Had this quote been kept, the last bar would close at 9.9 instead of the loaded 7.2.
    pushQuote({ last: 9.9, lasttime: at('2024-05-06 10:02:30') })
    answers[0].resolve(WIRE)
    await load
    hook().initOptions()
    expect(hook().selectedItem.value.close).toBe(7.2)
    expect(candles(hook().options.candlestick.value as Record<string, unknown>)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.2, 7.05, 7.3]])
    wrapper.unmount()
  })

  it('a long history: every bar reaches the main chart, candles and moving averages on one category axis', async () => {
    // 2,000 one-minute bars from 08:00, newest first, closes rising by a hundredth from 700
    const start = dayjs('2024-05-06 08:00')
    // `k` runs newest first while `i` is the bar's age order from 08:00, so the first element is
    // bar 1999. Prices are counted in whole hundredths and divided once, which keeps rounding
    // errors from adding up.
    const wire = Array.from({ length: 2000 }, (_, k) => {
      const i = 1999 - k
      const cents = 70000 + i
      return { ts: at(start.add(i, 'minute').format('YYYY-MM-DD HH:mm')), o: (cents - 1) / 100, h: (cents + 5) / 100, l: (cents - 5) / 100, c: cents / 100, tv: i }
    })
    const { hook, wrapper } = await answered(wire)
    hook().initOptions()
    const option = hook().options.candlestick.value as Record<string, unknown>
    const frozen = frozenSource(option)
    // 1,999 of the 2,000 bars are frozen, the last index 1998 closing at (70000 + 1998) / 100 =
    // 719.98; the newest bar is in the tail alone.
    expect(frozen.source.date).toHaveLength(1999)
    expect(frozen.source.ma15).toHaveLength(1999)
    expect(frozen.source.close[0]).toBe(700)
    expect(frozen.source.close[1998]).toBe(719.98)
    // the 15 closes up to the 16th bar average 700.08
    expect(frozen.source.ma15[15]).toBe(700.08)
    // the 2,000th bar opens 1,999 minutes after 08:00, at 17:19 the next day
    expect(candles(option)).toEqual([[at('2024-05-07 17:19'), 719.98, 719.99, 719.94, 720.04]])
    // Each frozen series is followed by its tail, which has no dataset and brings its own data.
    // That split lets a quote replace the tail without touching the history.
    expect(seriesOf(option).map((s) => [s.id, s.type, s.datasetId])).toEqual([
      ['k', 'custom', 'frozen'],
      ['k-tail', 'candlestick', undefined],
      ['ma5', 'line', 'frozen'],
      ['ma5-tail', 'line', undefined],
      ['ma10', 'line', 'frozen'],
      ['ma10-tail', 'line', undefined],
      ['ma15', 'line', 'frozen'],
      ['ma15-tail', 'line', undefined],
    ])
    expect(option.xAxis).toMatchObject({ type: 'category' })
    expect(option.yAxis).toMatchObject({ type: 'value', scale: true })
    // the last 60 bars are in view
    expect(option.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 1940 })])
    wrapper.unmount()
  })

  it('the indicator panels get their whole options, and the legend its MACD, once the first picture is painted', async () => {
    const { hook, wrapper } = await answered()
    // the moving averages come with the load, the indicator panels' figures later
    expect(hook().selectedItem.value.ma5).toBe('-')
    // Zero until the indicators are worked out; it becomes 0.02 after the paint below.
    expect(hook().selectedItem.value.dif).toBe(0)
    hook().initOptions()
    expect(hook().options.candlestick.value.dataset).toBeDefined()
    // The main chart already has its options at this point, while the panels are still empty.
    expect(hook().options.macd.value).toEqual({})
    expect(hook().options.vol.value).toEqual({})
    await painted()
    const macd = hook().options.macd.value as Record<string, unknown>
    // Each line's tail starts at the last frozen bar, 10:01, and not at 10:02, so the two parts
    // meet.
    expect(seriesOf(macd).map((s) => s.id)).toEqual(['macd', 'macd-tail', 'dif', 'dif-tail', 'dea', 'dea-tail'])
    // closes 7, 7.1, 7.2: EMA12 − EMA26 is 7.0154 − 7.0074 = 0.0080 at the second bar, 7.0438 − 7.0217 = 0.0221 at the third
    expect(seriesOf(macd).find((s) => s.id === 'dif-tail')?.data).toEqual([
      [at('2024-05-06 10:01'), 0.01],
      [at('2024-05-06 10:02'), 0.02],
    ])
    // Volumes of the two frozen bars, oldest first; the third bar's 3 is not in the dataset.
    expect(Array.from(frozenSource(hook().options.vol.value as Record<string, unknown>).source.vol)).toEqual([1, 2])
    expect(hook().selectedItem.value.dif).toBe(0.02)
    wrapper.unmount()
  })

  it('a quote while the first picture is drawn is handed on after it', async () => {
    const { hook, wrapper } = await answered()
    hook().initOptions()
    // Kept to compare by identity: the same object after the quote means that nothing new was
    // handed to the chart.
    const whole = hook().options.candlestick.value
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 10:02:30') })
    expect(hook().options.candlestick.value).toBe(whole)
    // the legend follows the quote at once
    expect(hook().selectedItem.value.close).toBe(7.35)
    await painted()
    const update = hook().options.candlestick.value as Record<string, unknown>
    // An update holds only series. The dataset is left out because the frozen bars haven't
    // changed.
    expect(Object.keys(update)).toEqual(['series'])
    // A quote within the minute moves the close to 7.35 and lifts the high from 7.3 to 7.35; open
    // and low stay.
    expect(candles(update)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35]])
    wrapper.unmount()
  })

  it('a quote in the same bar hands that bar alone; one that opens a bar appends it, with the latest values', async () => {
    const { hook, wrapper } = await loaded()
    // the chart takes the whole option first
    expect(hook().options.candlestick.value.dataset).toBeDefined()
    // 10:02:30 lies in the minute of the last loaded bar, so that bar is changed and none is
    // added.
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 10:02:30') })
    const update = hook().options.candlestick.value as Record<string, unknown>
    expect(Object.keys(update)).toEqual(['series'])
    expect(candles(update)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35]])
    expect(hook().selectedItem.value.close).toBe(7.35)

    // within the refresh time the charts get nothing more; then the latest bars at once
    pushQuote({ last: 7.45, lasttime: at('2024-05-06 10:04:05') })
    // Both quotes fall in 10:04: the first opens the bar at 7.45, the second sets close and low to
    // 7.4. No quote came in 10:03, so that minute gets no bar.
    pushQuote({ last: 7.4, lasttime: at('2024-05-06 10:04:20') })
    expect(hook().options.candlestick.value).toBe(update)
    // Timers are real in these tests, so this waits out the refresh time with 50 ms to spare.
    await new Promise((resolve) => setTimeout(resolve, KLINE_REFRESH_MS + 50))
    const appended = hook().options.candlestick.value as Record<string, unknown>
    expect(Object.keys(appended)).toEqual(['series'])
    // The 10:02 bar is handed again ahead of the new one. A bar opened by a quote is dated to the
    // start of its minute, in a plain format without offset.
    expect(candles(appended)).toEqual([
      [at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35],
      ['2024-05-06 10:04:00', 7.45, 7.4, 7.4, 7.45],
    ])
    wrapper.unmount()
  })

  it('hands nothing before the charts have their whole options, and a new load starts from the whole data again', async () => {
    const mounted = await answered()
    // The load is over but `initOptions` hasn't run, so the quote changes the hook's bars while
    // the chart options stay empty.
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 10:02:30') })
    expect(mounted.hook().options.candlestick.value).toEqual({})
    mounted.hook().initOptions()
    const option = mounted.hook().options.candlestick.value as Record<string, unknown>
    expect(option.dataset).toBeDefined()
    // The whole data handed first already includes the earlier quote, so no update has to follow
    // for it.
    expect(candles(option)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35]])
    mounted.wrapper.unmount()
  })
})
