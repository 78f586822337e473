/** Language menu and build stamp of the sign-in frame. */
import { Language, languageName, localeOfServerLangCode } from '@/kit/language'
import type { LanguageRow } from '@/core/services/common-service'

export { languageName }

/** The locale of a language-list code; Thai for every code outside the four named ones. */
export function localeOfLangCode(code: unknown): Language {
  return localeOfServerLangCode(code, Language.Thai)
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
