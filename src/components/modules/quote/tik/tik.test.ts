/*
 * Mounts the tick list component, pushes quotes at it through a recording worker and reads the
 * rendered rows back as text. The market source gives the goods' trade mode, which decides whether
 * a push with volume 0 counts as a trade. The worker, the store and the mocked service answers are
 * made anew before each test, so a list starts empty and its rows come from the test's own pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { flushPromises, mount } from '@vue/test-utils'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { setMarketSource, type ChartQuoteItem } from '@/marketdata/market-source'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import AppQuoteTik from './index.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const services = vi.hoisted(() => ({
  queryMarketRun: vi.fn(),
  queryHistoryTikDatas: vi.fn(),
}))
vi.mock('@/core/services/market-service', () => services)

let worker: RecordingQuoteWorker

function item(trademode: number, marketid = 16201): ChartQuoteItem {
  return {
    goods: { goodscode: 'AG100', decimalplace: 2, trademode, marketid },
    quote: { goodscode: 'AG100', last: 7530, presettle: 7500 },
    extended: {},
  }
}

/**
 * The market source is set before mounting, and the flush lets the mocked service answers settle
 * before a test pushes anything.
 */
async function mountTik(trademode = 16) {
  setMarketSource({ getQuoteItem: () => item(trademode), getGoodsItem: () => undefined })
  const wrapper = mount(AppQuoteTik, { props: { goodsCode: 'AG100' } })
  await flushPromises()
  return wrapper
}

/** A quote of the goods as the worker pushes it. */
function push(fields: Record<string, unknown>): void {
  worker.emit({ type: 'push', data: { goodscode: 'AG100', ...fields } })
}

const rows = (wrapper: Awaited<ReturnType<typeof mountTik>>) =>
  wrapper.findAll('.app-quote-tik__row').map((row) => row.findAll('span').map((cell) => cell.text()))

beforeEach(() => {
  setLocale(Language.Simplified)
  setActivePinia(createPinia())
  worker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => worker)
  // no trading period: the list fills from pushes only
  services.queryMarketRun.mockResolvedValue({ code: 200, msg: '', data: [] })
  services.queryHistoryTikDatas.mockResolvedValue({ code: 200, msg: '', data: [] })
})

afterEach(() => {
  setMarketSource()
  setQuoteWorkerFactory()
  // Clears the recorded calls, so that a "not called" check speaks of one test alone.
  vi.clearAllMocks()
})

describe('AppQuoteTik live ticks', () => {
  // 10:01:00 on the computer's clock, as the worker writes quote times
  const at = dayjs('2024-05-06 10:01:00').format('YYYY-MM-DDTHH:mm:ss.SSSZ')

  it('lists two trades of one second at one price as two rows, and a repeated push once', async () => {
    const wrapper = await mountTik()
    push({ last: 7531, lasttime: at, lastvolume: 3, totalvolume: 1863 })
    push({ last: 7531, lasttime: at, lastvolume: 3, totalvolume: 1863 })
    // Differs from the push before only in the total volume, 1866 against 1863, so it is a trade
    // of its own: three pushes, two rows.
    push({ last: 7531, lasttime: at, lastvolume: 3, totalvolume: 1866 })
    await flushPromises()
    expect(rows(wrapper)).toEqual([
      ['10:01:00', '7531.00', '3'],
      ['10:01:00', '7531.00', '3'],
    ])
    expect(services.queryHistoryTikDatas).not.toHaveBeenCalled()
  })

  it('shows a volume-less trade with "--" and drops a volume-less push in trade mode 16', async () => {
    const wrapper = await mountTik(55)
    // Mode 55 is among the modes whose ticks carry no volume, so volume 0 does not stop the tick.
    push({ last: 7531, lasttime: at, lastvolume: 0, totalvolume: 4 })
    await flushPromises()
    expect(rows(wrapper)).toEqual([['10:01:00', '7531.00', '--']])
    // Both mounts of this test share one worker and one store, so the first list is taken down
    // before the second push.
    wrapper.unmount()

    const other = await mountTik(16)
    push({ last: 7532, lasttime: at, lastvolume: 0, totalvolume: 5 })
    await flushPromises()
    expect(rows(other)).toEqual([])
  })
})
