/** What a query page is made of: its pattern, service, fixed parameters, filter bar, columns and cells. */
import type { TableColumn } from '@/components/base/table/types'
import type { DateKeys, Params, QueryRow } from '@/composables/query-pages'
import type { ServiceFunction } from '@/core/services'
import type { SummaryField } from '@/composables/useTableRow'
import type { EnumOption } from '@/core/stores/enum-store'

export interface CellContext {
  /** The label of a value in a server enum, or the value itself when the enum lacks it. */
  enumText(name: string, value: unknown): string
  enumOptions(name: string): EnumOption[]
  enumLabel(name: string, value: unknown): string
}

export type CellFormat = (row: QueryRow, ctx: CellContext) => string

export interface QuerySelect {
  key: string
  /** Keeps its value through "重置". */
  locked?: boolean
  preset?: number
  options(ctx: CellContext): EnumOption[]
}

export type QueryButton = 'search' | 'reset'

export interface QueryPageConfig {
  /** current: one query when opened (with a filter bar when it has selects, a range or buttons); history: one day, paged. */
  pattern: 'current' | 'history'
  service: ServiceFunction
  fixed?: Params
  /** Rows shown in slices of this size (current pages). */
  slice?: number
  /** Date format and keys of a history page. */
  dates?: DateKeys
  /** A date range (current pages with a filter bar). */
  range?: boolean
  /** Queries nothing when opened. */
  manual?: boolean
  selects?: QuerySelect[]
  buttons?: QueryButton[]
  /** A column preset key, or the page's own list. */
  columns: string | TableColumn[]
  cells?: Record<string, CellFormat>
  /** A total row over the rows shown. */
  summary?: { rowKey: string; fields: SummaryField[] }
  /** The fund log's charge and profit totals in the header. */
  fundTotals?: boolean
}
