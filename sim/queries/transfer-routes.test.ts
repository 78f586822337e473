// @vitest-environment node
/**
 * Position transfers between two members in the simulator: the second member signs in and is found by the
 * receiver search, a new transfer waits for its receiver with the quantity frozen, only the receiver confirms
 * it, and the confirmation moves the quantity and pushes to both members.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ControlApi } from '../control'
import type { MemberPush } from '../matching'
import { queryRoutes } from '../query-routes'
import type { SimContext } from '../context'
import { handleTradeRequest, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { registerCatalogueServices } from './index'

/**
 * Both are replaced before each test, so changes to positions or transfers do not carry over.
 */
let state: SimState
let pushes: MemberPush[]
/**
 * Control handlers by 'METHOD path'. The map outlives a test, but each registration overwrites its
 * entries with handlers for the new state.
 */
const controls = new Map<string, (request: { body: Record<string, unknown> }) => unknown>()

async function signIn(loginId: string): Promise<string> {
  // Logs in through the real request path with a digest of the password. A refused login gives no
  // session, so the token is then undefined.
  const outcome = await handleTradeRequest('LoginReq', { LoginID: loginId, LoginPWD: passwordDigest(loginId, 'demo1234') }, { state, session: undefined, channel: 'test' })
  return outcome?.openedSession?.token as string
}

async function send(token: string, name: string, message: ProtoRecord): Promise<ProtoRecord> {
  // The session is looked up by token on each call, so a test can switch between the two members
  // by passing the other token.
  const outcome = await handleTradeRequest(name, message, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

function search(token: string, param: string): unknown {
  // Calls the route's handler directly, without a server; the cast stands in for the parts of the
  // request that are not supplied.
  const answer = queryRoutes['/Brivane/GetUserInfo'].handle({ state, session: state.sessionByToken(token), method: 'GET', query: { param }, body: undefined } as never)
  return (answer as { data: unknown }).data
}

/**
 * Finds the row with buyorsell 0 only. It returns the seed row itself, so it has to be called
 * again after a step that may create the position.
 */
const position = (account: string, goodsid: number) =>
  state.seed.positions.find((p) => String(p.accountid) === account && Number(p.goodsid) === goodsid && Number(p.buyorsell) === 0) as Row | undefined

const detail = (qty: number) => ({ OutUserID: 168, InUserID: 169, GoodsID: 201, BuyOrSell: 0, TransferType: 1, FreezeDays: 1, TransferPrice: 7520, Qty: qty })

beforeEach(() => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  // A minimal control object that only stores what is registered, so the test can call a control
  // route as a function.
  const control = { register: (method: string, path: string, handle: (request: { body: Record<string, unknown> }) => unknown) => controls.set(`${method} ${path}`, handle) }
  registerCatalogueServices({ state, control: control as unknown as ControlApi, settings: { demoUser: 'demo', demoPassword: 'demo1234' } } as unknown as SimContext)
  // Runs before the listener is attached; it adds the second member that the transfers need.
  controls.get('POST /transfer/seed')!({ body: {} })
  pushes = []
  // The listener reads the variable at each push, so a test may assign a new array to `pushes` and
  // still collect into it.
  state.events.on('member-push', (push: MemberPush) => pushes.push(push))
})

describe('position transfers', () => {
  it('the second member signs in and is found by the search; the seed control adds it once', async () => {
    // The setup has already called this once; the second call shows that no duplicate member
    // appears.
    controls.get('POST /transfer/seed')!({ body: {} })
    expect(state.seed.members.map((m) => m.loginId)).toEqual(['100000168', '100000169'])
    const demo = await signIn('100000168')
    expect(await signIn('100000169')).toEqual(expect.any(String))
    expect(search(demo, '1390')).toEqual([{ userid: 169, customername: '对手会员' }])
    // the search answers the signed-in member too: the dialog leaves it out
    expect(search(demo, '演示')).toEqual([{ userid: 168, customername: '演示会员' }])
  })

  it('a transfer waits for its receiver, who alone confirms it; the quantity moves and both members hear of it', async () => {
    const demo = await signIn('100000168')
    const second = await signIn('100000169')
    expect(position('100000168001', 201)).toMatchObject({ curpositionqty: 5, enableqty: 5 })
    expect(await send(demo, 'HolderTransferApplyReq', { Header: { MarketID: 16201 }, HolderTransferDetails: [detail(2)] })).toMatchObject({ RetCode: 0 })
    // The newest transfer is at the front. The row is kept by reference, so later checks see its
    // status change.
    const transfer = state.seed.catalogue.positionTransfers[0]
    expect(transfer).toMatchObject({ inuserid: 169, outuserid: 168, qty: 2, transferapplystatus: 2, goodsdisplay: 'AGO16/银条订单' })
    // Applying only freezes: 2 of the 5 leave the available quantity, while the position itself
    // still counts 5.
    expect(position('100000168001', 201)).toMatchObject({ curpositionqty: 5, enableqty: 3, frozenqty: 2 })

    // the sender cannot confirm its own transfer
    expect(await send(demo, 'HolderTransferConfirmReq', { ApplyID: transfer.applyid })).toMatchObject({ RetCode: 14001 })
    expect(transfer.transferapplystatus).toBe(2)
    // Cleared so that the check below sees only the pushes of the confirmation.
    pushes = []
    expect(await send(second, 'HolderTransferConfirmReq', { ApplyID: transfer.applyid })).toMatchObject({ RetCode: 0 })
    expect(transfer.transferapplystatus).toBe(3)
    // The frozen 2 now leave the position, so 5 becomes 3 and the available 3 stays.
    expect(position('100000168001', 201)).toMatchObject({ curpositionqty: 3, enableqty: 3, frozenqty: 0 })
    // The receiver had no such position asserted before; its average price is the transfer price
    // of the detail.
    expect(position('100000169001', 201)).toMatchObject({ curpositionqty: 2, enableqty: 2, averageprice: 7520, trademode: 16 })
    // The order is part of the check: the receiver is notified before the sender.
    expect(pushes.map((p) => [p.loginId, p.pushes[0].name])).toEqual([['100000169', 'PosChangedNtf'], ['100000168', 'PosChangedNtf']])
    // a second confirmation finds it done
    expect(await send(second, 'HolderTransferConfirmReq', { ApplyID: transfer.applyid })).toMatchObject({ RetCode: 15005 })
  })

  // Each case changes one thing in an otherwise valid detail, so the refusal can be traced to it.
  // 6 is just above the 5 available.
  it.each([
    ['more than the transferable quantity', detail(6)],
    ['a quantity of 0', detail(0)],
    ['a price of 0', { ...detail(1), TransferPrice: 0 }],
    ['the sender as receiver', { ...detail(1), InUserID: 168 }],
    ['an unknown receiver', { ...detail(1), InUserID: 999 }],
    ['a goods without a position', { ...detail(1), GoodsID: 301 }],
  ])('refuses %s and freezes nothing', async (_case, wrong) => {
    const demo = await signIn('100000168')
    const before = state.seed.catalogue.positionTransfers.length
    // Only a non-zero code is required, as the cases may be refused for different reasons.
    expect((await send(demo, 'HolderTransferApplyReq', { Header: { MarketID: 16201 }, HolderTransferDetails: [wrong] })).RetCode).not.toBe(0)
    expect(state.seed.catalogue.positionTransfers.length).toBe(before)
    expect(position('100000168001', 201)).toMatchObject({ enableqty: 5 })
  })
})
