/*
 * Checks the quote boards at two levels: the column functions alone, and whole boards mounted over
 * a small market. The first half builds one item from a goods record and a raw quote, with its
 * derived values computed by the real code, and compares the texts and classes each column list
 * gives for it. The second half sets up two goods in one selected market before each test, mounts
 * a board, clicks it and reads the outcome from the page, the stores or the component's setup
 * state. Each mounted board shares the global and market stores, so what one leaves behind is part
 * of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef, type Component } from 'vue'
import { resetServiceContext } from '@/core/services/service-context'
import { useGlobalStore } from '@/core/stores/global-store'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { computeQuoteExtended } from '@/marketdata/quote-extended'
import { useMarketStore } from '@/marketdata/market-store'
import type { QuoteItem } from '@/marketdata/quote-store'
import type { GoodsRecord } from '@/marketdata/goods-store'
import { goods, setupMarketFixture, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { cardPriceText, goodsBoardColumns, marketBoardColumns, pricingBoardColumns, type BoardColumn } from './board-cells'
import GoodsQuoteBoard from './goods/list/index.vue'
import MarketQuoteBoard from './market/index.vue'
import PricingCardsBoard from './pricing/v2/index.vue'
import PricingQuoteBoard from './pricing/index.vue'
import MallBoard from './mall/index.vue'
import ScoreBoard from './score/index.vue'
import AppQuoteBoard from './components/quote-board.vue'

/**
 * The change, amplitude and colour classes come from computeQuoteExtended, not from hand-written
 * values, so the expected cells below also depend on its arithmetic.
 */
function itemOf(g: GoodsRecord, quote: Record<string, unknown>): QuoteItem {
  return { goods: g, quote, extended: computeQuoteExtended(g, quote as QuoteItem['quote'], String(g.goodsname)) } as QuoteItem
}

const AG = goods({ goodsid: 1, goodscode: 'AG', goodsname: '白银', decimalplace: 2, agreeunit: 15, goodunitid: 1 })
/**
 * The zero bid and bid volume exercise "--", and the six decimals of `presettle` tell a raw value
 * from one formatted to the goods' two places.
 */
const QUOTE = { goodscode: 'AG', last: 101.5, bid: 0, bidvolume: 0, ask: 101.6, askvolume: 8, presettle: 100.123456, opened: 100, highest: 102, lowest: 99, limitup: 110, limitdown: 90 }
/**
 * Keyed by field, so the order of the columns is lost here; the tests that care about order
 * compare the fields separately.
 */
const cells = (columns: BoardColumn[], item: QuoteItem) => Object.fromEntries(columns.map((c) => [c.field, c.text(item)]))
/**
 * A column without a className function yields undefined instead of dropping its key.
 */
const classes = (columns: BoardColumn[], item: QuoteItem) => Object.fromEntries(columns.map((c) => [c.field, c.className?.(item)]))

describe('board cells', () => {
  const item = itemOf(AG, QUOTE)

  it('the goods board writes each cell as its column says', () => {
    const columns = goodsBoardColumns((unit) => (unit === 1 ? '千克' : ''))
    expect(columns.map((c) => c.field)).toEqual([
      'goodscode', 'goodsname', 'spec', 'bid', 'bidvolume', 'ask', 'askvolume', 'last', 'rise', 'change', 'opened', 'presettle', 'highest', 'lowest', 'amplitude', 'limitup', 'limitdown',
    ])
    // The rise is 101.5 - 100.123456 = 1.376544, shown as 1.38. The amplitude is (102 - 99) /
    // 100.123456, about 2.996 percent, yet 2.99% is expected: percentages are cut to two places,
    // while prices are rounded. The limits and the previous settlement stay as they arrived.
    expect(cells(columns, item)).toEqual({
      goodscode: 'AG',
      goodsname: '白银',
      spec: '15千克',
      bid: '--',
      bidvolume: '--',
      ask: '101.60',
      askvolume: '8',
      last: '101.50',
      rise: '1.38',
      change: '1.37%',
      opened: '100.00',
      presettle: '100.123456',
      highest: '102.00',
      lowest: '99.00',
      amplitude: '2.99%',
      limitup: '110',
      limitdown: '90',
    })
    // `last` lies above the previous settlement and `lowest` below it, hence up and down. The zero
    // bid gets the default class, and the two limit columns have fixed classes whatever their
    // values.
    expect(classes(columns, item)).toEqual(
      expect.objectContaining({ last: 'g-price-up', rise: 'g-price-up', bid: 'g-price-default', lowest: 'g-price-down', limitup: 'g-price-up', limitdown: 'g-price-down', presettle: undefined, amplitude: undefined }),
    )
  })

  it('a spec of contract unit 0 is "--", and no rise shows zeros', () => {
    // A last price of 0 means there is no price yet, so the rise is expected as 0.00 and not as 0
    // - 100.123456. It goes through no "--" step, unlike `last` itself.
    const flat = itemOf({ ...AG, agreeunit: 0 }, { ...QUOTE, last: 0 })
    // The unit label is never empty here, so "--" shows that a zero contract unit drops the label
    // too.
    const columns = goodsBoardColumns(() => '千克')
    expect(cells(columns, flat)).toEqual(expect.objectContaining({ spec: '--', rise: '0.00', last: '--' }))
  })

  it('the market and pricing boards format the previous settlement; the pricing board puts the ask under the buy price', () => {
    // The goods board shows this same value as 100.123456; here it is a price column and gets the
    // goods' two places.
    expect(cells(marketBoardColumns(), item).presettle).toBe('100.12')
    const pricing = pricingBoardColumns()
    // Field and title cross over on purpose: the `ask` field stands under the title key
    // `quote.bid`, and `bid` under `quote.ask`.
    expect(pricing.map((c) => [c.field, c.label]).slice(0, 4)).toEqual([
      ['goodscode', 'quote.goodsname'],
      ['last', 'quote.last'],
      ['ask', 'quote.bid'],
      ['bid', 'quote.ask'],
    ])
    expect(cells(pricing, item)).toEqual(expect.objectContaining({ presettle: '100.12', ask: '101.60', bid: '--' }))
    // The pricing table is one column shorter because it has no separate goods name column; its
    // code column carries that title.
    expect(marketBoardColumns()).toHaveLength(12)
    expect(pricing).toHaveLength(11)
  })

  // A missing value turns into NaN and returns "--" early. Zero and -1 are finite, so they reach
  // the formatter, which has to give "--" for them.
  it.each([
    [101.6, '101.60'],
    [0, '--'],
    [-1, '--'],
    [undefined, '--'],
  ])('a card price of %s reads %s', (ask, text) => {
    expect(cardPriceText(itemOf(AG, { ...QUOTE, ask }), 'ask')).toBe(text)
  })
})

describe('boards on the screen', () => {
  // Has both things the delivery button needs, trade mode 55 and a delivery flag of 1. The other
  // goods has trade mode 10. Neither has decimals, so prices read as whole numbers.
  const PRICED = goods({ goodsid: 103, goodscode: 'AGT55', marketid: 55201, trademode: 55, deliveryflag: 1, decimalplace: 0 })
  const PLAIN = goods({ goodsid: 101, goodscode: 'AG100', marketid: 55201, trademode: 10, decimalplace: 0 })

  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await setupMarketFixture({
      goods: [PRICED, PLAIN],
      quotes: [
        { goodscode: 'AGT55', last: 7508, ask: 7509, bid: 0, presettle: 7500 },
        { goodscode: 'AG100', last: 751, ask: 752, bid: 750, presettle: 750 },
      ],
    })
    // The boards list the goods of the selected markets, so this comes before any mount.
    useMarketStore().selectMarkets([55201])
    // Teleported content needs its target in the document when a board mounts. Rewriting the body
    // also drops whatever an earlier test left there.
    document.body.innerHTML = '<div id="appPageTeleport"></div>'
  })

  afterEach(() => {
    teardownMarketFixture()
    resetServiceContext()
  })

  /** Mounts the boards one after another in one host, as the market screen switches sub-screens. */
  function host(first: Component) {
    // A shallow ref keeps Vue from making the component definition itself reactive.
    const current = shallowRef<Component>(first)
    const wrapper = mount(defineComponent({ setup: () => () => h(current.value) }), { attachTo: document.body })
    return {
      wrapper,
      // The old board's unmount and the new one's mount happen in the same update, which
      // nextTick() waits for.
      async show(next: Component) {
        current.value = next
        await nextTick()
      },
    }
  }

  // The two values are the flag while the first board is shown and after the switch. The third row
  // depends on hook order: the leaving board clears the shared pricing flag before the arriving
  // one raises it, otherwise the mall would end with the flag down.
  it.each([
    ['goods board to market board leaves the goods flag down', GoodsQuoteBoard, MarketQuoteBoard, 'showGoodsListing', [true, false]],
    ['market board to goods board raises the goods flag', MarketQuoteBoard, GoodsQuoteBoard, 'showGoodsListing', [false, true]],
    ['pricing cards to the mall keep the pricing flag up', PricingCardsBoard, MallBoard, 'showPricingListing', [true, true]],
    ['points to the goods board drop the pricing flag', ScoreBoard, GoodsQuoteBoard, 'showPricingListing', [true, false]],
  ] as const)('%s', async (_name, first, second, flag, values) => {
    const global = useGlobalStore()
    // Raised beforehand, so the false expected under the market board in the second row shows that
    // this board lowers the flag and does not merely leave it alone.
    global.showGoodsListing = true
    const screen = host(first)
    expect(global[flag]).toBe(values[0])
    await screen.show(second)
    expect(global[flag]).toBe(values[1])
    screen.wrapper.unmount()
    // Whatever board was last on screen, closing it must leave no flag up.
    expect(global[flag]).toBe(false)
  })

  it('pricing cards show the buy premium and the delivery button only for delivering goods of trade mode 55', async () => {
    const wrapper = mount(PricingCardsBoard, { attachTo: document.body })
    const cards = wrapper.findAll('.app-quote-card')
    expect(cards.map((c) => c.find('.app-quote-card__code').text())).toEqual(['AGT55', 'AG100'])
    expect(cards[0].text()).toContain('买升贴水')
    expect(cards[0].find('.app-quote-card__delivery').exists()).toBe(true)
    expect(cards[1].find('.app-quote-card__delivery').exists()).toBe(false)
    // A member sells at the bid, which is 0 for this goods, and buys at the ask of 7509.
    expect(cards[0].find('.app-quote-card__block--sell .app-quote-card__price').text()).toBe('--')
    expect(cards[0].find('.app-quote-card__block--buy .app-quote-card__price').text()).toBe('7509')
    wrapper.unmount()
  })

  it('the delivery button selects the goods for Buy and opens only the delivery dialog', async () => {
    const wrapper = mount(PricingCardsBoard, { attachTo: document.body })
    const market = useMarketStore()
    // Set to the other side first, so the 0 expected below can only come from the button.
    market.buyOrSell = 1
    await wrapper.findAll('.app-quote-card')[0].find('.app-quote-card__delivery').trigger('click')
    expect([market.currentGoodsId, market.buyOrSell]).toEqual([103, 0])
    // The host keeps one open dialog id, so `delivery` also rules out that the detail page was
    // opened by the same click.
    expect((wrapper.vm.$ as unknown as { setupState: { componentId: string } }).setupState.componentId).toBe('delivery')
    wrapper.unmount()
  })

  it.each([
    ['0', false],
    [undefined, true],
    ['1', true],
  ])('with parameter 1012 at %s a card click selects the goods and opens the detail: %s', async (value, opens) => {
    // Set before the mount, so the test holds whether the board reads the parameter when it is
    // made or at the click. For undefined the parameter stays absent, which counts as allowed.
    if (value !== undefined) useSystemParamStore().systemParams = new Map([['1012', value]])
    const wrapper = mount(PricingCardsBoard, { attachTo: document.body })
    await wrapper.findAll('.app-quote-card__body')[1].trigger('click')
    expect(useMarketStore().currentGoodsId).toBe(101)
    // The goods is selected in every row; an empty id means that no dialog opened.
    expect((wrapper.vm.$ as unknown as { setupState: { componentId: string } }).setupState.componentId).toBe(opens ? 'detail' : '')
    wrapper.unmount()
  })

  it.each([
    ['mall', MallBoard, '销售价'],
    ['points', ScoreBoard, '积分'],
  ] as const)('%s cards show each code and one block with the ask under its title', (_name, board, title) => {
    const wrapper = mount(board, { attachTo: document.body })
    const cards = wrapper.findAll('.app-quote-card')
    expect(cards.map((c) => c.find('.app-quote-card__code').text())).toEqual(['AGT55', 'AG100'])
    // Cards on the outside, blocks within: each card must have exactly one block, with the ask as
    // its price.
    expect(cards.map((c) => c.findAll('.app-quote-card__block').map((b) => [b.find('.app-quote-card__title').text(), b.find('.app-quote-card__price').text()]))).toEqual([
      [[title, '7509']],
      [[title, '752']],
    ])
    // The second goods asks 752 against a previous settlement of 750, hence the rising colour.
    expect(cards[1].find('.app-quote-card__price').classes()).toContain('g-price-up')
    wrapper.unmount()
  })

  it.each([
    ['0', false],
    [undefined, true],
  ])('with parameter 1012 at %s a mall card click selects the goods and opens the detail: %s', async (value, opens) => {
    if (value !== undefined) useSystemParamStore().systemParams = new Map([['1012', value]])
    const wrapper = mount(MallBoard, { attachTo: document.body })
    await wrapper.findAll('.app-quote-card__body')[1].trigger('click')
    expect(useMarketStore().currentGoodsId).toBe(101)
    // The dialog host of the mall lives in the inner quote board, whereas the pricing cards hold
    // it themselves.
    expect((wrapper.findComponent(AppQuoteBoard).vm.$ as unknown as { setupState: { componentId: string } }).setupState.componentId).toBe(opens ? 'detail' : '')
    wrapper.unmount()
  })

  it('the pricing table reads parameter 1012 at each click, 1 when absent', async () => {
    const wrapper = mount(PricingQuoteBoard, { attachTo: document.body })
    const state = (wrapper.findComponent(AppQuoteBoard).vm.$ as unknown as { setupState: { onRowClick(item: QuoteItem): void; componentId: string } }).setupState
    const item = useMarketStore().marketQuoteList[1]
    state.onRowClick(item)
    expect(state.componentId).toBe('detail')
    // Clears the dialog opened by the first click; otherwise the second check would still see
    // `detail`.
    state.componentId = ''
    // Changed while the board is already mounted, so only a board that reads the parameter at each
    // click can pass.
    useSystemParamStore().systemParams = new Map([['1012', '0']])
    state.onRowClick(item)
    expect(state.componentId).toBe('')
    expect(useMarketStore().currentGoodsId).toBe(101)
    wrapper.unmount()
  })

  it('goods and market boards always open the detail on a row click, whatever parameter 1012 says', async () => {
    // The value that keeps the other boards from opening the detail; these two must ignore it.
    useSystemParamStore().systemParams = new Map([['1012', '0']])
    for (const board of [GoodsQuoteBoard, MarketQuoteBoard]) {
      const opened = ref('')
      const wrapper = mount(board, { attachTo: document.body })
      const rows = wrapper.findAll('.el-table-v2__row')
      expect(rows).toHaveLength(2)
      await rows[1].trigger('click')
      // Read before the unmount, while the board and its state still exist.
      opened.value = (wrapper.findComponent(AppQuoteBoard).vm.$ as unknown as { setupState: { componentId: string } }).setupState.componentId
      expect(opened.value).toBe('detail')
      expect(useMarketStore().currentGoodsId).toBe(101)
      wrapper.unmount()
    }
  })
})
