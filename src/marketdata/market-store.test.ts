/*
 * Runs the market store on the real goods and quote stores, with the queries and the quote worker
 * replaced by fakes. Before each test a new Pinia is made active and the goods, then the quotes,
 * are loaded. The tests then have four quoted goods in three markets, and a fifth goods without a
 * quote. They select markets or goods and read back what the store's computed values give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetServiceContext } from '@/core/services/service-context'
import { BuyOrSell } from '@/kit/enums'
import { setQuoteWorkerFactory } from './quote-server'
import { useGoodsStore } from './goods-store'
import { useQuoteStore } from './quote-store'
import { useMarketStore } from './market-store'
import { FakeQueries, GOODS_PATH, QUOTES_PATH, RecordingQuoteWorker, collectBusListeners, goodsRow } from './store-test-kit'

let cancelListeners: () => void
let worker: RecordingQuoteWorker

const GOODS = [
  goodsRow({ goodsid: 101, goodscode: 'AG100', marketid: 10201 }),
  goodsRow({ goodsid: 102, goodscode: 'AG1KG', marketid: 10201 }),
  goodsRow({ goodsid: 103, goodscode: 'AGT55', marketid: 55201 }),
  goodsRow({ goodsid: 201, goodscode: 'AGO16', marketid: 16201 }),
  // listed in the goods but without a quote: no item
  goodsRow({ goodsid: 301, goodscode: 'AGWR1', marketid: 17201 }),
]

beforeEach(async () => {
  cancelListeners = collectBusListeners()
  setActivePinia(createPinia())
  worker = new RecordingQuoteWorker()
  // One recorder is handed out as the worker, so a quote published by a test reaches the quote
  // store.
  setQuoteWorkerFactory(() => worker)
  new FakeQueries()
    .install()
    .on(GOODS_PATH, () => GOODS)
    .on(QUOTES_PATH, () => ['AG100', 'AG1KG', 'AGT55', 'AGO16'].map((goodscode) => ({ goodscode, last: 1, presettle: 1 })))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await useGoodsStore().fetchGoods()
  await useQuoteStore().fetchQuotes()
})

afterEach(() => {
  cancelListeners()
  resetServiceContext()
  setQuoteWorkerFactory()
})

const listed = () => useMarketStore().marketQuoteList.map((item) => item.goods.goodscode)

describe('market store', () => {
  it('starts with no market, no goods and the buy side, and shares the buy or sell choice', () => {
    const store = useMarketStore()
    expect([store.buyOrSell, store.currentGoodsId, store.currentGoods, store.marketQuoteList]).toEqual([0, 0, undefined, []])
    store.buyOrSell = BuyOrSell.Sell
    expect(useMarketStore().buyOrSell).toBe(BuyOrSell.Sell)
  })

  it('lists the quoted goods of the selected markets in list order', () => {
    const store = useMarketStore()
    // The ids are given in reverse on purpose: the result is a filter over the quote list, so
    // AGT55 still comes last.
    store.selectMarkets([55201, 10201])
    expect(listed()).toEqual(['AG100', 'AG1KG', 'AGT55'])
    store.selectMarkets(16201)
    expect(listed()).toEqual(['AGO16'])
    expect(store.selectedMarketIds).toEqual([16201])
  })

  it.each([
    ['keeps the selected goods when the markets list it', 102, [10201, 55201], 102],
    ['selects the first listed goods when they do not', 201, [10201], 101],
    ['selects the first listed goods when none was selected', 0, 55201, 103],
    ['clears the selection when the markets list nothing', 101, [17201], 0],
    ['clears the selection for an empty market list', 101, [], 0],
  ])('%s', (_case, selected, markets, expected) => {
    const store = useMarketStore()
    // Set before the markets are selected, because selectMarkets checks the present id against the
    // new list. Goods 201 belongs to market 16201, so selecting 10201 falls back to 101.
    store.currentGoodsId = selected
    store.selectMarkets(markets)
    expect(store.currentGoodsId).toBe(expected)
  })

  it('gives the item of the selected goods, following its quote', () => {
    const store = useMarketStore()
    store.selectMarkets(10201)
    expect(store.currentGoods?.goods.goodscode).toBe('AG100')
    worker.publish({ goodscode: 'AG100', last: 2, presettle: 1 })
    expect(store.currentGoods?.extended.change).toBe(1)
    // A direct write skips the market check: 103 is outside the selected market 10201, yet it is
    // found, as the item is looked up by goods id alone.
    store.currentGoodsId = 103
    expect(store.currentGoods?.goods.goodscode).toBe('AGT55')
    store.currentGoodsId = 301
    expect(store.currentGoods).toBeUndefined()
  })
})
