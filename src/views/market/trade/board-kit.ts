/**
 * What every quote board shares: the listing-form flag of `GlobalStore` it raises while shown, its dialog
 * host with the goods detail page (and, on the pricing cards, the current-price delivery dialog), and what a
 * click on a goods does.
 */
import { onMounted, onUnmounted } from 'vue'
import { useDialogHost, type DialogLoader, type DialogTable } from '@/composables/useDialogHost'
import { viewRegistry } from '@/core/router/view-registry'
import { useGlobalStore } from '@/core/stores/global-store'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { useMarketStore } from '@/marketdata/market-store'
import type { QuoteItem } from '@/marketdata/quote-store'

export type ListingFlag = 'showGoodsListing' | 'showPricingListing' | 'showTransferListing'

/** Sets the flag to `shown` when the board is mounted and clears it when the board closes. */
export function useListingFlag(flag: ListingFlag, shown: boolean): void {
  const global = useGlobalStore()
  onMounted(() => {
    global[flag] = shown
  })
  onUnmounted(() => {
    global[flag] = false
  })
}

const DETAIL_KEY = './components/modules/goods-detail/index.vue'

/**
 * The board's dialog host: "detail" always, and the given extra dialogs. A dialog's `closed` removes it and
 * reloads nothing.
 */
export function useBoardDialogs(extra: DialogTable = {}) {
  const marketStore = useMarketStore()
  const host = useDialogHost({ detail: viewLoader(DETAIL_KEY), ...extra }, () => {}, false)

  /** Selects the goods and opens its detail page. */
  function openDetail(goodsId: number): void {
    marketStore.currentGoodsId = goodsId
    host.openComponent('detail')
  }

  return { ...host, marketStore, openDetail }
}

export type BoardDialogs = ReturnType<typeof useBoardDialogs>

/** The loader of a view file, or nothing when this installation has no such file. */
export function viewLoader(key: string): DialogLoader | undefined {
  return viewRegistry.has(key) ? viewRegistry.lazy(key) : undefined
}

/** What a click on a goods of a board does, given the board's dialog host. */
export type RowAction = (item: QuoteItem, board: Pick<BoardDialogs, 'marketStore' | 'openDetail'>) => void

/**
 * A click that selects the goods and opens its detail when `opens` says so, else only selects it. A function
 * is asked at each click; a flag was decided when the board was made.
 */
export function detailOrSelect(opens: boolean | (() => boolean)): RowAction {
  return (item, board) => {
    if (typeof opens === 'function' ? opens() : opens) board.openDetail(item.goods.goodsid)
    else board.marketStore.currentGoodsId = item.goods.goodsid
  }
}

/** Whether system parameter 1012 lets a click open the goods detail (its value 0 forbids it). */
export function detailAllowed(absentAs: string): boolean {
  return (useSystemParamStore().getSystemParamValue('1012') ?? absentAs) !== '0'
}
