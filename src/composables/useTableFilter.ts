import { reactive } from 'vue'
import type { FilterOptions } from './types'

export interface TableFilter {
  filterOptions: FilterOptions
  /**
   * Builds the query fields from the filter state and hands them to the callback (and returns them). With
   * `reset`, every entry that is not locked is cleared first.
   */
  getQueryParams(callback?: (params: Record<string, unknown>) => void, reset?: boolean): Record<string, unknown>
}

export function useTableFilter(): TableFilter {
  const filterOptions = reactive<FilterOptions>({ selectList: [], inputList: [], buttonList: [] })

  function getQueryParams(callback?: (params: Record<string, unknown>) => void, reset = false): Record<string, unknown> {
    if (reset) {
      for (const item of filterOptions.selectList) if (!item.locked) item.selectedValue = undefined
      for (const item of filterOptions.inputList) if (!item.locked) item.value = undefined
    }
    const params: Record<string, unknown> = {}
    for (const item of filterOptions.selectList) {
      if (item.selectedValue !== undefined && item.selectedValue !== null) params[item.key] = item.selectedValue
    }
    for (const item of filterOptions.inputList) {
      if (typeof item.value === 'string' && item.value !== '') for (const key of item.keys) params[key] = item.value
    }
    callback?.(params)
    return params
  }

  return { filterOptions, getQueryParams }
}
