/*
 * These cases fix which key names count as sensitive and what masking does to a value. Key names
 * go through `isSensitiveKey` first, then whole records go through `redact` and `redactNotice`,
 * which rely on that same name test. Both copying functions are checked against a snapshot of
 * their input, because callers keep using the original after a masked copy is made.
 */
import { describe, expect, it } from 'vitest'
import { REDACTED, isSensitiveKey, redact, redactNotice } from './redact'

describe('isSensitiveKey', () => {
  // Names are compared in lower case without punctuation or trailing digits, so `bankaccountno2`
  // becomes `bankaccountno` and `e_mail` becomes `email`. `mail` and `addr` match only as whole
  // names.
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
    'UserName',
    'username',
    'matchusername',
    'outusername',
    'customername',
    'CustomerName',
    'LoginName',
    'BankAccountName',
    'RealName',
    'ReceiverName',
    'contactname',
    'Email',
    'e_mail',
    'mail',
    'Address',
    'ReceiverAddress',
    'detailaddress',
    'addr',
    'deliveryinfo',
  ])('masks %s', (key) => {
    expect(isSensitiveKey(key)).toBe(true)
  })

  // `HasUpdatedPwd` ends in `pwd` and stays readable only through the `KEEP` set. `ModifyPwdID`
  // passes because its ending, not its middle, is compared.
  it.each([
    'OrderID',
    'ModifyPwdID',
    'ModifyPwdType',
    'HasUpdatedPwd',
    'PwdWrongCnt',
    'TokenStatus',
    'GoodsID',
    'GoodsName',
    'goodsnamedisplay',
    'WarehouseName',
    'BankName',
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
    // The snapshot must be a deep copy, since a shallow one would share the nested records and
    // miss a change made inside them.
    const copy = JSON.parse(JSON.stringify(input))
    expect(redact(input)).toEqual({
      Header: { UserID: REDACTED, Token: REDACTED },
      LoginPWD: REDACTED,
      Details: [{ BankAccoutNum: REDACTED, amount: 1 }, { nested: { MobilePhone: REDACTED } }],
      keep: 'x',
    })
    expect(input).toEqual(copy)
  })

  // An empty credential stays visible, so a log still shows that none was set. A record met again
  // inside itself becomes a marker, which ends the recursion.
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

describe('redactNotice', () => {
  it('masks the texts of every language and the personal fields, keeps the rest, leaves the notice as it was', () => {
    // Text fields are found by the prefix `title` or `content`, so `content2en` is masked, while
    // the empty `contentvi` stays empty.
    const notice = { title: '风险提示', content2: '张三 的持仓 AG100 已达 80%', titleen: 'Risk', content2en: 'Zhang San holds 80%', contentvi: '', level: 2, UserID: 7, customername: '张三' }
    const copy = JSON.parse(JSON.stringify(notice))
    expect(redactNotice(notice)).toEqual({ title: REDACTED, content2: REDACTED, titleen: REDACTED, content2en: REDACTED, contentvi: '', level: 2, UserID: REDACTED, customername: REDACTED })
    expect(notice).toEqual(copy)
  })

  it.each([null, undefined, 'text', [1]])('passes %o through', (value) => {
    expect(redactNotice(value)).toEqual(value)
  })
})
