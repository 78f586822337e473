/*
 * Calls the signing page's rules as plain functions, with no page, store or request involved.
 * Tables of states and rights go through `topButton` and `rowButtons`, while short lists check
 * `guardAllows` and `newestSigning`. Certification states also appear as text, empty or undefined,
 * because the rules convert such values themselves. No state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { guardAllows, newestSigning, rowButtons, topButton } from './sign-rules'

const done = { recordstatus: 3 }
const pending = { recordstatus: 1 }

describe('the button above the table', () => {
  // The order of the checks decides: `[2, 4, [pending]]` gives certification, because a member who
  // is not certified never reaches the e-sign check. An expected `undefined` means no button at
  // all.
  it.each([
    // certification state, sign status, e-sign records, button
    [1, 1, [], 'add'],
    [1, 3, [done], 'add'],
    [1, 6, [], 'add'],
    [1, 2, [], undefined],
    [1, 5, [done, done], undefined],
    [1, 4, [], undefined],
    [1, 4, [done, pending], 'agreement'],
    [1, 1, [pending], 'agreement'],
    [0, 1, [], 'certification'],
    [2, 4, [pending], 'certification'],
    [3, 1, [], 'certification'],
    [undefined, 1, [], 'certification'],
    ['', 1, [], 'certification'],
    ['1', 1, [], 'add'],
  ] as const)('state %s, status %s, records %j: %s', (hasauth, status, esigns, kind) => {
    expect(topButton(hasauth, status, esigns)?.kind).toBe(kind)
  })

  it('opens the sign, protocol and notice dialogs', () => {
    expect(topButton(1, 1, [])?.dialog).toBe('sign')
    expect(topButton(1, 1, [pending])?.dialog).toBe('protocol')
    expect(topButton(0, 1, [])?.dialog).toBe('certification-aq')
  })
})

describe('the buttons of the expanded row', () => {
  // Termination needs status 4 and `canrelease` 1, so `[1, 1, 1]` gives only modify. Rights do not
  // matter for 1, 3 and 6, nor for 2 and 5, which get nothing.
  it.each([
    // status, canrelease, canmodifysigninfo, cancel, modify
    [4, 1, 1, true, true],
    [4, 1, 0, true, false],
    [4, 0, 1, false, true],
    [4, 0, 0, false, false],
    [1, 1, 1, false, true],
    [3, 0, 0, false, true],
    [6, 0, 0, false, true],
    [2, 1, 1, false, false],
    [5, 1, 1, false, false],
  ])('status %s with canrelease %s and canmodifysigninfo %s', (status, canrelease, canmodifysigninfo, cancel, modify) => {
    expect(rowButtons(status, { canrelease, canmodifysigninfo })).toEqual({ cancel, modify })
  })

  it('without a custody bank only an Unsigned, Refuse or Rescinded row can be modified', () => {
    // For status 4 both rights become NaN, which never equals 1, so a Signed row loses both
    // buttons.
    expect([1, 2, 3, 4, 5, 6].map((status) => rowButtons(status, undefined))).toEqual([
      { cancel: false, modify: true },
      { cancel: false, modify: false },
      { cancel: false, modify: true },
      { cancel: false, modify: false },
      { cancel: false, modify: false },
      { cancel: false, modify: true },
    ])
  })
})

describe('the guard and the newest signing', () => {
  it('keeps the signing dialogs closed only while the certification is under review', () => {
    // The text '2' is refused like the number, since the state is converted before it is compared.
    expect([0, 1, 2, 3, '2', undefined].map(guardAllows)).toEqual([true, true, false, true, false, true])
  })

  it('shows the signing updated last, comparing the times as texts', () => {
    const first = { signstatus: 4, updatetime: '2026-11-02 10:00:00' }
    const second = { signstatus: 6, updatetime: '2026-12-02 10:00:00' }
    expect(newestSigning([first, second])).toBe(second)
    expect(newestSigning([second, first])).toBe(second)
    // A row without `updatetime` counts as an empty text, which sorts behind any time, so `first`
    // wins from second place.
    expect(newestSigning([{ signstatus: 1 }, first])).toBe(first)
    expect(newestSigning([])).toBeUndefined()
  })
})
