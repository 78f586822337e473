/*
 * Checks the two halves of cancelling open orders: choosing them and sending them. The choice is
 * tested as pure functions over one shared list of orders, with no fixture. The run is tested
 * against a market fixture that records each request in its catalogue and answers through a
 * replaceable function, so a test can hold an answer back and look at the state in between. The
 * configuration is mocked before a run starts, and the fixture and service context are torn down
 * after each run test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Long from 'long'
import { ConfigService } from '@/kit/config-service'
import { resetServiceContext } from '@/core/services/service-context'
import { setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { pickQuickCancel, quickCancelGoodsOptions, useCancelRun } from './cancel-run'

/**
 * The first id is 2^53 + 1, which a JavaScript number cannot hold: it would round to
 * 9007199254740992. The prices lie on both sides of 100 for Buy and for Sell, and order 5 differs
 * in goods and market.
 */
const orders = [
  { orderid: '9007199254740993', marketid: 10201, goodsid: 7, goodscode: 'AG7', goodsname: '银七', buyorsell: 0, orderprice: 100 },
  { orderid: '2', marketid: 10201, goodsid: 7, goodscode: 'AG7', goodsname: '银七', buyorsell: 0, orderprice: 99.5 },
  { orderid: '3', marketid: 10201, goodsid: 7, goodscode: 'AG7', goodsname: '银七', buyorsell: 0, orderprice: 100.5 },
  { orderid: '4', marketid: 10201, goodsid: 7, goodscode: 'AG7', goodsname: '银七', buyorsell: 1, orderprice: 98 },
  { orderid: '5', marketid: 55201, goodsid: 8, goodscode: 'AG8', goodsname: '银八', buyorsell: 1, orderprice: 120 },
  { orderid: '6', marketid: 10201, goodsid: 7, goodscode: 'AG7', goodsname: '银七', buyorsell: 1, orderprice: 101 },
]

describe('quick cancel choice', () => {
  it('offers each goods once, in the order of first appearance, labelled by the chosen field', () => {
    expect(quickCancelGoodsOptions(orders)).toEqual([
      { label: 'AG7', value: 7 },
      { label: 'AG8', value: 8 },
    ])
    expect(quickCancelGoodsOptions(orders, 'goodsname').map((o) => o.label)).toEqual(['银七', '银八'])
    expect(quickCancelGoodsOptions([])).toEqual([])
  })

  // The bound itself counts. Buy at 100 keeps 100 and 99.5 and drops 100.5; Sell at 100 drops 98
  // and keeps 101, while the 120 order stays out because it belongs to goods 8.
  it.each([
    ['Buy at 100 takes Buy orders priced 100 or below', 7, 0, 100, ['9007199254740993', '2']],
    ['Sell at 100 takes Sell orders priced 100 or above', 7, 1, 100, ['6']],
    ['Sell at 98 takes both Sell orders of the goods', 7, 1, 98, ['4', '6']],
    ['another goods only', 8, 1, 100, ['5']],
    ['no order within the bound', 7, 0, 50, []],
  ])('%s', (_name, goodsId, side, price, ids) => {
    expect(pickQuickCancel(orders, goodsId, side, price).map((o) => o.orderid)).toEqual(ids)
  })
})

describe('cancel run', () => {
  let fixture: MarketFixture

  beforeEach(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    fixture = await setupMarketFixture()
    // Only the trade channel gets a value; every other configuration key reads as undefined.
    vi.spyOn(ConfigService, 'getAppConfig').mockImplementation(((key: string) => (key === 'tradeChannel' ? 'ws' : undefined)) as never)
  })
  afterEach(() => {
    teardownMarketFixture()
    resetServiceContext()
  })

  it('sends one CancelOrderReq per order with its market, goods and 64-bit id, waiting for each answer', async () => {
    let release: (() => void) | undefined
    // Order 2 is refused at once; the others stay pending until release is called, and each
    // pending answer puts its own resolver into release.
    fixture.catalogue.tradeAnswer = (message) =>
      String(message.data?.OldOrderId) === '2'
        ? { RetCode: 11003, RetDesc: '委托不存在' }
        : new Promise((resolve) => {
            release = () => resolve({ RetCode: 0, RetDesc: '' })
          })
    const { loading, run } = useCancelRun()
    const done = run(orders.slice(0, 3))
    // With three orders passed in and the first unanswered, a count of 1 shows that the second is
    // waiting.
    await vi.waitFor(() => expect(fixture.catalogue.messages).toHaveLength(1))
    expect(loading.value).toBe(true)
    const first = fixture.catalogue.messages[0].data!
    expect(first.Header).toMatchObject({ MarketID: 10201, GoodsID: 7 })
    // The text comparison alone would also accept a string id, so the type is checked separately.
    expect(Long.isLong(first.OldOrderId)).toBe(true)
    expect(String(first.OldOrderId)).toBe('9007199254740993')
    expect(first.OperateType).toBe(1)
    release!()
    // The first answer lets order 2 go out, its immediate refusal lets order 3 go out, so the
    // count goes from 1 to 3 on one release. The next release answers order 3.
    await vi.waitFor(() => expect(fixture.catalogue.messages).toHaveLength(3))
    release!()
    const result = await done
    expect(loading.value).toBe(false)
    expect(fixture.catalogue.messages.map((m) => m.requestCode)).toEqual(['CancelOrderReq', 'CancelOrderReq', 'CancelOrderReq'])
    expect(fixture.catalogue.messages.map((m) => String(m.data?.OldOrderId))).toEqual(['9007199254740993', '2', '3'])
    // A refused order still counts as sent and also appears among the failures.
    expect(result.sent).toBe(3)
    expect(result.failures).toHaveLength(1)
    expect(result.failures[0]).toContain('[11003]')
  })
})
