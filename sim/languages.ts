/**
 * The language list of the query service (`/Common/GetI18nConfigs`): one row per language offered, with
 * the field names the client's language menus read. `langcode` is the server's code of the language
 * ("en" for English, which the client maps to its en-US texts), `langname` its name in its own language.
 */
export interface LanguageChoice {
  langcode: string
  langname: string
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { langcode: 'zh-CN', langname: '简体中文' },
  { langcode: 'en', langname: 'English' },
]
