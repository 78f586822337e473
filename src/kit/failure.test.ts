/*
 * Pins down how a request failure presents itself and how the helpers classify values. The helpers
 * also get values that are not failures, since a rejection can carry anything.
 */
import { describe, expect, it } from 'vitest'
import { failureText, isRequestFailure, mayHaveHappened, RequestFailure } from './failure'

describe('RequestFailure', () => {
  it('shows its text alone, keeps kind and code, and is an Error', () => {
    const failure = new RequestFailure('refused', '余额不足\n[10001]', 10001)
    expect(String(failure)).toBe('余额不足\n[10001]')
    expect(`${failure}`).toBe('余额不足\n[10001]')
    expect(failure).toBeInstanceOf(Error)
    expect([failure.kind, failure.code]).toEqual(['refused', 10001])
    expect(isRequestFailure(failure)).toBe(true)
    expect(isRequestFailure('余额不足')).toBe(false)
  })

  // Only kinds where the request may have reached the server without a readable answer give true;
  // a refusal is a definite answer.
  it.each([
    ['timeout', true],
    ['unknown-outcome', true],
    ['refused', false],
    ['not-connected', false],
    ['undecodable', false],
  ] as const)('a %s failure may have happened on the server: %s', (kind, expected) => {
    expect(mayHaveHappened(new RequestFailure(kind, 'x'))).toBe(expected)
  })

  // An empty text is falsy and falls through to the fallback; a plain object with a `message` is
  // no Error, so its message is ignored.
  it.each([
    [new RequestFailure('timeout', '业务超时'), '业务超时'],
    ['服务未连接', '服务未连接'],
    [new Error('boom'), 'boom'],
    ['', 'fallback'],
    [undefined, 'fallback'],
    [{ message: 'not an error' }, 'fallback'],
  ])('failureText(%o) is %s', (value, expected) => {
    expect(failureText(value, 'fallback')).toBe(expected)
  })
})
