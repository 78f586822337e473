/*
 * Mounts the open orders panel on a faked server and checks what it queries, shows and cancels.
 * The list query is answered from two shared arrays: `newer` when the request carries an
 * `incOrderID`, `full` otherwise. A test therefore changes the server's state by assigning an
 * array before it mounts, emits an event or submits. The fixture must be set up before the panel
 * is mounted, and `settle` is awaited before the results are read. Cancel requests are read back
 * from the messages the fixture recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ElLoading } from 'element-plus'
import { EventBus } from '@/kit/event-bus'
import type { RecordedHttp } from '@/core/services/catalogue-test-kit'
import type { UserSetting } from '@/core/stores/settings-store'
import { layOutVirtualTables, VIRTUAL_CELL, virtualHeaders, virtualRows } from '@/components/base/table-v2/table-v2-test-kit'
import { all, cellTexts, click, panelTestHooks, q, settle, setupPanelFixture, textsOf, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import OrderPanel from './index.vue'

const PATH = '/Order/QueryTradeOrderDetail'

/**
 * Ids are built by number addition and then made text. The sum stays exact up to id 991, where it
 * reaches the largest safe integer; beyond that two orders could end up with the same id. The
 * defaults describe a Buy order of AG100 at 100 in state 3.
 */
function order(id: number, fields: Record<string, unknown> = {}) {
  return {
    orderid: String(9007199254740000 + id),
    marketid: 10201,
    goodsid: 101,
    goodscode: 'AG100',
    goodsname: '白银100克',
    trademode: 10,
    buyorsell: 0,
    orderqty: 2,
    orderprice: 100,
    tradeqty: 0,
    orderstatus: 3,
    ordertime: '2027-01-01 09:30:00',
    pricemode: 2,
    ...fields,
  }
}

let fixture: PanelFixture
/** Rows of the next full answers; the incremental answers come from `newer`. */
let full: ReturnType<typeof order>[]
let newer: ReturnType<typeof order>[]

/**
 * The answer function reads `full` and `newer` at the time of each request, so a test may assign
 * them after this call. With the default empty column file the panel shows its preset columns.
 */
async function setup(settings: Partial<UserSetting> = {}, columnsFile: unknown = []) {
  fixture = await setupPanelFixture({ settings, columns: () => columnsFile })
  fixture.queries[PATH] = (request: RecordedHttp) => ((request.params as Record<string, unknown>).incOrderID ? newer : full)
}

/**
 * The list is read afresh on each call and is in request order: index 0 is the query made on
 * mounting, index 1 the first one an event caused.
 */
const queries = () => fixture.queriesOf(PATH).map((r) => r.params as Record<string, unknown>)
/**
 * Ids are compared as text, whatever type the message carries them in.
 */
const cancels = () => fixture.sent('CancelOrderReq').map((data) => String(data.OldOrderId))
/** The last cell (the order id) of each row shown. */
const shownIds = () => virtualRows('.pricing-order').map((row) => cellTexts(row, VIRTUAL_CELL).at(-1))
/**
 * The row is looked up on each call instead of being kept, since a reload may replace the
 * elements.
 */
const rowEl = (index: number) => virtualRows('.pricing-order')[index]

panelTestHooks()
// tall enough for every row of these tests to be in view
layOutVirtualTables()
// The arrays are shared by the whole module, so rows left from one test would show up in the next.
// A test that assigns nothing gets an empty list.
beforeEach(() => {
  full = []
  newer = []
})

describe('open orders panel', () => {
  it('queries the priced orders in states 3, 7 and 12 and shows the preset columns 20 rows at a time', async () => {
    await setup()
    // Ids run down from 100 to 56. With 45 rows the list shows 20, then 40, then 45, and the
    // button goes away once nothing is left to load.
    full = Array.from({ length: 45 }, (_, i) => order(100 - i))
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    expect(queries()).toEqual([{ accountID: '100000168001', pageflag: 1, tradeMode: '10,55', orderStatus: '3,7,12' }])
    const headers = virtualHeaders('.pricing-order')
    // The first column holds the row's checkbox and is left out of the comparison.
    expect(headers.slice(1)).toEqual(['商品代码/名称', '方向', '委托量', '委托价格', '成交量', '委托状态', '委托时间', '委托单号'])
    const first = cellTexts(rowEl(0), VIRTUAL_CELL)
    expect(first.slice(1)).toEqual(['AG100/白银100克', '买入', '2', '100', '0', '委托成功', '2027-01-01 09:30:00', '9007199254740100'])
    expect(shownIds()).toHaveLength(20)
    await click('.pricing-order__load-more')
    expect(shownIds()).toHaveLength(40)
    await click('.pricing-order__load-more')
    expect(shownIds()).toHaveLength(45)
    expect(q('.pricing-order__load-more')).toBeNull()
  })

  it('shows the price mode when the column file adds it', async () => {
    await setup({}, [{ tableKey: 'swap-order', columns: [{ field: 'pricemode', label: '价格方式' }] }])
    full = [order(1, { pricemode: 2 }), order(2, { pricemode: 1 })]
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    // The added column comes last, so the last cell holds the price mode here and `shownIds` would
    // not return ids.
    const modes = [0, 1].map((i) => {
      const cells = rowEl(i).querySelectorAll(VIRTUAL_CELL)
      return cells[cells.length - 1].textContent?.trim()
    })
    expect(modes).toEqual(['固定价', '浮动价'])
  })

  it('puts orders placed anywhere in front on OrderRsp, reloads on OrderDealedNtf and stops listening when closed', async () => {
    await setup()
    full = [order(10), order(9)]
    const wrapper = mount(OrderPanel, { attachTo: document.body })
    await settle()
    // These rows are returned only to an incremental query, while `full` still holds the old ones.
    // Seeing all four ids proves that the answer was put in front of the existing rows.
    newer = [order(12), order(11)]
    EventBus.$emit('OrderRsp', { OrderID: '1' })
    await settle()
    // The query starts from the highest id in the list, not from the id the event carries.
    expect(queries()[1].incOrderID).toBe('9007199254740010')
    expect(shownIds()).toEqual(['9007199254740012', '9007199254740011', '9007199254740010', '9007199254740009'])
    full = [order(12)]
    // Goods 999 is in no row, yet the list is reloaded; the event's goods do not restrict it. The
    // full answer replaces the four rows with one.
    EventBus.$emit('OrderDealedNtf', { GoodsID: 999 })
    await settle()
    expect(shownIds()).toEqual(['9007199254740012'])
    wrapper.unmount()
    EventBus.$emit('OrderRsp', {})
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    // The three queries come from mounting, `OrderRsp` and `OrderDealedNtf`; the two events after
    // unmounting add none.
    expect(queries()).toHaveLength(3)
  })

  it('reloads the whole list after a reconnection of the trade channel, and no longer once closed', async () => {
    await setup()
    full = [order(10)]
    const wrapper = mount(OrderPanel, { attachTo: document.body })
    await settle()
    expect(shownIds()).toEqual(['9007199254740010'])
    // an order whose answer was lost with the connection shows up once the list is read again
    full = [order(11), order(10)]
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    await settle()
    expect(shownIds()).toEqual(['9007199254740011', '9007199254740010'])
    // Without an `incOrderID` the query is a full one.
    expect(queries()[1].incOrderID).toBeUndefined()
    wrapper.unmount()
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    await settle()
    expect(queries()).toHaveLength(2)
  })

  it('says in the list that its query failed instead of showing an empty list', async () => {
    await setup()
    fixture.catalogue.httpAnswer = async () => ({ status: 500, body: { code: 500, msg: '服务繁忙' } })
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    expect(shownIds()).toEqual([])
    const failure = q('.pricing-order .app-table__failure')
    expect(failure?.textContent?.trim()).toBe('服务繁忙')
    // The failure text is all that the empty area contains, so no other empty-list wording stands
    // beside it.
    expect(q('.pricing-order .app-table-empty')?.textContent?.trim()).toBe(failure?.textContent?.trim())
  })

  it('keeps the rows when a reload fails', async () => {
    await setup()
    full = [order(10)]
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    // The answers are made to fail only after the first load has filled the list, so this covers
    // the reload alone.
    fixture.queries[PATH] = () => {
      throw new Error('down')
    }
    fixture.catalogue.httpAnswer = async () => ({ status: 500, body: { code: 500, msg: '服务繁忙' } })
    EventBus.$emit('OrderDealedNtf', {})
    await settle()
    expect(shownIds()).toEqual(['9007199254740010'])
    // The failed reload raises no error message either.
    expect(fixture.messages.error).toEqual([])
  })

  it('cancels the ticked rows one after another after the confirmation, reports a failure and reloads', async () => {
    await setup()
    full = [order(3), order(2), order(1)]
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    const button = q<HTMLButtonElement>('.pricing-order__cancel')!
    expect(button.disabled).toBe(true)
    // Rows 0 and 2 are orders 3 and 1. Order 2 stays unticked and must not be cancelled.
    rowEl(0).querySelector<HTMLElement>('.el-checkbox input')!.click()
    rowEl(2).querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle(1)
    expect(button.disabled).toBe(false)
    await click('.pricing-order__cancel')
    expect(q('.pricing-order-cancel')?.textContent).toContain('确认要撤销吗？')
    // Only order 3 is refused. The request for order 1 still follows, which shows that a refusal
    // does not end the run.
    fixture.catalogue.tradeAnswer = (message) =>
      String(message.data?.OldOrderId) === '9007199254740003' ? { RetCode: 11003, RetDesc: '委托不存在' } : { RetCode: 0, RetDesc: '' }
    // Assigned before submitting, so the single row seen at the end can only come from the reload
    // after the run.
    full = [order(2)]
    await click('.pricing-order-cancel__submit')
    await settle()
    expect(cancels()).toEqual(['9007199254740003', '9007199254740001'])
    // One message reports the run: the partial failure prefix, the server's text, then its code in
    // brackets on a new line.
    expect(fixture.messages.error).toEqual(['部分撤单失败：委托不存在\n[11003]'])
    expect(q('.pricing-order-cancel')).toBeNull()
    expect(shownIds()).toEqual(['9007199254740002'])
  })

  it('a double-click cancels that row alone; without the confirmation the run starts at once under the window mask', async () => {
    await setup({ showOrderCancelDialog: false })
    const service = vi.spyOn(ElLoading, 'service')
    full = [order(3), order(2)]
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    rowEl(0).dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
    await settle()
    await settle()
    expect(service).toHaveBeenCalledWith({ lock: true, background: 'rgba(0, 0, 0, .25)' })
    // Order 2 is listed as well but was not double-clicked, so just one request goes out.
    expect(cancels()).toEqual(['9007199254740003'])
    expect(fixture.messages.success).toEqual(['撤单成功'])
    expect(q('.el-loading-mask.is-fullscreen')).toBeNull()
  })

  it('cancel closes the confirmation without a request or a reload', async () => {
    await setup()
    full = [order(3)]
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    rowEl(0).querySelector<HTMLElement>('.el-checkbox input')!.click()
    await settle(1)
    await click('.pricing-order__cancel')
    await click('.pricing-order-cancel__cancel')
    expect(cancels()).toEqual([])
    // The one query is the one made on mounting.
    expect(queries()).toHaveLength(1)
  })
})

describe('quick cancel', () => {
  // Around a Buy bound of 100 for AG100 there is an order at the bound, one below and one above.
  // Orders 4 and 5 are also priced below 100, so only the side and the goods keep them out.
  const fullList = () => [
    order(1, { orderprice: 100 }),
    order(2, { orderprice: 99 }),
    order(3, { orderprice: 101 }),
    order(4, { buyorsell: 1, orderprice: 90 }),
    order(5, { goodsid: 102, goodscode: 'AG1KG', orderprice: 50 }),
  ]

  // `full` has to be assigned before this call, because mounting runs the query and the dialog
  // takes its goods from the loaded orders.
  async function openClear() {
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    await click('.pricing-order__clear')
  }

  // Setting `value` from code fires no events, so the input and change events are sent by hand.
  // Blur is left to the tests that check the input's limits.
  const setPrice = async (value: string) => {
    const input = q<HTMLInputElement>('.pricing-order-clear__price input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle(1)
  }
  const errors = () => textsOf('.pricing-order-clear .el-form-item__error')

  it('offers each goods by code with the first chosen, Buy first, and cancels Buy orders of that goods priced at most the bound', async () => {
    await setup()
    full = fullList()
    await openClear()
    expect(q('.pricing-order-clear .el-select')?.textContent).toContain('AG100')
    expect(q('.pricing-order-clear')?.textContent).toContain('≤撤销价格')
    await setPrice('100')
    await click('.pricing-order-clear__submit')
    await settle()
    // Order 1 at exactly 100 is included, as the bound is inclusive.
    expect(cancels()).toEqual(['9007199254740001', '9007199254740002'])
    expect(fixture.messages.success).toEqual(['撤单成功'])
    expect(queries()).toHaveLength(2)
  })

  it('with Sell chosen takes the orders at least the bound', async () => {
    await setup()
    full = fullList()
    await openClear()
    all<HTMLInputElement>('.pricing-order-clear__side input')[1].click()
    await settle(1)
    expect(q('.pricing-order-clear')?.textContent).toContain('≥撤销价格')
    await setPrice('90')
    await click('.pricing-order-clear__submit')
    await settle()
    // Order 4 is priced at exactly 90 and is taken. The Buy orders at 99, 100 and 101 are also
    // above the bound, but are on the other side.
    expect(cancels()).toEqual(['9007199254740004'])
  })

  it('a price of 0 is refused; no matching order closes without a message and reloads', async () => {
    await setup()
    full = fullList()
    await openClear()
    await setPrice('0')
    await click('.pricing-order-clear__submit')
    expect(errors()).toEqual(['请输入撤销价格'])
    // The dialog stays open after the refusal, so a new price can be entered in it. The cheapest
    // AG100 Buy order costs 99, so a bound of 10 matches none.
    await setPrice('10')
    await click('.pricing-order-clear__submit')
    await settle()
    expect(cancels()).toEqual([])
    expect(fixture.messages.success).toEqual([])
    expect(fixture.messages.error).toEqual([])
    expect(q('.pricing-order-clear')).toBeNull()
    expect(queries()).toHaveLength(2)
  })

  // The Sell case is the telling one: order 6 costs 999999999, so it is taken at the held bound
  // but would be missed at the typed 5000000000. The Buy result would be the same with either
  // value.
  it.each([
    ['a Buy bound beyond the input', 0, '5000000000', '999999999', ['9007199254740001', '9007199254740002', '9007199254740003']],
    ['a Sell bound beyond the input', 1, '5000000000', '999999999', ['9007199254740006']],
  ])('%s is held at the input\'s bound, and that bound is what the orders are taken by', async (_name, side, typed, shown, cancelled) => {
    await setup()
    full = [...fullList(), order(6, { buyorsell: 1, orderprice: 999999999 })]
    await openClear()
    if (side === 1) {
      all<HTMLInputElement>('.pricing-order-clear__side input')[1].click()
      await settle(1)
    }
    await setPrice(typed)
    q<HTMLInputElement>('.pricing-order-clear__price input')!.dispatchEvent(new FocusEvent('blur'))
    await settle(1)
    expect(q<HTMLInputElement>('.pricing-order-clear__price input')!.value).toBe(shown)
    await click('.pricing-order-clear__submit')
    await settle()
    expect(errors()).toEqual([])
    expect(cancels()).toEqual(cancelled)
  })

  // Once −5 has become 0 it meets the same refusal as a typed 0, and the dialog stays open.
  it('a negative bound is held at 0 and refused under the field; nothing is cancelled', async () => {
    await setup()
    full = fullList()
    await openClear()
    await setPrice('-5')
    q<HTMLInputElement>('.pricing-order-clear__price input')!.dispatchEvent(new FocusEvent('blur'))
    await settle(1)
    expect(q<HTMLInputElement>('.pricing-order-clear__price input')!.value).toBe('0')
    await click('.pricing-order-clear__submit')
    await settle()
    expect(errors()).toEqual(['请输入撤销价格'])
    expect(cancels()).toEqual([])
    expect(q('.pricing-order-clear')).not.toBeNull()
  })

  // The list is empty because `beforeEach` cleared it. The price of 10 is valid, so the missing
  // goods is the only error.
  it('with no open orders the goods choice is empty and submitting asks for it', async () => {
    await setup()
    await openClear()
    await setPrice('10')
    await click('.pricing-order-clear__submit')
    expect(errors()).toEqual(['请选择委托商品'])
  })
})
