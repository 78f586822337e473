/**
 * The close of one holding (one opening trade) by an order: the request fields, the available quantity and
 * the dialog state shared by the close dialogs of the holding lists.
 */
import { computed, ref, type ComputedRef } from 'vue'
import type { FormItemRule } from 'element-plus'
import { useOrderForm, type OrderReqForm } from '@/composables/trade-form'
import { submitFailureText, useFormDialog } from '@/composables/useFormDialog'
import { PriceMode } from '@/core/kit/enums'
import { toLong } from '@/core/format'
import { ProtocolConstants as C } from '@/core/kit/protocol-constants'
import { useEnum } from '@/core/stores/enum-store'
import { usePositionStore } from '@/core/stores/position-store'
import { useSettingsStore } from '@/core/stores/settings-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { closeFieldFailure, type CloseField } from '@/views/footer/pricing/position/components/transfer/close-order'
import { availableQuantity, closingSide, defaultClosePrice, marketPriceOf, numberOf, positionEnableQty, ratioQuantity, type ClosingQuote } from './panel-helpers'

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
 * Writes the fields of the holding's closing order: header, market, the opposite side, goods, delisting of
 * price then listing, build type, validity of the day, close by holding with the holding's trade id; in Market
 * mode the price is the market price of the closing side (the typed price stays in Limit mode).
 */
export function writeHoldingCloseOrder(form: OrderReqForm, target: HoldingCloseTarget, quote: ClosingQuote | null | undefined): void {
  const goodsId = numberOf(target.goodsId)
  const marketId = numberOf(target.marketId)
  form.Header = { GoodsID: goodsId, MarketID: marketId }
  form.MarketID = marketId
  form.BuyOrSell = closingSide(target.buyorsell)
  form.GoodsID = goodsId
  form.ListingSelectType = C.LISTINGSELECTTYPE_DELISTINGTHENLISTING
  form.DelistingType = C.DELISTINGTYPE_PRICE
  form.BuildType = target.buildType ?? C.BUILDTYPE_CLOSE
  form.TimevalidType = C.VALIDTYPE_DR
  form.OperateType = C.ORDEROPERATETYPE_HOLDER_CLOSE
  form.RelatedID = toLong(String(target.tradeId ?? ''))
  if (Number(form.PriceMode) === PriceMode.Market) form.OrderPrice = marketPriceOf(quote, form.BuyOrSell)
  // the price deviation is always the account's rule (or 100), written by the order form at submission
  delete form.MarketMaxSub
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

/** The state of a holding close dialog: its form, rules, available quantity, ratios and submission. */
export function useHoldingClose(options: HoldingCloseOptions) {
  const target = options.target
  const quoteStore = useQuoteStore()
  const settings = useSettingsStore()
  const positionStore = usePositionStore()
  const { enumOptions: priceModeOptions } = useEnum('Pricemode2')
  const { formData, formSubmit } = useOrderForm()

  const quoteItem = computed(() => quoteStore.getQuoteItem({ goodscode: String(target.goodsCode ?? '') }))
  const decimalplace = computed(() => numberOf(quoteItem.value?.goods.decimalplace))
  const tickSize = computed(() => numberOf(quoteItem.value?.extended.tickSize) || 1)
  /** The smaller of the position's available quantity (0 without one) and the holding's free quantity. */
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
      writeHoldingCloseOrder(formData, target, quoteItem.value?.quote)
      fields.OrderPrice = numberOf(formData.OrderPrice)
      return formSubmit()
    },
    successText: () => (settings.getSettingValue('showOrderSuccessMessage') ? options.successText : undefined),
    failureText: (failure) => (settings.getSettingValue('showOrderFailMessage') ? submitFailureText(failure) : undefined),
  })
  const model = dialog.model

  const isMarket = computed(() => Number(model.PriceMode) === PriceMode.Market)

  const fieldRule = (field: CloseField): FormItemRule => ({
    trigger: 'change',
    validator: (_rule, value: unknown, callback) => {
      const failure = closeFieldFailure(field, value, { enableQty: enableQty.value, tickSize: tickSize.value })
      if (failure === undefined) callback()
      else callback(new Error(failure))
    },
  })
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
