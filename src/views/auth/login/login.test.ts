/** The sign-in page: form rules, click check, the attempt and its outcomes, links and the registration code. */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { ElMessage } from 'element-plus'
import { ConfigService } from '@/kit/config-service'
import { t } from '@/kit/i18n'
import { persistentStorage } from '@/kit/storage-service'
import LoginView from './index.vue'
import { Language } from '@/kit/language'
import { charCount, failureText, passwordFailure, userNameFailure } from './login-form'

/**
 * One store object serves the whole run: the mocked `useLoginStore` returns this same object each
 * time, so tests change its fields in place and the page sees the change. The functions here are
 * placeholders that the setup replaces with spies.
 */
const mocks = vi.hoisted(() => ({
  store: {
    forcedPasswordChange: false,
    userLogin: (() => Promise.resolve()) as (...args: unknown[]) => Promise<void>,
    userLogout: () => {},
    loadBaseData: () => Promise.resolve(),
  },
  enterAfterSignIn: (() => Promise.resolve()) as (...args: unknown[]) => Promise<void>,
}))

// Only `useLoginStore` is replaced. The rest of the module stays real, as the reset form imports
// `loginPasswordDigest` from it.
vi.mock(import('@/core/stores/login-store'), async (importOriginal) => ({ ...(await importOriginal()), useLoginStore: (() => mocks.store) as never }))
// Nothing of the real router module is spread in, so this one function is all that importers get.
// The wrapper reads the holder at call time, which lets a test replace the function after the page
// module was imported.
vi.mock(import('@/core/router'), () => ({ enterAfterSignIn: (...args: unknown[]) => mocks.enterAfterSignIn(...args) }) as never)
// The frame around the page asks for the language list; an empty one is enough here.
vi.mock(import('@/core/services/common-service'), async (importOriginal) => ({
  ...(await importOriginal()),
  getI18nConfigs: () => Promise.resolve({ code: 200, msg: '', data: [] }) as never,
}))
// Draws nothing and reports success, so the registration tests look at the properties handed to
// the code component, not at pixels.
vi.mock('qrcode', () => ({ default: { toCanvas: () => Promise.resolve() } }))
// Stands in for the password dialog with a single button whose click emits `closed` with false.
// Vue is imported inside the factory because the factory is lifted above the file's own imports.
vi.mock('@/components/layouts/header/components/modify/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'ModifyPasswordDialog',
      emits: ['closed'],
      setup: (_props, { emit }) => () => h('button', { class: 'fake-modify', onClick: () => emit('closed', false) }, 'modify'),
    }),
  }
})

// The click check's dialog, the registration dialog and the kit's message load on first use: their modules
// are read once here, not inside a test's time.
beforeAll(() => Promise.all([import('@/components/base/click-verify/dialog.vue'), import('./register-dialog.vue'), import('@/core/notice-kit')]), 60_000)

/**
 * The module names switched on for a test. The `hasModule` stub reads this variable at each call,
 * so assigning a new array before the mount is enough.
 */
let modules: string[] = []
let router: Router
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  modules = []
  // The store's fields are reset one by one, because the object itself must stay the one the mock
  // returns. Without this, the flag raised by the forced-change test would carry over to the next
  // test.
  mocks.store.forcedPasswordChange = false
  mocks.store.userLogin = vi.fn(() => Promise.resolve())
  mocks.store.userLogout = vi.fn()
  mocks.enterAfterSignIn = vi.fn(() => Promise.resolve())
  vi.spyOn(ConfigService, 'appConfigAsync').mockResolvedValue({})
  vi.spyOn(ConfigService, 'init').mockResolvedValue()
  vi.spyOn(ConfigService, 'hasModule').mockImplementation((name) => modules.includes(name))
  vi.spyOn(ConfigService, 'getAppConfig').mockReturnValue(undefined)
  // Only this key has an address, the one the registration test expects in the code; other
  // services read as an empty string.
  vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation((key) => (key === 'mobileOpenUrl' ? 'http://127.0.0.1:8280/mobile-open' : ''))
  // the click check lays its numbers out in a 360 x 180 area; happy-dom lays nothing out
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360)
  // A getter on the prototype also covers elements created later, such as the check's own area.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(180)
  // The view is mounted directly, not through the route, so the route renders nothing and only
  // supplies the address with its query.
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/login', component: { render: () => null } }] })
})

// Dialogs are looked up through the document, so a leftover in the body could be found by the next
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The navigation is finished before the mount, so the page finds the query, and with it the
 * redirect, from its first moment.
 */
async function mountPage(address = '/login'): Promise<VueWrapper> {
  await router.push(address)
  await router.isReady()
  wrapper = mount(LoginView, { attachTo: document.body, global: { plugins: [router] } })
  await settled()
  return wrapper
}

async function fill(page: VueWrapper, userName: string, password: string): Promise<void> {
  await page.find('input[name="userName"]').setValue(userName)
  await page.find('input[name="password"]').setValue(password)
}

/** Waits for the pieces loaded on first use and for what they set off. */
async function settled(): Promise<void> {
  await flushPromises()
  // The flush before this lets the pending work start its imports; the one after it lets the
  // loaded components render.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * With a valid form this only opens the click check. The sign-in itself needs `solveCheck`
 * afterwards.
 */
async function clickSignIn(page: VueWrapper): Promise<void> {
  await page.find('.user-login__submit').trigger('click')
  await settled()
}

/**
 * Searches the document rather than the page wrapper and looks again at each call, so it can be
 * asked before and after a step.
 */
const checkShown = () => document.querySelectorAll('.click-verify__number').length > 0

/** Picks the number the check asks for, reading the prompt and the numbers from the page. */
async function solveCheck(): Promise<void> {
  // Any prompt other than the word for the largest counts as asking for the smallest.
  const largest = document.querySelector('.click-verify__tip b')?.textContent === t('common.max')
  const numbers = [...document.querySelectorAll<HTMLElement>('.click-verify__number')]
  const values = numbers.map((n) => Number(n.textContent))
  const wanted = largest ? Math.max(...values) : Math.min(...values)
  // Elements and values share their indexes: with 12, 57 and 30 and the largest wanted, 57 is at
  // index 1 and that element is clicked. The check must be open: with no numbers the index is -1
  // and the click throws.
  numbers[values.indexOf(wanted)]!.click()
  await settled()
}

/**
 * The texts come in page order, so expected lists name the user name's error before the
 * password's.
 */
const fieldErrors = (page: VueWrapper) => page.findAll('.el-form-item__error').map((e) => e.text())

describe('form rules', () => {
  // The last column is the full list of errors, so an extra message on the other field fails the
  // row as well. Sixteen letters and an emoji make 17 characters, one above the limit.
  it.each([
    ['an empty user name', '', 'secret1', [t('user.login.Pleaseenterausername')]],
    ['a 21-character user name', 'u'.repeat(21), 'secret1', ['登录账号不能超过20个字符']],
    ['an empty password', 'demo', '', [t('user.login.Pleaseenterthepassword')]],
    ['a 17-character password', 'demo', 'p'.repeat(17), ['密码不能超过16个字符']],
    ['a 17-character password of 16 letters and one emoji', 'demo', 'p'.repeat(16) + '😀', ['密码不能超过16个字符']],
    ['both empty', '', '', [t('user.login.Pleaseenterausername'), t('user.login.Pleaseenterthepassword')]],
    ['both too long', 'u'.repeat(21), 'p'.repeat(17), ['登录账号不能超过20个字符', '密码不能超过16个字符']],
  ])('refuses %s and opens no check', async (_label, userName, password, errors) => {
    const page = await mountPage()
    await fill(page, userName, password)
    await clickSignIn(page)
    expect(fieldErrors(page)).toEqual(errors)
    expect(checkShown()).toBe(false)
    expect(mocks.store.userLogin).not.toHaveBeenCalled()
  })

  it('takes 20 characters of user name and 16 of password, counting characters, and opens the check', async () => {
    const page = await mountPage()
    // Nineteen characters and an emoji are 20 characters but 21 UTF-16 units, so a check on
    // `length` would refuse this name.
    await fill(page, '用'.repeat(19) + '😀', 'p'.repeat(16))
    await clickSignIn(page)
    expect(fieldErrors(page)).toEqual([])
    expect(checkShown()).toBe(true)
    expect(charCount('😀')).toBe(1)
  })

  it('checks a field when it loses focus', async () => {
    const page = await mountPage()
    await page.find('input[name="userName"]').setValue('')
    // Leaving the field is the only trigger here; the sign-in button is not pressed.
    await page.find('input[name="userName"]').trigger('blur')
    await flushPromises()
    expect(fieldErrors(page)).toEqual([t('user.login.Pleaseenterausername')])
  })

  it('looks rule messages up in the language of the moment they show', async () => {
    const { setLocale } = await import('@/kit/i18n')
    // The failure functions call `t` when they run, so the locale has to be set before them, and
    // no page is needed.
    setLocale(Language.English)
    try {
      // Both sides of the limit are covered: 21 characters fail and 20 pass for the name, and 17
      // fail for the password.
      expect([userNameFailure('x'.repeat(21)), userNameFailure('x'.repeat(20)), userNameFailure(''), passwordFailure(''), passwordFailure('x'.repeat(17))]).toEqual([
        'The username may be at most 20 characters long',
        undefined,
        'Please enter your username',
        'Please enter your password',
        'The password may be at most 16 characters long',
      ])
    } finally {
      // The rows with Chinese literals elsewhere in these tests depend on this locale, so it is
      // put back even after a failure.
      setLocale(Language.Simplified)
    }
  })

  it('starts nothing on Enter or a submit of the form', async () => {
    const page = await mountPage()
    // Both fields are valid, so a check that stays closed cannot be put down to a failed rule.
    await fill(page, 'demo', 'demo1234')
    for (const name of ['userName', 'password']) {
      await page.find(`input[name="${name}"]`).trigger('keydown', { key: 'Enter' })
      await page.find(`input[name="${name}"]`).trigger('keyup', { key: 'Enter' })
    }
    await page.find('form').trigger('submit')
    await flushPromises()
    expect(checkShown()).toBe(false)
    expect(mocks.store.userLogin).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  it('fills the user name typed at the last attempt', async () => {
    // Stored before the mount, because the form is created with the remembered name.
    // `createLoginForm` leaves the password empty in any case.
    persistentStorage.setValue('loginId', 'demo')
    const page = await mountPage()
    expect((page.find('input[name="userName"]').element as HTMLInputElement).value).toBe('demo')
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })

  it('after the check, signs in with the form and no remember flag and goes to the redirect, busy until the page is left', async () => {
    let finish!: () => void
    // Entering stays pending until `finish` is called, which holds the page in its busy state long
    // enough to look at it.
    mocks.enterAfterSignIn = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const page = await mountPage('/login?redirect=%2Fquery%2Fcapital')
    await fill(page, 'demo', 'demo1234')
    await clickSignIn(page)
    // Pressing the button has only opened the check; the store is not called before the right
    // number is picked.
    expect(mocks.store.userLogin).not.toHaveBeenCalled()
    await solveCheck()
    expect(page.findComponent({ name: 'AppClickVerify' }).emitted('update:show')?.at(-1)).toEqual([false])
    expect(mocks.store.userLogin).toHaveBeenCalledTimes(1)
    // Comparing the whole argument list also rules out a second argument, and a remember flag with
    // a value would break the match.
    expect(vi.mocked(mocks.store.userLogin).mock.calls[0]).toEqual([{ userName: 'demo', password: 'demo1234', clientType: 0 }])
    expect(mocks.enterAfterSignIn).toHaveBeenCalledWith(router, '/query/capital')
    const button = page.find('.user-login__submit')
    expect(button.text()).toBe(t('user.login.logining1'))
    expect(button.attributes('disabled')).toBeDefined()
    finish()
    await flushPromises()
    // The busy text stays after entering has succeeded: only a failure or a forced change gives
    // the button back, so no second attempt can start while the page is being left.
    expect(page.find('.user-login__submit').text()).toBe(t('user.login.logining1'))
  })

  it('passes no redirect when the address has none', async () => {
    const page = await mountPage()
    await fill(page, 'demo', 'demo1234')
    await clickSignIn(page)
    await solveCheck()
    expect(mocks.enterAfterSignIn).toHaveBeenCalledWith(router, undefined)
  })

  it('a wrong pick keeps the check open with a new draw and signs nobody in', async () => {
    // The stub returns an object with `close`, like the real message handle, and puts no message
    // into the page.
    const error = vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close: () => {} }) as never)
    const page = await mountPage()
    await fill(page, 'demo', 'demo1234')
    await clickSignIn(page)
    const largest = document.querySelector('.click-verify__tip b')?.textContent === t('common.max')
    const numbers = [...document.querySelectorAll<HTMLElement>('.click-verify__number')]
    const values = numbers.map((n) => Number(n.textContent))
    // Takes the opposite end from the one asked for: with 12, 57 and 30 and the largest wanted, it
    // clicks 12.
    const wrong = largest ? Math.min(...values) : Math.max(...values)
    numbers[values.indexOf(wrong)]!.click()
    await flushPromises()
    expect(error).toHaveBeenCalledWith('验证失败')
    expect(checkShown()).toBe(true)
    expect(mocks.store.userLogin).not.toHaveBeenCalled()
  })

  // The rows follow the branches of `failureText`: a text is shown as it stands, line break
  // included, an error gives its message, and a rejection without a value gets the general text.
  it.each([
    ['the store’s failure text', '用户名或密码错误\n[10001]', '用户名或密码错误\n[10001]'],
    ['an error', new Error('配置加载失败：无法连接配置服务'), '配置加载失败：无法连接配置服务'],
    ['nothing', undefined, t('common.tips22')],
  ])('a rejection with %s shows "Login failed:" and its text, empties the password and keeps the user name', async (_label, reason, shown) => {
    const error = vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close: () => {} }) as never)
    mocks.store.userLogin = vi.fn(() => Promise.reject(reason))
    const page = await mountPage()
    await fill(page, 'demo', 'wrong-pass')
    await clickSignIn(page)
    await solveCheck()
    expect(error).toHaveBeenCalledWith(t('user.login.tips3') + shown)
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    expect((page.find('input[name="userName"]').element as HTMLInputElement).value).toBe('demo')
    expect(page.find('.user-login__submit').text()).toBe(t('user.login.login'))
    // The button works again, so the user can retry with the kept name and a new password.
    expect(page.find('.user-login__submit').attributes('disabled')).toBeUndefined()
    expect(mocks.enterAfterSignIn).not.toHaveBeenCalled()
  })

  it('a menu file that cannot be read fails the attempt the same way', async () => {
    const error = vi.spyOn(ElMessage, 'error').mockImplementation(() => ({ close: () => {} }) as never)
    // The store call succeeds here and only the step after it rejects, so this shows that the
    // page's failure handling covers both steps.
    mocks.enterAfterSignIn = vi.fn(() => Promise.reject('菜单读取失败'))
    const page = await mountPage()
    await fill(page, 'demo', 'demo1234')
    await clickSignIn(page)
    await solveCheck()
    expect(error).toHaveBeenCalledWith(t('user.login.tips3') + '菜单读取失败')
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })

  it('a forced change empties the password and opens the change dialog instead of the market; closing it signs out', async () => {
    mocks.store.userLogin = vi.fn(() => {
      // The flag goes up during the sign-in, not before it, so the page has to read it after
      // `userLogin` has resolved; a value taken at mount would still be false.
      mocks.store.forcedPasswordChange = true
      return Promise.resolve()
    })
    const page = await mountPage()
    await fill(page, 'demo', 'demo1234')
    await clickSignIn(page)
    await solveCheck()
    expect(mocks.enterAfterSignIn).not.toHaveBeenCalled()
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    expect(page.find('.user-login__submit').text()).toBe(t('user.login.login'))
    const dialog = page.find('.fake-modify')
    expect(dialog.exists()).toBe(true)
    // Opening the dialog alone must not sign out; that happens once, when the dialog reports that
    // it was closed.
    expect(mocks.store.userLogout).not.toHaveBeenCalled()
    await dialog.trigger('click')
    await flushPromises()
    expect(mocks.store.userLogout).toHaveBeenCalledTimes(1)
    expect(page.find('.fake-modify').exists()).toBe(false)
  })
})

describe('links', () => {
  // Each link depends on its own module name. Only the last row has both links and so expects the
  // register link on the left.
  it.each([
    [[], false, false],
    [['register'], true, false],
    [['forgot'], false, true],
    [['register', 'forgot'], true, true],
  ])('with modules %j: register %s, forgot %s', async (switched, register, forgot) => {
    modules = switched
    const page = await mountPage()
    expect(page.find('.user-login__register').exists()).toBe(register)
    expect(page.find('.user-login__forget').exists()).toBe(forgot)
    // the register link stands on the left only beside the forgot link
    if (register) expect(page.find('.user-login__register').classes('is-left')).toBe(forgot)
  })

  it('are absent until the configuration answers', async () => {
    // `hasModule` would already say yes to both names, so what holds the links back is the pending
    // configuration alone.
    modules = ['register', 'forgot']
    let answer!: (config: object) => void
    vi.mocked(ConfigService.appConfigAsync).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const page = await mountPage()
    expect(page.find('.user-login__links').exists()).toBe(false)
    answer({})
    await flushPromises()
    expect(page.find('.user-login__register').exists()).toBe(true)
    expect(page.find('.user-login__forget').exists()).toBe(true)
  })

  it('the forgot link swaps in the reset form and the frame title; its close swaps them back', async () => {
    modules = ['forgot']
    const page = await mountPage()
    expect(page.find('.sign-layout__title').text()).toBe(t('user.login.login'))
    // The click changes the title after one flush, while the form itself may still be loading and
    // is waited for separately.
    await page.find('.user-login__forget').trigger('click')
    await flushPromises()
    expect(page.find('.sign-layout__title').text()).toBe(t('user.forget.resetpwd'))
    expect(page.find('.user-login').exists()).toBe(false)
    // the reset form loads on first use
    await vi.waitFor(() => expect(page.find('.user-forget').exists()).toBe(true))
    await page.find('.user-forget__back').trigger('click')
    await flushPromises()
    expect(page.find('.sign-layout__title').text()).toBe(t('user.login.login'))
    expect(page.find('input[name="userName"]').exists()).toBe(true)
  })
})

describe('registration code', () => {
  /** The kit removes a closed mask after its 400 ms fade. */
  async function maskGone(): Promise<void> {
    // The fade's timer has to be set before the clock moves, hence the flush ahead of the 400 ms;
    // the last flush lets the removal reach the page.
    await flushPromises()
    vi.advanceTimersByTime(400)
    await flushPromises()
  }

  beforeEach(() => {
    // Only the timeout functions are faked, so the fade can be skipped without really waiting,
    // while promises and imports go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The link exists only when `modules` held "register" before the page was mounted.
  async function openRegistration(page: VueWrapper): Promise<void> {
    await page.find('.user-login__register').trigger('click')
    await flushPromises()
  }

  it('shows the mobile account-opening address as a 240-pixel code in a 360-pixel dialog', async () => {
    modules = ['register']
    const page = await mountPage()
    await openRegistration(page)
    const dialog = document.querySelector<HTMLElement>('.user-login__register-dialog')
    expect(dialog?.querySelector('.el-dialog__title')?.textContent).toBe(t('user.register.title1'))
    expect(dialog?.style.getPropertyValue('--el-dialog-width')).toBe('360px')
    // the code's component loads on first use
    await vi.waitFor(() => expect(page.findComponent({ name: 'CodeCanvas' }).exists()).toBe(true))
    const canvas = page.findComponent({ name: 'CodeCanvas' })
    // Compares just these two properties; the component may have others.
    expect(canvas.props()).toMatchObject({ text: 'http://127.0.0.1:8280/mobile-open', width: 240 })
    await maskGone()
    expect(dialog?.querySelector('.el-loading-mask')).toBeNull()
  })

  it('keeps the mask while the configuration loads and draws no code when it cannot be loaded', async () => {
    modules = ['register']
    const page = await mountPage()
    let fail!: (reason: unknown) => void
    // Replaced after the mount, so the start of the page has already used the resolved default and
    // only the registration's own call stays pending.
    vi.mocked(ConfigService.init).mockReturnValue(new Promise((_resolve, reject) => (fail = reject)))
    await openRegistration(page)
    // A function rather than a stored element, so each expectation looks at the document as it is
    // then.
    const code = () => document.querySelector('.user-login__register-code')
    expect(code()?.querySelector('.el-loading-mask')).not.toBeNull()
    // The rejection ends the wait: the mask goes, and no code component appears in its place.
    fail('配置加载失败：无法连接配置服务')
    await maskGone()
    expect(page.findComponent({ name: 'CodeCanvas' }).exists()).toBe(false)
    expect(code()?.querySelector('.el-loading-mask')).toBeNull()
  })

  it('closes with its one footer button', async () => {
    modules = ['register']
    const page = await mountPage()
    await openRegistration(page)
    const close = document.querySelector<HTMLElement>('.user-login__register-close')
    expect(close?.textContent?.trim()).toBe(t('operation.close1'))
    close!.click()
    await flushPromises()
    // Reads the dialog's bound value instead of its elements, so the result does not depend on a
    // closing transition.
    expect(page.findComponent({ name: 'ElDialog' }).props('modelValue')).toBe(false)
  })
})

describe('failureText', () => {
  // An empty string counts as carrying no text, and a plain object is not searched for one, so
  // both get the general text.
  it.each([
    ['text', 'x\n[1]', 'x\n[1]'],
    ['error', new Error('boom'), 'boom'],
    ['empty text', '', t('common.tips22')],
    ['other value', { code: 1 }, t('common.tips22')],
  ])('of %s', (_label, value, text) => {
    expect(failureText(value)).toBe(text)
  })
})
