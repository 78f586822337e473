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
