/*
 * Covers the password change at two levels: the rule function is called directly with plain
 * values, and the mounted dialog is filled in and submitted against a fake client. `open` returns
 * the helpers that type into a field and press submit, while `answer` decides how the client
 * responds. Sign-out is observed through a listener on the event bus that collects the arguments
 * of every `LogoutNotify`. That listener and the collected list outlive a single test, so the
 * hooks renew them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { EventBus } from '@/kit/event-bus'
import { loginPasswordDigest } from '@/core/stores/login-store'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { fakeClient, signedInStores } from '../../../frame-test-kit'
import ModifyPasswordDialog from './index.vue'
import { passwordFormErrors } from './rules'

let answer: (request: { requestCode?: string; data?: Record<string, unknown> }) => unknown
const client = fakeClient((request) => answer(request))
const logouts: unknown[][] = []
let handle: { cancel(): void }

beforeEach(() => {
  vi.useFakeTimers()
  signedInStores()
  answer = () => ({ RetCode: 0 })
  client.mqRequest.mockClear()
  setServiceContext({ client, session: { getLoginId: () => '100000168', getUserId: () => 168 } })
  // The array is emptied in place because it is a constant that the assertions and the listener
  // both use.
  logouts.length = 0
  // The handle is kept for `afterEach`; without the cancel, listeners would pile up and one
  // sign-out would be recorded several times.
  handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => logouts.push(args))
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
})
afterEach(() => {
  handle.cancel()
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(ModifyPasswordDialog, { attachTo: document.body })
  await vi.advanceTimersByTimeAsync(400)
  const body = document.body
  const fill = async (name: string, value: string) => {
    const input = body.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    // Assigning the value fires no event by itself, so the `input` event is dispatched by hand to
    // let the form take the text over.
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const submit = async () => {
    body.querySelector<HTMLButtonElement>('.app-modify-password__submit')!.click()
    // Validation, request and closing may each wait on a promise or a timer, so both are advanced
    // in five rounds, 500 ms in total.
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(100)
    }
  }
  return { wrapper, fill, submit }
}

describe('ModifyPasswordDialog', () => {
  // Each row gives the old, new and repeated password and the complete set of expected errors. In
  // the two rows for a bad new password the repetition matches it, so only `NewPwd` may fail:
  // `abcdefg` is long enough but has letters only, while `ab12!` mixes kinds but has five
  // characters.
  it.each([
    ['an empty original password', '', 'abc123', 'abc123', { OldPwd: '请输入原密码' }],
    ['a new password of one kind of character', 'old111', 'abcdefg', 'abcdefg', { NewPwd: '请输入新密码' }],
    ['a new password of five characters', 'old111', 'ab12!', 'ab12!', { NewPwd: '请输入新密码' }],
    ['a confirmation that differs', 'old111', 'abc123', 'abc124', { confirmPwd: '密码输入不一致！' }],
    ['an empty confirmation', 'old111', 'abc123', '', { confirmPwd: '密码输入不一致！' }],
    ['a valid form', 'old111', 'abc123', 'abc123', {}],
  ])('rules: %s', (_name, OldPwd, NewPwd, confirmPwd, errors) => {
    expect(passwordFormErrors({ OldPwd, NewPwd, confirmPwd })).toEqual(errors)
  })

  it.each([
    ['an empty original password', '', 'abc123', 'abc123', '请输入原密码'],
    ['a confirmation that differs', 'old111', 'abc123', 'abc124', '密码输入不一致！'],
  ])('the dialog refuses %s with its message and sends nothing', async (_name, oldPwd, newPwd, confirm, message) => {
    const { fill, submit } = await open()
    await fill('OldPwd', oldPwd)
    await fill('NewPwd', newPwd)
    await fill('confirmPwd', confirm)
    await submit()
    // The whole list is compared, so an extra message at another field would fail the test as well
    // as a missing one.
    expect(Array.from(document.body.querySelectorAll('.el-form-item__error')).map((e) => e.textContent?.trim())).toEqual([message])
    expect(client.mqRequest).not.toHaveBeenCalled()
  })

  it('sends both passwords as digests over the login number, closes with reload and signs out with the success text', async () => {
    const { wrapper, fill, submit } = await open()
    await fill('OldPwd', 'old111')
    await fill('NewPwd', 'abc123')
    await fill('confirmPwd', 'abc123')
    await submit()
    expect(client.mqRequest).toHaveBeenCalledTimes(1)
    const request = client.mqRequest.mock.calls[0]![0] as { requestCode: string; data: Record<string, unknown> }
    expect(request.requestCode).toBe('ModifyPwdReq')
    // The expected digests are built with the same function from the login number and the plain
    // text. This pins down which inputs go into each digest, not how the digest is calculated.
    expect(request.data).toEqual({ ModifyPwdType: 1, ModifyPwdID: '100000168', OldPwd: loginPasswordDigest('100000168', 'old111'), NewPwd: loginPasswordDigest('100000168', 'abc123') })
    expect(logouts).toEqual([['密码修改成功，请重新登录。']])
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.emitted('closed')).toEqual([[true]])
  })

  it('a refused change keeps the dialog open with its values; cancel then closes without signing out', async () => {
    // Set before the dialog is opened; every request from here on fails with this text.
    answer = () => {
      throw '原密码错误'
    }
    const { wrapper, fill, submit } = await open()
    await fill('OldPwd', 'old111')
    await fill('NewPwd', 'abc123')
    await fill('confirmPwd', 'abc123')
    await submit()
    expect(ElMessage.error).toHaveBeenCalledWith('提交失败:原密码错误')
    expect(document.body.querySelector<HTMLInputElement>('input[name="OldPwd"]')!.value).toBe('old111')
    expect(wrapper.emitted('closed')).toBeUndefined()
    document.body.querySelector<HTMLButtonElement>('.app-modify-password__cancel')!.click()
    await vi.advanceTimersByTimeAsync(400)
    // Cancelling closes with `false`, which tells it apart from the `true` of a successful change.
    expect(wrapper.emitted('closed')).toEqual([[false]])
    expect(logouts).toEqual([])
  })
})
