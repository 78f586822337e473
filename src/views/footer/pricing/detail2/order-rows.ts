/**
 * Rules of the order details panel: the row buttons, the close result of a holding, the orders of the
 * close-all run, the goods a delivery names and how its lot is checked.
 */
import { BuyOrSell } from '@/kit/enums'
import { ProtocolConstants as C } from '@/kit/protocol-constants'
import { PriceMode } from '@/kit/enums'
import type { OrderReqForm } from '@/composables/trade-form'
import { EMPTY_TEXT, toLong } from '@/core/format'
import type { MyOrderItem } from '@/marketdata/my-order-store'
import { Decimal } from '@/kit/decimal-formatter'
import { t } from '@/kit/i18n'
import type { DeliveryLotCheck } from '@/views/footer/shared/delivery-rules'
import { useGoodsStore } from '@/marketdata/goods-store'
import { closingSide, goodsText, numberOf, type ClosingQuote } from '@/views/footer/shared/panel-helpers'

/** The goods record fields the panel and the delivery dialog read. */
export interface OrderGoods {
  deliveryflag?: unknown
  marketid?: unknown
  goodsid?: unknown
  mindeliverylot?: unknown
  agreeunit?: unknown
}

export interface OrderRowButtons {
  /** The pickup or delivery button is shown. */
  delivery: boolean
  /** Its label (and the dialog's title): pickup for a Buy holding, delivery for a Sell one. */
  deliveryLabel: 'operation.pickup' | 'operation.delivery'
}

/** Pickup or delivery is offered unless the goods record says it does not deliver (also without a record). */
export function orderRowButtons(item: MyOrderItem, goods: OrderGoods | undefined): OrderRowButtons {
  return {
    delivery: !goods || Number(goods.deliveryflag ?? 0) !== 0,
    deliveryLabel: Number(item.tHDetailEx.buyOrSell) === BuyOrSell.Buy ? 'operation.pickup' : 'operation.delivery',
  }
}

/**
 * Goods cell of a holding, as the other holding panels show it: code, "/", name. The order carries only the
 * code, so the name is the goods list's (in the current language); the code alone when the goods list has no
 * name for it, "--" without a code.
 */
export function orderGoodsText(item: MyOrderItem): string {
  const code = item.goodsCode
  if (code === undefined || code === null || code === '') return EMPTY_TEXT
  const store = useGoodsStore()
  const goods = store.getGoodsById(item.tHDetailEx.goodsID) ?? store.getGoodsByCode(code)
  const name = goods?.goodsname
  if (name === undefined || name === null || name === '') return String(code)
  return goodsText(code, name, goods?.goodsid)
}

/** The holding's free quantity: held less frozen, never below 0. */
export function freeQuantity(item: MyOrderItem): number {
  return Math.max(0, numberOf(item.tHDetailEx.holderQty) - numberOf(item.tHDetailEx.freezeQty))
}

/**
 * The close result of a holding at the quote: price v = bid for a Buy holding, ask for a Sell one; 0 when v
 * is 0, else (v × held × contract unit − holding amount) × (+1 Buy, −1 Sell).
 */
export function closeResult(item: MyOrderItem, quote: ClosingQuote | null | undefined, agreeunit: unknown): number {
  const d = item.tHDetailEx
  const buy = Number(d.buyOrSell) === BuyOrSell.Buy
  const v = numberOf(buy ? quote?.bid : quote?.ask)
  if (v === 0) return 0
  const value = new Decimal(v).times(numberOf(d.holderQty)).times(numberOf(agreeunit)).minus(numberOf(d.holderAmount))
  return value.times(buy ? 1 : -1).toNumber()
}

/**
 * The closing orders of the close-all run, in list order: one per holding that has a quote and a free
 * quantity, at the market, priced at the ask for a Buy holding and at the bid for a Sell holding.
 */
export function closeAllOrders(items: readonly MyOrderItem[], quoteOf: (goodsCode: string) => ClosingQuote | undefined): OrderReqForm[] {
  const orders: OrderReqForm[] = []
  for (const item of items) {
    const d = item.tHDetailEx
    const qty = freeQuantity(item)
    const quote = quoteOf(String(item.goodsCode ?? ''))
    if (!quote || qty === 0) continue
    const buy = Number(d.buyOrSell) === BuyOrSell.Buy
    const goodsId = numberOf(d.goodsID)
    const marketId = numberOf(d.marketID)
    orders.push({
      Header: { MarketID: marketId, GoodsID: goodsId },
      MarketID: marketId,
      GoodsID: goodsId,
      PriceMode: PriceMode.Market,
      BuyOrSell: closingSide(d.buyOrSell),
      OrderPrice: numberOf(buy ? quote.ask : quote.bid),
      ListingSelectType: C.LISTINGSELECTTYPE_DELISTINGTHENLISTING,
      DelistingType: C.DELISTINGTYPE_PRICE,
      BuildType: C.BUILDTYPE_CLOSE,
      TimevalidType: C.VALIDTYPE_DR,
      OperateType: C.ORDEROPERATETYPE_HOLDER_CLOSE,
      RelatedID: toLong(String(d.tradeID ?? '')),
      OrderQty: qty,
    })
  }
  return orders
}

/** The market and goods a delivery names: the goods record's, else the holding's own. */
export function deliveryGoods(item: MyOrderItem, goods: OrderGoods | undefined): { marketId: number; goodsId: number; minLot: number } {
  return {
    marketId: numberOf(goods?.marketid) || numberOf(item.tHDetailEx.marketID),
    goodsId: numberOf(goods?.goodsid) || numberOf(item.tHDetailEx.goodsID),
    minLot: numberOf(goods?.mindeliverylot),
  }
}

/** The delivery lot of a holding: whole lots above 0; above the free quantity `quote.spot.tips5`. */
export const HOLDING_LOT_CHECK: DeliveryLotCheck = { wholeLots: true, aboveBound: () => t('quote.spot.tips5') }
