/**
 * The order assistant's logic: goods of trade mode 50 from the quote list, the four order types with their
 * Shift shortcuts and caps, the default and locked price of the order settings, and the send that is always
 * confirmed; the key listeners live while the dialog is mounted.
 */
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { t } from '@/kit/i18n'
import { usePositionStore } from '@/core/stores/position-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { ASSISTANT_ORDER_TYPES, shortcutOrderType, submitCap, submitDisabled, type AssistantOrderType } from '@/composables/order-assistant'
import { belongsToForm, isSelectListOpen } from '@/composables/trade-form-focus'
import { useQuickOrderForm } from '@/composables/trade-form-quick'
import { defaultOrderPrice, useListingSend, type ListingUi } from '@/composables/listing-form'

/** Trade mode of the goods the assistant offers. */
export const ASSISTANT_TRADE_MODE = 50

export interface AssistantOptions {
  /** The dialog's element, for the containment test of the keys. */
  root: () => Element | null | undefined
  /** Whether the dialog is shown; keys are ignored once it is hidden. */
  shown: () => boolean
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0 && Number.isFinite(Number(value))
}

export function useOrderAssistant(ui: ListingUi, options: AssistantOptions) {
  const quoteStore = useQuoteStore()
  const positionStore = usePositionStore()
  const form = useQuickOrderForm()
  const { formData, quoteItem, quantityOptions } = form
  const { setting, chosenPreset, choosePreset, submit } = useListingSend(form, ui, { dropPresetWhenEmptied: true })

  const typeState = ref<AssistantOrderType>('buyOrder')
  /** The type select's value; a choice changes the sides and the price. */
  const orderType = computed({
    get: () => typeState.value,
    set: (value: AssistantOrderType) => setOrderType(value),
  })

  const goodsOptions = computed(() =>
    quoteStore.quoteList
      .filter((item) => Number(item.goods.trademode) === ASSISTANT_TRADE_MODE)
      .map((item) => ({ label: String(item.extended.goodsFullName ?? ''), value: Number(item.goods.goodsid) })),
  )
  const priceLocked = computed(() => [3, 4].includes(Number(setting('orderPriceType'))))
  const places = computed(() => {
    const n = Number(quoteItem.value?.goods.decimalplace)
    return Number.isInteger(n) && n >= 0 ? n : 0
  })
  const tick = computed(() => quoteItem.value?.extended.tickSize || 1)

  const cap = computed(() => {
    const goodsId = form.goodsId.value
    return submitCap(typeState.value, (side) => (goodsId ? positionStore.getPositionQty(side, goodsId) : 0))
  })
  const disabled = computed(() => submitDisabled(cap.value, Number(formData.OrderQty) || 0))
  const submitText = computed(() => t('operation.submit') + (cap.value !== undefined && cap.value > 0 ? `(≤${cap.value})` : ''))

  function applyTypeSides(): void {
    const spec = ASSISTANT_ORDER_TYPES.find((s) => s.type === typeState.value) ?? ASSISTANT_ORDER_TYPES[0]
    formData.BuyOrSell = spec.BuyOrSell
    formData.BuildType = spec.BuildType
  }

  function writeDefaultPrice(): void {
    formData.OrderPrice = defaultOrderPrice(quoteItem.value, formData.BuyOrSell, setting('orderPriceType'))
  }

  function setOrderType(type: AssistantOrderType): void {
    typeState.value = type
    applyTypeSides()
    writeDefaultPrice()
  }

  /** The goods select's value: 0 counts as no choice, clearing sets 0. */
  const goodsId = computed<number | undefined>({
    get: () => form.goodsId.value || undefined,
    set: (value) => setGoods(Number(value ?? 0) || 0),
  })

  function setGoods(id: number): void {
    // the quick order form writes the order kind of the goods at once; the type's side and build type follow
    form.goodsId.value = id
    applyTypeSides()
    chosenPreset.value = quantityOptions.value[0] ?? 0
    writeDefaultPrice()
    formData.OrderQty = chosenPreset.value || undefined
  }

  watch(() => setting('orderPriceType'), writeDefaultPrice)
  watch(
    () => {
      const quote = quoteItem.value?.quote
      return [quote?.last, quote?.bid, quote?.ask]
    },
    (now, before) => {
      if (priceLocked.value && now.some((value, i) => value !== before[i])) writeDefaultPrice()
    },
  )

  /** Sends the order: price and quantity present and not 0, always confirmed; the dialog stays open. */
  async function send(): Promise<void> {
    if (form.loading.value || disabled.value) return
    if (!present(formData.OrderPrice) || !present(formData.OrderQty)) return
    const ok = await ui.confirm(t('quote.goods.tips2'), t('common.tips1'))
    if (!ok) return
    await submit()
    ui.focus(Number(setting('orderFocusType')) === 2 || priceLocked.value ? 'qty' : 'price')
  }

  function onShortcut(event: KeyboardEvent): void {
    if (!options.shown()) return
    const type = shortcutOrderType(event, isSelectListOpen())
    if (!type || !belongsToForm(options.root(), event.target)) return
    event.preventDefault()
    event.stopPropagation()
    setOrderType(type)
  }

  function onEnter(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || !options.shown() || disabled.value || isSelectListOpen()) return
    if (event.target instanceof HTMLTextAreaElement) return
    if (!belongsToForm(options.root(), event.target)) return
    event.preventDefault()
    event.stopPropagation()
    void send()
  }

  setOrderType('buyOrder')

  onMounted(() => {
    setGoods(goodsOptions.value[0]?.value ?? 0)
    document.addEventListener('keydown', onShortcut, true)
    document.addEventListener('keydown', onEnter, true)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('keydown', onShortcut, true)
    document.removeEventListener('keydown', onEnter, true)
  })

  return {
    form,
    formData,
    quoteItem,
    quantityOptions,
    chosenPreset,
    goodsId,
    goodsOptions,
    orderType,
    priceLocked,
    places,
    tick,
    cap,
    disabled,
    submitText,
    loading: form.loading,
    choosePreset,
    setOrderType,
    send,
  }
}

export type OrderAssistant = ReturnType<typeof useOrderAssistant>
