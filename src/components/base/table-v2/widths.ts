/** Width of the free columns' share is never below this. */
export const MIN_COLUMN_WIDTH = 120

export interface WidthColumn {
  width?: number
}

/** Sum of the given widths and the number of columns without one, taken once when the table is made. */
export function measureColumns(columns: readonly WidthColumn[]): { fixedSum: number; freeCount: number } {
  let fixedSum = 0
  let freeCount = 0
  for (const column of columns) {
    if (typeof column.width === 'number' && column.width > 0) fixedSum += column.width
    else freeCount++
  }
  return { fixedSum, freeCount }
}

/** Each column with its width: its own, else max((area − 6 − fixed sum) / free columns, 120). */
export function sizeColumns<C extends WidthColumn>(
  columns: readonly C[],
  areaWidth: number,
  measure = measureColumns(columns),
): (C & { width: number })[] {
  const share = measure.freeCount > 0 ? (areaWidth - 6 - measure.fixedSum) / measure.freeCount : 0
  const free = Math.max(Number.isFinite(share) ? share : 0, MIN_COLUMN_WIDTH)
  return columns.map((column) => ({ ...column, width: typeof column.width === 'number' && column.width > 0 ? column.width : free }))
}

/** Rows handed to the virtual table: each gets `id` = its position unless it has its own. */
export function withRowIds<R extends object>(rows: readonly R[]): (R & { id: unknown })[] {
  return rows.map((row, index) => ('id' in row && (row as { id?: unknown }).id !== undefined ? (row as R & { id: unknown }) : { ...row, id: index }))
}
