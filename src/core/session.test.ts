/*
 * Checks how session values are read from the Pinia stores, both through the plain accessors and
 * through the transport's session source. The accessors answer 0 or an empty string while nobody
 * is signed in, whereas the source turns such values into undefined. Each test gets a fresh Pinia
 * and writes straight into the stores, so no sign-in or request runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useErrorInfoStore } from './stores/error-info-store'
import { useAccountStore } from './stores/account-store'
import { useLoginStore } from './stores/login-store'
import { getCurrentAccountId, getLoginId, getToken, sessionSource } from './session'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('accessors', () => {
  it('while signed out give 0 and an empty token', () => {
    expect(getLoginId()).toBe(0)
    expect(getToken()).toBe('')
    expect(getCurrentAccountId()).toBe(0)
  })
})

describe('the session source of the transport', () => {
  function read() {
    return [sessionSource.getToken(), sessionSource.getLoginId(), sessionSource.getUserId(), sessionSource.getCurrentAccountId()]
  }

  // The login id leaves as text even when stored as a number, while the user id stays the number
  // 168. The current account is undefined in each row because no account store has been created in
  // this Pinia.
  it.each([
    ['signed out', { expiresAt: 0, loginId: 0, token: '', userId: 0 }, [undefined, undefined, undefined, undefined]],
    ['a login id "0"', { expiresAt: 0, loginId: '0', token: '', userId: 0 }, [undefined, undefined, undefined, undefined]],
    ['signed in', { expiresAt: 0, loginId: 100000168, token: 'tok', userId: 168 }, ['tok', '100000168', 168, undefined]],
  ])('gives nothing for a value that is not set: %s', (_name, record, expected) => {
    useLoginStore().loginInfo = record
    expect(read()).toEqual(expected)
  })

  it('reads the current account and the error table as they are at the call', () => {
    expect([sessionSource.getCurrentAccountId(), sessionSource.getErrorInfoByCode(10001)]).toEqual([undefined, undefined])
    // Calling useAccountStore creates the state that the source looks up by store id; until then
    // it finds no account.
    useAccountStore().currentAccountId = '100000168002'
    useErrorInfoStore().errorInfos = new Map([['10001', '用户名或密码错误']])
    expect(sessionSource.getCurrentAccountId()).toBe('100000168002')
    expect([sessionSource.getErrorInfoByCode(10001), sessionSource.getErrorInfoByCode('10001')]).toEqual(['用户名或密码错误', '用户名或密码错误'])
  })
})
