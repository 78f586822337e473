/*
 * Checks how a base name and a language give the field to read from a server record, and what is
 * returned when the record lacks that field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLocale } from './i18n'
import { Language } from './language'
import { localizedFieldName, pickLocalized } from './localized-field'

// The locale is shared module state, and a test below changes it.
afterEach(() => setLocale(Language.Simplified))

describe('per-language fields of server records', () => {
  it.each([
    ['goodsname', 'zh-CN', 'goodsname'],
    ['goodsname', 'en-US', 'goodsnameen'],
    ['goodsname', 'zh-TW', 'goodsnametw'],
    ['goodsname', 'th', 'goodsnameth'],
    ['goodsname', 'vi', 'goodsnamevi'],
    ['goodsname', 'fr-FR', 'goodsnameen'],
    ['documentcontent', 'zh-TW', 'documentcontenttw'],
    ['buttontext', 'vi', 'buttontextvi'],
    ['content2', 'en-US', 'content2en'],
    ['title', 'th', 'titleth'],
    ['marketsectionname', 'zh-TW', 'marketsectionnamezh_tw'],
    ['marketsectionname', 'en-US', 'marketsectionnameen'],
    ['displayname', 'zh-TW', 'displaynamezh_tw'],
    ['displayname', 'zh-CN', 'displayname'],
  ])('%s in %s is %s', (base, locale, field) => {
    expect(localizedFieldName(base, locale)).toBe(field)
  })

  it('the Traditional suffix can be named', () => {
    // `sectionname` is not among the names that take `zh_tw` by default, so without the third
    // argument this would be `sectionnametw`.
    expect(localizedFieldName('sectionname', Language.Traditional, 'zh_tw')).toBe('sectionnamezh_tw')
    expect(localizedFieldName('displayname', Language.Traditional, 'tw')).toBe('displaynametw')
  })

  it('picks the field of the current language as sent', () => {
    const goods = { goodsname: '白银', goodsnameen: 'Silver', goodsnametw: '白銀', goodsnameth: '', goodsnamevi: 'Bạc' }
    const picked = Object.values(Language).map((lang) => {
      setLocale(lang)
      return pickLocalized(goods, 'goodsname')
    })
    // In the order of the `Language` values: Simplified, Traditional, English, Thai, Vietnamese.
    // The empty Thai field comes back as it is, with no other language put in its place.
    expect(picked).toEqual(['白银', '白銀', 'Silver', '', 'Bạc'])
    // The base field is no substitute either: `goodsnameen` is missing, so the result is
    // undefined.
    expect(pickLocalized({ goodsname: '白银' }, 'goodsname', Language.English)).toBeUndefined()
    expect(pickLocalized(undefined, 'goodsname')).toBeUndefined()
    // Simplified leaves the name as `constructor`, which every plain object inherits; only own
    // fields count.
    expect(pickLocalized({}, 'constructor', Language.Simplified)).toBeUndefined()
  })
})
