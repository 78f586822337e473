/** The delivery text field: what it hands its holder on typing and on an address pick, and its parts by side. */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DeliveryInfoField from './delivery-info-field.vue'

// Registered once for the file, so no test has to unmount its wrapper itself.
enableAutoUnmount(afterEach)

/** The address picker in place of the real one: it shows whether it is open and can hand a record. */
const AddressStub = defineComponent({
  name: 'AppAddress',
  props: { show: Boolean },
  emits: ['change', 'update:show'],
  // The show flag is written into a data attribute as text, which makes the open state visible in
  // the rendered markup too.
  setup: (props) => () => h('div', { class: 'address-stub', 'data-show': String(props.show) }),
})

/**
 * The block name is fixed, so every class looked up below starts with pricing-test; the given
 * props are spread last and can override the defaults.
 */
function mountField(props: { modelValue: string; pickable: boolean; field?: string }) {
  return mount(DeliveryInfoField, {
    props: { block: 'pricing-test', placeholder: '请输入收货地址', ...props },
    global: { stubs: { AppAddress: AddressStub } },
  })
}

describe('DeliveryInfoField', () => {
  it('hands the typed text to its holder', async () => {
    const wrapper = mountField({ modelValue: '', pickable: false })
    const text = wrapper.find('textarea')
    expect(text.attributes('placeholder')).toBe('请输入收货地址')
    expect(text.attributes('rows')).toBe('3')
    await text.setValue('上海市 浦东新区')
    // The outer array lists the emitted events and each inner one the arguments of an event, so
    // this also proves that typing emitted exactly once.
    expect(wrapper.emitted('update:modelValue')).toEqual([['上海市 浦东新区']])
  })

  it('shows the held text', () => {
    const wrapper = mountField({ modelValue: '张三 13800000000', pickable: false })
    expect(wrapper.find('textarea').element.value).toBe('张三 13800000000')
  })

  // Without a field name the text element gets the suffix "text"; with one, that name replaces it.
  // The outer element keeps the info class in both cases.
  it.each([
    [undefined, 'pricing-test__text'],
    ['address', 'pricing-test__address'],
  ])('names the text after the block and field %s', (field, className) => {
    const wrapper = mountField({ modelValue: '', pickable: true, field })
    expect(wrapper.classes()).toContain('pricing-test__info')
    expect(wrapper.find(`.${className} textarea`).exists()).toBe(true)
    expect(wrapper.find('.pricing-test__pick').exists()).toBe(true)
  })

  it('offers no picker where the side picks no address', async () => {
    // With pickable false neither the icon nor the picker is rendered, so there is no way to open
    // it.
    const wrapper = mountField({ modelValue: '', pickable: false })
    expect(wrapper.find('.pricing-test__pick').exists()).toBe(false)
    expect(wrapper.find('.address-stub').exists()).toBe(false)
  })

  it('opens the picker on the icon and hands the picked address as the two-line delivery text', async () => {
    const wrapper = mountField({ modelValue: 'old text', pickable: true })
    // The picker is absent, not merely hidden, until the icon is clicked.
    expect(wrapper.find('.address-stub').exists()).toBe(false)
    await wrapper.find('.pricing-test__pick').trigger('click')
    const picker = wrapper.findComponent(AddressStub)
    expect(picker.props('show')).toBe(true)
    // Emitting from the stub stands for the user picking a record; the field has to turn its
    // separate parts into text.
    picker.vm.$emit('change', { receivername: '张三', phonenum: '13800000000', provincename: '上海市', cityname: '上海市', districtname: '浦东新区', address: '世纪大道1号' })
    await nextTick()
    // Name and phone form the first line; province, city, district and street the second, joined
    // by spaces. Equal province and city names are both kept, and the old text is replaced, not
    // extended.
    expect(wrapper.emitted('update:modelValue')).toEqual([['张三 13800000000\n上海市 上海市 浦东新区 世纪大道1号']])
  })

  it('closes the picker when it asks to, handing nothing', async () => {
    const wrapper = mountField({ modelValue: '', pickable: true })
    await wrapper.find('.pricing-test__pick').trigger('click')
    // The picker only asks to be closed; the field owns the open state and removes it.
    wrapper.findComponent(AddressStub).vm.$emit('update:show', false)
    await nextTick()
    expect(wrapper.find('.address-stub').exists()).toBe(false)
    // Undefined means the event never happened, so closing without a pick leaves the holder's text
    // as it was.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
