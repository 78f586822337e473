/**
 * The goods listing form's logic: the goods of the market screen, the default and locked price of the order
 * settings, the quantity presets, the four actions with their caps, and the send with its confirmation,
 * toasts and focus.
 */
import { computed, ref, watch } from 'vue'
import { BuyOrSell } from '@/kit/enums'
import { t } from '@/kit/i18n'
import { ProtocolConstants } from '@/kit/protocol-constants'
import { usePositionStore } from '@/core/stores/position-store'
import { useUserStore } from '@/core/stores/user-store'
import { useMarketStore } from '@/marketdata/market-store'
import { checkOrderInput, useQuickOrderForm, type OrderInputFault } from '@/composables/trade-form-quick'
import { defaultOrderPrice, positiveQuote as positive, useListingSend, type ListingUi } from '@/composables/listing-form'
import type { QuoteRecord } from '@/marketdata/quote-store'

const C = ProtocolConstants

export { defaultOrderPrice }

export type ListingAction = 'orderBuy' | 'transferBuy' | 'orderSell' | 'transferSell'

export interface ActionButton {
  action: ListingAction
  text: string
  buildType: number
  disabled: boolean
  /** The position a transfer may close at most; 0 for orders. */
  cap: number
}

export type { ListingUi }

export function useGoodsListing(ui: ListingUi) {
  const marketStore = useMarketStore()
  const positionStore = usePositionStore()
  const userStore = useUserStore()
  const form = useQuickOrderForm()
  const { formData, quoteItem, quantityOptions } = form
  const { setting, chosenPreset, blocked, showEstimates, choosePreset, submit } = useListingSend(form, ui, { dropPresetWhenEmptied: true })

  const selectOpen = ref(false)
  /** The field the last check refused, with its text. */
  const fault = ref<OrderInputFault | undefined>()

  const priceLocked = computed(() => [3, 4].includes(Number(setting('orderPriceType'))))
  const side = computed(() => Number(formData.BuyOrSell))
  const tradeMode = form.tradeMode
  const goodsId = computed(() => form.goodsId.value)
  const qty = computed(() => Number(formData.OrderQty) || 0)
  /** Sell position (closed by a transfer buy) and buy position (closed by a transfer sell). */
  const sellPosition = computed(() => (goodsId.value ? positionStore.getPositionQty(BuyOrSell.Sell, goodsId.value) : 0))
  const buyPosition = computed(() => (goodsId.value ? positionStore.getPositionQty(BuyOrSell.Buy, goodsId.value) : 0))

  /** The price the form itself wrote last; a price still equal to it is untouched by the member. */
  let writtenPrice: number | undefined

  function writeDefaultPrice(): void {
    writtenPrice = defaultOrderPrice(quoteItem.value, formData.BuyOrSell, setting('orderPriceType'))
    formData.OrderPrice = writtenPrice
  }

  function onGoodsChange(id: number): void {
    form.goodsId.value = id || 0
    chosenPreset.value = quantityOptions.value[0] ?? 0
    writeDefaultPrice()
    formData.OrderQty = chosenPreset.value || undefined
    fault.value = undefined
  }

  watch(() => marketStore.currentGoodsId, onGoodsChange, { immediate: true })
  watch(
    () => setting('orderBuyOrSell'),
    (value) => {
      formData.BuyOrSell = Number(value)
    },
  )
  // sync, so a price written right after a side change (a ladder click) is not overwritten
  watch([() => setting('orderPriceType'), () => formData.BuyOrSell], writeDefaultPrice, { flush: 'sync' })
  watch(
    () => {
      const quote = quoteItem.value?.quote
      return [quote?.last, quote?.bid, quote?.ask]
    },
    // A locked price always follows the quote; an unlocked one while the member has not changed it, so a
    // default written before the goods' live quotes arrived does not stay at a stale price.
    (now, before) => {
      if (!now.some((value, i) => value !== before[i])) return
      if (priceLocked.value || formData.OrderPrice === writtenPrice) writeDefaultPrice()
    },
  )

  watch(
    [() => formData.OrderPrice, () => formData.OrderQty],
    () => {
      fault.value = undefined
    },
    { flush: 'sync' },
  )

  /** At mount: the side of the settings. */
  function mount(): void {
    formData.BuyOrSell = Number(setting('orderBuyOrSell'))
  }

  /** A depth-ladder click: the opposite side, then the clicked price, then the quantity. */
  function onLadderClick(clickedSide: number, price: number): void {
    formData.BuyOrSell = clickedSide === BuyOrSell.Buy ? BuyOrSell.Sell : BuyOrSell.Buy
    formData.OrderPrice = price
    ui.focus('qty')
  }

  const buttons = computed<ActionButton[]>(() => {
    const list: ActionButton[] = []
    const noQty = qty.value <= 0
    const orderDisabled = !goodsId.value || noQty || blocked.value
    const transfer = (action: ListingAction, label: string, cap: number): ActionButton => ({
      action,
      text: t(label) + (cap > 0 ? `(≤${cap})` : ''),
      buildType: C.BUILDTYPE_CLOSE,
      disabled: noQty || cap === 0 || qty.value > cap || blocked.value,
      cap,
    })
    if (side.value === BuyOrSell.Buy) {
      if (goodsId.value && userStore.canBuyOrder(goodsId.value)) {
        list.push({ action: 'orderBuy', text: t('quote.orderbuy'), buildType: C.BUILDTYPE_OPEN, disabled: orderDisabled, cap: 0 })
      }
      if (tradeMode.value !== 16) list.push(transfer('transferBuy', 'quote.transferbuy', sellPosition.value))
    } else {
      if (tradeMode.value !== 16 && goodsId.value && userStore.canSellOrder(goodsId.value)) {
        list.push({ action: 'orderSell', text: t('quote.ordersell'), buildType: C.BUILDTYPE_OPEN, disabled: orderDisabled, cap: 0 })
      }
      list.push(transfer('transferSell', 'quote.transfersell', buyPosition.value))
    }
    return list
  })

  /** Sends the order of a button; nothing happens while a send runs or when the form's check refuses. */
  async function send(button: Pick<ActionButton, 'buildType' | 'cap'>): Promise<void> {
    if (form.loading.value) return
    const item = quoteItem.value
    const quote: Partial<QuoteRecord> = item?.quote ?? {}
    fault.value = checkOrderInput(formData, {
      tickSize: item?.extended.tickSize,
      maxQty: button.buildType === C.BUILDTYPE_CLOSE ? button.cap : undefined,
      // the limits the form shows under the price
      limitUp: positive(quote.limitup) || undefined,
      limitDown: positive(quote.limitdown) || undefined,
      decimalPlaces: Number(item?.goods.decimalplace),
    })
    if (fault.value) return
    formData.BuildType = button.buildType
    if (setting('showOrderDialog')) {
      const listing = tradeMode.value === 16
      const ok = await ui.confirm(listing ? t('common.tips1') : t('quote.goods.tips2'), listing ? t('common.tips') : t('common.tips1'))
      if (!ok) return
    }
    await submit()
    ui.focus(Number(setting('orderFocusType')) === 2 || priceLocked.value ? 'qty' : 'price')
  }

  return {
    form,
    formData,
    quoteItem,
    quantityOptions,
    chosenPreset,
    selectOpen,
    fault,
    priceLocked,
    buttons,
    showEstimates,
    sellPosition,
    buyPosition,
    mount,
    onLadderClick,
    choosePreset,
    send,
    writeDefaultPrice,
  }
}

export type GoodsListing = ReturnType<typeof useGoodsListing>
