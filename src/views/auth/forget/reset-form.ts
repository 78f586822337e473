/** The password reset by SMS code: the form record, its checks, the wire records and the answer texts. */
import { t } from '@/kit/i18n'
import { encryptMobile } from '@/core/format'
import { loginPasswordDigest } from '@/core/stores/login-store'
import { validationRules } from '@/kit/validation-rules'
import type { FieldCheck } from '../field-checks'
import { charCount } from '../login/login-form'

export interface ResetForm {
  logincode: string
  mobile: string
  vcode: string
  password: string
  confirmpassword: string
}

/** System parameter that picks the phone rule: "0" takes any number of up to 20 characters. */
export const PHONE_MODE_PARAM = '1010'
export const DEFAULT_PHONE_MODE = '1'
export const FREE_PHONE_MAX_LENGTH = 20
/** Seconds before another SMS code can be asked for. */
export const SMS_WAIT_SECONDS = 60

export function createResetForm(): ResetForm {
  return { logincode: '', mobile: '', vcode: '', password: '', confirmpassword: '' }
}

/** The phone-rule mode of a parameter value; "1" when the parameter is missing. */
export function phoneMode(value: string | undefined): string {
  return value === undefined ? DEFAULT_PHONE_MODE : value
}

/** The failure text of a mobile number, or nothing when it passes. */
export function mobileFailure(mode: string, mobile: string): string | undefined {
  if (mode === '0') return charCount(mobile) > FREE_PHONE_MAX_LENGTH ? t('banksign.tips6') : undefined
  return validationRules.phone.validate(mobile) ? undefined : validationRules.phone.message
}

export type ResetField = 'mobile' | 'vcode' | 'password' | 'confirmpassword'

/** Checks of the four fields; the confirmation is compared with the form's current password. */
export function resetChecks(mode: string, form: ResetForm): Record<ResetField, FieldCheck> {
  return {
    mobile: () => mobileFailure(mode, form.mobile),
    vcode: () => (form.vcode === '' ? t('user.forget.tips2') : undefined),
    password: () => (validationRules.password.validate(form.password) ? undefined : t('user.forget.tips5')),
    confirmpassword: () => (form.confirmpassword === form.password ? undefined : t('user.forget.tips6')),
  }
}

/** The SMS-code request: country code and number enciphered together. */
export function smsCodeRecord(countryCode: string, mobile: string, key?: string): { mobile: string; businessType: number } {
  return { mobile: encryptMobile(countryCode + mobile, key), businessType: 1 }
}

/** The login-number look-up: the user name is the country code, the number and the number again. */
export function lookupRecord(countryCode: string, mobile: string): { username: string } {
  return { username: countryCode + mobile + mobile }
}

export interface ResetRecord {
  logincode: string | number
  mobile: string
  password: string
  vcode: string
}

/** The reset request: the country code in clear before the cipher of the number alone; the confirmation stays here. */
export function resetRecord(loginCode: string | number, countryCode: string, form: ResetForm, key?: string): ResetRecord {
  return {
    logincode: loginCode,
    mobile: countryCode + encryptMobile(form.mobile, key),
    password: loginPasswordDigest(String(loginCode), form.password),
    vcode: form.vcode,
  }
}

/** The `{code, message}` answer of the account-operation services. */
export interface CommAnswer {
  code?: unknown
  message?: unknown
}

export function isDone(answer: unknown): boolean {
  return String((answer as CommAnswer | undefined)?.code) === '0'
}

function messageOf(answer: unknown): string {
  const message = (answer as CommAnswer | undefined)?.message
  return message === undefined || message === null ? '' : String(message)
}

/** The text of a refused SMS request: the error table's text for its `message` as a result code, else the `message`. */
export function smsRefusalText(answer: unknown, errorText: (code: string) => string | undefined): string {
  const message = messageOf(answer)
  return (message !== '' ? errorText(message) : undefined) ?? (message !== '' ? message : t('common.tips22'))
}

/** The text of a refused reset: the answer's `message` as it stands. */
export function resetRefusalText(answer: unknown): string {
  const message = messageOf(answer)
  return message !== '' ? message : t('common.tips22')
}
