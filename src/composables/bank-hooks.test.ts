/*
 * Exercises the pure helpers behind the bank dialogs, with no store or request involved. The first
 * group builds a daily window from two texts and asks whether given times fall inside it. The
 * second covers choosing a signing, filtering banks, reading the extend text and matching extend
 * fields to a user type.
 */
import { describe, expect, it } from 'vitest'
import { bankTimeRange, currentSigning, firstSignedRecord, isInsideTimeRange, isUsableExtendField, offeredBanks, parseExtendInfo } from './bank-hooks'

/**
 * Months count from zero, so this is 1 January at noon; the noon is overwritten when a window is
 * built.
 */
const DAY = new Date(2027, 0, 1, 12, 0, 0)
const at = (hours: number, minutes: number, seconds = 0) => new Date(2027, 0, 1, hours, minutes, seconds)

describe('the daily window of fund operations', () => {
  it('reads the two texts as times of the day', () => {
    const range = bankTimeRange('09:00', '15:30', DAY)
    expect(range.start).toEqual(at(9, 0))
    expect(range.end).toEqual(at(15, 30))
    expect(range.isCrossDay).toBe(false)
    // The end keeps the same date as the start, so 02:00 lies before 09:00 and marks the crossing.
    expect(bankTimeRange('09:00', '02:00', DAY).isCrossDay).toBe(true)
  })

  // The start counts as inside and the end does not: 15:29 passes, 15:30 fails. '25:00' has the
  // right shape but no valid hour, and '9:5' lacks a two-digit minute; either leaves the window
  // empty.
  it.each([
    ['09:00', '15:30', [9, 0], true],
    ['09:00', '15:30', [8, 59], false],
    ['09:00', '15:30', [15, 29], true],
    ['09:00', '15:30', [15, 30], false],
    ['09:00', '02:00', [23, 0], true],
    ['09:00', '02:00', [1, 59], true],
    ['09:00', '02:00', [2, 0], false],
    ['09:00', '02:00', [8, 0], false],
    ['', '15:30', [12, 0], false],
    ['09:00', '', [12, 0], false],
    ['25:00', '15:30', [12, 0], false],
    ['9:5', '15:30', [12, 0], false],
  ] as const)('from %s to %s, %j is inside: %s', (start, end, [hours, minutes], inside) => {
    expect(isInsideTimeRange(bankTimeRange(start, end, DAY), at(hours, minutes))).toBe(inside)
  })

  it('compares times of day only, whatever the date of the time', () => {
    const range = bankTimeRange('09:00', '15:30', DAY)
    expect(isInsideTimeRange(range, new Date(2030, 5, 6, 10, 0))).toBe(true)
    expect(isInsideTimeRange(range, new Date(2030, 5, 6, 15, 29, 59))).toBe(true)
  })
})

describe('signings, banks and extend fields', () => {
  // The order matters: status 3 is skipped as Rescinded, so 6 is current, though only the later 4
  // is Signed.
  const rows = [{ signstatus: 3, cusbankid: 'A' }, { signstatus: 6, cusbankid: 'B' }, { signstatus: 4, cusbankid: 'C' }]

  it('the current signing is the first not Rescinded; the first signed record the first Signed', () => {
    expect(currentSigning(rows)?.cusbankid).toBe('B')
    expect(firstSignedRecord(rows)?.cusbankid).toBe('C')
    expect(currentSigning([{ signstatus: 3 }])).toBeUndefined()
    expect(firstSignedRecord([{ signstatus: 5 }])).toBeUndefined()
  })

  it('offers only banks of status 0', () => {
    const bank = { Banklst: [{ bankid: '1', status: 0 }, { bankid: '2', status: 1 }, { bankid: '3', status: '0' }] }
    expect(offeredBanks(bank).map((entry) => entry.bankid)).toEqual(['1', '3'])
    expect(offeredBanks(undefined)).toEqual([])
  })

  // The array and the quoted string are valid JSON, yet give an empty object because neither is a
  // plain object.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"a":"1","verify_code":"123456"}', { a: '1', verify_code: '123456' }],
  ])('reads the extend text %j', (text, value) => {
    expect(parseExtendInfo(text)).toEqual(value)
  })

  // Type 1 suits both users, 2 only user type 2, and 3 only user type 1.
  it.each([
    [1, 1, true],
    [1, 2, true],
    [2, 2, true],
    [2, 1, false],
    [3, 1, true],
    [3, 2, false],
    [4, 1, false],
  ])('usabletype %s for userinfotype %s: %s', (usabletype, userinfotype, usable) => {
    expect(isUsableExtendField({ usabletype }, userinfotype)).toBe(usable)
  })
})
