import { describe, expect, it } from 'vitest'
import { REDACTED, isSensitiveKey, redact } from './redact'

describe('isSensitiveKey', () => {
  it.each([
    'LoginPWD',
    'OldPwd',
    'NewPwd',
    'Token',
    'token',
    'accessToken',
    'x-token',
    'Authorization',
    'password',
    'confirmpassword',
    'VCode',
    'vcode',
    'smsVerificationCode',
    'CardNum',
    'cardnum',
    'receivercardnum',
    'CertID',
    'cert_no',
    'IDNum',
    'TaxpayerID',
    'BankAccountNo',
    'BankAccountNum',
    'BankAccoutNum',
    'bankaccount',
    'bankaccountno2',
    'MobilePhone',
    'Mobile',
    'mobile2',
    'PhoneNum',
    'phone_number',
    'telphone',
    'payloadKey',
    'signPrivateKey',
    'mobileKey',
    'quoteToken',
    'LoginID',
    'loginid',
    'UserID',
    'userid',
    'user_id',
    'AccountID',
    'accountid',
    'FundAccountID',
    'AccountIDs',
    'loginaccount',
    'extendInfo',
    'extend_info',
    'extendinfo',
    'Lxdh',
    'AccountCode',
    'accountcode',
  ])('masks %s', (key) => {
    expect(isSensitiveKey(key)).toBe(true)
  })

  it.each([
    'OrderID',
    'ModifyPwdID',
    'ModifyPwdType',
    'HasUpdatedPwd',
    'PwdWrongCnt',
    'TokenStatus',
    'GoodsID',
    'BankAccountName',
    'customername',
    'RetDesc',
    'GUID',
    'timestamp',
    'CardTypeID',
  ])('keeps %s', (key) => {
    expect(isSensitiveKey(key)).toBe(false)
  })
})

describe('redact', () => {
  it('masks at every depth of records and lists without changing the input', () => {
    const input = {
      Header: { UserID: 5, Token: 'tok' },
      LoginPWD: 'a'.repeat(64),
      Details: [{ BankAccoutNum: '6222', amount: 1 }, { nested: { MobilePhone: '138' } }],
      keep: 'x',
    }
    const copy = JSON.parse(JSON.stringify(input))
    expect(redact(input)).toEqual({
      Header: { UserID: REDACTED, Token: REDACTED },
      LoginPWD: REDACTED,
      Details: [{ BankAccoutNum: REDACTED, amount: 1 }, { nested: { MobilePhone: REDACTED } }],
      keep: 'x',
    })
    expect(input).toEqual(copy)
  })

  it('leaves empty values visible and survives cycles', () => {
    const input: Record<string, unknown> = { Token: '', LoginPWD: null, a: 1 }
    input.self = input
    const out = redact(input) as Record<string, unknown>
    expect(out.Token).toBe('')
    expect(out.LoginPWD).toBeNull()
    expect(out.self).toBe('[circular]')
  })

  it('passes primitives through', () => {
    expect(redact('text')).toBe('text')
    expect(redact(undefined)).toBeUndefined()
    expect(redact([1, { OldPwd: 'x' }])).toEqual([1, { OldPwd: REDACTED }])
  })
})
