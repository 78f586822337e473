import type { TableInstance } from 'element-plus'

/** The fields a row type names (an index signature names none). */
export type RowField<R> = keyof { [K in keyof R as string extends K ? never : number extends K ? never : K]: unknown } & string

/** "field.member" paths into the record fields of rows `R` (the cells read dotted paths). */
export type NestedField<R> = {
  [K in RowField<R>]: NonNullable<R[K]> extends readonly unknown[] ? never : NonNullable<R[K]> extends object ? `${K}.${RowField<NonNullable<R[K]>>}` : never
}[RowField<R>]

/** The field of a column over rows `R`: a field `R` names or a path into one, or any text for rows that name none. */
export type ColumnField<R> = [RowField<R>] extends [never] ? string : RowField<R> | NestedField<R>

/**
 * One column of `AppTable` over rows `R`, as the screens write it; `C` names the columns that show no field of
 * the rows (cells a slot or renderer computes, the actions column). The column presets of the columns store name
 * no row (`TableColumn` of loose rows) until they are handed to a table.
 */
export interface TableColumn<R = Record<string, unknown>, C extends string = never> {
  /** Row field shown in the column (or one of the computed columns `C`); the column's identity and the name of its cell slot. */
  field: ColumnField<R> | C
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
