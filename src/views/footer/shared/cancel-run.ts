/**
 * Cancels of open orders: one `CancelOrderReq` per order, each after the previous answer, and the choice of
 * the quick cancel (every order of one goods and side up to a price bound).
 */
import { computed, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { useCancelOrderForm } from '@/composables/trade-form'
import { BuyOrSell } from '@/kit/enums'
import { toLong } from '@/core/format'
import { cancelRunMessage, numberOf, runSequentially, type RunResult } from './panel-helpers'

/** The order fields a cancel reads. */
export interface CancellableOrder {
  orderid?: unknown
  marketid?: unknown
  goodsid?: unknown
  goodscode?: unknown
  goodsname?: unknown
  buyorsell?: unknown
  orderprice?: unknown
  [field: string]: unknown
}

/** A cancel run of one dialog: its busy flag (up for the whole run) and the run over a list of orders. */
export function useCancelRun() {
  const { loading: sending, formData, cancelSubmit } = useCancelOrderForm()
  const running = ref(false)
  const loading = computed(() => running.value || sending.value)

  function cancelOne(row: CancellableOrder): Promise<unknown> {
    formData.Header = { MarketID: numberOf(row.marketid), GoodsID: numberOf(row.goodsid) }
    formData.OldOrderId = toLong(row.orderid)
    return cancelSubmit()
  }

  /** Sends the cancels one after another; a failure does not stop the run. */
  async function run(rows: readonly CancellableOrder[]): Promise<RunResult> {
    running.value = true
    try {
      return await runSequentially(rows, cancelOne)
    } finally {
      running.value = false
    }
  }

  return { loading, run }
}

/** Shows the message of a finished run (nothing when no order was picked). */
export function showCancelRunMessage(result: RunResult): void {
  const message = cancelRunMessage(result)
  if (message) ElMessage[message.type]({ message: message.text, showClose: true })
}

export interface GoodsOption {
  label: string
  value: number | string
}

/** One option per distinct goods of the list, in the order of first appearance, labelled by the row's field. */
export function quickCancelGoodsOptions(rows: readonly CancellableOrder[], labelField: 'goodscode' | 'goodsname' = 'goodscode'): GoodsOption[] {
  const seen = new Set<string>()
  const options: GoodsOption[] = []
  for (const row of rows) {
    const key = String(row.goodsid)
    if (row.goodsid === undefined || row.goodsid === null || seen.has(key)) continue
    seen.add(key)
    const label = row[labelField]
    options.push({ label: label === undefined || label === null ? key : String(label), value: row.goodsid as number | string })
  }
  return options
}

/**
 * The orders of the goods and side whose price is at most the bound (Buy) or at least the bound (Sell), in
 * list order.
 */
export function pickQuickCancel(rows: readonly CancellableOrder[], goodsId: unknown, side: unknown, price: number): CancellableOrder[] {
  const buy = Number(side) === BuyOrSell.Buy
  return rows.filter((row) => {
    if (String(row.goodsid) !== String(goodsId) || Number(row.buyorsell) !== Number(side)) return false
    const orderPrice = numberOf(row.orderprice)
    return buy ? orderPrice <= price : orderPrice >= price
  })
}
