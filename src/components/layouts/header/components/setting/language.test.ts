/*
 * Checks how language codes become locales, with English for unknown or absent ones (`fr` gives
 * `en-US`), and how locales are named, where an unknown one such as `xx` gets the Thai name.
 */
import { describe, expect, it } from 'vitest'
import { languageName, localeOfLangCode } from './language'

describe('language of the settings dialog', () => {
  it.each([
    ['zh-CN', 'zh-CN'],
    ['en', 'en-US'],
    ['zh-TW', 'zh-TW'],
    ['vi', 'vi'],
    ['th', 'th'],
    ['fr', 'en-US'],
    ['en-US', 'en-US'],
    [undefined, 'en-US'],
  ])('code %o switches to %s', (code, locale) => {
    expect(localeOfLangCode(code)).toBe(locale)
  })

  it.each([
    ['zh-CN', '简体中文'],
    ['en-US', 'English'],
    ['zh-TW', '繁體中文'],
    ['vi', 'Việt nam'],
    ['th', 'ภาษาไทย'],
    ['xx', 'ภาษาไทย'],
  ])('locale %s shows as %s', (locale, name) => {
    expect(languageName(locale)).toBe(name)
  })
})
