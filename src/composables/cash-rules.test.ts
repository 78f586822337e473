/*
 * Pins the cash rules mostly through tables of input and expected result: clock texts become
 * seconds and are compared with a window, amounts go through decimal arithmetic, and extend fields
 * become JSON text. The answer race runs on fake timers, so its 2000 ms pass without real waiting.
 * The pending counts live in the rules module and outlast a test, so a tracked request has to
 * settle before its test ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  answerWithin,
  cashExtendInfoText,
  cashPending,
  clockSeconds,
  clockSecondsBy,
  inFundWindow,
  isCrossDay,
  moneyNumber,
  moneyText,
  serverClockSeconds,
  showsCashField,
  trackCash,
  windowSpan,
  withdrawAmountFailure,
} from './cash-rules'

describe('daily fund window', () => {
  // Bounds and time are compared as seconds since midnight, and the date is ignored. For 21:00 to
  // 02:30 the bounds are 75600 and 9000; the end is smaller, so one side is enough: 01:00 is 3600,
  // below 9000 and inside, while 03:00 is 10800, which is neither below 9000 nor at least 75600.
  it.each([
    // plain window: the start is inside, the end is not
    ['09:00', '15:30', '2027-01-01 09:00:00', true],
    ['09:00', '15:30', '2027-01-01 08:59:59', false],
    ['09:00', '15:30', '2027-01-01 15:29:59', true],
    ['09:00', '15:30', '2027-01-01 15:30:00', false],
    ['09:00', '15:30', '2027-01-01 23:00:00', false],
    // across midnight
    ['21:00', '02:00', '2027-01-01 23:00:00', true],
    ['21:00', '02:00', '2027-01-02 01:59:00', true],
    ['21:00', '02:00', '2027-01-02 02:00:00', false],
    ['21:00', '02:00', '2027-01-01 20:59:00', false],
    ['21:00', '02:30', '2027-01-02 01:00:00', true],
    ['21:00', '02:30', '2027-01-02 03:00:00', false],
    ['21:00', '02:30', '2027-01-01 21:00:00', true],
    // unset bounds: never inside
    ['', '', '2027-01-01 10:00:00', false],
    ['', '15:30', '2027-01-01 10:00:00', false],
    ['09:00', '', '2027-01-01 10:00:00', false],
    // an unreadable server time is never inside
    ['09:00', '15:30', '', false],
    ['09:00', '15:30', 'soon', false],
  ])('%s-%s at %s: inside %s', (start, end, time, inside) => {
    expect(inFundWindow({ start, end }, time)).toBe(inside)
  })

  it('reads the server wall clock as written, whatever the local zone', () => {
    // an ISO text with an offset still counts by the clock digits the server wrote
    expect(inFundWindow({ start: '09:00', end: '15:30' }, '2027-01-01T09:00:00+08:00')).toBe(true)
    // The digits give 55800, equal to the end bound, which is already outside; converting the zone
    // first would make the result depend on the machine.
    expect(inFundWindow({ start: '09:00', end: '15:30' }, '2027-01-01T15:30:00Z')).toBe(false)
  })

  it('the time line names the next day across midnight only', () => {
    expect(isCrossDay({ start: '21:00', end: '02:30' })).toBe(true)
    expect(isCrossDay({ start: '09:00', end: '15:30' })).toBe(false)
    expect(isCrossDay({ start: '', end: '02:30' })).toBe(false)
    expect(windowSpan({ start: '21:00', end: '02:30' }, '次日 ')).toBe('21:00 - 次日 02:30')
    // Two blanks follow the dash: one belongs to the template, the other stands in for the
    // next-day word.
    expect(windowSpan({ start: '09:00', end: '15:30' }, '次日 ')).toBe('09:00 -  15:30')
  })
})

describe('clock readers', () => {
  // Has no third group, so the seconds fall back to 0 and a text with seconds does not match at
  // all.
  const HH_MM = /^(\d{1,2}):(\d{2})$/
  // text, clockSeconds, serverClockSeconds, clockSecondsBy(HH_MM)
  const cases: [unknown, number | undefined, number | undefined, number | undefined][] = [
    ['09:30', 34200, 34200, 34200],
    [' 9:05 ', 32700, 32700, 32700],
    ['23:59:59', 86399, 86399, undefined],
    ['00:00', 0, 0, 0],
    ['24:00', undefined, undefined, undefined],
    ['12:60', undefined, undefined, undefined],
    ['12:30:60', undefined, undefined, undefined],
    ['2027-01-01 15:30:05', undefined, 55805, undefined],
    ['2027-01-01T15:30:05.250+08:00', undefined, 55805, undefined],
    ['2027-01-01T15:30:05Z', undefined, 55805, undefined],
    ['', undefined, undefined, undefined],
    ['soon', undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [930, undefined, undefined, undefined],
  ]
  // 15:30:05 is 54000 + 1800 + 5 = 55805. The server pattern is anchored at the end only, which
  // lets a date stand in front; the clock pattern is anchored at both ends and rejects it. "24:00"
  // matches both from its first digit and then fails the hour range, rather than being read as
  // "4:00".
  it.each(cases)('%j → %s / %s / %s', (text, clock, server, minutes) => {
    expect(clockSeconds(text)).toBe(clock)
    expect(serverClockSeconds(text)).toBe(server)
    expect(clockSecondsBy(HH_MM, text)).toBe(minutes)
  })
})

describe('money', () => {
  // The double written 1.005 lies slightly below that value, so rounding it in binary would give
  // 1.00; the decimal path rounds the written digits half up.
  it.each([
    [1234.5, '1234.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    ['100.5', '100.50'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('%s as money text is %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it('the number a request carries is rounded the same way', () => {
    expect(moneyNumber(1.005)).toBe(1.01)
    expect(moneyNumber(100.5)).toBe(100.5)
  })

  // The amount is tested first, and the reason is chosen only after it fails. With an undefined
  // withdrawable amount the bound is 0, so 10 fails, but the zero text needs a readable 0 and the
  // general one is given.
  it.each([
    [100.5, 100.5, undefined],
    [100.51, 100.5, 'banksign.wallet.withdraw.exceedingthepayableamount'],
    [0, 100.5, 'banksign.wallet.withdraw.exceedingthepayableamount'],
    [-1, 100.5, 'banksign.wallet.withdraw.exceedingthepayableamount'],
    [0.01, 100.5, undefined],
    [10, 0, 'banksign.wallet.withdraw.theamountavailableis0'],
    [0, 0, 'banksign.wallet.withdraw.theamountavailableis0'],
    // no fund answer (a failed request): counts as 0 for the bound, but is not known to be 0
    [10, undefined, 'banksign.wallet.withdraw.exceedingthepayableamount'],
    [10, null, 'banksign.wallet.withdraw.exceedingthepayableamount'],
    [10, '0.00', 'banksign.wallet.withdraw.theamountavailableis0'],
    // sums that doubles get wrong
    [0.3, 0.1 + 0.2, undefined],
    [0.7, '0.7', undefined],
  ])('cash-out of %s with %s withdrawable: %s', (amount, available, failure) => {
    expect(withdrawAmountFailure(amount, available)).toBe(failure)
  })
})

describe('answer within 2000 ms', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('an answer before the wait is early, and clears the timer', async () => {
    // Fake timers must be in place before the call, because `answerWithin` sets its timer at once.
    vi.useFakeTimers()
    const race = answerWithin(Promise.resolve('done'))
    const { early } = await race
    expect(early).toEqual({ ok: true, value: 'done' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failure before the wait is early', async () => {
    vi.useFakeTimers()
    // The rejection arrives as a value with `ok` false, so this await does not throw.
    const { early } = await answerWithin(Promise.reject(new Error('refused')))
    expect(early?.ok).toBe(false)
  })

  it('the wait ends first at 2000 ms; the late answer is still had', async () => {
    vi.useFakeTimers()
    let fail!: (e: Error) => void
    const answer = new Promise<string>((_resolve, reject) => {
      fail = reject
    })
    const racing = answerWithin(answer)
    await vi.advanceTimersByTimeAsync(1999)
    let done = false
    void racing.then(() => {
      done = true
    })
    // One microtask turn lets the callback above run if the race had already ended; without it
    // `done` would be false either way.
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const { early, settled } = await racing
    expect(early).toBeUndefined()
    // Rejecting this late leaves no unhandled rejection: `answerWithin` attached its handlers to
    // the answer at the start.
    fail(new Error('late refusal'))
    const late = await settled
    expect(late.ok).toBe(false)
    expect(late.ok ? '' : (late.failure as Error).message).toBe('late refusal')
  })
})

describe('waiting requests', () => {
  it('a kind is pending until its answer settles, either way', async () => {
    let finish!: () => void
    const answer = new Promise<void>((resolve) => {
      finish = resolve
    })
    expect(cashPending('withdraw')).toBe(false)
    void trackCash('withdraw', answer)
    // The count rises synchronously inside `trackCash`, before anything is awaited.
    expect(cashPending('withdraw')).toBe(true)
    expect(cashPending('deposit')).toBe(false)
    finish()
    await answer
    await Promise.resolve()
    expect(cashPending('withdraw')).toBe(false)

    const refused = trackCash('deposit', Promise.reject(new Error('no')))
    expect(cashPending('deposit')).toBe(true)
    // `trackCash` gives back the same promise, so the refusal still reaches the caller and has to
    // be caught here; its own handler only lowers the count.
    await refused.catch(() => {})
    await Promise.resolve()
    expect(cashPending('deposit')).toBe(false)
  })
})

describe('extend text of the cash dialogs', () => {
  const legal = { fieldcode: 'legal_name', fieldname: '法人', usabletype: 2, value: '王大' }
  const empty = { fieldcode: 'remark', fieldname: '备注', usabletype: 1, value: '' }

  it('a cash-in: the filled fields, then the voucher path, empty when none', () => {
    // An empty voucher text still writes the key, whereas an omitted voucher leaves it out. The
    // usable type plays no part in this text.
    expect(cashExtendInfoText([legal, empty], '')).toBe('{"legal_name":"王大","certificate_photo_url":""}')
    expect(cashExtendInfoText([empty], 'upload/2027/v.png')).toBe('{"certificate_photo_url":"upload/2027/v.png"}')
  })

  it('a configured voucher field keeps its place and takes the voucher path', () => {
    // The typed value is there to show that the voucher argument replaces it, even when that
    // argument is empty.
    const voucherField = { fieldcode: 'certificate_photo_url', fieldname: '凭证', usabletype: 1, value: 'typed' }
    expect(cashExtendInfoText([voucherField, legal], 'v.png')).toBe('{"certificate_photo_url":"v.png","legal_name":"王大"}')
    expect(cashExtendInfoText([voucherField, legal], '')).toBe('{"certificate_photo_url":"","legal_name":"王大"}')
  })

  it('a cash-out adds nothing; without a filled field it is "{}"', () => {
    expect(cashExtendInfoText([empty])).toBe('{}')
    expect(cashExtendInfoText([])).toBe('{}')
    expect(cashExtendInfoText([{ fieldcode: 'n', value: 12 }, { fieldcode: 'bank_branch_name', value: '浦东支行' }])).toBe('{"n":"12","bank_branch_name":"浦东支行"}')
  })

  // Type 1 is shown to everyone; other types need an equal info type, so 3 does not include 1, and
  // a missing info type matches none of them.
  it.each([
    [1, 1, true],
    [1, 2, true],
    [2, 2, true],
    [2, 1, false],
    [3, 1, false],
    [2, undefined, false],
  ])('a field of usable type %s for a user of info type %s is shown: %s', (usabletype, userinfotype, shown) => {
    expect(showsCashField({ usabletype }, userinfotype)).toBe(shown)
  })
})
