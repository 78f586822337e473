/** The server's system parameters by code, loaded with the base data. */
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { getSystemParams } from '../services/common-service'
import { answerRows } from '../services/service-kit'

export const useSystemParamStore = defineStore('systemParam', () => {
  const systemParams = shallowRef<ReadonlyMap<string, string>>(new Map())

  /** Loads the parameters; on failure the previous ones stay and the failure is passed on. */
  async function fetchSystemParams(): Promise<void> {
    const answer = await getSystemParams()
    const table = new Map<string, string>()
    for (const row of answerRows(answer)) {
      if (!row || row.paramcode === undefined || row.paramcode === null) continue
      if (row.paramvalue === undefined || row.paramvalue === null || row.paramvalue === '') continue
      table.set(String(row.paramcode), String(row.paramvalue))
    }
    systemParams.value = table
  }

  /** The value of a parameter as text, or nothing when the code has no value. */
  function getSystemParamValue(code: string): string | undefined {
    return systemParams.value.get(code)
  }

  return { systemParams, fetchSystemParams, getSystemParamValue }
})

export type SystemParamStore = ReturnType<typeof useSystemParamStore>
