/*
 * Drives the confirmation drawer from a click, or from mounting when `ask` is false, through the
 * `send` prop to the `closed` event, whose argument tells the parent whether to reload. Timers are
 * faked, so the drawer finishes closing only when `closedFlag` advances the clock. Messages and
 * the window mask are stubbed and checked by their calls, and elements are found through
 * `document.body`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElLoading, ElMessage } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import AppConfirmDrawer from './confirm.vue'

/**
 * Callers add `!`, so an element that is missing fails the test at the click or read itself.
 */
const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)

/**
 * The given props are spread last and so override the defaults; `class` goes in as a plain
 * attribute, as a parent would write it.
 */
function mountConfirm(props: Record<string, unknown>) {
  return mount(AppConfirmDrawer, {
    attachTo: document.body,
    attrs: { class: 'ask' },
    props: { message: '确认删除吗？', messageClass: 'ask__text', cancelClass: 'ask__cancel', confirmClass: 'ask__ok', ...props } as never,
  })
}

/** The flag of the closed event, once the drawer's close transition has run. */
async function closedFlag(wrapper: ReturnType<typeof mountConfirm>): Promise<unknown> {
  // The first flush lets `send` settle and the close begin, the 400 ms run the transition's
  // timers, and the second flush delivers what follows. Gives undefined when the drawer has not
  // closed.
  await flushPromises()
  vi.advanceTimersByTime(400)
  await flushPromises()
  return wrapper.emitted('closed')?.[0]?.[0]
}

beforeEach(() => {
  // Faked before each mount, so that timers started by the drawer are already under the test's
  // control.
  vi.useFakeTimers()
  vi.spyOn(ElMessage, 'success').mockImplementation((() => undefined) as never)
  vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('AppConfirmDrawer', () => {
  it('shows the question with the given classes and sends nothing until confirmed', async () => {
    const send = vi.fn()
    mountConfirm({ send })
    await flushPromises()
    expect(q('.ask .ask__text')!.textContent).toBe('确认删除吗？')
    expect(q('.ask__ok')!.textContent).toBe('确认')
    expect(send).not.toHaveBeenCalled()
  })

  it('a confirmation sends once, runs the result hook, shows the success text and closes with the reload flag', async () => {
    const send = vi.fn(async () => 7)
    const showResult = vi.fn()
    const wrapper = mountConfirm({ send, showResult, successText: '提交成功' })
    await flushPromises()
    q('.ask__ok')!.click()
    // The second click comes with no await in between, while the first `send` is still pending; it
    // must not send again.
    q('.ask__ok')!.click()
    expect(await closedFlag(wrapper)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(showResult).toHaveBeenCalledWith(7)
    expect(ElMessage.success).toHaveBeenCalledWith('提交成功')
  })

  it('a refusal keeps the dialog open with its text; cancel closes without a reload', async () => {
    const send = vi.fn(async () => {
      throw new RequestFailure('refused', '地址不存在')
    })
    const wrapper = mountConfirm({ send })
    await flushPromises()
    q('.ask__ok')!.click()
    await flushPromises()
    expect(ElMessage.error).toHaveBeenCalledWith('提交失败:地址不存在')
    // No `closed` event yet: the member can read the refusal and try again or cancel.
    expect(wrapper.emitted('closed')).toBeUndefined()
    q('.ask__cancel')!.click()
    // False because nothing was changed, so the parent has nothing to reload.
    expect(await closedFlag(wrapper)).toBe(false)
  })

  it('with refusalCloses a refusal is told and closes with the reload flag; clicks meanwhile send nothing more', async () => {
    const send = vi.fn(async () => {
      throw new RequestFailure('refused', '未发货')
    })
    const wrapper = mountConfirm({ send, refusalCloses: true })
    await flushPromises()
    q('.ask__ok')!.click()
    q('.ask__ok')!.click()
    // The same failed `send` as above, yet the flag is true: with `refusalCloses` the parent
    // reloads after a refusal too.
    expect(await closedFlag(wrapper)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(ElMessage.error).toHaveBeenCalledWith('提交失败:未发货')
  })

  it('without asking it sends at mount under the window mask and stays invisible', async () => {
    const close = vi.fn()
    const service = vi.spyOn(ElLoading, 'service').mockReturnValue({ close } as never)
    const send = vi.fn(async () => 'done')
    const wrapper = mountConfirm({ send, ask: false })
    // Nothing is clicked here; mounting alone has to carry the request through to the close.
    expect(await closedFlag(wrapper)).toBe(true)
    expect(send).toHaveBeenCalledTimes(1)
    expect(service).toHaveBeenCalledWith({ lock: true, background: 'rgba(0, 0, 0, .25)' })
    // The mask locks the window, so it has to be taken away once the request is done.
    expect(close).toHaveBeenCalledTimes(1)
  })
})
