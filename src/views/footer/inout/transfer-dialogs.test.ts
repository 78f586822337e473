/*
 * Mounts the two real transfer dialogs, one confirming an incoming transfer and one applying for a
 * new one, with the request services mocked, the message calls spied on and the clock faked. A
 * test fills the form, submits, lets a measured time pass and then checks three things: the
 * request sent, the messages told and the closed event. That event carries whether the list must
 * reload, which is the case after a success and also after an outcome that stays unknown, since
 * the server may have acted on the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { RequestFailure, type FailureKind } from '@/kit/failure'
import { requestHolderTransferApply, requestHolderTransferConfirm } from '@/core/services/trade-request-service'
import { useLoginStore } from '@/core/stores/login-store'
import { usePositionStore } from '@/core/stores/position-store'
import ConfirmDialog from './in/confirm/index.vue'
import AddDialog from './out/add/index.vue'

// Neither request has a default result, so a test that expects one to be sent sets its outcome
// first.
vi.mock('@/core/services/trade-request-service', () => ({ requestHolderTransferConfirm: vi.fn(), requestHolderTransferApply: vi.fn() }))
vi.mock('@/core/services/user-info-service', () => ({ getBrivaneUserInfo: vi.fn(async () => ({ data: [] })) }))

/**
 * Searches the whole document body rather than the wrapper, so it also finds dialog content
 * rendered outside the mounted component's own element.
 */
const q = <E extends HTMLElement>(selector: string) => document.body.querySelector<E>(selector)

/** Lets timers and promises run for `ms`. */
async function pass(ms: number): Promise<void> {
  // Pending promises and lazy imports are settled before the clock moves, so that timers they
  // start are already counted in `ms`; the second flush handles what those timers set off.
  await flushPromises()
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await nextTick()
}

function messages(): Array<[string, unknown]> {
  // The result is grouped by kind, successes first, then errors and warnings, and does not reflect
  // the order of the calls across kinds.
  return (['success', 'error', 'warning'] as const).flatMap((kind) => vi.mocked(ElMessage[kind]).mock.calls.map((call) => [kind, call[0]] as [string, unknown]))
}

async function typeText(selector: string, text: string): Promise<void> {
  const input = q<HTMLInputElement>(selector)!
  input.value = text
  // Assigning the value in code fires no event, so the input event is sent by hand for the form
  // model to take over the text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

beforeEach(() => {
  // Comes before any mounting, so that the delays of the dialogs run on the fake clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'warning').mockImplementation((() => undefined) as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(requestHolderTransferConfirm).mockReset()
  vi.mocked(requestHolderTransferApply).mockReset()
  // The dialogs are attached to the body and not unmounted here, so their markup is removed to
  // keep it from matching selectors in the next test.
  document.body.innerHTML = ''
})

describe('incoming transfer confirmation', () => {
  // The id is 2 to the power of 53 plus 1, which a JavaScript number cannot hold: it would round
  // to 9007199254740992. It therefore travels as text.
  const ROW = { applyid: '9007199254740993', marketid: 16201, transferapplystatus: 2 }

  async function open(passwordRight: boolean) {
    const check = vi.fn(async () => passwordRight)
    // Replaced on the store before mounting, so the dialog finds this check in place of the real
    // one.
    useLoginStore().checkLoginPassword = check
    const wrapper = mount(ConfirmDialog, { props: { selectedRow: ROW }, attachTo: document.body })
    await pass(400)
    return { wrapper, check }
  }

  async function fillAndConfirm(): Promise<void> {
    await typeText('.transfer-confirm__password input', 'secret1')
    q('.transfer-confirm__agree input')!.click()
    await nextTick()
    // Does not wait after the click, which leaves each test free to measure the time that follows.
    q('.transfer-confirm__submit')!.click()
  }

  it('asks for the password and the agreement before anything is checked or sent', async () => {
    const { wrapper, check } = await open(true)
    q('.transfer-confirm__submit')!.click()
    await pass(50)
    // The two items in error are the empty password and the unticked agreement.
    expect(document.body.querySelectorAll('.transfer-confirm .el-form-item.is-error')).toHaveLength(2)
    expect(check).not.toHaveBeenCalled()
    expect(requestHolderTransferConfirm).not.toHaveBeenCalled()
    expect(wrapper.emitted('closed')).toBeUndefined()
  })

  it('a wrong password sends nothing, keeps the mask for a second, then warns and closes without reload', async () => {
    const { wrapper, check } = await open(false)
    await fillAndConfirm()
    // At 900 ms the check has already answered, yet the mask still stands and nothing is told; the
    // further 100 ms complete the second.
    await pass(900)
    expect(check).toHaveBeenCalledWith('secret1')
    expect(q('.transfer-confirm .el-loading-mask')).not.toBeNull()
    expect(messages()).toEqual([])
    await pass(100)
    expect(messages()).toEqual([['warning', '密码验证失败']])
    // The closed event is checked only after this extra time, which lets the dialog finish
    // closing.
    await pass(320)
    expect(requestHolderTransferConfirm).not.toHaveBeenCalled()
    expect(wrapper.emitted('closed')).toEqual([[false]])
  })

  // Each row gives the failure kind, or undefined for a success, then the expected message and
  // whether closing asks for a reload. The error text of the failure is the same throughout, so
  // the kind alone decides between an error and a warning.
  it.each<[string, FailureKind | undefined, Array<[string, unknown]>, boolean]>([
    ['a success is told and reloads', undefined, [['success', '确认成功']], true],
    ['a refusal is told with its text and closes without reload', 'refused', [['error', '确认失败：申请已处理']], false],
    ['a request that never left is a failure too', 'not-connected', [['error', '确认失败：申请已处理']], false],
    ['a time-out is told as unknown and reloads', 'timeout', [['warning', '申请已处理']], true],
    ['a lost connection is told as unknown and reloads', 'unknown-outcome', [['warning', '申请已处理']], true],
  ])('%s', async (_name, kind, told, reload) => {
    const confirm = vi.mocked(requestHolderTransferConfirm)
    if (kind) confirm.mockRejectedValue(new RequestFailure(kind, '申请已处理'))
    else confirm.mockResolvedValue({} as never)
    const { wrapper } = await open(true)
    await fillAndConfirm()
    await pass(400)
    expect(confirm).toHaveBeenCalledTimes(1)
    const sent = confirm.mock.calls[0]![0] as { data: { Header: unknown; ApplyID: { toString(): string } } }
    // The id is compared through its text, which proves that its last digit survived the way into
    // the request.
    expect([sent.data.Header, sent.data.ApplyID.toString()]).toEqual([{ MarketID: 16201 }, '9007199254740993'])
    expect(messages()).toEqual(told)
    expect(wrapper.emitted('closed')).toEqual([[reload]])
  })

  it('the agreement opens above it and closing it leaves the confirmation open', async () => {
    const { wrapper } = await open(true)
    q('.transfer-confirm__agreement-link')!.click()
    await pass(400)
    expect(q('.transfer-agreement')).not.toBeNull()
    q('.transfer-agreement__close')!.click()
    await pass(400)
    expect(q('.transfer-agreement')).toBeNull()
    expect(wrapper.emitted('closed')).toBeUndefined()
  })
})

describe('new position transfer', () => {
  // Signs in user 5001 and gives them one transferable position before mounting, then returns the
  // dialog with a form that is valid except for the agreement.
  async function openFilled() {
    useLoginStore().loginInfo = { expiresAt: 0, loginId: 5001, token: 't', userId: 5001 } as never
    usePositionStore().positions = [{ goodsid: 77, marketid: 16201, trademode: 16, enableqty: 5, decimalplace: 2, goodscode: 'AG16', goodsname: '白银' }] as never
    const wrapper = mount(AddDialog, { attachTo: document.body })
    await pass(400)
    const vm = wrapper.findComponent({ name: 'AppDialogFrame' }).props('dialog') as { model: Record<string, unknown> }
    // Writes straight into the form model reached through the frame's dialog prop, which spares
    // the test from operating the selects and number inputs.
    Object.assign(vm.model, { InUserID: 6002, GoodsID: 77, TransferPrice: 7520, Qty: 2 })
    await nextTick()
    return wrapper
  }

  it('stops on an unticked agreement after the form is valid, sending nothing', async () => {
    const wrapper = await openFilled()
    q('.transfer-add__submit')!.click()
    await pass(100)
    // The form is valid at this point, so the missing agreement is the only thing left to stop the
    // submission.
    expect(messages()).toEqual([['warning', '请同意持仓转让协议']])
    expect(requestHolderTransferApply).not.toHaveBeenCalled()
    expect(wrapper.emitted('closed')).toBeUndefined()
  })

  // In the last column undefined means that the dialog stays open: a refusal lets the member
  // correct the form, unlike in the confirmation, which closes on one.
  it.each<[string, FailureKind | undefined, Array<[string, unknown]>, boolean[][] | undefined]>([
    ['a success is told and closes with reload', undefined, [['success', '提交成功，请稍后查询结果']], [[true]]],
    ['a refusal is told and keeps the dialog open', 'refused', [['error', '提交失败:余额不足']], undefined],
    ['a time-out is told as unknown and closes with reload', 'timeout', [['warning', '余额不足']], [[true]]],
  ])('once agreed, %s', async (_name, kind, told, closed) => {
    const apply = vi.mocked(requestHolderTransferApply)
    if (kind) apply.mockRejectedValue(new RequestFailure(kind, '余额不足'))
    else apply.mockResolvedValue({} as never)
    const wrapper = await openFilled()
    q('.transfer-add__agree input')!.click()
    await nextTick()
    q('.transfer-add__submit')!.click()
    await pass(400)
    expect(apply).toHaveBeenCalledTimes(1)
    // The test filled in only the receiver, goods, price and quantity. The sender comes from the
    // login, the market from the position, and the side, transfer type and freeze days from the
    // dialog itself.
    expect(apply.mock.calls[0]![0]).toEqual({
      data: {
        Header: { MarketID: 16201 },
        HolderTransferDetails: [{ OutUserID: 5001, BuyOrSell: 0, TransferType: 1, FreezeDays: 1, InUserID: 6002, TransferPrice: 7520, Qty: 2, GoodsID: 77 }],
      },
    })
    expect(messages()).toEqual(told)
    expect(wrapper.emitted('closed')).toEqual(closed)
  })
})
