/*
 * Mounts the goods-detail chart and the composite quote panel with their other panels stubbed, and
 * checks whether the depth ladder is rendered for a given trade mode and market. Both read goods
 * and quotes through a market source that `useGoods` points at one shared reactive map, so it has
 * to be called before mounting. The source is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setMarketSource, type ChartGoodsRecord } from '@/marketdata/market-source'
import AppGoodsDetailChart from './index.vue'
import AppQuote from '../../quote/index.vue'

/**
 * Reactive, so a goods added after mounting could trigger a new render; with a plain map the
 * late-arrival test would prove nothing.
 */
const goods = reactive(new Map<string, ChartGoodsRecord>())

function useGoods(record?: ChartGoodsRecord): void {
  goods.clear()
  // The spread comes last, so a case may override the defaults; without a record the map stays
  // empty and both lookups find nothing.
  if (record) goods.set('AG', { goodscode: 'AG', quotegear: 5, decimalplace: 0, ...record })
  setMarketSource({
    getGoodsItem: (match) => goods.get(String(match.goodscode)),
    getQuoteItem: (match) => {
      const g = goods.get(String(match.goodscode))
      return g ? { goods: g, quote: { goodscode: 'AG', ask: 10, bid: 9 }, extended: {} } : undefined
    },
  })
}

afterEach(() => setMarketSource())

/** The panels beside the ladder stand in as empty boxes. */
const stubs = { AppChart: true, AppQuotePrice: true, AppQuoteTik: true, AppQuoteChart: true }

describe('depth ladder on the goods-detail chart', () => {
  // Market 55201 shows the ladder with mode 50 but not with 55, and mode 50 loses it in market
  // 99201, so both values count.
  it.each([
    [{ trademode: 50, marketid: 55201 }, true],
    [{ trademode: 17, marketid: 17201 }, true],
    [{ trademode: 10, marketid: 10201 }, false],
    [{ trademode: 53, marketid: 53201 }, false],
    [{ trademode: 54, marketid: 54201 }, false],
    [{ trademode: 55, marketid: 55201 }, false],
    [{ trademode: 50, marketid: 99201 }, false],
    [undefined, false],
  ])('goods %j: ladder shown %s', (record, shown) => {
    useGoods(record)
    const wrapper = mount(AppGoodsDetailChart, { props: { goodsCode: 'AG' }, global: { stubs } })
    expect(wrapper.find('.app-quote-forex').exists()).toBe(shown)
  })

  it('a goods that arrives after the chart opened leaves the ladder hidden', async () => {
    useGoods(undefined)
    const wrapper = mount(AppGoodsDetailChart, { props: { goodsCode: 'AG' }, global: { stubs } })
    // The same mode and market show the ladder when present at mounting, so only the late arrival
    // keeps it hidden here.
    goods.set('AG', { goodscode: 'AG', trademode: 50, marketid: 55201, quotegear: 5 })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.app-quote-forex').exists()).toBe(false)
  })
})

describe('depth ladder on the composite quote panel', () => {
  // The flag alone is not enough: market 99201 still hides the ladder, and a suitable goods stays
  // without one when the flag is off.
  it.each([
    [true, { trademode: 50, marketid: 55201 }, true],
    [true, { trademode: 50, marketid: 99201 }, false],
    [false, { trademode: 50, marketid: 55201 }, false],
  ])('showForex %s, goods %j: ladder shown %s', (showForex, record, shown) => {
    useGoods(record)
    const wrapper = mount(AppQuote, { props: { goodsCode: 'AG', showForex }, global: { stubs } })
    expect(wrapper.find('.app-quote-forex').exists()).toBe(shown)
  })
})
