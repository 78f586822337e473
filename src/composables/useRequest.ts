import { computed, ref, shallowRef, type Ref } from 'vue'
import { failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { latestOnly } from './use-list'
import { useDataTable, type DataTableState } from './useDataTable'
import type { ServiceFunction } from '@/core/services/service-kit'
import type { UseRequestOptions } from './types'

export type Params = Record<string, unknown>

/** The row of an answer body whose `data` is a list; a plain record for any other body. */
export type AnswerRow<B> = B extends { data?: infer D } ? ([NonNullable<D>] extends [readonly (infer R)[]] ? R : Params) : Params

export interface RequestState<B, T> extends DataTableState<T> {
  loading: Ref<boolean>
  /** The single record of the last answer (or the whole answer when it is neither a service body nor a list). */
  data: Ref<unknown>
  /** pageIndex < pageCount. */
  hasMore: Readonly<Ref<boolean>>
  /** Parameters of the last `run`. */
  filters: Ref<Params>
  /**
   * Runs the query and applies its answer. A failure keeps the rows of the last answer and leaves its text in
   * `failure`, so that the list says it failed instead of passing for empty or current; it also goes to `onError`.
   */
  run(params?: Params): Promise<void>
  /** Sends the query and resolves with its body unchanged; touches neither `loading` nor the lists. */
  runAsync(params?: Params): Promise<B>
  /** Nothing is cancelled: kept for callers that expect it. */
  abort(): void
  /** Next page with the last parameters, while there is one. */
  nextPage(): Promise<void>
}

function isServiceBody(body: unknown): body is { code: unknown; data: unknown; total?: unknown } {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body && 'data' in body
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function readTotal(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Wraps one catalogue query for a screen. Runs may overlap: only the latest one applies its answer, calls
 * `onSuccess`/`onError`/`onFinally` and ends `loading`, so an older answer that arrives late never replaces
 * a newer one.
 */
export function useRequest<B = unknown, T = AnswerRow<B>>(
  serviceFn: ServiceFunction<B>,
  options: UseRequestOptions<B> = {},
): RequestState<B, T> {
  const defaultParams: Params = { ...(options.defaultParams ?? {}) }
  const table = useDataTable<T>({
    pageSize: Number(defaultParams.pagesize) > 0 ? Number(defaultParams.pagesize) : 20,
    pageIndex: Number(defaultParams.page) > 0 ? Number(defaultParams.page) : 1,
    localPagination: options.localPagination,
  })
  const loading = ref(false)
  const data = shallowRef<unknown>()
  const filters = ref<Params>({})
  const hasMore = computed(() => table.pageIndex.value < table.pageCount.value)
  const runs = latestOnly()

  async function runAsync(params: Params = {}): Promise<B> {
    if (isFilled(defaultParams.pagesize)) {
      defaultParams.page = table.pageIndex.value
      defaultParams.pagesize = table.pageSize.value
    }
    if (options.onBefore) await options.onBefore()
    return serviceFn({ data: { ...defaultParams, ...params } })
  }

  function apply(body: unknown): void {
    if (isServiceBody(body)) {
      table.total.value = readTotal(body.total)
      if (Array.isArray(body.data)) table.dataList.value = body.data as T[]
      else data.value = body.data
    } else if (Array.isArray(body)) {
      table.dataList.value = body as T[]
    } else {
      data.value = body
    }
  }

  async function run(params: Params = {}): Promise<void> {
    const isLatest = runs.start()
    loading.value = true
    filters.value = { ...params }
    try {
      const body = await runAsync(params)
      if (!isLatest()) return
      table.failure.value = ''
      apply(body)
      await options.onSuccess?.(body)
    } catch (failure) {
      if (isLatest()) {
        table.failure.value = failureText(failure, t('common.tips22'))
        await options.onError?.(failure)
      }
    } finally {
      if (isLatest()) {
        loading.value = false
        await options.onFinally?.()
      }
    }
  }

  async function nextPage(): Promise<void> {
    if (!hasMore.value) return
    table.pageIndex.value++
    await run(filters.value)
  }

  if (!options.manual) void run()

  return { ...table, loading, data, hasMore, filters, run, runAsync, abort: () => {}, nextPage }
}
