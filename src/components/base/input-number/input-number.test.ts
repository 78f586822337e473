import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppInputNumber from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

function mountInput(props: Record<string, unknown>, start: number | undefined = 1) {
  const values: unknown[] = []
  const wrapper = mount(AppInputNumber, {
    attachTo: document.body,
    props: {
      modelValue: start,
      'onUpdate:modelValue': (v: unknown) => {
        values.push(v)
        void wrapper.setProps({ modelValue: v } as never)
      },
      ...props,
    },
  })
  return { wrapper, values }
}

describe('AppInputNumber', () => {
  it.each([
    [{}, '5000000000', 5000000000],
    [{ max: 100 }, '500', 500],
    [{ min: 10 }, '3', 3],
    [{ min: 0, max: 12, precision: 0 }, '999', 999],
    [{ min: 0 }, '-5', -5],
    [{ max: 100 }, '100', 100],
  ])('with %o an entry of %s stays %s, for the form to judge', async (props, typed, want) => {
    const { wrapper, values } = mountInput(props)
    const input = wrapper.find('input')
    await input.setValue(typed)
    await input.trigger('change')
    await input.trigger('blur')
    await flushPromises()
    expect(new Set(values)).toEqual(new Set([want]))
    expect(input.element.value).toBe(typed)
  })

  it.each([
    [0, '2.5', 2.5],
    [2, '751.555', 751.555],
    [0, '12', 12],
  ])('with precision %s an entry of %s is kept unrounded', async (precision, typed, want) => {
    const { wrapper, values } = mountInput({ precision }, undefined)
    const input = wrapper.find('input')
    await input.setValue(typed)
    await input.trigger('change')
    await input.trigger('blur')
    await flushPromises()
    expect(new Set(values)).toEqual(new Set([want]))
    expect(input.element.value).toBe(typed)
  })

  it('an entry and its change in one go are kept unrounded too', async () => {
    const { wrapper, values } = mountInput({ precision: 0 }, undefined)
    const input = wrapper.find('input').element as HTMLInputElement
    input.value = '2.5'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(new Set(values)).toEqual(new Set([2.5]))
    expect(input.value).toBe('2.5')
  })

  it.each([
    [2, 750, '750.00'],
    [2, 751.5, '751.50'],
    [0, 7525, '7525'],
    [2, 751.555, '751.555'],
  ])('with precision %s the value %s shows as %s', async (precision, value, shown) => {
    const { wrapper, values } = mountInput({ precision }, value)
    await flushPromises()
    expect(wrapper.find('input').element.value).toBe(shown)
    expect(values).toEqual([])
  })

  it('a value set from outside beyond the bound is kept', async () => {
    const { wrapper, values } = mountInput({ max: 12 }, 5)
    await wrapper.setProps({ modelValue: 999 } as never)
    await flushPromises()
    expect(values).toEqual([])
    expect(wrapper.find('input').element.value).toBe('999')
  })

  it.each([
    ['increase', { max: 12 }, 12, 12],
    ['increase', { max: 12 }, 11.5, 12],
    ['decrease', { min: 0 }, 0, 0],
    ['decrease', { min: 0 }, 0.5, 0],
    ['increase', { max: 12 }, 5, 6],
    ['increase', {}, 999999999, 999999999],
  ])('the %s button with %o from %s gives %s', async (button, props, start, want) => {
    const { wrapper, values } = mountInput({ ...props, step: 1 }, start)
    const control = wrapper.find(`.el-input-number__${button}`)
    control.element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    document.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }))
    await flushPromises()
    expect(values.at(-1) ?? start).toBe(want)
  })

  it.each([
    ['ArrowUp', { max: 12 }, 12, 12],
    ['ArrowDown', { min: 0 }, 0, 0],
    ['ArrowUp', { max: 12 }, 3, 4],
  ])('%s with %o from %s gives %s, and typing afterwards is kept', async (name, props, start, want) => {
    const { wrapper, values } = mountInput({ ...props, step: 1 }, start)
    const input = wrapper.find('input')
    input.element.dispatchEvent(new KeyboardEvent('keydown', { key: name, code: name, bubbles: true, cancelable: true }))
    await flushPromises()
    expect(values.at(-1) ?? start).toBe(want)
    await input.setValue('5000')
    await input.trigger('change')
    await flushPromises()
    expect(values.at(-1)).toBe(5000)
  })

  it('after a held step button is let go, typing is kept', async () => {
    const { wrapper, values } = mountInput({ max: 12, step: 1 }, 12)
    wrapper.find('.el-input-number__increase').element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    document.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }))
    const input = wrapper.find('input')
    await input.setValue('13')
    await input.trigger('change')
    await flushPromises()
    expect(values.at(-1)).toBe(13)
  })

  it.each([
    [{ min: 0, max: 12 }, 12, ['app-input-number--at-max']],
    [{ min: 0, max: 12 }, 999, ['app-input-number--at-max']],
    [{ min: 0, max: 12 }, 0, ['app-input-number--at-min']],
    [{ min: 0, max: 12 }, -3, ['app-input-number--at-min']],
    [{ min: 0, max: 12 }, 5, []],
    [{}, 999999999, ['app-input-number--at-max']],
  ])('with %o the value %s marks the step buttons of its bound %j', (props, value, classes) => {
    const { wrapper } = mountInput(props, value)
    const marks = wrapper.classes().filter((c) => c.startsWith('app-input-number--'))
    expect(marks).toEqual(classes)
  })

  it('focus() puts the focus into the field', () => {
    const wrapper = mount(AppInputNumber, { attachTo: document.body })
    ;(wrapper.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })
})
