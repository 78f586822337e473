/**
 * The rows of a plain bottom-panel list (`useList`, plain): one query, all rows in the server's order, optionally
 * reshaped, and a reload on each of the named pushes while the panel lives. Only the latest query's answer is
 * applied; a failed query keeps the rows shown and leaves its text in `failure`.
 */
import type { EventName } from '@/kit/event-bus'
import { useList } from '@/composables/use-list'

export interface PanelRowsOptions<T> {
  /** Turns the answer's rows into the shown rows (all of them, unchanged, when not given). */
  rows?: (data: unknown[]) => T[]
  /** Pushes that reload the rows. */
  reloadOn?: readonly EventName[]
}

export function usePanelRows<T>(query: () => Promise<unknown>, options: PanelRowsOptions<T> = {}) {
  const { rows, loading, failure, load } = useList<T>({ service: () => query(), rows: options.rows, reloadOn: options.reloadOn })
  return { rows, loading, failure, load }
}
