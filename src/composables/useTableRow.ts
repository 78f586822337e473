/*
 * Tracks the selected and the expanded row of a table and computes its summary cells. Row key and
 * summary fields are read from the options once, at creation. `rowClick` writes the two refs,
 * while `getSummaries` changes no state.
 */
import { ref, shallowRef, type Ref } from 'vue'
import { Decimal } from '@/kit/decimal-formatter'
import { formatDecimal } from '@/core/format'
import { t } from '@/kit/i18n'
import { getByPath } from './path'

export type SummaryField = string | { fieldName: string; decimals?: number }

export interface TableRowOptions {
  /** Row field, or dotted path, that identifies a row; also the table's row key. */
  rowKey?: string
  /** Text of the summary row's first cell (`common.sum` when not given). */
  sumText?: string
  summaryFields?: SummaryField[]
}

export interface TableRowState<T> {
  rowKey: string
  /** At most one key: the expanded row. */
  expandKeys: Ref<unknown[]>
  selectedRow: Ref<T | undefined>
  rowClick(row: T): void
  getSummaries(param: { columns: { property?: string }[]; data: T[] }): string[]
}

export function useTableRow<T = Record<string, unknown>>(options: TableRowOptions = {}): TableRowState<T> {
  const rowKey = options.rowKey ?? ''
  const expandKeys = ref<unknown[]>([])
  const selectedRow = shallowRef<T>()
  // Maps a field to its decimals; when a field is listed twice, the later entry counts.
  const fields = new Map<string, number>()
  for (const entry of options.summaryFields ?? []) {
    if (typeof entry === 'string') fields.set(entry, 2)
    else if (entry && entry.fieldName) fields.set(entry.fieldName, entry.decimals ?? 2)
  }

  function rowClick(row: T): void {
    const key = getByPath(row, rowKey)
    // A row without a key closes the open one, since an undefined key would otherwise be stored as
    // expanded.
    if (key === undefined || key === null) expandKeys.value = []
    else expandKeys.value = expandKeys.value.includes(key) ? [] : [key]
    // Set on each click, so a row just collapsed or without a key is still the selected one.
    selectedRow.value = row
  }

  function getSummaries({ columns, data }: { columns: { property?: string }[]; data: T[] }): string[] {
    return columns.map((column, index) => {
      if (index === 0) return options.sumText ?? t('common.sum')
      const field = column.property ?? ''
      const decimals = fields.get(field)
      if (decimals === undefined) return '--'
      // Decimal addition keeps 0.1 + 0.2 at 0.3, where plain numbers drift.
      let sum = new Decimal(0)
      for (const row of data ?? []) {
        // Text is converted too: `1.005` counts, while `n/a` becomes NaN and is skipped.
        const n = Number(getByPath(row, field))
        if (Number.isFinite(n)) sum = sum.plus(n)
      }
      return formatDecimal(sum.toNumber(), decimals)
    })
  }

  return { rowKey, expandKeys, selectedRow, rowClick, getSummaries }
}
