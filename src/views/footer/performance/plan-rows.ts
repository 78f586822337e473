/** Columns and row buttons of the buy and sell plan panels. */
import type { TableColumn } from '@/components/base/table/types'
import { BuyOrSell } from '@/kit/enums'
import type { PerformancePlanRow } from '@/core/services/performance-service'

/** The dialogs of a plan row, by their keys in the panel's dialog table. */
export type PlanDialog = 'manual' | 'delay' | 'contracted' | 'edit' | 'details'

/** Plan statuses under which no breach can be applied for. */
const NO_BREACH_STATUSES = [6, 7]

/** Whether the user's side is the side that carries out the plan's steps (executing side 1 the buyer, 2 the seller). */
export function isExecutingSide(row: PerformancePlanRow): boolean {
  const side = Number(row.executeside)
  if (side !== 1 && side !== 2) return false
  const own = row.buyorsell === undefined || row.buyorsell === null || row.buyorsell === '' ? NaN : Number(row.buyorsell)
  return own === side - 1
}

/** The buttons of an expanded plan row, in their order. */
export function planButtons(row: PerformancePlanRow): PlanDialog[] {
  const buttons: PlanDialog[] = []
  if (isExecutingSide(row)) buttons.push('manual', 'delay')
  if (!NO_BREACH_STATUSES.includes(Number(row.performancestatus))) buttons.push('contracted')
  buttons.push('edit', 'details')
  return buttons
}

/** Text keys of the row buttons. */
export const PLAN_BUTTON_TEXTS: Readonly<Record<PlanDialog, string>> = {
  manual: 'operation.manual',
  delay: 'operation.extension',
  contracted: 'operation.default',
  edit: 'operation.modify',
  details: 'operation.details',
}

/** The fixed columns of a plan panel; the frozen, remaining and paid-or-received figures are those of the panel's side. */
export function planColumns(side: BuyOrSell): TableColumn[] {
  const buy = side === BuyOrSell.Buy
  return [
    { field: 'deliverygoodsname', label: 'performance.deliverygoodsname' },
    { field: 'wrstandardname', label: 'performance.wrstandardname' },
    { field: 'performancetype', label: 'performance.performancetype' },
    { field: 'relatedorderid', label: 'performance.relatedorderid' },
    { field: 'paymenttype', label: 'performance.paymenttype' },
    buy ? { field: 'buyerfreezeamount', label: 'performance.buyerfreezeamount' } : { field: 'sellerfreezeamount', label: 'performance.sellerfreezeamount' },
    buy
      ? { field: 'buyerfreezeamountremain', label: 'performance.buyerfreezeamountremain' }
      : { field: 'sellerfreezeamountremain', label: 'performance.sellerfreezeamountremain' },
    { field: 'amount', label: 'performance.amount' },
    buy ? { field: 'buypaidamount', label: 'performance.buypaidamount' } : { field: 'sellreceivedamount', label: 'performance.sellreceivedamount' },
    { field: 'overshortamount', label: 'performance.overshortamount' },
    { field: 'buyusername', label: 'performance.buyusername' },
    { field: 'performancestatus', label: 'performance.performancestatus' },
    { field: 'curstepname', label: 'performance.curstepname' },
    { field: 'starttime', label: buy ? 'performance.starttime1' : 'performance.starttime' },
  ]
}
