/*
 * Checks that AppInputNumber neither keeps nor hands on a number outside its bounds, whether the
 * number is typed, stepped or set by the form. mountInput stands in for a form using v-model by
 * feeding each emitted value back as the prop, and typeAndLeave imitates a person typing and
 * leaving the field. Most checks look at the last emitted value, since earlier ones may occur on
 * the way, and many also compare the text left in the field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AppInputNumber from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Mounts the input bound as v-model would bind it; `values` collects what it gives its form. */
function mountInput(props: Record<string, unknown>, start: number | null) {
  const values: unknown[] = []
  // The update handler can run while mount is still working, before the wrapper const has a value;
  // reading it through this object gives undefined then instead of throwing.
  const held: { wrapper?: ReturnType<typeof mount> } = {}
  let pending: unknown[] = []
  const wrapper = mount(AppInputNumber, {
    attachTo: document.body,
    props: {
      modelValue: start,
      'onUpdate:modelValue': (v: unknown) => {
        values.push(v)
        // a value given while mounting reaches the prop once the field is mounted
        if (held.wrapper) void held.wrapper.setProps({ modelValue: v } as never)
        else pending.push(v)
      },
      ...props,
    },
  })
  held.wrapper = wrapper
  // Only the latest of the values given during mounting matters, as it would with v-model; setting
  // it completes the loop that could not be closed earlier.
  if (pending.length) void wrapper.setProps({ modelValue: pending.at(-1) } as never)
  pending = []
  return { wrapper, values }
}

type Leave = 'change and blur' | 'enter' | 'blur'

/** Types the text as a member would, then leaves the field the given way. */
async function typeAndLeave(input: HTMLInputElement, text: string, leave: Leave): Promise<void> {
  // Setting value from a script raises no events, so the input event has to be dispatched by hand
  // for the component to notice the text.
  input.focus()
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
  // a browser raises change when Enter is pressed or the changed field loses the focus
  if (leave === 'enter') input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }))
  input.dispatchEvent(new Event('change', { bubbles: true }))
  // After Enter the focus stays in the field, so that way of leaving relies on keydown and change
  // alone.
  if (leave !== 'enter') input.blur()
  await flushPromises()
}

describe('AppInputNumber holds a typed value to its bounds when the field is left', () => {
  // Halves go up: 751.555 becomes 751.56, and 15 with a strict step of 10 is 1.5 steps, so it
  // becomes 20. The 1.005 row matters because binary floating point stores slightly less than
  // that, and naive rounding would give 1.00. Without props the upper bound is 999999999. With max
  // 25 and strict steps of 10, an entry of 30 ends at 20, because 25 itself is no multiple.
  it.each([
    // props, typed text, shown afterwards, last value given to the form
    [{}, '5000000000', '999999999', 999999999],
    [{}, '999999999', '999999999', 999999999],
    [{ max: 30 }, '99999', '30', 30],
    [{ max: 30 }, '30', '30', 30],
    [{ min: 300 }, '1', '300', 300],
    [{ min: 0, max: 7, precision: 0 }, '9', '7', 7],
    [{ min: 0, max: 500000, precision: 2, step: 0.01 }, '600000', '500000.00', 500000],
    [{ min: 0, max: 500000, precision: 2, step: 0.01 }, '-5', '0.00', 0],
    [{ min: 0, max: 500000, precision: 2, step: 0.01 }, '0', '0.00', 0],
    [{ min: 0 }, '-5', '0', 0],
    [{ min: 0, precision: 2 }, '1.12345678901234567890', '1.12', 1.12],
    [{ precision: 2 }, '751.555', '751.56', 751.56],
    [{ precision: 2 }, '1.005', '1.01', 1.01],
    [{ precision: 2 }, '750', '750.00', 750],
    [{ precision: 0 }, '2.5', '3', 3],
    [{ precision: 0 }, '2.4', '2', 2],
    [{ min: 0, max: 30, precision: 0, step: 10, stepStrictly: true }, '14', '10', 10],
    [{ min: 0, max: 30, precision: 0, step: 10, stepStrictly: true }, '15', '20', 20],
    [{ min: 0, max: 30, precision: 0, step: 10, stepStrictly: true }, '99', '30', 30],
    // a bound that is no multiple of a strict step gives way to the nearest multiple inside it
    [{ min: 0, max: 25, precision: 0, step: 10, stepStrictly: true }, '30', '20', 20],
    [{ min: 5, max: 100, precision: 0, step: 10, stepStrictly: true }, '1', '10', 10],
    [{ min: 0, precision: 2, step: 0.05, stepStrictly: true }, '1.23', '1.25', 1.25],
    [{ min: 0, precision: 2, step: 0.05, stepStrictly: true }, '1.22', '1.20', 1.2],
    [{ max: 12 }, '', '', null],
  ])('with %o an entry of %j shows %j and gives %s', async (props, typed, shown, want) => {
    // Starting from null means that a number seen at the end must come from the typed entry.
    const { wrapper, values } = mountInput(props, null)
    const input = wrapper.find('input').element
    await typeAndLeave(input, typed, 'change and blur')
    expect(input.value).toBe(shown)
    // Compares a number with the shown text's counterpart, so 500000 belongs to '500000.00'; an
    // emptied field must give null, not 0 or a bound.
    expect(values.at(-1)).toBe(want)
  })

  it.each<Leave>(['enter', 'blur', 'change and blur'])('leaving by %s brings 99999 down to a bound of 30', async (leave) => {
    const { wrapper, values } = mountInput({ min: 0, max: 30, precision: 0 }, 0)
    const input = wrapper.find('input').element
    await typeAndLeave(input, '99999', leave)
    expect(values.at(-1)).toBe(30)
    if (leave !== 'blur') expect(input.value).toBe('30')
  })

  it('an entry past the bound while the field is at that bound still shows the bound afterwards', async () => {
    const { wrapper, values } = mountInput({ min: 0, max: 30 }, 30)
    const input = wrapper.find('input').element
    await typeAndLeave(input, '99999', 'change and blur')
    // The model is 30 before and after, so no prop change forces a redraw; the field itself has to
    // replace the typed 99999.
    expect(input.value).toBe('30')
    // An empty list passes too: the field may give nothing here, or 30 again, but no other value.
    expect(values.every((v) => v === 30)).toBe(true)
  })

  it('never gives its form a value beyond the bounds while the member types', async () => {
    const { wrapper, values } = mountInput({ min: 0, max: 30, precision: 0 }, 0)
    const input = wrapper.find('input').element
    // Each text is entered without change or blur, so the bound has to hold on input alone; 9 is
    // allowed, while the other three lie above 30.
    for (const text of ['9', '99', '999', '99999']) {
      input.value = text
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await flushPromises()
    }
    // Needed because the check below would also pass on an empty list.
    expect(values.length).toBeGreaterThan(0)
    expect(values.every((v) => typeof v === 'number' && v >= 0 && v <= 30)).toBe(true)
  })

  it.each([
    [{ max: 12 }, 999, 12],
    [{ min: 300 }, 0, 300],
    [{ precision: 2 }, 1.23456, 1.23],
  ])('with %o a value %s set by the form is brought to %s', async (props, value, want) => {
    const { wrapper, values } = mountInput(props, 5)
    // Changes the prop from outside with no typing, so the correction must come from the component
    // reacting to its model.
    await wrapper.setProps({ modelValue: value } as never)
    await flushPromises()
    expect(values.at(-1)).toBe(want)
  })

  it.each([
    [2, 750, '750.00'],
    [2, 751.5, '751.50'],
    [0, 7525, '7525'],
  ])('with precision %s the value %s shows as %s', async (precision, value, shown) => {
    const { wrapper } = mountInput({ precision }, value)
    await flushPromises()
    expect(wrapper.find('input').element.value).toBe(shown)
  })
})

describe('AppInputNumber steps stop at the bounds', () => {
  it.each([
    ['increase', { max: 12 }, 12, 12],
    ['increase', { max: 12 }, 11.5, 12],
    ['decrease', { min: 0 }, 0, 0],
    ['decrease', { min: 0 }, 0.5, 0],
    ['increase', { max: 12 }, 5, 6],
    ['increase', {}, 999999999, 999999999],
    ['increase', { min: 0, max: 25, step: 10, stepStrictly: true }, 20, 20],
  ])('the %s button with %o from %s gives %s', async (button, props, start, want) => {
    // The step of 1 comes first so that a row can replace it, as the strict row does with 10.
    const { wrapper, values } = mountInput({ step: 1, ...props }, start)
    const control = wrapper.find(`.el-input-number__${button}`)
    // The button is driven by the press itself, not by a click event; the mouseup on the document
    // then ends the press so it does not go on.
    control.element.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    document.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }))
    await flushPromises()
    // At a bound nothing may be emitted, and then the start value counts as the result. From 11.5
    // a step would reach 12.5 and is held at 12; from 20 a strict step of 10 would reach 30, above
    // 25, so it stays at 20.
    expect(values.at(-1) ?? start).toBe(want)
  })

  it.each([
    ['ArrowUp', { max: 12 }, 12, 12],
    ['ArrowDown', { min: 0 }, 0, 0],
    ['ArrowUp', { max: 12 }, 3, 4],
  ])('%s with %o from %s gives %s', async (name, props, start, want) => {
    const { wrapper, values } = mountInput({ ...props, step: 1 }, start)
    wrapper.find('input').element.dispatchEvent(new KeyboardEvent('keydown', { key: name, code: name, bubbles: true, cancelable: true }))
    await flushPromises()
    expect(values.at(-1) ?? start).toBe(want)
  })

  it.each([
    [{ min: 0, max: 12 }, 12, ['increase']],
    [{ min: 0, max: 12 }, 0, ['decrease']],
    [{ min: 0, max: 12 }, 5, []],
    [{}, 999999999, ['increase']],
  ])('with %o the value %s shows the step buttons %j disabled', (props, value, disabled) => {
    const { wrapper } = mountInput(props, value)
    // Filters a fixed list of both names, so the result can be compared directly with the disabled
    // buttons of the row.
    const shown = ['increase', 'decrease'].filter((b) => wrapper.find(`.el-input-number__${b}`).classes().includes('is-disabled'))
    expect(shown).toEqual(disabled)
  })
})

describe('AppInputNumber', () => {
  it('holds a field whose upper bound lies under its lower one at the lower bound', async () => {
    const { wrapper, values } = mountInput({ min: 10, max: 5 }, 7)
    await flushPromises()
    // The start of 7 fits neither bound: it is above 5 and below 10. The lower bound wins.
    expect(values.at(-1)).toBe(10)
    expect(wrapper.find('input').element.value).toBe('10')
  })

  it('focus() puts the focus into the field', () => {
    // An element takes the focus only while it is part of the document, hence attachTo.
    const wrapper = mount(AppInputNumber, { attachTo: document.body, props: { modelValue: 1 } })
    ;(wrapper.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(wrapper.find('input').element)
  })
})
