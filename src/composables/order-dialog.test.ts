/*
 * Runs the order dialog's submission inside a small mounted form and watches what the member would
 * see. The host component hands its dialog and run function out to the test, while Element Plus's
 * toasts and confirmation box are replaced by spies. Each case then compares the steps called, the
 * toast shown and the dialog's show, refresh and loading flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElForm, ElFormItem, ElInput, ElMessage, ElMessageBox } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import { useOrderDialogRun, type OrderDialogSteps } from './order-dialog'
import { useFormDialog, type FormDialog } from './useFormDialog'

interface Host {
  dialog: FormDialog<{ qty?: string }>
  run: (side: string) => Promise<void>
}

/** A dialog whose form requires `qty`; `filled` decides whether it holds one. */
function mountRun(steps: OrderDialogSteps<[string]>, filled = true): Host {
  // Assigned in setup, which mount runs synchronously, so it is set by the time the function
  // returns.
  let host: Host | undefined
  const Comp = defineComponent({
    setup() {
      // An unfilled host starts from an empty row, so the required rule on `qty` fails its
      // validation.
      const dialog = useFormDialog<{ qty?: string }>({ row: filled ? { qty: '5' } : {} })
      host = { dialog, run: useOrderDialogRun<[string]>(dialog, steps) }
      return () =>
        h(ElForm, { ref: 'formRef', model: dialog.model, rules: { qty: [{ required: true, message: 'qty' }] } }, () =>
          h(ElFormItem, { prop: 'qty' }, () => h(ElInput, { modelValue: dialog.model.qty })),
        )
    },
  })
  mount(Comp, { attachTo: document.body })
  return host!
}

let success: ReturnType<typeof vi.fn>
let warning: ReturnType<typeof vi.fn>
let error: ReturnType<typeof vi.fn>
let confirmBox: ReturnType<typeof vi.fn>

// Fresh spies for each test keep the call counts apart. The box resolves by default, which stands
// for a member who accepts.
beforeEach(() => {
  success = vi.fn()
  warning = vi.fn()
  error = vi.fn()
  confirmBox = vi.fn(() => Promise.resolve('confirm'))
  vi.spyOn(ElMessage, 'success').mockImplementation(success as never)
  vi.spyOn(ElMessage, 'warning').mockImplementation(warning as never)
  vi.spyOn(ElMessage, 'error').mockImplementation(error as never)
  vi.spyOn(ElMessageBox, 'confirm').mockImplementation(confirmBox as never)
})
// The hosts are attached to the document and not unmounted by the tests, so the body is emptied by
// hand.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('useOrderDialogRun', () => {
  it('asks the confirmation with the run argument, builds the order, then sends; a success closes with reload', async () => {
    // All three steps write to one list, so the assertion covers their order as well as their
    // arguments.
    const calls: string[] = []
    const host = mountRun({
      confirm: (side) => {
        calls.push(`confirm ${side}`)
        return { text: '确认挂牌吗?', title: '提示' }
      },
      prepare: (side) => calls.push(`prepare ${side}`),
      send: () => {
        calls.push('send')
        return Promise.resolve()
      },
    })
    await host.run('buy')
    await flushPromises()
    expect(calls).toEqual(['confirm buy', 'prepare buy', 'send'])
    expect(confirmBox).toHaveBeenCalledWith('确认挂牌吗?', '提示', { type: 'warning' })
    expect(success).toHaveBeenCalledWith('提交成功')
    expect(host.dialog.show.value).toBe(false)
    expect(host.dialog.refresh.value).toBe(true)
    expect(host.dialog.loading.value).toBe(false)
  })

  it('sends nothing when the form is invalid or the confirmation is cancelled', async () => {
    const send = vi.fn(() => Promise.resolve())
    // This host has no confirm step, so only the failed validation can hold the request back.
    const invalid = mountRun({ send }, false)
    await invalid.run('buy')
    // Element Plus rejects the box's promise on a cancel, so a rejection plays the cancelling
    // member.
    confirmBox.mockImplementation(() => Promise.reject(new Error('cancel')))
    const prepare = vi.fn()
    const cancelled = mountRun({ confirm: () => ({ text: 'x', title: 'y' }), prepare, send })
    await cancelled.run('sell')
    await flushPromises()
    // Both hosts share this one spy, so a single assertion covers the invalid form and the
    // cancelled box.
    expect(send).not.toHaveBeenCalled()
    expect(prepare).not.toHaveBeenCalled()
    expect(cancelled.dialog.show.value).toBe(true)
    expect(invalid.dialog.show.value).toBe(true)
  })

  // Only a refusal carries the "提交失败:" prefix and leaves the dialog open for another try. After a
  // time-out or a lost connection the order may have arrived, so the text is a warning and the
  // lists must reload.
  it.each([
    ['a refusal keeps the dialog open', new RequestFailure('refused', '余额不足', 11003), 'error', '提交失败:余额不足', true],
    ['a time-out is told without "failed" and reloads', new RequestFailure('timeout', '请求超时'), 'warning', '请求超时', false],
    ['a lost connection is told as unknown and reloads', new RequestFailure('unknown-outcome', '连接已中止'), 'warning', '连接已中止', false],
    ['a rejection without a text shows the fallback', undefined, 'error', '提交失败:请求失败，请稍后重试', true],
  ])('%s', async (_name, failure, kind, text, open) => {
    const host = mountRun({ send: () => Promise.reject(failure) })
    await host.run('buy')
    await flushPromises()
    expect(success).not.toHaveBeenCalled()
    expect(kind === 'error' ? error : warning).toHaveBeenCalledWith(text)
    expect(host.dialog.show.value).toBe(open)
    // The reload flag is the opposite of `open`: a dialog that stays open has nothing to reload.
    expect(host.dialog.refresh.value).toBe(!open)
    expect(host.dialog.loading.value).toBe(false)
  })

  it('ignores a click while a run goes and sends again once it ended', async () => {
    // Holds the resolver of the latest request, so the test decides when each send ends.
    let answer: () => void = () => {}
    const send = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = resolve
        }),
    )
    const host = mountRun({ send })
    const first = host.run('buy')
    await flushPromises()
    expect(host.dialog.loading.value).toBe(true)
    // This await returns although the first send is still pending, so the second click is dropped,
    // not queued.
    await host.run('buy')
    expect(send).toHaveBeenCalledTimes(1)
    answer()
    // The first run must have ended completely before the next click, or that click would be
    // ignored too.
    await first
    void host.run('buy')
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)
    // Releases the second send, so no run is left pending when the test ends.
    answer()
    await flushPromises()
  })
})
