/**
 * A request's failure: what kind it is, for code to branch on, and the text ready to show. Code never
 * compares the text; it asks the kind.
 */

/**
 * - `timeout`: no answer came in time; the server may still have done it.
 * - `not-connected`: the request never left (no connection, nothing to send with).
 * - `refused`: the server answered with a failure; `code` is its result code when it gave one.
 * - `undecodable`: the request could not be built or sealed, so it never left.
 * - `unknown-outcome`: the request may have reached the server: its connection broke under it, or what came
 *   back could not be read.
 */
export type FailureKind = 'timeout' | 'not-connected' | 'refused' | 'undecodable' | 'unknown-outcome'

/** `code` of an `unknown-outcome` failure whose connection broke under it; its text already tells the unknown outcome. */
export const CONNECTION_LOST = 'connection-lost'

export class RequestFailure extends Error {
  readonly kind: FailureKind
  readonly code: number | string | undefined

  constructor(kind: FailureKind, text: string, code?: number | string) {
    super(text)
    this.name = 'RequestFailure'
    this.kind = kind
    this.code = code
  }

  /** The text to show, so `String(failure)` and template interpolation show the text alone. */
  override toString(): string {
    return this.message
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure
}

/** Whether the failure is one whose request may have been carried out by the server. */
export function mayHaveHappened(value: unknown): boolean {
  return isRequestFailure(value) && (value.kind === 'timeout' || value.kind === 'unknown-outcome')
}

/** The text to show for any rejection: a failure's text, a plain text, an error's message, else `fallback`. */
export function failureText(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value) return value
  if (value instanceof Error && value.message) return value.message
  return fallback
}
