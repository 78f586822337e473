/*
 * Starts the market data with the stores wired together, faking the service answers and the quote
 * worker, and checks the figures that come out. Goods and quotes are fetched into their stores,
 * the calculator combines them with a position row, and the position list and account figures
 * follow from that. Quotes published by the fake worker then have to move those figures without
 * another fetch. The rate lookup is also tested directly, and the last test reads the stores
 * through the market source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setMarketSource, useMarketSource } from '@/marketdata/market-source'
import { resetServiceContext } from '@/core/services/service-context'
import { useAccountStore } from '@/core/stores/account-store'
import { usePositionStore, type PositionRecord } from '@/core/stores/position-store'
import { useUserStore } from '@/core/stores/user-store'
import { setQuoteWorkerFactory } from './quote-server'
import { useGoodsStore } from './goods-store'
import { useQuoteStore } from './quote-store'
import { positionExchangeRate, startMarketData } from './market-data'
import { FakeQueries, GOODS_PATH, QUOTES_PATH, RecordingQuoteWorker, collectBusListeners, goodsRow } from './store-test-kit'

let cancelListeners: () => void
let worker: RecordingQuoteWorker

/**
 * Shared by the position rows and the account of the net value test, so that the position's profit
 * counts towards that account.
 */
const ACCOUNT = 100000168001

/**
 * By default a buy of 2 lots at 750, held for 1500. The given fields are spread last and so
 * override any default; id and code must be passed because they select the goods and the quote.
 */
function position(fields: Partial<PositionRecord> & Pick<PositionRecord, 'goodsid' | 'goodscode'>): PositionRecord {
  return {
    accountid: ACCOUNT,
    goodsname: '',
    marketid: 10201,
    trademode: 10,
    tradeproperty: 1,
    buyorsell: 0,
    curpositionqty: 2,
    curholderamount: 1500,
    enableqty: 2,
    frozenqty: 0,
    otherfrozenqty: 0,
    averageprice: 750,
    decimalplace: 2,
    riskcontrolmode: 1,
    ...fields,
  }
}

beforeEach(async () => {
  cancelListeners = collectBusListeners()
  setActivePinia(createPinia())
  worker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => worker)
  // AG100 moves in 5 steps of its second decimal, giving the tick size 0.05 expected below. AGO16
  // has 10 units a lot and no bid or ask in its quote.
  new FakeQueries()
    .install()
    .on(GOODS_PATH, () => [
      goodsRow({ goodsid: 101, goodscode: 'AG100', trademode: 10, agreeunit: 1, quoteminunit: 5, decimalplace: 2 }),
      goodsRow({ goodsid: 201, goodscode: 'AGO16', trademode: 16, agreeunit: 10, decimalplace: 0 }),
    ])
    .on(QUOTES_PATH, () => [
      { goodscode: 'AG100', last: 760, bid: 755, ask: 765, presettle: 750 },
      { goodscode: 'AGO16', last: 7530, presettle: 7500 },
    ])
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// The market source, service context and worker factory are set outside Pinia, so a new Pinia
// would not replace them for the next test.
afterEach(() => {
  cancelListeners()
  setMarketSource()
  resetServiceContext()
  setQuoteWorkerFactory()
})

/**
 * Wires the calculator first, then waits for both fetches, so goods and quotes are in their stores
 * when a test reads its figures.
 */
async function start(positions: PositionRecord[]): Promise<void> {
  startMarketData()
  usePositionStore().positions = positions
  await useGoodsStore().fetchGoods()
  await useQuoteStore().fetchQuotes()
}

describe('positions valued at the live quotes', () => {
  it('values each position at its quote and follows every merged quote', async () => {
    // The buy is worth 755 × 2 × 1 = 1510 against 1500 held, a profit of 10. The sell gains as the
    // price falls: 76000 held less 7530 × 1 × 10 = 75300 leaves 700.
    await start([
      position({ goodsid: 101, goodscode: 'AG100' }),
      position({ goodsid: 201, goodscode: 'AGO16', trademode: 16, buyorsell: 1, curpositionqty: 1, curholderamount: 76000 }),
    ])
    const store = usePositionStore()
    // trade mode 10 buy: at the bid; trade mode 16 sell: at the last price, 10 units a lot
    expect(store.positionList.map((item) => item.extended)).toEqual([
      { lastPrice: 755, marketValue: 1510, profitLoss: 10, lastPriceClassName: 'g-price-up', profitLossClassName: 'g-price-up', tickSize: 0.05 },
      { lastPrice: 7530, marketValue: 75300, profitLoss: 700, lastPriceClassName: 'g-price-up', profitLossClassName: 'g-price-up', tickSize: 1 },
    ])

    // The bid of 745 makes the buy worth 1490, a loss of 10. The figures are read straight after
    // publishing, so the merge must take effect at once; the other goods' position keeps its 700.
    worker.publish({ goodscode: 'AG100', last: 740, bid: 745, ask: 748, presettle: 750 })
    expect(store.positionList[0].extended).toMatchObject({ lastPrice: 745, profitLoss: -10, profitLossClassName: 'g-price-down' })
    expect(store.positionList[1].extended.profitLoss).toBe(700)
  })

  it('gives zero figures and the decimal step for a goods or quote it lacks', async () => {
    // Without a quote the profit must be 0, not the held 1500 counted as a loss. The tick size
    // falls back to the row's own 3 decimals, 0.001.
    await start([position({ goodsid: 999, goodscode: 'NONE', decimalplace: 3 })])
    expect(usePositionStore().positionList[0].extended).toEqual({
      lastPrice: 0,
      marketValue: 0,
      profitLoss: 0,
      lastPriceClassName: '',
      profitLossClassName: '',
      tickSize: 0.001,
    })
  })

  it('moves the account figures with the quotes', async () => {
    await start([position({ goodsid: 101, goodscode: 'AG100' })])
    const accounts = useAccountStore()
    // The balance of 10000 plus the profit of 10 gives 10010. A bid of 760 values the position at
    // 1520, so the profit becomes 20 and the net value 10020.
    accounts.accounts = [{ accountid: ACCOUNT, currencyid: 1, currentbalance: 10000, usedmargin: 0 }]
    expect(accounts.accountList[0].extended.netvalue).toBe(10010)
    worker.publish({ goodscode: 'AG100', bid: 760 })
    expect(accounts.accountList[0].extended.netvalue).toBe(10020)
  })

  it('converts at the user rate between the goods and account currencies', async () => {
    // Both rows hold the same goods and quantity, so the currency is all that can make their
    // values differ.
    await start([
      position({ goodsid: 101, goodscode: 'AG100', currencyid: 2, tacurrencyid: 1 }),
      position({ goodsid: 101, goodscode: 'AG100', currencyid: 3, tacurrencyid: 1 }),
    ])
    // The rates are set after the start on purpose: the calculator asks for them at each
    // calculation instead of keeping a copy.
    useUserStore().userData = { exchangeRateConfigs: [{ oricurrencyid: 2, descurrencyid: 1, exchangerate: 7 }] }
    const [converted, unconfigured] = usePositionStore().positionList.map((item) => item.extended.marketValue)
    expect(converted).toBe(755 * 2 * 7)
    // no configured rate: valued at 1
    expect(unconfigured).toBe(755 * 2)
  })

  // Missing currencies both compare as empty text and so count as the same. A rate from 2 to 1 is
  // not inverted for 1 to 2, and a rate that is no number gives 0, as does a missing one.
  it.each([
    ['the same currency', { currencyid: 1, tacurrencyid: 1 }, 1],
    ['no currencies on the row', {}, 1],
    ['a configured rate', { currencyid: 2, tacurrencyid: 1 }, 6.9],
    ['a rate configured the other way only', { currencyid: 1, tacurrencyid: 2 }, 0],
    ['a rate that is no number', { currencyid: 3, tacurrencyid: 1 }, 0],
  ])('exchange rate with %s', (_case, fields, rate) => {
    const rates = [
      { oricurrencyid: 2, descurrencyid: 1, exchangerate: 6.9 },
      { oricurrencyid: 3, descurrencyid: 1, exchangerate: 'n/a' },
    ]
    expect(positionExchangeRate(position({ goodsid: 1, goodscode: 'X', ...fields }), rates)).toBe(rate)
  })
})

describe('charts and panels', () => {
  it('read the stores through the market source', async () => {
    await start([])
    const source = useMarketSource()
    // The change is the last price less the previous settlement, 760 − 750 = 10, and not the bid
    // at which the position was valued.
    expect(source.getQuoteItem({ goodscode: 'AG100' })?.extended.change).toBe(10)
    expect(source.getGoodsItem({ goodsid: 201 })?.goodscode).toBe('AGO16')
    expect(source.getQuoteItem({ goodscode: 'NONE' })).toBeUndefined()
  })
})
