/*
 * Checks the presale figures as pure functions over small literal rows, with no fixture or shared
 * state. The cases concentrate on rounding at the half, missing fields and unknown algorithms.
 */
import { describe, expect, it } from 'vitest'
import { depositAmount, depositText, maxSubscription, requiredContracts, totalAmountText, transferableQty, unpaidAmountText } from './presale-rules'

describe('deposit text', () => {
  // An unknown or missing algorithm gives "0.0" with one decimal, which tells it apart from a
  // computed "0.00".
  it.each([
    [1, 0.2, '20.00%'],
    [1, 0.12345, '12.34%'],
    [2, 5, '5.00'],
    [2, '7.125', '7.13'],
    [3, 5, '0.0'],
    [undefined, 5, '0.0'],
  ])('algorithm %s, value %s: %s', (algorithm, value, text) => {
    expect(depositText({ presaledepositalgorithm: algorithm, presaledepositvalue: value })).toBe(text)
  })
})

describe('deposit amount', () => {
  // 0.1 × 0.35 × 1 = 0.035 rounds up to 0.04. A fixed amount per unit ignores the issue price, so
  // 0.005 at price 0 still gives 0.01.
  it.each([
    [1, 0.2, 50, 10, '100.00'],
    [2, 5, 50, 10, '50.00'],
    [1, 0.2, 50, undefined, '0.00'],
    [1, 0.1, 0.35, 1, '0.04'],
    [1, 0.3, 0.1, 3, '0.09'],
    [2, 0.005, 0, 1, '0.01'],
    [3, 0.2, 50, 10, '0.0'],
  ])('algorithm %s, value %s, issue price %s, quantity %s: %s', (algorithm, value, refprice, qty, text) => {
    expect(depositAmount({ presaledepositalgorithm: algorithm, presaledepositvalue: value, refprice }, qty)).toBe(text)
  })
})

describe('largest subscription', () => {
  it.each([
    [100, 30, 30],
    [20, 30, 20],
    [undefined, 30, 0],
  ])('on offer %s, member limit %s: %s', (presaleqty, maxbuyqty, max) => {
    expect(maxSubscription({ presaleqty, maxbuyqty })).toBe(max)
  })
})

describe('transfer positions', () => {
  // Frozen above held, 5 − 8 = −3, is cut to 0.
  it.each([
    [{ buycurpositionqty: 30, buyfrozenqty: 10 }, 20],
    [{ buycurpositionqty: 30 }, 30],
    [{ buycurpositionqty: 5, buyfrozenqty: 8 }, 0],
    [undefined, 0],
  ])('transferable of %o is %i', (row, qty) => {
    expect(transferableQty(row)).toBe(qty)
  })

  // 3 × 0.1 − 0.07 = 0.23, and 10 × 320 − 640 = 2560.
  it('computes the total and unpaid amounts in decimals', () => {
    const row = { buycurpositionqty: 3, presaleprice: 0.1, depositremain: 0.07 }
    expect(totalAmountText(row)).toBe('0.30')
    expect(unpaidAmountText(row)).toBe('0.23')
    expect(unpaidAmountText({ buycurpositionqty: 10, presaleprice: 320, depositremain: 640 })).toBe('2560.00')
  })

  // A fraction is kept: 7 / 2 stays 3.5 and is not rounded to whole contracts.
  it.each([
    [30, 15, '2'],
    [10, 0, '--'],
    [10, undefined, '--'],
    [7, 2, '3.5'],
  ])('required contracts of %s at step %s: %s', (qty, step, text) => {
    expect(requiredContracts(qty, step)).toBe(text)
  })
})
