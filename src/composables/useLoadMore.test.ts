/*
 * Checks with a page size of 2 that a failed load empties the rows and leaves its text in
 * `failure`, and that the next list clears that text.
 */
import { describe, expect, it } from 'vitest'
import { useLoadMore } from './useLoadMore'

describe('useLoadMore', () => {
  it('shows no rows and the failure text after a failed load, and forgets the failure once a list arrives', () => {
    const list = useLoadMore<{ id: number }>(2)
    list.initTableData([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(list.failure.value).toBe('')
    // Two of three rows are shown, and 2 < 3 keeps the button.
    expect(list.showLoadMore.value).toBe(true)
    list.failTableData('网络异常')
    expect(list.tableList.value).toEqual([])
    expect(list.showLoadMore.value).toBe(false)
    expect(list.failure.value).toBe('网络异常')
    list.initTableData([{ id: 4 }])
    expect(list.failure.value).toBe('')
    expect(list.tableList.value).toEqual([{ id: 4 }])
  })
})
