import { computed, ref, shallowRef, type Ref, type WritableComputedRef } from 'vue'

export interface DataTableOptions {
  pageSize?: number
  pageIndex?: number
  /** Reading `dataList` gives only the rows of page `pageIndex`, and `total` follows the full list. */
  localPagination?: boolean
}

export interface DataTableState<T> {
  /** Writing replaces the full list; reading gives it, or the current page with local paging. */
  dataList: WritableComputedRef<T[]>
  pageIndex: Ref<number>
  pageSize: Ref<number>
  /** ceil(total / pageSize); 1 when that is 0 or no number. */
  pageCount: Readonly<Ref<number>>
  /** Rows on the server (or in the full list with local paging); undefined when an answer gave none. */
  total: Ref<number | undefined>
  /** The text of the last failed load of the list; empty while the list is what its last load gave. */
  failure: Ref<string>
}

/** Whole ceil(total / size), 1 when that is 0 or no number. */
export function getPageCount(total: unknown, size: unknown): number {
  const count = Math.ceil(Number(total) / Number(size))
  return Number.isFinite(count) && count > 0 ? count : 1
}

export function useDataTable<T = Record<string, unknown>>(options: DataTableOptions = {}): DataTableState<T> {
  const { pageSize = 20, pageIndex = 1, localPagination = false } = options
  const rows = shallowRef<T[]>([])
  const total = ref<number | undefined>(0)
  const pageSizeRef = ref(pageSize)
  const pageIndexRef = ref(pageIndex)
  const failure = ref('')

  const dataList = computed<T[]>({
    get() {
      if (!localPagination) return rows.value
      const start = (pageIndexRef.value - 1) * pageSizeRef.value
      return rows.value.slice(start, start + pageSizeRef.value)
    },
    set(list) {
      rows.value = Array.isArray(list) ? list : []
      if (localPagination) total.value = rows.value.length
    },
  })

  const pageCount = computed(() => getPageCount(total.value, pageSizeRef.value))

  return { dataList, pageIndex: pageIndexRef, pageSize: pageSizeRef, pageCount, total, failure }
}
