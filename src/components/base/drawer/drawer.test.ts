/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AppDrawer from './index.vue'
import AppModal from './modal.vue'
import AppDrawerFooter from './footer.vue'
import { useComponent } from '@/composables/useComponent'

/** A hosted dialog as every screen writes one: shown at mount, one close(reload) operation. */
const TestDialog = defineComponent({
  setup(_, { expose }) {
    const show = ref(true)
    const refresh = ref(false)
    const close = (reload = false) => {
      // Both changes reach the drawer in one render. The flag is read when the hide ends, so the
      // true of close(true) arrives as the argument of closed.
      refresh.value = reload
      show.value = false
    }
    expose({ close })
    return () =>
      h(
        AppDrawer,
        { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), refresh: refresh.value, title: 'T', width: 600 },
        {
          default: () => h('p', { class: 'body' }, 'body'),
          footer: () => [
            h('button', { class: 'cancel', onClick: () => close(false) }),
            h('button', { class: 'ok', onClick: () => close(true) }),
          ],
        },
      )
  },
})

/**
 * Joins a real useComponent to a minimal host. The name in componentId decides whether the dialog
 * is drawn and is also its key, so a different name replaces the dialog instead of reusing it. The
 * closed event goes to closeComponent, after which the tests expect an empty componentId and,
 * depending on onlyOnRefresh and the flag, a call of reload.
 */
function mountHost(onlyOnRefresh = true) {
  const reload = vi.fn()
  const host = useComponent(reload, onlyOnRefresh)
  const Host = defineComponent({
    // The inner function is the render function; it reads componentId on each run, so opening or
    // closing a name redraws the host.
    setup: () => () =>
      host.componentId.value
        ? h(TestDialog, { key: host.componentId.value, ref: host.componentRef as never, onClosed: host.closeComponent })
        : null,
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { host, reload, wrapper }
}

const layers = () => Array.from(document.body.querySelectorAll<HTMLElement>('.app-modal'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('AppDrawer under a dialog host', () => {
  it('raises closed 320 ms after show turns false and reloads only on a reload close', async () => {
    const { host, reload } = mountHost()
    host.openComponent('cancel')
    await nextTick()
    vi.advanceTimersByTime(320)
    document.body.querySelector<HTMLButtonElement>('.cancel')!.click()
    // The click only changes show. The drawer has to receive that in a render before the hide
    // timers exist, so advancing the clock without this tick would find nothing to run.
    await nextTick()
    vi.advanceTimersByTime(319)
    // At 319 ms the name is still set, which keeps the dialog mounted until its hide is complete;
    // one more millisecond raises closed and empties the name.
    expect(host.componentId.value).toBe('cancel')
    vi.advanceTimersByTime(1)
    expect(host.componentId.value).toBe('')
    expect(reload).not.toHaveBeenCalled()

    // Opens again on the same host, which shows that a finished close leaves it ready for another
    // dialog.
    host.openComponent('edit')
    await nextTick()
    document.body.querySelector<HTMLButtonElement>('.ok')!.click()
    await nextTick()
    vi.advanceTimersByTime(320)
    expect(host.componentId.value).toBe('')
    // Counts over both closes: the cancel above added no call, so the single one belongs to the ok
    // button.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('the close icon keeps the flag as it was; a host with onlyOnRefresh false reloads anyway', async () => {
    const { host, reload } = mountHost(false)
    host.openComponent('x')
    await nextTick()
    document.body.querySelector<HTMLElement>('.app-drawer__close')!.click()
    await nextTick()
    vi.advanceTimersByTime(320)
    expect(host.componentId.value).toBe('')
    // The icon leaves the flag false, so this reload can only come from the host's onlyOnRefresh
    // being false.
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a click on the mask or the free area never closes the dialog', async () => {
    const { host } = mountHost()
    host.openComponent('x')
    await nextTick()
    vi.advanceTimersByTime(400)
    document.body.querySelector<HTMLElement>('.app-modal__area')!.click()
    document.body.querySelector<HTMLElement>('.app-modal__mask')!.click()
    await nextTick()
    // A close started by either click would have ended after 320 ms and emptied componentId, so
    // 1000 ms is enough to rule it out.
    vi.advanceTimersByTime(1000)
    expect(host.componentId.value).toBe('x')
    expect(layers()[0]!.style.display).not.toBe('none')
  })

  it('opening a second name shows only the second dialog', async () => {
    const { host } = mountHost()
    host.openComponent('a')
    await nextTick()
    host.openComponent('b')
    await nextTick()
    // No time passes between the two opens, so the first dialog does not run a hide: the changed
    // key unmounts it at once and its layer goes with it.
    expect(layers()).toHaveLength(1)
  })

  it('sizes a number width in pixels and draws a footer row only with a footer slot', async () => {
    const { host } = mountHost()
    host.openComponent('a')
    await nextTick()
    expect(document.body.querySelector<HTMLElement>('.app-modal__content')!.style.width).toBe('600px')
    expect(document.body.querySelector('.app-drawer__footer')).not.toBeNull()
    // Mounted next to the hosted drawer, whose layer comes earlier in the body; that is why this
    // one is found at index 1 below.
    const plain = mount(AppDrawer, { props: { show: true, width: '80%' }, slots: { default: 'x' }, attachTo: document.body })
    await nextTick()
    const contents = document.body.querySelectorAll<HTMLElement>('.app-modal__content')
    expect(contents[1]!.style.width).toBe('80%')
    expect(contents[1]!.querySelector('.app-drawer__footer')).toBeNull()
    expect(plain.emitted('ready')).toHaveLength(1)
  })
})

describe('AppModal', () => {
  it('runs the show transition with the pointer lock and raises opened at its end', async () => {
    // A delay of 100 puts the end of a transition at 20 + 100 = 120 ms after show changes.
    const wrapper = mount(AppModal, { props: { show: false, delay: 100 }, attachTo: document.body })
    const layer = layers()[0]!
    expect(layer.style.display).toBe('none')
    await wrapper.setProps({ show: true })
    // The layer is displayed before any timer has run; the class and the pointer lock follow 20 ms
    // later.
    expect(layer.style.display).toBe('')
    vi.advanceTimersByTime(20)
    // The timer only changes refs, so a tick is needed before the class and the style appear in
    // the document.
    await nextTick()
    expect(layer.classList.contains('is-show')).toBe(true)
    expect(layer.querySelector<HTMLElement>('.app-modal__content')!.style.pointerEvents).toBe('none')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(layer.querySelector<HTMLElement>('.app-modal__content')!.style.pointerEvents).toBe('')
    expect(wrapper.emitted('opened')).toHaveLength(1)

    await wrapper.setProps({ show: false })
    vi.advanceTimersByTime(20)
    // The flag changes while the hide is already running and closed still carries true, so the
    // value is read at the end and not captured at the start.
    await wrapper.setProps({ refresh: true })
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(wrapper.emitted('closed')).toEqual([[true]])
    expect(layer.style.display).toBe('none')
  })

  it('created shown raises no opened; a click on the free area raises mask only when allowed', async () => {
    const wrapper = mount(AppModal, { props: { show: true }, slots: { default: '<i class="inner"></i>' }, attachTo: document.body })
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('opened')).toBeUndefined()
    // Clicks bubble in the DOM, so a click that starts in the slot's content must not be taken for
    // one on the free area.
    document.body.querySelector<HTMLElement>('.inner')!.click()
    expect(wrapper.emitted('mask')).toBeUndefined()
    document.body.querySelector<HTMLElement>('.app-modal__area')!.click()
    expect(wrapper.emitted('mask')).toHaveLength(1)
    await wrapper.setProps({ closeOnClickMask: false })
    document.body.querySelector<HTMLElement>('.app-modal__area')!.click()
    // The count stays at the one from before: with closeOnClickMask false the second click on the
    // area raises nothing.
    expect(wrapper.emitted('mask')).toHaveLength(1)
  })

  it('stacks every layer at z-index 1000 in creation order at the end of the body', () => {
    mount(AppModal, { props: { show: true }, slots: { default: 'first' }, attachTo: document.body })
    mount(AppModal, { props: { show: true }, slots: { default: 'second' }, attachTo: document.body })
    const all = layers()
    // With equal z-index, later elements in the body paint over earlier ones, so document order
    // alone puts the newest layer on top.
    expect(all.map((l) => l.textContent)).toEqual(['first', 'second'])
    expect(all.every((l) => l.style.zIndex === '1000' && l.style.position === 'fixed')).toBe(true)
    expect(document.body.lastElementChild).toBe(all[1])
  })
})

describe('AppDrawerFooter', () => {
  // A row holds a label, the props, the expected texts in the order cancel then confirm, and the
  // class the confirm type must produce.
  it.each<[string, { cancelText?: string; confirmText?: string; confirmType?: 'danger' }, string[], string]>([
    ['the defaults', {}, ['取消', '提交'], 'el-button--primary'],
    ['its own texts and type', { cancelText: '恢复默认', confirmText: '确认注销', confirmType: 'danger' }, ['恢复默认', '确认注销'], 'el-button--danger'],
  ])('draws cancel then confirm with %s', (_name, props, texts, confirmClass) => {
    const wrapper = mount(AppDrawerFooter, { props: { cancelClass: 'x__cancel', confirmClass: 'x__submit', ...props } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(texts)
    expect(buttons[0]!.classes()).toContain('x__cancel')
    expect(buttons[1]!.classes()).toEqual(expect.arrayContaining(['x__submit', confirmClass]))
  })

  it('raises cancel and confirm; while loading the confirm button is busy and raises nothing', async () => {
    const wrapper = mount(AppDrawerFooter, { attachTo: document.body })
    const [cancel, confirm] = wrapper.findAll('button')
    await cancel!.trigger('click')
    await confirm!.trigger('click')
    // Each inner array holds the arguments of one event, so [[]] means raised once without
    // arguments.
    expect([wrapper.emitted('cancel'), wrapper.emitted('confirm')]).toEqual([[[]], [[]]])
    await wrapper.setProps({ loading: true })
    expect(confirm!.classes()).toContain('is-loading')
    expect(confirm!.attributes('disabled')).toBeDefined()
    await confirm!.trigger('click')
    await cancel!.trigger('click')
    // Cancel now has two entries and confirm still one: loading blocks confirm only, so the user
    // can still leave.
    expect([wrapper.emitted('cancel'), wrapper.emitted('confirm')]).toEqual([[[], []], [[]]])
  })
})
