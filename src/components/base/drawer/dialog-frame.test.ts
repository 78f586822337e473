/*
 * Mounts AppDialogFrame inside a small dialog whose state comes from useFormDialog, and checks
 * both what is drawn and what the parent hears through closed. The tests build the dialog with
 * dialogOf, move Vue and the fake clock forward with settle, and then read the document body
 * instead of the wrapper. The state object is shared between dialog and test, so a test can change
 * show or loading directly and watch the frame follow. Where a test mounts several dialogs it
 * empties the body in between, because the selectors take the first match.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import AppDialogFrame from './dialog-frame.vue'
import { useFormDialog } from '@/composables/useFormDialog'

type Send = () => Promise<unknown>

/** A dialog as the screens write one: its state from `useFormDialog`, its frame bound to it. */
function dialogOf(send: Send | undefined, frameProps: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // Assigned while setup runs, which mount does synchronously, so state() can be called as soon as
  // dialogOf returns.
  let state!: ReturnType<typeof useFormDialog>
  const Dialog = defineComponent({
    emits: ['closed'],
    setup(_, { emit }) {
      state = useFormDialog({ send, successText: '提交成功' })
      return () =>
        h(
          AppDialogFrame,
          { dialog: state, title: '标题', class: 'test-dialog', cancelClass: 'test-dialog__cancel', confirmClass: 'test-dialog__submit', ...frameProps, onClosed: (v: boolean) => emit('closed', v) },
          { default: () => h('p', { class: 'test-dialog__body' }, 'body'), ...slots },
        )
    },
  })
  const wrapper = mount(Dialog, { attachTo: document.body })
  return { wrapper, state: () => state }
}

const q = <E extends HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
const layer = () => q('.app-modal')!

/**
 * The first tick renders a state change so that the transition can set its timers, the advance
 * runs them, and the last tick renders what they changed. The default of 320 ms is the 20 ms start
 * delay plus 300 ms for the transition itself.
 */
async function settle(ms = 320): Promise<void> {
  await nextTick()
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('AppDialogFrame', () => {
  it('shows the dialog at creation with its class and title and hides it when show turns false', async () => {
    const { state } = dialogOf(undefined)
    await settle()
    expect(layer().classList.contains('test-dialog')).toBe(true)
    expect(q('.app-drawer__title')!.textContent).toBe('标题')
    expect(layer().style.display).toBe('')
    state().show.value = false
    await settle()
    expect(layer().style.display).toBe('none')
  })

  it('covers the frame and keeps confirm busy while loading, or while busy is set', async () => {
    const { state } = dialogOf(undefined)
    await settle()
    const confirm = () => q('.test-dialog__submit')!
    expect(q('.app-drawer .el-loading-mask')).toBeNull()
    expect(confirm().classList.contains('is-loading')).toBe(false)
    state().loading.value = true
    await settle(0)
    expect(q('.app-drawer .el-loading-mask')).not.toBeNull()
    expect(confirm().classList.contains('is-loading')).toBe(true)
    state().loading.value = false
    await settle(0)
    expect(confirm().classList.contains('is-loading')).toBe(false)
    // Takes the first dialog's elements away so that confirm() and the mask query can only find
    // the second dialog.
    document.body.innerHTML = ''
    dialogOf(undefined, { busy: true })
    await settle(0)
    expect(q('.app-drawer .el-loading-mask')).not.toBeNull()
    expect(confirm().classList.contains('is-loading')).toBe(true)
  })

  // A row gives the action, which receives the state so it can prepare the flag, and the arguments
  // expected on the single closed event.
  it.each<[string, (state: ReturnType<typeof useFormDialog>) => void, boolean[]]>([
    ['cancel closes without the flag', () => q<HTMLButtonElement>('.test-dialog__cancel')!.click(), [false]],
    [
      'the close icon keeps a flag already set',
      (state) => {
        state.refresh.value = true
        q('.app-drawer__close')!.click()
      },
      [true],
    ],
    ['the close icon keeps no flag', () => q('.app-drawer__close')!.click(), [false]],
  ])('%s, and closed comes once when the hide ends', async (_name, act, flags) => {
    const { wrapper, state } = dialogOf(undefined)
    await settle()
    act(state())
    // Stops one millisecond before the hide ends: nothing may be raised at 319 ms, and the next
    // step reaches 320.
    await settle(319)
    expect(wrapper.emitted('closed')).toBeUndefined()
    await settle(1)
    // Compares the whole list of emissions, so a repeated event fails here just as a wrong flag
    // does.
    expect(wrapper.emitted('closed')).toEqual([flags])
    expect(state().show.value).toBe(false)
  })

  it('confirm submits: a success closes with the flag, once; a refusal keeps it open', async () => {
    // The first call rejects and the second resolves, so one dialog goes through a refusal and
    // then a success.
    const send = vi.fn<Send>().mockRejectedValueOnce(new Error('余额不足')).mockResolvedValueOnce({})
    const { wrapper } = dialogOf(send)
    await settle()
    q<HTMLButtonElement>('.test-dialog__submit')!.click()
    // Waits far longer than the 320 ms a hide takes, so a close started by the refusal would have
    // been raised by now.
    await settle(1000)
    expect(send).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('closed')).toBeUndefined()
    expect(layer().style.display).toBe('')
    q<HTMLButtonElement>('.test-dialog__submit')!.click()
    await settle(1000)
    expect(send).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('closed')).toEqual([[true]])
  })

  it('draws its own texts, no footer when asked, or the footer slot in place of its buttons', async () => {
    dialogOf(undefined, { cancelText: '恢复默认', confirmText: '确认', confirmType: 'danger' })
    await settle(0)
    const buttons = Array.from(document.body.querySelectorAll('.app-drawer__footer button'))
    expect(buttons.map((b) => b.textContent)).toEqual(['恢复默认', '确认'])
    expect(buttons[1]!.classList.contains('el-button--danger')).toBe(true)
    document.body.innerHTML = ''

    dialogOf(undefined, { footer: false })
    await settle(0)
    expect(q('.app-drawer__footer')).toBeNull()
    document.body.innerHTML = ''

    // The footer slot is drawn even though footer is false, and the default buttons stay away.
    dialogOf(undefined, { footer: false }, { footer: () => h('button', { class: 'own' }, '关闭') })
    await settle(0)
    expect(Array.from(document.body.querySelectorAll('.app-drawer__footer button')).map((b) => b.className)).toEqual(['own'])
  })
})
