/*
 * Pins the cent rounding of `money` and `round2` with fixed examples, then applies the same
 * whole-cent rule to the rows `createSeed` builds, so a seeded amount that skipped the rounding
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { money, round2 } from './funds'
import { createSeed } from './seed'

/** Whether a number is a whole number of cents, as text too (no binary residue like 896520.0000000001). */
const inCents = (value: unknown) => typeof value === 'number' && /^-?\d+(\.\d{1,2})?$/.test(String(value))

describe('money in the simulator', () => {
  // Half cents move away from zero: -2.5 × 0.01 = -0.025 gives -0.03. Numeric strings count as
  // numbers, an undefined factor makes the product 0, and no factors give 1.
  it.each<[unknown[], number]>([
    [[12, 747.1, 100], 896520],
    [[3, 0.1], 0.3],
    [[1.005, 1], 1.01],
    [[7508, 3, 0.0005], 11.26],
    [[-2.5, 0.01], -0.03],
    [['7.5', '3'], 22.5],
    [[undefined, 5], 0],
    [[], 1],
  ])('the product of %j is %s, to the cent, half away from zero', (factors, amount) => {
    expect(money(...factors)).toBe(amount)
  })

  it.each([
    [896520.0000000001, 896520],
    [1.005, 1.01],
    [-0.125, -0.13],
    [NaN, 0],
  ])('round2(%s) is %s', (value, rounded) => {
    expect(round2(value)).toBe(rounded)
  })

  it('seeds every trade, order, holding and position amount, fee and margin in whole cents', () => {
    const seed = createSeed({ demoUser: 'demo', demoPassword: 'demo1234' })
    const rows = [...seed.trades, ...seed.orders, ...seed.positions, ...seed.holderDetails, ...seed.catalogue.offlineDeliveries]
    // Without this, an empty seed would pass, as there would be no amounts to reject.
    expect(rows.length).toBeGreaterThan(5)
    const fields = ['tradeamount', 'charge', 'closepl', 'freezemargin', 'freezecharge', 'holderamount', 'curholderamount', 'deliveryamount', 'deliverytotalamount']
    // Row kinds carry different fields, so undefined ones are skipped; null or a bigint still
    // fails.
    const wrong = rows.flatMap((row) => fields.filter((field) => row[field] !== undefined && !inCents(row[field])).map((field) => `${field}=${String(row[field])}`))
    expect(wrong).toEqual([])
    // The id is a bigint because it lies above 2^53, where a number can't hold this odd value
    // exactly.
    expect(seed.trades.find((trade) => trade.tradeid === 9007199254741001n)?.tradeamount).toBe(896520)
    expect(seed.holderDetails.find((holding) => holding.tradeid === 9007199254741001n)?.holderamount).toBe(896520)
  })
})
