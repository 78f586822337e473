/** What the general K-line hook hands its charts: the whole data once after a load, then the tail of each quote. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import { setChartServiceClient } from '@/core/services/chart-service'
import { CycleType } from '@/core/kit/cycles'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import { KLINE_REFRESH_MS, useKlineChart } from './useKlineChart'

const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ss.SSSZ')

/** Three one-minute bars as the server sends them, newest first, prices in hundredths. */
const WIRE = [
  { ts: at('2024-05-06 10:02'), o: 7.1, h: 7.3, l: 7.05, c: 7.2, tv: 3 },
  { ts: at('2024-05-06 10:01'), o: 7, h: 7.15, l: 6.95, c: 7.1, tv: 2 },
  { ts: at('2024-05-06 10:00'), o: 6.9, h: 7.05, l: 6.85, c: 7, tv: 1 },
]

let pinia: Pinia
let quoteWorker: RecordingQuoteWorker
let answers: Array<{ url: string; resolve: (data: unknown) => void }>

beforeEach(() => {
  quoteWorker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => quoteWorker)
  pinia = createPinia()
  setActivePinia(pinia)
  answers = []
  setChartServiceClient({
    commonRequest: ({ url }: { url: string }) => new Promise((resolve) => answers.push({ url, resolve: (data) => resolve({ data }) })),
  } as never)
})

afterEach(() => {
  setChartServiceClient()
  setQuoteWorkerFactory()
})

const pushQuote = (quote: Record<string, unknown>) => quoteWorker.emit({ type: 'push', data: { goodscode: 'AG', ...quote } })

interface SeriesOption {
  id: string
  data?: unknown[][]
}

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

async function loaded() {
  const mounted = mountHook()
  const load = mounted.hook().initData(CycleType.Minutes)
  await flushPromises()
  answers[0].resolve(WIRE)
  await load
  // the chart's ready event makes the options
  mounted.hook().initOptions()
  return mounted
}

const candles = (option: Record<string, unknown>) => (option.series as SeriesOption[]).find((s) => s.id === 'k-tail')?.data

describe('general K-line hook', () => {
  it('hands the whole history after a load: the frozen bars in the dataset, the last in the tail', async () => {
    const { hook, wrapper } = await loaded()
    expect(answers.map((a) => a.url)).toEqual(['/Quote/QueryHistoryDatas'])
    const option = hook().options.candlestick.value as Record<string, unknown>
    const [frozen] = option.dataset as Array<{ source: Record<string, ArrayLike<unknown>> }>
    expect(Array.from(frozen.source.close)).toEqual([7, 7.1])
    expect(candles(option)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.2, 7.05, 7.3]])
    wrapper.unmount()
  })

  it('a quote in the same bar hands that bar alone; one that opens a bar appends it, with the latest values', async () => {
    const { hook, wrapper } = await loaded()
    // the chart takes the whole option first
    expect(hook().options.candlestick.value.dataset).toBeDefined()
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 10:02:30') })
    const update = hook().options.candlestick.value as Record<string, unknown>
    expect(Object.keys(update)).toEqual(['series'])
    expect(candles(update)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35]])
    expect(hook().selectedItem.value.close).toBe(7.35)

    // within the refresh time the charts get nothing more; then the latest bars at once
    pushQuote({ last: 7.45, lasttime: at('2024-05-06 10:04:05') })
    pushQuote({ last: 7.4, lasttime: at('2024-05-06 10:04:20') })
    expect(hook().options.candlestick.value).toBe(update)
    await new Promise((resolve) => setTimeout(resolve, KLINE_REFRESH_MS + 50))
    const appended = hook().options.candlestick.value as Record<string, unknown>
    expect(Object.keys(appended)).toEqual(['series'])
    expect(candles(appended)).toEqual([
      [at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35],
      ['2024-05-06 10:04:00', 7.45, 7.4, 7.4, 7.45],
    ])
    wrapper.unmount()
  })

  it('hands nothing before the charts have their whole options, and a new load starts from the whole data again', async () => {
    const mounted = mountHook()
    const load = mounted.hook().initData(CycleType.Minutes)
    await flushPromises()
    answers[0].resolve(WIRE)
    await load
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 10:02:30') })
    expect(mounted.hook().options.candlestick.value).toEqual({})
    mounted.hook().initOptions()
    const option = mounted.hook().options.candlestick.value as Record<string, unknown>
    expect(option.dataset).toBeDefined()
    expect(candles(option)).toEqual([[at('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35]])
    mounted.wrapper.unmount()
  })
})
