/**
 * Benchmark page of the goods board, wired as the client runs: the configuration loaded from the page's
 * server, the bundled quote worker connected to the quote address it names, the goods (`?goods=` of them, one
 * market) and their day quotes in the stores and handed to the worker, the board mounted and every goods
 * subscribed. `window.__board(seconds)` then watches the frames and the shown last prices meanwhile: each
 * change of a rendered row's last price is noted with the wall time of the first frame that shows it.
 */
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import 'element-plus/dist/index.css'
import '@/core/styles/shared.css'
import { ConfigService } from '@/kit/config-service'
import { useGoodsStore, type GoodsRecord } from '@/marketdata/goods-store'
import { useQuoteStore, type QuoteRecord } from '@/marketdata/quote-store'
import { useQuoteServerStore } from '@/marketdata/quote-server'
import { useMarketStore } from '@/marketdata/market-store'
import GoodsQuoteBoard from '@/views/market/trade/goods/list/index.vue'
import { benchGoods, dayQuote, goodsIndex, MARKET, stepOf } from './feed'

/** A shown change: goods index, step of the shown last price, wall time (ms) of the frame showing it. */
export type Sighting = [goods: number, step: number, at: number]

export interface BoardRun {
  longestFrameMs: number
  longestAnimationFrameMs: number
  frames: number
  sightings: Sighting[]
  /** The step each rendered row shows at the end. */
  shown: Array<[goods: number, step: number]>
}

declare global {
  interface Window {
    __ready?: boolean
    __failure?: string
    __board?: (seconds: number) => Promise<BoardRun>
  }
}

const count = Number(new URLSearchParams(location.search).get('goods') ?? 500)
const goods = benchGoods(count) as GoodsRecord[]

const app = createApp({ render: () => h(GoodsQuoteBoard) })
app.use(createPinia())

/** Rendered rows: goods index and shown last price text. */
function renderedRows(): Array<[number, string]> {
  const rows: Array<[number, string]> = []
  for (const row of document.querySelectorAll('.el-table-v2__row')) {
    const code = row.querySelector('.app-quote-board__cell--goodscode')?.textContent
    const last = row.querySelector('.app-quote-board__cell--last')?.textContent
    if (code && last) rows.push([goodsIndex(code), last])
  }
  return rows
}

window.__board = (seconds) =>
  new Promise((resolve) => {
    let longestFrameMs = 0
    let longestAnimationFrameMs = 0
    let frames = 0
    let previous = performance.now()
    let running = true
    const sightings: Sighting[] = []
    const shownText = new Map(renderedRows())
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestAnimationFrameMs = Math.max(longestAnimationFrameMs, entry.duration)
    })
    observer.observe({ type: 'long-animation-frame', buffered: false })
    // the rows are read in the frames that follow a change of the table, so watching costs little
    let changed = false
    const mutations = new MutationObserver(() => {
      changed = true
    })
    mutations.observe(document.getElementById('app')!, { subtree: true, childList: true, characterData: true })
    const onFrame = (now: number) => {
      if (!running) return
      longestFrameMs = Math.max(longestFrameMs, now - previous)
      previous = now
      frames++
      if (changed) {
        changed = false
        // what this frame paints: the rows as the last task left them
        const at = Date.now()
        for (const [i, text] of renderedRows()) {
          if (shownText.get(i) === text) continue
          shownText.set(i, text)
          sightings.push([i, stepOf(i, text), at])
        }
      }
      requestAnimationFrame(onFrame)
    }
    requestAnimationFrame((now) => {
      previous = now
      requestAnimationFrame(onFrame)
    })
    setTimeout(() => {
      running = false
      observer.disconnect()
      mutations.disconnect()
      const shown = renderedRows().map(([i, text]): [number, number] => [i, stepOf(i, text)])
      resolve({ longestFrameMs, longestAnimationFrameMs, frames, sightings, shown })
    }, seconds * 1000)
  })

async function start(): Promise<void> {
  await ConfigService.init()
  const goodsStore = useGoodsStore()
  const quoteServer = useQuoteServerStore()
  const quoteStore = useQuoteStore()
  // what the goods and day-quote loads do with their answers
  goodsStore.goodsMap = new Map(goods.map((g) => [String(g.goodsid), g]))
  quoteServer.updateGoods(goods)
  const rows = goods.map((_, i) => dayQuote(i))
  for (const row of rows) quoteStore.quoteMap.set(String(row.goodscode), row as QuoteRecord)
  quoteServer.updateQuotes(rows)
  useMarketStore().selectMarkets([MARKET])
  app.mount('#app')
  quoteServer.subscribeQuotes(goods.map((g) => String(g.goodscode)))
  const wait = () => {
    if (quoteServer.quoteServerConnected && document.querySelectorAll('.el-table-v2__row').length > 0) window.__ready = true
    else setTimeout(wait, 50)
  }
  wait()
}

start().catch((err: unknown) => {
  window.__failure = String(err)
})
