/*
 * A record counts as stored with any `autoid`, even 0 or a text, unless it is undefined, null or
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { isStoredRecord } from './record-page'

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
