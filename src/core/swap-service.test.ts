/*
 * Runs the swap queries against the recording test catalogue and checks both the request that goes
 * out and the answer that comes back. `requester` installs a catalogue with a fixed answer and
 * returns its live list of requests, so it must be called before the query. The second group
 * covers lookups in the protocol constants, which the queries and the swap forms rely on.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BASES, installTestCatalogue, throwAwaySignKey, type RecordedHttp } from './services/catalogue-test-kit'
import { resetServiceContext } from './services/service-context'
import { queryGoodsMarginInfo, queryMarketGoods, querySwapOrderBook, queryUserProtocols } from './swap-service'
import { SwapQueryPath, TradeModeConst, getTradeModeConst, ProtocolConstants } from '../kit/protocol-constants'

let signKey: string

// One signing key serves the whole file, while the catalogue is installed anew by each test that
// needs it.
beforeAll(async () => {
  signKey = await throwAwaySignKey()
})

afterEach(() => {
  resetServiceContext()
})

/** The query services answer every query with `answer`; gives the recorded requests. */
function requester(answer: unknown = { code: 200, msg: '', data: [{ goodsid: 1 }] }): RecordedHttp[] {
  const catalogue = installTestCatalogue({ signKey })
  // Set after installing, so every request gets HTTP 200 with this body; a refusal is expressed by
  // the `code` inside the body, not by the status.
  catalogue.httpAnswer = () => ({ status: 200, body: answer })
  return catalogue.http
}

describe('SwapService', () => {
  // Each row has a title, the call, the expected path and the expected parameters. The two
  // `pagesize` rows show that 20 is only a default: a caller's 50 replaces it. The margin row
  // expects the numbers 3 and 100200300 to leave as text.
  it.each([
    ['queryUserProtocols', () => queryUserProtocols({ data: { userId: 9 } }), SwapQueryPath.queryUserProtocols, { userId: 9 }],
    ['querySwapOrderBook defaults pagesize 20', () => querySwapOrderBook({ data: { goodsid: 3, buyorsell: 1 } }), SwapQueryPath.querySwapOrderBook, { pagesize: 20, goodsid: 3, buyorsell: 1 }],
    ['querySwapOrderBook keeps the caller’s pagesize', () => querySwapOrderBook({ data: { pagesize: 50, goodsid: 3 } }), SwapQueryPath.querySwapOrderBook, { pagesize: 50, goodsid: 3 }],
    ['queryGoodsMarginInfo sends ids as text', () => queryGoodsMarginInfo({ data: { goodsid: 3, accountid: 100200300 } }), SwapQueryPath.queryGoodsMarginInfo, { goodsid: '3', accountid: '100200300' }],
    ['queryMarketGoods defaults marketids "46"', () => queryMarketGoods({ data: { usertype: 2 } }), SwapQueryPath.queryMarketGoods, { marketids: '46', usertype: 2 }],
    ['queryMarketGoods without arguments', () => queryMarketGoods(), SwapQueryPath.queryMarketGoods, { marketids: '46' }],
  ])('%s', async (_name, call, url, data) => {
    const sent = requester()
    const answer = await call()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: BASES.goCommonSearchUrl + url, method: 'GET', params: data })
    expect(answer).toEqual({ code: 200, msg: '', data: [{ goodsid: 1 }] })
  })

  // Null and absent `data` must look the same to the caller, so that lists can be walked without a
  // check.
  it.each([
    ['null data', { code: 200, data: null }],
    ['no data', { code: 200 }],
  ])('an answer with %s completes with the empty list', async (_name, answer) => {
    requester(answer)
    await expect(queryUserProtocols({ data: { userId: 1 } })).resolves.toEqual({ code: 200, data: [] })
  })

  // Code 102 arrives with HTTP 200 and still has to reject, with the code kept on the failure.
  it('passes the query failure text on', async () => {
    requester({ code: 102, msg: '请求失败，请稍后重试' })
    await expect(queryMarketGoods()).rejects.toMatchObject({ kind: 'refused', code: 102 })
  })
})

describe('ProtocolConstants', () => {
  it('looks trade-mode constants up by member name', () => {
    expect(getTradeModeConst('TRADEMODE_SPOT_WRTRADE')).toBe(TradeModeConst.TRADEMODE_SPOT_WRTRADE)
    expect(getTradeModeConst('TRADEMODE_WENK')).toBe(46)
    // 'toString' exists on every plain object through its prototype, so this fails if the lookup
    // accepts inherited names.
    expect(getTradeModeConst('toString')).toBeUndefined()
    expect(getTradeModeConst('TRADEMODE_NONE')).toBeUndefined()
  })

  it('keeps the price modes of the swap delisting form and exposes members by group and by name', () => {
    expect(ProtocolConstants.PriceModeConst).toEqual({ PRICEMODE_MARKET: 1, PRICEMODE_LIMIT: 2 })
    expect(ProtocolConstants.PRICEMODE_LIMIT).toBe(2)
    // The same member is reachable directly and through its group, and both ways must give one
    // value.
    expect(ProtocolConstants.BUILDTYPE_CLOSE).toBe(ProtocolConstants.BuildTypeConst.BUILDTYPE_CLOSE)
  })
})
