/*
 * Checks the rules of the signing form as plain functions, with no component mounted: which
 * message a mobile number gets under each setting of parameter "1010", and how a branch choice
 * becomes extend values and then request fields. The two branch functions filter by a set of
 * codes, so the tests run them with the full set and with a smaller one.
 */
import { describe, expect, it } from 'vitest'
import { branchValues, extendCopies, mobileFailure } from './sign-form'

describe('the mobile number rule', () => {
  it.each([
    ['13800000168', '1', undefined],
    ['12800000168', '1', '手机号码无效'],
    // the empty text is a value: the phone rule judges it
    ['', '1', '手机号码无效'],
    [undefined, '1', '请输入手机号码'],
    [undefined, '0', '请输入手机号码'],
    ['', '0', undefined],
    ['+44 20 7946 0000', '0', undefined],
    ['12345678901234567890', '0', undefined],
    ['123456789012345678901', '0', '手机号码超过20位'],
  ])('%j with parameter "1010" %s', (value, system1010, message) => {
    // An undefined message means the number passes; with "0" 20 characters pass and 21 fail.
    expect(mobileFailure(value, system1010)).toBe(message)
  })
})

describe('the branch choice', () => {
  const all = new Set(['bank_branch_name', '100', '101', '102'])
  const branch = { branchname: '中国工商银行上海浦东支行', branchnum: '102290000123', branchprovince: '上海市', branchcity: '浦东' }

  it('a found branch fills its name, number, province and city', () => {
    expect(branchValues(branch, all)).toEqual({ bank_branch_name: '中国工商银行上海浦东支行', '100': '102290000123', '101': '上海市', '102': '浦东' })
  })

  it('a typed name fills the name alone and leaves the others empty', () => {
    expect(branchValues('某某支行', all)).toEqual({ bank_branch_name: '某某支行', '100': '', '101': '', '102': '' })
  })

  it('only codes among the extend fields get a value', () => {
    expect(branchValues(branch, new Set(['bank_branch_name', '101']))).toEqual({ bank_branch_name: '中国工商银行上海浦东支行', '101': '上海市' })
  })

  it('copies the extend values into the request fields of the codes among the extend fields', () => {
    const values = { bank_branch_name: '某某支行', '100': '', '101': '上海市', '102': '浦东', email: 'x' }
    // The empty "100" is copied as an empty OpenBankNo, while email has no request field and drops
    // out.
    expect(extendCopies(values, all)).toEqual({ OpenBankName: '某某支行', OpenBankNo: '', BankProvince: '上海市', BankCity: '浦东' })
    expect(extendCopies(values, new Set(['100']))).toEqual({ OpenBankNo: '' })
  })
})
