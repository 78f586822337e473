/**
 * The swap holdings dialog's close of one holding: the warning box first, the holding's fields in the request,
 * and each outcome told with the dialog left open and its holdings queried again when the close may have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage, ElMessageBox } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import type { PositionItem } from '@/core/stores/position-store'
import SwapHoldingsDialog from './index.vue'

/**
 * Created through `vi.hoisted` because the mock factories below refer to it and run before the
 * module's own statements.
 */
const mocks = vi.hoisted(() => ({
  formData: {} as Record<string, unknown>,
  holderCloseSubmit: vi.fn(),
  holdings: vi.fn(),
}))
vi.mock(import('@/composables/trade-form'), async (importOriginal) => ({
  ...(await importOriginal()),
  useHolderCloseForm: (() => ({ formData: mocks.formData, loading: ref(false), holderCloseSubmit: mocks.holderCloseSubmit })) as never,
}))
// The wrapper looks up `mocks.holdings` on each call, so the answer set in `beforeEach` applies to
// the dialog's queries and they can be counted.
vi.mock(import('@/core/services/order-query-service'), async (importOriginal) => ({
  ...(await importOriginal()),
  queryTradeHolderDetail: ((options: unknown) => mocks.holdings(options)) as never,
}))
// Trade type 1 here and user type 5 in the user store below together satisfy the close rule; with
// other values the dialog would offer no close button to click.
vi.mock(import('@/marketdata/quote-store'), async (importOriginal) => ({
  ...(await importOriginal()),
  useQuoteStore: (() => ({ getQuoteItem: () => ({ goods: { goodstradetype: 1, decimalplace: 2 }, quote: { last: 10 } }) })) as never,
}))
vi.mock(import('@/core/stores/user-store'), async (importOriginal) => ({
  ...(await importOriginal()),
  useUserStore: (() => ({ userInfo: { usertype: 5 } })) as never,
}))

const HOLDING = { tradeid: 8800001, marketid: 53201, goodsid: 701, buyorsell: 0, holderqty: 2, freezeqty: 0, holderamount: 18, agreeunit: 1 }
const position = { position: { goodscode: 'SW01', goodsname: '白银互换', marketid: 53201, goodsid: 701, buyorsell: 0 }, extended: {} } as unknown as PositionItem

beforeEach(() => {
  mocks.formData = reactive({})
  mocks.holderCloseSubmit.mockReset()
  // `mockReset` clears the counted calls as well as the answer, so the one-holding answer has to
  // be set again for each test.
  mocks.holdings.mockReset().mockResolvedValue({ code: 0, data: [HOLDING] })
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(ElMessage, kind).mockImplementation((() => undefined) as never)
  // The warning box is accepted by default; the test of the cancelled box overrides this before it
  // clicks.
  vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function shown(): unknown[][] {
  return (['success', 'error', 'warning'] as const).flatMap((kind) => vi.mocked(ElMessage[kind]).mock.calls.map((call) => [kind, call[0]]))
}

/**
 * Mounts the dialog and presses the close of its first holding. The button exists only once the
 * holdings query has answered, hence the wait. Answers for the box and the submit must be set
 * before the call.
 */
async function clickClose(): Promise<ReturnType<typeof mount>> {
  const wrapper = mount(SwapHoldingsDialog, { props: { position }, attachTo: document.body })
  const button = '.swap-holdings tr.el-table__row .swap-holdings__close'
  await vi.waitFor(() => expect(document.querySelector(button)).not.toBeNull())
  document.querySelector<HTMLButtonElement>(button)!.click()
  await flushPromises()
  return wrapper
}

describe('swap holding close', () => {
  // The number is the total of holdings queries: one on opening and a second when the close may
  // have run. A time-out and a lost connection count as such, so they give 2; a refusal is final
  // and stays at 1.
  it.each([
    ['a success', ['success', '提交成功'], 2, () => Promise.resolve({})],
    ['a refusal', ['error', '提交失败:持仓不足'], 1, () => Promise.reject(new RequestFailure('refused', '持仓不足', 12001))],
    ['a time-out', ['warning', '请求超时'], 2, () => Promise.reject(new RequestFailure('timeout', '请求超时'))],
    ['a lost connection', ['warning', '连接已中止，请求结果未知'], 2, () => Promise.reject(new RequestFailure('unknown-outcome', '连接已中止，请求结果未知'))],
  ])('%s shows %j, keeps the dialog open and leaves %i holdings queries', async (_name, message, queries, answer) => {
    mocks.holderCloseSubmit.mockImplementation(answer)
    const wrapper = await clickClose()
    expect(ElMessageBox.confirm).toHaveBeenCalledWith('是否立即平仓？', '提示', { type: 'warning' })
    expect(mocks.holderCloseSubmit).toHaveBeenCalledTimes(1)
    // The comparison covers the whole form, so further fields of the holding, such as its amount
    // or frozen quantity, must not slip into the request.
    expect(mocks.formData).toEqual({
      Header: { MarketID: 53201, GoodsID: 701 },
      MarketID: 53201,
      GoodsID: 701,
      BuyOrSell: 0,
      // no ws trade channel here: the id goes unchanged
      TradeID: 8800001,
    })
    expect(shown()).toEqual([message])
    expect(mocks.holdings).toHaveBeenCalledTimes(queries)
    // The dialog lists several holdings at once, so closing one of them must not emit `closed`,
    // whatever the outcome.
    expect(wrapper.emitted('closed')).toBeUndefined()
    expect(document.querySelector('.swap-holdings tr.el-table__row .swap-holdings__close')).not.toBeNull()
  })

  it('a cancelled warning box sends nothing', async () => {
    // Element Plus rejects the promise of `confirm` when the user cancels, and the dialog has to
    // take that as a plain stop without an error message.
    vi.mocked(ElMessageBox.confirm).mockRejectedValue('cancel')
    await clickClose()
    expect(mocks.holderCloseSubmit).not.toHaveBeenCalled()
    // The empty form shows that the fields are written only after the box has been accepted.
    expect(mocks.formData).toEqual({})
    expect(shown()).toEqual([])
    expect(mocks.holdings).toHaveBeenCalledTimes(1)
  })
})
