/*
 * Runs the shared input rules against sample values and checks that their messages follow the
 * current language. The message texts are merged once before the tests, and the language is put
 * back to Simplified after each one, so a switch in one test does not reach the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mergeMessages, setLocale } from './i18n'
import { Language } from './language'
import { validationRules } from './validation-rules'

beforeAll(() => {
  mergeMessages(Language.Simplified, {
    regex: { phone: '手机号码无效', password: '密码必须包含字母、数字、特殊符号中的任意两种以上组合，长度最少6位', cardno: '证件号码不合规' },
  })
  mergeMessages(Language.English, { regex: { phone: 'Invalid mobile number' } })
})
afterEach(() => setLocale(Language.Simplified))

describe('validationRules', () => {
  // The long password rows sit on the upper limit: 'a1' plus 30 x is 32 characters and passes, 31
  // x makes 33 and fails. The failing cardno rows break one part each: 16 characters, month 13,
  // day 32, a leading 0, century 17.
  it.each([
    ['phone', '13800138000', true],
    ['phone', '19912345678', true],
    ['phone', '12800138000', false],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', '1380013800a', false],
    ['phone', '', false],
    ['password', 'abc123', true],
    ['password', 'abcdef!', true],
    ['password', '123456#', true],
    ['password', 'a1b2c', false],
    ['password', 'abcdefgh', false],
    ['password', '12345678', false],
    ['password', '!@#$%^&', false],
    ['password', 'a1' + 'x'.repeat(30), true],
    ['password', 'a1' + 'x'.repeat(31), false],
    ['cardno', '11010519491231002X', true],
    ['cardno', '110105200001010011', true],
    ['cardno', '11010519491231002x', true],
    ['cardno', '1101051949123100', false],
    ['cardno', '110105194913310021', false],
    ['cardno', '110105194912320021', false],
    ['cardno', '01010519491231002X', false],
    ['cardno', '11010517491231002X', false],
  ] as const)('%s accepts %j: %s', (name, value, ok) => {
    expect(validationRules[name].validate(value)).toBe(ok)
  })

  it('rejects values that are not texts', () => {
    // Without the type check in front of the pattern, this number would be turned into matching
    // text and accepted.
    expect(validationRules.phone.validate(13800138000 as unknown as string)).toBe(false)
    expect(validationRules.password.validate(undefined as unknown as string)).toBe(false)
  })

  it('messages are the regex texts of the current language', () => {
    expect(validationRules.phone.message).toBe('手机号码无效')
    expect(validationRules.password.message).toBe('密码必须包含字母、数字、特殊符号中的任意两种以上组合，长度最少6位')
    expect(validationRules.cardno.message).toBe('证件号码不合规')
    // The message is a getter, so the same rule object answers in the new language.
    setLocale(Language.English)
    expect(validationRules.phone.message).toBe('Invalid mobile number')
  })
})
