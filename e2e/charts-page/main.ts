/**
 * Test-only page for the browser tests of the charts: runs the market of `market.ts` and mounts the
 * composite quote panel (`?view=quote`) or the goods-detail chart (`?view=detail`) of `?goods=`, in the
 * language of `?lang=` (zh-CN when absent).
 */
import { createApp, h } from 'vue'
import { Language } from '@/kit/language'
import AppQuote from '@/components/modules/quote/index.vue'
import AppGoodsDetailChart from '@/components/modules/goods-detail/chart/index.vue'
import { findGoods, prepareMarket } from './market'

const params = new URLSearchParams(location.search)
const goodsCode = params.get('goods') ?? 'AGO16'
const view = params.get('view') ?? 'quote'
const language = (Object.values(Language) as string[]).includes(params.get('lang') ?? '') ? (params.get('lang') as Language) : Language.Simplified

async function start(): Promise<void> {
  const app = createApp({ render: () => (view === 'detail' ? h(AppGoodsDetailChart, { goodsCode, makretId: findGoods({ goodscode: goodsCode })?.marketid }) : h(AppQuote, { goodsCode, showForex: true })) })
  await prepareMarket(app, goodsCode, language)
  app.mount('#app')
  document.body.dataset.ready = 'true'
}

void start()
