/** Language names and codes of the settings dialog. */
import { Language } from '@/core/language'

/** The locale of a language code of the language list; English for any code it does not know. */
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
    case 'th':
      return Language.Thai
    default:
      return Language.English
  }
}

/** The current language's own name. */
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
