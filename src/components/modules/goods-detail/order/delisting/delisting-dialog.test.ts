/*
 * Mounts the delisting dialog on a fixture market with one goods, drives it through the DOM and
 * checks the orders it sends and how it closes. `open` mounts the dialog for a listing and returns
 * helpers bound to it: type a quantity, press a footer button, read the buttons, the sent orders
 * and the refresh flags given on closing. The confirmation box and the toasts are mocks renewed
 * before each test, so a test chooses the user's answer through `confirm` and the server's through
 * the fixture's catalogue. Open positions have to be in the store before `open` when a test wants
 * a capped close button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ElMessage, ElMessageBox } from 'element-plus'
import { resetServiceContext } from '@/core/services/service-context'
import { usePositionStore, type PositionRecord } from '@/core/stores/position-store'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { settle, setupPanelFixture, type PanelFixture } from '@/views/footer/shared/panel-test-kit'
import DelistingDialog from './index.vue'

/**
 * Trade mode 16 picks the confirmation whose text is the question itself and trade property 1
 * gives a Sell listing its second button. The market id is the one the order must carry.
 */
const AGO16 = goods({ goodsid: 201, goodscode: 'AGO16', marketid: 16201, trademode: 16, tradeproperty: 1 })
/**
 * Side 1 is Sell, so the dialog offers buying. The id is text above 2^53, where not every integer
 * has its own number.
 */
const LISTING = { orderid: '9007199254758004', goodsid: 201, orderprice: 7560, orderqty: 4, buyorsell: 1, username: '对手会员' }

let fixture: PanelFixture
let confirm: ReturnType<typeof vi.fn>

enableAutoUnmount(afterEach)

beforeEach(async () => {
  // Timers are faked before the fixture is set up, so whatever it or the dialog schedules is under
  // the test's control.
  vi.useFakeTimers()
  fixture = await setupPanelFixture({ goods: [AGO16], quotes: [{ goodscode: 'AGO16', last: 7530, ask: 7560, bid: 7500 }] })
  // Accepts by default; a test that wants the user to decline makes the next call reject.
  confirm = vi.fn(async () => 'confirm')
  vi.spyOn(ElMessageBox, 'confirm').mockImplementation(confirm as never)
  for (const kind of ['success', 'error', 'warning'] as const) vi.spyOn(ElMessage, kind).mockImplementation((() => ({ close() {} })) as never)
})

afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The helpers search the whole body, so markup left behind would be found by the next test.
  document.body.innerHTML = ''
})

async function open(row: Record<string, unknown> = LISTING) {
  const closed: boolean[] = []
  // `onClosed` is how Vue takes a listener for the `closed` event among the props; each flag is
  // kept, so a test sees both whether and how the dialog closed.
  mount(DelistingDialog, { attachTo: document.body, props: { selectedRow: row as never, onClosed: (refresh: boolean) => closed.push(refresh) } as never })
  await settle(4)
  const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  // Assigning `value` from script fires no event, so both events a user's edit would cause are
  // dispatched by hand.
  const type = async (value: string) => {
    const input = q('.app-goods-detail-delisting__qty-input input') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await settle(1)
  }
  const buttons = () =>
    Array.from(document.body.querySelectorAll<HTMLButtonElement>('.app-goods-detail-delisting__button')).map((b) => [b.textContent?.trim(), b.disabled])
  // A click on a disabled button does nothing, and a missing button throws here, so a test can't
  // pass by pressing a button that isn't drawn.
  const press = async (key: string) => {
    q(`.app-goods-detail-delisting__button--${key}`)!.click()
    await settle()
  }
  const orders = () => fixture.catalogue.messages.filter((m) => m.requestCode === 'OrderReq').map((m) => m.data as Record<string, unknown>)
  return { closed, type, buttons, press, orders }
}

describe('delisting dialog', () => {
  it('starts with every button disabled, caps the close by the holding, and takes the listing at its price', async () => {
    // Two lots held on the Sell side cap the close at 2. With 3 typed, opening is allowed (3 ≤ 4
    // listed) while closing is not (3 > 2).
    usePositionStore().positions = [{ accountid: '100000168001', goodsid: 201, buyorsell: 1, enableqty: 2, curpositionqty: 2 } as PositionRecord]
    const dialog = await open()
    expect(dialog.buttons()).toEqual([
      ['订立买入', true],
      ['转让买入(≤2)', true],
    ])
    await dialog.type('3')
    expect(dialog.buttons()).toEqual([
      ['订立买入', false],
      ['转让买入(≤2)', true],
    ])
    await dialog.press('orderbuy')
    expect(confirm).toHaveBeenCalledWith('是否立即摘牌？', '提示', expect.anything())
    expect(dialog.orders()).toEqual([
      expect.objectContaining({ MarketID: 16201, GoodsID: 201, BuyOrSell: 0, BuildType: 1, PriceMode: 2, OrderPrice: 7560, OrderQty: 3, ListingSelectType: 2, DelistingType: 2 }),
    ])
    // The id is compared as text because the order carries it as a 64-bit object, not a number.
    expect(String(dialog.orders()[0].RelatedID)).toBe('9007199254758004')
    expect(ElMessage.success).toHaveBeenCalledWith('提交成功')
    expect(dialog.closed).toEqual([true])
  })

  it.each([
    ['above the listing\'s 4 is held at 4', '99', '4', 4],
    // whole lots only: a part lot never reaches the codec, so no order fails to be built
    ['of 2.5 lots is held at whole lots', '2.5', '3', 3],
  ])('a quantity typed %s, which is what is taken', async (_name, typed, shown, sent) => {
    const dialog = await open()
    await dialog.type(typed)
    // The field is left before its text is read, as it would be on the way to a button.
    document.body.querySelector<HTMLInputElement>('.app-goods-detail-delisting__qty-input input')!.dispatchEvent(new FocusEvent('blur'))
    await settle(1)
    expect(document.body.querySelector<HTMLInputElement>('.app-goods-detail-delisting__qty-input input')!.value).toBe(shown)
    await dialog.press('orderbuy')
    expect(dialog.orders().map((o) => o.OrderQty)).toEqual([sent])
  })

  it('a step above the listing\'s 4 sets the quantity to 4', async () => {
    const dialog = await open()
    // Of the steps 1, 5, 10 and so on, 5 is the first above the listing's 4; the exact match keeps
    // it apart from 50.
    const five = Array.from(document.body.querySelectorAll<HTMLElement>('.app-goods-detail-delisting__steps label')).find((l) => l.textContent?.trim() === '5')!
    five.click()
    await settle(1)
    expect(document.body.querySelector<HTMLInputElement>('.app-goods-detail-delisting__qty-input input')!.value).toBe('4')
    // 4 of 4 may still be opened, since the limit is inclusive; without a holding the close has no
    // suffix and stays disabled.
    expect(dialog.buttons()).toEqual([
      ['订立买入', false],
      ['转让买入', true],
    ])
  })

  it('a declined confirmation or an empty quantity sends nothing', async () => {
    const dialog = await open()
    // Element Plus rejects the promise when the box is cancelled; only the next call does so here.
    confirm.mockRejectedValueOnce('cancel')
    await dialog.type('1')
    await dialog.press('orderbuy')
    expect(dialog.orders()).toEqual([])
    expect(dialog.closed).toEqual([])
  })

  it('a goods whose market is unknown is refused with nothing sent, and the dialog stays open', async () => {
    // Goods 999 is not in the fixture, so it has no trade property and the close button is left
    // out.
    const dialog = await open({ ...LISTING, goodsid: 999 })
    expect(dialog.buttons()).toEqual([['订立买入', true]])
    await dialog.type('1')
    await dialog.press('orderbuy')
    expect(dialog.orders()).toEqual([])
    expect(vi.mocked(ElMessage.error).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^提交失败:/)])
    expect(dialog.closed).toEqual([])
  })

  it('a refusal keeps the dialog open with its quantity', async () => {
    // The order is sent and the server answers with a refusal code, whose description has to reach
    // the error toast.
    fixture.catalogue.tradeAnswer = async () => ({ RetCode: 11007, RetDesc: '不能与自己成交' })
    const dialog = await open()
    await dialog.type('2')
    await dialog.press('orderbuy')
    expect(vi.mocked(ElMessage.error).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('不能与自己成交')])
    expect(dialog.closed).toEqual([])
    expect((document.body.querySelector('.app-goods-detail-delisting__qty-input input') as HTMLInputElement).value).toBe('2')
  })
})
