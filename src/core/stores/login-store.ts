/**
 * The session of the signed-in member: the login record with its token, the sign-in, the restore of a
 * session at start-up, sign-out and the base data every screen needs before and after sign-in.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { passwordDigest } from '../../kit/password-digest'
import { ConfigService } from '../../kit/config-service'
import { EventBus } from '../../kit/event-bus'
import { failureText, isRequestFailure, RequestFailure } from '../../kit/failure'
import { t } from '../../kit/i18n'
import { namedTimers } from '../../kit/timer-service'
import { persistentStorage, sessionScopedStorage } from '../../kit/storage-service'
import { generateUuid } from '../../kit/uuid'
import { getClientType } from '../client-type'
import { checkToken, startCheckToken } from '../token-check'
import { checkProof, deviceDecrypt, deviceEncrypt, makeProof } from '../../kit/session-vault'
import { lookupLoginID, requestLogin } from '../services/login-service'
import { tradeLink } from '@/transport/trade-link'
import { useDocumentStore } from './document-store'
import { useEnumStore } from './enum-store'
import { useErrorInfoStore } from './error-info-store'
import { useSystemParamStore } from './system-param-store'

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
 * Session key of the proof of the sign-in password: a proof (`makeProof` of the session vault) of the login
 * id, the session token and the sign-in digest. It is kept beside `loginInfo`, so a reload of the page can
 * still check the password; it holds neither the password nor its digest, and it is good for this session
 * only.
 */
const PASSWORD_PROOF_KEY = 'loginProof'

function proofText(loginId: string, token: string, digest: string): string {
  return `${loginId}\n${token}\n${digest}`
}

export const useLoginStore = defineStore('loginInfo', () => {
  const loading = ref(false)
  const forcedPasswordChange = ref(false)
  const loginInfo = ref<LoginInfo>(emptyLoginInfo())
  /** The proof of this page's own sign-in, for a page without session storage; a reload reads the stored one. */
  let heldProof: string | undefined

  const loginId = computed(() => loginInfo.value.loginId)
  const userId = computed(() => loginInfo.value.userId)
  const token = computed(() => loginInfo.value.token)

  function clearSession(): void {
    sessionScopedStorage.reset('accessToken')
    sessionScopedStorage.reset('loginInfo')
    persistentStorage.reset('accessToken')
    persistentStorage.reset('autoLoginEncryptedData')
    sessionScopedStorage.reset(PASSWORD_PROOF_KEY)
    heldProof = undefined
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
    // The user and account stores (with the formatting kit and the account configuration's codec) load with
    // the first session, not with the sign-in page.
    const [{ useUserStore }, { useAccountStore }] = await Promise.all([import('./user-store'), import('./account-store')])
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
      const proof = await makeProof(proofText(String(record.loginId), record.token, digest))
      forcedPasswordChange.value = ConfigService.getAppConfig('forcedPasswordChange') === true && Number(answer.HasUpdatedPwd) === 0
      // A session that still owes its password change is not kept for a reload, which would skip the change.
      if (!forcedPasswordChange.value) sessionScopedStorage.setValue('loginInfo', { ...loginInfo.value })
      heldProof = proof
      sessionScopedStorage.setValue(PASSWORD_PROOF_KEY, proof)
      EventBus.$emit('LoginNotify', { ...loginInfo.value })
    } catch (err) {
      tradeLink.close()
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
    tradeLink.close()
    namedTimers.clearAll()
  }

  /**
   * Whether the text is the sign-in password of the member signed in, also after a reload of the page; no
   * when that cannot be told (no proof of this session, another browser profile).
   */
  async function checkLoginPassword(password: string): Promise<boolean> {
    const id = String(loginId.value)
    const proof = heldProof ?? sessionScopedStorage.getValue<unknown>(PASSWORD_PROOF_KEY)
    if (!password || token.value === '' || id === '' || id === '0' || typeof proof !== 'string') return false
    try {
      return await checkProof(proofText(id, token.value, loginPasswordDigest(id, password)), proof)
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
