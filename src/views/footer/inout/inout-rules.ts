/** Rules of the position transfer panels: transferable positions, receiver options and the quantity cap. */
import type { PositionItem } from '@/core/stores/position-store'
import { goodsText } from '@/views/footer/shared/panel-helpers'

/** Trade mode of the goods positions a member can transfer. */
export const TRANSFER_TRADE_MODE = 16
/** Status of an incoming transfer that waits for its receiver's confirmation. */
export const AWAITING_CONFIRMATION = 2
/** Search texts of at most this many characters ask nothing. */
const SHORTEST_SEARCH = 3

export interface ReceiverOption {
  userid: number | string
  customername: string
}

/** The positions of trade mode 16 with a transferable quantity, in the store's order. */
export function transferablePositions(items: readonly PositionItem[]): PositionItem[] {
  return items.filter((item) => Number(item.position.trademode) === TRANSFER_TRADE_MODE && Number(item.position.enableqty) > 0)
}

/** The option label of a transferable position: "code/name", the name in the current language. */
export function positionLabel(item: PositionItem): string {
  return goodsText(item.position.goodscode, item.position.goodsname, item.position.goodsid)
}

/** Whether a receiver search text asks the server (longer than 3 characters). */
export function searchesServer(text: string): boolean {
  return text.length > SHORTEST_SEARCH
}

/** The receivers of a search answer, without the signed-in user. */
export function receiverOptions(rows: unknown, ownUserId: number | string): ReceiverOption[] {
  if (!Array.isArray(rows)) return []
  return (rows as ReceiverOption[]).filter((row) => String(row.userid) !== String(ownUserId))
}

/** A typed quantity lowered to the transferable quantity of a newly chosen position. */
export function cappedQty(qty: number | undefined, enableQty: number): number | undefined {
  return qty !== undefined && qty > enableQty ? enableQty : qty
}

/**
 * Runs searches so that only the latest one fills the options: an answer that arrives after a later search
 * started is dropped, and a failed search leaves the options as they were.
 */
export function latestSearch<T>(search: (text: string) => Promise<T>, fill: (answer: T) => void) {
  let serial = 0
  return async (text: string): Promise<void> => {
    const mine = ++serial
    try {
      const answer = await search(text)
      if (mine === serial) fill(answer)
    } catch {
      // a failed search keeps the options
    }
  }
}
