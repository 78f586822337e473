/** The columns of a bottom-panel table, read from the column presets once the preset file is read. */
import { ref, type Ref } from 'vue'
import type { TableColumn } from '@/components/base/table/types'
import { useTableColumnsStore } from '@/core/stores/table-columns-store'

/**
 * The preset's columns (none until they are read), with `extra` columns after them, typed to the panel's rows:
 * the presets name their fields in the column file, so the rows' type is taken on trust here.
 */
export function usePanelColumns<R = Record<string, unknown>>(tableKey: string, extra: readonly TableColumn<R>[] = []): Ref<TableColumn<R>[]> {
  const columns = ref([]) as Ref<TableColumn<R>[]>
  void useTableColumnsStore()
    .getTableColumns(tableKey)
    .then((list) => (columns.value = [...(list as TableColumn<R>[]), ...extra]))
  return columns
}
