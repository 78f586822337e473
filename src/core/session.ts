/**
 * The session's token check with its 60-second loop, the accessors of the signed-in identity, and the client
 * type of this installation. `installSessionHooks` hands them to the transport and the service catalogue.
 */
import { EventBus } from './kit/event-bus'
import { t } from './kit/i18n'
import { nativeBridge } from './kit/native-bridge'
import { ClientTypeConst } from './kit/protocol-constants'
import { namedTimers } from './kit/timer-service'
import { requestTokenCheck } from './services/login-service'
import { setServiceSession } from './services/service-context'
import { useErrorInfoStore } from './stores/error-info-store'
import { useAccountStore } from './stores/account-store'
import { useLoginStore } from './stores/login-store'
import { useUserStore } from './stores/user-store'
import { httpClient } from '@/transport/http-client'
import { setTransportHooks } from '@/transport/hooks'

export const CHECK_TOKEN_TIMER = 'checkToken'
export const CHECK_TOKEN_INTERVAL_MS = 60000

function failureText(err: unknown): string {
  if (typeof err === 'string' && err) return err
  if (err instanceof Error && err.message) return err.message
  return t('common.tips22')
}

export function getToken(): string {
  return useLoginStore().token
}

export function getLoginId(): string | number {
  return useLoginStore().loginId
}

export function getUserId(): number {
  return useLoginStore().userId
}

export function getCurrentAccountId(): number | string {
  return useAccountStore().currentAccountId
}

export function getUserType(): number {
  const value = Number(useUserStore().userInfo?.usertype)
  return Number.isFinite(value) ? value : 0
}

export function getMemberUserId(): number {
  const value = Number(useUserStore().userAccount?.memberuserid)
  return Number.isFinite(value) ? value : 0
}

export function getClientType(): number {
  const os = nativeBridge.getSystemInfo('os')
  if (os === 'Android') return ClientTypeConst.Android
  if (os === 'iOS') return ClientTypeConst.IOS
  return ClientTypeConst.Web
}

/**
 * One token check. A refusal raises "LogoutNotify" with the sign-out text, except the trade channel's answer
 * time-out, which keeps the session; the failure is passed on in every case.
 */
export async function checkToken(): Promise<unknown> {
  try {
    return await requestTokenCheck()
  } catch (err) {
    const text = failureText(err)
    if (text !== t('common.tips17')) EventBus.$emit('LogoutNotify', t('common.tips18'))
    throw text
  }
}

/**
 * Arms the loop: a check 60 s after the end of the previous successful one. A check that ends after the
 * session it belongs to has gone (sign-out, another sign-in) does not arm it again.
 */
export function startCheckToken(): void {
  namedTimers.setTimeout(
    () => {
      const token = getToken()
      checkToken().then(
        () => {
          if (token !== '' && getToken() === token) startCheckToken()
        },
        () => {},
      )
    },
    CHECK_TOKEN_INTERVAL_MS,
    CHECK_TOKEN_TIMER,
  )
}

export function stopCheckToken(): void {
  namedTimers.clearTimeout(CHECK_TOKEN_TIMER)
}

function nonZero<T extends string | number>(value: T): T | undefined {
  return value === 0 || value === '' || value === '0' ? undefined : value
}

/** Registers the session with the transport and the service catalogue. */
export function installSessionHooks(): void {
  setTransportHooks({
    getToken: () => nonZero(getToken()),
    getLoginId: () => {
      const id = nonZero(getLoginId())
      return id === undefined ? undefined : String(id)
    },
    getUserId: () => nonZero(getUserId()),
    getCurrentAccountId: () => nonZero(getCurrentAccountId()),
    getErrorInfoByCode: (code) => useErrorInfoStore().getErrorInfoByCode(code),
    checkToken: async () => {
      await checkToken()
    },
    startCheckToken,
    stopCheckToken,
  })
  setServiceSession({
    getMemberUserId,
    getUserAccount: () => useUserStore().userAccount,
  })
  httpClient.setClientTypeProvider(getClientType)
}
