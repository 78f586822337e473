/** The password reset by SMS code: field rules, the SMS code with its wait, the three wire records and the answers. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import CryptoJS from 'crypto-js'
import { ConfigService } from '@/kit/config-service'
import { t } from '@/kit/i18n'
import { loginPasswordDigest } from '@/core/stores/login-store'
import { useEnumStore } from '@/core/stores/enum-store'
import { useErrorInfoStore } from '@/core/stores/error-info-store'
import { useSystemParamStore } from '@/core/stores/system-param-store'
import { validationRules } from '@/kit/validation-rules'
import ForgetView from './index.vue'
import { resetRecord, smsRefusalText } from './reset-form'

/**
 * Created by vi.hoisted because the lifted mock factories below refer to it. The functions are
 * placeholders; beforeEach installs a successful answer for each, and single tests override the
 * one they are about.
 */
const mocks = vi.hoisted(() => ({
  loadBaseData: (() => Promise.resolve()) as () => Promise<void>,
  lookupLoginID: (() => Promise.resolve({})) as (options: { data: Record<string, unknown> }) => Promise<unknown>,
  sendSmsVcode: (() => Promise.resolve({})) as (options: { data: Record<string, unknown> }) => Promise<unknown>,
  resetPwdByCardNum: (() => Promise.resolve({})) as (options: { data: Record<string, unknown> }) => Promise<unknown>,
}))

// Replaces just the store and keeps the module's other exports, so `loginPasswordDigest` in this
// test is the real function and can serve as the expected value.
vi.mock(import('@/core/stores/login-store'), async (importOriginal) => ({
  ...(await importOriginal()),
  useLoginStore: (() => ({ loadBaseData: () => mocks.loadBaseData() })) as never,
}))
// The wrapper reads the mock at call time, so a test may exchange the answer even after the form
// is mounted.
vi.mock(import('@/core/services/login-service'), async (importOriginal) => ({
  ...(await importOriginal()),
  lookupLoginID: ((options: { data: Record<string, unknown> }) => mocks.lookupLoginID(options)) as never,
}))
vi.mock(import('@/core/services/common-service'), async (importOriginal) => ({
  ...(await importOriginal()),
  sendSmsVcode: ((options: { data: Record<string, unknown> }) => mocks.sendSmsVcode(options)) as never,
  resetPwdByCardNum: ((options: { data: Record<string, unknown> }) => mocks.resetPwdByCardNum(options)) as never,
}))

const MOBILE = '13800000168'
/**
 * The look-up answers with a number while the digest is built on its text, so tests convert it
 * with String where a digest is expected.
 */
const LOGIN_ID = 100000168
const NEW_PASSWORD = 'newpass99'
/** A throw-away mobile-number key of this run. */
const KEY = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789'[b % 57]).join('')

/**
 * Undoes the wire form of an enciphered number: first the three substituted characters go back to
 * standard Base64, then DES in CBC mode is reversed with the same bytes as key and initial vector.
 * Comparing the plain text proves what was enciphered without fixing the cipher text, which
 * changes with the key of each run.
 */
function decipher(text: string): string {
  // The wire text uses * for +, - for / and . for =, and the Base64 parser needs the standard
  // characters back.
  const base64 = text.replace(/\*/g, '+').replace(/-/g, '/').replace(/\./g, '=')
  const key = CryptoJS.enc.Utf8.parse(KEY)
  const params = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Base64.parse(base64) })
  return CryptoJS.DES.decrypt(params, key, { iv: key, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }).toString(CryptoJS.enc.Utf8)
}

let wrapper: VueWrapper | undefined
let error: ReturnType<typeof vi.fn>
let success: ReturnType<typeof vi.fn>

/**
 * Fills the stores the form reads, so it has to run after beforeEach has activated a fresh Pinia
 * and before the form is mounted. Leaving out `phoneMode` leaves parameter 1010 absent from the
 * map, a case of its own beside "0" and "1".
 */
function setUp(options: { countryCodes?: Array<number | string>; phoneMode?: string } = {}): void {
  const enums = useEnumStore()
  const rows = (options.countryCodes ?? [86, 852]).map((code) => ({ enumdiccode: 'countrycode', enumitemname: code, enumdicname: String(code) }))
  enums.enums = new Map([['countrycode', rows]])
  const params = useSystemParamStore()
  params.systemParams = new Map(options.phoneMode === undefined ? [] : [['1010', options.phoneMode]])
}

// Prepares a run in which each request succeeds, so a test states only how it departs from that.
// The error table holds the single code 10009, which lets a test use 10010 as a code the table
// lacks.
beforeEach(() => {
  setActivePinia(createPinia())
  useErrorInfoStore().errorInfos = new Map([['10009', '验证码发送过于频繁']])
  mocks.loadBaseData = vi.fn(() => Promise.resolve())
  mocks.lookupLoginID = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: LOGIN_ID }))
  mocks.sendSmsVcode = vi.fn(() => Promise.resolve({ code: '0', message: '发送成功' }))
  mocks.resetPwdByCardNum = vi.fn(() => Promise.resolve({ code: '0', message: '密码重置成功' }))
  vi.spyOn(ConfigService, 'init').mockResolvedValue()
  // Answers for the key's name alone, so any other setting reads as undefined.
  vi.spyOn(ConfigService, 'getSetting').mockImplementation((name) => (name === 'mobileKey' ? KEY : undefined))
  error = vi.fn()
  success = vi.fn()
  vi.spyOn(ElMessage, 'error').mockImplementation(error as never)
  vi.spyOn(ElMessage, 'success').mockImplementation(success as never)
})

// The order matters: the form is unmounted while fake timers may still be installed, so its
// interval is cleared through the same fake functions that created it. The body is emptied because
// the form is attached to the document.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Waits after mounting so that the base data promise has settled and the country code is chosen
 * before a test touches the form.
 */
async function mountForm(options: { countryCodes?: Array<number | string>; phoneMode?: string } = {}): Promise<VueWrapper> {
  setUp(options)
  wrapper = mount(ForgetView, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

async function type(form: VueWrapper, name: string, value: string): Promise<void> {
  await form.find(`input[name="${name}"]`).setValue(value)
}

/**
 * Overrides are taken with ??, so an empty string is typed as given and does not fall back to the
 * default. That is how the tests leave a field empty.
 */
async function fillAll(form: VueWrapper, values: Partial<Record<'mobile' | 'vcode' | 'newPassword' | 'confirmPassword', string>> = {}): Promise<void> {
  await type(form, 'mobile', values.mobile ?? MOBILE)
  await type(form, 'vcode', values.vcode ?? '123456')
  await type(form, 'newPassword', values.newPassword ?? NEW_PASSWORD)
  await type(form, 'confirmPassword', values.confirmPassword ?? NEW_PASSWORD)
}

/**
 * Flushing lets the chain of mocked requests behind the button finish, so its messages and calls
 * can be checked straight afterwards.
 */
async function click(form: VueWrapper, selector: string): Promise<void> {
  await form.find(selector).trigger('click')
  await flushPromises()
}

const errors = (form: VueWrapper) => form.findAll('.el-form-item__error').map((e) => e.text())
const smsButton = (form: VueWrapper) => form.find('.user-forget__sms')
/**
 * Takes the data of the latest call, which matters where a test sends more than once. It throws if
 * the function was not called, so a missing request fails the test here.
 */
const sentData = (fn: unknown) => (vi.mocked(fn as (o: { data: Record<string, unknown> }) => unknown).mock.calls.at(-1)?.[0] as { data: Record<string, unknown> }).data

describe('mobile number rule', () => {
  // Mode "0" limits the length, so '123' and 20 digits pass while 21 fail, and an empty number
  // gets its own text. Without the parameter the phone rule applies, as it does for "1", and an
  // empty number then fails with the phone message.
  it.each([
    ['mode "0"', '0', '1'.repeat(21), t('banksign.tips6')],
    ['mode "0"', '0', '9'.repeat(20), undefined],
    ['mode "0"', '0', '', t('user.forget.tips1')],
    ['mode "0"', '0', '123', undefined],
    ['no parameter', undefined, '123', validationRules.phone.message],
    ['no parameter', undefined, '', validationRules.phone.message],
    ['no parameter', undefined, MOBILE, undefined],
    ['mode "1"', '1', '23800000168', validationRules.phone.message],
  ])('with %s, %j gives %j when asking for a code', async (_label, phoneMode, mobile, failure) => {
    const form = await mountForm({ phoneMode })
    await type(form, 'mobile', mobile)
    await click(form, '.user-forget__sms')
    expect(errors(form)).toEqual(failure === undefined ? [] : [failure])
    // Ties the two results together: a shown failure must mean no request, and a clean field must
    // mean exactly one.
    expect(mocks.sendSmsVcode).toHaveBeenCalledTimes(failure === undefined ? 1 : 0)
  })

  // Two checks are at work: the field's own rule accepts an empty number in mode "0", and the
  // button adds the demand for a number. The failure set by the button must go away on typing,
  // otherwise the user would keep seeing it beside a valid number.
  it('with mode "0" an empty number passes its rule, but asking for a code sends nothing until a number is typed', async () => {
    const form = await mountForm({ phoneMode: '0' })
    // Types a number and clears it again, so the field has really changed before it loses focus.
    await type(form, 'mobile', '123')
    await type(form, 'mobile', '')
    await form.find('input[name="mobile"]').trigger('blur')
    expect(errors(form)).toEqual([])
    await click(form, '.user-forget__sms')
    expect(errors(form)).toEqual([t('user.forget.tips1')])
    expect(mocks.sendSmsVcode).not.toHaveBeenCalled()
    expect(smsButton(form).attributes('disabled')).toBeUndefined()
    await type(form, 'mobile', '123')
    expect(errors(form)).toEqual([])
    await click(form, '.user-forget__sms')
    expect(mocks.sendSmsVcode).toHaveBeenCalledTimes(1)
  })

  // '138-0000 0168x' loses the hyphen, the space and the letter and becomes 13800000168, which
  // passes. The filtered text is also what the input element shows, so the screen and the checked
  // value agree.
  it('keeps digits only, and checks as the number changes and when it loses focus', async () => {
    const form = await mountForm()
    await type(form, 'mobile', '138-0000 0168x')
    expect((form.find('input[name="mobile"]').element as HTMLInputElement).value).toBe(MOBILE)
    expect(errors(form)).toEqual([])
    await type(form, 'mobile', '138')
    expect(errors(form)).toEqual([validationRules.phone.message])
    await type(form, 'mobile', MOBILE)
    expect(errors(form)).toEqual([])
    await type(form, 'mobile', '')
    await form.find('input[name="mobile"]').trigger('blur')
    expect(errors(form)).toEqual([validationRules.phone.message])
  })
})

describe('reset rules', () => {
  // The expected texts stand in the order of the fields on the form. The last row proves that
  // checking goes on after a failure, because all four texts appear together. 'abcdefgh' fails for
  // having letters alone and 'ab1' for its length, with the same text.
  it.each([
    ['an empty code', { vcode: '' }, [t('user.forget.tips2')]],
    ['a password of one kind of characters', { newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' }, [t('user.forget.tips5')]],
    ['a short password', { newPassword: 'ab1', confirmPassword: 'ab1' }, [t('user.forget.tips5')]],
    ['a confirmation that differs from a good password', { confirmPassword: 'newpass98' }, [t('user.forget.tips6')]],
    ['everything wrong', { mobile: '1', vcode: '', newPassword: 'a', confirmPassword: 'b' }, [validationRules.phone.message, t('user.forget.tips2'), t('user.forget.tips5'), t('user.forget.tips6')]],
  ])('%s blocks the reset', async (_label, values, shown) => {
    const form = await mountForm()
    await fillAll(form, values)
    await click(form, '.user-forget__submit')
    expect(errors(form)).toEqual(shown)
    // Neither the look-up nor the reset may go out, since the look-up is the first request of a
    // reset.
    expect(mocks.lookupLoginID).not.toHaveBeenCalled()
    expect(mocks.resetPwdByCardNum).not.toHaveBeenCalled()
  })

  // 'newpass9' is the password without its last character, so the mismatch shows while typing is
  // still under way and disappears with the final character.
  it('checks the confirmation as it is typed', async () => {
    const form = await mountForm()
    await type(form, 'newPassword', NEW_PASSWORD)
    await type(form, 'confirmPassword', 'newpass9')
    expect(errors(form)).toEqual([t('user.forget.tips6')])
    await type(form, 'confirmPassword', NEW_PASSWORD)
    expect(errors(form)).toEqual([])
  })
})

describe('country code', () => {
  // The enumeration holds numbers, but the selector works with text, so 86 is expected as '86' in
  // both the chosen value and the label.
  it('loads the base data again and takes the first country code, shown by its value in a selector', async () => {
    const form = await mountForm({ countryCodes: [86, 852] })
    expect(mocks.loadBaseData).toHaveBeenCalledTimes(1)
    const select = form.findComponent({ name: 'ElSelect' })
    expect(select.exists()).toBe(true)
    expect(select.props('modelValue')).toBe('86')
    expect(form.findAllComponents({ name: 'ElOption' }).map((o) => o.props('label'))).toEqual(['86', '852'])
  })

  // The enumeration is already in the store when the form mounts, so it is the pending promise
  // alone that holds the selector back. `loaded` gets its value when the form calls loadBaseData,
  // which is why it is called after mounting.
  it('chooses none before the base data is loaded', async () => {
    let loaded!: () => void
    mocks.loadBaseData = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)))
    const form = await mountForm()
    expect(form.findComponent({ name: 'ElSelect' }).exists()).toBe(false)
    loaded()
    await flushPromises()
    expect(form.findComponent({ name: 'ElSelect' }).exists()).toBe(true)
  })

  // With no country code the prefix is empty text, so the look-up name is the number written twice
  // and both enciphered fields decode to the bare number.
  it('without the enumeration shows no selector and puts no prefix in the three records', async () => {
    const form = await mountForm({ countryCodes: [] })
    expect(form.findComponent({ name: 'ElSelect' }).exists()).toBe(false)
    await fillAll(form)
    await click(form, '.user-forget__sms')
    expect(decipher(sentData(mocks.sendSmsVcode).mobile as string)).toBe(MOBILE)
    await click(form, '.user-forget__submit')
    expect(sentData(mocks.lookupLoginID)).toEqual({ username: MOBILE + MOBILE })
    expect(decipher(sentData(mocks.resetPwdByCardNum).mobile as string)).toBe(MOBILE)
  })
})

describe('SMS code', () => {
  it('sends code and number enciphered together, then waits 60 seconds before another, twice', async () => {
    // Fakes the interval functions alone. Other timers stay real, so flushPromises keeps working
    // while the countdown is driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const form = await mountForm()
    await type(form, 'mobile', MOBILE)
    expect(smsButton(form).text()).toBe(t('user.forget.getsmscode'))
    // The second round shows that the count starts again from 60 and that nothing is left over
    // from the first wait.
    for (let round = 1; round <= 2; round++) {
      await click(form, '.user-forget__sms')
      expect(mocks.sendSmsVcode).toHaveBeenCalledTimes(round)
      const sent = sentData(mocks.sendSmsVcode)
      expect(Object.keys(sent).sort()).toEqual(['businessType', 'mobile'])
      expect(sent.businessType).toBe(1)
      // Here the country code and the number are enciphered as one text, unlike in the reset
      // record, where the code stays outside the cipher.
      expect(decipher(sent.mobile as string)).toBe('86' + MOBILE)
      expect(smsButton(form).text()).toBe(`${t('user.forget.sendagain')}(60)`)
      expect(smsButton(form).attributes('disabled')).toBeDefined()
      // a click while waiting sends nothing
      await click(form, '.user-forget__sms')
      expect(mocks.sendSmsVcode).toHaveBeenCalledTimes(round)
      // Three ticks take the count from 60 to 57, another 56 take it to 1, and the last one
      // enables the button again.
      vi.advanceTimersByTime(3000)
      await flushPromises()
      expect(smsButton(form).text()).toBe(`${t('user.forget.sendagain')}(57)`)
      vi.advanceTimersByTime(56_000)
      await flushPromises()
      expect(smsButton(form).text()).toBe(`${t('user.forget.sendagain')}(1)`)
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(smsButton(form).text()).toBe(t('user.forget.getsmscode'))
      expect(smsButton(form).attributes('disabled')).toBeUndefined()
      // The interval must be cleared at the end of the wait, not merely ignored; a leftover one
      // would tick alongside that of the next round.
      expect(vi.getTimerCount()).toBe(0)
    }
  })

  it('stops the wait when the form goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const form = await mountForm()
    await type(form, 'mobile', MOBILE)
    await click(form, '.user-forget__sms')
    expect(vi.getTimerCount()).toBe(1)
    form.unmount()
    // The form is already unmounted, so the reference is dropped to stop afterEach from unmounting
    // it a second time.
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  // The message of a refusal is tried as a key of the error table first and shown as it stands
  // when the table has no entry. Without a message the general failure text is used. The code may
  // arrive as text or as a number, and anything but success must leave the button usable at once.
  it.each([
    ['a result code the error table knows', { code: '1', message: '10009' }, '验证码发送过于频繁'],
    ['a result code it lacks', { code: 2, message: '10010' }, '10010'],
    ['a text', { code: '1', message: '手机号码未注册' }, '手机号码未注册'],
    ['no message', { code: '1' }, t('common.tips22')],
  ])('a refusal with %s shows its text and starts no wait', async (_label, answer, shown) => {
    mocks.sendSmsVcode = vi.fn(() => Promise.resolve(answer))
    const form = await mountForm()
    await type(form, 'mobile', MOBILE)
    await click(form, '.user-forget__sms')
    expect(error).toHaveBeenCalledWith(shown)
    expect(smsButton(form).text()).toBe(t('user.forget.getsmscode'))
    expect(smsButton(form).attributes('disabled')).toBeUndefined()
  })

  // A rejected request is treated differently from a refusal: its own reason, '网络错误', gives way to
  // the fixed text.
  it('a failed request shows "Sending failed" and leaves the button enabled', async () => {
    mocks.sendSmsVcode = vi.fn(() => Promise.reject('网络错误'))
    const form = await mountForm()
    await type(form, 'mobile', MOBILE)
    await click(form, '.user-forget__sms')
    expect(error).toHaveBeenCalledWith(t('user.forget.tips7'))
    expect(smsButton(form).attributes('disabled')).toBeUndefined()
  })

  it('a configuration that cannot be loaded shows its failure and sends nothing', async () => {
    const form = await mountForm()
    // Set after mounting, so the failure hits the loading done for the click. The key comes from
    // the configuration, and without it the number cannot be enciphered, so no request may go out.
    vi.mocked(ConfigService.init).mockRejectedValue('配置加载失败：无法连接配置服务')
    await type(form, 'mobile', MOBILE)
    await click(form, '.user-forget__sms')
    expect(error).toHaveBeenCalledWith('配置加载失败：无法连接配置服务')
    expect(mocks.sendSmsVcode).not.toHaveBeenCalled()
  })
})

describe('reset', () => {
  // The look-up name is '86' + 13800000168 + 13800000168, with the number present twice. Its
  // answer feeds the reset: the login number is sent as `logincode` and also goes into the
  // password digest, so the look-up has to finish first.
  it('looks the login number up by code + number + number and sends code in clear before the cipher of the number', async () => {
    const form = await mountForm()
    await fillAll(form, { vcode: '654321' })
    await click(form, '.user-forget__submit')
    expect(sentData(mocks.lookupLoginID)).toEqual({ username: '86' + MOBILE + MOBILE })
    const sent = sentData(mocks.resetPwdByCardNum)
    expect(Object.keys(sent).sort()).toEqual(['logincode', 'mobile', 'password', 'vcode'])
    expect(sent.logincode).toBe(LOGIN_ID)
    // The prefix is readable in front of the cipher, so the two leading characters are cut off
    // before deciphering; including them would corrupt the Base64 text.
    expect((sent.mobile as string).startsWith('86')).toBe(true)
    expect(decipher((sent.mobile as string).slice(2))).toBe(MOBILE)
    expect(sent.password).toBe(loginPasswordDigest(String(LOGIN_ID), NEW_PASSWORD))
    // 64 lower-case hexadecimal digits are the form of a SHA-256 digest, so the password itself
    // does not travel.
    expect(sent.password).toMatch(/^[0-9a-f]{64}$/)
    expect(sent.vcode).toBe('654321')
    expect(success).toHaveBeenCalledWith(t('user.forget.tips8'))
    expect(form.emitted('close')).toHaveLength(1)
  })

  // Mode "0" is set because the eight-digit number has to pass the mobile check. The look-up name
  // becomes 852 + 61234567 + 61234567, and the clear prefix in the reset record is now three
  // characters long.
  it('uses the chosen country code in all three records', async () => {
    const form = await mountForm({ countryCodes: [86, 852], phoneMode: '0' })
    // Emits the selector's update event directly, which changes the form's value without opening
    // the drop-down list.
    await form.findComponent({ name: 'ElSelect' }).vm.$emit('update:modelValue', '852')
    await fillAll(form, { mobile: '61234567' })
    await click(form, '.user-forget__sms')
    expect(decipher(sentData(mocks.sendSmsVcode).mobile as string)).toBe('85261234567')
    await click(form, '.user-forget__submit')
    expect(sentData(mocks.lookupLoginID)).toEqual({ username: '8526123456761234567' })
    const mobile = sentData(mocks.resetPwdByCardNum).mobile as string
    expect([mobile.slice(0, 3), decipher(mobile.slice(3))]).toEqual(['852', '61234567'])
  })

  // Each row breaks one step of the chain, the look-up or the reset. One message must appear, so a
  // failed look-up may not be reported again by a later step, and the form stays open with its
  // values for another try.
  it.each([
    ['a refusal', () => (mocks.resetPwdByCardNum = vi.fn(() => Promise.resolve({ code: '1', message: '验证码错误' }))), '验证码错误'],
    ['a refusal without text', () => (mocks.resetPwdByCardNum = vi.fn(() => Promise.resolve({ code: 1 }))), t('common.tips22')],
    ['a failed reset', () => (mocks.resetPwdByCardNum = vi.fn(() => Promise.reject('请求超时'))), '请求超时'],
    ['a failed look-up', () => (mocks.lookupLoginID = vi.fn(() => Promise.reject('用户不存在\n[1]'))), '用户不存在\n[1]'],
    ['a look-up without a number', () => (mocks.lookupLoginID = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: '' }))), t('common.tips22')],
  ])('%s shows one error message and keeps the typed values', async (_label, arrange, shown) => {
    // Runs after beforeEach has installed the successful answers, so just the one function a row
    // names is replaced.
    arrange()
    const form = await mountForm()
    await fillAll(form)
    await click(form, '.user-forget__submit')
    expect(error).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith(shown)
    expect(form.emitted('close')).toBeUndefined()
    expect((form.find('input[name="mobile"]').element as HTMLInputElement).value).toBe(MOBILE)
    expect((form.find('input[name="newPassword"]').element as HTMLInputElement).value).toBe(NEW_PASSWORD)
  })

  // A successful answer can still carry no login number. Going on would send a reset without an
  // account and a digest built on the wrong text, so the chain must stop here.
  it('a look-up without a number sends no reset', async () => {
    mocks.lookupLoginID = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: null }))
    const form = await mountForm()
    await fillAll(form)
    await click(form, '.user-forget__submit')
    expect(mocks.resetPwdByCardNum).not.toHaveBeenCalled()
  })

  // Leaving needs no input and no request: one 'close' event tells the parent to take over.
  it('the back button gives the place back', async () => {
    const form = await mountForm()
    await click(form, '.user-forget__back')
    expect(form.emitted('close')).toHaveLength(1)
    expect(mocks.sendSmsVcode).not.toHaveBeenCalled()
  })
})

describe('records and texts', () => {
  // The digest input is '100000168' followed directly by 'abc123', with no separator. The
  // confirmation deliberately differs from the password here, and it must neither affect the
  // digest nor appear in the record.
  it('the reset record digests the login number’s text followed by the new password', () => {
    const record = resetRecord('100000168', '', { logincode: '', mobile: MOBILE, vcode: '1', password: 'abc123', confirmpassword: 'other' }, KEY)
    expect(record.password).toBe(CryptoJS.SHA256('100000168abc123').toString())
    expect(record).not.toHaveProperty('confirmpassword')
  })

  // Empty text has to be caught before the table is consulted. The fake lookup answers 'x' for
  // anything, so a stray call would show up in the result as well as in the call check.
  it('a refusal message that is empty text gives the general failure text, not an error-table lookup', () => {
    const lookup = vi.fn(() => 'x')
    expect(smsRefusalText({ code: '1', message: '' }, lookup)).toBe(t('common.tips22'))
    expect(lookup).not.toHaveBeenCalled()
  })
})
