/*
 * Checks the transfer figures of one holding on plain quotes: the profit or loss, the opening
 * price by side, and the quantity still available.
 */
import { describe, expect, it } from 'vitest'
import { availableQuantity } from '@/views/footer/shared/panel-helpers'
import { holdingTransferPrice, holdingTransferProfitLoss } from './holding-transfer'

describe('goods holding transfer', () => {
  // At 101 the value is 101 × 3 × 10 = 3030, 30 above the amount; at the settlement of 99 it is
  // 2970, 30 below.
  it.each([
    ['Buy 3 × 10, amount 3000, last 101', 0, { last: 101, presettle: 90 }, 30],
    ['the same Sell', 1, { last: 101 }, -30],
    ['no last: previous settlement', 0, { last: 0, presettle: 99 }, -30],
    ['no price', 0, { last: 0, presettle: 0 }, 0],
    ['no quote', 1, undefined, 0],
  ])('close profit and loss: %s', (_name, buyorsell, quote, expected) => {
    // This comparison tells 0 from −0, so the Sell without a quote relies on the early return
    // before the negation.
    expect(holdingTransferProfitLoss(quote, { buyorsell, holderqty: 3, agreeunit: 10, holderamount: 3000 })).toBe(expected)
  })

  it.each([
    ['Buy opens at the ask', 0, { ask: 102, bid: 100, last: 101, presettle: 99 }, 102],
    ['Sell opens at the bid', 1, { ask: 102, bid: 100, last: 101, presettle: 99 }, 100],
    ['Buy without ask: previous settlement, not last', 0, { bid: 100, last: 101, presettle: 99 }, 99],
    ['Sell without bid: previous settlement', 1, { ask: 102, last: 101, presettle: 99 }, 99],
    ['other side: previous settlement', 3, { ask: 102, bid: 100, presettle: 99 }, 99],
    ['no quote', 0, undefined, 0],
  ])('opening price: %s', (_name, side, quote, expected) => {
    expect(holdingTransferPrice(quote, side)).toBe(expected)
  })

  it.each([
    ['position 5', 5, 5],
    ['position 12', 12, 8],
    ['no position', undefined, 0],
  ])('holding 10 with 2 frozen, %s: enable %s', (_name, position, expected) => {
    // The results match the smaller of the position and 10 − 2 = 8, with a missing position giving
    // 0.
    expect(availableQuantity(position, 10, 2)).toBe(expected)
  })
})
