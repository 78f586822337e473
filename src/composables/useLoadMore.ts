import { computed, shallowRef, type Ref } from 'vue'
import { useDataTable } from './useDataTable'

export interface LoadMoreState<T> {
  /** The rows shown: the first pages of the list given to `initTableData`. */
  tableList: Ref<T[]>
  showLoadMore: Readonly<Ref<boolean>>
  loadMore(): void
  initTableData(list: T[]): void
  /** The text of the failed load of the list; empty once a list was given. */
  failure: Ref<string>
  /** The list could not be loaded: no rows, and the failure's text to show in their place. */
  failTableData(text: string): void
}

/** Shows a loaded list `pageSize` rows at a time behind a "Load more" button. */
export function useLoadMore<T = Record<string, unknown>>(pageSize = 20): LoadMoreState<T> {
  const { dataList, pageIndex, total, failure } = useDataTable<T>({ pageSize, localPagination: true })
  const tableList = shallowRef<T[]>([])
  const showLoadMore = computed(() => tableList.value.length < (total.value ?? 0))

  function initTableData(list: T[]): void {
    const rows = Array.isArray(list) ? list : []
    failure.value = ''
    total.value = rows.length
    pageIndex.value = 1
    dataList.value = rows
    tableList.value = [...dataList.value]
  }

  function loadMore(): void {
    if (!showLoadMore.value) return
    pageIndex.value++
    tableList.value = [...tableList.value, ...dataList.value]
  }

  function failTableData(text: string): void {
    initTableData([])
    failure.value = text
  }

  return { tableList, showLoadMore, loadMore, initTableData, failure, failTableData }
}
