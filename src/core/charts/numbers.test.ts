/*
 * Pins the default two-decimal rounding: halves go away from zero on the decimal text, tiny values
 * of either sign read 0.00 without a minus, and NaN passes through.
 */
import { describe, expect, it } from 'vitest'
import { fixedText, roundTo } from './numbers'

describe('chart number texts', () => {
  it.each([
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [0.07977, '0.08'],
    [1e-13, '0.00'],
    [-4e-15, '0.00'],
    [12, '12.00'],
    [2.675, '2.68'],
    [-0.125, '-0.13'],
    [7.349999, '7.35'],
    [123.4549, '123.45'],
    [1234567.891, '1234567.89'],
    [98765432109.125, '98765432109.13'],
  ])('%d reads %s', (value, text) => {
    expect(fixedText(value)).toBe(text)
  })

  it('keeps values that are not finite', () => {
    expect(roundTo(Number.NaN)).toBeNaN()
  })
})
