/*
 * Mounts the whole listing form in the document and works it as a member would, with typed values,
 * key presses and clicks, then reads the text, focus and field errors on screen. The fixture
 * supplies one goods with its quote and presets, and settings have to be written before the mount
 * where a test needs them from the start. The tests cover how the keyboard moves the focus, what a
 * number field does to a typed value, and which of the resulting values the form refuses before it
 * asks for confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetServiceContext } from '@/core/services/service-context'
import { defaultUserSetting, useSettingsStore, type UserSetting } from '@/core/stores/settings-store'
import { setMarketSource } from '@/marketdata/market-source'
import { startMarketData } from '@/marketdata/market-data'
import { useMarketStore } from '@/marketdata/market-store'
import { resetLastActiveElement } from '@/composables/trade-form-focus'
import { goods, setupMarketFixture, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import GoodsListingForm from './index.vue'

/**
 * No decimal places means that prices show as whole numbers and a typed fraction is rounded at the
 * field.
 */
const AGO50 = goods({ goodsid: 202, goodscode: 'AGO50', marketid: 50201, trademode: 50, decimalplace: 0 })
const QUOTE = { goodscode: 'AGO50', last: 7525, bid: 7520, ask: 7530, presettle: 7500, limitup: 8278, limitdown: 6773, bidvolume: 3, askvolume: 4 }

let wrapper: VueWrapper | undefined

function settings(values: Partial<UserSetting>): void {
  useSettingsStore().updateSettings({ ...defaultUserSetting(), ...values })
}

/**
 * The form is attached to the body because an element outside the document cannot take the focus.
 * The two waits let pending promises and the render after them finish before a test reads the
 * focus.
 */
async function mountForm(): Promise<VueWrapper> {
  wrapper = mount(GoodsListingForm, { attachTo: document.body })
  await flushPromises()
  await nextTick()
  return wrapper
}

/**
 * The class sits on the wrapping control, so the native input is looked up inside it. The lookup
 * is repeated on each call and needs a mounted form.
 */
const input = (selector: string) => wrapper!.find(`${selector} input`).element as HTMLInputElement
/**
 * Composite controls focus some inner element, so this asks whether the focus is anywhere within
 * the control.
 */
const inside = (selector: string) => wrapper!.find(selector).element.contains(document.activeElement)

/**
 * The event bubbles so that handlers on a surrounding element receive it too. A dispatched key has
 * no default effect in the browser, so a focus move seen afterwards was made by the form's own
 * handler.
 */
function key(target: Element, type: 'keydown' | 'keyup', name: string): void {
  target.dispatchEvent(new KeyboardEvent(type, { key: name, code: name, bubbles: true, cancelable: true }))
}

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  localStorage.clear()
  resetLastActiveElement()
  await setupMarketFixture({ goods: [AGO50], quotes: [QUOTE], params: { '1009': '1,5' } })
  startMarketData()
  useMarketStore().selectMarkets([50201])
})

// The form is unmounted while its stores still exist. Emptying the body then removes what was
// rendered outside the form, such as a message box, which would otherwise break a later test that
// expects none.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setMarketSource()
  document.body.innerHTML = ''
  teardownMarketFixture()
  resetServiceContext()
})

describe('goods listing form on screen', () => {
  it('shows the ladder, the limit prices and the presets of the selected goods, and focuses the goods select', async () => {
    await mountForm()
    expect(wrapper!.find('.app-quote-forex').exists()).toBe(true)
    // The two limits, 8278 and 6773, stand in adjacent elements, so their texts join without a
    // space.
    expect(wrapper!.find('.goods-listing__limits').text()).toBe('82786773')
    expect(wrapper!.findAll('.goods-listing__presets label').map((l) => l.text())).toEqual(['1', '5'])
    expect(input('.goods-listing__price').value).toBe('7525')
    expect(inside('.goods-listing__goods')).toBe(true)
    expect(wrapper!.findAll('.goods-listing__button').map((b) => b.text())).toEqual(['订立买入', '转让买入'])
  })

  // Enter acts on keyup, unlike the arrow keys below, which act on keydown. The focus is read one
  // tick after each press.
  it('Enter in the price goes to the quantity, Enter in the quantity to the order button', async () => {
    await mountForm()
    input('.goods-listing__price').focus()
    key(input('.goods-listing__price'), 'keyup', 'Enter')
    await nextTick()
    expect(document.activeElement).toBe(input('.goods-listing__qty'))
    key(input('.goods-listing__qty'), 'keyup', 'Enter')
    await nextTick()
    expect(document.activeElement).toBe(wrapper!.find('.goods-listing__button--orderBuy').element)
  })

  // Price type 3 locks the price and disables its input, so ArrowLeft from the quantity lands on
  // the side and ArrowRight comes straight back.
  it('the arrow keys run over goods, side, price, quantity and the enabled buttons; a locked price is skipped', async () => {
    settings({ orderPriceType: 3 })
    await mountForm()
    expect(input('.goods-listing__price').disabled).toBe(true)
    input('.goods-listing__qty').focus()
    key(input('.goods-listing__qty'), 'keydown', 'ArrowLeft')
    expect(inside('.goods-listing__side')).toBe(true)
    key(document.activeElement!, 'keydown', 'ArrowRight')
    expect(document.activeElement).toBe(input('.goods-listing__qty'))
    key(input('.goods-listing__qty'), 'keydown', 'ArrowRight')
    expect(document.activeElement).toBe(wrapper!.find('.goods-listing__button--orderBuy').element)
    // the transfer button is disabled without a sell position: back round to the goods select
    key(document.activeElement!, 'keydown', 'ArrowRight')
    expect(inside('.goods-listing__goods')).toBe(true)
  })

  it('shows the estimates when asked, with the whole tradable quantity', async () => {
    settings({ showOrderEnableQty: true })
    await mountForm()
    const lines = wrapper!.findAll('.goods-listing__estimates div').map((d) => d.text())
    expect(lines).toEqual(['预估可订立量：0', '履约定金：0', '可用资金：100000'])
  })

  it('a refused price shows its text under the price', async () => {
    await mountForm()
    const price = wrapper!.findComponent({ name: 'AppInputNumber' })
    // An emitted undefined stands for a cleared field; the price is the first number input in the
    // form.
    price.vm.$emit('update:modelValue', undefined)
    await nextTick()
    await wrapper!.find('.goods-listing__button--orderBuy').trigger('click')
    await flushPromises()
    await nextTick()
    expect(wrapper!.find('.goods-listing__price-item').classes()).toContain('is-error')
    const item = wrapper!.findAllComponents({ name: 'ElFormItem' }).find((c) => c.classes().includes('goods-listing__price-item'))
    expect(item?.props('error')).toBe('请输入价格')
    // Confirmation is switched on, so the missing message box shows that the check stopped the
    // order, not the setting.
    expect(useSettingsStore().getSettingValue('showOrderDialog')).toBe(true)
    expect(document.querySelector('.el-message-box')).toBeNull()
  })

  // The field corrects first and the form checks afterwards. 5000000000 is cut to 999999999 and
  // then exceeds the limit of 8278; 8279 and 6772 are one step outside the range. -5 becomes 0,
  // which is refused as no price at all before the lower limit is considered.
  it.each([
    ['price', '5000000000', '999999999', '价格不在有效范围内 (≤8278)'],
    ['price', '8279', '8279', '价格不在有效范围内 (≤8278)'],
    ['price', '6772', '6772', '价格不在有效范围内 (≥6773)'],
    ['price', '-5', '0', '请输入价格'],
  ])('a typed %s of %s shows as %s and is refused under the field, before any confirmation', async (name, typed, shown, message) => {
    const selector = `.goods-listing__${name}`
    const itemClass = `goods-listing__${name}-item`
    await mountForm()
    const field = wrapper!.find(`${selector} input`)
    // Setting the value fires only the input event, so the change and blur that end real typing
    // are triggered by hand.
    await field.setValue(typed)
    await field.trigger('change')
    await field.trigger('blur')
    await flushPromises()
    expect(input(selector).value).toBe(shown)
    await wrapper!.find('.goods-listing__button--orderBuy').trigger('click')
    await flushPromises()
    await nextTick()
    const item = wrapper!.findAllComponents({ name: 'ElFormItem' }).find((c) => c.classes().includes(itemClass))
    expect(item?.props('error')).toBe(message)
    expect(wrapper!.find(`.${itemClass}`).classes()).toContain('is-error')
    expect(document.querySelector('.el-message-box')).toBeNull()
    expect(input(selector).value).toBe(shown)
  })

  // These values are corrected into ones the form accepts: 2.5 rounds up to 3, and 7525.5 to 7526,
  // which lies between the limits 6773 and 8278. An absent error counts as an empty one.
  it.each([
    ['qty', '1000000000', '999999999'],
    ['qty', '2.5', '3'],
    ['price', '7525.5', '7526'],
  ])('a typed %s of %s is held at the field as %s, which the form takes', async (name, typed, shown) => {
    const selector = `.goods-listing__${name}`
    const itemClass = `goods-listing__${name}-item`
    await mountForm()
    const field = wrapper!.find(`${selector} input`)
    await field.setValue(typed)
    await field.trigger('change')
    await field.trigger('blur')
    await flushPromises()
    expect(input(selector).value).toBe(shown)
    await wrapper!.find('.goods-listing__button--orderBuy').trigger('click')
    await flushPromises()
    await nextTick()
    const item = wrapper!.findAllComponents({ name: 'ElFormItem' }).find((c) => c.classes().includes(itemClass))
    expect(item?.props('error') ?? '').toBe('')
    expect(input(selector).value).toBe(shown)
  })
})
