/** Rules of the bank signing form: the mobile number check, the branch choice and the extend values it copies. */
import { t } from '@/kit/i18n'
import { validationRules } from '@/kit/validation-rules'

/** Longest mobile text accepted when system parameter "1010" is "0". */
export const LOOSE_MOBILE_MAX = 20

/**
 * The message of a mobile number that fails, or nothing when it passes: an absent value asks for the number;
 * with parameter "1010" at "0" any text of at most 20 characters passes; otherwise the text (the empty one
 * too) must pass the phone rule, whose message is shown.
 */
export function mobileFailure(value: unknown, system1010: string): string | undefined {
  if (value === undefined || value === null) return t('banksign.Pleaseenteryourmobilephonenumber')
  const text = String(value)
  if (system1010 === '0') return [...text].length > LOOSE_MOBILE_MAX ? t('banksign.tips6') : undefined
  return validationRules.phone.validate(text) ? undefined : validationRules.phone.message
}

export interface BranchRecord {
  branchname?: unknown
  branchnum?: unknown
  branchprovince?: unknown
  branchcity?: unknown
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The extend values of a branch choice, for the codes among the extend fields: a typed name fills only
 * "bank_branch_name" and leaves "100", "101" and "102" empty.
 */
export function branchValues(choice: BranchRecord | string | undefined, codes: ReadonlySet<string>): Record<string, string> {
  const typed = typeof choice === 'string' || choice === undefined
  const record: BranchRecord = typed ? {} : choice
  const values: Record<string, string> = {
    bank_branch_name: typed ? text(choice) : text(record.branchname),
    '100': typed ? '' : text(record.branchnum),
    '101': typed ? '' : text(record.branchprovince),
    '102': typed ? '' : text(record.branchcity),
  }
  return Object.fromEntries(Object.entries(values).filter(([code]) => codes.has(code)))
}

/** Request fields that take an extend value of the same signing. */
const COPIED: Readonly<Record<string, string>> = { bank_branch_name: 'OpenBankName', '100': 'OpenBankNo', '101': 'BankProvince', '102': 'BankCity' }

/** The request fields copied from the extend values, for the codes among the extend fields. */
export function extendCopies(extendInfo: Record<string, unknown>, codes: ReadonlySet<string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(COPIED).filter(([code]) => codes.has(code)).map(([code, field]) => [field, extendInfo[code]]))
}
