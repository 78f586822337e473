/** The server's error-text table, loaded with the base data. */
import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import { queryErrorInfos } from '../services/common-service'
import { answerRows } from '../services/service-kit'

function codeKey(code: number | string | null | undefined): string | undefined {
  if (code === null || code === undefined) return undefined
  const text = String(code).trim()
  return text === '' ? undefined : text
}

export const useErrorInfoStore = defineStore('errorInfo', () => {
  const errorInfos = shallowRef<ReadonlyMap<string, string>>(new Map())

  /** Loads the table; on failure the previous table stays and the failure is passed on. */
  async function fetchErrorInfos(): Promise<void> {
    const answer = await queryErrorInfos()
    const table = new Map<string, string>()
    for (const row of answerRows(answer)) {
      const key = codeKey(row?.errorcode)
      if (key !== undefined && typeof row.errordesc === 'string' && row.errordesc !== '') table.set(key, row.errordesc)
    }
    errorInfos.value = table
  }

  /** The text of a result code given as a number or as its decimal text, or nothing. */
  function getErrorInfoByCode(code: number | string | null | undefined): string | undefined {
    const key = codeKey(code)
    return key === undefined ? undefined : errorInfos.value.get(key)
  }

  return { errorInfos, fetchErrorInfos, getErrorInfoByCode }
})

export type ErrorInfoStore = ReturnType<typeof useErrorInfoStore>
