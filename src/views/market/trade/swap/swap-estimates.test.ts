/*
 * Drives the swap dialog figures without a component, with the quote store, the account store and
 * the request hook replaced by plain state in this module. A test fills the quote items, starts
 * the hook in an effect scope and answers the margin request by hand through the captured
 * callback. Amount and margin can then be checked before the answer, right after it, and after
 * changes to the form. That shared state is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { OrderReqForm } from '@/composables/trade-form'

/**
 * Reactive, so the hook's computed figures follow the items as they would follow the real store.
 * The keys are numbers: the hook turns its '301' into 301 before it looks.
 */
const items = reactive(new Map<number, unknown>())
const account = reactive({ currentAccountId: 9001, currentAccount: { extended: { avaiableBalance: 12345.678 } } as unknown })
/**
 * The faked request hook only records its calls. Nothing is answered until a test calls onSuccess,
 * which makes the time before the settings arrive testable.
 */
const requests: Array<{ params: unknown; onSuccess: (body: unknown) => void }> = []

vi.mock('@/marketdata/quote-store', () => ({ useQuoteStore: () => ({ getQuoteItem: ({ goodsid }: { goodsid: number }) => items.get(goodsid) }) }))
vi.mock('@/core/stores/account-store', () => ({ useAccountStore: () => account }))
vi.mock('@/composables/useRequest', () => ({
  useRequest: (_service: unknown, options: { defaultParams: unknown; onSuccess: (body: unknown) => void }) => {
    requests.push({ params: options.defaultParams, onSuccess: options.onSuccess })
    return {}
  },
}))

/**
 * Loaded only after the mocks and their state are set up, so the hook gets the faked stores and
 * request hook.
 */
const { useSwapEstimates } = await import('./swap-estimates')

const form = () => reactive({ OrderPrice: 0, OrderQty: 0, MarketMaxSub: 0 }) as unknown as OrderReqForm
let price = 0
/** How often the hook asked for the price: the floating listing computes its estimated price then. */
let priceAsked = 0
/**
 * The scope stands in for a component's setup and owns the hook's watcher and computed values. The
 * price is a plain variable behind a getter, so changing it alone recomputes nothing.
 */
function start(formData: OrderReqForm, refGoodsId?: number) {
  return effectScope().run(() =>
    useSwapEstimates({ goodsId: '301', refGoodsId: () => refGoodsId, formData, price: () => (priceAsked++, price), watched: [() => formData.MarketMaxSub] }),
  )!
}
const marginAnswer = (algorithm: number, value: number) => ({ data: [{ infoc: { MarginAlgorithm: algorithm, MarketMarginValue: value } }] })

beforeEach(() => {
  items.clear()
  // Emptied in place, because the mock keeps pushing to this same array.
  requests.length = 0
  price = 0
  priceAsked = 0
})

describe('useSwapEstimates', () => {
  it('asks once for the margin settings of the goods and account', () => {
    start(form())
    expect(requests.map((r) => r.params)).toEqual([{ goodsid: '301', accountid: 9001 }])
  })

  it('hands on the places of the swap goods, the reference last and colour, and the available funds', () => {
    items.set(301, { goods: { decimalplace: 3, agreeunit: 10 }, quote: {}, extended: {} })
    items.set(302, { goods: {}, quote: { last: 4.5 }, extended: { lastClassName: 'g-price-up' } })
    const figures = start(form(), 302)
    expect(figures.places.value).toBe(3)
    expect(figures.refLast.value).toBe(4.5)
    expect(figures.priceClass.value).toBe('g-price-up')
    expect(figures.balance.value).toBe('12345.68')
  })

  it('knows no places, reference or colour without the quote items', () => {
    const figures = start(form())
    expect(figures.places.value).toBeUndefined()
    expect(figures.refLast.value).toBe(0)
    expect(figures.priceClass.value).toBe('')
  })

  it('estimates nothing before the margin settings arrive, then amount and margin by the algorithm', async () => {
    items.set(301, { goods: { agreeunit: 10 }, quote: {}, extended: {} })
    const formData = form()
    const figures = start(formData)
    price = 5
    formData.OrderQty = 3
    // The watcher runs compute() on this tick, which returns at the missing margin row before it
    // reads the price.
    await nextTick()
    expect({ ...figures.estimates }).toEqual({ amount: '0.00', margin: '0.00' })
    // nor is the price asked for: a floating listing's estimated price stays as it was
    expect(priceAsked).toBe(0)
    // algorithm 1: a rate of the amount 3 × 5 × 10 = 150
    requests[0]!.onSuccess(marginAnswer(1, 0.2))
    // No tick is awaited, since onSuccess calls compute() directly.
    expect({ ...figures.estimates }).toEqual({ amount: '150.00', margin: '30.00' })
    // other algorithms: a sum per lot
    requests[0]!.onSuccess(marginAnswer(2, 7))
    // The margin is now 3 lots × 7 = 21 and no longer depends on the amount.
    expect({ ...figures.estimates }).toEqual({ amount: '150.00', margin: '21.00' })
  })

  it('recomputes on the quantity and the watched fields, and on a chosen step that becomes the quantity', async () => {
    // Here the unit comes from the quote, which the hook reads before the goods' own agreeunit.
    items.set(301, { goods: {}, quote: { agreeunit: 2 }, extended: {} })
    const formData = form()
    const figures = start(formData)
    requests[0]!.onSuccess(marginAnswer(1, 0.1))
    price = 10
    // The watched field does trigger a computation, but with quantity 0 the amount stays 0.00.
    formData.MarketMaxSub = 1
    await nextTick()
    expect(figures.estimates.amount).toBe('0.00')
    formData.OrderQty = 4
    await nextTick()
    // 4 × 10 × 2 = 80, and a tenth of it is the margin.
    expect({ ...figures.estimates }).toEqual({ amount: '80.00', margin: '8.00' })
    // chooseStep() computes by itself, so the figures are right without a tick: 10 × 10 × 2 = 200.
    figures.chooseStep(10)
    expect(formData.OrderQty).toBe(10)
    expect(figures.step.value).toBe(10)
    expect({ ...figures.estimates }).toEqual({ amount: '200.00', margin: '20.00' })
  })
})
