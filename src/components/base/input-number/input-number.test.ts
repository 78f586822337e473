import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppInputNumber from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('AppInputNumber', () => {
  it.each([
    [{}, '5000000000', 999999999],
    [{ max: 100 }, '500', 100],
    [{ min: 10 }, '3', 10],
  ])('with %o an entry of %s is brought to %s', async (props, typed, want) => {
    const values: unknown[] = []
    const wrapper = mount(AppInputNumber, { props: { modelValue: 1, 'onUpdate:modelValue': (v: unknown) => values.push(v), ...props } })
    const input = wrapper.find('input')
    await input.setValue(typed)
    await input.trigger('change')
    await flushPromises()
    expect(values.at(-1)).toBe(want)
  })

  it('focus() puts the focus into the field', () => {
    const wrapper = mount(AppInputNumber, { attachTo: document.body })
    ;(wrapper.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })
})
