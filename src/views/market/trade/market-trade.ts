/**
 * The market screen's state: the exchange's sections cut to the member's markets, the chosen section's items,
 * the sub-screen of the chosen item's trade mode, the market selection of the market store and the quote
 * subscription of the goods the item lists.
 */
import { computed, ref, shallowRef } from 'vue'
import { cloneDeep } from 'lodash-es'
import { i18n } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { getMarketSections } from '@/core/services/market-service'
import { useUserStore } from '@/core/stores/user-store'
import { useMarketStore } from '@/marketdata/market-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import type { MarketSection, MarketSectionItem } from '@/core/services/market-service'

const NAME_SUFFIX: Partial<Record<string, string>> = {
  [Language.Simplified]: '',
  [Language.English]: 'en',
  [Language.Traditional]: 'zh_tw',
  [Language.Vietnamese]: 'vi',
}

/** The name fields of sections and items in a language; any language without its own field reads the Thai one. */
export function nameFields(locale: string): { section: string; item: string } {
  const suffix = NAME_SUFFIX[locale] ?? 'th'
  return { section: `marketsectionname${suffix}`, item: `displayname${suffix}` }
}

/**
 * The sections cut to the user's markets, from a deep copy: each item keeps only the user's market ids, an
 * item left with none is dropped, and so is a section left with no item. Orders stay as they were.
 */
export function cutSections(raw: readonly MarketSection[], userMarketIds: ReadonlySet<string>): MarketSection[] {
  const copy = cloneDeep(Array.isArray(raw) ? raw : []) as MarketSection[]
  const sections: MarketSection[] = []
  for (const section of copy) {
    if (!section || typeof section !== 'object') continue
    const items: MarketSectionItem[] = []
    for (const item of Array.isArray(section.marketsectionconfignews) ? section.marketsectionconfignews : []) {
      const ids = String(item?.marketids ?? '')
        .split(',')
        .filter((id) => userMarketIds.has(id))
      if (ids.length === 0) continue
      items.push({ ...item, marketids: ids.join(',') })
    }
    if (items.length > 0) sections.push({ ...section, marketsectionconfignews: items })
  }
  return sections
}

/** The sub-screen key of a trade mode: trade modes 50 and 16 share one board. */
export function subScreenKey(tradeMode: unknown): string {
  const mode = Number(tradeMode)
  return mode === 50 || mode === 16 ? 'tradeModel_50' : `tradeModel_${String(tradeMode)}`
}

/** View files of the sub-screens by key; a key without a file (or not in the table) shows nothing. */
export const SUB_SCREEN_VIEWS: Readonly<Record<string, string>> = {
  tradeModel_50: './views/market/trade/goods/list/index.vue',
  tradeModel_51: './views/market/trade/presell/ballot/index.vue',
  tradeModel_48: './views/market/trade/presell/bidding/index.vue',
  tradeModel_49: './views/market/trade/presell/transfer/index.vue',
  tradeModel_17: './views/market/trade/spot/index.vue',
  tradeModel_46: './views/market/trade/swap/index.vue',
  tradeModel_99: './views/market/trade/market/index.vue',
  tradeModel_97: './views/market/trade/market/index.vue',
  tradeModel_10: './views/market/trade/pricing/v2/index.vue',
  tradeModel_55: './views/market/trade/pricing/v2/index.vue',
  tradeModel_53: './views/market/trade/mall/index.vue',
  tradeModel_54: './views/market/trade/score/index.vue',
}

/** The swap board subscribes its own goods. */
const SELF_SUBSCRIBING_KEY = 'tradeModel_46'

export function useMarketTrade() {
  const userStore = useUserStore()
  const marketStore = useMarketStore()
  const quoteStore = useQuoteStore()

  const rawSections = shallowRef<MarketSection[]>([])
  const userMarketIds = computed(() => new Set(userStore.userMarkets.map((market) => String(market.marketid))))
  const marketSections = computed(() => cutSections(rawSections.value, userMarketIds.value))
  const items = shallowRef<MarketSectionItem[]>([])
  /** Index of the item whose quotes are shown (the item strip's index). */
  const dataIndex = ref(0)
  const componentKey = ref('')
  const labels = computed(() => nameFields(i18n.locale))

  const subscription = quoteStore.createSubscribe()
  let removeReady: (() => void) | undefined
  let closed = false

  function selectItem(index: number): void {
    subscription.stop(true)
    const item = items.value[index]
    if (!item) return
    marketStore.selectMarkets(item.marketids.split(',').map((id) => Number(id)))
    removeReady?.()
    removeReady = quoteStore.onReady(() => {
      if (dataIndex.value !== index) {
        dataIndex.value = index
        quoteStore.fetchQuotes().catch((err: unknown) => console.warn('[MarketTradeView] quote reload failed:', err))
      }
      if (componentKey.value !== SELF_SUBSCRIBING_KEY) {
        subscription.start(
          marketStore.marketQuoteList.map((quoteItem) => String(quoteItem.goods.goodscode)),
          true,
        )
      }
    })
    componentKey.value = subScreenKey(item.trademode)
  }

  function selectSection(index: number): void {
    items.value = marketSections.value[index]?.marketsectionconfignews ?? []
    dataIndex.value = 0
    componentKey.value = ''
    selectItem(0)
  }

  function load(): Promise<void> {
    return getMarketSections()
      .then(
        (answer) => {
          if (Array.isArray(answer.data)) rawSections.value = answer.data
        },
        () => {},
      )
      .finally(() => {
        if (!closed && marketSections.value.length > 0) selectSection(0)
      })
  }

  function close(): void {
    closed = true
    removeReady?.()
    removeReady = undefined
    subscription.stop()
  }

  return { rawSections, marketSections, items, dataIndex, componentKey, labels, selectSection, selectItem, load, close }
}
