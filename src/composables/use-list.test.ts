/*
 * Drives `useList` and `useStoreList` with fake services and checks the shown rows, the loading
 * mark, the failure text and the parameters sent. Cases that depend on timing use
 * `deferredService`, which keeps each call pending so the test can settle calls in an order it
 * chooses. Their usual sequence is to start a load, settle its entry in `calls`, await the load,
 * then read the refs. Each `useList` is created through `start` in its own effect scope, which
 * `afterEach` stops. The first block repeats its cases for each strategy; the later ones cover
 * what is particular to one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { EventBus } from '@/kit/event-bus'
import { RequestFailure } from '@/kit/failure'
import { useList, useStoreList, type ListOptions, type ListStrategy } from './use-list'

type Row = { id: number }

/** A service whose answers the test releases one by one, recording what each call sent. */
function deferredService() {
  const calls: { data: Record<string, unknown>; resolve: (body: unknown) => void; reject: (e: unknown) => void }[] = []
  const service = vi.fn(
    (options: { data?: Record<string, unknown> }) =>
      new Promise<unknown>((resolve, reject) => calls.push({ data: { ...(options.data ?? {}) }, resolve, reject })),
  )
  return { service, calls }
}

/**
 * Ids count up from `from`: `rows(2, 100)` gives ids 100 and 101, which lets a test tell by id
 * which answer was applied.
 */
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: readonly Row[]) => list.map((row) => row.id)

const scopes: ReturnType<typeof effectScope>[] = []
/**
 * `useList` registers its push cleanup with `onScopeDispose`, which needs an active scope; outside
 * a component this scope takes that role.
 */
function start(options: ListOptions<Row>) {
  const scope = effectScope()
  scopes.push(scope)
  return { scope, list: scope.run(() => useList<Row>(options))! }
}

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its scopes, so no scope is carried
  // into the next test. Stopping them cancels the `reloadOn` handlers, which would otherwise keep
  // answering pushes emitted by later tests.
  for (const scope of scopes.splice(0)) scope.stop()
})

/** What each strategy shows of a first answer of 25 rows: all, or the first slice of 20. */
const STRATEGIES: [ListStrategy, number][] = [
  ['plain', 25],
  ['slices', 20],
  ['incremental', 20],
  ['history', 25],
]

describe('useList outcomes, by strategy', () => {
  describe.each(STRATEGIES)('%s', (strategy, shown) => {
    it('a good load shows its rows and ends the loading mark', async () => {
      const { service, calls } = deferredService()
      const { list } = start({ service, strategy, params: () => ({ tradeMode: '10,55' }) })
      const loading = list.load()
      expect(list.loading.value).toBe(true)
      calls[0]!.resolve({ data: rows(25), total: 25 })
      await loading
      expect(list.rows.value).toHaveLength(shown)
      expect(ids(list.allRows.value)).toEqual(ids(rows(25)))
      expect(list.loading.value).toBe(false)
      expect(list.failure.value).toBe('')
      // Only `history` adds paging fields to the caller's parameters; 30 is the default page size.
      expect(calls[0]!.data).toEqual(strategy === 'history' ? { tradeMode: '10,55', page: 1, pagesize: 30 } : { tradeMode: '10,55' })
    })

    // An outcome with an `answer` key resolves the call with that value; the others reject it. The
    // last three expect the same general text: `{}` carries none of its own, and the two answers
    // fail because their `data` is not an array.
    it.each([
      ['a refusal', new RequestFailure('refused', '余额不足', 12018), '余额不足'],
      ['a failure without text', {}, '请求失败，请稍后重试'],
      ['an answer whose data is no list', { answer: { data: { code: 0 } } }, '请求失败，请稍后重试'],
      ['an answer without data', { answer: {} }, '请求失败，请稍后重试'],
    ])('%s keeps the rows and says so; the next good load clears the line', async (_case, outcome, text) => {
      const { service, calls } = deferredService()
      const { list } = start({ service, strategy })
      const first = list.load()
      calls[0]!.resolve({ data: rows(3) })
      await first
      const failed = list.load()
      if (outcome && typeof outcome === 'object' && 'answer' in outcome) calls[1]!.resolve(outcome.answer)
      else calls[1]!.reject(outcome)
      await failed
      expect(ids(list.rows.value)).toEqual([0, 1, 2])
      expect(list.failure.value).toBe(text)
      expect(list.loading.value).toBe(false)
      // The failed load must leave the list able to load again. For `history` this also checks
      // that page 1 replaces the kept rows instead of being appended to them.
      const again = list.load()
      calls[2]!.resolve({ data: rows(1, 7) })
      await again
      expect(ids(list.rows.value)).toEqual([7])
      expect(list.failure.value).toBe('')
    })

    it('drops an older answer that arrives after a newer one, and its failure too', async () => {
      const { service, calls } = deferredService()
      const { list } = start({ service, strategy })
      const older = list.load()
      const newer = list.load()
      calls[1]!.resolve({ data: rows(2, 100) })
      await newer
      // The older call is still pending here: the mark follows the latest started load only, so
      // the newer one ends it.
      expect(list.loading.value).toBe(false)
      calls[0]!.resolve({ data: rows(2, 500) })
      await older
      expect(ids(list.rows.value)).toEqual([100, 101])
      const third = list.load()
      const fourth = list.load()
      calls[3]!.resolve({ data: rows(1, 900) })
      await fourth
      // The newer load has already succeeded, so this late rejection must neither set the failure
      // text nor touch row 900.
      calls[2]!.reject(new RequestFailure('timeout', '请求超时'))
      await third
      expect(ids(list.rows.value)).toEqual([900])
      expect(list.failure.value).toBe('')
    })
  })
})

describe('useList loading strategies', () => {
  it('in slices: load more shows 20 more rows at a time, no request', async () => {
    const service = vi.fn(async () => ({ data: rows(45) }))
    const { list } = start({ service, strategy: 'slices' })
    await list.load()
    const counts = [list.rows.value.length]
    while (list.showLoadMore.value) {
      await list.loadMore()
      counts.push(list.rows.value.length)
    }
    // The shown count goes 20, 40, 60 while the rows end at 45, so the last step adds only 5 and
    // `showLoadMore` turns false.
    expect(counts).toEqual([20, 40, 45])
    expect(service).toHaveBeenCalledTimes(1)
  })

  it('history: pages of 30 appended by load more until the total, never two at once', async () => {
    const { service, calls } = deferredService()
    const { list } = start({ service, strategy: 'history', params: (page) => ({ ishis: true, asked: page }) })
    const first = list.load()
    calls[0]!.resolve({ data: rows(30), total: 61 })
    await first
    // 61 rows over pages of 30 round up to 3 pages.
    expect([list.pageIndex.value, list.pageCount.value, list.showLoadMore.value]).toEqual([1, 3, true])
    const second = list.loadMore()
    // The call before it set `loading` synchronously, so this one returns without a request and
    // `calls` stays at 2.
    void list.loadMore()
    expect(calls).toHaveLength(2)
    expect(calls[1]!.data).toEqual({ ishis: true, asked: 2, page: 2, pagesize: 30 })
    calls[1]!.resolve({ data: rows(30, 30), total: 61 })
    await second
    const third = list.loadMore()
    calls[2]!.resolve({ data: rows(1, 60), total: 61 })
    await third
    expect(list.rows.value).toHaveLength(61)
    expect(list.showLoadMore.value).toBe(false)
    // a failed page keeps the rows and the page
    const again = list.load()
    calls[3]!.resolve({ data: rows(30), total: 61 })
    await again
    const more = list.loadMore()
    calls[4]!.reject(new RequestFailure('not-connected', '网络未连接'))
    await more
    // The page index moves only when an answer is applied, so after the failure the next "load
    // more" asks for page 2 again.
    expect([list.rows.value.length, list.pageIndex.value, list.failure.value]).toEqual([30, 1, '网络未连接'])
  })

  it('incremental: rows newer than the first shown row go in front, known ones are not listed twice, a failure changes nothing', async () => {
    const { service, calls } = deferredService()
    const { list } = start({ service, strategy: 'incremental', idField: 'id', incrementalParam: 'incID', params: () => ({ status: '3' }) })
    const full = list.load()
    // Ids 10 to 34 are held and the first 20 are shown, so the first shown id is 10.
    calls[0]!.resolve({ data: rows(25, 10) })
    await full
    const inc = list.incremental()
    expect(calls[1]!.data).toEqual({ status: '3', incID: 10 })
    calls[1]!.resolve({ data: [{ id: 40 }, { id: 10 }, { id: 41 }] })
    await inc
    // Id 10 is dropped as already listed; 40 and 41 go in front in the answer's order. The shown
    // count grows by those two, 20 to 22, so no row that was visible drops out of view.
    expect(ids(list.rows.value).slice(0, 4)).toEqual([40, 41, 10, 11])
    expect(list.rows.value).toHaveLength(22)
    expect(list.allRows.value).toHaveLength(27)
    expect(list.showLoadMore.value).toBe(true)
    await list.loadMore()
    expect([list.rows.value.length, list.showLoadMore.value]).toEqual([27, false])
    const failing = list.incremental()
    calls[2]!.reject(new RequestFailure('timeout', '请求超时'))
    await failing
    expect(list.allRows.value).toHaveLength(27)
    expect(list.failure.value).toBe('')
  })

  it('incremental: sends no id while the list is empty; newer rows answered after a later full load go in front of it', async () => {
    const { service, calls } = deferredService()
    const { list } = start({ service, strategy: 'incremental', idField: 'id', incrementalParam: 'incID' })
    const first = list.incremental()
    expect(calls[0]!.data).toEqual({})
    calls[0]!.resolve({ data: [{ id: 5 }, { id: 4 }] })
    await first
    const inc = list.incremental()
    const full = list.load()
    expect(calls[1]!.data).toEqual({ incID: 5 })
    // `incremental()` stands outside the latest-load guard, so this full load does not discard its
    // pending answer. Duplicates are checked against the rows held when that answer arrives: 6 is
    // known by then and only 7 is added.
    calls[2]!.resolve({ data: [{ id: 6 }, { id: 5 }, { id: 4 }] })
    await full
    calls[1]!.resolve({ data: [{ id: 7 }, { id: 6 }] })
    await inc
    expect(ids(list.rows.value)).toEqual([7, 6, 5, 4])
  })

  it('reloads on each named push while its scope lives, and loads when created only when asked', async () => {
    const service = vi.fn(async () => ({ data: [] }))
    const { scope } = start({ service, reloadOn: ['OrderRsp', 'PosChangedNtf'] })
    expect(service).not.toHaveBeenCalled()
    EventBus.$emit('OrderRsp', {} as never)
    EventBus.$emit('PosChangedNtf')
    expect(service).toHaveBeenCalledTimes(2)
    scope.stop()
    EventBus.$emit('PosChangedNtf')
    expect(service).toHaveBeenCalledTimes(2)
    // The immediate load calls the service during creation, so the count rises without awaiting
    // anything.
    start({ service, immediate: true })
    expect(service).toHaveBeenCalledTimes(3)
  })

  it('reshapes the answer rows and hands the applied rows on', async () => {
    const loaded = vi.fn()
    // The `null` entry is removed by the `rows` option before the list is stored, so `onLoaded`
    // gets the reshaped rows and not the raw answer.
    const { list } = start({ service: async () => ({ data: [{ id: 1 }, null, { id: 2 }] }), rows: (data) => data.filter(Boolean) as Row[], onLoaded: loaded })
    await list.load()
    expect(ids(list.rows.value)).toEqual([1, 2])
    expect(loaded).toHaveBeenCalledWith([{ id: 1 }, { id: 2 }])
  })
})

describe('useStoreList', () => {
  it('gives the store rows, loading mark and failure text, and has the store reload', async () => {
    const store = reactive({ list: rows(2), loading: false, failure: '', fetch: vi.fn(async () => {}) })
    // The sources are getters, so replacing `store.list` as a whole is still seen; passing the
    // array itself would tie the list to the old one.
    const list = useStoreList({ rows: () => store.list, loading: () => store.loading, failure: () => store.failure, load: () => store.fetch() })
    expect(ids(list.rows.value)).toEqual([0, 1])
    store.loading = true
    store.failure = '请求超时'
    store.list = rows(1, 5)
    await nextTick()
    expect([ids(list.rows.value), list.loading.value, list.failure.value, list.showLoadMore.value]).toEqual([[5], true, '请求超时', false])
    await list.load()
    expect(store.fetch).toHaveBeenCalledTimes(1)
  })
})
