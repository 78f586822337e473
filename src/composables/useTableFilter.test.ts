/*
 * Checks which filter values reach the query fields, what a reset leaves behind, and which entry
 * wins when two share a field.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTableFilter } from './useTableFilter'

function setup() {
  const filter = useTableFilter()
  // Covers a locked value, a 0, an empty text and an entry never set; only the last is left out of
  // the fields.
  filter.filterOptions.selectList.push(
    { key: 'status', options: [], selectedValue: 2, locked: true },
    { key: 'buyorsell', options: [], selectedValue: 0 },
    { key: 'kind', options: [], selectedValue: '' },
    { key: 'none', options: [] },
  )
  filter.filterOptions.inputList.push({ keys: ['goodscode', 'goodsname'], value: 'AG' }, { keys: ['orderid'], value: '' })
  return filter
}

describe('useTableFilter', () => {
  it('sends set selects (0 and "" too) and non-empty texts under each key', () => {
    const cb = vi.fn()
    setup().getQueryParams(cb)
    expect(cb).toHaveBeenCalledWith({ status: 2, buyorsell: 0, kind: '', goodscode: 'AG', goodsname: 'AG' })
  })

  it('a reset clears every entry but the locked ones', () => {
    const filter = setup()
    // Clearing comes before building, so the returned fields hold just the locked `status`.
    const params = filter.getQueryParams(undefined, true)
    expect(params).toEqual({ status: 2 })
    expect(filter.filterOptions.selectList[1]!.selectedValue).toBeUndefined()
    expect(filter.filterOptions.inputList[0]!.value).toBeUndefined()
  })

  it('a later entry overwrites an earlier one of the same field', () => {
    const filter = useTableFilter()
    filter.filterOptions.selectList.push({ key: 'goodscode', options: [], selectedValue: 'S1' })
    // Inputs are written after selects, so `T1` replaces `S1` under the shared key.
    filter.filterOptions.inputList.push({ keys: ['goodscode'], value: 'T1' })
    expect(filter.getQueryParams()).toEqual({ goodscode: 'T1' })
  })
})
