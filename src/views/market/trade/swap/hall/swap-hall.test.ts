/*
 * Mounts the swap hall state in an empty component and counts the queries it sends to a faked
 * market service. Each reload asks for both books, so the count of book queries grows in twos: 2
 * after creation, then 4, then 6. The tests set off the reloads by bus events, the fake clock and
 * the dialog host, and check just as much that other triggers leave the count alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext } from '@/core/services/service-context'
import type { RecordedHttp } from '@/core/services/catalogue-test-kit'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { useSwapHall } from './swap-hall'

const BOOK = '/Swap/QuerySwapOrderBook'
const PROTOCOLS = '/Swap/QueryUserProtocols'

let fx: MarketFixture

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  fx = await setupMarketFixture({ goods: [goods({ goodsid: 401, goodscode: 'AGSW1', marketid: 46201, trademode: 46 })] })
  // The answer is built from the request, so the row's id starts with the side asked for: side 0
  // gets '0-1'. That lets a test tell the two books apart.
  fx.queries[BOOK] = (request: RecordedHttp) => [{ orderid: `${String((request.params as Record<string, unknown>).buyorsell)}-1`, goodsid: 401 }]
  fx.queries[PROTOCOLS] = [{ areauserid: 169, protocolstatus: 4 }]
})

afterEach(() => {
  vi.useRealTimers()
  teardownMarketFixture()
  resetServiceContext()
})

/**
 * The hook runs inside a real setup because it ties its stop() to the current scope, which
 * unmounting disposes. Mounting is synchronous, so hall() is filled as soon as this returns.
 */
function hallHost(goodsId: number) {
  let hall!: ReturnType<typeof useSwapHall>
  const wrapper = mount(
    defineComponent({
      setup() {
        hall = useSwapHall(goodsId)
        return () => h('div')
      },
    }),
  )
  return { wrapper, hall: () => hall }
}

describe('swap order hall', () => {
  it('queries the contracts and both books of twenty, then again 30 s later and on an answer of its own goods only', async () => {
    const { wrapper, hall } = hallHost(401)
    await vi.waitFor(() => expect(fx.queriesOf(BOOK)).toHaveLength(2))
    expect(fx.queriesOf(BOOK).map((r) => r.params)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ pagesize: 20, goodsid: 401, buyorsell: 0 }),
        expect.objectContaining({ pagesize: 20, goodsid: 401, buyorsell: 1 }),
      ]),
    )
    expect(fx.queriesOf(PROTOCOLS).map((r) => (r.params as Record<string, unknown>).userId)).toEqual([168])
    await vi.waitFor(() => expect(hall().buy.dataList.value).toEqual([{ orderid: '0-1', goodsid: 401 }]))

    // Goods 402 is not the hall's 401, so the count must stay at 2.
    EventBus.$emit('OrderRsp', { Header: { GoodsID: 402 } })
    await Promise.resolve()
    expect(fx.queriesOf(BOOK)).toHaveLength(2)
    EventBus.$emit('OrderRsp', { Header: { GoodsID: 401 } })
    await vi.waitFor(() => expect(fx.queriesOf(BOOK)).toHaveLength(4))

    // Advancing the full delay reaches the timer however far the clock has already moved, and
    // takes the count from 4 to 6.
    vi.advanceTimersByTime(30000)
    await vi.waitFor(() => expect(fx.queriesOf(BOOK)).toHaveLength(6))
    // once only
    vi.advanceTimersByTime(60000)
    await Promise.resolve()
    expect(fx.queriesOf(BOOK)).toHaveLength(6)
    // the contracts are not queried again
    expect(fx.queriesOf(PROTOCOLS)).toHaveLength(1)
    wrapper.unmount()
  })

  it('reloads after a dialog closed with the reload flag, and listens no more once closed', async () => {
    const { wrapper, hall } = hallHost(401)
    await vi.waitFor(() => expect(fx.queriesOf(BOOK)).toHaveLength(2))
    hall().host.openComponent('delisting')
    hall().host.closeComponent(false)
    await Promise.resolve()
    expect(fx.queriesOf(BOOK)).toHaveLength(2)
    // Only the true flag reaches the reload callback given to the dialog host.
    hall().host.closeComponent(true)
    await vi.waitFor(() => expect(fx.queriesOf(BOOK)).toHaveLength(4))
    // Unmounting then runs stop() a second time through the scope, so it has to bear being called
    // twice.
    hall().stop()
    wrapper.unmount()
    // Both remaining triggers are tried after the stop, the event and the 30 s timer, and neither
    // may add to the 4 queries.
    EventBus.$emit('OrderRsp', { Header: { GoodsID: 401 } })
    vi.advanceTimersByTime(30000)
    await Promise.resolve()
    expect(fx.queriesOf(BOOK)).toHaveLength(4)
  })
})
