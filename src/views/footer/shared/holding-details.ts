/**
 * The holdings of a bottom panel one opening trade at a time: the holdings of the given trade modes behind a
 * "Load more" button, each with its live profit and loss, their goods subscribed to quotes, and a reload on
 * "PosChangedNtf" (`useList`, in slices). Only the latest query's answer is applied; a failed query keeps the
 * rows and leaves its text in `failure`.
 */
import { computed, onScopeDispose } from 'vue'
import { useList, type ListState } from '@/composables/use-list'
import { calcProfitLoss, type PositionProfitLoss } from '@/core/profit-loss'
import { queryTradeHolderDetail } from '@/core/services/order-query-service'
import { useQuoteStore } from '@/marketdata/quote-store'
import type { TradeHolderDetailRow } from '@/core/services/order-query-service'

/** A shown holding: the row with its live figures (never converted to the account's currency). */
export type HoldingDetailRow = TradeHolderDetailRow & { extended: PositionProfitLoss & { goodsFullName: string } }

export function useHoldingDetails(trademodes: string) {
  const quoteStore = useQuoteStore()
  const subscription = quoteStore.createSubscribe()
  const list = useList<TradeHolderDetailRow>({
    service: queryTradeHolderDetail,
    params: () => ({ trademodes }),
    strategy: 'slices',
    slice: 20,
    reloadOn: ['PosChangedNtf'],
    onLoaded: (rows) => subscription.start(rows.map((row) => String(row.goodscode))),
  })

  function withFigures(row: TradeHolderDetailRow): HoldingDetailRow {
    const item = quoteStore.getQuoteItem({ goodsid: Number(row.goodsid) })
    const figures = calcProfitLoss({
      goods: item?.goods,
      quote: item?.quote,
      buyorsell: Number(row.buyorsell),
      quantity: Number(row.holderqty),
      amount: Number(row.holderamount),
    })
    return { ...row, extended: { ...figures, goodsFullName: item?.extended.goodsFullName ?? String(row.goodscode ?? '') } }
  }

  onScopeDispose(() => subscription.stop())

  const state: ListState<HoldingDetailRow> = {
    ...list,
    rows: computed(() => list.rows.value.map(withFigures)),
    allRows: computed(() => list.allRows.value.map(withFigures)),
  }
  return state
}
