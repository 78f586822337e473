/**
 * The market of the chart benchmark page, started as the trading frame starts it: the configuration, the
 * market data (the goods and quote stores as the charts' market source, so every quote item and its figures
 * are the quote store's, worked out by `computeQuoteExtended`), the store's goods and day-quote load, the
 * quote worker's merged quotes and the goods' quote subscription.
 */
import type { App } from 'vue'
import { createPinia } from 'pinia'
import { ConfigService } from '@/kit/config-service'
import { loadMessages, setLocale } from '@/kit/i18n'
import type { Language } from '@/kit/language'
import { startMarketData } from '@/marketdata/market-data'
import { useQuoteStore } from '@/marketdata/quote-store'

/** Sets the app up on the market and subscribes the goods' quotes; the app is mounted after. */
export async function prepareMarket(app: App, goodsCode: string, language: Language): Promise<void> {
  app.use(createPinia())
  setLocale(language)
  await loadMessages(language)
  startMarketData()
  const quoteStore = useQuoteStore()
  const loaded = new Promise<void>((resolve) => {
    const stop = quoteStore.onReady(() => {
      stop()
      resolve()
    })
  })
  // the quote store's refresh loop loads the goods and the day quotes once the configuration is ready
  await ConfigService.init()
  await loaded
  if (!quoteStore.getQuoteItem({ goodscode: goodsCode })) throw new Error(`no quote of ${goodsCode}`)
  quoteStore.createSubscribe().start([goodsCode])
}
