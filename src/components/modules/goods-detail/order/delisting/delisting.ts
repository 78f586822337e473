/**
 * The delisting dialog's rules: the quantity steps, the buttons a listing offers by its side and the goods'
 * trade property, and the order that takes it.
 */
import { BuyOrSell, PriceMode } from '@/kit/enums'
import { t } from '@/kit/i18n'
import { ProtocolConstants } from '@/kit/protocol-constants'
import { toLong } from '@/core/format'
import type { OrderReqForm } from '@/composables/trade-form'
import { positiveNumber } from '@/kit/loose-values'

const C = ProtocolConstants

export const DELISTING_STEPS: readonly number[] = [1, 5, 10, 20, 30, 50]

/** A listed order of the hall, as the dialog reads it. */
export interface DelistingRow {
  goodsid?: number
  orderid: string | number
  orderprice?: number
  orderqty?: number
  buyorsell?: number
  username?: string
  [field: string]: unknown
}

export interface DelistingButton {
  key: 'ordersell' | 'transfersell' | 'orderbuy' | 'transferbuy'
  text: string
  buildType: number
  disabled: boolean
}

export interface DelistingInputs {
  /** Side of the listing. */
  listedSide: number
  /** Trade property of the goods; none when the goods is unknown. */
  tradeProperty: number | undefined
  /** The quantity entered; none while the field is empty. */
  qty: number | undefined
  /** Remaining quantity of the listing. */
  remaining: number
  /** Enabled holding of the goods on the Buy side and on the Sell side. */
  heldBuy: number
  heldSell: number
}

/**
 * The footer buttons. A Buy listing is taken by selling: "open by selling" only for goods of trade property 1,
 * "close by selling" always, against the Buy holding. A Sell listing is taken by buying: "open by buying"
 * always, "close by buying" only for trade property 1, against the Sell holding. Opening takes at most the
 * remaining quantity, closing at most the holding.
 */
export function delistingButtons(input: DelistingInputs): DelistingButton[] {
  const qty = positiveNumber(input.qty)
  const remaining = positiveNumber(input.remaining)
  const openable = qty > 0 && qty <= remaining
  const closing = (held: number) => {
    const n = positiveNumber(held)
    return { suffix: n !== 0 ? `(≤${n})` : '', disabled: !(qty > 0 && n > 0 && qty <= n) }
  }
  const full = input.tradeProperty === 1
  const buttons: DelistingButton[] = []
  if (Number(input.listedSide) === BuyOrSell.Buy) {
    if (full) buttons.push({ key: 'ordersell', text: t('quote.ordersell'), buildType: C.BUILDTYPE_OPEN, disabled: !openable })
    const close = closing(input.heldBuy)
    buttons.push({ key: 'transfersell', text: t('quote.transfersell') + close.suffix, buildType: C.BUILDTYPE_CLOSE, disabled: close.disabled })
  } else {
    buttons.push({ key: 'orderbuy', text: t('quote.orderbuy'), buildType: C.BUILDTYPE_OPEN, disabled: !openable })
    if (full) {
      const close = closing(input.heldSell)
      buttons.push({ key: 'transferbuy', text: t('quote.transferbuy') + close.suffix, buildType: C.BUILDTYPE_CLOSE, disabled: close.disabled })
    }
  }
  return buttons
}

/** The confirmation of a delisting: its text and title by the goods' trade mode. */
export function delistingConfirmation(tradeMode: number | undefined): { text: string; title: string } {
  if (tradeMode === 16) return { text: t('quote.swap.tips14'), title: t('common.tips') }
  return { text: t('quote.goods.tips2'), title: t('quote.swap.tips14') }
}

/** The order fields that take the listing on the opposite side at its price. */
export function delistingOrder(row: DelistingRow, marketId: number, buildType: number, qty: number): Partial<OrderReqForm> {
  return {
    MarketID: marketId,
    PriceMode: PriceMode.Limit,
    RelatedID: toLong(String(row.orderid)),
    OrderPrice: Number(row.orderprice),
    BuyOrSell: Number(row.buyorsell) === BuyOrSell.Buy ? BuyOrSell.Sell : BuyOrSell.Buy,
    GoodsID: Number(row.goodsid),
    ListingSelectType: C.LISTINGSELECTTYPE_DELISTING,
    DelistingType: C.DELISTINGTYPE_SELECTED,
    BuildType: buildType,
    TimevalidType: C.VALIDTYPE_DR,
    OperateType: C.ORDEROPERATETYPE_NORMAL,
    OrderQty: qty,
  }
}
