/*
 * Checks the spot panels' rules as plain functions: the text made from an invoice record, the
 * computed trade amount, the cancellable states and the text of empty cells. Nothing is mounted;
 * the only shared state is the locale, which is set once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { cancellable, cellText, invoiceOptionText, pickupRemark, spotTradeAmount } from './spot-panel-rules'

// The expected labels are Simplified Chinese and the rules translate when they are called, so the
// locale must be set first.
beforeAll(() => setLocale(Language.Simplified))

describe('pickup remark', () => {
  it.each([
    [
      'follows the record order and skips empty and unlisted fields',
      { autoid: 5, userid: 1001, receipttype: 2, username: 'abc', taxpayerid: '' },
      '发票类型:企业\n发票抬头:abc\n',
    ],
    ['writes a personal record without a tax line', { receipttype: 1, username: '张三', idnum: '110101', taxpayerid: '' }, '发票类型:个人\n发票抬头:张三\n身份证号码:110101\n'],
    ['writes an unknown type as its number', { receipttype: 3 }, '发票类型:3\n'],
    [
      'keeps the order the server sent',
      { taxpayerid: 'T9', email: 'a@b.c', receiptbank: '银行', receiptaccount: '6222', contactinfo: '021', address: '上海' },
      '税号:T9\n开户银行:银行\n银行账号:6222\n企业电话:021\n企业地址:上海\n',
    ],
    ['writes nothing for an empty record', {}, ''],
  ])('%s', (_name, record, expected) => {
    expect(pickupRemark(record)).toBe(expected)
  })

  it('lists a record by its type and title', () => {
    expect(invoiceOptionText({ receipttype: 2, username: 'abc' })).toBe('企业 abc')
  })
})

// 3 × 0.335 is exactly 1.005 in decimal arithmetic and rounds to 1.01, whereas the nearest binary
// number lies just below 1.005. A missing quantity counts as 0.
describe('spot trade amount', () => {
  it.each([
    [2, 10, '20.00'],
    [3, 2.5, '7.50'],
    [3, 0.335, '1.01'],
    [undefined, 4, '0.00'],
  ])('%s at %s is %s', (qty, price, expected) => {
    expect(spotTradeAmount(qty, price)).toBe(expected)
  })
})

describe('order cells', () => {
  it.each([
    [3, true],
    [7, true],
    [1, false],
    [undefined, false],
  ])('state %s cancellable: %s', (status, expected) => {
    expect(cancellable(status)).toBe(expected)
  })

  // Zero is a value and not an empty cell, so it prints as "0".
  it('shows -- for empty cells', () => {
    expect([cellText(''), cellText(undefined), cellText(0)]).toEqual(['--', '--', '0'])
  })
})
