/** Each user's order and notification preferences, kept on the machine in one list with an entry per user. */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { persistentStorage } from '../../kit/storage-service'
import { useLoginStore } from './login-store'

export interface UserSetting {
  /** Owner of the entry: the user id of the signed-in user. */
  loginId: number
  showOrderDialog: boolean
  showOrderSuccessMessage: boolean
  showOrderFailMessage: boolean
  showOrderEnableQty: boolean
  showOrderCancelDialog: boolean
  orderMaxQty: number
  orderFocusType: number
  orderPriceType: number
  orderQtyIsEmpty: boolean
  orderBuyOrSell: number
  luanguage: string
  showOrderSuccessNotify: boolean
}

/**
 * Builds a new object on each call, which lets `userSetting` write stored values straight into the
 * result. Its keys also decide which stored fields are read back, so a setting without a default
 * here never reaches the merged result.
 */
export function defaultUserSetting(): UserSetting {
  return {
    loginId: 0,
    showOrderDialog: true,
    showOrderSuccessMessage: true,
    showOrderFailMessage: true,
    showOrderEnableQty: false,
    showOrderCancelDialog: true,
    orderMaxQty: 10000000,
    orderFocusType: 1,
    orderPriceType: 1,
    orderQtyIsEmpty: false,
    orderBuyOrSell: 0,
    luanguage: 'zh-CN',
    showOrderSuccessNotify: false,
  }
}

const STORAGE_KEY = 'settings'

/**
 * Anything stored that is not an array counts as an empty list, and null or primitive elements are
 * dropped so that later code can read `loginId` from each entry.
 */
function readEntries(): Partial<UserSetting>[] {
  const value = persistentStorage.getValue('settings')
  return (Array.isArray(value) ? value : []).filter((e): e is Partial<UserSetting> => !!e && typeof e === 'object')
}

export const useSettingsStore = defineStore('settings', () => {
  const loginStore = useLoginStore()
  const entries = shallowRef<Partial<UserSetting>[]>(readEntries())

  // Both ids go through `Number`, so a stored '7' matches the user id 7. The result is -1 when the
  // user has no entry yet.
  const currentIndex = computed(() => entries.value.findIndex((e) => Number(e.loginId) === Number(loginStore.userId)))

  const userSetting = computed<Readonly<UserSetting>>(() => {
    const entry = currentIndex.value >= 0 ? entries.value[currentIndex.value] : {}
    const merged = defaultUserSetting() as unknown as Record<string, unknown>
    for (const key of Object.keys(merged)) {
      const value = (entry as Record<string, unknown>)[key]
      // Only undefined and null fall back to the default; a stored false, 0 or empty text is a
      // real choice and wins.
      if (value !== undefined && value !== null) merged[key] = value
    }
    return merged as unknown as UserSetting
  })

  function getSettingValue<K extends keyof UserSetting>(key: K): UserSetting[K] {
    return userSetting.value[key]
  }

  // The list is held in a shallow ref, so callers must pass a new array; changing the old one in
  // place would not refresh the computed values.
  function save(list: Partial<UserSetting>[]): void {
    entries.value = list
    persistentStorage.setValue(STORAGE_KEY, list)
  }

  function updateSettings(setting: UserSetting): void {
    // `loginId` comes after the spread, so the entry belongs to the signed-in user whatever id the
    // passed setting carries.
    const entry = { ...setting, loginId: loginStore.userId }
    const list = [...entries.value]
    if (currentIndex.value >= 0) list[currentIndex.value] = entry
    else list.push(entry)
    save(list)
  }

  function resetSettings(): void {
    if (currentIndex.value < 0) return
    const list = [...entries.value]
    list.splice(currentIndex.value, 1)
    save(list)
  }

  return { userSetting, getSettingValue, updateSettings, resetSettings }
})

export type SettingsStore = ReturnType<typeof useSettingsStore>
