/** The head figures of the holding delivery and pickup dialogs: what they show of a holding and its live quote. */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ElForm } from 'element-plus'
import { goods } from '@/composables/trade-form-test-kit'
import { useQuoteStore, type QuoteItem } from '@/marketdata/quote-store'
import { formItems, panelTestHooks, pricedHolding, settle, setupPanelFixture } from '@/views/footer/shared/panel-test-kit'
import HoldingFigures, { holdingFreeLots } from './holding-figures.vue'
import type { TradeHolderDetailRow } from '@/core/services/order-query-service'

panelTestHooks()

// Last, ask and bid all differ (750, 752, 749), so a figure built from the wrong one fails its
// assertion instead of matching by accident.
beforeEach(async () => {
  await setupPanelFixture({
    goods: [goods({ goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', marketid: 10201, trademode: 10, decimalplace: 2, agreeunit: 100 })],
    quotes: [{ goodscode: 'AG100', last: 750, ask: 752, bid: 749, presettle: 745 }],
  })
})

/**
 * Each test overrides just the fields it is about; the rest comes from the kit's priced holding,
 * which the first test reads as a Buy of 8 lots with 1 frozen.
 */
const holding = (fields: Partial<TradeHolderDetailRow> = {}) => pricedHolding(fields) as TradeHolderDetailRow

/** The figures inside a form, as the dialogs hold them; each form item as [label, shown text]. */
async function figures(row: TradeHolderDetailRow, quote: QuoteItem | undefined) {
  // The row and quote are captured by the render function and are not reactive, so every case
  // mounts its own host instead of changing a mounted one.
  const Host = defineComponent(() => () => h(ElForm, null, () => h(HoldingFigures, { row, quote, block: 'pricing-test', matchLabel: '供货商' })))
  const wrapper = mount(Host)
  await settle(1)
  const items = formItems('', wrapper.element)
  return { wrapper, items }
}

/**
 * Has to be called inside a test: the store holds the AG100 quote only once the fixture of
 * beforeEach is set up.
 */
const quoteOf = () => useQuoteStore().getQuoteItem({ goodsid: 101 })

describe('HoldingFigures', () => {
  it('shows a Buy holding with the ask as its price and the profit or loss at the bid', async () => {
    const quote = quoteOf()
    // A missing quote fails here, instead of showing up later as a puzzling difference in the
    // figures.
    expect(quote).toBeDefined()
    // The holding price is the average per unit: 599880 / (8 × 100) = 749.85. The free quantity is
    // 8 held − 1 frozen = 7.
    const { wrapper, items } = await figures(holding(), quote)
    // 8 lots × 100 × 749 (bid) − 599880 = −680
    expect(items).toEqual([
      ['商品代码/名称', 'AG100/白银100克'],
      ['持仓方向', '买入'],
      ['持仓价格', '749.85'],
      ['买价', '752.00'],
      ['持仓量', '8'],
      ['参考损益', '-680'],
      ['冻结量', '1'],
      ['供货商', '对手会员'],
      ['可用量', '7'],
    ])
    expect(wrapper.find('.pricing-test__price').exists()).toBe(true)
    expect(wrapper.find('.pricing-test__enable').text()).toBe('7')
  })

  it('shows a Sell holding with the bid as its price', async () => {
    // An amount of 604000 over 800 units is an average of 755. The price shown is the bid, yet the
    // profit is taken at the ask, 3 below that average, hence 3 × 800 = 2400 with a plus sign.
    const { items } = await figures(holding({ buyorsell: 1, holderamount: 604000 }), quoteOf())
    expect(items).toContainEqual(['卖价', '749.00'])
    expect(items).toContainEqual(['持仓方向', '卖出'])
    // 604000 − 8 × 100 × 752 (ask) = 2400
    expect(items).toContainEqual(['参考损益', '+2400'])
  })

  it('leaves the price out and shows no profit or loss while the goods has no quote', async () => {
    const { items } = await figures(holding(), undefined)
    // The default holding is a Buy, so its price label is the one that must be gone.
    expect(items.map(([label]) => label)).not.toContain('买价')
    expect(items).toContainEqual(['参考损益', '0'])
  })
})

describe('holdingFreeLots', () => {
  // More frozen than held gives 0, not −3; absent quantities count as 0; numeric strings are
  // subtracted as numbers.
  it.each([
    [8, 1, 7],
    [5, 0, 5],
    [3, 3, 0],
    [2, 5, 0],
    [undefined, undefined, 0],
    ['6', '2', 4],
  ])('held %j, frozen %j → %j', (holderqty, freezeqty, expected) => {
    expect(holdingFreeLots({ holderqty, freezeqty } as never)).toBe(expected)
  })
})
