// @vitest-environment node
/**
 * Presale orders and transfers in the simulator: subscriptions and bids hold their deposit, a transfer listing
 * freezes lots until its cancel, deposits and give-ups change positions and funds with their pushes, a
 * delivery of the paid transfer position takes its receipt and lots and is listed, and refusals change nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import { queryRoutes, type QueryContext } from '../query-routes'
import { installMatchingHandlers, type MemberPush } from '../matching'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { registerCatalogueServices } from './index'
import { presaleDeposit } from './presale-routes'
import { TRANSFER_GOODS_ID, UNPAID_TRANSFER_GOODS_ID } from './presale-seed'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'
const BALLOT = '9007199254762001'
const BIDDING = '9007199254762002'

let state: SimState
let token: string
let pushes: string[]
const controls = new Map<string, (request: { body: Record<string, unknown> }) => unknown>()

beforeEach(async () => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const control = { register: (method: string, path: string, handle: (request: { body: Record<string, unknown> }) => unknown) => controls.set(`${method} ${path}`, handle) }
  registerCatalogueServices({ state, control: control as unknown as ControlApi } as SimContext)
  installMatchingHandlers()
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
  pushes = []
  state.events.on('member-push', (push: MemberPush) => pushes.push(...push.pushes.map((p) => p.name)))
})

async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, { AccountID: ACCOUNT, ...message }, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

const account = () => state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT) as Row
const position = (goodsId: number) => state.seed.catalogue.transferPositions.find((p) => Number(p.goodsid) === goodsId) as Row
const order = (id: unknown) => state.seed.catalogue.transferOrders.find((o) => String(o.orderid) === String(id)) as Row

describe('presale seed', () => {
  it('offers the three presale boards with their goods and quotes', () => {
    const items = (state.seed.catalogue.marketSections[0].marketsectionconfignews as Row[]).map((i) => [i.marketids, i.trademode])
    expect(items).toEqual(expect.arrayContaining([['51201', 51], ['48201', 48], ['49201', 49]]))
    const codes = state.seed.goods.filter((g) => [51, 48, 49].includes(Number(g.trademode))).map((g) => g.goodscode)
    expect(codes).toEqual(['AGPS01', 'AGPS02', 'AGPS03', 'AGPT01', 'AGPT02'])
    expect(state.seed.dayQuotes.find((q) => q.goodscode === 'AGPT01')).toMatchObject({ last: 330, limitup: 363, limitdown: 297 })
    expect(state.seed.catalogue.presaleAuctions.map((a) => a.marketid)).toEqual([51201, 48201, 51201])
  })
})

describe('presale orders', () => {
  it.each([
    [{ presaledepositalgorithm: 1, presaledepositvalue: 0.2 }, 10, 50, 100],
    [{ presaledepositalgorithm: 2, presaledepositvalue: 5 }, 10, 50, 50],
    [{ presaledepositalgorithm: 1, presaledepositvalue: 0.333 }, 1, 10.005, 3.33],
    [{ presaledepositalgorithm: 3, presaledepositvalue: 5 }, 10, 50, 0],
  ])('deposit of %o for %i at %d is %d', (auction, qty, price, expected) => {
    expect(presaleDeposit(auction, qty, price)).toBe(expected)
  })

  it('a subscription holds its deposit at the issue price and is listed as a presale order', async () => {
    const before = Number(account().otherfreezemargin)
    const reply = await send('OrderReq', { Header: { MarketID: 51201 }, GoodsID: 601, MarketID: 51201, BuyOrSell: 0, RelatedID: BALLOT, OrderQty: 10, PriceMode: 2 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(Number(account().otherfreezemargin) - before).toBe(640)
    expect(state.seed.catalogue.presaleOrders[0]).toMatchObject({ orderid: BigInt(String(reply.OrderID)), orderqty: 10, orderprice: 320, freezemargin: 640, orderstatus: 3 })
    expect(pushes).toEqual(['MoneyChangedNtf'])
  })

  it('a bid holds a fixed deposit per unit and needs the starting price', async () => {
    const low = await send('OrderReq', { GoodsID: 602, MarketID: 48201, BuyOrSell: 0, RelatedID: BIDDING, OrderQty: 4, OrderPrice: 299.9 })
    expect(low.RetCode).toBe(16052)
    const reply = await send('OrderReq', { GoodsID: 602, MarketID: 48201, BuyOrSell: 0, RelatedID: BIDDING, OrderQty: 4, OrderPrice: 301.5 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(state.seed.catalogue.presaleOrders[0]).toMatchObject({ orderprice: 301.5, freezemargin: 20 })
  })

  it.each([
    ['above the member limit', { GoodsID: 601, RelatedID: BALLOT, OrderQty: 51 }, 16053],
    ['of a presale not running', { GoodsID: 603, RelatedID: '9007199254762003', OrderQty: 1 }, 15005],
    ['of another presale', { GoodsID: 601, RelatedID: BIDDING, OrderQty: 1 }, 15001],
  ])('refuses a subscription %s', async (_case, fields, code) => {
    const count = state.seed.catalogue.presaleOrders.length
    const reply = await send('OrderReq', { MarketID: 51201, BuyOrSell: 0, ...fields })
    expect(reply.RetCode).toBe(code)
    expect(state.seed.catalogue.presaleOrders).toHaveLength(count)
  })
})

describe('presale transfers', () => {
  it('a transfer listing freezes lots until its cancel', async () => {
    const reply = await send('OrderReq', { GoodsID: TRANSFER_GOODS_ID, MarketID: 49201, BuyOrSell: 1, OrderQty: 5, OrderPrice: 335, BuildType: 2, PriceMode: 2 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(position(TRANSFER_GOODS_ID).buyfrozenqty).toBe(15)
    expect(order(reply.OrderID)).toMatchObject({ buyorsell: 1, orderqty: 5, orderprice: 335, presaleprice: 320, orderstatus: 3 })
    const cancel = await send('CancelOrderReq', { OldOrderId: reply.OrderID, OperateType: 1 })
    expect(cancel.RetCode ?? 0).toBe(0)
    expect(order(reply.OrderID).orderstatus).toBe(6)
    expect(position(TRANSFER_GOODS_ID).buyfrozenqty).toBe(10)
    expect(pushes).toEqual(['PosChangedNtf', 'PosChangedNtf'])
    const again = await send('CancelOrderReq', { OldOrderId: reply.OrderID, OperateType: 1 })
    expect(again.RetCode).toBe(15005)
  })

  it.each([
    ['more than the available lots', { GoodsID: TRANSFER_GOODS_ID, OrderQty: 21, OrderPrice: 335 }, 15002],
    ['an unpaid position', { GoodsID: UNPAID_TRANSFER_GOODS_ID, OrderQty: 1, OrderPrice: 300 }, 15001],
  ])('refuses a transfer of %s', async (_case, fields, code) => {
    const reply = await send('OrderReq', { MarketID: 49201, BuyOrSell: 1, PriceMode: 2, ...fields })
    expect(reply.RetCode).toBe(code)
    expect(position(TRANSFER_GOODS_ID).buyfrozenqty).toBe(10)
  })

  it('appending the deposit pays it from the account', async () => {
    const before = Number(account().currentbalance)
    const reply = await send('HoldAppendDepositReq', { Header: { MarketID: 49201 }, GoodsID: UNPAID_TRANSFER_GOODS_ID })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(before - Number(account().currentbalance)).toBe(375)
    expect(position(UNPAID_TRANSFER_GOODS_ID)).toMatchObject({ paystatus: 2, depositremain: 0 })
    expect(pushes).toEqual(['PosChangedNtf', 'MoneyChangedNtf'])
  })

  it('a give-up takes the available lots out of the position', async () => {
    const reply = await send('DepositTransferOperateReq', { Header: { MarketID: 49201, GoodsID: TRANSFER_GOODS_ID }, GoodsID: TRANSFER_GOODS_ID, Qty: 20 })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(position(TRANSFER_GOODS_ID)).toMatchObject({ buycurpositionqty: 10, buyfrozenqty: 10, buycurholderamount: 3200 })
    const over = await send('DepositTransferOperateReq', { GoodsID: TRANSFER_GOODS_ID, Qty: 1 })
    expect(over.RetCode).toBe(15002)
  })
})

const RECEIPT_30G = '9007199254752201'
const RECEIPT_15G = '9007199254752202'

function query(path: string, params: Record<string, unknown>): Row[] {
  const ctx = { state, session: state.sessionByToken(token), method: 'GET', query: params, body: undefined } as unknown as QueryContext
  return (queryRoutes[path].handle(ctx) as unknown as { data: Row[] }).data
}

async function relations(params: Record<string, unknown>): Promise<Row[]> {
  const ctx = { state, session: undefined, method: 'GET', query: params, body: undefined } as unknown as QueryContext
  return ((await queryRoutes['/Delivery/QueryDeliveryRelation'].handle(ctx)) as unknown as { data: Row[] }).data
}

function delivery(lots: number, qty: number, receipt = RECEIPT_30G, fields: ProtoRecord = {}, detail: ProtoRecord = {}): ProtoRecord {
  return {
    ClientType: 2,
    XGoodsID: TRANSFER_GOODS_ID,
    DeliveryGoodsID: 1,
    XQty: lots,
    DeliveryQty: qty,
    ...fields,
    DeliveryOrderDetail: { AccountID: ACCOUNT, Qty: qty, LadingBillID: receipt, SubNum: 1, WRFactorTypeID: '9007199254750011', WarehouseID: 301, ...detail },
  }
}

const receipt = (id: string) => state.seed.catalogue.deliveryHoldLBs.find((r) => String(r.ladingbillid) === id) as Row
const snapshot = () => ({
  position: { ...position(TRANSFER_GOODS_ID) },
  receipts: [receipt(RECEIPT_30G).avalidqty, receipt(RECEIPT_15G).avalidqty],
  deliveries: state.seed.catalogue.wrDeliveryDetails.length,
})

describe('presale transfer deliveries', () => {
  it('the member holds receipts of the paid transfer goods only, answered with its delivery relation', async () => {
    const rows = query('/WrTrade2/QueryWrDeliveryAvalidHoldLB', { accountid: ACCOUNT, goodsid: TRANSFER_GOODS_ID })
    expect(rows.map((r) => [String(r.ladingbillid), r.wrstandardname, r.warehousename, r.avalidqty, r.pricemove, r.enumdicname, r.username])).toEqual([
      [RECEIPT_30G, '熊猫银币30克', '上海外高桥仓', 120, 3, '枚', '演示会员'],
      [RECEIPT_15G, '熊猫银币15克', '深圳前海仓', 150, -2.5, '枚', '演示会员'],
    ])
    expect(query('/WrTrade2/QueryWrDeliveryAvalidHoldLB', { accountid: ACCOUNT, goodsid: UNPAID_TRANSFER_GOODS_ID })).toEqual([])
    expect(await relations({ goodsid: TRANSFER_GOODS_ID })).toEqual([{ goodsid: 611, deliverymode: 1, mindeliveryqty: 10, rratio1: 1, rratio2: 1, enumdicname: '枚' }])
    expect(await relations({ goodsid: UNPAID_TRANSFER_GOODS_ID })).toEqual([])
    // the whole list keeps the other goods' relations
    expect((await relations({})).map((r) => Number(r.goodsid))).toEqual(expect.arrayContaining([201, 202, 611]))
  })

  it('takes the quantity from each receipt and the lots out of the position, lists each delivery and pushes the position change', async () => {
    expect((await send('DeliveryOrderReq', delivery(12, 120))).RetCode ?? 0).toBe(0)
    expect((await send('DeliveryOrderReq', delivery(3, 30, RECEIPT_15G))).RetCode ?? 0).toBe(0)
    expect(position(TRANSFER_GOODS_ID)).toMatchObject({ buycurpositionqty: 15, buyfrozenqty: 10, buycurholderamount: 4800, transferdeposit: 960 })
    expect([receipt(RECEIPT_30G).avalidqty, receipt(RECEIPT_15G).avalidqty]).toEqual([0, 120])
    expect(state.seed.catalogue.wrDeliveryDetails.slice(0, 2)).toMatchObject([
      { wrtypename: '熊猫银币15克', deliveryqty: 30, enumdicname: '枚', xdeliveryprice: 320, deliverypricemove: -2.5, deliverytotalamount: 885, warehousename: '深圳前海仓', xgoodscode: 'AGPT01', userid: 168 },
      { wrtypename: '熊猫银币30克', deliveryqty: 120, xdeliveryprice: 320, deliverypricemove: 3, deliverytotalamount: 4200, matchusername: position(TRANSFER_GOODS_ID).sellname },
    ])
    expect(query('/WrTrade2/QueryWrDeliveryDetail', { userid: 168 }).map((r) => r.deliveryqty)).toEqual([30, 120, 15])
    expect(pushes).toEqual(['PosChangedNtf', 'PosChangedNtf'])
  })

  it.each<[string, ProtoRecord, number, () => void]>([
    ['a quantity that is not whole lots of receipt', delivery(1, 15), 16025, () => {}],
    ['a quantity unlike its lots', delivery(2, 10), 16025, () => {}],
    ['a detail quantity unlike the order', delivery(1, 10, RECEIPT_30G, {}, { Qty: 20 }), 16025, () => {}],
    ['a quantity beyond the receipt', delivery(13, 130), 16022, () => {}],
    ['lots beyond the available ones', delivery(6, 60), 16023, () => void (position(TRANSFER_GOODS_ID).buyfrozenqty = 25)],
    ['an unknown receipt', delivery(1, 10, '9007199254752999'), 16024, () => {}],
    ['a receipt named under another account', delivery(1, 10, RECEIPT_30G, {}, { AccountID: '100000169001' }), 16024, () => {}],
    ['a receipt frozen through the control', delivery(1, 10), 16021, () => void controls.get('POST /delivery/refuse')!({ body: { ladingBillId: RECEIPT_30G } })],
    ['an unpaid position', delivery(1, 10, RECEIPT_30G, { XGoodsID: UNPAID_TRANSFER_GOODS_ID }), 15005, () => {}],
    ['the provider\'s own position', delivery(1, 10), 15005, () => void (position(TRANSFER_GOODS_ID).provideraccountid = ACCOUNT)],
    ['an account of the member without the position', delivery(1, 10, RECEIPT_30G, { AccountID: '100000168002' }), 15001, () => {}],
    [
      'a receipt of the member\'s other account against this account\'s position',
      delivery(1, 10, '9007199254752299', {}, { AccountID: '100000168002' }),
      16024,
      () => void state.seed.catalogue.deliveryHoldLBs.push({ ...receipt(RECEIPT_30G), accountid: 100000168002, ladingbillid: 9007199254752299n }),
    ],
    ['a position of another member\'s account', delivery(1, 10, RECEIPT_30G, { AccountID: '100000169001' }), 14001, () => {}],
  ])('refuses %s and changes nothing', async (_case, message, code, prepare) => {
    prepare()
    const before = snapshot()
    expect(Number((await send('DeliveryOrderReq', message)).RetCode)).toBe(code)
    expect(snapshot()).toEqual(before)
    expect(pushes).toEqual([])
  })

  it('leaves the delivery orders of other goods to their receipts and holdings', async () => {
    const reply = await send('DeliveryOrderReq', {
      XGoodsID: 201,
      XQty: 1,
      DeliveryQty: 10,
      DeliveryOrderDetail: { AccountID: ACCOUNT, Qty: 10, LadingBillID: '9007199254752101', SubNum: 1 },
    })
    expect(reply.RetCode ?? 0).toBe(0)
    expect(receipt('9007199254752101').avalidqty).toBe(10)
    expect(state.seed.catalogue.wrDeliveryDetails).toHaveLength(1)
  })
})
