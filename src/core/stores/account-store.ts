/**
 * Fund accounts of the signed-in user with their live figures, the current account, and the account's margin,
 * trade-rule and fee settings of the day (enciphered records inside the rows of the day-configuration query).
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { isEqual } from 'lodash-es'
import { calcAccountExtended, type AccountExtended, type AccountRecord, type RiskRatioType } from '../account-figures'
import { EventBus } from '../../kit/event-bus'
import { failureText } from '../../kit/failure'
import { t } from '../../kit/i18n'
import { getTaAccounts, getTodayAccountConfigInfo } from '../services/login-service'
import {
  decodeMarginInfo,
  decodeTradeFeeInfo,
  decodeTradeRuleInfo,
  TradeRuleId,
  type MarginInfoStruct,
  type TradeFee,
} from '@/transport/account-config'

export type { MarginInfoStruct, TradeFee } from '@/transport/account-config'
import { usePositionStore } from './position-store'
import { useSystemParamStore } from './system-param-store'

export type { AccountRecord } from '../account-figures'

/**
 * Pairs a server row with the figures worked out from it. accountList rebuilds these pairs, so a
 * change written into one does not last.
 */
export interface AccountItem {
  account: AccountRecord
  extended: AccountExtended
}

export interface AccountConfigRow {
  accountid: number | string
  goodsid: number | string
  infocontent: string
  /**
   * Consulted only when a default fee row is chosen; an account's own row is taken whatever stands
   * here.
   */
  tradetype?: number
  [field: string]: unknown
}

/**
 * All parts are optional: an empty object is a valid configuration, for which the lookups give
 * their defaults.
 */
export interface TodayAccountConfig {
  riskRatioType?: RiskRatioType
  todayAccountMargins?: AccountConfigRow[]
  todayAccountTradeRules?: AccountConfigRow[]
  todayAccountTradefees?: AccountConfigRow[]
  [field: string]: unknown
}

/**
 * Returns a new object on each call, so a caller that changes its copy does not alter the default
 * for others.
 */
export function defaultMarginInfo(): MarginInfoStruct {
  return {
    AccountID: '0',
    GoodsID: 0,
    MarginAlgorithm: 0,
    MarketMarginValue: 0,
    ReckonMarginValue: 0,
    LockMarginValue: 0,
    RealMarginValue: 0,
    RealMarginAlgorithm: 0,
  }
}

export function defaultTradeFee(): TradeFee {
  return { FeeID: 0, FeeAlgorithm: 0, ExchangeValue: 0, MemberDefaultValue: 0 }
}

/**
 * Ids come as numbers or as text, so 1 and "1" count as equal. Null and undefined match nothing,
 * not even each other, which keeps a row without an id from being picked.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The row of the account for the goods, else the default row (account 0) of the goods; fee defaults need trade type 1. */
function pickRow(rows: readonly AccountConfigRow[] | undefined, accountId: number | string, goodsId: number | string, fee: boolean) {
  if (!Array.isArray(rows)) return undefined
  return (
    rows.find((r) => same(r.accountid, accountId) && same(r.goodsid, goodsId)) ??
    rows.find((r) => same(r.accountid, 0) && same(r.goodsid, goodsId) && (!fee || Number(r.tradetype) === 1))
  )
}

/** Positive numbers of parameter "1009", in order; pieces that are no positive number are left out. */
function quantityFactors(text: string | undefined): number[] {
  // An absent parameter gives an empty list, which getOrderQuantityOptions answers with the
  // minimum quantity alone.
  if (!text) return []
  return text
    .split(',')
    .map((piece) => (piece.trim() === '' ? NaN : Number(piece)))
    .filter((n) => Number.isFinite(n) && n > 0)
}

export const useAccountStore = defineStore('account', () => {
  const loading = shallowRef(false)
  /** The text of the last fetch's failure; empty once a fetch succeeds. */
  const failure = shallowRef('')
  // Shallow: only replacing the whole array updates accountList, while pushing into it or changing
  // a row goes unnoticed.
  const accounts = shallowRef<AccountRecord[]>([])
  const currentAccountId = shallowRef<number | string>(0)
  // Keyed by the account id as text. The map is not reactive, so fetchAccounts has to fill it
  // before it assigns accounts, or accountList would be computed without the risk thresholds.
  const configs = new Map<string, TodayAccountConfig>()

  const positionStore = usePositionStore()
  const paramStore = useSystemParamStore()

  function getTodayAccountConfig(accountId: number | string): TodayAccountConfig | undefined {
    return configs.get(String(accountId))
  }

  const accountList = computed<AccountItem[]>(() => {
    // Positions, parameters and thresholds are passed in, so the calculation itself needs no
    // store. They are read inside the computed, so the figures can follow new positions without an
    // account fetch.
    const sources = {
      positions: positionStore.positionList,
      getSystemParamValue: (code: string) => paramStore.getSystemParamValue(code),
      getRiskRatioType: (id: number | string) => getTodayAccountConfig(id)?.riskRatioType,
    }
    return accounts.value.map((account) => ({ account, extended: calcAccountExtended(account, sources) }))
  })

  const currentAccount = computed(() => accountList.value.find((item) => same(item.account.accountid, currentAccountId.value)))

  async function fetchAccounts(): Promise<void> {
    loading.value = true
    try {
      const answer = await getTaAccounts()
      const rows = (Array.isArray(answer.data) ? answer.data : []) as AccountRecord[]
      // A configuration is requested once per account until sign-out: with two accounts known and
      // a third in the answer, one query is sent.
      const missing = rows.filter((row) => !configs.has(String(row.accountid)))
      // One failed query fails the whole fetch, but configurations that did arrive stay in the map
      // and are not asked for again next time.
      await Promise.all(
        missing.map(async (row) => {
          const config = await getTodayAccountConfigInfo({ data: { accountid: row.accountid } })
          configs.set(String(row.accountid), (config.data ?? {}) as TodayAccountConfig)
        }),
      )
      // Keeps the chosen account as long as the answer still contains it, at any position;
      // otherwise the first row is chosen, or 0 when there are no rows.
      if (!rows.some((row) => same(row.accountid, currentAccountId.value))) currentAccountId.value = rows[0]?.accountid ?? 0
      accounts.value = rows
      failure.value = ''
      // Not awaited: the account fetch finishes without waiting for the positions.
      void positionStore.fetchPositions()
    } catch (err) {
      failure.value = failureText(err, t('common.tips22'))
      // Passed on so that the caller learns of it too; the previous accounts stay in place.
      throw err
    } finally {
      loading.value = false
    }
  }

  // Keeps the order of the account list whatever the order of the ids; without any id the result
  // is empty.
  function filterAccountsByCurrencyId(...currencyIds: (number | string)[]): AccountItem[] {
    return accountList.value.filter((item) => currencyIds.some((id) => same(item.account.currencyid, id)))
  }

  function getAccountItem(pattern: Partial<AccountRecord>): AccountItem | undefined {
    // Compares strictly, unlike same(): a pattern with accountid "3" does not find the number 3.
    // An empty pattern matches the first account.
    return accountList.value.find((item) => Object.entries(pattern).every(([key, value]) => isEqual(item.account[key], value)))
  }

  function getMarginConfig(accountId: number | string, goodsId: number | string): MarginInfoStruct {
    const row = pickRow(getTodayAccountConfig(accountId)?.todayAccountMargins, accountId, goodsId, false)
    // The record is decoded on every call, and one that cannot be deciphered throws instead of
    // giving the default.
    return row ? decodeMarginInfo(row.infocontent) : defaultMarginInfo()
  }

  function getTradeRuleValue(accountId: number | string, goodsId: number | string, ruleId: number): number {
    const row = pickRow(getTodayAccountConfig(accountId)?.todayAccountTradeRules, accountId, goodsId, false)
    if (!row) return 0
    // Only the chosen row is searched. If the account's own row lacks the rule, the result is 0
    // even where the default row has it.
    const rule = decodeTradeRuleInfo(row.infocontent).TradeRules?.find((r) => Number(r.RuleID) === ruleId)
    const value = Number(rule?.ParamValue ?? 0)
    return Number.isFinite(value) ? value : 0
  }

  function getTradeFeeConfig(accountId: number | string, goodsId: number | string, feeId: number): TradeFee {
    const row = pickRow(getTodayAccountConfig(accountId)?.todayAccountTradefees, accountId, goodsId, true)
    if (!row) return defaultTradeFee()
    return decodeTradeFeeInfo(row.infocontent).TradeFees?.find((f) => Number(f.FeeID) === feeId) ?? defaultTradeFee()
  }

  function getMinOrderQuantity(accountId: number | string, goodsId: number | string, factor = 1): number {
    const quantity = getTradeRuleValue(accountId, goodsId, TradeRuleId.MinOrderQty) * factor
    // A rule that is missing or 0 gives 1, and the factor is then not applied: rule 0 with factor
    // 3 is still 1, whereas rule 2 with factor 3 is 6.
    return quantity && Number.isFinite(quantity) ? quantity : 1
  }

  function getOrderQuantityOptions(accountId: number | string, goodsId: number | string, factor = 1): number[] {
    const min = getMinOrderQuantity(accountId, goodsId, factor)
    const factors = quantityFactors(paramStore.getSystemParamValue('1009'))
    // With a minimum of 2 and the parameter "1,5,10" the choices are 2, 10 and 20.
    return factors.length > 0 ? factors.map((n) => n * min) : [min]
  }

  EventBus.$on('MoneyChangedNtf', () => {
    // No caller waits for this fetch, so the rejection is dropped here; its text remains in
    // failure.
    fetchAccounts().catch(() => {})
  })
  // Changes made while the trade connection was down (or by requests lost with it) were not pushed: the funds
  // and, with them, the positions are read again once the connection is back.
  EventBus.$on('TradeServerReconnectSuccessNotify', () => {
    // An empty list means signed out or not loaded yet, and then a reconnection must not start a
    // fetch.
    if (accounts.value.length > 0) fetchAccounts().catch(() => {})
  })
  EventBus.$on('LogoutNotify', () => {
    accounts.value = []
    currentAccountId.value = 0
    failure.value = ''
    // Without this the next sign-in would find the old day configurations and not request new
    // ones.
    configs.clear()
  })

  return {
    loading,
    failure,
    accounts,
    currentAccountId,
    accountList,
    currentAccount,
    fetchAccounts,
    filterAccountsByCurrencyId,
    getAccountItem,
    getMarginConfig,
    getTradeRuleValue,
    getTradeFeeConfig,
    getMinOrderQuantity,
    getOrderQuantityOptions,
    getTodayAccountConfig,
  }
})

export type AccountStore = ReturnType<typeof useAccountStore>
