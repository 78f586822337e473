/**
 * Benchmark views of the chart page: `?view=bench&family=stock|plot&mode=ours|bare&bars=N` draws N bars and
 * records the time to the first drawn frame in `window.__bench`; `window.__live(rate, seconds)` then feeds
 * live quotes at `rate` per second through the same code the charts use.
 */
import { dispose, init, type KLineData } from 'klinecharts'
import dayjs from 'dayjs'
import { echarts } from '@/core/charts/echarts'
import { CycleType, type HistoryBar } from '@/core/kit/cycles'
import { candlestickRows, rowToKLine, stockChartStyles } from '@/core/charts/kline-adapter'
import { applyKlineQuote, createKlineDataset, handleKlineData } from '@/core/charts/kline-dataset'
import { getKlineColors, klineOptions, klineUpdate } from '@/core/charts/plot-options'
import { CandlestickService, liveBarOf } from '@/workers/candlestick-service'

declare global {
  interface Window {
    __bench?: { firstDrawMs: number }
    __live?: (rate: number, seconds: number) => Promise<number>
  }
}

function bars(n: number): HistoryBar[] {
  // The bars end one minute before the fixed date: with n = 3 they start at 23:57, 23:58 and
  // 23:59.
  const start = dayjs('2027-01-01 00:00').valueOf() - n * 60000
  let price = 7500
  return Array.from({ length: n }, (_, i) => {
    const o = price
    // The step depends on i alone, so runs of one length draw the same prices. For i = 0 it is 0 +
    // 0 - 5: the bar opens at 7500, closes at 7495, and has a high of 7503 and a low of 7492.
    price = Math.max(100, price + Math.round(Math.sin(i / 17) * 6 + ((i * 7919) % 11) - 5))
    return { ts: dayjs(start + i * 60000).format(), o, h: Math.max(o, price) + 3, l: Math.min(o, price) - 3, c: price, tv: 10 + (i % 30), tt: price * 10, hv: 100, s: price }
  })
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

export async function runBench(params: URLSearchParams): Promise<void> {
  const family = params.get('family') ?? 'stock'
  const ours = (params.get('mode') ?? 'ours') === 'ours'
  const history = bars(Number(params.get('bars') ?? 10000))
  const box = document.getElementById('app') as HTMLElement
  box.style.width = '1000px'
  box.style.height = '600px'
  // The clock starts once the bars exist and the box is sized; converting them for the chart
  // counts as drawing time.
  const t0 = performance.now()
  let feed: (quote: { last: number; lasttime: string }) => void
  if (family === 'stock') {
    const chart = init(box)!
    const kbars: KLineData[] = ours
      ? candlestickRows(history, false).map((row) => rowToKLine(row, false))
      : history.map((b) => ({ timestamp: Date.parse(b.ts!), open: b.o!, high: b.h!, low: b.l!, close: b.c!, volume: b.tv }))
    if (ours) {
      chart.setStyles('dark')
      chart.setStyles(stockChartStyles('dark', { up: '#ff3333', down: '#0aab62' }))
      chart.createIndicator({ name: 'MA', paneId: 'candle_pane' }, true)
      chart.createIndicator({ name: 'VOL', paneId: 'lower' }, false)
    }
    // Set when the chart subscribes; until then the optional call below drops the bars.
    let push: ((bar: KLineData) => void) | undefined
    chart.setSymbol({ ticker: 'bench', pricePrecision: 0, volumePrecision: 0 })
    chart.setPeriod({ type: 'minute', span: 1 })
    chart.setDataLoader({ getBars: ({ callback }) => callback(kbars, false), subscribeBar: ({ callback }) => (push = callback) })
    const service = new CandlestickService((message) => {
      for (const bar of message.data as ReturnType<typeof liveBarOf>[]) push?.({ ...bar })
    })
    service.init({ items: history, cycleType: CycleType.Minutes })
    feed = (quote) => {
      service.update(quote)
      service.flush()
    }
    window.addEventListener('beforeunload', () => dispose(box))
  } else {
    const chart = echarts.init(box)
    const dataset = createKlineDataset()
    if (ours) {
      handleKlineData(dataset, history)
      chart.setOption(klineOptions(dataset, CycleType.Minutes, getKlineColors('dark'), 'candlestick'))
    } else {
      // ECharts reads a candlestick as open, close, low, high. With 10000 bars the window starts
      // at index 9940, which shows the last 60.
      chart.setOption({
        animation: false,
        xAxis: { type: 'category', data: history.map((b) => b.ts) },
        yAxis: { type: 'value', scale: true },
        dataZoom: [{ type: 'inside', startValue: history.length - 60, end: 100 }],
        series: [{ type: 'candlestick', data: history.map((b) => [b.o, b.c, b.l, b.h]) }],
      })
    }
    feed = (quote) => {
      if (applyKlineQuote(dataset, quote, CycleType.Minutes)) chart.setOption(klineUpdate(dataset, 'candlestick'))
    }
  }
  // An animation frame callback runs before its own frame is painted, so only the second one can
  // tell that a frame has gone by since the chart was set up.
  await frame()
  await frame()
  window.__bench = { firstDrawMs: performance.now() - t0 }
  // Price and time live outside the function, so a second call goes on from where the first
  // stopped. Reading the last bar needs at least one bar in the history.
  let price = history[history.length - 1].c!
  let at = Date.parse(history[history.length - 1].ts!)
  window.__live = async (rate, seconds) => {
    let sent = 0
    const end = performance.now() + seconds * 1000
    while (performance.now() < end) {
      // The price moves by -2, -1, 0, 1, 2 and is back where it began after five quotes; at 15
      // seconds a quote, four of them span one minute bar.
      price += (sent % 5) - 2
      at += 15000
      if (rate > 0) feed({ last: price, lasttime: dayjs(at).format('YYYY-MM-DDTHH:mm:ss.SSSZ') })
      sent++
      // The wait comes on top of the time spent in feed, so fewer than rate * seconds quotes may
      // go out. A rate of 0 feeds nothing and still counts one idle turn a second.
      await new Promise((resolve) => setTimeout(resolve, 1000 / Math.max(rate, 1)))
    }
    return sent
  }
  document.body.dataset.ready = 'true'
}
