/*
 * Mounts the goods orders and goods trades panels in the document body and drives them with clicks
 * and EventBus events, then checks the rows shown, the query parameters and the cancel requests
 * sent. The server side is two shared lists, one for a whole read and one for a read from a known
 * id on, and the answer looks them up when a request arrives. A test therefore calls setup, fills
 * the lists and then mounts; later it refills them before emitting the event or pressing the
 * button that makes the panel read again. Timers are faked, so results are checked after settle
 * has let the requests and rendering finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext } from '@/core/services/service-context'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { useTableRow } from '@/composables/useTableRow'
import type { RecordedHttp } from '@/core/services/catalogue-test-kit'
import { useEnumStore } from '@/core/stores/enum-store'
import { settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import GoodsOrderPanel from './order/index.vue'
import GoodsTradePanel from './trade/index.vue'
import { GOODS_TRADE_SUMMARY_FIELDS } from './trade/trade-total'

const ORDERS = '/Order/QueryTradeOrderDetail'
const TRADES = '/Order/QueryTradeDetail'

/**
 * Ids travel as text, and the sum stays exact while it is at most 9007199254740991, the largest
 * safe integer. For example, order(2) has the id "9007199254740002".
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    orderid: String(9007199254740000 + id),
    marketid: 50201,
    goodsid: 501,
    goodsname: '订单银',
    trademode: 50,
    buyorsell: 0,
    buildtype: 1,
    orderqty: 2,
    orderprice: 100,
    tradeqty: 0,
    freezemargin: 20,
    orderstatus: 3,
    ordertime: '2027-01-01 09:30:00',
    ...fields,
  }
}

/**
 * The base lies 500 above that of the orders, so trade(2) is "9007199254740502". The highest id
 * used here is trade(103), still inside the safe integer range.
 */
function trade(id: number, fields: Record<string, unknown> = {}) {
  return {
    tradeid: String(9007199254740500 + id),
    goodsid: 501,
    buyorsell: 0,
    buildtype: 1,
    tradeprice: 100,
    tradeqty: 1,
    charge: 0,
    initfeevalue: 0,
    closepl: 0,
    tradetime: '2027-01-01 09:31:00',
    ...fields,
  }
}

let fixture: PanelFixture
/**
 * The answer to a query without a starting id; the next list answers a query that has one.
 * Reassigning either changes later answers without registering the query again.
 */
let full: Record<string, unknown>[]
let newer: Record<string, unknown>[]

async function setup() {
  fixture = await setupPanelFixture({ goods: [goods({ goodsid: 501, goodscode: 'GD501', goodsname: '订单银' }), goods({ goodsid: 502, goodscode: 'GD502', goodsname: '订单金' })] })
  const enumStore = useEnumStore()
  // Works on a copy of the store's map, so the two enums set below join those already present, and
  // the store then receives a new map as a whole.
  const enums = new Map(enumStore.enums)
  // The numeric code sits in enumitemname and the text to show in enumdicname, so status 7 reads
  // 部分成交.
  enums.set('orderstatus', [
    { enumdiccode: 'orderstatus', enumitemname: 3, enumdicname: '委托成功' },
    { enumdiccode: 'orderstatus', enumitemname: 7, enumdicname: '部分成交' },
  ] as never)
  enums.set('buildtype', [
    { enumdiccode: 'buildtype', enumitemname: 1, enumdicname: '建仓' },
    { enumdiccode: 'buildtype', enumitemname: 2, enumdicname: '平仓' },
  ] as never)
  enumStore.enums = enums
  // Chooses by the truth of the id parameters: a missing or empty id counts as a whole read.
  const answer = (request: RecordedHttp) => {
    const params = request.params as Record<string, unknown>
    return params.incOrderID || params.incTradeID ? newer : full
  }
  // One function can serve both paths because a test mounts just one of the two panels.
  fixture.queries[ORDERS] = answer
  fixture.queries[TRADES] = answer
}

const params = (path: string) => fixture.queriesOf(path).map((r) => r.params as Record<string, unknown>)
/**
 * The ids of the cancel requests in the order they were sent. The list grows through a test, so a
 * second cancel is expected after the first one's ids.
 */
const cancels = () => fixture.catalogue.messages.filter((m) => m.requestCode === 'CancelOrderReq').map((m) => String(m.data?.OldOrderId))
const rows = (panel: string) => Array.from(document.body.querySelectorAll<HTMLElement>(`.${panel} .el-table__body tr.el-table__row`))
/**
 * On the orders panel cell 0 is the tick box, hence the slice(1) in the checks. The order number
 * and the trade number both sit at index 8, as the trades panel has no tick column but one more
 * column before its number.
 */
const cellsOf = (tr: Element) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim())
/**
 * A selector that matches nothing throws here, so a missing button fails the test at once.
 */
const click = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

// Unmounting after each test keeps a panel from answering the events that a later test emits on
// the shared EventBus.
enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  full = []
  newer = []
})
afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  // The helpers search the whole document, so markup left in the body would be counted in the next
  // test.
  document.body.innerHTML = ''
})

describe('goods orders panel', () => {
  it('queries the open goods orders of modes 50 and 16 and shows the fixed columns with the goods of the goods store', async () => {
    await setup()
    // The second order still carries the goodsname 订单银, but its goodsid 999 is not in the goods
    // store. Expecting "999" in its first cell shows that the name comes from the store and not
    // from the order.
    full = [order(2, { orderstatus: 7, buildtype: 2, buyorsell: 1 }), order(1, { goodsid: 999 })]
    mount(GoodsOrderPanel, { attachTo: document.body })
    await settle()
    // Compares the whole parameter object, which also proves that the opening read sends no
    // incOrderID.
    expect(params(ORDERS)).toEqual([{ accountID: '100000168001', pageflag: 1, tradeMode: '50,16', orderStatus: '3,7,12' }])
    const headers = Array.from(document.body.querySelectorAll('.goods-order .el-table__header th')).map((th) => th.textContent?.trim())
    expect(headers.slice(1)).toEqual(['代码/商品', '方向', '类型', '委托价格', '委托量', '成交量', '冻结金额', '委托单号', '委托时间', '委托状态'])
    expect(cellsOf(rows('goods-order')[0]).slice(1)).toEqual(['GD501/订单银', '卖出', '平仓', '100', '2', '0', '20', '9007199254740002', '2027-01-01 09:30:00', '部分成交'])
    // a goods the goods store lacks shows its id
    expect(cellsOf(rows('goods-order')[1])[1]).toBe('999')
  })

  it('puts new orders in front on OrderRsp and reads the whole list again on OrderDealedNtf', async () => {
    await setup()
    full = [order(1)]
    mount(GoodsOrderPanel, { attachTo: document.body })
    await settle()
    newer = [order(3), order(2)]
    EventBus.$emit('OrderRsp', {})
    await settle()
    // The id sent is that of the newest order already listed, and the two newer orders are then
    // placed before it.
    expect(params(ORDERS)[1].incOrderID).toBe('9007199254740001')
    expect(rows('goods-order').map((tr) => cellsOf(tr)[8])).toEqual(['9007199254740003', '9007199254740002', '9007199254740001'])
    // The whole list now lacks orders 1 and 2, so a single remaining row proves that this read
    // replaces the list instead of merging into it.
    full = [order(3)]
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    expect(params(ORDERS)[2].incOrderID).toBeUndefined()
    expect(rows('goods-order')).toHaveLength(1)
    // back after a lost connection, the whole list again
    full = [order(4), order(3)]
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    await settle()
    expect(params(ORDERS)[3].incOrderID).toBeUndefined()
    expect(rows('goods-order')).toHaveLength(2)
  })

  it('the cancel waits for a ticked row and cancels the ticked rows alone; a double click ticks its row alone and opens the cancel on it', async () => {
    await setup()
    full = [order(3), order(2), order(1)]
    mount(GoodsOrderPanel, { attachTo: document.body })
    await settle()
    const cancel = () => document.body.querySelector<HTMLButtonElement>('.goods-order__cancel')!
    expect(cancel().disabled).toBe(true)
    rows('goods-order')[1].querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle(1)
    expect(cancel().disabled).toBe(false)
    await click('.goods-order__cancel')
    await click('.pricing-order-cancel__submit')
    await settle()
    expect(cancels()).toEqual(['9007199254740002'])
    // Ticks order 3 first, so that the double click on order 1 has a tick to remove. If that tick
    // survived, the second run would also cancel order 3.
    rows('goods-order')[0].querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle(1)
    rows('goods-order')[2].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    await click('.pricing-order-cancel__submit')
    await settle()
    expect(cancels()).toEqual(['9007199254740002', '9007199254740001'])
  })

  it('a cancel run goes on over a refusal, names the first refusal and reloads the orders still open', async () => {
    await setup()
    full = [order(3), order(2), order(1)]
    mount(GoodsOrderPanel, { attachTo: document.body })
    await settle()
    for (const tr of rows('goods-order')) tr.querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle(1)
    await click('.goods-order__cancel')
    // Refuses by order id and not by call count, which puts the refusal in the middle of the run:
    // order 1 must still be sent after it.
    fixture.catalogue.tradeAnswer = (message) =>
      String(message.data?.OldOrderId) === '9007199254740002' ? { RetCode: 11003, RetDesc: '委托不存在' } : { RetCode: 0, RetDesc: '' }
    // Set after the panel has shown three orders, so the single row at the end can only come from
    // the reload.
    full = [order(2)]
    await click('.pricing-order-cancel__submit')
    await settle()
    expect(cancels()).toEqual(['9007199254740003', '9007199254740002', '9007199254740001'])
    expect(fixture.messages.error).toEqual(['部分撤单失败：委托不存在\n[11003]'])
    expect(rows('goods-order').map((tr) => cellsOf(tr)[8])).toEqual(['9007199254740002'])
  })

  it('the quick cancel names each goods once by its goods name and cancels the Buy orders up to the bound', async () => {
    await setup()
    // With goods 501 and a bound of 100, order 1 at exactly 100 and order 4 at 90 qualify. Order 2
    // at 101 is over the bound and order 3 belongs to goods 502.
    full = [order(1, { orderprice: 100 }), order(2, { orderprice: 101 }), order(3, { goodsid: 502, goodsname: '订单金' }), order(4, { orderprice: 90 })]
    mount(GoodsOrderPanel, { attachTo: document.body })
    await settle()
    await click('.goods-order__clear')
    expect(document.body.querySelector('.pricing-order-clear .el-select')?.textContent).toContain('订单银')
    const input = document.body.querySelector<HTMLInputElement>('.pricing-order-clear__price input')!
    input.value = '100'
    // Setting value from script raises no event, so both the input and the change that a user's
    // typing would cause are dispatched.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle(1)
    fixture.catalogue.tradeAnswer = (message) =>
      String(message.data?.OldOrderId) === '9007199254740001' ? { RetCode: 11003, RetDesc: '委托已成交' } : { RetCode: 0, RetDesc: '' }
    await click('.pricing-order-clear__submit')
    await settle()
    expect(cancels()).toEqual(['9007199254740001', '9007199254740004'])
    expect(fixture.messages.error).toEqual(['部分撤单失败：委托已成交\n[11003]'])
    // The opening read and one reload after the run, although one of the cancels was refused.
    expect(params(ORDERS)).toHaveLength(2)
  })
})

describe('goods trades total line', () => {
  const columns = ['goodsname', 'buyorsell', 'tradeqty', 'charge', 'initfeevalue', 'closepl', 'tradeid'].map((property) => ({ property }))
  // The first case adds 3 + 4 to 7, 1.5 + 2.25 to 3.75 and -10 + 12.5 to 2.50; columns outside the
  // summary fields show "--". The last case takes text as numbers, counts null and missing values
  // as 0 and rounds 0.125 up to 0.13.
  it.each([
    ['two trades', [{ tradeqty: 3, charge: 1.5, closepl: -10 }, { tradeqty: 4, charge: 2.25, closepl: 12.5 }], ['合计', '--', '7', '3.75', '--', '2.50', '--']],
    ['no trade', [], ['合计', '--', '0', '0.00', '--', '0.00', '--']],
    ['values as text and a missing one', [{ tradeqty: '2', charge: '0.125', closepl: null }, { tradeqty: 1 }], ['合计', '--', '3', '0.13', '--', '0.00', '--']],
  ])('%s', (_name, data, expected) => {
    const { getSummaries } = useTableRow({ summaryFields: GOODS_TRADE_SUMMARY_FIELDS })
    expect(getSummaries({ columns, data: data as Record<string, unknown>[] })).toEqual(expected)
  })
})

describe('goods trades panel', () => {
  const footer = () => Array.from(document.body.querySelectorAll('.goods-trade .el-table__footer td')).map((td) => td.textContent?.trim())

  it('shows the day trades of modes 50 and 16 with their total, and puts a deal’s trades in front with the total following', async () => {
    await setup()
    full = [trade(2, { tradeqty: 3, charge: 1.5, closepl: -10, buildtype: 2 }), trade(1, { tradeqty: 4, charge: 2.25, closepl: 12.5, initfeevalue: 0.5 })]
    const wrapper = mount(GoodsTradePanel, { attachTo: document.body })
    await settle()
    expect(params(TRADES)).toEqual([{ accountID: '100000168001', tradeMode: '50,16' }])
    const headers = Array.from(document.body.querySelectorAll('.goods-trade .el-table__header th')).map((th) => th.textContent?.trim())
    expect(headers).toEqual(['代码/商品', '方向', '类型', '成交价格', '成交量', '手续费', '交易手续费', '转让损益', '成交单号', '成交时间'])
    expect(cellsOf(rows('goods-trade')[0])).toEqual(['GD501/订单银', '买入', '平仓', '100', '3', '1.5', '0', '-10', '9007199254740502', '2027-01-01 09:31:00'])
    expect(footer()).toEqual(['合计', '--', '--', '--', '7', '3.75', '--', '2.50', '--', '--'])
    newer = [trade(3, { tradeqty: 5, charge: 1, closepl: 0.5 })]
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    // Trade 2 is the newest one held, so its id goes out as the starting point.
    expect(params(TRADES)[1]).toEqual({ accountID: '100000168001', tradeMode: '50,16', incTradeID: '9007199254740502' })
    expect(rows('goods-trade').map((tr) => cellsOf(tr)[8])).toEqual(['9007199254740503', '9007199254740502', '9007199254740501'])
    // The total follows the added trade: 7 + 5 is 12, 3.75 + 1 is 4.75 and 2.50 + 0.5 is 3.00.
    expect(footer()).toEqual(['合计', '--', '--', '--', '12', '4.75', '--', '3.00', '--', '--'])
    wrapper.unmount()
    // The count stays at two requests, so an unmounted panel no longer listens to the deal event.
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    expect(params(TRADES)).toHaveLength(2)
  })

  it('while the list is empty the first deal reads the whole day (no trade id sent)', async () => {
    await setup()
    mount(GoodsTradePanel, { attachTo: document.body })
    await settle()
    // Both lists hold the same trade, so the row count cannot tell which one answered; the exact
    // parameters above it do.
    newer = [trade(1)]
    full = [trade(1)]
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    expect(params(TRADES)[1]).toEqual({ accountID: '100000168001', tradeMode: '50,16' })
    expect(rows('goods-trade')).toHaveLength(1)
  })

  it('25 trades at opening and 3 from a deal show 23 rows and the button; one press adds the remaining 5', async () => {
    await setup()
    full = Array.from({ length: 25 }, (_, i) => trade(100 - i))
    mount(GoodsTradePanel, { attachTo: document.body })
    await settle()
    newer = [trade(103), trade(102), trade(101)]
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    // 28 trades are held and 23 shown, which fits 20 rows of the opening list plus the 3 new ones.
    // New trades thus widen the visible part instead of pushing older rows out of it.
    expect(rows('goods-trade')).toHaveLength(23)
    await click('.goods-trade__load-more')
    expect(rows('goods-trade')).toHaveLength(28)
    expect(document.body.querySelector('.goods-trade__load-more')).toBeNull()
  })
})
