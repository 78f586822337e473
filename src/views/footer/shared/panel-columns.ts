/** The columns of a bottom-panel table, read from the column presets once the preset file is read. */
import { ref, type Ref } from 'vue'
import type { TableColumn } from '@/components/base/table/types'
import { useTableColumnsStore } from '@/core/stores/table-columns-store'

/** The preset's columns (none until they are read), with `extra` columns after them. */
export function usePanelColumns(tableKey: string, extra: readonly TableColumn[] = []): Ref<TableColumn[]> {
  const columns = ref<TableColumn[]>([])
  void useTableColumnsStore()
    .getTableColumns(tableKey)
    .then((list) => (columns.value = [...(list as TableColumn[]), ...extra]))
  return columns
}
