/*
 * Checks that a language code resolves to its Element Plus pack, with English for other codes, and
 * that the shared `kitLocale` follows `setLocale`.
 */
import { describe, expect, it, vi } from 'vitest'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import zhTw from 'element-plus/es/locale/lang/zh-tw'
import en from 'element-plus/es/locale/lang/en'
import th from 'element-plus/es/locale/lang/th'
import vietnamese from 'element-plus/es/locale/lang/vi'
import { setLocale } from './i18n'
import { kitLocale, loadKitLocale } from './kit-locale'
import { Language } from './language'

describe('control kit language pack', () => {
  it.each([
    ['zh-CN', zhCn],
    ['zh-TW', zhTw],
    ['th', th],
    ['vi', vietnamese],
    ['en-US', en],
    ['fr-FR', en],
    ['', en],
  ])('%s', async (locale, pack) => {
    expect(await loadKitLocale(locale)).toBe(pack)
  })

  it('follows the current language once its pack has loaded, the last choice winning', async () => {
    setLocale(Language.Thai)
    await vi.waitFor(() => expect(kitLocale.value.name).toBe(th.name))
    setLocale(Language.Vietnamese)
    // Chosen while the Vietnamese pack may still be loading. A pack is shown only if its language
    // is still the current one when it arrives.
    setLocale(Language.Traditional)
    await vi.waitFor(() => expect(kitLocale.value.name).toBe(zhTw.name))
    // Leaves 20 ms for a late Vietnamese pack to arrive, so the next check would catch it
    // replacing the Traditional one.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(kitLocale.value.name).toBe(zhTw.name)
    setLocale(Language.English)
    await vi.waitFor(() => expect(kitLocale.value.name).toBe(en.name))
  })
})
