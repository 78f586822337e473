// @vitest-environment node
/** The house filling a resting priced-goods order through the control route's function. */
import { beforeEach, describe, expect, it } from 'vitest'
import { ControlError } from './control'
import type { MemberPush } from './matching'
import { houseTakesPriced } from './priced-take'
import type { ProtoRecord } from './trade-handlers'
import type { Row } from './seed-kit'
import { SimState } from './state'
import { ACCOUNT, signedInMember, type SignedInMember } from './member-test-kit'

/**
 * All three are replaced before each test, so the position quantities below always count from the
 * same start: 20 held, 18 free, 2 frozen.
 */
let state: SimState
let pushes: MemberPush[]
let request: SignedInMember['request']

beforeEach(async () => {
  ;({ state, pushes, request } = await signedInMember())
})

/**
 * Places an opening order for 2 at 700 on side 0 unless `fields` says otherwise; `fields` is
 * spread last and so wins. The id is returned as text, the form `houseTakesPriced` compares.
 */
async function limitOrder(fields: ProtoRecord): Promise<string> {
  const reply = await request('OrderReq', { Header: { AccountID: ACCOUNT, MarketID: 10201 }, AccountID: ACCOUNT, GoodsID: 101, MarketID: 10201, PriceMode: 2, BuildType: 1, OrderQty: 2, OrderPrice: 700, BuyOrSell: 0, ...fields })
  // A reply without a `RetCode` counts as success.
  expect(reply.RetCode ?? 0).toBe(0)
  return String(reply.OrderID)
}

const orderRow = (id: string) => state.seed.orders.find((o) => String(o.orderid) === id) as Row
/**
 * The cast hides a missing row: `find` gives undefined when the account holds nothing on that
 * side, and the closing test relies on that.
 */
const position = (goodsId: number, side: number) => state.seed.positions.find((p) => p.goodsid === goodsId && p.buyorsell === side && String(p.accountid) === ACCOUNT) as Row

describe('house take of a resting priced order', () => {
  it('fills it at its price, books the position and pushes the deal; the hall is left as it was', async () => {
    const hall = state.seed.catalogue.goodsOrderBook.length
    // The quantity is read as a number before the order goes in, so a later change to the row
    // cannot move the baseline.
    const before = Number(position(101, 0).curpositionqty)
    const id = await limitOrder({})
    expect(orderRow(id).orderstatus).toBe(3)
    // With no quantity given the house takes everything still open, here 2 at the order's own
    // price of 700.
    expect(houseTakesPriced(state, id)).toEqual({ orderId: id, qty: 2, price: 700 })
    expect(orderRow(id).orderstatus).toBe(4)
    expect(Number(position(101, 0).curpositionqty)).toBe(before + 2)
    expect(state.seed.catalogue.goodsOrderBook).toHaveLength(hall)
    // The names are flattened in the order they were pushed, so the sequence is checked as well as
    // the set.
    expect(pushes.flatMap((p) => p.pushes.map((x) => x.name))).toEqual(['OrderDealedNtf', 'ListingOrderChangeNtf', 'PosChangedNtf', 'MoneyChangedNtf'])
  })

  it('a part take leaves the rest resting outside the hall, and a filled order can no longer be cancelled', async () => {
    const hall = state.seed.catalogue.goodsOrderBook.length
    const id = await limitOrder({ OrderQty: 3 })
    houseTakesPriced(state, id, 1)
    // Status 7 is partly traded and still counts as resting, so the order can be taken again; the
    // next call lists 3 − 1 = 2 and fills it to status 4.
    expect(orderRow(id)).toMatchObject({ orderstatus: 7, tradeqty: 1 })
    expect(state.seed.catalogue.goodsOrderBook).toHaveLength(hall)
    houseTakesPriced(state, id)
    expect(orderRow(id).orderstatus).toBe(4)
    const cancel = await request('CancelOrderReq', { AccountID: ACCOUNT, OldOrderId: id })
    expect(cancel.RetCode).toBe(11003)
  })

  it('a resting close holds the position it closes and the take closes it', async () => {
    const id = await limitOrder({ BuyOrSell: 1, BuildType: 2, OrderPrice: 760, OrderQty: 2 })
    // Placing the close moves 2 from free to frozen: 18 becomes 16 and 2 becomes 4, while the held
    // 20 stays until the trade.
    expect(position(101, 0)).toMatchObject({ curpositionqty: 20, enableqty: 16, frozenqty: 4 })
    houseTakesPriced(state, id)
    // The take lowers held and frozen by 2 each; the free quantity was already reduced when the
    // order was placed.
    expect(position(101, 0)).toMatchObject({ curpositionqty: 18, enableqty: 16, frozenqty: 2 })
    // A close on side 1 reduces the position on side 0 and must not open one on its own side.
    expect(position(101, 1)).toBeUndefined()
  })

  it('a close beyond the free position is refused, a cancel gives the held position back', async () => {
    // 19 is less than the 20 held but more than the 18 free, so the free quantity is the limit
    // that refuses it.
    const refused = await request('OrderReq', { AccountID: ACCOUNT, GoodsID: 101, MarketID: 10201, PriceMode: 2, BuildType: 2, OrderQty: 19, OrderPrice: 760, BuyOrSell: 1 })
    expect(refused.RetCode).toBe(11004)
    const id = await limitOrder({ BuyOrSell: 1, BuildType: 2, OrderPrice: 760, OrderQty: 3 })
    await request('CancelOrderReq', { AccountID: ACCOUNT, OldOrderId: id })
    expect(position(101, 0)).toMatchObject({ curpositionqty: 20, enableqty: 18, frozenqty: 2 })
  })

  it.each([
    ['an unknown order', () => '1'],
    ['a filled order', async () => {
      const id = await limitOrder({})
      houseTakesPriced(state, id)
      return id
    }],
  ])('refuses %s', async (_name, make) => {
    // `await` takes both the plain id and the promised one. The order is made outside the
    // `expect`, so only the take itself may throw.
    const id = await make()
    expect(() => houseTakesPriced(state, id)).toThrow(ControlError)
  })
})
