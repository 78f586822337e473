/*
 * Exercises the rules behind the withholding agreement and deposit pages as plain function calls,
 * with no component mounted and no service faked. Most cases are tables whose rows hold the
 * arguments first and the expected result last. No state is shared between cases: where a rule
 * depends on an earlier value, as the bank flag does, that value is passed in as an argument.
 * Status numbers are written out as literals, so a changed constant in the rules makes these cases
 * fail.
 */
import { describe, expect, it } from 'vitest'
import {
  applyAction,
  bankSignedFlag,
  CODE_PATTERN,
  depositAction,
  depositAmountFailure,
  depositQuery,
  firstRowStatus,
  mobileFailure,
  showsApplyButton,
  showsTerminateButton,
} from './withhold-rules'

// signing states: 1 unsigned, 2 audit, 3 rescinded, 4 signed, 5 signing, 6 refused
describe('withholding agreement page', () => {
  it.each([
    [1, true, false],
    [2, false, false],
    [3, true, false],
    [4, false, true],
    [5, false, false],
    [6, false, false],
  ])('status %s: application button %s, termination button %s', (status, apply, terminate) => {
    expect(showsApplyButton(status)).toBe(apply)
    expect(showsTerminateButton(status)).toBe(terminate)
  })

  it('the status is the first row’s, Unsigned while there is none', () => {
    expect(firstRowStatus([], 'accountsignstatus', 1)).toBe(1)
    expect(firstRowStatus(undefined, 'accountsignstatus', 1)).toBe(1)
    expect(firstRowStatus([{ accountsignstatus: 4 }, { accountsignstatus: 3 }], 'accountsignstatus', 1)).toBe(4)
    // A status that arrives as text is converted before use, so '2' comes back as the number 2 and
    // strict comparisons with it still work.
    expect(firstRowStatus([{ accountsignstatus: '2' }], 'accountsignstatus', 1)).toBe(2)
  })

  it.each([
    [[{ signstatus: 4 }], false, true],
    // only the first row counts
    [[{ signstatus: 2 }, { signstatus: 4 }], false, false],
    [[{ signstatus: '4' }], false, true],
    // no rows: the flag stays as it was
    [[], false, false],
    [undefined, false, false],
  ])('bank rows %j: flag %s becomes %s', (rows, previous, flag) => {
    expect(bankSignedFlag(rows, previous)).toBe(flag)
  })

  it('the application opens with a signed bank account, else says to sign one first', () => {
    expect(applyAction(true)).toEqual({ open: true })
    expect(applyAction(false)).toEqual({ open: false, message: '请先进行银行签约' })
  })

  // The empty check runs before the parameter is looked at, so both modes give the same text for
  // it. With "0" the length alone counts: 20 characters pass and 21 fail, while '12345' is
  // accepted.
  it.each([
    ['', '1', '请输入手机号码'],
    [undefined, '0', '请输入手机号码'],
    ['13800000168', '1', undefined],
    ['1380000016', '1', '手机号码无效'],
    ['23800000168', '1', '手机号码无效'],
    ['12345', '0', undefined],
    ['1'.repeat(20), '0', undefined],
    ['1'.repeat(21), '0', '手机号码超过20位'],
  ])('mobile %j with parameter 1010 %s: %s', (value, param, failure) => {
    expect(mobileFailure(value, param)).toBe(failure)
  })

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
  ])('code %j passes: %s', (code, passes) => {
    expect(CODE_PATTERN.test(code)).toBe(passes)
  })
})

describe('withholding deposit page', () => {
  it.each([
    [4, { open: true }],
    [1, { open: false, message: '未进行入金代扣签约' }],
    [3, { open: false, message: '未进行入金代扣签约' }],
    [5, { open: false, message: '未进行入金代扣签约' }],
  ])('agreement status %s: %j', (status, action) => {
    expect(depositAction(status)).toEqual(action)
  })

  // The upper limit is inclusive: 500000 passes and 500000.01 fails. Zero counts as an entered
  // amount, unlike undefined and null.
  it.each([
    [undefined, '请输入代扣金额'],
    [null, '请输入代扣金额'],
    [0, undefined],
    [500000, undefined],
    [500000.01, '代扣金额不能超过50万'],
    [600000, '代扣金额不能超过50万'],
  ])('amount %s: %s', (amount, failure) => {
    expect(depositAmountFailure(amount)).toBe(failure)
  })

  // A filter of 0 must survive into the query, so the rule cannot use a plain truthiness test. An
  // empty range adds neither date.
  it.each([
    [1, ['20270101', '20270131'], { billresult: 1, begindate: '20270101', enddate: '20270131' }],
    [0, null, { billresult: 0 }],
    [undefined, ['20270101', '20270131'], { begindate: '20270101', enddate: '20270131' }],
    [undefined, null, {}],
    [undefined, [], {}],
  ])('filter %s and range %j query %j', (billresult, range, params) => {
    expect(depositQuery(billresult, range)).toEqual(params)
  })
})
