/** The definition of the buy and sell plan panels: the running plans of one side and the dialogs of a plan row. */
import type { PerformancePlanRow } from '@/core/services/performance-service'
import { formatDate } from '@/core/format'
import { queryPerformancePlan } from '@/core/services/performance-service'
import { useEnum } from '@/core/stores/enum-store'
import { getPaymentTypeLabel, type BuyOrSell } from '@/kit/enums'
import { definePanel, type PanelDefinition } from '../shared/panel-definition'
import { PLAN_BUTTON_TEXTS, planButtons, planColumns, type PlanDialog } from './plan-rows'

/**
 * Sets the order of the row actions, while planButtons decides for each row which of them show. A
 * row with executeside 1, buyorsell 0 and performancestatus 6 gets all but `contracted`. A new key
 * also needs a text in PLAN_BUTTON_TEXTS and a loader under `dialogs`.
 */
const DIALOGS: PlanDialog[] = ['manual', 'delay', 'contracted', 'edit', 'details']

/** The plan panel of `side`; the edit dialog gets the panel's `code`. */
export function usePlanPanel(side: BuyOrSell, code: () => string | undefined): PanelDefinition<PerformancePlanRow> {
  const { getEnumLabel: typeLabel } = useEnum('performanceType')
  const { getEnumLabel: statusLabel } = useEnum('performanceStatus')

  // `side` feeds both the query's buyorsell and planColumns, so the rows and the side-dependent
  // columns stay in agreement.
  return definePanel<PerformancePlanRow>({
    name: 'PerformancePlanPanel',
    block: 'performance-plans',
    list: { service: queryPerformancePlan, params: () => ({ buyorsell: side, status: '2' }) },
    columns: planColumns(side),
    rowKey: 'performanceplanid',
    cells: {
      performancetype: (row) => typeLabel(row.performancetype),
      paymenttype: (row) => getPaymentTypeLabel(row.paymenttype),
      performancestatus: (row) => statusLabel(row.performancestatus),
      starttime: (row) => formatDate(row.starttime),
    },
    actions: DIALOGS.map((name) => ({ key: name, dialog: name, label: PLAN_BUTTON_TEXTS[name], show: (row: PerformancePlanRow) => planButtons(row).includes(name) })),
    actionsIn: 'expand',
    dialogs: {
      // Each key must equal a name in DIALOGS, because an action points to its dialog by that
      // name. The dynamic imports put off loading a component until its loader is called.
      manual: () => import('./components/manual/index.vue'),
      delay: () => import('./components/delay/index.vue'),
      contracted: () => import('./components/contracted/index.vue'),
      edit: () => import('./components/edit/index.vue'),
      details: () => import('./components/details/index.vue'),
    },
    // Without a row this yields the falsy row itself and no props object. `code()` is read when
    // the props are worked out, not when the panel is defined.
    dialogProps: ({ row, dialog }) => row && { selectedRow: row, code: dialog === 'edit' ? code() : undefined },
  })
}
