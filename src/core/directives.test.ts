/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installDirectives, setClipboardWriter, validateValue, type ValidationRule } from './directives'

// Each row gives a value, its rules and the complete text expected back, limit included. The texts
// are Chinese, so they match only while `t` answers in that language. In the "first failure wins"
// row the empty value passes `max: 3`, then fails `required`, and `min: 2` is never reached.
describe('validateValue', () => {
  it.each<[string, string, ValidationRule[], string]>([
    ['required blank', '   ', [{ required: true }], '必填项不能为空'],
    ['required with message', '', [{ required: true, message: '请填写' }], '请填写'],
    ['number below min', '0', [{ type: 'number', min: 1 }], '数值不能小于1'],
    ['number above max', '12', [{ type: 'number', max: 10 }], '数值不能大于10'],
    ['not a number', 'abc', [{ type: 'number' }], '只能输入数值'],
    ['empty text is the number 0', '', [{ type: 'number', min: 1 }], '数值不能小于1'],
    ['too short', 'ab', [{ min: 3 }], '不能少于3个字符'],
    ['too long', 'abcd', [{ max: 3 }], '不能大于3个字符'],
    ['length counts characters', '白银白', [{ max: 3 }], 'ok'],
    ['length checks run on an empty value that is not required', '', [{ min: 1 }], '不能少于1个字符'],
    ['message replaces the built-in one of its rule', 'x', [{ min: 3, message: '太短' }], '太短'],
    ['first failure wins', '', [{ max: 3 }, { required: true }, { min: 2 }], '必填项不能为空'],
    ['password only digits', '12345678', [{ rule: 'password' }], '密码不符合规则'],
    ['password only upper case', 'ABCDEFGH', [{ rule: 'password' }], '密码不符合规则'],
    ['password only signs', '!@#$%^&*', [{ rule: 'password' }], '密码不符合规则'],
    ['password too short', 'ab12', [{ rule: 'password' }], '密码不符合规则'],
    ['password mixed', 'abcd1234', [{ rule: 'password' }], 'ok'],
    ['phone empty', '', [{ rule: 'phone' }], 'ok'],
    ['phone good', '13800138000', [{ rule: 'phone' }], 'ok'],
    ['phone second digit 2', '12800138000', [{ rule: 'phone' }], '手机号码无效'],
    ['email good', 'ab@example.com', [{ rule: 'email' }], 'ok'],
    ['email one-letter local part', 'a@example.com', [{ rule: 'email' }], '邮箱地址无效'],
    ['en with a space', 'ab c', [{ rule: 'en' }], '只能输入英文字母（不允许空格）'],
    ['enname', 'a_b1', [{ rule: 'enname' }], 'ok'],
    ['enname with a dash', 'a-b', [{ rule: 'enname' }], '只能输入英文字母、数字、下划线'],
  ])('%s', (_name, value, rules, expected) => {
    expect(validateValue(value, rules)).toBe(expected)
  })
})

/**
 * Mounts a form with two inputs in the group `order` and a button that validates them. The form is
 * attached to the document because the directives find each other with `document.querySelector`,
 * which does not see detached elements. The button follows the inputs, as it collects them when it
 * is mounted. `sync` picks between two templates, since a directive's modifiers are fixed in the
 * template text.
 */
function mountForm(sync: boolean, onValidate?: (failures: string[]) => void) {
  const Form = defineComponent({
    setup() {
      const value = ref('')
      return { value, onValidate, sync }
    },
    template: `
      <div>
        <div v-if="sync" class="field" v-rules:order.sync="[{ required: true }]"><input class="name" v-model="value" /></div>
        <div v-else class="field" v-rules:order="[{ required: true }]"><input class="name" v-model="value" /></div>
        <input class="qty" v-rules:order="[{ type: 'number', min: 1 }]" value="5" />
        <button class="submit" v-validate:order="onValidate">ok</button>
      </div>`,
  })
  return mount(Form, { global: { plugins: [{ install: installDirectives }] }, attachTo: document.body })
}

describe('rules and validate directives', () => {
  afterEach(() => {
    // Empties the page even when a test fails before its `unmount`, so that leftover inputs of the
    // same group are not found by the next test.
    document.body.innerHTML = ''
  })

  it('a click validates the group and hands over the failures; failures show only for a syncing input', async () => {
    const failures: string[][] = []
    const wrapper = mountForm(false, (f) => failures.push(f))
    await wrapper.find('.submit').trigger('click')
    // Only the empty name is reported: the quantity 5 satisfies `min: 1`, and its "ok" is filtered
    // out of the list.
    expect(failures).toEqual([['必填项不能为空']])
    expect(wrapper.find('.validate-message').exists()).toBe(false)
    const name = wrapper.find('.name')
    await name.setValue('demo')
    await wrapper.find('.submit').trigger('click')
    // The callback runs on success too, with an empty list, which is how the caller learns that
    // the group passed.
    expect(failures[1]).toEqual([])
    wrapper.unmount()
  })

  it('with sync a failure shows after the element and clears when fixed', async () => {
    const wrapper = mountForm(true, () => {})
    const field = wrapper.find('.field')
    const input = wrapper.find('.name')
    // A change event alone runs the rules, without a click on the button.
    await input.trigger('change')
    expect(field.classes()).toContain('validate-error')
    // The class and the message belong to the element carrying the directive, here the wrapping
    // `div`, while the result text is stored on the input inside it.
    expect(field.element.nextElementSibling?.className).toBe('validate-message')
    expect(field.element.nextElementSibling?.textContent).toBe('必填项不能为空')
    expect((input.element as HTMLInputElement).dataset.validateMessage).toBe('必填项不能为空')
    // A second failure must reuse the message block that is already there instead of adding
    // another.
    await input.trigger('change')
    expect(wrapper.findAll('.validate-message')).toHaveLength(1)
    // `setValue` also fires a change event, so the rules run again and the failure goes away.
    await input.setValue('x')
    expect(field.classes()).not.toContain('validate-error')
    expect(wrapper.find('.validate-message').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a validate click with no function bound does nothing', async () => {
    const wrapper = mountForm(false)
    await wrapper.find('.submit').trigger('click')
    // No stored result shows that the click returned before any input was validated.
    expect((wrapper.find('.name').element as HTMLInputElement).dataset.validateMessage).toBeUndefined()
    wrapper.unmount()
  })
})

describe('copy directive', () => {
  it.each([
    ['a successful copy', () => Promise.resolve(), [true, '6222 0200']],
    ['a failed copy', () => Promise.reject(new Error('denied')), [false]],
  ])('%s calls back', async (_name, writer, expected) => {
    const written: string[] = []
    // The writer is module state, so each case sets its own before clicking.
    setClipboardWriter((text) => {
      written.push(text)
      return writer()
    })
    const calls: unknown[][] = []
    const Copy = defineComponent({
      setup: () => ({ done: (...args: unknown[]) => calls.push(args) }),
      template: `<span v-copy="done" data-clipboard-text="6222 0200">copy</span>`,
    })
    const wrapper = mount(Copy, { global: { plugins: [{ install: installDirectives }] } })
    await wrapper.trigger('click')
    // The callback runs only after the writer's promise settles, later than the click itself.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    // Comparing the whole argument list shows that a failed copy passes `false` alone, without the
    // text.
    expect(calls[0]).toEqual(expected)
    expect(written).toEqual(['6222 0200'])
    wrapper.unmount()
    await nextTick()
  })
})
