/**
 * Rules of the withholding agreement and withholding deposit pages: which buttons show and what they do, the
 * mobile number and code checks of the two-step sign-in, the deposit amount and the list query's fields.
 */
import { BankSignStatus } from '@/kit/protocol-constants'
import { WITHHOLD_DEPOSIT_MAX } from '@/composables/cash-rules'
import { WithholdDepositTexts, WithholdSignTexts } from '@/views/literal-texts'
import { mobileFailure as signingMobileFailure } from './sign/components/sign/sign-form'

/** The status of the first row of an answer's list, or `previous` when there is no row. */
export function firstRowStatus(rows: readonly Record<string, unknown>[] | undefined, field: string, previous: number): number {
  const first = Array.isArray(rows) ? rows[0] : undefined
  if (!first) return previous
  const value = Number(first[field])
  return Number.isFinite(value) ? value : previous
}

/** The bank flag of the agreement page: the first bank-sign row is Signed. */
export function bankSignedFlag(rows: unknown, previous: boolean): boolean {
  if (!Array.isArray(rows) || rows.length === 0) return previous
  return Number((rows[0] as { signstatus?: unknown }).signstatus) === BankSignStatus.Signed
}

/** The application button shows while the agreement is Unsigned or Rescinded. */
export function showsApplyButton(status: number): boolean {
  return status === BankSignStatus.Unsigned || status === BankSignStatus.Rescinded
}

/** The termination button of an expanded row shows when that row is Signed. */
export function showsTerminateButton(rowStatus: unknown): boolean {
  return Number(rowStatus) === BankSignStatus.Signed
}

/** What the application button does: open the dialog, or say that a bank account must be signed first. */
export function applyAction(bankSigned: boolean): { open: true } | { open: false; message: string } {
  return bankSigned ? { open: true } : { open: false, message: WithholdSignTexts.signBankFirst }
}

/** What the deposit application button does: open the dialog once an agreement is signed. */
export function depositAction(status: number): { open: true } | { open: false; message: string } {
  return status === BankSignStatus.Signed ? { open: true } : { open: false, message: WithholdDepositTexts.notSigned }
}

/**
 * The failure text of a mobile number, or nothing: an empty number never passes; otherwise the signing form's
 * rule (parameter "1010" "0" takes any text of up to 20 characters).
 */
export function mobileFailure(value: unknown, system1010: string): string | undefined {
  const text = value === undefined || value === null ? '' : String(value)
  return text === '' ? WithholdSignTexts.enterMobile : signingMobileFailure(text, system1010)
}

/** The code of the prompt: exactly six digits. */
export const CODE_PATTERN = /^\d{6}$/

/** The failure text of a withholding deposit amount, or nothing. */
export function depositAmountFailure(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return WithholdDepositTexts.enterAmount
  const amount = Number(value)
  if (!Number.isFinite(amount)) return WithholdDepositTexts.enterAmount
  if (amount > WITHHOLD_DEPOSIT_MAX) return WithholdDepositTexts.overMax
  return undefined
}

/** Values of the debit result filter. */
export const BillResultFilter = { Succeeded: 0, Failed: 1 } as const

/**
 * The deposit list's query fields: `billresult` when chosen (0 counts as chosen), and the date range as
 * `begindate` and `enddate` when one is chosen.
 */
export function depositQuery(billresult: unknown, range: readonly string[] | null | undefined): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  if (billresult !== undefined && billresult !== null && billresult !== '') params.billresult = billresult
  if (range && range.length === 2 && range[0] && range[1]) {
    params.begindate = range[0]
    params.enddate = range[1]
  }
  return params
}
