/*
 * Checks how usePanelRows loads, reshapes, keeps and reloads rows, using stub queries whose
 * answers the tests control. Each test creates the composable inside its own effect scope through
 * `start`, then calls `load` or emits pushes and reads the refs. The scopes gather in one shared
 * list that is emptied after each test, so subscriptions on the shared EventBus do not reach the
 * next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { EventBus } from '@/kit/event-bus'
import { usePanelRows, type PanelRowsOptions } from './panel-rows'

/**
 * A zero timeout fires only after the pending promise callbacks have run, so loads started by a
 * push have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Exposes the promise's own resolve and reject, letting a test decide when, and in which order,
 * queries answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

const scopes: ReturnType<typeof effectScope>[] = []
function start<T>(query: () => Promise<unknown>, options?: PanelRowsOptions<T>) {
  const scope = effectScope()
  scopes.push(scope)
  return { scope, panel: scope.run(() => usePanelRows<T>(query, options))! }
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries; stopping a scope that a test
  // already stopped does nothing.
  for (const scope of scopes.splice(0)) scope.stop()
})

describe('usePanelRows', () => {
  it('hands on the answer rows in the server order, marking the load while it runs', async () => {
    const answer = deferred<unknown>()
    const { panel } = start(() => answer.promise)
    const loading = panel.load()
    expect(panel.loading.value).toBe(true)
    answer.resolve({ data: [{ id: 2 }, { id: 1 }] })
    await loading
    expect(panel.rows.value).toEqual([{ id: 2 }, { id: 1 }])
    expect(panel.loading.value).toBe(false)
  })

  it('reshapes the rows when asked', async () => {
    const { panel } = start(async () => ({ data: [{ qty: 0 }, { qty: 5 }] }), { rows: (data) => data.filter((row) => (row as { qty: number }).qty > 0) })
    await panel.load()
    expect(panel.rows.value).toEqual([{ qty: 5 }])
  })

  it.each([
    ['a failure', () => Promise.reject(new Error('down'))],
    ['an answer without a row list', () => Promise.resolve({ data: null })],
    ['no answer', () => Promise.resolve(undefined)],
  ])('keeps the shown rows on %s', async (_case, next) => {
    let query: () => Promise<unknown> = () => Promise.resolve({ data: [{ id: 7 }] })
    // The wrapper reads `query` at each call, so reassigning it below changes what the second load
    // gets.
    const { panel } = start(() => query())
    await panel.load()
    query = next
    await panel.load()
    expect(panel.rows.value).toEqual([{ id: 7 }])
    expect(panel.loading.value).toBe(false)
  })

  it('applies only the latest answer when an older one arrives late', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()]
    let call = 0
    // The first load takes answers[0] and the second answers[1], whichever resolves first.
    const { panel } = start(() => answers[call++]!.promise)
    const first = panel.load()
    const second = panel.load()
    answers[1]!.resolve({ data: [{ id: 'new' }] })
    await second
    // The first query is still pending here, so the flag follows the latest load only.
    expect(panel.loading.value).toBe(false)
    answers[0]!.resolve({ data: [{ id: 'old' }] })
    // Without this wait the check could pass before the old answer had been handled.
    await first
    expect(panel.rows.value).toEqual([{ id: 'new' }])
  })

  it('reloads once per named push, and no more once its scope ends', async () => {
    const query = vi.fn(async () => ({ data: [] }))
    const { scope } = start(query, { reloadOn: ['OrderRsp', 'PosChangedNtf'] })
    EventBus.$emit('OrderRsp', {} as never)
    EventBus.$emit('PosChangedNtf')
    await flush()
    expect(query).toHaveBeenCalledTimes(2)
    scope.stop()
    EventBus.$emit('OrderRsp', {} as never)
    await flush()
    expect(query).toHaveBeenCalledTimes(2)
  })

  it('does not load by itself', () => {
    const query = vi.fn(async () => ({ data: [] }))
    start(query)
    expect(query).not.toHaveBeenCalled()
  })
})
