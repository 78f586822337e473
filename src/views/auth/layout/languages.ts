/** Language menu and build stamp of the sign-in frame. */
import { Language } from '@/core/language'

/** A row of the server's language list. */
export interface LanguageRow {
  langcode?: unknown
  langname?: unknown
  [field: string]: unknown
}

/** The locale of a language-list code; Thai for every code outside the four named ones. */
export function localeOfLangCode(code: unknown): Language {
  switch (code) {
    case 'zh-CN':
      return Language.Simplified
    case 'en':
      return Language.English
    case 'zh-TW':
      return Language.Traditional
    case 'vi':
      return Language.Vietnamese
    default:
      return Language.Thai
  }
}

/** The current locale's own name; Thai's for any other locale. */
export function languageName(locale: string): string {
  switch (locale) {
    case Language.Simplified:
      return '简体中文'
    case Language.English:
      return 'English'
    case Language.Traditional:
      return '繁體中文'
    case Language.Vietnamese:
      return 'Việt nam'
    default:
      return 'ภาษาไทย'
  }
}

/** Rows of a language-list answer that can be shown: a list, or nothing. */
export function languageRows(list: unknown): LanguageRow[] {
  if (!Array.isArray(list)) return []
  return list.filter((row): row is LanguageRow => typeof row === 'object' && row !== null)
}

/** The build stamp in the page's meta "revised"; "0" when the element or its content is missing. */
export function buildStamp(doc: Pick<Document, 'querySelector'> = document): string {
  const content = doc.querySelector<HTMLMetaElement>('meta[name="revised"]')?.content
  return content ? content : '0'
}
