/** The delivery brand and place selects: the options they offer and the choice they hand the delivery options. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { ElForm } from 'element-plus'
import { goods, teardownMarketFixture } from '@/composables/trade-form-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import { choiceFields, useDeliveryOptions, type DeliveryOptions } from '@/views/footer/shared/delivery-options'
import { settle, setupPanelFixture } from '@/views/footer/shared/panel-test-kit'
import DeliveryChoiceFields from './delivery-choice-fields.vue'

// Mounted hosts are attached to the document, so each must be unmounted before the next test looks
// elements up by selector.
enableAutoUnmount(afterEach)

beforeEach(async () => {
  vi.useFakeTimers()
  // Two brands and two places are the least that lets a test tell a real choice from the
  // preselected first entry.
  await setupPanelFixture({
    goods: [
      goods({
        goodsid: 103,
        goodscode: 'AGT55',
        marketid: 55201,
        trademode: 55,
        brandlist: [
          { configid: 31, configvalue: '金鹰', maxdeliveryqty: -1, deliveredqty: 0 },
          { configid: 32, configvalue: '银龙', maxdeliveryqty: -1, deliveredqty: 0 },
        ],
        locationlist: [
          { configid: 41, configvalue: '上海仓', maxdeliveryqty: 5000, deliveredqty: 3000 },
          { configid: 42, configvalue: '深圳仓', maxdeliveryqty: -1, deliveredqty: 0 },
        ],
      }),
    ],
    quotes: [{ goodscode: 'AGT55', last: 7508, ask: 7512, bid: 7504, presettle: 7500 }],
  })
})
afterEach(() => {
  teardownMarketFixture()
  resetServiceContext()
  vi.useRealTimers()
  // The select lists are rendered under the body, outside the wrapper. Leftovers would be found by
  // the document-wide queries of the next test.
  document.body.innerHTML = ''
})

/**
 * Assigned anew by each open(), so a test can read the same options object that the mounted fields
 * write to.
 */
let options: DeliveryOptions

async function open() {
  const Host = defineComponent(() => {
    // Called during setup, so that any watchers or lifecycle hooks it registers belong to the host
    // component and end with it.
    options = useDeliveryOptions(103)
    return () => h(ElForm, null, () => h(DeliveryChoiceFields, { options, block: 'pricing-test' }))
  })
  // Clicks and lookups go through the real document, which a detached mount would not be part of.
  const wrapper = mount(Host, { attachTo: document.body })
  await settle(2)
  return wrapper
}

/**
 * Searches the whole body because the dropdown items do not lie inside the wrapper's element.
 */
const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)

/**
 * Opens one select, picks the item with the given label and returns the labels that were on offer.
 */
async function choose(selector: string, label: string): Promise<string[]> {
  q(`${selector} .el-select__wrapper`)!.click()
  await settle(1)
  // the options of this select's own list
  const listId = q(`${selector} input`)!.getAttribute('aria-controls')!
  // Both selects can have a list in the document at once. Following aria-controls from the input
  // keeps brand items from being mixed with place items.
  const items = Array.from(document.getElementById(listId)!.querySelectorAll<HTMLElement>('.el-select-dropdown__item'))
  // Read before the click, so the result is the list as offered, not as it stands after the
  // choice.
  const offered = items.map((item) => item.textContent?.trim() ?? '')
  items.find((item) => item.textContent?.trim() === label)!.click()
  await settle(1)
  return offered
}

describe('DeliveryChoiceFields', () => {
  // Nothing is chosen here: the first entry of each list is already selected once the options have
  // settled.
  it('shows the first brand and place of the goods, labelled', async () => {
    const wrapper = await open()
    const labels = wrapper.findAll('.el-form-item__label').map((label) => label.text())
    expect(labels).toEqual(['交收品牌', '交收地址'])
    expect(q('.pricing-test__brand')!.textContent).toContain('金鹰')
    expect(q('.pricing-test__place')!.textContent).toContain('上海仓')
  })

  it('offers every brand and place and hands the choice to the delivery options', async () => {
    await open()
    // Choosing the second entry matters, since the first is preselected and would pass even if the
    // click did nothing.
    expect(await choose('.pricing-test__brand', '银龙')).toEqual(['金鹰', '银龙'])
    expect(await choose('.pricing-test__place', '深圳仓')).toEqual(['上海仓', '深圳仓'])
    expect(options.brandId.value).toBe(32)
    expect(options.addressId.value).toBe(42)
    // The request fields carry both the id and the label of each choice, so brand 32 also has to
    // bring its own name along.
    expect(choiceFields(options)).toEqual({ BrandConfigID: 32, DeliveryLocationConfigID: 42, DeliveryBrand: '银龙', DeliveryLocation: '深圳仓' })
  })
})
