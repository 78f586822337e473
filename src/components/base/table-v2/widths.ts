/** Width of the free columns' share is never below this. */
export const MIN_COLUMN_WIDTH = 120

export interface WidthColumn {
  key?: string | number | symbol
  width?: number
}

const hasWidth = (column: WidthColumn) => typeof column.width === 'number' && column.width > 0

/** Sum of the given widths and the number of columns without one, taken once when the table is made. */
export function measureColumns(columns: readonly WidthColumn[]): { fixedSum: number; freeCount: number } {
  let fixedSum = 0
  let freeCount = 0
  for (const column of columns) {
    if (hasWidth(column)) fixedSum += column.width!
    else freeCount++
  }
  return { fixedSum, freeCount }
}

/**
 * Each column with its width: its own, else its share of the area left (area − 6 − fixed sum), at least 120; a
 * free column whose texts need more than the share (`needs`, by key) takes what they need, and the other free
 * columns share what is left.
 */
export function sizeColumns<C extends WidthColumn>(
  columns: readonly C[],
  areaWidth: number,
  measure = measureColumns(columns),
  needs: Readonly<Record<string, number>> = {},
): (C & { width: number })[] {
  const need = (column: C) => needs[String(column.key)] ?? 0
  let left = areaWidth - 6 - measure.fixedSum
  let count = measure.freeCount
  let sharing = columns.filter((column) => !hasWidth(column))
  let share = 0
  for (;;) {
    share = count > 0 ? left / count : 0
    const wide = sharing.filter((column) => need(column) > share)
    if (wide.length === 0) break
    left -= wide.reduce((sum, column) => sum + need(column), 0)
    count -= wide.length
    sharing = sharing.filter((column) => !wide.includes(column))
  }
  const free = Math.max(Number.isFinite(share) ? share : 0, MIN_COLUMN_WIDTH)
  return columns.map((column) => ({ ...column, width: hasWidth(column) ? column.width! : Math.max(need(column), free) }))
}

/** Rows handed to the virtual table: each gets `id` = its position unless it has its own. */
export function withRowIds<R extends object>(rows: readonly R[]): (R & { id: unknown })[] {
  return rows.map((row, index) => ('id' in row && (row as { id?: unknown }).id !== undefined ? (row as R & { id: unknown }) : { ...row, id: index }))
}
