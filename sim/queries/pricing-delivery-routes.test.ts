// @vitest-environment node
/**
 * Deliveries and pickups of the priced goods in the simulator: the lots they freeze in the position and the
 * holding, the release on cancel, the receipt that takes them out, the amount a current-price delivery holds,
 * and refusals that change nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import { installMatchingHandlers, type MemberPush } from '../matching'
import { houseTakesPriced } from '../priced-take'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { registerCatalogueServices } from './index'
import { PICKUP_HOLDING_ID, PRICED_DELIVERY_HOLDING_ID, SHIPPED_PICKUP_ID } from './pricing-delivery-seed'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'

let state: SimState
let token: string
let pushes: string[]
/**
 * Lives outside the hook, so each test's registration replaces the handler kept under the same
 * "METHOD path" key, and the tests reach the one bound to the current state.
 */
const controls = new Map<string, (request: { body: Record<string, unknown> }) => unknown>()

// Every test gets a new SimState, so lots frozen or rows added by one test don't reach the next.
// The login runs through the real trade handler, since the later requests need the session it
// opens.
beforeEach(async () => {
  installMatchingHandlers()
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const control = { register: (method: string, path: string, handle: (request: { body: Record<string, unknown> }) => unknown) => controls.set(`${method} ${path}`, handle) }
  registerCatalogueServices({ state, control: control as unknown as ControlApi } as SimContext)
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
  pushes = []
  // Subscribed after the login, so the list holds only what the test's own requests push. Just the
  // names are kept, in the order they were emitted.
  state.events.on('member-push', (push: MemberPush) => pushes.push(...push.pushes.map((p) => p.name)))
})

/**
 * The message is spread last, so a test can override the default account or user. The session is
 * looked up by token on each call, and a request without an outcome fails the test by throwing.
 */
async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, { AccountID: ACCOUNT, UserID: 168, ...message }, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

/**
 * Gives the live row of the seed, not a copy, so figures must be read out before a request if they
 * are to be compared afterwards. The cast hides that the row may be missing.
 */
const position = (goodsId: number, side = 0) =>
  state.seed.positions.find((p) => Number(p.goodsid) === goodsId && Number(p.buyorsell) === side && String(p.accountid) === ACCOUNT) as Row
/**
 * Trade ids are compared strictly as bigint; a number or text of the same digits would find
 * nothing.
 */
const holding = (tradeId: bigint) => state.seed.holderDetails.find((h) => h.tradeid === tradeId) as Row
const account = () => state.seed.accounts.find((a) => String(a.accountid) === ACCOUNT) as Row
const figures = (row: Row | undefined, fields: string[]) => Object.fromEntries(fields.map((f) => [f, row?.[f]]))

/**
 * The configuration ids are matched by place: the first must be an option of the goods' first
 * configuration type, the second of its second type. The tests override single fields of this
 * request to provoke one refusal at a time.
 */
const PICKUP: ProtoRecord = {
  Header: { MarketID: 10201, GoodsID: 101 },
  MatchUserID: 169,
  MatchAccountID: '100000169001',
  GoodsID: 101,
  MarketID: 10201,
  DeliveryLot: 3,
  ReciverName: '张三',
  CardNum: '110101199001011234',
  PhoneNum: '13800000168',
  TakeMode: 3,
  Address: '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号',
  PickupConfigIDList: ['11', '21'],
  TradeID: String(PICKUP_HOLDING_ID),
}

describe('priced-goods offline delivery', () => {
  it('freezes the lots of the named holding and of the position, and a cancel gives them back', async () => {
    const reply = await send('OfflineDeliveryReq', { GoodsCode: 'AGT55', GoodsID: 103, BuyOrSell: 0, DeliveryLot: 2, TradeID: String(PRICED_DELIVERY_HOLDING_ID), BrandConfigID: 31, DeliveryBrand: '金鹰' })
    // A successful reply carries no RetCode at all, so its absence counts as 0.
    expect(reply.RetCode ?? 0).toBe(0)
    expect(figures(position(103), ['curpositionqty', 'enableqty', 'frozenqty'])).toEqual({ curpositionqty: 5, enableqty: 3, frozenqty: 2 })
    expect(holding(PRICED_DELIVERY_HOLDING_ID).freezeqty).toBe(2)
    // The handler puts new applications at the front of the list, so index 0 is the one just made.
    const row = state.seed.catalogue.offlineDeliveries[0]
    expect(row).toMatchObject({ deliveryorderid: BigInt(String(reply.ApplyID)), deliverymethod: 1, deliverylot: 2, deliverybrand: '金鹰', orderstatus: 1 })
    expect(row).toMatchObject({ buyorselldisplay: '买入', orderstatusdisplay: '待审核' })
    expect(pushes).toEqual(['PosChangedNtf', 'MoneyChangedNtf'])

    const cancel = await send('OfflineDeliveryApplyCancelOrderReq', { DeliveryOrderID: reply.ApplyID })
    expect(cancel.RetCode ?? 0).toBe(0)
    // The cancel finds the lots through the order id they were frozen under, so exactly the 2 lots
    // of this application return and all 5 are free again.
    expect(figures(position(103), ['enableqty', 'frozenqty'])).toEqual({ enableqty: 5, frozenqty: 0 })
    expect(holding(PRICED_DELIVERY_HOLDING_ID).freezeqty).toBe(0)
  })

  it('takes a delivery without a holding from the oldest holdings of the position', async () => {
    const reply = await send('OfflineDeliveryReq', { GoodsCode: 'AG100', GoodsID: 101, BuyOrSell: 0, DeliveryLot: 15, DeliveryInfo: '张三 138' })
    expect(reply.RetCode ?? 0).toBe(0)
    // the oldest (12 lots) holds the position's 2 frozen lots already: its 10 free lots, then 5 of the next
    expect(holding(9007199254741001n).freezeqty).toBe(12)
    expect(holding(PICKUP_HOLDING_ID).freezeqty).toBe(5)
    // The position started with 18 free and 2 frozen lots: 18 − 15 = 3 and 2 + 15 = 17.
    expect(figures(position(101), ['enableqty', 'frozenqty'])).toEqual({ enableqty: 3, frozenqty: 17 })
  })

  // Goods 101 has 18 free lots, so 19 is one too many. The 6 lots of goods 103 already fail
  // against the position's 5 free lots, which are checked before those of the holding. Zero lots
  // are refused before any position is looked up.
  it.each<[string, ProtoRecord, number]>([
    ['more lots than the position has free', { GoodsID: 101, BuyOrSell: 0, DeliveryLot: 19 }, 15002],
    ['more lots than the holding has', { GoodsID: 103, BuyOrSell: 0, DeliveryLot: 6, TradeID: String(PRICED_DELIVERY_HOLDING_ID) }, 15002],
    ['a holding of another goods', { GoodsID: 101, BuyOrSell: 0, DeliveryLot: 1, TradeID: String(PRICED_DELIVERY_HOLDING_ID) }, 15001],
    ['no lots', { GoodsID: 101, BuyOrSell: 0, DeliveryLot: 0 }, 15002],
  ])('refuses %s and changes nothing', async (_name, message, code) => {
    // JSON.stringify throws on a bigint, and the holdings carry bigint trade ids, hence the
    // replacer that turns them into text. The positions are written without it, so a bigint in one
    // of their rows would break this test.
    const before = JSON.stringify(state.seed.positions) + JSON.stringify(state.seed.holderDetails, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))
    const rows = state.seed.catalogue.offlineDeliveries.length
    const reply = await send('OfflineDeliveryReq', message)
    expect(reply.RetCode).toBe(code)
    expect(JSON.stringify(state.seed.positions) + JSON.stringify(state.seed.holderDetails, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).toBe(before)
    expect(state.seed.catalogue.offlineDeliveries.length).toBe(rows)
  })
})

describe('delivery at the current price', () => {
  it('holds lots × unit × ask in the account and adds a delivery row of method 2', async () => {
    // Taken as a number now, because the account row is changed in place by the request.
    const held = Number(account().otherfreezemargin)
    const reply = await send('LastPriceDeliveryApplyReq', { MarketID: 55201, GoodsID: 103, BuyOrSell: 0, DeliveryLot: 3, BrandConfigID: 31, DeliveryBrand: '金鹰', DeliveryLocationConfigID: 41, DeliveryLocation: '上海外高桥仓', IsDelayDelivery: 1 })
    expect(reply.RetCode ?? 0).toBe(0)
    const row = state.seed.catalogue.offlineDeliveries[0]
    expect(row).toMatchObject({ deliverymethod: 2, trademode: 55, goodsid: 103, deliverylot: 3, deliverybrand: '金鹰', deliverylocation: '上海外高桥仓', isdelaydelivery: 1 })
    // A delivery at the current price is stored with status 2 at once, so it never shows the
    // pending text of an offline application.
    expect(row).toMatchObject({ buyorselldisplay: '买入', orderstatusdisplay: '已发货' })
    // the seeded ask of 7508 with a step of 4 (no live market in this test)
    expect(row.deliveryprice).toBe(7512)
    // 7512 × 3 lots × a unit of 1 = 22536. The comparison allows for rounding, since the value is
    // the difference of two decimal amounts.
    expect(Number(account().otherfreezemargin) - held).toBeCloseTo(22536, 6)
    // No lots are frozen by this kind of delivery, only money, so the holdings need no push.
    expect(pushes).toEqual(['MoneyChangedNtf'])
  })

  // This handler doesn't compare the lots with a position, so 1000 lots get as far as the funds
  // check. It shares code 15002 with the refusal for too few lots.
  it('refuses an amount above the available funds and holds nothing', async () => {
    const held = account().otherfreezemargin
    const reply = await send('LastPriceDeliveryApplyReq', { MarketID: 55201, GoodsID: 103, BuyOrSell: 0, DeliveryLot: 1000 })
    expect(reply.RetCode).toBe(15002)
    expect(account().otherfreezemargin).toBe(held)
  })
})

describe('pickup', () => {
  it('freezes the holding, records the chosen configurations and premium, and the confirmed receipt takes the lots out', async () => {
    const reply = await send('TakeGoodsApplyReq', PICKUP)
    expect(reply.RetCode ?? 0).toBe(0)
    const pickup = state.seed.catalogue.goodPickups[0]
    // The quantity is 3 lots × a unit of 100. The premium of 7.5 is the sum of the Buy price moves
    // of the two chosen options, and the names and values are copied from the goods' configuration
    // list, not from the request.
    expect(pickup).toMatchObject({
      goodsid: 101,
      deliverylot: 3,
      deliveryqty: 300,
      takemode: 3,
      orderstatus: 1,
      deliverypremium: 7.5,
      recivername: '张三',
      configs: [
        { configtypename: '包装', configvalue: '标准箱' },
        { configtypename: '成色', configvalue: '9999' },
      ],
    })
    expect(holding(PICKUP_HOLDING_ID).freezeqty).toBe(3)
    expect(figures(position(101), ['curpositionqty', 'enableqty', 'frozenqty'])).toEqual({ curpositionqty: 20, enableqty: 15, frozenqty: 5 })

    // not shipped yet
    expect((await send('TakeGoodsConfirmReceiptlReq', { TakeOrderID: String(pickup.takeorderid), MarketID: 10201 })).RetCode).toBe(15005)
    // The confirmation accepts only status 2, and no member request sets it, so the control route
    // plays the part of the shipper.
    controls.get('POST /pickup/status')!({ body: { takeOrderId: String(pickup.takeorderid), status: 2 } })
    const confirm = await send('TakeGoodsConfirmReceiptlReq', { TakeOrderID: String(pickup.takeorderid), MarketID: 10201 })
    expect(confirm.RetCode ?? 0).toBe(0)
    expect(pickup.orderstatus).toBe(3)
    expect(figures(holding(PICKUP_HOLDING_ID), ['holderqty', 'freezeqty'])).toEqual({ holderqty: 5, freezeqty: 0 })
    // The free lots stay at 15 because the 3 lots left them at the application; the receipt lowers
    // the total from 20 to 17 and the frozen lots from 5 to 2.
    expect(figures(position(101), ['curpositionqty', 'enableqty', 'frozenqty'])).toEqual({ curpositionqty: 17, enableqty: 15, frozenqty: 2 })
  })

  // The first confirmation moves the order from status 2 to 3, and 3 no longer passes the status
  // check.
  it('confirms the seeded shipped pickup once; a second confirmation is refused', async () => {
    expect((await send('TakeGoodsConfirmReceiptlReq', { TakeOrderID: String(SHIPPED_PICKUP_ID), MarketID: 10201 })).RetCode ?? 0).toBe(0)
    expect((await send('TakeGoodsConfirmReceiptlReq', { TakeOrderID: String(SHIPPED_PICKUP_ID), MarketID: 10201 })).RetCode).toBe(15005)
  })

  // The swapped ids are both valid options, but each is looked up in the type at its own place and
  // neither is found there. The 9 lots would fit the position's 18 free ones and are refused
  // because the named holding has only 8.
  it.each<[string, ProtoRecord, number]>([
    ['a missing configuration', { PickupConfigIDList: ['11'] }, 16033],
    ['a configuration of another type', { PickupConfigIDList: ['21', '11'] }, 16033],
    ['no receiver name', { ReciverName: ' ' }, 16032],
    ['no address for take mode 3', { Address: '' }, 16032],
    ['more lots than the holding has', { DeliveryLot: 9 }, 15002],
    ['a holding of another member', { TradeID: '9007199254749999' }, 15001],
  ])('refuses %s and changes nothing', async (_name, fields, code) => {
    const pickups = state.seed.catalogue.goodPickups.length
    const reply = await send('TakeGoodsApplyReq', { ...PICKUP, ...fields })
    expect(reply.RetCode).toBe(code)
    expect(state.seed.catalogue.goodPickups.length).toBe(pickups)
    expect(holding(PICKUP_HOLDING_ID).freezeqty).toBe(0)
  })
})

/** The two seeded Buy holdings of goods 101: the oldest (12 lots, 2 of them laid frozen) and the pickup one (8). */
const OLDEST_101 = 9007199254741001n

/**
 * One action of a scenario. The object forms carry the number of lots and are told apart by their
 * key; the plain texts act on the id remembered from the latest close, delivery or pickup.
 */
type Step =
  | { close: number; holding?: bigint }
  | { deliver: number; holding?: bigint }
  | { pickup: number }
  | 'cancel close'
  | 'cancel delivery'
  | 'receive pickup'
  | { deal: number }

/** Lots of goods 101 Buy: [holderqty, freezeqty] of the two holdings, then the position's [cur, enable, frozen]. */
interface Lots {
  oldest: [number, number]
  pickup: [number, number]
  position: [number, number, number]
}

describe('lots frozen by a resting close and by an application on the same holdings', () => {
  // Each id is overwritten by the next step of its kind, so a scenario can follow one close, one
  // delivery and one pickup at a time. A cancel, receipt or deal must come after the step that
  // sets its id.
  let closeId: string
  let deliveryId: string
  let pickupId: string

  async function run(step: Step): Promise<void> {
    // The texts are compared first because the "in" checks further down would throw on a string.
    if (step === 'cancel close') {
      expect((await send('CancelOrderReq', { OldOrderId: closeId, Header: { GoodsID: 101, MarketID: 10201 } })).RetCode ?? 0).toBe(0)
    } else if (step === 'cancel delivery') {
      expect((await send('OfflineDeliveryApplyCancelOrderReq', { DeliveryOrderID: deliveryId })).RetCode ?? 0).toBe(0)
    } else if (step === 'receive pickup') {
      controls.get('POST /pickup/status')!({ body: { takeOrderId: pickupId, status: 2 } })
      expect((await send('TakeGoodsConfirmReceiptlReq', { TakeOrderID: pickupId, MarketID: 10201 })).RetCode ?? 0).toBe(0)
    } else if ('close' in step) {
      // A close naming a holding takes its lots from that one; without these fields the choice is
      // left to the order handler, which the scenarios expect to start with the oldest holding.
      const named = step.holding === undefined ? {} : { OperateType: 2, RelatedID: String(step.holding) }
      const reply = await send('OrderReq', {
        Header: { AccountID: ACCOUNT, MarketID: 10201, GoodsID: 101 },
        GoodsID: 101,
        MarketID: 10201,
        BuyOrSell: 1,
        BuildType: 2,
        PriceMode: 2,
        OrderPrice: 800,
        OrderQty: step.close,
        ...named,
      })
      expect(reply.RetCode ?? 0).toBe(0)
      // The scenarios need the close to stay open: a later step cancels it or deals it by this id.
      closeId = String(reply.OrderID)
    } else if ('deliver' in step) {
      const named = step.holding === undefined ? {} : { TradeID: String(step.holding) }
      const reply = await send('OfflineDeliveryReq', { GoodsCode: 'AG100', GoodsID: 101, BuyOrSell: 0, DeliveryLot: step.deliver, DeliveryInfo: '张三 138', ...named })
      expect(reply.RetCode ?? 0).toBe(0)
      deliveryId = String(reply.ApplyID)
    } else if ('pickup' in step) {
      expect((await send('TakeGoodsApplyReq', { ...PICKUP, DeliveryLot: step.pickup })).RetCode ?? 0).toBe(0)
      // The reply to a pickup application is empty, so the order id is read from the newest row at
      // the front of the list.
      pickupId = String(state.seed.catalogue.goodPickups[0].takeorderid)
    } else {
      // Deals the given number of lots of the open close directly on the state, without a member
      // request, so part of it can be dealt, such as 5 of 11.
      houseTakesPriced(state, closeId, step.deal)
    }
  }

  // Holdings and positions are removed once their last lot is gone, so a missing row reads as
  // zeros instead of failing. The result holds plain numbers and can serve as a snapshot across
  // requests.
  const lots = (): Lots => {
    const of = (id: bigint): [number, number] => {
      const row = state.seed.holderDetails.find((h) => h.tradeid === id)
      return row ? [Number(row.holderqty), Number(row.freezeqty)] : [0, 0]
    }
    const p = position(101)
    return { oldest: of(OLDEST_101), pickup: of(PICKUP_HOLDING_ID), position: p ? [Number(p.curpositionqty), Number(p.enableqty), Number(p.frozenqty)] : [0, 0, 0] }
  }

  /** The position's lots are those of its holdings, and its free lots what they leave free. */
  function expectPositionMatchesHoldings(): void {
    // Holds only while these two are the account's only Buy holdings of goods 101; a third one in
    // the seed would have to be added to the sums.
    const { oldest, pickup, position: [cur, enable, frozen] } = lots()
    expect([cur, frozen, enable]).toEqual([oldest[0] + pickup[0], oldest[1] + pickup[1], oldest[0] + pickup[0] - oldest[1] - pickup[1]])
  }

  // The totals alone wouldn't show whose lots were freed, so each case also checks both holdings.
  // In the first, the close of 11 freezes 10 lots of the oldest and 1 of the pickup holding, and
  // the delivery takes the 7 left there. Cancelling the close must return its 10 and 1, leaving 2
  // and 7 frozen. In the fifth, the 5 dealt lots come out of the oldest holding, 12 − 5 = 7, and
  // the other 6 are released.
  it.each<[string, Step[], Lots]>([
    [
      'a close, then a delivery, then the close’s cancel: the delivery’s lots stay frozen',
      [{ close: 11 }, { deliver: 7 }, 'cancel close'],
      { oldest: [12, 2], pickup: [8, 7], position: [20, 11, 9] },
    ],
    [
      'a delivery of a named holding, then a close, then the close’s deal: the close takes the lots it froze',
      [{ deliver: 3, holding: PICKUP_HOLDING_ID }, { close: 11 }, { deal: 11 }],
      { oldest: [2, 2], pickup: [7, 3], position: [9, 4, 5] },
    ],
    [
      'a delivery and a close, the delivery cancelled first, then the close',
      [{ deliver: 3, holding: PICKUP_HOLDING_ID }, { close: 11 }, 'cancel delivery', 'cancel close'],
      { oldest: [12, 2], pickup: [8, 0], position: [20, 18, 2] },
    ],
    [
      'a delivery and a close, the close cancelled first, then the delivery',
      [{ deliver: 3, holding: PICKUP_HOLDING_ID }, { close: 11 }, 'cancel close', 'cancel delivery'],
      { oldest: [12, 2], pickup: [8, 0], position: [20, 18, 2] },
    ],
    [
      'a close, a delivery, part of the close dealt and its rest cancelled',
      [{ close: 11 }, { deliver: 7 }, { deal: 5 }, 'cancel close'],
      { oldest: [7, 2], pickup: [8, 7], position: [15, 6, 9] },
    ],
    [
      'a close of a named holding, a delivery of the rest, then the close’s deal',
      [{ close: 4, holding: PICKUP_HOLDING_ID }, { deliver: 14 }, { deal: 4 }],
      { oldest: [12, 12], pickup: [4, 4], position: [16, 0, 16] },
    ],
    [
      'a pickup, a close, the pickup received, then the close’s deal',
      [{ pickup: 3 }, { close: 11 }, 'receive pickup', { deal: 11 }],
      { oldest: [2, 2], pickup: [4, 0], position: [6, 4, 2] },
    ],
  ])('%s', async (_name, steps, expected) => {
    // The steps run strictly one after another, and the sums are checked after each, so a failure
    // points at the step that broke them and not just at the final figures.
    for (const step of steps) {
      await run(step)
      expectPositionMatchesHoldings()
    }
    expect(lots()).toEqual(expected)
  })

  // The first close leaves 18 − 11 = 7 free lots, one short of the 8 asked for. In the second the
  // position still has 13 free lots, but the named holding has only 8 − 5 = 3, so the refusal
  // comes from the holding.
  it.each<[string, Step[], ProtoRecord, number]>([
    ['a delivery of more lots than a resting close left free', [{ close: 11 }], { GoodsID: 101, BuyOrSell: 0, DeliveryLot: 8 }, 15002],
    [
      'a delivery of a holding whose lots a close holds',
      [{ close: 5, holding: PICKUP_HOLDING_ID }],
      { GoodsID: 101, BuyOrSell: 0, DeliveryLot: 4, TradeID: String(PICKUP_HOLDING_ID) },
      15002,
    ],
  ])('refuses %s and freezes nothing more', async (_name, steps, message, code) => {
    for (const step of steps) await run(step)
    const before = lots()
    expect((await send('OfflineDeliveryReq', message)).RetCode).toBe(code)
    expect(lots()).toEqual(before)
    // the refused application holds nothing: the close's cancel gives back all but the seeded lots
    await run('cancel close')
    expect(lots()).toEqual({ oldest: [12, 2], pickup: [8, 0], position: [20, 18, 2] })
  })

  // The delivery leaves 2 of the holding's 8 lots free, so a close of 3 is too much even though
  // the position has 12 free. The code is that of the order handler, not of the delivery handlers,
  // and the delivery's 6 lots stay frozen.
  it('refuses a close of a holding whose lots a delivery holds', async () => {
    await run({ deliver: 6, holding: PICKUP_HOLDING_ID })
    const reply = await send('OrderReq', { GoodsID: 101, MarketID: 10201, BuyOrSell: 1, BuildType: 2, PriceMode: 2, OrderPrice: 800, OrderQty: 3, OperateType: 2, RelatedID: String(PICKUP_HOLDING_ID) })
    expect(reply.RetCode).toBe(11004)
    expect(lots()).toEqual({ oldest: [12, 2], pickup: [8, 6], position: [20, 12, 8] })
  })
})
