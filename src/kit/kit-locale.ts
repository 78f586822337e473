/**
 * The control kit's language pack of the current language, for the page's config provider: Simplified and
 * Traditional Chinese, Thai and Vietnamese have their own packs, loaded when their language is first current;
 * any other language uses English, which the kit carries.
 */
import { shallowRef, watch } from 'vue'
import en from 'element-plus/es/locale/lang/en'
import { i18n } from './i18n'
import { Language } from './language'

export type KitLanguagePack = typeof en

const PACKS: Partial<Record<string, () => Promise<{ default: KitLanguagePack }>>> = {
  [Language.Simplified]: () => import('element-plus/es/locale/lang/zh-cn'),
  [Language.Traditional]: () => import('element-plus/es/locale/lang/zh-tw'),
  [Language.Thai]: () => import('element-plus/es/locale/lang/th'),
  [Language.Vietnamese]: () => import('element-plus/es/locale/lang/vi'),
}

/** The pack of a language. */
export async function loadKitLocale(locale: string): Promise<KitLanguagePack> {
  const load = PACKS[locale]
  return load ? (await load()).default : en
}

/** Follows `i18n.locale`: English until the current language's pack has loaded; a pack that fails to load leaves the one shown. */
export const kitLocale = shallowRef<KitLanguagePack>(en)

watch(
  () => i18n.locale,
  (locale) => {
    loadKitLocale(locale).then(
      (pack) => {
        if (i18n.locale === locale) kitLocale.value = pack
      },
      (err: unknown) => console.warn(`[kit] language pack ${locale} not loaded:`, err),
    )
  },
  { immediate: true, flush: 'sync' },
)
