/** The administrative division rows of the region picker, loaded once per use; none when the load fails. */
import { shallowRef, type ShallowRef } from 'vue'
import { getDivisions, type DivisionRow } from '@/core/services/common-service'

export type { DivisionRow } from '@/core/services/common-service'

export function useDivisions(): ShallowRef<DivisionRow[] | undefined> {
  const rows = shallowRef<DivisionRow[]>()
  getDivisions().then(
    (body) => {
      rows.value = Array.isArray(body.data) ? body.data : undefined
    },
    () => {
      // no choices: nothing is reported
    },
  )
  return rows
}
