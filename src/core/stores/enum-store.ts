/**
 * The server's enumeration dictionary, loaded with the base data, and `useEnum` over it. Labels follow the
 * current language: each item may carry a label per language, the zh-CN label being the fallback.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef, type ComputedRef } from 'vue'
import { i18n } from '../../kit/i18n'
import { Language } from '../../kit/language'
import { getAllEnums, type EnumItemRow } from '../services/common-service'
import { answerRows } from '../services/service-kit'

export interface EnumOption {
  label: string
  value: number | string
}

const LABEL_FIELD: Record<Language, keyof EnumItemRow> = {
  [Language.Simplified]: 'enumdicname',
  [Language.English]: 'enumdicnameen',
  [Language.Traditional]: 'enumdicnametw',
  [Language.Thai]: 'enumdicnameth',
  [Language.Vietnamese]: 'enumdicnamevi',
}

function labelOf(item: EnumItemRow, locale: Language): string {
  const localized = item[LABEL_FIELD[locale] ?? 'enumdicname']
  if (typeof localized === 'string' && localized !== '') return localized
  return typeof item.enumdicname === 'string' ? item.enumdicname : String(item.enumitemname)
}

export const useEnumStore = defineStore('enum', () => {
  const enums = shallowRef<ReadonlyMap<string, readonly EnumItemRow[]>>(new Map())

  /** Loads every enumeration; on failure the previous dictionary stays and the failure is passed on. */
  async function fetchAllEnums(): Promise<void> {
    const answer = await getAllEnums()
    const table = new Map<string, EnumItemRow[]>()
    for (const row of answerRows(answer)) {
      if (!row || typeof row.enumdiccode !== 'string' || row.enumitemname === undefined || row.enumitemname === null) continue
      let items = table.get(row.enumdiccode)
      if (!items) {
        items = []
        table.set(row.enumdiccode, items)
      }
      items.push(row)
    }
    enums.value = table
  }

  /** The items of an enumeration in the server's order; none before the dictionary is loaded. */
  function getEnumItems(name: string): readonly EnumItemRow[] {
    return enums.value.get(name) ?? []
  }

  return { enums, fetchAllEnums, getEnumItems }
})

export type EnumStore = ReturnType<typeof useEnumStore>

export interface UseEnumResult {
  /** {label, value} items of the enumeration in the server's order, in the current language. */
  enumOptions: ComputedRef<EnumOption[]>
  /** The label of a value in the current language; the empty text for a value the enumeration lacks. */
  getEnumLabel(value: number | string | null | undefined): string
}

export function useEnum(name: string): UseEnumResult {
  const store = useEnumStore()
  const enumOptions = computed<EnumOption[]>(() => {
    const locale = i18n.locale
    return store.getEnumItems(name).map((item) => ({ label: labelOf(item, locale), value: item.enumitemname }))
  })
  function getEnumLabel(value: number | string | null | undefined): string {
    if (value === null || value === undefined || value === '') return ''
    const key = String(value)
    const item = store.getEnumItems(name).find((i) => String(i.enumitemname) === key)
    return item ? labelOf(item, i18n.locale) : ''
  }
  return { enumOptions, getEnumLabel }
}

export const EnumDictionary = { useEnumStore, useEnum }
