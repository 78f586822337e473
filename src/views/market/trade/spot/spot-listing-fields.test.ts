/** The shared fields of the spot listing dialogs: what they hand the listing record and what they show of it. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ElForm } from 'element-plus'
import AppPerformance from '@/components/modules/performance/index.vue'
import { setupMarketFixture, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import { settle } from '@/views/footer/shared/panel-test-kit'
import { useSpotListing, type SpotListing } from './spot-listing'
import SpotListingFields from './spot-listing-fields.vue'

// Each wrapper that open() mounts is unmounted after its test, so the next test does not query
// fields left by the last one.
enableAutoUnmount(afterEach)

const TEMPLATES = [
  { autoid: 1, templatename: '先款后货', LstStep: [] },
  { autoid: 2, templatename: '货到付款', LstStep: [] },
]

beforeEach(async () => {
  // The timers are faked before the fixture and the mount, so whatever they schedule runs on the
  // fake clock.
  vi.useFakeTimers()
  const fixture = await setupMarketFixture({ accounts: [{ accountid: '100000168001', currencyid: 1, currentbalance: 52340.5, usedmargin: 0 }] })
  // Set before any test mounts the fields, because the template select queries its rows on its own
  // once it is mounted.
  fixture.queries['/WrTrade2/QueryPermancePlanTmp'] = TEMPLATES
})
afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Filled by the host's setup, so it may be read only after open(); each open() replaces it with a
 * fresh record.
 */
let listing: SpotListing

/** The fields in a form as a dialog holds them, with both slots filled. */
async function open() {
  const Host = defineComponent(() => {
    listing = useSpotListing()
    return () =>
      h(ElForm, { model: listing.formData }, () =>
        h(
          SpotListingFields,
          { listing, block: 'spot-test' },
          { choices: () => h('div', { class: 'el-form-item slot-choices' }), 'before-qty': () => h('div', { class: 'el-form-item slot-before-qty' }) },
        ),
      )
  })
  // Attached to the document because type() and text() search document.body, not the wrapper.
  const wrapper = mount(Host, { attachTo: document.body })
  await settle(4)
  return wrapper
}

/**
 * Setting a value from script fires no event, so both input and change are dispatched by hand. A
 * selector without an input makes the assignment throw, which fails the test at that step.
 */
async function type(selector: string, value: string): Promise<void> {
  const input = document.body.querySelector<HTMLInputElement>(`${selector} input`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
  await settle(1)
}

/**
 * A missing element gives undefined instead of throwing, so the comparison fails with a readable
 * difference.
 */
const text = (selector: string) => document.body.querySelector(selector)?.textContent?.trim()

describe('SpotListingFields', () => {
  it('lays the template, the choices, the price, the slot before the quantity, the quantity, the amount and the balance', async () => {
    const wrapper = await open()
    const order = wrapper.findAll('.el-form-item').map((item) => (item.classes().find((name) => name.startsWith('slot-')) ?? item.find('.el-form-item__label').text()))
    expect(order).toEqual(['履约方式', 'slot-choices', '挂牌价格', 'slot-before-qty', '挂牌量', '货款金额', '可用资金'])
  })

  it('hands the typed price and quantity to the listing record and shows the amount and the balance', async () => {
    await open()
    expect(text('.spot-test__balance')).toBe('52340.50')
    await type('.spot-test__price', '12.5')
    // With the price of 12.5 already typed, the amount becomes 12.5 × 4 = 50.00.
    await type('.spot-test__qty', '4')
    expect(listing.formData.FixedPrice).toBe(12.5)
    expect(listing.formData.OrderQty).toBe(4)
    expect(text('.spot-test__amount')).toBe('50.00')
  })

  it('hands the chosen performance template to the listing record', async () => {
    const wrapper = await open()
    // the record's -1 names no template: the select clears it once its query has ended
    expect(listing.formData.PerformanceTemplateID).toBeUndefined()
    // The choice is emitted from the select component itself, which avoids opening its dropdown.
    // The 2 is the autoid of the second template, whose name the field must then show.
    wrapper.findComponent(AppPerformance).vm.$emit('update:modelValue', 2)
    await settle(1)
    expect(listing.formData.PerformanceTemplateID).toBe(2)
    expect(wrapper.find('.spot-test__template').text()).toContain('货到付款')
  })
})
