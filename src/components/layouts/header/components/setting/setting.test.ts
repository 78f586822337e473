/*
 * Drives the settings dialog through its buttons and checks what reaches localStorage, the locale
 * and the event bus. Edits stay in the dialog until Save; restore and a language change first pass
 * through a confirmation box, which the tests replace with a promise that resolves or rejects. The
 * `i18nEnabled` variable feeds the mocked configuration, so it has to be set before the dialog
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'
import { ConfigService } from '@/kit/config-service'
import { EventBus } from '@/kit/event-bus'
import { i18n, setLocale } from '@/kit/i18n'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { defaultUserSetting } from '@/core/stores/settings-store'
import { fakeClient, signedInStores, type FakeRequest } from '../../../frame-test-kit'
import SettingDialog from './index.vue'

/**
 * The list offers `fr`, for which the application has no locale, so that the fallback to English
 * can be tested through the dialog.
 */
const client = fakeClient((request: FakeRequest) =>
  request.url === '/Common/GetI18nConfigs'
    ? { code: 200, data: [{ langcode: 'zh-CN', langname: '简体中文' }, { langcode: 'vi', langname: 'Việt nam' }, { langcode: 'fr', langname: 'Français' }] }
    : { code: 200, data: [] },
)
let i18nEnabled = false
const logouts: unknown[][] = []
let handle: { cancel(): void }

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Follows the clearing of localStorage, so whatever the stores read from it starts out empty.
  signedInStores()
  i18nEnabled = false
  // Looks up the variable on each call rather than copying it, which lets a test switch languages
  // on after this hook has run.
  vi.spyOn(ConfigService, 'getAppConfig').mockImplementation(((key: string) => (key === 'i18nEnabled' ? i18nEnabled : undefined)) as never)
  client.commonRequest.mockClear()
  setServiceContext({ client })
  logouts.length = 0
  handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => logouts.push(args))
})
afterEach(() => {
  handle.cancel()
  resetServiceContext()
  setLocale('zh-CN')
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(SettingDialog, { attachTo: document.body })
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
  return wrapper
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * A missing key reads as an empty list, so "nothing stored" and "no entries left" compare alike.
 */
const stored = () => JSON.parse(localStorage.getItem('settings') ?? '[]') as Record<string, unknown>[]

describe('SettingDialog', () => {
  it('a member without an entry sees the defaults; Save stores a complete entry under the user id and closes', async () => {
    const wrapper = await open()
    expect($('.app-setting__showOrderDialog')!.className).toContain('is-checked')
    expect($('.app-setting__orderQtyIsEmpty')!.className).not.toContain('is-checked')
    $('.app-setting__showOrderDialog')!.click()
    await flushPromises()
    // The switch has been flipped but nothing is written yet: the click changes only the dialog's
    // own copy.
    expect(stored()).toEqual([])
    $('.app-setting__save')!.click()
    await vi.advanceTimersByTimeAsync(400)
    // The entry holds every default with the one edit over it, under the numeric user id 168
    // rather than the login id 100000168.
    expect(stored()).toEqual([{ ...defaultUserSetting(), showOrderDialog: false, loginId: 168 }])
    expect(wrapper.emitted('closed')).toEqual([[false]])
  })

  it('closing with the close icon discards the edits', async () => {
    await open()
    $('.app-setting__showOrderDialog')!.click()
    $('.app-setting .app-drawer__close')!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(stored()).toEqual([])
  })

  it.each([
    [true, [{ loginId: 7, showOrderDialog: false }]],
    [false, [{ loginId: 7, showOrderDialog: false }, { loginId: 168, showOrderDialog: false }]],
  ])('restore confirmed %s: only this member entry goes', async (confirmed, after) => {
    localStorage.setItem('settings', JSON.stringify([{ loginId: 7, showOrderDialog: false }, { loginId: 168, showOrderDialog: false }]))
    // Sets the stores up again, because the hook did so before these two entries were written to
    // localStorage.
    signedInStores()
    // ElMessageBox settles the same way: confirming resolves, cancelling rejects with `cancel`.
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockImplementation((() => (confirmed ? Promise.resolve('confirm') : Promise.reject('cancel'))) as never)
    const wrapper = await open()
    $('.app-setting__restore')!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(confirm).toHaveBeenCalledWith('是否恢复到默认设置？', '提示')
    expect(stored()).toEqual(after)
    // `emitted` gives undefined for an event that never fired, so a cancelled restore must leave
    // the dialog open.
    expect(wrapper.emitted('closed')).toEqual(confirmed ? [[false]] : undefined)
  })

  it('with languages switched off the group is absent, yet the language list is asked for', async () => {
    await open()
    expect($('.app-setting__others')).toBeNull()
    expect(client.commonRequest.mock.calls.some(([r]) => (r as FakeRequest).url === '/Common/GetI18nConfigs')).toBe(true)
  })

  // A confirmed choice changes the locale and signs the member out once without arguments; `fr`
  // arrives as `en-US`. A cancelled one leaves the locale, the storage and the session as they
  // were.
  it.each([
    ['vi', true, 'vi', [[]]],
    ['fr', true, 'en-US', [[]]],
    ['vi', false, 'zh-CN', []],
  ])('choosing %s, confirmed %s: locale %s', async (code, confirmed, locale, signOuts) => {
    i18nEnabled = true
    vi.spyOn(ElMessageBox, 'confirm').mockImplementation((() => (confirmed ? Promise.resolve('confirm') : Promise.reject('cancel'))) as never)
    const wrapper = await open()
    expect($('.app-setting__others')).not.toBeNull()
    // The language choice is the last select in the dialog, so one added after it would receive
    // this event instead.
    wrapper.findAllComponents({ name: 'ElSelect' }).at(-1)!.vm.$emit('change', code)
    await flushPromises()
    expect(i18n.locale).toBe(locale)
    // The locale is stored as JSON, so the raw value includes its quotation marks.
    expect(localStorage.getItem('appLanguage')).toBe(confirmed ? JSON.stringify(locale) : null)
    expect(logouts).toEqual(signOuts)
  })
})
