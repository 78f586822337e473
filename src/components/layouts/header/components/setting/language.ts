/** Language names and codes of the settings dialog. */
import { Language, languageName, localeOfServerLangCode } from '@/kit/language'

export { languageName }

/** The locale of a language code of the language list; English for any code it does not know. */
export function localeOfLangCode(code: unknown): Language {
  return localeOfServerLangCode(code, Language.English)
}
