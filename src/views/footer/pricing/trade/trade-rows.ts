import type { TradeDetailRow } from '@/core/services/order-query-service'
/** Rows of the priced-goods trades panel and of its close details. */

/** Build type of a closing trade. */
export const CLOSING_BUILD_TYPE = 2

/** Only a closing trade has opening trades to show. */
export function hasCloseDetails(row: TradeDetailRow): boolean {
  return Number(row.buildtype) === CLOSING_BUILD_TYPE
}

/** The parameters of the close details query of a trade (the service adds the account). */
export function closeDetailParams(row: TradeDetailRow): Record<string, unknown> {
  return { tradeid: row.tradeid, buyorsell: row.buyorsell }
}
