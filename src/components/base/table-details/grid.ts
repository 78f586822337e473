/** One cell of `AppTableDetails`. */
export interface DetailCell {
  prop: string
  label?: string
  formatLabel?: (value: unknown) => string
  formatValue?: (value: unknown) => unknown
  decimal?: number
  show?: boolean
  /** Stands alone on its own grid row. */
  entireRow?: boolean
}

export interface PlacedCell {
  cell: DetailCell
  /** Grid columns spanned by the value cell. */
  span: number
}

/**
 * Grid rows of the details table: a cell opens a new row when the previous one has `entireRow`, it has
 * `entireRow` itself, or the row already holds `column` cells. The last value cell of a row spans
 * 2·column − 2·n + 1 grid columns, so every row is full.
 */
export function buildDetailRows(cells: readonly DetailCell[], column: number): PlacedCell[][] {
  const perRow = Math.max(1, Math.floor(Number(column)) || 1)
  const rows: DetailCell[][] = []
  for (const cell of cells) {
    if (cell.show === false) continue
    const current = rows.at(-1)
    if (!current || current.at(-1)!.entireRow || cell.entireRow || current.length >= perRow) rows.push([cell])
    else current.push(cell)
  }
  return rows.map((row) => row.map((cell, i) => ({ cell, span: i === row.length - 1 ? 2 * perRow - 2 * row.length + 1 : 1 })))
}
