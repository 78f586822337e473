/**
 * The holdings of a bottom panel one opening trade at a time: the holdings of the given trade modes behind a
 * "Load more" button, each with its live profit and loss, their goods subscribed to quotes, and a reload on
 * "PosChangedNtf". Only the latest query's answer is applied; a failed query keeps the rows.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { useLoadMore } from '@/composables/useLoadMore'
import { EventBus } from '@/kit/event-bus'
import { calcProfitLoss, type PositionProfitLoss } from '@/core/profit-loss'
import { queryTradeHolderDetail } from '@/core/services/order-query-service'
import { useQuoteStore } from '@/marketdata/quote-store'
import type { TradeHolderDetailRow } from '@/core/services/order-query-service'

/** A shown holding: the row with its live figures (never converted to the account's currency). */
export type HoldingDetailRow = TradeHolderDetailRow & { extended: PositionProfitLoss & { goodsFullName: string } }

export function useHoldingDetails(trademodes: string) {
  const quoteStore = useQuoteStore()
  const subscription = quoteStore.createSubscribe()
  const { tableList, showLoadMore, loadMore, initTableData } = useLoadMore<TradeHolderDetailRow>(20)
  const loading = ref(false)

  const rows = computed<HoldingDetailRow[]>(() =>
    tableList.value.map((row) => {
      const item = quoteStore.getQuoteItem({ goodsid: Number(row.goodsid) })
      const figures = calcProfitLoss({
        goods: item?.goods,
        quote: item?.quote,
        buyorsell: Number(row.buyorsell),
        quantity: Number(row.holderqty),
        amount: Number(row.holderamount),
      })
      return { ...row, extended: { ...figures, goodsFullName: item?.extended.goodsFullName ?? String(row.goodscode ?? '') } }
    }),
  )

  let serial = 0
  async function load(): Promise<void> {
    const mine = ++serial
    loading.value = true
    try {
      const answer = await queryTradeHolderDetail({ data: { trademodes } })
      if (mine !== serial || !Array.isArray(answer?.data)) return
      const list = answer.data
      initTableData(list)
      subscription.start(list.map((row) => String(row.goodscode)))
    } catch {
      // a failed query keeps the rows
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  const handle = EventBus.$on('PosChangedNtf', () => void load())
  onScopeDispose(() => {
    handle.cancel()
    subscription.stop()
  })

  return { rows, loading, showLoadMore, loadMore, load }
}
