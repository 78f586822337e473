/**
 * The market the test chart page runs its charts on, as the trading frame does: the configuration, a small
 * market source over the goods list, the day quotes and the quote worker's merged quotes, and the goods'
 * quote subscription.
 */
import { reactive, type App } from 'vue'
import { createPinia } from 'pinia'
import { ConfigService } from '@/kit/config-service'
import { loadMessages, setLocale } from '@/kit/i18n'
import type { Language } from '@/kit/language'
import { getPriceClassName } from '@/core/format'
import { getOlvarGoods, queryQuoteDay } from '@/core/services/goods-service'
import { setMarketSource, type ChartGoodsRecord, type ChartQuoteItem, type ChartQuoteRecord, type GoodsMatch } from '@/marketdata/market-source'
import { useQuoteServerStore } from '@/marketdata/quote-server'
import { createSubscribe } from '@/marketdata/subscription'

const goods = reactive(new Map<string, ChartGoodsRecord>())
const quotes = reactive(new Map<string, ChartQuoteRecord>())

function itemOf(g: ChartGoodsRecord): ChartQuoteItem | undefined {
  const quote = quotes.get(String(g.goodscode))
  if (!quote) return undefined
  const presettle = Number(quote.presettle) || 0
  const last = Number(quote.last) || 0
  const change = last ? last - presettle : 0
  const extended: Record<string, unknown> = {
    change,
    changePercent: presettle ? change / presettle : 0,
    amplitude: presettle ? ((Number(quote.highest) || 0) - (Number(quote.lowest) || 0)) / presettle : 0,
  }
  for (const field of ['averageprice', 'last', 'opened', 'highest', 'lowest', 'bid', 'bid2', 'bid3', 'bid4', 'bid5', 'ask', 'ask2', 'ask3', 'ask4', 'ask5']) {
    const name = field === 'averageprice' ? 'average' : field
    extended[`${name}ClassName`] = getPriceClassName(quote[field], presettle)
  }
  return { goods: g, quote, extended }
}

/** The goods of the list that match. */
export function findGoods(match: GoodsMatch): ChartGoodsRecord | undefined {
  for (const g of goods.values()) {
    if (match.goodscode !== undefined && g.goodscode !== match.goodscode) continue
    if (match.goodsid !== undefined && g.goodsid !== match.goodsid) continue
    return g
  }
  return undefined
}

setMarketSource({
  getGoodsItem: findGoods,
  getQuoteItem: (match) => {
    const g = findGoods(match)
    return g ? itemOf(g) : undefined
  },
})

/** Sets the app up on the market and subscribes the goods' quotes; the app is mounted after. */
export async function prepareMarket(app: App, goodsCode: string, language: Language): Promise<void> {
  app.use(createPinia())
  setLocale(language)
  await loadMessages(language)
  await ConfigService.init()
  const server = useQuoteServerStore()
  server.registerUpdateCallback((quote) => quotes.set(String(quote.goodscode), { ...(quote as ChartQuoteRecord) }))
  const goodsAnswer = await getOlvarGoods()
  const rows = (Array.isArray(goodsAnswer.data) ? goodsAnswer.data : []) as ChartGoodsRecord[]
  for (const row of rows) goods.set(String(row.goodscode), row)
  server.updateGoods(rows as never)
  const quoteAnswer = await queryQuoteDay({ data: { goodsCodes: rows.map((r) => r.goodscode).join(',') } })
  server.updateQuotes((Array.isArray(quoteAnswer.data) ? quoteAnswer.data : []) as never)
  createSubscribe().start([goodsCode])
}
