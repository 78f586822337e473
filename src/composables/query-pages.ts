/**
 * The page patterns of the query area: the current page (one query when it opens, rows plain or in slices),
 * the current page with a filter bar (查询 / 重置, optional date range) and the single-day history page (pages
 * of 30 appended by "load more"), on `useList`. Only the latest query's answer applies; "load more" never runs
 * twice at once; a failed query (or one whose `data` is no list) keeps the rows and says so.
 */
import { ref, type Ref } from 'vue'
import dayjs from 'dayjs'
import { Decimal } from '@/kit/decimal-formatter'
import type { EnumOption } from '@/core/stores/enum-store'
import { pageCountOf as pageCountIn, useList } from './use-list'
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
  return pageCountIn(total, HISTORY_PAGE_SIZE)
}

/** The dates of a chosen range ("YYYYMMDD" days); nothing when none is chosen. */
export function rangeParams(range: readonly string[] | null | undefined): Params {
  if (!range || range.length < 2 || !range[0] || !range[1]) return {}
  return { begindate: range[0], enddate: range[1] }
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
  answerRows: Readonly<Ref<QueryRow[]>>
  loading: Readonly<Ref<boolean>>
  /** The last query's failure text, empty once a query succeeds; the rows stay. */
  failure: Readonly<Ref<string>>
  range: Ref<string[] | null>
  showLoadMore: Readonly<Ref<boolean>>
  loadMore(): void
  /** Runs the query with the fixed parameters, the set selects and the range. */
  search(): Promise<void>
  /** Empties the range, clears the selects that are not locked and queries. */
  reset(): Promise<void>
}

/** The current page, plain, in slices or with a filter bar (`useList`, plain or in slices). */
export function useListQuery(options: ListQueryOptions): ListQuery {
  const range = ref<string[] | null>(null)
  let resetting = false
  const list = useList<QueryRow>({
    service: options.service,
    strategy: options.slice ? 'slices' : 'plain',
    slice: options.slice,
    params: () => ({
      ...(options.fixed ?? {}),
      ...(options.filter?.getQueryParams(undefined, resetting) ?? {}),
      ...(options.range ? rangeParams(range.value) : {}),
    }),
  })

  function run(reset: boolean): Promise<void> {
    resetting = reset
    return list.load()
  }

  function reset(): Promise<void> {
    range.value = null
    return run(true)
  }

  if (!options.manual) void run(false)

  return {
    rows: list.rows,
    answerRows: list.allRows,
    loading: list.loading,
    failure: list.failure,
    range,
    showLoadMore: list.showLoadMore,
    loadMore: () => void list.loadMore(),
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
  rows: Readonly<Ref<QueryRow[]>>
  loading: Readonly<Ref<boolean>>
  /** The last query's failure text, empty once a query succeeds; the rows stay. */
  failure: Readonly<Ref<string>>
  pageIndex: Readonly<Ref<number>>
  pageCount: Readonly<Ref<number>>
  showLoadMore: Readonly<Ref<boolean>>
  search(): Promise<void>
  /** Page 1 again with the selects that are not locked cleared; the day stays. */
  reset(): Promise<void>
  loadMore(): Promise<void>
}

/** The single-day history page: nothing until "查询", then pages of 30 (`useList`, history). */
export function useHistoryQuery(options: HistoryQueryOptions): HistoryQuery {
  const day = ref(todayText(options.dates.format, options.now?.()))
  let filters: Params = {}
  let queriedDay = day.value
  const list = useList<QueryRow>({
    service: options.service,
    strategy: 'history',
    pageSize: HISTORY_PAGE_SIZE,
    params: (page) => historyParams(options.fixed, page, filters, queriedDay, options.dates),
  })

  function first(reset: boolean): Promise<void> {
    filters = options.filter?.getQueryParams(undefined, reset) ?? {}
    queriedDay = day.value
    return list.load()
  }

  return {
    day,
    rows: list.rows,
    loading: list.loading,
    failure: list.failure,
    pageIndex: list.pageIndex,
    pageCount: list.pageCount,
    showLoadMore: list.showLoadMore,
    search: () => first(false),
    reset: () => first(true),
    loadMore: list.loadMore,
  }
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
