/** Rows of the presale transfer panels and what their buttons depend on. */
import { decimalOf } from '@/kit/loose-values'
import { useQuoteStore, type QuoteItem } from '@/marketdata/quote-store'
import { transferableQty } from '@/views/shared/presale-rules'
import { localizedRowName } from '@/views/footer/shared/panel-helpers'
import type { TransferPositionRow } from '@/core/services/mine-service'

/** `PayStatus` of presale and transfer positions. */
export const PayStatus = { UnPay: 1, Pay: 2 } as const

/** Order states of a transfer order that may be cancelled. */
export const CANCELLABLE_TRANSFER_STATES: readonly number[] = [3, 7, 12]

export type TransferOperation = 'append' | 'listing' | 'giveup' | 'delivery'

/** The operations of an expanded transfer position, in their order. */
export function transferOperations(row: TransferPositionRow): TransferOperation[] {
  const paid = Number(row.paystatus) === PayStatus.Pay
  const notProvider = String(row.accountid ?? '') !== String(row.provideraccountid ?? '')
  const list: TransferOperation[] = []
  if (Number(row.paystatus) === PayStatus.UnPay) list.push('append')
  if (paid) list.push('listing')
  if (notProvider) list.push('giveup')
  if (paid && notProvider) list.push('delivery')
  return list
}

/** The goods fields of a transfer order or position row. */
export interface TransferGoodsFields {
  goodsid?: unknown
  goodscode?: unknown
  goodsname?: unknown
}

/** Goods cell of the transfer order and position panels: name, "/", code, the name in the current language. */
export function nameAndCode(row: TransferGoodsFields): string {
  return `${localizedRowName(row.goodscode, row.goodsname, row.goodsid)}/${String(row.goodscode ?? '')}`
}

/** The rows the panel shows: those with a held quantity. */
export function heldPositions(rows: unknown): TransferPositionRow[] {
  return Array.isArray(rows) ? (rows as TransferPositionRow[]).filter((row) => Number(row.buycurpositionqty) !== 0) : []
}

/** The quote item of a position's goods, by its code. */
export function positionQuoteItem(row: TransferPositionRow): QuoteItem | undefined {
  return useQuoteStore().getQuoteItem({ goodscode: String(row.goodscode ?? '') })
}

/** Receipt quantity a position may deliver: its available lots × the receipt quantity per lot, in decimals. */
export function deliverableQty(row: TransferPositionRow, qtyStep: unknown): number {
  return decimalOf(transferableQty(row)).times(decimalOf(qtyStep)).toNumber()
}
