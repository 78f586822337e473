/*
 * Drives `useHoldingDetails` against a stubbed query and a stubbed quote store, then reads back
 * its rows, pager and loading mark. A case sets the query's answers and the quote items first,
 * calls `start`, and then awaits `load` or emits the position event. The composable runs in an
 * effect scope kept in `scope`, and stopping that scope plays the part of the panel's unmount. The
 * stubs are shared by the module, so they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { EventBus } from '@/kit/event-bus'

const query = vi.fn<(options: { data: Record<string, unknown> }) => Promise<unknown>>()
const subscription = { start: vi.fn(), stop: vi.fn() }
const items = reactive(new Map<number, unknown>())

// Vitest lifts `vi.mock` above the constants, so the stub reads `query` through an arrow function
// at call time rather than while the factory runs.
vi.mock('@/core/services/order-query-service', () => ({ queryTradeHolderDetail: (options: { data: Record<string, unknown> }) => query(options) }))
vi.mock('@/marketdata/quote-store', () => ({
  useQuoteStore: () => ({ createSubscribe: () => subscription, getQuoteItem: ({ goodsid }: { goodsid: number }) => items.get(goodsid) }),
}))

/**
 * Imported here and not at the top, so the module loads after the stubs its mocks close over have
 * been initialised.
 */
const { useHoldingDetails } = await import('./holding-details')

/**
 * A timer callback runs after the pending promise callbacks, so this waits out a reload whose
 * promise the event handler does not hand back.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const holding = (fields: Record<string, unknown>) => ({ goodsid: 7, goodscode: 'AG01', buyorsell: 0, holderqty: 2, holderamount: 1000, ...fields })

let scope: ReturnType<typeof effectScope>
/**
 * The composable registers `onScopeDispose`, so it needs an active scope. `run` returns nothing
 * only for a stopped scope, hence the `!`.
 */
function start(trademodes = '50,16') {
  scope = effectScope()
  return scope.run(() => useHoldingDetails(trademodes))!
}

beforeEach(() => {
  query.mockReset()
  subscription.start.mockReset()
  subscription.stop.mockReset()
  items.clear()
})
// Stopping a scope twice does nothing the second time, so the case that stops it itself can share
// this hook.
afterEach(() => scope.stop())

describe('useHoldingDetails', () => {
  it('asks for the trade modes, hands on the rows with their live profit and loss and subscribes their goods', async () => {
    items.set(7, { goods: { trademode: 50, agreeunit: 10 }, quote: { last: 60, presettle: 55 }, extended: { goodsFullName: 'AG01/白银' } })
    query.mockResolvedValue({ data: [holding({ tradeid: '1' }), holding({ tradeid: '2', goodsid: 8, goodscode: 'AG02', buyorsell: 1 })] })
    const panel = start('10,55')
    await panel.load()
    expect(query).toHaveBeenCalledWith({ data: { trademodes: '10,55' } })
    expect(subscription.start).toHaveBeenCalledWith(['AG01', 'AG02'])
    const [first, second] = panel.rows.value
    // bought 2 × 10 at 1000, now 60: 1200 − 1000
    expect(first!.extended).toMatchObject({ marketValue: 1200, profitLoss: 200, goodsFullName: 'AG01/白银' })
    // no quote: no figures, and the code stands for the name
    expect(second!.extended).toMatchObject({ profitLoss: 0, goodsFullName: 'AG02' })
  })

  it('follows the quote as it moves', async () => {
    const item = reactive({ goods: { trademode: 50, agreeunit: 10 }, quote: { last: 60, presettle: 55 }, extended: { goodsFullName: 'AG01' } })
    items.set(7, item)
    query.mockResolvedValue({ data: [holding({})] })
    const panel = start()
    await panel.load()
    // 2 × 10 × 40 is 800 against the 1000 paid, which gives the −200 expected below.
    item.quote.last = 40
    expect(panel.rows.value[0]!.extended.profitLoss).toBe(-200)
  })

  it('shows twenty rows at a time behind the load-more button', async () => {
    query.mockResolvedValue({ data: Array.from({ length: 25 }, (_, i) => holding({ tradeid: String(i) })) })
    const panel = start()
    await panel.load()
    expect(panel.rows.value).toHaveLength(20)
    expect(panel.showLoadMore.value).toBe(true)
    panel.loadMore()
    expect(panel.rows.value).toHaveLength(25)
    expect(panel.showLoadMore.value).toBe(false)
  })

  it('keeps the rows on a failure and applies only the latest answer', async () => {
    query.mockResolvedValueOnce({ data: [holding({ tradeid: 'kept' })] })
    const panel = start()
    await panel.load()
    query.mockRejectedValueOnce(new Error('down'))
    await panel.load()
    expect(panel.rows.value.map((row) => row.tradeid)).toEqual(['kept'])
    expect(panel.loading.value).toBe(false)

    // A promise runs its executor at once, so `late` is assigned before the first load starts.
    let late!: (value: unknown) => void
    query.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    query.mockResolvedValueOnce({ data: [holding({ tradeid: 'new' })] })
    // Left unawaited: it takes the pending answer, so the second load finishes first and the old
    // rows arrive last.
    const older = panel.load()
    await panel.load()
    late({ data: [holding({ tradeid: 'old' })] })
    await older
    expect(panel.rows.value.map((row) => row.tradeid)).toEqual(['new'])
  })

  it('reloads on each position change while it lives; its end stops the reloads and the quotes', async () => {
    query.mockResolvedValue({ data: [] })
    // No `load` here, so the single query counted below comes from the event.
    start()
    EventBus.$emit('PosChangedNtf')
    await flush()
    expect(query).toHaveBeenCalledTimes(1)
    scope.stop()
    expect(subscription.stop).toHaveBeenCalledTimes(1)
    EventBus.$emit('PosChangedNtf')
    await flush()
    expect(query).toHaveBeenCalledTimes(1)
  })
})
