/**
 * What the general minute line hands its chart: the day asked once for the goods, quotes dropped while it
 * loads or when it brought nothing, then each quote folded into the last point or a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import { setChartServiceClient } from '@/core/services/chart-service'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import { useTimelineChart } from './useTimelineChart'

/**
 * The format keeps milliseconds and the zone offset, so points and quotes written as local times
 * lie the same distance apart in whatever zone the tests run.
 */
const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ss.SSSZ')

/** The day as the server sends it: a morning period and three minute points, prices in the goods' places. */
const DAY = {
  preSettle: 7,
  decimalPlace: 2,
  runSteps: [{ start: '09:00', end: '09:05', runStep: 2 }],
  historyDatas: [
    { ts: at('2024-05-06 09:00'), o: 7, h: 7, l: 7, c: 7, tv: 1 },
    { ts: at('2024-05-06 09:01'), o: 7.1, h: 7.1, l: 7.1, c: 7.1, tv: 1 },
    { ts: at('2024-05-06 09:02'), o: 7.2, h: 7.2, l: 7.2, c: 7.2, tv: 1 },
  ],
  goodsCode: 'AG',
}

let pinia: Pinia
let quoteWorker: RecordingQuoteWorker
/**
 * Requests the hook has sent and nobody has answered yet. A test settles each one by hand, which
 * lets it act while the load is still pending.
 */
let asked: Array<{ url: string; params: unknown; resolve: (data: unknown) => void; reject: (err: unknown) => void }>

// A new pinia per test keeps a quote store made in an earlier test, with its worker and callbacks,
// from being reused. The worker factory is set before any component asks for that store.
beforeEach(() => {
  quoteWorker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => quoteWorker)
  pinia = createPinia()
  setActivePinia(pinia)
  asked = []
  setChartServiceClient({
    commonRequest: ({ url, params }: { url: string; params: unknown }) =>
      new Promise((resolve, reject) => asked.push({ url, params, resolve: (data) => resolve({ data }), reject })),
  } as never)
})

afterEach(() => {
  setChartServiceClient()
  setQuoteWorkerFactory()
})

const pushQuote = (quote: Record<string, unknown>) => quoteWorker.emit({ type: 'push', data: { goodscode: 'AG', ...quote } })

/**
 * The hook registers `onBeforeUnmount`, so it has to run inside a component's setup. Mounting runs
 * setup synchronously, hence `hook` is filled before the function returns.
 */
function mountHook() {
  let hook!: ReturnType<typeof useTimelineChart>
  const wrapper = mount(
    defineComponent({
      setup() {
        hook = useTimelineChart('AG')
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia] } },
  )
  return { wrapper, hook: () => hook }
}

/** The closes of the option last handed to the chart. */
function closes(option: Record<string, unknown>): number[] {
  // Copied into a plain array because the source is only known to be array-like, and `toEqual`
  // against a literal also compares the kind of array.
  return Array.from((option.dataset as { source: { close: ArrayLike<number> } }).source.close)
}

/** Mounted (which starts the load), the day answered and the options made (the host's ready event). */
async function loaded(day: unknown = DAY) {
  // The first flush lets the request reach `asked`, the second lets the hook's `finally` lower
  // `loading`. Loading alone makes no option, so without `initOptions` the timeline would still be
  // `{}` and `closes` would throw.
  const mounted = mountHook()
  await flushPromises()
  asked[0].resolve(day)
  await flushPromises()
  mounted.hook().initOptions()
  return mounted
}

describe('general minute line hook', () => {
  it('asks once, when set up, for the day of the goods alone, and drops the quotes that arrive while it loads', async () => {
    const { hook, wrapper } = mountHook()
    await flushPromises()
    expect(asked.map((a) => [a.url, a.params])).toEqual([['/Quote/QueryTSData', { goodsCode: 'AG' }]])
    expect(hook().loading.value).toBe(true)
    // Had they been applied, the first quote, 30 s after the 09:02 point, would replace its close
    // with 9.9, and the second, 120 s after it, would add 9.8. The three untouched closes show
    // that neither was kept for later.
    pushQuote({ last: 9.9, lasttime: at('2024-05-06 09:02:30') })
    pushQuote({ last: 9.8, lasttime: at('2024-05-06 09:04:00') })
    asked[0].resolve(DAY)
    await flushPromises()
    hook().initOptions()
    expect(hook().loading.value).toBe(false)
    expect(closes(hook().options.timeline.value as Record<string, unknown>)).toEqual([7, 7.1, 7.2])
    expect(hook().selectedItem.value.close).toBe(7.2)
    expect(hook().dataIndex.value).toBe(2)
    wrapper.unmount()
  })

  // The last point is at 09:02:00, so 09:03:00 is exactly 60000 ms later and still belongs to it;
  // a single millisecond more opens a new point.
  it.each([
    ['60000 ms after the last point replaces its close', '2024-05-06 09:03:00', [7, 7.1, 7.35]],
    ['60001 ms after the last point adds a point', '2024-05-06 09:03:00.001', [7, 7.1, 7.2, 7.35]],
  ])('a quote %s', async (_name, time, expected) => {
    const { hook, wrapper } = await loaded()
    pushQuote({ last: 7.35, lasttime: dayjs(time).format('YYYY-MM-DDTHH:mm:ss.SSSZ') })
    // Read without waiting: the push runs the quote callback synchronously, and that has already
    // replaced the option.
    const option = hook().options.timeline.value as Record<string, unknown>
    expect(closes(option)).toEqual(expected)
    // the mark lines follow the quote: the last close and the previous settlement
    const series = option.series as Array<{ name: string; markLine: { data: Array<{ yAxis: number }> } }>
    expect(series[0].markLine.data.map((line) => line.yAxis)).toEqual([7.35, 7])
    wrapper.unmount()
  })

  it.each([
    ['a failed load', (a: (typeof asked)[number]) => a.reject(new Error('down'))],
    ['an empty day', (a: (typeof asked)[number]) => a.resolve({ ...DAY, historyDatas: [] })],
  ])('%s leaves the chart empty, and it ignores quotes', async (_name, answer) => {
    const { hook, wrapper } = mountHook()
    await flushPromises()
    answer(asked[0])
    await flushPromises()
    // Making options from an empty dataset must still give a `close` column, of length 0, for the
    // final check to read.
    hook().initOptions()
    expect([hook().loading.value, hook().isEmpty.value]).toEqual([false, true])
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 09:03:30') })
    expect(closes(hook().options.timeline.value as Record<string, unknown>)).toEqual([])
    wrapper.unmount()
  })

  it('a quote without a price or a time changes nothing', async () => {
    const { hook, wrapper } = await loaded()
    const before = hook().options.timeline.value
    pushQuote({ lasttime: at('2024-05-06 09:03:30') })
    pushQuote({ last: 7.4 })
    // `toBe` compares identity, so even an equal option built anew would fail: an ignored quote
    // must not reach `updateOptions`.
    expect(hook().options.timeline.value).toBe(before)
    wrapper.unmount()
  })
})
