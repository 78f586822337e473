/**
 * Benchmark page of the goods board: 500 goods of one market with their quotes in the stores, the board
 * mounted, and `window.__board(moving, seconds)` publishing a new quote of every goods every 300 ms through
 * the quote worker's message road (or nothing, for the baseline), measuring the frames meanwhile.
 */
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import 'element-plus/dist/index.css'
import '@/core/styles/shared.css'
import { setQuoteWorkerFactory, type QuoteWorkerLike } from '@/marketdata/quote-server'
import { useGoodsStore, type GoodsRecord } from '@/marketdata/goods-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { useMarketStore } from '@/marketdata/market-store'
import type { QuoteRecord } from '@/workers/quote-types'
import GoodsQuoteBoard from '@/views/market/trade/goods/list/index.vue'

export const GOODS_COUNT = 500
const MARKET = 50201

declare global {
  interface Window {
    __ready?: boolean
    __board?: (moving: boolean, seconds: number) => Promise<{ longestFrameMs: number; longestTaskMs: number; frames: number }>
  }
}

const worker: QuoteWorkerLike = { onmessage: null, postMessage: () => {} }
setQuoteWorkerFactory(() => worker)

const app = createApp({ render: () => h(GoodsQuoteBoard) })
app.use(createPinia())

const goods: GoodsRecord[] = Array.from({ length: GOODS_COUNT }, (_, i) => ({
  goodsid: 10000 + i,
  goodscode: `G${String(i).padStart(4, '0')}`,
  goodsname: `白银${i}`,
  marketid: MARKET,
  trademode: 50,
  decimalplace: 2,
  quoteminunit: 1,
  agreeunit: 1,
  goodunitid: 1,
}))

let step = 0
function quoteOf(g: GoodsRecord, n: number): QuoteRecord {
  const base = 7000 + (g.goodsid % 97)
  const move = Math.round(Math.sin(n + g.goodsid) * 300) / 100
  const last = base + move
  return {
    goodscode: g.goodscode,
    last,
    presettle: base,
    opened: base + 0.5,
    highest: base + 4,
    lowest: base - 4,
    bid: last - 0.01,
    bidvolume: 10 + ((n + g.goodsid) % 7),
    ask: last + 0.01,
    askvolume: 12 + ((n * 3 + g.goodsid) % 5),
    limitup: base * 1.1,
    limitdown: base * 0.9,
  } as QuoteRecord
}

useGoodsStore().goodsMap = new Map(goods.map((g) => [String(g.goodsid), g]))
const quoteStore = useQuoteStore()
for (const g of goods) quoteStore.quoteMap.set(g.goodscode, quoteOf(g, 0))
useMarketStore().selectMarkets([MARKET])
app.mount('#app')

window.__board = (moving, seconds) =>
  new Promise((resolve) => {
    let longestFrameMs = 0
    let longestTaskMs = 0
    let frames = 0
    let previous = performance.now()
    let running = true
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration)
    })
    observer.observe({ type: 'long-animation-frame', buffered: false })
    const onFrame = (now: number) => {
      if (!running) return
      longestFrameMs = Math.max(longestFrameMs, now - previous)
      previous = now
      frames++
      requestAnimationFrame(onFrame)
    }
    requestAnimationFrame((now) => {
      previous = now
      requestAnimationFrame(onFrame)
    })
    // what the quote worker does at most every 300 ms: one merged quote per goods
    const timer = setInterval(() => {
      if (!moving) return
      step++
      for (const g of goods) worker.onmessage?.({ data: { type: 'updated', data: quoteOf(g, step) } })
    }, 300)
    setTimeout(() => {
      running = false
      clearInterval(timer)
      observer.disconnect()
      resolve({ longestFrameMs, longestTaskMs, frames })
    }, seconds * 1000)
  })

window.__ready = true

