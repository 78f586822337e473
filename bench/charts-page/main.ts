/**
 * The chart benchmark page: `?family=stock|plot&mode=ours|bare&goods=` draws the goods' one-minute history.
 * `ours` mounts the screens' own chart (the candlestick of the goods detail on the financial kit, the K-line
 * of the quote panel on the general kit) on the market as the trading frame runs it, so its quotes take the
 * production road (quote socket, quote worker, quote store, bar worker or page-thread dataset, chart hooks);
 * `bare` draws the same answer with the bare kit. `window.__bench.firstDrawMs`: from the arrival of the history
 * answer to the paint of the first frame in which the kit holds the bars (the main panel's, on the general
 * kit); `completeMs`: the same for the last panel of the chart.
 */
import { createApp, h } from 'vue'
import { init, type Chart, type KLineData } from 'klinecharts'
import { echarts, type ECharts } from '@/core/charts/echarts'
import { ConfigService } from '@/kit/config-service'
import { CycleType, type HistoryBar } from '@/kit/cycles'
import { Language } from '@/kit/language'
import { queryHistoryDatas } from '@/core/services/chart-service'
import AppCandlestick from '@/components/modules/stockchart/candlestick/index.vue'
import AppQuoteKline from '@/components/modules/quote/chart/kline/index.vue'
import { prepareMarket } from './market'

declare global {
  interface Window {
    __bench?: { firstDrawMs: number; completeMs: number; readMs?: number }
  }
}

const HISTORY_PATH = '/Quote/QueryHistoryDatas'

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** The series data of the first series of a general-kit chart (a count, after the zoom's filter). */
function plotCount(chart: ECharts | undefined): number {
  const model = (chart as unknown as { getModel?: () => { getSeriesByIndex(i: number): { getData(): { count(): number } } | undefined } } | undefined)?.getModel?.()
  return model?.getSeriesByIndex(0)?.getData().count() ?? 0
}

function answerArrival(): number {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(HISTORY_PATH)) as PerformanceResourceTiming | undefined
  return entry?.responseEnd ?? NaN
}

/**
 * Looks at each frame until the kit holds bars; gives the time since the history answer arrived at which
 * that frame, which shows them, has been painted (the task that follows it).
 */
async function drawnSinceAnswer(holdsBars: () => boolean): Promise<number> {
  do await frame()
  while (!holdsBars())
  await new Promise((resolve) => setTimeout(resolve, 0))
  return performance.now() - answerArrival()
}

/** What the bench waits for: the first panel holding bars, and the chart's last one. */
interface Drawn {
  first: () => boolean
  complete?: () => boolean
}

/** Time the client took to read the history answer (bare views). */
let readMs: number | undefined

async function bare(family: string, goodsCode: string, box: HTMLElement): Promise<Drawn> {
  await ConfigService.init()
  const answer = await queryHistoryDatas({ data: { goodsCode, cycleType: CycleType.Minutes, count: 1440 } })
  readMs = performance.now() - answerArrival()
  const history = (Array.isArray(answer.data) ? [...answer.data] : []).reverse() as HistoryBar[]
  if (family === 'stock') {
    const chart = init(box) as Chart
    const bars: KLineData[] = history.map((b) => ({ timestamp: Date.parse(b.ts!), open: b.o!, high: b.h!, low: b.l!, close: b.c!, volume: b.tv }))
    chart.setSymbol({ ticker: 'bench', pricePrecision: 2, volumePrecision: 0 })
    chart.setPeriod({ type: 'minute', span: 1 })
    chart.setDataLoader({ getBars: ({ callback }) => callback(bars, false) })
    return { first: () => chart.getDataList().length > 0 }
  }
  const chart = echarts.init(box)
  chart.setOption({
    animation: false,
    xAxis: { type: 'category', data: history.map((b) => b.ts) },
    yAxis: { type: 'value', scale: true },
    dataZoom: [{ type: 'inside', startValue: history.length - 60, end: 100 }],
    series: [{ type: 'candlestick', data: history.map((b) => [b.o, b.c, b.l, b.h]) }],
  })
  return { first: () => plotCount(chart) > 0 }
}

async function ours(family: string, goodsCode: string, language: Language, box: HTMLElement): Promise<Drawn> {
  const app = createApp({
    render: () =>
      family === 'stock'
        ? h(AppCandlestick, { symbol: goodsCode, goodsCode, cycleType: CycleType.Minutes })
        : h(AppQuoteKline, { goodsCode, cycleType: CycleType.Minutes }),
  })
  await prepareMarket(app, goodsCode, language)
  app.mount(box)
  if (family === 'stock') {
    let chart: Chart | undefined
    const found = () => {
      const dom = box.querySelector<HTMLElement>('[k-line-chart-id]')
      // the kit gives the chart already made on its element
      if (!chart && dom) chart = init(dom) ?? undefined
      return chart
    }
    return { first: () => (found()?.getDataList().length ?? 0) > 0 }
  }
  const panel = (selector: string) => {
    const dom = box.querySelector<HTMLElement>(`${selector} .app-plot-chart`)
    return dom ? echarts.getInstanceByDom(dom) : undefined
  }
  return { first: () => plotCount(panel('.app-quote-kline__main')) > 0, complete: () => plotCount(panel('.app-quote-kline__indicator')) > 0 }
}

async function runBench(params: URLSearchParams, goodsCode: string, language: Language): Promise<void> {
  const family = params.get('family') ?? 'stock'
  const box = document.getElementById('app') as HTMLElement
  const drawn = (params.get('mode') ?? 'ours') === 'ours' ? await ours(family, goodsCode, language, box) : await bare(family, goodsCode, box)
  const firstDrawMs = await drawnSinceAnswer(drawn.first)
  const completeMs = drawn.complete ? await drawnSinceAnswer(drawn.complete) : firstDrawMs
  window.__bench = { firstDrawMs, completeMs, readMs }
  document.body.dataset.ready = 'true'
}

const params = new URLSearchParams(location.search)
void runBench(params, params.get('goods') ?? 'AG100', Language.Simplified)
