/*
 * Checks the swap panels' rules as plain functions: the reference result with its colour, the
 * right to close a holding, the cancellable order states and the price-mode text. `item` builds
 * the quote items that the rules read, and the two holdings differ only in their side, so the same
 * price must give results of opposite sign.
 */
import { describe, expect, it } from 'vitest'
import { formatDecimal, getPriceClassName } from '@/core/format'
import type { QuoteItem } from '@/marketdata/quote-store'
import { canCloseHolding, isCancellable, priceModeText, referenceResult } from './swap-panel-rules'

/**
 * Holds only what the rules read, hence the cast; two decimal places unless a test passes other
 * goods.
 */
function item(quote: Record<string, unknown>, goods: Record<string, unknown> = { decimalplace: 2 }): QuoteItem {
  return { goods, quote, extended: {} } as unknown as QuoteItem
}

/**
 * Both holdings cover 2 × 10 = 20 units for an amount of 1000. At 60 the value is 1200, so the
 * Sell loses 200 and the Buy gains 200.
 */
const sell = { tradeid: '1', buyorsell: 1, holderqty: 2, agreeunit: 10, holderamount: 1000 }
const buy = { ...sell, buyorsell: 0 }

describe('reference result', () => {
  it.each([
    ['Sell, reference 60', sell, item({ last: 1 }), item({ last: 60 }), '-200.00', 'g-price-down'],
    ['Sell, reference 40', sell, item({ last: 1 }), item({ last: 40 }), '200.00', 'g-price-up'],
    ['Buy, reference 60', buy, item({ last: 1 }), item({ last: 60 }), '200.00', 'g-price-up'],
    ['no reference quote: own last 45', sell, item({ last: 45, presettle: 30 }), undefined, '100.00', 'g-price-up'],
    ['neither last: own presettle 55', sell, item({ last: 0, presettle: 55 }), item({ last: 0 }), '-100.00', 'g-price-down'],
    ['no price at all', sell, item({}), item({}), '0.00', 'g-price-default'],
    ['no quote items', sell, undefined, undefined, '0.00', 'g-price-default'],
  ])('%s', (_name, holding, own, ref, text, colour) => {
    // The cases walk down the price order. A last of 0 counts as missing: with both at 0, the own
    // previous settlement of 55 gives 1000 − 1100 = −100.
    const result = referenceResult(holding, own, ref)
    expect(formatDecimal(result, 2)).toBe(text)
    expect(getPriceClassName(result)).toBe(colour)
  })

  it('rounds the value to the own goods places before the amount is taken off', () => {
    // 10.005 × 1 × 1 = 10.005 → 10.01 with two places; Buy 10.01 − 10 = 0.01
    expect(referenceResult({ tradeid: 2, buyorsell: 0, holderqty: 1, agreeunit: 1, holderamount: 10 }, item({}, { decimalplace: 2 }), item({ last: 10.005 }))).toBe(0.01)
    // zero places: 10.4 → 10
    expect(referenceResult({ tradeid: 2, buyorsell: 0, holderqty: 1, agreeunit: 1, holderamount: 10 }, item({}, { decimalplace: 0 }), item({ last: 10.4 }))).toBe(0)
  })
})

describe('close rule', () => {
  // Both conditions must hold: user type 5 fails with trade type 2, and trade types 1 and 3 fail
  // with another user type.
  it.each([
    [5, 1, true],
    [5, 3, true],
    [5, 2, false],
    [1, 1, false],
    [2, 3, false],
  ])('user type %s, goods trade type %s: %s', (userType, tradeType, expected) => {
    expect(canCloseHolding(userType, item({}, { goodstradetype: tradeType }))).toBe(expected)
  })
  it('offers no close without a quote item of the own goods', () => {
    expect(canCloseHolding(5, undefined)).toBe(false)
  })
})

describe('orders', () => {
  it.each([
    [3, true],
    [7, true],
    [4, false],
    [6, false],
    [undefined, false],
  ])('status %s cancellable: %s', (status, expected) => {
    expect(isCancellable(status)).toBe(expected)
  })
  // Only 2 selects the fixed text; any other mode falls to the floating one.
  it.each([
    [2, '固定价'],
    [3, '浮动价'],
    [1, '浮动价'],
  ])('price mode %s reads %s', (mode, text) => {
    expect(priceModeText(mode, '固定价', '浮动价')).toBe(text)
  })
})
