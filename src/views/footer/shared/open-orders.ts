/**
 * The open orders panel around its list: the ticked rows, the hosted cancel and quick-cancel dialogs, a double
 * click that ticks the one row and opens the cancel, and the reloads on fills, order answers and reconnection.
 */
import { onUnmounted, shallowRef, useTemplateRef, type Component } from 'vue'
import type { TableExpose } from '@/components/base/table/types'
import { useComponent } from '@/composables/useComponent'
import { EventBus } from '@/kit/event-bus'
import { useLazyDialog } from './lazy-dialogs'
import type { IncrementalList, ListRow } from './order-list'

export function useOpenOrders<T extends ListRow>(list: IncrementalList<T>, dialogs: Record<string, () => Promise<Component>>) {
  // the panel's `AppTable`, the one with `ref="table"`
  const table = useTemplateRef<TableExpose>('table')
  const selectedRows = shallowRef<T[]>([])
  const { dialogComponent, load } = useLazyDialog((name) => dialogs[name], 'OpenOrdersPanel')
  const { componentId, openComponent, closeComponent } = useComponent(() => void list.fullQuery())

  function open(name: string): void {
    if (load(name)) openComponent(name)
  }

  function onSelectionChange(rows: T[]): void {
    selectedRows.value = rows
  }

  function onRowDblclick(row: T): void {
    const el = table.value?.elTable
    el?.clearSelection()
    el?.toggleRowSelection(row, true)
    selectedRows.value = [row]
    open('cancel')
  }

  const handles = [
    EventBus.$on('OrderDealedNtf', () => void list.fullQuery()),
    EventBus.$on('OrderRsp', () => void list.incrementalQuery()),
    // back after a lost connection: orders placed, filled or cancelled meanwhile (or by requests lost with it)
    EventBus.$on('TradeServerReconnectSuccessNotify', () => void list.fullQuery()),
  ]
  void list.fullQuery()

  onUnmounted(() => {
    for (const handle of handles) handle.cancel()
  })

  return { selectedRows, dialogComponent, componentId, closeComponent, open, onSelectionChange, onRowDblclick }
}
