/**
 * What the candlestick hook hands the financial kit over the production road (quote store, bar feed, bar
 * worker): the whole history once, then one bar per changed bar through the kit's live-bar callback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h } from 'vue'
import dayjs from 'dayjs'
import type { DataLoaderGetBarsParams, KLineData } from 'klinecharts'
import { setChartServiceClient } from '@/core/services/chart-service'
import { CycleType } from '@/kit/cycles'
import { createInProcessBarWorker, setBarWorkerFactory } from '@/workers/bar-workers'
import { CANDLE_REFRESH_MS } from '@/workers/candlestick-service'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import { useCandlestickChart } from './useCandlestickChart'

const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ss.SSSZ')
const ms = (text: string) => dayjs(text).valueOf()

/** Three one-minute bars as the server sends them, newest first, prices in hundredths. */
const WIRE = [
  { ts: at('2024-05-06 10:02'), o: 7.1, h: 7.3, l: 7.05, c: 7.2, tv: 3, tt: 21.6 },
  { ts: at('2024-05-06 10:01'), o: 7, h: 7.15, l: 6.95, c: 7.1, tv: 2, tt: 14.2 },
  { ts: at('2024-05-06 10:00'), o: 6.9, h: 7.05, l: 6.85, c: 7, tv: 1, tt: 7 },
]

let pinia: Pinia
let quoteWorker: RecordingQuoteWorker
/**
 * One resolver per chart-service request, in the order asked; a load stays pending until the test
 * calls its entry.
 */
let answers: Array<(data: unknown) => void>

beforeEach(() => {
  quoteWorker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => quoteWorker)
  pinia = createPinia()
  setActivePinia(pinia)
  setBarWorkerFactory(createInProcessBarWorker)
  answers = []
  setChartServiceClient({ commonRequest: () => new Promise((resolve) => answers.push((data) => resolve({ data }))) } as never)
})

afterEach(() => {
  setBarWorkerFactory()
  setChartServiceClient()
  setQuoteWorkerFactory()
})

const pushQuote = (quote: Record<string, unknown>) => quoteWorker.emit({ type: 'push', data: { goodscode: 'AG', ...quote } })

/** Mounts the hook on a stand-in chart, runs the kit's first load and subscribes as the kit does. */
async function loaded() {
  // The hook registers onBeforeUnmount, so it has to run inside a component's setup; mount runs
  // setup at once, which fills this before it is read.
  let hook!: ReturnType<typeof useCandlestickChart>
  const wrapper = mount(
    defineComponent({
      setup() {
        hook = useCandlestickChart('AG', CycleType.Minutes)
        return () => h('div')
      },
    }),
    { global: { plugins: [pinia] } },
  )
  // Without a chart instance onLiveBars returns at once and pushed quotes would hand over nothing.
  // getPeriod is the one method it needs from the chart here.
  hook.chartInstance.value = { getPeriod: () => ({ type: 'minute', span: 1 }) } as never
  const history: KLineData[][] = []
  // Not awaited yet: the promise settles only once the request is answered below, and awaiting it
  // here would hang.
  const load = hook.networkFilter.getBars({ type: 'init', callback: (bars: KLineData[]) => history.push(bars) } as unknown as DataLoaderGetBarsParams)
  await flushPromises()
  answers[0](WIRE)
  await load
  const pushed: KLineData[] = []
  // Sets the hook's pushBar. Before this call a changed bar would still be written to the held
  // list but reach no callback.
  hook.networkFilter.subscribeBar?.({ callback: (bar: KLineData) => pushed.push(bar) } as never)
  return { wrapper, history, pushed }
}

/**
 * Waits in real time, 50 ms longer than the refresh interval, so that bars held back for the next
 * refresh have been handed over.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, CANDLE_REFRESH_MS + 50))

describe('candlestick hook', () => {
  it('hands the whole history once, oldest first', async () => {
    const { wrapper, history, pushed } = await loaded()
    expect(history).toHaveLength(1)
    expect(history[0].map((b) => [b.timestamp, b.open, b.high, b.low, b.close])).toEqual([
      [ms('2024-05-06 10:00'), 6.9, 7.05, 6.85, 7],
      [ms('2024-05-06 10:01'), 7, 7.15, 6.95, 7.1],
      [ms('2024-05-06 10:02'), 7.1, 7.3, 7.05, 7.2],
    ])
    // The load answers through its own callback and leaves the live-bar callback alone.
    expect(pushed).toEqual([])
    wrapper.unmount()
  })

  it('a quote in the last bar hands that one bar, updated; one that opens a bar hands the new bar alone, after the last', async () => {
    const { wrapper, history, pushed } = await loaded()
    pushQuote({ last: 7.35, lasttime: at('2024-05-06 10:02:30'), lastvolume: 2, Lastturnover: 14.7 })
    await flushPromises()
    // The 10:02 bar was 7.1 / 7.3 / 7.05 / 7.2 with volume 3. The quote of 7.35 lifts high and
    // close, volume becomes 3 + 2 = 5, and open and low stay.
    expect(pushed.map((b) => [b.timestamp, b.open, b.high, b.low, b.close, b.volume])).toEqual([[ms('2024-05-06 10:02'), 7.1, 7.35, 7.05, 7.35, 5]])
    // the previous close of the bar before it, for the title
    expect(pushed[0].prevClose).toBe(7.1)

    // Both quotes fall in minute 10:03 and within one refresh, so a single bar comes out: open and
    // high 7.45 from the first, low and close 7.4 from the second, volume 1 + 1 = 2.
    pushQuote({ last: 7.45, lasttime: at('2024-05-06 10:03:05'), lastvolume: 1 })
    pushQuote({ last: 7.4, lasttime: at('2024-05-06 10:03:20'), lastvolume: 1 })
    await settled()
    expect(pushed.slice(1).map((b) => [b.timestamp, b.open, b.high, b.low, b.close, b.volume])).toEqual([[ms('2024-05-06 10:03'), 7.45, 7.45, 7.4, 7.4, 2]])
    // This is the close of the 10:02 bar after its live update, not the 7.2 of the history. It
    // holds because onLiveBars replaces the last held bar with each updated one, and the previous
    // bar is looked up there.
    expect(pushed[1].prevClose).toBe(7.35)
    // no quote made the hook hand the whole list again
    expect(history).toHaveLength(1)
    wrapper.unmount()
  })
})
