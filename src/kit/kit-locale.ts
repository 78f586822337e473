/**
 * The control kit's language pack of the current language, for the page's config provider: Simplified and
 * Traditional Chinese, Thai and Vietnamese have their own packs, any other language uses English.
 */
import { computed } from 'vue'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import zhTw from 'element-plus/es/locale/lang/zh-tw'
import en from 'element-plus/es/locale/lang/en'
import th from 'element-plus/es/locale/lang/th'
import vi from 'element-plus/es/locale/lang/vi'
import { i18n } from './i18n'
import { Language } from './language'

export type KitLanguagePack = typeof en

const PACKS: Partial<Record<string, KitLanguagePack>> = {
  [Language.Simplified]: zhCn,
  [Language.Traditional]: zhTw,
  [Language.Thai]: th,
  [Language.Vietnamese]: vi,
}

export function kitLocaleOf(locale: string): KitLanguagePack {
  return PACKS[locale] ?? en
}

/** Follows `i18n.locale`. */
export const kitLocale = computed<KitLanguagePack>(() => kitLocaleOf(i18n.locale))
