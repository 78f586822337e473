/*
 * Checks text lookup by dotted key, switching of the language and merging of extra texts. A new
 * instance of the i18n module is loaded before each test and held in `mod`, so a merge or a locale
 * change made in one test cannot reach the next. Lookups run against the built-in locale sets, so
 * the expected strings are tied to the wording in those files. Where a test needs a set that loads
 * on demand, it chooses the language and then awaits `loadMessages`, because `setLocale` starts
 * the load without handing back its promise.
 */
import { computed } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Language } from './language'

// Fresh module state for every test: merges change the shared sets.
async function load() {
  // Without the reset the import returns the cached module, with the texts, locale and revision
  // left by the test before.
  vi.resetModules()
  return import('./i18n')
}

/**
 * Assigned only in `beforeEach`, so read it inside test bodies; while the `describe` callbacks run
 * it is still unset.
 */
let mod: Awaited<ReturnType<typeof load>>
beforeEach(async () => {
  mod = await load()
})

describe('t', () => {
  // Rows are name, locale, key and expected text. `app.name.x` shows the walk: `app` is a group,
  // `name` is a text, and a text has nothing below it, so the lookup gives up in both sets and `t`
  // returns the key.
  it.each([
    ['current language text', Language.Simplified, 'common.tips17', '业务超时'],
    ['en-US text where the language lacks the key', Language.Vietnamese, 'order.title1', 'order.title1'],
    ['the key where neither set has it', Language.Thai, 'no.such.key', 'no.such.key'],
    ['a plain menu title is no key', Language.English, '现价交收', '现价交收'],
    ['a group is not a text', Language.Simplified, 'common', 'common'],
    ['a key below a text is not a text', Language.Simplified, 'app.name.x', 'app.name.x'],
    ['an empty text is a text', Language.Simplified, 'digital.tips17', ''],
    ['a name ending in a question mark', Language.Simplified, 'performance.areyousureyouwanttoSubmitadefaultapplication?', '确认要提交违约申请吗？'],
    ['en-US lacks order.title1', Language.English, 'order.title1', 'order.title1'],
    ['zh-TW holds order.title1', Language.Traditional, 'order.title1', '歷史訂單'],
    ['inherited object names are no keys', Language.Simplified, 'toString', 'toString'],
    ['inherited names below a group', Language.Simplified, 'common.constructor', 'common.constructor'],
  ])('%s', async (_name, locale, key, text) => {
    mod.setLocale(locale)
    // `setLocale` has already started this load; the call returns the same pending promise, or one
    // already resolved for zh-CN and en-US.
    await mod.loadMessages(locale)
    expect(mod.t(key)).toBe(text)
  })

  it('falls back to en-US for a key that only en-US holds', () => {
    mod.mergeMessages(Language.English, { only: { english: 'English only' } })
    // No Thai table is present yet, so the lookup goes straight on to en-US, where the merged text
    // is found.
    mod.setLocale(Language.Thai)
    expect(mod.t('only.english')).toBe('English only')
  })

  it('joins the open-position label as the trading enums do', () => {
    mod.setLocale(Language.English)
    // The two texts are joined with no separator, so the space in `Open Buy` has to be part of one
    // of the English texts.
    expect(mod.t('digital.buildOpen') + mod.t('digital.buy')).toBe('Open Buy')
    mod.setLocale(Language.Simplified)
    expect(mod.t('digital.buildOpen') + mod.t('digital.buy')).toBe('开多')
  })

  it('a language change makes later calls and computed texts give the new language', async () => {
    const label = computed(() => mod.t('user.login.tips4'))
    mod.i18n.locale = Language.Simplified
    // A plain string with no link to the locale, which is why it still holds the Chinese text at
    // the end.
    const copied = mod.t('user.login.tips4')
    // This first read makes the computed cache its value; only then does the later read prove that
    // a locale change invalidates it.
    expect(label.value).toBe('下线通知')
    mod.i18n.locale = Language.English
    expect(mod.i18n.locale).toBe(Language.English)
    expect(mod.t('user.login.tips4')).toBe('Logout notification')
    expect(label.value).toBe('Logout notification')
    expect(copied).toBe('下线通知')
    mod.setLocale(Language.Traditional)
    await mod.loadMessages(Language.Traditional)
    expect(mod.i18n.t('user.login.tips4')).toBe('下線通知')
  })

  it('a set that loads on demand falls back to en-US until it arrives, under texts merged before it', async () => {
    const fresh = mod
    // Creates a Vietnamese table with this one text. When the built-in set arrives, the table is
    // rebuilt from that set and the earlier texts are merged over it.
    fresh.mergeMessages(Language.Vietnamese, { app: { name: 'Extra VI' } })
    fresh.setLocale(Language.Vietnamese)
    // Must run before any `await`, since the load begun by `setLocale` can finish as soon as
    // control is given up.
    expect(fresh.t('user.login.tips4')).toBe('Logout notification')
    await fresh.loadMessages(Language.Vietnamese)
    expect(fresh.t('user.login.tips4')).not.toBe('Logout notification')
    expect(fresh.t('app.name')).toBe('Extra VI')
  })
})

describe('mergeMessages', () => {
  it('replaces and adds texts, merges groups and keeps the keys it does not name', () => {
    mod.setLocale(Language.Simplified)
    const n = mod.mergeMessages(Language.Simplified, { app: { name: 'Kestrava', extra: '新' }, brand: { x: { y: 'z' } } })
    // Counts texts, not groups: `app.name`, `app.extra` and `brand.x.y` make 3, while the new
    // groups `brand` and `x` add nothing.
    expect(n).toBe(3)
    expect(mod.t('app.name')).toBe('Kestrava')
    expect(mod.t('app.extra')).toBe('新')
    expect(mod.t('app.close')).toBe('关闭')
    expect(mod.t('brand.x.y')).toBe('z')
    expect(mod.t('common.tips17')).toBe('业务超时')
  })

  it('touches only the language it names', () => {
    mod.mergeMessages(Language.Simplified, { app: { name: 'Kestrava' } })
    mod.setLocale(Language.English)
    expect(mod.t('app.name')).toBe('Velmora')
  })

  it('keeps { } @ $ | and % literally', () => {
    mod.setLocale(Language.Simplified)
    mod.mergeMessages(Language.Simplified, { lit: { a: '{name} @:common.tips | $1 100%' } })
    expect(mod.t('lit.a')).toBe('{name} @:common.tips | $1 100%')
  })

  // The `__proto__` rows go through `JSON.parse` because it creates an own key of that name; in an
  // object literal the same spelling would set the prototype, and the merge would never meet the
  // key.
  it.each([
    ['__proto__ key', JSON.parse('{"__proto__": {"polluted": "yes"}, "app": {"__proto__": {"x": "y"}}}') as unknown],
    ['constructor and prototype keys', { constructor: { name: 'x' }, app: { prototype: 'p', constructor: 'c' } }],
    ['leaves that are not texts', { app: { name: 42, close: null, next: ['x'], pervious: true } }],
    ['a text where a group stands', { common: 'flat' }],
    ['a group where a text stands', { app: { name: { deep: 'x' } } }],
    ['an array', [{ app: { name: 'x' } }]],
    ['a text', 'app.name'],
    ['null', null],
  ])('ignores %s', (_name, messages) => {
    mod.setLocale(Language.Simplified)
    expect(mod.mergeMessages(Language.Simplified, messages)).toBe(0)
    expect(mod.t('app.name')).toBe('Velmora交易中心')
    expect(mod.t('app.close')).toBe('关闭')
    expect(mod.t('common.tips17')).toBe('业务超时')
    // A new object would show `polluted` by inheritance if the merge had written to the shared
    // prototype; the next check looks at that prototype itself.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false)
  })

  it('merges the sound part of a mixed tree', () => {
    mod.setLocale(Language.Simplified)
    const messages = JSON.parse('{"__proto__": {"x": "y"}, "app": {"name": "Kestrava", "close": 1}}') as unknown
    // Only `app.name` counts: `__proto__` is skipped by name, and `close` is a number, so its old
    // text stays.
    expect(mod.mergeMessages(Language.Simplified, messages)).toBe(1)
    expect(mod.t('app.name')).toBe('Kestrava')
    expect(mod.t('app.close')).toBe('关闭')
  })

  it('re-evaluates computed texts after a merge', () => {
    mod.setLocale(Language.Simplified)
    const name = computed(() => mod.t('app.name'))
    // Read once before the merge so that the value is cached. The text tables are not reactive;
    // the recomputation comes from `revision`, which `t` reads and a merge bumps.
    expect(name.value).toBe('Velmora交易中心')
    mod.mergeMessages(Language.Simplified, { app: { name: 'Kestrava' } })
    expect(name.value).toBe('Kestrava')
  })

  it('all five sets exist from the first import', () => {
    // True also for a set that has not loaded yet, because having a loader is enough for
    // `hasMessages`.
    for (const lang of Object.values(Language)) expect(mod.hasMessages(lang)).toBe(true)
  })
})
