import { computed, shallowRef, type Ref } from 'vue'
import { useDataTable } from './useDataTable'

export interface LoadMoreState<T> {
  /** The rows shown: the first pages of the list given to `initTableData`. */
  tableList: Ref<T[]>
  showLoadMore: Readonly<Ref<boolean>>
  loadMore(): void
  initTableData(list: T[]): void
}

/** Shows a loaded list `pageSize` rows at a time behind a "Load more" button. */
export function useLoadMore<T = Record<string, unknown>>(pageSize = 20): LoadMoreState<T> {
  const { dataList, pageIndex, total } = useDataTable<T>({ pageSize, localPagination: true })
  const tableList = shallowRef<T[]>([])
  const showLoadMore = computed(() => tableList.value.length < (total.value ?? 0))

  function initTableData(list: T[]): void {
    const rows = Array.isArray(list) ? list : []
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

  return { tableList, showLoadMore, loadMore, initTableData }
}
