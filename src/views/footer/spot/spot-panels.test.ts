/**
 * The spot bottom panels hand their table the columns of their presets ("spot-position", "spot-order",
 * "spot-trade"), as the table-column file changes them; the pickup panel keeps its own fixed list. The order
 * and position panels open their dialogs on the expanded row.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import {
  cellTexts,
  click,
  fieldLabels,
  panelTestHooks,
  pressExpanded,
  settle,
  setupPanelFixture,
  tableColumns,
  tableHeaders,
  tableRows,
  type PanelFixture,
} from '@/views/footer/shared/panel-test-kit'
import PositionPanel from './position/index.vue'
import OrderPanel from './order/index.vue'
import TradePanel from './trade/index.vue'
import PickupPanel from './pickup/index.vue'

/**
 * Replaced by each test's own setup, which must run before a panel is mounted or a query is
 * counted.
 */
let fixture: PanelFixture

/**
 * Builds the fixture with the given column file, by default one without changes, and answers the
 * panels' queries: one row each for positions, orders and trades, none for pickups. The ids are
 * strings because they exceed 9007199254740991, the largest integer up to which a JavaScript
 * number is exact; an odd id such as 9007199254751005 would be rounded.
 */
async function setup(columnsFile: unknown = []): Promise<void> {
  fixture = await setupPanelFixture({ columns: () => columnsFile })
  fixture.queries['/WrTrade2/QueryHoldLB'] = () => [
    { ladingbillid: '9007199254752001', deliverygoodsname: '白银', wrstandardname: '9999白银锭', qty: 90, freezerqty: 15, pledgeqty: '', warehousename: '上海外高桥仓', createtime: '2026-12-20 10:00:00', wrholdeno: 'WR752001' },
  ]
  fixture.queries['/WrTrade2/QueryWrOrderDetail'] = () => [
    { wrtradeorderid: '9007199254751005', wrtradetype: 1, deliverygoodsname: '白银', wrstandardname: '9999白银锭', wrpricetype: 1, fixedprice: 7510, orderqty: 15, tradeqty: 0, warehousename: '上海外高桥仓', ordertime: '2027-01-01 09:40:00', wrtradeorderstatus: 3 },
  ]
  fixture.queries['/WrTrade2/QueryWrTradeDetail'] = () => [
    { wrtradedetailid: '9007199254753001', wrtradetype: 2, deliverygoodsname: '白银', wrstandardname: '9999白银锭', tradeprice: 2.5, tradeqty: 3, tradeamount: 99, chargevalue: 1.2, matchusername: '对手会员', tradetime: '2027-01-01 10:00:00' },
  ]
  fixture.queries['/WrTrade2/QueryWrOutInApply'] = () => []
}

/** Field and label of each column the panel's table received. */
const columnsOf = async (panel: Component) => fieldLabels(await tableColumns(panel))

/** The cells of the first row, without the expand column. */
const rowCells = (panel: string) => cellTexts(tableRows(`.${panel}`)[0], 'td:not(.el-table__expand-column)')

panelTestHooks()

describe('spot panel columns', () => {
  it.each([
    [
      'positions',
      PositionPanel,
      [
        ['deliverygoodsname', 'position.spot.deliverygoodsname'],
        ['wrstandardname', 'position.spot.wrstandardname'],
        ['qty', 'position.spot.qty'],
        ['freezerqty', 'position.spot.freezerqty'],
        ['pledgeqty', 'position.spot.pledgeqty'],
        ['warehousename', 'position.spot.warehousename'],
        ['createtime', 'position.spot.createtime'],
        ['wrholdeno', 'position.spot.wrholdeno'],
      ],
    ],
    [
      'orders',
      OrderPanel,
      [
        ['wrtradetype', 'order.listingorder.wrtradetype'],
        ['deliverygoodsname', 'order.listingorder.deliverygoodsname'],
        ['wrstandardname', 'order.listingorder.wrstandardname'],
        ['wrpricetype', 'order.listingorder.wrpricetype'],
        ['fixedprice', 'order.listingorder.fixedprice'],
        ['orderqty', 'order.listingorder.orderqty'],
        ['tradeqty', 'order.listingorder.tradeqty'],
        ['warehousename', 'order.listingorder.warehousename'],
        ['ordertime', 'order.listingorder.ordertime'],
        ['wrtradeorderid', 'order.listingorder.wrtradeorderid'],
      ],
    ],
    [
      'trades',
      TradePanel,
      [
        ['wrtradetype', 'order.listingtrade.wrtradetype'],
        ['deliverygoodsname', 'order.listingtrade.deliverygoodsname'],
        ['wrstandardname', 'order.listingtrade.wrstandardname'],
        ['tradeprice', 'order.listingtrade.tradeprice'],
        ['tradeqty', 'order.listingtrade.tradeqty'],
        ['tradeamount', 'order.listingtrade.tradeamount'],
        ['chargevalue', 'order.listingtrade.chargevalue'],
        ['matchusername', 'order.listingtrade.matchusername'],
        ['tradetime', 'order.listingtrade.tradetime'],
        ['wrtradedetailid', 'order.listingtrade.wrtradedetailid'],
      ],
    ],
    [
      'pickups (fixed list)',
      PickupPanel,
      [
        ['deliverygoodsname', 'delivery.spot.deliverygoodsname'],
        ['wrstandardname', 'delivery.spot.wrstandardname'],
        ['warehousename', 'delivery.spot.warehousename'],
        ['appointmentmodeldisplay', 'delivery.spot.appointmentmodeldisplay'],
        ['qty', 'delivery.spot.qty'],
        ['applytime', 'delivery.spot.applytime'],
        ['expressnum', 'delivery.spot.expressnum'],
        ['applystatus', 'delivery.spot.applystatus'],
      ],
    ],
  ])('the %s panel hands its table the built-in columns', async (_name, panel, expected) => {
    await setup()
    // Compares the pairs in order, so a moved column fails as surely as a missing one. The second
    // part of each pair is the label's key, not its translated text.
    expect(await columnsOf(panel)).toEqual(expected)
  })

  it.each([
    ['positions', 'spot-position', PositionPanel, 'wrholdeno', 'pledgeqty'],
    ['orders', 'spot-order', OrderPanel, 'wrtradeorderid', 'wrpricetype'],
    ['trades', 'spot-trade', TradePanel, 'wrtradedetailid', 'chargevalue'],
  ])('the %s panel follows a column file that relabels, hides and adds columns of "%s"', async (_name, tableKey, panel, last, hidden) => {
    // The three entries cover the three kinds of change: a new label for a preset column, a preset
    // column switched off, and a field that the preset does not have.
    await setup([
      {
        tableKey,
        columns: [
          { field: 'wrstandardname', label: '品名' },
          { field: hidden, show: false },
          { field: 'remark', label: '备注' },
        ],
      },
    ])
    const columns = await tableColumns(panel)
    expect(columns.find((c) => c.field === 'wrstandardname')?.label).toBe('品名')
    // A hidden column stays in the list handed to the table and is only marked `show: false`, so a
    // test for its absence from that list would fail.
    expect(columns.find((c) => c.field === hidden)?.show).toBe(false)
    // An added field goes behind the preset's last column: for orders the list ends with
    // `wrtradeorderid`, then `remark`. The label of the preset column is left open here because
    // the test of the built-in columns covers it.
    expect(columns.slice(-2).map((c) => [c.field, c.label])).toEqual([
      [last, expect.any(String)],
      ['remark', '备注'],
    ])
    // The column list alone does not prove that the new labels are drawn, so the headers are
    // checked as well.
    const headers = tableHeaders()
    expect(headers).toContain('品名')
    expect(headers).toContain('备注')
  })

  it('a column file of another table leaves the spot presets as built', async () => {
    // Entries apply by `tableKey`, so one for `swap-order` must not reach the spot orders.
    await setup([{ tableKey: 'swap-order', columns: [{ field: 'pricemode', label: '价格方式' }] }])
    const fields = (await columnsOf(OrderPanel)).map(([field]) => field)
    // Ten is the length of the built-in order list above; it changes when the preset gains or
    // loses a column.
    expect(fields).toHaveLength(10)
    expect(fields).not.toContain('pricemode')
  })

  it('fills the preset cells: times, labels, "--" for empty values and the computed amount', async () => {
    // The order state is not in the preset, so the file adds it. That makes it the last cell,
    // where state 3 reads 委托成功.
    await setup([{ tableKey: 'spot-order', columns: [{ field: 'wrtradeorderstatus', label: '状态' }] }])
    let wrapper = mount(OrderPanel, { attachTo: document.body })
    await settle()
    // The codes become words here: trade type 1 reads 挂牌 and price type 1 reads 一口价. The traded
    // quantity of 0 stays "0" and does not turn into "--".
    expect(rowCells('spot-order-panel')).toEqual(['挂牌', '白银', '9999白银锭', '一口价', '7510', '15', '0', '上海外高桥仓', '2027-01-01 09:40:00', '9007199254751005', '委托成功'])
    // Keeps one panel at a time in the body that `rowCells` searches.
    wrapper.unmount()
    wrapper = mount(TradePanel, { attachTo: document.body })
    await settle()
    // The row's own `tradeamount` is 99, but the cell shows 3 × 2.5 = 7.50, which proves that the
    // amount is computed from quantity and price.
    expect(rowCells('spot-trade-panel')).toEqual(['摘牌', '白银', '9999白银锭', '2.5', '3', '7.50', '1.2', '对手会员', '2027-01-01 10:00:00', '9007199254753001'])
    wrapper.unmount()
    mount(PositionPanel, { attachTo: document.body })
    await settle()
    // The "--" stands for `pledgeqty`, which the answer holds as an empty string.
    expect(rowCells('spot-position')).toEqual(['白银', '9999白银锭', '90', '15', '--', '上海外高桥仓', '2026-12-20 10:00:00', 'WR752001'])
  })

  it('shows no columns when the column file cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `setup` can only return a column file, so the fixture is built directly with a reader that
    // throws. The panel then gets an empty list and does not fall back to its preset.
    fixture = await setupPanelFixture({
      columns: () => {
        throw new Error('unreadable')
      },
    })
    fixture.queries['/WrTrade2/QueryWrTradeDetail'] = () => []
    expect(await columnsOf(TradePanel)).toEqual([])
  })
})

describe('spot panel dialogs', () => {
  it('an open order’s cancel opens on the expanded row; a close without the reload flag reloads nothing, a sent cancel reloads', async () => {
    await setup()
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    await pressExpanded('.spot-order-panel', '.spot-order-panel__cancel')
    expect(document.body.querySelector('.spot-order-cancel__text')?.textContent).toBe('确认要撤销吗？')
    await click('.spot-order-cancel__cancel')
    expect(document.body.querySelector('.spot-order-cancel')).toBeNull()
    // The one query is the load on mounting; closing with the cancel button has added none.
    expect(fixture.queriesOf('/WrTrade2/QueryWrOrderDetail')).toHaveLength(1)
    // The row is still expanded from the first press, so the button is clicked straight in its
    // expanded cell.
    await click('.spot-order-panel .el-table__expanded-cell .spot-order-panel__cancel')
    await click('.spot-order-cancel__submit')
    // Ids are compared as text, whatever type the request carries them in. The list has one entry,
    // so the dialog that was closed before has sent nothing.
    expect(fixture.sent('WRListingCancelOrderReq').map((m) => String(m.OldWRTradeOrderID))).toEqual(['9007199254751005'])
    expect(document.body.querySelector('.spot-order-cancel')).toBeNull()
    // The load on mounting plus the reload after the sent cancel.
    expect(fixture.queriesOf('/WrTrade2/QueryWrOrderDetail')).toHaveLength(2)
  })

  it('a receipt’s pickup opens on the expanded row and shows that receipt; its cancel closes it without a reload', async () => {
    await setup()
    mount(PositionPanel, { attachTo: document.body })
    await settle()
    await pressExpanded('.spot-position', '.spot-position__pickup')
    // The warehouse and the standard name come from the expanded row, which shows that the form
    // received that receipt.
    expect(document.body.querySelector('.spot-pickup__form')?.textContent).toContain('上海外高桥仓')
    expect(document.body.querySelector('.spot-pickup__form')?.textContent).toContain('9999白银锭')
    await click('.spot-pickup__cancel')
    expect(document.body.querySelector('.spot-pickup')).toBeNull()
    // Still only the load on mounting, since a closed pickup form changes nothing in the holdings.
    expect(fixture.queriesOf('/WrTrade2/QueryHoldLB')).toHaveLength(1)
  })
})
