/**
 * Rules shared by the cash-in, cash-out and withholding deposit dialogs: the daily fund window tested on the
 * server's time of day, money texts and the withdrawal amount rule in decimal arithmetic, the 2000 ms answer
 * rule, and the requests of each kind that are still waiting for their answer.
 */
import { reactive } from 'vue'
import { Decimal } from '@/kit/decimal-formatter'
import { decimalOf, readDecimal } from '@/kit/loose-values'

/** "HH:mm" or "HH:mm:ss". */
const CLOCK = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/
/** The time of day at the end of a date-time text, with optional fraction and zone. */
const SERVER_TIME = /(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(?:Z|[+-]\d{2}:?\d{2})?$/

/**
 * Seconds since midnight of the time of day a pattern finds in a (trimmed) text: groups 1 to 3 are hours,
 * minutes and optional seconds. Nothing for a non-text, no match, or a field out of range.
 */
export function clockSecondsBy(pattern: RegExp, text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const match = pattern.exec(text.trim())
  if (!match) return undefined
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (h > 23 || m > 59 || s > 59) return undefined
  return h * 3600 + m * 60 + s
}

/** Seconds since midnight of an "HH:mm" (or "HH:mm:ss") text; nothing for an empty or unreadable text. */
export function clockSeconds(text: unknown): number | undefined {
  return clockSecondsBy(CLOCK, text)
}

/**
 * Seconds since midnight of the server's time text ("YYYY-MM-DD HH:mm:ss"), read as the server wrote it: its
 * own wall clock, not converted into the local zone.
 */
export function serverClockSeconds(text: unknown): number | undefined {
  return clockSecondsBy(SERVER_TIME, text)
}

export interface FundWindow {
  /** "HH:mm", the first minute inside. */
  start: string
  /** "HH:mm", the first minute outside again. */
  end: string
}

/** Whether the window runs past midnight: its end lies before its start. */
export function isCrossDay(window: FundWindow): boolean {
  const start = clockSeconds(window.start)
  const end = clockSeconds(window.end)
  return start !== undefined && end !== undefined && end < start
}

/**
 * Whether the server time lies inside the window: the start is inside, the end is not; across midnight a time
 * at or after the start, or before the end, is inside. An unset or unreadable bound, or time, is never inside.
 */
export function inFundWindow(window: FundWindow, serverTime: unknown): boolean {
  return inClockWindow(clockSeconds(window.start), clockSeconds(window.end), serverClockSeconds(serverTime))
}

/**
 * The window rule on times of day in seconds since midnight: the start is inside, the end is not; an end before
 * the start runs across midnight. A missing bound or time is never inside.
 */
export function inClockWindow(start: number | undefined, end: number | undefined, now: number | undefined): boolean {
  if (start === undefined || end === undefined || now === undefined) return false
  if (end < start) return now >= start || now < end
  return now >= start && now < end
}

/** The time line of a window section: the start, " - ", "次日 " when across midnight (else a blank), the end. */
export function windowSpan(window: FundWindow, nextDay: string): string {
  return `${window.start} - ${isCrossDay(window) ? nextDay : ' '}${window.end}`
}

/** The amount as text with exactly two decimals, rounded half up (1234.5 → "1234.50", 1.005 → "1.01"). */
export function moneyText(value: unknown): string {
  return decimalOf(value).toFixed(2, Decimal.ROUND_HALF_UP)
}

/** The amount rounded half up to two decimals, as the number a request carries. */
export function moneyNumber(value: unknown): number {
  return Number(moneyText(value))
}

/**
 * The text key of a cash-out amount that may not go, or nothing when it may: it must be above 0 and not above
 * the withdrawable amount (an unknown amount counts as 0); the key says "nothing withdrawable" only when the
 * withdrawable amount is known to be exactly 0, else "above the withdrawable amount".
 */
export function withdrawAmountFailure(amount: unknown, available: unknown): string | undefined {
  const value = readDecimal(amount)
  const most = decimalOf(available)
  if (value !== undefined && value.gt(0) && value.lte(most)) return undefined
  const knownZero = readDecimal(available)?.eq(0) ?? false
  return knownZero ? 'banksign.wallet.withdraw.theamountavailableis0' : 'banksign.wallet.withdraw.exceedingthepayableamount'
}

/** True for a cash-in amount that may not go: missing, or not above 0. */
export function cashInAmountMissing(amount: unknown): boolean {
  const value = readDecimal(amount)
  return value === undefined || !value.gt(0)
}

/** The most one withholding deposit application takes. */
export const WITHHOLD_DEPOSIT_MAX = 500000

/** Time the cash dialogs wait for an answer before they report the request as submitted. */
export const ANSWER_WAIT_MS = 2000

export type Settled<T> = { ok: true; value: T } | { ok: false; failure: unknown }

export interface AnswerRace<T> {
  /** The answer when it came within the wait, else nothing (the wait ended first). */
  early: Settled<T> | undefined
  /** The answer whenever it comes. */
  settled: Promise<Settled<T>>
}

/** Waits for the answer at most `ms`; the timer is cancelled when the answer comes first. */
export async function answerWithin<T>(answer: Promise<T>, ms = ANSWER_WAIT_MS): Promise<AnswerRace<T>> {
  const settled: Promise<Settled<T>> = answer.then(
    (value) => ({ ok: true, value }),
    (failure: unknown) => ({ ok: false, failure }),
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  const early = await Promise.race([settled, waited])
  clearTimeout(timer)
  return { early, settled }
}

export type CashKind = 'deposit' | 'withdraw'

const pending = reactive<Record<CashKind, number>>({ deposit: 0, withdraw: 0 })

/** Whether a request of the kind is still waiting for its answer. */
export function cashPending(kind: CashKind): boolean {
  return pending[kind] > 0
}

/** Counts the request as waiting until it settles, and gives it back. */
export function trackCash<T>(kind: CashKind, answer: Promise<T>): Promise<T> {
  pending[kind]++
  const done = () => {
    pending[kind]--
  }
  answer.then(done, done)
  return answer
}

/** Extend field of the cash-in voucher, and of the branch that a cash-out names. */
export const VOUCHER_FIELD = 'certificate_photo_url'
export const BRANCH_FIELD = 'bank_branch_name'

/**
 * The compact `extendInfo` text of a cash-in or cash-out: the fields with a value, in the list's order, each
 * value as text, hidden fields included. `voucher` (cash-in only) adds the voucher path under
 * "certificate_photo_url" after them, or at the place of a configured field of that code; without a voucher
 * it is the empty text.
 */
export function cashExtendInfoText(configs: readonly { fieldcode?: unknown; value?: unknown }[], voucher?: string): string {
  const out: Record<string, string> = {}
  for (const config of configs) {
    const code = config.fieldcode === undefined || config.fieldcode === null ? '' : String(config.fieldcode)
    if (code === '') continue
    if (voucher !== undefined && code === VOUCHER_FIELD) {
      out[code] = voucher
      continue
    }
    const value = config.value === undefined || config.value === null ? '' : String(config.value)
    if (value !== '') out[code] = value
  }
  if (voucher !== undefined && !(VOUCHER_FIELD in out)) out[VOUCHER_FIELD] = voucher
  return JSON.stringify(out)
}

/** Whether a cash dialog shows an extend field: usable by everyone (1) or by the user's own `userinfotype`. */
export function showsCashField(config: { usabletype?: unknown }, userinfotype: unknown): boolean {
  const usable = Number(config.usabletype)
  return usable === 1 || (userinfotype !== undefined && userinfotype !== null && userinfotype !== '' && usable === Number(userinfotype))
}
