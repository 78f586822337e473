/**
 * What the market screens share (store "market"): the selected markets, the selected goods and the buy or
 * sell choice.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import type { BuyOrSell } from '@/kit/enums'
import type { QuoteItem } from './quote-extended'
import { useQuoteStore } from './quote-store'

type MarketId = number | string

export const useMarketStore = defineStore('market', () => {
  const quoteStore = useQuoteStore()
  const buyOrSell = ref<BuyOrSell>(0)
  const currentGoodsId = ref<number>(0)
  const selectedMarketIds = shallowRef<readonly MarketId[]>([])
  // market ids compared as texts, so 10201 and "10201" are one market
  const selectedSet = computed(() => new Set(selectedMarketIds.value.map((id) => String(id))))

  const currentGoods = computed<QuoteItem | undefined>(() => quoteStore.getQuoteItem({ goodsid: currentGoodsId.value }))

  const marketQuoteList = computed<QuoteItem[]>(() =>
    quoteStore.quoteList.filter((item) => selectedSet.value.has(String(item.goods.marketid))),
  )

  /**
   * Selects one market or several. The selected goods stays when it is listed in them, else the first listed
   * goods is selected; with nothing listed the selection is 0.
   */
  function selectMarkets(ids: MarketId | readonly MarketId[]): void {
    const list: readonly MarketId[] = Array.isArray(ids) ? ids : [ids as MarketId]
    selectedMarketIds.value = [...new Set(list)]
    const listed = marketQuoteList.value
    if (listed.length === 0) currentGoodsId.value = 0
    else if (!listed.some((item) => item.goods.goodsid === currentGoodsId.value)) currentGoodsId.value = listed[0].goods.goodsid
  }

  return {
    buyOrSell,
    currentGoodsId,
    currentGoods,
    marketQuoteList,
    /** Ids of the selected markets. */
    selectedMarketIds: computed(() => selectedMarketIds.value),
    selectMarkets,
  }
})

export type MarketStore = ReturnType<typeof useMarketStore>
