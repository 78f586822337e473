/*
 * Mounts the avatar dialog in the document body and runs it against a fake client that records
 * requests and can be switched to refuse the save. A picture is handed over by emitting the upload
 * component's `change` event, so no file is involved, and saving is a real click on the dialog's
 * button. Outcomes are read from the recorded requests, the stubbed messages and the `closed`
 * event. The client and its refusal switch are shared by the tests, so the hooks reset them around
 * every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { useUserStore } from '@/core/stores/user-store'
import { fakeClient, signedInStores, type FakeRequest } from '../../../frame-test-kit'
import AvatarDialog from './index.vue'

/**
 * The fake client reads this at the moment of a request, so a test may set it before or after
 * mounting, as long as it does so before pressing save.
 */
let refuse = false
const client = fakeClient((request: FakeRequest) => {
  // A bare string is thrown, not an Error; the refusal test expects exactly this text behind the
  // failure prefix.
  if (request.url === '/User/UpdateUserHeadUrl' && refuse) throw '头像地址无效'
  return { code: 200, data: null }
})

beforeEach(() => {
  // The fake clock has to be in place before a dialog is mounted, otherwise timers started by the
  // mount would run in real time and `settle` could not advance them.
  vi.useFakeTimers()
  signedInStores()
  refuse = false
  // Clears the recorded calls but keeps the implementation, so the one client goes on answering in
  // the next test.
  client.commonRequest.mockClear()
  setServiceContext({ client })
  vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
})
afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function settle(): Promise<void> {
  // Promises and timers can start one another, so they are advanced in turn: five rounds of 100
  // ms, 500 ms of fake time in all.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
}

const saves = () => client.commonRequest.mock.calls.filter(([r]) => (r as FakeRequest).url === '/User/UpdateUserHeadUrl').map(([r]) => (r as FakeRequest).data)
const saveButton = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('.el-button--primary')).at(-1)!

describe('AvatarDialog', () => {
  it('takes pictures only, fitted into 320 x 320', async () => {
    const wrapper = mount(AvatarDialog, { attachTo: document.body })
    await settle()
    const upload = wrapper.findComponent({ name: 'AppUpload' })
    expect(upload.props()).toMatchObject({ fileTypes: ['image'], width: 320, height: 320, typeMessage: '请选择正确的图片类型' })
  })

  it('saving without a picture asks for one and sends nothing', async () => {
    const wrapper = mount(AvatarDialog, { attachTo: document.body })
    await settle()
    saveButton().click()
    await settle()
    expect(document.body.querySelector('.el-form-item__error')?.textContent?.trim()).toBe('请上传头像')
    expect(saves()).toEqual([])
    expect(wrapper.emitted('closed')).toBeUndefined()
  })

  it('saves the uploaded path for the user, reloads the user data and closes with reload', async () => {
    const reload = vi.spyOn(useUserStore(), 'fetchUserData').mockResolvedValue()
    const wrapper = mount(AvatarDialog, { attachTo: document.body })
    await settle()
    wrapper.findComponent({ name: 'AppUpload' }).vm.$emit('change', { filePath: '/upload/head/168.jpg' })
    await settle()
    saveButton().click()
    await settle()
    expect(saves()).toEqual([{ userid: 168, headurl: '/upload/head/168.jpg' }])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(ElMessage.success).toHaveBeenCalledWith('提交成功')
    // One inner array stands for each emission and holds its arguments, so this means closed
    // exactly once, with `true` to ask for a reload.
    expect(wrapper.emitted('closed')).toEqual([[true]])
  })

  it('a refused save keeps the dialog open with the reason', async () => {
    refuse = true
    const wrapper = mount(AvatarDialog, { attachTo: document.body })
    await settle()
    wrapper.findComponent({ name: 'AppUpload' }).vm.$emit('change', { filePath: '/upload/head/168.jpg' })
    await settle()
    saveButton().click()
    await settle()
    expect(ElMessage.error).toHaveBeenCalledWith('提交失败:头像地址无效')
    expect(wrapper.emitted('closed')).toBeUndefined()
  })
})
