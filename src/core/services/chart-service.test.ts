/*
 * Checks the chart queries against a stubbed request layer, so nothing reaches the network. Each
 * test installs its own client before calling a query, then looks at the recorded request or at
 * how the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { queryHistoryDatas, queryTSData, setChartServiceClient } from './chart-service'

/**
 * Installs the stub as the module's client and returns the mock, so a test can inspect its calls.
 */
function fakeClient(answer: unknown = { code: 200, data: [] }) {
  const commonRequest = vi.fn(async () => answer as never)
  setChartServiceClient({ commonRequest } as never)
  return commonRequest
}

describe('chart history queries', () => {
  // The client is module state that outlives a test; calling without an argument puts `httpClient`
  // back.
  afterEach(() => setChartServiceClient())

  it('asks for bars of a cycle by GET and completes with the whole body', async () => {
    const body = { code: 200, data: [{ ts: '2024-05-06T10:00:00+08:00', c: 1 }] }
    const request = fakeClient(body)
    // `toBe` compares identity, so a copied or unwrapped body would fail here.
    await expect(queryHistoryDatas({ data: { goodsCode: 'AG100', cycleType: 2, count: 1440 } })).resolves.toBe(body)
    expect(request).toHaveBeenCalledWith({ url: '/Quote/QueryHistoryDatas', method: 'GET', params: { goodsCode: 'AG100', cycleType: 2, count: 1440 } })
  })

  it.each([
    ['with a market id', { goodsCode: 'AG100', makretId: 10201 }, { goodsCode: 'AG100', makretId: 10201 }],
    ['without one sends only the goods code', { goodsCode: 'AG100', makretId: undefined }, { goodsCode: 'AG100' }],
  ])('asks for the day %s', async (_name, data, params) => {
    const request = fakeClient()
    await queryTSData({ data })
    expect(request).toHaveBeenCalledWith({ url: '/Quote/QueryTSData', method: 'GET', params })
  })

  it('passes a failure on', async () => {
    setChartServiceClient({ commonRequest: vi.fn(async () => Promise.reject(new Error('down'))) } as never)
    await expect(queryTSData({ data: { goodsCode: 'X' } })).rejects.toThrow('down')
  })
})
