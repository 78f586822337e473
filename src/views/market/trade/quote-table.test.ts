/** Quote boards under live quotes: a new quote of one goods redraws that goods' cells and reworks its figures only. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetServiceContext } from '@/core/services/service-context'
import { computeQuoteExtended } from '@/marketdata/quote-extended'
import { useMarketStore } from '@/marketdata/market-store'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import type { QuoteItem } from '@/marketdata/quote-store'
import type { BoardColumn } from './board-cells'
import GoodsQuoteBoard from './goods/list/index.vue'
import AppQuoteBoard from './components/quote-board.vue'
import { packQuoteChanges } from '@/workers/quote-changes'

vi.mock('@/marketdata/quote-extended', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/marketdata/quote-extended')>()
  return { ...actual, computeQuoteExtended: vi.fn(actual.computeQuoteExtended) }
})

const recomputed = vi.mocked(computeQuoteExtended)
const code = (i: number) => `G${String(i).padStart(3, '0')}`
const GOODS = Array.from({ length: 300 }, (_, i) => goods({ goodsid: 1000 + i, goodscode: code(i), decimalplace: 2 }))
const quote = (i: number, last: number) => ({ goodscode: code(i), last, presettle: 7000.5, bid: last - 0.01, ask: last + 0.01, highest: 7020.25, lowest: 6990.75 })

let fixture: MarketFixture
let wrapper: VueWrapper

/** The shown text of each column of the row of goods `i`. */
function rowOf(i: number): Record<string, string> {
  const row = wrapper.findAll('.el-table-v2__row').find((r) => r.find('.app-quote-board__cell--goodscode').text() === code(i))
  if (!row) throw new Error(`no row of ${code(i)}`)
  const text = (field: string) => row.find(`.app-quote-board__cell--${field}`).text()
  return { last: text('last'), bid: text('bid'), ask: text('ask'), rise: text('rise'), change: text('change') }
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  fixture = await setupMarketFixture({ goods: GOODS })
  fixture.worker.emit({ type: 'updated', data: GOODS.map((_, i) => quote(i, 7012.37)) })
  useMarketStore().selectMarkets([50201])
  document.body.innerHTML = '<div id="appPageTeleport"></div>'
  wrapper = mount(GoodsQuoteBoard, { attachTo: document.body })
  await nextTick()
  recomputed.mockClear()
})

afterEach(() => {
  wrapper.unmount()
  teardownMarketFixture()
  resetServiceContext()
})

describe('goods board under live quotes', () => {
  it('draws only the rows in view', () => {
    const rows = wrapper.findAll('.el-table-v2__row').length
    expect(rows).toBeGreaterThan(5)
    expect(rows).toBeLessThan(60)
    expect(rowOf(0)).toEqual({ last: '7012.37', bid: '7012.36', ask: '7012.38', rise: '11.87', change: '0.16%' })
  })

  it('a change of one goods reaches its row and reworks its figures alone', async () => {
    fixture.worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: code(2), last: 6999.99, bid: 6999.98, ask: 7000.01 }]) })
    await nextTick()
    expect(rowOf(2)).toEqual({ last: '6999.99', bid: '6999.98', ask: '7000.01', rise: '-0.51', change: '-0.01%' })
    expect(rowOf(1)).toEqual({ last: '7012.37', bid: '7012.36', ask: '7012.38', rise: '11.87', change: '0.16%' })
    expect(recomputed).toHaveBeenCalledTimes(1)
    expect(recomputed.mock.calls[0][1]).toMatchObject({ goodscode: 'G002', last: 6999.99 })
  })

  it("a change moves a cell's text, title and price class together", async () => {
    const cell = () => wrapper.findAll('.el-table-v2__row')[3].find('.app-quote-board__cell--last > span')
    expect([cell().text(), cell().attributes('title'), cell().classes()]).toEqual(['7012.37', '7012.37', ['g-price-up']])
    fixture.worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: code(3), last: 6990.1 }]) })
    await nextTick()
    expect([cell().text(), cell().attributes('title'), cell().classes()]).toEqual(['6990.10', '6990.10', ['g-price-down']])
  })

  it('a change of a goods out of view redraws nothing and reworks nothing', async () => {
    const before = wrapper.html()
    fixture.worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: code(250), last: 7100.5 }]) })
    await nextTick()
    expect(wrapper.html()).toBe(before)
    expect(recomputed).not.toHaveBeenCalled()
  })

  it('a publication of every goods reworks the figures of the rows in view only', async () => {
    const rows = wrapper.findAll('.el-table-v2__row').length
    fixture.worker.emit({ type: 'changed', data: packQuoteChanges(GOODS.map((_, i) => ({ goodscode: code(i), last: 7013.42 }))) })
    await nextTick()
    expect(rowOf(0).last).toBe('7013.42')
    expect(recomputed).toHaveBeenCalledTimes(rows)
  })
})

describe('quote cards under live quotes', () => {
  it("a change of one goods redraws that goods' card alone", async () => {
    wrapper.unmount()
    const text = vi.fn((item: QuoteItem) => String(item.quote.last))
    const columns: BoardColumn[] = [{ field: 'last', label: 'quote.last', text }]
    wrapper = mount(AppQuoteBoard, { props: { columns, listing: 'showPricingListing', rowAction: () => {}, layout: 'cards' }, attachTo: document.body })
    await nextTick()
    expect(wrapper.findAll('.app-quote-card')).toHaveLength(300)
    text.mockClear()

    fixture.worker.emit({ type: 'changed', data: packQuoteChanges([{ goodscode: code(7), last: 7001.25 }]) })
    await nextTick()
    expect(text).toHaveBeenCalledTimes(1)
    expect(text.mock.calls[0][0].goods.goodscode).toBe('G007')
    expect(wrapper.findAll('.app-quote-card__price')[7].text()).toBe('7001.25')
    expect(wrapper.findAll('.app-quote-card__price')[6].text()).toBe('7012.37')
  })
})
