/*
 * Exercises the market screen on three levels: the pure helpers that cut sections and pick name
 * fields and board keys, the composable together with its stores, and the mounted view with its
 * two tab strips. One set of sections, goods and quotes answers the queries, and the quote store's
 * subscription is replaced by a pair of spies, so a test reads which goods codes would be
 * subscribed. The clock is fake, so loads finish only when a test runs the timers. A test that
 * changes a query answer must do so before it loads or mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { resetServiceContext } from '@/core/services/service-context'
import { useUserStore } from '@/core/stores/user-store'
import { useMarketStore } from '@/marketdata/market-store'
import { useQuoteStore } from '@/marketdata/quote-store'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { cutSections, nameFields, subScreenKey, useMarketTrade } from './market-trade'
import MarketTradeView from './index.vue'
import type { MarketSection } from '@/core/services/market-service'

/**
 * The suffixes differ per language, so a name read back tells which field it came from.
 */
const item = (marketids: string, trademode: number, name = `m${marketids}`) => ({
  marketids,
  trademode,
  displayname: name,
  displaynameen: `${name} en`,
  displaynamezh_tw: `${name} tw`,
  displaynamevi: `${name} vi`,
  displaynameth: `${name} th`,
})
const section = (name: string, items: ReturnType<typeof item>[]): MarketSection => ({
  marketsectionname: name,
  marketsectionnameen: `${name} en`,
  marketsectionnamezh_tw: `${name} tw`,
  marketsectionnamevi: `${name} vi`,
  marketsectionnameth: `${name} th`,
  marketsectionconfignews: items,
})

/**
 * The markets given to the user below lack 1 and 77, so after loading '1,2,3' is cut to '2,3' and
 * the third section is gone.
 */
const SECTIONS: MarketSection[] = [
  section('订单', [item('50201', 50), item('16201', 16), item('1,2,3', 99)]),
  section('衍生', [item('46201', 46)]),
  section('他人', [item('77', 10)]),
]

/**
 * Markets 2 and 3 have one goods each, so choosing the '1,2,3' item must subscribe two codes.
 */
const GOODS = [
  goods({ goodsid: 202, goodscode: 'AGO50', marketid: 50201, trademode: 50 }),
  goods({ goodsid: 201, goodscode: 'AGO16', marketid: 16201, trademode: 16 }),
  goods({ goodsid: 2, goodscode: 'M2', marketid: 2, trademode: 99 }),
  goods({ goodsid: 3, goodscode: 'M3', marketid: 3, trademode: 99 }),
  goods({ goodsid: 401, goodscode: 'AGSW1', marketid: 46201, trademode: 46 }),
]
const QUOTES = GOODS.map((g) => ({ goodscode: g.goodscode, last: 100, presettle: 100 }))

let fx: MarketFixture
let subscription: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }

beforeEach(async () => {
  // Installed before the fixture, so timers started during its setup already belong to the fake
  // clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  fx = await setupMarketFixture({ goods: GOODS, quotes: QUOTES })
  useUserStore().userData = { userInfo: { usertype: 1 }, markets: ['50201', '16201', '2', '3', '46201'].map((marketid) => ({ marketid })) }
  fx.queries['/Market/GetMarketSections'] = SECTIONS
  fx.queries['/Quote/QueryQuoteDay'] = QUOTES
  subscription = { start: vi.fn(), stop: vi.fn() }
  // Must be in place before useMarketTrade runs, which calls createSubscribe once while it is
  // being created. The spread passes on the same two spies, so their calls can be read from
  // `subscription`.
  vi.spyOn(useQuoteStore(), 'createSubscribe').mockReturnValue({ key: 'k', delay: 15000, ...subscription } as never)
})

/** Runs timers until the quote store has finished its loads (requests are signed off the fake clock). */
async function settle(): Promise<void> {
  // The first pass fires pending timers, the wait lasts until loading has ended, and the second
  // pass fires what that work scheduled.
  await vi.runAllTimersAsync()
  await vi.waitFor(() => expect(useQuoteStore().loading).toBe(false))
  await vi.runAllTimersAsync()
}

afterEach(() => {
  vi.useRealTimers()
  // The locale outlives a test; without this the Thai test would leave its names to the next one.
  setLocale(Language.Simplified)
  teardownMarketFixture()
  resetServiceContext()
})

describe('sections, names and keys', () => {
  it('cuts each item to the user’s markets and drops what is left empty, without touching the raw list', () => {
    const raw = structuredClone(SECTIONS)
    // '1,2,3' keeps 2 and 3 in their order, 16201 has no id left and is dropped, and the other two
    // sections lose their only item.
    const cut = cutSections(raw, new Set(['2', '3', '50201']))
    expect(cut.map((s) => s.marketsectionname)).toEqual(['订单'])
    expect(cut[0].marketsectionconfignews!.map((i) => i.marketids)).toEqual(['50201', '2,3'])
    expect(raw).toEqual(SECTIONS)
  })

  // The last row has no entry in the suffix table and takes the same fallback as 'th' itself.
  it.each([
    ['zh-CN', 'marketsectionname', 'displayname'],
    ['en-US', 'marketsectionnameen', 'displaynameen'],
    ['zh-TW', 'marketsectionnamezh_tw', 'displaynamezh_tw'],
    ['vi', 'marketsectionnamevi', 'displaynamevi'],
    ['th', 'marketsectionnameth', 'displaynameth'],
    ['xx', 'marketsectionnameth', 'displaynameth'],
  ])('language %s reads %s and %s', (locale, sectionField, itemField) => {
    expect(nameFields(locale)).toEqual({ section: sectionField, item: itemField })
  })

  // Only 16 is mapped to another number. Mode 12 gets a key although no view is listed for it, so
  // a key alone does not prove that a board exists.
  it.each([
    [50, 'tradeModel_50'],
    [16, 'tradeModel_50'],
    [99, 'tradeModel_99'],
    [97, 'tradeModel_97'],
    [55, 'tradeModel_55'],
    [12, 'tradeModel_12'],
  ])('trade mode %i shows %s', (mode, key) => {
    expect(subScreenKey(mode)).toBe(key)
  })
})

describe('selection, quote refresh and subscription', () => {
  // load() ends by selecting section 0 and with it item 0; the subscription starts later, from the
  // quote store's ready callback, hence the timers.
  async function loaded() {
    const trade = useMarketTrade()
    await trade.load()
    await vi.runAllTimersAsync()
    return trade
  }

  it('selects the first section and item once the sections arrive and subscribes the item’s goods', async () => {
    const trade = await loaded()
    expect(trade.marketSections.value.map((s) => s.marketsectionname)).toEqual(['订单', '衍生'])
    expect(trade.componentKey.value).toBe('tradeModel_50')
    expect(useMarketStore().selectedMarketIds).toEqual([50201])
    expect(useMarketStore().currentGoodsId).toBe(202)
    // A selection first stops the former goods with true, then starts the new ones once the quotes
    // are ready.
    expect(subscription.stop).toHaveBeenCalledWith(true)
    expect(subscription.start).toHaveBeenLastCalledWith(['AGO50'], true)
  })

  it('refreshes the quote snapshot when moving between items of one section, not on a section change', async () => {
    const trade = await loaded()
    // Spied after the load, so the counts below start at zero.
    const fetches = vi.spyOn(useQuoteStore(), 'fetchQuotes')
    // The shown index is still 0, so the ready callback sees 2 as a change, stores it and fetches
    // once.
    trade.selectItem(2)
    await settle()
    expect(fetches).toHaveBeenCalledTimes(1)
    expect(useMarketStore().selectedMarketIds).toEqual([2, 3])
    expect(trade.dataIndex.value).toBe(2)
    expect(subscription.start).toHaveBeenLastCalledWith(['M2', 'M3'], true)
    trade.selectItem(0)
    await settle()
    expect(fetches).toHaveBeenCalledTimes(2)
    // selectSection resets the shown index to 0 before it selects item 0, so the ready callback
    // finds no difference and the count stays at 2.
    trade.selectSection(1)
    await settle()
    expect(fetches).toHaveBeenCalledTimes(2)
    expect(trade.componentKey.value).toBe('tradeModel_46')
  })

  it('subscribes nothing for the swap board, which subscribes its own goods', async () => {
    const trade = await loaded()
    // Forgets the start made for the first item while loading, which would fail the check below.
    subscription.start.mockClear()
    trade.selectSection(1)
    await vi.runAllTimersAsync()
    expect(subscription.start).not.toHaveBeenCalled()
  })

  it('on close removes the quote registration and releases the goods after the delay', async () => {
    const trade = await loaded()
    subscription.start.mockClear()
    trade.close()
    expect(subscription.stop).toHaveBeenLastCalledWith()
    // Another load gives the ready callback its chance to run; close() has removed it, so nothing
    // is subscribed again.
    await useQuoteStore().fetchQuotes()
    await vi.runAllTimersAsync()
    expect(subscription.start).not.toHaveBeenCalled()
  })

  it('a failed sections query shows nothing', async () => {
    fx.queries['/Market/GetMarketSections'] = () => {
      throw new Error('down')
    }
    fx.catalogue.httpAnswer = async () => ({ status: 500, body: { code: 500, msg: 'down' } })
    // load() swallows the rejection, so awaiting it does not throw; with no sections it selects
    // nothing and the key keeps its initial value.
    const trade = await loaded()
    expect(trade.marketSections.value).toEqual([])
    expect(trade.componentKey.value).toBe('')
  })
})

// A single wait for a board may take 15 seconds, beyond vitest's default limit for a whole test.
describe('the screen', { timeout: 30000 }, () => {
  // A falsy `ready` skips the wait for a board, for items that have none.
  async function mountView(ready = '.app-quote-board-view') {
    const wrapper = mount(MarketTradeView, { attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.find('.market-trade__sections .app-tabs__item').exists()).toBe(true))
    await settle()
    // the board is a lazily loaded view: its first import takes a while
    if (ready) await vi.waitFor(() => expect(wrapper.find(ready).exists()).toBe(true), { timeout: 15000 })
    return wrapper
  }

  async function click(wrapper: ReturnType<typeof mount>, index: number) {
    await tabs(wrapper, '.market-trade__items')[index].trigger('click')
    await settle()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.find('.app-quote-board-view').exists()).toBe(true), { timeout: 15000 })
  }

  // The child combinator keeps the match to the strip's own navbar, leaving out tabs nested in its
  // content.
  const tabs = (wrapper: ReturnType<typeof mount>, strip: string) => wrapper.findAll(`${strip} > .app-tabs__navbar .app-tabs__item`)

  it('shows both strips in the current language and keeps one goods board for trade modes 50 and 16', async () => {
    const wrapper = await mountView()
    expect(tabs(wrapper, '.market-trade__sections').map((t) => t.text())).toEqual(['订单', '衍生'])
    expect(tabs(wrapper, '.market-trade__items').map((t) => t.text())).toEqual(['m50201', 'm16201', 'm1,2,3'])
    const board = wrapper.find('.app-quote-board-view').element
    expect(board).toBeTruthy()
    await click(wrapper, 1)
    // Modes 50 and 16 give the same key, so the very same DOM element must survive the switch;
    // mode 99 below gives another key and a new element.
    expect(wrapper.find('.app-quote-board-view').element).toBe(board)
    await click(wrapper, 2)
    expect(wrapper.find('.app-quote-board-view').element).not.toBe(board)
    wrapper.unmount()
  })

  it('in Thai the tabs show the Thai names', async () => {
    setLocale(Language.Thai)
    const wrapper = await mountView()
    expect(tabs(wrapper, '.market-trade__sections').map((t) => t.text())).toEqual(['订单 th', '衍生 th'])
    wrapper.unmount()
  })

  it('an item of a trade mode without a board shows the tabs and nothing under them', async () => {
    // Market 50201 is the user's, so the tab stays, while tradeModel_12 has no view to show.
    fx.queries['/Market/GetMarketSections'] = [section('其他', [item('50201', 12)])]
    const wrapper = await mountView('')
    expect(tabs(wrapper, '.market-trade__items')).toHaveLength(1)
    expect(wrapper.find('.market-trade__screen').element.children).toHaveLength(0)
    wrapper.unmount()
  })
})
