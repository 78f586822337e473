/**
 * Configuration of the page: the application configuration file (`./config/appconfig.json`), the installation's
 * key settings (`./config/settings.json`) and the service configuration fetched from the endpoint named by
 * `apiUrl`. One load is shared by every caller; a failed load leaves the service not ready and the next `init`
 * tries again.
 */
import { t } from './i18n'
import { PayloadCipher } from './payload-cipher'

/** The application configuration file. Keys absent from the file read as absent (booleans as false). */
export interface AppConfig {
  appId?: string
  appName?: string
  version?: string
  versionCode?: string
  loginVersion?: string
  oem?: string
  apiUrl?: string
  tradeChannel?: string
  registrationCodeRule?: number
  quotationProperties?: string[]
  riskType?: number
  i18nEnabled?: boolean
  userTypeControlEnabled?: boolean
  useCustomBankCode?: boolean
  tokenStorage?: string
  forcedPasswordChange?: boolean
  showLoginAlert?: boolean
  /** Names of switched-on optional modules ("register", "forgot"); absent: none. */
  modules?: string[]
}

/** The configuration endpoint's answer: addresses and the service-side build code, all texts. */
export interface ServiceConfig {
  tradeUrl?: string
  quoteUrl?: string
  goCommonSearchUrl?: string
  goAccess?: string
  openApiUrl?: string
  commSearchUrl?: string
  uploadUrl?: string
  mobileOpenUrl?: string
  oem?: string
}

/** Key settings of the installation, kept beside the page and never in the bundle. */
export interface InstallationSettings {
  /** Base64 of the 32-byte key of the payload cipher. */
  payloadKey?: string
  /** The 8-character key of the mobile-number cipher. */
  mobileKey?: string
  /** PKCS#8 RSA private key (Base64) that signs HTTP requests. */
  signPrivateKey?: string
  /** Quote subscription token, at most 64 bytes. */
  quoteToken?: string
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>

export interface ConfigServiceOptions {
  /** HTTP fetch; the global `fetch` at call time when not given. */
  fetch?: FetchFunction
  /** Address of the application configuration file. */
  appConfigUrl?: string
  /** Address of the installation settings file. */
  settingsUrl?: string
  /** Time-out of each request in ms (30000). */
  timeoutMs?: number
}

const SETTING_KEYS: readonly (keyof InstallationSettings)[] = ['payloadKey', 'mobileKey', 'signPrivateKey', 'quoteToken']

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void }

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reason text of a failed load; the thrown value is always this text. */
class LoadFailure {
  constructor(readonly reason: string) {}
}

function describeError(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return t('common.unknownerror')
}

export class ConfigServiceImpl {
  private appConfig: AppConfig | undefined
  private serviceConfig: ServiceConfig | undefined
  private settings: InstallationSettings = {}
  private ready = false
  private loading: Promise<void> | undefined
  private readyCallbacks: Array<() => void> = []
  private appConfigWaiter = deferred<AppConfig>()

  constructor(private readonly options: ConfigServiceOptions = {}) {}

  get isReady(): boolean {
    return this.ready
  }

  /**
   * Loads the configuration. Concurrent calls share one load; once loaded, calls complete at once. A failure
   * rejects with a text ready to show ("配置加载失败：" and the reason).
   */
  init(): Promise<void> {
    if (this.ready) return Promise.resolve()
    if (!this.loading) {
      this.loading = this.load().finally(() => {
        this.loading = undefined
      })
    }
    return this.loading
  }

  /** Runs the callback once, when the configuration is loaded; at once when it already is. */
  onReady(callback: () => void): void {
    if (this.ready) {
      this.runCallback(callback)
      return
    }
    this.readyCallbacks.push(callback)
  }

  /** Completes with the application configuration once the file is loaded. */
  appConfigAsync(): Promise<AppConfig> {
    return this.appConfig ? Promise.resolve(this.appConfig) : this.appConfigWaiter.promise
  }

  getAppConfig<K extends keyof AppConfig>(key: K): AppConfig[K] | undefined {
    return this.appConfig?.[key]
  }

  /** Text of a service configuration key; the empty text when the answer has none. */
  getServiceConfig(key: keyof ServiceConfig): string {
    const value = this.serviceConfig?.[key]
    if (value === undefined || value === null) return ''
    return typeof value === 'string' ? value : String(value)
  }

  /** An installation key setting, or nothing. */
  getSetting(key: keyof InstallationSettings): string | undefined {
    return this.settings[key]
  }

  hasModule(name: string): boolean {
    const modules = this.appConfig?.modules
    return Array.isArray(modules) && modules.includes(name)
  }

  hasQuotationProperty(name: string): boolean {
    const properties = this.appConfig?.quotationProperties
    return Array.isArray(properties) && properties.includes(name)
  }

  /** Forgets everything loaded (tests). */
  reset(): void {
    this.appConfig = undefined
    this.serviceConfig = undefined
    this.settings = {}
    this.ready = false
    this.loading = undefined
    this.readyCallbacks = []
    this.appConfigWaiter = deferred<AppConfig>()
  }

  private async load(): Promise<void> {
    try {
      const appConfig = await this.loadAppConfig()
      this.appConfig = appConfig
      this.appConfigWaiter.resolve(appConfig)

      const settings = await this.loadSettings()
      const serviceConfig = await this.loadServiceConfig(appConfig.apiUrl as string)

      this.settings = settings
      this.serviceConfig = serviceConfig
      this.ready = true
    } catch (err) {
      const reason = err instanceof LoadFailure ? err.reason : describeError(err)
      throw t('common.cfgfailed') + reason
    }
    const callbacks = this.readyCallbacks
    this.readyCallbacks = []
    for (const callback of callbacks) this.runCallback(callback)
  }

  private runCallback(callback: () => void): void {
    try {
      callback()
    } catch (err) {
      console.error('[ConfigService] ready callback failed:', err)
    }
  }

  private fetchFn(): FetchFunction {
    return this.options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  /** Fetches a JSON document; `what` names it in the failure text. */
  private async fetchJson(url: string, what: string): Promise<unknown> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? 30000)
    let text: string
    try {
      let response: Response
      try {
        response = await this.fetchFn()(url, { cache: 'no-store', signal: controller.signal })
      } catch {
        throw new LoadFailure(controller.signal.aborted ? what + t('common.cfgtimeout') : t('common.cfgunreachable') + what)
      }
      if (!response.ok) throw new LoadFailure(`${what}${t('common.cfgunreadable')}${t('common.cfghttp1')}${response.status}${t('common.cfghttp2')}`)
      try {
        text = await response.text()
      } catch {
        throw new LoadFailure(what + t(controller.signal.aborted ? 'common.cfgtimeout' : 'common.cfgunreadable'))
      }
    } finally {
      clearTimeout(timer)
    }
    try {
      return JSON.parse(text) as unknown
    } catch {
      throw new LoadFailure(what + t('common.cfgnotjson'))
    }
  }

  private async loadAppConfig(): Promise<AppConfig> {
    const what = t('common.cfgappconfig')
    const body = await this.fetchJson(this.options.appConfigUrl ?? './config/appconfig.json', what)
    if (!isRecord(body)) throw new LoadFailure(what + t('common.cfgmalformed'))
    if (typeof body.apiUrl !== 'string' || body.apiUrl.trim() === '') throw new LoadFailure(`${what}${t('common.cfgmissing')}apiUrl`)
    return body as AppConfig
  }

  private async loadSettings(): Promise<InstallationSettings> {
    const what = t('common.cfgsettings')
    const body = await this.fetchJson(this.options.settingsUrl ?? './config/settings.json', what)
    if (!isRecord(body)) throw new LoadFailure(what + t('common.cfgmalformed'))
    const settings: InstallationSettings = {}
    for (const key of SETTING_KEYS) {
      const value = body[key]
      if (value === undefined || value === null) continue
      if (typeof value !== 'string') throw new LoadFailure(`${what}${t('common.cfgfield')}${key}${t('common.cfgfieldmalformed')}`)
      settings[key] = value
    }
    if (!settings.payloadKey) throw new LoadFailure(`${what}${t('common.cfgmissing')}payloadKey`)
    try {
      PayloadCipher.setKey(settings.payloadKey)
    } catch {
      throw new LoadFailure(`${what}${t('common.cfgfield')}payloadKey${t('common.cfginvalid')}`)
    }
    return settings
  }

  private async loadServiceConfig(apiUrl: string): Promise<ServiceConfig> {
    const what = t('common.cfgservice')
    const body = await this.fetchJson(apiUrl, what)
    if (!isRecord(body)) throw new LoadFailure(what + t('common.cfgbadanswer'))
    // Either the bare record or an envelope {code, msg, data} whose data is the record.
    if ('code' in body && ('data' in body || 'msg' in body)) {
      const code = String(body.code)
      if (code !== '0' && code !== '200') {
        const msg = typeof body.msg === 'string' && body.msg ? body.msg : `${t('common.cfgcode')}${code}`
        throw new LoadFailure(`${what}${t('common.cfgerror')}${msg}`)
      }
      if (!isRecord(body.data)) throw new LoadFailure(what + t('common.cfgbadanswer'))
      return body.data as ServiceConfig
    }
    return body as ServiceConfig
  }
}

/** The page's configuration service. */
export const ConfigService = new ConfigServiceImpl()
