/**
 * The swap bottom panels hand their table the columns of their presets ("swap-order", "swap-trade"), as the
 * table-column file changes them; the position panel keeps its own fixed list. The order and position panels
 * open their dialogs on the expanded row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { goods } from '@/composables/trade-form-test-kit'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { cellTexts, click, fieldLabels, panelTestHooks, pressExpanded, pricedPosition, q, settle, setupPanelFixture, tableColumns, tableHeaders, tableRows, textsOf, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import PositionPanel from './position/index.vue'
import OrderPanel from './order/index.vue'
import TradePanel from './trade/index.vue'

/**
 * Replaced by every setup() call. A test awaits setup() first, then swaps in its own answers or
 * positions before it mounts a panel.
 */
let fixture: PanelFixture

/**
 * Builds a fresh fixture whose column file is `columnsFile`. The default, an empty list, overrides
 * nothing, so the panels fall back on their built-in columns. Orders answer with one partly filled
 * order and trades with none.
 */
async function setup(columnsFile: unknown = []): Promise<void> {
  fixture = await setupPanelFixture({ columns: () => columnsFile })
  // The order id is an odd integer above 2^53 (9007199254740992), which a JavaScript number cannot
  // hold exactly. It is kept as a string, so a conversion to a number anywhere on the way would
  // show up as a changed last digit.
  fixture.queries['/Order/QueryTradeOrderDetail'] = () => [
    { orderid: '9007199254760001', goodscode: 'SW01', goodsname: '白银掉期', marketid: 46201, goodsid: 461, buyorsell: 1, orderqty: 3, orderprice: 7500, tradeqty: 1, orderstatus: 7, ordertime: '2027-01-01 10:00:00', pricemode: 2 },
  ]
  fixture.queries['/Order/QueryTradeDetail'] = () => []
}

panelTestHooks()

describe('swap panel columns', () => {
  // Each pair is a column's field and the text key of its label. The lists are compared as whole
  // arrays, so a column that is moved, added or dropped fails the test, not just a wrong label.
  it.each([
    [
      'orders',
      OrderPanel,
      [
        ['goodsname', 'order.swaporder.goodsname'],
        ['buyorsell', 'order.swaporder.buyorsell'],
        ['orderqty', 'order.swaporder.orderqty'],
        ['orderprice', 'order.swaporder.orderprice'],
        ['tradeqty', 'order.swaporder.tradeqty'],
        ['orderstatus', 'order.swaporder.orderstatus'],
        ['ordertime', 'order.swaporder.ordertime'],
        ['orderid', 'order.swaporder.orderid'],
      ],
    ],
    [
      'trades',
      TradePanel,
      [
        ['goodsname', 'order.swaptrade.goodsname'],
        ['buildtype', 'order.swaptrade.buildtype'],
        ['buyorsell', 'order.swaptrade.buyorsell'],
        ['tradeprice', 'order.swaptrade.tradeprice'],
        ['tradeqty', 'order.swaptrade.tradeqty'],
        ['tradeamount', 'order.swaptrade.tradeamount'],
        ['closepl', 'common.closepl'],
        ['charge', 'order.swaptrade.charge'],
        ['tradetime', 'order.swaptrade.tradetime'],
        ['tradeid', 'order.swaptrade.tradeid'],
      ],
    ],
    [
      'positions (fixed list)',
      PositionPanel,
      [
        ['goodsname', 'position.swap.goodsname'],
        ['buyorsell', 'position.swap.buyorsell'],
        ['curpositionqty', 'position.swap.curpositionqty'],
        ['lastPrice', 'position.swap.lastprice'],
        ['averageprice', 'position.swap.averageprice'],
        ['frozenqty', 'position.swap.frozenqty'],
        ['curholderamount', 'position.swap.curholderamount'],
        ['enableqty', 'position.swap.enableqty'],
        ['profitLoss', 'common.profitLoss'],
      ],
    ],
  ])('the %s panel hands its table the built-in columns, without an operate column', async (_name, panel, expected) => {
    await setup()
    expect(fieldLabels(await tableColumns(panel))).toEqual(expected)
  })

  // The fourth value is the field that ends the panel's built-in list. The test uses it to show
  // that an added column comes after the built-in ones.
  it.each([
    ['orders', 'swap-order', OrderPanel, 'orderid'],
    ['trades', 'swap-trade', TradePanel, 'tradeid'],
  ])('the %s panel follows a column file that relabels, hides and adds columns of "%s"', async (_name, tableKey, panel, last) => {
    // The three entries cover the three cases of the merge: `goodsname` is built in and gets a new
    // label, `buyorsell` is built in and gets hidden, and `pricemode` is in neither built-in list,
    // so it is added.
    await setup([
      {
        tableKey,
        columns: [
          { field: 'goodsname', label: '商品' },
          { field: 'buyorsell', show: false },
          { field: 'pricemode', label: '价格方式', width: 90 },
        ],
      },
    ])
    const columns = await tableColumns(panel)
    expect(columns.find((c) => c.field === 'goodsname')?.label).toBe('商品')
    // A hidden column stays in the list with `show` false instead of being removed. The header
    // check below shows that the table does not draw it.
    expect(columns.find((c) => c.field === 'buyorsell')?.show).toBe(false)
    // The last built-in column keeps its own label and has no width, while the added one carries
    // the file's label and its width of 90.
    expect(columns.slice(-2).map((c) => [c.field, c.label, c.width])).toEqual([
      [last, expect.any(String), undefined],
      ['pricemode', '价格方式', 90],
    ])
    // Nothing is mounted in this test itself, so the headers are those of the panel handed to
    // tableColumns(), which has to run first.
    const headers = tableHeaders()
    expect(headers).toContain('商品')
    expect(headers).not.toContain('方向')
  })

  it('shows the price mode of an order when the column file adds it to "swap-order"', async () => {
    await setup([{ tableKey: 'swap-order', columns: [{ field: 'pricemode', label: '价格方式' }] }])
    // Mounted into the document because the row helpers look rows up by a selector and are not
    // given the wrapper.
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    // The expand column's cell holds no field, so it is left out and the positions line up with
    // the column list.
    const cells = tableRows('.swap-order').flatMap((tr) => cellTexts(tr, 'td:not(.el-table__expand-column)'))
    // Eight built-in cells in column order, then the added one. The codes of the fixture order
    // come out as words: buyorsell 1 as 卖出, orderstatus 7 as 部分成交 and pricemode 2 as 固定价. The
    // order id keeps all its digits.
    expect(cells).toEqual(['SW01/白银掉期', '卖出', '3', '7500', '1', '部分成交', '2027-01-01 10:00:00', '9007199254760001', '固定价'])
  })
})

describe('swap panel rows', () => {
  // Of these statuses only 3 and 7 can still be cancelled; 12 and 1 offer no button at all.
  it.each([
    [3, ['撤销']],
    [7, ['撤销']],
    [12, []],
    [1, []],
  ])('an order in status %i offers %o on its expanded row', async (orderstatus, buttons) => {
    await setup()
    // Replaces the order answered by setup(). This has to happen before the mount, because the
    // panel asks for its orders when it loads.
    fixture.queries['/Order/QueryTradeOrderDetail'] = () => [{ orderid: '9007199254760002', goodscode: 'SW01', goodsname: '白银掉期', buyorsell: 0, orderstatus }]
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    // The buttons sit in the expanded cell, so the row is clicked open and the table given time to
    // render it.
    tableRows('.swap-order')[0].click()
    await settle()
    expect(textsOf('.swap-order .el-table__expanded-cell button')).toEqual(buttons)
  })

  it('lists the swap positions alone, each with its fields, and a missing quantity as "--"', async () => {
    await setup()
    // Two positions go in, but only the one of trade mode 46 belongs on this panel. The other
    // keeps the helper's default trade mode.
    fixture.setPositions([
      pricedPosition({ pkid: 46, goodsid: 461, goodscode: 'SW01', goodsname: '白银掉期', marketid: 46201, trademode: 46, frozenqty: undefined }),
      pricedPosition({ pkid: 10 }),
    ])
    mount(PositionPanel, { attachTo: document.body })
    await settle()
    const cells = tableRows('.swap-position').map((tr) => cellTexts(tr, 'td:not(.el-table__expand-column)'))
    expect(cells).toHaveLength(1)
    // The direction and the quantity of 20 are not set above; they come from the defaults of
    // pricedPosition().
    expect(cells[0]!.slice(0, 3)).toEqual(['SW01/白银掉期', '买入', '20'])
    // Index 5 is `frozenqty` in the fixed list: goodsname 0, buyorsell 1, curpositionqty 2,
    // lastPrice 3, averageprice 4, frozenqty 5.
    expect(cells[0]![5]).toBe('--')
  })
})

describe('swap panel dialogs', () => {
  it('an open order’s cancel opens on the expanded row and a sent cancel reloads the orders', async () => {
    await setup()
    mount(OrderPanel, { attachTo: document.body })
    await settle()
    await pressExpanded('.swap-order', '.swap-order__cancel')
    expect(q('.swap-order-cancel')).not.toBeNull()
    await click('.swap-order-cancel__submit')
    // The id is turned into text before comparing, so the check does not depend on the type the
    // message uses for large integers. The header must carry the market and goods of the expanded
    // order.
    expect(fixture.sent('CancelOrderReq').map((m) => [String(m.OldOrderId), m.Header])).toEqual([['9007199254760001', expect.objectContaining({ MarketID: 46201, GoodsID: 461 })]])
    expect(q('.swap-order-cancel')).toBeNull()
    // One query from the first load and one from the reload after the cancel.
    expect(fixture.queriesOf('/Order/QueryTradeOrderDetail')).toHaveLength(2)
  })

  it('a position’s details open its holdings on the expanded row, and their cancel closes them', async () => {
    await setup()
    // With no holdings in the answer, the drawer's title can only come from the position that was
    // expanded.
    fixture.queries['/Order/QueryTradeHolderDetail'] = () => []
    fixture.setPositions([pricedPosition({ pkid: 46, goodsid: 461, goodscode: 'SW01', goodsname: '白银掉期', marketid: 46201, trademode: 46 })])
    mount(PositionPanel, { attachTo: document.body })
    await settle()
    await pressExpanded('.swap-position', '.swap-position__details')
    expect(q('.swap-holdings .app-drawer__title')?.textContent).toBe('SW01/白银掉期')
    await click('.swap-holdings__cancel')
    expect(q('.swap-holdings')).toBeNull()
  })
})

describe('swap goods names', () => {
  it.each([
    [Language.Simplified, 'SW01/白银掉期'],
    [Language.English, 'SW01/Silver swap'],
  ])('in %s the order and position rows and the holdings title name the goods %s', async (locale, shown) => {
    await setup()
    // The English name exists only on this goods record; the order and the position both carry the
    // Chinese one. The English row therefore passes only if the names are looked up by goods and
    // not copied from the row.
    fixture.setGoods([goods({ goodsid: 461, goodscode: 'SW01', goodsname: '白银掉期', goodsnameen: 'Silver swap', marketid: 46201, trademode: 46 })])
    fixture.queries['/Order/QueryTradeHolderDetail'] = () => []
    fixture.setPositions([pricedPosition({ pkid: 46, goodsid: 461, goodscode: 'SW01', goodsname: '白银掉期', marketid: 46201, trademode: 46 })])
    setLocale(locale)
    // The locale is shared by the whole module, so it is put back even when an expectation fails.
    // Otherwise later tests would read English texts.
    try {
      mount(OrderPanel, { attachTo: document.body })
      mount(PositionPanel, { attachTo: document.body })
      await settle()
      expect(cellTexts(tableRows('.swap-order')[0])).toContain(shown)
      expect(cellTexts(tableRows('.swap-position')[0])).toContain(shown)
      await pressExpanded('.swap-position', '.swap-position__details')
      expect(q('.swap-holdings .app-drawer__title')?.textContent).toBe(shown)
    } finally {
      setLocale(Language.Simplified)
    }
  })
})
