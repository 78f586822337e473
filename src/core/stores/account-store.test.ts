/*
 * Runs the real account store against a stub service client and mocked parameter and position
 * queries. The stub serves the account rows and, per account, a day configuration whose records
 * are encoded and enciphered as the store expects to decode them. Tests replace accountRows
 * between fetches, since the stub reads it at the time of the call, and configCalls records which
 * accounts were asked for. The cipher key has to be set before a configuration is built, and
 * accounts have to be fetched before the lookups can find anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerWith, resetAnswers } from '@/core/services/service-mocks-test-kit'
import { createPinia, setActivePinia } from 'pinia'
import { PayloadCipher } from '../../kit/payload-cipher'
import { bytesToBase64 } from '../../kit/bytes'
import { EventBus } from '../../kit/event-bus'
import { resetServiceContext, setServiceContext, type ServiceClient } from '../services/service-context'
import { encodeMessage } from '@/transport/codec'
import { useAccountStore } from './account-store'
import { useSystemParamStore } from './system-param-store'
import { usePositionStore } from './position-store'

/** The catalogue queries the stores call, answered by each test. */
const services = vi.hoisted(() => ({
  getSystemParams: vi.fn<() => Promise<unknown>>(),
  queryTradePosition: vi.fn<() => Promise<unknown>>(),
}))
vi.mock('../services/common-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getSystemParams: services.getSystemParams,
}))
vi.mock('../services/order-query-service', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queryTradePosition: services.queryTradePosition,
}))

const mockServices = (answers: Parameters<typeof answerWith<typeof services>>[1]) => answerWith(services, answers)
const resetServices = () => resetAnswers(services)

/**
 * The account with rows of its own in dayConfig; rows with account 0 are the defaults it falls
 * back to.
 */
const ACC = 100000168001

/**
 * Reverses what the store's lookups undo: the record is encoded under its message name, enciphered
 * with the key set at that moment and written as base64. A row built under one key cannot be read
 * under another.
 */
function infocontent(name: string, record: Record<string, unknown>): string {
  return bytesToBase64(PayloadCipher.encryptBytes(encodeMessage(name, record)))
}

/**
 * Rules are given as [RuleID, ParamValue] pairs, so [[103, 2], [112, 50]] makes one row that holds
 * two rules.
 */
const rule = (accountid: number, goodsid: number, rules: [number, number][]) => ({
  accountid,
  goodsid,
  infocontent: infocontent('TradeRuleInfoStruct', { AccountID: String(accountid), GoodsID: goodsid, TradeRules: rules.map(([RuleID, ParamValue]) => ({ RuleID, ParamValue })) }),
})

/**
 * tradetype stays outside the enciphered record, because the store has to choose a row before it
 * decodes one.
 */
const fee = (accountid: number, goodsid: number, tradetype: number, feeRate: number) => ({
  accountid,
  goodsid,
  tradetype,
  infocontent: infocontent('TradeFeeInfoStruct', {
    AccountID: String(accountid),
    GoodsID: goodsid,
    TradeFees: [{ FeeID: 101, FeeAlgorithm: 1, ExchangeValue: feeRate, MemberDefaultValue: 0 }],
  }),
})

const margin = (accountid: number, goodsid: number, value: number) => ({
  accountid,
  goodsid,
  infocontent: infocontent('MarginInfoStruct', { AccountID: String(accountid), GoodsID: goodsid, MarginAlgorithm: 1, MarketMarginValue: value }),
})

/**
 * Both accounts get this same answer. Goods 1 lists its default margin (0.1) before the account's
 * own (0.2), so taking simply the first row of the goods would give the wrong value. The fee rows
 * cover a default with trade type 2, a default with type 1 and an account row with type 7.
 */
function dayConfig() {
  return {
    riskRatioType: { notemarginriskratio: 0.6, addmarginriskratio: 0.8, cutriskratio: 1 },
    todayAccountMargins: [margin(0, 1, 0.1), margin(ACC, 1, 0.2), margin(0, 2, 0.3)],
    todayAccountTradeRules: [rule(ACC, 1, [[103, 2], [112, 50]]), rule(0, 2, [[103, 0]]), rule(0, 3, [[103, 5]])],
    todayAccountTradefees: [fee(0, 1, 2, 0.9), fee(0, 2, 1, 0.3), fee(ACC, 3, 7, 0.5)],
  }
}

let accountRows: Record<string, unknown>[]
let configCalls: unknown[]
let client: ServiceClient

beforeEach(() => {
  // Must come before any fetch, as dayConfig enciphers its rows when the stub is called.
  PayloadCipher.setKey(crypto.getRandomValues(new Uint8Array(32)))
  setActivePinia(createPinia())
  accountRows = [
    { accountid: ACC, currencyid: 1, currentbalance: 1000, usedmargin: 200 },
    { accountid: 100000168002, currencyid: 2, currentbalance: 50, usedmargin: 0 },
  ]
  configCalls = []
  client = {
    request: vi.fn(),
    goRequest: vi.fn(),
    mqRequest: vi.fn(),
    commonRequest: vi.fn(async ({ url, params }: { url: string; params?: Record<string, unknown> }) => {
      if (url === '/TaAccount/GetTaAccounts') return { code: 200, data: accountRows }
      if (url === '/User/GetTodayAccountConfigInfo') {
        configCalls.push(params?.accountid)
        return { code: 200, data: dayConfig() }
      }
      // An unplanned request rejects the fetch, so a test cannot pass on an empty answer by
      // accident.
      throw `unexpected ${url}`
    }) as unknown as ServiceClient['commonRequest'],
  }
  setServiceContext({ client })
  // Each successful account fetch also starts a position fetch, so that query needs an answer even
  // where a test ignores positions.
  mockServices({ queryTradePosition: async () => ({ code: 200, data: [] }) })
})

afterEach(() => {
  resetServiceContext()
  resetServices()
})

describe('fetchAccounts', () => {
  it('loads accounts and their day configurations once per account, and keeps the current account', async () => {
    const store = useAccountStore()
    // The account store calls fetchPositions on this same store object, so the spy sees the call.
    const reload = vi.spyOn(usePositionStore(), 'fetchPositions')
    await store.fetchAccounts()
    expect(store.accountList.map((a) => a.account.accountid)).toEqual([ACC, 100000168002])
    expect(store.currentAccountId).toBe(ACC)
    expect(store.currentAccount?.extended.hazardRatioClassName).toBe('g-risk-green')
    // The configuration queries start together and their order is no part of the contract, so both
    // sides are sorted.
    expect(configCalls.sort()).toEqual([ACC, 100000168002].sort())
    expect(reload).toHaveBeenCalledTimes(1)

    await store.fetchAccounts()
    // Still two: the second fetch finds both configurations already kept and asks only for the
    // account rows.
    expect(configCalls).toHaveLength(2)

    // the current account stays current wherever it is in the answer
    accountRows = [accountRows[1], accountRows[0]]
    await store.fetchAccounts()
    expect(store.currentAccountId).toBe(ACC)

    // and when it disappears, the first row becomes current
    accountRows = [{ accountid: 7, currencyid: 1 }]
    await store.fetchAccounts()
    // ACC is gone from the answer, so the first row takes over. Account 7 is new, which adds one
    // configuration query to the two before.
    expect(store.currentAccountId).toBe(7)
    expect(configCalls).toHaveLength(3)
  })

  it('no account rows: empty list, no current account, positions still reloaded', async () => {
    accountRows = []
    const store = useAccountStore()
    const reload = vi.spyOn(usePositionStore(), 'fetchPositions')
    await store.fetchAccounts()
    expect(store.accountList).toEqual([])
    expect(store.currentAccountId).toBe(0)
    expect(store.currentAccount).toBeUndefined()
    expect(reload).toHaveBeenCalled()
    expect(store.loading).toBe(false)
  })

  // Accounts are replaced only after all missing configurations have arrived, so a failure before
  // that leaves the old list standing.
  it('a failing configuration query fails the fetch and keeps the previous accounts', async () => {
    const store = useAccountStore()
    await store.fetchAccounts()
    // A new account is needed to reach the failing query; for the two known ones no configuration
    // would be requested.
    accountRows = [...accountRows, { accountid: 9 }]
    vi.mocked(client.commonRequest).mockImplementation((async ({ url }: { url: string }) => {
      if (url === '/TaAccount/GetTaAccounts') return { code: 200, data: accountRows }
      throw '网络或服务器错误'
    }) as never)
    await expect(store.fetchAccounts()).rejects.toBe('网络或服务器错误')
    // Two and not three: the row of account 9 was received but not published.
    expect(store.accounts).toHaveLength(2)
    expect(store.loading).toBe(false)
    expect(store.failure).toBe('网络或服务器错误')
    vi.mocked(client.commonRequest).mockImplementation((async ({ url }: { url: string }) => {
      if (url === '/TaAccount/GetTaAccounts') return { code: 200, data: accountRows }
      // An empty configuration is enough for success, which also clears the failure text.
      return { code: 200, data: {} }
    }) as never)
    await store.fetchAccounts()
    expect(store.failure).toBe('')
  })

  it('"LogoutNotify" empties the accounts and the configurations; the next sign-in fetches them again', async () => {
    const store = useAccountStore()
    await store.fetchAccounts()
    EventBus.$emit('LogoutNotify')
    expect(store.accounts).toEqual([])
    expect(store.currentAccountId).toBe(0)
    // Rule 103 of this account and goods was 2 before; 0 shows that the configuration went along
    // with the accounts.
    expect(store.getTradeRuleValue(ACC, 1, 103)).toBe(0)
    await store.fetchAccounts()
    // Two queries before the sign-out and two after it, because nothing was kept in between.
    expect(configCalls).toHaveLength(4)
  })

  it('a reconnection of the trade channel reloads the accounts and the positions', async () => {
    // stores of earlier tests still listen: signed out, they load nothing
    EventBus.$emit('LogoutNotify')
    let positionCalls = 0
    mockServices({
      queryTradePosition: async () => {
        positionCalls++
        // Only the second answer contains a position, so the quantity of 3 further down proves
        // that the reconnection loaded positions again.
        return { code: 200, data: positionCalls > 1 ? [{ goodsid: 1, buyorsell: 0, enableqty: 3 }] : [] }
      },
    })
    const store = useAccountStore()
    await store.fetchAccounts()
    // Waits for the first position query, which fetchAccounts starts without awaiting, so that the
    // two loads stay apart.
    await vi.waitFor(() => expect(positionCalls).toBe(1))
    accountRows = [{ accountid: ACC, currencyid: 1, currentbalance: 5 }]
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    await vi.waitFor(() => expect(store.accounts).toEqual([{ accountid: ACC, currencyid: 1, currentbalance: 5 }]))
    await vi.waitFor(() => expect(usePositionStore().getPositionQty(0, 1)).toBe(3))
    // One query per account fetch. Stores left from earlier tests would raise the count had they
    // not been emptied at the start.
    expect(positionCalls).toBe(2)
  })

  it('a reconnection before any sign-in loads nothing', async () => {
    EventBus.$emit('LogoutNotify')
    const store = useAccountStore()
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    // Gives a wrongly started fetch a turn of the event loop to show itself before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.accounts).toEqual([])
    expect(client.commonRequest).not.toHaveBeenCalled()
  })

  it('"MoneyChangedNtf" reloads the accounts', async () => {
    const store = useAccountStore()
    await store.fetchAccounts()
    accountRows = [{ accountid: ACC, currencyid: 1, currentbalance: 5 }]
    EventBus.$emit('MoneyChangedNtf')
    await vi.waitFor(() => expect(store.accounts).toHaveLength(1))
  })
})

describe('configuration lookups', () => {
  // Runs after the outer beforeEach, so the key, the client and the Pinia are ready when the
  // configurations are loaded.
  beforeEach(async () => {
    await useAccountStore().fetchAccounts()
  })

  // Goods 1 has both rows and gives the account's 0.2, goods 2 has only the default 0.3, and goods
  // 9 has none. Account 5 was not fetched, so even the default rows are out of its reach.
  it.each([
    ['account row first', ACC, 1, 0.2],
    ['default row of the goods', ACC, 2, 0.3],
    ['neither', ACC, 9, 0],
    ['an account without configuration', 5, 1, 0],
  ])('margin: %s', (_name, account, goods, value) => {
    expect(useAccountStore().getMarginConfig(account, goods).MarketMarginValue ?? 0).toBeCloseTo(value)
  })

  it('a goods with neither row gives the default margin record', () => {
    expect(useAccountStore().getMarginConfig(ACC, 9)).toEqual({
      AccountID: '0',
      GoodsID: 0,
      MarginAlgorithm: 0,
      MarketMarginValue: 0,
      ReckonMarginValue: 0,
      LockMarginValue: 0,
      RealMarginValue: 0,
      RealMarginAlgorithm: 0,
    })
  })

  // Rule 104 is missing from the row of goods 1, so the answer is 0. Goods 3 has only a default
  // row and gives its 5.
  it.each([
    ['account row', 1, 103, 2],
    ['another rule of the row', 1, 112, 50],
    ['a rule the row lacks', 1, 104, 0],
    ['default row', 3, 103, 5],
    ['no row', 9, 103, 0],
  ])('trade rule: %s', (_name, goods, ruleId, value) => {
    expect(useAccountStore().getTradeRuleValue(ACC, goods, ruleId)).toBe(value)
  })

  // The trade type matters only for default rows: type 2 is refused for goods 1, while the
  // account's own row for goods 3 counts despite its type 7.
  it.each([
    ['a default fee row of trade type other than 1 is not used', 1, 0],
    ['a default fee row of trade type 1', 2, 0.3],
    ['the account fee row whatever its trade type', 3, 0.5],
  ])('fee: %s', (_name, goods, rate) => {
    expect(useAccountStore().getTradeFeeConfig(ACC, goods, 101).ExchangeValue ?? 0).toBeCloseTo(rate)
  })

  it('a fee id the row lacks gives the default fee', () => {
    expect(useAccountStore().getTradeFeeConfig(ACC, 3, 999)).toEqual({ FeeID: 0, FeeAlgorithm: 0, ExchangeValue: 0, MemberDefaultValue: 0 })
  })

  // The columns are goods, factor, parameter "1009", expected minimum and expected options. With
  // rule 103 of 2 and factor 3 the minimum is 6, and "1,2" gives 6 and 12. A rule that is absent
  // or 0 gives a minimum of 1.
  it.each([
    ['rule 103 of 2, "1009" 1,5,10', 1, 1, '1,5,10', 2, [2, 10, 20]],
    ['"1009" absent', 1, 1, undefined, 2, [2]],
    ['rule 103 absent', 9, 1, '1,5', 1, [1, 5]],
    ['rule 103 of 0', 2, 1, undefined, 1, [1]],
    ['factor 3', 1, 3, '1,2', 6, [6, 12]],
    ['pieces that are no positive number are left out', 1, 1, '1,,a,-2,5', 2, [2, 10]],
  ])('quantities: %s', async (_name, goods, factor, param, min, options) => {
    mockServices({ getSystemParams: async () => ({ code: 200, data: param === undefined ? [] : [{ paramcode: '1009', paramvalue: param }] }) })
    // The account store reads the parameter from this store at the time of the call, so it has to
    // be loaded first.
    await useSystemParamStore().fetchSystemParams()
    const store = useAccountStore()
    expect(store.getMinOrderQuantity(ACC, goods, factor)).toBe(min)
    expect(store.getOrderQuantityOptions(ACC, goods, factor)).toEqual(options)
  })

  it('a row that does not decipher fails the lookup', async () => {
    // The loaded rows were enciphered with the earlier key. Fetching did not decode them, so the
    // mismatch appears only in the lookup.
    PayloadCipher.setKey(crypto.getRandomValues(new Uint8Array(32)))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => useAccountStore().getMarginConfig(ACC, 1)).toThrow('Parsing failed')
  })
})

describe('account items', () => {
  it('finds items by currency and by pattern in server order', async () => {
    // A second account in currency 1, placed last, so that both first-match and server-order
    // results can be told apart.
    accountRows.push({ accountid: 3, currencyid: 1 })
    const store = useAccountStore()
    await store.fetchAccounts()
    expect(store.filterAccountsByCurrencyId(1).map((a) => a.account.accountid)).toEqual([ACC, 3])
    // Asking for currency 2 before 1 does not reorder the result; the list keeps the order of the
    // rows.
    expect(store.filterAccountsByCurrencyId(2, 1).map((a) => a.account.accountid)).toEqual([ACC, 100000168002, 3])
    expect(store.getAccountItem({ currencyid: 1 })?.account.accountid).toBe(ACC)
    expect(store.getAccountItem({ currencyid: 1, accountid: 3 })?.account.accountid).toBe(3)
    expect(store.getAccountItem({ currencyid: 9 })).toBeUndefined()
  })
})
