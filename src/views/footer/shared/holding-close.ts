/**
 * The close of one holding (one opening trade) by an order: the request fields, the available quantity and
 * the dialog state shared by the close dialogs of the holding lists.
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { FormItemRule } from 'element-plus'
import { useOrderForm, type OrderReqForm } from '@/composables/trade-form'
import { submitFailureText, useFormDialog } from '@/composables/useFormDialog'
import { PriceMode } from '@/kit/enums'
import { failureRule } from '@/kit/form-rules'
import { toLong } from '@/core/format'
import { ProtocolConstants as C } from '@/kit/protocol-constants'
import { useEnum } from '@/core/stores/enum-store'
import { usePositionStore } from '@/core/stores/position-store'
import { useSettingsStore } from '@/core/stores/settings-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { closeFieldFailure, writeClosingOrder, type CloseField } from '@/views/footer/shared/close-order'
import { availableQuantity, defaultClosePrice, numberOf, positionEnableQty, ratioQuantity, type ClosingQuote } from './panel-helpers'

/** What a holding close names of its holding. */
export interface HoldingCloseTarget {
  marketId: unknown
  goodsId: unknown
  goodsCode: unknown
  /** Side of the holding. */
  buyorsell: unknown
  /** The holding's opening trade id. */
  tradeId: unknown
  holderQty: unknown
  freezeQty: unknown
  /** `BUILDTYPE_CLOSE` unless the list says otherwise. */
  buildType?: number
}

/**
 * Writes the fields of the holding's closing order: a close by holding naming the holding's trade id, the build
 * type the list gives (`BUILDTYPE_CLOSE` unless given); the rest as every closing order.
 */
export function writeHoldingCloseOrder(form: OrderReqForm, target: HoldingCloseTarget, quote: ClosingQuote | null | undefined): void {
  writeClosingOrder(
    form,
    {
      goodsId: numberOf(target.goodsId),
      marketId: numberOf(target.marketId),
      buyorsell: target.buyorsell,
      buildType: target.buildType ?? C.BUILDTYPE_CLOSE,
      operateType: C.ORDEROPERATETYPE_HOLDER_CLOSE,
      relatedId: toLong(String(target.tradeId ?? '')),
    },
    quote,
  )
}

export interface CloseDialogOptions {
  /** Code of the goods closed; their quote gives the price step, decimals and opening price. */
  goodsCode: unknown
  /** Decimal places when the goods have no quote item. */
  decimalplace?: unknown
  /** The quantity the close may take. */
  enableQty: ComputedRef<number>
  /** Writes the order's own fields once price mode, price and quantity are in the form. */
  writeOrder: (form: OrderReqForm, quote: ClosingQuote | null | undefined) => void
  /** The text shown after a success, under the setting `showOrderSuccessMessage`. */
  successText: string
}

export interface HoldingCloseOptions {
  /** The holding as the dialog opened it (a copy; the list may change meanwhile). */
  target: HoldingCloseTarget
  /** The text shown after a success, under the setting `showOrderSuccessMessage`. */
  successText: string
}

export interface HoldingCloseFields {
  PriceMode: number
  OrderPrice: number
  OrderQty: number
  MarketMaxSub: number
}

/**
 * The state of a close dialog: its form (market mode, the default close price, all of the available quantity,
 * spread 100), rules, ratios and submission. The spread input is checked, but the order carries the account's
 * rule instead.
 */
export function useCloseDialog(options: CloseDialogOptions) {
  const quoteStore = useQuoteStore()
  const settings = useSettingsStore()
  const { enumOptions: priceModeOptions } = useEnum('Pricemode2')
  const { formData, formSubmit } = useOrderForm()
  const enableQty = options.enableQty

  const quoteItem = computed(() => quoteStore.getQuoteItem({ goodscode: String(options.goodsCode ?? '') }))
  const decimalplace = computed(() => numberOf(quoteItem.value?.goods.decimalplace ?? options.decimalplace))
  const tickSize = computed(() => numberOf(quoteItem.value?.extended.tickSize) || 1)

  const ratio = ref<number>(1)
  const opening: HoldingCloseFields = {
    PriceMode: PriceMode.Market,
    OrderPrice: defaultClosePrice(quoteItem.value?.quote, settings.getSettingValue('orderPriceType'), formData.BuyOrSell),
    OrderQty: enableQty.value,
    MarketMaxSub: 100,
  }

  const dialog = useFormDialog({
    row: opening,
    send: (fields) => {
      formData.PriceMode = fields.PriceMode
      formData.OrderPrice = fields.OrderPrice
      formData.OrderQty = fields.OrderQty
      options.writeOrder(formData, quoteItem.value?.quote)
      // a market close leaves the price it was sent at in the Limit price input
      fields.OrderPrice = numberOf(formData.OrderPrice)
      return formSubmit()
    },
    successText: () => (settings.getSettingValue('showOrderSuccessMessage') ? options.successText : undefined),
    failureText: (failure) => (settings.getSettingValue('showOrderFailMessage') ? submitFailureText(failure) : undefined),
  })
  const model = dialog.model

  const isMarket = computed(() => Number(model.PriceMode) === PriceMode.Market)

  // each field keeps what was typed; a value outside its bounds is refused here, under the field
  const fieldRule = (field: CloseField): FormItemRule =>
    failureRule((value) => closeFieldFailure(field, value, { enableQty: enableQty.value, tickSize: tickSize.value }))
  const rules = {
    OrderPrice: [fieldRule('OrderPrice')],
    MarketMaxSub: [fieldRule('MarketMaxSub')],
    OrderQty: [fieldRule('OrderQty')],
  }

  function chooseRatio(value: number): void {
    ratio.value = value
    model.OrderQty = ratioQuantity(enableQty.value, value)
  }

  return { ...dialog, priceModeOptions, quoteItem, decimalplace, tickSize, enableQty, ratio, chooseRatio, isMarket, rules }
}

/** The state `useCloseDialog` gives a close dialog. */
export type CloseDialog = ReturnType<typeof useCloseDialog>

/** The close of one holding: the smaller of the position's available quantity (0 without one) and the holding's free quantity. */
export function useHoldingClose(options: HoldingCloseOptions) {
  const target = options.target
  const positionStore = usePositionStore()
  const enableQty: ComputedRef<number> = computed(() =>
    availableQuantity(
      positionEnableQty(
        positionStore.positionList.map((item) => item.position),
        target.goodsId,
        target.buyorsell,
      ),
      target.holderQty,
      target.freezeQty,
    ),
  )
  return useCloseDialog({
    goodsCode: target.goodsCode,
    enableQty,
    writeOrder: (form, quote) => writeHoldingCloseOrder(form, target, quote),
    successText: options.successText,
  })
}
