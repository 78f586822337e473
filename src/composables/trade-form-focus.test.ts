/*
 * Mounts real forms into the page, sends them synthetic keydown and click events and checks where
 * the focus lands and whether the key's default was suppressed. `ring` builds a form through
 * `mountRing` and notes its wrapper, `press` dispatches a key, and `focusedName` reads the result
 * from the document. The last active element is module state shared by all forms, and by default
 * the forms listen on the document, so each test starts by clearing the one and ends by unmounting
 * what it mounted. The last group calls `focusControl` and `nextRingIndex` without a form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { focusControl, getLastActiveElement, nextRingIndex, resetLastActiveElement, useArrowKeyFocus, type ArrowKeyFocusOptions } from './trade-form-focus'

interface RingSetup {
  disabled?: Record<string, boolean>
  options?: ArrowKeyFocusOptions
  /** A radio group that is an item of the ring. */
  radioItem?: boolean
}

/** A form with a text input, a radio group (not in the ring unless asked), a price and a quantity input and a button. */
function mountRing(setup: RingSetup = {}): { wrapper: VueWrapper; el: (name: string) => HTMLElement; absent: Ref<boolean> } {
  // The render function reads this flag, so setting it removes the button and empties its ref,
  // while the button's entry stays in the ring.
  const absent = ref(false)
  const Form = defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      const refs = { goods: ref<HTMLElement>(), side: ref<HTMLElement>(), price: ref<HTMLElement>(), qty: ref<HTMLElement>(), button: ref<HTMLElement>() }
      // Ring order follows page order: goods 0, price 1, qty 2, button 3. With `radioItem` the
      // group takes index 1 and the later ones move up by one.
      const items = [
        { ref: refs.goods, isDisabled: () => setup.disabled?.goods === true },
        ...(setup.radioItem ? [{ ref: refs.side }] : []),
        { ref: refs.price, isDisabled: () => setup.disabled?.price === true },
        { ref: refs.qty, isDisabled: () => setup.disabled?.qty === true },
        { ref: refs.button, isDisabled: () => setup.disabled?.button === true },
      ]
      // Must run during set-up, because it registers mount and unmount hooks on the current
      // component.
      useArrowKeyFocus(root, items, setup.options)
      return () =>
        h('div', { ref: root, class: 'form' }, [
          h('input', { ref: refs.goods, name: 'goods' }),
          h('div', { ref: refs.side, role: 'radiogroup', class: 'side' }, [h('input', { type: 'radio', name: 'buy' }), h('input', { type: 'radio', name: 'sell' })]),
          h('input', { ref: refs.price, name: 'price' }),
          h('input', { ref: refs.qty, name: 'qty' }),
          absent.value ? null : h('button', { ref: refs.button, name: 'button' }, 'go'),
        ])
    },
  })
  // Elements outside the document cannot take the focus, and their events never reach listeners on
  // the document.
  const wrapper = mount(Form, { attachTo: document.body })
  const el = (name: string) => wrapper.element.querySelector(`[name="${name}"]`) as HTMLElement
  return { wrapper, el, absent }
}

/**
 * The event must be cancelable, or `preventDefault` would do nothing and `defaultPrevented` would
 * read false in every test. Returning it lets the caller check that flag.
 */
function press(target: EventTarget, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

const focusedName = () => (document.activeElement as HTMLElement | null)?.getAttribute('name')

let mounted: VueWrapper[] = []
beforeEach(() => {
  // The last active element outlives a form, so one left by an earlier test could claim keys
  // pressed on the page body.
  resetLastActiveElement()
  mounted = []
})
afterEach(() => {
  // Unmounting takes the document listeners away; clearing the body alone would leave them
  // answering keys in later tests.
  for (const wrapper of mounted) wrapper.unmount()
  document.body.innerHTML = ''
})

function ring(setup: RingSetup = {}) {
  const r = mountRing(setup)
  mounted.push(r.wrapper)
  return r
}

describe('arrow keys move the focus around the ring', () => {
  // Wrapping, traced: from the button at index 3, ArrowRight tries (3 + 1) % 4 = 0, finds goods
  // disabled and stops at price, 1. In the last case the fourth try comes back to the starting
  // index 2, which is why the focus stays on qty.
  it.each([
    ['ArrowRight moves to the next item', 'goods', 'ArrowRight', {}, 'price'],
    ['ArrowLeft moves to the previous item', 'qty', 'ArrowLeft', {}, 'price'],
    ['ArrowRight on the last item wraps to the first enabled one', 'button', 'ArrowRight', { goods: true }, 'price'],
    ['ArrowLeft on the first item wraps to the last enabled one', 'goods', 'ArrowLeft', { button: true }, 'qty'],
    ['disabled items are skipped', 'goods', 'ArrowRight', { price: true }, 'qty'],
    ['with every other item skipped the focus returns to the current one', 'qty', 'ArrowRight', { goods: true, price: true, button: true }, 'qty'],
  ])('%s', (_name, start, key, disabled, end) => {
    const { el } = ring({ disabled })
    el(start).focus()
    const event = press(el(start), key)
    expect(focusedName()).toBe(end)
    expect(event.defaultPrevented).toBe(true)
  })

  it('an absent control is skipped', async () => {
    const { el, absent, wrapper } = ring()
    absent.value = true
    // Vue renders asynchronously, so the button is still in the page until the next tick.
    await wrapper.vm.$nextTick()
    el('qty').focus()
    press(el('qty'), 'ArrowRight')
    expect(focusedName()).toBe('goods')
  })

  it('with every item skipped the focus stays and the key’s default is still suppressed', () => {
    const { el } = ring({ disabled: { goods: true, price: true, qty: true, button: true } })
    el('price').focus()
    const event = press(el('price'), 'ArrowRight')
    expect(focusedName()).toBe('price')
    // The default is suppressed before the next index is looked up, so it holds even when that
    // index is -1.
    expect(event.defaultPrevented).toBe(true)
  })

  it('other keys and keys while the skip test holds are left alone', () => {
    // A variable rather than a constant, since the test is asked again at each key and must see
    // the change.
    let skip = true
    const { el } = ring({ options: { skipWhen: () => skip } })
    el('goods').focus()
    expect(press(el('goods'), 'ArrowRight').defaultPrevented).toBe(false)
    expect(focusedName()).toBe('goods')
    skip = false
    expect(press(el('goods'), 'ArrowDown').defaultPrevented).toBe(false)
    expect(focusedName()).toBe('goods')
  })

  it('a key on the page body goes to the form the member last clicked in', () => {
    const { el } = ring()
    el('qty').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(getLastActiveElement()).toBe(el('qty'))
    ;(document.activeElement as HTMLElement | null)?.blur()
    // After the blur no ring item holds the focus, so the search starts from the end: ArrowLeft
    // goes to index 3, the button. The click on qty decides only which form answers, not where the
    // ring starts.
    press(document.body, 'ArrowLeft')
    expect(focusedName()).toBe('button')
  })

  it('a key on the page body after a click outside every form is left alone', () => {
    const { el } = ring()
    const outside = document.createElement('input')
    document.body.appendChild(outside)
    outside.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const event = press(document.body, 'ArrowRight')
    expect(event.defaultPrevented).toBe(false)
    expect(document.activeElement).not.toBe(el('goods'))
  })

  // Both forms hear both keys on the document; each answers only when the target lies inside its
  // own root element.
  it('two forms each handle the keys of their own container', () => {
    const first = ring()
    const second = ring()
    second.el('goods').focus()
    press(second.el('goods'), 'ArrowRight')
    expect(document.activeElement).toBe(second.el('price'))
    first.el('price').focus()
    press(first.el('price'), 'ArrowRight')
    expect(document.activeElement).toBe(first.el('qty'))
  })
})

describe('radio groups', () => {
  it('a radio button outside the ring keeps its arrow keys', () => {
    const { wrapper } = ring()
    const radio = wrapper.element.querySelector('[name="buy"]') as HTMLElement
    radio.focus()
    // No item contains this radio, so the current index is -1 and the radio group selector leaves
    // the key to the browser.
    const event = press(radio, 'ArrowRight')
    expect(event.defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(radio)
  })

  it('a radio group that is an item of the ring moves on to the next item', () => {
    const { wrapper, el } = ring({ radioItem: true })
    const radio = wrapper.element.querySelector('[name="sell"]') as HTMLElement
    radio.focus()
    // The group contains the focused radio, so the current index is 1. The selectors that preserve
    // arrow keys count only at -1, and the focus moves to price at 2.
    const event = press(radio, 'ArrowRight')
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(el('price'))
  })
})

describe('listeners', () => {
  it('without the global shortcut only the container listens and clicks are not tracked', () => {
    const { el } = ring({ options: { enableGlobalShortcut: false } })
    el('goods').dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(getLastActiveElement()).toBeNull()
    el('goods').focus()
    press(el('goods'), 'ArrowRight')
    expect(focusedName()).toBe('price')
  })

  it('removes its listeners when the form is removed', () => {
    const { el, wrapper } = ring()
    const price = el('price')
    wrapper.unmount()
    // Already unmounted here, so the clean-up must not unmount it again.
    mounted = []
    document.body.appendChild(price)
    price.focus()
    expect(press(price, 'ArrowRight').defaultPrevented).toBe(false)
    price.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(getLastActiveElement()).toBeNull()
  })
})

describe('focusing a control', () => {
  it.each([
    ['its own focus operation', (input: HTMLInputElement) => ({ focus: () => input.focus() })],
    ['an exposed input element', (input: HTMLInputElement) => ({ input })],
    ['an exposed part with a focus operation', (input: HTMLInputElement) => ({ ref: ref({ focus: () => input.focus() }) })],
    ['the first input of its root element', (input: HTMLInputElement) => ({ $el: input.parentElement })],
  ])('uses %s', (_name, make) => {
    const root = document.createElement('div')
    const input = document.createElement('input')
    root.appendChild(input)
    document.body.appendChild(root)
    focusControl(make(input))
    expect(document.activeElement).toBe(input)
  })

  it('the next index runs over skipped and empty entries in both directions', () => {
    // Start -1 means no current item: forward tries 0 first and backward tries 3. Going back from
    // 1 skips the empty 0 and wraps to 3.
    const items = [{ ref: null }, { ref: 'a' }, { ref: 'b', isDisabled: () => true }, { ref: 'c' }]
    expect(nextRingIndex(items, -1, 1)).toBe(1)
    expect(nextRingIndex(items, -1, -1)).toBe(3)
    expect(nextRingIndex(items, 3, 1)).toBe(1)
    expect(nextRingIndex(items, 1, -1)).toBe(3)
    expect(nextRingIndex([{ ref: null }], 0, 1)).toBe(-1)
  })
})
