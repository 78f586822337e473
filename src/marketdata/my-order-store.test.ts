/*
 * Checks the holdings store in two parts. The first calls the pure functions with one worked
 * holding and varied quotes. The second runs the shared store on a market fixture whose query
 * answers each test can replace, and drives it by direct loads, quote changes and bus events. The
 * store is dropped before and after each of these tests, so no rows or listeners carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext } from '@/core/services/service-context'
import { matchesCriteria, myOrderFigures, resetMyOrderStore, useMyOrderStore, type MyOrderItem } from './my-order-store'

const PATH = '/vexa/GetMyOrders'

/** The worked holding: 2 lots, amount 5000, deposits paid 1000 and added 200, fee 50. */
function item(fields: Partial<MyOrderItem['tHDetailEx']> = {}, goodsCode = 'AG10'): MyOrderItem {
  // The given fields are spread last, so they override the defaults. The trade id is a text
  // because 9007199254741001 lies above 2^53 and a number could not hold it exactly.
  return {
    goodsCode,
    decimalPlace: 2,
    agreeUnit: 10,
    goodsUnitID: 1,
    tHDetailEx: {
      marketID: 10201,
      goodsID: 101,
      buyOrSell: 0,
      holderQty: 2,
      freezeQty: 0,
      holderPrice: 250,
      holderAmount: 5000,
      payedDeposit: 1000,
      restockDeposit: 200,
      callAteFee: 50,
      tradeTime: '2027-01-01 09:31:05',
      tradeID: '9007199254741001',
      ...fields,
    },
  }
}

/**
 * The unit of 10 scales the quantity: a bid of 260 × 2 lots × 10 is 5200, which against the amount
 * of 5000 gives a floating result of 200.
 */
const GOODS = { trademode: 10, agreeunit: 10 }

describe('figures of one holding', () => {
  // In the first row the deposit rate is (1000 + 200 + 200 − 50) / 1000 = 1.35, and the risk rate
  // is 1200 / (1200 + 200). For a Sell holding the sign turns, giving (1200 − 200 − 50) / 1000 =
  // 0.95. With a last price only, floating stays 0 because it reads just bid or ask, while floatPL
  // falls back to 270 and gives 5400 − 5000 = 400.
  it.each([
    { name: 'Buy at bid 260', fields: {}, quote: { bid: 260, ask: 262 }, floating: 200, depositRate: 1.35, risk: 1200 / 1400, ret: 200 / 1200, floatPL: 200 },
    { name: 'Sell at ask 260', fields: { buyOrSell: 1 }, quote: { bid: 258, ask: 260 }, floating: -200, depositRate: 0.95, risk: 1200 / 1000, ret: -200 / 1200, floatPL: -200 },
    { name: 'no quote', fields: {}, quote: undefined, floating: 0, depositRate: 1.15, risk: 1, ret: 0, floatPL: 0 },
    { name: 'paid deposit 0', fields: { payedDeposit: 0 }, quote: { bid: 260 }, floating: 200, depositRate: 0, risk: 200 / 400, ret: 1, floatPL: 200 },
    { name: 'last price but no bid', fields: {}, quote: { last: 270 }, floating: 0, depositRate: 1.15, risk: 1, ret: 0, floatPL: 400 },
    // the ratios whose divisor is 0 are 0
    { name: 'no deposit, no quote', fields: { payedDeposit: 0, restockDeposit: 0 }, quote: undefined, floating: 0, depositRate: 0, risk: 0, ret: 0, floatPL: 0 },
    { name: 'result cancels the deposit', fields: { holderAmount: 6400 }, quote: { bid: 260 }, floating: -1200, depositRate: -0.05, risk: 0, ret: -1, floatPL: -1200 },
  ])('$name', ({ fields, quote, floating, depositRate, risk, ret, floatPL }) => {
    const figures = myOrderFigures(item(fields), { goods: GOODS, quote })
    expect(figures.floating).toBe(floating)
    // The fallback applies only to fields the row leaves out, so an explicit deposit of 0 counts
    // as 0.
    expect(figures.usedMargin).toBe(Number(fields.payedDeposit ?? 1000) + Number(fields.restockDeposit ?? 200))
    expect(figures.depositRate).toBeCloseTo(depositRate, 12)
    expect(figures.riskRate).toBeCloseTo(risk, 12)
    expect(figures.returnRate).toBeCloseTo(ret, 12)
    expect(figures.floatPL).toBeCloseTo(floatPL, 9)
    // A division by 0 that slipped through would show up here as NaN or Infinity.
    for (const value of Object.values(figures)) expect(Number.isFinite(value)).toBe(true)
  })

  it('the worked rates to six places and exact decimal rates', () => {
    const figures = myOrderFigures(item(), { goods: GOODS, quote: { bid: 260 } })
    expect(figures.riskRate.toFixed(6)).toBe('0.857143')
    expect(figures.returnRate.toFixed(6)).toBe('0.166667')
    // 0.1 + 0.2 in doubles is not 0.3: decimal arithmetic gives (100 + 0.1 + 0.2 − 0) / 100 exactly
    expect(myOrderFigures(item({ payedDeposit: 100, restockDeposit: 0.1, callAteFee: 0, holderAmount: 519.8 }), { goods: GOODS, quote: { bid: 26 } }).depositRate).toBe(1.003)
  })

  it('matches criteria key by key, nested records by their own keys', () => {
    // Keys the criteria do not name, such as buyOrSell and x.b, are ignored.
    expect(matchesCriteria({ goodsID: 1, buyOrSell: 0, x: { a: 1, b: 2 } }, { goodsID: 1, x: { a: 1 } })).toBe(true)
    expect(matchesCriteria({ goodsID: 1, buyOrSell: 0 }, { goodsID: 1, buyOrSell: 1 })).toBe(false)
    // A nested criterion on an absent field is a mismatch, not an exception.
    expect(matchesCriteria({ goodsID: 1 }, { x: { a: 1 } })).toBe(false)
  })
})

describe('MyOrderStore', () => {
  let fixture: MarketFixture
  let answer: unknown

  beforeEach(async () => {
    // The store keeps the quote store it was created with, so it is dropped first and each test
    // creates it again once the fixture is up.
    resetMyOrderStore()
    fixture = await setupMarketFixture({
      goods: [goods({ goodsid: 101, goodscode: 'AG10', trademode: 10, agreeunit: 10 }), goods({ goodsid: 102, goodscode: 'AG20', trademode: 10, agreeunit: 1 })],
      quotes: [{ goodscode: 'AG10', bid: 260, ask: 262, last: 261 }],
    })
    // One holding with a quote, one of 0 lots, and one on goods that have no quote.
    answer = [item(), item({ holderQty: 0, tradeID: '2' }), item({ goodsID: 102, tradeID: '3', buyOrSell: 1 }, 'AG20')]
    fixture.queries[PATH] = () => answer
  })
  afterEach(() => {
    resetMyOrderStore()
    teardownMarketFixture()
    resetServiceContext()
  })

  it('starts empty and loads nothing on creation; a load asks with the user id and subscribes the codes', async () => {
    const store = useMyOrderStore()
    const start = vi.spyOn(store.subscribe, 'start')
    expect(store.orderList.value).toEqual([])
    expect(store.loading.value).toBe(false)
    expect(store.error.value).toBe(false)
    // Gives a load started by the creation time to appear before none is asserted.
    await flushPromises()
    expect(fixture.queriesOf(PATH)).toHaveLength(0)
    await store.getVEXAMyOrders()
    expect(fixture.queriesOf(PATH).map((r) => r.params)).toEqual([{ userId: 168 }])
    expect(store.orderList.value).toHaveLength(3)
    // The codes are passed row by row: AG10 appears twice, and the holding of 0 lots is included.
    expect(start.mock.calls).toEqual([[['AG10', 'AG10', 'AG20'], true]])
  })

  it('writes the figures into every record and lists the holdings above 0 in server order', async () => {
    const store = useMyOrderStore()
    await store.getVEXAMyOrders()
    // Reading the computed list is what writes the figures into the records, so it has to come
    // before the records in orderList are checked.
    const shown = store.orderComputedList.value
    expect(shown.map((i) => i.tHDetailEx.tradeID)).toEqual(['9007199254741001', '3'])
    expect(shown[0].tHDetailEx.depositRate).toBeCloseTo(1.35, 12)
    expect(shown[0].tHDetailEx.floatPL).toBe(200)
    // the 0 holding keeps its figures in the list: (0 × 260 × 10 − 5000) gives (1200 − 5000 − 50) / 1000
    expect(store.orderList.value[1].tHDetailEx.depositRate).toBe(-3.85)
    // the other goods has no quote
    expect(shown[1].tHDetailEx.floatPL).toBe(0)
    expect(store.calUseMargin(shown[0])).toBe(1200)
    expect(store.calRiskRate(shown[0])).toBeCloseTo(1200 / 1400, 12)
    expect(store.calReturnRate(shown[0])).toBeCloseTo(200 / 1200, 12)
    expect(store.calcFloatpl(shown[0])).toBe(200)
    expect(store.getOrderListByGoodsId(102).map((i) => i.tHDetailEx.tradeID)).toEqual(['3'])
    // Without an argument the goods id is 0, which no row has.
    expect(store.getOrderListByGoodsId()).toEqual([])
    expect(store.filterOrderList({ buyOrSell: 0 }).map((i) => i.tHDetailEx.tradeID)).toEqual(['9007199254741001'])
  })

  it('follows a quote change', async () => {
    const store = useMyOrderStore()
    await store.getVEXAMyOrders()
    expect(store.orderComputedList.value[0].tHDetailEx.depositRate).toBeCloseTo(1.35, 12)
    fixture.setQuote({ goodscode: 'AG10', bid: 270, ask: 272, last: 271 })
    // The bid of 270 makes the floating result 5400 − 5000 = 400, so the rate becomes (1200 + 400
    // − 50) / 1000 = 1.55 without another load.
    expect(store.orderComputedList.value[0].tHDetailEx.depositRate).toBeCloseTo(1.55, 12)
    expect(store.orderComputedList.value[0].tHDetailEx.floatPL).toBe(400)
  })

  it.each([
    { name: 'an answer without a list', next: { nothing: true }, rows: 0, error: true },
    { name: 'an empty list', next: [], rows: 0, error: false },
  ])('$name', async ({ next, rows, error }) => {
    const store = useMyOrderStore()
    await store.getVEXAMyOrders()
    // Spied on only after the first load, whose own subscription must not be counted.
    const start = vi.spyOn(store.subscribe, 'start')
    answer = next
    // Anything but an array is answered as undefined, so the store finds no list, empties its rows
    // and sets the error. An empty array is a valid answer and leaves the error unset.
    fixture.queries[PATH] = () => (Array.isArray(next) ? next : undefined)
    await store.getVEXAMyOrders()
    expect(store.orderList.value).toHaveLength(rows)
    expect(store.error.value).toBe(error)
    // an empty answer leaves the subscription as it was
    expect(start).not.toHaveBeenCalled()
  })

  it('a failed load keeps the rows and sets the error', async () => {
    const store = useMyOrderStore()
    await store.getVEXAMyOrders()
    fixture.queries[PATH] = () => {
      throw new Error('down')
    }
    await store.getVEXAMyOrders()
    expect(store.orderList.value).toHaveLength(3)
    expect(store.error.value).toBe(true)
    expect(store.loading.value).toBe(false)
  })

  it('loads on the order and holding events, once while a load runs; empties on sign-out and loads on sign-in', async () => {
    // Creating the store registers its bus listeners, so this must come before the first event.
    const store = useMyOrderStore()
    let release: () => void = () => {}
    // Each query stays pending until release is called, and release then belongs to the latest
    // query.
    fixture.queries[PATH] = () => new Promise((resolve) => (release = () => resolve(answer)))
    EventBus.$emit('PosChangedNtf')
    EventBus.$emit('PosChangedNtf')
    EventBus.$emit('OrderDealedNtf', {} as never)
    EventBus.$emit('PosChangedNtf')
    await vi.waitFor(() => expect(fixture.queriesOf(PATH)).toHaveLength(1))
    await flushPromises()
    // The events that arrive during the load are dropped, not queued, so no second query follows.
    expect(fixture.queriesOf(PATH)).toHaveLength(1)
    release()
    await flushPromises()
    expect(store.orderComputedList.value).toHaveLength(2)
    EventBus.$emit('LogoutNotify')
    expect(store.orderList.value).toEqual([])
    expect(store.orderComputedList.value).toEqual([])
    EventBus.$emit('LoginNotify', {} as never)
    await vi.waitFor(() => expect(fixture.queriesOf(PATH)).toHaveLength(2))
    release()
    await vi.waitFor(() => expect(store.orderList.value).toHaveLength(3))
    // Cancels only the order and holding listener; the sign-in and sign-out listeners are separate
    // handles.
    store.eventNotify.cancel()
    EventBus.$emit('PosChangedNtf')
    // A missing query cannot be waited for, so a short pause gives an unwanted one time to show.
    await new Promise((r) => setTimeout(r, 50))
    expect(fixture.queriesOf(PATH)).toHaveLength(2)
  })

  it('is one instance for the page', () => {
    expect(useMyOrderStore()).toBe(useMyOrderStore())
  })
})

