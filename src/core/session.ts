/**
 * The signed-in session as the other floors read it: the accessors of the signed-in identity, the session
 * source of the transport, the session of the service catalogue and the token check of the trade channel.
 * The page's wiring (`wirePage`, src/app-wiring.ts) hands them in; nothing here registers itself.
 */
import type { SessionSource } from '@/transport/session-source'
import type { TokenCheck } from '@/transport/trade-server'
import type { ServiceSession } from './services/service-context'
import { getActivePinia } from 'pinia'
import { useErrorInfoStore } from './stores/error-info-store'
import { useLoginStore } from './stores/login-store'
import type { UserData } from './stores/user-store'
import { checkToken, startCheckToken, stopCheckToken } from './token-check'

export { CHECK_TOKEN_INTERVAL_MS, CHECK_TOKEN_TIMER, checkToken, startCheckToken, stopCheckToken } from './token-check'
export { getClientType } from './client-type'

export function getToken(): string {
  return useLoginStore().token
}

export function getLoginId(): string | number {
  return useLoginStore().loginId
}

export function getUserId(): number {
  return useLoginStore().userId
}

/**
 * The state of a store by its id, or nothing while the store does not exist. The account and user stores load
 * with the first session, not with the sign-in page, so their values are read here without their modules.
 */
function storeState<T>(id: 'account' | 'userInfo'): Partial<T> | undefined {
  return getActivePinia()?.state.value[id] as Partial<T> | undefined
}

/** The chosen fund account; 0 while none is (before the first session's accounts). */
export function getCurrentAccountId(): number | string {
  return storeState<{ currentAccountId: number | string }>('account')?.currentAccountId ?? 0
}

function userData(): UserData | undefined {
  return storeState<{ userData: UserData }>('userInfo')?.userData
}

export function getUserType(): number {
  const value = Number(userData()?.userInfo?.usertype)
  return Number.isFinite(value) ? value : 0
}

export function getMemberUserId(): number {
  const value = Number(userData()?.userAccount?.memberuserid)
  return Number.isFinite(value) ? value : 0
}

function nonZero<T extends string | number>(value: T): T | undefined {
  return value === 0 || value === '' || value === '0' ? undefined : value
}

/** The session as the request layer and the trade channel read it: nothing for a value that is not set. */
export const sessionSource: SessionSource = {
  getToken: () => nonZero(getToken()),
  getLoginId: () => {
    const id = nonZero(getLoginId())
    return id === undefined ? undefined : String(id)
  },
  getUserId: () => nonZero(getUserId()),
  getCurrentAccountId: () => nonZero(getCurrentAccountId()),
  getErrorInfoByCode: (code) => useErrorInfoStore().getErrorInfoByCode(code),
}

/** The session as the service catalogue reads it: the transport's values and the user's account record. */
export const serviceSession: ServiceSession = {
  getToken: sessionSource.getToken,
  getLoginId: sessionSource.getLoginId,
  getUserId: sessionSource.getUserId,
  getCurrentAccountId: sessionSource.getCurrentAccountId,
  getMemberUserId,
  getUserAccount: () => userData()?.userAccount,
}

/** The token check the trade channel runs and ties to its connection. */
export const sessionTokenCheck: TokenCheck = {
  checkToken: async () => {
    await checkToken()
  },
  startCheckToken,
  stopCheckToken,
}
