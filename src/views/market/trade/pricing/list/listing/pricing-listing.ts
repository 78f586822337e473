/**
 * The pricing listing form's logic: priced goods (trade modes 10 and 55) taken at the market or a limit price,
 * mall and points goods (53 and 54) bought at the market price with a delivery address; the side, price and
 * quantity written on a goods change, the quantity presets, the buttons, and the send with its confirmation,
 * toasts and focus.
 */
import { computed, ref, watch } from 'vue'
import { PricingTexts } from '@/components/modules/literal-texts'
import { deliveryInfoText, type UserReceiveInfo } from '@/kit/address-text'
import { BuyOrSell, PriceMode } from '@/kit/enums'
import { t } from '@/kit/i18n'
import { useEnum } from '@/core/stores/enum-store'
import { useUserStore } from '@/core/stores/user-store'
import { useMarketStore } from '@/marketdata/market-store'
import { checkOrderInput, PRICED_TRADE_MODES, useQuickOrderForm } from '@/composables/trade-form-quick'
import { useListingSend, type ListingUi } from '@/composables/listing-form'

/** Trade modes whose form is a purchase with a delivery address. */
export const PURCHASE_TRADE_MODES: readonly number[] = [53, 54]

/** Whether a goods offers only Buy: trade mode 10 with trade property 2. */
export function buyOnly(tradeMode: number, tradeProperty: unknown): boolean {
  return tradeMode === 10 && Number(tradeProperty) === 2
}

/**
 * The side a goods change sets: Buy for a purchase; otherwise the settings' side, except that a goods that
 * offers only Buy falls back to Buy instead of a side the form does not offer.
 */
export function sideOnGoodsChange(tradeMode: number, tradeProperty: unknown, settingSide: unknown): number {
  if (PURCHASE_TRADE_MODES.includes(tradeMode)) return BuyOrSell.Buy
  if (buyOnly(tradeMode, tradeProperty)) return BuyOrSell.Buy
  return Number(settingSide) === BuyOrSell.Sell ? BuyOrSell.Sell : BuyOrSell.Buy
}

/** The form's title by trade mode. */
export function pricingTitle(tradeMode: number): string {
  if (PRICED_TRADE_MODES.includes(tradeMode)) return t('quote.pricing.title1')
  if (tradeMode === 54) return PricingTexts.pointsTitle
  return t('quote.pricing.title2')
}

/** A field the send check refused; the form marks it without a text. */
export type PricingFault = 'OrderQty' | 'OrderPrice' | 'AddrInfo'

/** What the form shows and does around a send. */
export type PricingUi = ListingUi

export function usePricingListing(ui: PricingUi) {
  const marketStore = useMarketStore()
  const userStore = useUserStore()
  const form = useQuickOrderForm()
  const { formData, quoteItem, quantityOptions, marketPrice, tradeMode } = form
  const { getEnumLabel } = useEnum('buildtype')
  const { setting, chosenPreset, blocked, showEstimates, choosePreset, submit } = useListingSend(form, ui)

  const addressOpen = ref(false)
  const fault = ref<PricingFault | undefined>()

  const goodsId = computed(() => form.goodsId.value)
  const tradeProperty = computed(() => quoteItem.value?.goods.tradeproperty)
  const purchase = computed(() => PURCHASE_TRADE_MODES.includes(tradeMode.value))
  const priced = computed(() => PRICED_TRADE_MODES.includes(tradeMode.value))
  const side = computed(() => Number(formData.BuyOrSell))
  const isLimit = computed(() => Number(formData.PriceMode) === PriceMode.Limit)
  const sideChoices = computed(() => {
    const list: Array<{ label: string; value: number }> = [{ label: t('quote.buy'), value: BuyOrSell.Buy }]
    if (!buyOnly(tradeMode.value, tradeProperty.value)) list.push({ label: t('quote.sell'), value: BuyOrSell.Sell })
    return list
  })
  const title = computed(() => pricingTitle(tradeMode.value))
  const buttonText = computed(() => (purchase.value && side.value === BuyOrSell.Buy ? t('operation.buynow') : getEnumLabel(formData.BuildType ?? 0)))
  const qty = computed(() => Number(formData.OrderQty) || 0)
  const disabled = computed(() => !goodsId.value || qty.value <= 0 || blocked.value)
  const showBuy = computed(() => side.value === BuyOrSell.Buy && !!goodsId.value && userStore.canBuyOrder(goodsId.value))
  const showSell = computed(() => side.value === BuyOrSell.Sell && !!goodsId.value && userStore.canSellOrder(goodsId.value))

  function writeMarketPrice(): void {
    formData.OrderPrice = marketPrice.value
  }

  function onGoodsChange(id: number): void {
    // the hook writes the order kind of the goods at once
    form.goodsId.value = id || 0
    formData.BuyOrSell = sideOnGoodsChange(tradeMode.value, tradeProperty.value, setting('orderBuyOrSell'))
    if (purchase.value) formData.PriceMode = PriceMode.Market
    writeMarketPrice()
    chosenPreset.value = quantityOptions.value[0] ?? 0
    formData.OrderQty = chosenPreset.value || undefined
    fault.value = undefined
  }

  watch(() => marketStore.currentGoodsId, onGoodsChange, { immediate: true })
  watch([() => formData.OrderQty, () => formData.OrderPrice, () => formData.AddrInfo], () => (fault.value = undefined), { flush: 'sync' })

  function chooseSide(value: number): void {
    formData.BuyOrSell = value
    writeMarketPrice()
  }

  /** A ladder click takes neither side nor price: the quantity goes back to the chosen preset. */
  function onLadderClick(): void {
    formData.OrderQty = chosenPreset.value || undefined
    ui.focus('qty')
  }

  function pickAddress(record: UserReceiveInfo): void {
    formData.AddrInfo = deliveryInfoText(record)
  }

  function check(): PricingFault | undefined {
    const item = quoteItem.value
    const input = checkOrderInput(formData, { marketPrice: !isLimit.value, tickSize: item?.extended.tickSize })
    if (input) return input.field
    if (purchase.value && String(formData.AddrInfo ?? '').trim() === '') return 'AddrInfo'
    return undefined
  }

  async function send(): Promise<void> {
    if (form.loading.value) return
    fault.value = check()
    if (fault.value) return
    if (setting('showOrderDialog') && !(await ui.confirm(t('common.tips1'), t('common.tips')))) return
    await submit()
    if (Number(setting('orderFocusType')) === 2 || [3, 4].includes(Number(setting('orderPriceType')))) ui.focus('qty')
    else if (isLimit.value) ui.focus('price')
  }

  return {
    form,
    formData,
    quoteItem,
    quantityOptions,
    chosenPreset,
    addressOpen,
    fault,
    tradeMode,
    purchase,
    priced,
    isLimit,
    sideChoices,
    title,
    buttonText,
    disabled,
    showBuy,
    showSell,
    showEstimates,
    chooseSide,
    onLadderClick,
    choosePreset,
    pickAddress,
    send,
  }
}
