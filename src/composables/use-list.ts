/**
 * The rows of a list screen, with one loading mark, one failure rule and one latest-answer guard for every way a
 * list loads:
 * - `plain`: every row of the answer, shown whole;
 * - `slices`: every row of the answer, shown `slice` rows more at each "load more";
 * - `incremental`: as `slices`, plus `incremental()` that puts the rows newer than the first shown row in front;
 * - `history`: pages of `pageSize` rows (`page`, `pagesize` sent under the parameters), each "load more" appending the next page.
 * A store-backed list (`useStoreList`) gives the same surface over rows that a store loads.
 *
 * Failure rule: a failed load keeps the rows it had and leaves its text in `failure`; an answer whose `data` is
 * not a list counts as failed; the next good load empties `failure`. Only the latest started load applies its
 * answer and ends `loading`: an older one arriving late is dropped.
 */
import { computed, onScopeDispose, shallowRef, type Ref } from 'vue'
import { EventBus, type EventName } from '@/kit/event-bus'
import { failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'

export type Params = Record<string, unknown>

/** A list query of the service catalogue. */
export type ListService = (options: { data?: Params }) => Promise<unknown>

export type ListStrategy = 'plain' | 'slices' | 'incremental' | 'history'

/** A run counter: a run applies only while it is the latest one started. */
export function latestOnly(): { start(): () => boolean } {
  let latest = 0
  return {
    start() {
      const id = ++latest
      return () => id === latest
    },
  }
}

/** The answer's `data` when it is a list; otherwise the load failed. */
export class NotAList extends Error {
  constructor() {
    super('the answer holds no list')
    this.name = 'NotAList'
  }
}

function listOf(answer: unknown): unknown[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data
  if (!Array.isArray(data)) throw new NotAList()
  return data
}

/** The text of a failed load: the failure's own text, or "common.tips22" when it has none (or held no list). */
export function listFailureText(err: unknown): string {
  return err instanceof NotAList ? t('common.tips22') : failureText(err, t('common.tips22'))
}

export interface ListOptions<T> {
  service: ListService
  /** Parameters of every load, read at each load (`page` is the page asked for, 1 outside `history`). */
  params?: (page: number) => Params
  /** `plain` when not given. */
  strategy?: ListStrategy
  /** Rows shown at first and added by each "load more" (`slices`, `incremental`); 20 when not given. */
  slice?: number
  /** Rows of a page (`history`); 30 when not given. */
  pageSize?: number
  /** Turns the answer's rows into the list's rows (kept unchanged when not given). */
  rows?: (data: unknown[]) => T[]
  /** Row field of the row id (`incremental`). */
  idField?: string
  /** Parameter that names the first shown row (`incremental`). */
  incrementalParam?: string
  /** Runs after each applied good load with the list's rows. */
  onLoaded?: (rows: T[]) => void
  /** Pushes that reload the list while the calling scope lives. */
  reloadOn?: readonly EventName[]
  /** Loads once when created. */
  immediate?: boolean
}

export interface ListState<T> {
  /** The shown rows. */
  rows: Readonly<Ref<T[]>>
  /** Every row the list holds, shown or not yet shown. */
  allRows: Readonly<Ref<T[]>>
  /** True while the latest load runs. */
  loading: Readonly<Ref<boolean>>
  /** The text of the latest load's failure; empty once a load succeeded. */
  failure: Readonly<Ref<string>>
  showLoadMore: Readonly<Ref<boolean>>
  /** The next slice or, for `history`, the next page (never while a load runs). */
  loadMore(): Promise<void>
  /** Loads the list again from its start. */
  load(): Promise<void>
  /** `history`: the page last applied, and the page count of the last answer's `total`. */
  pageIndex: Readonly<Ref<number>>
  pageCount: Readonly<Ref<number>>
  /** `incremental`: puts the rows newer than the first shown row in front; a failure changes nothing. */
  incremental(): Promise<void>
}

/** `total` over the page size, rounded up; 1 when that gives 0 or no number. */
export function pageCountOf(total: unknown, pageSize: number): number {
  const n = Math.ceil(Number(total) / pageSize)
  return Number.isFinite(n) && n > 0 ? n : 1
}

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function useList<T = Record<string, unknown>>(options: ListOptions<T>): ListState<T> {
  const strategy = options.strategy ?? 'plain'
  const slice = options.slice ?? 20
  const pageSize = options.pageSize ?? 30
  const allRows = shallowRef<T[]>([])
  const shownCount = shallowRef(0)
  const loading = shallowRef(false)
  const failure = shallowRef('')
  const pageIndex = shallowRef(1)
  const pageCount = shallowRef(1)
  const runs = latestOnly()

  const sliced = strategy === 'slices' || strategy === 'incremental'
  const rows = sliced ? computed(() => allRows.value.slice(0, shownCount.value)) : allRows
  const showLoadMore = computed(() => {
    if (sliced) return shownCount.value < allRows.value.length
    if (strategy === 'history') return allRows.value.length > 0 && pageIndex.value < pageCount.value
    return false
  })

  const shape = (data: unknown[]) => (options.rows ? options.rows(data) : (data as T[]))

  async function run(page: number): Promise<void> {
    const isLatest = runs.start()
    const own = options.params?.(page) ?? {}
    const data = strategy === 'history' ? { page, pagesize: pageSize, ...own } : { ...own }
    loading.value = true
    try {
      const answer = await options.service({ data })
      if (!isLatest()) return
      const list = shape(listOf(answer))
      failure.value = ''
      if (strategy === 'history') {
        pageIndex.value = page
        pageCount.value = pageCountOf((answer as { total?: unknown }).total, pageSize)
        allRows.value = page === 1 ? list : [...allRows.value, ...list]
      } else {
        allRows.value = list
        shownCount.value = slice
      }
      options.onLoaded?.(allRows.value)
    } catch (err) {
      // the rows stay; the list says that they could not be loaded now
      if (isLatest()) failure.value = listFailureText(err)
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  async function loadMore(): Promise<void> {
    if (!showLoadMore.value) return
    if (sliced) {
      shownCount.value += slice
      return
    }
    if (loading.value) return
    await run(pageIndex.value + 1)
  }

  async function incremental(): Promise<void> {
    const idField = options.idField ?? 'id'
    const first = rows.value[0] as Record<string, unknown> | undefined
    const data = { ...(options.params?.(1) ?? {}) }
    if (first && options.incrementalParam) data[options.incrementalParam] = first[idField]
    let list: T[]
    try {
      list = shape(listOf(await options.service({ data })))
    } catch {
      return
    }
    // a row already listed (a full answer that came first, a server that ignores the id) is not listed twice
    const known = new Set(allRows.value.map((row) => idText((row as Record<string, unknown>)[idField])))
    const fresh = list.filter((row) => {
      const id = idText((row as Record<string, unknown>)[idField])
      if (id === '' || known.has(id)) return false
      known.add(id)
      return true
    })
    if (fresh.length === 0) return
    allRows.value = [...fresh, ...allRows.value]
    shownCount.value += fresh.length
  }

  if (options.reloadOn?.length) {
    const handle = EventBus.$on(options.reloadOn, () => void run(1))
    onScopeDispose(() => handle.cancel())
  }

  if (options.immediate) void run(1)

  return { rows, allRows, loading, failure, showLoadMore, loadMore, load: () => run(1), pageIndex, pageCount, incremental }
}

export interface StoreListSource<T> {
  /** The store's rows as the panel shows them. */
  rows: () => T[]
  loading?: () => boolean
  failure?: () => string
  /** Has the store load its rows again. */
  load?: () => unknown
}

/** The list surface over rows that a store loads and keeps up to date; `load` asks the store to reload. */
export function useStoreList<T>(source: StoreListSource<T>): ListState<T> {
  const rows = computed(() => source.rows())
  const none = computed(() => false)
  return {
    rows,
    allRows: rows,
    loading: computed(() => source.loading?.() ?? false),
    failure: computed(() => source.failure?.() ?? ''),
    showLoadMore: none,
    loadMore: async () => {},
    load: async () => {
      await source.load?.()
    },
    pageIndex: computed(() => 1),
    pageCount: computed(() => 1),
    incremental: async () => {},
  }
}
