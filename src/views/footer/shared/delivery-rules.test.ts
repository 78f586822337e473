/*
 * Checks the pure rules of the delivery and pickup dialogs with literal values, so no store or
 * fixture is needed. The pickup suites share one set of configuration types and rest on a pairing
 * by position: the id at index 0 is looked up only in the first type, the id at index 1 only in
 * the second. An id of 0 stands for no choice throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  deliveryLotFailure,
  deliveryQuantity,
  keptPickupChoices,
  pickupConfigIdList,
  pickupRowButtons,
  pickupTotalPremium,
  type PickupConfigType,
} from './delivery-rules'

/**
 * Ids differ between the two types, so an id at the wrong position finds nothing; one premium is a
 * text to cover its conversion to a number.
 */
const TYPES: PickupConfigType[] = [
  {
    configtypeid: 1,
    configtypename: '包装',
    deliveryconfiglist: [
      { configid: 11, configvalue: '标准箱', buypricemovevalue: 5, sellpricemovevalue: 4 },
      { configid: 12, configvalue: '礼盒', buypricemovevalue: 8, sellpricemovevalue: '6.25' },
    ],
  },
  {
    configtypeid: 2,
    configtypename: '成色',
    deliveryconfiglist: [
      { configid: 21, configvalue: '9999', buypricemovevalue: 2.5, sellpricemovevalue: 2 },
      { configid: 22, configvalue: '999', buypricemovevalue: 0.1, sellpricemovevalue: 0.2 },
    ],
  },
]

describe('delivery lot check', () => {
  // The order of the checks picks the text: empty first, then the minimum, then not above 0, then
  // the bound. So 0 under a minimum of 1 names the minimum, while 0 under a minimum of 0 gets past
  // that check and reads as empty.
  it.each<[string, unknown, unknown, number | undefined, string | undefined]>([
    ['empty', undefined, 5, undefined, '请输入交收量'],
    ['empty text', '', 5, undefined, '请输入交收量'],
    ['at the minimum', 5, 5, undefined, undefined],
    ['one below the minimum', 4, 5, undefined, '不能小于最小交收量5'],
    ['zero without a minimum', 0, undefined, undefined, '请输入交收量'],
    ['zero under a minimum of 0', 0, 0, 5, '请输入交收量'],
    ['a negative lot', -2, undefined, 5, '不能小于最小交收量0'],
    ['zero under a minimum of 1', 0, 1, 5, '不能小于最小交收量1'],
    ['a fraction without a minimum', 0.5, undefined, 5, undefined],
    ['at the available lots', 7, 1, 7, undefined],
    ['above the available lots', 8, 1, 7, '数值不能大于7'],
  ])('%s', (_name, value, min, max, expected) => {
    expect(deliveryLotFailure(value, min, max)).toBe(expected)
  })

  // The whole-lot check runs before the minimum, so 0 and −1 give the empty text here although the
  // minimum is 1.
  it.each<[unknown, string | undefined]>([
    [0, '请输入交收量'],
    [-1, '请输入交收量'],
    [2.5, '请输入交收量'],
    [7, '超出可用'],
    [6, undefined],
  ])('whole lots, minimum 1, at most 6 with its own text above: lot %s gives %s', (value, expected) => {
    expect(deliveryLotFailure(value, 1, 6, { wholeLots: true, aboveBound: () => '超出可用' })).toBe(expected)
  })
})

describe('delivered quantity', () => {
  // Empty lots count as 0 and a missing lot size as 1. The last case needs decimal arithmetic,
  // since 3 × 0.1 in plain numbers is 0.30000000000000004.
  it.each<[unknown, unknown, string]>([
    [undefined, 100, '0'],
    [3, 1000, '3000'],
    [7, 10, '70'],
    [3, undefined, '3'],
    [3, 0.1, '0.3'],
  ])('%s lots of %s units give %s', (lots, unit, expected) => {
    expect(deliveryQuantity(lots, unit)).toBe(expected)
  })
})

describe('pickup total premium', () => {
  // Side 1 reads the sell premiums, 6.25 + 0.2 = 6.45; side 0 reads the buy premiums, 5 + 2.5 =
  // 7.50. In the last case the first type does not list 22, so only the second position adds its
  // 0.1.
  it.each<[string, unknown[], number, string]>([
    ['configuration 11 and 21 of a Buy holding', [11, 21], 0, '7.50'],
    ['the same ids as texts', ['11', '21'], 0, '7.50'],
    ['the sell premiums of a Sell holding', [12, 22], 1, '6.45'],
    ['a position without a choice adds nothing', [11, 0], 0, '5.00'],
    ['an id the type at that position does not list adds nothing', [21, 11], 0, '0.00'],
    ['choices beyond the types add nothing', [11, 21, 31], 0, '7.50'],
    ['decimal sums stay exact', [22, 22], 0, '0.10'],
  ])('%s', (_name, ids, side, expected) => {
    expect(pickupTotalPremium(TYPES, ids, side).toFixed(2)).toBe(expected)
  })

  it('is 0 without configuration types', () => {
    expect(pickupTotalPremium([], [11, 21], 0).toFixed(2)).toBe('0.00')
  })
})

describe('pickup choices after the goods changed', () => {
  it('keeps a choice its type still lists and resets the others to 0', () => {
    // The first type now lists only 12, while the second is unchanged.
    const refreshed: PickupConfigType[] = [{ ...TYPES[0], deliveryconfiglist: [TYPES[0].deliveryconfiglist![1]] }, TYPES[1]]
    expect(keptPickupChoices(TYPES, [11, 21])).toEqual([11, 21])
    expect(keptPickupChoices(refreshed, [11, 21])).toEqual([0, 21])
    // A position already at 0 is passed through without a lookup.
    expect(keptPickupChoices(refreshed, [12, 0])).toEqual([12, 0])
  })

  it('sends one entry per type, 0 for no choice, and drops the rest', () => {
    // The type count alone sets the length: 31 at the third position is cut off, and a missing
    // second entry is filled with 0.
    expect(pickupConfigIdList(2, [11, 21, 31])).toEqual([11, 21])
    expect(pickupConfigIdList(2, [11])).toEqual([11, 0])
    expect(pickupConfigIdList(0, [11])).toEqual([])
  })
})

describe('pickup order buttons', () => {
  // The status is converted to a number before the comparison, so the text '2' also offers the
  // receipt, while a missing status matches nothing and leaves the details.
  it.each<[unknown, string[]]>([
    [1, ['details']],
    [2, ['details', 'receive']],
    ['2', ['details', 'receive']],
    [3, ['details']],
    [undefined, ['details']],
  ])('status %s shows %j', (status, buttons) => {
    expect(pickupRowButtons({ orderstatus: status })).toEqual(buttons)
  })
})
