/**
 * What the page starts once a member is signed in, loaded then rather than with the sign-in page: the market
 * data (goods, quotes and the quote worker, the positions' live figures) and every kit icon under its own name.
 */
import type { App } from 'vue'
import { startMarketData } from './marketdata/market-data'

export function startSignedIn(app: App): void {
  startMarketData()
  void import('@element-plus/icons-vue/global').then(({ icons }) => {
    for (const [name, component] of Object.entries(icons)) app.component(name, component)
  })
}
