/*
 * Checks that the frozen lots `createSeed` gives a position are also found on the holdings behind
 * it. A table pins the lots of four holdings; a second test compares the sums for every position.
 * Each run builds its own seed.
 */
import { describe, expect, it } from 'vitest'
import { createSeed } from './seed'

const seed = () => createSeed({ demoUser: 'demo', demoPassword: 'demo1234' })

describe('seeded holdings', () => {
  it.each([
    // AG100 Buy 20 with 2 frozen: on the older of its holdings (12 and 8 lots)
    [9007199254741001n, 12, 2],
    [9007199254741002n, 8, 0],
    [9007199254741003n, 3, 0],
    // the swap position (4 lots, 1 frozen) has one holding
    [9007199254741004n, 4, 1],
  ])('holding %s holds %i lots, %i of them frozen', (tradeId, held, frozen) => {
    const holding = seed().holderDetails.find((h) => h.tradeid === tradeId)
    expect([holding?.holderqty, holding?.freezeqty]).toEqual([held, frozen])
  })

  it('every position has its frozen lots on its holdings', () => {
    const { positions, holderDetails } = seed()
    const mismatched = positions
      .map((p) => {
        // A position without holdings sums to 0, so it passes only while none of its lots are
        // frozen, as with goods 103.
        const own = holderDetails.filter((h) => h.accountid === p.accountid && h.goodsid === p.goodsid && h.buyorsell === p.buyorsell)
        return { goodsid: p.goodsid, frozen: Number(p.frozenqty), onHoldings: own.reduce((sum, h) => sum + Number(h.freezeqty), 0) }
      })
      .filter((p) => p.frozen !== p.onHoldings)
    expect(mismatched).toEqual([])
  })
})
