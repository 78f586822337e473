/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ConfigService } from '@/kit/config-service'
import { resetServiceContext } from '@/core/services/service-context'
import { namedTimers } from '@/kit/timer-service'
import { useEnumStore } from '@/core/stores/enum-store'
import type { RecordedHttp } from '@/core/services/catalogue-test-kit'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { hasViewSwitch, marketStatusText, MARKET_RUN_TIMER, useMarketRunPoll } from './goods-detail'
import { hallColumns, operateNeeds, useOrderHall } from './order/order-hall'

// The chart is replaced by a box holding the goods code it received, so a test can tell both
// whether the chart is shown and for which goods.
vi.mock('./chart/index.vue', () => ({
  default: defineComponent({
    name: 'AppGoodsDetailChart',
    props: { goodsCode: { type: String, default: '' } },
    setup: (props) => () => h('div', { class: 'chart-stub' }, props.goodsCode),
  }),
}))

const AGO16 = goods({ goodsid: 201, goodscode: 'AGO16', marketid: 16201, trademode: 16 })
const AGO50 = goods({ goodsid: 202, goodscode: 'AGO50', marketid: 50201, trademode: 50 })

let fx: MarketFixture
/** Answers of the market-run query still to be given, in order. */
let runs: Array<{ resolve: (rows: unknown) => void; reject: (err: unknown) => void; params: unknown }>

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  fx = await setupMarketFixture({
    goods: [AGO16, AGO50],
    quotes: [
      { goodscode: 'AGO16', last: 7530, presettle: 7500 },
      { goodscode: 'AGO50', last: 7525, presettle: 7500 },
    ],
  })
  runs = []
  // Each query stays open until a test settles its entry in `runs`, which lets a test act while an
  // answer is still due.
  fx.queries['/Market/QueryMarketRun'] = (request: RecordedHttp) =>
    new Promise((resolve, reject) => runs.push({ resolve, reject, params: request.params }))
  // The page is teleported into this element, so it must exist before mounting.
  document.body.innerHTML = '<div id="appPageTeleport"></div>'
})

afterEach(() => {
  // Pending timers belong to the fake clock, so they are cleared before the real one returns.
  namedTimers.clearAll()
  vi.useRealTimers()
  teardownMarketFixture()
  resetServiceContext()
})

/** Waits (on real signing work) until the n-th market-run query is out. */
const runOut = (n: number) => vi.waitFor(() => expect(runs.length).toBe(n))

/** Lets the answer settle until the poll is armed again, without moving the fake clock (vi.waitFor would). */
async function pollArmed(): Promise<void> {
  // The loop gives up after 50 rounds, and the check below then fails the test instead of letting
  // it hang.
  for (let i = 0; i < 50 && !namedTimers.has(MARKET_RUN_TIMER); i++) await flushPromises()
  expect(namedTimers.has(MARKET_RUN_TIMER)).toBe(true)
}

describe('view switch and status', () => {
  // An undefined mode counts as 0, which is not among the chart-only modes, so the hall is
  // offered.
  it.each([
    [16, true],
    [97, true],
    [49, true],
    [undefined, true],
    [50, false],
    [55, false],
    [10, false],
    [99, false],
    [53, false],
    [54, false],
  ])('trade mode %s offers the order hall: %s', (mode, shown) => {
    expect(hasViewSwitch(mode)).toBe(shown)
  })

  it.each([
    [2, '交易中'],
    [6, '休市'],
    [5, '未开市'],
    [undefined, '未开市'],
  ])('run status %s reads %s', (status, text) => {
    // There is no label for 5 because `marketStatusText` asks for one only for 2 and 6; 5 and
    // undefined, which becomes NaN, get the fixed text.
    const labels: Record<string, string> = { 2: '交易中', 6: '休市' }
    expect(marketStatusText(status, (v) => labels[String(v)] ?? '')).toBe(text)
  })
})

describe('market-run poll', () => {
  it('queries the market, keeps the first row and polls every 60 s after each answer', async () => {
    const poll = useMarketRunPoll(16201)
    await runOut(1)
    expect(runs[0].params).toEqual({ marketID: 16201 })
    // The second row is there to show that only the first is kept.
    runs[0].resolve([{ marketid: 16201, runstatus: 2 }, { marketid: 1 }])
    await pollArmed()
    expect(poll.marketRun.value).toEqual({ marketid: 16201, runstatus: 2 })
    // The 60 s run from the answer, not from the query: nothing goes out at 59,999 ms, and one
    // more millisecond sends the second query.
    await vi.advanceTimersByTimeAsync(59999)
    expect(runs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await runOut(2)
    poll.stop()
  })

  it('a failed query keeps the last status and polls no more', async () => {
    const poll = useMarketRunPoll(16201)
    await runOut(1)
    runs[0].resolve([{ runstatus: 6 }])
    await pollArmed()
    await vi.advanceTimersByTimeAsync(60000)
    await runOut(2)
    // The next timer is armed only in the success handler, so a rejection ends the poll and leaves
    // `marketRun` with the row of the first answer.
    runs[1].reject('down')
    await flushPromises()
    // Two full intervals pass, enough for a wrongly armed timer to fire.
    await vi.advanceTimersByTimeAsync(120000)
    expect(runs).toHaveLength(2)
    expect(namedTimers.has(MARKET_RUN_TIMER)).toBe(false)
    expect(poll.marketRun.value).toEqual({ runstatus: 6 })
  })

  it('closing while a query is out leaves no timer behind', async () => {
    const poll = useMarketRunPoll(16201)
    await runOut(1)
    // No timer exists yet at this moment, so clearing it would achieve nothing; it is the
    // `stopped` flag, checked when the late answer arrives, that prevents a new one.
    poll.stop()
    runs[0].resolve([{ runstatus: 2 }])
    await flushPromises()
    await vi.advanceTimersByTimeAsync(120000)
    expect(namedTimers.has(MARKET_RUN_TIMER)).toBe(false)
    expect(runs).toHaveLength(1)
  })
})

// The page is imported inside the tests, so the time to load it counts against their limit.
describe('the detail page', { timeout: 30000 }, () => {
  async function mountDetail(goodsId: number) {
    // In an enumeration row `enumitemname` holds the value and `enumdicname` the label, so run
    // status 2 reads "交易中".
    useEnumStore().enums = new Map([['runstatus', [{ enumdiccode: 'runstatus', enumitemname: 2, enumdicname: '交易中' }]]]) as never
    const { default: AppGoodsDetail } = await import('./index.vue')
    return mount(AppGoodsDetail, { props: { goodsId }, attachTo: document.body })
  }
  // Looks in the document, since teleported content lies outside the wrapper's own element, and
  // searches anew on each call.
  const page = () => document.querySelector('#appPageTeleport .app-goods-detail') as HTMLElement

  it('shows the name, the status once known, and the switch between charts and hall for trade mode 16', async () => {
    const wrapper = await mountDetail(201)
    expect(page().querySelector('.app-goods-detail__name')?.textContent).toBe('AGO16/AGO16名')
    // Until the first answer the status is left out altogether, rather than shown as "未开市".
    expect(page().querySelector('.app-goods-detail__status')).toBeNull()
    await runOut(1)
    runs[0].resolve([{ runstatus: 2 }])
    await vi.waitFor(() => expect(page().querySelector('.app-goods-detail__status')?.textContent).toBe('市场状态：交易中'))
    expect(page().querySelector('.chart-stub')?.textContent).toBe('AGO16')
    ;(page().querySelector('.app-goods-detail__hall') as HTMLElement).click()
    // The click changes state at once, but the DOM follows only on the next tick.
    await nextTick()
    expect(page().querySelector('.chart-stub')).toBeNull()
    // One table for each side of the hall, sell and buy.
    expect(page().querySelectorAll('.app-goods-detail-order .el-table')).toHaveLength(2)
    ;(page().querySelector('.app-goods-detail__chart') as HTMLElement).click()
    await nextTick()
    expect(page().querySelector('.chart-stub')).not.toBeNull()
    ;(page().querySelector('.app-goods-detail__back') as HTMLElement).click()
    expect(wrapper.emitted('closed')).toHaveLength(1)
    wrapper.unmount()
  })

  it('trade mode 50 always shows the charts; a new goods id changes the heading and chart but not the polled market', async () => {
    const wrapper = await mountDetail(202)
    expect(page().querySelector('.app-goods-detail__hall')).toBeNull()
    await runOut(1)
    expect(runs[0].params).toEqual({ marketID: 50201 })
    // Goods 201 belongs to market 16201. The first query is still open at this point, so its
    // answer and the next round both come after the change.
    await wrapper.setProps({ goodsId: 201 })
    expect(page().querySelector('.app-goods-detail__name')?.textContent).toBe('AGO16/AGO16名')
    expect(page().querySelector('.chart-stub')?.textContent).toBe('AGO16')
    runs[0].resolve([{ runstatus: 5 }])
    await pollArmed()
    await vi.advanceTimersByTimeAsync(60000)
    await runOut(2)
    // `useMarketRunPoll` receives the market id once as a plain value, so later rounds go on
    // asking for 50201.
    expect(runs[1].params).toEqual({ marketID: 50201 })
    wrapper.unmount()
    expect(namedTimers.has(MARKET_RUN_TIMER)).toBe(false)
  })
})

describe('order hall', () => {
  const HALL = '/WrTrade2/QueryWrTradeOrderDetail'

  // Runs the composable inside the setup of an empty component, so that it has a component
  // instance and ends with it. Mounting is synchronous, so `hall` is assigned before `listen` is
  // called on it.
  function hallHost(goodsId: number) {
    let hall!: ReturnType<typeof useOrderHall>
    const wrapper = mount(
      defineComponent({
        setup() {
          hall = useOrderHall(goodsId)
          return () => h('div')
        },
      }),
    )
    hall.listen()
    return { wrapper, hall: () => hall }
  }

  // Imitates a quote pushed by the worker; only the goods code differs between the tests.
  const push = (goodscode: string) => fx.worker.emit({ type: 'push', data: { goodscode, last: 1 } })

  it('queries both sides, first page of ten, and twice more on every quote of the goods only', async () => {
    // The answer's id names the side that was asked for, so a mix-up of the two lists would show:
    // sell must hold "1-1" and buy "0-1".
    fx.queries[HALL] = (request: RecordedHttp) => [{ orderid: `${(request.params as Record<string, unknown>).buyorsell}-1` }]
    const { wrapper, hall } = hallHost(201)
    await vi.waitFor(() => expect(fx.queriesOf(HALL)).toHaveLength(2))
    // The two sides are queried independently, so their order is left open.
    expect(fx.queriesOf(HALL).map((r) => r.params)).toEqual(
      expect.arrayContaining([
        { page: 1, pagesize: 10, goodsid: 201, buyorsell: 1 },
        { page: 1, pagesize: 10, goodsid: 201, buyorsell: 0 },
      ]),
    )
    // Ten quotes cause two queries each, which with the first two makes 22. A reaction to the
    // AGO50 quote would bring the count to 24.
    for (let i = 0; i < 10; i++) push('AGO16')
    push('AGO50')
    await vi.waitFor(() => expect(fx.queriesOf(HALL)).toHaveLength(22))
    await vi.waitFor(() => expect(hall().sell.request.dataList.value).toEqual([{ orderid: '1-1' }]))
    expect(hall().buy.request.dataList.value).toEqual([{ orderid: '0-1' }])
    hall().stop()
    push('AGO16')
    await flushPromises()
    // The same count after `stop` shows that the last quote was ignored, and would also reveal a
    // late query caused by AGO50.
    expect(fx.queriesOf(HALL)).toHaveLength(22)
    wrapper.unmount()
  })

  it('a goods the goods store does not know loads once and never reloads', async () => {
    hallHost(999)
    await vi.waitFor(() => expect(fx.queriesOf(HALL)).toHaveLength(2))
    // The goods id itself is pushed as a code, to show that it does not stand in for the unknown
    // goods code.
    push('999')
    await flushPromises()
    expect(fx.queriesOf(HALL)).toHaveLength(2)
  })

  it.each([
    ['moxil', ['orderprice', 'orderqty']],
    ['pabo', ['orderprice', 'orderqty', 'username']],
    [undefined, ['orderprice', 'orderqty', 'username']],
  ])('with oem %s each side shows %o', (oem, fields) => {
    const columns = hallColumns(oem, false)
    // Only "moxil" drops the user name; another oem, or none, keeps it on both sides.
    expect(columns.sell.map((c) => c.field)).toEqual(fields)
    expect(columns.buy.map((c) => c.field)).toEqual(fields)
    expect(columns.sell.map((c) => c.label).slice(0, 2)).toEqual(['quote.ask', 'quote.askvolume'])
    expect(columns.buy.map((c) => c.label).slice(0, 2)).toEqual(['quote.bid', 'quote.bidvolume'])
  })

  describe('the operation column fits its widest button', () => {
    /** A hall body with one cell per button width, laid out as a browser would give it. */
    function laidOut(buttonWidths: number[], shown = true): HTMLElement {
      const root = document.body.appendChild(document.createElement('div'))
      // Test DOMs commonly do no layout and report a width of 0, so the value is defined on the
      // element itself; 0 stands for a hall that is not displayed.
      Object.defineProperty(root, 'offsetWidth', { value: shown ? 535 : 0 })
      // Only the width is supplied, so a measurement that used another field of the rectangle
      // would get undefined.
      const box = (el: HTMLElement, width: number) => (el.getBoundingClientRect = () => ({ width }) as DOMRect)
      root.innerHTML = `<table class="el-table__body">${buttonWidths.map(() => '<tr><td><div class="cell" style="padding-left: 12px; padding-right: 12px"><button class="el-button"></button></div></td></tr>').join('')}</table>`
      root.querySelectorAll('td').forEach((td, index) => {
        // The cell is one pixel narrower than its column. A button of 70.03 therefore needs 70.03
        // + 12 + 12 + (90 - 89) = 95.03, and one of 46 needs 71.
        box(td, 90)
        box(td.firstElementChild as HTMLElement, 89)
        box(td.querySelector('button')!, buttonWidths[index]!)
      })
      return root
    }

    it.each([
      // button widths, the column's need: the widest button, both paddings and the pixel the cell leaves in its column
      [[70.03], 95.03],
      [[46, 70.03, 52], 95.03],
      [[46], 71],
      [[], 0],
    ])('buttons %j need %d', (widths, need) => {
      const root = laidOut(widths)
      // Compared to five decimals because the widths are fractional sums. A laid-out hall without
      // buttons needs 0, which differs from the undefined of a hall without layout.
      expect(operateNeeds(root)!.operate).toBeCloseTo(need, 5)
      root.remove()
    })

    it('measures nothing without a layout', () => {
      // The button has a width, so it is the root's width of 0 alone that prevents a measurement.
      const hidden = laidOut([70], false)
      expect(operateNeeds(hidden)).toBeUndefined()
      hidden.remove()
      expect(operateNeeds(undefined)).toBeUndefined()
    })
  })

  it('reads the oem of the service configuration when the hall is made', () => {
    // The mock is set before the hall is created, because the columns are chosen at that moment; a
    // later change would not reach them.
    vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation((key: string) => (key === 'oem' ? 'moxil' : '') as never)
    const { hall } = hallHost(201)
    expect(hall().columns.sell.map((c) => c.field)).not.toContain('username')
  })

  it('a row click selects the row and expands its key, a second click clears the key', () => {
    const { hall } = hallHost(201)
    // The order id is a string because it lies above 2^53, where neighbouring whole numbers can no
    // longer be told apart.
    const row = { orderid: '9007199254758001', orderprice: 7540 }
    hall().row.rowClick(row)
    expect([hall().row.selectedRow.value, hall().row.expandKeys.value]).toEqual([row, ['9007199254758001']])
    hall().row.rowClick(row)
    // Only the expanded key is checked after the second click; whether the row stays selected is
    // left open.
    expect(hall().row.expandKeys.value).toEqual([])
  })
})
