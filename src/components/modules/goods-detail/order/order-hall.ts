/**
 * The order hall's state: one query per side (first page of ten listings in the server's order), re-run on
 * every quote of the goods, the selected row, and the host of the delisting dialog.
 */
import { useDialogHost, type DialogTable } from '@/composables/useDialogHost'
import { useRequest, type RequestState } from '@/composables/useRequest'
import { useTableRow } from '@/composables/useTableRow'
import type { TableColumn } from '@/components/base/table/types'
import { ConfigService } from '@/kit/config-service'
import { BuyOrSell } from '@/kit/enums'
import { queryWrTradeOrderDetail } from '@/core/services/mine-service'
import { useGoodsStore } from '@/marketdata/goods-store'
import { useQuoteServerStore } from '@/marketdata/quote-server'
import type { WrTradeOrderRow } from '@/core/services/mine-service'

export const HALL_PAGE_SIZE = 10

/** A column of a side: a field of its listings, or the operation column. */
export type HallColumn = TableColumn<WrTradeOrderRow, 'operate'>

/** Width of the operation column until its buttons are measured; it widens to the widest of them. */
export const OPERATE_WIDTH = 90

/** Columns of each side; the user-name column is left out for the "moxil" build, the operation column added when asked. */
export function hallColumns(oem: unknown, withOperation: boolean): { sell: HallColumn[]; buy: HallColumn[] } {
  const named = oem !== 'moxil'
  const operate: HallColumn[] = withOperation ? [{ field: 'operate', label: 'common.operate', width: OPERATE_WIDTH, align: 'center' }] : []
  const side = (price: string, qty: string, user: string): HallColumn[] => [
    { field: 'orderprice', label: price },
    { field: 'orderqty', label: qty },
    ...(named ? [{ field: 'username', label: user } as const] : []),
    ...operate,
  ]
  return {
    sell: side('quote.ask', 'quote.askvolume', 'quote.sellusername'),
    buy: side('quote.bid', 'quote.bidvolume', 'quote.buyusername'),
  }
}

/**
 * The width the operation column needs for the widest button drawn in `root` (its label in the current
 * language): the button with its cell's paddings and what the column gives around the cell; nothing without a
 * layout to measure.
 */
export function operateNeeds(root: HTMLElement | undefined): Record<string, number> | undefined {
  if (!root || root.offsetWidth === 0) return undefined
  let needed = 0
  for (const button of root.querySelectorAll<HTMLElement>('.el-table__body td .cell > .el-button')) {
    const cell = button.parentElement as HTMLElement
    const column = cell.closest('td') ?? cell
    const style = getComputedStyle(cell)
    const around = column.getBoundingClientRect().width - cell.getBoundingClientRect().width
    needed = Math.max(needed, button.getBoundingClientRect().width + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + around)
  }
  return { operate: needed }
}

export interface HallSide {
  className: 'sell' | 'buy'
  request: RequestState<unknown, WrTradeOrderRow>
}

/** `dialogs` is the hall's dialog table; rows get their operation column when it has the delisting dialog. */
export function useOrderHall(goodsId: number, options: { dialogs?: DialogTable } = {}) {
  const side = (buyorsell: number, className: 'sell' | 'buy'): HallSide => ({
    className,
    request: useRequest<unknown, WrTradeOrderRow>(queryWrTradeOrderDetail, {
      defaultParams: { page: 1, pagesize: HALL_PAGE_SIZE, goodsid: goodsId, buyorsell },
    }),
  })
  const sell = side(BuyOrSell.Sell, 'sell')
  const buy = side(BuyOrSell.Buy, 'buy')
  const dialogs = options.dialogs ?? {}
  const columns = hallColumns(ConfigService.getServiceConfig('oem'), dialogs.delisting !== undefined)
  const row = useTableRow<WrTradeOrderRow>({ rowKey: 'orderid' })
  const host = useDialogHost(dialogs, () => reload())
  let unregister: (() => void) | undefined

  function reload(): void {
    void sell.request.run()
    void buy.request.run()
  }

  /** Reloads both sides on every quote of the goods; a goods the goods store does not know never reloads. */
  function listen(): void {
    const goods = useGoodsStore().getGoodsById(goodsId)
    if (!goods) return
    unregister = useQuoteServerStore().registerQuoteCallback(String(goods.goodscode), reload)
  }

  function stop(): void {
    unregister?.()
    unregister = undefined
  }

  return { sell, buy, columns, row, ...host, reload, listen, stop }
}
