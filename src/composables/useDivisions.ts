/** The administrative division rows of the region picker, loaded once per use; none when the load fails. */
import { shallowRef, type ShallowRef } from 'vue'
import { getDivisions } from '@/core/services/common-service'

export function useDivisions(): ShallowRef<unknown> {
  const rows = shallowRef<unknown>()
  getDivisions().then(
    (body) => {
      rows.value = (body as { data?: unknown } | undefined)?.data
    },
    () => {
      // no choices: nothing is reported
    },
  )
  return rows
}
