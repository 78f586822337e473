/**
 * The checks before the cash-in and cash-out dialogs open: protocol signing by the installation's OEM code,
 * real-name certification and the bank signing. The checks only guide the member; the server decides.
 */
import { CertificationStatus } from '@/kit/enums'
import { BankSignStatus } from '@/kit/protocol-constants'

/** User type that needs no protocol signing. */
const SIGNING_FREE_USER_TYPE = 2
/** `protocolstatus` of a signed protocol. */
const PROTOCOL_SIGNED = 4
/** `recordstatus` of a completed e-sign record. */
const ESIGN_DONE = 3
/** `signstatus` of the bank signing that lets the dialogs open. */
export const BANK_SIGNED = BankSignStatus.Signed

export interface SigningInputs {
  /** The service configuration's OEM code. */
  oem: string | undefined
  usertype: unknown
  protocols: readonly { protocolstatus?: unknown }[]
  esigns: readonly { recordstatus?: unknown; templatetype?: unknown }[]
}

/**
 * The signing check: with "wenk" a type-2 user or any signed protocol passes; with "moxil" a type-2 user, a
 * completed record of template 2, or no completed record of template 1 passes; any other code passes.
 * Codes compare without regard to letter case.
 */
export function signingPasses({ oem, usertype, protocols, esigns }: SigningInputs): boolean {
  const typeFree = Number(usertype) === SIGNING_FREE_USER_TYPE
  const done = (type: number) => esigns.some((r) => Number(r.recordstatus) === ESIGN_DONE && Number(r.templatetype) === type)
  switch ((oem ?? '').toLowerCase()) {
    case 'wenk':
      return typeFree || protocols.some((row) => Number(row.protocolstatus) === PROTOCOL_SIGNED)
    case 'moxil':
      return typeFree || done(2) || !done(1)
    default:
      return true
  }
}

export function isCertified(hasauth: unknown): boolean {
  return hasauth !== undefined && hasauth !== null && hasauth !== '' && Number(hasauth) === CertificationStatus.Certified
}

/** Whether the first bank-sign row (an empty answer counts as a row without a status) is signed. */
export function bankSigned(rows: unknown): boolean {
  const first = Array.isArray(rows) ? (rows[0] as { signstatus?: unknown } | undefined) : undefined
  return Number(first?.signstatus) === BANK_SIGNED
}

/** Text key of the first failed check before the bank signing, or nothing when both pass. */
export function gateFailure(signing: SigningInputs, hasauth: unknown): string | undefined {
  if (!signingPasses(signing)) return 'banksign.tips10'
  if (!isCertified(hasauth)) return 'banksign.tips3'
  return undefined
}
