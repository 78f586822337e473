/**
 * The delivery dialog against the simulator on loopback sockets: receipts and the delivery relation come from
 * its queries, the delivery orders go over the trade socket, and the control API refuses one chosen receipt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import axios, { type AxiosAdapter } from 'axios'
import { WebSocket } from 'ws'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { PayloadCipher, PayloadCipherImpl } from '@/kit/payload-cipher'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import * as Catalogue from '@/core/services'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useGoodsStore, type GoodsRecord } from '@/marketdata/goods-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import type { QuoteRecord } from '@/workers/quote-types'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import { HttpClient } from '@/transport/http-client'
import { TradeServer } from '@/transport/trade-server'
import { startSimulator, type Simulator } from '../../../../sim/server'
import { passwordDigest } from '../../../../sim/seed-kit'
import AppDelivery from './index.vue'

let sim: Simulator
let trade: TradeServer
/**
 * The getters passed in `openRoad` read this object on each call, so a later sign-in takes effect
 * without building the client again.
 */
const session: { token?: string; loginId?: string; userId?: number; accountId?: string } = {}

const RECEIPTS = ['9007199254752101', '9007199254752102', '9007199254752103']

/**
 * Calls the simulator's control handler directly, without a socket. Fields go in the query for GET
 * and in the body for both methods; a status other than 200 throws, so a failed preparation stops
 * the test where it happens.
 */
async function control<B = unknown>(method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}): Promise<B> {
  const answer = await sim.control.handle(method, path, { query: method === 'GET' ? body : {}, body })
  if (answer.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(answer.body)}`)
  return answer.body as B
}

/** The request layer of the page, pointed at the simulator. */
function openRoad(): void {
  const config = sim.serviceConfig()
  const http = axios.getAdapter('http')
  // The node adapter needs an absolute address, so a relative path is resolved against the
  // simulator's page address; a URL that is already absolute keeps its own host.
  const adapter: AxiosAdapter = (c) => http({ ...c, url: new URL(c.url ?? '', sim.addresses.page).href })
  const client = new HttpClient({
    config: { getAppConfig: () => 'ws', getServiceConfig: (key) => config[key], getSetting: () => sim.keys.signPrivateKey },
    session: {
      getToken: () => session.token,
      getLoginId: () => session.loginId,
      getUserId: () => session.userId,
      getCurrentAccountId: () => session.accountId,
      getErrorInfoByCode: () => undefined,
    },
    cipher: new PayloadCipherImpl(sim.keys.payloadKey),
    bus: { $emit: () => {} },
    adapter,
  })
  trade = new TradeServer({
    config: { init: async () => {}, getServiceConfig: () => sim.addresses.tradeUrl ?? '' },
    // Messages the trade server would dispatch to the rest of the program are dropped here; the
    // tests judge the dialog by its own events and the simulator's state.
    dispatch: () => {},
    WebSocket: WebSocket as never,
  })
  // The client gets the trade channel before it is published through the service context, so no
  // catalogue call can find it without one.
  client.setTradeChannel(trade)
  setServiceContext({
    client,
    config: { getAppConfig: () => 'ws', getServiceConfig: (key) => config[key] },
    session: {
      getToken: () => session.token,
      getLoginId: () => session.loginId,
      getUserId: () => session.userId,
      getCurrentAccountId: () => session.accountId,
      getMemberUserId: () => 0,
      getUserAccount: () => undefined,
    },
  })
}

/**
 * Works in two steps because the password digest is computed from the login id, which must first
 * be looked up by user name. The results are assigned into the existing `session` object, since
 * the getters hold on to that object.
 */
async function signIn(): Promise<void> {
  const loginId = String((await Catalogue.lookupLoginID({ data: { username: 'demo' } })).data)
  const answer = await Catalogue.requestLogin({ LoginID: loginId, LoginPWD: passwordDigest(loginId, 'demo1234'), GUID: crypto.randomUUID(), LoginType: 0, ClientType: 1, Version: '1.0.0' })
  Object.assign(session, { token: String(answer.Token), loginId: String(answer.LoginID), userId: Number(answer.UserID), accountId: String((answer.AccountIDs as unknown[])[0]) })
}

/**
 * Reads the simulator's state anew on each call and compares ids as text. An id such as
 * 9007199254752101 lies above 2^53 and is odd, so as a number it would round to a neighbour.
 */
const receipt = (id: string) => sim.state.seed.catalogue.deliveryHoldLBs.find((r) => String(r.ladingbillid) === id)!
const holding = () => sim.state.seed.holderDetails.filter((r) => Number(r.goodsid) === 201).reduce((sum, r) => sum + Number(r.holderqty), 0)

/**
 * Polls in real time: the condition is tested first, then after every 10 ms wait and a flush of
 * pending promises. It is needed wherever an answer crosses a socket, which flushing promises
 * alone does not wait for. After 3 s it throws, naming what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > 3000) throw new Error(`no ${what} within 3 s`)
    await new Promise((resolve) => setTimeout(resolve, 10))
    await flushPromises()
  }
}

enableAutoUnmount(afterEach)

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each server, so parallel runs do not collide; the
  // real addresses are read from `sim.addresses` afterwards.
  sim = await startSimulator({ ports: { http: 0, page: 0, trade: 0, quote: 0 }, quiet: true })
  PayloadCipher.setKey(sim.keys.payloadKey)
  openRoad()
})

afterAll(async () => {
  setQuoteWorkerFactory()
  trade.close()
  resetServiceContext()
  await sim.stop()
})

beforeEach(async () => {
  // The reset undoes quantities changed by the previous test. Signing in comes next, because the
  // login and account stores below are filled from the new session.
  await control('POST', '/reset')
  await signIn()
  setLocale(Language.Simplified)
  setQuoteWorkerFactory(() => new RecordingQuoteWorker())
  // The new Pinia must be active before the first store call; otherwise the values below would
  // land in the previous test's stores.
  setActivePinia(createPinia())
  useLoginStore().loginInfo = { expiresAt: 0, loginId: session.loginId!, token: session.token!, userId: session.userId! }
  useAccountStore().currentAccountId = session.accountId!
  // The map is keyed by the id as a string, while the record holds it as a number.
  useGoodsStore().goodsMap = new Map([['201', { goodsid: 201, goodscode: 'AGO16', goodsname: '银条订单', marketid: 16201, trademode: 16, agreeunit: 1 } as GoodsRecord]])
  useQuoteStore().quoteMap.set('AGO16', { goodscode: 'AGO16', last: 7530 } as QuoteRecord)
  // The spies show no message on the page but record the calls, and they return an object with
  // `close` for callers that use the handle.
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(ElMessage, kind).mockImplementation((() => ({ close() {} })) as never)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Mounts the dialog for `total` units of goods 201 and returns once it is ready for input. The
 * `closed` array collects the refresh flag of each close, and `slots` holds the props last given
 * to each slot.
 */
async function open(total = 5) {
  const closed: boolean[] = []
  const slots: { header?: unknown; footer?: unknown } = {}
  const wrapper = mount(AppDelivery, {
    attachTo: document.body,
    props: { goodsId: 201, total, onClosed: (refresh: boolean) => closed.push(refresh) } as never,
    slots: {
      // Each render stores a plain copy of the slot props, then returns the node through the comma
      // operator, so tests can compare the latest values with `toEqual`.
      header: (p: Record<string, unknown>) => ((slots.header = { ...p }), h('span', { class: 'test-header' }, `${String(p.qtyStep)}${String(p.goodunit)}`)),
      footer: (p: Record<string, unknown>) => ((slots.footer = { ...p }), h('span', { class: 'test-footer' }, `${String(p.qty)}/${String(p.discount)}`)),
    },
  })
  // Receipts and relation arrive from separate queries, so both are awaited: three rows for the
  // receipts, and a step of 10 for the relation. Typing earlier could be judged by a wrong step.
  await until(() => document.body.querySelectorAll('.app-delivery__lot').length === 3 && (slots.header as { qtyStep?: number })?.qtyStep === 10, 'receipts and relation')
  const inputs = () => Array.from(document.body.querySelectorAll<HTMLInputElement>('.app-delivery__lot input'))
  // Sends both events a browser gives for an edit: `input` while typing and `change` when the
  // value is committed. Limits applied on commit would not show with `input` alone.
  const type = async (index: number, value: string) => {
    const input = inputs()[index]
    input.value = value
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await flushPromises()
  }
  // Flushes promises only, so a test that expects an answer from the trade socket must follow this
  // with `until`.
  const deliver = async () => {
    document.body.querySelector<HTMLButtonElement>('.app-delivery__submit')!.click()
    await flushPromises()
  }
  return { wrapper, closed, slots, inputs, type, deliver }
}

/**
 * Tests compare this with a count taken beforehand, so they do not depend on where the simulator's
 * counter starts.
 */
const deliveries = async () => Number((await control<{ count: number }>('GET', '/requests/count', { kind: 'DeliveryOrderReq' })).count)

describe('AppDelivery against the simulator', () => {
  it('lists the receipts, hands the step, unit and totals to the slots, and bounds each receipt', async () => {
    const dialog = await open()
    expect(dialog.slots.header).toEqual({ qtyStep: 10, goodunit: '千克' })
    expect(Array.from(document.body.querySelectorAll('.app-delivery__avalid')).map((e) => e.textContent)).toEqual(['20', '30', '40'])
    expect(document.body.querySelectorAll('.app-delivery__spacer')).toHaveLength(2)
    await dialog.type(0, '10')
    await dialog.type(1, '20')
    // The entries add up to 10 + 20 = 30, while 5 units at a step of 10 make 50, hence the
    // discount of 30 - 50 = -20.
    expect(dialog.slots.footer).toEqual({ discount: -20, qty: 30, qtyStep: 10, goodunit: '千克' })
  })

  it('sends the receipts in order; the refused second one is named and the first and third stand', async () => {
    await control('POST', '/delivery/refuse', { ladingBillId: RECEIPTS[1] })
    const before = await deliveries()
    const dialog = await open()
    await dialog.type(0, '10')
    await dialog.type(1, '20')
    await dialog.type(2, '10')
    await dialog.deliver()
    // The first wait ends on an error message or a close, whichever comes first; the second
    // requires the close even if the message came earlier.
    await until(() => dialog.closed.length > 0 || vi.mocked(ElMessage.error).mock.calls.length > 0, 'the outcome')
    await until(() => dialog.closed.length > 0, 'the close')

    // Three requests show that the refusal of the second receipt did not keep the third from being
    // sent.
    expect(await deliveries()).toBe(before + 3)
    // The pattern is anchored only at its start, so whatever follows the reason is left unchecked.
    expect(vi.mocked(ElMessage.error).mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/^部分交收失败：仓单已被冻结，不能交收/)])
    expect(ElMessage.success).not.toHaveBeenCalled()
    expect(dialog.closed).toEqual([true])
    // The accepted receipts fall from 20 to 10 and from 40 to 30, while the refused one keeps its
    // 30.
    expect([receipt(RECEIPTS[0]).avalidqty, receipt(RECEIPTS[1]).avalidqty, receipt(RECEIPTS[2]).avalidqty]).toEqual([10, 30, 30])
    // Two accepted deliveries of one unit each leave 3; had the refused unit been taken off as
    // well, 2 would remain.
    expect(holding()).toBe(3)
    // The last request carries the third receipt, which confirms the order of sending. Its
    // quantity of 10 at a step of 10 makes an `XQty` of 1.
    const last = await control<{ message: Record<string, unknown> & { Header: Record<string, unknown> } }>('GET', '/requests/last', { kind: 'DeliveryOrderReq' })
    expect(last.message).toMatchObject({ XGoodsID: 201, XQty: 1, DeliveryQty: 10, DeliveryOrderDetail: { LadingBillID: RECEIPTS[2], Qty: 10, SubNum: 1 } })
    // A market id that is absent and one that is 0 both pass.
    expect(last.message.Header.MarketID ?? 0).toBe(0)
  })

  it('takes only whole steps in the inputs, and sends nothing for a total of 0', async () => {
    const before = await deliveries()
    const dialog = await open()
    // Pressed before anything is typed, so the total is 0. The single warning expected below
    // belongs to this press; correcting the 15 afterwards raises none.
    await dialog.deliver()
    await dialog.type(0, '15')
    // 15 is one and a half steps of 10 and becomes 20, which is also all that this receipt has
    // available.
    expect(dialog.inputs()[0].value).toBe('20')
    expect(vi.mocked(ElMessage.warning).mock.calls.map((c) => c[0])).toEqual(['请输入交收数量'])
    expect(await deliveries()).toBe(before)
    expect(dialog.closed).toEqual([])
  })

  it('holds a receipt at what the deliverable units leave, and at its own available quantity', async () => {
    // Three units at a step of 10 allow 30 in all. With 20 on the first receipt, 10 is left, so
    // the 20 typed on the second is cut to 10.
    const dialog = await open(3)
    await dialog.type(0, '20')
    await dialog.type(1, '20')
    expect(dialog.inputs()[1].value).toBe('10')
    expect(dialog.slots.footer).toMatchObject({ qty: 30 })
    // Clearing the second receipt frees the whole 30, so the first is now held only by its own
    // available 20.
    await dialog.type(1, '0')
    await dialog.type(0, '30')
    expect(dialog.inputs()[0].value).toBe('20')
    expect(dialog.slots.footer).toMatchObject({ qty: 20 })
  })
})
