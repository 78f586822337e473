/**
 * The signed-in user's data as the login-data query gives it: the user record (with its enciphered fields
 * opened), the account with the member, the markets open to the user and the exchange rates; plus the
 * member's per-goods limits.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { EventBus } from '../../kit/event-bus'
import { getFileUrl } from '../format'
import { PayloadCipher } from '../../kit/payload-cipher'
import { getTradeModeConst } from '../../kit/protocol-constants'
import { queryLoginData } from '../services/login-service'
import { queryMemberGoodsLimitConfig } from '../services/common-service'
import type { MemberGoodsLimit } from '@/core/services/common-service'

export type UserRecord = Record<string, unknown>

export interface UserData {
  userInfo?: UserRecord
  userAccount?: UserRecord
  systemParams?: unknown
  markets?: UserRecord[]
  goodsgroups?: UserRecord[]
  exchangeRateConfigs?: UserRecord[]
  [field: string]: unknown
}

/** Fields of the user record that arrive enciphered. */
export const ENCIPHERED_USER_FIELDS = ['cardnum', 'bankaccount', 'email', 'wechat', 'telphone'] as const

/**
 * Server lists may be missing or of another type; both give an empty list, so the getters and
 * loops below need no checks of their own.
 */
function list(value: unknown): UserRecord[] {
  return Array.isArray(value) ? (value as UserRecord[]) : []
}

export const useUserStore = defineStore('userInfo', () => {
  const loading = shallowRef(false)
  // Shallow refs notify on replacement only. New data therefore has to be assigned as a whole;
  // changing a field inside the record would leave the getters below stale.
  const userData = shallowRef<UserData | undefined>()
  // Keyed by the goods id as text, so that 1 and '1' find the same row.
  const goodsLimits = shallowRef<ReadonlyMap<string, MemberGoodsLimit>>(new Map())

  const userInfo = computed(() => userData.value?.userInfo)
  const userAccount = computed(() => userData.value?.userAccount)
  const userParams = computed(() => userData.value?.systemParams)
  const userMarkets = computed(() => list(userData.value?.markets))
  const userGoodsGroups = computed(() => list(userData.value?.goodsgroups))
  const userExchangeRateConfigs = computed(() => list(userData.value?.exchangeRateConfigs))
  // `Number` lets 1 and '1' both count. A missing account gives NaN, which is not 1, so the answer
  // is false.
  const hasAuth = computed(() => Number(userAccount.value?.hasauth) === 1)
  const userAvatar = computed(() => {
    const path = userInfo.value?.headurl
    return typeof path === 'string' && path !== '' ? getFileUrl(path) : ''
  })

  function getUserInfo(field: string): unknown {
    return userInfo.value?.[field]
  }

  function limitOf(goodsId: number | string): MemberGoodsLimit | undefined {
    return goodsLimits.value.get(String(goodsId))
  }

  // The flags state restrictions, so these three answer true unless the flag is 1. Goods without a
  // row, or asked for before the limits arrive, give NaN and are thus shown and tradable.
  const isGoodsDisplay = (goodsId: number | string) => Number(limitOf(goodsId)?.isnodisplay) !== 1
  const canBuyOrder = (goodsId: number | string) => Number(limitOf(goodsId)?.iscannotbuy) !== 1
  const canSellOrder = (goodsId: number | string) => Number(limitOf(goodsId)?.iscannotsell) !== 1

  // Takes the name of a trade-mode constant, not its number. An unknown name gives false, as does
  // a user without markets.
  function hasMarket(tradeModeName: string): boolean {
    const mode = getTradeModeConst(tradeModeName)
    if (mode === undefined) return false
    return userMarkets.value.some((m) => Number(m.trademode) === mode)
  }

  // Started without being awaited, so a slow or failing limit query holds up no login. On failure
  // the empty handler leaves the earlier map in force.
  function loadGoodsLimits(): void {
    queryMemberGoodsLimitConfig({ data: { roletype: 7 } }).then(
      (answer) => {
        const map = new Map<string, MemberGoodsLimit>()
        for (const row of list(answer.data) as MemberGoodsLimit[]) {
          // Rows without a goods id are skipped; they would otherwise end up under the key
          // 'undefined' or 'null'. Of two rows for the same goods the later one counts.
          if (row && row.goodsid !== undefined && row.goodsid !== null) map.set(String(row.goodsid), row)
        }
        // The filled map is swapped in at once, so readers see either the old limits or the
        // complete new ones.
        goodsLimits.value = map
      },
      () => {},
    )
  }

  // Loads the login data, opens the enciphered fields and then asks for the limits. A failure of
  // the login query goes to the caller and leaves the earlier data in place.
  async function fetchUserData(): Promise<void> {
    loading.value = true
    try {
      const answer = await queryLoginData()
      // The copy keeps the changes below out of the answer object. An answer without an object
      // gives an empty record, which clears the earlier user data.
      const data: UserData = answer.data && typeof answer.data === 'object' ? { ...(answer.data as unknown as UserData) } : {}
      if (data.userInfo && typeof data.userInfo === 'object') {
        const info: UserRecord = { ...data.userInfo }
        for (const field of ENCIPHERED_USER_FIELDS) {
          const value = info[field]
          // Absent, empty and non-text values stay as they are; only real text goes to the cipher.
          if (typeof value === 'string' && value !== '') info[field] = PayloadCipher.decryptUserField(value)
        }
        data.userInfo = info
      }
      // Assigned after all fields are opened, so no reader meets a half-opened record. It must
      // precede the limit query, which is made for the member of the new account.
      userData.value = data
      loadGoodsLimits()
    } finally {
      // Runs on failure too, so the loading flag cannot stay set.
      loading.value = false
    }
  }

  // Without data the getters fall back to undefined, empty lists and false.
  function cleanup(): void {
    userData.value = undefined
  }

  // Subscribed when the store is first made. Nobody awaits this reload, so its rejection is
  // swallowed here and the earlier data remains.
  EventBus.$on('UserChangeNtf', () => {
    fetchUserData().catch(() => {})
  })

  return {
    loading,
    userData,
    goodsLimits,
    userInfo,
    userAccount,
    userParams,
    userMarkets,
    userGoodsGroups,
    userExchangeRateConfigs,
    hasAuth,
    userAvatar,
    getUserInfo,
    isGoodsDisplay,
    canBuyOrder,
    canSellOrder,
    hasMarket,
    fetchUserData,
    cleanup,
  }
})

export type UserStore = ReturnType<typeof useUserStore>
