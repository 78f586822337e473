/*
 * Mounts the pricing positions panel on a filled position store and checks which rows it shows,
 * their live values and buttons, its quote subscriptions and its two dialogs. Most tests use the
 * positions that beforeEach puts into the store; those that exercise loading replace the answer of
 * queryTradePosition, call or trigger fetchPositions and look at the table again. Quotes come from
 * the fixture and are combined with the stored positions when the rows are drawn. Spies on
 * fetchPositions tell a reload apart from a mere redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, resetAnswers } from '@/core/services/service-mocks-test-kit'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { resetServiceContext } from '@/core/services/service-context'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { usePositionStore } from '@/core/stores/position-store'
import { getSubscriptionRegistry } from '@/marketdata/subscription'
import { RequestFailure } from '@/kit/failure'
import { pricedPosition, settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import PositionPanel from './index.vue'

/** The catalogue queries the stores call, answered by each test. */
const services = vi.hoisted(() => ({
  queryTradePosition: vi.fn<() => Promise<unknown>>(),
}))
// vi.mock is moved above the imports, so the mock function it uses must come from vi.hoisted to
// exist by then. Spreading the original module keeps its other functions real; just the position
// query is replaced.
vi.mock('@/core/services/order-query-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryTradePosition: services.queryTradePosition,
}))

const mockServices = (answers: Parameters<typeof answerWith<typeof services>>[1]) => answerWith(services, answers)
const resetServices = () => resetAnswers(services)

const GOODS = [
  goods({ goodsid: 101, goodscode: 'AG100', marketid: 10201, trademode: 10, decimalplace: 2, agreeunit: 100, deliveryflag: 1 }),
  goods({ goodsid: 102, goodscode: 'AG1KG', marketid: 10201, trademode: 10, decimalplace: 0, agreeunit: 1, deliveryflag: 0 }),
  goods({ goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55, decimalplace: 0, agreeunit: 1, deliveryflag: 1 }),
  goods({ goodsid: 202, goodscode: 'AG50', marketid: 50201, trademode: 50 }),
]

/**
 * The mode 50 position sits second on purpose, so the panel has to drop a row from the middle and
 * keep the order of the others. The last position is deliverable by its goods but has risk control
 * mode 1, which takes its buttons away.
 */
const POSITIONS = [
  pricedPosition({ pkid: 1, goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', curpositionqty: 20, curholderamount: 1496400, averageprice: 748.2 }),
  pricedPosition({ pkid: 2, goodsid: 202, goodscode: 'AG50', goodsname: '银锭', trademode: 50, marketid: 50201 }),
  pricedPosition({ pkid: 3, goodsid: 102, goodscode: 'AG1KG', goodsname: '白银1千克', buyorsell: 1, decimalplace: 0, curpositionqty: 3, curholderamount: 22590, averageprice: 7530 }),
  pricedPosition({ pkid: 4, goodsid: 103, goodscode: 'AGT55', goodsname: '点价交收', trademode: 55, marketid: 55201, decimalplace: 0, riskcontrolmode: 1, curpositionqty: 5, curholderamount: 37450, averageprice: 7490 }),
]

let fixture: PanelFixture

enableAutoUnmount(afterEach)

beforeEach(async () => {
  vi.useFakeTimers()
  // The bid has three decimals while AG100 shows two, which separates display from calculation:
  // 749.215 × 2000 − 1496400 = 2030, whereas the displayed 749.22 would give 2040. AG1KG has a
  // quote whose prices are all 0, and AGT55 has none.
  fixture = await setupPanelFixture({
    goods: GOODS,
    quotes: [
      { goodscode: 'AG100', last: 751, bid: 749.215, ask: 751.5, presettle: 745 },
      { goodscode: 'AG1KG', last: 0, bid: 0, ask: 0, presettle: 0 },
    ],
  })
  // Runs after the fixture is set up, so a panel mounted by a test finds the positions already
  // loaded.
  fixture.setPositions(POSITIONS)
})
// Mocked answers are reset too; otherwise a refusal set by one test would be met by the next load
// elsewhere.
afterEach(() => {
  resetServices()
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * One array of cell texts per row. The two buttons of the last cell read as a single string, so
 * tests that care about them use the buttons helper.
 */
function rows() {
  return Array.from(document.body.querySelectorAll('.pricing-position .el-table__body tr.el-table__row')).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? ''),
  )
}
const buttons = (index: number) =>
  Array.from(document.body.querySelectorAll('.pricing-position .el-table__body tr.el-table__row')[index].querySelectorAll('button')).map((b) => b.textContent?.trim())

describe('pricing positions panel', () => {
  it('lists the positions of trade modes 10 and 55 in store order, with live prices and signed profit and loss', async () => {
    const wrapper = mount(PositionPanel, { attachTo: document.body })
    await settle(2)
    const headers = Array.from(document.body.querySelectorAll('.pricing-position .el-table__header th')).map((th) => th.textContent?.trim())
    expect(headers).toEqual(['商品代码/名称', '方向', '持有量', '现价', '持仓均价', '持仓金额', '冻结量', '可用量', '参考损益', '操作'])
    const shown = rows()
    // Positions 1, 3 and 4 remain, in that order; the mode 50 one is filtered out.
    expect(shown.map((r) => r[0])).toEqual(['AG100/白银100克', 'AG1KG/白银1千克', 'AGT55/点价交收'])
    // Buy AG100 is valued at the bid: 749.215 × 20 × 100 − 1496400 = +2030; the price shows two places
    expect(shown[0]).toEqual(['AG100/白银100克', '买入', '20', '749.22', '748.20', '1496400', '2', '10', '+2030', '转让交收'])
    // no quote yet: "--" and 0
    expect(shown[1].slice(1, 9)).toEqual(['卖出', '3', '--', '7530', '22590', '2', '10', '0'])
    wrapper.unmount()
  })

  // The index counts rows on show, not entries of POSITIONS: row 1 is AG1KG and row 2 is AGT55,
  // since the mode 50 position has no row.
  it.each([
    ['deliverable goods: close and delivery', 0, ['转让', '交收']],
    ['goods without delivery: close only', 1, ['转让']],
    ['risk control mode 1: no button at all', 2, []],
  ])('%s', async (_name, index, expected) => {
    mount(PositionPanel, { attachTo: document.body })
    await settle(2)
    expect(buttons(index)).toEqual(expected)
  })

  it('colours the profit and loss and shows a loss with its minus sign', async () => {
    // The quote is replaced before the mount: 740.5 × 20 × 100 = 1481000, less the amount 1496400,
    // is −15400.
    fixture.setQuote({ goodscode: 'AG100', last: 740, bid: 740.5, ask: 741, presettle: 745 })
    mount(PositionPanel, { attachTo: document.body })
    await settle(2)
    const pl = document.body.querySelector('.pricing-position__pl')!
    expect(pl.textContent).toBe('-15400')
    expect(pl.className).toContain('g-price-down')
  })

  it('subscribes the goods of its rows when the positions are ready and releases them after it closes', async () => {
    const registry = getSubscriptionRegistry()
    // Copies every key list in the registry into a plain array, so a check can look for one list
    // with exactly these codes in this order.
    const lists = () => [...registry.keyLists.values()].map((list) => [...list])
    const wrapper = mount(PositionPanel, { attachTo: document.body })
    await settle(1)
    expect(lists()).toContainEqual(['AG100', 'AG1KG', 'AGT55'])
    // each reload of the store adds the codes of the rows
    mockServices({ queryTradePosition: async () => ({ code: 200, data: [...POSITIONS, pricedPosition({ pkid: 9, goodsid: 104, goodscode: 'AG2' })] }) })
    // AG2 is not among the goods of the fixture, so its code has to come from the position row
    // itself.
    await usePositionStore().fetchPositions()
    await settle(1)
    expect(lists()).toContainEqual(['AG100', 'AG1KG', 'AGT55', 'AG2'])
    wrapper.unmount()
    // The release is checked after 15 seconds of fake time, not straight after the unmount, so the
    // panel is free to let go with a delay.
    await vi.advanceTimersByTimeAsync(15000)
    expect(lists()).not.toContainEqual(['AG100', 'AG1KG', 'AGT55', 'AG2'])
  })

  it('reloads the positions with the toolbar refresh, and shows the new rows', async () => {
    const store = usePositionStore()
    mount(PositionPanel, { attachTo: document.body })
    await settle(2)
    // The spy is set after the mount has settled, so the single call counted is the one from the
    // refresh button.
    const fetch = vi.spyOn(store, 'fetchPositions')
    mockServices({ queryTradePosition: async () => ({ code: 200, data: [POSITIONS[0]] }) })
    document.body.querySelector<HTMLButtonElement>('.pricing-position .app-table__refresh')!.click()
    await settle(2)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(rows().map((r) => r[0])).toEqual(['AG100/白银100克'])
  })

  it('says so when the positions fail to load: the failure text in the empty table', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Clears the positions from beforeEach; with rows still in the store the table would not be
    // empty and the failure text could not take their place.
    usePositionStore().reset()
    mockServices({ queryTradePosition: () => Promise.reject(new RequestFailure('refused', '服务繁忙\n[500]', 500)) })
    mount(PositionPanel, { attachTo: document.body })
    // This await would throw if the store let the rejection through, so the test also holds the
    // store to keeping the failure as state for the panel to show.
    await usePositionStore().fetchPositions()
    await settle(2)
    expect(rows()).toEqual([])
    expect(document.body.querySelector('.pricing-position .app-table__failure')?.textContent).toBe('服务繁忙\n[500]')
  })

  it('opens the close dialog for a row and closing it reloads nothing', async () => {
    const store = usePositionStore()
    // Set before the mount, so the final check covers opening the panel, sending the order and
    // closing the dialog.
    const fetch = vi.spyOn(store, 'fetchPositions')
    mount(PositionPanel, { attachTo: document.body })
    await settle(2)
    // Close buttons exist on the first two rows, so index 1 is AG1KG. Its prices are all 0, and
    // the market order is still sent.
    document.body.querySelectorAll<HTMLButtonElement>('.pricing-position__close')[1].click()
    await settle(4)
    expect(document.body.querySelector('.pricing-position-transfer')?.textContent).toContain('AG1KG/白银1千克')
    document.body.querySelector<HTMLButtonElement>('.pricing-position-transfer__submit')!.click()
    await settle(6)
    expect(fixture.catalogue.messages.filter((m) => m.requestCode === 'OrderReq')).toHaveLength(1)
    expect(document.body.querySelector('.pricing-position-transfer')).toBeNull()
    // The dialog is gone after one accepted order, yet the panel does not fetch; that differs from
    // the panels that query again when a dialog closes.
    expect(fetch).not.toHaveBeenCalled()
  })

  it('opens the delivery dialog on a row that delivers; its cancel closes it and reloads nothing', async () => {
    const fetch = vi.spyOn(usePositionStore(), 'fetchPositions')
    mount(PositionPanel, { attachTo: document.body })
    await settle(2)
    // Of the three rows AG100 alone has the button: AG1KG has deliveryflag 0 and AGT55 is under
    // risk control.
    expect(document.body.querySelectorAll('.pricing-position .el-table__body .pricing-position__delivery')).toHaveLength(1)
    document.body.querySelector<HTMLButtonElement>('.pricing-position .el-table__body .pricing-position__delivery')!.click()
    await settle(4)
    expect(document.body.querySelector('.pricing-position-delivery')?.textContent).toContain('AG100/白银100克')
    // The dialog must offer the available quantity, 10, and not the 20 held.
    expect(document.body.querySelector('.pricing-position-delivery__enable')?.textContent?.trim()).toBe('10')
    document.body.querySelector<HTMLButtonElement>('.pricing-position-delivery__cancel')!.click()
    await settle(4)
    expect(document.body.querySelector('.pricing-position-delivery')).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })
})
