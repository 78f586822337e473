/*
 * Exercises paging, answer handling and row types of the query composables against mocked service
 * functions. Apart from the check of the run at creation, queries are made with `manual: true`, so
 * a test starts each run itself and can await it. Deferred promises hold an answer back until the
 * test settles it, which fixes the order in which overlapping runs finish. The last block compares
 * inferred types and is decided by the type checker, not by values at run time.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useRequest, type AnswerRow } from './useRequest'
import { getPageCount, useDataTable } from './useDataTable'

/**
 * Hands out a promise with its settlers, so a test decides when and in which order pending calls
 * finish. The Promise constructor runs its executor synchronously, so both variables are set
 * before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Resolves in a timer task, after the promise callbacks already queued, so a run that was not
 * awaited has gone as far as it can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useDataTable', () => {
  // A page count is never below 1 here, even for a zero, missing or non-numeric total. 45 / 20
  // rounds up to 3, while 40 / 20 is exactly 2.
  it.each([
    [45, 20, 3],
    [40, 20, 2],
    [0, 20, 1],
    [undefined, 20, 1],
    ['x', 20, 1],
    [1, 30, 1],
  ])('pageCount of total %s with size %s is %s', (total, size, count) => {
    expect(getPageCount(total, size)).toBe(count)
  })

  it('gives page slices with local paging and follows the full length', () => {
    const table = useDataTable<number>({ pageSize: 20, localPagination: true })
    // Writing takes the full list but reading gives the current page: of 45 rows at 20 a page,
    // page 3 holds the values 40 to 44.
    table.dataList.value = Array.from({ length: 45 }, (_, i) => i)
    expect(table.total.value).toBe(45)
    expect(table.pageCount.value).toBe(3)
    expect(table.dataList.value).toEqual(Array.from({ length: 20 }, (_, i) => i))
    table.pageIndex.value = 3
    expect(table.dataList.value).toEqual([40, 41, 42, 43, 44])
  })

  it('keeps the full list without local paging', () => {
    const table = useDataTable<number>()
    table.dataList.value = [1, 2, 3]
    expect(table.dataList.value).toEqual([1, 2, 3])
    expect(table.pageSize.value).toBe(20)
    expect(table.pageIndex.value).toBe(1)
  })
})

describe('useRequest', () => {
  it('runs once at creation with the default parameters unless manual', async () => {
    const fn = vi.fn().mockResolvedValue({ code: 200, data: [] })
    // Without `onBefore` the service is called during creation already; the flush lets the rest of
    // the run settle.
    useRequest(fn, { defaultParams: { marketid: 3 } })
    await flush()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith({ data: { marketid: 3 } })

    const manual = vi.fn().mockResolvedValue([])
    const req = useRequest(manual, { manual: true })
    await flush()
    expect(manual).not.toHaveBeenCalled()
    await req.run({ a: 1 })
    expect(manual).toHaveBeenCalledWith({ data: { a: 1 } })
  })

  it('maps answer bodies into dataList, data and total', async () => {
    const rows = [{ id: 1 }, { id: 2 }]
    // The total tells the shapes apart: a body with `code` and `data` sets it from its own field,
    // undefined when absent, while a bare list or another object leaves the starting 0.
    const cases: Array<[unknown, { list?: unknown; data?: unknown; total?: unknown; count: number }]> = [
      [{ code: 200, data: rows, total: 45 }, { list: rows, total: 45, count: 3 }],
      [{ code: 200, data: { one: 1 } }, { list: [], data: { one: 1 }, total: undefined, count: 1 }],
      [{ code: 200, data: rows }, { list: rows, total: undefined, count: 1 }],
      [rows, { list: rows, total: 0, count: 1 }],
      [{ other: 1 }, { list: [], data: { other: 1 }, total: 0, count: 1 }],
    ]
    for (const [body, want] of cases) {
      const onSuccess = vi.fn()
      const req = useRequest(vi.fn().mockResolvedValue(body), { manual: true, onSuccess })
      await req.run()
      expect(req.dataList.value).toEqual(want.list)
      // Compared only where the case names it, because a list answer does not write `data`.
      if ('data' in want) expect(req.data.value).toEqual(want.data)
      expect(req.total.value).toBe(want.total)
      expect(req.pageCount.value).toBe(want.count)
      expect(onSuccess).toHaveBeenCalledWith(body)
    }
  })

  it('writes page and pagesize only when defaultParams has a pagesize', async () => {
    const fn = vi.fn().mockResolvedValue({ code: 200, data: [], total: 0 })
    // A `pagesize` default turns paging on: the current page 3 is written into the defaults before
    // sending, and the run's `status: 2` replaces the default 1 because it is spread last.
    const paged = useRequest(fn, { manual: true, defaultParams: { pagesize: 30, status: 1 } })
    expect(paged.pageSize.value).toBe(30)
    paged.pageIndex.value = 3
    await paged.run({ status: 2 })
    expect(fn).toHaveBeenLastCalledWith({ data: { pagesize: 30, page: 3, status: 2 } })

    const plain = useRequest(fn, { manual: true, defaultParams: { status: 1 } })
    // The page index moves here too, but without a `pagesize` default it stays out of the request.
    plain.pageIndex.value = 3
    await plain.run()
    expect(fn).toHaveBeenLastCalledWith({ data: { status: 1 } })
  })

  it('awaits onBefore, then keeps the rows on a failure and ends loading before onFinally', async () => {
    const order: string[] = []
    const gate = deferred<void>()
    // The first call answers and the second rejects, so the second run has a row to keep.
    const fn = vi.fn().mockResolvedValueOnce({ code: 200, data: [{ id: 1 }] }).mockRejectedValueOnce('failed')
    // Lets `onFinally` read the loading flag without naming `req` inside its own initializer; it
    // is pointed at the real flag before the first run.
    let loading = () => false
    const req = useRequest(fn, {
      manual: true,
      onBefore: () => {
        order.push('before')
        return gate.promise
      },
      onError: (e) => order.push(`error:${String(e)}`),
      onFinally: (): void => {
        order.push(`finally:${loading()}`)
      },
    })
    loading = () => req.loading.value
    const first = req.run()
    // The run now waits at the gate inside `onBefore`: loading is on, but the query has not been
    // sent.
    await flush()
    expect(fn).not.toHaveBeenCalled()
    expect(req.loading.value).toBe(true)
    gate.resolve()
    await first
    // The gate is already resolved, so this run passes `onBefore` without being held.
    await req.run()
    expect(req.dataList.value).toEqual([{ id: 1 }])
    expect(order).toEqual(['before', 'finally:false', 'before', 'error:failed', 'finally:false'])
  })

  // The three reasons cover an Error's message, a plain text, and the fallback text for a reason
  // that holds neither.
  it.each([
    ['a failure with its text', new Error('查询超时'), '查询超时'],
    ['a failure text', '服务不可用', '服务不可用'],
    ['a failure without text', undefined, '请求失败，请稍后重试'],
  ])('keeps the text of %s in failure until a query succeeds', async (_name, reason, text) => {
    const fn = vi.fn().mockRejectedValueOnce(reason).mockResolvedValueOnce({ code: 200, data: [{ id: 2 }] })
    const req = useRequest(fn, { manual: true })
    expect(req.failure.value).toBe('')
    await req.run()
    expect(req.failure.value).toBe(text)
    expect(req.dataList.value).toEqual([])
    await req.run()
    expect(req.failure.value).toBe('')
    expect(req.dataList.value).toEqual([{ id: 2 }])
  })

  it('drops a failure silently without onError, also one thrown by onSuccess', async () => {
    const req = useRequest(vi.fn().mockResolvedValue([{ id: 1 }]), {
      manual: true,
      // `run` calls this inside its try block, so the throw ends in the same catch as a rejected
      // query and the promise of `run` still resolves.
      onSuccess: () => {
        throw new Error('boom')
      },
    })
    await expect(req.run()).resolves.toBeUndefined()
    expect(req.loading.value).toBe(false)
  })

  it('runAsync returns the body unchanged and rejects to its caller, leaving the state alone', async () => {
    const body = { code: 200, data: [{ id: 9 }], total: 1 }
    const req = useRequest(vi.fn().mockResolvedValueOnce(body).mockRejectedValueOnce(new Error('x')), { manual: true })
    // `toBe` asks for the same object, and the list stays empty because applying an answer is left
    // to `run`.
    await expect(req.runAsync()).resolves.toBe(body)
    expect(req.dataList.value).toEqual([])
    expect(req.loading.value).toBe(false)
    await expect(req.runAsync()).rejects.toThrow('x')
  })

  it('never lets an older run that answers later overwrite a newer one', async () => {
    const a = deferred<unknown>()
    const b = deferred<unknown>()
    const onSuccess = vi.fn()
    const fn = vi.fn().mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise)
    const req = useRequest(fn, { manual: true, onSuccess })
    // Each run calls the service at once, so A gets the first promise and B the second.
    const runA = req.run({ q: 'A' })
    const runB = req.run({ q: 'B' })
    await flush()
    b.resolve({ code: 200, data: [{ q: 'B' }] })
    await runB
    // B is the latest run, so its end clears loading although A is still pending.
    expect(req.loading.value).toBe(false)
    a.resolve({ code: 200, data: [{ q: 'A' }] })
    await runA
    expect(req.dataList.value).toEqual([{ q: 'B' }])
    // The late answer of A is dropped before `onSuccess`, which leaves the single call from B.
    expect(onSuccess).toHaveBeenCalledTimes(1)

    // a newer run still loading keeps loading on when an older one fails
    const c = deferred<unknown>()
    const d = deferred<unknown>()
    const onError = vi.fn()
    const req2 = useRequest(vi.fn().mockReturnValueOnce(c.promise).mockReturnValueOnce(d.promise), { manual: true, onError })
    const runC = req2.run()
    const runD = req2.run()
    c.reject('old failure')
    await runC
    expect(req2.loading.value).toBe(true)
    expect(onError).not.toHaveBeenCalled()
    d.resolve([1])
    await runD
    expect(req2.loading.value).toBe(false)
  })

  it('nextPage runs the next page with the last parameters while there is one', async () => {
    const fn = vi.fn().mockResolvedValue({ code: 200, data: [], total: 45 })
    const req = useRequest(fn, { manual: true, defaultParams: { pagesize: 20 } })
    await req.run({ goodsid: 7 })
    expect(req.hasMore.value).toBe(true)
    // 45 rows at 20 a page make 3 pages. After page 1, two calls fetch pages 2 and 3; the last
    // returns early because 3 < 3 is false, so the service sees three calls.
    await req.nextPage()
    await req.nextPage()
    await req.nextPage()
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(3)
    expect(fn).toHaveBeenLastCalledWith({ data: { pagesize: 20, page: 3, goodsid: 7 } })
    expect(req.hasMore.value).toBe(false)
    // `filters` holds what `run` was given; the page fields are merged in when sending and do not
    // leak into it.
    expect(req.filters.value).toEqual({ goodsid: 7 })
  })
})

describe('row type of a query', () => {
  interface Deal {
    id: number
  }

  it('is the row of the answer list unless given, and a plain record for an answer without one', () => {
    expectTypeOf<AnswerRow<{ code: number; data: Deal[] }>>().toEqualTypeOf<Deal>()
    // `NonNullable` strips null and undefined before the list test, so an optional or nullable
    // list still yields its row type.
    expectTypeOf<AnswerRow<{ data?: readonly Deal[] | null }>>().toEqualTypeOf<Deal>()
    expectTypeOf<AnswerRow<{ data?: unknown }>>().toEqualTypeOf<Record<string, unknown>>()
    expectTypeOf<AnswerRow<{ data: Deal }>>().toEqualTypeOf<Record<string, unknown>>()
    expectTypeOf<AnswerRow<unknown>>().toEqualTypeOf<Record<string, unknown>>()

    const query = (): Promise<{ data: Deal[] }> => Promise.resolve({ data: [{ id: 1 }] })
    expectTypeOf(useRequest(query, { manual: true }).dataList.value).toEqualTypeOf<Deal[]>()
    // An explicit second type argument replaces the row type inferred from the answer.
    expectTypeOf(useRequest<{ data: Deal[] }, { id: string }>(query, { manual: true }).dataList.value).toEqualTypeOf<{ id: string }[]>()
  })
})
