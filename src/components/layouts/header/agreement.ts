/**
 * The daily statement agreement kept under the persistent key `reportAgree`: one entry per login number.
 * Login numbers are compared as text (a restored session may hold a number where a sign-in holds its decimal
 * text), and an agreement time that cannot be read counts as due, so the statement is asked for again.
 */
import { getDaysSince } from '@/core/format'
import { persistentStorage, type ReportAgreeEntry } from '@/kit/storage-service'

export type { ReportAgreeEntry }

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function sameLoginId(a: unknown, b: unknown): boolean {
  const left = idText(a)
  return left !== '' && left === idText(b)
}

export function readAgreements(): ReportAgreeEntry[] {
  const list = persistentStorage.getValue('reportAgree')
  return (Array.isArray(list) ? list : []).filter((e): e is ReportAgreeEntry => !!e && typeof e === 'object')
}

export function writeAgreements(list: ReportAgreeEntry[]): void {
  persistentStorage.setValue('reportAgree', list)
}

export function findAgreement(list: readonly ReportAgreeEntry[], loginId: unknown): number {
  return list.findIndex((entry) => sameLoginId(entry.loginId, loginId))
}

/** At least one whole day since the agreement, or an agreement time that cannot be read. */
export function isAgreementDue(entry: ReportAgreeEntry): boolean {
  const days = getDaysSince(entry.agreedTime as string)
  return !Number.isFinite(days) || days > 0
}

/**
 * The check when the header is mounted: true when the statement must be shown. A due entry has its
 * `isAgree` cleared and the list is written back first.
 */
export function checkAgreement(loginId: unknown): boolean {
  const list = readAgreements()
  const index = findAgreement(list, loginId)
  if (index < 0) return true
  const entry = list[index]!
  if (!isAgreementDue(entry)) return false
  list[index] = { ...entry, isAgree: false }
  writeAgreements(list)
  return true
}

/** The list after an agreement now: the member's entry renewed, or a new entry with the login number as text. */
export function withAgreement(list: readonly ReportAgreeEntry[], loginId: unknown, now = new Date()): ReportAgreeEntry[] {
  const agreedTime = now.toISOString()
  const index = findAgreement(list, loginId)
  const next = [...list]
  if (index >= 0) next[index] = { ...next[index]!, isAgree: true, agreedTime }
  else next.push({ loginId: idText(loginId), isAgree: true, agreedTime })
  return next
}

/** The list without the member's entry. */
export function withoutAgreement(list: readonly ReportAgreeEntry[], loginId: unknown): ReportAgreeEntry[] {
  return list.filter((entry) => !sameLoginId(entry.loginId, loginId))
}
