/**
 * The session of the signed-in member: the login record with its token, the sign-in, the restore of a
 * session at start-up, sign-out and the base data every screen needs before and after sign-in.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { passwordDigest } from '../kit/password-digest'
import { ConfigService } from '../kit/config-service'
import { EventBus } from '../kit/event-bus'
import { failureText, isRequestFailure, RequestFailure } from '../kit/failure'
import { t } from '../kit/i18n'
import { namedTimers } from '../kit/timer-service'
import { persistentStorage, sessionScopedStorage } from '../kit/storage-service'
import { generateUuid } from '../kit/uuid'
import { getClientType } from '../client-type'
import { checkToken, startCheckToken } from '../token-check'
import { deviceDecrypt, deviceEncrypt } from '../kit/session-vault'
import { lookupLoginID, requestLogin } from '../services/login-service'
import { tradeServer } from '@/transport/trade-server'
import { useAccountStore } from './account-store'
import { useDocumentStore } from './document-store'
import { useEnumStore } from './enum-store'
import { useErrorInfoStore } from './error-info-store'
import { useSystemParamStore } from './system-param-store'
import { useUserStore } from './user-store'

export interface LoginInfo {
  expiresAt: number
  /** Decimal text of the login id after sign-in; 0 when signed out. */
  loginId: string | number
  token: string
  userId: number
}

/** The sign-in form as the sign-in page passes it. */
export interface LoginForm {
  userName: string
  password: string
  clientType?: number
}

type TokenStorage = typeof persistentStorage | typeof sessionScopedStorage

/**
 * The storage of the token. Until the configuration has loaded the choice is not known: the token is then
 * read from the session storage, else from the persistent one.
 */
function tokenStorage(): TokenStorage | undefined {
  if (ConfigService.getAppConfig('apiUrl') === undefined) return undefined
  return ConfigService.getAppConfig('tokenStorage') === 'local' ? persistentStorage : sessionScopedStorage
}

function readStoredToken(): string {
  const storage = tokenStorage()
  const value = storage
    ? storage.getValue('accessToken')
    : (sessionScopedStorage.getValue('accessToken') ?? persistentStorage.getValue('accessToken'))
  return typeof value === 'string' ? value : ''
}

function emptyLoginInfo(): LoginInfo {
  return { expiresAt: 0, loginId: 0, token: readStoredToken(), userId: 0 }
}

/** Lower-case hex SHA-256 of the login id's decimal text followed by the password. */
export function loginPasswordDigest(loginId: string | number, password: string): string {
  return passwordDigest(loginId, password)
}

/**
 * Proof of the sign-in password kept for the session: an HMAC of the sign-in digest under a random key that
 * cannot be read back. Nothing that opens the password is kept.
 */
interface PasswordProof {
  loginId: string
  key: CryptoKey
  mac: ArrayBuffer
}

async function makeProof(loginId: string, digest: string): Promise<PasswordProof> {
  const key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
  const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(digest))
  return { loginId, key, mac }
}

export const useLoginStore = defineStore('loginInfo', () => {
  const loading = ref(false)
  const forcedPasswordChange = ref(false)
  const loginInfo = ref<LoginInfo>(emptyLoginInfo())
  const proof = shallowRef<PasswordProof | undefined>()

  const loginId = computed(() => loginInfo.value.loginId)
  const userId = computed(() => loginInfo.value.userId)
  const token = computed(() => loginInfo.value.token)

  function clearSession(): void {
    sessionScopedStorage.reset('accessToken')
    sessionScopedStorage.reset('loginInfo')
    persistentStorage.reset('accessToken')
    persistentStorage.reset('autoLoginEncryptedData')
    proof.value = undefined
    loginInfo.value = emptyLoginInfo()
  }

  /** Configuration first, then the error texts, enumerations, system parameters and documents together. */
  async function loadBaseData(): Promise<void> {
    await ConfigService.init()
    await Promise.all([
      useErrorInfoStore().fetchErrorInfos(),
      useEnumStore().fetchAllEnums(),
      useSystemParamStore().fetchSystemParams(),
      useDocumentStore().fetcheDocuments(),
    ])
  }

  async function startSession(record: LoginInfo): Promise<void> {
    loginInfo.value = record
    ;(tokenStorage() ?? sessionScopedStorage).setValue('accessToken', record.token)
    await checkToken()
    await Promise.all([useUserStore().fetchUserData(), useAccountStore().fetchAccounts()])
    startCheckToken()
  }

  /**
   * The full sign-in. Any failure leaves nobody signed in and passes the failure on: a request's failure as it
   * came, anything else as its text.
   */
  async function userLogin(form: LoginForm, remember = false): Promise<void> {
    loading.value = true
    try {
      persistentStorage.setValue('loginId', form.userName)
      clearSession()
      await loadBaseData()
      const lookup = await lookupLoginID({ data: { username: form.userName } })
      const id = lookup.data
      if (id === undefined || id === null || id === '') throw new RequestFailure('undecodable', t('common.tips22'))
      const digest = loginPasswordDigest(String(id), form.password)
      const answer = await requestLogin({
        LoginID: id,
        LoginPWD: digest,
        GUID: generateUuid(),
        LoginType: 0,
        ClientType: getClientType(),
        Version: ConfigService.getAppConfig('loginVersion'),
      })
      const record: LoginInfo = {
        expiresAt: 0,
        loginId: String(answer.LoginID),
        token: String(answer.Token ?? ''),
        userId: Number(answer.UserID ?? 0),
      }
      await startSession(record)
      if (remember) persistentStorage.setValue('autoLoginEncryptedData', await deviceEncrypt(JSON.stringify(form)))
      proof.value = await makeProof(record.loginId.toString(), digest)
      forcedPasswordChange.value = ConfigService.getAppConfig('forcedPasswordChange') === true && Number(answer.HasUpdatedPwd) === 0
      // A session that still owes its password change is not kept for a reload, which would skip the change.
      if (!forcedPasswordChange.value) sessionScopedStorage.setValue('loginInfo', { ...loginInfo.value })
      EventBus.$emit('LoginNotify', { ...loginInfo.value })
    } catch (err) {
      tradeServer.close()
      namedTimers.clearAll()
      clearSession()
      throw isRequestFailure(err) ? err : failureText(err, t('common.tips22'))
    } finally {
      loading.value = false
    }
  }

  /** Restores the session of this browser session, or signs in with remembered data. */
  async function autoLogin(): Promise<void> {
    const remembered = persistentStorage.getValue('autoLoginEncryptedData')
    if (token.value === '' && typeof remembered === 'string' && remembered !== '') {
      const form = JSON.parse(await deviceDecrypt(remembered)) as LoginForm
      return userLogin(form, true)
    }
    loading.value = true
    try {
      await loadBaseData()
      const stored = sessionScopedStorage.getValue('loginInfo')
      if (stored && typeof stored.token === 'string' && stored.token !== '') {
        try {
          await startSession({
            expiresAt: 0,
            loginId: (stored.loginId as string | number | undefined) ?? 0,
            token: stored.token,
            userId: Number(stored.userId ?? 0),
          })
        } catch {
          clearSession()
        }
      } else {
        clearSession()
      }
    } finally {
      loading.value = false
    }
  }

  function userLogout(): void {
    clearSession()
    tradeServer.close()
    namedTimers.clearAll()
  }

  /** Whether the text is the sign-in password of the member signed in by this page; no when unknown. */
  async function checkLoginPassword(password: string): Promise<boolean> {
    const held = proof.value
    if (!password || !held || token.value === '' || String(loginId.value) !== held.loginId) return false
    try {
      const digest = loginPasswordDigest(held.loginId, password)
      return await crypto.subtle.verify('HMAC', held.key, held.mac, new TextEncoder().encode(digest))
    } catch {
      return false
    }
  }

  function getLoginInfo<K extends keyof LoginInfo>(key: K): LoginInfo[K] {
    return loginInfo.value[key]
  }

  return {
    loading,
    forcedPasswordChange,
    loginInfo,
    loginId,
    userId,
    token,
    loadBaseData,
    userLogin,
    autoLogin,
    userLogout,
    checkLoginPassword,
    getLoginInfo,
  }
})

export type LoginStore = ReturnType<typeof useLoginStore>
