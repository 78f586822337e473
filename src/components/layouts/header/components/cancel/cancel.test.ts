/*
 * Drives the account cancellation dialog from mount to answer with a fake client and a session for
 * user 168. The client delegates to a replaceable `answer` function, which lets a test succeed at
 * once or hold a request open and refuse it later. Time is faked, so `open` and the tests advance
 * it themselves before they look at the page or at the `closed` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { fakeClient, signedInStores, type FakeRequest } from '../../../frame-test-kit'
import AccountCancelDialog from './index.vue'

let answer: () => unknown = () => ({ RetCode: 0 })
/**
 * The arrow looks up `answer` on each request; passing `answer` itself would fix the first
 * function and ignore later assignments.
 */
const client = fakeClient(() => answer())

beforeEach(() => {
  vi.useFakeTimers()
  signedInStores()
  answer = () => ({ RetCode: 0 })
  client.mqRequest.mockClear()
  setServiceContext({ client, session: { getUserId: () => 168 } })
  vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
})
afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(AccountCancelDialog, { attachTo: document.body })
  // Lets 400 ms of fake time pass after mounting, so that what the dialog does on opening has run
  // before a button is looked up.
  await vi.advanceTimersByTimeAsync(400)
  return wrapper
}

const confirm = () => document.body.querySelector<HTMLButtonElement>('.el-button--danger')!

describe('AccountCancelDialog', () => {
  it('sends the deletion request for the user and closes with reload after the review notice', async () => {
    const wrapper = await open()
    expect(document.body.querySelector('.logoff__details dl')!.children).toHaveLength(5)
    confirm().click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    const request = client.mqRequest.mock.calls[0]![0] as FakeRequest
    expect(request.requestCode).toBe('InvestorDelReq')
    expect(request.data).toEqual({ UserID: 168 })
    expect(ElMessage.success).toHaveBeenCalledWith('提交成功，请等待审核。')
    expect(wrapper.emitted('closed')).toEqual([[true]])
  })

  it('a second press while the request runs sends nothing more; a refusal keeps the dialog open', async () => {
    let fail: (reason: unknown) => void = () => {}
    // The promise stays pending and hands its `reject` out to `fail`, so the second press falls
    // inside the running request and the test decides when the refusal arrives.
    answer = () => new Promise((_resolve, reject) => (fail = reject))
    const wrapper = await open()
    confirm().click()
    await flushPromises()
    confirm().click()
    await flushPromises()
    expect(client.mqRequest).toHaveBeenCalledTimes(1)
    // The loading mask must still be there at this point, because the request has not been
    // answered yet.
    expect(document.body.querySelector('.app-drawer > .el-loading-mask')).not.toBeNull()
    fail('余额未清')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenCalledWith('提交失败:余额未清')
    expect(wrapper.emitted('closed')).toBeUndefined()
  })
})
