import { describe, expect, it } from 'vitest'
import { heldPositions, transferOperations } from './transfer-rows'

describe('transfer position buttons', () => {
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
    expect(heldPositions([{ goodsid: 1, buycurpositionqty: 0 }, { goodsid: 2, buycurpositionqty: 3 }, { goodsid: 3 }]).map((r) => r.goodsid)).toEqual([2, 3])
    expect(heldPositions(undefined)).toEqual([])
  })
})
