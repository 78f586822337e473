/**
 * Rules of the warehouse-receipt spot screens: rows of the board and the order page, the quantity a delisting
 * may take, payment amounts in decimals, the request fields of the listing and delisting dialogs and the
 * cascade of the buy listing form.
 */
import { decimalOf, finiteNumber } from '@/kit/loose-values'
import type { FtDeliveryGoodsRow, WrOrderQuoteDetailRow, WrOrderQuoteRow } from '@/core/services/goods-service'
import type { TableColumn } from '@/components/base/table/types'
import type { HoldLBRow } from '@/core/services/order-query-service'

export const SPOT_MARKET_ID = 17201
export const SPOT_TEMPLATE_TYPES = '0,2'
/** The oem whose order tables leave out the user names. */
export const NAMELESS_OEM = 'moxil'



/** A finite number of a field, 0 for anything else. */
export const num = finiteNumber

/** An id as the request takes it: its text, or "0" when missing. */
export function idText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

/** Quantity × price with two decimals, rounded half up. */
export function spotAmount(qty: unknown, price: unknown): string {
  return decimalOf(qty).times(decimalOf(price)).toFixed(2)
}

/** A money figure with two decimals. */
export function money(value: unknown): string {
  return decimalOf(value).toFixed(2)
}

/** The table columns of the order page; the oem "moxil" leaves out the user names. */
export function orderColumns(side: 'sell' | 'buy', oem: string | undefined): TableColumn<WrOrderQuoteDetailRow>[] {
  const columns: TableColumn<WrOrderQuoteDetailRow>[] =
    side === 'sell'
      ? [
          { field: 'fixedprice', label: 'quote.ask' },
          { field: 'orderqty', label: 'quote.askvolume' },
          { field: 'username', label: 'quote.sellusername' },
        ]
      : [
          { field: 'fixedprice', label: 'quote.bid' },
          { field: 'orderqty', label: 'quote.bidvolume' },
          { field: 'username', label: 'quote.buyusername' },
        ]
  return oem === NAMELESS_OEM ? columns.filter((column) => column.field !== 'username') : columns
}

/** Whether the signed-in member may take an order: never one of its own. */
export function canDelist(order: WrOrderQuoteDetailRow, userId: unknown): boolean {
  return num(order.userid) !== num(userId)
}

/** The largest quantity a delisting may take: for a buy order also bounded by the free receipts held. */
export function delistingMaxQty(order: WrOrderQuoteDetailRow, holding: HoldLBRow | undefined): number {
  const remaining = num(order.orderqty)
  if (num(order.buyorsell) === 0) return Math.max(0, Math.min(remaining, num(holding?.enableqty)))
  return Math.max(0, remaining)
}

/** The fields a delisting writes into its request. */
export function delistingFields(quoteItem: WrOrderQuoteRow, order: WrOrderQuoteDetailRow, holding: HoldLBRow | undefined): Record<string, unknown> {
  const buyOrder = num(order.buyorsell) === 0
  const fields: Record<string, unknown> = {
    Header: { MarketID: num(order.marketid) },
    BuyOrSell: buyOrder ? 1 : 0,
    RelatedWRTradeOrderID: idText(order.wrtradeorderid),
    WRFactorTypeId: idText(quoteItem.wrfactortypeid),
  }
  if (buyOrder) {
    fields.LadingBillId = idText(holding?.ladingbillid)
    fields.SubNum = num(holding?.subnum)
    fields.WRFactorTypeId = idText(holding?.wrfactortypeid)
  }
  return fields
}

/** The fields a listing of the order page (or a held receipt) writes into its request. */
export function listingFields(buyOrSell: number, quoteItem: WrOrderQuoteRow, holding: HoldLBRow | undefined): Record<string, unknown> {
  if (buyOrSell === 0) {
    return {
      BuyOrSell: 0,
      WRStandardID: num(quoteItem.wrstandardid),
      DeliveryGoodsID: num(quoteItem.deliverygoodsid),
      WRFactorTypeId: idText(quoteItem.wrfactortypeid),
    }
  }
  return {
    BuyOrSell: 1,
    WRStandardID: num(holding?.wrstandardid),
    DeliveryGoodsID: num(holding?.deliverygoodsid),
    SubNum: num(holding?.subnum),
    LadingBillId: idText(holding?.ladingbillid),
    WRFactorTypeId: idText(holding?.wrfactortypeid),
  }
}

/** Tag kinds of a template's steps: primary, warning, primary, ... */
export function stepTagKinds(count: number): ('primary' | 'warning')[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => (i % 2 === 0 ? 'primary' : 'warning'))
}


export interface FactoryItem {
  dgfactoryitemid?: number
  dgfactoryitemvalue?: string
}

/** The state of the buy listing form's cascade. */
export interface BuyCascade {
  DeliveryGoodsID?: number
  WRStandardID?: number
  warehouseId?: number
  FactoryItems: { DGFactoryItemTypeID: number; DGFactoryItemID: number; ItemTypeMode: number }[]
  standards: { wrstandardid?: number; wrstandardname?: string }[]
}

/** A delivery goods chosen: its standards offered, the standard, warehouse and factor items cleared. */
export function chooseDeliveryGoods(state: BuyCascade, goods: readonly FtDeliveryGoodsRow[], id: number | undefined): void {
  state.DeliveryGoodsID = id
  const row = goods.find((item) => num(item.deliverygoodsid) === num(id))
  if (row) state.standards = row.wdlst ?? []
  state.WRStandardID = undefined
  state.warehouseId = undefined
  state.FactoryItems = []
}

/** A standard chosen: the warehouse and factor items cleared (the caller queries the warehouses). */
export function chooseStandard(state: BuyCascade, id: number | undefined): void {
  state.WRStandardID = id
  state.warehouseId = undefined
  state.FactoryItems = []
}

/** A warehouse chosen: the one factor record of the listing. */
export function chooseWarehouse(state: BuyCascade, id: number | undefined): void {
  state.warehouseId = id
  state.FactoryItems = id === undefined ? [] : [{ DGFactoryItemTypeID: 1, DGFactoryItemID: num(id), ItemTypeMode: 1 }]
}

/** The warehouse options of a factory-item answer: every row's items, in order. */
export function warehouseOptions(rows: readonly { itemlst?: FactoryItem[] }[]): FactoryItem[] {
  return rows.flatMap((row) => row.itemlst ?? [])
}
