/*
 * Runs the validators of the two rule factories directly, without a form, and compares what they
 * pass to their callback. Both suites go through `check`, which turns the callback's argument into
 * a plain text or undefined.
 */
import { describe, expect, it } from 'vitest'
import type { FormItemRule } from 'element-plus'
import { failureRule, nonZero } from './form-rules'

/** What the rule's validator hands its callback for one value: the failure text, or undefined on a pass. */
function check(rule: FormItemRule, value: unknown): string | undefined {
  // Starts as a marker, so a validator that never calls back is not mistaken for a pass, which is
  // undefined.
  let outcome: string | undefined = 'not called'
  rule.validator?.(rule as never, value, (error?: string | Error) => {
    outcome = error === undefined ? undefined : String(error instanceof Error ? error.message : error)
  }, {}, {})
  return outcome
}

describe('nonZero', () => {
  const rule = nonZero('请输入数量')

  it.each([
    [1, undefined],
    [0.01, undefined],
    [-3, undefined],
    ['12', undefined],
    ['2.5', undefined],
    [0, '请输入数量'],
    ['0', '请输入数量'],
    ['', '请输入数量'],
    [undefined, '请输入数量'],
    [null, '请输入数量'],
    ['abc', '请输入数量'],
    [Number.NaN, '请输入数量'],
    [Number.POSITIVE_INFINITY, '请输入数量'],
  ])('%j → %j', (value, expected) => {
    expect(check(rule, value)).toBe(expected)
  })

  it('runs on change', () => {
    expect(rule.trigger).toBe('change')
  })
})

describe('failureRule', () => {
  // The comparison is strict, so 5 passes and 6 fails; the text '9' is converted to 9 and fails
  // too.
  const rule = failureRule((value) => (Number(value) > 5 ? 'too many' : undefined))

  it.each([
    [3, undefined],
    [5, undefined],
    [6, 'too many'],
    ['9', 'too many'],
  ])('%j → %j', (value, expected) => {
    expect(check(rule, value)).toBe(expected)
  })

  it('runs on change', () => {
    expect(rule.trigger).toBe('change')
  })
})
