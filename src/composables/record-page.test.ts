import { describe, expect, it, vi } from 'vitest'
import { isStoredRecord, useRecordDialogs } from './record-page'

describe('useRecordDialogs', () => {
  it('opens a dialog on a record or on none, and reloads only after a close with the reload flag', () => {
    const reload = vi.fn()
    const page = useRecordDialogs<{ autoid: number }>('autoid', reload)
    page.open('delete', { autoid: 4 })
    expect(page.componentId.value).toBe('delete')
    expect(page.row.selectedRow.value).toEqual({ autoid: 4 })
    page.closeComponent(false)
    expect(page.componentId.value).toBe('')
    expect(reload).not.toHaveBeenCalled()
    page.open('edit')
    expect(page.componentId.value).toBe('edit')
    expect(page.row.selectedRow.value).toBeUndefined()
    page.closeComponent(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a row click expands that row by its key and a second click folds it', () => {
    const page = useRecordDialogs<{ autoid: number }>('autoid', () => undefined)
    page.row.rowClick({ autoid: 9 })
    expect(page.row.expandKeys.value).toEqual([9])
    page.row.rowClick({ autoid: 9 })
    expect(page.row.expandKeys.value).toEqual([])
  })
})

describe('isStoredRecord', () => {
  it.each([
    [{ autoid: 12 }, true],
    [{ autoid: 0 }, true],
    [{ autoid: '7' }, true],
    [{ autoid: '' }, false],
    [{ autoid: null }, false],
    [{}, false],
  ])('%j → %s', (record, stored) => {
    expect(isStoredRecord(record)).toBe(stored)
  })
})
