/*
 * Mounts the query page component with configs from QUERY_PAGES and checks the requests it sends
 * and the table text it draws. A test registers its answer in `fixture.queries` under the service
 * path, opens the page, waits with `settle`, then reads the DOM or the recorded params. Each click
 * needs another `settle` before its result can be read. The "cells" cases skip mounting: they call
 * the configured formatters, or the exported text helpers, directly on plain rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetTableColumnsStore, setColumnsFileReader } from '@/core/stores/table-columns-store'
import { all, panelTestHooks, q, rowTexts as panelRowTexts, setEnums, settle, setupPanelFixture, textsOf, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import QueryPage from './query-page.vue'
import { deliveryQtyText, orderAmountText, QUERY_PAGES, type QueryPageName } from './pages'
import type { CellContext } from './query-config'
import type { QueryRow } from '@/composables/query-pages'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { goodsRow } from '@/marketdata/store-test-kit'

/**
 * Replaced before each test, so answers and recorded queries start fresh; read it inside a test
 * body, since it is still unset while the describe blocks are being collected.
 */
let fixture: PanelFixture

const rowTexts = () => panelRowTexts('.query-page')
/**
 * One string per column of the total row, so expectations on it are positional and change when a
 * column is added or moved.
 */
const footer = () => textsOf('.query-page .el-table__footer td')
const buttons = () => textsOf('.query-page__filter .app-table-filter__buttons button')

function open(name: QueryPageName) {
  return mount(QueryPage, { props: { config: QUERY_PAGES[name] }, attachTo: document.body })
}

/** The options of a page's select, as the page builds them. */
async function selectOptions(name: QueryPageName, index = 0): Promise<unknown[]> {
  const wrapper = open(name)
  await settle(3)
  // Reaches through Vue's internal instance into the page's setup state. The cast is unchecked, so
  // renaming `filter`, `filterOptions` or `selectList` in the page breaks these tests at run time
  // and not in type checking.
  const vm = wrapper.vm as unknown as { $: { setupState: { filter: { filterOptions: { selectList: { options: { value: unknown }[] }[] } } } } }
  return vm.$.setupState.filter.filterOptions.selectList[index]!.options.map((o) => o.value)
}

panelTestHooks()
beforeEach(async () => {
  fixture = await setupPanelFixture({ columns: () => [] })
  // The order of entries matters: `buildtype` is seeded as 3, 1, 2, and the swap history select is
  // expected to offer its values in that same order, not sorted.
  setEnums([
    ['buildtype', 3, '交收'],
    ['buildtype', 1, '建仓'],
    ['buildtype', 2, '平仓'],
    ['WRTradeOrderStatus', 3, '委托成功'],
    ['WRTradeOrderStatus', 5, '撤单中'],
    ['WRTradeOrderStatus', 12, '已过期'],
    ['WRTradeOrderStatus', 7, '部分成交'],
    ['operateType', 106, '手续费'],
    ['accountBusinessCode', 101, '入金'],
    ['performanceStatus', 1, '待执行'],
    ['performanceStatus', 2, '执行中'],
  ])
})

describe('order and trade pages', () => {
  it('the priced-goods order history sends nothing when opened, then page 1 of the day with status 3', async () => {
    const path = '/Order/QueryHisTradeOrderDetail'
    // The answer does not depend on the params: this row has status 7 although the request below
    // asks for status 3, which lets one row serve both the request check and the status label
    // check.
    fixture.queries[path] = () => [{ goodscode: 'AG10', goodsname: '白银', trademode: 10, buyorsell: 0, orderstatus: 7, ordertime: '2027-01-01 09:00:00' }]
    open('orderPricingHistory')
    await settle()
    expect(fixture.queriesOf(path)).toHaveLength(0)
    q('.query-page__search')!.click()
    await settle()
    // The day is read from the page's own input, so the test does not depend on the date it runs
    // on.
    const day = (q('.query-page__day input') as HTMLInputElement).value
    // Comparing the whole list also proves that the click sent exactly one request. Status 3 goes
    // out although nothing was chosen in the select, and the one day shown fills both `startDate`
    // and `endDate`.
    expect(fixture.queriesOf(path).map((r) => r.params)).toEqual([
      { accountID: '100000168001', pageflag: 1, pagesize: 30, tradeMode: '10,55', orderStatus: 3, page: 1, startDate: day, endDate: day },
    ])
    // Trade mode 10 shows the bare code, while the next test expects code and name for mode 55.
    expect(rowTexts()[0]!.slice(0, 2)).toEqual(['AG10', '买入'])
    expect(rowTexts()[0]).toContain('部分成交')
  })

  it('shows code and name for trade mode 55 and the value itself for a status the enum lacks', async () => {
    fixture.queries['/Order/QueryTradeOrderDetail'] = () => [{ goodscode: 'AGT55', goodsname: '银条', trademode: 55, buyorsell: 1, orderstatus: 99 }]
    open('orderPricingList')
    await settle()
    expect(rowTexts()[0]!.slice(0, 2)).toEqual(['AGT55/银条', '卖出'])
    expect(rowTexts()[0]).toContain('99')
  })

  it.each([
    ['orderPricingHistory', [3, 7]],
    ['tradePricingHistory', [3, 1]],
    ['tradeGoodsHistory', [1, 2]],
    ['tradeSwapHistory', [3, 1, 2]],
  ] as const)('the select of %s offers %j', async (name, values) => {
    expect(await selectOptions(name)).toEqual(values)
  })

  // Each row has quantity 2 and charge 0.1, so 20 rows give 40 and 2.00, and 25 give 50 and 2.50.
  // The profit is 20 × 1.005 = 20.10, then 20.10 − 5 = 15.10. Rounding each row to two decimals
  // before adding would give 20.00 or 20.20, so the sum must use unrounded values.
  it('the current goods trades total the rows shown: 20, then all 25', async () => {
    fixture.queries['/Order/QueryTradeDetail'] = () =>
      Array.from({ length: 25 }, (_, i) => ({ tradeid: String(i + 1), goodscode: 'G', tradeqty: 2, charge: 0.1, closepl: i < 20 ? 1.005 : -1, buildtype: 1 }))
    open('tradeGoodsList')
    await settle()
    expect(rowTexts()).toHaveLength(20)
    expect(footer()).toEqual(['合计', '--', '--', '--', '--', '40', '2.00', '--', '20.10', '--', '--'])
    q('.query-page__load-more')!.click()
    await settle()
    expect(rowTexts()).toHaveLength(25)
    expect(footer()).toEqual(['合计', '--', '--', '--', '--', '50', '2.50', '--', '15.10', '--', '--'])
    // With 25 rows and a slice of 20, the second slice reaches the end, so the button must
    // disappear.
    expect(q('.query-page__load-more')).toBeNull()
  })

  it('masks the counterparty account of a configured column', async () => {
    setColumnsFileReader(async () => [{ tableKey: 'pricing-trade', columns: [{ field: 'matchaccountid', label: 'x' }] }])
    // The reset comes after the reader is swapped and before the page opens, so that the page
    // takes its columns from the list above.
    resetTableColumnsStore()
    fixture.queries['/Order/QueryTradeDetail'] = () => [{ tradeid: '1', matchaccountid: '100000168' }, { tradeid: '2', matchaccountid: '1234' }]
    open('tradePricingList')
    await settle()
    // The configured account column is expected as the last cell of the row. A nine-character
    // account keeps its first three and last two characters, while the four-character one stays
    // whole.
    const cells = rowTexts().map((row) => row[row.length - 1])
    expect(cells).toEqual(['100****68', '1234'])
  })
})

describe('fund log, in/out and performance pages', () => {
  // Of the 45 rows, 15 have operate type 106 and 30 have 209, so the totals are 15 × 0.1 = 1.50
  // and 30 × 0.1 = 3.00. Counting just the 30 rows shown would give 1.00 and 2.00. Every row has
  // `changetypeenumvalue` 106, so the split has to come from `operatetype`.
  it('the current fund log totals all 45 rows while 30 show', async () => {
    fixture.queries['/TaAccount/QueryAmountLog'] = () =>
      Array.from({ length: 45 }, (_, i) => ({ accountid: 1, operatetype: i % 3 === 0 ? 106 : 209, amount: '0.1', changetypeenumcode: 'operateType', changetypeenumvalue: 106 }))
    open('capitalList')
    await settle()
    expect(rowTexts()).toHaveLength(30)
    expect(q('.query-page__charge')!.textContent).toBe('手续费汇总：1.50')
    expect(q('.query-page__profit')!.textContent).toBe('盈亏汇总：3.00')
    expect(buttons()).toEqual(['查询', '重置'])
  })

  it('the in/out history sends nothing when opened; 重置 queries with no filter', async () => {
    const path = '/Zorb/QueryAccountInOutApply'
    open('inOutHistory')
    await settle()
    expect(fixture.queriesOf(path)).toHaveLength(0)
    expect(buttons()).toEqual(['重置', '查询'])
    // Index 0 is the reset button here, because this page lists its buttons in the reverse order
    // of the current fund log.
    all('.query-page__filter .app-table-filter__buttons button')[0]!.click()
    await settle()
    expect(fixture.queriesOf(path).map((r) => r.params)).toEqual([{ userid: 168 }])
  })

  it('an "all" performance page sends the locked status 2 from its first query, and 重置 keeps it', async () => {
    const path = '/WrTrade2/QueryPerformancePlan'
    open('performanceBuyAll')
    await settle()
    q('.query-page__reset')!.click()
    await settle()
    // The first entry comes from opening the page and the second from the reset; they must be
    // identical, since a locked select keeps its value.
    expect(fixture.queriesOf(path).map((r) => r.params)).toEqual([
      { userid: 168, buyorsell: 0, status: 2 },
      { userid: 168, buyorsell: 0, status: 2 },
    ])
  })
})

describe('cells', () => {
  // An empty object cast to the context: a formatter that calls `enumText` or its siblings would
  // throw, so cells tested with it must work from the row alone.
  const ctx = {} as CellContext
  // The value cell is a percent even when the row names no algorithm. 0.12345 is 12.345 percent
  // and shows as 12.34%, so the last half is not rounded up as it is for amounts.
  it.each([
    [{ presaledepositvalue: 0.15 }, 'presaledepositvalue', '15.00%'],
    [{ presaledepositvalue: 0.12345 }, 'presaledepositvalue', '12.34%'],
    [{ presaledepositalgorithm: 1 }, 'presaledepositalgorithm', '比率'],
    [{ presaledepositalgorithm: 2 }, 'presaledepositalgorithm', '固定'],
    [{ goodscode: 'P1', goodsname: '预售' }, 'goodsname', 'P1/预售'],
  ])('presale %j %s shows %s', (row, field, shown) => {
    expect(QUERY_PAGES.orderPresellList.cells[field as 'goodsname'](row, ctx)).toBe(shown)
  })

  // Each row is formatted twice, once per locale, by the same function, so the name has to be
  // looked up at call time. Goods are found by code where the row has no `goodsid`.
  it.each([
    // page, field, row, en-US cell, zh-CN cell
    ['orderSwapList', 'goodsname', { goodscode: 'AGSW1', goodsname: '白银掉期' }, 'AGSW1/Silver swap', 'AGSW1/白银掉期'],
    ['orderPricingList', 'goodsname', { goodsid: 103, goodscode: 'AGT55', goodsname: '白银点价交收', trademode: 55 }, 'AGT55/Silver priced delivery', 'AGT55/白银点价交收'],
    ['orderGoodsList', 'goodsname', { goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌' }, 'Silver ingot listing', '银锭订单挂牌'],
    ['tradeGoodsList', 'goodsname', { goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌' }, 'Silver ingot listing', '银锭订单挂牌'],
    ['orderPresellList', 'goodsname', { goodscode: 'AGPS01', goodsname: '熊猫银币预售' }, 'AGPS01/Panda coin presale', 'AGPS01/熊猫银币预售'],
    ['presellOnlineDelivery', 'xgoodsname', { xgoodscode: 'AGT55', xgoodsname: '白银点价交收' }, 'AGT55/Silver priced delivery', 'AGT55/白银点价交收'],
    // the history pages' display column is built from the row's goods as the current pages' name column
    ['orderPresellHistory', 'goodsnamedisplay', { goodscode: 'AGPS01', goodsname: '熊猫银币预售', goodsnamedisplay: 'AGPS01/熊猫银币预售' }, 'AGPS01/Panda coin presale', 'AGPS01/熊猫银币预售'],
    ['orderPresellTransferHistory', 'goodsnamedisplay', { goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌', goodsnamedisplay: 'AGO50/银锭订单挂牌' }, 'AGO50/Silver ingot listing', 'AGO50/银锭订单挂牌'],
    ['orderPresellTransferList', 'goodsname', { goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌' }, 'AGO50/Silver ingot listing', 'AGO50/银锭订单挂牌'],
    // transfer trades carry the server's display text alone: its name part is the goods' own by its code
    ['tradePresellList', 'goodsname', { goodsnamedisplay: 'AGO50/银锭订单挂牌' }, 'AGO50/Silver ingot listing', 'AGO50/银锭订单挂牌'],
    ['tradePresellHistory', 'goodsname', { goodsnamedisplay: 'AGPS01/熊猫银币预售' }, 'AGPS01/Panda coin presale', 'AGPS01/熊猫银币预售'],
    ['tradePresellList', 'goodsname', { goodscode: 'AGO50' }, '--', '--'],
    // a goods the goods list lacks keeps the row's name
    ['tradeSwapList', 'goodsname', { goodscode: 'AGX9', goodsname: '白银' }, 'AGX9/白银', 'AGX9/白银'],
    ['tradePresellList', 'goodsname', { goodsnamedisplay: 'AGX9/白银' }, 'AGX9/白银', 'AGX9/白银'],
  ] as const)('%s names the goods of its %s cell from the goods list: %j shows %s in en-US, %s in zh-CN', (page, field, row, english, chinese) => {
    fixture.setGoods([
      goodsRow({ goodsid: 103, goodscode: 'AGT55', goodsname: '白银点价交收', goodsnameen: 'Silver priced delivery' }),
      goodsRow({ goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌', goodsnameen: 'Silver ingot listing' }),
      goodsRow({ goodsid: 401, goodscode: 'AGSW1', goodsname: '白银掉期', goodsnameen: 'Silver swap' }),
      goodsRow({ goodsid: 601, goodscode: 'AGPS01', goodsname: '熊猫银币预售', goodsnameen: 'Panda coin presale' }),
    ])
    // Each page's cells have their own key set, so the union is widened to a plain record before
    // it is indexed by a field name from the table.
    const cells = QUERY_PAGES[page].cells as Record<string, (row: QueryRow, ctx: CellContext) => string>
    setLocale(Language.English)
    try {
      expect(cells[field]!(row, ctx)).toBe(english)
    } finally {
      // The locale is global state. Restoring it in `finally` keeps a failed English expectation
      // from leaving later tests in English, and sets up the Chinese check below.
      setLocale(Language.Simplified)
    }
    expect(cells[field]!(row, ctx)).toBe(chinese)
  })

  // 0.1 × 3 must give 0.30 and 7490.005 rounds up to 7490.01. A missing price gives "--", not a
  // zero amount.
  it.each([
    [{ orderprice: '0.1', orderqty: 3 }, '0.30'],
    [{ orderprice: 7490.005, orderqty: 1 }, '7490.01'],
    [{ orderprice: undefined, orderqty: 1 }, '--'],
  ])('subscription amount of %j is %s', (row, shown) => {
    expect(orderAmountText(row)).toBe(shown)
  })

  it('presale subscriptions show their order time as it came; transfer orders format it', () => {
    // Having no formatter under this key is what leaves the time as the server sent it, so the
    // test checks the keys and not an output.
    expect(Object.keys(QUERY_PAGES.orderPresellList.cells)).not.toContain('ordertime')
    expect(Object.keys(QUERY_PAGES.orderPresellHistory.cells)).not.toContain('ordertime')
    expect(QUERY_PAGES.orderPresellTransferList.cells.ordertime({ ordertime: '2027-01-01T09:30:00' }, ctx)).toBe('2027-01-01 09:30:00')
  })

  it('a delivered quantity is followed by its unit', () => {
    expect(deliveryQtyText({ deliveryqty: 12, enumdicname: '吨' })).toBe('12吨')
  })
})
