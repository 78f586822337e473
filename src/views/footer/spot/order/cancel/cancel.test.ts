/** The spot listing cancel confirmation: the order it cancels and how each outcome is told. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import SpotOrderCancel from './index.vue'

/**
 * `vi.mock` factories run ahead of the module's own statements, so the object they refer to has to
 * be created through `vi.hoisted`.
 */
const mocks = vi.hoisted(() => ({ formData: {} as Record<string, unknown>, cancelSubmit: vi.fn() }))
// Only the cancel form is replaced and the rest of the module stays real. The stub reads
// `mocks.formData` when it is called, so the dialog gets the object that `beforeEach` made for the
// current test.
vi.mock(import('@/composables/trade-form'), async (importOriginal) => ({
  ...(await importOriginal()),
  useWRListingCancelForm: (() => ({ formData: mocks.formData, cancelSubmit: mocks.cancelSubmit })) as never,
}))

beforeEach(() => {
  // A fresh object for each test keeps fields written by an earlier dialog out of the exact
  // comparison of the request.
  mocks.formData = reactive({})
  mocks.cancelSubmit.mockReset()
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(ElMessage, kind).mockImplementation((() => undefined) as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Groups the messages by kind, not by time, and keeps only the first argument of each call.
 * Comparing the result with a single pair therefore also proves that no message of another kind
 * appeared.
 */
function shown(): unknown[][] {
  return (['success', 'error', 'warning'] as const).flatMap((kind) => vi.mocked(ElMessage[kind]).mock.calls.map((call) => [kind, call[0]]))
}

describe('spot listing cancel', () => {
  it.each([
    ['a success', ['success', '提交成功'], [[true]], () => Promise.resolve({})],
    ['a refusal', ['error', '提交失败:委托单不存在'], undefined, () => Promise.reject(new RequestFailure('refused', '委托单不存在', 11020))],
    ['a time-out', ['warning', '请求超时'], [[true]], () => Promise.reject(new RequestFailure('timeout', '请求超时'))],
    ['a lost connection', ['warning', '连接已中止，请求结果未知'], [[true]], () => Promise.reject(new RequestFailure('unknown-outcome', '连接已中止，请求结果未知'))],
  ])('sends the order to cancel; %s shows %j and emits closed %j', async (_name, message, closed, answer) => {
    mocks.cancelSubmit.mockImplementation(answer)
    const wrapper = mount(SpotOrderCancel, { props: { selectedRow: { wrtradeorderid: '900000123456789', buyorsell: 1 } }, attachTo: document.body })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.spot-order-cancel__submit')!.click()
    await flushPromises()
    expect(mocks.cancelSubmit).toHaveBeenCalledTimes(1)
    // The row supplies the order id and the side, and the id stays a string. The market id is not
    // in the row, so the dialog has to add it.
    expect(mocks.formData).toEqual({ Header: { MarketID: 17201 }, OldWRTradeOrderID: '900000123456789', BuyOrSell: 1 })
    expect(shown()).toEqual([message])
    // A refusal expects `undefined`, which is what `emitted` gives for an event that never fired;
    // the other outcomes expect one event carrying `true`, the time-out and the lost connection
    // included.
    await vi.waitFor(() => expect(wrapper.emitted('closed')).toEqual(closed))
    if (!closed) expect(document.querySelector('.spot-order-cancel__submit')).not.toBeNull()
  })

  it('the cancel button closes without sending and without reload', async () => {
    const wrapper = mount(SpotOrderCancel, { props: { selectedRow: { wrtradeorderid: 7, buyorsell: 0 } }, attachTo: document.body })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.spot-order-cancel__cancel')!.click()
    await vi.waitFor(() => expect(wrapper.emitted('closed')).toEqual([[false]]))
    expect(mocks.cancelSubmit).not.toHaveBeenCalled()
  })
})
