/*
 * Tests the agreement functions at a fixed moment, on both sides of the one-day limit. The first
 * group puts a list into local storage, runs checkAgreement, and compares its answer as well as
 * the list it leaves behind. The second group passes lists directly to withAgreement and
 * withoutAgreement, which return a new list and store nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkAgreement, readAgreements, withAgreement, withoutAgreement, type ReportAgreeEntry } from './agreement'

const NOW = new Date('2025-12-16T10:00:00.000Z')
/**
 * Ages are counted back from NOW, which beforeEach also makes the system time; 25 hours ago is
 * 2025-12-15T09:00:00.000Z.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3600_000).toISOString()

/**
 * Writes the raw JSON, so a case can hold a number as login or an unreadable time.
 */
function store(list: unknown): void {
  localStorage.setItem('reportAgree', JSON.stringify(list))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('statement agreement check', () => {
  // Columns: the case, the stored list, the login asked for, whether the statement must be shown,
  // and isAgree afterwards, where undefined means that the member has no entry. At 23 hours no
  // whole day has passed; at 25 hours one has, and the flag is cleared.
  it.each<[string, unknown, string | number, boolean, boolean | undefined]>([
    ['no list at all', undefined, '100000168', true, undefined],
    ['no entry of this member', [{ loginId: '999', isAgree: true, agreedTime: hoursAgo(1) }], '100000168', true, undefined],
    ['an agreement 23 hours old', [{ loginId: '100000168', isAgree: true, agreedTime: hoursAgo(23) }], '100000168', false, true],
    ['an agreement 25 hours old', [{ loginId: '100000168', isAgree: true, agreedTime: hoursAgo(25) }], '100000168', true, false],
    ['a stored number against a login number text', [{ loginId: 100000168, isAgree: true, agreedTime: hoursAgo(2) }], '100000168', false, true],
    ['a stored text against a login number', [{ loginId: '100000168', isAgree: true, agreedTime: hoursAgo(2) }], 100000168, false, true],
    ['an unreadable agreement time', [{ loginId: '100000168', isAgree: true, agreedTime: 'yesterday-ish' }], '100000168', true, false],
    ['an empty agreement time', [{ loginId: '100000168', isAgree: true, agreedTime: '' }], '100000168', true, false],
  ])('%s', (_name, stored, loginId, opens, isAgreeAfter) => {
    if (stored !== undefined) store(stored)
    expect(checkAgreement(loginId)).toBe(opens)
    const entry = readAgreements().find((e) => String(e.loginId) === String(loginId))
    expect(entry?.isAgree).toBe(isAgreeAfter)
  })

  it('a due entry is cleared without touching the entries of other members', () => {
    store([
      { loginId: '1', isAgree: true, agreedTime: hoursAgo(1) },
      { loginId: '100000168', isAgree: true, agreedTime: hoursAgo(48) },
    ])
    checkAgreement('100000168')
    // Only isAgree changes; the old agreement time stays in the entry.
    expect(readAgreements()).toEqual([
      { loginId: '1', isAgree: true, agreedTime: hoursAgo(1) },
      { loginId: '100000168', isAgree: false, agreedTime: hoursAgo(48) },
    ])
  })
})

describe('agreeing and refusing', () => {
  const others: ReportAgreeEntry[] = [{ loginId: '1', isAgree: true, agreedTime: hoursAgo(3) }]

  it('agreeing appends an entry with the login number as text and the time as ISO 8601 UTC with milliseconds', () => {
    const list = withAgreement(others, 100000168, NOW)
    expect(list).toEqual([...others, { loginId: '100000168', isAgree: true, agreedTime: '2025-12-16T10:00:00.000Z' }])
    // The list passed in must stay as it was, since withAgreement works on a copy.
    expect(others).toHaveLength(1)
  })

  it('agreeing again renews the one entry of the member, matched as text', () => {
    const list = withAgreement([...others, { loginId: 100000168, isAgree: false, agreedTime: hoursAgo(30) }], '100000168', NOW)
    expect(list).toHaveLength(2)
    // The login stays a number: renewing keeps the stored form, and just a new entry is written as
    // text.
    expect(list[1]).toEqual({ loginId: 100000168, isAgree: true, agreedTime: NOW.toISOString() })
  })

  it('refusing removes only the member entry', () => {
    expect(withoutAgreement([...others, { loginId: '100000168', isAgree: false, agreedTime: '' }], 100000168)).toEqual(others)
  })
})
