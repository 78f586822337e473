/**
 * The state of a goods transfer dialog: a limit close order of the quantity at the price, opened with the
 * available quantity at the opening price of the side, checked by the transfer rules, its outcome told as the
 * member's order-message settings say.
 */
import { computed, type Ref } from 'vue'
import { useOrderForm, type OrderReqForm } from '@/composables/trade-form'
import { submitFailureText, useFormDialog } from '@/composables/useFormDialog'
import { PriceMode } from '@/kit/enums'
import { failureRule } from '@/kit/form-rules'
import { t } from '@/kit/i18n'
import { useSettingsStore } from '@/core/stores/settings-store'
import { useQuoteStore, type QuoteItem } from '@/marketdata/quote-store'
import { numberOf } from '@/views/footer/shared/panel-helpers'
import { transferPriceFailure, transferQtyFailure } from './position/components/transfer/transfer-rules'

type Quote = QuoteItem['quote'] | undefined

export interface TransferDialogOptions {
  /** Code of the goods transferred. */
  goodsCode: () => string
  /** Decimal places when the goods has no quote. */
  decimalplace: () => unknown
  /** The quantity that may be transferred. */
  enableQty: Readonly<Ref<number>>
  /** The price the dialog opens with. */
  openingPrice: (quote: Quote) => number
  /** Writes what ties the order to the position or holding, after the price mode, price and quantity. */
  writeOrder: (formData: OrderReqForm, quote: Quote) => void
}

export function useTransferDialog(options: TransferDialogOptions) {
  const settings = useSettingsStore()
  const { formData, formSubmit } = useOrderForm()

  const quoteItem = computed(() => useQuoteStore().getQuoteItem({ goodscode: options.goodsCode() }))
  const decimalplace = computed(() => numberOf(quoteItem.value?.goods.decimalplace ?? options.decimalplace()))
  const tickSize = computed(() => numberOf(quoteItem.value?.extended.tickSize) || 1)

  const dialog = useFormDialog({
    row: { OrderPrice: options.openingPrice(quoteItem.value?.quote), OrderQty: options.enableQty.value },
    send: (fields) => {
      formData.PriceMode = PriceMode.Limit
      formData.OrderPrice = fields.OrderPrice
      formData.OrderQty = fields.OrderQty
      options.writeOrder(formData, quoteItem.value?.quote)
      return formSubmit()
    },
    successText: () => (settings.getSettingValue('showOrderSuccessMessage') ? t('common.submitsuccess') : undefined),
    failureText: (failure) => (settings.getSettingValue('showOrderFailMessage') ? submitFailureText(failure) : undefined),
  })

  const rules = {
    OrderPrice: [failureRule(transferPriceFailure)],
    OrderQty: [failureRule((value) => transferQtyFailure(value, options.enableQty.value))],
  }

  return { ...dialog, quoteItem, decimalplace, tickSize, rules }
}
