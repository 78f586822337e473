import type { Ref } from 'vue'
import { useComponent } from './useComponent'
import { useTableRow, type TableRowState } from './useTableRow'

export interface RecordDialogs<T> {
  row: TableRowState<T>
  /** Name of the hosted dialog; empty when none is hosted. */
  componentId: Ref<string>
  /** Opens a dialog on a record, or on none (a new record). */
  open(name: string, record?: T): void
  /** Bound to the hosted dialog's `closed` event: a close with the reload flag reloads the list. */
  closeComponent(refresh?: boolean): void
}

/**
 * The rows and dialogs of a page of the member's own records: a row click expands the row's buttons, each
 * button opens a dialog on its record, and a dialog that changed something reloads the list.
 */
export function useRecordDialogs<T>(rowKey: string, reload: () => unknown): RecordDialogs<T> {
  const row = useTableRow<T>({ rowKey })
  const { componentId, openComponent, closeComponent } = useComponent(() => void reload())

  function open(name: string, record?: T): void {
    row.selectedRow.value = record
    openComponent(name)
  }

  return { row, componentId, open, closeComponent }
}

/** Whether an edit dialog opened on a stored record (one with its `autoid`) rather than on a new one. */
export function isStoredRecord(record: { autoid?: unknown }): boolean {
  return record.autoid !== undefined && record.autoid !== null && record.autoid !== ''
}
