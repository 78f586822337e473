/*
 * Checks that a refused token raises "LogoutNotify" once per bus, with spies standing in for the
 * buses. The locale is set first because the expected text is the Simplified Chinese one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { raiseTokenRefused } from './token-refusal'

beforeEach(() => setLocale(Language.Simplified))

describe('raiseTokenRefused', () => {
  it('signs out once per refused token on a bus, again for a new token, and each bus on its own', () => {
    const bus = { $emit: vi.fn() }
    const other = { $emit: vi.fn() }
    raiseTokenRefused(bus, 'tok-a')
    raiseTokenRefused(bus, 'tok-a')
    raiseTokenRefused(other, 'tok-a')
    expect(bus.$emit.mock.calls).toEqual([['LogoutNotify', '登录失效，请重新登录']])
    raiseTokenRefused(bus, 'tok-b')
    expect(bus.$emit).toHaveBeenCalledTimes(2)
    expect(other.$emit).toHaveBeenCalledTimes(1)
  })

  // Without a token there is nothing to compare, so the remembered value is skipped and both calls
  // emit.
  it.each([undefined, ''])('with no token (%o) raises every time', (token) => {
    const bus = { $emit: vi.fn() }
    raiseTokenRefused(bus, token)
    raiseTokenRefused(bus, token)
    expect(bus.$emit).toHaveBeenCalledTimes(2)
  })
})
