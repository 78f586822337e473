/**
 * The page patterns of the query area: the current page (one query when it opens, rows plain or in slices),
 * the current page with a filter bar (查询 / 重置, optional date range) and the single-day history page (pages
 * of 30 appended by "load more"). Only the latest query's answer applies; "load more" never runs twice at once.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import dayjs from 'dayjs'
import { Decimal } from '@/kit/decimal-formatter'
import { failureText } from '@/kit/failure'
import { t } from '@/kit/i18n'
import { rowsOf } from '@/kit/loose-values'
import type { EnumOption } from '@/core/stores/enum-store'
import { useLoadMore } from './useLoadMore'
import type { TableFilter } from './useTableFilter'
import type { ServiceFunction } from '@/core/services/service-kit'

export type Params = Record<string, unknown>
export type QueryRow = Record<string, unknown>

/** Date format and the begin and end keys under which a page sends its days. */
export interface DateKeys {
  format: 'YYYY-MM-DD' | 'YYYYMMDD'
  begin: string
  end: string
}

export const DASH_DATES: DateKeys = { format: 'YYYY-MM-DD', begin: 'startDate', end: 'endDate' }
export const DIGIT_DATES: DateKeys = { format: 'YYYYMMDD', begin: 'begindate', end: 'enddate' }

export const HISTORY_PAGE_SIZE = 30

/** Today's local calendar date in a page's format. */
export function todayText(format: DateKeys['format'], now: Date = new Date()): string {
  return dayjs(now).format(format)
}

/** Fixed parameters, then the page, then the filter values, then the one day as begin and end. */
export function historyParams(fixed: Params, page: number, filters: Params, day: string, keys: DateKeys): Params {
  return { ...fixed, page, pagesize: HISTORY_PAGE_SIZE, ...filters, [keys.begin]: day, [keys.end]: day }
}

/** `total` over 30, rounded up; 1 when that gives 0 or no number. */
export function pageCountOf(total: unknown): number {
  const n = Math.ceil(Number(total) / HISTORY_PAGE_SIZE)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** The dates of a chosen range ("YYYYMMDD" days); nothing when none is chosen. */
export function rangeParams(range: readonly string[] | null | undefined): Params {
  if (!range || range.length < 2 || !range[0] || !range[1]) return {}
  return { begindate: range[0], enddate: range[1] }
}

/** A run counter: a run applies only while it is the latest one started. */
function latestOnly(): { start(): () => boolean } {
  let latest = 0
  return {
    start() {
      const id = ++latest
      return () => id === latest
    },
  }
}

export interface ListQueryOptions {
  service: ServiceFunction
  fixed?: Params
  /** Slice size of the shown rows; none shows the answer whole. */
  slice?: number
  filter?: TableFilter
  /** The page has a date range sent as `begindate`/`enddate`. */
  range?: boolean
  /** Queries nothing when it opens. */
  manual?: boolean
}

export interface ListQuery {
  /** The rows shown. */
  rows: Readonly<Ref<QueryRow[]>>
  /** Every row of the last answer, shown or not yet shown. */
  answerRows: Ref<QueryRow[]>
  loading: Ref<boolean>
  /** The last query's failure text, empty once a query succeeds; the rows stay. */
  failure: Ref<string>
  range: Ref<string[] | null>
  showLoadMore: Readonly<Ref<boolean>>
  loadMore(): void
  /** Runs the query with the fixed parameters, the set selects and the range. */
  search(): Promise<void>
  /** Empties the range, clears the selects that are not locked and queries. */
  reset(): Promise<void>
}

/** The current page, plain, in slices or with a filter bar. */
export function useListQuery(options: ListQueryOptions): ListQuery {
  const answerRows = shallowRef<QueryRow[]>([])
  const loading = ref(false)
  const failure = ref('')
  const range = ref<string[] | null>(null)
  const slices = options.slice ? useLoadMore<QueryRow>(options.slice) : undefined
  const runs = latestOnly()

  async function run(reset: boolean): Promise<void> {
    const filters = options.filter?.getQueryParams(undefined, reset) ?? {}
    const dates = options.range ? rangeParams(range.value) : {}
    const isLatest = runs.start()
    loading.value = true
    try {
      const body = await options.service({ data: { ...(options.fixed ?? {}), ...filters, ...dates } })
      if (!isLatest()) return
      answerRows.value = rowsOf(body)
      slices?.initTableData(answerRows.value)
      failure.value = ''
    } catch (err) {
      // a failed query keeps the rows and says so
      if (isLatest()) failure.value = failureText(err, t('common.tips22'))
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function reset(): Promise<void> {
    range.value = null
    return run(true)
  }

  if (!options.manual) void run(false)

  return {
    rows: slices ? slices.tableList : answerRows,
    answerRows,
    loading,
    failure,
    range,
    showLoadMore: slices ? slices.showLoadMore : computed(() => false),
    loadMore: () => slices?.loadMore(),
    search: () => run(false),
    reset,
  }
}

export interface HistoryQueryOptions {
  service: ServiceFunction
  fixed: Params
  dates: DateKeys
  filter?: TableFilter
  now?: () => Date
}

export interface HistoryQuery {
  day: Ref<string>
  /** Page 1 of the last search followed by every further page loaded. */
  rows: Ref<QueryRow[]>
  loading: Ref<boolean>
  /** The last query's failure text, empty once a query succeeds; the rows stay. */
  failure: Ref<string>
  pageIndex: Ref<number>
  pageCount: Ref<number>
  showLoadMore: Readonly<Ref<boolean>>
  search(): Promise<void>
  /** Page 1 again with the selects that are not locked cleared; the day stays. */
  reset(): Promise<void>
  loadMore(): Promise<void>
}

/** The single-day history page: nothing until "查询", then pages of 30. */
export function useHistoryQuery(options: HistoryQueryOptions): HistoryQuery {
  const day = ref(todayText(options.dates.format, options.now?.()))
  const rows = shallowRef<QueryRow[]>([])
  const loading = ref(false)
  const failure = ref('')
  const pageIndex = ref(1)
  const pageCount = ref(1)
  const runs = latestOnly()
  let filters: Params = {}
  let queriedDay = day.value
  const showLoadMore = computed(() => rows.value.length > 0 && pageIndex.value < pageCount.value)

  async function run(page: number): Promise<void> {
    const isLatest = runs.start()
    loading.value = true
    try {
      const body = (await options.service({ data: historyParams(options.fixed, page, filters, queriedDay, options.dates) })) as { total?: unknown }
      if (!isLatest()) return
      pageIndex.value = page
      rows.value = page === 1 ? rowsOf(body) : [...rows.value, ...rowsOf(body)]
      pageCount.value = pageCountOf(body?.total)
      failure.value = ''
    } catch (err) {
      // a failed query keeps the rows and says so
      if (isLatest()) failure.value = failureText(err, t('common.tips22'))
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function first(reset: boolean): Promise<void> {
    filters = options.filter?.getQueryParams(undefined, reset) ?? {}
    queriedDay = day.value
    return run(1)
  }

  async function loadMore(): Promise<void> {
    if (loading.value || !showLoadMore.value) return
    await run(pageIndex.value + 1)
  }

  return { day, rows, loading, failure, pageIndex, pageCount, showLoadMore, search: () => first(false), reset: () => first(true), loadMore }
}

// ---- select rules and totals ----

/** Values of `WRTradeOrderStatus` that the order status select offers, in the enum's order. */
const ORDER_STATUS_VALUES = new Set([1, 2, 3, 4, 6, 7, 8, 9, 10, 11])

export function orderStatusOptions(options: readonly EnumOption[]): EnumOption[] {
  return options.filter((option) => ORDER_STATUS_VALUES.has(Number(option.value)))
}

/** Build-type selects: the enum's first two entries, the values 1 and 2, or every entry. */
export type BuildTypeRule = 'first-two' | 'one-two' | 'all'

export function buildTypeOptions(rule: BuildTypeRule, options: readonly EnumOption[], label: (value: number) => string): EnumOption[] {
  if (rule === 'first-two') return options.slice(0, 2)
  if (rule === 'one-two') return [1, 2].map((value) => ({ value, label: label(value) }))
  return [...options]
}

function sumOf(rows: readonly QueryRow[], types: ReadonlySet<number>): string {
  let sum = new Decimal(0)
  for (const row of rows) {
    if (!types.has(Number(row.operatetype))) continue
    const amount = row.amount
    if (amount === undefined || amount === null || amount === '') continue
    try {
      sum = sum.plus(new Decimal(String(amount)))
    } catch {
      // not a number: left out
    }
  }
  return sum.toFixed(2)
}

const CHARGE_TYPES = new Set([106, 207, 303, 408])
const PROFIT_TYPES = new Set([209, 401])

/** Header totals of a fund log: charges (106, 207, 303, 408) and profits (209, 401), 2 decimals. */
export function fundLogTotals(rows: readonly QueryRow[]): { charge: string; profit: string } {
  return { charge: sumOf(rows, CHARGE_TYPES), profit: sumOf(rows, PROFIT_TYPES) }
}

/** An enum label, or the value itself when the enum lacks it; "--" for no value. */
export function enumText(label: string, value: unknown): string {
  if (label) return label
  return value === undefined || value === null || value === '' ? '--' : String(value)
}
