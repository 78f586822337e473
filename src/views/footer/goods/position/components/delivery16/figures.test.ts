/*
 * Checks the receipt delivery figures, with a step of 0 and no lots as the edge cases.
 */
import { describe, expect, it } from 'vitest'
import { deliverableQty, discountText, neededLots } from './figures'

describe('receipt delivery figures of a goods position', () => {
  it.each([
    ['available 4 lots of 100 units', 4, 100, 400],
    ['no step yet', 4, 0, 0],
    ['nothing available', 0, 100, 0],
  ])('deliverable: %s', (_name, enable, step, expected) => {
    expect(deliverableQty(enable, step)).toBe(expected)
  })
  it.each([
    ['200 units of 100 per lot', 200, 100, 2],
    ['nothing chosen', 0, 100, 0],
    ['step unknown', 200, 0, 0],
  ])('lots needed: %s', (_name, qty, step, expected) => {
    expect(neededLots(qty, step)).toBe(expected)
  })
  // Zero keeps its two decimals, and -3.456 rounds to -3.46, away from zero.
  it.each([
    [0, '0.00'],
    [12, '12.00'],
    [-3.456, '-3.46'],
  ])('price move %s shows %s', (value, expected) => {
    expect(discountText(value)).toBe(expected)
  })
})
