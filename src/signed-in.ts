/**
 * The part of the page that loads after the sign-in page is up: the market data (goods, quotes and the quote
 * worker, the positions' live figures), which starts once the sign-in page (or a first signed-in screen) has
 * been shown, and the kit icons every signed-in screen may name, registered when the first one is entered.
 */
import type { App } from 'vue'
import { startMarketData } from './marketdata/market-data'

let marketStarted = false

/** Starts the market data once; later calls do nothing. */
export function startMarket(): void {
  if (marketStarted) return
  marketStarted = true
  startMarketData()
}

/** What a first signed-in screen needs: the market data, and every kit icon under its own name. */
export function startSignedIn(app: App): void {
  startMarket()
  void import('@element-plus/icons-vue/global').then(({ icons }) => {
    for (const [name, component] of Object.entries(icons)) app.component(name, component)
  })
}
