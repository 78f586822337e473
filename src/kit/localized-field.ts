/**
 * Per-language fields of server records: a record with texts in several languages holds the base field for
 * zh-CN and one suffixed field per other language (`goodsname`, `goodsnameen`, `goodsnametw`, `goodsnameth`,
 * `goodsnamevi`). Market section and display names spell the Traditional suffix `zh_tw`.
 */
import { i18n } from './i18n'
import { Language } from './language'

export type TraditionalSuffix = 'tw' | 'zh_tw'

/** Field families whose Traditional Chinese field ends in `zh_tw` rather than `tw`. */
const ZH_TW_FAMILIES: ReadonlySet<string> = new Set(['marketsectionname', 'displayname'])

/** Name of the field of `base` for the language (current language by default); other codes use English. */
export function localizedFieldName(base: string, locale: string = i18n.locale, traditional?: TraditionalSuffix): string {
  switch (locale) {
    case Language.Simplified:
      return base
    case Language.Traditional:
      return base + (traditional ?? (ZH_TW_FAMILIES.has(base) ? 'zh_tw' : 'tw'))
    case Language.Thai:
      return base + 'th'
    case Language.Vietnamese:
      return base + 'vi'
    default:
      return base + 'en'
  }
}

/** The record's field of `base` for the language (current language by default), as the server sent it. */
export function pickLocalized(
  record: Readonly<Record<string, unknown>> | null | undefined,
  base: string,
  locale: string = i18n.locale,
  traditional?: TraditionalSuffix,
): unknown {
  if (!record) return undefined
  const name = localizedFieldName(base, locale, traditional)
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined
}
