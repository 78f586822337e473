/**
 * A bottom panel as a definition: where its rows come from, its columns and cells, its buttons and the dialogs
 * they open. `PanelPage` draws a panel from one.
 */
import type { VNodeChild } from 'vue'
import type { ColumnField, TableColumn } from '@/components/base/table/types'
import type { ListOptions, ListState, StoreListSource } from '@/composables/use-list'
import type { SummaryField } from '@/composables/useTableRow'
import type { EventName } from '@/kit/event-bus'
import type { DialogLoader } from '@/composables/useDialogHost'

/**
 * The rows: a catalogue query (`useList` options; loaded when the panel opens unless `manual`), a store the
 * panel reads (`store`, called once when the panel is made), or a list hook of the panel's own (`use`).
 */
export type PanelList<T> = (ListOptions<T> & { manual?: boolean }) | { store: () => StoreListSource<T> } | { use: () => ListState<T>; manual?: boolean }

/** What a column or a cell renderer of a panel over rows `T` names: a field of the rows, or one of its computed columns `C`. */
export type PanelField<T, C extends string = never> = ColumnField<T> | C

/**
 * The columns: a preset of the column store (its name, or the name with `operate` to append its operate column
 * and `extra` columns to put after it), or the columns themselves; the columns written here name fields of the
 * rows `T` or computed columns `C`.
 */
export type PanelColumns<T = Record<string, unknown>, C extends string = never> =
  | string
  | { preset: string; operate?: boolean; extra?: readonly TableColumn<T, C>[] }
  | readonly TableColumn<T, C>[]

/** What a button's conditions and a dialog's properties are decided on. */
export interface PanelContext<T> {
  /** The row the open dialog is for (none for a toolbar button). */
  row: T | undefined
  /** The shown rows. */
  rows: readonly T[]
  /** Every row of the list, shown or not yet shown. */
  allRows: readonly T[]
  /** The ticked rows of a table with `selection`. */
  selectedRows: readonly T[]
  /** The name of the hosted dialog (none while no dialog is open). */
  dialog: string | undefined
}

/** A button in the row's actions cell; it opens `dialog` on its row. */
export interface PanelRowAction<T> {
  /** Its class is `<block>__<key>`. */
  key: string
  dialog: string
  /** A text key, or the shown text made from the row. */
  label: string | ((row: T) => string)
  type?: 'primary' | 'danger'
  /** Shown only when this holds for the row (always when not given). */
  show?: (row: T) => boolean
  /** Checks run on a click before the dialog opens; it opens only when they pass. */
  guard?: (row: T) => boolean | Promise<boolean>
}

/** A button at the table's head; it opens `dialog` on no row. */
export interface PanelToolbarAction<T> {
  /** Its class is `<block>__<key>`. */
  key: string
  dialog: string
  /** A text key. */
  label: string
  type?: 'primary' | 'danger'
  show?: (context: PanelContext<T>) => boolean
  disabled?: (context: PanelContext<T>) => boolean
}

/**
 * A panel over rows `T`; `C` names its computed columns, those that show no field of the rows (the actions column,
 * cells a renderer computes): only they and the rows' fields may be columns written here and keys of `cells`.
 */
export interface PanelDefinition<T extends object = Record<string, unknown>, C extends string = never> {
  /** The panel's name in warnings (a dialog it lacks). */
  name: string
  /** Class of the panel's root; its table has `<block>__table`, its parts `<block>__<part>`. */
  block: string
  list: PanelList<T>
  columns: PanelColumns<T, C>
  rowKey?: string
  /**
   * Draws the panel with the virtual table (`AppTableV2`), which draws only the rows in view; it draws no named cell
   * slot of `PanelPage`, no `cell`, no `showToolbar` bar.
   */
  virtual?: boolean
  /** Cell renderers by column field (a named slot of `PanelPage` does the same). */
  cells?: { readonly [F in PanelField<T, C>]?: (row: T) => VNodeChild }
  /** Draws the cells of every other column (those of a preset included), given the column's field; not in the virtual table. */
  cell?: (row: T, field: string) => VNodeChild
  /** Buttons of each row, in the column `actionsField` ("operate"), in a span with `actionsClass` (`<block>__buttons`). */
  actions?: readonly PanelRowAction<T>[]
  actionsField?: string
  actionsClass?: string
  /** Shown in the actions cell of a row that shows no button. */
  actionsEmpty?: string
  /**
   * Where the row buttons are drawn: in the column `actionsField` ("column", the default), or in the row's
   * expansion ("expand"), which a click on the row opens (one row at a time; a second click closes it); not in the
   * virtual table.
   */
  actionsIn?: 'column' | 'expand'
  /** Buttons at the table's head. */
  toolbar?: readonly PanelToolbarAction<T>[]
  /** The table's refresh and column-setting bar; refresh reloads the list. */
  showToolbar?: boolean
  /** Ticked rows (`PanelContext.selectedRows`). */
  selection?: 'single' | 'multiple'
  /** A double click ticks the row alone and opens this dialog. */
  dblclickOpens?: string
  /** Pushes that reload the whole list, and pushes that ask only for newer rows (`incremental` lists). */
  reloadOn?: readonly EventName[]
  incrementalOn?: readonly EventName[]
  /** A total line under the rows, summing these fields; not in the virtual table. */
  summary?: readonly SummaryField[]
  /** Drawn at the table's head, left: totals or notes over the rows. */
  header?: (context: PanelContext<T>) => VNodeChild
  /** Dialog names to their components, loaded when first opened. */
  dialogs?: Record<string, DialogLoader>
  /** Properties of the hosted dialog; `{ selectedRow: row }` when not given; nothing is hosted while it gives none. */
  dialogProps?: (context: PanelContext<T>) => Record<string, unknown> | undefined
  /** A dialog closed with the reload flag reloads the list (true when not given). */
  reloadOnClose?: boolean
}

/** Keeps the row type and the computed columns of a definition written in place. */
export function definePanel<T extends object, C extends string = never>(definition: PanelDefinition<T, C>): PanelDefinition<T, C> {
  return definition
}
