/** Language codes: keys of the built-in texts and the values stored by the language menus. */
export const Language = {
  Simplified: 'zh-CN',
  Traditional: 'zh-TW',
  English: 'en-US',
  Thai: 'th',
  Vietnamese: 'vi',
} as const

export type Language = (typeof Language)[keyof typeof Language]

export const LANGUAGES: readonly Language[] = Object.values(Language)

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
}

const LANG_CODES: Readonly<Record<string, Language>> = {
  'zh-CN': Language.Simplified,
  en: Language.English,
  'zh-TW': Language.Traditional,
  vi: Language.Vietnamese,
  th: Language.Thai,
}

/** The locale of a code of the server's language list; `fallback` for a code it does not know. */
export function localeOfServerLangCode(code: unknown, fallback: Language): Language {
  return typeof code === 'string' && Object.hasOwn(LANG_CODES, code) ? LANG_CODES[code] : fallback
}

const OWN_NAMES: Readonly<Record<string, string>> = {
  [Language.Simplified]: '简体中文',
  [Language.English]: 'English',
  [Language.Traditional]: '繁體中文',
  [Language.Vietnamese]: 'Việt nam',
}

/** A language's name in its own language; Thai's for any other locale. */
export function languageName(locale: string): string {
  return Object.hasOwn(OWN_NAMES, locale) ? OWN_NAMES[locale] : 'ภาษาไทย'
}
