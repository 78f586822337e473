import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetServerLoaders, setQueryRequester, type QueryRequester } from './server-loaders'
import { queryGoodsMarginInfo, queryMarketGoods, querySwapOrderBook, queryUserProtocols } from './swap-service'
import { SwapQueryPath, TradeModeConst, getTradeModeConst, ProtocolConstants } from '../kit/protocol-constants'

afterEach(() => {
  resetServerLoaders()
})

function requester(answer: unknown = { code: 200, msg: '', data: [{ goodsid: 1 }] }) {
  const fn = vi.fn<QueryRequester>(async () => answer)
  setQueryRequester(fn)
  return fn
}

describe('SwapService', () => {
  it.each([
    ['queryUserProtocols', () => queryUserProtocols({ data: { userId: 9 } }), SwapQueryPath.queryUserProtocols, { userId: 9 }],
    ['querySwapOrderBook defaults pagesize 20', () => querySwapOrderBook({ data: { goodsid: 3, buyorsell: 1 } }), SwapQueryPath.querySwapOrderBook, { pagesize: 20, goodsid: 3, buyorsell: 1 }],
    ['querySwapOrderBook keeps the caller’s pagesize', () => querySwapOrderBook({ data: { pagesize: 50, goodsid: 3 } }), SwapQueryPath.querySwapOrderBook, { pagesize: 50, goodsid: 3 }],
    ['queryGoodsMarginInfo sends ids as text', () => queryGoodsMarginInfo({ data: { goodsid: 3, accountid: 100200300 } }), SwapQueryPath.queryGoodsMarginInfo, { goodsid: '3', accountid: '100200300' }],
    ['queryMarketGoods defaults marketids "46"', () => queryMarketGoods({ data: { usertype: 2 } }), SwapQueryPath.queryMarketGoods, { marketids: '46', usertype: 2 }],
    ['queryMarketGoods without arguments', () => queryMarketGoods(), SwapQueryPath.queryMarketGoods, { marketids: '46' }],
  ])('%s', async (_name, call, url, data) => {
    const fn = requester()
    const answer = await call()
    expect(fn).toHaveBeenCalledWith({ url, method: 'GET', data })
    expect(answer).toEqual({ code: 200, msg: '', data: [{ goodsid: 1 }] })
  })

  it.each([
    ['null data', { code: 200, data: null }],
    ['no data', { code: 200 }],
  ])('an answer with %s completes with the empty list', async (_name, answer) => {
    requester(answer)
    await expect(queryUserProtocols({ data: { userId: 1 } })).resolves.toEqual({ code: 200, data: [] })
  })

  it('passes the query failure text on', async () => {
    setQueryRequester(() => Promise.reject('请求失败，请稍后重试'))
    await expect(queryMarketGoods()).rejects.toBe('请求失败，请稍后重试')
  })

  it('fails with "not connected" before a requester is registered', async () => {
    await expect(querySwapOrderBook()).rejects.toBe('not connected')
  })
})

describe('ProtocolConstants', () => {
  it('looks trade-mode constants up by member name', () => {
    expect(getTradeModeConst('TRADEMODE_SPOT_WRTRADE')).toBe(TradeModeConst.TRADEMODE_SPOT_WRTRADE)
    expect(getTradeModeConst('TRADEMODE_WENK')).toBe(46)
    expect(getTradeModeConst('toString')).toBeUndefined()
    expect(getTradeModeConst('TRADEMODE_NONE')).toBeUndefined()
  })

  it('keeps the price modes of the swap delisting form and exposes members by group and by name', () => {
    expect(ProtocolConstants.PriceModeConst).toEqual({ PRICEMODE_MARKET: 1, PRICEMODE_LIMIT: 2 })
    expect(ProtocolConstants.PRICEMODE_LIMIT).toBe(2)
    expect(ProtocolConstants.BUILDTYPE_CLOSE).toBe(ProtocolConstants.BuildTypeConst.BUILDTYPE_CLOSE)
  })
})
