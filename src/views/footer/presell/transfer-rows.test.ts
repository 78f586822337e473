/*
 * Checks the row rules of the transfer positions on plain objects, without mounting a panel: the
 * operations a row offers, the rows that are listed and the quantity its free lots can deliver.
 */
import { describe, expect, it } from 'vitest'
import { deliverableQty, heldPositions, transferOperations } from './transfer-rows'

describe('transfer position buttons', () => {
  // The fourth row mixes the string '1' with the number 1: the accounts must still count as equal,
  // which removes giving up.
  it.each([
    [{ paystatus: 1, accountid: 1, provideraccountid: 2 }, ['append', 'giveup']],
    [{ paystatus: 2, accountid: 1, provideraccountid: 2 }, ['listing', 'giveup', 'delivery']],
    [{ paystatus: 2, accountid: 1, provideraccountid: 1 }, ['listing']],
    [{ paystatus: 1, accountid: '1', provideraccountid: 1 }, ['append']],
    [{ paystatus: 3, accountid: 1, provideraccountid: 2 }, ['giveup']],
  ])('%o offers %o', (row, operations) => {
    expect(transferOperations(row)).toEqual(operations)
  })

  it('shows only the rows that hold a quantity', () => {
    // Only a quantity of 0 drops a row; row 3, which has none, stays.
    expect(heldPositions([{ goodsid: 1, buycurpositionqty: 0 }, { goodsid: 2, buycurpositionqty: 3 }, { goodsid: 3 }]).map((r) => r.goodsid)).toEqual([2, 3])
    expect(heldPositions(undefined)).toEqual([])
  })
})

describe('deliverable receipt quantity', () => {
  // Free lots times the step: plain floating point would give 3.3000000000000003 for 3 × 1.1, and
  // 5 - 8 must end at 0, not -30.
  it.each([
    [{ buycurpositionqty: 30, buyfrozenqty: 10 }, 10, 200],
    [{ buycurpositionqty: 30, buyfrozenqty: 23 }, 0.1, 0.7],
    [{ buycurpositionqty: 3, buyfrozenqty: 0 }, 1.1, 3.3],
    [{ buycurpositionqty: 30, buyfrozenqty: 10 }, 0, 0],
    [{ buycurpositionqty: 5, buyfrozenqty: 8 }, 10, 0],
  ])('%o at %d per lot delivers %d', (row, step, expected) => {
    expect(deliverableQty(row, step)).toBe(expected)
  })
})
