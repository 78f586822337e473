/**
 * What the listing forms of the market screen share: the boxes and toasts around a send, the goods choice over
 * the market's goods, the price decimals and step, the estimates block, the quantity presets and the outcome
 * of a send under the order settings.
 */
import { computed, ref, type Ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { DecimalFormatter } from '@/kit/decimal-formatter'
import { BuyOrSell } from '@/kit/enums'
import { failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'
import type { QuoteItem } from '@/marketdata/quote-store'
import { useSettingsStore } from '@/core/stores/settings-store'
import { useMarketStore } from '@/marketdata/market-store'
import { isUnknownOutcome } from './trade-form'
import type { useQuickOrderForm } from './trade-form-quick'
import { positiveNumber } from '@/kit/loose-values'
import type { QuoteRecord } from '@/marketdata/quote-store'

type QuickOrderForm = ReturnType<typeof useQuickOrderForm>

/** Positive finite value of a quote field, or 0. */
export const positiveQuote = positiveNumber

/**
 * The default price of a goods and side under `orderPriceType`: L is the last price, or the previous
 * settlement without one; types 1 and 3 give L, types 2 and 4 the counterparty price (the ask for a Buy, the
 * bid for a Sell) or L without it; any other type 0.
 */
export function defaultOrderPrice(item: QuoteItem | undefined, side: unknown, priceType: unknown): number {
  const quote: Partial<QuoteRecord> = item?.quote ?? {}
  const last = positiveQuote(quote.last) || positiveQuote(quote.presettle)
  const type = Number(priceType)
  if (type === 1 || type === 3) return last
  if (type === 2 || type === 4) return positiveQuote(Number(side) === BuyOrSell.Buy ? quote.ask : quote.bid) || last
  return 0
}

/** What a listing form shows and does around a send; the component supplies the kit's boxes and toasts. */
export interface ListingUi {
  confirm(text: string, title: string): Promise<boolean>
  success(text: string): void
  failure(text: string): void
  warning(text: string): void
  focus(target: 'price' | 'qty'): void
}

/**
 * The kit's confirmation box and toasts; `focus` reaches the price or quantity input at the next frame, after
 * the next render. At the frame the focus's layout is the frame's own: focused at once it would force a layout
 * of the page in the middle of the task, and after a send that task holds back the lists' reload the answer
 * started, whose signed request leaves only when the task ends.
 */
export function messageListingUi(inputs: Record<'price' | 'qty', Ref<{ focus(): void } | undefined>>): ListingUi {
  return {
    confirm: (text, title) =>
      ElMessageBox.confirm(text, title, { type: 'warning' }).then(
        () => true,
        () => false,
      ),
    success: (text) => void ElMessage.success(text),
    failure: (text) => void ElMessage.error(text),
    warning: (text) => void ElMessage({ type: 'warning', message: text, duration: 8000, showClose: true }),
    focus: (target) => void requestAnimationFrame(() => inputs[target].value?.focus()),
  }
}

/**
 * The goods select over the market's goods (the screen's current goods), labelled by `label` of each goods,
 * and the price decimals and step of `quoteItem`.
 */
export function useGoodsChoice(quoteItem: Readonly<Ref<QuoteItem | undefined>>, label: 'goodsName' | 'goodsFullName' = 'goodsFullName') {
  const marketStore = useMarketStore()

  const selectedGoods = computed<number | undefined>({
    get: () => marketStore.currentGoodsId || undefined,
    set: (value) => {
      marketStore.currentGoodsId = Number(value ?? 0) || 0
    },
  })
  const goodsOptions = computed(() => marketStore.marketQuoteList.map((item) => ({ label: item.extended[label], value: item.goods.goodsid })))
  const places = computed(() => {
    const n = Number(quoteItem.value?.goods.decimalplace)
    return Number.isInteger(n) && n >= 0 ? n : 0
  })
  const tick = computed(() => quoteItem.value?.extended.tickSize || 1)

  return { selectedGoods, goodsOptions, places, tick }
}

/** The goods choice of `useGoodsChoice` over the quick order form's goods, and its estimates. */
export function useListingGoods(form: QuickOrderForm) {
  const { selectedGoods, goodsOptions, places, tick } = useGoodsChoice(form.quoteItem)
  const estimates = computed(() => {
    const e = form.calculations.value
    return {
      qty: Math.floor(e.maxBuyQty),
      deposit: new DecimalFormatter(e.deposit).toString(2),
      balance: new DecimalFormatter(e.maxBalance).toString(2),
    }
  })

  return { selectedGoods, goodsOptions, places, tick, estimates }
}

export interface ListingSendOptions {
  /** With `orderQtyIsEmpty` a success empties the quantity; this also drops the chosen preset. */
  dropPresetWhenEmptied?: boolean
}

/** The order settings, presets and send of a listing form over the quick order form. */
export function useListingSend(form: QuickOrderForm, ui: ListingUi, options: ListingSendOptions = {}) {
  const settingsStore = useSettingsStore()
  const formData = form.formData
  const setting = <K extends Parameters<typeof settingsStore.getSettingValue>[0]>(key: K) => settingsStore.getSettingValue(key)

  /** The chosen quantity preset, 0 for none. */
  const chosenPreset = ref(0)
  /** Up while a send the member confirmed runs. */
  const blocked = computed(() => form.loading.value && setting('showOrderDialog'))
  /** Whether the estimate block shows: the setting is on, except for a sell of goods of trade property 2. */
  const showEstimates = computed(
    () => setting('showOrderEnableQty') && !(Number(formData.BuyOrSell) === BuyOrSell.Sell && Number(form.quoteItem.value?.goods.tradeproperty) === 2),
  )

  function choosePreset(preset: number): void {
    chosenPreset.value = preset
    formData.OrderQty = preset
    ui.focus('qty')
  }

  /** Sends the form and tells the outcome: an unknown one always, success and refusal under their settings. */
  async function submit(): Promise<void> {
    try {
      await form.formSubmit()
      if (setting('orderQtyIsEmpty')) {
        formData.OrderQty = undefined
        if (options.dropPresetWhenEmptied) chosenPreset.value = 0
      }
      if (setting('showOrderSuccessMessage')) ui.success(t('common.tips2'))
    } catch (err) {
      const text = failureText(err, t('common.tips22'))
      // an unknown outcome is always told: the member must look before sending again
      if (isUnknownOutcome(err)) ui.warning(text)
      else if (setting('showOrderFailMessage')) ui.failure(t('common.tips3') + text)
    }
  }

  return { setting, chosenPreset, blocked, showEstimates, choosePreset, submit }
}
