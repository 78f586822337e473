/**
 * The chart benchmark page: `?family=stock|plot&mode=ours|bare&goods=` draws the goods' one-minute history.
 * `ours` mounts the screens' own chart (the candlestick of the goods detail on the financial kit, the K-line
 * of the quote panel on the general kit) on the market as the trading frame runs it, so its quotes take the
 * production road (quote socket, quote worker, quote store, bar worker or page-thread dataset, chart hooks);
 * `bare` draws the same answer with the bare kit. `window.__bench.firstDrawMs`: from the arrival of the history
 * answer (noted by the probe) to the first animation frame that paints the chart's canvases changed from
 * what they held then (on the general kit the main panel's); `completeMs`: the same for the chart's last panel.
 */
import './probe'
import { createApp, h } from 'vue'
import { init, type Chart, type KLineData } from 'klinecharts'
import { echarts } from '@/core/charts/echarts'
import { ConfigService } from '@/kit/config-service'
import { CycleType, type HistoryBar } from '@/kit/cycles'
import { Language } from '@/kit/language'
import { queryHistoryDatas } from '@/core/services/chart-service'
import AppCandlestick from '@/components/modules/stockchart/candlestick/index.vue'
import AppQuoteKline from '@/components/modules/quote/chart/kline/index.vue'
import { changedSince, frameEnd } from './probe'
import { prepareMarket } from './market'

export interface ChartsRun {
  firstDrawMs: number
  completeMs: number
  /** Bare views: from the answer's arrival to the client's reading of it. */
  readMs?: number
  /** Time the page's checks of the canvases took between the answer's arrival and the first draw's frame. */
  probeMs: number
}

declare global {
  interface Window {
    __bench?: ChartsRun
  }
}

/** The history answer's arrival, once it came. */
async function answerArrived(): Promise<number> {
  while (window.__probe.answerAt === undefined) await frameEnd()
  return window.__probe.answerAt
}

/**
 * Looks at the canvases under each element of `wheres` at the end of every animation frame's callbacks (what
 * the frame paints) from the history answer's arrival until one of them differs from what it held then;
 * gives, for each, the time of that frame since the arrival, and the time the checks of the frames before
 * the first one's took.
 */
async function drawnSinceAnswer(wheres: Array<() => ParentNode | null>): Promise<{ times: number[]; probeMs: number }> {
  const times: Array<number | undefined> = wheres.map(() => undefined)
  let probeMs = 0
  while (times.includes(undefined)) {
    const at = await frameEnd()
    const { answerAt, atAnswer } = window.__probe
    if (answerAt === undefined || !atAnswer) continue
    wheres.forEach((where, i) => {
      const root = times[i] === undefined ? where() : null
      if (root && changedSince(atAnswer, root).length > 0) times[i] = at - answerAt
    })
    if (times[0] === undefined) probeMs += performance.now() - at
  }
  return { times: times as number[], probeMs }
}

/** Where the bench looks for the first drawing, and for the chart's last panel. */
interface Drawn {
  first: () => ParentNode | null
  complete?: () => ParentNode | null
}

/** Time the client took to read the history answer (bare views). */
let readMs: number | undefined

async function bare(family: string, goodsCode: string, box: HTMLElement): Promise<Drawn> {
  await ConfigService.init()
  const answer = await queryHistoryDatas({ data: { goodsCode, cycleType: CycleType.Minutes, count: 1440 } })
  readMs = performance.now() - (await answerArrived())
  const history = (Array.isArray(answer.data) ? [...answer.data] : []).reverse() as HistoryBar[]
  if (family === 'stock') {
    const chart = init(box) as Chart
    const bars: KLineData[] = history.map((b) => ({ timestamp: Date.parse(b.ts!), open: b.o!, high: b.h!, low: b.l!, close: b.c!, volume: b.tv }))
    chart.setSymbol({ ticker: 'bench', pricePrecision: 2, volumePrecision: 0 })
    chart.setPeriod({ type: 'minute', span: 1 })
    chart.setDataLoader({ getBars: ({ callback }) => callback(bars, false) })
    return { first: () => box }
  }
  const chart = echarts.init(box)
  chart.setOption({
    animation: false,
    xAxis: { type: 'category', data: history.map((b) => b.ts) },
    yAxis: { type: 'value', scale: true },
    dataZoom: [{ type: 'inside', startValue: history.length - 60, end: 100 }],
    series: [{ type: 'candlestick', data: history.map((b) => [b.o, b.c, b.l, b.h]) }],
  })
  return { first: () => box }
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
  if (family === 'stock') return { first: () => box }
  return { first: () => box.querySelector('.app-quote-kline__main'), complete: () => box.querySelector('.app-quote-kline__indicator') }
}

async function runBench(params: URLSearchParams, goodsCode: string, language: Language): Promise<void> {
  const family = params.get('family') ?? 'stock'
  const box = document.getElementById('app') as HTMLElement
  const drawn = (params.get('mode') ?? 'ours') === 'ours' ? await ours(family, goodsCode, language, box) : await bare(family, goodsCode, box)
  const { times, probeMs } = await drawnSinceAnswer(drawn.complete ? [drawn.first, drawn.complete] : [drawn.first])
  const [firstDrawMs, completeMs = firstDrawMs] = times
  window.__bench = { firstDrawMs, completeMs, readMs, probeMs }
  document.body.dataset.ready = 'true'
}

const params = new URLSearchParams(location.search)
void runBench(params, params.get('goods') ?? 'AG100', Language.Simplified)
