/*
 * Runs the order dialog on a fixture of goods, quotes and settings, and operates it by keyboard
 * events as a trader would. A key chooses the order type or submits; submitting passes through the
 * mocked confirmation to the fixture's trade service, whose recorded messages show what was sent.
 * The answer of that service is replaceable per test, which gives the accepted, refused and
 * unanswered cases. Settings and positions are put into the stores before the dialog opens. After
 * each step a test lets promises and rendering settle before it reads the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { resetServiceContext } from '@/core/services/service-context'
import { usePositionStore, type PositionRecord } from '@/core/stores/position-store'
import { defaultUserSetting, useSettingsStore, type UserSetting } from '@/core/stores/settings-store'
import { startMarketData } from '@/marketdata/market-data'
import { setMarketSource } from '@/marketdata/market-source'
import { resetLastActiveElement } from '@/composables/trade-form-focus'
import { goods, setupMarketFixture, teardownMarketFixture, type MarketFixture } from '@/composables/trade-form-test-kit'
import OrderAssistant from './index.vue'

/**
 * The goods of trade mode 16 comes first on purpose: opening on AGO50 then shows that the mode
 * decides and not the position in the list.
 */
const AGO16 = goods({ goodsid: 201, goodscode: 'AGO16', marketid: 50201, trademode: 16 })
const AGO50 = goods({ goodsid: 202, goodscode: 'AGO50', marketid: 50201, trademode: 50, decimalplace: 0 })
const AGP50 = goods({ goodsid: 203, goodscode: 'AGP50', marketid: 50201, trademode: 50, decimalplace: 0 })
/**
 * Last, bid and ask differ for each goods, so the price shown reveals which of them was used.
 */
const QUOTES = [
  { goodscode: 'AGO16', last: 7000, bid: 6990, ask: 7010 },
  { goodscode: 'AGO50', last: 7525, bid: 7520, ask: 7530, presettle: 7500, limitup: 8278, limitdown: 6773 },
  { goodscode: 'AGP50', last: 7600, bid: 7590, ask: 7610, presettle: 7580 },
]

let fx: MarketFixture
let wrapper: VueWrapper | undefined
let confirm: ReturnType<typeof vi.fn>
/**
 * Called when an order reaches the trade service, so a test can replace it at any time before
 * that.
 */
let answer: () => unknown

/**
 * Starts from the full defaults each time, so a test names just the values it depends on.
 */
function settings(values: Partial<UserSetting>): void {
  useSettingsStore().updateSettings({ ...defaultUserSetting(), ...values })
}

/**
 * Side 0 is Buy and 1 is Sell. The available quantity is the one the cap tests work with; the
 * current quantity is set to the same number.
 */
function position(goodsid: number, buyorsell: number, enableqty: number): PositionRecord {
  return { accountid: '100000168001', goodsid, buyorsell, enableqty, curpositionqty: enableqty } as PositionRecord
}

/**
 * The component is attached to the document because focus works only on connected elements and key
 * events must bubble up to the document.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(OrderAssistant, { attachTo: document.body })
  await flushPromises()
  await nextTick()
  return wrapper
}

/**
 * These helpers are functions so that each use finds the element as it is now; a kept reference
 * could be stale after a rendering.
 */
const dialog = () => document.querySelector('.order-assistant .app-drawer') as HTMLElement
const qtyInput = () => dialog().querySelector('.order-assistant__qty input') as HTMLInputElement
const priceInput = () => dialog().querySelector('.order-assistant__price input') as HTMLInputElement
const submitButton = () => dialog().querySelector('.order-assistant__submit') as HTMLButtonElement
const typeText = () => (dialog().querySelector('.order-assistant__type') as HTMLElement).textContent?.trim()
const sent = () => fx.catalogue.messages.map((m) => m.data as Record<string, unknown>)

/**
 * Dispatching is synchronous, so defaultPrevented on the returned event tells at once whether the
 * dialog took the key. That needs a cancelable event.
 */
function press(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}
/**
 * With Shift held, key is the shifted character and code the physical key: digit 3 gives '#' and
 * Digit3.
 */
const shift = (target: EventTarget, digit: number, extra: KeyboardEventInit = {}) =>
  press(target, { code: `Digit${digit}`, key: '!@#$'[digit - 1], shiftKey: true, ...extra })
const enter = (target: EventTarget) => press(target, { key: 'Enter', code: 'Enter' })

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** The dialog's own state, for the fields a test sets or reads directly. */
const state = () => (wrapper!.vm.$ as unknown as { setupState: { formData: Record<string, unknown>; goodsId: number } }).setupState
/**
 * Writing to this object skips the input elements, so a test that goes on to read the page must
 * settle first.
 */
const form = () => state().formData

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  localStorage.clear()
  resetLastActiveElement()
  // The parameter text '2,5' supplies the quantity presets; the first of them, 2, is the quantity
  // of a freshly opened dialog.
  fx = await setupMarketFixture({ goods: [AGO16, AGO50, AGP50], quotes: QUOTES, params: { '1009': '2,5' } })
  startMarketData()
  // Resolving means that the user agreed; a test rejects it to cancel.
  confirm = vi.fn(async () => 'confirm')
  vi.spyOn(ElMessageBox, 'confirm').mockImplementation(confirm as never)
  vi.spyOn(ElMessage, 'success').mockImplementation((() => {}) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation((() => {}) as never)
  // The order number is text: as a JavaScript number it is beyond the safe integer range and would
  // be rounded.
  answer = () => ({ RetCode: 0, OrderID: '9007199254743001' })
  // The extra function reads answer at call time, so a replacement made after this setup still
  // takes effect.
  fx.catalogue.tradeAnswer = async () => answer() as Record<string, unknown>
})

afterEach(() => {
  // Unmounting comes first, while the page and the stores still exist. The last test unmounts by
  // itself and clears the variable, hence the optional call.
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  setMarketSource()
  document.body.innerHTML = ''
  teardownMarketFixture()
  resetServiceContext()
})

describe('order assistant dialog', () => {
  it('opens on the first goods of trade mode 50 with an order buy at the last price and the first preset', async () => {
    await open()
    expect(dialog().querySelector('.app-drawer__title')?.textContent).toBe('下单助手')
    expect(dialog().querySelector('.order-assistant__goods')?.textContent).toContain('AGO50')
    expect(typeText()).toContain('订立买入')
    expect([priceInput().value, qtyInput().value]).toEqual(['7525', '2'])
    // Two texts run together: the upper limit 8278 and the lower limit 6773.
    expect(dialog().querySelector('.order-assistant__limits')?.textContent).toBe('82786773')
    expect(submitButton().textContent?.trim()).toBe('提交')
  })

  it.each([
    [1, '订立买入', 0, 1, '7525'],
    [2, '转让买入', 0, 2, '7525'],
    [3, '订立卖出', 1, 1, '7525'],
    [4, '转让卖出', 1, 2, '7525'],
  ])('Shift+%i in the quantity input chooses %s (side %i, build type %i)', async (digit, text, side, build, price) => {
    settings({ orderPriceType: 1 })
    await open()
    // Every row starts from the order buy type, so rows 2 to 4 show a real change. The price stays
    // 7525 throughout, as price type 1 takes the last price whatever the side.
    shift(qtyInput(), 1)
    const event = shift(qtyInput(), digit)
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(typeText()).toContain(text)
    expect([form().BuyOrSell, form().BuildType]).toEqual([side, build])
    expect(priceInput().value).toBe(price)
  })

  it('a counterparty price follows the side the shortcut chooses', async () => {
    settings({ orderPriceType: 2 })
    await open()
    expect(priceInput().value).toBe('7530')
    shift(qtyInput(), 3)
    await settle()
    // A buyer meets the ask, 7530, and a seller the bid, 7520.
    expect(priceInput().value).toBe('7520')
  })

  it('Shift+2 shows the cap of the Sell position and disables the submit above it', async () => {
    // A transfer buy closes a Sell position, so the cap is 3; the 4 of the Buy position must not
    // count.
    usePositionStore().positions = [position(202, 1, 3), position(202, 0, 4)]
    await open()
    shift(qtyInput(), 2)
    await settle()
    expect(submitButton().textContent?.trim()).toBe('提交(≤3)')
    expect(submitButton().disabled).toBe(false)
    form().OrderQty = 5
    await settle()
    expect(submitButton().disabled).toBe(true)
    // Enter has to respect the cap as the disabled button does: with 5 above 3 not even the
    // confirmation may appear.
    enter(qtyInput())
    await settle()
    expect(confirm).not.toHaveBeenCalled()
  })

  it('Shift+4 without a Buy position disables the submit, and another goods brings its own cap with the type kept', async () => {
    // The only position belongs to goods 203, so goods 202, on which the dialog opens, has nothing
    // to transfer.
    usePositionStore().positions = [position(203, 0, 6)]
    await open()
    shift(qtyInput(), 4)
    await settle()
    expect(submitButton().disabled).toBe(true)
    state().goodsId = 203
    await settle()
    expect([form().BuyOrSell, form().BuildType]).toEqual([1, 2])
    expect(submitButton().textContent?.trim()).toBe('提交(≤6)')
    expect(submitButton().disabled).toBe(false)
  })

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
    ['composing', { isComposing: true }],
  ])('Shift+3 with %s does nothing', async (_name, extra) => {
    await open()
    const event = shift(qtyInput(), 3, extra)
    await settle()
    expect(event.defaultPrevented).toBe(false)
    expect(typeText()).toContain('订立买入')
  })

  it('Shift+1 while a select list is open anywhere does nothing', async () => {
    await open()
    // Moves away from the order buy type first; otherwise a Shift+1 that wrongly took effect would
    // change nothing visible.
    shift(qtyInput(), 3)
    const popper = document.createElement('div')
    popper.className = 'el-select__popper'
    // Imitates the popup of an open Element Plus select, which is marked by its class and by
    // aria-hidden being false. It sits outside the dialog.
    popper.setAttribute('aria-hidden', 'false')
    document.body.appendChild(popper)
    const event = shift(qtyInput(), 1)
    await settle()
    expect(event.defaultPrevented).toBe(false)
    expect(typeText()).toContain('订立卖出')
  })

  it('a locked price (orderPriceType 3) is disabled, skipped by the arrows and follows the last price', async () => {
    settings({ orderPriceType: 3 })
    await open()
    expect(priceInput().disabled).toBe(true)
    qtyInput().focus()
    // The arrow would normally reach the price; as that input is disabled, the focus goes on to
    // the order type.
    press(qtyInput(), { key: 'ArrowLeft', code: 'ArrowLeft' })
    expect(dialog().querySelector('.order-assistant__type')!.contains(document.activeElement)).toBe(true)
    fx.setQuote({ ...QUOTES[1], last: 7540 })
    await settle()
    expect(priceInput().value).toBe('7540')
  })

  it('keys outside the dialog are not taken', async () => {
    await open()
    const outside = document.createElement('input')
    document.body.appendChild(outside)
    outside.focus()
    const event = shift(outside, 3)
    enter(outside)
    await settle()
    expect(event.defaultPrevented).toBe(false)
    expect(typeText()).toContain('订立买入')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('after a click inside the dialog that leaves the page body focused, Shift+3 and Enter still work', async () => {
    await open()
    // A dispatched click does not move the focus, so the keys that follow can be aimed at the page
    // body.
    dialog().querySelector('.order-assistant__hints')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    shift(document.body, 3)
    await settle()
    expect(typeText()).toContain('订立卖出')
    enter(document.body)
    // The order leaves only after the confirmation promise has resolved, so the check is repeated
    // until it has arrived.
    await vi.waitFor(() => expect(sent()).toEqual([expect.objectContaining({ BuyOrSell: 1, BuildType: 1 })]))
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('Enter asks first and sends the order of the type with its fields; cancelling sends nothing', async () => {
    settings({ showOrderDialog: false })
    await open()
    // Rejects just the next confirmation; the second Enter below is agreed to again.
    confirm.mockRejectedValueOnce('cancel')
    enter(qtyInput())
    await settle()
    expect(confirm).toHaveBeenCalledWith('*若存在价格匹配的反方向委托订单，系统将会自动撤销', '是否立即挂牌?', expect.anything())
    expect(sent()).toEqual([])

    shift(qtyInput(), 3)
    // Differs from the preset 2, so the message must carry the quantity of the form.
    form().OrderQty = 7
    await settle()
    enter(qtyInput())
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    expect(sent()[0]).toEqual(
      expect.objectContaining({
        GoodsID: 202,
        MarketID: 50201,
        BuyOrSell: 1,
        BuildType: 1,
        PriceMode: 2,
        OrderPrice: 7525,
        OrderQty: 7,
        ListingSelectType: 3,
        DelistingType: 1,
        ClientSerialNo: expect.any(String),
      }),
    )
    await settle()
    expect(ElMessage.success).toHaveBeenCalledWith('挂牌成功')
    // Under the default focus setting the price is focused after a success, and the dialog stays
    // open for the next order.
    expect(document.activeElement).toBe(priceInput())
    expect(dialog()).not.toBeNull()
  })

  it('with orderQtyIsEmpty a success clears the quantity and the focus goes to the quantity for orderFocusType 2', async () => {
    settings({ orderQtyIsEmpty: true, orderFocusType: 2 })
    await open()
    enter(qtyInput())
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    await settle()
    expect(qtyInput().value).toBe('')
    expect(document.activeElement).toBe(qtyInput())
  })

  it('a refused order keeps the fields and shows the failure text', async () => {
    answer = () => ({ RetCode: 11005, RetDesc: '委托价格无效' })
    await open()
    shift(qtyInput(), 3)
    enter(qtyInput())
    // The text joins the service's description with its code in brackets on a second line.
    await vi.waitFor(() => expect(ElMessage.error).toHaveBeenCalledWith('挂牌失败：委托价格无效\n[11005]'))
    expect([typeText()?.includes('订立卖出'), priceInput().value, qtyInput().value]).toEqual([true, '7525', '2'])
  })

  it('an order without an answer is told as of unknown outcome', async () => {
    answer = () => Promise.reject('请求超时')
    // Even with failure messages switched off, an unknown outcome must be told, since the order
    // may have been accepted. It therefore appears in the page and not through the error message.
    settings({ showOrderFailMessage: false })
    await open()
    enter(qtyInput())
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    await settle()
    expect(ElMessage.error).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('委托结果未知')
  })

  it('without a price nothing is asked or sent', async () => {
    await open()
    // A price of 0 counts as no price; the quantity is still the preset, so the price alone blocks
    // the order.
    form().OrderPrice = 0
    enter(qtyInput())
    await settle()
    expect(confirm).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('Cancel closes without a reload, and keys are ignored once closed and after removal', async () => {
    await open()
    // The input is kept from before the closing, so that keys can still be sent to it afterwards.
    const qty = qtyInput()
    ;(dialog().querySelector('.order-assistant__cancel') as HTMLButtonElement).click()
    await settle()
    expect(enter(qty).defaultPrevented).toBe(false)
    expect(shift(qty, 3).defaultPrevented).toBe(false)
    // A real wait that gives the dialog time to finish closing before its closed event is read;
    // false tells the parent that no reload is needed.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(wrapper!.emitted('closed')).toEqual([[false]])
    const remove = vi.spyOn(document, 'removeEventListener')
    wrapper!.unmount()
    wrapper = undefined
    // A listener is removed only when the capture flag matches the one it was added with, so the
    // calls are counted with capture set to true.
    expect(remove.mock.calls.filter(([type, , capture]) => type === 'keydown' && capture === true).length).toBeGreaterThanOrEqual(3)
    expect(confirm).not.toHaveBeenCalled()
  })
})
