/**
 * Test fixture of the order forms and market screens: fresh stores holding a signed-in member, fund accounts,
 * goods with quotes and the account's rules of the day, and the catalogue's recording request layer.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installTestCatalogue, throwAwaySignKey, type RecordedHttp, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { useAccountStore, defaultMarginInfo, defaultTradeFee } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useUserStore } from '@/core/stores/user-store'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { useGoodsStore, type GoodsRecord } from '@/marketdata/goods-store'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { useQuoteStore } from '@/marketdata/quote-store'
import { RecordingQuoteWorker } from '@/marketdata/store-test-kit'
import type { QuoteRecord } from '@/workers/quote-types'
import type { MarginInfoStruct, TradeFee } from '@/transport/account-config'

export const LOGIN = '100000168'
export const USER = 168
export const ACCOUNT = '100000168001'
export const OTHER_ACCOUNT = '100000168002'

export interface MarketFixture {
  pinia: Pinia
  catalogue: TestCatalogue
  worker: RecordingQuoteWorker
  /** Trade rules by "account/goods/rule"; absent rules answer 0, as the store does. */
  rules: Record<string, number>
  /** Margin settings by "account/goods". */
  margins: Record<string, Partial<MarginInfoStruct>>
  /** Fee 101 settings by "account/goods". */
  fees: Record<string, Partial<TradeFee>>
  /** Answers of query paths (rows of `data`), or a function of the request; others answer no rows. */
  queries: Record<string, unknown | ((request: RecordedHttp) => unknown)>
  /** Replaces or adds the quote of a goods code. */
  setQuote(quote: Record<string, unknown>): void
  setGoods(goods: GoodsRecord[]): void
  /** HTTP requests of a query path. */
  queriesOf(path: string): RecordedHttp[]
}

export interface FixtureOptions {
  goods?: GoodsRecord[]
  quotes?: Record<string, unknown>[]
  accounts?: Record<string, unknown>[]
  userType?: number
  params?: Record<string, string>
}

const SERVER_TIME = '2027-01-01T09:30:15+08:00'

/** Goods row of the fixture; the id and code are required. */
export function goods(fields: Partial<GoodsRecord> & Pick<GoodsRecord, 'goodsid' | 'goodscode'>): GoodsRecord {
  return {
    goodsname: `${fields.goodscode}名`,
    marketid: 50201,
    trademode: 50,
    decimalplace: 0,
    quoteminunit: 1,
    agreeunit: 1,
    currencyid: 1,
    goodunitid: 1,
    ...fields,
  }
}

let signKey: Promise<string> | undefined

/** Fresh stores and request layer; HTTP requests are signed with a throw-away key made once per test file. */
export async function setupMarketFixture(options: FixtureOptions = {}): Promise<MarketFixture> {
  signKey ??= throwAwaySignKey()
  const key = await signKey
  const worker = new RecordingQuoteWorker()
  setQuoteWorkerFactory(() => worker)
  const pinia = createPinia()
  setActivePinia(pinia)
  const catalogue = installTestCatalogue({ loginId: LOGIN, userId: USER, accountId: ACCOUNT, signKey: key })
  const fixture = { pinia, catalogue, worker, rules: {}, margins: {}, fees: {}, queries: {} } as MarketFixture

  catalogue.httpAnswer = async (request) => {
    const path = request.url.replace(/^http:\/\/query\.test\/api/, '')
    if (path === '/Common/GetServerTime' && !(path in fixture.queries)) return { status: 200, body: { code: 200, msg: '', data: SERVER_TIME } }
    const answer = fixture.queries[path]
    const data = typeof answer === 'function' ? await (answer as (r: RecordedHttp) => unknown)(request) : (answer ?? [])
    return { status: 200, body: { code: 200, msg: '', data } }
  }
  fixture.queriesOf = (path) => catalogue.http.filter((request) => request.url.endsWith(path))

  useLoginStore().loginInfo = { expiresAt: 0, loginId: LOGIN, token: 'tok', userId: USER }
  const user = useUserStore()
  user.userData = { userInfo: { userid: USER, usertype: options.userType ?? 1 }, markets: [] }
  useSystemParamStore().systemParams = new Map(Object.entries(options.params ?? {}))

  const accounts = useAccountStore()
  accounts.accounts = (options.accounts ?? [{ accountid: ACCOUNT, currencyid: 1, currentbalance: 100000, usedmargin: 0 }]) as never
  accounts.currentAccountId = ACCOUNT
  vi.spyOn(accounts, 'getTradeRuleValue').mockImplementation((a, g, r) => fixture.rules[`${a}/${g}/${r}`] ?? 0)
  vi.spyOn(accounts, 'getMarginConfig').mockImplementation((a, g) => ({ ...defaultMarginInfo(), ...fixture.margins[`${a}/${g}`] }))
  vi.spyOn(accounts, 'getTradeFeeConfig').mockImplementation((a, g) => ({ ...defaultTradeFee(), ...fixture.fees[`${a}/${g}`] }))

  const goodsStore = useGoodsStore()
  const quoteStore = useQuoteStore()
  fixture.setGoods = (rows) => {
    goodsStore.goodsMap = new Map(rows.map((row) => [String(row.goodsid), row]))
  }
  fixture.setQuote = (quote) => {
    quoteStore.quoteMap.set(String(quote.goodscode), quote as QuoteRecord)
  }
  fixture.setGoods(options.goods ?? [])
  for (const quote of options.quotes ?? []) fixture.setQuote(quote)
  return fixture
}

/** Back to the page's own quote worker (after each test). */
export function teardownMarketFixture(): void {
  setQuoteWorkerFactory()
}
