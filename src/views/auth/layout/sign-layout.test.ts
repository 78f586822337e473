/** The sign-in frame: name and build stamp, title and content, the language list and the language menu. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { i18n, setLocale, t } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { persistentStorage } from '@/kit/storage-service'
import SignLayout from './index.vue'
import { buildStamp, languageName, languageRows, localeOfLangCode } from './languages'

/**
 * The hoisted holder exists before the mock factory below, which vitest lifts above the imports.
 * Its function is only a starting value, replaced before each test.
 */
const mocks = vi.hoisted(() => ({ getI18nConfigs: (() => Promise.resolve({})) as () => Promise<unknown> }))

// The other exports stay real. The wrapper looks the function up in the holder at each call, so a
// test can swap it later; passing the function itself would pin the first one.
vi.mock(import('@/core/services/common-service'), async (importOriginal) => ({
  ...(await importOriginal()),
  getI18nConfigs: (() => mocks.getI18nConfigs()) as never,
}))

const LANGUAGES = [
  { langcode: 'zh-CN', langname: '简体中文' },
  { langcode: 'en', langname: 'English' },
  { langcode: 'th', langname: 'ภาษาไทย' },
]

/**
 * Read by the configuration stub at call time, so a test must set it before it mounts the frame.
 */
let i18nEnabled = false
let wrapper: VueWrapper | undefined

// The frame loads its language menu on first show; its module is read once here, not inside a test's time.
beforeAll(() => import('./language-menu.vue'), 60_000)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  i18nEnabled = false
  mocks.getI18nConfigs = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: LANGUAGES }))
  vi.spyOn(ConfigService, 'init').mockResolvedValue()
  // Answers for one key only; any other setting reads as undefined.
  vi.spyOn(ConfigService, 'getAppConfig').mockImplementation(((key: string) => (key === 'i18nEnabled' ? i18nEnabled : undefined)) as never)
})

// Unmounting comes first, while the component's elements still exist. The locale is shared by the
// whole module and the menu tests change it, and the stamp sits in the head, which emptying the
// body does not reach.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setLocale(Language.Simplified)
  document.head.querySelectorAll('meta[name="revised"]').forEach((m) => m.remove())
  document.body.innerHTML = ''
})

/**
 * The first flush lets the configuration and the list answer, which can bring up the menu; then
 * its import is awaited, and the last flush renders what was loaded.
 */
async function mountLayout(title = '登录'): Promise<VueWrapper> {
  wrapper = mount(SignLayout, { props: { title }, slots: { default: '<p class="content">form</p>' }, attachTo: document.body })
  await flushPromises()
  // the language menu is a component loaded when first shown
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * Undefined leaves the attribute out, while an empty string sets it empty. Both end as "0",
 * because `buildStamp` takes any falsy content as missing.
 */
function setRevised(content: string | undefined): void {
  const meta = document.createElement('meta')
  meta.setAttribute('name', 'revised')
  if (content !== undefined) meta.setAttribute('content', content)
  document.head.append(meta)
}

describe('frame', () => {
  it.each([
    ['a stamp', '20250101093000', 'v1.0.20250101093000'],
    ['an empty stamp', '', 'v1.0.0'],
    ['no content', undefined, 'v1.0.0'],
  ])('shows the name and the version with %s', async (_label, content, version) => {
    setRevised(content)
    const layout = await mountLayout()
    expect(layout.find('.sign-layout__name').text()).toBe(t('app.name'))
    expect(layout.find('.sign-layout__version').text()).toBe(version)
  })

  it('reads "0" when the page has no stamp element, and shows the title over the content', async () => {
    // No element was added, so the query gives null, the optional chain gives undefined and the
    // fallback applies.
    expect(buildStamp()).toBe('0')
    const layout = await mountLayout('重置密码')
    expect(layout.find('.sign-layout__version').text()).toBe('v1.0.0')
    expect(layout.find('.sign-layout__title').text()).toBe('重置密码')
    expect(layout.find('.sign-layout__body .content').text()).toBe('form')
  })
})

describe('language list and menu', () => {
  it('requests the list once the configuration is loaded, also with languages off, and shows no menu then', async () => {
    let loaded!: () => void
    // The promise executor runs at once, so `loaded` is assigned before the mount, and the
    // configuration stays pending until it is called.
    vi.mocked(ConfigService.init).mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)))
    const layout = await mountLayout()
    // The mount helper has already flushed all pending work, so a request that did not wait for
    // the configuration would show here.
    expect(mocks.getI18nConfigs).not.toHaveBeenCalled()
    loaded()
    await flushPromises()
    expect(mocks.getI18nConfigs).toHaveBeenCalledTimes(1)
    expect(layout.find('.sign-layout__language').exists()).toBe(false)
  })

  it('requests nothing while the configuration cannot be loaded', async () => {
    // This replaces the resolved default of the setup, so it has to come before the mount.
    vi.mocked(ConfigService.init).mockRejectedValue('配置加载失败：无法连接配置服务')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const layout = await mountLayout()
    expect(mocks.getI18nConfigs).not.toHaveBeenCalled()
    expect(layout.find('.sign-layout__language').exists()).toBe(false)
  })

  it('with languages on, names the current language and lists the entries by name', async () => {
    i18nEnabled = true
    setLocale(Language.English)
    const layout = await mountLayout()
    expect(layout.find('.sign-layout__language-button').text()).toBe('English')
    // The item texts are the rows' `langname` values in the order of the answer.
    expect(layout.findAllComponents({ name: 'ElDropdownItem' }).map((item) => item.text())).toEqual(['简体中文', 'English', 'ภาษาไทย'])
    expect(layout.findComponent({ name: 'ElDropdown' }).props('trigger')).toBe('click')
  })

  it('an empty list gives a menu without items', async () => {
    i18nEnabled = true
    mocks.getI18nConfigs = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: [] }))
    const layout = await mountLayout()
    expect(layout.find('.sign-layout__language-button').text()).toBe('简体中文')
    expect(layout.findAllComponents({ name: 'ElDropdownItem' })).toHaveLength(0)
  })

  // The last row has a code outside the named ones: "ko" falls back to Thai, the default that
  // `localeOfLangCode` passes on.
  it.each([
    ['en', Language.English],
    ['zh-TW', Language.Traditional],
    ['vi', Language.Vietnamese],
    ['zh-CN', Language.Simplified],
    ['th', Language.Thai],
    ['ko', Language.Thai],
  ])('choosing %j switches to %s at once, keeps it and signs out without a text', async (code, locale) => {
    i18nEnabled = true
    setLocale(Language.Simplified)
    // Each event adds its argument list, so `[[]]` means exactly one sign-out without arguments;
    // `[]` would mean none.
    const signOuts: unknown[][] = []
    const handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => signOuts.push(args))
    try {
      const layout = await mountLayout()
      // The command is emitted on the dropdown itself, so codes that are not in the answered list,
      // such as "zh-TW", can be tried too.
      layout.findComponent({ name: 'ElDropdown' }).vm.$emit('command', code)
      await flushPromises()
      expect(i18n.locale).toBe(locale)
      expect(persistentStorage.getValue('appLanguage')).toBe(locale)
      expect(signOuts).toEqual([[]])
      expect(layout.find('.sign-layout__language-button').text()).toBe(languageName(locale))
    } finally {
      // Runs also when an expectation fails; otherwise the listener would stay on the shared bus
      // during the following rows.
      handle.cancel()
    }
  })
})

describe('language names and codes', () => {
  it.each([
    [Language.Simplified, '简体中文'],
    [Language.English, 'English'],
    [Language.Traditional, '繁體中文'],
    [Language.Vietnamese, 'Việt nam'],
    [Language.Thai, 'ภาษาไทย'],
    ['fr', 'ภาษาไทย'],
  ])('%s is shown as %s', (locale, name) => {
    expect(languageName(locale)).toBe(name)
  })

  it('maps an absent code to Thai and keeps only record rows', () => {
    expect(localeOfLangCode(undefined)).toBe(Language.Thai)
    // `null` needs its own test in the filter because its `typeof` is "object"; the string and the
    // number fail on the type alone.
    expect(languageRows([{ langcode: 'en' }, null, 'x', 3])).toEqual([{ langcode: 'en' }])
    expect(languageRows({ data: [] })).toEqual([])
  })
})
