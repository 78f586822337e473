/*
 * Checks both halves of closing all orders: the run, which gets its send function from the test,
 * and the messages made from the outcome it returns. The kind of a `RequestFailure` decides
 * whether a text lands among the refused or the unknown ones.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailure } from '@/kit/failure'
import { closeAllMessages, runCloseAll } from './close-all'

describe('close-all run', () => {
  it('sends every order one after another; a refusal or an unknown outcome does not stop it, nothing is sent twice', async () => {
    const sent: number[] = []
    let running = 0
    const outcome = await runCloseAll([1, 2, 3, 4], async (n) => {
      running++
      // A second send starting before the first ended would make this 2. The run catches the error
      // thrown here, so it would surface in the checks of `sent` and `outcome` below.
      expect(running).toBe(1)
      sent.push(n)
      await Promise.resolve()
      running--
      if (n === 2) throw new RequestFailure('refused', '余额不足 [15002]')
      if (n === 3) throw new RequestFailure('unknown-outcome', '请求超时，委托结果未知')
    })
    expect(sent).toEqual([1, 2, 3, 4])
    expect(outcome).toEqual({ sent: 4, refused: ['余额不足 [15002]'], unknown: ['请求超时，委托结果未知'] })
    expect(closeAllMessages(outcome)).toEqual([
      { type: 'error', text: '部分订单退订失败：余额不足 [15002]' },
      { type: 'warning', text: '请求超时，委托结果未知' },
    ])
  })

  it.each([
    { name: 'all accepted', outcome: { sent: 2, refused: [], unknown: [] }, messages: [{ type: 'success', text: '提交成功，请稍后确认结果' }] },
    { name: 'nothing due', outcome: { sent: 0, refused: [], unknown: [] }, messages: [{ type: 'success', text: '提交成功，请稍后确认结果' }] },
    { name: 'a refusal without text', outcome: { sent: 1, refused: ['x'], unknown: [] }, messages: [{ type: 'error', text: '部分订单退订失败：x' }] },
    { name: 'only unknown', outcome: { sent: 1, refused: [], unknown: ['u'] }, messages: [{ type: 'warning', text: 'u' }] },
  ])('$name', ({ outcome, messages }) => {
    expect(closeAllMessages(outcome)).toEqual(messages)
  })

  it('a failure without a text is told with the general text', async () => {
    // The empty text must not reach the user, so the general one takes its place.
    const outcome = await runCloseAll([1], () => Promise.reject(new RequestFailure('refused', '')))
    expect(outcome.refused).toEqual(['请求失败，请稍后重试'])
  })
})
