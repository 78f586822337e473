import { describe, expect, it } from 'vitest'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import zhTw from 'element-plus/es/locale/lang/zh-tw'
import en from 'element-plus/es/locale/lang/en'
import th from 'element-plus/es/locale/lang/th'
import vi from 'element-plus/es/locale/lang/vi'
import { setLocale } from './i18n'
import { kitLocale, kitLocaleOf } from './kit-locale'
import { Language } from './language'

describe('control kit language pack', () => {
  it.each([
    ['zh-CN', zhCn],
    ['zh-TW', zhTw],
    ['th', th],
    ['vi', vi],
    ['en-US', en],
    ['fr-FR', en],
    ['', en],
  ])('%s', (locale, pack) => {
    expect(kitLocaleOf(locale)).toBe(pack)
  })

  it('follows the current language', () => {
    setLocale(Language.Thai)
    expect(kitLocale.value.name).toBe(th.name)
    setLocale(Language.Traditional)
    expect(kitLocale.value.name).toBe(zhTw.name)
    setLocale(Language.English)
    expect(kitLocale.value.name).toBe(en.name)
  })
})
