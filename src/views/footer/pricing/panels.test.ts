/*
 * Mounts three footer panels for priced goods (holding details, trades, order details) against a
 * faked service layer and checks the queries they send, the rows and buttons they draw, and when
 * they load again. A test stores an answer in fixture.queries under the request path, mounts the
 * panel, lets pending work settle and reads the result from document.body, where the dialogs are
 * found as well. The order matters: the fixture comes first, then answers and positions, then the
 * mount, because a panel queries as it mounts. The order store, column store and market fixture
 * outlive a single test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Column } from 'element-plus'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext } from '@/core/services/service-context'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { resetTableColumnsStore, setColumnsFileReader } from '@/core/stores/table-columns-store'
import { resetMyOrderStore, useMyOrderStore } from '@/marketdata/my-order-store'
import { pricedPosition, settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import HoldingPanel from './detail/index.vue'
import OrderDetailPanel from './detail2/index.vue'
import TradePanel from './trade/index.vue'

/**
 * agreeunit is the multiplier in the profit figures: 2 lots at 240 make an amount of 2 × 240 × 10
 * = 4800.
 */
const AG100 = goods({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', marketid: 10201, trademode: 10, decimalplace: 2, agreeunit: 10, deliveryflag: 1 })
const AGT55 = goods({ goodsid: 103, goodscode: 'AGT55', goodsname: '白银点价交收', marketid: 55201, trademode: 55, decimalplace: 0, agreeunit: 1, deliveryflag: 1 })
const AG1KG = goods({ goodsid: 102, goodscode: 'AG1KG', goodsname: '白银1千克', marketid: 10201, trademode: 10, decimalplace: 0, agreeunit: 1, deliveryflag: 0 })
/**
 * AG1KG is left out on purpose; the cases for goods without a quote rely on it having no entry
 * here.
 */
const QUOTES = [
  { goodscode: 'AG100', last: 251, ask: 252, bid: 250, presettle: 245 },
  { goodscode: 'AGT55', last: 7505, ask: 7510, bid: 7500, presettle: 7490 },
]

let fixture: PanelFixture

/**
 * Builds one Buy holding of AG100 in the shape the query returns; fields override single values.
 * The trade id is a string above 2^53: n = 1 gives 9007199254741001, an odd number a JavaScript
 * number cannot hold, so a panel that converted ids to numbers would show a wrong last digit.
 */
function holding(n: number, fields: Record<string, unknown> = {}) {
  return {
    tradeid: `90071992547${41000 + n}`,
    marketid: 10201,
    marketname: '挂牌点价',
    goodsid: 101,
    goodscode: 'AG100',
    goodsname: '白银100克',
    trademode: 10,
    tradeproperty: 1,
    buyorsell: 0,
    holderqty: 2,
    freezeqty: 0,
    holderprice: 240,
    holderamount: 4800,
    decimalplace: 2,
    deliverymode: 1,
    tradetime: '2027-01-01 09:31:05',
    ...fields,
  }
}

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const all = (selector: string) => Array.from(document.body.querySelectorAll<HTMLElement>(selector))
/**
 * Gives the trimmed text of each cell, row by row. Buttons in one cell run together into one
 * string.
 */
const rowTexts = (panel: string) => all(`${panel} .el-table__body tr.el-table__row`).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim()))
/**
 * The non-null assertion makes a missing element fail the test at the click, and the settle lets
 * the queries and rendering that the click starts finish before the next check.
 */
async function click(selector: string) {
  q(selector)!.click()
  await settle()
}

// Several tests drop their wrapper, so this unmounts for them; a panel left mounted would go on
// answering bus events in later tests.
enableAutoUnmount(afterEach)
// Fake timers go in before the fixture, so that timers started by the fixture or a panel run on
// the test's clock. The column reader returns an empty list, which leaves the panels with their
// preset columns.
beforeEach(async () => {
  vi.useFakeTimers()
  resetMyOrderStore()
  resetTableColumnsStore()
  setColumnsFileReader(async () => [])
  fixture = await setupPanelFixture({ goods: [AG100, AGT55, AG1KG], quotes: QUOTES })
})
// Emptying the body matters because the helpers search the whole document, and a leftover dialog
// would be found by the next test.
afterEach(() => {
  resetMyOrderStore()
  teardownMarketFixture()
  resetServiceContext()
  resetTableColumnsStore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('holding details panel', () => {
  const PATH = '/Order/QueryTradeHolderDetail'

  it('asks for the priced holdings, shows the preset columns 20 rows at a time and starts again on a holding change', async () => {
    let rows = Array.from({ length: 45 }, (_, i) => holding(i + 1))
    // The answer reads rows when the query runs, so reassigning the variable further down changes
    // what the next query returns.
    fixture.queries[PATH] = () => rows
    const wrapper = mount(HoldingPanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ userid: 168, trademodes: '10,55' }])
    expect(all('.pricing-detail .el-table__header th').map((th) => th.textContent?.trim())).toEqual([
      '市场',
      '代码/商品',
      '持仓方向',
      '持仓量',
      '持仓价格',
      '持仓金额',
      '参考损益',
      '交易时间',
      '成交单号',
      '操作',
    ])
    // (250 × 2 × 10 − 4800) at the bid
    expect(rowTexts('.pricing-detail')[0].slice(0, 9)).toEqual(['挂牌点价', 'AG100/白银100克', '买入', '2', '240', '4800', '+200', '2027-01-01 09:31:05', '9007199254741001'])
    // Of 45 rows the first 20 are drawn and each click adds up to 20 more: 20, then 40.
    expect(rowTexts('.pricing-detail')).toHaveLength(20)
    await click('.pricing-detail__load-more')
    expect(rowTexts('.pricing-detail')).toHaveLength(40)
    rows = rows.slice(0, 44)
    // The notification triggers the second query. The count falls from 40 back to 20, which shows
    // that the paging starts over and does not keep its position over new data.
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(rowTexts('.pricing-detail')).toHaveLength(20)
    await click('.pricing-detail__load-more')
    await click('.pricing-detail__load-more')
    expect(rowTexts('.pricing-detail')).toHaveLength(44)
    // With 44 rows the steps are 20, 40, 44; once no row is left to show, the button is gone.
    expect(q('.pricing-detail__load-more')).toBeNull()
    wrapper.unmount()
    // Emitted after the unmount, this must find no listener: the total stays at 2 queries, one
    // from the mount and one from the first notification.
    EventBus.$emit('PosChangedNtf')
    await settle()
    expect(fixture.queriesOf(PATH)).toHaveLength(2)
  })

  // Each case changes a few fields of the default Buy holding, and the button texts must match in
  // order. Delivery mode 4 adds the pickup button on AG100, while the last case keeps mode 4 but
  // moves to AG1KG, which has deliveryflag 0 and no quote, and is left with the transfer button
  // alone.
  it.each([
    { name: 'mode 10, property 2', fields: { tradeproperty: 2 }, buttons: ['卖出转让'] },
    { name: 'mode 10, delivery mode 4', fields: { deliverymode: 4 }, buttons: ['转让', '提货'] },
    { name: 'mode 55 Buy', fields: { goodsid: 103, goodscode: 'AGT55', trademode: 55, marketid: 55201 }, buttons: ['转让', '交收'] },
    { name: 'mode 55 Sell, seller may not apply', fields: { goodsid: 103, goodscode: 'AGT55', trademode: 55, buyorsell: 1 }, buttons: ['转让'] },
    { name: 'goods without a quote', fields: { goodsid: 102, goodscode: 'AG1KG', deliverymode: 4 }, buttons: ['转让'] },
  ])('$name: $buttons', async ({ fields, buttons }) => {
    fixture.queries[PATH] = () => [holding(1, fields)]
    mount(HoldingPanel, { attachTo: document.body })
    await settle()
    expect(all('.pricing-detail .el-table__body tr.el-table__row .pricing-detail__buttons button').map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  // The expected text is a plain 0 without a sign, unlike the +200 of a quoted holding; valuing at
  // a price of 0 would show the whole amount as a loss.
  it('a holding without a quote shows 0 as its profit and loss', async () => {
    fixture.queries[PATH] = () => [holding(1, { goodsid: 102, goodscode: 'AG1KG' })]
    mount(HoldingPanel, { attachTo: document.body })
    await settle()
    expect(q('.pricing-detail__pl')!.textContent).toBe('0')
  })

  it('a close closing with the reload flag queries again', async () => {
    fixture.queries[PATH] = () => [holding(1)]
    // The store holds a matching position, same goods and side with 2 available, for the transfer
    // dialog to close against.
    fixture.setPositions([pricedPosition({ goodsid: 101, buyorsell: 0, enableqty: 2 })])
    mount(HoldingPanel, { attachTo: document.body })
    await settle()
    await click('.pricing-detail .el-table__body tr.el-table__row .pricing-detail__close')
    await click('.pricing-holding-transfer__submit')
    expect(fixture.catalogue.messages.filter((m) => m.requestCode === 'OrderReq')).toHaveLength(1)
    // The test emits no position notification itself, so the second query is put down to the
    // dialog closing after its order.
    expect(fixture.queriesOf(PATH)).toHaveLength(2)
  })
})

describe('trades panel', () => {
  const PATH = '/Order/QueryTradeDetail'
  const DETAILS = '/Order/QueryTradeCloseDetail'
  // Builds one trade row. A buildtype of 2 stands for the closing trade in the test below and 1
  // for the opening one; buyorsell defaults to 1.
  const trade = (id: string, buildtype: number, fields: Record<string, unknown> = {}) => ({
    tradeid: id,
    goodscode: 'AG100',
    goodsname: '白银100克',
    buildtype,
    buyorsell: 1,
    tradeprice: 250,
    tradeqty: 3,
    tradeamount: 7500,
    closepl: 30,
    charge: 3.75,
    tradetime: '2027-01-01 10:25:30',
    ...fields,
  })

  it('lists the day’s priced trades once; only a closing trade opens its close details', async () => {
    fixture.queries[PATH] = () => [trade('9007199254741009', 2), trade('9007199254741001', 1, { buyorsell: 0 })]
    fixture.queries[DETAILS] = () =>
      ['9007199254741001', '9007199254741002', '9007199254741003'].map((id, i) => ({
        opentradeid: id,
        openprice: 240 + i,
        holderprice: 240 + i,
        closeprice: 250,
        closepl: 10 - i,
        closetime: '2027-01-01 10:25:30',
      }))
    mount(TradePanel, { attachTo: document.body })
    await settle()
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ accountID: '100000168001', tradeMode: '10,55' }])
    // One count per row: the closing trade has its details button and the opening trade has none.
    expect(all('.pricing-trade .el-table__body tr.el-table__row').map((tr) => tr.querySelectorAll('.pricing-trade__details').length)).toEqual([1, 0])
    // an opening trade's operation cell is empty
    expect(rowTexts('.pricing-trade')[1].at(-1)).toBe('')
    // A deal notification must not make this panel query again, so the count stays at one. The
    // payload is empty and cast because the test needs none of its fields.
    EventBus.$emit('OrderDealedNtf', {} as never)
    await settle()
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
    await click('.pricing-trade__details')
    // The details are asked for with the trade id and side of the clicked row, plus the account.
    expect(fixture.queriesOf(DETAILS).map((r) => r.params)).toEqual([{ accountid: '100000168001', tradeid: '9007199254741009', buyorsell: 1 }])
    expect(all('.pricing-trade-details .el-table__header th').map((th) => th.textContent?.trim())).toEqual(['成交单号', '建仓价', '持仓价', '成交价', '盈亏', '成交时间'])
    expect(rowTexts('.pricing-trade-details').map((r) => r[0])).toEqual(['9007199254741001', '9007199254741002', '9007199254741003'])
    await click('.pricing-trade-details__close')
    expect(q('.pricing-trade-details')).toBeNull()
  })
})

describe('order details panel', () => {
  const PATH = '/vexa/GetMyOrders'
  /** The virtual table drawn as plain rows of the cells its columns render. */
  const TableV2Stub = defineComponent({
    props: { data: { type: Array as PropType<object[]>, default: () => [] }, columns: { type: Array as PropType<Column<unknown>[]>, default: () => [] } },
    // Draws a row for each record, with no viewport deciding which ones appear. A cellRenderer
    // receives rowData and nothing else, so a column that starts reading another argument needs
    // the stub extended. The headerRight and footer slots are drawn too, which keeps controls
    // placed there reachable by selector.
    setup(props, { slots }) {
      return () =>
        h('div', { class: 'table-v2-stub' }, [
          h('div', { class: 'stub-header' }, slots.headerRight?.()),
          h('div', { class: 'stub-titles' }, props.columns.map((c) => h('span', { class: 'stub-title' }, String(c.title)))),
          ...props.data.map((row) =>
            h(
              'div',
              { class: 'stub-row' },
              props.columns.map((c) => h('span', { class: 'stub-cell' }, [c.cellRenderer!({ rowData: row } as never) as never])),
            ),
          ),
          slots.footer?.(),
        ])
    },
  })
  // One record as the order service returns it: goods fields outside, holding fields under
  // tHDetailEx, which is where overrides go. The defaults give an available quantity of 10 − 4 = 6
  // and a deposit of 1000 + 200.5 = 1200.50.
  const item = (tradeID: string, fields: Record<string, unknown> = {}, goodsCode = 'AG100') => ({
    goodsCode,
    decimalPlace: 2,
    agreeUnit: 10,
    goodsUnitID: 1,
    tHDetailEx: {
      marketID: 10201,
      goodsID: 101,
      buyOrSell: 0,
      holderQty: 10,
      freezeQty: 4,
      holderPrice: 240,
      holderAmount: 24000,
      payedDeposit: 1000,
      restockDeposit: 200.5,
      callAteFee: 0,
      tradeTime: '2027-01-01 09:31:05',
      tradeID,
      ...fields,
    },
  })
  // The stub is matched by the component name AppTableV2; if the panel's table were renamed, the
  // real one would be mounted and the stub selectors would find nothing.
  const mountPanel = () => mount(OrderDetailPanel, { attachTo: document.body, global: { stubs: { AppTableV2: TableV2Stub } } })
  const cells = () => all('.stub-row').map((row) => Array.from(row.querySelectorAll('.stub-cell')).map((c) => c.textContent?.trim()))

  it('with nothing held shows no close-all button; the first panel loads the store once', async () => {
    fixture.queries[PATH] = () => []
    mountPanel()
    await settle()
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
    expect(q('.pricing-detail2__clear')).toBeNull()
  })

  it('shows the holdings above 0 with their live result and the buttons by side and goods', async () => {
    // Record 2 has quantity 0 and must vanish, so four records give three rows. Record 4 points to
    // goods 999, absent from the goods list, yet it still has to be shown.
    fixture.queries[PATH] = () => [
      item('1'),
      item('2', { holderQty: 0 }),
      item('3', { buyOrSell: 1, goodsID: 102 }, 'AG1KG'),
      item('4', { buyOrSell: 1, goodsID: 999 }, 'NOGOODS'),
    ]
    mountPanel()
    await settle()
    expect(all('.stub-title').map((t) => t.textContent)).toEqual([
      '商品代码/名称',
      '持仓方向',
      '持仓量',
      '冻结量',
      '可用量',
      '持仓价格',
      '持仓金额',
      '占用',
      '参考损益',
      '交易时间',
      '成交单号',
      '操作',
    ])
    // (250 × 10 × 10 − 24000) at the bid
    expect(cells()[0]).toEqual(['AG100/白银100克', '买入', '10', '4', '6', '240.00', '24000.00', '1200.50', '1000.00', '2027-01-01 09:31:05', '1', '转让提货'])
    // a goods the goods list lacks shows its code alone
    expect(cells().map((c) => c[0])).toEqual(['AG100/白银100克', 'AG1KG/白银1千克', 'NOGOODS'])
    // Index 11 is the operation column. The Buy of AG100 offers transfer and pickup, the Sell of
    // AG1KG transfer alone, and the Sell of the unlisted goods transfer and delivery.
    expect(cells().map((c) => c[11])).toEqual(['转让提货', '转让', '转让交收'])
    expect(q('.pricing-detail2__pl')!.className).toContain('g-price-up')
    expect(q('.pricing-detail2__clear')!.textContent?.trim()).toBe('一键退订')
  })

  it('a holding’s pickup opens the delivery dialog on that holding; close-all opens on no holding', async () => {
    fixture.queries[PATH] = () => [item('1', { holderQty: 3, freezeQty: 1 }), item('2')]
    mountPanel()
    await settle()
    all('.stub-row')[0].querySelector<HTMLElement>('.pricing-detail2__delivery')!.click()
    await settle()
    expect(q('.pricing-order-delivery .app-drawer__title')?.textContent).toBe('提货')
    // The dialog shows 3 held − 1 frozen = 2, which ties it to the first record; the second would
    // give 6.
    expect(q('.pricing-order-delivery__enable')?.textContent).toBe('2')
    await click('.pricing-order-delivery__cancel')
    expect(q('.pricing-order-delivery')).toBeNull()
    await click('.pricing-detail2__clear')
    expect(q('.pricing-order-clear-all__text')?.textContent).toBe('是否退订全部订单？')
    // Cancelling the delivery dialog loaded nothing, so the query from the mount is still the only
    // one.
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
  })

  it('a dialog closing with the reload flag loads the store again', async () => {
    fixture.queries[PATH] = () => [item('1')]
    fixture.setPositions([pricedPosition({ goodsid: 101, buyorsell: 0, enableqty: 6 })])
    mountPanel()
    await settle()
    expect(useMyOrderStore().orderComputedList.value).toHaveLength(1)
    await click('.pricing-detail2__close')
    await click('.pricing-order-transfer__cancel')
    // Cancel closes without the reload flag and the count stays at 1; the submit that follows
    // closes with it and brings the count to 2.
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
    await click('.pricing-detail2__close')
    await click('.pricing-order-transfer__submit')
    expect(fixture.queriesOf(PATH)).toHaveLength(2)
  })
})
