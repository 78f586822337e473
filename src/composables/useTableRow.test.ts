/*
 * Checks three screen helpers: row expansion with summary cells, step-by-step display of a loaded
 * list, and the hosting of one named component at a time. Each test creates its own state and
 * drives it through the returned functions.
 */
import { describe, expect, it } from 'vitest'
import { useTableRow } from './useTableRow'
import { useLoadMore } from './useLoadMore'
import { useComponent } from './useComponent'

describe('useTableRow', () => {
  it('expands a clicked row, collapses it on a second click, and keeps it selected', () => {
    const row = useTableRow({ rowKey: 'orderid' })
    const a = { orderid: 'A' }
    const b = { orderid: 'B' }
    row.rowClick(a)
    expect(row.expandKeys.value).toEqual(['A'])
    row.rowClick(b)
    expect(row.expandKeys.value).toEqual(['B'])
    row.rowClick(b)
    expect(row.expandKeys.value).toEqual([])
    // Collapsing empties the expanded keys but not the selection, which is still the very object
    // clicked.
    expect(row.selectedRow.value).toBe(b)
  })

  it('resolves a dotted row key', () => {
    const row = useTableRow({ rowKey: 'position.pkid' })
    row.rowClick({ position: { pkid: '900719925474099312' } })
    expect(row.expandKeys.value).toEqual(['900719925474099312'])
    // This is a new object with the same key, so rows are matched by key value and not by
    // identity. The key is text because a number cannot hold that many digits exactly.
    row.rowClick({ position: { pkid: '900719925474099312' } })
    expect(row.expandKeys.value).toEqual([])
  })

  it('a row without its key expands nothing', () => {
    const row = useTableRow({ rowKey: 'id' })
    row.rowClick({ id: 1 })
    // The first click expanded key 1; the keyless row closes it.
    row.rowClick({ other: 1 })
    expect(row.expandKeys.value).toEqual([])
  })

  it('sums the summary fields with their decimals and fills the rest', () => {
    // A bare name and an entry without `decimals` both mean 2 places.
    const row = useTableRow({ summaryFields: [{ fieldName: 'tradeqty', decimals: 0 }, 'charge', { fieldName: 'closepl' }] })
    const columns = [{ property: 'goodsname' }, { property: 'tradeqty' }, { property: 'charge' }, { property: 'closepl' }, { property: 'x' }]
    // `closepl` adds 1.005 and 1 to 2.005, shown as 2.01. The null adds nothing, and `n/a` and
    // undefined are skipped as not numeric.
    const data = [
      { tradeqty: 3, charge: 0.1, closepl: '1.005' },
      { tradeqty: 4, charge: 0.2, closepl: null },
      { tradeqty: 'n/a', charge: undefined, closepl: 1 },
    ]
    expect(row.getSummaries({ columns, data })).toEqual(['合计', '7', '0.30', '2.01', '--'])
    expect(row.getSummaries({ columns, data: [] })).toEqual(['合计', '0', '0.00', '0.00', '--'])
    expect(useTableRow({ sumText: '小计' }).getSummaries({ columns: [{}], data: [] })).toEqual(['小计'])
  })
})

describe('useLoadMore', () => {
  it('shows 20, 40, then 45 rows of 45 and then no button', () => {
    const more = useLoadMore<number>()
    more.initTableData(Array.from({ length: 45 }, (_, i) => i))
    const seen: number[] = []
    for (;;) {
      seen.push(more.tableList.value.length)
      if (!more.showLoadMore.value) break
      more.loadMore()
    }
    expect(seen).toEqual([20, 40, 45])
    // With every row shown, one more call must not append the last page again.
    more.loadMore()
    expect(more.tableList.value.at(-1)).toBe(44)
    expect(more.tableList.value).toHaveLength(45)
  })

  it('starts again at page 1 on every initTableData', () => {
    const more = useLoadMore<number>(30)
    more.initTableData(Array.from({ length: 70 }, (_, i) => i))
    // Leaves the index on page 2, which a list of two rows does not have, so the new list must
    // start from page 1.
    more.loadMore()
    more.initTableData([1, 2])
    expect(more.tableList.value).toEqual([1, 2])
    expect(more.showLoadMore.value).toBe(false)
  })
})

describe('useComponent', () => {
  // With the flag on, only `close(true)` runs the callback; with it off, closing runs it for
  // either argument listed.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [true, undefined, 0],
    [false, undefined, 1],
    [false, true, 1],
  ] as const)('onlyOnRefresh %s, close(%s) runs the callback %s times', (only, refresh, calls) => {
    let count = 0
    const host = useComponent(() => count++, only)
    host.openComponent('cancel')
    expect(host.componentId.value).toBe('cancel')
    host.closeComponent(refresh)
    expect(host.componentId.value).toBe('')
    expect(count).toBe(calls)
  })

  it('opening another name replaces the hosted one', () => {
    const host = useComponent()
    host.openComponent('cancel')
    host.openComponent('detail')
    expect(host.componentId.value).toBe('detail')
    host.closeComponent(true)
  })
})
