// @vitest-environment node
/** Delivery orders against the seeded receipts of goods 201: what they take, and what they refuse without changing anything. */
import { beforeEach, describe, expect, it } from 'vitest'
import { handleTradeRequest, registerTradeHandler, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { deliveryOrderHandler } from './delivery-routes'

const LOGIN_ID = '100000168'
const ACCOUNT = '100000168001'
/**
 * Kept as a string because this odd id lies above 2^53, so a number could not hold it exactly.
 */
const RECEIPT = '9007199254752101'

let state: SimState
let token: string

registerTradeHandler('DeliveryOrderReq', deliveryOrderHandler)

beforeEach(async () => {
  // A fresh state per case keeps one order's deductions out of the next; the token is looked up in
  // this same state, so the login has to follow.
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
})

/**
 * The detail's Qty follows an overridden DeliveryQty, so the two agree unless `detail`, spread
 * last, sets its own Qty.
 */
function order(fields: ProtoRecord = {}, detail: ProtoRecord = {}): ProtoRecord {
  return {
    AccountID: ACCOUNT,
    XGoodsID: 201,
    DeliveryGoodsID: 1,
    XQty: 1,
    DeliveryQty: 10,
    ...fields,
    DeliveryOrderDetail: { AccountID: ACCOUNT, Qty: fields.DeliveryQty ?? 10, LadingBillID: RECEIPT, SubNum: 1, WRFactorTypeID: '9007199254750001', WarehouseID: 301, ...detail },
  }
}

async function send(message: ProtoRecord): Promise<ProtoRecord> {
  return (await handleTradeRequest('DeliveryOrderReq', message, { state, session: state.sessionByToken(token), channel: 'test' }))!.reply
}

const receipt = () => state.seed.catalogue.deliveryHoldLBs.find((r) => String(r.ladingbillid) === RECEIPT) as Row
/**
 * Read anew on each call, since an accepted order replaces the `holderDetails` array.
 */
const holding = () => state.seed.holderDetails.filter((h) => Number(h.goodsid) === 201).reduce((sum, h) => sum + Number(h.holderqty), 0)

describe('delivery orders', () => {
  it('take the quantity from the receipt and the lots from the Buy holding', async () => {
    // An accepted order replies with an empty record, so a missing RetCode counts as 0.
    expect(Number((await send(order({ XQty: 2, DeliveryQty: 20 }))).RetCode ?? 0)).toBe(0)
    // Taking 20 leaves 0 of the receipt's 20, and 2 lots leave 3 of the 5 held.
    expect([receipt().avalidqty, holding()]).toEqual([0, 3])
  })

  // Each row must pass the checks that run before its own: quantities, then receipt, receipt
  // quantity and holding. Six lots with quantity 20 stay within the receipt and so reach the
  // holding check.
  it.each<[string, ProtoRecord, ProtoRecord, number]>([
    ['a quantity beyond the receipt', { XQty: 3, DeliveryQty: 30 }, {}, 16022],
    ['lots beyond the holding', { XQty: 6, DeliveryQty: 20 }, {}, 16023],
    ['a part of a lot', { XQty: 1.5, DeliveryQty: 15 }, {}, 16025],
    ['a detail quantity unlike the order', {}, { Qty: 20 }, 16025],
    ['a receipt of another goods', { XGoodsID: 202 }, {}, 16024],
    ['an unknown receipt', {}, { LadingBillID: '9007199254752999' }, 16024],
    ['a receipt named under another account', {}, { AccountID: '100000169001' }, 16024],
  ])('refuse %s and change nothing', async (_name, fields, detail, code) => {
    const before = [receipt().avalidqty, holding()]
    expect(Number((await send(order(fields, detail))).RetCode)).toBe(code)
    expect([receipt().avalidqty, holding()]).toEqual(before)
  })
})
