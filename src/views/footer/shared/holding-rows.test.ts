/*
 * Feeds plain row and goods objects to the two pure functions of the holding rows and compares the
 * whole result. The button cases vary trade mode, property, delivery mode and goods flags, and the
 * rate cases vary the currency pair against a fixed configuration. Nothing is shared or changed
 * between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import { holdingButtons, holdingExchangeRate } from './holding-rows'

describe('holding row buttons', () => {
  // Fields a case leaves out become `NaN` through `Number(undefined)` and so match no constant:
  // the first row has no `deliverymode`, and its pickup stays false.
  it.each([
    { name: 'mode 10, property 2: close as a sale', row: { trademode: 10, tradeproperty: 2 }, goods: {}, want: { closeAsSale: true, delivery: false, pickup: false } },
    { name: 'mode 10, property 1', row: { trademode: 10, tradeproperty: 1 }, goods: {}, want: { closeAsSale: false, delivery: false, pickup: false } },
    { name: 'mode 10, delivery mode 4, delivering goods: pickup', row: { trademode: 10, deliverymode: 4 }, goods: { deliveryflag: 1 }, want: { closeAsSale: false, delivery: false, pickup: true } },
    { name: 'mode 10, delivery mode 1', row: { trademode: 10, deliverymode: 1 }, goods: { deliveryflag: 1 }, want: { closeAsSale: false, delivery: false, pickup: false } },
    { name: 'mode 10, goods not delivering', row: { trademode: 10, deliverymode: 4 }, goods: { deliveryflag: 0 }, want: { closeAsSale: false, delivery: false, pickup: false } },
    { name: 'mode 55 Buy, delivering goods', row: { trademode: 55, buyorsell: 0, deliverymode: 4 }, goods: { deliveryflag: 1 }, want: { closeAsSale: false, delivery: true, pickup: false } },
    { name: 'mode 55 Sell, seller may not apply', row: { trademode: 55, buyorsell: 1 }, goods: { deliveryflag: 1, isdeliverysellercanapply: 0 }, want: { closeAsSale: false, delivery: false, pickup: false } },
    { name: 'mode 55 Sell, seller may apply', row: { trademode: 55, buyorsell: 1 }, goods: { deliveryflag: 1, isdeliverysellercanapply: 1 }, want: { closeAsSale: false, delivery: true, pickup: false } },
    { name: 'no quote item: only close', row: { trademode: 55, buyorsell: 0, deliverymode: 4 }, goods: undefined, want: { closeAsSale: false, delivery: false, pickup: false } },
  ])('$name', ({ row, goods, want }) => {
    // `want` spells out all three flags, so a button that appears by mistake fails the case as
    // well as one that is absent.
    expect(holdingButtons(row, goods)).toEqual(want)
  })
})

describe('exchange rate of a holding', () => {
  // The two entries are the same pair in opposite directions, each with its own rate. From 1 to 2
  // the answer must be 0.14 as configured, not 1 / 7.1.
  const configs = [
    { oricurrencyid: 2, descurrencyid: 1, exchangerate: 7.1 },
    { oricurrencyid: 1, descurrencyid: 2, exchangerate: 0.14 },
  ]
  it.each([
    { name: 'same currency', row: { currencyid: 2, tacurrencyid: 2 }, rate: 1 },
    { name: 'configured', row: { currencyid: 2, tacurrencyid: 1 }, rate: 7.1 },
    { name: 'the other way', row: { currencyid: 1, tacurrencyid: 2 }, rate: 0.14 },
    { name: 'not configured: no conversion', row: { currencyid: 3, tacurrencyid: 1 }, rate: undefined },
  ])('$name', ({ row, rate }) => {
    // `toBe` keeps undefined apart from 1: no configuration must not look like equal currencies.
    expect(holdingExchangeRate(row, configs)).toBe(rate)
  })
})
