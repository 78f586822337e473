/*
 * Runs the minute chart and the candlestick chart as mounted components against a fake chart kit,
 * with the bar workers running in process. A test mounts a component, takes the newest fake chart,
 * starts the loader's first request and answers it by hand, then checks the bars, styles, axes and
 * indicators the chart was given. Goods and quotes come from a reactive market that a test can
 * change before or after mounting. The factories and the market source have to be in place before
 * a mount, which is why they are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { reactive } from 'vue'
import dayjs from 'dayjs'
import type { KLineData } from 'klinecharts'
import { setChartServiceClient } from '@/core/services/chart-service'
import { CycleType } from '@/kit/cycles'
import { Language } from '@/kit/language'
import { setLocale } from '@/kit/i18n'
import { createInProcessBarWorker, setBarWorkerFactory } from '@/workers/bar-workers'
import { setMarketSource, type ChartGoodsRecord, type ChartQuoteRecord } from '@/marketdata/market-source'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import { charts, textWidth, type FakeChart } from './kline-test-kit'
import AppChartTimeline from './timeline/index.vue'
import AppCandlestick from './candlestick/index.vue'

// The factory imports the kit itself because vi.mock runs ahead of the static imports. Both
// imports give the same module, so the charts array read here is the one that init fills.
vi.mock('klinecharts', async () => (await import('./kline-test-kit')).kitModule)

/**
 * Written and read back in the computer's own time zone, so the expected texts hold wherever the
 * tests run.
 */
const at = (text: string) => dayjs(text).format('YYYY-MM-DDTHH:mm:ss.SSSZ')
const time = (timestamp: number) => dayjs(timestamp).format('YYYY-MM-DD HH:mm')

let pinia: Pinia
let quoteWorker: RecordingQuoteWorker
/** Types of the messages the page posted to each bar worker. */
let posted: string[][]
/** Chart-service requests, answered by the test. */
let answers: Array<{ url: string; params: unknown; resolve: (data: unknown) => void }>
/**
 * Reactive, so that goods or a settlement set after mounting reach the components that have read
 * them.
 */
const market = reactive({ goods: new Map<string, ChartGoodsRecord>(), quotes: new Map<string, ChartQuoteRecord>() })

/**
 * Without goods both maps stay empty and the quote argument is ignored, which stands for a chart
 * opened before its goods are known.
 */
function setGoods(goods?: ChartGoodsRecord, quote: ChartQuoteRecord = {}): void {
  market.goods.clear()
  market.quotes.clear()
  if (goods) {
    market.goods.set('AG', { goodscode: 'AG', ...goods })
    market.quotes.set('AG', { goodscode: 'AG', ...quote })
  }
}

beforeEach(() => {
  // Emptied in place, since the array is a constant shared with the fake kit.
  charts.length = 0
  quoteWorker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => quoteWorker)
  pinia = createPinia()
  setActivePinia(pinia)
  posted = []
  setBarWorkerFactory((kind) => {
    const port = createInProcessBarWorker(kind)
    const types: string[] = []
    // Added before any message is sent and filled later, so posted holds one list per worker in
    // the order they were made.
    posted.push(types)
    // The original method is bound before it is replaced; the wrapper notes the message type and
    // passes the message on, so the worker still does its work.
    const post = port.postMessage.bind(port)
    port.postMessage = (message) => {
      types.push(message.type)
      post(message)
    }
    return port
  })
  answers = []
  setChartServiceClient({
    // The promise stays open until a test calls resolve, which lets a test act while a load is
    // under way.
    commonRequest: ({ url, params }: { url: string; params: unknown }) => new Promise((resolve) => answers.push({ url, params, resolve: (data) => resolve({ data }) })),
  } as never)
  setGoods({ decimalplace: 3, trademode: 50, marketid: 55201 }, { presettle: 5 })
  setMarketSource({
    getGoodsItem: (match) => market.goods.get(String(match.goodscode)),
    getQuoteItem: (match) => {
      const goods = market.goods.get(String(match.goodscode))
      const quote = market.quotes.get(String(match.goodscode))
      // An item needs both records; with either one absent the market gives nothing.
      return goods && quote ? { goods, quote, extended: {} } : undefined
    },
  })
})

afterEach(() => {
  setBarWorkerFactory()
  setChartServiceClient()
  setQuoteWorkerFactory()
  setMarketSource()
  setLocale(Language.Simplified)
})

const pushQuote = (quote: Record<string, unknown>) => quoteWorker.emit({ type: 'push', data: { goodscode: 'AG', ...quote } })

/** Runs the kit's first data request and answers it; gives the bars the loader hands the kit. */
async function loadWith(chart: FakeChart, answer: unknown, meanwhile?: () => void): Promise<KLineData[]> {
  // Left pending on purpose: the request has to go out first, then meanwhile runs with the load
  // still open, and only then does the answer come.
  const bars = chart.loadInit()
  await flushPromises()
  meanwhile?.()
  // The newest request is the one to answer, as a test that changes the cycle has older, already
  // answered ones in the list.
  answers[answers.length - 1].resolve(answer)
  const result = await bars
  await flushPromises()
  return result
}

describe('financial minute chart', () => {
  // The run steps are out of time order, one bar lies before the 09:00 start, minute 09:02 is
  // absent and the 09:03 bar has zeros for open, high and low. Counted with both ends, 09:00 to
  // 11:30 is 151 minutes.
  const DAY = {
    preSettle: 5,
    runSteps: [
      { runstep: 2, start: at('2024-05-06 09:00'), end: at('2024-05-06 11:30') },
      { runstep: 1, start: at('2024-05-06 08:55'), end: at('2024-05-06 09:00') },
    ],
    historyDatas: [
      { ts: at('2024-05-06 08:58'), o: 4, h: 4, l: 4, c: 4, tv: 1, tt: 4 },
      { ts: at('2024-05-06 09:00'), o: 5, h: 6, l: 4, c: 5, tv: 1, tt: 10 },
      { ts: at('2024-05-06 09:01'), o: 5, h: 5.5, l: 5, c: 5.5, tv: 2, tt: 11 },
      { ts: at('2024-05-06 09:03'), o: 0, h: 0, l: 0, c: 5.2, tv: 3, tt: 0 },
    ],
  }

  function mountTimeline() {
    const wrapper = mount(AppChartTimeline, { props: { symbol: '000000.et', goodsCode: 'AG', makretId: 55201 }, global: { plugins: [pinia] } })
    return { wrapper, chart: charts[charts.length - 1] }
  }

  it('asks for the day, drops quotes while it loads, and hands the bars oldest first, a silent minute kept by the close before it', async () => {
    const { wrapper, chart } = mountTimeline()
    // Had this quote been kept, the 09:03 bar would close at 9 rather than 5.2, and a second
    // message would show in posted.
    const bars = await loadWith(chart, DAY, () => pushQuote({ last: 9, lasttime: at('2024-05-06 09:03:20') }))
    expect(answers.map((a) => [a.url, a.params])).toEqual([['/Quote/QueryTSData', { goodsCode: 'AG', makretId: 55201 }]])
    // The 08:58 bar is gone, and 09:02 is filled with the close before it, 5.5, and volume 0.
    expect(bars.map((b) => [time(b.timestamp), b.close, b.volume])).toEqual([
      ['2024-05-06 09:00', 5, 1],
      ['2024-05-06 09:01', 5.5, 2],
      ['2024-05-06 09:02', 5.5, 0],
      ['2024-05-06 09:03', 5.2, 3],
    ])
    // The zero open, high and low take the bar's own close of 5.2.
    expect(bars[3]).toMatchObject({ open: 5.2, high: 5.2, low: 5.2, turnover: 0 })
    expect(posted).toEqual([['init']])
    // With the load finished, a quote goes through to the worker as an updateData message.
    pushQuote({ last: 5.3, lasttime: at('2024-05-06 09:03:40') })
    await flushPromises()
    expect(posted).toEqual([['init', 'updateData']])
    wrapper.unmount()
  })

  // 151 minutes: steps of 75, 37 and 18 minutes put the middle mark at 10:15, 10:14 and 10:12
  it.each([
    [150, 3, '10:15'],
    [300, 5, '10:14'],
    [600, 9, '10:12'],
  ])('a plot %s px wide gets %s mark lines once the day is known, labelled at its first, middle (%s) and last minute', async (width, count, middle) => {
    const { chart } = mountTimeline()
    // The marks are spread over the trading day, so before the answer there is nothing to place.
    expect(chart.timeTicks(width)).toEqual([])
    await loadWith(chart, DAY)
    const ticks = chart.timeTicks(width)
    expect(ticks).toHaveLength(count)
    // The other mark lines have an empty text: of nine ticks at 600 px, three are labelled.
    expect(ticks.filter((t) => t.text).map((t) => t.text)).toEqual(['09:00', middle, '11:30'])
    const first = ticks[0]
    const last = ticks[count - 1]
    // A label is centred on its mark. "09:00" measures 5 × 6 = 30 px, so the first mark needs at
    // least 15 px on its left, and the last the same on its right.
    expect(first.coord - textWidth('09:00') / 2).toBeGreaterThanOrEqual(0)
    expect(last.coord + textWidth('11:30') / 2).toBeLessThanOrEqual(width)
  })

  it('hands the kit a minute area line, mark lines in their colour, the bar space of the whole day and the bottom border as time axis', async () => {
    const { chart } = mountTimeline()
    await loadWith(chart, DAY)
    // Later calls win by top-level key, so this is the last candle, grid and xAxis object handed
    // over, whichever call carried it.
    const merged = Object.assign({}, ...chart.styles) as Record<string, Record<string, unknown>>
    expect(merged.candle).toMatchObject({ type: 'area', area: { value: 'close' } })
    expect(merged.grid).toEqual({ vertical: { show: true, color: 'RGB(200,200,200)', size: 1 } })
    expect(merged.xAxis).toMatchObject({ size: 25 })
    expect(chart.period).toEqual({ type: 'minute', span: 1 })
    // 151 minutes between two insets of half a label and 2 px
    const inset = Math.ceil(textWidth('00:00') / 2) + 2
    // The inset is 30 / 2 + 2 = 17 px, which leaves 566 px for 151 minutes, about 3.75 px each.
    expect(chart.barSpace).toBeCloseTo((600 - 2 * inset) / 151)
    // Four of the 151 minutes have bars. The other 147 are kept free at the right, about 551 px,
    // plus the inset of 17.
    expect(chart.offsetRight).toBeCloseTo((151 - 4) * chart.barSpace + inset)
  })

  // An area is as wide as its labels but never under 30 px, so a measured 12 gives 30. Without a
  // settlement there are no percent labels, and the right area falls to 30 even when 44 is
  // measured.
  it.each([
    // quote presettle, measured label width -> left, right
    [5, 44, 44, 44],
    [5, 12, 30, 30],
    [0, 44, 44, 30],
  ])('previous settlement %s, labels %s px: left area %s px, right area %s px', async (presettle, measured, left, right) => {
    setGoods({ decimalplace: 3, trademode: 50 }, { presettle })
    const { chart } = mountTimeline()
    // Set after mounting, which works because the width is read anew at each getAutoSize call.
    chart.measured = measured
    const price = chart.axesOf('candle_pane').find((a) => a.position === 'left')!
    const percent = chart.axesOf('candle_pane').find((a) => a.position === 'right')!
    expect([price.getAutoSize(), percent.getAutoSize()]).toEqual([left, right])
    expect(chart.callsOf('overrideYAxis')[0][0]).toMatchObject({ paneId: 'candle_pane', position: 'left', gap: { top: 30 } })
  })

  it('right-hand labels are percents against the previous settlement, and appear when a settlement arrives', async () => {
    setGoods({ decimalplace: 3, trademode: 50 }, { presettle: 0 })
    const { chart } = mountTimeline()
    const percent = chart.axesOf('candle_pane').find((a) => a.position === 'right')!
    // Calls the axis' tick function as the kit would. A price of 5.5 against a settlement of 5 is
    // (5.5 − 5) / 5 = 10.00%.
    const ticks = () => percent.createTicks!({ range: {} as never, bounding: {} as never, defaultTicks: [{ coord: 10, value: '5.5', text: '5.500' }] })
    expect(ticks()).toEqual([])
    market.quotes.set('AG', { goodscode: 'AG', presettle: 5 })
    await flushPromises()
    expect(ticks().map((t) => t.text)).toEqual(['10.00%'])
    // The last override names the pane and the axis and changes no setting; it comes once the
    // settlement has arrived.
    expect(chart.callsOf('overrideYAxis').at(-1)?.[0]).toEqual({ paneId: 'candle_pane', id: percent.id })
  })

  // Two places are used both when the goods carry no decimalplace and when there are no goods at
  // all.
  it.each([
    [{ decimalplace: 3, trademode: 50 }, 3],
    [{ trademode: 50 }, 2],
    [undefined, 2],
  ])('goods %j: prices with %s places', (goods, places) => {
    setGoods(goods)
    const { chart } = mountTimeline()
    expect(chart.symbol).toMatchObject({ ticker: '000000.et', pricePrecision: places })
  })

  it('opened before its goods are known, it draws again with the goods decimals once they are', async () => {
    setGoods(undefined)
    const { chart } = mountTimeline()
    expect(chart.symbol?.pricePrecision).toBe(2)
    setGoods({ decimalplace: 4, trademode: 50 }, { presettle: 5 })
    await flushPromises()
    // The symbol is set twice, first with the fallback of 2 places and then with the goods' 4; the
    // flush lets the change in the market reach the component.
    expect(chart.callsOf('setSymbol').map(([s]) => (s as { pricePrecision: number }).pricePrecision)).toEqual([2, 4])
  })

  // Mode 99 gets no volume frame, so the price pane stands alone.
  it.each([
    [50, ['VOL']],
    [99, []],
  ])('trade mode %s: lower frames %j', (trademode, indicators) => {
    setGoods({ decimalplace: 0, trademode }, { presettle: 5 })
    const { chart } = mountTimeline()
    expect(chart.indicators.map((i) => i.name)).toEqual(indicators)
  })
})

describe('candlestick chart', () => {
  /** Bars as the server sends them, newest first. */
  const WIRE = [
    { ts: at('2024-05-06 10:10'), o: 6, h: 7, l: 6, c: 7, tv: 3, tt: 21 },
    { ts: at('2024-05-06 10:05'), o: 5, h: 6, l: 5, c: 6, tv: 2, tt: 12 },
    { ts: at('2024-05-06 10:00'), o: 0, h: 5, l: 4, c: 5, tv: 1, tt: 5 },
  ]

  // Both the mount's cycle and the fake's period are five minutes unless a test says otherwise,
  // which the cases without a kit period below rely on.
  function mountCandlestick(cycleType: CycleType = CycleType.Minutes5, showIndex = true) {
    const wrapper = mount(AppCandlestick, { props: { symbol: '000000.et', goodsCode: 'AG', cycleType, showIndex }, global: { plugins: [pinia] } })
    return { wrapper, chart: charts[charts.length - 1] }
  }

  it('asks for 1440 bars of its cycle, drops quotes while they load, and hands them oldest first with the close before each', async () => {
    const { wrapper, chart } = mountCandlestick()
    expect(chart.period).toEqual({ type: 'minute', span: 5 })
    // The quote is later than the newest bar. It leaves no trace: the last bar handed over is
    // still 10:10 with close 7.
    const bars = await loadWith(chart, WIRE, () => pushQuote({ last: 9, lasttime: at('2024-05-06 10:11') }))
    expect(answers.map((a) => [a.url, a.params])).toEqual([['/Quote/QueryHistoryDatas', { goodsCode: 'AG', cycleType: CycleType.Minutes5, count: 1440 }]])
    // The oldest bar came with open 0 and takes its close of 5 instead. Nothing lies before it, so
    // its previous close is 0, while 10:05 gets 5 and 10:10 gets 6.
    expect(bars.map((b) => [time(b.timestamp), b.open, b.close, b.prevClose])).toEqual([
      ['2024-05-06 10:00', 5, 5, 0],
      ['2024-05-06 10:05', 5, 6, 5],
      ['2024-05-06 10:10', 6, 7, 6],
    ])
    expect(posted).toEqual([['init']])
    expect(wrapper.find('.app-candlestick__empty').exists()).toBe(false)
  })

  // The last two cycles have no period in the kit, so the chart keeps the five-minute period it
  // was mounted with, while the request still has to carry the new cycle.
  it.each([
    [CycleType.Minutes, { type: 'minute', span: 1 }],
    [CycleType.Minutes30, { type: 'minute', span: 30 }],
    [CycleType.Minutes60, { type: 'minute', span: 60 }],
    [CycleType.Hours4, { type: 'hour', span: 4 }],
    [CycleType.Day, { type: 'day', span: 1 }],
    [CycleType.Week, { type: 'week', span: 1 }],
    [CycleType.Month, { type: 'month', span: 1 }],
    [CycleType.Hours2, { type: 'minute', span: 5 }],
    [CycleType.Year, { type: 'minute', span: 5 }],
  ])('a change to cycle %s shows the period %j and loads that cycle', async (cycle, period) => {
    const { wrapper, chart } = mountCandlestick()
    await loadWith(chart, WIRE)
    await wrapper.setProps({ cycleType: cycle })
    expect(chart.period).toEqual(period)
    // The fake only records a new period and loads nothing by itself, so the second load is
    // started by hand.
    await loadWith(chart, WIRE)
    expect((answers.at(-1)?.params as { cycleType: number }).cycleType).toBe(cycle)
  })

  // Without volumes in mode 99 the VOL tab is gone, and the first tab left, MACD, fills the lower
  // panel.
  it.each([
    [50, ['VOL', 'MACD', 'KDJ', 'RSI', 'BOLL', 'WR'], 'VOL'],
    [99, ['MACD', 'KDJ', 'RSI', 'BOLL', 'WR'], 'MACD'],
  ])('trade mode %s: tabs %j, lower panel %s first', async (trademode, tabs, lower) => {
    setGoods({ decimalplace: 2, trademode })
    const { wrapper, chart } = mountCandlestick()
    await flushPromises()
    expect(wrapper.findAll('.app-candlestick__tabs .app-tabs__item').map((tab) => tab.text())).toEqual(tabs)
    // the moving averages and the volumes with rows worked out from the changed bar on; the others the kit's own
    expect(chart.indicators).toEqual([
      { name: 'MA', paneId: 'candle_pane', precision: 2, calc: expect.any(Function) },
      { name: lower, paneId: 'candle_lower_pane', precision: 2, ...(lower === 'VOL' ? { calc: expect.any(Function) } : {}) },
    ])
    // The third tab is KDJ in mode 50 and RSI in mode 99. Either replaces the lower panel's
    // indicator and comes without a calc function.
    await wrapper.findAll('.app-candlestick__tabs .app-tabs__item')[2].trigger('click')
    expect(chart.indicators.at(-1)).toEqual({ name: tabs[2], paneId: 'candle_lower_pane', precision: 2 })
  })

  it.each([
    [Language.Simplified, '暂无数据'],
    [Language.English, 'No data'],
  ])('an empty history says so in the language (%s)', async (language, text) => {
    // The language is set before mounting; afterEach puts Simplified back for the tests that
    // follow.
    setLocale(language)
    const { wrapper, chart } = mountCandlestick()
    expect(await loadWith(chart, [])).toEqual([])
    expect(wrapper.find('.app-candlestick__empty').text()).toBe(text)
  })

  it('frame: left border 25 px blank, labels on the right at least 30 px wide, a 30 px top border and a 25 px time axis', async () => {
    const { wrapper, chart } = mountCandlestick()
    const inner = wrapper.find('.app-stock-chart__inner').element as HTMLElement
    expect(inner.style.left).toBe('25px')
    const merged = Object.assign({}, ...chart.styles) as Record<string, Record<string, unknown>>
    expect(merged.xAxis).toMatchObject({ size: 25 })
    expect(chart.callsOf('overrideYAxis')[0][0]).toMatchObject({ paneId: 'candle_pane', gap: { top: 30 } })
    for (const [measured, width] of [
      [44, 44],
      [12, 30],
    ]) {
      // Changed after mounting, so both panes have to work out their width at the time of asking:
      // 44 stays, 12 is raised to 30.
      chart.measured = measured
      expect(chart.axes.map((a) => [a.paneId, a.position, a.getAutoSize()])).toEqual([
        ['candle_pane', 'right', width],
        ['candle_lower_pane', 'right', width],
      ])
    }
  })

  it('time labels cut by the plot edges are left out', () => {
    const { chart } = mountCandlestick()
    // Each label is 30 px wide and centred on its mark. At 3 it would start at −12 and at 597 end
    // at 612, past the 600 px plot, so only the one at 100 stays.
    const defaults = [3, 100, 597].map((coord) => ({ coord, value: coord, text: '10:05' }))
    expect(chart.timeTicks(600, defaults).map((t) => t.coord)).toEqual([100])
  })

  it.each([
    ['candle_lower_pane', false],
    ['candle_pane', true],
  ])('the crosshair over %s draws its horizontal line and price label: %s', (paneId, shown) => {
    const { chart } = mountCandlestick()
    // Calls the handler the component registered for this action, as the kit does when the
    // crosshair moves to another pane.
    chart.actions.get('onCrosshairChange')?.({ paneId })
    // The vertical line stays on over either pane; only the horizontal line and its label depend
    // on being over the price pane.
    expect(chart.styles.at(-1)).toEqual({ crosshair: { show: true, horizontal: { show: shown, text: { show: shown } }, vertical: { show: true } } })
  })
})
