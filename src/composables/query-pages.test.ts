/*
 * Covers the list queries from their parameters to the rows shown. The first groups check pure
 * functions: request parameters, page counts, select options and fund log totals. The later groups
 * drive the current and history hooks against a service whose answers the test holds back. Since
 * each request is recorded when made and answered by its index, a test can answer out of order,
 * fail one request, or check that none was sent.
 */
import type { AnswerBody } from '@/core/services'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  buildTypeOptions,
  DASH_DATES,
  DIGIT_DATES,
  enumText,
  fundLogTotals,
  historyParams,
  orderStatusOptions,
  pageCountOf,
  rangeParams,
  todayText,
  useHistoryQuery,
  useListQuery,
} from './query-pages'
import { useTableFilter } from './useTableFilter'

/**
 * Lets an answer pass through the chained promise steps of a query, one microtask turn per round,
 * and then through Vue's update queue.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/** A service whose answers the test releases one by one, recording what each call sent. */
function deferredService() {
  const calls: { data: Record<string, unknown>; resolve: (body: AnswerBody) => void; reject: (e: unknown) => void }[] = []
  // The call is recorded inside the promise executor, which runs synchronously, so `calls` can be
  // read right after a search without a flush. The data is copied, so later changes to the
  // parameters object don't alter the record.
  const service = vi.fn(
    (options?: { data?: Record<string, unknown> }) =>
      new Promise<AnswerBody>((resolve, reject) => calls.push({ data: { ...(options?.data ?? {}) }, resolve, reject })),
  )
  return { service, calls }
}

/**
 * `from` shifts the ids so that rows of different pages can be told apart: rows(1, 30) is the
 * single row with id 30.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('history parameters', () => {
  it('lays fixed, page, filters and the day over one another', () => {
    // A later layer wins: the filter's orderStatus 4 replaces the fixed '3'. The single day fills
    // both ends of the date range.
    expect(historyParams({ pagesize: 30, pageflag: 1, tradeMode: '10,55', orderStatus: '3' }, 1, { orderStatus: 4 }, '2024-05-06', DASH_DATES)).toEqual({
      pagesize: 30,
      pageflag: 1,
      tradeMode: '10,55',
      orderStatus: 4,
      page: 1,
      startDate: '2024-05-06',
      endDate: '2024-05-06',
    })
    // Without a fixed pagesize 30 is sent, and the date format also decides the field names, here
    // begindate and enddate.
    expect(historyParams({ ishis: true }, 3, {}, '20240506', DIGIT_DATES)).toEqual({ ishis: true, page: 3, pagesize: 30, begindate: '20240506', enddate: '20240506' })
  })

  // Totals are divided by 30 and rounded up, so 31 needs 2 pages and '61' needs 3. A missing, zero
  // or non-numeric total still counts as one page.
  it.each([
    [undefined, 1],
    [0, 1],
    ['x', 1],
    [30, 1],
    [31, 2],
    ['61', 3],
  ])('total %s gives %i pages', (total, count) => {
    expect(pageCountOf(total)).toBe(count)
  })

  // An empty range, in whichever form, adds no date fields at all, not empty ones.
  it.each([
    [null, {}],
    [[], {}],
    [['', ''], {}],
    [['20240501', '20240506'], { begindate: '20240501', enddate: '20240506' }],
  ])('range %j sends %j', (range, params) => {
    expect(rangeParams(range as string[] | null)).toEqual(params)
  })

  it('today is the local calendar day', () => {
    // 07:00 local time: the local day, whatever the UTC day is
    const morning = new Date(2024, 4, 6, 7, 0, 0)
    // Months count from 0, so 4 is May. In a zone at UTC+8 this moment is 23:00 on 5 May in UTC,
    // so a day taken from UTC would be wrong.
    expect(todayText('YYYY-MM-DD', morning)).toBe('2024-05-06')
    expect(todayText('YYYYMMDD', morning)).toBe('20240506')
  })
})

describe('select rules', () => {
  const enumOf = (values: number[]) => values.map((value) => ({ value, label: `L${value}` }))

  it('order status offers 1-4 and 6-11 in the enum order, never 5 or 12', () => {
    // The input is shuffled to show that the options keep its order and are not sorted; 13 is
    // dropped as well.
    expect(orderStatusOptions(enumOf([12, 5, 3, 1, 11, 6, 2, 4, 7, 8, 9, 10, 13])).map((o) => o.value)).toEqual([3, 1, 11, 6, 2, 4, 7, 8, 9, 10])
  })

  // 'first-two' goes by position, so it takes 3 and 1 here, while 'one-two' goes by value and puts
  // 1 before 2 whatever the enum's order.
  it.each([
    ['first-two', [3, 1, 2, 4], [3, 1]],
    ['one-two', [4, 2, 3, 1], [1, 2]],
    ['all', [3, 1, 2, 4], [3, 1, 2, 4]],
  ] as const)('build types %s of %j offer %j', (rule, values, wanted) => {
    const options = buildTypeOptions(rule, enumOf([...values]), (value) => `B${value}`)
    expect(options.map((o) => o.value)).toEqual(wanted)
  })

  it('the goods build types take their labels from the enum', () => {
    // The enum list is empty, yet both options appear: their values are fixed and only the labels
    // come from the callback.
    expect(buildTypeOptions('one-two', [], (value) => ['', '建仓', '平仓'][value] ?? '')).toEqual([
      { value: 1, label: '建仓' },
      { value: 2, label: '平仓' },
    ])
  })

  // A label wins; without one the bare value is shown, and '--' only when there is no value
  // either.
  it.each([
    ['买入', 1, '买入'],
    ['', 7, '7'],
    ['', '', '--'],
    ['', undefined, '--'],
  ])('enum label %j of %j shows %j', (label, value, shown) => {
    expect(enumText(label, value)).toBe(shown)
  })
})

describe('fund log totals', () => {
  // In the first case 106 and 207 add up to the charge, 1.5 + 2.25 = 3.75, 209 goes to the profit
  // and type 1 to neither. In the last case text types and amounts count like numbers, 'x' and
  // null add nothing, and 0.005 is shown as 0.01.
  it.each([
    [
      [
        { operatetype: 106, amount: 1.5 },
        { operatetype: 207, amount: 2.25 },
        { operatetype: 209, amount: -10 },
        { operatetype: 1, amount: 100 },
      ],
      '3.75',
      '-10.00',
    ],
    [[], '0.00', '0.00'],
    [
      [
        { operatetype: '303', amount: '0.1' },
        { operatetype: 408, amount: '0.2' },
        { operatetype: 401, amount: '0.005' },
        { operatetype: 401, amount: 'x' },
        { operatetype: 209, amount: null },
      ],
      '0.30',
      '0.01',
    ],
  ])('rows %j: charge %s, profit %s', (list, charge, profit) => {
    expect(fundLogTotals(list)).toEqual({ charge, profit })
  })
})

describe('current page', () => {
  it('queries once when created and shows the answer whole', async () => {
    const { service, calls } = deferredService()
    const page = useListQuery({ service, fixed: { tradeMode: '10,55' } })
    // The request goes out while the hook is being created, before any await.
    expect(calls.map((c) => c.data)).toEqual([{ tradeMode: '10,55' }])
    expect(page.loading.value).toBe(true)
    calls[0]!.resolve({ code: 200, data: rows(45) })
    await flush()
    expect(page.rows.value).toHaveLength(45)
    expect(page.showLoadMore.value).toBe(false)
    expect(page.loading.value).toBe(false)
  })

  it('in slices of 20: 20, 40, 45, then no button; no further request', async () => {
    const { service, calls } = deferredService()
    const page = useListQuery({ service, slice: 20 })
    calls[0]!.resolve({ code: 200, data: rows(45) })
    await flush()
    const shown: number[] = [page.rows.value.length]
    // Loading more only uncovers rows already received, so the loop needs no flush: 20, then 40,
    // then the remaining 5.
    while (page.showLoadMore.value) {
      page.loadMore()
      shown.push(page.rows.value.length)
    }
    expect(shown).toEqual([20, 40, 45])
    expect(page.answerRows.value).toHaveLength(45)
    expect(calls).toHaveLength(1)
  })

  it('a filter bar: search sends the set selects and range, reset clears the unlocked ones and the range', async () => {
    const filter = useTableFilter()
    // The second select has no chosen value, so its key is left out of the first request.
    filter.filterOptions.selectList.push({ key: 'status', options: [], selectedValue: 2, locked: true }, { key: 'querytype', options: [] })
    const { service, calls } = deferredService()
    const page = useListQuery({ service, fixed: { buyorsell: 0 }, filter, range: true })
    expect(calls[0]!.data).toEqual({ buyorsell: 0, status: 2 })
    filter.filterOptions.selectList[1]!.selectedValue = 1
    page.range.value = ['20240501', '20240506']
    // The answers are never released here; only what each request sends matters.
    void page.search()
    expect(calls[1]!.data).toEqual({ buyorsell: 0, status: 2, querytype: 1, begindate: '20240501', enddate: '20240506' })
    page.range.value = null
    void page.search()
    expect(calls[2]!.data).toEqual({ buyorsell: 0, status: 2, querytype: 1 })
    page.range.value = ['20240501', '20240506']
    void page.reset()
    // The locked status survives the reset, while querytype and the dates are gone.
    expect(calls[3]!.data).toEqual({ buyorsell: 0, status: 2 })
    expect(page.range.value).toBeNull()
  })

  it('a manual page sends nothing until searched', () => {
    const { service, calls } = deferredService()
    const page = useListQuery({ service, manual: true, filter: useTableFilter(), range: true })
    expect(calls).toHaveLength(0)
    // A reset also queries, so on a manual page it sends the first request.
    void page.reset()
    expect(calls.map((c) => c.data)).toEqual([{}])
  })

  it('only the latest answer applies; a failure keeps the rows', async () => {
    const { service, calls } = deferredService()
    const page = useListQuery({ service })
    void page.search()
    // The second request is answered before the first, so the 9 rows that arrive late belong to a
    // superseded query and must not replace these 2.
    calls[1]!.resolve({ code: 200, data: rows(2) })
    await flush()
    calls[0]!.resolve({ code: 200, data: rows(9) })
    await flush()
    expect(page.rows.value).toHaveLength(2)
    void page.search()
    calls[2]!.reject(new Error('down'))
    await flush()
    expect(page.rows.value).toHaveLength(2)
    expect(page.loading.value).toBe(false)
  })

  // The message stays readable after the failed request and is emptied by the next success.
  it('a failure is told until a query succeeds again', async () => {
    const { service, calls } = deferredService()
    const page = useListQuery({ service })
    calls[0]!.reject(new Error('网络或服务器错误'))
    await flush()
    expect(page.failure.value).toBe('网络或服务器错误')
    void page.search()
    calls[1]!.resolve({ code: 200, data: rows(1) })
    await flush()
    expect(page.failure.value).toBe('')
  })
})

describe('history page', () => {
  function setup() {
    const filter = useTableFilter()
    // The locked select holds the number 3 and the fixed values the text '3', so the type of the
    // value sent shows that the filter overrides the fixed one.
    filter.filterOptions.selectList.push({ key: 'orderStatus', options: [], selectedValue: 3, locked: true }, { key: 'operateType', options: [] })
    const { service, calls } = deferredService()
    const page = useHistoryQuery({
      service,
      fixed: { pagesize: 30, pageflag: 1, tradeMode: '10,55', orderStatus: '3' },
      dates: DASH_DATES,
      filter,
      // A fixed clock makes the initial day 2024-05-06 on whatever date the tests run.
      now: () => new Date(2024, 4, 6, 7, 0, 0),
    })
    return { filter, service, calls, page }
  }

  it('sends nothing when opened and shows today', () => {
    const { calls, page } = setup()
    expect(calls).toHaveLength(0)
    expect(page.day.value).toBe('2024-05-06')
    expect(page.showLoadMore.value).toBe(false)
  })

  it('pages a day to its end: 31 rows give a second page, appended once', async () => {
    const { calls, page } = setup()
    void page.search()
    expect(calls[0]!.data).toEqual({ pagesize: 30, pageflag: 1, tradeMode: '10,55', orderStatus: 3, page: 1, startDate: '2024-05-06', endDate: '2024-05-06' })
    calls[0]!.resolve({ code: 200, data: rows(30), total: 31 })
    await flush()
    expect(page.showLoadMore.value).toBe(true)
    void page.loadMore()
    // The second call comes while page 2 is still loading and is ignored; otherwise the page would
    // be requested and appended twice.
    void page.loadMore()
    expect(calls).toHaveLength(2)
    expect(calls[1]!.data.page).toBe(2)
    calls[1]!.resolve({ code: 200, data: rows(1, 30), total: 31 })
    await flush()
    expect(page.rows.value.map((r) => r.id)).toEqual(rows(31).map((r) => r.id))
    expect(page.showLoadMore.value).toBe(false)
    // Page 2 of 2 is already shown, so this call sends nothing.
    await page.loadMore()
    expect(calls).toHaveLength(2)
  })

  // The total decides, not the rows received: 30 fits exactly one page, and 0 or a missing total
  // counts as one page too.
  it.each([[30], [0], [undefined]])('total %s shows no load more', async (total) => {
    const { calls, page } = setup()
    void page.search()
    calls[0]!.resolve({ code: 200, data: rows(3), total })
    await flush()
    expect(page.showLoadMore.value).toBe(false)
  })

  it('a new day replaces the rows with its page 1; reset keeps the day and the locked select', async () => {
    const { filter, calls, page } = setup()
    void page.search()
    calls[0]!.resolve({ code: 200, data: rows(30), total: 60 })
    await flush()
    page.day.value = '2024-05-01'
    filter.filterOptions.selectList[1]!.selectedValue = 207
    void page.search()
    // A search starts again at page 1 with the new day and the newly chosen select.
    expect(calls[1]!.data).toMatchObject({ page: 1, operateType: 207, startDate: '2024-05-01', endDate: '2024-05-01' })
    calls[1]!.resolve({ code: 200, data: rows(2, 100), total: 2 })
    await flush()
    // The new ids start at 100, so any row left over from the previous day would show up here.
    expect(page.rows.value.map((r) => r.id)).toEqual([100, 101])
    void page.reset()
    expect(calls[2]!.data).toEqual({ pagesize: 30, pageflag: 1, tradeMode: '10,55', orderStatus: 3, page: 1, startDate: '2024-05-01', endDate: '2024-05-01' })
    expect(filter.filterOptions.selectList[1]!.selectedValue).toBeUndefined()
  })

  // Request 1 is the second page of the old search and request 2 the new search. The old page is
  // answered last; were it appended, 35 rows and page index 2 would result.
  it('a search made while a page loads supersedes it', async () => {
    const { calls, page } = setup()
    void page.search()
    calls[0]!.resolve({ code: 200, data: rows(30), total: 90 })
    await flush()
    void page.loadMore()
    void page.search()
    calls[2]!.resolve({ code: 200, data: rows(5, 500), total: 5 })
    await flush()
    calls[1]!.resolve({ code: 200, data: rows(30, 30), total: 90 })
    await flush()
    expect(page.rows.value.map((r) => r.id)).toEqual([500, 501, 502, 503, 504])
    expect(page.pageIndex.value).toBe(1)
  })

  // The index moves on only with a successful page, so after the failure page 2 is still the next
  // one and the button stays.
  it('a failed page keeps the rows and the page index', async () => {
    const { calls, page } = setup()
    void page.search()
    calls[0]!.resolve({ code: 200, data: rows(30), total: 31 })
    await flush()
    void page.loadMore()
    calls[1]!.reject(new Error('down'))
    await flush()
    expect(page.rows.value).toHaveLength(30)
    expect(page.pageIndex.value).toBe(1)
    expect(page.showLoadMore.value).toBe(true)
  expect(page.failure.value).toBe('down')
  })
})
