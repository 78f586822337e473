/**
 * An order or trade list of a bottom panel: the full query with its loading mark, the incremental query that
 * puts the rows newer than the first shown row in front, and the load-more pager over the last full answer.
 */
import { shallowRef, type Ref } from 'vue'
import { useLoadMore } from '@/composables/useLoadMore'
import { failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { rowsOf } from '@/kit/loose-values'
import type { ServiceFunction } from '@/core/services'

export type ListRow = Record<string, unknown>

export interface IncrementalListOptions {
  query: ServiceFunction
  /** Parameters of every query (read at each query). */
  params: () => Record<string, unknown>
  /** Row field of the row id (`orderid`, `tradeid`). */
  idField: string
  /** Parameter that names the first shown row (`incOrderID`, `incTradeID`). */
  incrementalParam: string
  pageSize?: number
}

export interface IncrementalList<T extends ListRow> {
  /** True while a full query runs. */
  loading: Ref<boolean>
  /** The rows of the last full answer with the incremental rows in front. */
  fullList: Ref<T[]>
  /** The shown rows. */
  tableList: Ref<T[]>
  showLoadMore: Readonly<Ref<boolean>>
  loadMore(): void
  /** The text of the last full query's failure; empty once a full query succeeded. */
  failure: Ref<string>
  /** Runs the full query; a failure leaves the rows as they were and its text in `failure`. */
  fullQuery(): Promise<void>
  /** Puts the rows newer than the first shown row in front; a failure changes nothing. */
  incrementalQuery(): Promise<void>
}

/** The answer's rows that are records. */
function recordRows<T>(answer: unknown): T[] {
  return rowsOf<unknown>(answer).filter((row) => row !== null && typeof row === 'object') as T[]
}

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useIncrementalList<T extends ListRow = ListRow>(options: IncrementalListOptions): IncrementalList<T> {
  const { tableList, showLoadMore, loadMore, initTableData } = useLoadMore<T>(options.pageSize ?? 20)
  const loading = shallowRef(false)
  const failure = shallowRef('')
  const fullList = shallowRef<T[]>([])
  // Only the answer of the latest full query is applied: an older one arriving late would bring back a stale list.
  let fullSerial = 0

  async function fullQuery(): Promise<void> {
    const serial = ++fullSerial
    loading.value = true
    try {
      const answer = await options.query({ data: options.params() })
      if (serial !== fullSerial) return
      const rows = recordRows<T>(answer)
      failure.value = ''
      fullList.value = rows
      initTableData(rows)
    } catch (err) {
      // The rows stay; the table says that they could not be loaded now.
      if (serial === fullSerial) failure.value = failureText(err, t('common.tips22'))
    } finally {
      if (serial === fullSerial) loading.value = false
    }
  }

  async function incrementalQuery(): Promise<void> {
    const first = tableList.value[0]
    const data = { ...options.params() }
    if (first) data[options.incrementalParam] = first[options.idField]
    let rows: T[]
    try {
      rows = recordRows<T>(await options.query({ data }))
    } catch {
      return
    }
    // A row already listed (a full answer that came first, a server that ignores the id) is not listed twice.
    const known = new Set(fullList.value.map((row) => idText(row[options.idField])))
    const fresh = rows.filter((row) => {
      const id = idText(row[options.idField])
      if (id === '' || known.has(id)) return false
      known.add(id)
      return true
    })
    if (fresh.length === 0) return
    fullList.value = [...fresh, ...fullList.value]
    tableList.value = [...fresh, ...tableList.value]
  }

  return { loading, failure, fullList, tableList, showLoadMore, loadMore, fullQuery, incrementalQuery }
}
