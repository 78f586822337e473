/*
 * Replaces the native bridge's system name with a fixed one and checks the resulting number,
 * including that an unlisted name such as Windows counts as web.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeBridge } from '../kit/native-bridge'
import { getClientType } from './client-type'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('getClientType', () => {
  it.each([
    ['Android', 2],
    ['iOS', 3],
    ['Web', 1],
    ['Windows', 1],
  ])('of %s is %i', (os, type) => {
    vi.spyOn(nativeBridge, 'getSystemInfo').mockReturnValue(os)
    expect(getClientType()).toBe(type)
  })
})
