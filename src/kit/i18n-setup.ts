/**
 * Start-up of the texts: the stored language, the extras files merged over the built-in sets as they arrive,
 * and the switch to Simplified Chinese when the application configuration has languages turned off.
 * Also the language tables the language menus use.
 */
import { ConfigService } from './config-service'
import { i18n, mergeMessages, setLocale } from './i18n'
import { isLanguage, Language, LANGUAGES } from './language'
import { nativeBridge } from './native-bridge'
import { persistentStorage } from './storage-service'

/** Extras file of each language, relative to the page. */
export const EXTRAS_FILES: Readonly<Record<Language, string>> = {
  [Language.Simplified]: './locales/extras/zh-CN.json',
  [Language.Traditional]: './locales/extras/zh-TW.json',
  [Language.English]: './locales/extras/en-US.json',
  [Language.Thai]: './locales/extras/th-TH.json',
  [Language.Vietnamese]: './locales/extras/vi-VN.json',
}

/**
 * Languages whose extras file this build ships under `public/locales/extras/`; the start-up reads only
 * these, so a load asks the page host for no file that is not there.
 */
export const SHIPPED_EXTRAS: readonly Language[] = [Language.Simplified, Language.English, Language.Vietnamese]

/** Code of each language in the server's language list (`langcode`). */
export const SERVER_LANGUAGE_CODES: Readonly<Record<Language, string>> = {
  [Language.Simplified]: 'zh-CN',
  [Language.Traditional]: 'zh-TW',
  [Language.English]: 'en',
  [Language.Thai]: 'th',
  [Language.Vietnamese]: 'vi',
}

/** Label of each language in the language menus. */
export const LANGUAGE_LABELS: Readonly<Record<Language, string>> = {
  [Language.Simplified]: '简体中文',
  [Language.Traditional]: '繁體中文',
  [Language.English]: 'English',
  [Language.Thai]: 'ภาษาไทย',
  [Language.Vietnamese]: 'Việt nam',
}

/** The language of a server language code ("en" is en-US); nothing for a code of no language. */
export function languageOfServerCode(code: string): Language | undefined {
  return LANGUAGES.find((lang) => SERVER_LANGUAGE_CODES[lang] === code)
}

/** The stored-language slot of the persistent storage. */
export interface LanguageStorage {
  getValue(key: 'appLanguage'): unknown
  setValue(key: 'appLanguage', value: string): void
}

export interface I18nStartOptions {
  /** Persistent storage holding `appLanguage`; the page's persistent storage when not given. */
  storage?: LanguageStorage
  /** Reads a page file and delivers its content (JSON already parsed, or text); the bridge's file read by default. */
  readFile?: (path: string) => Promise<unknown>
  /** The application configuration once it has loaded; the configuration service's by default. */
  appConfig?: () => Promise<{ i18nEnabled?: boolean }>
  /** Languages whose extras file is read (read in the order of `LANGUAGES`); `SHIPPED_EXTRAS` by default. */
  extrasLanguages?: readonly Language[]
  /** Diagnostic line sink (console). */
  log?: (line: string) => void
}

export interface I18nStart {
  /** Settles when every extras read has been merged or has failed. */
  extras: Promise<void>
  /** Settles when the configuration rule has been applied (or the configuration could not be read). */
  config: Promise<void>
}

function defaultReadFile(path: string): Promise<unknown> {
  return nativeBridge.getLocalFileContent(path)
}

function defaultAppConfig(): Promise<{ i18nEnabled?: boolean }> {
  return ConfigService.appConfigAsync()
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function parseContent(content: unknown): unknown {
  if (typeof content !== 'string') return content
  try {
    return JSON.parse(content) as unknown
  } catch {
    return undefined
  }
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Sets the language read from storage: a stored code of no language reads as en-US. */
function applyStoredLanguage(storage: LanguageStorage): void {
  const stored = storage.getValue('appLanguage')
  setLocale(isLanguage(stored) ? stored : Language.English)
}

/**
 * Reads the extras files of `languages` and merges each over its language as it arrives. A file that is
 * missing or cannot be read changes nothing and is not reported; content that is not a JSON object is
 * reported once and not merged.
 */
function readExtras(
  languages: readonly Language[],
  readFile: (path: string) => Promise<unknown>,
  log: (line: string) => void,
): Promise<void> {
  const reads = LANGUAGES.filter((lang) => languages.includes(lang)).map((lang) => {
    const path = EXTRAS_FILES[lang]
    let read: Promise<unknown>
    try {
      read = Promise.resolve(readFile(path))
    } catch (err) {
      read = Promise.reject(err as Error)
    }
    return read.then(
        (content) => {
          const tree = parseContent(content)
          if (isObject(tree)) mergeMessages(lang, tree)
          else log(`texts: extras file ${path} is not a JSON object, not merged`)
        },
        () => undefined,
      )
  })
  return Promise.all(reads).then(() => undefined)
}

/**
 * Runs the start-up of the texts; call it once, before the root component mounts. The current language is
 * set at once from the stored `appLanguage` (en-US when nothing usable is stored); the reads of the shipped
 * extras files (each merged when it completes, in any order) and the configuration wait run in the background.
 */
export function startI18n(options: I18nStartOptions = {}): I18nStart {
  const log = options.log ?? ((line: string) => console.info(line))
  const storage = options.storage ?? persistentStorage
  applyStoredLanguage(storage)

  const extras = readExtras(options.extrasLanguages ?? SHIPPED_EXTRAS, options.readFile ?? defaultReadFile, log)

  const config = Promise.resolve()
    .then(() => (options.appConfig ?? defaultAppConfig)())
    .then((appConfig) => {
      if (appConfig.i18nEnabled === true || i18n.locale === Language.Simplified) return
      storage.setValue('appLanguage', Language.Simplified)
      setLocale(Language.Simplified)
    })
    .catch((err: unknown) => log(`texts: application configuration not read (${reason(err)})`))

  return { extras, config }
}

/**
 * Switches to a language chosen in a language menu and stores it under `appLanguage`; signing out afterwards
 * is the menu's part.
 */
export function applyLanguage(locale: Language, storage: LanguageStorage = persistentStorage): void {
  setLocale(locale)
  storage.setValue('appLanguage', locale)
}
