/*
 * Runs both storages against the real `localStorage` and `sessionStorage` objects of the test
 * environment, writing through the service and reading back, or planting raw text to see how it is
 * read. Both are emptied before each test, as the service instances are shared by the whole file.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { persistentStorage, sessionScopedStorage } from './storage-service'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('StorageService', () => {
  const values: Array<[string, unknown]> = [
    ['a text', 'zh-CN'],
    ['a text that looks like a number', '0012'],
    ['a number', 42.5],
    ['zero', 0],
    ['false', false],
    ['a list', [{ loginId: '1001', isAgree: true, agreedTime: 1700000000000 }]],
    ['a map', { userId: 7, settings: { showOrderDialog: true }, codes: ['a', 'b'] }],
    ['null', null],
  ]

  it.each(values)('round-trips %s in both storages', (_name, value) => {
    persistentStorage.setValue('loginId', value)
    sessionScopedStorage.setValue('loginInfo', value)
    expect(persistentStorage.getValue('loginId')).toEqual(value)
    expect(sessionScopedStorage.getValue('loginInfo')).toEqual(value)
  })

  it('stores JSON text in localStorage and sessionStorage', () => {
    persistentStorage.setValue('appLanguage', 'en-US')
    sessionScopedStorage.setValue('accessToken', 'tok')
    expect(localStorage.getItem('appLanguage')).toBe('"en-US"')
    expect(sessionStorage.getItem('accessToken')).toBe('"tok"')
    expect(localStorage.getItem('accessToken')).toBeNull()
  })

  it.each([
    ['settings', []],
    ['reportAgree', []],
    ['androidPermissions', {}],
  ])('absent %s reads as an empty value', (key, empty) => {
    expect(persistentStorage.getValue(key)).toEqual(empty)
    // This is valid JSON but a string, so it passes parsing and is replaced only because it is
    // neither a list nor a map.
    localStorage.setItem(key, '"corrupted"')
    expect(persistentStorage.getValue(key)).toEqual(empty)
  })

  it('the empty list of an absent key is a new list on every read', () => {
    const list = persistentStorage.getValue('settings')
    // Changes only the returned list: nothing is written back, and the next read must not see the
    // entry.
    list?.push({ userId: 1 })
    expect(persistentStorage.getValue('settings')).toEqual([])
  })

  it.each(['loginId', 'appTheme', 'autoLoginEncryptedData', 'appLanguage'])('absent %s reads as nothing', (key) => {
    expect(persistentStorage.getValue(key)).toBeUndefined()
  })

  it('text that is not JSON reads as nothing', () => {
    // Without quotes this is not JSON; `setValue` would have stored the word with them.
    localStorage.setItem('appTheme', 'dark')
    expect(persistentStorage.getValue('appTheme')).toBeUndefined()
  })

  it('reset and writing undefined remove the key', () => {
    persistentStorage.setValue('appTheme', 'dark')
    persistentStorage.reset('appTheme')
    expect(localStorage.getItem('appTheme')).toBeNull()
    sessionScopedStorage.setValue('userRoutes', [{ code: 'market' }])
    // Takes the removal path, because `undefined` has no JSON text to store.
    sessionScopedStorage.setValue('userRoutes', undefined)
    expect(sessionStorage.getItem('userRoutes')).toBeNull()
    expect(sessionScopedStorage.getValue('userRoutes')).toBeUndefined()
  })
})
