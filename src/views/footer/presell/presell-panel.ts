/** The load of a presale panel: one query, all rows in the server's order; a failure keeps the rows shown. */
import { ref, shallowRef } from 'vue'

export function usePanelRows<T>(query: () => Promise<unknown>) {
  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  let serial = 0

  async function load(): Promise<void> {
    const mine = ++serial
    loading.value = true
    try {
      const answer = (await query()) as { data?: unknown } | undefined
      if (mine === serial && Array.isArray(answer?.data)) rows.value = answer.data as T[]
    } catch {
      // a failed query shows nothing and keeps the rows
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  return { rows, loading, load }
}
