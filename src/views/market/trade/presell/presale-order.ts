/**
 * The order course of the presale order dialogs: the order form of `useOrderForm` written for a presale Buy,
 * the quantity rule, and the dialog shell that sends it and tells the outcome.
 */
import { useOrderForm } from '@/composables/trade-form'
import { useFormDialog } from '@/composables/useFormDialog'
import { toLong } from '@/core/format'
import { BuyOrSell } from '@/kit/enums'
import { t } from '@/kit/i18n'
import { ProtocolConstants as C } from '@/kit/protocol-constants'
import type { PresaleAuctionRow } from '@/core/services/presale-service'

export interface PresaleOrderModel {
  OrderQty?: number
  OrderPrice?: number
}

/** The failure text of a quantity, or nothing when it passes: required and at most `limit`. */
export function presaleQtyFailure(value: unknown, limit: unknown, emptyText: string, overText: string): string | undefined {
  const qty = Number(value)
  if (value === undefined || value === null || value === '' || !qty) return emptyText
  if (qty > Number(limit)) return overText + String(limit ?? '')
  return undefined
}

/** A presale order dialog: sends a Buy of the presale with the entered quantity (and price, for a bid). */
export function usePresaleOrder(row: PresaleAuctionRow, withPrice: boolean) {
  const { formData, formSubmit, loading: sending } = useOrderForm()
  const dialog = useFormDialog<PresaleOrderModel>({
    row: {},
    send: (model) => {
      Object.assign(formData, {
        GoodsID: row.goodsid,
        MarketID: row.marketid,
        BuyOrSell: BuyOrSell.Buy,
        RelatedID: toLong(String(row.applyid ?? '')),
        PriceMode: C.PRICEMODE_LIMIT,
        TimevalidType: C.VALIDTYPE_YZ,
        OrderQty: model.OrderQty,
      })
      if (withPrice) formData.OrderPrice = model.OrderPrice
      return formSubmit()
    },
    successText: t('common.submitsuccess'),
  })
  return { ...dialog, sending, formData }
}
