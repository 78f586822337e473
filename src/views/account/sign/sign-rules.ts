/**
 * Rules of the bank signing page: the newest signing it shows, the buttons above the table and in the
 * expanded row, and the certification state under which a signing dialog may open.
 */
import { CertificationStatus } from '@/kit/enums'
import { BankSignStatus } from '@/kit/protocol-constants'

/** `recordstatus` of a completed e-sign record. */
export const ESIGN_DONE = 3

export interface SigningRow {
  signstatus?: unknown
  updatetime?: unknown
  [field: string]: unknown
}

/** The signing with the latest `updatetime` (compared as texts), or nothing for no rows. */
export function newestSigning<T extends SigningRow>(rows: readonly T[]): T | undefined {
  const text = (row: T) => (row.updatetime === undefined || row.updatetime === null ? '' : String(row.updatetime))
  return [...rows].sort((a, b) => (text(a) < text(b) ? 1 : text(a) > text(b) ? -1 : 0))[0]
}

function isCertified(hasauth: unknown): boolean {
  return hasauth !== undefined && hasauth !== null && hasauth !== '' && Number(hasauth) === CertificationStatus.Certified
}

/** The button above the table and the dialog it opens. */
export type TopButton = { kind: 'add'; dialog: 'sign' } | { kind: 'agreement'; dialog: 'protocol' } | { kind: 'certification'; dialog: 'certification-aq' }

/** The button above the table for a certification state, sign status and e-sign records; nothing for none. */
export function topButton(hasauth: unknown, signStatus: unknown, esigns: readonly { recordstatus?: unknown }[]): TopButton | undefined {
  if (!isCertified(hasauth)) return { kind: 'certification', dialog: 'certification-aq' }
  if (esigns.some((record) => Number(record.recordstatus) !== ESIGN_DONE)) return { kind: 'agreement', dialog: 'protocol' }
  const status = Number(signStatus)
  if (status === BankSignStatus.Audit || status === BankSignStatus.Signing || status === BankSignStatus.Signed) return undefined
  return { kind: 'add', dialog: 'sign' }
}

export interface CustodyRights {
  canrelease?: unknown
  canmodifysigninfo?: unknown
}

/** The buttons of an expanded row: termination and modification. */
export function rowButtons(signStatus: unknown, cusBank: CustodyRights | undefined): { cancel: boolean; modify: boolean } {
  const status = Number(signStatus)
  const signed = status === BankSignStatus.Signed
  const open = status === BankSignStatus.Unsigned || status === BankSignStatus.Refuse || status === BankSignStatus.Rescinded
  return {
    cancel: signed && Number(cusBank?.canrelease) === 1,
    modify: open || (signed && Number(cusBank?.canmodifysigninfo) === 1),
  }
}

/** Whether a guarded dialog may open: not while the certification is under review. */
export function guardAllows(hasauth: unknown): boolean {
  return !(hasauth !== undefined && hasauth !== null && hasauth !== '' && Number(hasauth) === CertificationStatus.Submitted)
}
