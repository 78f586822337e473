/** A matcher of a `RequestFailure` for tests: its kind, its text and its code (none unless given). */
import { expect } from 'vitest'
import type { FailureKind } from './failure'

export function failure(kind: FailureKind, text: string, code?: number | string) {
  return expect.objectContaining({ name: 'RequestFailure', kind, message: text, code })
}
