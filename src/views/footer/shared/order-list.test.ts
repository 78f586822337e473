/*
 * Runs `useIncrementalList` against a query whose answers are released by hand, so a case decides
 * which of several running queries ends first. The usual path is to start a query, settle its
 * entry in `calls`, await the returned promise and then read the lists. `calls` is in the order
 * the queries were started, which lets overlapping cases pick the older or the newer one by index.
 * Every case builds its own list and script, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { useIncrementalList, type ListRow } from './order-list'

function rows(from: number, count: number): ListRow[] {
  // Ids count down, newest first as the list expects: `rows(100, 3)` gives 100, 99 and 98.
  return Array.from({ length: count }, (_, i) => ({ orderid: String(from - i) }))
}

/** A query whose answers the test hands out one by one, recording the parameters. */
function scriptedQuery() {
  const calls: Array<{ data: Record<string, unknown>; resolve: (rows: ListRow[]) => void; reject: (text: string) => void }> = []
  const query = (options: { data?: Record<string, unknown> }) =>
    new Promise<{ data: unknown }>((resolve, reject) => {
      // The executor runs at once and both list queries call `query` before their first await, so
      // the entry exists as soon as a case has started the query.
      calls.push({ data: options.data ?? {}, resolve: (list) => resolve({ data: list }), reject })
    })
  return { calls, query }
}

function makeList() {
  const script = scriptedQuery()
  const list = useIncrementalList({
    query: script.query,
    params: () => ({ tradeMode: '10,55', orderStatus: '3,7,12' }),
    idField: 'orderid',
    incrementalParam: 'incOrderID',
  })
  return { ...script, list }
}

const ids = (list: ListRow[]) => list.map((row) => row.orderid)

describe('incremental order list', () => {
  it('shows 20 of 45 rows, then 40 and 45 with load more', async () => {
    const { calls, list } = makeList()
    const done = list.fullQuery()
    // Read before the answer is released: the mark is set synchronously, ahead of the first await.
    expect(list.loading.value).toBe(true)
    calls[0].resolve(rows(100, 45))
    await done
    expect(list.loading.value).toBe(false)
    expect(calls[0].data).toEqual({ tradeMode: '10,55', orderStatus: '3,7,12' })
    expect(list.tableList.value).toHaveLength(20)
    expect(list.showLoadMore.value).toBe(true)
    list.loadMore()
    // Each step adds 20 and stops at the end of the list: 20, 40, then 45.
    expect(list.tableList.value).toHaveLength(40)
    list.loadMore()
    expect(list.tableList.value).toHaveLength(45)
    expect(list.showLoadMore.value).toBe(false)
  })

  it('asks for rows newer than the first shown row and puts them in front, counting them among the shown rows', async () => {
    const { calls, list } = makeList()
    const full = list.fullQuery()
    calls[0].resolve(rows(100, 25))
    await full
    const inc = list.incrementalQuery()
    // An incremental query never sets the loading mark, so the table does not flicker into loading
    // on an order answer.
    expect(list.loading.value).toBe(false)
    expect(calls[1].data).toEqual({ tradeMode: '10,55', orderStatus: '3,7,12', incOrderID: '100' })
    calls[1].resolve([{ orderid: '103' }, { orderid: '102' }, { orderid: '101' }])
    await inc
    expect(ids(list.tableList.value).slice(0, 4)).toEqual(['103', '102', '101', '100'])
    // 20 shown + 3 new = 23, and 25 + 3 = 28 in the full list. The pager still has the last 5 rows
    // of the full answer, and they bring the shown rows to 28.
    expect(list.tableList.value).toHaveLength(23)
    expect(list.fullList.value).toHaveLength(28)
    expect(list.showLoadMore.value).toBe(true)
    list.loadMore()
    expect(list.tableList.value).toHaveLength(28)
    expect(list.showLoadMore.value).toBe(false)
  })

  it('sends no id while the list is empty, and drops rows it already lists', async () => {
    const { calls, list } = makeList()
    const inc = list.incrementalQuery()
    // With no first row to name, the parameter is left out altogether rather than sent empty, and
    // the query then asks for everything.
    expect(calls[0].data).not.toHaveProperty('incOrderID')
    calls[0].resolve([{ orderid: '5' }])
    await inc
    const again = list.incrementalQuery()
    expect(calls[1].data.incOrderID).toBe('5')
    // a server that ignores the id answers every row
    calls[1].resolve([{ orderid: '6' }, { orderid: '5' }])
    await again
    expect(ids(list.tableList.value)).toEqual(['6', '5'])
  })

  it('keeps the rows when a query fails', async () => {
    const { calls, list } = makeList()
    const full = list.fullQuery()
    calls[0].resolve(rows(10, 3))
    await full
    const failed = list.fullQuery()
    calls[1].reject('网络或服务器错误')
    // The list catches the rejection itself, so this await resolves and callers may drop the
    // promise, as the panel does with `void`.
    await failed
    const failedInc = list.incrementalQuery()
    calls[2].reject('网络或服务器错误')
    await failedInc
    expect(ids(list.tableList.value)).toEqual(['10', '9', '8'])
    expect(list.loading.value).toBe(false)
  })

  it('says why the full query failed until one succeeds', async () => {
    const { calls, list } = makeList()
    expect(list.failure.value).toBe('')
    const failed = list.fullQuery()
    calls[0].reject('网络或服务器错误')
    await failed
    // The rejection is a bare string here and becomes the failure text unchanged.
    expect(list.failure.value).toBe('网络或服务器错误')
    expect(list.tableList.value).toEqual([])
    const full = list.fullQuery()
    calls[1].resolve(rows(10, 1))
    await full
    expect(list.failure.value).toBe('')
  })

  it('applies only the latest full answer when two overlap', async () => {
    const { calls, list } = makeList()
    const older = list.fullQuery()
    const newer = list.fullQuery()
    calls[1].resolve(rows(50, 2))
    await newer
    // The older query is still running, yet the mark is off: it belongs to the latest full query
    // alone.
    expect(list.loading.value).toBe(false)
    calls[0].resolve(rows(40, 5))
    await older
    // The older answer has five rows and would show 40 to 36 if it were applied; its serial, 1, no
    // longer equals 2, so it is dropped.
    expect(ids(list.tableList.value)).toEqual(['50', '49'])
  })

  it('a full answer replaces the list, an incremental one arriving after it goes in front', async () => {
    const { calls, list } = makeList()
    const first = list.fullQuery()
    calls[0].resolve(rows(10, 2))
    await first
    // Asks for rows after 10, the first shown row at this moment, although the list starts at 11
    // by the time the answer comes.
    const inc = list.incrementalQuery()
    const full = list.fullQuery()
    calls[2].resolve(rows(11, 3))
    await full
    calls[1].resolve([{ orderid: '12' }, { orderid: '11' }])
    await inc
    // The full answer already brought 11, so only 12 of the incremental answer is new and goes in
    // front.
    expect(ids(list.tableList.value)).toEqual(['12', '11', '10', '9'])
  })
})
