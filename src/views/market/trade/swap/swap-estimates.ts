/**
 * The figures of a swap order dialog: the swap goods' and reference goods' quote items, the price places and
 * colour, the quantity steps, the available funds, and the order amount and margin, estimated from the goods'
 * margin settings (read once) and recomputed as the price, the quantity or the watched fields change.
 */
import { computed, reactive, ref, shallowRef, watch, type WatchSource } from 'vue'
import type { OrderReqForm } from '@/composables/trade-form'
import { useRequest } from '@/composables/useRequest'
import { formatDecimal } from '@/core/format'
import { useAccountStore } from '@/core/stores/account-store'
import { queryGoodsMarginInfo, type GoodsMarginInfoRow } from '@/core/swap-service'
import { useQuoteStore } from '@/marketdata/quote-store'
import { num, swapEstimates } from './swap-rules'

export interface SwapEstimateOptions {
  /** The swap goods. */
  goodsId: unknown
  /** The reference goods, none when it is not known. */
  refGoodsId: () => number | undefined
  formData: OrderReqForm
  /** The price the amount is estimated at. */
  price: () => number
  /** Fields besides the quantity whose change recomputes the figures. */
  watched: WatchSource[]
}

export function useSwapEstimates(options: SwapEstimateOptions) {
  const quoteStore = useQuoteStore()
  const accountStore = useAccountStore()
  const { formData } = options

  const swapItem = computed(() => quoteStore.getQuoteItem({ goodsid: Number(options.goodsId) }))
  const refItem = computed(() => {
    const id = options.refGoodsId()
    return id === undefined ? undefined : quoteStore.getQuoteItem({ goodsid: id })
  })
  const places = computed(() => {
    const dp = swapItem.value?.goods.decimalplace
    return dp === undefined || dp === null ? undefined : num(dp)
  })
  const priceClass = computed(() => refItem.value?.extended.lastClassName ?? '')
  const refLast = computed(() => num(refItem.value?.quote?.last))
  const balance = computed(() => formatDecimal(accountStore.currentAccount?.extended.avaiableBalance ?? 0, 2))
  const step = ref(1)
  const estimates = reactive({ amount: '0.00', margin: '0.00' })
  const marginRow = shallowRef<GoodsMarginInfoRow>()

  /** The estimates, the price they are made at included: nothing is computed while no margin settings are held. */
  function compute(): void {
    if (!marginRow.value?.infoc) return
    const unit = swapItem.value?.quote?.agreeunit ?? swapItem.value?.goods.agreeunit
    const result = swapEstimates(formData.OrderQty, options.price(), unit, marginRow.value)
    if (result) Object.assign(estimates, result)
  }

  useRequest<unknown, GoodsMarginInfoRow>(queryGoodsMarginInfo, {
    defaultParams: { goodsid: options.goodsId, accountid: accountStore.currentAccountId },
    onSuccess: (body) => {
      const rows = (body as { data?: GoodsMarginInfoRow[] } | undefined)?.data ?? []
      if (rows[0]) {
        marginRow.value = rows[0]
        compute()
      }
    },
  })

  watch([...options.watched, () => formData.OrderQty], compute)

  /** A quantity step: the quantity becomes the step. */
  function chooseStep(value: unknown): void {
    step.value = Number(value)
    formData.OrderQty = Number(value)
    compute()
  }

  return { swapItem, refItem, places, priceClass, refLast, balance, step, estimates, chooseStep }
}
