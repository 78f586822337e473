// @vitest-environment node
/** Purchases of mall and points goods: funds or points taken, the address kept, refusals that change nothing. */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemberPush } from './matching'
import type { ProtoRecord } from './trade-handlers'
import type { Row } from './seed-kit'
import { SimState } from './state'
import { ACCOUNT, signedInMember, type SignedInMember } from './member-test-kit'

const ADDRESS = '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号'

let state: SimState
let pushes: MemberPush[]
let request: SignedInMember['request']

beforeEach(async () => {
  ;({ state, pushes, request } = await signedInMember())
})

async function buy(goodsId: number, marketId: number, fields: ProtoRecord = {}): Promise<ProtoRecord> {
  // `fields` is spread last, so a case can override any default. The header is replaced whole, so
  // a case that changes the account has to give it both there and in the body. No price is set by
  // default.
  return request('OrderReq', { Header: { AccountID: ACCOUNT, MarketID: marketId }, AccountID: ACCOUNT, GoodsID: goodsId, MarketID: marketId, PriceMode: 1, BuildType: 1, OrderQty: 2, BuyOrSell: 0, ListingSelectType: 3, AddrInfo: ADDRESS, ...fields })
}

const balance = () => Number((state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT) as Row).currentbalance)
/**
 * Adds up every score row of the seed, without picking out a member.
 */
const points = () => state.seed.catalogue.userScores.reduce((sum, s) => sum + Number(s.curscore), 0)

describe('mall and points purchases', () => {
  it('a mall purchase takes price × quantity from the funds, is filled and keeps the address', async () => {
    const before = balance()
    const reply = await buy(501, 53201, { OrderPrice: 399.1 })
    // A successful reply may leave RetCode out, so a missing code counts as 0.
    expect(reply.RetCode ?? 0).toBe(0)
    // 399.1 × 2 = 798.2, the same amount the order must record as paid.
    expect(balance()).toBeCloseTo(before - 798.2, 6)
    const order = state.seed.orders.find((o) => String(o.orderid) === reply.OrderID) as Row
    expect(order).toMatchObject({ goodsid: 501, orderstatus: 4, tradeqty: 2, addrinfo: ADDRESS, paidamount: 798.2 })
    // Checks order as well as content: the deal notice goes out before the funds notice, and
    // nothing else is pushed.
    expect(pushes.flatMap((p) => p.pushes.map((x) => x.name))).toEqual(['OrderDealedNtf', 'MoneyChangedNtf'])
  })

  it('a points purchase takes the points and leaves the funds', async () => {
    const money = balance()
    const before = points()
    const reply = await buy(502, 54201, { OrderPrice: 500, OrderQty: 1 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(points()).toBe(before - 500)
    expect(balance()).toBe(money)
  })

  // Each case spoils one thing in an otherwise valid purchase and expects its own code, which
  // shows that the intended check refused it. The address case sends only spaces, so blank text
  // must count as missing. The two shortage cases ask for 399 × 100000 = 39900000 in funds and
  // 1200 × 2 = 2400 points.
  it.each<[string, number, number, ProtoRecord, number]>([
    ['no address', 501, 53201, { OrderPrice: 399, AddrInfo: '  ' }, 11010],
    ['a sell', 501, 53201, { OrderPrice: 399, BuyOrSell: 1 }, 11011],
    ['no price', 501, 53201, { OrderPrice: 0 }, 11005],
    ['more than the funds', 501, 53201, { OrderPrice: 399, OrderQty: 100000 }, 15002],
    ['more than the points', 502, 54201, { OrderPrice: 1200, OrderQty: 2 }, 15003],
    ["another member's account", 501, 53201, { OrderPrice: 399, AccountID: '100000169001', Header: { AccountID: '100000169001', MarketID: 53201 } }, 14001],
  ])('refuses %s and changes nothing', async (_name, goodsId, marketId, fields, code) => {
    const money = balance()
    const score = points()
    const orders = state.seed.orders.length
    const reply = await buy(goodsId, marketId, fields)
    expect(Number(reply.RetCode)).toBe(code)
    // The order count is compared too, because a refused purchase must not leave an order row
    // behind even when no funds or points moved.
    expect([balance(), points(), state.seed.orders.length]).toEqual([money, score, orders])
  })
})
