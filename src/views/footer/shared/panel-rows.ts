/**
 * The rows of a plain bottom-panel list: one query, all rows in the server's order, optionally reshaped, and a
 * reload on each of the named pushes while the panel lives. Only the latest query's answer is applied; a failed
 * query says nothing and keeps the rows shown.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { EventBus, type EventName } from '@/kit/event-bus'

export interface PanelRowsOptions<T> {
  /** Turns the answer's rows into the shown rows (all of them, unchanged, when not given). */
  rows?: (data: unknown[]) => T[]
  /** Pushes that reload the rows. */
  reloadOn?: readonly EventName[]
}

export function usePanelRows<T>(query: () => Promise<unknown>, options: PanelRowsOptions<T> = {}) {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  let serial = 0

  async function load(): Promise<void> {
    const mine = ++serial
    loading.value = true
    try {
      const answer = (await query()) as { data?: unknown } | undefined
      if (mine === serial && Array.isArray(answer?.data)) rows.value = options.rows ? options.rows(answer.data) : (answer.data as T[])
    } catch {
      // a failed query shows nothing and keeps the rows
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  if (options.reloadOn?.length) {
    const handle = EventBus.$on(options.reloadOn, () => void load())
    onScopeDispose(() => handle.cancel())
  }

  return { rows, loading, load }
}
