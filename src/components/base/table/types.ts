import type { TableInstance } from 'element-plus'

/** One column of `AppTable`, as the column presets and the screens write it. */
export interface TableColumn {
  /** Row field shown in the column; the column's identity and the name of its cell slot. */
  field: string
  /** Text key (translated) or a literal label. */
  label?: string
  /** false hides the column. */
  show?: boolean
  align?: 'left' | 'center' | 'right'
  /** Fixed width in pixels; without it the column is at least 120 wide. */
  width?: number
  fixed?: 'left' | 'right'
  sortable?: boolean | 'custom'
  /** Style class of the default cell text. */
  className?: string
  /** Decimal places of number cells. */
  decimal?: number
}

/** What the cell slot of a column gets: the row, the value under the column's field, the row's place. */
export interface TableCellProps<Row> {
  row: Row
  value: unknown
  index: number
}

/** What the expand slot gets: the expanded row and its place. */
export interface TableExpandProps<Row> {
  row: Row
  index: number
}

/** What `AppTable` exposes to a template ref: the kit's table, once drawn. */
export interface TableExpose {
  elTable: TableInstance | undefined
}
