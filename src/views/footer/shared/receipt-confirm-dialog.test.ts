/*
 * Mounts the receipt confirmation dialog in the document body and checks what it asks, how often
 * it sends and what it reports back. Each test passes a `send` stub, lets the dialog render
 * through `settle`, clicks buttons by class name and settles again. The outcome is then read from
 * two records: `messages`, filled by the `ElMessage` spies, and the array of `closed` flags that
 * `mountDialog` returns. Timers are fake in each test, so timer-driven steps advance only inside
 * `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ElMessage } from 'element-plus'
import { RequestFailure } from '@/kit/failure'
import ReceiptConfirmDialog from './receipt-confirm-dialog.vue'

enableAutoUnmount(afterEach)

let messages: string[]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  messages = []
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(ElMessage, kind).mockImplementation(((text: string) => void messages.push(`${kind}: ${text}`)) as never)
  }
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Alternates promise flushing with fake time because a settled promise can start a timer and a
 * timer can settle a promise. Eight rounds of 100 ms move the clock 800 ms in total.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
}

/**
 * The returned array is live: it is empty at first and gains one flag for each `closed` event, so
 * read it after `settle`.
 */
function mountDialog(send: () => Promise<unknown>) {
  const closed: boolean[] = []
  mount(ReceiptConfirmDialog, { attachTo: document.body, props: { name: 'test-receive', send, onClosed: (value: boolean) => closed.push(value) } })
  return closed
}

const click = (selector: string) => document.body.querySelector<HTMLElement>(selector)!.click()

describe('the receipt confirmation', () => {
  it('asks under the page class names', async () => {
    mountDialog(() => Promise.resolve({}))
    await settle()
    expect(document.body.querySelector('.test-receive .test-receive__text')?.textContent).toBe('是否确认收货？')
    expect(document.body.querySelector('.test-receive__cancel')).not.toBeNull()
    expect(document.body.querySelector('.test-receive__submit')?.textContent?.trim()).toBe('提交')
  })

  it.each([
    ['a success', () => Promise.resolve({ RetCode: 0 }), ['success: 提交成功']],
    ['a refusal', () => Promise.reject(new RequestFailure('refused', '未发货\n[16002]', 16002)), ['error: 提交失败:未发货\n[16002]']],
    ['an unknown outcome', () => Promise.reject(new RequestFailure('unknown-outcome', '结果未知')), ['warning: 结果未知']],
  ])('%s: sent once, told, and closed with the reload flag', async (_name, answer, said) => {
    const send = vi.fn(answer)
    const closed = mountDialog(send)
    await settle()
    click('.test-receive__submit')
    // The second click comes before the first answer has been handled; the single call expected
    // below shows that the dialog drops it.
    click('.test-receive__submit')
    await settle()
    expect(send).toHaveBeenCalledTimes(1)
    expect(messages).toEqual(said)
    expect(closed).toEqual([true])
  })

  it('cancel sends nothing and closes without the reload flag', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    const closed = mountDialog(send)
    await settle()
    click('.test-receive__cancel')
    await settle()
    expect(send).not.toHaveBeenCalled()
    expect(closed).toEqual([false])
  })
})
