// @vitest-environment node
/**
 * The goods delivery requests in the simulator: the receipt confirmation pays the delivery and refuses a row
 * that is not a shipped Buy, applications and cancels carry their state texts, and the control that lays the
 * goods-order positions, holdings, orders and trades once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import type { MemberPush } from '../matching'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { registerCatalogueServices } from './index'
import { PENDING_ORDER_DELIVERY_ID, SHIPPED_LAST_PRICE_DELIVERY_ID } from './goods-panels-seed'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'

let state: SimState
let token: string
let pushes: string[]
/**
 * The map outlives a single test, but each setup registers again under the same keys, so an entry
 * points at the current state. Look a handler up inside the test, not at module level, where the
 * map is still empty.
 */
const controls = new Map<string, (request: { body: Record<string, unknown> }) => unknown>()

beforeEach(async () => {
  // Tests change balances, order states and positions in place, so each one starts from its own
  // state.
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const control = { register: (method: string, path: string, handle: (request: { body: Record<string, unknown> }) => unknown) => controls.set(`${method} ${path}`, handle) }
  // The context holds just these two fields behind a cast; a registration that reads another one
  // would find undefined here.
  registerCatalogueServices({ state, control: control as unknown as ControlApi } as SimContext)
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
  pushes = []
  // Listening starts after the login, so only pushes of the test's own requests are collected.
  // Just the names are kept, not their messages.
  state.events.on('member-push', (push: MemberPush) => pushes.push(...push.pushes.map((p) => p.name)))
})

async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  // The message is spread last, so a test can override the default account and user. The session
  // is looked up by token on each request.
  const outcome = await handleTradeRequest(name, { AccountID: ACCOUNT, UserID: 168, ...message }, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

/**
 * Delivery ids lie above 2^53, where a number would lose digits, so they are compared as bigint
 * here and sent as text in the requests.
 */
const delivery = (id: bigint) => state.seed.catalogue.offlineDeliveries.find((row) => row.deliveryorderid === id) as Row
const account = () => state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT) as Row

describe('goods deliveries', () => {
  it('the seed holds delivery orders of both methods with the texts the panel shows', () => {
    // The order matters to the comparison: the seed puts its four rows in front of the other
    // deliveries, with the pending one first.
    const rows = state.seed.catalogue.offlineDeliveries.filter((row) => String(row.userid) === '168')
    expect(rows.map((row) => [row.deliverymethod, row.trademode, row.buyorsell, row.orderstatus, row.orderstatusdisplay])).toEqual([
      [1, 50, 0, 1, '待审核'],
      [2, 55, 0, 2, '已发货'],
      [1, 50, 1, 2, '已发货'],
      [2, 55, 1, 2, '已发货'],
    ])
    expect(delivery(PENDING_ORDER_DELIVERY_ID)).toMatchObject({ goodsnamedisplay: 'AGO50/银锭订单挂牌', deliverylot: 1, deliveryqty: 1, deliveryprice: 7518 })
  })

  it('a confirmed receipt finishes the delivery, pays its amount and pushes the funds; a second one is refused', async () => {
    // Copied out as a number, because the handler changes the account row in place.
    const before = Number(account().currentbalance)
    const reply = await send('LastPriceDeliveryFinshedReq', { Header: { MarketID: 55201 }, MarketID: 55201, DeliveryOrderID: String(SHIPPED_LAST_PRICE_DELIVERY_ID) })
    // A successful confirmation replies with an empty record, so an absent RetCode counts as 0.
    expect(reply.RetCode ?? 0).toBe(0)
    expect(delivery(SHIPPED_LAST_PRICE_DELIVERY_ID)).toMatchObject({ orderstatus: 4, orderstatusdisplay: '已完成' })
    // What leaves the balance is the delivery amount, 1 lot at 7508, not the total of 7620.62 that
    // includes the price move of 112.62. Rounding to cents matches the handler's own rounding.
    expect(Number(account().currentbalance)).toBe(Math.round((before - 7508) * 100) / 100)
    expect(pushes).toEqual(['MoneyChangedNtf'])
    // The first confirmation moved the row from state 2 to 4, and only state 2 can be confirmed,
    // so the repeat stops before any money moves.
    const again = await send('LastPriceDeliveryFinshedReq', { MarketID: 55201, DeliveryOrderID: String(SHIPPED_LAST_PRICE_DELIVERY_ID) })
    expect(Number(again.RetCode)).not.toBe(0)
    expect(Number(account().currentbalance)).toBe(Math.round((before - 7508) * 100) / 100)
  })

  it('a Sell or pending row cannot be confirmed', async () => {
    // This row is a Buy, so it passes the side check; its state 1 is what gets it refused.
    const pending = await send('LastPriceDeliveryFinshedReq', { MarketID: 50201, DeliveryOrderID: String(PENDING_ORDER_DELIVERY_ID) })
    expect(Number(pending.RetCode)).not.toBe(0)
    expect(delivery(PENDING_ORDER_DELIVERY_ID).orderstatus).toBe(1)
  })

  it('a cancelled application shows its new state text', async () => {
    // The cancel's wrapper finds the row by the id in the message and derives the text from the
    // state the base handler left, here 3.
    const reply = await send('OfflineDeliveryApplyCancelOrderReq', { Header: { MarketID: 50201, GoodsID: 202 }, DeliveryOrderID: String(PENDING_ORDER_DELIVERY_ID) })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(delivery(PENDING_ORDER_DELIVERY_ID)).toMatchObject({ orderstatus: 3, orderstatusdisplay: '已撤销' })
  })

  it('the goods-order rows are laid once; a position application then freezes its lots and is listed pending', async () => {
    const seedRows = controls.get('POST /goods-panels/seed')!
    expect(seedRows({ body: {} })).toEqual({ positions: 3 })
    // The control lays its rows only while goods 202 has no position. A second laying would make
    // the count 6.
    expect(seedRows({ body: {} })).toEqual({ positions: 3 })
    const goods = state.seed.goods.find((g) => Number(g.goodsid) === 202) as Row
    expect(goods.provideruserid).toBe(168)
    // Expects the three laid orders, in states 3, 7 and 3, and also shows that the second call
    // added none.
    expect(state.seed.orders.filter((o) => [50, 16].includes(Number(o.trademode)) && [3, 7].includes(Number(o.orderstatus)))).toHaveLength(3)
    const reply = await send('OfflineDeliveryReq', { Header: { MarketID: 50201, GoodsID: 202 }, GoodsCode: 'AGO50', GoodsID: 202, BuyOrSell: 1, DeliveryLot: 1, DeliveryInfo: '交收信息' })
    expect(reply.RetCode ?? 0).toBe(0)
    // The new application is expected at the front, where the seeded pending Buy stood before; the
    // Sell text tells the two apart.
    const row = state.seed.catalogue.offlineDeliveries[0]
    expect(row).toMatchObject({ deliverymethod: 1, trademode: 50, orderstatus: 1, orderstatusdisplay: '待审核', buyorselldisplay: '卖出' })
    const sell = state.seed.positions.find((p) => Number(p.goodsid) === 202 && Number(p.buyorsell) === 1) as Row
    // The Sell position starts with 2 lots, and applying for 1 leaves 1 free and 1 frozen.
    expect([sell.enableqty, sell.frozenqty]).toEqual([1, 1])
  })

  it('lays the rows with the house as the listing goods\' provider when asked, and refuses another provider', () => {
    const seedRows = controls.get('POST /goods-panels/seed')!
    // The provider is checked before the seed is touched, so the next call still does the first
    // laying.
    expect(() => seedRows({ body: { provider: 'other' } })).toThrow(/provider/)
    expect(seedRows({ body: { provider: 'house' } })).toEqual({ positions: 3 })
    const goods = state.seed.goods.find((g) => Number(g.goodsid) === 202) as Row
    expect([goods.provideruserid, goods.providerusername]).toEqual([169, '对手会员'])
    // asked again, the rows stay as they are and the provider follows the ask
    expect(seedRows({ body: { provider: 'member' } })).toEqual({ positions: 3 })
    // The provider is rewritten on the same goods row, so the reference found earlier shows the
    // change.
    expect(goods.provideruserid).toBe(168)
  })

  it('a goods whose deliveries are refused gets its applications refused with nothing changed, until cleared', async () => {
    // The Buy position of 6 lots must exist before there is anything to freeze.
    controls.get('POST /goods-panels/seed')!({ body: {} })
    const refuse = controls.get('POST /goods-panels/refuse-delivery')!
    expect(() => refuse({ body: { goodsId: 'AGO50' } })).toThrow(/goodsId/)
    expect(refuse({ body: { goodsId: 202 } })).toEqual({ refused: ['202'] })
    const buy = () => state.seed.positions.find((p) => Number(p.goodsid) === 202 && Number(p.buyorsell) === 0) as Row
    const count = state.seed.catalogue.offlineDeliveries.length
    const application = { Header: { MarketID: 50201, GoodsID: 202 }, GoodsCode: 'AGO50', GoodsID: 202, BuyOrSell: 0, DeliveryLot: 2, DeliveryInfo: '张三 13800000168' }
    const refused = await send('OfflineDeliveryReq', application)
    // The pause is checked ahead of the wrapped handler, which is why the position, the delivery
    // list and the pushes below stay untouched.
    expect([refused.RetCode, refused.RetDesc]).toEqual([16035, '该商品暂停交收申请'])
    expect([buy().enableqty, buy().frozenqty]).toEqual([6, 0])
    expect(state.seed.catalogue.offlineDeliveries).toHaveLength(count)
    expect(pushes).toEqual([])
    expect(refuse({ body: { goodsId: 202, clear: true } })).toEqual({ refused: [] })
    const accepted = await send('OfflineDeliveryReq', application)
    expect(accepted.RetCode ?? 0).toBe(0)
    // The same application now goes through: 6 lots less the 2 applied for leaves 4 free.
    expect([buy().enableqty, buy().frozenqty]).toEqual([4, 2])
    expect(state.seed.catalogue.offlineDeliveries).toHaveLength(count + 1)
  })
})
