/**
 * An order or trade list of a bottom panel: the full query with its loading mark, the incremental query that
 * puts the rows newer than the first shown row in front, and the load-more pager over the last full answer.
 */
import type { Ref } from 'vue'
import { useList, type ListService } from '@/composables/use-list'

export type ListRow = Record<string, unknown>

/** A list query of the service catalogue. */
export type ListQuery = ListService

export interface IncrementalListOptions {
  query: ListQuery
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
  loading: Readonly<Ref<boolean>>
  /** The rows of the last full answer with the incremental rows in front. */
  fullList: Readonly<Ref<T[]>>
  /** The shown rows. */
  tableList: Readonly<Ref<T[]>>
  showLoadMore: Readonly<Ref<boolean>>
  loadMore(): void
  /** The text of the last full query's failure; empty once a full query succeeded. */
  failure: Readonly<Ref<string>>
  /** Runs the full query (`useList`, incremental); a failure leaves the rows as they were and its text in `failure`. */
  fullQuery(): Promise<void>
  /** Puts the rows newer than the first shown row in front; a failure changes nothing. */
  incrementalQuery(): Promise<void>
}

/** The answer's rows that are records. */
export const recordRows = <T>(data: unknown[]) => data.filter((row) => row !== null && typeof row === 'object') as T[]

export function useIncrementalList<T extends ListRow = ListRow>(options: IncrementalListOptions): IncrementalList<T> {
  const list = useList<T>({
    service: options.query,
    params: options.params,
    strategy: 'incremental',
    slice: options.pageSize ?? 20,
    rows: recordRows,
    idField: options.idField,
    incrementalParam: options.incrementalParam,
  })
  return {
    loading: list.loading,
    failure: list.failure,
    fullList: list.allRows,
    tableList: list.rows,
    showLoadMore: list.showLoadMore,
    loadMore: () => void list.loadMore(),
    fullQuery: list.load,
    incrementalQuery: list.incremental,
  }
}
