/*
 * Checks the delivery figures and the order built from a receipt as plain functions on hand-made
 * rows; `useDeliveryOrders`, with its queries and sending, is not run. The groups build on one
 * another: the step from the relation, the maximum that depends on it, the totals and checks, then
 * the order that divides by the step. Some rows hold fractions that binary numbers would miss, to
 * show that the figures are worked out in decimals.
 */
import { describe, expect, it, vi } from 'vitest'
import Long from 'long'
import { ConfigService } from '@/kit/config-service'
import { deliverableTotal, deliveryOrderOf, offStepRow, overMaximum, qtyStepOf, rowMaximum, totalDiscount, totalQty, type DeliveryHoldingRow, type DeliveryRelation } from './delivery-orders'

const row = (avalidqty: number, deliveryLot = 0, pricemove = 0): DeliveryHoldingRow => ({ avalidqty, deliveryLot, pricemove })

describe('receipt quantity per contract unit', () => {
  // `rratio2` multiplies and `rratio1` divides: 15 × 1 × 3 ÷ 2 = 22.5. A ratio that is 0 or
  // missing gives 0 before any division.
  it.each<[string, unknown, DeliveryRelation | undefined, number]>([
    ['1 × 10 × 1 / 1', 1, { mindeliveryqty: 10, rratio1: 1, rratio2: 1 }, 10],
    ['15 × 1 × 3 / 2', 15, { mindeliveryqty: 1, rratio1: 2, rratio2: 3 }, 22.5],
    ['ratios 1 / 10, 0.1 exact', 1, { mindeliveryqty: 1, rratio1: 10, rratio2: 1 }, 0.1],
    ['rratio1 0', 1, { mindeliveryqty: 10, rratio1: 0, rratio2: 1 }, 0],
    ['rratio2 missing', 1, { mindeliveryqty: 10, rratio1: 1 }, 0],
    ['no relation', 1, undefined, 0],
    ['goods without a quote item', 0, { mindeliveryqty: 10, rratio1: 1, rratio2: 1 }, 0],
  ])('%s', (_name, agreeunit, relation, step) => {
    expect(qtyStepOf(agreeunit, relation)).toBe(step)
  })
})

describe('largest quantity of a receipt', () => {
  // The columns after the rows are index, total, step and maximum. With 10 taken elsewhere, 3 × 10
  // − 10 leaves 20, below the 40 available.
  it.each<[string, DeliveryHoldingRow[], number, number, number, number]>([
    ['total 3 × step 10, nothing chosen elsewhere', [row(40), row(40)], 0, 3, 10, 30],
    ['a receipt with 20 available', [row(20), row(40)], 0, 3, 10, 20],
    ['another receipt took 10', [row(40), row(40, 10)], 0, 3, 10, 20],
    ['the others took everything', [row(40), row(40, 30)], 0, 3, 10, 0],
    ['its own quantity does not count against it', [row(40, 30), row(40)], 0, 3, 10, 30],
    ['step 0', [row(40)], 0, 3, 0, 0],
  ])('%s', (_name, rows, index, total, step, max) => {
    expect(rowMaximum(rows, index, total, step)).toBe(max)
  })

  it('finds the first receipt above its maximum', () => {
    // The first receipt has 20 available, but the other took 20 of the 30, so its maximum is 10.
    expect(overMaximum([row(20, 20), row(40, 20)], 3, 10)).toEqual({ index: 0, max: 10 })
    expect(overMaximum([row(20, 10), row(40, 20)], 3, 10)).toBeUndefined()
    expect(overMaximum([row(20, 30)], 5, 10)).toEqual({ index: 0, max: 20 })
  })
})

describe('totals and the submit check', () => {
  it('sums the quantities and quantity × premium in decimals', () => {
    const rows = [row(40, 10, 0.1), row(40, 20, 0.2), row(40, 0, 9)]
    expect(totalQty(rows)).toBe(30)
    expect(totalDiscount(rows)).toBe(5)
    // In plain numbers 3 × 0.1 comes to 0.30000000000000004, which `toBe` would refuse.
    expect(totalDiscount([row(40, 3, 0.1)])).toBe(0.3)
  })

  it.each<[number, number, boolean]>([
    [30, 10, true],
    [10, 10, true],
    [0, 10, false],
    [15, 10, false],
    [10, 0, false],
    [0.3, 0.1, true],
  ])('total %s with step %s may be sent: %s', (qty, step, ok) => {
    expect(deliverableTotal(qty, step)).toBe(ok)
  })

  // −10 is a whole step and fails by its sign alone. A receipt at 0 passes even with step 0, since
  // no order is sent for it, while 10 with step 0 fails.
  it.each<[number[], number, number | undefined]>([
    // 5 and 5 make 10, a whole step, yet each would be sent as XQty 0.5
    [[5, 5], 10, 0],
    [[10, 20], 10, undefined],
    [[0, 20], 10, undefined],
    [[20, 15], 10, 1],
    [[-10, 20], 10, 0],
    [[0, 0], 0, undefined],
    [[10], 0, 0],
    [[0.3, 0.2], 0.1, undefined],
  ])('receipts %j with step %s: the first that is no whole number of steps is %s', (lots, step, index) => {
    expect(offStepRow(lots.map((deliveryLot) => ({ ...row(100, deliveryLot) })), step)).toBe(index)
  })
})

describe('delivery order of a receipt', () => {
  it('takes contract units as the quantity over the step, and the receipt ids as 64-bit values', () => {
    const spy = vi.spyOn(ConfigService, 'getAppConfig').mockReturnValue('ws' as never)
    const order = deliveryOrderOf(
      { deliveryLot: 20, deliverygoodsid: 1, accountid: '100000168001', ladingbillid: '9007199254752101', subnum: 1, wrfactortypeid: '9007199254750001', warehouseid: 301 },
      { goodsId: 201, accountId: '100000168001', qtyStep: 10, serialNo: 'uuid-1', time: '2027-01-01 10:00:00' },
      1,
    )
    expect(order).toMatchObject({ ClientType: 1, AccountID: '100000168001', XGoodsID: 201, DeliveryGoodsID: 1, ClientSerialNo: 'uuid-1', ClientOrderTime: '2027-01-01 10:00:00', XQty: 2, DeliveryQty: 20 })
    const detail = order.DeliveryOrderDetail as Record<string, unknown>
    expect(detail).toMatchObject({ AccountID: '100000168001', Qty: 20, SubNum: 1, WarehouseID: 301 })
    // Both ids are odd and above 2^53, where a plain number holds no odd integers, so a detour
    // through one would change the last digit.
    expect(Long.isLong(detail.LadingBillID) && String(detail.LadingBillID)).toBe('9007199254752101')
    expect(Long.isLong(detail.WRFactorTypeID) && String(detail.WRFactorTypeID)).toBe('9007199254750001')
    // `toMatchObject` lets extra keys pass, so the absence needs a check of its own.
    expect('Header' in order).toBe(false)
    spy.mockRestore()
  })
})
