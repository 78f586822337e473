/**
 * The swap order hall's state: the member's contracts, the two order books (20 listings a side), refreshed once
 * 30 s after creation, on every "OrderRsp" of this goods and after a dialog closed with the reload flag.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { useDialogHost } from '@/composables/useDialogHost'
import { useRequest } from '@/composables/useRequest'
import { EventBus } from '@/kit/event-bus'
import { BuyOrSell } from '@/kit/enums'
import { useLoginStore } from '@/core/stores/login-store'
import { querySwapOrderBook, queryUserProtocols, type UserProtocolRow } from '@/core/swap-service'
import type { SwapListing } from '../swap-rules'

export const HALL_REFRESH_DELAY = 30000

/** The goods an "OrderRsp" answer names in its header. */
function answerGoodsId(answer: unknown): number {
  const header = (answer as { Header?: { GoodsID?: unknown } } | undefined)?.Header
  return Number(header?.GoodsID ?? 0) || 0
}

export function useSwapHall(goodsId: number) {
  const userId = useLoginStore().userId
  const protocols = useRequest<unknown, UserProtocolRow>(queryUserProtocols, { defaultParams: { userId } })
  const book = (buyorsell: number) =>
    useRequest<unknown, SwapListing>(querySwapOrderBook, { defaultParams: { pagesize: 20, goodsid: goodsId, buyorsell } })
  const buy = book(BuyOrSell.Buy)
  const sell = book(BuyOrSell.Sell)
  const host = useDialogHost({ delisting: () => import('../delisting/index.vue'), notice: () => import('../notice/index.vue') }, () => reload())

  function reload(): void {
    void sell.run()
    void buy.run()
  }

  const timer = setTimeout(reload, HALL_REFRESH_DELAY)
  const handle = EventBus.$on('OrderRsp', (answer: unknown) => {
    if (answerGoodsId(answer) === goodsId) reload()
  })

  function stop(): void {
    clearTimeout(timer)
    handle.cancel()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { userId, protocols, buy, sell, host, reload, stop }
}
