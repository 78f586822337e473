/*
 * Runs usePlanDialog through its submit path, with Element Plus messages replaced by silent spies
 * so their texts can be checked. One test covers a request that is accepted, the other a refusal
 * by the server, and both read the dialog's state refs after the pending promises are flushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import { usePlanDialog } from './plan-dialog'

/**
 * Runs the composable inside the setup of a mounted component, which gives it a component
 * instance. Mounting runs setup synchronously, so `dialog` is assigned by the time it is returned.
 */
function open(name: () => void, send: () => Promise<unknown>) {
  let dialog!: ReturnType<typeof usePlanDialog>
  mount(defineComponent({ setup: () => ((dialog = usePlanDialog(name, send)), () => h('div')) }))
  return dialog
}

afterEach(() => vi.restoreAllMocks())

describe('usePlanDialog', () => {
  it('names the plan in the request just before sending it once, says so and closes with the reload flag', async () => {
    const success = vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
    const request: Record<string, unknown> = {}
    // The spread copies the request at the moment of sending, so an id written after the call
    // would be missing from the resolved value.
    const send = vi.fn(async () => ({ sent: { ...request } }))
    const dialog = open(() => (request.PerformancePlanID = '9007199254740993'), send)
    expect(request).toEqual({})
    await dialog.submit()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    await expect(send.mock.results[0]!.value).resolves.toEqual({ sent: { PerformancePlanID: '9007199254740993' } })
    expect(success).toHaveBeenCalledWith('提交成功')
    expect([dialog.show.value, dialog.refresh.value]).toEqual([false, true])
  })

  it('keeps the dialog open on a refusal and tells its text', async () => {
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
    const dialog = open(() => {}, () => Promise.reject(new RequestFailure('refused', '计划已结束', 12018)))
    await dialog.submit()
    await flushPromises()
    expect(error).toHaveBeenCalledWith('提交失败:计划已结束')
    expect(dialog.show.value).toBe(true)
  })
})
