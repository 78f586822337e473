/**
 * Key-value storages holding structured values as JSON text: `persistentStorage` over localStorage (survives
 * restarts) and `sessionScopedStorage` over sessionStorage (survives reloads of the window's page).
 */

/** A key of the table that reads as an empty list or an empty map when absent. */
const LIST_KEYS: ReadonlySet<string> = new Set(['settings', 'reportAgree'])
const MAP_KEYS: ReadonlySet<string> = new Set(['androidPermissions'])

export interface ReportAgreeEntry {
  loginId: string | number
  isAgree: boolean
  agreedTime: string | number
}

/** Keys of the persistent storage and their values. */
export interface PersistentKeys {
  appLanguage: string
  settings: unknown[]
  reportAgree: ReportAgreeEntry[]
  loginId: string
  accessToken: string
  autoLoginEncryptedData: string
  appTheme: string
  androidPermissions: Record<string, unknown>
}

/** Keys of the session storage and their values. */
export interface SessionKeys {
  accessToken: string
  loginInfo: Record<string, unknown>
  userRoutes: unknown[]
  history_pc: Record<string, unknown>
}

type StorageSource = () => Storage | undefined

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class KeyValueStorage<M extends object> {
  constructor(private readonly source: StorageSource) {}

  /**
   * The stored value, or nothing when the key was never written; the list and map keys of the table give a
   * new empty list or map instead. A stored text that is not JSON reads as absent.
   */
  getValue<K extends keyof M & string>(key: K): M[K] | undefined
  getValue<T = unknown>(key: string): T | undefined
  getValue(key: string): unknown {
    const value = this.read(key)
    if (LIST_KEYS.has(key)) return Array.isArray(value) ? value : []
    if (MAP_KEYS.has(key)) return isPlainMap(value) ? value : {}
    return value
  }

  /** Stores the value; `undefined` removes the key. */
  setValue<K extends keyof M & string>(key: K, value: M[K] | undefined): void
  setValue(key: string, value: unknown): void
  setValue(key: string, value: unknown): void {
    if (value === undefined) {
      this.reset(key)
      return
    }
    const storage = this.source()
    if (!storage) return
    storage.setItem(key, JSON.stringify(value))
  }

  /** Removes the key. */
  reset(key: (keyof M & string) | string): void {
    this.source()?.removeItem(key)
  }

  private read(key: string): unknown {
    let text: string | null
    try {
      text = this.source()?.getItem(key) ?? null
    } catch {
      return undefined
    }
    if (text === null) return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      return undefined
    }
  }
}

function browserStorage(kind: 'localStorage' | 'sessionStorage'): StorageSource {
  return () => {
    try {
      return typeof window === 'undefined' ? undefined : window[kind]
    } catch {
      return undefined
    }
  }
}

export const persistentStorage = new KeyValueStorage<PersistentKeys>(browserStorage('localStorage'))
export const sessionScopedStorage = new KeyValueStorage<SessionKeys>(browserStorage('sessionStorage'))

export const StorageService = { persistentStorage, sessionScopedStorage }
