import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const forms = vi.hoisted(() => ({ has: new Set<string>() }))
vi.mock('@/core/router/view-registry', async (original) => {
  const real = await original<typeof import('@/core/router/view-registry')>()
  const { defineComponent: define, h: render } = await import('vue')
  const form = (name: string) => define({ name, render: () => render('div', { class: `form-${name}` }) })
  return {
    ...real,
    viewRegistry: {
      has: (key: string) => forms.has.has(key),
      load: async (key: string) => form(key.split('/').slice(-4, -1).join('-')),
    },
  }
})

const { useGlobalStore } = await import('@/core/stores/global-store')
const { signedInStores } = await import('../frame-test-kit')
const { LISTING_FORMS } = await import('./listing-forms')
const { default: AppFooter } = await import('./index.vue')

beforeEach(() => {
  forms.has = new Set(LISTING_FORMS.map((f) => f.key))
})
afterEach(() => sessionStorage.clear())

describe('AppFooter', () => {
  it('is absent for a member without fund accounts', async () => {
    signedInStores([])
    const wrapper = mount(defineComponent({ render: () => h('div', [h(AppFooter)]) }))
    await flushPromises()
    expect(wrapper.find('.app-footer').exists()).toBe(false)
  })

  it('shows the bottom tabs and, in their order, the listing forms whose flags are up', async () => {
    signedInStores()
    const wrapper = mount(AppFooter)
    await flushPromises()
    expect(wrapper.findAll('.app-tabs__item').map((t) => t.text())).toEqual(['挂牌点价'])
    expect(wrapper.findAll('[class^="form-"]')).toHaveLength(0)
    const global = useGlobalStore()
    global.showPricingListing = true
    global.showGoodsListing = true
    await flushPromises()
    const shown = () => wrapper.findAll('[class^="form-"]').map((f) => f.classes()[0])
    expect(shown()).toEqual(['form-goods-list-listing', 'form-pricing-list-listing'])
    global.showTransferListing = true
    await flushPromises()
    expect(shown()).toEqual(['form-goods-list-listing', 'form-presell-transfer-listing', 'form-pricing-list-listing'])
    global.showTransferListing = false
    global.showGoodsListing = false
    await flushPromises()
    expect(wrapper.findAll('[class^="form-"]')).toHaveLength(1)
  })

  it('leaves out a listing form whose view is not there yet', async () => {
    forms.has = new Set([LISTING_FORMS[2]!.key])
    signedInStores()
    const wrapper = mount(AppFooter)
    const global = useGlobalStore()
    global.showGoodsListing = true
    global.showPricingListing = true
    await flushPromises()
    expect(wrapper.findAll('[class^="form-"]')).toHaveLength(1)
  })
})
